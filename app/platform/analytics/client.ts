/**
 * Starts the analytics client with the project token. No analytics service is reached from
 * this build: the client is a local object that records nothing.
 */
export interface AnalyticsClient {
  token: string;
}

export function initAnalyticsClient(token: string): AnalyticsClient {
  return { token };
}
