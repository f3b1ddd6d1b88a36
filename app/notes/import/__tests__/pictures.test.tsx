/**
 * The camera scan and image picker screens: scans taken, ordered (by dragging or by the arrows)
 * and removed in the sheet's rows or pictures, pictures chosen, each recognised in the list's
 * order into one new note, failures skipped, the screen left (with the reason) when nothing
 * could be read, and the picker's empty, refused and fresh states.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { keepScan, pickPictures, shrinkPictures, type NotePicture } from '../../../platform/notePictures';
import { PhotoLibraryRefusedError } from '../../../platform/permissionRefused';
import { requestCameraPermission } from '../../../platform/scanCamera';
import { DialogContext, type DialogUpdate } from '../../../ui/dialog/DialogContext';
import { width } from '../../../ui/layout';
import { ToastContext } from '../../../ui/toast/Toast';
import { recordingNavigation } from '../../__fixtures__/notesWorld';
import { styleOf } from '../__fixtures__/styleOf';
import CameraScreen from '../CameraScreen';
import { ordinal } from '../scans';
import { ConversionError, importImage, type FileDescriptor } from '../conversion';
import ImagePickerScreen from '../ImagePickerScreen';

jest.mock('../../../platform/notePictures', () => ({
  requestCameraPermission: jest.fn(),
  preparePhotosFolder: jest.fn(),
  takePicture: jest.fn(),
  keepScan: jest.fn((_uri: string, name: string) => `file:///documents/photos/${name}`),
  pickPictures: jest.fn(),
  shrinkPictures: jest.fn(),
}));
/**
 * The factory below runs while the imports load, before this constant has a value. The name has to
 * begin with "mock" for Jest to let a hoisted factory refer to it.
 */
const mockTakePicture = jest.fn<Promise<string | null>, []>();
/** The flash mode the camera was last drawn with. */
let mockCameraFlash: string | undefined;
jest.mock('../../../platform/scanCamera', () => {
  // A hoisted factory may not use the imported React, so it asks for its own here.
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    liveCamera: true,
    requestCameraPermission: jest.fn(),
    ScanCamera: forwardRef(function ScanCamera({ flash }: { flash: string }, ref) {
      // Written on every render, so after a press it holds the mode of the camera's latest
      // drawing.
      mockCameraFlash = flash;
      // The screen takes pictures through the ref. The arrow function looks mockTakePicture up at
      // the time of the call; handing the constant over directly inside the factory would read it
      // too early.
      useImperativeHandle(ref, () => ({ takePicture: () => mockTakePicture() }));
      return null;
    }),
  };
});
// Only importImage is replaced. ConversionError stays the real class, so an error thrown by a test
// is an instance of the same class the screens can import.
jest.mock('../conversion', () => ({ ...jest.requireActual('../conversion'), importImage: jest.fn() }));

/** Recognition that reads a picture's text off its address; names listed in `unreadable` fail. */
function recognition(unreadable: string[] = []) {
  jest.mocked(importImage).mockImplementation(async (picture: FileDescriptor) => {
    if (unreadable.includes(picture.name)) throw new ConversionError('unreadable');
    if (picture.name.endsWith('.webp')) throw new ConversionError('invalid_type');
    return { content: `text of ${picture.uri!.split('/').pop()}`, fileType: 'jpg' };
  });
}

beforeEach(() => {
  // A full reset drops both the recorded calls and the previous test's reader, so a check that
  // nothing was recognised starts from zero and each test that converts must call recognition()
  // first.
  jest.mocked(importImage).mockReset();
  jest.mocked(requestCameraPermission).mockResolvedValue(true);
  // Shrunk copies live elsewhere but keep their library names.
  jest.mocked(shrinkPictures).mockImplementation(async (pictures: readonly NotePicture[]) => pictures.map(({ uri, name }) => ({ uri: uri.replace('/lib/', '/shrunk/'), name })));
  // Silences warnings printed while failures are provoked; the restore after each test gives the
  // real function back.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Renders a screen with recorders in place of navigation, toast and dialog. The returned arrays
 * keep filling as the test goes on, so they can be read after later presses. No dialog is drawn: a
 * test confirms one by calling the handler in the last recorded update.
 */
function show(Screen: React.ComponentType<any>, name: string) {
  const { navigation, moves } = recordingNavigation();
  const showToast = jest.fn();
  const dialogs: DialogUpdate[] = [];
  render(
    <ToastContext.Provider value={{ toast: { current: { showToast } } as never }}>
      <DialogContext.Provider value={{ setDialog: (dialog) => dialogs.push(dialog) }}>
        <Screen navigation={navigation} route={{ key: 'k', name, params: { classId: 'class-2' } }} />
      </DialogContext.Provider>
    </ToastContext.Provider>,
  );
  return { moves, showToast, dialogs };
}

/**
 * One turn of the real clock lets pending promise chains finish and their state updates land
 * inside act. Under fake timers this timeout would not fire by itself, which is why the camera
 * tests use flush instead.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * The pattern is anchored at both ends, so it matches "1st Scan" but not "Scanned Note" or other
 * text that merely contains the word.
 */
const rowLabels = () => screen.queryAllByText(/^\d+\w\w Scan$/).map((node) => node.props.children as string);
/**
 * Gives undefined when no editor was opened, so a test comparing a field then fails on the value
 * instead of throwing.
 */
const editorNote = (moves: { name: string; params?: unknown }[]) => (moves.find((move) => move.name === 'NoteEditor')?.params as { note: Record<string, unknown> } | undefined)?.note;

// The last digit picks the ending (21st, 22nd, 123rd), except that 11, 12 and 13 take "th", also
// as the last two digits of a larger number: 111th, not 111st.
test.each([
  [1, '1st'],
  [2, '2nd'],
  [3, '3rd'],
  [4, '4th'],
  [11, '11th'],
  [12, '12th'],
  [13, '13th'],
  [21, '21st'],
  [22, '22nd'],
  [111, '111th'],
  [112, '112th'],
  [123, '123rd'],
])('position %i reads %s', (position, text) => {
  expect(ordinal(position)).toBe(text);
});

describe('camera scans', () => {
  // The sheet's animations, the long press and the carousel's start run on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  // The image picker tests further down wait with settle, which needs the real clock back.
  afterEach(() => jest.useRealTimers());
  // The async variant also lets promises resolve between timers. Even with 0 ms it therefore
  // carries an awaited permission or picture through to the next render.
  const flush = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

  // The flush lets the permission answer arrive; the shutter can only be looked for after that.
  async function openCamera() {
    const shown = show(CameraScreen, 'Camera');
    await flush();
    return shown;
  }
  async function takeScans(count: number) {
    // Each round queues one picture, presses, and waits for the scan to be kept before the next
    // press. The index restarts with every call, so a later call hands out taken-0.jpg again; the
    // scan_N names come from the screen, not from here.
    for (let i = 0; i < count; i++) {
      mockTakePicture.mockResolvedValueOnce(`file:///cache/taken-${i}.jpg`);
      fireEvent.press(screen.getByRole('button', { name: 'Take a picture' }));
      await flush();
    }
  }
  /** A tap on the sheet's handle: it opens a peeking sheet and lets an open one back down. */
  async function tapHandle() {
    const handle = screen.getByRole('button', { name: /^Show (all|fewer) scans$/ });
    // Grant and release at the same height make this a tap and not a drag. The 500 ms afterwards
    // let the sheet's animation run out before anything is read.
    fireEvent(handle, 'responderGrant', { nativeEvent: { pageY: 400 } });
    fireEvent(handle, 'responderRelease', { nativeEvent: { pageY: 400 } });
    await flush(500);
  }
  /** The scans' file names in the order of the rows. */
  const rowOrder = () =>
    screen.getAllByTestId('scan-row').map((row) => {
      // The test tree holds composite components as well as host elements, and both may carry the
      // source prop. Keeping only nodes whose type is a string leaves the host elements, and the
      // first one with an address is the row's picture.
      const [picture] = row.findAll((node) => typeof node.type === 'string' && node.props.source?.uri);
      return (picture!.props.source.uri as string).split('/').pop();
    });
  /** Holds a row (the long press), then moves it by `dy` and lets go. */
  async function dragRow(position: number, dy: number, { hold = 500 } = {}) {
    // Positions count from 1, like the labels. The default hold of 500 ms is long enough for the
    // long press to be recognised; a shorter hold makes the move come too early. Each step is
    // flushed so that the row has reacted before the next touch event.
    const row = screen.getAllByTestId('scan-row')[position - 1]!;
    fireEvent(row, 'responderGrant', { nativeEvent: { pageY: 300 } });
    await flush(hold);
    fireEvent(row, 'responderMove', { nativeEvent: { pageY: 300 + dy } });
    await flush();
    fireEvent(row, 'responderRelease', { nativeEvent: { pageY: 300 + dy } });
    await flush();
  }
  const convertConfirmed = async (dialogs: DialogUpdate[]) => {
    fireEvent.press(screen.getByRole('button', { name: 'Convert image to note' }));
    expect(dialogs.at(-1)).toMatchObject({ open: true, title: 'Convert Image To Note', subtitle: 'Do you want to convert the image to a new note?', rightButtonText: 'Submit' });
    // The submit handler is called directly because the dialog is only recorded. Its result is
    // returned to act, so a promise from it is awaited before the flush runs what is left.
    await act(async () => dialogs.at(-1)!.onRight!());
    await flush();
  };
  const shutterLift = () => styleOf(screen.getByRole('button', { name: 'Take a picture' }), 'bottom');

  test('the sheet comes up peeking with the first scan, opens to every row and closes to the first again; the shutter rides above it', async () => {
    await openCamera();
    expect(shutterLift()).toBe(40);
    expect(screen.queryByRole('button', { name: 'Convert image to note' })).toBeNull();
    await takeScans(2);
    // With a screen width of 400 this would be 250 + 45 = 295, against the 40 of a screen without
    // scans.
    expect(shutterLift()).toBe(width / 1.6 + 45);
    // Two scans exist by now, but a peeking sheet renders only the first as a row.
    expect(rowOrder()).toEqual(['scan_1.jpg']);
    expect(screen.getByText('Drag and order the scans in whichever order you want the notes to be.')).toBeTruthy();
    await tapHandle();
    expect(rowOrder()).toEqual(['scan_1.jpg', 'scan_2.jpg']);
    expect(screen.getByRole('button', { name: 'Show fewer scans' })).toBeTruthy();
    await tapHandle();
    expect(rowOrder()).toEqual(['scan_1.jpg']);
  });

  // The distances are in points: -128 carries a row two places up and 70 one place down, 20 is too
  // little to change places, and 1000 overshoots and stops at the last place.
  test.each([
    ['the third row dragged up two places', 3, -128, ['scan_3.jpg', 'scan_1.jpg', 'scan_2.jpg']],
    ['the first row dragged down one place', 1, 70, ['scan_2.jpg', 'scan_1.jpg', 'scan_3.jpg']],
    ['the first row dragged past the end', 1, 1000, ['scan_2.jpg', 'scan_3.jpg', 'scan_1.jpg']],
    ['a row dragged less than half a place', 2, 20, ['scan_1.jpg', 'scan_2.jpg', 'scan_3.jpg']],
  ])('%s gives that order on dropping', async (_case, position, dy, order) => {
    await openCamera();
    await takeScans(3);
    // Rows can be dragged only in the open sheet, so it is opened before the drag.
    await tapHandle();
    await dragRow(position, dy);
    expect(rowOrder()).toEqual(order);
  });

  test('a row moved before the long press is done is not picked up, and a peeking row not at all', async () => {
    await openCamera();
    await takeScans(3);
    // Held for the full 500 ms, so the refusal comes from the peeking sheet and not from a short
    // press.
    await dragRow(1, 200);
    expect(rowOrder()).toEqual(['scan_1.jpg']);
    await tapHandle();
    // Now the sheet is open and the distance is the same; only the 100 ms hold keeps the row in
    // place.
    await dragRow(1, 200, { hold: 100 });
    expect(rowOrder()).toEqual(['scan_1.jpg', 'scan_2.jpg', 'scan_3.jpg']);
  });

  test('scans dragged and moved by the arrows, then pruned, are recognised in the list order into one "New Scanned Note"', async () => {
    recognition();
    const { moves, dialogs } = await openCamera();
    await takeScans(3);
    expect(keepScan).toHaveBeenLastCalledWith('file:///cache/taken-2.jpg', 'scan_3.jpg');
    await tapHandle();
    // C, A, B: the third scan dragged to the top, then A and B swapped twice by the arrows.
    await dragRow(3, -128);
    // The drag left 3, 1, 2. Moving the third up gives 3, 2, 1, and moving the second down gives
    // 3, 1, 2 again, so both arrows are exercised and the final order is still the dragged one.
    fireEvent.press(screen.getByRole('button', { name: 'Move 3rd Scan up' }));
    fireEvent.press(screen.getByRole('button', { name: 'Move 2nd Scan down' }));
    await takeScans(1);
    fireEvent.press(screen.getByRole('button', { name: 'Remove 4th Scan' }));
    expect(rowLabels()).toEqual(['1st Scan', '2nd Scan', '3rd Scan']);
    await takeScans(1);
    // Three scans are in the list at this point, yet the new one is scan_5: the number of the
    // removed scan_4 is not given out again, so a new scan does not share a file name with an
    // earlier one.
    expect(keepScan).toHaveBeenLastCalledWith('file:///cache/taken-0.jpg', 'scan_5.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Remove 4th Scan' }));

    await convertConfirmed(dialogs);
    expect(jest.mocked(importImage).mock.calls.map(([picture]) => picture.name)).toEqual(['scan_3.jpg', 'scan_1.jpg', 'scan_2.jpg']);
    // The title appears as a heading in the content but not in the plain text, where each scan's
    // text ends with a line break. The id is generated, so only its type is checked.
    expect(editorNote(moves)).toEqual({
      noteId: expect.any(String),
      title: 'New Scanned Note',
      content: '<h1>New Scanned Note</h1><p>text of scan_3.jpg</p><p>text of scan_1.jpg</p><p>text of scan_2.jpg</p>',
      plainText: 'text of scan_3.jpg\ntext of scan_1.jpg\ntext of scan_2.jpg\n',
      trash: false,
      importType: 'IMAGE',
      classId: 'class-2',
    });
  });

  test('the picture view shows thumbnails while peeking and a carousel while open; a picture removed there leaves the list', async () => {
    await openCamera();
    await takeScans(3);
    fireEvent.press(screen.getByRole('button', { name: 'Picture view' }));
    await flush(500);
    expect(screen.queryAllByTestId('scan-row')).toEqual([]);
    // The anchored label leaves out longer ones such as "Remove 1st Scan", so only the thumbnails
    // themselves are counted.
    expect(within(screen.getByTestId('scan-thumbnails')).getAllByLabelText(/^\d\w\w Scan$/)).toHaveLength(3);
    // Peeking pictures have no order line; the open sheet has.
    expect(screen.queryByText('Drag and order the scans in whichever order you want the notes to be.')).toBeNull();
    await tapHandle();
    expect(screen.getByText('Drag and order the scans in whichever order you want the notes to be.')).toBeTruthy();
    // The search is confined to the carousel, so the button pressed is the picture view's own.
    fireEvent.press(within(screen.getByTestId('scan-carousel')).getByRole('button', { name: 'Remove 2nd Scan' }));
    fireEvent.press(screen.getByRole('button', { name: 'List view' }));
    await flush(500);
    expect(screen.queryByTestId('scan-carousel')).toBeNull();
    // Two rows show because the sheet stayed open through the change of view; a peeking one would
    // show just the first.
    expect(rowOrder()).toEqual(['scan_1.jpg', 'scan_3.jpg']);
  });

  test('one scan is titled without the "s"; a scan that cannot be read is skipped', async () => {
    recognition(['scan_1.jpg']);
    const { moves, dialogs } = await openCamera();
    await takeScans(1);
    expect(screen.getByText('Scanned Note')).toBeTruthy();
    await takeScans(1);
    expect(screen.getByText('Scanned Notes')).toBeTruthy();
    await convertConfirmed(dialogs);
    // The unreadable first scan leaves no empty line behind in the text.
    expect(editorNote(moves)?.plainText).toBe('text of scan_2.jpg\n');
  });

  test('when no scan can be read the screen goes home with the reason, and no note opens', async () => {
    recognition(['scan_1.jpg', 'scan_2.jpg']);
    const { moves, dialogs, showToast } = await openCamera();
    await takeScans(2);
    await convertConfirmed(dialogs);
    // The whole list of moves is compared, so this also proves that no editor was opened on the
    // way.
    expect(moves).toEqual([{ name: 'Home', params: undefined }]);
    expect(showToast.mock.calls[0]![0]).toMatchObject({ title: 'Error importing file', description: 'The file may be too large or an unsupported type!' });
  });

  test('the flash button steps off, on, auto, torch and back to off, and the camera follows', async () => {
    await openCamera();
    const seen = [mockCameraFlash];
    for (const next of ['on', 'auto', 'torch', 'off']) {
      // The button is looked up by the mode the camera last received, so the lookup fails as soon
      // as label and camera disagree.
      fireEvent.press(screen.getByLabelText(`Flash ${seen[seen.length - 1]}`));
      expect(screen.getByLabelText(`Flash ${next}`)).toBeTruthy();
      seen.push(mockCameraFlash);
    }
    expect(seen).toEqual(['off', 'on', 'auto', 'torch', 'off']);
  });

  test('a picture that cannot be kept frees the shutter again', async () => {
    await openCamera();
    mockTakePicture.mockResolvedValueOnce('file:///cache/taken.jpg');
    // Fails once only, after the camera has already delivered its picture, which puts the error in
    // the keeping step.
    jest.mocked(keepScan).mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    fireEvent.press(screen.getByRole('button', { name: 'Take a picture' }));
    await flush();
    expect(rowLabels()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Take a picture' })).toBeTruthy();
  });

  test('without the camera permission only the way home is offered', async () => {
    jest.mocked(requestCameraPermission).mockResolvedValue(false);
    await openCamera();
    expect(screen.getByText('No Camera Permission')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Take a picture' })).toBeNull();
  });
});

describe('image picker', () => {
  test('pictures handed over as B then A give B, A; a webp picture is skipped; the header has no singular', async () => {
    recognition();
    const { moves } = show(ImagePickerScreen, 'ImagePicker');
    expect(screen.getByText('Selected 0 files ')).toBeTruthy();
    // Several elements carry this label, so the first is pressed. With nothing chosen the press
    // must not start recognition.
    fireEvent.press(screen.getAllByLabelText('Convert')[0]!);
    await settle();
    expect(importImage).not.toHaveBeenCalled();

    jest.mocked(pickPictures).mockResolvedValueOnce([{ uri: 'file:///lib/one.jpg', name: 'one.webp' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Choose pictures' }));
    await settle();
    expect(screen.getByText('Selected 1 files ')).toBeTruthy();

    // This second choice replaces the first: one.webp is absent from the recognised pictures
    // checked at the end.
    jest.mocked(pickPictures).mockResolvedValueOnce([
      { uri: 'file:///lib/B.jpg', name: 'B.jpg' },
      { uri: 'file:///lib/skip.jpg', name: 'skip.webp' },
      { uri: 'file:///lib/A.jpg', name: 'A.jpg' },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Choose pictures' }));
    await settle();
    expect(pickPictures).toHaveBeenLastCalledWith(4);
    fireEvent.press(screen.getAllByLabelText('Convert')[0]!);
    await settle();
    expect(editorNote(moves)).toMatchObject({ title: 'New Scanned Note', plainText: 'text of B.jpg\ntext of A.jpg\n', importType: 'IMAGE', classId: 'class-2' });
    // The address is the shrunk copy's and the name the library's. The webp picture is in the list
    // too, so it is skipped because recognition rejects it, not filtered out beforehand.
    expect(jest.mocked(importImage).mock.calls.map(([picture]) => [picture.uri, picture.name])).toEqual([
      ['file:///shrunk/B.jpg', 'B.jpg'],
      ['file:///shrunk/skip.jpg', 'skip.webp'],
      ['file:///shrunk/A.jpg', 'A.jpg'],
    ]);
  });

  test('"Empty =(" until pictures are chosen; a refused library is told, and a later choice clears it', async () => {
    show(ImagePickerScreen, 'ImagePicker');
    expect(screen.getByText('Empty =(')).toBeTruthy();
    jest.mocked(pickPictures).mockRejectedValueOnce(new PhotoLibraryRefusedError());
    fireEvent.press(screen.getByRole('button', { name: 'Choose pictures' }));
    await settle();
    expect(screen.getByText('No Photo Library Permission')).toBeTruthy();
    jest.mocked(pickPictures).mockResolvedValueOnce([{ uri: 'file:///lib/A.jpg', name: 'A.jpg' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Choose pictures' }));
    await settle();
    expect([screen.queryByText('No Photo Library Permission'), screen.queryByText('Empty =(')]).toEqual([null, null]);
  });

  test('once the note has opened the choice is cleared, so coming back from the editor shows no stale selection', async () => {
    recognition();
    const { moves } = show(ImagePickerScreen, 'ImagePicker');
    jest.mocked(pickPictures).mockResolvedValueOnce([{ uri: 'file:///lib/A.jpg', name: 'A.jpg' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Choose pictures' }));
    await settle();
    fireEvent.press(screen.getAllByLabelText('Convert')[0]!);
    await settle();
    expect(editorNote(moves)?.plainText).toBe('text of A.jpg\n');
    expect(screen.getByText('Selected 0 files ')).toBeTruthy();
    expect(screen.getByText('Empty =(')).toBeTruthy();
  });

  test('pictures that cannot be shrunk are not sent; the choice stays and a second submit goes through', async () => {
    recognition();
    const { moves } = show(ImagePickerScreen, 'ImagePicker');
    jest.mocked(pickPictures).mockResolvedValueOnce([{ uri: 'file:///lib/A.jpg', name: 'A.jpg' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Choose pictures' }));
    await settle();
    // Rejects once; the next call falls back to the working version set before each test, which is
    // what lets the second submit succeed.
    jest.mocked(shrinkPictures).mockRejectedValueOnce(new Error('cannot decode'));
    fireEvent.press(screen.getAllByLabelText('Convert')[0]!);
    await settle();
    expect(importImage).not.toHaveBeenCalled();
    expect(moves).toEqual([]);
    expect(screen.getByText('Selected 1 files ')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('Convert')[0]!);
    await settle();
    expect(editorNote(moves)?.plainText).toBe('text of A.jpg\n');
  });

  test('with every picture failing the screen goes back and no note is made', async () => {
    recognition(['x.jpg']);
    const { moves } = show(ImagePickerScreen, 'ImagePicker');
    jest.mocked(pickPictures).mockResolvedValueOnce([{ uri: 'file:///lib/x.jpg', name: 'x.jpg' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Choose pictures' }));
    await settle();
    fireEvent.press(screen.getAllByLabelText('Convert')[0]!);
    await settle();
    // Unlike the camera screen, which goes to Home, the picker steps back to where it was opened
    // from.
    expect(moves).toEqual([{ name: 'back' }]);
  });
});
