import type { IResolvers } from '@graphql-tools/utils';
import type { GraphqlContext } from '../../handler.ts';
import type { ResolverDeps } from '../../deps.ts';
import { PAGE_SIZE, makeEnv, type PeopleOptions, type ResolverMap } from './common.ts';
import { defaultIsProfilePictureUrl, usersResolvers } from './users.ts';
import { followingResolvers } from './following.ts';
import { socialResolvers } from './social.ts';
import { timingResolvers } from './timing.ts';
import { deliverClassNotification, notificationsResolvers } from './notifications.ts';
import { textbooksResolvers } from './textbooks.ts';

export { ensureCurrentUser, touchLastLogIn, type AccountIdentity } from './users.ts';
export { deliverClassNotification } from './notifications.ts';
export type { ClassNotificationDelivery, PeopleOptions } from './common.ts';

/**
 * Users, following, bookmarks, likes, views, study time, notifications and the textbook
 * catalogue. Building it also prepares the lookups this domain needs and seeds the subject
 * list of a fresh store.
 */
export function peopleResolvers(deps: ResolverDeps, options: PeopleOptions = {}): IResolvers<unknown, GraphqlContext> {
  const env = makeEnv(deps, options, {
    pageSize: PAGE_SIZE,
    notificationIcon: null,
    isProfilePictureUrl: defaultIsProfilePictureUrl,
    deliverClassNotification,
  });
  const parts: ResolverMap[] = [
    usersResolvers(env),
    followingResolvers(env),
    socialResolvers(env),
    timingResolvers(env),
    notificationsResolvers(env),
    textbooksResolvers(env),
  ];
  const joined: { Query: Record<string, unknown>; Mutation: Record<string, unknown> } = { Query: {}, Mutation: {} };
  for (const part of parts) {
    for (const type of ['Query', 'Mutation'] as const) {
      for (const [name, resolver] of Object.entries(part[type] ?? {})) {
        if (name in joined[type]) throw new Error(`${type}.${name} is resolved twice`);
        joined[type][name] = resolver;
      }
    }
  }
  return joined as IResolvers<unknown, GraphqlContext>;
}
