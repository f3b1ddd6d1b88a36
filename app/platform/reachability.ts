/**
 * How the network state learns whether the server can be reached: a bodiless request to the
 * server's own health path, in place of the library's default (the page itself in the web
 * build, fetched whole every minute by each open tab). Any 2xx answer counts as reachable.
 */
import type { NetInfoConfiguration } from '@react-native-community/netinfo';

export const HEALTH_PATH = '/health';

export function reachabilityConfig(serverUrl: string): Partial<NetInfoConfiguration> {
  return {
    reachabilityUrl: `${serverUrl}${HEALTH_PATH}`,
    reachabilityMethod: 'HEAD',
    reachabilityHeaders: {},
    reachabilityTest: (response: Response) => Promise.resolve(response.ok),
  };
}
