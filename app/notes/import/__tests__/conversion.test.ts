/**
 * The conversion client over an in-memory object store, with fake timers: which bucket and
 * content type each type is uploaded with, the kept document's address, the looks soon after
 * the upload and further apart later, the error marker ending the wait at once, refusals, cancelling and the stages shown.
 */
import { ObjectStorageError } from '../../../platform/aws/s3';
import { reportError } from '../../../platform/reportError';
import { ConversionError, createConverter, POLL_INTERVAL_MS, POLL_PAUSES_MS, type ConversionStage, type ConversionStorage } from '../conversion';

// Hoisted above the imports by Jest, so the converter and these tests share one mock, whose calls
// show what was reported.
jest.mock('../../../platform/reportError', () => ({ reportError: jest.fn() }));

interface Put {
  bucket: string;
  key: string;
  contentType: string;
  at: number;
}

/** A store where the "service" writes results by hand; every read is logged with its time. */
function memoryStore() {
  // One map serves every bucket, keyed as `bucket/key`, so the same key in two buckets is two
  // objects.
  const objects = new Map<string, Uint8Array>();
  const puts: Put[] = [];
  const gets: { bucket: string; key: string; at: number }[] = [];
  let failPut: Error | null = null;
  const storage: ConversionStorage = {
    async put(bucket, key, bytes, contentType) {
      // Recorded before the failure is thrown, so a refused or broken upload still appears in
      // `puts` and its id can be read with `idOf`.
      puts.push({ bucket, key, contentType, at: Date.now() });
      if (failPut) throw failPut;
      objects.set(`${bucket}/${key}`, bytes);
    },
    async get(bucket, key) {
      // Logged whether or not the object exists, since the tests count looks that find nothing. An
      // absent object gives null and not an error.
      gets.push({ bucket, key, at: Date.now() });
      return objects.get(`${bucket}/${key}`) ?? null;
    },
    publicUrl: (bucket, key) => `https://${bucket}.storage.test/${key}`,
  };
  return {
    storage,
    puts,
    gets,
    write: (bucket: string, key: string, text: string) => objects.set(`${bucket}/${key}`, new TextEncoder().encode(text)),
    // Read at the time of each `put`, so it can be set after the converter is built, and it then
    // applies to every later upload to this store.
    failPutWith: (error: Error) => (failPut = error),
  };
}

/**
 * Lives outside `setUp`, so ids go on counting across tests, and a test asks `idOf` for its id
 * instead of assuming a number.
 */
let ids = 0;
function setUp() {
  const store = memoryStore();
  const converter = createConverter({
    storage: store.storage,
    // The counter in hex, padded to 32 digits: 10 becomes thirty-one zeros and 'a', which fits the
    // /^[0-9a-f]{32}$/ that the upload test checks.
    newId: () => (++ids).toString(16).padStart(32, '0'),
    readFile: async (uri) => new TextEncoder().encode(`bytes of ${uri}`),
  });
  /** The upload id of the n-th put. */
  const idOf = (n = 0) => store.puts[n]!.key.split('.')[0]!;
  // The store's helpers, the converter's methods and `idOf` are merged into one object, so a test
  // can start an import and play the service through the same `s`.
  return { ...store, ...converter, idOf };
}

/**
 * Moving the clock by 0 ms lets pending promises run, so the upload finishes and its id is known
 * while no look has come yet.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/** When each look comes, counted from the upload. */
const lookTimes = POLL_PAUSES_MS.reduce<number[]>((times, pause) => [...times, (times.at(-1) ?? 0) + pause], []);

beforeEach(() => {
  // Fake timers also replace `Date.now`, which is why the `at` times in the logs can be compared
  // exactly.
  jest.useFakeTimers();
  // The mock is shared by the whole file; without clearing it, calls from an earlier test would
  // break checks such as `toHaveBeenCalledTimes(1)`.
  jest.mocked(reportError).mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('uploads', () => {
  test.each([
    ['notes.docx', 'file', 'tavlo-uploaded-files', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'converted-temporary-files', 'docx'],
    ['notes.doc', 'file', 'tavlo-uploaded-files', 'application/msword', 'converted-temporary-files', 'doc'],
    ['slides.pptx', 'file', 'tavlo-uploaded-files', 'application/vnd.openxmlformats-officedocument.presentationml.presentation', 'converted-temporary-files', 'pdf'],
    ['slides.ppt', 'file', 'tavlo-uploaded-files', 'application/vnd.ms-powerpoint', 'converted-temporary-files', 'pdf'],
    // The table is read with the type as given: upper case is no Office type, and "PPTX" has no "ppt".
    ['SLIDES.PPTX', 'file', 'tavlo-uploaded-files', 'application/pdf', 'converted-temporary-files', 'PPTX'],
    ['paper.pdf', 'file', 'tavlo-uploaded-files', 'application/pdf', 'converted-temporary-files', 'pdf'],
    ['board.png', 'image', 'tavlo-ocr-input', 'application/pdf', 'tavlo-ocr-output', null],
    ['Board.JPG', 'image', 'tavlo-ocr-input', 'application/pdf', 'tavlo-ocr-output', null],
  ])('%s (a %s) is uploaded to %s as %s; its text comes from %s, its kept copy is .%s', async (name, kind, input, contentType, output, kept) => {
    const s = setUp();
    const result = (kind === 'image' ? s.importImage : s.importFile)({ name, uri: `file:///${name}` });
    await settle();
    // The case is kept: 'Board.JPG' gives 'JPG', which is expected in both the upload key and
    // `fileType`.
    const type = name.substring(name.lastIndexOf('.') + 1);
    expect(s.puts).toEqual([{ bucket: input, key: `${s.idOf()}.${type}`, contentType, at: expect.any(Number) }]);
    expect(s.idOf()).toMatch(/^[0-9a-f]{32}$/);
    // Can be written only now, because the result is named after the id the converter chose for
    // the upload.
    s.write(output, `${s.idOf()}.txt`, 'The text');
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // Pictures have `kept` null and so expect no `file`. The kept copy's ending may differ from
    // `fileType`: 'slides.pptx' expects a .pdf address together with the type 'pptx'.
    const expected = kept ? { content: 'The text', file: `https://converted-permanent-files.storage.test/${s.idOf()}.${kept}`, fileType: type } : { content: 'The text', fileType: type };
    await expect(result).resolves.toEqual(expected);
  });

  test.each([
    ['importImage', 'drawing.bmp'],
    ['importImage', 'notes.pdf'],
    ['importFile', 'photo.png'],
    ['importFile', 'README'],
  ] as const)('%s refuses %s as "invalid_type" without reading or uploading it', async (call, name) => {
    const s = setUp();
    const readFile = jest.fn();
    // A separate converter, so that `readFile` is a mock whose calls can be checked; the refusal
    // has to come from the name alone.
    const result = createConverter({ storage: s.storage, newId: () => 'x', readFile })[call]({ name, uri: 'file:///x' });
    await expect(result).rejects.toEqual(new ConversionError('invalid_type'));
    expect(readFile).not.toHaveBeenCalled();
    expect(s.puts).toEqual([]);
  });

  test('a HEIC picture goes up as the JPEG copy the device makes of it; where no copy can be made it is refused before any upload', async () => {
    const s = setUp();
    const readFile = jest.fn(async (uri: string) => new TextEncoder().encode(`bytes of ${uri}`));
    const heicToJpeg = jest.fn(async (uri: string) => `${uri}.copy.jpg`);
    const phone = createConverter({ storage: s.storage, newId: () => 'a'.repeat(32), readFile, heicToJpeg });
    const result = phone.importImage({ name: 'IMG_1.HEIC', uri: 'file:///IMG_1.HEIC' });
    await settle();
    // Comparing the whole call list shows that the JPEG copy was read and that the original HEIC
    // was not.
    expect(readFile.mock.calls).toEqual([['file:///IMG_1.HEIC.copy.jpg']]);
    expect(s.puts.map(({ bucket, key }) => [bucket, key])).toEqual([['tavlo-ocr-input', `${'a'.repeat(32)}.jpg`]]);
    s.write('tavlo-ocr-output', `${'a'.repeat(32)}.txt`, 'Seen');
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // The type stays the picture's own, so the note gets no import type.
    await expect(result).resolves.toEqual({ content: 'Seen', fileType: 'HEIC' });

    // Built without `heicToJpeg`, like a device that cannot make copies.
    const browser = createConverter({ storage: s.storage, newId: () => 'b'.repeat(32), readFile });
    await expect(browser.importImage({ name: 'photo.heic', blob: new Uint8Array([1]) })).rejects.toEqual(new ConversionError('heic'));
    // Bytes in memory (the browser's picker) cannot be re-encoded even where copies can be made.
    await expect(phone.importImage({ name: 'photo.heic', blob: new Uint8Array([1]) })).rejects.toEqual(new ConversionError('heic'));
    // The one upload is that of the first picture; neither refusal added another.
    expect(s.puts).toHaveLength(1);
  });

  test('a text file is read on the device: its own text, no upload and no kept file', async () => {
    const s = setUp();
    const bytes = new TextEncoder().encode('Ünïcode notes\n\nsecond');
    // The clock is not moved here, so the text has to come back without any wait for a look. The
    // ending matches in upper case, and `fileType` keeps it as 'TXT'.
    await expect(s.importFile({ name: 'todo.TXT', blob: bytes })).resolves.toEqual({ content: 'Ünïcode notes\n\nsecond', fileType: 'TXT' });
    expect(s.puts).toEqual([]);
  });
});

describe('the looks for the result', () => {
  test('the first look comes 100 ms after the upload, each pause half as long again up to 2000 ms, the last look at 20 s, then "timeout"', async () => {
    const s = setUp();
    const result = s.importFile({ name: 'late.pdf', uri: 'file:///late.pdf' });
    // Attached before the clock moves: the import rejects while the timers advance, and a
    // rejection with no handler at that moment could fail the run as unhandled.
    const failure = expect(result).rejects.toEqual(new ConversionError('timeout'));
    await settle();
    const start = Date.now();
    // One millisecond short of the first look, so nothing may have been read.
    await jest.advanceTimersByTimeAsync(99);
    expect(s.gets).toEqual([]);
    await jest.advanceTimersByTimeAsync(30_000);
    await failure;
    const textLooks = s.gets.filter((get) => get.key.endsWith('.txt'));
    // The pauses grow by half, rounded: 100, 150, 225, 338, 507, 761, 1142, 1713. The next would
    // be 2570 and is held at 2000. After seven of those the time is 18936, and the last pause is
    // cut to 1064 so that the final look falls on 20000.
    expect(textLooks.map((get) => get.at - start)).toEqual([100, 250, 475, 813, 1320, 2081, 3223, 4936, 6936, 8936, 10936, 12936, 14936, 16936, 18936, 20000]);
    // Each look asks for the marker too, in the same output bucket, under the same id.
    expect(s.gets.filter((get) => get.key === `${s.idOf()}.error.json`)).toHaveLength(textLooks.length);
    expect(new Set(s.gets.map((get) => get.bucket))).toEqual(new Set(['converted-temporary-files']));
  });

  // The next looks after these times come at 250, 475 and 813 ms, so the waits are 140, 175 and
  // 113 ms, each well within the 500 allowed.
  test.each([110, 300, 700])('a text that is there %i ms after the upload is taken within 500 ms of it', async (ready) => {
    const s = setUp();
    const result = s.importFile({ name: 'small.pdf', uri: 'file:///small.pdf' });
    let done = false;
    // The flag shows whether the import had settled by this point on the fake clock; awaiting the
    // result would not tell when it did.
    void result.then(() => (done = true));
    await settle();
    await jest.advanceTimersByTimeAsync(ready);
    s.write('converted-temporary-files', `${s.idOf()}.txt`, 'small');
    await jest.advanceTimersByTimeAsync(500);
    expect(done).toBe(true);
    await expect(result).resolves.toMatchObject({ content: 'small' });
  });

  test('a result that is there at the last look is taken; one that comes after it is never seen', async () => {
    const s = setUp();
    const inTime = s.importImage({ name: 'a.png', uri: 'file:///a.png' });
    const tooLate = s.importImage({ name: 'b.png', uri: 'file:///b.png' });
    const late = expect(tooLate).rejects.toEqual(new ConversionError('timeout'));
    await settle();
    // Stops at 19999 ms. The first text is written there and is found by the look at 20000; the
    // second is written after that look, when none is left to find it.
    await jest.advanceTimersByTimeAsync(lookTimes.at(-1)! - 1);
    s.write('tavlo-ocr-output', `${s.idOf(0)}.txt`, 'first');
    await jest.advanceTimersByTimeAsync(1);
    await expect(inTime).resolves.toEqual({ content: 'first', fileType: 'png' });
    s.write('tavlo-ocr-output', `${s.idOf(1)}.txt`, 'second');
    await jest.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS);
    await late;
  });

  test.each(['unreadable', 'too_large', 'unsupported', 'timeout', 'busy'] as const)('an error marker "%s" ends the wait at that look with its code', async (code) => {
    const s = setUp();
    const result = s.importFile({ name: 'locked.docx', uri: 'file:///locked.docx' });
    const failure = expect(result).rejects.toEqual(new ConversionError(code));
    await settle();
    // Moves to 475 ms, just after the third look, so the marker written next is first seen by the
    // fourth look at 813 ms.
    await jest.advanceTimersByTimeAsync(lookTimes[2]!);
    s.write('converted-temporary-files', `${s.idOf()}.error.json`, JSON.stringify({ error: code }));
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await failure;
    const looks = s.gets.length;
    await jest.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS);
    // Four looks, each reading the text and the marker, make 8 reads. The count matters most for
    // the code 'timeout', which a wait that simply ran out would reject with as well.
    expect(looks).toBe(8);
    expect(s.gets).toHaveLength(looks);
  });

  test('two imports at once use two ids and each gets its own text', async () => {
    const s = setUp();
    const one = s.importFile({ name: 'one.pdf', uri: 'file:///one.pdf' });
    const two = s.importFile({ name: 'two.pdf', uri: 'file:///two.pdf' });
    await settle();
    expect(s.idOf(0)).not.toBe(s.idOf(1));
    // The results are written in the opposite order to the uploads, so a converter that matched
    // them by arrival and not by id would mix them up.
    s.write('converted-temporary-files', `${s.idOf(1)}.txt`, 'two');
    s.write('converted-temporary-files', `${s.idOf(0)}.txt`, 'one');
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await expect(one).resolves.toMatchObject({ content: 'one' });
    await expect(two).resolves.toMatchObject({ content: 'two' });
  });

  test('a failing look is reported and the next look still comes', async () => {
    const s = setUp();
    const broken = new Error('network down');
    // The original is kept so that the replacement can pass later reads on to it. Replacing it
    // after `setUp` needs a converter that looks `get` up on the storage object at each call.
    const get = s.storage.get;
    let calls = 0;
    s.storage.get = async (bucket, key) => {
      // Just the first read fails; the count covers reads of the text and of the marker together.
      if (++calls === 1) throw broken;
      return get(bucket, key);
    };
    const result = s.importFile({ name: 'x.pdf', uri: 'file:///x.pdf' });
    await settle();
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(reportError).toHaveBeenCalledWith(broken);
    s.write('converted-temporary-files', `${s.idOf()}.txt`, 'fine');
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await expect(result).resolves.toMatchObject({ content: 'fine' });
  });
});

describe('refused uploads, cancelling and stages', () => {
  test.each([
    ['a size refusal', new ObjectStorageError('too big', 400, 'EntityTooLarge'), 'too_large'],
    ['an access refusal', new ObjectStorageError('denied', 403, 'AccessDenied'), 'upload_refused'],
    ['no credentials', new ObjectStorageError('No credentials for object storage', 0), 'upload_refused'],
  ] as const)('%s fails at once and nothing is looked for', async (_what, error, code) => {
    const s = setUp();
    s.failPutWith(error);
    await expect(s.importFile({ name: 'big.pdf', uri: 'file:///big.pdf' })).rejects.toEqual(new ConversionError(code));
    expect(reportError).toHaveBeenCalledWith(error);
    // Longer than the whole 20 s schedule, so a look that was merely delayed would show up here.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(s.gets).toEqual([]);
  });

  test('an upload that broke off is reported and looked for all the same: it may have landed', async () => {
    const s = setUp();
    // A plain TypeError, not an `ObjectStorageError`: the storage gave no answer, so unlike the
    // refusals above it leaves open whether the file arrived.
    s.failPutWith(new TypeError('Network request failed'));
    const result = s.importFile({ name: 'maybe.pdf', uri: 'file:///maybe.pdf' });
    await settle();
    s.write('converted-temporary-files', `${s.idOf()}.txt`, 'landed');
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await expect(result).resolves.toMatchObject({ content: 'landed' });
    // The one report is of the broken upload; the looks that found nothing yet are not errors.
    expect(reportError).toHaveBeenCalledTimes(1);
  });

  test('cancelling while waiting fails with "cancelled" at once and looks no further', async () => {
    const s = setUp();
    const controller = new AbortController();
    const result = s.importImage({ name: 'page.jpg', uri: 'file:///page.jpg' }, { signal: controller.signal });
    const failure = expect(result).rejects.toEqual(new ConversionError('cancelled'));
    // Lets several looks pass first, so the cancel falls into a pause between two of them.
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS + 500);
    controller.abort();
    // No time is advanced between the abort and this line, so the rejection must cut the running
    // pause short instead of waiting for its end.
    await failure;
    const looks = s.gets.length;
    await jest.advanceTimersByTimeAsync(30_000);
    expect(s.gets).toHaveLength(looks);
    // Cancelling is the person's choice and not an error, so nothing may be reported.
    expect(reportError).not.toHaveBeenCalled();
  });

  test('the stages run uploading, converting with the look number, done', async () => {
    const s = setUp();
    const stages: ConversionStage[] = [];
    const result = s.importFile({ name: 'x.docx', uri: 'file:///x.docx' }, { onProgress: (stage) => stages.push(stage) });
    await settle();
    // At 250 ms the first two looks have come and found nothing; the text written next is found by
    // the third at 475 ms, which is why the list ends with poll 3 and then 'done'.
    await jest.advanceTimersByTimeAsync(lookTimes[1]!);
    s.write('converted-temporary-files', `${s.idOf()}.txt`, 'ok');
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await result;
    // The full list is compared, so a stage that is repeated, missing or out of order fails the
    // test; `of` is the 16 looks of the whole schedule.
    expect(stages).toEqual([
      { stage: 'uploading' },
      { stage: 'converting', poll: 1, of: 16 },
      { stage: 'converting', poll: 2, of: 16 },
      { stage: 'converting', poll: 3, of: 16 },
      { stage: 'done' },
    ]);
  });
});
