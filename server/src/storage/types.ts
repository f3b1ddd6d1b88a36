/**
 * The type an uploaded object is served as, decided by the server from the key's extension and
 * the object's first bytes; the Content-Type the client sent counts for nothing (the app sends
 * "application/pdf" for pictures, and anyone can send "text/html"). Bytes that do not show the
 * kind of file the extension names are served as a download of unknown type.
 */

const UNKNOWN = 'application/octet-stream';

const starts = (body: Buffer, signature: string | number[], at = 0): boolean => {
  const bytes = typeof signature === 'string' ? Buffer.from(signature, 'latin1') : Buffer.from(signature);
  return body.length >= at + bytes.length && body.subarray(at, at + bytes.length).equals(bytes);
};

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** The picture the bytes are, whatever the extension claims; the picker may hand over any of them. */
function pictureType(body: Buffer): string | undefined {
  if (starts(body, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts(body, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts(body, 'GIF87a') || starts(body, 'GIF89a')) return 'image/gif';
  if (starts(body, 'II*\0') || starts(body, 'MM\0*')) return 'image/tiff';
  if (starts(body, 'RIFF') && starts(body, 'WEBP', 8)) return 'image/webp';
  if (starts(body, 'ftyp', 4) && HEIF_BRANDS.has(body.subarray(8, 12).toString('latin1'))) return 'image/heic';
  return undefined;
}

const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const ZIP = [0x50, 0x4b, 0x03, 0x04];

/** Documents: the extension names the type, the bytes must be of that kind of file. */
const DOCUMENTS: Record<string, { type: string; signature: number[] | string }> = {
  pdf: { type: 'application/pdf', signature: '%PDF-' },
  doc: { type: 'application/msword', signature: OLE },
  ppt: { type: 'application/vnd.ms-powerpoint', signature: OLE },
  docx: { type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', signature: ZIP },
  pptx: { type: 'application/vnd.openxmlformats-officedocument.presentationml.presentation', signature: ZIP },
};

const PICTURES = new Set(['jpg', 'jpeg', 'png', 'gif', 'tiff', 'heic']);

export function uploadedType(key: string, body: Buffer): string {
  const extension = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
  if (PICTURES.has(extension)) return pictureType(body) ?? UNKNOWN;
  const document = DOCUMENTS[extension];
  return document && starts(body, document.signature) ? document.type : UNKNOWN;
}
