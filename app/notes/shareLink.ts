/**
 * The address a shared note link starts with. The web build shares links to its own origin,
 * where "/note/<id>" opens the note; the phones share the product's web address, a build
 * setting.
 */
import { Platform } from 'react-native';

import { appSettings } from '../platform/settings';
import { pickWebAddress } from '../strings/webAddress';

export function shareLinkBase(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) return window.location.origin;
  return `https://${pickWebAddress(appSettings().webAddress)}`;
}

/** The link to a note, the same from every screen that shares one. */
export function noteLink(noteId: string): string {
  return `${shareLinkBase()}/note/${noteId}/title`;
}

/** The share sheet's title for a note link. */
export const SHARE_TITLE = 'Check out this note!';
