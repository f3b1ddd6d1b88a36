/**
 * JPEG copies of pictures, made on the device before upload: smaller copies of library
 * pictures, and readable copies of HEIC pictures, which the conversion service cannot read.
 * Phones only; the web build has no decoder for HEIC and hands pictures on as they are.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Platform } from 'react-native';

/** Whether this build can re-encode a picture file. */
export const canMakeJpegCopies = Platform.OS !== 'web';

export interface JpegCopyOptions {
  /** The copy's width; the height follows in proportion. The picture's own size when absent. */
  width?: number;
  /** 0 (smallest) to 1 (best). */
  compress: number;
}

/** The address of a new JPEG file holding the picture at `uri`. */
export async function jpegCopy(uri: string, { width, compress }: JpegCopyOptions): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  if (width) context.resize({ width, height: null });
  const image = await context.renderAsync();
  try {
    return (await image.saveAsync({ format: SaveFormat.JPEG, compress })).uri;
  } finally {
    image.release();
  }
}
