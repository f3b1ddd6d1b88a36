/*
 * Follows a change of profile picture from the menu to the stored image, the user record and the
 * toast. The picker, the record write and `fetch` are replaced, while the widget, the toast and
 * the code between them run for real. A small app holds the user in state, so a write shows up in
 * the picture as it would for the user. Tests set the outcomes first, mount, choose a menu row,
 * and then compare the recorded uploads and writes with what is on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { type CurrentUser, UserContext } from '../../../data/user/UserContext';
import { updateUserInfo } from '../../../data/user/userApi';
import { launchCamera, launchImageLibrary, readImageAsBase64 } from '../../../platform/imagePicker';
import { setSessionProvider } from '../../../platform/session';
import { reportError } from '../../../platform/reportError';
import { Toast, ToastProvider } from '../../toast/Toast';
import { ProfilePicture } from '../../widgets/Avatar';

jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  // The build settings as app.config.ts would give them; the config is read through a getter.
  const config = actual.default.expoConfig;
  // Changes the real config object in place and returns the real module, so other constants keep
  // their values.
  config.extra = { ...config.extra, backend: { baseUrl: 'http://backend.test', region: 'local-1', profilePictureBucket: 'profile-pictures' } };
  return actual;
});
// The user-record write stands in for the accounts' own (see `App` below).
jest.mock('../../../data/user/userApi', () => ({ ...jest.requireActual('../../../data/user/userApi'), updateUserInfo: jest.fn() }));
// The factory gives these no answers; they get them before each test, where a single test can also
// replace them.
jest.mock('../../../platform/imagePicker', () => ({ launchCamera: jest.fn(), launchImageLibrary: jest.fn(), readImageAsBase64: jest.fn() }));
jest.mock('../../../platform/reportError', () => ({ reportError: jest.fn() }));
jest.mock('@expo/vector-icons', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { MaterialIcons: (props: object) => createElement('Icon', props) };
});

jest.useFakeTimers();

const OLD_PICTURE = 'https://pics.test/old.jpg';
const JPEG_BASE64 = '/9j/4AAQ'; // the first bytes of a JPEG
/**
 * The file name is 32 hexadecimal digits not known beforehand, so tests match the pattern and then
 * compare against the recorded address.
 */
const NEW_PICTURE = /^http:\/\/backend\.test\/storage\/profile-pictures\/[0-9a-f]{32}\.jpg$/;

type Outcome = 'ok' | 'fails';
/**
 * This and the outcome below are read when a request or write happens, so a test may set them at
 * any time before the choice is made.
 */
let storageAnswer: number;
let writeOutcome: Outcome;
let writes: Partial<CurrentUser>[];
let uploads: { url: string; method: string; headers: Record<string, string>; body: Uint8Array }[];

/**
 * The signed-in user as the accounts subsystem keeps it: a write merges into the shown record
 * at once and only then goes to the backend, which may refuse it.
 */
function App({ withAvatar = false }: { withAvatar?: boolean }) {
  const [user, setUser] = useState<CurrentUser>({ ID: 'u1', Name: 'Grace', Email: 'grace@example.test', pictureUrl: OLD_PICTURE });
  const toastRef = useRef<Toast>(null);
  useEffect(() => {
    // Installed from an effect because it needs this component's `setUser`. Until the effect has
    // run the mock does nothing, one reason for mounting the app before the avatar.
    jest.mocked(updateUserInfo).mockImplementation(async (_userId, changes) => {
      writes.push(changes);
      // Merges before the possible failure, so a refused write still leaves the new picture on
      // screen. The widget has to write the old address back to undo it.
      setUser((current) => ({ ...current, ...changes }));
      if (writeOutcome === 'fails') throw new Error('updateUserDetails failed');
    });
  }, []);
  return (
    <View>
      <ToastProvider toastRef={toastRef}>
        <UserContext.Provider value={{ user, userId: user.ID }}>
          {withAvatar ? <ProfilePicture allowChoosingOfPicture size={90} /> : null}
        </UserContext.Provider>
        <Toast ref={toastRef} />
      </ToastProvider>
    </View>
  );
}

beforeEach(() => {
  storageAnswer = 200;
  writeOutcome = 'ok';
  writes = [];
  uploads = [];
  jest.mocked(reportError).mockClear();
  // The reset drops a rejection or a pending promise set by an earlier test before the usual
  // answer is put in place.
  jest.mocked(readImageAsBase64).mockReset().mockResolvedValue(JPEG_BASE64);
  jest.mocked(launchCamera).mockReset().mockResolvedValue({ uri: 'file:///photo.jpg' });
  jest.mocked(launchImageLibrary).mockReset().mockResolvedValue({ uri: 'file:///library.jpg' });
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  setSessionProvider({
    getIdToken: async () => 'id-token',
    getGuestCredentials: async () => ({ accessKeyId: 'ASIAUSER', secretAccessKey: 'secret', sessionToken: 'token' }),
  });
  global.fetch = jest.fn(async (url: string, init: { method: string; headers: Record<string, string>; body: Uint8Array }) => {
    // Recorded before the answer is made, so a refused upload is still counted as sent.
    uploads.push({ url, ...init });
    // A status of 200 counts as ok, while 403 and 500 give a response that is not ok. As with the
    // real `fetch`, the promise resolves in both cases, so the caller must look at the response.
    return { ok: storageAnswer < 300, status: storageAnswer, text: async () => '', arrayBuffer: async () => new ArrayBuffer(0) };
  }) as unknown as typeof fetch;
});
afterEach(() => {
  jest.mocked(updateUserInfo).mockReset();
  // The provider is module state, which `restoreAllMocks` does not touch.
  setSessionProvider(null);
  jest.restoreAllMocks();
});

/** The app, then its screen: screens come after the banner has mounted, as after the splash. */
async function mount() {
  const view = render(<App />);
  // The same app is rendered again, so its user state, toast ref and installed write mock carry
  // over to the avatar.
  view.rerender(<App withAvatar />);
  await settle();
}

/** Everything that is due: timers, animations and the promises between them. */
async function settle() {
  // Twenty rounds of 100 ms make two seconds. Small steps matter: a promise settled in one round
  // may start a timer or animation that only a later round can fire, which one big jump would
  // miss.
  for (let i = 0; i < 20; i++) {
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
  }
}

async function choose(row: string) {
  // Opens the menu by pressing the shown picture, so the user must have one at this point.
  fireEvent.press(screen.getByRole('image'));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: row }));
  await settle();
}

/**
 * Undefined when no image is drawn, which is how the tests recognise a removed picture.
 */
const shownPicture = () => screen.queryByRole('image')?.props.source.uri as string | undefined;
/**
 * Searches host text nodes directly, so toasts hidden from assistive technology are found too. The
 * pattern covers the title wordings used here but not the smaller line about waiting a few
 * seconds. An exact list also shows that no earlier toast is left over.
 */
const toastTitles = () =>
  screen.root
    .findAll((node) => typeof node.type === 'string' && (node.type as unknown) === 'Text')
    .map((node) => node.props.children)
    .filter((text) => typeof text === 'string' && /Profile Picture|uploading|Uploading/.test(text));

describe('changing the profile picture', () => {
  it.each`
    row
    ${'Take a Picture'}
    ${'Pick from Gallery'}
  `('uploads the image from "$row", writes its address into the user record and says so', async ({ row }) => {
    await mount();
    await choose(row);

    expect(readImageAsBase64).toHaveBeenCalledWith(row === 'Take a Picture' ? 'file:///photo.jpg' : 'file:///library.jpg');
    expect(uploads).toHaveLength(1);
    // The eight base64 characters must arrive as six raw bytes; sending the text itself would
    // store a broken image.
    expect(uploads[0]).toMatchObject({ method: 'PUT', url: expect.stringMatching(NEW_PICTURE), body: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]) });
    expect(uploads[0]!.headers).toMatchObject({ 'content-type': 'image/jpeg', authorization: expect.stringContaining('/local-1/s3/aws4_request') });
    // The address written is the one uploaded to, and the e-mail goes along with the change.
    expect(writes).toEqual([{ Email: 'grace@example.test', pictureUrl: uploads[0]!.url }]);
    expect(shownPicture()).toBe(uploads[0]!.url);
    expect(toastTitles()).toEqual(['Profile Picture Updated!']);
  });

  // `written` tells how far the process got. A failed read or upload stops before the record is
  // touched, so 0; a failed write is followed by a second one that restores the old address, so 2.
  it.each`
    case                                  | arrange                                                                        | written
    ${'the image cannot be read'}         | ${() => jest.mocked(readImageAsBase64).mockRejectedValue(new Error('gone'))}    | ${0}
    ${'the storage refuses the upload'}   | ${() => (storageAnswer = 500)}                                                 | ${0}
    ${'the user record cannot be written'} | ${() => (writeOutcome = 'fails')}                                             | ${2}
  `('says "Problem uploading :(" and shows the old picture when $case', async ({ arrange, written }) => {
    arrange();
    await mount();
    await choose('Take a Picture');

    expect(toastTitles()).toEqual(['Problem uploading :(']);
    expect(shownPicture()).toBe(OLD_PICTURE);
    expect(writes).toHaveLength(written);
    // This second write is refused as well, yet the old picture shows again because the merge
    // happens before the refusal.
    if (written) expect(writes[1]).toEqual({ Email: 'grace@example.test', pictureUrl: OLD_PICTURE });
  });

  it('reports a refused upload', async () => {
    storageAnswer = 403;
    await mount();
    await choose('Take a Picture');
    expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ status: 403 }));
  });

  it('shows the uploading toast while the upload runs', async () => {
    let finish: () => void = () => {};
    // Holds the read open until `finish` is called. The promise constructor runs at once, so
    // `finish` is already the real resolver when the test continues.
    jest.mocked(readImageAsBase64).mockReturnValue(new Promise((resolve) => (finish = () => resolve(JPEG_BASE64))));
    await mount();
    await choose('Take a Picture');
    // Two seconds have passed since the choice, so the toast has to stay up for as long as the
    // work is pending.
    expect(toastTitles()).toEqual(['Uploading Profile Picture']);
    expect(screen.getByText('This might take a few seconds...', { includeHiddenElements: true })).toBeTruthy();
    finish();
    await settle();
    expect(toastTitles()).toEqual(['Profile Picture Updated!']);
  });

  it('does nothing visible when the pick is cancelled', async () => {
    // A cancelled pick has no `uri`, so there is nothing to read or upload.
    jest.mocked(launchCamera).mockResolvedValue({ didCancel: true });
    await mount();
    await choose('Take a Picture');
    expect(toastTitles()).toEqual([]);
    expect(uploads).toHaveLength(0);
    expect(console.debug).toHaveBeenCalledWith('User cancelled image picker');
  });

  // When the write fails, the removal has already been merged, so the old picture is seen only
  // because the widget puts it back.
  it.each`
    outcome    | toast                        | picture
    ${'ok'}    | ${'Removed Profile Picture'} | ${undefined}
    ${'fails'} | ${'Problem uploading :('}    | ${OLD_PICTURE}
  `('removes the picture ($outcome): "$toast"', async ({ outcome, toast, picture }) => {
    writeOutcome = outcome;
    await mount();
    await choose('Remove Image');
    // Looks at the first write alone, since the failing case adds another to restore the picture.
    // Null, unlike a left-out field, overwrites the stored address in the merge.
    expect(writes[0]).toEqual({ Email: 'grace@example.test', pictureUrl: null });
    expect(toastTitles()).toEqual([toast]);
    expect(shownPicture()).toBe(picture);
    // Without a picture the avatar falls back to the initial of the name, here G for Grace.
    if (!picture) expect(screen.getByText('G')).toBeTruthy();
  });
});
