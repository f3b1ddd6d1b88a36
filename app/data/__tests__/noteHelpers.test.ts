/*
 * Pins how a note's HTML is split into a title, the remaining text and a summary, and how partial
 * note records are completed from those parts. The parsing and decoding groups come first;
 * updateNoteObj and fillInData build on the same rules, so a change to header detection can show
 * up in several groups. The closing groups cover colours, blank notes, sorting and small record
 * helpers. Most edge cases sit in tables whose first column names the rule. Only the fillInData
 * group fakes the clock, because that function stamps times.
 */
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import {
  capitalizeFirstLetter,
  colorFromId,
  determineIsTeacher,
  fillInData,
  findNoteHeader,
  getNoteDetails,
  isBlank,
  postprocessText,
  scrapeEmptyFields,
  sortByField,
  stripHtml,
  updateNoteObj,
  withColor,
  type Note,
} from '../noteHelpers';

/**
 * Works out the expected hash apart from the helpers: SHA-256 over the UTF-8 bytes, written as
 * hex.
 */
const digest = (text: string) => bytesToHex(sha256(utf8ToBytes(text)));

describe('getNoteDetails', () => {
  it('takes the title from the opening header and the rest as text and summary', () => {
    const details = getNoteDetails('<h1>Biology</h1><p>Cells divide.</p>');
    expect(details).toEqual({
      title: 'Biology',
      afterHeader: '<p>Cells divide.</p>',
      plainText: 'Cells divide.',
      summary: 'Cells divide.',
    });
  });

  // The columns are the case, the HTML, the title and what follows the header. Without a usable
  // header the title is 'New Note' and the whole input stays in afterHeader, so no text is lost. A
  // header that is there but holds only tags gives the empty title instead.
  it.each([
    ['a paragraph with attributes is the header', '<p class="x">Intro</p><p>Body</p>', 'Intro', '<p>Body</p>'],
    ['a header never closed gives no header', '<h2>Open<p>all text</p>', 'New Note', '<h2>Open<p>all text</p>'],
    ['an empty HTML', '', 'New Note', ''],
    ['a header of tags only gives the empty title', '<h1><br/></h1>rest', '', 'rest'],
    ['a pre element fits "p" but has no closing </p>', '<pre>code</pre>', 'New Note', '<pre>code</pre>'],
    ['leading text before the tag is no header', ' <h1>A</h1>', 'New Note', ' <h1>A</h1>'],
    ['h1 is tried after p', '<h1>T</h1><p>x</p>', 'T', '<p>x</p>'],
  ])('%s', (_name, html, title, afterHeader) => {
    const details = getNoteDetails(html);
    expect(details.title).toBe(title);
    expect(details.afterHeader).toBe(afterHeader);
  });

  it('keeps all text of a header that is never closed', () => {
    expect(getNoteDetails('<h1>Open and more').plainText).toBe('Open and more');
    // A headerEnd of 0 means the body starts at the very beginning, so the text after the unclosed
    // tag still counts as body.
    expect(findNoteHeader('<h1>Open').headerEnd).toBe(0);
  });

  // No-break spaces fold like other white space, and a body of nothing else gets the prompt text.
  // Block elements and line breaks put a blank between their texts, so words do not run together;
  // inline tags add none, so a word partly in bold stays whole.
  it.each([
    ['blanks and line breaks only', '<h1>T</h1> \n \n\u00a0 ', 'Click to start writing!'],
    ['runs of white space fold to one blank', '<h1>T</h1>a\n\nb  \u00a0c', 'a b c'],
    ['one blank at each end is dropped', '<h1>T</h1> x ', 'x'],
    ['paragraphs keep a blank between them', '<h1>Respiration</h1><p>Cells burn sugar with oxygen.</p><p>It happens in mitochondria.</p>', 'Cells burn sugar with oxygen. It happens in mitochondria.'],
    ['so do line breaks, list items, headers and quotes', '<h1>T</h1>one<br>two<ul><li>three</li><li>four</li></ul><h2>five</h2><blockquote>six</blockquote>seven', 'one two three four five six seven'],
    ['inline tags join what they hold', '<h1>T</h1><p>mito<b>chon</b>dria</p>', 'mitochondria'],
  ])('summary: %s', (_name, html, summary) => {
    expect(getNoteDetails(html).summary).toBe(summary);
  });

  it('cuts the summary to 300 characters', () => {
    const body = 'x'.repeat(400);
    expect(getNoteDetails(`<h1>T</h1>${body}`).summary).toBe('x'.repeat(300));
  });
});

describe('text decoding', () => {
  // Decoding takes two passes, numeric references first and then the named ones. So '&#38;lt;'
  // becomes '&lt;' and then '<', while '&amp;lt;' meets only the named pass and stops at '&lt;'.
  // 1114112 is one above the highest Unicode code point, for which String.fromCodePoint would
  // throw.
  it.each([
    ['decimal no-break space, amp and lt', '&#160;&amp;&lt;', '\u00a0&<'],
    ['a code above 16 bits is one character', '&#128512;', '\u{1F600}'],
    ['a named reference made by the numeric pass is decoded', '&#38;lt;', '<'],
    ['a reference made by the named pass is not decoded again', '&amp;lt;', '&lt;'],
    ['other named references stay', '&copy;&quot;&gt;', '&copy;">'],
    ['a code beyond U+10FFFF becomes the replacement character', 'a&#1114112;b&#99999999999999999999;', 'a\ufffdb\ufffd'],
  ])('postprocessText: %s', (_name, text, decoded) => {
    expect(postprocessText(text)).toBe(decoded);
  });

  it('titles with references beyond Unicode parse instead of throwing', () => {
    expect(findNoteHeader('<h1>Big &#2000000; ref</h1>').title).toBe('Big \ufffd ref');
  });

  it('stripHtml removes tags within a line and turns &nbsp; into a blank', () => {
    // A tag is matched only within one line, so '<i', a line break and '>' remain as text.
    expect(stripHtml('<b>a</b>&nbsp;<i\n>b')).toBe('a <i\n>b');
  });
});

describe('updateNoteObj', () => {
  it('sets the details and joins a declaration broken after its colon', () => {
    const note = { noteId: 'n' } as Note;
    // The note is changed in place. Of the two line breaks after 'font-size:' one is dropped and
    // one stays in the content.
    updateNoteObj('<h1>T</h1><p>x</p><p style="font-size:\n\n12px;">y</p>', note);
    expect(note).toMatchObject({ title: 'T', content: '<h1>T</h1><p>x</p><p style="font-size:\n12px;">y</p>' });
    expect(note.summary).toMatch(/^x/);
  });

  it('reads the details from a document element when given one', () => {
    const nodes = [
      { nodeName: '#text', textContent: '  ' },
      { nodeName: 'H1', textContent: 'Heading' },
      { nodeName: 'P', textContent: 'one' },
      { nodeName: 'BR', textContent: '' },
      { nodeName: 'DIV', textContent: 'two' },
    ];
    const note = { noteId: 'n' } as Note;
    // With an element given, the title and summary come from its child nodes and not from the
    // HTML. The blank text node before the H1 is skipped, and runs of blanks are kept here ('one
    // two'), whereas the HTML path folds them.
    updateNoteObj('<h1>ignored</h1>', note, { childNodes: nodes });
    expect(note).toMatchObject({ title: 'Heading', summary: 'one  two', plainText: false });
  });

  it('starts the summary at a first node that is no header and caps it at 300', () => {
    const long = 'y'.repeat(250);
    const note = { noteId: 'n' } as Note;
    updateNoteObj('', note, {
      childNodes: [
        { nodeName: 'DIV', textContent: long },
        { nodeName: 'DIV', textContent: long },
        { nodeName: 'DIV', textContent: 'never' },
      ],
    });
    expect(note.title).toBe('New Note');
    // The first DIV gives 250 characters and the second the remaining 50, so the third cannot
    // contribute.
    expect(note.summary).toBe('y'.repeat(300));
  });
});

describe('fillInData', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The instant is 1704067210.6 seconds after the epoch. The expected 1704067211 shows that
    // times are whole seconds and that the fraction is not simply cut off.
    jest.setSystemTime(new Date('2024-01-01T00:00:10.600Z'));
  });
  afterEach(() => jest.useRealTimers());

  it('answers a missing note with null', () => {
    expect(fillInData(null)).toBeNull();
  });

  it('rebuilds the header with the title escaped; a second pass changes nothing', () => {
    // The record's title wins over the header in the content: 'Other' is replaced, and the h2
    // becomes an h1.
    const note = fillInData({ noteId: 'abc', title: 'a < b & c', content: '<h2>Other</h2><p>x\ny</p>' })!;
    expect(note.content).toBe('<h1>a &lt; b &amp; c<br/></h1><p>x<br/>y</p>');
    expect(note.hash).toBe(digest(note.content as string));
    // The hash is cleared because an existing one would be kept. Getting the same hash back shows
    // that the rebuilt header was not escaped a second time, which would turn '&lt;' into
    // '&amp;lt;'.
    const again = fillInData({ ...note, hash: undefined })!;
    expect(again.content).toBe(note.content);
    expect(again.hash).toBe(note.hash);
  });

  it('derives title, text, summary, times, flags and colour for a bare note', () => {
    const note = fillInData({ noteId: 'abc', content: '<h1>Bio</h1><p>Cells</p>' })!;
    expect(note).toMatchObject({
      title: 'Bio',
      plainText: 'Cells',
      summary: 'Cells',
      updated: 1704067211,
      created: 1704067211,
      trash: false,
      public: false,
      color: '#f9c290',
    });
  });

  it('keeps an existing hash, times and colour', () => {
    // 'h' is not the digest of this content and is kept all the same. A caller that wants a new
    // hash has to clear the old one first.
    const note = fillInData({ noteId: 'abc', title: 'Bio', content: '<h1>Bio</h1>', hash: 'h', updated: 5, created: 4, color: '#fff' })!;
    expect(note).toMatchObject({ hash: 'h', updated: 5, created: 4, color: '#fff' });
  });

  it('gives a note titled "New Note" an empty header', () => {
    // The default title is not written into the content as if the user had typed it; the old
    // header gives way to an empty one.
    const note = fillInData({ noteId: 'a', title: 'New Note', content: '<h1>Old</h1><p>x</p>' })!;
    expect(note.content).toBe('<h1><br/></h1><p>x</p>');
  });

  it('derives from the content without its style and head elements', () => {
    // Left in place, the style element would come first, no header would be found and the title
    // would be 'New Note'.
    const note = fillInData({ noteId: 'a', content: '<style>p{}</style><h1>T</h1><p>x</p>' })!;
    expect(note.title).toBe('T');
    expect(note.plainText).toBe('x');
  });

  it('gives a note without id a fresh one before colouring it', () => {
    const note = fillInData({ content: '' })!;
    expect(note.noteId).toMatch(/^[0-9a-f-]{36}$/);
    // The order matters: coloured before it had an id, the note would get 0, the answer for a
    // missing id.
    expect(note.color).toBe(colorFromId(note.noteId));
    expect(note).toMatchObject({ title: 'New Note', content: '' });
  });
});

describe('colours and record helpers', () => {
  it.each([
    ['abc', '#f9c290'],
    ['', 0],
    [null, 0],
    ['a', '#82d1f0'],
  ])('colorFromId(%p) = %p', (id, colour) => {
    expect(colorFromId(id)).toBe(colour);
  });

  it('withColor keeps a colour that is there', () => {
    expect(withColor({ noteId: 'abc', color: '#000' }).color).toBe('#000');
  });

  // Three characters of opening tag, 23 blanks and four of closing tag make 30, and at that length
  // the content no longer counts as blank although nothing in it is visible. A file also keeps an
  // otherwise empty note from being blank.
  it.each([
    ['two blanks and a blank paragraph', { title: '  ', content: '<p> </p>' }, true],
    ['the same with a file', { title: '  ', content: '<p> </p>', file: 'a.pdf' }, false],
    ['a short real title', { title: 'ab', content: '' }, false],
    ['visible text in short content', { title: '', content: '<p>x</p>' }, false],
    ['30 characters of empty markup', { title: '', content: '<p>' + ' '.repeat(23) + '</p>' }, false],
    ['nothing at all', {}, true],
  ])('isBlank: %s', (_name, note, blank) => {
    expect(isBlank(note)).toBe(blank);
  });

  it('scrapeEmptyFields drops null and missing values, keeping false, 0 and empty text', () => {
    expect(scrapeEmptyFields({ a: null, b: 0, c: undefined, d: '', e: false })).toEqual({ b: 0, d: '', e: false });
  });

  // Names compare without regard to case: by character code 'B' would come before 'a'. For this
  // field only 'ascending' sorts upwards.
  it.each([
    ['name ascending', 'name', 'ascending', ['a', 'B', 'c']],
    ['name descending', 'name', 'descending', ['c', 'B', 'a']],
    ['name with any other direction is descending', 'name', 'up', ['c', 'B', 'a']],
  ])('sortByField: %s', (_name, field, direction, order) => {
    const list = [{ name: 'B' }, { name: 'c' }, { name: 'a' }];
    expect(sortByField(list, field, direction).map((r) => r.name)).toEqual(order);
  });

  it('sortByField compares other fields by value and nested assignment types by name', () => {
    const list = [{ due: 2 }, { due: 3 }, { due: 1 }];
    expect(sortByField(list, 'due', 'descending').map((r) => r.due)).toEqual([3, 2, 1]);
    // Here the default is the reverse of the one for names: anything but 'descending' sorts
    // upwards.
    expect(sortByField(list, 'due', 'whatever').map((r) => r.due)).toEqual([1, 2, 3]);
    const typed = [{ assignmentType: { name: 'Test' } }, { assignmentType: { name: 'Quiz' } }];
    expect(sortByField(typed, 'assignmentType', 'ascending', true).map((r) => r.assignmentType.name)).toEqual(['Quiz', 'Test']);
  });

  it.each([
    ['hELLO world', 'Hello world'],
    ['', ''],
  ])('capitalizeFirstLetter(%p) = %p', (text, result) => {
    expect(capitalizeFirstLetter(text)).toBe(result);
  });

  // A prefix before 'Teachers' does not stop the match, and claims without groups, or no claims,
  // count as not a teacher.
  it.each([
    [{ 'cognito:groups': ['eu-Teachers'] }, true],
    [{ 'cognito:groups': ['students'] }, false],
    [{}, false],
    [null, false],
  ])('determineIsTeacher(%p) = %p', (claims, teacher) => {
    expect(determineIsTeacher(claims)).toBe(teacher);
  });
});
