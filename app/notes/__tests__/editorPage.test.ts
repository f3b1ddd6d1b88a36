/**
 * @jest-environment jsdom
 */
/**
 * The editor pages themselves, run in a DOM: the two schemes carry the same script and a
 * content policy that admits exactly that script; the page's `editor` sets content through
 * its sanitiser, sends the whole HTML after each change the user makes (and only then), and
 * locks itself for read-only notes.
 */
import crypto from 'crypto';
import fs from 'fs';
import path from 'path';

/**
 * Reads both shipped pages from the assets folder once, while the test file loads, so a missing
 * page fails the whole file and not a single test.
 */
const pages = Object.fromEntries(
  (['inline', 'inlineDark'] as const).map((name) => [name, fs.readFileSync(path.join(__dirname, '..', '..', 'assets', name, 'index.html'), 'utf8')]),
) as Record<'inline' | 'inlineDark', string>;

/**
 * The match runs from the first opening script tag to the last closing one and returns the exact
 * text between them, which is what a browser hashes. A page without a script makes the helper
 * throw.
 */
const scriptOf = (html: string) => /<script>([\s\S]*)<\/script>/.exec(html)![1]!;
const policyOf = (html: string) => /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)![1]!;

/**
 * Only the parts of the page's global editor object that these tests call.
 */
interface PageEditor {
  html: { set(html: string): void; get(): string };
  toolbar: { disable(): void };
  edit: { off(): void };
}

/**
 * Messages the page has posted to the app, oldest first. Loading a page replaces the array, so
 * nothing carries over from one load to the next.
 */
let sent: string[];

/**
 * Puts a fake message bridge on the window first, so it is already there when the page's script
 * runs during the write. Opening the document drops the previous page; the editor returned is the
 * one the new page's script has set on the window.
 */
function loadPage(name: 'inline' | 'inlineDark' = 'inline'): PageEditor {
  sent = [];
  (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = { postMessage: (text: string) => sent.push(text) };
  document.open();
  document.write(pages[name]);
  document.close();
  return (window as unknown as { editor: PageEditor }).editor;
}

/**
 * Looked up on each call because every load replaces the document, and an element kept from before
 * would belong to the old page.
 */
const note = () => document.getElementById('note')!;

describe('the two pages', () => {
  it('carry the same script, and a policy that runs only that script and loads nothing from elsewhere but images', () => {
    expect(scriptOf(pages.inlineDark)).toBe(scriptOf(pages.inline));
    for (const html of Object.values(pages)) {
      // The policy admits a script by the hash of its exact text, so even one changed space in the
      // script needs a new hash in the page. Computing it here catches a page whose script was
      // edited without its policy.
      const hash = crypto.createHash('sha256').update(scriptOf(html), 'utf8').digest('base64');
      const policy = policyOf(html);
      // Compared as a whole string, so an added source or a dropped directive fails as surely as a
      // wrong hash.
      expect(policy).toBe(`default-src 'none'; script-src 'sha256-${hash}'; style-src 'unsafe-inline'; img-src data: https:; base-uri 'none'; form-action 'none'`);
      expect(html).not.toMatch(/<(link|iframe)\b|\bsrc="http/);
    }
  });

  // The dark page has to beat colours stored inline in a note, which takes "!important". The light
  // page must show those colours, so it may not contain the word at all.
  it('override inline text and background colours in the dark page only', () => {
    expect(pages.inlineDark).toMatch(/#note, #note \* \{ color: #ececec !important; background-color: transparent !important; \}/);
    expect(pages.inline).not.toMatch(/!important/);
  });
});

describe('the page editor', () => {
  // Each row holds a case name, the HTML given and the exact HTML expected back, attribute order
  // included. In the style row, for example, the red colour loses its "!important", the bold
  // weight stays, and the position and both address-bearing backgrounds disappear.
  it.each([
    ['scripts and their content go', '<p>a</p><script>window.hit = 1</script>', '<p>a</p>'],
    ['event handlers go', '<p onclick="hit()">a<img src="https://img.example/x.png" onerror="hit()"></p>', '<p>a<img src="https://img.example/x.png" referrerpolicy="no-referrer"></p>'],
    ['links keep web and mail addresses only', '<a href="javascript:hit()">x</a><a href=" JaVa\nscript:hit()">y</a><a href="https://a.example/">z</a><a href="mailto:a@b.example">m</a>', '<a>x</a><a>y</a><a href="https://a.example/">z</a><a href="mailto:a@b.example">m</a>'],
    ['images need an https or inline picture source', '<img src="http://plain.example/x.png"><img src="data:image/png;base64,iVBORw0KGgo="><img src="file:///etc/passwd">', '<img src="data:image/png;base64,iVBORw0KGgo=" referrerpolicy="no-referrer">'],
    ['frames, objects, forms and vector images go with their content', '<iframe src="https://x.example"></iframe><object data="x"></object><form><input value="v"><button>b</button></form><svg><script>hit()</script></svg><p>kept</p>', '<p>kept</p>'],
    ['ids, names and classes go, so nothing in a note can stand for a part of the page', '<p id="note" class="c" name="n" data-x="1">a</p>', '<p>a</p>'],
    ['styles keep known properties without "!important" and without addresses', '<span style="color: red !important; background-image: url(https://t.example/p); font-weight: bold; position: fixed; background-color: url(x)">a</span>', '<span style="color: red; font-weight: bold">a</span>'],
    ['unknown wrappers go and keep what they hold', '<article><section><p>a</p></section></article><custom-tag>b</custom-tag>', '<p>a</p>b'],
    ['headings, lists, quotes and tables stay', '<h2>T</h2><ul><li>one</li></ul><ol start="3"><li>x</li></ol><blockquote>q</blockquote><table><tbody><tr><td colspan="2">c</td></tr></tbody></table>', '<h2>T</h2><ul><li>one</li></ul><ol start="3"><li>x</li></ol><blockquote>q</blockquote><table><tbody><tr><td colspan="2">c</td></tr></tbody></table>'],
  ])('sanitises the content it is given: %s', (_case, given, shown) => {
    const editor = loadPage();
    // Some rows carry a script that would set window.hit, so the last check shows that setting the
    // content didn't run it either.
    editor.html.set(given);
    expect(editor.html.get()).toBe(shown);
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
  });

  it('sends nothing when content is set, the whole HTML once after each change, and nothing for an unchanged note', () => {
    const editor = loadPage();
    editor.html.set('<h1>Cells</h1>');
    expect(sent).toEqual([]);
    // A change made from script fires no input event, so the test edits the title directly and
    // then dispatches the event itself.
    note().querySelector('h1')!.textContent = 'Cells divide';
    note().dispatchEvent(new Event('input', { bubbles: true }));
    // The second event finds the same HTML as the last one sent, so the list must still hold a
    // single message.
    note().dispatchEvent(new Event('input', { bubbles: true }));
    expect(sent).toEqual(['<h1>Cells divide</h1>']);
  });

  it('sanitises what is pasted before it joins the note', () => {
    const editor = loadPage();
    editor.html.set('<p>start</p>');
    const range = document.createRange();
    range.selectNodeContents(note().querySelector('p')!);
    // Collapsing to the end puts the caret after "start", which is where the pasted text is
    // expected.
    range.collapse(false);
    window.getSelection()!.removeAllRanges();
    window.getSelection()!.addRange(range);
    // The event must be cancelable, or the page's preventDefault would have no effect and the
    // check on defaultPrevented would fail. A plain Event carries no clipboard, so one is defined
    // on it by hand.
    const paste = new Event('paste', { bubbles: true, cancelable: true });
    Object.defineProperty(paste, 'clipboardData', {
      value: { getData: (type: string) => (type === 'text/html' ? '<b onmouseover="hit()">bold</b><script>hit()</script>' : '') },
    });
    note().dispatchEvent(paste);
    // A prevented default means the page inserts the cleaned content itself and the browser
    // doesn't add the raw clipboard as well.
    expect(paste.defaultPrevented).toBe(true);
    expect(editor.html.get()).toBe('<p>start<b>bold</b></p>');
    expect(sent).toEqual(['<p>start<b>bold</b></p>']);
  });

  // Places a collapsed selection, that is a caret, at the offset. In a text node the offset counts
  // characters; in an element it counts child nodes.
  function caretIn(node: Node, offset: number) {
    const range = document.createRange();
    range.setStart(node, offset);
    range.collapse(true);
    window.getSelection()!.removeAllRanges();
    window.getSelection()!.addRange(range);
  }

  // Fires a paste with HTML, plain text or both. A kind that isn't given reads as an empty string,
  // as it does from a real clipboard.
  function paste(data: { html?: string; text?: string }) {
    const event = new Event('paste', { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'clipboardData', {
      value: { getData: (type: string) => (type === 'text/html' ? (data.html ?? '') : type === 'text/plain' ? (data.text ?? '') : '') },
    });
    note().dispatchEvent(event);
  }

  // A row gives the starting HTML, where the caret goes, the clipboard and the result. For
  // "Respiration" with the caret at 4, the title splits into "Resp" and "iration"; the first
  // pasted line joins the front half, and the last one takes the back half, giving "RespA" and
  // "Biration".
  it.each([
    ['two paragraphs into the empty title', '<h1><br></h1>', ['h1', 0], { html: '<p>Photosynthesis</p><p>Plants make sugar.</p>' }, '<h1>Photosynthesis</h1><p>Plants make sugar.</p>'],
    ['plain text lines into the empty title', '<h1><br></h1>', ['h1', 0], { text: 'Photosynthesis\n\nPlants make sugar.\nThey need light.' }, '<h1>Photosynthesis</h1><p>Plants make sugar.</p><p>They need light.</p>'],
    ['blocks wrapped in an inline element, as some editors copy them', '<h1><br></h1>', ['h1', 0], { html: '<b><p>Cells</p><p>They <i>divide</i>.</p></b>' }, '<h1>Cells</h1><p>They <i>divide</i>.</p>'],
    ['a list after the first line', '<h1><br></h1>', ['h1', 0], { html: '<p>Steps</p><ul><li>one</li><li>two</li></ul>' }, '<h1>Steps</h1><ul><li>one</li><li>two</li></ul>'],
    ['into the middle of a title: its end follows the last pasted line', '<h1>Respiration</h1>', ['h1', 'text', 4], { html: '<p>A</p><p>B</p>' }, '<h1>RespA</h1><p>Biration</p>'],
    ['into a paragraph, after the title', '<h1>T</h1><p>before after</p>', ['p', 'text', 7], { html: '<p>one</p><h2>Two</h2>' }, '<h1>T</h1><p>before one</p><h2>Two</h2><p>after</p>'],
    ['one line into the title stays inline', '<h1>Cell </h1>', ['h1', 'text', 5], { html: '<p>biology</p>' }, '<h1>Cell biology</h1>'],
  ] as const)('pastes %s, split at its block boundaries', (_case, start, [tag, kind, offset], data, result) => {
    const editor = loadPage();
    editor.html.set(start);
    const target = note().querySelector(tag)!;
    // Rows marked "text" put the caret inside the element's first text node; the others put it
    // before the first child, as an empty title has only a line break and no text to stand in.
    if (kind === 'text') caretIn(target.firstChild!, offset as number);
    else caretIn(target, 0);
    paste(data);
    expect(editor.html.get()).toBe(result);
    // Only the latest message is compared: whatever was sent, the app must end up with the same
    // HTML the page shows.
    expect(sent.at(-1)).toBe(result);
  });

  it('puts the caret right after what was pasted', () => {
    const editor = loadPage();
    editor.html.set('<h1><br></h1>');
    caretIn(note().querySelector('h1')!, 0);
    paste({ html: '<p>Title</p><p>Body</p>' });
    const range = window.getSelection()!.getRangeAt(0);
    const body = note().querySelector('p')!;
    // The caret is expected in the last pasted paragraph, after its final child, so that typing
    // goes on from the end of the pasted text.
    expect([range.collapsed, range.startContainer, range.startOffset]).toEqual([true, body, body.childNodes.length]);
    expect(editor.html.get()).toBe('<h1>Title</h1><p>Body</p>');
  });

  it('starts an empty note with its title line', () => {
    loadPage();
    // Nothing has been set on this page, so focusing it is what creates the heading; the line
    // break inside gives the empty heading a line for the caret.
    note().dispatchEvent(new Event('focus'));
    expect(note().innerHTML).toBe('<h1><br></h1>');
  });

  it('locks itself for a read-only note: no toolbar, no editing', () => {
    const editor = loadPage('inlineDark');
    editor.html.set('<p>theirs</p>');
    editor.toolbar.disable();
    editor.edit.off();
    expect(document.getElementById('toolbar')!.classList.contains('off')).toBe(true);
    expect(Array.from(document.querySelectorAll<HTMLButtonElement>('#toolbar button')).every((button) => button.disabled)).toBe(true);
    expect(note().getAttribute('contenteditable')).toBe('false');
    // Focus is the event that adds a title line to an empty note, so it is fired here to show that
    // the locked note's HTML stays as it was.
    note().dispatchEvent(new Event('focus'));
    expect(note().innerHTML).toBe('<p>theirs</p>');
  });
});
