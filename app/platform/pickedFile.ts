/** What the device-file pickers of every build hand back (filePicker.ts, filePicker.web.ts). */

/** A file the person chose: its name with the extension, and where its bytes are. */
export interface PickedFile {
  name: string;
  /** Address of a local file. */
  uri?: string;
  /** The bytes in memory (the web build's picker hands out the browser's File). */
  blob?: Blob;
}

export type FilePickResult = { canceled: true } | { canceled: false; file: PickedFile };
