/**
 * The configuration record of the identity, REST and GraphQL services, set once at start.
 * The adapters in this folder read it instead of importing the build settings themselves.
 */
export type ServicesConfig = Record<string, unknown>;

let current: ServicesConfig | undefined;

export function configureServices(config: ServicesConfig): void {
  current = { ...config };
}

export function servicesConfig(): ServicesConfig | undefined {
  return current;
}
