/**
 * Hands an unexpected error on. The installed build's crash reporting joins here; until then
 * every build writes it to the log.
 */
export function reportError(error: unknown): void {
  console.log('Error:', error instanceof Error ? `${error.name}: ${error.message}` : error);
}
