/**
 * An ordering question: its events as numbered rows that the taker puts in order. A row is
 * picked up by a long press (250 ms) and dragged, with a finger or a mouse; in the browser
 * each row also has move-up and move-down buttons, and screen readers get the same two moves
 * as actions. Rows are keyed by their position, so two events with the same text stay apart.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useRef, useState } from 'react';
import { Animated, type GestureResponderEvent, type LayoutChangeEvent, Platform, Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { useQuizContext } from '../QuizContext';
import { identityOrder, moveEntry, validOrder } from './answers';
import { useWidgetStatusBar } from './statusBar';

export interface OrderingListProps {
  /** Texts in display order. */
  data: readonly string[];
  /** After a drop or a move: the texts in their new order, and the row's old and new positions. */
  reOrder?: (newData: string[], from: number, to: number) => void;
  darkMode?: boolean;
  disableDrag?: boolean;
}

const LONG_PRESS_MS = 250;
/** Movement that, before the long press has fired, means the finger is scrolling instead. */
const SLOP = 20;
const ROW_GAP = 10;
const BRAND = '#50d2c2';

/** Where a row dragged from `from` by `dy` lands, given each row's top and height. */
export function dropIndex(rows: readonly { y: number; height: number }[], from: number, dy: number): number {
  if (!rows[from]) return from;
  const centre = rows[from].y + rows[from].height / 2 + dy;
  let to = 0;
  rows.forEach((row, index) => {
    if (index !== from && row.y + row.height / 2 < centre) to++;
  });
  return to;
}

export function OrderingList({ data, reOrder, darkMode = false, disableDrag = false }: OrderingListProps) {
  const rows = useRef<{ y: number; height: number }[]>([]);
  const [dragging, setDragging] = useState<{ from: number; to: number; held: number } | null>(null);
  const [shift] = useState(() => new Animated.Value(0));
  const gesture = useRef<{ index: number; startY: number; dy: number; active: boolean; timer: ReturnType<typeof setTimeout> | null }>({ index: -1, startY: 0, dy: 0, active: false, timer: null });

  const move = (from: number, to: number) => {
    if (from === to || to < 0 || to >= data.length) return;
    reOrder?.(moveEntry(data, from, to), from, to);
  };

  /** Drops a held row where the last move left it, whether the pointer was lifted or the touch was taken away. */
  const endGesture = () => {
    const g = gesture.current;
    if (g.timer) clearTimeout(g.timer);
    g.timer = null;
    if (g.active) move(g.index, dropIndex(rows.current, g.index, g.dy));
    g.active = false;
    shift.setValue(0);
    setDragging(null);
  };

  const responder = (index: number) =>
    disableDrag
      ? {}
      : {
          onStartShouldSetResponder: () => true,
          onMoveShouldSetResponder: () => gesture.current.active,
          // While a row is held, a scroll view above must not take the touch away.
          onResponderTerminationRequest: () => !gesture.current.active,
          onResponderGrant: (event: GestureResponderEvent) => {
            const g = gesture.current;
            g.index = index;
            g.startY = event.nativeEvent.pageY;
            g.dy = 0;
            g.active = false;
            g.timer = setTimeout(() => {
              g.timer = null;
              g.active = true;
              setDragging({ from: index, to: index, held: (rows.current[index]?.height ?? 0) + ROW_GAP });
            }, LONG_PRESS_MS);
          },
          onResponderMove: (event: GestureResponderEvent) => {
            const g = gesture.current;
            const dy = event.nativeEvent.pageY - g.startY;
            g.dy = dy;
            if (!g.active) {
              if (Math.abs(dy) > SLOP && g.timer) {
                clearTimeout(g.timer);
                g.timer = null;
              }
              return;
            }
            shift.setValue(dy);
            const to = dropIndex(rows.current, g.index, dy);
            setDragging((current) => (current && current.to !== to ? { ...current, to } : current));
          },
          onResponderRelease: endGesture,
          onResponderTerminate: endGesture,
        };

  /** How far a row that is not held moves aside while another is dragged over it. */
  const offsetOf = (index: number): number => {
    if (!dragging || index === dragging.from) return 0;
    if (dragging.from < index && index <= dragging.to) return -dragging.held;
    if (dragging.to <= index && index < dragging.from) return dragging.held;
    return 0;
  };

  return (
    <View style={styles.list}>
      {data.map((text, index) => {
        const held = dragging?.from === index;
        const onLayout = (event: LayoutChangeEvent) => {
          const { y, height } = event.nativeEvent.layout;
          rows.current[index] = { y, height };
        };
        return (
          <Animated.View
            key={`item-${index}`}
            testID={`ordering-row-${index}`}
            onLayout={onLayout}
            accessible
            // On the web the row's own move buttons do what the phones' adjust gestures do.
            accessibilityRole={disableDrag || Platform.OS === 'web' ? 'text' : 'adjustable'}
            accessibilityLabel={`${index + 1}. ${text}`}
            accessibilityHint={disableDrag ? undefined : 'Position ' + (index + 1) + ' of ' + data.length}
            accessibilityValue={disableDrag ? undefined : { min: 1, max: data.length, now: index + 1, text: `${index + 1} of ${data.length}` }}
            accessibilityActions={disableDrag ? undefined : [{ name: 'increment', label: 'Move down' }, { name: 'decrement', label: 'Move up' }]}
            onAccessibilityAction={(event) => move(index, event.nativeEvent.actionName === 'increment' ? index + 1 : index - 1)}
            style={[
              styles.row,
              { backgroundColor: held ? BRAND : darkMode ? '#353535' : '#f3f3f3', zIndex: held ? 2 : 1 },
              held ? styles.lifted : null,
              { transform: [{ translateY: held ? shift : offsetOf(index) }] },
              Platform.OS === 'web' ? styles.noSelect : null,
            ]}
            {...responder(index)}
          >
            <View style={[styles.badge, { backgroundColor: held ? '#ffffff' : BRAND }]}>
              <Text style={[styles.badgeText, { color: held ? BRAND : '#ffffff' }]}>{index + 1}</Text>
            </View>
            <Text style={[styles.text, { color: held ? '#ffffff' : darkMode ? '#ffffff' : '#000000' }]}>{text}</Text>
            {Platform.OS === 'web' && !disableDrag ? (
              <View style={styles.moves}>
                <MoveButton label={`Move "${text}" up`} glyph="keyboard-arrow-up" disabled={index === 0} onPress={() => move(index, index - 1)} dark={darkMode} testID={`move-up-${index}`} />
                <MoveButton label={`Move "${text}" down`} glyph="keyboard-arrow-down" disabled={index === data.length - 1} onPress={() => move(index, index + 1)} dark={darkMode} testID={`move-down-${index}`} />
              </View>
            ) : null}
          </Animated.View>
        );
      })}
    </View>
  );
}

function MoveButton({ label, glyph, disabled, onPress, dark, testID }: { label: string; glyph: 'keyboard-arrow-up' | 'keyboard-arrow-down'; disabled: boolean; onPress: () => void; dark: boolean; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.move, { opacity: disabled ? 0.3 : pressed ? 0.6 : 1 }]}
    >
      <MaterialIcons name={glyph} size={26} color={dark ? '#ffffff' : '#1d1e1e'} />
    </Pressable>
  );
}

export interface OrderingQuestionProps {
  currentAnswer?: unknown;
  setCurrentAnswer?: (order: number[]) => void;
  review?: boolean;
  /** The order shown in review. */
  answer?: unknown;
  events?: readonly string[];
}

/** The answer widget over the list; nothing is handed until the taker first moves a row. */
export default function OrderingQuestion({ currentAnswer, setCurrentAnswer, review = false, answer, events: givenEvents }: OrderingQuestionProps) {
  const { currQuestion } = useQuizContext();
  const events = givenEvents ?? (currQuestion?.events as string[] | undefined) ?? [];
  const dark = useColorScheme() === 'dark';
  useWidgetStatusBar(dark);
  const shown = review ? answer : currentAnswer;
  const orderOf = (value: unknown) => validOrder(value, events.length) ?? identityOrder(events.length);
  const [order, setOrder] = useState(() => orderOf(shown));
  const [loadedFrom, setLoadedFrom] = useState(shown);
  if (loadedFrom !== shown) {
    setLoadedFrom(shown);
    setOrder(orderOf(shown));
  }

  const reOrder = (_data: string[], from: number, to: number) => {
    if (review) return;
    const next = moveEntry(order, from, to);
    setOrder(next);
    setCurrentAnswer?.(next);
  };

  return <OrderingList data={order.map((position) => events[position] ?? '')} reOrder={reOrder} darkMode={dark} disableDrag={review} />;
}

export { OrderingQuestion };

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, paddingVertical: 12, paddingHorizontal: 12, marginBottom: ROW_GAP },
  lifted: { shadowColor: '#000', shadowOpacity: 0.25, shadowRadius: 8, shadowOffset: { width: 0, height: 4 }, elevation: 8 },
  badge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  badgeText: { fontWeight: 'bold', fontSize: 15 },
  text: { flex: 1, fontSize: 16 },
  moves: { flexDirection: 'row', marginLeft: 6 },
  move: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  noSelect: { userSelect: 'none', cursor: 'grab' } as never,
});
