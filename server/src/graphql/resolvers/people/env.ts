import type { ResolverDeps } from '../../deps.ts';
import type { RecordStore } from '../../../store/records.ts';
import { MINUTE, type Limit } from '../../../rateLimit.ts';
import { nowSeconds, utcDay } from '../../toolkit/index.ts';

/** What a class notification hands to delivery once its records are stored. */
export interface ClassNotificationDelivery {
  classId: string;
  teacherId: string;
  /** Title as the teacher typed it: the push title and the heading of the e-mail (whose subject is the server's). */
  title: string;
  message: string;
  /** The e-mail the server rendered from its own template (never the body the app sent); null when there is no e-mail message. */
  emailHtml: string | null;
  recipients: Array<{ userId: string; notificationId: string }>;
}

export interface PeopleOptions {
  /** Icon address stored on class notifications. */
  notificationIcon?: string | null;
  /** Accepts a profile picture address; by default one in the profile-picture bucket. */
  isProfilePictureUrl?: (url: string) => boolean;
  /** Push and e-mail delivery of a class notification; runs after the records are stored. */
  deliverClassNotification?: (message: ClassNotificationDelivery) => void;
}

/** What every part of this domain is built with. */
export interface PeopleEnv {
  deps: ResolverDeps;
  records: RecordStore;
  options: Required<PeopleOptions>;
  nowSec(): number;
  today(): string;
}

/** Follows, likes, bookmarks and their inverses, per caller. */
export const SOCIAL_RATE: Limit = { max: 120, windowMs: MINUTE };

export function makeEnv(deps: ResolverDeps, options: PeopleOptions, defaults: Required<PeopleOptions>): PeopleEnv {
  const merged: Required<PeopleOptions> = { ...defaults };
  for (const [key, value] of Object.entries(options)) {
    if (value !== undefined) (merged as unknown as Record<string, unknown>)[key] = value;
  }
  return {
    deps,
    records: deps.records,
    options: merged,
    nowSec: () => nowSeconds(deps),
    today: () => utcDay(deps.now()),
  };
}
