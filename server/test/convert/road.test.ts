/*
 * Follows uploads through a running server: a signed PUT stores the file, the server converts it,
 * and the tests poll the output bucket until a text or an error marker appears. They also check
 * who may read each object and that the upload is gone afterwards. The first group shares one
 * server and two users, and fresh random ids keep its tests apart. The deadline and queue groups
 * each start their own server, with a single test worker whose behaviour depends on the uploaded
 * bytes.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signRequest } from '../../../app/platform/aws/sigv4.ts';
import { Converter } from '../../src/convert/converter.ts';
import { ConversionRunner } from '../../src/convert/runner.ts';
import { credentials, newUser, startTavlo, type Tavlo } from '../identityClient.ts';
import { docx, pdf, ppt, pptx, WORDS_PNG, WORDS_TEXT } from './files.ts';

type Creds = Awaited<ReturnType<typeof credentials>>;

/**
 * 32 hex digits, new for each upload, so tests on the shared server never meet one another's
 * objects.
 */
const newId = () => crypto.randomBytes(16).toString('hex');

/** The app's part of the road over HTTP: a signed PUT, then signed GETs of the results. */
function client(t: Tavlo) {
  // Sends one request and returns the status instead of throwing on 403 or 404, since many tests
  // expect those. Without `creds` it goes out unsigned, as from a stranger.
  async function send(method: string, bucket: string, key: string, creds?: Creds, body?: Buffer, headers: Record<string, string> = {}) {
    const url = `${t.url}/storage/${bucket}/${key}`;
    // The signature is dated by the test server's clock, not the machine's, because a signed
    // request carries its time and the two clocks may differ.
    const signed = creds
      ? signRequest({ method, url, headers, body: body && new Uint8Array(body) }, { credentials: creds, region: 'us-east-1', service: 's3', date: new Date(t.clock.now) })
      : headers;
    const res = await fetch(url, { method, headers: signed, body: body && new Uint8Array(body) });
    return { status: res.status, type: res.headers.get('content-type'), body: Buffer.from(await res.arrayBuffer()) };
  }
  return {
    send,
    /** Uploads like the app (every non-Office type as "application/pdf"). */
    async upload(bucket: string, key: string, body: Buffer, creds: Creds) {
      const res = await send('PUT', bucket, key, creds, body, { 'content-type': 'application/pdf' });
      expect(res.status).toBe(200);
      // Real time, unlike the signing date: `result` measures its waiting from this moment.
      return Date.now();
    },
    look,
    /** Looks for `<id>.txt` or `<id>.error.json` until one is there; fails past 15 s from `since`. */
    async result(bucket: string, id: string, creds: Creds, since: number) {
      // The 15 s run from the upload, not from this call. A job asked about late has less time
      // left, and one already past the limit fails without a look.
      while (Date.now() - since < 15_000) {
        const found = await look(bucket, id, creds);
        if (found) return found;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`no result for ${id} within 15 s`);
    },
  };
  /** One look for `<id>.txt`, then `<id>.error.json`. */
  async function look(bucket: string, id: string, creds: Creds) {
    // Any status but 200 counts as "nothing yet", a 403 included, so polling with the wrong user's
    // credentials ends in the 15 s failure and not in a clear refusal.
    const text = await send('GET', bucket, `${id}.txt`, creds);
    if (text.status === 200) return { kind: 'text' as const, ...text };
    const marker = await send('GET', bucket, `${id}.error.json`, creds);
    if (marker.status === 200) return { kind: 'error' as const, ...marker };
    return undefined;
  }
}

/** What a result says: the text, or the marker's code. */
const told = (result: { kind: 'text' | 'error'; body: Buffer }) =>
  result.kind === 'text' ? result.body.toString('utf8') : (JSON.parse(result.body.toString('utf8')) as { error: string }).error;

/**
 * Worker script for the deadline and queue tests, steered by the upload's bytes: "hang" outlasts a
 * 500 ms deadline, "slow" gives the text "slow" after a while, and "%PDF-" gives "quick".
 */
const TEST_WORKER = new URL('../fixtures/convert/hangingConverter.mjs', import.meta.url);

describe('uploads are converted through object storage', () => {
  let t: Tavlo;
  let alice: Creds;
  let bob: Creds;
  let http: ReturnType<typeof client>;
  // One server and two users serve the whole group: alice uploads, and bob is the signed-in
  // outsider who must be refused.
  beforeAll(async () => {
    t = await startTavlo();
    alice = await credentials(t, (await newUser(t, 'alice@-@example.com')).IdToken);
    bob = await credentials(t, (await newUser(t, 'bob@-@example.com')).IdToken);
    http = client(t);
  });
  afterAll(() => t.stop());

  // A row holds the uploaded type, the type of the kept copy, the maker and the start of the text.
  // Lower-case "pptx" and "ppt" are kept as PDF, while upper-case "PPTX" keeps its own type.
  test.each([
    ['pptx', 'pdf', () => pptx([['The water cycle', 'Evaporation'], ['Rain']]), 'The water cycle\n\nEvaporation\n\nRain'],
    ['ppt', 'pdf', async () => ppt(), 'First slide title'],
    ['PPTX', 'PPTX', () => pptx([['Upper-case type']]), 'Upper-case type'],
    ['docx', 'docx', () => docx([['Heading1', 'Cells'], 'All life is made of cells.']), 'Cells\n\nAll life is made of cells.'],
    ['pdf', 'pdf', async () => pdf([['Atoms'], ['Atoms are made of protons, neutrons and electrons.']]), 'Atoms\n\nAtoms are made of protons, neutrons and electrons.'],
  ])('a .%s document gives its text to the uploader and a kept copy .%s to anyone; the upload is deleted', async (type, keptType, make, text) => {
    const id = newId();
    const bytes = await make();
    const since = await http.upload('tavlo-uploaded-files', `${id}.${type}`, bytes, alice);
    const result = await http.result('converted-temporary-files', id, alice, since);
    expect(result.kind).toBe('text');
    // Only the beginning is compared, because the `ppt` row names just the first slide's title.
    expect(result.body.toString('utf8').startsWith(text)).toBe(true);
    expect(result.type).toBe('text/plain; charset=utf-8');

    // Sent without credentials: the kept copy is readable by anyone. It is asked for once, without
    // polling, so it must already be there when the text can be read.
    const kept = await http.send('GET', 'converted-permanent-files', `${id}.${keptType}`);
    expect(kept.status).toBe(200);
    // A presentation turned into PDF can only be checked by its signature and type. In the other
    // rows the kept copy must equal the upload byte for byte.
    if (keptType === 'pdf' && type !== 'pdf') {
      expect(kept.body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      expect(kept.type).toBe('application/pdf');
    } else {
      expect(kept.body.equals(bytes)).toBe(true);
    }
    // The two refusals differ: bob gets 403 because the text is not his, while alice gets 404 for
    // her own upload because it no longer exists.
    expect((await http.send('GET', 'converted-temporary-files', `${id}.txt`, bob)).status).toBe(403);
    expect((await http.send('GET', 'tavlo-uploaded-files', `${id}.${type}`, alice)).status).toBe(404);
  });

  // Uses the other pair of buckets, `tavlo-ocr-input` and `tavlo-ocr-output`. The upload is
  // deleted here too, but nothing goes to the permanent bucket.
  test('a picture in the text-recognition bucket gives its text and no kept copy', async () => {
    const id = newId();
    const since = await http.upload('tavlo-ocr-input', `${id}.png`, WORDS_PNG, alice);
    const result = await http.result('tavlo-ocr-output', id, alice, since);
    expect([result.kind, result.body.toString('utf8')]).toEqual(['text', WORDS_TEXT]);
    expect((await http.send('GET', 'converted-permanent-files', `${id}.png`)).status).toBe(404);
    expect((await http.send('GET', 'tavlo-ocr-input', `${id}.png`, alice)).status).toBe(404);
  });

  test('another user cannot upload under an id whose kept copy or text is someone else\'s', async () => {
    const id = newId();
    const bytes = await pdf([['Photosynthesis']]);
    // The inner upload runs first and its time goes to `result`. Waiting for the text makes sure
    // the conversion has ended before the other user tries the id.
    await http.result('converted-temporary-files', id, alice, await http.upload('tavlo-uploaded-files', `${id}.pdf`, bytes, alice));
    // The upload itself is gone by now, but the id still names alice's public copy and text.
    for (const type of ['pdf', 'docx']) {
      // The second round uses "docx", a key that never existed, so the refusal must rest on the id
      // and not on the full file name.
      const put = await http.send('PUT', 'tavlo-uploaded-files', `${id}.${type}`, bob, Buffer.from('%PDF-1.4 forged'), { 'content-type': 'application/pdf' });
      expect(put.status, type).toBe(403);
    }
    // Both of alice's objects are read again after the refused uploads, to show that the forged
    // bytes reached neither.
    expect((await http.send('GET', 'converted-permanent-files', `${id}.pdf`)).body.equals(bytes)).toBe(true);
    expect((await http.send('GET', 'converted-temporary-files', `${id}.txt`, alice)).body.toString('utf8')).toContain('Photosynthesis');
    // Her own upload under it again is still hers to make.
    expect((await http.send('PUT', 'tavlo-uploaded-files', `${id}.pdf`, alice, bytes, { 'content-type': 'application/pdf' })).status).toBe(200);
  });

  test('a damaged file leaves an error marker for the uploader, no text and no kept copy', async () => {
    const id = newId();
    // Starts with the zip signature, but no archive follows, so the failure lies in the content
    // and not in a wrong type.
    const since = await http.upload('tavlo-uploaded-files', `${id}.docx`, Buffer.from('PK\u0003\u0004 not really a zip'), alice);
    const result = await http.result('converted-temporary-files', id, alice, since);
    // The marker is compared as a whole, so it may hold nothing besides the code.
    expect([result.kind, JSON.parse(result.body.toString('utf8'))]).toEqual(['error', { error: 'unreadable' }]);
    expect((await http.send('GET', 'converted-temporary-files', `${id}.txt`, alice)).status).toBe(404);
    // The marker is as private as the text would be: the other user gets 403, not the reason for
    // the failure.
    expect((await http.send('GET', 'converted-temporary-files', `${id}.error.json`, bob)).status).toBe(403);
    expect((await http.send('GET', 'converted-permanent-files', `${id}.docx`)).status).toBe(404);
    expect((await http.send('GET', 'tavlo-uploaded-files', `${id}.docx`, alice)).status).toBe(404);
  });
});

describe('the conversion deadline', () => {
  test('a conversion past its deadline ends in a "timeout" marker, and its worker is replaced', async () => {
    // With a single worker, the second upload below can only be converted if the stuck worker has
    // been replaced.
    const runner = new ConversionRunner({ workers: 1, entry: TEST_WORKER });
    const t = await startTavlo({ converter: new Converter({ runner, deadlineMs: 500 }) });
    try {
      const creds = await credentials(t, (await newUser(t, 'slow@-@example.com')).IdToken);
      const http = client(t);
      const stuck = newId();
      const since = await http.upload('tavlo-uploaded-files', `${stuck}.pdf`, Buffer.from('hang'), creds);
      const result = await http.result('converted-temporary-files', stuck, creds, since);
      expect([result.kind, JSON.parse(result.body.toString('utf8'))]).toEqual(['error', { error: 'timeout' }]);
      // Leaves 2.5 s above the 500 ms deadline for storing the marker and for the 100 ms polling
      // steps.
      expect(Date.now() - since).toBeLessThan(3000);

      const next = newId();
      const after = await http.upload('tavlo-uploaded-files', `${next}.pdf`, Buffer.from('%PDF-'), creds);
      // "quick" comes from the worker that took over. If the first one still held the only place,
      // this would not arrive.
      expect((await http.result('converted-temporary-files', next, creds, after)).body.toString('utf8')).toBe('quick');
    } finally {
      await t.stop();
    }
  });
});

describe('a fair share of the converter', () => {
  test('one user\'s pile of uploads neither refuses nor holds up another user\'s; what finds no room is told "busy"', async () => {
    // One worker; three waiting at most, two of them one user's. A "slow" job takes 500 ms.
    const runner = new ConversionRunner({ workers: 1, maxQueued: 3, maxQueuedPerUser: 2, entry: TEST_WORKER });
    const t = await startTavlo({ converter: new Converter({ runner, deadlineMs: 8000 }) });
    try {
      // `Promise.all` keeps the order of the names, so each set of credentials lands in its own
      // variable although the users are created side by side.
      const [flood, other, late] = await Promise.all(
        ['flood', 'other', 'late'].map(async (name) => credentials(t, (await newUser(t, `${name}@-@example.com`)).IdToken)),
      );
      const http = client(t);
      const bucket = 'converted-temporary-files';
      const upload = async (creds: Creds, body: string) => {
        const id = newId();
        // Keeps the id, the owner and the start time together, because the results are fetched
        // later and in a different order.
        return { id, creds, since: await http.upload('tavlo-uploaded-files', `${id}.pdf`, Buffer.from(body), creds) };
      };
      const floods = [];
      // Sent one after another: the first job runs, the next two fill this user's share of the
      // queue, and the remaining three find no room. That holds while all six arrive during the
      // first job's 500 ms.
      for (let i = 0; i < 6; i++) floods.push(await upload(flood, 'slow'));
      // Takes the third and last waiting place, which the limit of two per user kept free.
      const mine = await upload(other, '%PDF-');
      // The queue now holds two of the flood's and the other user's job: full for everyone.
      const refused = await upload(late, '%PDF-');

      const own = await http.result(bucket, mine.id, other, mine.since);
      expect(told(own)).toBe('quick');
      // Started right after the flood's running job, ahead of the flood's waiting ones.
      const stillWaiting = await Promise.all(floods.map(async (job) => (await http.look(bucket, job.id, flood)) === undefined));
      expect(stillWaiting).toContain(true);

      expect(told(await http.result(bucket, refused.id, late, refused.since))).toBe('busy');
      const flooded = await Promise.all(floods.map(async (job) => told(await http.result(bucket, job.id, flood, job.since))));
      // Sorted because only the counts matter: one job that ran at once plus two that waited give
      // three "slow", and the other three of the six are "busy".
      expect(flooded.sort()).toEqual(['busy', 'busy', 'busy', 'slow', 'slow', 'slow']);
    } finally {
      await t.stop();
    }
  });
});
