import { badInput } from '../graphql/errors.ts';

/** Bounds that keep one search's work small: room for the 500-id user lookup and then some. */
export const MAX_PHRASE_LENGTH = 64_000;
export const MAX_WORDS = 1000;

const SEPARATOR = ' OR ';

const escapedAt = (text: string, position: number): boolean => {
  let backslashes = 0;
  for (let i = position - 1; i >= 0 && text[i] === '\\'; i--) backslashes++;
  return backslashes % 2 === 1;
};

/**
 * The alternatives a phrase asks for, or null for "everything". The app wraps every phrase in
 * one "*" on each side and puts a backslash before its special characters; only an unescaped
 * " OR " has a meaning (it joins alternatives, as the user lookup joins ids). Every other
 * character, escaped or not, is literal text: no wildcards inside, no field names, no
 * operators.
 */
export function parsePhrase(phrase: string | null | undefined): string[] | null {
  if (phrase === null || phrase === undefined) return null;
  if (phrase.length > MAX_PHRASE_LENGTH) throw badInput('queryPhrase is too long');
  let text = phrase;
  if (text.startsWith('*')) text = text.slice(1);
  if (text.endsWith('*') && !escapedAt(text, text.length - 1)) text = text.slice(0, -1);

  const alternatives: string[] = [];
  let current = '';
  for (let i = 0; i < text.length; ) {
    const char = text[i];
    if (char === '\\' && i + 1 < text.length) {
      // One code point follows, which may be two UTF-16 units.
      const next = String.fromCodePoint(text.codePointAt(i + 1) as number);
      current += next;
      i += 1 + next.length;
    } else if (char === ' ' && text.startsWith(SEPARATOR, i)) {
      alternatives.push(current);
      current = '';
      i += SEPARATOR.length;
    } else {
      current += char;
      i += 1;
    }
  }
  alternatives.push(current);

  // NUL is no text anyone types; taking it as a space keeps it out of every engine's syntax.
  const kept = [...new Set(alternatives.map((alternative) => alternative.replace(/\0/g, ' ').trim()).filter(Boolean))];
  const words = kept.reduce((n, alternative) => n + alternative.split(/\s+/).length, 0);
  if (words > MAX_WORDS) throw badInput(`queryPhrase has more than ${MAX_WORDS} words`);
  return kept.length > 0 ? kept : null;
}
