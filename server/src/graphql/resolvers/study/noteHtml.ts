/**
 * Note HTML as the server stores it: only the elements, attributes, style properties and
 * addresses that the note editor's own sanitiser lets through (app/assets/inline/index.html,
 * whose lists are copied here), so every reader (a guest's browser, a search result, another
 * app) gets safe markup, whatever a client sent.
 *
 * The markup is read by a small tolerant scanner, no DOM: tags, attributes and text are picked
 * out, and the answer is written afresh from what the lists allow, text escaped and attribute
 * values quoted. So whatever the scanner makes of odd markup, what comes out holds nothing else.
 */

// Dropped together with everything inside them.
const DROP_WITH_CONTENT = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript',
  'template', 'svg', 'math', 'link', 'meta', 'base', 'title', 'head', 'form', 'input',
  'button', 'select', 'option', 'textarea', 'audio', 'video', 'source', 'track', 'canvas',
  'picture', 'portal', 'dialog', 'slot', 'xmp', 'plaintext', 'noembed', 'noframes',
]);
const ELEMENT_ATTRIBUTES: Record<string, readonly string[]> = {
  p: [], br: [], div: [], span: [], h1: [], h2: [], h3: [], h4: [], h5: [], h6: [],
  b: [], strong: [], i: [], em: [], u: [], s: [], strike: [], del: [], ins: [], sub: [], sup: [],
  small: [], mark: [], code: [], pre: [], blockquote: [], ul: [], ol: ['start', 'type'], li: ['value'],
  a: ['href'], img: ['src', 'alt', 'width', 'height'], hr: [], table: [], thead: [], tbody: [], tfoot: [],
  tr: [], th: ['colspan', 'rowspan'], td: ['colspan', 'rowspan'], caption: [], colgroup: ['span'],
  col: ['span'], figure: [], figcaption: [], font: ['color', 'face', 'size'],
};
const SHARED_ATTRIBUTES = ['style', 'title', 'align', 'dir'];
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-weight', 'font-style', 'font-size', 'font-family',
  'text-decoration', 'text-decoration-line', 'text-align', 'text-indent', 'vertical-align',
  'line-height', 'margin-left', 'padding-left', 'list-style-type',
]);
const UNSAFE_STYLE_VALUE = /url\s*\(|image\s*\(|expression|javascript:|@import|[<>\\]|behavior|binding/i;
const WHOLE_NUMBER = /^\d{1,4}$/;
const ATTRIBUTE_RULES: Record<string, RegExp> = {
  align: /^(left|right|center|justify)$/i,
  dir: /^(ltr|rtl|auto)$/i,
  width: WHOLE_NUMBER, height: WHOLE_NUMBER, colspan: WHOLE_NUMBER, rowspan: WHOLE_NUMBER,
  start: WHOLE_NUMBER, value: WHOLE_NUMBER, span: WHOLE_NUMBER,
  type: /^[1aAiI]$/, size: /^[1-7]$/,
  color: /^#?[0-9a-z]{1,20}$/i, face: /^[\w ,'"-]{1,100}$/,
};

/** Elements whose content is text up to their own end tag (to the end of the note for plaintext). */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext']);
/** Elements that never have content or an end tag. */
const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr']);
/** Elements whose start ends an open paragraph, as a browser's parser ends it. */
const CLOSES_PARAGRAPH = new Set([
  'p', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'pre', 'blockquote', 'table', 'hr', 'figure', 'figcaption',
]);
/** An open paragraph is looked for above these only; an open list item above these only. */
const PARAGRAPH_SCOPE = new Set(['table', 'td', 'th', 'caption']);
/** Elements open at once at most; deeper ones are left out (their content stays), as browsers flatten deep trees. */
const MAX_DEPTH = 256;
const ITEM_SCOPE = new Set(['ul', 'ol', 'table', 'td', 'th', 'caption', 'blockquote', 'figure', 'pre']);

function cleanStyle(text: string): string {
  const kept: string[] = [];
  for (const declaration of text.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).replace(/!\s*important/gi, '').trim();
    if (!STYLE_PROPERTIES.has(property) || !value || UNSAFE_STYLE_VALUE.test(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

function safeHref(value: string): string | null {
  const address = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  return /^(https?:|mailto:)/i.test(address) ? address : null;
}

function safeImageSource(value: string): string | null {
  const address = value.trim();
  if (/^https:\/\//i.test(address)) return address;
  if (/^data:image\/(png|gif|jpe?g|webp);base64,[a-z0-9+/=\s]*$/i.test(address)) return address;
  return null;
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/**
 * An attribute value as a browser reads it, for the checks above. References of other names
 * stay as written; they are escaped on the way out, so the browser reads them as written too
 * and never as anything the checks did not see.
 */
function decodeAttribute(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);?/gi, (whole, ref: string) => {
    if (ref[0] !== '#') return NAMED[ref.toLowerCase()] ?? whole;
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : '\ufffd';
  });
}

const escapeAttribute = (text: string) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

const NEEDS_ESCAPE = /[&<>\u0000]/;
const TEXT_ESCAPES = /&(?!(?:#[0-9]{1,7}|#x[0-9a-f]{1,6}|[a-z][a-z0-9]{0,31});)|[<>\u0000]/gi;

/** Text as it came, except that only well-formed character references keep their ampersand. */
const escapeText = (text: string) =>
  NEEDS_ESCAPE.test(text) ? text.replace(TEXT_ESCAPES, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : '')) : text;

interface Tag {
  name: string;
  closing: boolean;
  selfClosing: boolean;
  attributes: Array<[string, string]>;
  /** Where the scan goes on. */
  end: number;
}

const TAG_NAME = /<(\/?)([a-z][^\s/>]*)/iy;

/** Tab, line feed, form feed, carriage return and space: what separates attributes. */
const isSpace = (c: string | undefined) => c === ' ' || c === '\n' || c === '\t' || c === '\r' || c === '\f';

/** The tag starting at `at`, or null when there is none there (a lone "<") or it never ends. */
function readTag(html: string, at: number): Tag | null | 'unfinished' {
  TAG_NAME.lastIndex = at;
  const head = TAG_NAME.exec(html);
  if (!head) return null;
  const tag: Tag = { name: head[2].toLowerCase(), closing: head[1] === '/', selfClosing: false, attributes: [], end: 0 };
  let i = TAG_NAME.lastIndex;
  while (i < html.length) {
    const c = html[i];
    if (isSpace(c)) {
      i++;
      continue;
    }
    if (c === '>') {
      tag.end = i + 1;
      return tag;
    }
    if (c === '/') {
      tag.selfClosing = html[i + 1] === '>';
      i++;
      continue;
    }
    const nameStart = i;
    i++;
    while (i < html.length && !isSpace(html[i]) && html[i] !== '/' && html[i] !== '>' && html[i] !== '=') i++;
    const name = html.slice(nameStart, i).toLowerCase();
    while (i < html.length && isSpace(html[i])) i++;
    let value = '';
    if (html[i] === '=') {
      i++;
      while (i < html.length && isSpace(html[i])) i++;
      const quote = html[i];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, i + 1);
        if (close < 0) return 'unfinished';
        value = html.slice(i + 1, close);
        i = close + 1;
      } else {
        const start = i;
        while (i < html.length && !isSpace(html[i]) && html[i] !== '>') i++;
        value = html.slice(start, i);
      }
    }
    // A repeated attribute counts as a browser counts it: the first one.
    if (!tag.attributes.some(([seen]) => seen === name)) tag.attributes.push([name, value]);
  }
  return 'unfinished';
}

const ALLOWED: Record<string, ReadonlySet<string>> = Object.fromEntries(
  Object.entries(ELEMENT_ATTRIBUTES).map(([element, names]) => [element, new Set([...SHARED_ATTRIBUTES, ...names])]),
);

/** The allowed attributes of an allowed element, checked, as markup. */
function attributesOf(tag: Tag): string {
  const allowed = ALLOWED[tag.name];
  let out = '';
  for (const [name, raw] of tag.attributes) {
    if (!allowed.has(name) || name === 'src') continue;
    const value = decodeAttribute(raw);
    let kept: string | null = null;
    if (name === 'style') kept = cleanStyle(value) || null;
    else if (name === 'href') kept = safeHref(value);
    else if (name === 'alt' || name === 'title') kept = value.slice(0, 500);
    else if (ATTRIBUTE_RULES[name]?.test(value.trim())) kept = value.trim();
    if (kept !== null) out += ` ${name}="${escapeAttribute(kept)}"`;
  }
  return out;
}

/** The end of the content of a dropped element that starts at `from`: past its end tag, or the end of the note. */
function endOfDropped(html: string, lower: string, name: string, from: number): number {
  if (name === 'plaintext') return html.length;
  const end = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'g');
  if (RAW_TEXT.has(name)) {
    end.lastIndex = from;
    const found = end.exec(lower);
    if (!found) return html.length;
    const close = html.indexOf('>', found.index);
    return close < 0 ? html.length : close + 1;
  }
  // Markup inside: elements of the same name may nest.
  const any = new RegExp(`<(/?)${name}[\\t\\n\\f\\r />]`, 'g');
  any.lastIndex = from;
  let depth = 1;
  for (let found = any.exec(lower); found; found = any.exec(lower)) {
    const tag = readTag(html, found.index);
    if (tag === 'unfinished') return html.length;
    if (!tag) continue;
    if (!tag.closing && !tag.selfClosing) depth++;
    if (tag.closing && --depth === 0) return tag.end;
    any.lastIndex = tag.end;
  }
  return html.length;
}

/** Note HTML reduced to what the editor's allowlists let through. */
export function cleanNoteHtml(html: string): string {
  const lower = html.toLowerCase();
  let out = '';
  const open: string[] = [];
  /** Closes the innermost open `name` (and what is open inside it), looking no further out than `scope`. */
  const close = (name: string, scope?: ReadonlySet<string>) => {
    let at = open.length - 1;
    while (at >= 0 && open[at] !== name && !scope?.has(open[at])) at--;
    if (at < 0 || open[at] !== name) return;
    while (open.length > at) out += `</${open.pop()}>`;
  };
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      out += escapeText(html.slice(i));
      break;
    }
    if (lt > i) out += escapeText(html.slice(i, lt));
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      i = end < 0 ? html.length : end + 3;
      continue;
    }
    if (html[lt + 1] === '!' || html[lt + 1] === '?' || (html[lt + 1] === '/' && !/[a-z]/i.test(html[lt + 2] ?? ''))) {
      // Doctypes, processing instructions and broken end tags are comments to a browser, up to ">".
      const end = html.indexOf('>', lt + 1);
      i = end < 0 ? html.length : end + 1;
      continue;
    }
    const tag = readTag(html, lt);
    if (tag === 'unfinished') break;
    if (!tag) {
      out += '&lt;';
      i = lt + 1;
      continue;
    }
    i = tag.end;
    const { name } = tag;
    if (DROP_WITH_CONTENT.has(name)) {
      if (!tag.closing && !VOID.has(name) && !tag.selfClosing) i = endOfDropped(html, lower, name, i);
      continue;
    }
    if (!Object.hasOwn(ELEMENT_ATTRIBUTES, name)) continue;
    if (tag.closing) {
      if (!VOID.has(name)) close(name);
      continue;
    }
    if (CLOSES_PARAGRAPH.has(name)) close('p', PARAGRAPH_SCOPE);
    if (name === 'li') close('li', ITEM_SCOPE);
    if (name === 'img') {
      const source = safeImageSource(decodeAttribute(tag.attributes.find(([n]) => n === 'src')?.[1] ?? ''));
      if (!source) continue;
      out += `<img${attributesOf(tag)} src="${escapeAttribute(source)}" referrerpolicy="no-referrer">`;
      continue;
    }
    if (VOID.has(name)) out += `<${name}${attributesOf(tag)}>`;
    else if (open.length < MAX_DEPTH) {
      out += `<${name}${attributesOf(tag)}>`;
      open.push(name);
    }
  }
  while (open.length) out += `</${open.pop()}>`;
  return out;
}
