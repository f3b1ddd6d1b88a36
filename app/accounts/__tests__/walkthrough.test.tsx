/*
 * Tests the introductory pager and the one-time "what's new" entries. The pager's arithmetic is
 * checked first with plain numbers, then the mounted screen is dragged by calling its gesture
 * handler directly and the page that accepts touches shows where it came to rest. The update
 * entries are read through a function made from the stored list of those already shown, and
 * handing one out changes that list. The pager tests use fake timers, while the storage tests need
 * real ones for `settle`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { PanGestureHandler, State } from 'react-native-gesture-handler';

import { renderScreen } from '../__fixtures__/render';
import { Walkthrough } from '../screens/Walkthrough';
import { fetchUpdateInfoGenerator, UPDATE_TABLE } from '../whatsNew';
import { indicatorBottomInset, indicatorShifts, pageForKey, settleTarget } from '../walkthrough/pagerMath';

describe('where a released drag comes to rest', () => {
  // Uses eight pages, numbered 0 to 7, each 400 wide; a negative translation moves towards the
  // next page.
  const release = (staticIndex: number, translation: number, velocity = 0) => settleTarget({ staticIndex, translation, velocity, count: 8, size: 400 });
  // A slow drag of 140 is 0.35 of a page and turns it, while 80 is 0.2 and springs back. Speed can
  // turn a page after only 40, but a release moves at most one page: the fling of 1200, three page
  // widths, goes from 2 to 3. The ends are clamped to 0 and 7.
  test.each([
    ['a third of a page towards the next', 0, -140, 0, 1],
    ['a fifth of a page, slowly', 0, -80, 0, 0],
    ['a short flick', 0, -40, -900, 1],
    ['back a third of a page', 3, 140, 0, 2],
    ['a flick against the drag', 3, -40, 900, 3],
    ['before the first page', 0, 300, 2000, 0],
    ['past the last page', 7, -300, -2000, 7],
    ['a long fling', 2, -1200, -5000, 3],
  ])('%s', (_case, from, translation, velocity, page) => {
    expect(release(from, translation, velocity)).toBe(page);
  });

  // Keys at either end stay on the same page, while undefined marks a key the pager doesn't
  // handle.
  test.each([
    ['ArrowRight', 2, 3],
    ['ArrowDown', 7, 7],
    ['ArrowLeft', 0, 0],
    ['PageUp', 4, 3],
    ['a', 4, undefined],
  ])('the key %s on page %d turns to %j', (key, from, page) => {
    expect(pageForKey(key, from, 8)).toBe(page);
  });

  test('the indicator row keeps the current page\'s indicator centred; tall screens get more room below', () => {
    // For page 0 the shift is half the width less half an indicator, 390 / 2 - 24 / 2 = 183; each
    // later page takes off another 24.
    expect(indicatorShifts(3, 24, 390)).toEqual([183, 159, 135]);
    expect([indicatorBottomInset(390, 700), indicatorBottomInset(390, 844)]).toEqual([32, 48]);
  });
});

describe('the walkthrough', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  const pages = () => screen.getAllByTestId(/^page-\d$/, { includeHiddenElements: true });
  const touchable = () => pages().map((page) => page.props.pointerEvents);

  test('"Welcome": seven slides and the sign-in page, one indicator each; only the page at rest takes touches', async () => {
    renderScreen(Walkthrough, undefined);
    expect(pages()).toHaveLength(8);
    expect(screen.getAllByTestId('pager-indicator', { includeHiddenElements: true })).toHaveLength(8);
    expect(screen.getByTestId('walkthrough-login', { includeHiddenElements: true })).toBeTruthy();
    expect(touchable()).toEqual(['auto', 'none', 'none', 'none', 'none', 'none', 'none', 'none']);

    // A drag of half a page towards the next, released: the pager settles on page 1.
    const pan = screen.UNSAFE_getByType(PanGestureHandler);
    await act(async () => {
      pan.props.onHandlerStateChange({ nativeEvent: { state: State.BEGAN, oldState: State.UNDETERMINED, translationX: 0, translationY: 0, velocityX: 0, velocityY: 0 } });
      // The release is recognised by the move from ACTIVE to END. The settling runs over time, so
      // the clock has to advance before page 1 becomes the touchable one.
      pan.props.onHandlerStateChange({ nativeEvent: { state: State.END, oldState: State.ACTIVE, translationX: -200, translationY: 0, velocityX: -300, velocityY: 0 } });
      jest.advanceTimersByTime(2000);
    });
    expect(touchable()).toEqual(['none', 'auto', 'none', 'none', 'none', 'none', 'none', 'none']);
  });

  test('"Walkthrough" without the sign-in page: the seven slides alone', () => {
    renderScreen(Walkthrough, { dontRenderLogin: true });
    expect(pages()).toHaveLength(7);
    expect(screen.getAllByTestId('pager-indicator', { includeHiddenElements: true })).toHaveLength(7);
    expect(screen.queryByTestId('walkthrough-login', { includeHiddenElements: true })).toBeNull();
  });
});

describe('what\'s new', () => {
  beforeEach(() => AsyncStorage.clear());
  const stored = () => AsyncStorage.getItem('updatesRegistered');
  // Asking for a level starts a storage write without returning its promise; a zero timeout lets
  // that write finish before the value is read.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('an entry is handed out once per device, for the levels it is meant for', async () => {
    const forLevel = await fetchUpdateInfoGenerator();
    // Level 6 matches no entry, yet the registry is still written, as an empty object.
    expect(forLevel(6)).toBeUndefined();
    await settle();
    expect(await stored()).toBe('{}');
    expect(forLevel(3)?.map((s) => s.title)).toEqual(['update #1']);
    await settle();
    expect(await stored()).toBe('{"key":true}');
    expect(forLevel(3)).toBeUndefined();
    // A newly made function reads the registry from storage, so this shows the entry stays used up
    // beyond the first function's own memory.
    expect((await fetchUpdateInfoGenerator())(0)).toBeUndefined();
  });

  test.each([
    ['no access level', Number.NaN],
    ['a level above five', 6],
  ])('%s gets nothing', async (_case, level) => {
    expect((await fetchUpdateInfoGenerator(UPDATE_TABLE))(level)).toBeUndefined();
  });

  test('an unreadable stored value hands out nothing', async () => {
    await AsyncStorage.setItem('updatesRegistered', '{not json');
    // The failure comes when the function is being made, before any level is asked for.
    await expect(fetchUpdateInfoGenerator()).rejects.toThrow();
  });
});
