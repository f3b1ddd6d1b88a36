/** The web build has no document directory: the browser shows the PDF from its own address. */
export const CACHED_PDF_NAME = 'cachedFile.pdf';

export interface LocalPdf {
  uri: string;
  remove(): void;
}

export async function downloadPdf(address: string): Promise<LocalPdf> {
  return { uri: address, remove: () => {} };
}
