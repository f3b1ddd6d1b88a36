/**
 * When a typed answer is the key: case, spacing and the punctuation around words aside, word by
 * word, where a word may also differ from the key's in number ("chloroplast" for
 * "Chloroplasts", "nuclei" for "nucleus") and in British or American spelling ("vapor" for
 * "vapour", "analyze" for "analyse", "hemoglobin" for "haemoglobin").
 */

// "3.5" and "4,000" stay one word each, so "3 5" is not "3.5".
const WORD = /[\p{L}\p{N}]+(?:(?:['’-]|(?<=\d)[.,](?=\d))[\p{L}\p{N}]+)*/gu;

/**
 * One spelling for the British and American forms of a word. Each rule keeps to words where no
 * other word of the other spelling exists: "colour" and "color", but "four" stays "four";
 * "travelled" and "traveled", but "filled" is not "filed".
 */
const spelling = (word: string): string =>
  word
    .replace(/^(.+?)(?:ae|oe)(?=[^aeiou])/, (all, head: string) => (word.length >= 6 ? `${head}e` : all))
    .replace(/^(?:ae|oe)(?=[^aeiou].{3,})/, 'e')
    .replace(/^sulph/, 'sulf')
    .replace(/([^aeiou])re(s?)$/, '$1er$2')
    .replace(/(.{2,}[^aeiou])our(s?)$/, '$1or$2')
    .replace(/([^aeiou])ogue(s?)$/, '$1og$2')
    .replace(/^(.{3,}[ae])ll(ed|ing|er|ers)$/, '$1l$2')
    .replace(/is(e|es|ed|ing|ation|ations)$/, 'iz$1')
    .replace(/ys(e|es|ed|ing)$/, 'yz$1')
    .replace(/ence$/, 'ense');

const IRREGULAR: Record<string, string> = {
  men: 'man', women: 'woman', children: 'child', people: 'person', mice: 'mouse', teeth: 'tooth', feet: 'foot', geese: 'goose',
};

/** The singular forms a word may be the plural of (the word itself among them). */
function singulars(word: string): string[] {
  const out = [word];
  if (IRREGULAR[word]) out.push(IRREGULAR[word]);
  if (word.length < 4) return out;
  if (word.endsWith('ies')) out.push(`${word.slice(0, -3)}y`);
  if (word.endsWith('ves')) out.push(`${word.slice(0, -3)}f`, `${word.slice(0, -3)}fe`);
  if (/(?:s|x|z|ch|sh)es$/.test(word)) out.push(word.slice(0, -2));
  if (word.endsWith('ses')) out.push(`${word.slice(0, -3)}sis`);
  if (word.endsWith('s') && !/(?:ss|us|is)$/.test(word)) out.push(word.slice(0, -1));
  if (word.endsWith('i')) out.push(`${word.slice(0, -1)}us`);
  if (word.endsWith('a')) out.push(`${word.slice(0, -1)}um`, `${word.slice(0, -1)}on`);
  return out;
}

/** The word, and the words it may be the plural of, each in one spelling. */
const forms = (word: string): string[] => singulars(word).map(spelling);

function sameWord(a: string, b: string): boolean {
  if (a === b) return true;
  const theirs = forms(b);
  return forms(a).some((form) => theirs.includes(form));
}

export function sameWrittenAnswer(given: string, key: string): boolean {
  const a = given.toLowerCase().match(WORD) ?? [];
  const b = key.toLowerCase().match(WORD) ?? [];
  return a.length > 0 && a.length === b.length && a.every((w, i) => sameWord(w, b[i]));
}
