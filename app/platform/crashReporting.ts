/**
 * The crash-reporting client of the installed build. No crash-reporting service is set up for
 * this project yet, so capturing does nothing; a real client's exception capture goes here and
 * nowhere else, and `reportError` is its only caller.
 */
export function captureException(_error: unknown): void {
  // Deliberately empty until a service is chosen: the installed build must not fall back to the
  // console, which its users never see.
}
