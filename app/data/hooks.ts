/**
 * General-purpose hooks shared by screens of several subsystems. "After a change of its
 * dependencies" means after the first render and after every render in which one of them
 * differs by identity from the previous render's.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type DependencyList, type MutableRefObject } from 'react';

import { reportError } from '../platform/reportError';

type Cleanup = () => void;

// ---------------------------------------------------------------------------------------
// Debounced effect and the throttled temporary value

/**
 * Runs `fn` at once when `delay` ms have passed since its last immediate run (or when
 * `immediate`), else `delay` ms after that run; a later change reschedules the same moment.
 * A timer run does not count as an immediate run.
 */
export function useDebouncedEffect(fn: () => void | Cleanup, dependencies: DependencyList, delay = 500, immediate = false): void {
  const lastImmediateRun = useRef(0);
  useEffect(() => {
    const elapsed = Date.now() - lastImmediateRun.current;
    if (elapsed >= delay || immediate) {
      lastImmediateRun.current = Date.now();
      return fn() || undefined;
    }
    let cleanup: void | Cleanup;
    const timer = setTimeout(() => {
      cleanup = fn();
    }, delay - elapsed);
    return () => {
      clearTimeout(timer);
      if (cleanup) cleanup();
    };
    // The caller's dependencies decide when this runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, dependencies);
}

/** Called with a function that reads the local copy; the owner saves what autosave did not. */
export type RegisterGetter<T> = (getter: () => T | null) => void;

const AUTOSAVE_WINDOW_MS = 800;

/**
 * A local editable copy of `value` with autosave throttled to 800 ms: a change is saved at
 * once when 800 ms have passed since the last immediate save (the first happens at mount),
 * otherwise at the end of that window with every later change in the window folded in. A
 * save still waiting at unmount is dropped; the owner reads the last copy through the getter
 * handed to `registerGetter`. While a change is unsaved, a new outside value does not replace
 * the copy; once saved, the copy follows the outside value again (also while a save is in
 * flight).
 */
export function useTempValue<T>(
  value: T | null,
  onSave: (value: T) => unknown,
  registerGetter: RegisterGetter<T> | null = null,
  merge = false,
  autosave = true,
): [T | null, (newValue: T | Partial<T> | null, saveNow?: boolean) => void, () => void] {
  const [current, setCurrent] = useState<T | null>(value);
  const latest = useRef<T | null>(null);
  const dirty = useRef(false);
  const saveRequested = useRef(false);
  const mergeRef = useRef(merge);

  useEffect(() => {
    mergeRef.current = merge;
  });

  useEffect(() => {
    latest.current = current;
  }, [current]);

  const set = useCallback((newValue: T | Partial<T> | null, saveNow = false) => {
    // Marked before the state update, so an outside value in the same render cannot win.
    dirty.current = true;
    setCurrent((previous) =>
      mergeRef.current && newValue ? ({ ...previous, ...(newValue as object) } as T) : (newValue as T | null),
    );
    if (saveNow) saveRequested.current = true;
  }, []);

  useEffect(() => {
    // Following the outside value is this hook's purpose; it changes only with `value`.
    if (!dirty.current) setCurrent(value);
  }, [value]);

  const save = useCallback(() => {
    if (current === null || current === undefined || !dirty.current) return;
    onSave(current);
    dirty.current = false;
  }, [onSave, current]);

  useDebouncedEffect(
    () => {
      if (autosave || saveRequested.current) {
        save();
        saveRequested.current = false;
      }
    },
    [save, current],
    AUTOSAVE_WINDOW_MS,
    false,
  );

  useEffect(() => {
    if (!registerGetter) return;
    registerGetter(() => latest.current);
    return () => {
      const atUnmount = latest.current;
      registerGetter(() => atUnmount);
    };
  }, [registerGetter]);

  return [current, set, save];
}

// ---------------------------------------------------------------------------------------
// State helpers

/** `compute()` after each change of the dependencies; `initial` until the first computation. */
export function useMemoEffect<T>(compute: () => T, dependencies: DependencyList, initial: T | null = null): T | null {
  const [state, setState] = useState<T | null>(initial);
  useEffect(() => {
    // Callers rely on seeing the previous value during the render that changed the dependencies.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setState(() => compute());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, dependencies);
  return state;
}

/** State that `merge` overlays (a record, or a function of the latest state giving one). */
export function useCombinedState<T extends object>(
  initial: T,
): [T, (partial: Partial<T> | ((previous: T) => Partial<T>)) => void] {
  const [state, setState] = useState<T>(initial);
  const merge = (partial: Partial<T> | ((previous: T) => Partial<T>)) =>
    setState((previous) => ({ ...previous, ...(typeof partial === 'function' ? partial(previous) : partial) }));
  return [state, merge];
}

/** `fn()` of the first render, for the component's life (also a null or false result). */
export function useConstant<T>(fn: () => T): T {
  // A lazy initial state runs once and keeps whatever it gave, functions included.
  const [cell] = useState(() => ({ value: fn() }));
  return cell.value;
}

/**
 * Runs `fn` after each change of the dependencies without waiting for it. A function it
 * resolves with is the clean-up (run at once when the effect was already torn down). A
 * failure is reported, never left as an unhandled rejection.
 */
export function useAsyncEffect(fn: () => Promise<void | Cleanup> | void | Cleanup, dependencies: DependencyList): void {
  useEffect(() => {
    let tornDown = false;
    let cleanup: Cleanup | undefined;
    let outcome: Promise<void | Cleanup> | void | Cleanup;
    try {
      outcome = fn();
    } catch (error) {
      reportError(error);
      return undefined;
    }
    Promise.resolve(outcome)
      .then((result) => {
        if (typeof result !== 'function') return;
        if (tornDown) result();
        else cleanup = result;
      })
      .catch((error: unknown) => reportError(error));
    return () => {
      tornDown = true;
      if (cleanup) cleanup();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, dependencies);
}

/**
 * Calls `fetcher()` after each change of the dependencies and hands its result to
 * `onResult` unless the dependencies changed or the component went away meanwhile. A
 * failure is reported, never left as an unhandled rejection.
 */
export function useFetch<T>(fetcher: () => Promise<T>, dependencies: DependencyList, onResult: (result: T) => void): void {
  useEffect(() => {
    let cancelled = false;
    fetcher()
      .then((result) => {
        if (!cancelled) onResult(result);
      })
      .catch((error: unknown) => reportError(error));
    return () => {
      cancelled = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, dependencies);
}

/** Queues callbacks until `subject` is present, then calls them with it and the further arguments. */
export function useListener<S, A extends unknown[]>(
  subject: S | null | undefined,
  ...args: A
): (callback: (subject: S, ...args: A) => void) => void {
  const [queue, setQueue] = useState<((subject: S, ...args: A) => void)[]>([]);
  const register = useCallback((callback: (subject: S, ...args: A) => void) => setQueue((q) => [...q, callback]), []);
  useEffect(() => {
    if (!subject || queue.length === 0) return;
    for (const callback of queue) callback(subject, ...args);
    // The queue is handled here, then emptied.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setQueue([]);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [queue, subject]);
  return register;
}

// ---------------------------------------------------------------------------------------
// List helpers

/** A field name, or a function from an item to its value. */
export type FieldSelector<T> = string | ((item: T) => unknown);

function select<T>(item: T, selector: FieldSelector<T>): unknown {
  return typeof selector === 'function' ? selector(item) : (item as Record<string, unknown>)[selector];
}

/** The text of a change event of a text input (React Native or web), or a plain text. */
type TextChange = string | { nativeEvent?: { text?: string }; target?: { value?: string } } | null | undefined;

function inputText(event: TextChange): string {
  if (typeof event === 'string') return event;
  return event?.nativeEvent?.text ?? event?.target?.value ?? '';
}

export interface SearchSortFilterOptions<T> {
  source: readonly T[] | Record<string, T> | null | undefined;
  dataSetter: (items?: T[]) => void;
  defaultSortingField?: FieldSelector<T> | null;
  defaultSortingDirection?: 'ascending' | 'descending';
  searchFields?: readonly FieldSelector<T>[] | null;
  filterConditions?: ((item: T) => boolean) | null;
}

export function useSearchSortFilter<T>({
  source,
  dataSetter,
  defaultSortingField = null,
  defaultSortingDirection = 'ascending',
  searchFields,
  filterConditions,
}: SearchSortFilterOptions<T>) {
  const [searchText, setSearchText] = useState('');
  const [sortingField, setSortingField] = useState<FieldSelector<T> | null>(() => defaultSortingField);
  const [sortingDirection, setSortingDirection] = useState<'ascending' | 'descending'>(defaultSortingDirection);

  const onSearch = useCallback((event: TextChange) => setSearchText(inputText(event).toLowerCase()), []);

  const sortByField = useCallback((field: FieldSelector<T> | null, toggle?: boolean) => {
    setSortingField(() => field);
    setSortingDirection((direction) => (toggle ? (direction !== 'ascending' ? 'ascending' : 'descending') : 'ascending'));
  }, []);

  useEffect(() => {
    if (!source) {
      dataSetter();
      return;
    }
    const all = Array.isArray(source) ? [...source] : Object.values(source as Record<string, T>);
    let items = filterConditions ? all.filter(filterConditions) : all;
    if (sortingField) {
      items.sort((a, b) => {
        const x = select(a, sortingField);
        const y = select(b, sortingField);
        const order = typeof x === 'string' ? x.localeCompare(String(y)) : (x as number) - (y as number);
        return sortingDirection === 'ascending' ? order : -order;
      });
    }
    if (searchFields && searchFields.length > 0 && searchText !== '') {
      items = items.filter((item) =>
        searchFields.some((field) => String(select(item, field) || '').includes(searchText)),
      );
    }
    dataSetter(items);
  }, [dataSetter, source, searchText, sortingField, sortingDirection, filterConditions, searchFields]);

  return { onSearch, sortByField, sortingField, sortingDirection };
}

/** What `useGridListCard` measures: a web element or a React Native view. */
interface MeasurableNode {
  clientWidth?: number;
  measure?: (callback: (x: number, y: number, width: number) => void) => void;
}

function innerWidth(node: MeasurableNode, done: (width: number) => void): void {
  if (typeof node.clientWidth === 'number') {
    const style = typeof getComputedStyle === 'function' ? getComputedStyle(node as unknown as Element) : null;
    const padding = style ? (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0) : 0;
    done(node.clientWidth - padding);
  } else if (node.measure) {
    node.measure((_x, _y, width) => done(width));
  }
}

export interface GridListCardOptions {
  ref?: MutableRefObject<unknown> | null;
  cardWidth: number;
  initialCardRightMargin: number;
  containerExcludedWidth?: number;
  deps?: DependencyList;
}

/** How many cards of a width fit in a row of the container, and the gaps that share the spare width. */
export function useGridListCard({ ref, cardWidth, initialCardRightMargin, containerExcludedWidth = 0 }: GridListCardOptions) {
  const own = useRef<unknown>(null);
  const containerRef = ref ?? own;
  const [cardsPerRow, setCardsPerRow] = useState(0);
  const [cardRightMargin, setCardRightMargin] = useState(0);
  const [, setResizeToken] = useState(0);
  useEventListener('resize', () => setResizeToken((token) => token + 1));

  // Measured after every render (so also when the container's width changed), after a
  // window resize and after a change of `deps`; equal results leave the state alone.
  useEffect(() => {
    const timer = setTimeout(() => {
      const node = containerRef.current as MeasurableNode | null;
      if (!node) return;
      innerWidth(node, (measured) => {
        const width = measured - containerExcludedWidth;
        if (typeof width !== 'number' || !width) return;
        const step = cardWidth + initialCardRightMargin;
        const perRow = Math.floor(width / step);
        setCardsPerRow(perRow);
        setCardRightMargin(initialCardRightMargin + (width - ((perRow - 1) * step + cardWidth)) / (perRow > 1 ? perRow - 1 : 1));
      });
    }, 0);
    return () => clearTimeout(timer);
  });

  const getRightMarginByIndex = (index: number, correction = 0.5) =>
    (index + 1) % cardsPerRow === 0 ? 0 : cardRightMargin - correction;

  return { containerRef, cardsPerRow, cardRightMargin, getRightMarginByIndex };
}

export interface DatedStats<S> {
  stats: S;
  dueDate: number;
}

/** [name, stats, dueDate] for every entry, latest due date first. */
export function useStatsByName<S>(map: Record<string, DatedStats<S>> | null | undefined): [string, S, number][] {
  return useMemo(() => {
    if (!map) return [];
    return Object.entries(map)
      .map(([name, { stats, dueDate }]) => [name, stats, dueDate] as [string, S, number])
      .sort((a, b) => b[2] - a[2]);
  }, [map]);
}

/** Requests the statistics of every marked assignment once, one request per assignment. */
export function useRequestAssignmentsStats(
  assignments: Record<string, { assignmentId: string }> | null | undefined,
  requestStats: (assignmentIds: string[]) => unknown,
) {
  const [requestedAssignments, setRequestedAssignments] = useState<Record<string, boolean>>({});
  useEffect(() => {
    const marked = Object.keys(requestedAssignments).filter((key) => requestedAssignments[key]);
    if (!assignments || marked.length === 0) return;
    for (const key of marked) {
      const assignment = assignments[key];
      if (assignment) requestStats([assignment.assignmentId]);
    }
    // The marks are a request queue: handled here, then emptied.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setRequestedAssignments({});
  }, [requestedAssignments, assignments, requestStats]);
  return { requestedAssignments, setRequestedAssignments };
}

const SEVEN_DAYS_MS = 604800000;

/** Upcoming assignments not due more than seven days ago (every future due date qualifies). */
export function useUpcomingAssignments<A extends { status?: string | null; dueDate?: number | null }>(
  map: Record<string, A> | null | undefined,
): A[] | undefined {
  return useMemo(() => {
    if (!map) return undefined;
    // Recomputed when the map changes, against the clock of that moment.
    // eslint-disable-next-line react-hooks/purity
    const now = Date.now();
    return Object.values(map).filter(
      (assignment) => assignment.status === 'UPCOMING' && now - Number(assignment.dueDate) * 1000 < SEVEN_DAYS_MS,
    );
  }, [map]);
}

export function useInputValue(initial: string): [string, (event: TextChange) => void] {
  const [value, setValue] = useState(initial);
  const onChange = useCallback((event: TextChange) => setValue(inputText(event)), []);
  return [value, onChange];
}

export function useLog(value: unknown): void {
  useEffect(() => {
    console.log(value);
  }, [value]);
}

interface ListenerTarget {
  addEventListener?: (name: string, listener: (event: unknown) => void) => void;
  removeEventListener?: (name: string, listener: (event: unknown) => void) => void;
}

const defaultTarget = (): ListenerTarget | undefined =>
  typeof window === 'undefined' ? undefined : (window as unknown as ListenerTarget);

/** Listens for `eventName` on the target (the window by default); targets without listeners get nothing. */
export function useEventListener(
  eventName: string,
  handler: (event: unknown) => void,
  target: ListenerTarget | null | undefined = defaultTarget(),
): void {
  const saved = useRef(handler);
  useEffect(() => {
    saved.current = handler;
  }, [handler]);
  useEffect(() => {
    if (!target?.addEventListener) return;
    const listener = (event: unknown) => saved.current(event);
    target.addEventListener(eventName, listener);
    return () => target.removeEventListener?.(eventName, listener);
  }, [eventName, target]);
}

/** One read as a screen shows it: its value (null until it comes), its failure, and how to read again. */
export interface ReadResult<T> {
  data: T | null;
  error: unknown;
  reload: () => void;
}

/**
 * Reads with `read()` after each change of the dependencies and on each `reload()`. A value
 * already read stays through a later failure; a read overtaken by a newer one counts for
 * nothing.
 */
export function useRead<T>(read: () => Promise<T>, dependencies: DependencyList): ReadResult<T> {
  const [state, setState] = useState<{ data: T | null; error: unknown }>({ data: null, error: null });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    read().then(
      (data) => live && setState({ data, error: null }),
      (error: unknown) => {
        console.warn(error);
        if (live) setState((previous) => ({ data: previous.data, error: error ?? new Error('read failed') }));
      },
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...dependencies, attempt]);
  const reload = useCallback(() => setAttempt((n) => n + 1), []);
  return { ...state, reload };
}
