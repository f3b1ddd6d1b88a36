/**
 * The link to a note, and sharing it. The web build shares links to its own origin, where
 * "/note/<id>" opens the note; the phones share the product's web address, a build setting,
 * in its own link form.
 */
import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import { appSettings } from '../platform/settings';
import { pickWebAddress } from '../strings/webAddress';
import type { ToastHandle } from '../ui/toast/Toast';

function webOrigin(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return window.location?.origin || null;
}

export function shareLinkBase(): string {
  return webOrigin() ?? `https://${pickWebAddress(appSettings().webAddress)}`;
}

/** The link to a note, the same from every screen that shares one. */
export function noteLink(noteId: string): string {
  // The app's own routes open "/note/<id>"; the product's site takes the title part after it.
  return webOrigin() ? `${shareLinkBase()}/note/${noteId}` : `${shareLinkBase()}/note/${noteId}/title`;
}

/** The share sheet's title for a note link. */
export const SHARE_TITLE = 'Check out this note!';
export const LINK_COPIED = 'Link copied';
export const COPY_THIS_LINK = 'Copy this link';

function dismissed(error: unknown): boolean {
  return !!error && typeof error === 'object' && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * Opens the system share sheet with the note's link. Where there is none (a desktop browser
 * without the Web Share API) the link goes to the clipboard instead, and a toast says so; when
 * even that is refused, the toast shows the link to copy by hand.
 */
export async function shareNoteLink(noteId: string, toast: ToastHandle): Promise<void> {
  const link = noteLink(noteId);
  try {
    await Share.share({ title: SHARE_TITLE, message: link });
    return;
  } catch (error) {
    if (dismissed(error)) return;
  }
  let copied = false;
  try {
    copied = (await Clipboard.setStringAsync(link)) !== false;
  } catch (error) {
    console.warn(error);
  }
  toast.showToast({ title: copied ? LINK_COPIED : COPY_THIS_LINK, description: link });
}
