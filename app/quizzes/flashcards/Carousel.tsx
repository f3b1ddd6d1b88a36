/**
 * A horizontal pager of equal items, the current one centred on a slider of the given width
 * with its neighbours peeking in. A sideways drag (finger or mouse) moves it by one item; the
 * owner keeps the current item (`index`) and hears of each move before the pager snaps there
 * (`onIndexChange`), so a press of its own buttons and a drag go the same way.
 */
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, PanResponder, Platform, View } from 'react-native';

const useNativeDriver = Platform.OS !== 'web';
const GAP = 12;
/** Room above and below the items for their shadows. */
const SHADOW_ROOM = 12;
/** How far a drag must go, as a share of an item, to move to the next one. */
const MOVE_SHARE = 0.2;

export interface CarouselProps {
  count: number;
  index: number;
  onIndexChange: (index: number) => void;
  /** Width of one item; the items sit `GAP` apart. */
  itemWidth: number;
  itemHeight: number;
  sliderWidth: number;
  renderItem: (index: number) => React.ReactNode;
  testID?: string;
}

const isSideways = (dx: number, dy: number) => Math.abs(dx) > 8 && Math.abs(dx) > 1.5 * Math.abs(dy);

export function Carousel({ count, index, onIndexChange, itemWidth, itemHeight, sliderWidth, renderItem, testID }: CarouselProps) {
  const step = itemWidth + GAP;
  const inset = (sliderWidth - itemWidth) / 2;
  const offsetOf = (i: number) => inset - i * step;
  const [offset] = useState(() => new Animated.Value(offsetOf(index)));

  const latest = useRef({ index, count, step, inset, onIndexChange });
  useLayoutEffect(() => {
    latest.current = { index, count, step, inset, onIndexChange };
  });

  const snap = (i: number) => {
    const { inset: left, step: width } = latest.current;
    Animated.spring(offset, { toValue: left - i * width, useNativeDriver, bounciness: 0, speed: 16 }).start();
  };
  const snapRef = useRef(snap);
  useLayoutEffect(() => {
    snapRef.current = snap;
  });

  useEffect(() => {
    snapRef.current(index);
  }, [index, step, inset]);

  // In the browser a card's press comes from the click that ends a mouse drag; after a drag
  // that click is swallowed here, so moving the pager never turns a card over.
  const dragged = useRef(false);
  const frame = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = frame.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const swallow = (event: Event) => {
      if (!dragged.current) return;
      dragged.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('click', swallow, true);
    return () => node.removeEventListener('click', swallow, true);
  }, []);

  // The handlers read the refs while a gesture runs, never while the pager is drawn.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, g) => isSideways(g.dx, g.dy),
      onMoveShouldSetPanResponder: (_event, g) => isSideways(g.dx, g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        dragged.current = true;
      },
      onPanResponderMove: (_event, g) => {
        const { index: at, inset: left, step: width } = latest.current;
        offset.setValue(left - at * width + g.dx);
      },
      onPanResponderRelease: (_event, g) => {
        const { index: at, count: n, step: width, onIndexChange: tell } = latest.current;
        const moved = g.dx < -width * MOVE_SHARE || g.vx < -0.5 ? 1 : g.dx > width * MOVE_SHARE || g.vx > 0.5 ? -1 : 0;
        const target = Math.min(Math.max(at + moved, 0), Math.max(n - 1, 0));
        if (target !== at) tell(target);
        snapRef.current(target);
        setTimeout(() => (dragged.current = false), 0);
      },
      onPanResponderTerminate: () => {
        snapRef.current(latest.current.index);
        dragged.current = false;
      },
    }),
  );

  return (
    <View ref={frame} testID={testID} style={{ width: sliderWidth, paddingVertical: SHADOW_ROOM, overflow: 'hidden' }} {...responder.panHandlers}>
      <Animated.View style={{ flexDirection: 'row', transform: [{ translateX: offset }] }}>
        {Array.from({ length: count }, (_, i) => (
          <View key={i} style={{ width: itemWidth, height: itemHeight, marginRight: GAP }}>
            {renderItem(i)}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}
