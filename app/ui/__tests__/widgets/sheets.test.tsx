/*
 * Exercises two bottom sheets: one that picks a sort key and direction, and one that picks an item
 * from a list. Each test opens a sheet through its ref, moves the fake clock past the opening
 * animation, presses something and checks what was handed to the caller. The sort sheet sits
 * inside a small component with real state, so repeated presses build on each other. The list
 * picker is tested for its two looks, its height, and the order of closing and selecting.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { height } from '../../layout';
import type { BottomSheetHandle } from '../../widgets/BottomSheet';
import { ActionSheetPicker, pickerListHeight } from '../../widgets/ListPickerSheet';
import { FilterModal, type FilterModalHandle } from '../../widgets/SortSheet';

jest.mock('@expo/vector-icons', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { MaterialIcons: (props: object) => createElement('Icon', props) };
});

jest.useFakeTimers();

const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
/**
 * Returns icon names in tree order, so an exact comparison also shows how many icons are drawn.
 */
const icons = () => screen.root.findAll((node) => (node.type as unknown) === 'Icon').map((node) => node.props.name as string);
const backgroundOf = (label: string) => StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style).backgroundColor;

describe('FilterModal', () => {
  const keys = [{ key: 'Updated' }, { key: 'Title' }, { key: 'Created' }];
  let sheet: React.RefObject<FilterModalHandle | null>;
  let chosen: { filter: string; order: number };
  const filterDocuments = jest.fn();

  // The sheet owns neither value; it gets both and calls the setters, so the parent must keep them
  // for a second press to mean anything.
  function SortedList({ mainColor }: { mainColor?: string }) {
    const [filter, setFilter] = useState('Updated');
    const [filterOrder, setFilterOrder] = useState(1);
    // Copied out on each render, which lets a test read the latest state without looking into the
    // component.
    chosen = { filter, order: filterOrder };
    return (
      <FilterModal
        ref={sheet}
        filter={filter}
        filterOrder={filterOrder}
        setFilter={setFilter}
        setFilterOrder={setFilterOrder}
        keys={keys}
        filterDocuments={filterDocuments}
        mainColor={mainColor}
      />
    );
  }

  beforeEach(() => {
    // A fresh ref per test keeps a handle of an unmounted sheet from being used.
    sheet = React.createRef();
    filterDocuments.mockClear();
  });

  const openSheet = () => {
    act(() => sheet.current!.showModal());
    // Gives the opening animation time to finish before a row is pressed.
    advance(1000);
  };
  /** Opens the sheet, presses the row and lets the sheet close. */
  const choose = (key: string) => {
    openSheet();
    fireEvent.press(screen.getByRole('button', { name: key }));
    advance(1000);
  };

  // The list starts at Updated with direction 1. Pressing the current key flips the sign, so one
  // press gives -1 and two give 1 again. Another key starts at 1 whatever came before: Title,
  // Title, Created passes through 1 and -1 and ends at 1.
  it.each`
    presses                            | filter       | order
    ${['Updated']}                     | ${'Updated'} | ${-1}
    ${['Updated', 'Updated']}          | ${'Updated'} | ${1}
    ${['Updated', 'Title']}            | ${'Title'}   | ${1}
    ${['Title', 'Title']}              | ${'Title'}   | ${-1}
    ${['Title', 'Title', 'Created']}   | ${'Created'} | ${1}
  `('after $presses the list sorts by $filter in direction $order', ({ presses, filter, order }) => {
    render(<SortedList />);
    for (const key of presses as string[]) choose(key);
    expect(chosen).toEqual({ filter, order });
    // The callback gets the pressed key once per press, also when just the direction has changed.
    expect(filterDocuments.mock.calls).toEqual((presses as string[]).map((key) => [key]));
  });

  it('closes after every press, the current key included, and shows the new direction next time', () => {
    render(<SortedList />);
    openSheet();
    expect(screen.getByText('Sort By')).toBeTruthy();
    // A single icon means that only the current key carries an arrow. Down stands for direction 1,
    // and up, checked below after one press, for -1.
    expect(icons()).toEqual(['arrow-downward']);
    fireEvent.press(screen.getByRole('button', { name: 'Updated' }));
    advance(1000);
    expect(screen.queryByText('Sort By')).toBeNull();

    openSheet();
    expect(icons()).toEqual(['arrow-upward']);
  });

  // The highlight is the accent with two more hex digits for its opacity, so a passed accent needs
  // the six-digit form for this to give a valid colour.
  it.each`
    mainColor    | highlight
    ${undefined} | ${'#50d2c228'}
    ${'#f18888'} | ${'#f1888828'}
  `('highlights the current key with $highlight for the accent $mainColor', ({ mainColor, highlight }) => {
    render(<SortedList mainColor={mainColor} />);
    openSheet();
    expect(backgroundOf('Updated')).toBe(highlight);
    expect(backgroundOf('Title')).toBe('#ffffff');
    // The heading takes the plain accent, falling back to the default when none is passed.
    expect(StyleSheet.flatten(screen.getByText('Sort By').props.style).color).toBe(mainColor ?? '#50d2c2');
  });
});

describe('ActionSheetPicker', () => {
  let sheet: React.RefObject<BottomSheetHandle | null>;
  beforeEach(() => {
    sheet = React.createRef();
  });
  const openSheet = () => {
    act(() => sheet.current!.show());
    advance(1000);
  };

  it('shows the current choice as its heading and only the other items below it, plain look', () => {
    render(<ActionSheetPicker actionSheetRef={sheet} title="Time unit" items={['minute', 'hour', 'day', 'week']} selectedItem="hour" onSelect={() => {}} />);
    openSheet();
    expect(screen.getByRole('header', { name: 'hour' })).toBeTruthy();
    expect(screen.queryByText('Time unit')).toBeNull();
    // Four items less the current one: `hour` serves as the heading and must not be offered a
    // second time.
    expect(screen.getAllByRole('button')).toHaveLength(3);
    for (const item of ['minute', 'day', 'week']) expect(screen.getByRole('button', { name: item })).toBeTruthy();
  });

  it('lists every item with the current one highlighted, filter look', () => {
    const items = ['K', '1', '2', '3', '4', '5', '6', '7'];
    render(<ActionSheetPicker actionSheetRef={sheet} title="Grade" items={items} selectedItem="3" onSelect={() => {}} filterModalStyle />);
    openSheet();
    expect(screen.getByRole('header', { name: 'Grade' })).toBeTruthy();
    // Here the current item stays in the list, so all eight can be pressed, and the title is the
    // heading instead.
    expect(screen.getAllByRole('button')).toHaveLength(8);
    expect(backgroundOf('3')).toBe('#50d2c228');
    expect(backgroundOf('K')).toBe('#ffffff');
  });

  // Fewer items get a smaller part of the window. For a window 1200 high, the plain look gives 400
  // for seven others, 300 for three and 240 for two or none. The filter look gives 500 for seven,
  // 400 for four and 300 for three.
  it.each`
    others | filterLook | share
    ${7}   | ${false}   | ${3}
    ${3}   | ${false}   | ${4}
    ${2}   | ${false}   | ${5}
    ${0}   | ${false}   | ${5}
    ${7}   | ${true}    | ${2.4}
    ${4}   | ${true}    | ${3}
    ${3}   | ${true}    | ${4}
  `('gives $others other items a list of the window height / $share (filter look: $filterLook)', ({ others, filterLook, share }) => {
    expect(pickerListHeight(others, filterLook)).toBeCloseTo(height / share);
  });

  it('closes before the choice is handed on, and reports the close either way', () => {
    const onClose = jest.fn();
    const openWhenSelected: boolean[] = [];
    // Asks the sheet for its state at the very moment of the call; checking after the press could
    // not tell which came first.
    const onSelect = jest.fn(() => void openWhenSelected.push(sheet.current!.isOpen()));
    render(<ActionSheetPicker actionSheetRef={sheet} items={['minute', 'hour']} selectedItem="hour" onSelect={onSelect} onClose={onClose} />);

    openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'minute' }));
    expect(onSelect).toHaveBeenCalledWith('minute');
    // The sheet already counts as closed inside the handler, so a caller may open something else
    // from there.
    expect(openWhenSelected).toEqual([false]);
    advance(1000);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('header', { name: 'hour' })).toBeNull();

    openSheet();
    // Pressing beside the sheet closes it without a choice: the selection count stays at 1 while
    // the close count rises to 2.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    advance(1000);
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('is closed by a screen reader\'s escape, the dimming behind it being no control a screen reader reaches', () => {
    const onClose = jest.fn();
    render(<ActionSheetPicker actionSheetRef={sheet} items={['minute', 'hour']} selectedItem="hour" onSelect={() => {}} onClose={onClose} />);
    openSheet();
    // The default query skips elements hidden from assistive technology. Finding nothing here and
    // the element below proves that the backdrop exists but is hidden.
    expect(screen.queryByTestId('sheet-backdrop')).toBeNull();
    expect(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true })).toBeTruthy();
    // VoiceOver's escape goes to the view it keeps the reader in.
    const kept = screen.UNSAFE_getByProps({ accessibilityViewIsModal: true });
    // Makes sure the view found is the one around the sheet's content, so the escape is tested
    // where the reader actually is.
    expect(within(kept).getByRole('header', { name: 'hour' })).toBeTruthy();
    // The handler is called directly as the platform would do it, and it must lead to the same
    // single close report as the other ways out.
    act(() => kept.props.onAccessibilityEscape());
    advance(1000);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
