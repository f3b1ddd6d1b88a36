/*
 * Tests the confirm dialog together with the context that feeds it. Before each test a provider is
 * drawn holding a probe and the dialog; the probe copies the context value into seen, and open
 * uses the setter found there. Tests then press what is on screen and check both the visible
 * dialog and the record behind it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ConfirmDialog } from '../../dialog/ConfirmDialog';
import {
  type DialogContextValue,
  DialogContextProvider,
  type DialogUpdate,
  initialDialogState,
  useDialogContext,
  withDialogContext,
} from '../../dialog/DialogContext';
import { reportError } from '../../../platform/reportError';

// Replaced so that a failing handler can be checked by what it reports. One mock serves the whole
// file, so its calls are cleared before each test.
jest.mock('../../../platform/reportError', () => ({ reportError: jest.fn() }));

/**
 * jest lifts mock factories above the imports and lets them use outer variables whose names start
 * with "mock", so the prefix must stay. The value is read at each draw, not when the mock is made.
 */
let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockScheme }));

/** What a screen under the provider sees, as of its last draw. */
const seen: { context?: Partial<DialogContextValue> } = {};
/**
 * The effect has no dependency list, so it runs after every draw of the probe and seen never lags
 * behind the provider.
 */
function Probe() {
  const value = useDialogContext();
  useEffect(() => {
    seen.context = value;
  });
  return null;
}

beforeEach(() => {
  mockScheme = 'light';
  jest.mocked(reportError).mockClear();
  render(
    <DialogContextProvider>
      <Probe />
      <ConfirmDialog />
    </DialogContextProvider>,
  );
});

/**
 * act lets the redraw and the probe's effect finish, so the next line can read the new record and
 * screen at once.
 */
const open = (partial: DialogUpdate) => act(() => seen.context!.setDialog!(partial));
const button = (label: string) => screen.getByRole('button', { name: label });
/**
 * A style prop may be a nested array; flattening gives the colour that wins.
 */
const colourOf = (label: string) => StyleSheet.flatten(button(label).props.style).backgroundColor;

describe('the dialog record', () => {
  it('starts as the defaults and shows nothing', () => {
    expect(seen.context!.dialog).toEqual(initialDialogState);
    expect(initialDialogState).toMatchObject({
      open: false,
      title: '',
      subtitle: '',
      rightButtonText: 'Confirm',
      rightButtonColorLight: '#50d2c2',
      rightButtonColorDark: '#50d2c2',
      leftButtonText: 'Cancel',
      leftButtonColorLight: '#1d1e1e',
      leftButtonColorDark: '#464646',
    });
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The second call gives just open and title, so the subtitle is empty again, the labels return
  // to Cancel and Confirm, and the earlier onRight is gone. Merging over the previous record would
  // let Confirm here sign the user out.
  it('lays each call over the defaults, never over the dialog before it', () => {
    const signOut = jest.fn();
    open({ open: true, title: 'Sign out?', subtitle: 'You can sign in again later.', rightButtonText: 'Sign Out', onRight: signOut, leftButtonText: 'Stay' });
    expect(screen.getByText('Sign out?')).toBeTruthy();
    expect(button('Stay')).toBeTruthy();

    open({ open: true, title: 'Delete class?' });
    expect(screen.getByText('Delete class?')).toBeTruthy();
    expect(screen.queryByText('You can sign in again later.')).toBeNull();
    expect(button('Cancel')).toBeTruthy();
    fireEvent.press(button('Confirm'));
    expect(signOut).not.toHaveBeenCalled();
  });

  // An update that leaves open out gets the default, false.
  it('changes the record without showing it when open is not set', () => {
    open({ title: 'Quietly' });
    expect(seen.context!.dialog).toMatchObject({ open: false, title: 'Quietly' });
    expect(screen.queryByText('Quietly')).toBeNull();
  });

  // A colour applies in its own scheme alone: in the third row the given dark right colour is
  // ignored and '#50d2c2' stays. The last row shows that an explicit undefined also falls back to
  // the default.
  it.each`
    scheme     | given                                                          | left         | right
    ${'light'} | ${{}}                                                          | ${'#1d1e1e'} | ${'#50d2c2'}
    ${'dark'}  | ${{}}                                                          | ${'#464646'} | ${'#50d2c2'}
    ${'light'} | ${{ leftButtonColorLight: '#111111', rightButtonColorDark: '#222222' }} | ${'#111111'} | ${'#50d2c2'}
    ${'dark'}  | ${{ leftButtonColorLight: '#111111', rightButtonColorDark: '#222222' }} | ${'#464646'} | ${'#222222'}
    ${'dark'}  | ${{ leftButtonColorDark: undefined, rightButtonColorDark: undefined }}   | ${'#464646'} | ${'#50d2c2'}
  `('colours the buttons $left and $right in the $scheme scheme for $given', ({ scheme, given, left, right }) => {
    // Set before opening, because the redraw that opening causes is what reads it.
    mockScheme = scheme;
    open({ open: true, title: 'Colours', ...given });
    expect(colourOf('Cancel')).toBe(left);
    expect(colourOf('Confirm')).toBe(right);
  });

  it('gives a left button named without a handler the closing of the dialog only', () => {
    open({ open: true, title: 'Left', onLeft: undefined, leftButtonText: undefined });
    // The key is kept although its value is undefined, while the label still falls back to Cancel.
    expect(seen.context!.dialog).toHaveProperty('onLeft', undefined);
    fireEvent.press(button('Cancel'));
    expect(screen.queryByText('Left')).toBeNull();
  });
});

describe('the buttons', () => {
  it('runs the left handler and then closes, putting the defaults back at once', () => {
    const onLeft = jest.fn();
    open({ open: true, title: 'Keep?', onLeft, rightButtonText: 'Submit' });
    fireEvent.press(button('Cancel'));
    expect(onLeft).toHaveBeenCalledTimes(1);
    // Closing resets the whole record, handlers and labels included, not just the open flag.
    expect(seen.context!.dialog).toEqual(initialDialogState);
    expect(screen.queryByText('Keep?')).toBeNull();
  });

  it('closes as soon as the right handler has started, without waiting for its work', () => {
    let finish: () => void = () => {};
    // The promise stays pending until finish is called, so the dialog can be seen closing while
    // the work is still under way.
    const onRight = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    open({ open: true, title: 'Sign out?', rightButtonText: 'Sign Out', onRight });
    fireEvent.press(button('Sign Out'));
    expect(onRight).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Sign out?')).toBeNull();
    act(() => finish());
  });

  it.each`
    how                     | onRight
    ${'throws'}             | ${() => { throw new Error('boom'); }}
    ${'rejects later'}      | ${() => Promise.reject(new Error('boom'))}
  `('closes and reports the error when the right handler $how', async ({ onRight }) => {
    open({ open: true, title: 'Risky', onRight });
    fireEvent.press(button('Confirm'));
    expect(screen.queryByText('Risky')).toBeNull();
    // An empty async act gives a rejected promise time to reach its handler; the dialog is already
    // checked as closed before this wait.
    await act(async () => {});
    expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }));
  });

  it('closes on a touch outside the box without calling the left handler', () => {
    const onLeft = jest.fn();
    open({ open: true, title: 'Outside', onLeft });
    // The backdrop is hidden from accessibility, and queries skip such elements unless told
    // otherwise.
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(onLeft).not.toHaveBeenCalled();
    expect(screen.queryByText('Outside')).toBeNull();
  });

  it('keeps screen readers and keyboards in the box: the dimming is no control and holds nothing, the reader\'s escape closes', () => {
    const onLeft = jest.fn();
    open({ open: true, title: 'Leave?', onLeft });
    // Hidden from screen readers, and neither a control nor a stop for the keyboard.
    expect(screen.queryByTestId('dialog-backdrop')).toBeNull();
    const backdrop = screen.getByTestId('dialog-backdrop', { includeHiddenElements: true });
    expect(backdrop.props).toMatchObject({ accessible: false, focusable: false, tabIndex: -1 });
    // The box lies beside the backdrop, not inside it; nested in it, the box would be hidden from
    // screen readers too.
    expect(within(backdrop).queryByText('Leave?', { includeHiddenElements: true })).toBeNull();
    const box = screen.getByTestId('confirm-dialog');
    expect(box.props.accessibilityViewIsModal).toBe(true);
    expect(within(box).getByText('Leave?')).toBeTruthy();
    // The escape gesture is imitated by calling its handler directly; like an outside touch, it
    // closes without running onLeft.
    act(() => box.props.onAccessibilityEscape());
    expect(onLeft).not.toHaveBeenCalled();
    expect(screen.queryByText('Leave?')).toBeNull();
  });

  it('closes on the back button (the popup asks to be closed)', () => {
    open({ open: true, title: 'Back' });
    // React Native's Modal calls onRequestClose for Android's back button. The lookup by prop
    // throws unless exactly one element has visible set to true.
    act(() => screen.UNSAFE_getByProps({ visible: true }).props.onRequestClose());
    expect(screen.queryByText('Back')).toBeNull();
  });
});

it('hands the context to a wrapped component', () => {
  // The wrapper supplies dialogContext itself, so callers pass just the component's own props,
  // here label.
  const Wrapped = withDialogContext<{ label: string }>(({ label, dialogContext }) => (
    <Text onPress={() => dialogContext.setDialog?.({ open: true, title: label })}>{`open ${label}`}</Text>
  ));
  // Takes down the tree drawn by beforeEach, so that a single provider and dialog are mounted for
  // this test.
  screen.unmount();
  render(
    <DialogContextProvider>
      <Wrapped label="Wrapped title" />
      <ConfirmDialog />
    </DialogContextProvider>,
  );
  fireEvent.press(screen.getByText('open Wrapped title'));
  expect(screen.getByText('Wrapped title')).toBeTruthy();
});
