/*
 * Assembles the resolvers of this domain from its parts. One environment is built first, from the
 * dependencies, the caller's options and the defaults given here, and is then handed to each part,
 * so they all work on the same store, clock and options.
 */
import type { IResolvers } from '@graphql-tools/utils';
import type { GraphqlContext } from '../../handler.ts';
import type { ResolverDeps } from '../../deps.ts';
import { joinResolvers } from '../../toolkit/index.ts';
import { makeEnv, type PeopleOptions } from './env.ts';
import { usersResolvers } from './users.ts';
import { isObjectAddress } from '../../../storage/addresses.ts';
import { PICTURE_KEY } from '../../../storage/buckets.ts';
import { followingResolvers } from './following.ts';
import { socialResolvers } from './social.ts';
import { timingResolvers } from './timing.ts';
import { notificationsResolvers } from './notifications.ts';
import { textbooksResolvers } from './textbooks.ts';

export { ensureCurrentUser, touchLastLogIn, type AccountIdentity } from './users.ts';
export type { ClassNotificationDelivery, PeopleOptions } from './env.ts';

/**
 * Users, following, bookmarks, likes, views, study time, notifications and the textbook
 * catalogue. Building it also prepares the lookups this domain needs; what a fresh store
 * starts with is seed/'s.
 */
export function peopleResolvers(deps: ResolverDeps, options: PeopleOptions = {}): IResolvers<unknown, GraphqlContext> {
  // An option left out or passed as undefined keeps its default, while null replaces it, since
  // makeEnv skips undefined values only.
  const env = makeEnv(deps, options, {
    notificationIcon: null,
    isProfilePictureUrl: (url) => isObjectAddress(url, deps.buckets.profilePictures, PICTURE_KEY, deps.storageAddresses),
    // Wrapped in a function, so `deps.delivery` is looked up when a notification is sent and not
    // while the resolvers are built.
    deliverClassNotification: (message) => deps.delivery.classNotification(message),
  });
  return joinResolvers([
    usersResolvers(env),
    followingResolvers(env),
    socialResolvers(env),
    timingResolvers(env),
    notificationsResolvers(env),
    textbooksResolvers(env),
  ]);
}
