/**
 * Whether a social write's status says it was done. Only a 2xx status counts: a refusal with
 * any other code (400, 403, 429, a 500 from a proxy) must not look like a change.
 */
export function isDoneStatus(status: unknown): boolean {
  return typeof status === 'number' && status >= 200 && status < 300;
}

/** Whether the reply of a social write carries a done status under `root`. */
export function replyDone(reply: unknown, root: string): boolean {
  if (!reply || typeof reply !== 'object' || reply instanceof Error) return false;
  const body = (reply as Record<string, { status?: unknown } | null | undefined>)[root];
  return isDoneStatus(body?.status);
}
