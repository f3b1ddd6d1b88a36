/**
 * The note link and the share button: a link the web build's own routes open, the system
 * share sheet where there is one, and the clipboard (said in a toast) where there is none.
 */
import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import { COPY_THIS_LINK, LINK_COPIED, noteLink, shareNoteLink, SHARE_TITLE } from '../shareLink';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const ORIGIN = 'http://127.0.0.1:8080';
const global_ = globalThis as { window?: { location?: { origin: string } } };

/**
 * Makes the code under test believe it runs in a browser at ORIGIN. The platform is put back by
 * restoreAllMocks, but the location is assigned by hand, so the caller has to run the returned
 * function, in a finally block so that a failed check cannot leak it into later tests.
 */
function asWebPage() {
  jest.replaceProperty(Platform, 'OS', 'web');
  const saved = global_.window?.location;
  if (global_.window) global_.window.location = { origin: ORIGIN };
  return () => {
    if (global_.window) global_.window.location = saved;
  };
}

afterEach(() => {
  jest.restoreAllMocks();
  // This mock comes from the module factory and not from a spy, so its calls and its behaviour are
  // cleared by name.
  jest.mocked(Clipboard.setStringAsync).mockReset();
});

describe('noteLink', () => {
  it('is "/note/<id>" on the web build\'s own origin, which its routes open', () => {
    const restore = asWebPage();
    try {
      expect(noteLink('n-1')).toBe(`${ORIGIN}/note/n-1`);
    } finally {
      restore();
    }
  });

  it('is the product site\'s "/note/<id>/title" on the phones', () => {
    // Leaves the host open and fixes only the scheme and the path.
    expect(noteLink('n-1')).toMatch(/^https:\/\/[^/]+\/note\/n-1\/title$/);
  });
});

describe('shareNoteLink', () => {
  const toast = () => ({ showToast: jest.fn(), closeToast: jest.fn() });
  // An ordinary error stands for "no share sheet here" and leads on to the clipboard. The last
  // test rejects with the name AbortError instead, which has to end things quietly.
  const noShareSheet = () => jest.spyOn(Share, 'share').mockRejectedValue(new Error('Share is not supported in this browser'));

  it('opens the system share sheet with the link where there is one, and says nothing more', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const handle = toast();
    await shareNoteLink('n-1', handle);
    expect(share).toHaveBeenCalledWith({ title: SHARE_TITLE, message: noteLink('n-1') });
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(handle.showToast).not.toHaveBeenCalled();
  });

  // The clipboard can fail in two ways, by answering false or by rejecting. Both must end in the
  // toast that shows the link, never in the one that says it was copied.
  it.each([
    ['copies the link and says so without a share sheet', async () => true, LINK_COPIED],
    ['shows the link to copy when the clipboard refuses it', async () => false, COPY_THIS_LINK],
    ['shows the link to copy when the clipboard fails', async () => Promise.reject(new Error('denied')), COPY_THIS_LINK],
  ])('%s', async (_case, clipboard, title) => {
    const restore = asWebPage();
    try {
      noShareSheet();
      jest.mocked(Clipboard.setStringAsync).mockImplementation(clipboard);
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      const handle = toast();
      await shareNoteLink('n-1', handle);
      expect(Clipboard.setStringAsync).toHaveBeenCalledWith(`${ORIGIN}/note/n-1`);
      expect(handle.showToast).toHaveBeenCalledWith({ title, description: `${ORIGIN}/note/n-1` });
    } finally {
      restore();
    }
  });

  it('does nothing more when the person closes the share sheet', async () => {
    // Only the error's name marks this as the person's own choice; the message plays no part in
    // telling it from a missing share sheet.
    jest.spyOn(Share, 'share').mockRejectedValue(Object.assign(new Error('closed'), { name: 'AbortError' }));
    const handle = toast();
    await shareNoteLink('n-1', handle);
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(handle.showToast).not.toHaveBeenCalled();
  });
});
