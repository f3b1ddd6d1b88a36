/** What the note editor screen hands its editor view, on the phones and in the web build alike. */
export interface EditorViewProps {
  /** Address of the editor page for the current colour scheme. */
  pageUri: string;
  /** The content set into the page at the end of each page load. */
  html: string;
  /** Locks the page: toolbar off, editing off. */
  readOnly: boolean;
  backgroundColor: string;
  /** Each message of the page: the whole current HTML. */
  onMessage: (html: string) => void;
  /** The page has loaded. */
  onLoaded: () => void;
  /** The page failed to load; the screen loads it again. */
  onFailed: () => void;
}
