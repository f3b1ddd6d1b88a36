import type { UserCaller } from '../caller.ts';
import type { GraphqlContext } from './handler.ts';
import { unauthorized } from './errors.ts';

export type { UserCaller };

/** The signed-in caller, or a refusal for guests. */
export function requireUser(context: GraphqlContext): UserCaller {
  if (context.caller.kind !== 'user') throw unauthorized();
  return context.caller;
}

/**
 * An id in the input that names the caller must be the caller's own; the token decides who
 * calls, never the input. A missing id means the caller.
 */
export function assertSelf(context: GraphqlContext, claimed: unknown): UserCaller {
  const caller = requireUser(context);
  if (claimed !== undefined && claimed !== null && claimed !== caller.userId) throw unauthorized();
  return caller;
}
