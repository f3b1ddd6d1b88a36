import { joinParagraphs } from './text.ts';

/**
 * The visible text of an HTML page or fragment, in the conversions' text form. Markup,
 * comments, scripts, styles and other non-text elements are dropped; block elements end a
 * paragraph, <br> breaks a line. The input is only scanned as text: nothing in it is run,
 * fetched or resolved.
 */
export function htmlToText(html: string): string {
  const source = html.replace(/\u0000/g, '');
  const paragraphs: string[] = [];
  let current = '';
  let pre = 0;
  let at = 0;
  let text = 0;
  const addText = (end: number) => {
    if (end <= text) return;
    const decoded = decodeEntities(source.slice(text, end));
    current += pre > 0 ? decoded : decoded.replace(/[ \t\n\r\f]+/g, ' ');
  };
  // One pass, every step moving forward: a page of a few megabytes with stray "<" and quotes
  // costs linear time on the request thread.
  while (at < source.length) {
    const open = source.indexOf('<', at);
    if (open < 0) break;
    const tag = readTag(source, open);
    if (!tag) {
      at = open + 1;
      continue;
    }
    addText(open);
    at = tag.end;
    text = at;
    if (!tag.closed) break;
    if (!tag.name) continue;
    if (!tag.closing && SKIPPED.has(tag.name) && !tag.selfClosing) {
      // Their content is no page text: jump past the matching end tag (or to the end).
      const close = new RegExp(`</${tag.name}[\\s/>]`, 'ig');
      close.lastIndex = at;
      const found = close.exec(source);
      const after = found ? source.indexOf('>', found.index) : -1;
      at = after < 0 ? source.length : after + 1;
      text = at;
      continue;
    }
    if (tag.name === 'br') current += '\n';
    else if (tag.name === 'td' || tag.name === 'th') current += ' ';
    else if (BLOCKS.has(tag.name)) {
      paragraphs.push(current);
      current = '';
      if (tag.name === 'pre') pre = Math.max(0, pre + (tag.closing ? -1 : 1));
    }
  }
  addText(source.length);
  paragraphs.push(current);
  return joinParagraphs(paragraphs);
}

interface Tag {
  /** Lower-case element name; absent for comments, declarations and bogus tags. */
  name?: string;
  closing: boolean;
  selfClosing: boolean;
  /** Index after the tag. */
  end: number;
  /** False when the input ended inside the tag. */
  closed: boolean;
}

const NAME_START = /[a-zA-Z]/;
const NAME_CHAR = /[a-zA-Z0-9:-]/;

/** The markup token starting at `open` ("<"), or undefined when that "<" is plain text. */
function readTag(source: string, open: number): Tag | undefined {
  const next = source[open + 1];
  if (source.startsWith('<!--', open)) {
    const close = source.indexOf('-->', open + 4);
    return { closing: false, selfClosing: false, end: close < 0 ? source.length : close + 3, closed: close >= 0 };
  }
  if (next === '!' || next === '?' || (next === '/' && !NAME_START.test(source[open + 2] ?? ''))) {
    if (next === '/' && source[open + 2] === undefined) return undefined;
    const close = source.indexOf('>', open + 2);
    return { closing: false, selfClosing: false, end: close < 0 ? source.length : close + 1, closed: close >= 0 };
  }
  const closing = next === '/';
  let at = open + (closing ? 2 : 1);
  if (!NAME_START.test(source[at] ?? '')) return undefined;
  const nameStart = at;
  while (at < source.length && NAME_CHAR.test(source[at])) at++;
  const name = source.slice(nameStart, at).toLowerCase();
  let lastSignificant = '';
  while (at < source.length) {
    const c = source[at];
    if (c === '>') return { name, closing, selfClosing: lastSignificant === '/', end: at + 1, closed: true };
    if ((c === '"' || c === "'") && lastSignificant === '=') {
      const close = source.indexOf(c, at + 1);
      if (close < 0) break;
      at = close + 1;
      lastSignificant = c;
      continue;
    }
    if (!/\s/.test(c)) lastSignificant = c;
    at++;
  }
  // The input ended inside the tag: like a browser, drop the tag and whatever follows.
  return { name: undefined, closing, selfClosing: false, end: source.length, closed: false };
}

/** Elements whose content is not shown as text. */
const SKIPPED = new Set(['script', 'style', 'noscript', 'template', 'title', 'textarea', 'svg', 'math', 'iframe', 'object', 'canvas', 'select']);

const BLOCKS = new Set([
  'address', 'article', 'aside', 'blockquote', 'body', 'caption', 'center', 'dd', 'details', 'dialog', 'div', 'dl', 'dt',
  'fieldset', 'figcaption', 'figure', 'footer', 'form', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hgroup', 'hr', 'html',
  'legend', 'li', 'main', 'menu', 'nav', 'ol', 'p', 'pre', 'section', 'summary', 'table', 'tbody', 'tfoot', 'thead', 'tr', 'ul',
]);

const NAMED: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', shy: '', ensp: ' ', emsp: ' ', thinsp: ' ',
  copy: '©', reg: '®', trade: '™', hellip: '…', mdash: '—', ndash: '–', lsquo: '‘', rsquo: '’', sbquo: '‚',
  ldquo: '“', rdquo: '”', bdquo: '„', laquo: '«', raquo: '»', lsaquo: '‹', rsaquo: '›', bull: '•', middot: '·',
  euro: '€', pound: '£', yen: '¥', cent: '¢', sect: '§', para: '¶', deg: '°', plusmn: '±', times: '×', divide: '÷',
  frac12: '½', frac14: '¼', frac34: '¾', sup2: '²', sup3: '³', micro: 'µ', iexcl: '¡', iquest: '¿', dagger: '†',
  prime: '′', Prime: '″', larr: '←', rarr: '→', uarr: '↑', darr: '↓', harr: '↔', le: '≤', ge: '≥', ne: '≠',
  asymp: '≈', infin: '∞', minus: '−', zwj: '\u200d', zwnj: '\u200c', lrm: '\u200e', rlm: '\u200f',
  auml: 'ä', ouml: 'ö', uuml: 'ü', Auml: 'Ä', Ouml: 'Ö', Uuml: 'Ü', szlig: 'ß', eacute: 'é', egrave: 'è',
  ecirc: 'ê', aacute: 'á', agrave: 'à', acirc: 'â', iacute: 'í', oacute: 'ó', uacute: 'ú', ntilde: 'ñ',
  ccedil: 'ç', Eacute: 'É', aring: 'å', Aring: 'Å', oslash: 'ø', Oslash: 'Ø', aelig: 'æ', AElig: 'Æ',
};

function fromCodePoint(code: number): string {
  if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(code);
}

/** Character references: numeric ones and the common named ones; unknown names stay as written. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(?:#[xX]([0-9a-fA-F]{1,8});?|#([0-9]{1,10});?|([a-zA-Z][a-zA-Z0-9]{1,31});)/g, (whole, hex, dec, name) => {
    if (hex) return fromCodePoint(parseInt(hex, 16));
    if (dec) return fromCodePoint(parseInt(dec, 10));
    return NAMED[name] ?? whole;
  });
}
