/**
 * Converted text into a note's HTML. The text of a file is whatever its author typed, so every
 * character that HTML gives a meaning to is escaped: a document holding "<script>" or an
 * element of its own shows those characters and never becomes markup.
 */

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]!);
}

/**
 * Paragraphs (text between blank lines) become `<p>` elements; a single line break inside one
 * stays a line break.
 */
export function textToHtml(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '')
    .map((paragraph) => `<p>${escapeHtml(paragraph).replace(/\n/g, '<br/>')}</p>`)
    .join('');
}

/**
 * The HTML of a new note made from converted text: the title as its heading, then the text.
 * The heading is the note's own, so opening the note keeps the text's first paragraph.
 */
export function importedNoteHtml(title: string, text: string): string {
  return `<h1>${escapeHtml(title)}</h1>${textToHtml(text)}`;
}

/**
 * The kept converted document as a note may carry it. The backend takes only secure (https)
 * addresses of kept documents; a plain-http one (the local server's path-style address) would
 * make it refuse the whole new note, so the note is made without it and keeps its text.
 */
export function noteFileAddress(address: string | undefined): string | undefined {
  return address && /^https:\/\//i.test(address) ? address : undefined;
}
