/**
 * Picking one file from the device and reading a local file's bytes. Phones have no document
 * picker in this build (its native module is not part of the app yet), so picking fails there
 * with `FilePickerUnavailableError`, which the caller shows like any other failed import.
 */
import { File } from 'expo-file-system';

import { FilePickerUnavailableError, type FilePickResult } from './pickedFile';

export { FilePickerUnavailableError, type FilePickResult, type PickedFile } from './pickedFile';

/** Opens the system picker for one file of any type. */
export async function pickFile(): Promise<FilePickResult> {
  throw new FilePickerUnavailableError();
}

/** The bytes of the local file at `uri`. Rejects when it cannot be read. */
export async function readFileBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}
