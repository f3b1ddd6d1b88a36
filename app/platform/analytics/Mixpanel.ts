/**
 * The app names its analytics events through this record; nothing is sent, stored or logged,
 * so the calls cost nothing and carry no personal data anywhere.
 */
export const Mixpanel = {
  identify: (_id?: unknown): void => {},
  alias: (_id?: unknown): void => {},
  track: (_event?: string, _properties?: unknown): void => {},
  people: { set: (_properties?: unknown): void => {} },
  reset: (): void => {},
};
