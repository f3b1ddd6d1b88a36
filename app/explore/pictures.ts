import { backendBaseUrl } from '../platform/backendConfig';

/**
 * An image address a card can load, or nothing. Web addresses are taken as they are; a path
 * ("/catalogue/...") names a picture on the backend itself, which hands out paths because it
 * cannot know the address it is reached at, so it is read against the backend's address.
 */
export function pictureUri(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  if (/^https?:\/\/\S+$/i.test(address)) return address;
  if (/^\/(?!\/)\S*$/.test(address)) return backendBaseUrl() + address;
  return undefined;
}

/** Whether a textbook has a cover at all: the index says "unknown" for a book without one. */
export const hasCover = (cover: unknown): cover is string => typeof cover === 'string' && cover !== '' && cover !== 'unknown';
