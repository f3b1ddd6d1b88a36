/**
 * Camera and photo-library pickers, and reading a picked image back. Permission is asked
 * first; a refusal is a failed pick, which callers show like any other.
 */
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

export interface PickerOptions {
  mediaType: 'photo';
}

/** Either a cancellation or the picked image's local location. */
export interface PickerResponse {
  didCancel?: boolean;
  uri?: string;
}

function toResponse(result: ImagePicker.ImagePickerResult): PickerResponse {
  if (result.canceled || !result.assets?.length) return { didCancel: true };
  return { uri: result.assets[0].uri };
}

const pickerOptions: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.8 };

export async function launchCamera(_options: PickerOptions): Promise<PickerResponse> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error('Camera permission was not granted');
  return toResponse(await ImagePicker.launchCameraAsync(pickerOptions));
}

export async function launchImageLibrary(_options: PickerOptions): Promise<PickerResponse> {
  if (Platform.OS !== 'web') {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) throw new Error('Photo library permission was not granted');
  }
  return toResponse(await ImagePicker.launchImageLibraryAsync(pickerOptions));
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('Cannot read the image'));
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

/** The picked file's content as base64. Rejects when the file cannot be read. */
export async function readImageAsBase64(uri: string): Promise<string> {
  if (Platform.OS === 'web') {
    // Browser pickers hand out blob: and data: addresses, which only fetch can read.
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Cannot read the image (HTTP ${response.status})`);
    return blobToBase64(await response.blob());
  }
  return new File(uri).base64();
}
