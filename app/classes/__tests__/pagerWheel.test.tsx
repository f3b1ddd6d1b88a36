/**
 * The class screen's pager under the browser's wheel: a wheel over the pages turns them, a
 * wheel over a sheet drawn above them in a portal (the status sheet) leaves them alone.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { usePager } from '../widgets/usePager';

/** Stand-ins for the page's elements: the pager's own element holds the list, not the sheet. */
const list = {};
const sheetRow = {};
const pagerElement = { contains: (node: unknown) => node === list };

test('the wheel turns the pages only when it is over them', () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  const onIndexChange = jest.fn();
  const { result } = renderHook(() => usePager({ count: 2, size: 800, axis: 'y', index: 0, onIndexChange }));
  const wheel = (target: unknown) => act(() => (result.current.wheelProps.onWheel as (event: object) => void)({ deltaX: 0, deltaY: 240, target, currentTarget: pagerElement }));

  wheel(sheetRow);
  expect(onIndexChange).not.toHaveBeenCalled();
  wheel(list);
  expect(onIndexChange).toHaveBeenCalledWith(1);
});
