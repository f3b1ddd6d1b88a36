/**
 * The text form of every conversion: plain UTF-8 text, one paragraph (or heading, list item,
 * slide text) after another with a blank line between, line breaks inside a paragraph kept as
 * single newlines. The app puts this text into a new note as it is.
 */

/** Trims and folds the white space of each line; drops empty lines. */
function cleanParagraph(paragraph: string): string {
  return paragraph
    .split('\n')
    .map((line) => line.replace(/[\s\u00a0]+/g, ' ').trim())
    .filter(Boolean)
    .join('\n');
}

/** Paragraphs joined in the text form; empty ones are dropped. */
export function joinParagraphs(paragraphs: Iterable<string>): string {
  const kept: string[] = [];
  for (const paragraph of paragraphs) {
    const clean = cleanParagraph(paragraph.replace(/\r\n?/g, '\n'));
    if (clean) kept.push(clean);
  }
  return kept.join('\n\n');
}

/** Characters that are no text: controls other than tab and newline, and the BOM. */
export const stripControls = (text: string) => text.replace(/[\u0000-\u0008\u000b-\u001f\u007f\ufeff]/g, '');

/**
 * The lines of one paragraph as the text form writes them: joined by spaces, with a word that
 * was hyphenated across a line end put back together.
 */
export function joinLines(lines: string[]): string {
  let out = '';
  for (const raw of lines) {
    const line = raw.trim();
    if (!line) continue;
    if (!out) out = line;
    else if (/\p{L}-$/u.test(out) && /^\p{Ll}/u.test(line)) out = out.slice(0, -1) + line;
    else out += ` ${line}`;
  }
  return out;
}
