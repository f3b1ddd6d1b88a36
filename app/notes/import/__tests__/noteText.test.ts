/**
 * Converted text in a note: every character HTML reads as markup is escaped, paragraphs and
 * line breaks are kept, and the note the editor makes of it (title, text, summary) holds the
 * text as text, first paragraph included.
 */
import { fillInData, postprocessText, stripHtml } from '../../../data/noteHelpers';
import { importedNoteHtml, textToHtml } from '../noteText';

describe('text to HTML', () => {
  test.each([
    ['<script>alert(1)</script>', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>'],
    ['<img src=x onerror="alert(1)">', '<p>&lt;img src=x onerror=&quot;alert(1)&quot;&gt;</p>'],
    ["Tom & Jerry's &amp; co", '<p>Tom &amp; Jerry&#39;s &amp;amp; co</p>'],
    ['Atoms\n\nAtoms are small.', '<p>Atoms</p><p>Atoms are small.</p>'],
    ['line one\nline two', '<p>line one<br/>line two</p>'],
    ['  \r\n\r\nWindows\r\n\r\n\r\nlines  \n \n', '<p>Windows</p><p>lines</p>'],
    ['', ''],
  ])('%j becomes %j', (text, html) => {
    expect(textToHtml(text)).toBe(html);
  });

  test('a note made of hostile text keeps the text, shows no element of its own and keeps its first paragraph', () => {
    const text = 'Chapter <1>\n\n<b onclick="steal()">bold?</b> & "quoted"\n\n</p><script>x()</script>';
    const html = importedNoteHtml('Notes <v2> & more', text);
    expect(html.match(/<\/?([a-z0-9]+)/g)?.filter((tag) => !['<h1', '</h1', '<p', '</p'].includes(tag))).toEqual([]);

    const note = fillInData({ noteId: 'n1', title: 'Notes <v2> & more', content: html })!;
    expect(note.title).toBe('Notes <v2> & more');
    expect(note.content).toBe(html);
    expect(postprocessText(stripHtml(note.content.replace(/<\/p>/g, '\n')))).toBe('Notes <v2> & moreChapter <1>\n<b onclick="steal()">bold?</b> & "quoted"\n</p><script>x()</script>\n');
    expect(note.summary?.startsWith('Chapter <1>')).toBe(true);
  });
});
