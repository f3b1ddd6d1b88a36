import { backendConfig } from '../../platform/backendConfig';
import { randomUUID } from '../utils/uuid';
import { readImageAsBase64 } from '../../platform/imagePicker';
import { objectStorage } from '../../platform/aws/s3';
import { reportError } from '../../platform/reportError';
import { appSettings } from '../../platform/settings';

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Uploads the image at `localImage` as a new profile picture and resolves with its public
 * address. The key is a fresh random id at the bucket's top level, so a new picture never
 * overwrites an old one that other screens may still show.
 *
 * Rejects when the file cannot be read and when the transfer fails (after reporting it): an
 * address of an object that was never stored must not end up in the user's record.
 */
export async function uploadProfilePic(localImage: string): Promise<string> {
  const bytes = base64ToBytes(await readImageAsBase64(localImage));
  // The bucket and region stay set for later storage calls.
  objectStorage.configure({ bucket: appSettings().backend.profilePictureBucket, region: backendConfig.aws_project_region });
  const key = `${randomUUID().replace(/-/g, '')}.jpg`;
  try {
    await objectStorage.put(key, bytes, { contentType: 'image/jpeg' });
  } catch (error) {
    reportError(error);
    throw error;
  }
  return objectStorage.objectUrl(key);
}
