import { ConversionError, tooLarge, unreadable } from './errors.ts';
import { LIMITS } from './limits.ts';

/** How an upload is read. */
export type Format = 'pdf' | 'docx' | 'pptx' | 'doc' | 'ppt' | 'picture';

export type PictureType = 'png' | 'jpeg' | 'gif' | 'tiff';

const startsWith = (bytes: Uint8Array, signature: number[], at = 0) => signature.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

const ZIP = [0x50, 0x4b, 0x03, 0x04];
/** The compound-file container of the older Office formats. */
const COMPOUND = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

/** The picture the bytes hold, whatever the name says. */
export function pictureType(bytes: Uint8Array): PictureType | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif';
  if (startsWith(bytes, [0x49, 0x49, 0x2a, 0x00]) || startsWith(bytes, [0x4d, 0x4d, 0x00, 0x2a])) return 'tiff';
  return undefined;
}

function isHeif(bytes: Uint8Array): boolean {
  if (!startsWith(bytes, ascii('ftyp'), 4)) return false;
  const brand = String.fromCharCode(...bytes.subarray(8, 12));
  return ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'].includes(brand);
}

/** PDF readers accept the header within the first KB; so does this check. */
function isPdf(bytes: Uint8Array): boolean {
  const head = Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.length, 1024)).toString('latin1');
  return head.includes('%PDF-');
}

/**
 * The format to read an upload as. The extension names the family (a Word document, a
 * presentation, a PDF, a picture) and the first bytes decide within it: a ".doc" that is
 * really a DOCX is read as one, while bytes of another family are refused as unreadable. The
 * declared content type plays no part (the app sends "application/pdf" for every picture).
 */
export function formatOf(extension: string, bytes: Uint8Array): Format {
  const ext = extension.toLowerCase();
  const zip = startsWith(bytes, ZIP);
  const compound = startsWith(bytes, COMPOUND);
  switch (ext) {
    case 'pdf':
      if (isPdf(bytes)) return 'pdf';
      break;
    case 'doc':
    case 'docx':
      if (zip) return 'docx';
      if (compound) return 'doc';
      break;
    case 'ppt':
    case 'pptx':
      if (zip) return 'pptx';
      if (compound) return 'ppt';
      break;
    case 'png':
    case 'jpg':
    case 'jpeg':
    case 'gif':
    case 'tiff':
    case 'heic':
      if (pictureType(bytes)) return 'picture';
      if (isHeif(bytes)) throw new ConversionError('unsupported', 'HEIF pictures cannot be read here');
      break;
    default:
      throw new ConversionError('unsupported', `".${extension}" files are not converted`);
  }
  throw unreadable(`The file is not a readable ${ext.toUpperCase()} file`);
}

/** The content type of a kept copy, by what it holds. */
export function keptContentType(format: Format, bytes: Uint8Array): string {
  switch (format) {
    case 'pdf':
      return 'application/pdf';
    case 'docx':
      return 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
    case 'pptx':
      return 'application/vnd.openxmlformats-officedocument.presentationml.presentation';
    case 'doc':
      return 'application/msword';
    case 'ppt':
      return 'application/vnd.ms-powerpoint';
    case 'picture':
      return `image/${pictureType(bytes) ?? 'octet-stream'}`;
  }
}

const u16 = (b: Uint8Array, at: number, little: boolean) => (little ? b[at] | (b[at + 1] << 8) : (b[at] << 8) | b[at + 1]);
const u32 = (b: Uint8Array, at: number, little: boolean) =>
  little ? (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16)) + b[at + 3] * 0x1000000 : b[at] * 0x1000000 + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);

/** Width and height from a picture's header, before anything decodes it. */
export function pictureSize(bytes: Uint8Array, type: PictureType): { width: number; height: number } | undefined {
  switch (type) {
    case 'png':
      return bytes.length >= 24 ? { width: u32(bytes, 16, false), height: u32(bytes, 20, false) } : undefined;
    case 'gif':
      return bytes.length >= 10 ? { width: u16(bytes, 6, true), height: u16(bytes, 8, true) } : undefined;
    case 'jpeg': {
      // The first start-of-frame segment carries the size.
      let at = 2;
      while (at + 9 < bytes.length) {
        if (bytes[at] !== 0xff) return undefined;
        const marker = bytes[at + 1];
        if (marker === 0xff) {
          at += 1;
          continue;
        }
        const length = u16(bytes, at + 2, false);
        if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
          return { height: u16(bytes, at + 5, false), width: u16(bytes, at + 7, false) };
        }
        at += 2 + length;
      }
      return undefined;
    }
    case 'tiff': {
      const little = bytes[0] === 0x49;
      const ifd = u32(bytes, 4, little);
      if (ifd + 2 > bytes.length) return undefined;
      const count = u16(bytes, ifd, little);
      let width: number | undefined;
      let height: number | undefined;
      for (let i = 0; i < count; i++) {
        const entry = ifd + 2 + i * 12;
        if (entry + 12 > bytes.length) break;
        const tag = u16(bytes, entry, little);
        const short = u16(bytes, entry + 2, little) === 3;
        const value = short ? u16(bytes, entry + 8, little) : u32(bytes, entry + 8, little);
        if (tag === 256) width = value;
        if (tag === 257) height = value;
      }
      return width && height ? { width, height } : undefined;
    }
  }
}

/** Refuses a picture whose header is missing or names more pixels than a worker should decode. */
export function checkPicture(bytes: Uint8Array): { type: PictureType; width: number; height: number } {
  const type = pictureType(bytes);
  const size = type && pictureSize(bytes, type);
  if (!type || !size || size.width === 0 || size.height === 0) throw unreadable('The picture has no readable header');
  if (size.width * size.height > LIMITS.maxPixels) throw tooLarge(`The picture has ${size.width}x${size.height} pixels`);
  return { type, ...size };
}
