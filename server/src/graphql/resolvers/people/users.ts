/*
 * Keeps account records and answers GraphQL requests about them: reading one's own record, looking
 * up other people, editing details, claiming a user name and recording a referral. State lives in
 * the record store under two kinds: `CurrentUser`, keyed by account id, and `Username`, keyed by
 * the lower-cased name and pointing back through `userId`. A name change touches both kinds, so it
 * runs in one transaction. `ensureCurrentUser` has to come first: without a record the two profile
 * mutations throw not found, and `setReferral` answers a 400 status.
 */
import { isDeepStrictEqual } from 'node:util';
import type { Json, RecordStore, StoredRecord } from '../../../store/records.ts';
import { isClassMember } from '../../visibility.ts';
import { MINUTE } from '../../../rateLimit.ts';
import {
  answerPage,
  badInput,
  conflict,
  inputOf,
  limitExceeded,
  lookupId,
  newShareCode,
  normaliseCode,
  notFound,
  pageOfArray,
  parseDay,
  rateLimit,
  requireUser,
  statusBody,
  textValue,
  unauthorized,
  type ResolverMap,
} from '../../toolkit/index.ts';
import type { PeopleEnv } from './env.ts';

/** What the identity service knows of an account when it is confirmed. */
export interface AccountIdentity {
  /** The token subject, which becomes `CurrentUser.ID`. */
  sub: string;
  /** The sign-in name at the identity service (not the profile user name, which the user picks). */
  username: string;
  email: string;
  name?: string | null;
  externalProvider?: string | null;
}

/**
 * Makes the user's record when the account is confirmed (or at the first hosted sign-in), and
 * answers it; an existing record is answered unchanged. The identity service's sign-in name is
 * not used as the profile `username`: for e-mail accounts it is the address itself, and the
 * profile set-up screen only appears while `username` is missing.
 */
export function ensureCurrentUser(records: RecordStore, identity: AccountIdentity, nowMs: number): StoredRecord {
  // Lookup and insert share one transaction, so a repeated confirmation finds the first record
  // instead of resetting it.
  return records.transaction(() => {
    const existing = records.get('CurrentUser', identity.sub);
    if (existing) return existing;
    // `created` is in whole seconds (1700000000999 ms becomes 1700000000). The referral window
    // below and the daily invitation allowance in classes.ts both compute with seconds, so storing
    // milliseconds here would break them.
    const record: StoredRecord = {
      ID: identity.sub,
      Email: identity.email,
      Name: identity.name ?? null,
      externalProvider: identity.externalProvider ?? null,
      created: Math.floor(nowMs / 1000),
      lastLogIn: null,
      referralCode: newShareCode(records, 'CurrentUser', 'referralCode'),
      referralList: [],
      recentlyViewed: [],
      accessPool: 0,
      numFollowers: 0,
      numFollowing: 0,
      views: 0,
      verified: false,
      creator: false,
      volunteer: false,
    };
    records.insert('CurrentUser', identity.sub, record);
    return record;
  });
}

/** Stamps a sign-in; false when the account has no record yet. */
export function touchLastLogIn(records: RecordStore, sub: string, nowMs: number): boolean {
  return records.merge('CurrentUser', sub, { lastLogIn: Math.floor(nowMs / 1000) }) !== null;
}

/** The record as callers see it: an access pool past its expiry counts as none. */
export function presentUser(record: StoredRecord, nowSec: number): StoredRecord {
  // The expiry is in seconds and still valid in its own second: with an expiry of 1000 the pool
  // shows at 1000 and reads 0 at 1001. A missing or non-numeric expiry leaves the pool as stored.
  // The zero goes into a copy, so the stored record keeps its value.
  const expiry = record.accessPoolExpiry;
  if (typeof expiry === 'number' && expiry < nowSec) return { ...record, accessPool: 0 };
  return record;
}

/** The short public form of a user; the address only where the caller may see it. */
export function profileOf(userId: string, record: StoredRecord | null, showEmail: boolean): StoredRecord {
  // A null record still gives an entry, with only `userId` filled, so a class list keeps a place
  // for a student without a record. A hidden address and an absent one both read as null.
  return {
    userId,
    pictureUrl: record?.pictureUrl ?? null,
    Name: record?.Name ?? null,
    username: record?.username ?? null,
    Email: showEmail ? (record?.Email ?? null) : null,
  };
}

/** The caller teaches a (live) class the student is enrolled in. */
export function teachesStudent(records: RecordStore, teacherId: string, studentId: string): boolean {
  // A class with no `trash` member counts as live; moving the class to the trash ends the
  // teacher's access through it.
  return records
    .all('Class', { where: { teacherId }, contains: { enrolledStudents: studentId } })
    .some((course) => course.trash !== true);
}

/**
 * There is no `@` in the set, so an e-mail address can never be taken as a user name.
 */
const USERNAME = /^[A-Za-z0-9._]{3,30}$/;
/**
 * Refuses names such as "123" or "..." that the pattern above would let through.
 */
const HAS_LETTER = /[A-Za-z]/;

export const usernameIsValid = (name: unknown): name is string =>
  typeof name === 'string' && USERNAME.test(name) && HAS_LETTER.test(name);

/**
 * Reservations ignore case: "Ann.B" and "ann.b" share the key "ann.b", while the spelling the user
 * chose is kept in the records.
 */
const usernameKey = (name: string): string => name.toLowerCase();

function jsonObjectText(value: unknown, name: string): string | null {
  if (value === null) return null;
  if (typeof value !== 'string') throw badInput(`${name} must be a JSON text`);
  // Tested before parsing, so the parser is never given more than 2048 characters.
  if (value.length > 2048) throw limitExceeded(`${name} is longer than 2048 characters`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw badInput(`${name} must be a JSON text`);
  }
  // `JSON.parse` also accepts "null", "5" and "[]". Null and arrays both have the type "object",
  // so each needs its own test. The answer is the text as sent, not the parsed value.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw badInput(`${name} must be a JSON object`);
  return value;
}

/**
 * `nullable` decides whether the user may clear the field: `bio` may become null, `Name` may not.
 */
function limitedText(value: unknown, name: string, max: number, nullable: boolean): string | null {
  if (value === null && !nullable) throw badInput(`${name} must be a text`);
  return textValue(value, name, max) ?? null;
}

function timeZoneName(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > 64 || value !== value.toLowerCase()) {
    throw badInput('timeZone must be a lower-case time-zone name');
  }
  try {
    // Built only for its exception: Intl throws on an unknown zone. It matches names without
    // regard to case, so "europe/paris" passes here, while "Europe/Paris" was already refused
    // above.
    new Intl.DateTimeFormat('en-US', { timeZone: value });
  } catch {
    throw badInput('timeZone must be a lower-case time-zone name');
  }
  return value;
}

function birthdayText(value: unknown, nowMs: number): string | null {
  if (value === null) return null;
  const ms = parseDay(value);
  if (ms === undefined) throw badInput('birthday must be a date as YYYY-MM-DD');
  // The app writes the local calendar day, which in the easternmost zones is already tomorrow in UTC.
  if (new Date(ms).getUTCFullYear() < 1900 || ms > nowMs + 14 * 3_600_000) throw badInput('birthday must be in the past');
  return value as string;
}

/**
 * The fields a user may set on their own record, each with its check. Anything else in the
 * input (the address, access, badges, referral, provider) belongs to the server or to
 * administrators and is dropped without a word: the app echoes the whole cached record.
 */
function settableFields(env: PeopleEnv): Record<string, (value: unknown) => Json> {
  // `updateUserDetails` walks this table rather than the input, which is how unlisted members get
  // dropped. Each check returns the value to store or throws, so a new entry here makes that field
  // writable by its user.
  return {
    accountType: (v) => {
      if (v !== 'Student' && v !== 'Teacher') throw badInput('accountType must be "Student" or "Teacher"');
      return v;
    },
    timeZone: timeZoneName,
    Name: (v) => limitedText(v, 'Name', 300, false),
    bio: (v) => limitedText(v, 'bio', 500, true),
    // The clock is read on each call because the table is built once, when the resolvers are made.
    birthday: (v) => birthdayText(v, env.deps.now()),
    pictureUrl: (v) => {
      if (v === null) return null;
      if (typeof v !== 'string' || v.length > 2048 || !env.options.isProfilePictureUrl(v)) {
        throw badInput('pictureUrl must be a picture in the profile-picture bucket');
      }
      return v;
    },
    teacherInfo: (v) => jsonObjectText(v, 'teacherInfo'),
    studentInfo: (v) => jsonObjectText(v, 'studentInfo'),
    // Only the length is limited here; unlike the two fields above, the text is not parsed.
    notificationSettings: (v) => limitedText(v, 'notificationSettings', 2048, true),
  };
}

const REFERRAL_WINDOW_SECONDS = 30 * 86_400;

export function usersResolvers(env: PeopleEnv): ResolverMap {
  const { records } = env;
  // Supports the search by `referralCode` in `setReferral`.
  records.ensureIndex('CurrentUser', 'referralCode');
  const settable = settableFields(env);

  const ownProfile = (userId: string) => profileOf(userId, records.get('CurrentUser', userId), true);

  return {
    Query: {
      getCurrentUser: (_p, _a, ctx) => {
        const caller = requireUser(ctx);
        const record = records.get('CurrentUser', caller.userId);
        return record ? presentUser(record, env.nowSec()) : null;
      },

      getEmail: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        const userId = lookupId(inputOf(args).userId, 'userId');
        // Decided before the record is read, so a caller with no claim to the address gets the
        // same refusal whether or not the account exists.
        if (userId !== caller.userId && !teachesStudent(records, caller.userId, userId)) throw unauthorized();
        const value = records.get('CurrentUser', userId)?.Email;
        return typeof value === 'string' ? value : null;
      },

      queryByUsername: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        const name = inputOf(args).username;
        // A malformed name, an unclaimed one and a reservation whose account record is gone all
        // answer null.
        if (!usernameIsValid(name)) return null;
        const holder = records.get('Username', usernameKey(name));
        if (!holder || typeof holder.userId !== 'string') return null;
        const record = records.get('CurrentUser', holder.userId);
        return record ? profileOf(holder.userId, record, holder.userId === caller.userId) : null;
      },

      isUsernameAvailable: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        // Counted before the name is checked, so malformed names use up the 60 calls a minute too.
        rateLimit(env.deps.limiter, 'isUsernameAvailable', caller.userId, { max: 60, windowMs: MINUTE });
        const name = inputOf(args).username;
        if (!usernameIsValid(name)) return false;
        const holder = records.get('Username', usernameKey(name));
        // The caller's own name counts as available, in line with `updateUsername`, which lets the
        // holder claim it again.
        return !holder || holder.userId === caller.userId;
      },

      listStudentProfiles: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        const classId = lookupId(inputOf(args).classId, 'classId');
        if (!isClassMember(records, caller, classId)) throw unauthorized();
        const course = records.get('Class', classId);
        const isTeacher = course?.teacherId === caller.userId;
        const enrolled = Array.isArray(course?.enrolledStudents) ? course.enrolledStudents : [];
        // Cleaned and de-duplicated before paging, so page positions count distinct students and
        // nobody appears twice.
        const ids = [...new Set(enrolled.filter((id): id is string => typeof id === 'string'))];
        return answerPage(env.deps, 'listStudentProfiles', args, ctx, (position, size) => {
          const page = pageOfArray(ids, position, size);
          return {
            items: page.items.map((id) => profileOf(id, records.get('CurrentUser', id), isTeacher)),
            next: page.next,
          };
        });
      },
    },

    Mutation: {
      updateUserDetails: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        const input = inputOf(args);
        return records.transaction(() => {
          const stored = records.get('CurrentUser', caller.userId);
          if (!stored) throw notFound('No user record');
          const patch: StoredRecord = {};
          for (const [field, check] of Object.entries(settable)) {
            // Absent means untouched, while an explicit null goes on to the check, which may
            // accept it as clearing the field. A null for a field never stored equals the `??
            // null` below and is skipped, even where the check would refuse null.
            if (!(field in input) || input[field] === undefined) continue;
            // An echo of the stored value is no change and is not checked again.
            if (isDeepStrictEqual(input[field], stored[field] ?? null)) continue;
            patch[field] = check(input[field]);
          }
          // Nothing is written until every check has passed, so one bad field leaves the whole
          // record as it was.
          const after = Object.keys(patch).length ? records.merge('CurrentUser', caller.userId, patch) : stored;
          return presentUser(after ?? stored, env.nowSec());
        });
      },

      updateUsername: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        const name = inputOf(args).username;
        if (!usernameIsValid(name)) {
          throw badInput('A user name has 3 to 30 letters, digits, "." or "_", with at least one letter');
        }
        const key = usernameKey(name);
        // Checked and written in one transaction, so two users cannot both win a name.
        return records.transaction(() => {
          const user = records.get('CurrentUser', caller.userId);
          if (!user) throw notFound('No user record');
          const holder = records.get('Username', key);
          if (holder && holder.userId !== caller.userId) throw conflict('This user name is taken');
          const previous = typeof user.username === 'string' ? usernameKey(user.username) : undefined;
          // The old reservation is freed only if the key changes and it still belongs to the
          // caller. From "Ann.B" to "Bea", "ann.b" is removed and "bea" inserted; from "Ann.B" to
          // "ann.b" the key stays and only the spelling is replaced.
          if (previous && previous !== key && records.get('Username', previous)?.userId === caller.userId) {
            records.remove('Username', previous);
          }
          if (holder) records.replace('Username', key, { userId: caller.userId, username: name });
          else records.insert('Username', key, { userId: caller.userId, username: name });
          if (user.username !== name) records.merge('CurrentUser', caller.userId, { username: name });
          return ownProfile(caller.userId);
        });
      },

      setReferral: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        const code = normaliseCode(inputOf(args).referralCode);
        if (!code) return statusBody(400, 'Unknown referral code');
        return records.transaction(() => {
          const user = records.get('CurrentUser', caller.userId);
          if (!user) return statusBody(400, 'No user record');
          if (typeof user.referral === 'string' && user.referral) return statusBody(400, 'Already referred');
          // A record without a numeric `created` counts as made at 0, so its window of 2,592,000
          // seconds is long over and the referral is refused.
          const created = typeof user.created === 'number' ? user.created : 0;
          if (env.nowSec() - created > REFERRAL_WINDOW_SECONDS) return statusBody(400, 'Referral period is over');
          const owner = records.findOne('CurrentUser', { referralCode: code });
          if (!owner || typeof owner.ID !== 'string') return statusBody(400, 'Unknown referral code');
          if (owner.ID === caller.userId) return statusBody(400, 'Cannot refer yourself');
          const list = Array.isArray(owner.referralList) ? owner.referralList : [];
          // The caller stores the owner's id, not the code, and that id blocks a second referral.
          // Both sides are written in this transaction, so the link and the owner's list stay in
          // step.
          records.merge('CurrentUser', caller.userId, { referral: owner.ID });
          if (!list.includes(caller.userId)) records.merge('CurrentUser', owner.ID, { referralList: [...list, caller.userId] });
          return statusBody(200, 'OK');
        });
      },
    },
  };
}
