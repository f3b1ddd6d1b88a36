import type { RateLimiter } from '../rateLimit.ts';
import type { IdentityService } from '../identity/service.ts';
import type { RestStore } from '../store/store.ts';
import { createRestApi, type RestRoute } from './api.ts';
import { emailPermissionsRoute, type EmailPermissionLimits } from './emailPermissions.ts';
import { generateRoute } from './generate.ts';
import { feedbackRoute } from './feedback.ts';
import { quizFeedbackRoute } from './quizFeedback.ts';
import { registerDeviceRoute } from './registerDevice.ts';
import type { GenerationRunner } from '../generation/runner.ts';
import { pageRoutes, type PageRoutesOptions } from './fetchPage.ts';

export { withEmailPermissions, emailUpdatesAllowed } from './emailPermissions.ts';

export interface DovorevoOptions {
  identity: Pick<IdentityService, 'verifySigned' | 'tokens'>;
  /** The opt-in records, and the accounts that say who holds an address and whether it is confirmed. */
  store: RestStore;
  now?: () => number;
  /** The server's rate limiter, shared with GraphQL and identity. */
  limiter: RateLimiter;
  log?: (message: string, error?: unknown) => void;
  emailPermissionLimits?: EmailPermissionLimits;
  /** Runs the quiz generator off the request thread. */
  generation: Pick<GenerationRunner, 'run'>;
  /** Where "/note/gethtml" keeps pages, and its fetch rules. */
  pages: Omit<PageRoutesOptions, 'limiter' | 'now'>;
}

/** The REST API "dovorevo", mounted at its stage path "/prod". Further paths join `routes`. */
export function createDovorevo(options: DovorevoOptions) {
  const now = options.now ?? Date.now;
  const { limiter } = options;
  const pages = pageRoutes({ ...options.pages, limiter, now });
  const routes: Record<string, RestRoute> = {
    '/emailpermissions': emailPermissionsRoute({
      records: options.store.records,
      accounts: options.store.accounts,
      limiter,
      now,
      limits: options.emailPermissionLimits,
    }),
    '/quiz/generate': generateRoute({ runner: options.generation, limiter }),
    '/feedback': feedbackRoute({ records: options.store.records, now }),
    '/quiz/feedback': quizFeedbackRoute({ records: options.store.records, now }),
    '/note/gethtml': pages.getHtml,
    '/note/htmltotext': pages.htmlToText,
    '/register/device': registerDeviceRoute({ records: options.store.records, now }),
  };
  return createRestApi({ identity: options.identity, routes, limiter, log: options.log });
}
