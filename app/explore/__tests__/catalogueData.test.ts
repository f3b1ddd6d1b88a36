/**
 * The subject and textbook functions where the real server cannot show them: failed reads,
 * answers without data, and a section count that cannot be read.
 */
import { act } from '@testing-library/react-native';

import * as api from '../../data/api';
import { fakeBackend, refused } from '../../data/__fixtures__/fakeBackend';
import { Mixpanel } from '../../platform/analytics/Mixpanel';
import { notesCountLabel } from '../data/counts';
import { fetchSubjects, getSubjectBooks, getSubjectList, getSubjectNotes } from '../data/subjects';
import { getChapterNotes } from '../data/chapter';
import { getChapters, getSectionCounts, viewTextbook } from '../data/textbook';

// The failures these tests provoke may log, so the console is silenced; `restoreAllMocks` gives it
// back after each test.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // The `viewTextbook` test switches to fake timers and relies on this line to switch back, even
  // when it fails.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('section note counts', () => {
  // Zero is a known count and keeps its number; undefined means the count is unknown and drops it.
  it.each([
    [0, '0 Notes'],
    [1, '1 Note'],
    [2, '2 Notes'],
    [undefined, 'Notes'],
  ])('a count of %p reads "%s"', (count, label) => {
    expect(notesCountLabel(count)).toBe(label);
  });

  // A failed search resolves to undefined instead of rejecting, so a caller needs no catch and
  // must not take the result for zero.
  it('a count the server cannot give is no number, so the row shows "Notes" alone', async () => {
    fakeBackend(api, { ESQuery: () => { throw new Error('offline'); } });
    const count = await getSectionCounts('ch-1');
    expect(count).toBeUndefined();
    expect(notesCountLabel(count)).toBe('Notes');
  });

  it('a section whose count fails is left without a number among the counted ones', async () => {
    const sections = [{ sectionId: 's-1' }, { sectionId: 's-2' }].map((s) => JSON.stringify(s));
    fakeBackend(api, {
      ESQuery: (input) => {
        if ((input.searchIndex as string[])[0] === 'SECTION') return { items: sections, total: 2 };
        // The id reaches the index with its hyphen escaped, as `s\-2`, so the check looks for the
        // backslash too. Only this count is refused; the one for `s-1` falls through to the total
        // of 4.
        if (String(input.queryPhrase).includes('s\\-2')) return refused();
        return { items: [], total: 4 };
      },
    });
    // One refused count does not reject the whole result. `toEqual` treats an undefined value and
    // a missing key alike.
    expect((await getSubjectBooks('ch-1')).counts).toEqual({ 's-1': 4, 's-2': undefined });
  });
});

describe('subjects', () => {
  // The two results let a caller tell a list that could not be read (false) from one that is
  // really empty.
  it('getSubjectList gives false for an answer without the list, and an empty list as it is', async () => {
    const backend = fakeBackend(api, { listSubjects: () => refused() });
    expect(await getSubjectList()).toBe(false);
    backend.on({ listSubjects: () => ({ items: [], nextToken: null }) });
    expect(await getSubjectList()).toEqual([]);
  });

  // A single recorded call shows that the refusal is not retried; the error names the query that
  // had no list.
  it('fetchSubjects asks once and rejects at once when the answer has no list', async () => {
    const backend = fakeBackend(api, { listSubjects: () => refused() });
    await expect(fetchSubjects()).rejects.toThrow('listSubjects');
    expect(backend.callsTo('listSubjects').map((c) => c.input)).toEqual([{}]);
  });
});

describe('chapter listings', () => {
  it('getSubjectNotes keeps the parsed notes filed under no section, and rejects when the search fails', async () => {
    const backend = fakeBackend(api, {
      ESQuery: () => ({ items: [{ noteId: 'a', sectionId: 's-1' }, { noteId: 'b', sectionId: '' }, { noteId: 'c' }].map((n) => JSON.stringify(n)), total: 3 }),
    });
    // An empty `sectionId` counts as no section, just like a missing one, so b and c stay and a is
    // dropped.
    expect((await getSubjectNotes('ch-1')).items.map((n) => n.noteId)).toEqual(['b', 'c']);
    expect(backend.calls[0]!.input).toMatchObject({ queryFields: ['chapterId.keyword'], queryPhrase: '*ch\\-1*', limit: 150, searchIndex: ['NOTE'] });
    backend.on({ ESQuery: () => { throw new Error('offline'); } });
    await expect(getSubjectNotes('ch-1')).rejects.toThrow();
  });

  // Both calls are handed `t-150`, but only `getChapterNotes` passes it on; the second request
  // carries no token.
  it('getChapterNotes continues from the token it is given, getSubjectNotes always reads the first page', async () => {
    const backend = fakeBackend(api, { ESQuery: () => ({ items: [JSON.stringify({ noteId: 'd' })], total: 151, nextToken: 't-300' }) });
    const page = await getChapterNotes('ch-1', 't-150');
    expect(page).toMatchObject({ nextToken: 't-300', total: 151 });
    await getSubjectNotes('ch-1', 't-150');
    expect(backend.calls.map((c) => c.input.nextToken)).toEqual(['t-150', undefined]);
  });

  // A failure looks the same as a book without chapters here, unlike `getSubjectNotes`, which
  // rejects. Sorting by `_id` second gives chapters with an equal `order` a fixed sequence.
  it('getChapters asks 150 chapters by their order and gives an empty list after a failure', async () => {
    const backend = fakeBackend(api, { ESQuery: () => { throw new Error('offline'); } });
    expect(await getChapters('tb-1')).toEqual([]);
    expect(backend.calls[0]!.input).toMatchObject({
      queryFields: ['textbookId.keyword'],
      searchIndex: ['CHAPTER'],
      limit: 150,
      sortFields: [{ field: 'order', order: 'ASC' }, { field: '_id', order: 'ASC' }],
    });
  });
});

describe('viewTextbook', () => {
  it('with the network down sends the analytics event, tries four times 2000 ms apart and resolves to an error value', async () => {
    jest.useFakeTimers();
    const track = jest.spyOn(Mixpanel, 'track');
    const backend = fakeBackend(api, { view: () => { throw new Error('offline'); } });
    let result: unknown = 'pending';
    // Not awaited, because the promise settles only once the fake clock below has moved. A
    // rejection would leave `result` at 'pending' and fail the last check.
    void viewTextbook('tb-1').then((r) => (result = r));
    // Four tries have three gaps, so three steps of 2000 ms reach the last one. Each step runs in
    // its own `act`, which lets a failed try set its next timer before time moves again.
    for (let i = 0; i < 3; i++) await act(async () => jest.advanceTimersByTimeAsync(2000));
    expect(track).toHaveBeenCalledWith('Textbook Opened', { textbookId: 'tb-1' });
    expect(backend.callsTo('view').map((c) => c.input)).toEqual(Array(4).fill({ ID: 'tb-1', type: 'TEXTBOOK' }));
    expect(result).toBeInstanceOf(Error);
  });
});
