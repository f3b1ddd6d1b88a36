/*
 * Exercises the shared React hooks by rendering each one alone and driving it with prop changes,
 * act calls and a fake clock. The timing tests record when a callback ran relative to mount, so
 * they check exact moments as well as values. The remaining suites cover state overlays, async
 * clean-up, list filtering and sorting, and event subscription. Timers and mocks are restored
 * after each test, so none depends on the clock of another.
 */
import { act, renderHook } from '@testing-library/react-native';

import * as reporter from '../../platform/reportError';
import {
  useAsyncEffect,
  useCombinedState,
  useConstant,
  useDebouncedEffect,
  useEventListener,
  useListener,
  useMemoEffect,
  useRequestAssignmentsStats,
  useSearchSortFilter,
  useStatsByName,
  useTempValue,
  useUpcomingAssignments,
} from '../hooks';

beforeEach(() => {
  jest.useFakeTimers();
  // The faked clock also drives Date.now, so recorded times and due dates are exact: advancing by
  // 800 ms moves Date.now by exactly 800.
  jest.setSystemTime(new Date('2024-01-01T00:00:00Z'));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Timers fire inside act so that the state updates they cause are rendered before the next
 * expectation.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

describe('useTempValue autosave, 800 ms throttle', () => {
  // Mounts the hook with a value that can be changed by rerender, and logs each save with its time
  // since mount. The fourth hook argument, false here, is the one that turns on merging of partial
  // values.
  function mount(initial: string | null = 'start', autosave = true) {
    const saves: { value: unknown; at: number }[] = [];
    const t0 = Date.now();
    const onSave = (value: unknown) => {
      saves.push({ value, at: Date.now() - t0 });
    };
    // Each registration is kept, so a test can compare the oldest getter with the newest.
    const getters: (() => unknown)[] = [];
    const registerGetter = (getter: () => unknown) => getters.push(getter);
    const hook = renderHook(({ value }: { value: string | null }) => useTempValue<string>(value, onSave, registerGetter, false, autosave), {
      initialProps: { value: initial },
    });
    const set = (value: string | null, saveNow = false) => act(() => hook.result.current[1](value, saveNow));
    return { hook, saves, getters, set };
  }

  it('saves an edit long after mount at once, folds edits inside the window into one save at its end', async () => {
    const { saves, set } = mount();
    expect(saves).toEqual([]);
    await advance(2000);
    set('one');
    expect(saves).toEqual([{ value: 'one', at: 2000 }]);
    // The save at 2000 opens a window up to 2800. The edits at 2000, 2300 and 2600 wait in it, and
    // 199 ms more reaches 2799, one short of the save. Only 'four' is written, since each edit
    // replaces the one waiting.
    set('two');
    await advance(300);
    set('three');
    await advance(300);
    set('four');
    await advance(199);
    expect(saves).toHaveLength(1);
    await advance(1);
    expect(saves).toEqual([
      { value: 'one', at: 2000 },
      { value: 'four', at: 2800 },
    ]);
    // The save at the window's end opened no new window: 900 ms after the immediate save
    // an edit is saved at once.
    await advance(100);
    set('five');
    expect(saves[2]).toEqual({ value: 'five', at: 2900 });
  });

  it('drops a pending save at unmount; the getter then returns the last edit', async () => {
    const { hook, saves, getters, set } = mount();
    await advance(1000);
    set('saved');
    await advance(100);
    // This edit comes 100 ms after a save, so it is still waiting when the hook unmounts. Whoever
    // needs it after that has to ask the getter.
    set('unsaved');
    hook.unmount();
    await advance(2000);
    expect(saves.map((s) => s.value)).toEqual(['saved']);
    expect(getters.at(-1)!()).toBe('unsaved');
    // The first getter registered also returns the latest edit, so holding on to an old getter
    // does not yield a stale value.
    expect(getters[0]!()).toBe('unsaved');
  });

  it('does not let an outside value replace an unsaved edit, and follows it again after the save', async () => {
    const { hook, set } = mount();
    await advance(1000);
    set('edit 1');
    // 'edit 1' is saved at once, which leaves 'edit 2' pending and the copy dirty when the outside
    // value changes.
    set('edit 2');
    hook.rerender({ value: 'outside 1' });
    expect(hook.result.current[0]).toBe('edit 2');
    await advance(800);
    // Saving ends the dirty state but does not bring back 'outside 1', which arrived while the
    // copy was dirty. Only the next outside change is taken over.
    expect(hook.result.current[0]).toBe('edit 2');
    hook.rerender({ value: 'outside 2' });
    expect(hook.result.current[0]).toBe('outside 2');
  });

  it('marks null dirty without saving it, and stops following until a real value is saved', async () => {
    const { hook, saves, set } = mount();
    await advance(1000);
    // Null is never passed to onSave, so no save clears the dirty mark and the outside value stays
    // ignored however long the wait.
    set(null);
    await advance(2000);
    expect(saves).toEqual([]);
    hook.rerender({ value: 'outside' });
    expect(hook.result.current[0]).toBeNull();
    set('real');
    expect(saves.map((s) => s.value)).toEqual(['real']);
  });

  it('with autosave off saves only what is set with saveNow, at the same moments', async () => {
    const { saves, set } = mount('start', false);
    await advance(1000);
    // Without autosave and without saveNow an edit changes only the local copy; a full second
    // later there is still no save.
    set('quiet');
    await advance(1000);
    expect(saves).toEqual([]);
    set('now', true);
    expect(saves.map((s) => s.value)).toEqual(['now']);
  });

  it('merges a partial value into the copy', () => {
    const onSave = jest.fn();
    const { result } = renderHook(() => useTempValue<{ a?: number; b?: number }>({ a: 1 }, onSave, null, true));
    // With merging on, { b: 2 } is laid over { a: 1 }; without it the new value would replace the
    // copy and lose a.
    act(() => result.current[1]({ b: 2 }));
    expect(result.current[0]).toEqual({ a: 1, b: 2 });
  });
});

describe('useDebouncedEffect', () => {
  it('runs at once after mount, then at most once per delay', async () => {
    const runs: number[] = [];
    const t0 = Date.now();
    const { rerender } = renderHook(({ dep }: { dep: number }) => useDebouncedEffect(() => void runs.push(Date.now() - t0), [dep], 500), {
      initialProps: { dep: 0 },
    });
    expect(runs).toEqual([0]);
    await advance(100);
    // The run at 0 opens a window of 500 ms. The changes at 100 and 200 fold into one run at 500.
    rerender({ dep: 1 });
    await advance(100);
    rerender({ dep: 2 });
    await advance(300);
    expect(runs).toEqual([0, 500]);
    await advance(100);
    rerender({ dep: 3 });
    // The delayed run at 500 opens no window of its own: at 600 the last immediate run, at 0, is
    // more than 500 ms back, so the effect runs straight away.
    expect(runs).toEqual([0, 500, 600]);
  });
});

describe('small state hooks', () => {
  it('useMemoEffect shows its initial value during the first render', () => {
    const seen: unknown[] = [];
    renderHook(() => {
      const value = useMemoEffect(() => 'computed', []);
      // Pushing during render captures what each render saw, including the first one, before the
      // effect has run.
      seen.push(value);
    });
    expect(seen[0]).toBeNull();
    expect(seen.at(-1)).toBe('computed');
  });

  it('useCombinedState overlays records and functions of the latest state', () => {
    const { result } = renderHook(() => useCombinedState({ a: 1, b: 1 }));
    act(() => {
      result.current[1]({ b: 2 });
      // The function must see the b of 2 set just before it in the same batch: 2 + 10 gives 12,
      // while the stale b of 1 would give 11.
      result.current[1]((previous) => ({ a: previous.b + 10 }));
    });
    expect(result.current[0]).toEqual({ a: 12, b: 2 });
  });

  it('useConstant keeps the first result, also a false one', () => {
    let n = 0;
    // The factory returns false first and true after that. A cache that tested its value for
    // truthiness would call it again and raise n to 2.
    const { result, rerender } = renderHook(() => useConstant(() => (n++ === 0 ? false : true)));
    rerender({});
    expect(result.current).toBe(false);
    expect(n).toBe(1);
  });

  it('useListener calls queued callbacks once the subject is there', () => {
    const { result, rerender } = renderHook(({ subject }: { subject: string | null }) => useListener(subject, 'arg'), {
      initialProps: { subject: null as string | null },
    });
    const callback = jest.fn();
    // The subject is still null, so the callback is queued. It is called once when the subject
    // appears and then forgotten, which is why 'again' does not reach it.
    act(() => result.current(callback));
    expect(callback).not.toHaveBeenCalled();
    rerender({ subject: 'ready' });
    expect(callback).toHaveBeenCalledWith('ready', 'arg');
    rerender({ subject: 'again' });
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('useAsyncEffect', () => {
  it('runs the resolved clean-up at the next run and at unmount', async () => {
    const cleanups: number[] = [];
    const { rerender, unmount } = renderHook(({ n }: { n: number }) => useAsyncEffect(async () => () => void cleanups.push(n), [n]), {
      initialProps: { n: 1 },
    });
    // An empty async act lets the effect's promise resolve, so its clean-up is known before the
    // next run or the unmount needs it.
    await act(async () => {});
    rerender({ n: 2 });
    await act(async () => {});
    // The clean-up closes over the n of its own run, so the change to 2 logs 1.
    expect(cleanups).toEqual([1]);
    unmount();
    expect(cleanups).toEqual([1, 2]);
  });

  it('runs a clean-up that arrives after unmount at once', async () => {
    let resolve!: (cleanup: () => void) => void;
    const cleanup = jest.fn();
    const { unmount } = renderHook(() => useAsyncEffect(() => new Promise<() => void>((r) => (resolve = r)), []));
    unmount();
    // The promise is resolved only after unmount. No later run is left to call the clean-up, so
    // the hook has to call it on arrival or its resource would leak.
    await act(async () => resolve(cleanup));
    expect(cleanup).toHaveBeenCalledTimes(1);
  });

  it('reports a rejection instead of leaving it unhandled', async () => {
    const report = jest.spyOn(reporter, 'reportError').mockImplementation(() => {});
    const error = new Error('download failed');
    renderHook(() => useAsyncEffect(async () => Promise.reject(error), []));
    await act(async () => {});
    expect(report).toHaveBeenCalledWith(error);
  });
});

describe('list hooks', () => {
  const people = [
    { name: 'bea', age: 30 },
    { name: 'Al', age: 25 },
    { name: 'cy', age: 41 },
  ];

  it('useSearchSortFilter filters, sorts, searches and toggles the direction', () => {
    const setter = jest.fn();
    const { result } = renderHook(() =>
      useSearchSortFilter({
        source: people,
        dataSetter: setter,
        defaultSortingField: 'age',
        searchFields: ['name'],
        filterConditions: (p: { age: number }) => p.age < 40,
      }),
    );
    // The age limit removes cy (41), and ascending age puts Al (25) before bea (30).
    expect(setter).toHaveBeenLastCalledWith([people[1], people[0]]);
    act(() => result.current.sortByField('age', true));
    expect(result.current.sortingDirection).toBe('descending');
    act(() => result.current.sortByField('age', true));
    expect(result.current.sortingDirection).toBe('ascending');
    // The toggle also applies when the field changes: ascending turns into descending, so bea
    // comes before Al.
    act(() => result.current.sortByField('name', true));
    expect(setter).toHaveBeenLastCalledWith([people[0], people[1]]);
    // onSearch takes an input event or a plain string, and matching ignores case: 'BE' finds bea.
    act(() => result.current.onSearch({ nativeEvent: { text: 'BE' } }));
    expect(setter).toHaveBeenLastCalledWith([people[0]]);
    // Empty text lifts the search, while the age filter and the descending name order stay in
    // force.
    act(() => result.current.onSearch(''));
    expect(setter).toHaveBeenLastCalledWith([people[0], people[1]]);
  });

  it('useSearchSortFilter hands over no list while there is no source', () => {
    const setter = jest.fn();
    renderHook(() => useSearchSortFilter({ source: null, dataSetter: setter }));
    // The setter is still called, but with no argument, so its owner learns that there is no list.
    expect(setter).toHaveBeenCalledWith();
  });

  it('useStatsByName lists entries latest due date first', () => {
    // Each entry becomes a tuple of key, stats and due date; 9 sorts before 5.
    const { result } = renderHook(() => useStatsByName({ a: { stats: 1, dueDate: 5 }, b: { stats: 2, dueDate: 9 } }));
    expect(result.current).toEqual([
      ['b', 2, 9],
      ['a', 1, 5],
    ]);
  });

  it('useUpcomingAssignments keeps upcoming ones not due more than seven days ago', () => {
    // Due dates are in seconds, while Date.now gives milliseconds.
    const nowSeconds = Date.now() / 1000;
    const map = {
      future: { status: 'UPCOMING', dueDate: nowSeconds + 86400 * 30 },
      recent: { status: 'UPCOMING', dueDate: nowSeconds - 86400 * 6 },
      old: { status: 'UPCOMING', dueDate: nowSeconds - 86400 * 8 },
      open: { status: 'OPEN', dueDate: nowSeconds + 10 },
    };
    const { result } = renderHook(() => useUpcomingAssignments(map));
    expect(result.current).toEqual([map.future, map.recent]);
  });

  it('useRequestAssignmentsStats requests each marked assignment once', () => {
    const request = jest.fn();
    const assignments = { k1: { assignmentId: 'a1' }, k2: { assignmentId: 'a2' } };
    const { result } = renderHook(() => useRequestAssignmentsStats(assignments, request));
    // Marks use the map keys, but the requests carry assignmentId: k1 leads to a request for a1.
    // The marks are then cleared, so a later render does not ask again.
    act(() => result.current.setRequestedAssignments({ k1: true, k2: true }));
    expect(request.mock.calls).toEqual([[['a1']], [['a2']]]);
    expect(result.current.requestedAssignments).toEqual({});
  });

  it('useEventListener passes events to the latest handler and ignores targets without listeners', () => {
    const listeners: Record<string, (event: unknown) => void> = {};
    const target = {
      addEventListener: (name: string, fn: (event: unknown) => void) => (listeners[name] = fn),
      removeEventListener: (name: string) => delete listeners[name],
    };
    const first = jest.fn();
    const second = jest.fn();
    const { rerender, unmount } = renderHook(({ handler }: { handler: (event: unknown) => void }) => useEventListener('resize', handler, target), {
      initialProps: { handler: first },
    });
    rerender({ handler: second });
    // The event is fired after the handler changed, so a subscription still bound to the first
    // handler would fail here.
    listeners.resize!('e');
    expect(second).toHaveBeenCalledWith('e');
    expect(first).not.toHaveBeenCalled();
    unmount();
    expect(listeners.resize).toBeUndefined();
    // An object without addEventListener must be tolerated, as not every platform's target offers
    // it.
    expect(() => renderHook(() => useEventListener('resize', first, {}))).not.toThrow();
  });
});
