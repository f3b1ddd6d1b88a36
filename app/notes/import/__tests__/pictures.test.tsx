/**
 * The camera scan and image picker screens: scans taken, ordered and removed, pictures chosen,
 * each recognised in the list's order into one new note, failures skipped, the screen left
 * (with the reason) when nothing could be read, and the picker's empty, refused and fresh states.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { keepScan, pickPictures, shrinkPictures, type NotePicture } from '../../../platform/notePictures';
import { PhotoLibraryRefusedError } from '../../../platform/permissionRefused';
import { requestCameraPermission } from '../../../platform/scanCamera';
import { DialogContext, type DialogUpdate } from '../../../ui/dialog/DialogContext';
import { ToastContext } from '../../../ui/toast/Toast';
import { recordingNavigation } from '../../__fixtures__/notesWorld';
import CameraScreen, { ordinal } from '../CameraScreen';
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
const mockTakePicture = jest.fn<Promise<string | null>, []>();
/** The flash mode the camera was last drawn with. */
let mockCameraFlash: string | undefined;
jest.mock('../../../platform/scanCamera', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    liveCamera: true,
    requestCameraPermission: jest.fn(),
    ScanCamera: forwardRef(function ScanCamera({ flash }: { flash: string }, ref) {
      mockCameraFlash = flash;
      useImperativeHandle(ref, () => ({ takePicture: () => mockTakePicture() }));
      return null;
    }),
  };
});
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
  jest.mocked(importImage).mockReset();
  jest.mocked(requestCameraPermission).mockResolvedValue(true);
  // Shrunk copies live elsewhere but keep their library names.
  jest.mocked(shrinkPictures).mockImplementation(async (pictures: readonly NotePicture[]) => pictures.map(({ uri, name }) => ({ uri: uri.replace('/lib/', '/shrunk/'), name })));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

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

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const rowLabels = () => screen.queryAllByText(/^\d+\w\w Scan$/).map((node) => node.props.children as string);
const editorNote = (moves: { name: string; params?: unknown }[]) => (moves.find((move) => move.name === 'NoteEditor')?.params as { note: Record<string, unknown> } | undefined)?.note;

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
  async function takeScans(count: number) {
    for (let i = 0; i < count; i++) {
      mockTakePicture.mockResolvedValueOnce(`file:///cache/taken-${i}.jpg`);
      fireEvent.press(screen.getByRole('button', { name: 'Take a picture' }));
      await settle();
    }
  }

  test('scans reordered and pruned are recognised in the list order into one "New Scanned Note"', async () => {
    recognition();
    const { moves, dialogs } = show(CameraScreen, 'Camera');
    await settle();
    expect(screen.getByText('Scanned Notes')).toBeTruthy();
    await takeScans(3);
    expect(keepScan).toHaveBeenLastCalledWith('file:///cache/taken-2.jpg', 'scan_3.jpg');
    // C, A, B: the third scan moved up twice.
    fireEvent.press(screen.getByRole('button', { name: 'Move 3rd Scan up' }));
    fireEvent.press(screen.getByRole('button', { name: 'Move 2nd Scan up' }));
    await takeScans(1);
    fireEvent.press(screen.getByRole('button', { name: 'Remove 4th Scan' }));
    expect(rowLabels()).toEqual(['1st Scan', '2nd Scan', '3rd Scan']);
    await takeScans(1);
    expect(keepScan).toHaveBeenLastCalledWith('file:///cache/taken-0.jpg', 'scan_5.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Remove 4th Scan' }));

    fireEvent.press(screen.getAllByLabelText('Convert')[0]!);
    expect(dialogs[0]).toMatchObject({ open: true, title: 'Convert Image To Note', subtitle: 'Do you want to convert the image to a new note?', rightButtonText: 'Submit' });
    await act(async () => dialogs[0]!.onRight!());
    expect(jest.mocked(importImage).mock.calls.map(([picture]) => picture.name)).toEqual(['scan_3.jpg', 'scan_1.jpg', 'scan_2.jpg']);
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

  test('one scan is titled without the "s"; a scan that cannot be read is skipped', async () => {
    recognition(['scan_1.jpg']);
    const { moves, dialogs } = show(CameraScreen, 'Camera');
    await settle();
    await takeScans(1);
    expect(screen.getByText('Scanned Note')).toBeTruthy();
    await takeScans(1);
    fireEvent.press(screen.getAllByLabelText('Convert')[0]!);
    await act(async () => dialogs[0]!.onRight!());
    expect(editorNote(moves)?.plainText).toBe('text of scan_2.jpg\n');
  });

  test('when no scan can be read the screen goes home with the reason, and no note opens', async () => {
    recognition(['scan_1.jpg', 'scan_2.jpg']);
    const { moves, dialogs, showToast } = show(CameraScreen, 'Camera');
    await settle();
    await takeScans(2);
    fireEvent.press(screen.getAllByLabelText('Convert')[0]!);
    await act(async () => dialogs[0]!.onRight!());
    expect(moves).toEqual([{ name: 'Home', params: undefined }]);
    expect(showToast.mock.calls[0]![0]).toMatchObject({ title: 'Error importing file', description: 'The file may be too large or an unsupported type!' });
  });

  test('the flash button steps off, on, auto, torch and back to off, and the camera follows', async () => {
    show(CameraScreen, 'Camera');
    await settle();
    const seen = [mockCameraFlash];
    for (const next of ['on', 'auto', 'torch', 'off']) {
      fireEvent.press(screen.getByLabelText(`Flash ${seen[seen.length - 1]}`));
      expect(screen.getByLabelText(`Flash ${next}`)).toBeTruthy();
      seen.push(mockCameraFlash);
    }
    expect(seen).toEqual(['off', 'on', 'auto', 'torch', 'off']);
  });

  test('a picture that cannot be kept frees the shutter again', async () => {
    show(CameraScreen, 'Camera');
    await settle();
    mockTakePicture.mockResolvedValueOnce('file:///cache/taken.jpg');
    jest.mocked(keepScan).mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    fireEvent.press(screen.getByRole('button', { name: 'Take a picture' }));
    await settle();
    expect(rowLabels()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Take a picture' })).toBeTruthy();
  });

  test('without the camera permission only the way home is offered', async () => {
    jest.mocked(requestCameraPermission).mockResolvedValue(false);
    show(CameraScreen, 'Camera');
    await settle();
    expect(screen.getByText('No Camera Permission')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Take a picture' })).toBeNull();
  });
});

describe('image picker', () => {
  test('pictures handed over as B then A give B, A; a webp picture is skipped; the header has no singular', async () => {
    recognition();
    const { moves } = show(ImagePickerScreen, 'ImagePicker');
    expect(screen.getByText('Selected 0 files ')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('Convert')[0]!);
    await settle();
    expect(importImage).not.toHaveBeenCalled();

    jest.mocked(pickPictures).mockResolvedValueOnce([{ uri: 'file:///lib/one.jpg', name: 'one.webp' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Choose pictures' }));
    await settle();
    expect(screen.getByText('Selected 1 files ')).toBeTruthy();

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
    expect(moves).toEqual([{ name: 'back' }]);
  });
});
