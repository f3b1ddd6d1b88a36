/*
 * Drives class notifications and their settings through the GraphQL API: who may send, which input
 * is refused, what is stored and what is mailed. A delivery callback stands in for real mail and
 * push, and collects each message in one array. All tests share one world and run in order, so
 * later ones build on the enrolments, inbox items and settings records left by earlier ones.
 * Running a single test alone can therefore fail.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { ClassNotificationDelivery } from '../../src/graphql/resolvers/people/index.ts';
import { CLASS_ID, GUEST, OTHER, SELF, STUDENT, TEACHER, mutations, queries, startWorld, uuid, type World } from './fixtures.ts';

/**
 * Never emptied between tests, so look at the last entry rather than at a fixed index.
 */
const delivered: ClassNotificationDelivery[] = [];
let w: World;
beforeAll(async () => {
  // The void operator drops the new array length that push returns, so the callback yields
  // undefined.
  w = await startWorld({ resolverOptions: { people: { deliverClassNotification: (message) => void delivered.push(message) } } });
  // Two enrolled students: this is where the count of 2 in the storing test comes from. SELF also
  // needs the enrolment for the settings tests.
  w.backend.store.records.merge('Class', CLASS_ID, { enrolledStudents: [STUDENT, SELF] });
  // A name with angle brackets, to show that the mail's signature is escaped like its other texts.
  w.backend.store.records.merge('CurrentUser', TEACHER, { Name: 'Ms. <Frizzle>' });
});
afterAll(() => w.backend.stop());

/**
 * One pass over the text, so the ampersand of a new entity is not escaped again: a < b & c becomes
 * a &lt; b &amp; c.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&${({ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot', "'": '#39' })[c]};`);

/** A body as the app fills its template: the texts and slots in their places, its own styles around them. */
const appBody = (title: string, message: string, name = 'Ms. Frizzle', over: { icon?: string; extra?: string } = {}) => `<!DOCTYPE html>
<html lang="en"><head><meta name="viewport" content="width=device-width"><meta http-equiv="Content-Type" content="text/html; charset=UTF-8">
<title>Your Assignment is Open!</title><link rel="stylesheet" href="https://fonts.example.net/css?family=Roboto:100,300,400,500,700,900">
<style>.ExternalClass{width:100%}</style></head>
<body style="margin:0"><table width="100%"><tr><td></td><td class="card">${over.extra ?? ''}
<h1 class="brand">Tavlo</h1><div class="content">
<h2 class="title"><img src="${over.icon ?? 'https://cdn.example.net/notifyClassIcon.png'}" height="40">${escape(title)}</h2>
<p class="text">${escape(message)}</p>
<p class="text">Thanks,<br/>${escape(name)}</p>
</div></td><td></td></tr></table></body></html>`;

/**
 * The defaults form a message the server accepts. The merge is shallow: passing emailData or
 * pushData replaces that whole object, so give all the fields the case needs.
 */
const send = (over: Record<string, unknown> = {}) => ({
  classId: CLASS_ID,
  emailData: { subject: 'Quiz', body: appBody('Quiz', 'Quiz on Friday') },
  pushData: { title: 'Quiz', message: 'Quiz on Friday' },
  notificationType: 'class',
  ...over,
});

// Refused sends must store nothing, since the storing test later expects exactly one item in the
// student's inbox.
describe('sendNotifications', () => {
  test.each([
    ['an enrolled student', STUDENT, 'Unauthorized'],
    ['another user', OTHER, 'Unauthorized'],
    ['a guest', GUEST, 'Unauthorized'],
  ])('refuses %s', async (_name, user, errorType) => {
    expect(await w.refused(user, mutations.sendNotifications, send())).toBe(errorType);
  });

  // These rows are built while tests are being collected, before beforeAll has run, so they must
  // not touch w. A title of a single blank counts as empty. The length cases sit one past their
  // limits: 201 for 200, 501 for 500 and 5001 for 5000; the e-mail text may thus be ten times as
  // long as the push message.
  test.each([
    ['an empty title', send({ pushData: { title: ' ', message: 'm' } })],
    ['an empty message', send({ pushData: { title: 't', message: '' } })],
    ['a title over 200 characters', send({ pushData: { title: 't'.repeat(201), message: 'm' } })],
    ['a message over 500 characters', send({ pushData: { title: 't', message: 'm'.repeat(501) } })],
    ['another notification type', send({ notificationType: 'assignment' })],
    ['a huge e-mail body', send({ emailData: { subject: 'x', body: 'x'.repeat(70_000) } })],
    ['an e-mail body of its own making', send({ emailData: { subject: 'x', body: '<html><body><a href="https://phish.example">Log in</a></body></html>' } })],
    ['markup in the message slot', send({ emailData: { subject: 'x', body: appBody('Quiz', 'x').replace('<p class="text">x</p>', '<p class="text"><a href="https://phish.example">x</a></p>') } })],
    ['a class icon that is not https', send({ emailData: { subject: 'x', body: appBody('Quiz', 'm', 'T', { icon: 'javascript:alert(1)' }) } })],
    ['no greeting paragraph', send({ emailData: { subject: 'x', body: appBody('Quiz', 'm').replace('Thanks,', 'Cheers,') } })],
    ['an e-mail message over 5000 characters', send({ emailData: { subject: 'x', body: appBody('Quiz', 'm'.repeat(5001)) } })],
  ])('refuses %s with BadRequest', async (_name, input) => {
    // TEACHER may send to this class, so the refusal comes from the input and not from missing
    // rights.
    expect(await w.refused(TEACHER, mutations.sendNotifications, input)).toBe('BadRequest');
  });

  test('stores one notification per enrolled student and answers their number', async () => {
    // Counted before and after, so that the check holds whatever the store already contains.
    const before = w.backend.store.records.count('Notification');
    expect(await w.ok(TEACHER, mutations.sendNotifications, send())).toBe(2);
    expect(w.backend.store.records.count('Notification')).toBe(before + 2);
    const inbox = await w.ok(STUDENT, queries.listNotificationsByUser, {});
    // Exactly one, because no earlier test has sent anything successfully.
    expect(inbox.items).toHaveLength(1);
    // The timestamp is in seconds, read is a number and the colour is the class's own. The stored
    // data holds the push texts alone, without the e-mail.
    expect(inbox.items[0]).toMatchObject({
      userId: STUDENT,
      read: 0,
      timestamp: w.nowSeconds(),
      color: '#123456',
      data: JSON.stringify({ pushData: { title: 'Quiz', message: 'Quiz on Friday' } }),
      trash: false,
      action: null,
      classId: CLASS_ID,
    });
    // The sender gets no copy.
    expect((await w.ok(TEACHER, queries.listNotificationsByUser, {})).items).toEqual([]);
  });

  test('the e-mail sent is the server\'s own rendering of the message read from the body', async () => {
    // The title also carries %s, which must come through as plain text and not be filled in as a
    // placeholder.
    const title = 'Test & <Quiz> %s';
    const message = 'Bring a "pencil" & <b>paper</b>';
    // Whatever the app's body holds around the slots stays out of the mail.
    const body = appBody(title, message, 'Someone else', { extra: '<a href="https://phish.example">Log in</a>' });
    // A class of its own keeps these sends out of the student's inbox and out of the hourly count
    // of CLASS_ID.
    w.backend.store.records.insert('Class', 'class-mail', { classId: 'class-mail', teacherId: TEACHER, enrolledStudents: ['user-reader'], trash: false });
    const mail = (over: Record<string, unknown>) => send({ classId: 'class-mail', ...over });
    // The push message is only Friday, so the longer text found in the mail can have come only
    // from the submitted body.
    expect(await w.ok(TEACHER, mutations.sendNotifications, mail({ emailData: { subject: title, body }, pushData: { title, message: 'Friday' } }))).toBe(1);
    // Delivery must have happened by the time the mutation answers, as nothing here waits for it.
    const { emailHtml, title: subject } = delivered.at(-1)!;
    expect(subject).toBe(title);
    expect(emailHtml).not.toContain('phish.example');
    expect(emailHtml).not.toContain('Someone else');
    expect(emailHtml).toContain('<title>Your Assignment is Open!</title>');
    expect(emailHtml).toContain('Test &amp; &lt;Quiz&gt; %s</h2>');
    // The body arrives with its texts already escaped. Finding &quot; and &lt; here, rather than
    // &amp;quot;, shows that the text was decoded once and escaped once.
    expect(emailHtml).toContain('>Bring a &quot;pencil&quot; &amp; &lt;b&gt;paper&lt;/b&gt;</p>');
    // The signature is the teacher's stored name, not the one in the submitted body.
    expect(emailHtml).toContain('Thanks,<br>Ms. &lt;Frizzle&gt;</p>');
    expect(emailHtml).toContain('src="https://cdn.example.net/notifyClassIcon.png"');
    // The server's rendering has the shape it asks of the app's.
    expect(emailHtml!.match(/%s/g)).toHaveLength(1);

    // An empty message, or no body, sends no e-mail; the notifications are stored all the same.
    for (const emailData of [{ subject: 'x', body: appBody('Quiz', '') }, { subject: 'x' }]) {
      // An empty text is fine in the e-mail, though the same in pushData is refused. The answer is
      // 1 for the class's only student.
      expect(await w.ok(TEACHER, mutations.sendNotifications, mail({ emailData }))).toBe(1);
      // Null, not an empty string, marks a message without e-mail.
      expect(delivered.at(-1)!.emailHtml).toBeNull();
    }
  });

  test('markAsRead and deleteNotification: the owner only, idempotent, deleted ones leave the inbox', async () => {
    // Adds a second item to the one the storing test left in the student's inbox.
    await w.ok(TEACHER, mutations.sendNotifications, send({ pushData: { title: 'Two', message: 'Second' } }));
    const [first, second] = (await w.ok(STUDENT, queries.listNotificationsByUser, {})).items;
    // Each row gives the user, the mutation, the notification id and the expected status. Order
    // matters: the repeated markAsRead shows that a second time still answers 200. Someone else's
    // notification and an unknown id both answer 400.
    const steps: Array<[string, string, string, number]> = [
      [OTHER, mutations.markAsRead, first.notificationId, 400],
      [STUDENT, mutations.markAsRead, first.notificationId, 200],
      [STUDENT, mutations.markAsRead, first.notificationId, 200],
      [STUDENT, mutations.markAsRead, uuid(), 400],
      [OTHER, mutations.deleteNotification, second.notificationId, 400],
      [STUDENT, mutations.deleteNotification, second.notificationId, 200],
    ];
    for (const [user, document, notificationId, status] of steps) {
      // A refusal here is a status inside a normal reply, not a GraphQL error, which is why ok is
      // used even for the 400 rows.
      expect((await w.ok(user, document, { notificationId })).status).toBe(status);
    }
    const inbox = (await w.ok(STUDENT, queries.listNotificationsByUser, {})).items;
    // Ids are compared, so it does not matter which of the two messages was listed first. The
    // deleted one is gone and the other has read at 1.
    expect(inbox.map((n: { notificationId: string; read: number }) => [n.notificationId, n.read])).toEqual([[first.notificationId, 1]]);
  });

  test('at most 10 per class and hour', async () => {
    const records = w.backend.store.records;
    // Without students each send answers 0 and stores no notification, yet it counts: the limit is
    // on sends, not on stored records.
    records.insert('Class', 'class-busy', { classId: 'class-busy', teacherId: TEACHER, enrolledStudents: [], trash: false });
    // Ten sends pass and the eleventh is refused.
    for (let i = 0; i < 10; i++) await w.ok(TEACHER, mutations.sendNotifications, send({ classId: 'class-busy' }));
    expect(await w.refused(TEACHER, mutations.sendNotifications, send({ classId: 'class-busy' }))).toBe('LimitExceeded');
    // 3,600,000 ms is exactly one hour, which is enough to free the class again. The clock is not
    // set back, so the tests below run an hour later.
    w.backend.clock.now += 3_600_000;
    expect(await w.ok(TEACHER, mutations.sendNotifications, send({ classId: 'class-busy' }))).toBe(0);
  });
});

describe('notification settings', () => {
  const settings = (incomplete: string, grading: string) => JSON.stringify({ incomplete, grading });

  // A null error type means that the create must succeed.
  test.each([
    ['the class teacher', TEACHER, null],
    ['an enrolled student', STUDENT, null],
    ['another user', OTHER, 'Unauthorized'],
    ['a guest', GUEST, 'Unauthorized'],
  ])('create for a class: %s', async (_name, user, errorType) => {
    // The two accepted rows leave records for TEACHER and STUDENT in CLASS_ID; the update test at
    // the end starts from the student's.
    const input = { classId: CLASS_ID, userId: user, notificationSettingId: uuid(), settings: settings('FULL', 'NONE') };
    if (errorType) expect(await w.refused(user, mutations.createNotificationSetting, input)).toBe(errorType);
    else expect(await w.ok(user, mutations.createNotificationSetting, input)).toMatchObject({ userId: user, classId: CLASS_ID, trash: false });
  });

  test('one record per user and class: create is an upsert answered with the stored id', async () => {
    const first = await w.ok(SELF, mutations.createNotificationSetting, {
      classId: CLASS_ID, userId: SELF, notificationSettingId: uuid(), settings: settings('FULL', 'FULL'),
    });
    const second = await w.ok(SELF, mutations.createNotificationSetting, {
      classId: CLASS_ID, userId: SELF, notificationSettingId: uuid(), settings: settings('NONE', 'FULL'),
    });
    // The second create proposed a new id, but the first one stays. Comparing whole records also
    // proves that nothing except the settings changed.
    expect(second).toEqual({ ...first, settings: settings('NONE', 'FULL') });
    const list = await w.ok(SELF, queries.listNotificationSettings, { userId: SELF });
    expect(list.items).toEqual([second]);
    // Naming another user in the input does not help: neither listing nor creating works on
    // someone else's behalf.
    expect(await w.refused(OTHER, queries.listNotificationSettings, { userId: SELF })).toBe('Unauthorized');
    expect(await w.refused(OTHER, mutations.createNotificationSetting, { classId: CLASS_ID, userId: SELF, settings: settings('FULL', 'FULL') })).toBe('Unauthorized');

    // No user is given, so a lookup by class finds the caller's own record.
    expect(await w.ok(SELF, queries.getNotificationSetting, { classId: CLASS_ID })).toEqual(second);
    expect(await w.ok(SELF, queries.getNotificationSetting, { notificationSettingId: first.notificationSettingId })).toEqual(second);
    expect(await w.refused(OTHER, queries.getNotificationSetting, { notificationSettingId: first.notificationSettingId })).toBe('Unauthorized');
    // Having no record for the class answers null, whereas asking for another user's record by its
    // id is refused.
    expect(await w.ok(OTHER, queries.getNotificationSetting, { classId: CLASS_ID })).toBeNull();
  });

  // The text must have the exact form, not merely the same meaning: the first row holds valid
  // values and fails on key order alone.
  test.each([
    ['keys in the other order', '{"grading":"FULL","incomplete":"FULL"}'],
    ['an unknown value', settings('SOME', 'FULL')],
    ['an extra key', '{"incomplete":"FULL","grading":"FULL","x":1}'],
    ['no JSON', 'FULL'],
  ])('settings with %s are refused', async (_name, text) => {
    const input = { classId: CLASS_ID, userId: STUDENT, notificationSettingId: uuid(), settings: text };
    expect(await w.refused(STUDENT, mutations.createNotificationSetting, input)).toBe('BadRequest');
    // The student already has a record for this class, so it is the text that is refused and not a
    // missing record.
    expect(await w.refused(STUDENT, mutations.updateNotificationSetting, input)).toBe('BadRequest');
  });

  test('update by id or by class, never another user\'s; delete answers the removed record', async () => {
    const own = await w.ok(STUDENT, queries.getNotificationSetting, { classId: CLASS_ID });
    const byId = await w.ok(STUDENT, mutations.updateNotificationSetting, {
      classId: CLASS_ID, userId: STUDENT, notificationSettingId: own.notificationSettingId, settings: settings('NONE', 'NONE'),
    });
    expect(byId.settings).toBe(settings('NONE', 'NONE'));
    // The id matches no record, so the class decides, and the answer carries the stored id instead
    // of the one sent.
    const byClass = await w.ok(STUDENT, mutations.updateNotificationSetting, {
      classId: CLASS_ID, userId: STUDENT, notificationSettingId: uuid(), settings: settings('FULL', 'NONE'),
    });
    expect(byClass.notificationSettingId).toBe(own.notificationSettingId);
    // Without a class only the id can match, and it belongs to STUDENT.
    expect(await w.refused(OTHER, mutations.updateNotificationSetting, {
      userId: OTHER, notificationSettingId: own.notificationSettingId, settings: settings('FULL', 'FULL'),
    })).toBe('Unauthorized');
    // OTHER has no record in this class and the id is unknown. Unlike create, update does not make
    // one.
    expect(await w.refused(OTHER, mutations.updateNotificationSetting, {
      classId: CLASS_ID, userId: OTHER, notificationSettingId: uuid(), settings: settings('FULL', 'FULL'),
    })).toBe('NotFound');

    expect(await w.refused(OTHER, mutations.deleteNotificationSetting, { notificationSettingId: own.notificationSettingId })).toBe('Unauthorized');
    // Equal to the last updated state, which also shows that the refused attempts by OTHER changed
    // nothing.
    expect(await w.ok(STUDENT, mutations.deleteNotificationSetting, { notificationSettingId: own.notificationSettingId })).toEqual(byClass);
    // A repeated delete is an error here, so callers cannot treat it as idempotent.
    expect(await w.refused(STUDENT, mutations.deleteNotificationSetting, { notificationSettingId: own.notificationSettingId })).toBe('NotFound');
  });
});
