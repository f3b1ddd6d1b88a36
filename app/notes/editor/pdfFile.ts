/** A note's PDF, downloaded into the document directory under the one fixed name the editor uses. */
import { File, Paths } from 'expo-file-system';

export const CACHED_PDF_NAME = 'cachedFile.pdf';

export interface LocalPdf {
  /** Local address of the downloaded file. */
  uri: string;
  /** Deletes the downloaded file; never fails. */
  remove(): void;
}

function removeCachedPdf(): void {
  try {
    const file = new File(Paths.document, CACHED_PDF_NAME);
    if (file.exists) file.delete();
  } catch (error) {
    console.warn(error);
  }
}

export async function downloadPdf(address: string): Promise<LocalPdf> {
  const file = await File.downloadFileAsync(address, new File(Paths.document, CACHED_PDF_NAME), { idempotent: true });
  return { uri: file.uri, remove: removeCachedPdf };
}
