import { emailKey, type AccountStore } from '../store/accounts.ts';
import type { AccountHooks, ConfirmedAccount } from '../identity/userPool.ts';
import { DAY, HOUR, type Limit, type RateLimiter } from '../rateLimit.ts';
import type { RecordStore } from '../store/records.ts';
import { badRequest, rateLimited, type RestRoute } from './api.ts';

/** The record kind of e-mail-update opt-ins, keyed by the address in lower case. */
export const EMAIL_PERMISSION = 'EmailPermission';

export interface EmailPermission {
  [key: string]: string | number | null;
  email: string;
  /** "pending" until the account it was asked for is confirmed; then "active". */
  status: 'pending' | 'active';
  /** The account the opt-in belongs to. */
  sub: string;
  requestedAt: number;
  activatedAt: number | null;
}

export interface EmailPermissionLimits {
  perOrigin: Limit;
  perAddress: Limit;
}

export const EMAIL_PERMISSION_LIMITS: EmailPermissionLimits = {
  perOrigin: { max: 5, windowMs: HOUR },
  perAddress: { max: 3, windowMs: DAY },
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface EmailPermissionOptions {
  records: RecordStore;
  accounts: Pick<AccountStore, 'byEmail'>;
  limiter: RateLimiter;
  now: () => number;
  limits?: EmailPermissionLimits;
}

/**
 * POST "/emailpermissions" {email}. The opt-in counts only for the account that holds the
 * address once it is confirmed: asked for at sign-up (the account is not confirmed yet) it
 * waits for the confirmation, which proves the address; asked for by the signed-in holder of
 * the address it counts at once. Anything else (no account, or someone else's confirmed
 * account) is dropped. The answer is the same whatever happened, so it tells nobody whether
 * an account exists.
 */
export function emailPermissionsRoute(options: EmailPermissionOptions): RestRoute {
  const limits = options.limits ?? EMAIL_PERMISSION_LIMITS;
  options.records.ensureIndex(EMAIL_PERMISSION, 'sub');
  return ({ caller, body, address }) => {
    const given = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>).email : undefined;
    if (typeof given !== 'string') throw badRequest();
    const email = emailKey(given);
    if (email.length > 254 || !EMAIL.test(email)) throw badRequest();
    if (!options.limiter.take(`emailpermissions:ip:${address}`, limits.perOrigin)) throw rateLimited();
    if (!options.limiter.take(`emailpermissions:email:${email}`, limits.perAddress)) throw rateLimited();

    const now = options.now();
    const holders = options.accounts.byEmail(email);
    const own = caller.kind === 'user' ? holders.find((a) => a.sub === caller.userId && a.confirmed) : undefined;
    const waiting = holders.find((a) => !a.confirmed && a.externalProvider === null);
    const record: EmailPermission | undefined = own
      ? { email, status: 'active', sub: own.sub, requestedAt: now, activatedAt: now }
      : waiting && !holders.some((a) => a.confirmed)
        ? { email, status: 'pending', sub: waiting.sub, requestedAt: now, activatedAt: null }
        : undefined;
    if (record) {
      options.records.transaction(() => {
        const existing = options.records.get<EmailPermission>(EMAIL_PERMISSION, email);
        // An active opt-in of the same account stays as it is.
        if (existing?.status === 'active' && existing.sub === record.sub) return;
        if (existing) options.records.replace(EMAIL_PERMISSION, email, record);
        else options.records.insert(EMAIL_PERMISSION, email, record);
      });
    }
    return { status: 200, body: { status: 200 } };
  };
}

/** A pending opt-in of the account just confirmed becomes active. */
export function activateEmailPermission(records: RecordStore, account: ConfirmedAccount, now: number): void {
  const key = emailKey(account.email);
  const existing = records.get<EmailPermission>(EMAIL_PERMISSION, key);
  if (existing?.status === 'pending' && existing.sub === account.sub) {
    records.merge(EMAIL_PERMISSION, key, { status: 'active', activatedAt: now });
  }
}

/** The account hooks with the opt-in activation added to the confirmation. */
export function withEmailPermissions(hooks: AccountHooks, records: RecordStore, now: () => number): AccountHooks {
  return {
    ...hooks,
    onAccountConfirmed: async (account) => {
      await hooks.onAccountConfirmed?.(account);
      activateEmailPermission(records, account, now());
    },
  };
}

/**
 * Whether mail of the e-mail updates may go to this address: an active opt-in of the
 * confirmed account that holds it. Where update mail is sent from, ask this first.
 */
export function emailUpdatesAllowed(records: RecordStore, accounts: Pick<AccountStore, 'byEmail'>, email: string): boolean {
  const key = emailKey(email);
  const permission = records.get<EmailPermission>(EMAIL_PERMISSION, key);
  if (permission?.status !== 'active') return false;
  return accounts.byEmail(key).some((a) => a.sub === permission.sub && a.confirmed);
}
