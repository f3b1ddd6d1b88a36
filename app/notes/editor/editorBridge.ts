/**
 * What the note editor screen and its editor page agree on. The page (assets/inline and
 * assets/inlineDark) offers a global `editor` with html.set(text), toolbar.disable() and
 * edit.off(), and sends the whole current HTML, bare, after every change the user makes.
 * Toward the page the app only sets the content once per page load.
 */

/** The page applies the content this long after the start-up script runs. */
export const EDITOR_SET_DELAY_MS = 20;
/** Loading ends this long after the page (or PDF) has loaded. */
export const LOAD_SETTLE_MS = 150;
/** At most one save step per this many ms. */
export const AUTOSAVE_INTERVAL_MS = 2000;

/**
 * The note's HTML as a JavaScript string literal that no character of the note can end or
 * break out of: JSON quoting, plus the line and paragraph separators and "<", which some
 * engines or an HTML context would otherwise read differently.
 */
export function scriptTextLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/</g, '\\u003c');
}

/** The script run at the end of every page load: sets the content, and locks a read-only note. */
export function startupScript(html: string, readOnly: boolean): string {
  if (!readOnly && !html) return 'true;';
  const lock = readOnly ? ' editor.toolbar.disable(); editor.edit.off();' : '';
  return `setTimeout(function () { editor.html.set(${scriptTextLiteral(html)});${lock} }, ${EDITOR_SET_DELAY_MS}); true;`;
}

/** What the web build's frame is sent in place of the start-up script; null: nothing to send. */
export interface StartupMessage {
  tavloEditorStart: { html: string; readOnly: boolean };
}

export function startupMessage(html: string, readOnly: boolean): StartupMessage | null {
  if (!readOnly && !html) return null;
  return { tavloEditorStart: { html, readOnly } };
}

/** A file address is a PDF when the text after its last full stop contains "pdf". */
export function isPdfAddress(file: string | null | undefined): boolean {
  if (!file) return false;
  const dot = file.lastIndexOf('.');
  return dot >= 0 && file.slice(dot + 1).includes('pdf');
}

/** The address without its fragment, for comparing navigations with the page's own address. */
export function withoutFragment(address: string): string {
  const hash = address.indexOf('#');
  return hash < 0 ? address : address.slice(0, hash);
}

/** The scheme and host part of an address ("file://" for files), as the web view compares origins. */
export function originOf(address: string): string {
  const match = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(address);
  return match ? match[0] : '';
}
