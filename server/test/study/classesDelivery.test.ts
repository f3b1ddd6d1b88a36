/**
 * What a class notification and an invitation deliver, read back from the outbox the local
 * server writes: e-mails the server rendered itself (every value escaped, the app's body
 * used only for its message), pushes to the students' registered devices, nothing to anyone
 * outside the class; and how delivery copes with a transport that fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { EMAIL_FONT_STYLESHEET, classNotifyEmailTemplateWith, createFormattedEmail } from '../../../app/data/classes/notifyEmail.ts';
import { createDelivery, DEVICE_KIND } from '../../src/delivery/deliver.ts';
import { readSettings } from '../../src/settings.ts';
import { expoPush, outboxMail, outboxPush, outboxWriter, type HtmlMail, type PushMessage } from '../../src/delivery/transports.ts';
import type { OutboxEntry } from './outbox.ts';
import { OTHER, STUDENT, TEACHER, classInput, classWithStudent, errorTypeOf, mutations, startWorld, type World } from './fixtures.ts';

let world: World;
let dataDir: string;
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-delivery-'));
  const write = outboxWriter(dataDir);
  // Push and mail share one writer, so both kinds land in the same outbox folder. Port 0 lets the
  // system pick a free port. The public address ends in a slash, while the links expected below
  // have a single slash before their path.
  world = await startWorld({
    settings: readSettings({ PORT: '0', TAVLO_WEB_DIR: '/nonexistent', TAVLO_PUBLIC_URL: 'https://tavlo.example/' }),
    delivery: { push: outboxPush(write), mail: outboxMail(write) },
  });
});
afterAll(async () => {
  // The server is stopped before its folder is removed, so it does not lose the folder while still
  // running.
  await world.backend.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});


/** Everything written to the outbox since the last call. */
const seen = new Set<string>();
/**
 * Delivery goes on after the mutation has answered, so this waits for it to settle before reading
 * the folder. Each file name is handed out once, which lets a test call this first just to discard
 * what its set-up delivered. Entries come in directory order, not sending order, so callers filter
 * or sort them.
 */
async function newInOutbox(): Promise<OutboxEntry[]> {
  await world.backend.deps.delivery.settled();
  const dir = path.join(dataDir, 'outbox');
  // The folder may not exist as long as nothing has been delivered.
  if (!fs.existsSync(dir)) return [];
  const fresh = fs.readdirSync(dir).filter((name) => !seen.has(name));
  for (const name of fresh) seen.add(name);
  return fresh.map((name) => JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')));
}

const ICON = 'https://tavlo.example/notifyClassIcon.png';
/**
 * The body is built with the app's own template code. Since the server refuses a body that does
 * not follow the template, these tests also notice when app and server no longer agree on it.
 */
const body = (title: string, message: string, name: string) => createFormattedEmail(classNotifyEmailTemplateWith(EMAIL_FONT_STYLESHEET, ICON), title, message, name);
/**
 * The push message and the e-mail message are separate, so a test can tell which text went where.
 * The title serves as e-mail subject and push title alike, though the server does not use it as
 * the subject.
 */
const send = (classId: string, title: string, message: string, emailMessage: string, teacherName = 'Ms T') => ({
  classId,
  emailData: { subject: title, body: body(title, emailMessage, teacherName) },
  pushData: { title, message },
  notificationType: 'class',
});

/**
 * Counts literal, non-overlapping matches without any regular expression, so "%s" or "<" need no
 * escaping. A text with two matches splits into three parts, giving 2.
 */
const occurrences = (text: string, part: string) => text.split(part).length - 1;

describe('class notifications', () => {
  let classId: string;
  beforeAll(async () => {
    classId = (await classWithStudent(world)).classId;
    const records = world.backend.store.records;
    // Two devices of the enrolled student, one of a user outside the class.
    for (const [token, userId] of [['tok-s1', STUDENT], ['tok-s2', STUDENT], ['tok-o', OTHER]]) records.insert(DEVICE_KIND, token, { token, userId });
    await newInOutbox();
  });

  test('reach the enrolled students only: an e-mail at the account address and a push to each device', async () => {
    // The result counts students, not messages: one student with an e-mail and two pushes still
    // gives 1.
    expect(await world.ok(TEACHER, mutations.sendNotifications, send(classId, 'Quiz Friday', 'Bring a pencil', 'See you on Friday.'))).toBe(1);
    const out = await newInOutbox();
    const [notification] = world.backend.store.records.all('Notification', { where: { userId: STUDENT } }).slice(-1);
    expect(out.filter((m) => m.kind === 'email').map((m) => [m.to, m.subject])).toEqual([[`${STUDENT}@example.com`, 'New notice from Biology 1 on Tavlo']]);
    expect(out.filter((m) => m.kind === 'push').map((m) => m.to).sort()).toEqual(['tok-s1', 'tok-s2']);
    for (const push of out.filter((m) => m.kind === 'push')) {
      // The push carries the id of the notification record stored for this student, which ties the
      // message on the device to that record.
      expect(push).toMatchObject({ title: 'Quiz Friday', body: 'Bring a pencil', data: { classId, notificationId: notification!.notificationId } });
    }
  });

  test('hostile texts stay text: each slot filled once, escaped, values never read as slots', async () => {
    // This replaces the teacher's stored name for the rest of the file, so a later test that
    // depends on the name has to set it again.
    world.backend.store.records.merge('CurrentUser', TEACHER, { Name: '<b>Evil</b> %s & co' });
    // Title, message and teacher name each contain a "%s" of their own. Filling the slots by
    // replacing the next "%s" in turn would put the message inside the title, so the values must
    // not be searched for slots.
    const title = `<img src=x onerror="alert(1)"> 'A' & %s`;
    const emailMessage = '</p><script>steal()</script>%s';
    // The app's own escaping fills the body; the server reads the message back and renders anew.
    await world.ok(TEACHER, mutations.sendNotifications, send(classId, title, 'plain', emailMessage, 'spoofed name'));
    const [mail] = (await newInOutbox()).filter((m) => m.kind === 'email');
    const html = mail!.html!;
    expect(mail!.subject).toBe('New notice from Biology 1 on Tavlo');
    expect(occurrences(html, '&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &#39;A&#39; &amp; %s</h2>')).toBe(1);
    expect(occurrences(html, '>&lt;/p&gt;&lt;script&gt;steal()&lt;/script&gt;%s</p>')).toBe(1);
    // The name is the teacher's stored one, not what the body said.
    expect(occurrences(html, 'Thanks,<br>&lt;b&gt;Evil&lt;/b&gt; %s &amp; co</p>')).toBe(1);
    expect(html).not.toContain('spoofed name');
    expect(html).not.toMatch(/<script|<img src=x|<b>/);
    // The template's three slots and nothing more were filled: every other "%s" is a value's.
    expect(occurrences(html, '%s')).toBe(3);
  });

  test('the subject is the server\'s words and the class name, cut short and without links; the title heads the e-mail and the push', async () => {
    const lure = 'URGENT: your account is locked, verify at https://evil.example';
    // In the subject the colon, dot and slash of this name turn into spaces, and runs of spaces
    // into one: "Period 2 see evil example now".
    const course = await classWithStudent(world, { name: 'Period 2: see evil.example/now' });
    await newInOutbox();
    await world.ok(TEACHER, mutations.sendNotifications, send(course.classId, lure, 'Bring a pencil', 'Read chapter 2.'));
    const out = await newInOutbox();
    const [mail] = out.filter((m) => m.kind === 'email');
    expect(mail!.subject).toBe('New notice from Period 2 see evil example now on Tavlo');
    expect(occurrences(mail!.html!, `${lure}</h2>`)).toBe(1);
    // The same title appears twice, once for each of the student's devices. Unlike the class name
    // in the subject, it is neither shortened nor stripped of its link.
    expect(out.filter((m) => m.kind === 'push').map((m) => m.title)).toEqual([lure, lure]);
  });

  test('no e-mail without an e-mail message; a body not of the template is refused and delivers nothing', async () => {
    await world.ok(TEACHER, mutations.sendNotifications, send(classId, 'Short', 'Push only', ''));
    // With an empty e-mail message the two devices still get their push; only the mail is left
    // out.
    expect((await newInOutbox()).map((m) => m.kind).sort()).toEqual(['push', 'push']);
    // The push part of this request is valid. That nothing arrives shows the body is checked
    // before any delivery starts.
    const forged = { ...send(classId, 'x', 'y', 'z'), emailData: { subject: 'x', body: '<html><body><script>steal()</script></body></html>' } };
    expect(errorTypeOf(await world.call(TEACHER, mutations.sendNotifications, forged))).toBe('BadRequest');
    expect(await newInOutbox()).toEqual([]);
  });
});

describe('invitations', () => {
  test('each new valid address gets one e-mail with the class, teacher, code and link, all escaped', async () => {
    world.backend.store.records.merge('CurrentUser', TEACHER, { Name: 'Ms "T"' });
    const course = await world.ok(TEACHER, mutations.createClass, classInput({ name: '<Bio & Chem>' }));
    await newInOutbox();
    // Five entries lead to two mails: the first and fourth are the same address after trimming and
    // lower-casing, and the malformed and empty ones are skipped.
    await world.ok(TEACHER, mutations.inviteStudent, { classId: course.classId, emailList: [' New@Example.com ', 'not-an-address', '', 'new@example.com', 'two@example.com'] });
    const mails = await newInOutbox();
    expect(mails.map((m) => m.to).sort()).toEqual(['new@example.com', 'two@example.com']);
    for (const mail of mails) {
      // The subject is plain text, so the angle brackets are removed and the "&" stays as it is.
      // The HTML keeps all of the name's characters, in escaped form.
      expect(mail.subject).toBe("You're invited to join Bio & Chem on Tavlo");
      expect(mail.html).toContain('&lt;Bio &amp; Chem&gt;');
      expect(mail.html).toContain('Ms &quot;T&quot;');
      expect(mail.html).toContain(course.classCode);
      expect(mail.html).toContain(`https://tavlo.example/c/${course.classCode}`);
      expect(mail.html).not.toContain('<Bio');
    }
    // Already invited: no second mail.
    await world.ok(TEACHER, mutations.inviteStudent, { classId: course.classId, emailList: ['two@example.com'] });
    expect(await newInOutbox()).toEqual([]);
  });

  test('the subject carries nothing of the sender but the class name, cut short, with nothing a mail program could make a link of', async () => {
    // The long name comes out as 39 characters and an ellipsis, 40 in all. Line breaks become a
    // space, as they could otherwise start a new mail header, and so does the character that
    // reverses text direction. Letters of other alphabets are kept. A name with nothing usable
    // left is replaced by "a class".
    const cases: Array<[string, string]> = [
      // [class name, subject]
      ['Biology 1', "You're invited to join Biology 1 on Tavlo"],
      ['URGENT: your account is locked, verify at https://evil.example/login', "You're invited to join URGENT your account is locked, verify a\u2026 on Tavlo"],
      ['Mail help@evil.example', "You're invited to join Mail help evil example on Tavlo"],
      ['Bio\r\nBcc: all@school.example', "You're invited to join Bio Bcc all school example on Tavlo"],
      ['Bio\u202egnp.exe', "You're invited to join Bio gnp exe on Tavlo"],
      ['Математика 7А', "You're invited to join Математика 7А on Tavlo"],
      ['://.../@', "You're invited to join a class on Tavlo"],
    ];
    for (const [name, subject] of cases) {
      const course = await world.ok(TEACHER, mutations.createClass, classInput({ name }));
      // The address can be the same each time because every pass creates a new class, where it has
      // not been invited yet. Each pass is also one more invitation call by the same teacher, and
      // those are limited per hour, so the table cannot grow freely.
      await world.ok(TEACHER, mutations.inviteStudent, { classId: course.classId, emailList: ['subject@example.com'] });
      const mails = await newInOutbox();
      expect(mails.map((m) => m.subject), name).toEqual([subject]);
      // The class name is still in the body, as the teacher wrote it, escaped.
      expect(mails[0]!.html, name).toContain(name.replace(/&/g, '&amp;').replace(/</g, '&lt;'));
    }
  });
});

describe('delivery over a failing transport', () => {
  const notice = (recipients: string[]) => ({
    classId: 'c1',
    title: 'T',
    message: 'M',
    emailHtml: '<p>M</p>',
    recipients: recipients.map((userId, i) => ({ userId, notificationId: `n${i}` })),
  });

  test('a hand-over that fails is tried again, 3 times at most, then dropped with a log line naming no address', async () => {
    const records = world.backend.store.records;
    // The first hand-over is not a retry, so "3 times at most" allows 4 attempts. With 2 failures
    // the third attempt succeeds; 99 failures outlast all 4, and the mail is dropped.
    const cases: Array<[string, number, number, boolean]> = [
      // [case, failures before success, attempts expected, delivered]
      ['fails twice', 2, 3, true],
      ['never works', 99, 4, false],
    ];
    for (const [name, failures, attempts, delivered] of cases) {
      let tries = 0;
      const sent: HtmlMail[] = [];
      const logged: string[] = [];
      // This delivery is separate from the one in the running server, so its transport can be made
      // to fail. It has no push transport, and the short delay keeps the retries quick.
      const delivery = createDelivery({
        records,
        retryDelayMs: 1,
        log: (message, error) => logged.push(`${message} ${String(error)}`),
        mail: {
          async send(message) {
            tries += 1;
            if (tries <= failures) throw new Error('mail service down');
            sent.push(message);
          },
        },
      });
      delivery.classNotification(notice([STUDENT]));
      // Settling includes the retries. Reading the counters earlier would catch them in the middle
      // of the attempts.
      await delivery.settled();
      expect(tries, name).toBe(attempts);
      expect(sent.length, name).toBe(delivered ? 1 : 0);
      expect(logged.length, name).toBe(delivered ? 0 : 1);
      expect(logged.join(' '), name).not.toContain('@');
    }
  });

  test('push receipts: a dead token is dropped for good, a refused push goes again', async () => {
    const records = world.backend.store.records;
    records.insert(DEVICE_KIND, 'tok-dead', { token: 'tok-dead', userId: 'user-pushed' });
    records.insert(DEVICE_KIND, 'tok-busy', { token: 'tok-busy', userId: 'user-pushed' });
    const batches: string[][] = [];
    const delivery = createDelivery({
      records,
      retryDelayMs: 1,
      push: {
        async send(messages: PushMessage[]) {
          // The batch is recorded before the answer is made, so the length is 1 during the first
          // call. tok-busy is therefore refused once and accepted on the second call, while
          // tok-dead is reported as invalid.
          batches.push(messages.map((m) => m.to));
          return messages.map((m) => ({ to: m.to, ok: m.to === 'tok-busy' && batches.length > 1, invalidToken: m.to === 'tok-dead' }));
        },
      },
    });
    delivery.classNotification({ ...notice(['user-pushed']), emailHtml: null });
    await delivery.settled();
    // The second batch holds the refused push alone: a dead token is not worth another try, and
    // its device record is removed so that later notices skip it.
    expect(batches).toEqual([['tok-dead', 'tok-busy'], ['tok-busy']]);
    expect(records.get(DEVICE_KIND, 'tok-dead')).toBeNull();
    expect(records.get(DEVICE_KIND, 'tok-busy')).not.toBeNull();
  });
});

test('the production push adapter sends batches of 100 with the access token and reads dead tokens from the tickets', async () => {
  const requests: Array<{ url: string; auth: string | null; count: number }> = [];
  const fakeFetch = (async (url: string, init: RequestInit) => {
    const sent = JSON.parse(String(init.body)) as Array<{ to: string }>;
    // Wrapping the headers in Headers makes the lookup work in whatever form and letter case the
    // adapter passes them.
    requests.push({ url, auth: new Headers(init.headers).get('authorization'), count: sent.length });
    // A ticket does not name its token, so the adapter has to match tickets to messages by
    // position. The answer keeps the order of the messages for that reason.
    const data = sent.map((m) => (m.to === 'tok-7' ? { status: 'error', details: { error: 'DeviceNotRegistered' } } : { status: 'ok' }));
    return new Response(JSON.stringify({ data }), { status: 200 });
  }) as unknown as typeof fetch;
  // 150 messages make one full batch of 100 and a rest of 50, which covers both a batch at the
  // limit and a shorter last one.
  const messages = Array.from({ length: 150 }, (_, i) => ({ to: `tok-${i}`, title: 'T', body: 'B', data: { classId: 'c', notificationId: `n${i}` } }));
  const receipts = await expoPush({ fetch: fakeFetch, accessToken: 'secret', url: 'https://push.example/send' }).send(messages);
  expect(requests).toEqual([
    { url: 'https://push.example/send', auth: 'Bearer secret', count: 100 },
    { url: 'https://push.example/send', auth: 'Bearer secret', count: 50 },
  ]);
  expect(receipts.filter((r) => !r.ok)).toEqual([{ to: 'tok-7', ok: false, invalidToken: true }]);
});
