/**
 * Paging along one axis, driven alike by a finger, a mouse drag and (in the web build) the
 * mouse wheel: the pages follow the drag, a release snaps to a page, and a move of 2 points
 * is enough to go to the next one. The owner holds the page index; the hook reports every
 * page it moves to as the snap starts.
 */
import type React from 'react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Platform, type GestureResponderHandlers, type View } from 'react-native';

export interface PagerOptions {
  /** Number of pages. */
  count: number;
  /** Length of one page along the axis, in points. */
  size: number;
  axis: 'x' | 'y';
  /** The page shown; the owner changes it when told. */
  index: number;
  onIndexChange(index: number): void;
  /** Off: drags and the wheel leave the pages alone (a search field is open, say). */
  enabled?: boolean;
  /** What a drag must travel before the pager takes it from a tap. */
  slop?: number;
  /** The pager's view: in the browser, the click that ends a mouse drag is kept from the control under it. */
  viewRef?: React.RefObject<View | null>;
}

/** A move of this many points decides the next page. */
export const PAGE_DECIDING_MOVE = 2;
const SNAP_MS = 300;
/** Wheel travel (in the browser's units) that turns the page, and the pause after a turn. */
const WHEEL_STEP = 30;
const WHEEL_PAUSE_MS = 450;

const useNativeDriver = false;

/** Web wheel events as React Native for Web hands them to a view. */
interface WheelLike {
  deltaX: number;
  deltaY: number;
  target: unknown;
  currentTarget: unknown;
  preventDefault?: () => void;
}

interface ScrollableNode {
  parentElement: ScrollableNode | null;
  scrollHeight: number;
  clientHeight: number;
  scrollTop: number;
  scrollWidth: number;
  clientWidth: number;
  scrollLeft: number;
}

/**
 * Whether an element between the wheel's target and the pager can still scroll that way: then
 * the wheel scrolls it, and the page stays.
 */
export function innerScrollTakesWheel(target: unknown, boundary: unknown, axis: 'x' | 'y', delta: number): boolean {
  const style = (node: ScrollableNode) =>
    typeof getComputedStyle === 'function' ? getComputedStyle(node as unknown as Element) : null;
  for (let node = target as ScrollableNode | null; node && node !== boundary; node = node.parentElement) {
    const overflow = style(node)?.[axis === 'y' ? 'overflowY' : 'overflowX'];
    if (overflow !== 'auto' && overflow !== 'scroll') continue;
    if (axis === 'y') {
      if (delta > 0 && node.scrollTop + node.clientHeight < node.scrollHeight - 1) return true;
      if (delta < 0 && node.scrollTop > 0) return true;
    } else {
      if (delta > 0 && node.scrollLeft + node.clientWidth < node.scrollWidth - 1) return true;
      if (delta < 0 && node.scrollLeft > 0) return true;
    }
  }
  return false;
}

/**
 * Whether the wheel's target lies in the pager's own element. What is drawn over the pager in
 * a portal (a sheet, a popup) hands its wheel to the pager through React's tree, though it is
 * no part of the pages, and must not turn them.
 */
export function wheelIsOverPages(target: unknown, pager: unknown): boolean {
  const node = pager as { contains?: (other: unknown) => boolean } | null;
  return typeof node?.contains !== 'function' || node.contains(target);
}

/** The page a release goes to, from where the drag started and how far it went. */
export function pageAfterDrag(index: number, moved: number, count: number): number {
  if (moved <= -PAGE_DECIDING_MOVE) return Math.min(index + 1, count - 1);
  if (moved >= PAGE_DECIDING_MOVE) return Math.max(index - 1, 0);
  return index;
}

export interface Pager {
  /** The position in pages (0 = first page), following drags and snaps. */
  position: Animated.Value;
  panHandlers: GestureResponderHandlers;
  /** Spread on the pager's view: the wheel handler of the web build (nothing elsewhere). */
  wheelProps: Record<string, unknown>;
}

export function usePager({ count, size, axis, index, onIndexChange, enabled = true, slop = 8, viewRef }: PagerOptions): Pager {
  const [position] = useState(() => new Animated.Value(index));
  const live = useRef({ index, count, size, enabled, onIndexChange, wheelLockedUntil: 0, wheelTravel: 0, dragged: false });
  useLayoutEffect(() => {
    Object.assign(live.current, { count, size, enabled, onIndexChange });
  });

  const snapTo = useCallback(
    (target: number) => {
      live.current.index = target;
      Animated.timing(position, { toValue: target, duration: SNAP_MS, easing: Easing.out(Easing.cubic), useNativeDriver }).start();
    },
    [position],
  );

  // The owner moved the page (a button, the back key): follow it.
  useEffect(() => {
    if (live.current.index !== index) snapTo(index);
  }, [index, snapTo]);

  const go = useCallback(
    (target: number) => {
      const changed = target !== live.current.index;
      snapTo(target);
      if (changed) live.current.onIndexChange(target);
    },
    [snapTo],
  );

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = viewRef?.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const swallow = (event: Event) => {
      if (!live.current.dragged) return;
      live.current.dragged = false;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('click', swallow, true);
    return () => node.removeEventListener('click', swallow, true);
  }, [viewRef]);

  // The handlers read the refs while a gesture runs, never while the pager is drawn.
  // eslint-disable-next-line react-hooks/refs
  const [panResponder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, g) => {
        if (!live.current.enabled) return false;
        const along = axis === 'y' ? g.dy : g.dx;
        const across = axis === 'y' ? g.dx : g.dy;
        return Math.abs(along) > slop && Math.abs(along) > Math.abs(across);
      },
      onPanResponderGrant: () => {
        live.current.dragged = true;
        position.stopAnimation();
      },
      onPanResponderMove: (_event, g) => {
        const { index: at, size: pageSize, count: pages } = live.current;
        const along = axis === 'y' ? g.dy : g.dx;
        // No bounce past the first or the last page.
        position.setValue(Math.min(Math.max(at - along / Math.max(pageSize, 1), 0), pages - 1));
      },
      onPanResponderRelease: (_event, g) => {
        go(pageAfterDrag(live.current.index, axis === 'y' ? g.dy : g.dx, live.current.count));
        // A touch ends without a click; only the browser's mouse click must be swallowed.
        if (Platform.OS !== 'web') live.current.dragged = false;
        else setTimeout(() => (live.current.dragged = false), 0);
      },
      onPanResponderTerminate: () => {
        live.current.dragged = false;
        snapTo(live.current.index);
      },
      onPanResponderTerminationRequest: () => false,
    }),
  );

  const wheelProps = useMemo(() => {
    if (Platform.OS !== 'web') return {};
    return {
      onWheel: (event: WheelLike) => {
        const s = live.current;
        if (!s.enabled || !wheelIsOverPages(event.target, event.currentTarget)) return;
        const delta = axis === 'y' ? event.deltaY : event.deltaX || event.deltaY;
        if (innerScrollTakesWheel(event.target, event.currentTarget, axis, delta)) return;
        const now = Date.now();
        if (now < s.wheelLockedUntil) return;
        s.wheelTravel += delta;
        if (Math.abs(s.wheelTravel) < WHEEL_STEP) return;
        const target = s.wheelTravel > 0 ? Math.min(s.index + 1, s.count - 1) : Math.max(s.index - 1, 0);
        s.wheelTravel = 0;
        s.wheelLockedUntil = now + WHEEL_PAUSE_MS;
        if (target !== s.index) go(target);
      },
    };
  }, [axis, go]);

  return { position, panHandlers: panResponder.panHandlers, wheelProps };
}
