/**
 * Picking one file from the device with the system document picker, and reading a local
 * file's bytes. The picked file is copied into the app's cache first, so its address stays
 * readable after the picker has closed.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { FilePickResult } from './pickedFile';

export type { FilePickResult, PickedFile } from './pickedFile';

/** Opens the system picker for one file of any type. */
export async function pickFile(): Promise<FilePickResult> {
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', multiple: false, copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { canceled: true };
  return { canceled: false, file: { name: asset.name, uri: asset.uri } };
}

/** The bytes of the local file at `uri`. Rejects when it cannot be read. */
export async function readFileBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}
