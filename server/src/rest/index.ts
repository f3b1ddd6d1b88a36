import type Database from 'better-sqlite3';
import { AccountStore } from '../identity/accounts.ts';
import type { RateLimiter } from '../rateLimit.ts';
import type { IdentityService } from '../identity/service.ts';
import type { RecordStore } from '../store/records.ts';
import { createRestApi, type RestRoute } from './api.ts';
import { emailPermissionsRoute, type EmailPermissionLimits } from './emailPermissions.ts';

export { withEmailPermissions, emailUpdatesAllowed } from './emailPermissions.ts';

export interface DovorevoOptions {
  identity: Pick<IdentityService, 'verifySigned' | 'tokens'>;
  records: RecordStore;
  /** The store's database, for the identity tables (who holds an address, and whether confirmed). */
  db: Database.Database;
  now?: () => number;
  /** The server's rate limiter, shared with GraphQL and identity. */
  limiter: RateLimiter;
  log?: (message: string, error?: unknown) => void;
  emailPermissionLimits?: EmailPermissionLimits;
}

/** The REST API "dovorevo", mounted at its stage path "/prod". Further paths join `routes`. */
export function createDovorevo(options: DovorevoOptions) {
  const now = options.now ?? Date.now;
  const { limiter } = options;
  const routes: Record<string, RestRoute> = {
    '/emailpermissions': emailPermissionsRoute({
      records: options.records,
      accounts: new AccountStore(options.db),
      limiter,
      now,
      limits: options.emailPermissionLimits,
    }),
  };
  return createRestApi({ identity: options.identity, routes, limiter, log: options.log });
}
