/**
 * Character references of note HTML. The editor writes few named references; the table holds
 * those and the Latin letters other languages' notes need. Unknown names stay as written.
 */
const NAMED: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', ensp: ' ', emsp: ' ', thinsp: ' ',
  ndash: '–', mdash: '—', hellip: '…', lsquo: '‘', rsquo: '’', sbquo: '‚', ldquo: '“', rdquo: '”', bdquo: '„',
  laquo: '«', raquo: '»', lsaquo: '‹', rsaquo: '›', bull: '•', middot: '·', prime: '′', Prime: '″',
  copy: '©', reg: '®', trade: '™', deg: '°', plusmn: '±', times: '×', divide: '÷', minus: '−', frac12: '½',
  frac14: '¼', frac34: '¾', sup1: '¹', sup2: '²', sup3: '³', micro: 'µ', para: '¶', sect: '§', cent: '¢',
  pound: '£', euro: '€', yen: '¥', curren: '¤', iexcl: '¡', iquest: '¿', ordf: 'ª', ordm: 'º', not: '¬',
  shy: '', zwj: '', zwnj: '', lrm: '', rlm: '', larr: '←', rarr: '→', uarr: '↑', darr: '↓', harr: '↔',
  le: '≤', ge: '≥', ne: '≠', asymp: '≈', infin: '∞', sum: '∑', radic: '√', part: '∂', int: '∫',
  alpha: 'α', beta: 'β', gamma: 'γ', delta: 'δ', epsilon: 'ε', theta: 'θ', lambda: 'λ', mu: 'μ', pi: 'π',
  sigma: 'σ', tau: 'τ', phi: 'φ', omega: 'ω', Delta: 'Δ', Sigma: 'Σ', Omega: 'Ω',
  szlig: 'ß', aelig: 'æ', AElig: 'Æ', oelig: 'œ', OElig: 'Œ', oslash: 'ø', Oslash: 'Ø', aring: 'å', Aring: 'Å',
  ccedil: 'ç', Ccedil: 'Ç', ntilde: 'ñ', Ntilde: 'Ñ', eth: 'ð', thorn: 'þ',
};

// Accented vowels: every combination of letter and accent the HTML names define for Latin-1.
const ACCENTS: Array<[string, string, string]> = [
  ['acute', 'aeiouyAEIOUY', 'áéíóúýÁÉÍÓÚÝ'],
  ['grave', 'aeiouAEIOU', 'àèìòùÀÈÌÒÙ'],
  ['circ', 'aeiouAEIOU', 'âêîôûÂÊÎÔÛ'],
  ['uml', 'aeiouyAEIOU', 'äëïöüÿÄËÏÖÜ'],
  ['tilde', 'aoAO', 'ãõÃÕ'],
];
// Letters and marked forms are paired by position, so both strings of an entry must keep the same
// length and order: 'acute' with 'e' adds eacute for 'é'. The loop runs at load time, so the table
// is full before any text is decoded.
for (const [accent, letters, marked] of ACCENTS) {
  [...letters].forEach((letter, i) => {
    NAMED[`${letter}${accent}`] = [...marked][i];
  });
}

/** References a browser also reads without their closing semicolon. */
const LEGACY = new Set(['amp', 'lt', 'gt', 'quot', 'nbsp', 'copy', 'reg']);

function fromCodePoint(code: number): string {
  // The pattern admits numbers up to eight hex digits, and String.fromCodePoint throws above
  // 0x10ffff. Zero, lone surrogates and numbers out of range therefore become the replacement
  // character.
  if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  // A space rather than nothing, so the words on either side of a control character stay apart.
  if (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) return ' ';
  return String.fromCodePoint(code);
}

export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  // A single pass: the output is not decoded again, so "&amp;lt;" yields the text "&lt;" and not
  // "<". The name is matched greedily, so an unclosed "&ampfoo" is looked up as "ampfoo" and stays
  // as written.
  return text.replace(/&(#[xX][0-9a-fA-F]{1,8};?|#[0-9]{1,9};?|[a-zA-Z][a-zA-Z0-9]{1,31};?)/g, (whole, body: string) => {
    const closed = body.endsWith(';');
    const name = closed ? body.slice(0, -1) : body;
    if (name[0] === '#') {
      const hex = name[1] === 'x' || name[1] === 'X';
      // "#x41" drops two characters and reads 41 in base 16, "#65" drops one and reads base 10;
      // both give "A".
      return fromCodePoint(parseInt(name.slice(hex ? 2 : 1), hex ? 16 : 10));
    }
    if (closed && name in NAMED) return NAMED[name];
    if (!closed && LEGACY.has(name)) return NAMED[name];
    return whole;
  });
}
