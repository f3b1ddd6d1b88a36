/*
 * Stores and answers users' notifications and their per-class notification settings, and lets a
 * teacher notify a whole class. Sending validates everything first, then stores one notification
 * per enrolled student in a transaction, and only then hands the result to push and e-mail
 * delivery. Students afterwards list, mark as read or delete their own notifications. Settings are
 * kept to one record per user and class, which creating and updating find through the same lookup.
 */
import type { StoredRecord } from '../../../store/records.ts';
import { isClassMember } from '../../visibility.ts';
import { HOUR } from '../../../rateLimit.ts';
import {
  answerPage,
  assertSelf,
  badInput,
  checkId,
  conflict,
  inputOf,
  lookupId,
  newId,
  notFound,
  ownedWrites,
  pageOfSegments,
  rateLimit,
  requireUser,
  statusBody,
  unauthorized,
  type ResolverMap,
} from '../../toolkit/index.ts';
import type { PeopleEnv } from './env.ts';
import { readClassEmail, renderClassEmail } from './classEmail.ts';

const SWITCH = new Set(['FULL', 'NONE']);

/**
 * The two switches of a class, as the one text form the app writes and reads:
 * {"incomplete": …, "grading": …}, in that key order, each "FULL" or "NONE".
 */
function settingsText(value: unknown): string {
  let parsed: unknown;
  try {
    // The length is checked before parsing. Anything but a string of at most 200 characters
    // becomes undefined and fails below with the same error as broken JSON.
    parsed = typeof value === 'string' && value.length <= 200 ? JSON.parse(value) : undefined;
  } catch {
    parsed = undefined;
  }
  // Joining the keys checks their names, number and order at once: {"grading": …, "incomplete": …}
  // joins to "grading,incomplete" and is refused, as is an extra key. A single key named
  // "incomplete,grading" would pass that test but fails the next ones, because `incomplete` itself
  // is then undefined.
  const ok =
    !!parsed &&
    typeof parsed === 'object' &&
    !Array.isArray(parsed) &&
    Object.keys(parsed).join(',') === 'incomplete,grading' &&
    SWITCH.has((parsed as Record<string, unknown>).incomplete as string) &&
    SWITCH.has((parsed as Record<string, unknown>).grading as string);
  if (!ok) throw badInput('settings must be {"incomplete": "FULL" or "NONE", "grading": "FULL" or "NONE"}');
  const { incomplete, grading } = parsed as Record<string, string>;
  // Written out afresh so that spacing in the input is dropped and equal settings are stored as
  // identical text.
  return JSON.stringify({ incomplete, grading });
}

const TITLE_MAX = 200;
const MESSAGE_MAX = 500;
const EMAIL_MESSAGE_MAX = 5000;
/** Room for the app's template around an e-mail message of 5000 characters, escaped. */
const EMAIL_BODY_MAX = 64 * 1024;

/**
 * The e-mail of a class notification as the server sends it: the message read back out of the
 * body the app sent (which must have the template's shape), rendered in the server's own
 * template with the title and the teacher's name. Null when the body is absent or its message
 * is empty.
 */
function classEmail(env: PeopleEnv, teacherId: string, title: string, body: unknown): string | null {
  if (body === undefined || body === null) return null;
  // The size is checked before the body is read, so the template reader gets at most 65536
  // characters.
  if (typeof body !== 'string' || body.length > EMAIL_BODY_MAX) throw badInput('The e-mail body is too long');
  const slots = readClassEmail(body);
  if (!slots) throw badInput('The e-mail body does not have the shape of the class notification template');
  // This limit is on the message taken out of the body, without the template around it.
  if (slots.message.length > EMAIL_MESSAGE_MAX) throw badInput(`The e-mail message must have at most ${EMAIL_MESSAGE_MAX} characters`);
  // No e-mail is rendered for an empty message, but the notification itself is still stored and
  // handed to delivery with a null emailHtml.
  if (slots.message === '') return null;
  const name = env.records.get('CurrentUser', teacherId)?.Name;
  return renderClassEmail({ title, message: slots.message, teacherName: typeof name === 'string' ? name : '', font: slots.font, icon: slots.icon });
}

export function notificationsResolvers(env: PeopleEnv): ResolverMap {
  const { records } = env;
  records.ensureIndex('Notification', 'userId');
  records.ensureIndex('NotificationSetting', 'userId');
  const settingWrites = ownedWrites(records, { kind: 'NotificationSetting', idField: 'notificationSettingId', label: 'Notification setting' });

  // Null stands alike for a malformed id, an unknown one and another user's notification, so the
  // caller gets the same answer in all three cases and cannot tell whether the id exists.
  const ownNotification = (userId: string, notificationId: unknown): StoredRecord | null => {
    if (typeof notificationId !== 'string' || notificationId.length > 128) return null;
    const record = records.get('Notification', notificationId);
    return record && record.userId === userId ? record : null;
  };

  const settingOfClass = (userId: string, classId: string) =>
    records.findOne('NotificationSetting', { userId, classId });

  return {
    Query: {
      listNotificationsByUser: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        // Trashed notifications are filtered out here, which is how deleteNotification makes one
        // disappear from the list. The settings list below has no such filter and includes trashed
        // settings.
        return answerPage(env.deps, 'listNotificationsByUser', args, ctx, (position, size) =>
          pageOfSegments(records, 'Notification', [{ where: { userId: caller.userId, trash: false } }], position, size),
        );
      },
      listNotificationSettings: (_p, args, ctx) => {
        const caller = assertSelf(ctx, lookupId(inputOf(args).userId, 'userId'));
        return answerPage(env.deps, 'listNotificationSettings', args, ctx, (position, size) =>
          pageOfSegments(records, 'NotificationSetting', [{ where: { userId: caller.userId } }], position, size),
        );
      },
      getNotificationSetting: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        const input = inputOf(args);
        // The id takes precedence over the class. An unknown id answers null at once and does not
        // fall back to the classId, unlike in updateNotificationSetting.
        if (input.notificationSettingId != null) {
          const record = records.get('NotificationSetting', lookupId(input.notificationSettingId, 'notificationSettingId'));
          if (!record) return null;
          if (record.userId !== caller.userId) throw unauthorized();
          return record;
        }
        if (input.classId != null) return settingOfClass(caller.userId, lookupId(input.classId, 'classId'));
        throw badInput('Name the notificationSettingId or the classId');
      },
    },

    Mutation: {
      createNotificationSetting: (_p, args, ctx) => {
        const input = inputOf(args);
        const caller = assertSelf(ctx, input.userId);
        const classId = lookupId(input.classId, 'classId');
        // Only members of the class may create a setting for it; this is checked before the
        // settings text is parsed.
        if (!isClassMember(records, caller, classId)) throw unauthorized();
        const settings = settingsText(input.settings);
        return records.transaction(() => {
          // One record per user and class: a second create updates the first.
          const existing = settingOfClass(caller.userId, classId);
          // The existing record keeps its own id, and a notificationSettingId in the input is
          // ignored. Setting `trash` to false brings a trashed setting back. The lookup and the
          // write share a transaction so that no second record for the class can slip in between
          // them.
          if (existing) {
            return records.merge('NotificationSetting', String(existing.notificationSettingId), { settings, trash: false });
          }
          const id = input.notificationSettingId == null ? newId() : checkId(input.notificationSettingId, 'notificationSettingId');
          const record = { userId: caller.userId, classId, notificationSettingId: id, settings, trash: false };
          // The id may come from the app and already belong to another record, even another
          // user's. The insert then reports failure, and the call ends in a conflict instead of
          // overwriting that record.
          if (!records.insert('NotificationSetting', id, record)) throw conflict('This notificationSettingId is taken');
          return record;
        });
      },
      updateNotificationSetting: (_p, args, ctx) => {
        const input = inputOf(args);
        const caller = assertSelf(ctx, input.userId);
        return records.transaction(() => {
          let record: StoredRecord | null = null;
          if (input.notificationSettingId != null) {
            record = records.get('NotificationSetting', checkId(input.notificationSettingId, 'notificationSettingId'));
            // Another user's record ends the call here, whereas an id that is not found falls
            // through to the lookup by class.
            if (record && record.userId !== caller.userId) throw unauthorized();
          }
          if (!record && input.classId != null) record = settingOfClass(caller.userId, lookupId(input.classId, 'classId'));
          if (!record) throw notFound('No such notification setting');
          // Only the fields given are changed. A null `trash` counts as not given, and any other
          // value except true is stored as false.
          const patch: StoredRecord = {};
          if (input.settings !== undefined) patch.settings = settingsText(input.settings);
          if (input.trash !== undefined && input.trash !== null) patch.trash = input.trash === true;
          return records.merge('NotificationSetting', String(record.notificationSettingId), patch);
        });
      },
      deleteNotificationSetting: (_p, args, ctx) => settingWrites.remove(args, ctx),

      sendNotifications: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        const input = inputOf(args);
        const classId = lookupId(input.classId, 'classId');
        const course = records.get('Class', classId);
        // A missing class and a class of another teacher give the same error. The course must be
        // loaded before this check, since its teacherId decides who may send.
        if (!course || course.teacherId !== caller.userId) throw unauthorized();
        if (course.trash === true) throw badInput('The class is deleted');
        if (input.notificationType !== 'class') throw badInput('notificationType must be "class"');
        const push = (input.pushData ?? {}) as Record<string, unknown>;
        const email = (input.emailData ?? {}) as Record<string, unknown>;
        const title = push.title;
        const message = push.message;
        if (typeof title !== 'string' || !title.trim() || title.length > TITLE_MAX) {
          throw badInput(`The title must have 1 to ${TITLE_MAX} characters`);
        }
        if (typeof message !== 'string' || !message.trim() || message.length > MESSAGE_MAX) {
          throw badInput(`The message must have 1 to ${MESSAGE_MAX} characters`);
        }
        const emailHtml = classEmail(env, caller.userId, title, email.body);
        // Counted per class and not per teacher, at most ten sends an hour. It comes after all the
        // validation above, so a refused title, message or e-mail does not use up a send.
        rateLimit(env.deps.limiter, 'sendNotifications', classId, { max: 10, windowMs: HOUR });

        const enrolled = Array.isArray(course.enrolledStudents) ? course.enrolledStudents : [];
        // Drops entries that are not usable ids and repeated ones, so each student gets one
        // notification: ['a', 'a', '', null] leaves ['a'].
        const students = [...new Set(enrolled.filter((id): id is string => typeof id === 'string' && id.length > 0))];
        const now = env.nowSec();
        // Serialised once, since each student's record carries the same title and message.
        const data = JSON.stringify({ pushData: { title, message } });
        // The transaction yields the user and notification ids as stored, which delivery needs to
        // tie its messages to the records.
        const recipients = records.transaction(() =>
          students.map((userId) => {
            const notificationId = newId();
            records.insert('Notification', notificationId, {
              userId,
              notificationId,
              read: 0,
              timestamp: now,
              color: typeof course.color === 'string' ? course.color : null,
              icon: env.options.notificationIcon,
              data,
              trash: false,
              action: null,
              classId,
            });
            // A student without a user record still gets the notification; only the lastNotified
            // mark is left out.
            if (records.get('CurrentUser', userId)) records.merge('CurrentUser', userId, { lastNotified: now });
            return { userId, notificationId };
          }),
        );
        // Kept outside the transaction, so delivery starts after the records are stored and not
        // while they could still be rolled back. It is also called when the class has no students,
        // with an empty list. The number returned counts stored notifications, not completed
        // deliveries.
        env.options.deliverClassNotification({ classId, teacherId: caller.userId, title, message, emailHtml, recipients });
        return recipients.length;
      },

      markAsRead: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        return records.transaction(() => {
          const record = ownNotification(caller.userId, inputOf(args).notificationId);
          if (!record) return statusBody(400, 'Unknown notification');
          // Marking a notification that is already read writes nothing and still answers OK, so
          // the app can repeat the call.
          if (record.read !== 1) records.merge('Notification', String(record.notificationId), { read: 1 });
          return statusBody(200, 'OK');
        });
      },
      deleteNotification: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        return records.transaction(() => {
          const record = ownNotification(caller.userId, inputOf(args).notificationId);
          if (!record) return statusBody(400, 'Unknown notification');
          // The record stays in the store and is only flagged. It can still be found by its id, so
          // deleting it a second time also answers OK.
          if (record.trash !== true) records.merge('Notification', String(record.notificationId), { trash: true });
          return statusBody(200, 'OK');
        });
      },
    },
  };
}
