/** Resolves after `ms`, on the app's timers (fake ones in tests). */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
