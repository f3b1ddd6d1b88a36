/**
 * Pictures of notes for text recognition: a page photographed with the camera (scanCamera.tsx)
 * and kept in the app's "photos" folder, or several pictures chosen in the system's library
 * screen and shrunk before upload.
 */
import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { PhotoLibraryRefusedError } from './permissionRefused';
import { canMakeJpegCopies, jpegCopy } from './pictureFormat';

/** A picture with the name its type is read from. */
export interface NotePicture {
  uri: string;
  name: string;
}

const JPEG_QUALITY = 0.8;

function photosFolder(): Directory {
  return new Directory(Paths.document, 'photos');
}

/** Makes the app's "photos" folder when it is missing. */
export function preparePhotosFolder(): void {
  if (Platform.OS === 'web') return;
  const folder = photosFolder();
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
}

/**
 * Moves a taken picture into the "photos" folder under `name` and gives its new address; a
 * file of that name left from an earlier visit is replaced. The web build keeps the browser's
 * own address.
 */
export function keepScan(uri: string, name: string): string {
  if (Platform.OS === 'web') return uri;
  const target = new File(photosFolder(), name);
  if (target.exists) target.delete();
  const file = new File(uri);
  file.move(target);
  return file.uri;
}

function nameOf(asset: ImagePicker.ImagePickerAsset, index: number): string {
  if (asset.fileName) return asset.fileName;
  const last = asset.uri.split(/[/?#]/).filter(Boolean).pop() ?? '';
  return last.includes('.') ? last : `picture_${index + 1}.jpg`;
}

/**
 * Up to `limit` pictures chosen in the library, in the order they were chosen; empty when the
 * person chose none. Asks for the library permission first on phones; a refusal fails with
 * `PhotoLibraryRefusedError`.
 */
export async function pickPictures(limit: number): Promise<NotePicture[]> {
  if (Platform.OS !== 'web') {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) throw new PhotoLibraryRefusedError();
  }
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: limit,
    orderedSelection: true,
    quality: JPEG_QUALITY,
  });
  if (result.canceled || !result.assets) return [];
  // The browser's chooser knows no limit.
  return result.assets.slice(0, limit).map((asset, index) => ({ uri: asset.uri, name: nameOf(asset, index) }));
}

/** The width pictures from the library are shrunk to before upload. */
const SHRUNK_WIDTH = 1000;

/**
 * JPEG copies of the pictures, 1000 wide, one after another in the given order; each keeps
 * its library name, which tells recognition its type. The web build hands them on as they are.
 */
export async function shrinkPictures(pictures: readonly NotePicture[]): Promise<NotePicture[]> {
  if (!canMakeJpegCopies) return [...pictures];
  const shrunk: NotePicture[] = [];
  for (const picture of pictures) shrunk.push({ uri: await jpegCopy(picture.uri, { width: SHRUNK_WIDTH, compress: JPEG_QUALITY }), name: picture.name });
  return shrunk;
}
