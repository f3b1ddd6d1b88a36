/**
 * The camera's sheet of scans: it peeks from the bottom edge while there are scans and is
 * pulled up by its handle (or tapped open). It lists the scans as rows, which a long press
 * picks up and a drag puts in a new place (with arrow buttons as the accessible way), or
 * shows their pictures: a carousel while open, a row of thumbnails while peeking. Its footer
 * holds the check mark that turns the scans into a note.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, ScrollView, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { Carousel, SubmitButton } from '../../quizzes';
import { t } from '../../strings';
import { height, width } from '../../ui/layout';
import { dropIndex, moveScan, scanLabel, shiftWhileDragging, type ScanItem } from './scans';

/**
 * Draws a bottom sheet whose vertical position is a single animated offset, set directly while the
 * handle is dragged and animated by `moveTo` otherwise. The caller owns the list of scans;
 * reordering and removing go back to it as update functions through `setScans`, and the sheet
 * follows the list by coming up with the first scan and leaving with the last. Inside, the same
 * scans appear either as rows or as pictures, with a cross-fade between the two. A row recognises
 * the long press itself and reports to the list around it, which tracks the drag and works out
 * where the row lands.
 */
export const SHEET_HEIGHT = height - height / 9;
export const PEEK_HEIGHT = width / 1.7;
/** The handle sits above the sheet, in this much room. */
const HANDLE_ROOM = 28;
const OPEN_MS = 360;
const CLOSE_MS = 500;
const CROSS_FADE_MS = 500;
/** A handle moved less than this is a tap; a drag past the other distance opens or closes. */
const TAP_SLOP = 6;
const HANDLE_DRAG_DISTANCE = 40;

const ROW_HEIGHT = 56;
/**
 * Distance from the top of one row to the top of the next: 56 + 8 = 64. The drag arithmetic counts
 * in these steps, so it has to equal the real layout, which is why the row style derives its
 * height and bottom margin from the same constants.
 */
const ROW_STEP = ROW_HEIGHT + 8;
const LONG_PRESS_MS = 500;
/** A row moved this far before the long press is done is being scrolled, not picked up. */
const ROW_SLOP = 8;

/**
 * The sheet's resting places. A drag can leave the offset between two of them, but release always
 * settles on one.
 */
type Place = 'hidden' | 'peek' | 'open';
/**
 * How far down the sheet is pushed from its fully open position. On a screen 340 wide and 900 high
 * the sheet is 800 high and peeks by 200, so the offsets are 0 open, 600 peeking and 828 hidden.
 * Hidden adds the handle's 28 because the handle sticks out above the sheet and would otherwise
 * remain in view.
 */
const OFFSET: Readonly<Record<Place, number>> = { open: 0, peek: SHEET_HEIGHT - PEEK_HEIGHT, hidden: SHEET_HEIGHT + HANDLE_ROOM };
// Driven from JavaScript: the handle's drag sets the same value the animations run.
const useNativeDriver = false;

export interface ScanSheetProps {
  scans: ScanItem[];
  /**
   * Takes a function from the old list to the new one, so a change is worked out on the list as it
   * is when applied, not on the one a row was drawn with.
   */
  setScans: (update: (list: ScanItem[]) => ScanItem[]) => void;
  /** Runs once the person has confirmed the conversion. */
  onSubmit: () => void;
  dark: boolean;
}

interface Look {
  dark: boolean;
  rowBackground: string;
  labelColor: string;
}

/**
 * `position` counts from one, unlike the list index. The minus sign scales with the button: at
 * size 30 the font is 21 and the line height 24.
 */
function RemoveButton({ position, size, onPress }: { position: number; size: number; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Remove ${scanLabel(position)}`}
      hitSlop={8}
      onPress={onPress}
      style={[styles.remove, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <Text style={[styles.removeText, { fontSize: size * 0.7, lineHeight: size * 0.8 }]}>-</Text>
    </Pressable>
  );
}

/**
 * What a row reports about its own gesture. `begin` comes first, once the long press is done;
 * `move` carries the total distance from where the finger went down, not the step since the last
 * call; `end` closes the drag, with `commit` false when the gesture was taken away.
 */
interface RowDrag {
  begin: (index: number) => void;
  move: (dy: number) => void;
  end: (commit: boolean) => void;
}

interface ScanRowProps {
  scan: ScanItem;
  index: number;
  /**
   * Length of the whole list, even when only the first row is shown.
   */
  count: number;
  look: Look;
  /** Picked up by a long press (the open sheet); a peeking sheet's row stays put. */
  drag?: RowDrag;
  dragged: boolean;
  /**
   * Vertical shift in points, used both for the row under the finger and for the neighbours making
   * room.
   */
  offset: number;
  onMove: (to: number) => void;
  onRemove: () => void;
}

/**
 * The row goes through three states: untouched (`press` is null), held (timer running) and
 * dragging. It keeps no position of its own; the parent turns the reported distance into `offset`
 * and hands it back.
 */
function ScanRow({ scan, index, count, look, drag, dragged, offset, onMove, onRemove }: ScanRowProps) {
  // Kept in a ref because the touch handlers and the timer need the current value at once, and a
  // change here needs no redraw.
  const press = useRef<{ startY: number; timer: ReturnType<typeof setTimeout>; dragging: boolean } | null>(null);
  // Stops the timer of a row that is removed while held, so it cannot start a drag after it is
  // gone.
  useEffect(() => () => clearTimeout(press.current?.timer), []);

  // Shared end of a gesture. The press is forgotten first, so a second call does nothing. Letting
  // go before the long press is done just clears the timer, and the parent hears nothing because
  // no drag had begun.
  const finish = (commit: boolean) => {
    const held = press.current;
    press.current = null;
    if (!held) return;
    clearTimeout(held.timer);
    if (held.dragging) drag?.end(commit);
  };
  // Without `drag`, as in the peeking sheet, the row gets no touch handlers at all and only its
  // buttons react.
  const responder = drag
    ? {
        onStartShouldSetResponder: () => true,
        // Once picked up, the row keeps the gesture; before that a scroll may take it.
        onResponderTerminationRequest: () => !press.current?.dragging,
        onResponderGrant: (event: GestureResponderEvent) => {
          const held = {
            startY: event.nativeEvent.pageY,
            dragging: false,
            timer: setTimeout(() => {
              // The timer changes the same object that `press` holds, which is how the move and
              // release handlers learn that the row has been picked up.
              held.dragging = true;
              drag.begin(index);
            }, LONG_PRESS_MS),
          };
          press.current = held;
        },
        onResponderMove: (event: GestureResponderEvent) => {
          const held = press.current;
          if (!held) return;
          const dy = event.nativeEvent.pageY - held.startY;
          // A finger that went down at 400 and is now at 464 reports 64, one full row step.
          if (held.dragging) drag.move(dy);
          else if (Math.abs(dy) > ROW_SLOP) {
            // Forgetting the press makes the rest of this touch count for nothing: later moves and
            // the release find null and return. A new long press needs a new touch.
            clearTimeout(held.timer);
            press.current = null;
          }
        },
        onResponderRelease: () => finish(true),
        onResponderTerminate: () => finish(false),
      }
    : {};

  const position = index + 1;
  // `to` is the index the scan would move to. The first row's up arrow asks for -1 and the last
  // row's down arrow for `count`; both lie outside the list and are disabled. In the peeking sheet
  // the single row can still move down if there are more scans.
  const arrow = (to: number, glyph: 'keyboard-arrow-up' | 'keyboard-arrow-down', word: string) => {
    const disabled = to < 0 || to >= count;
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={`Move ${scanLabel(position)} ${word}`} disabled={disabled} onPress={() => onMove(to)} style={styles.move}>
        <MaterialIcons name={glyph} size={26} color={disabled ? look.labelColor : '#50d2c2'} />
      </Pressable>
    );
  };
  return (
    <View
      testID="scan-row"
      {...responder}
      style={[
        styles.row,
        { backgroundColor: dragged ? '#D3D3D3' : look.rowBackground, transform: [{ translateY: offset }] },
        dragged ? styles.draggedRow : null,
      ]}
    >
      <View style={styles.badge}>
        <Text selectable={false} style={styles.badgeText}>
          {position}
        </Text>
      </View>
      <Image source={{ uri: scan.uri }} style={styles.rowThumb} />
      <Text selectable={false} numberOfLines={1} style={[styles.rowLabel, { color: look.labelColor }]}>
        {scanLabel(position)}
      </Text>
      {arrow(index - 1, 'keyboard-arrow-up', 'up')}
      {arrow(index + 1, 'keyboard-arrow-down', 'down')}
      <RemoveButton position={position} size={30} onPress={onRemove} />
    </View>
  );
}

interface BodyProps {
  scans: ScanItem[];
  setScans: ScanSheetProps['setScans'];
  open: boolean;
  look: Look;
}

/**
 * Returns an updater for `setScans`. It builds a new list and leaves the old one untouched; an
 * index outside the list removes nothing.
 */
const removeAt = (index: number) => (list: ScanItem[]) => list.filter((_, i) => i !== index);

/** The rows: all of them, to drag, while open; the first one alone while peeking. */
function ScanRows({ scans, setScans, open, look }: BodyProps) {
  const [drag, setDrag] = useState<{ from: number; dy: number } | null>(null);
  // Mirrors the `drag` state. The long-press timer holds handlers from the render in which the
  // touch began, and moves may arrive before the next render, so the handlers read the ref, while
  // drawing uses the state. Change both through `update` only.
  const dragNow = useRef(drag);
  const count = scans.length;
  const update = (next: { from: number; dy: number } | null) => {
    dragNow.current = next;
    setDrag(next);
  };
  const rowDrag: RowDrag = {
    begin: (from) => update({ from, dy: 0 }),
    // Does nothing unless a drag has begun, and keeps `from` while replacing the distance.
    move: (dy) => dragNow.current && update({ ...dragNow.current, dy }),
    end: (commit) => {
      const done = dragNow.current;
      // Ends the drag before deciding on the drop, so the shifts are also cleared when the drag
      // was cancelled or the row lands where it started.
      update(null);
      if (!commit || !done) return;
      const to = dropIndex(done.from, done.dy, ROW_STEP, count);
      if (to !== done.from) setScans((list) => moveScan(list, done.from, to));
    },
  };
  // The index the dragged row would take if released now. The -1 is a filler: without a drag each
  // offset is 0 and `over` is not used.
  const over = drag ? dropIndex(drag.from, drag.dy, ROW_STEP, count) : -1;
  const shown = open ? scans : scans.slice(0, 1);
  // Scrolling is off during a drag so the list does not slide away under the finger. The scan's
  // name is the key, which lets a row keep its component when the order changes, so names must be
  // unique within the list. The dragged row follows the finger exactly; the others move by what
  // `shiftWhileDragging` gives for their index.
  return (
    <ScrollView testID="scan-list" style={styles.list} scrollEnabled={open && !drag}>
      {shown.map((scan, index) => (
        <ScanRow
          key={scan.name}
          scan={scan}
          index={index}
          count={count}
          look={look}
          drag={open ? rowDrag : undefined}
          dragged={drag?.from === index}
          offset={!drag ? 0 : drag.from === index ? drag.dy : shiftWhileDragging(index, drag.from, over, ROW_STEP)}
          onMove={(to) => setScans((list) => moveScan(list, index, to))}
          onRemove={() => setScans(removeAt(index))}
        />
      ))}
    </ScrollView>
  );
}

const CAROUSEL_ITEM_WIDTH = 0.7 * width;
const CAROUSEL_PICTURE_HEIGHT = height / 2;

/** The pictures: a carousel while the sheet is open, a row of thumbnails otherwise. */
function ScanPictures({ scans, setScans, open, carouselReady }: BodyProps & { carouselReady: boolean }) {
  const [index, setIndex] = useState(0);
  // Keeps the index inside a list that has become shorter: with three scans and the last in view,
  // removing it leaves index 2 but length 2, so `at` becomes 1. An empty list does not get here,
  // because the sheet then draws its empty state instead.
  const at = Math.min(index, scans.length - 1);
  if (open && carouselReady) {
    return (
      <Carousel
        testID="scan-carousel"
        count={scans.length}
        index={at}
        onIndexChange={setIndex}
        itemWidth={CAROUSEL_ITEM_WIDTH}
        itemHeight={CAROUSEL_PICTURE_HEIGHT}
        sliderWidth={width}
        renderItem={(i) => (
          <View style={styles.slide}>
            <Image accessibilityLabel={scanLabel(i + 1)} source={{ uri: scans[i]!.uri }} style={styles.slidePicture} />
            <View style={styles.slideRemove}>
              <RemoveButton position={i + 1} size={36} onPress={() => setScans(removeAt(i))} />
            </View>
          </View>
        )}
      />
    );
  }
  // Also what an open sheet shows until `carouselReady` turns true.
  return (
    <ScrollView testID="scan-thumbnails" horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.thumbs}>
      {scans.map((scan, i) => (
        <View key={scan.name} style={styles.thumb}>
          <Image accessibilityLabel={scanLabel(i + 1)} source={{ uri: scan.uri }} style={styles.thumbPicture} />
          <View style={styles.thumbRemove}>
            <RemoveButton position={i + 1} size={22} onPress={() => setScans(removeAt(i))} />
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

export function ScanSheet({ scans, setScans, onSubmit, dark }: ScanSheetProps) {
  // The initialiser function creates the value once per mount. Starting hidden lets the first scan
  // slide the sheet in from below the edge.
  const [offset] = useState(() => new Animated.Value(OFFSET.hidden));
  // Where the sheet is or is heading, updated as soon as a move starts. `open` is separate: it
  // decides how much content is drawn and on closing changes later than this.
  const place = useRef<Place>('hidden');
  const [open, setOpen] = useState(false);
  const [listView, setListView] = useState(true);
  /** The view fading out while the other fades in: true for the rows. */
  const [leaving, setLeaving] = useState<boolean | null>(null);
  // One value drives both views: 1 shows the rows, 0 the pictures.
  const [fade] = useState(() => new Animated.Value(1));
  const [carouselReady, setCarouselReady] = useState(false);
  const any = scans.length > 0;

  useEffect(() => {
    const timer = setTimeout(() => setCarouselReady(true), 10);
    return () => clearTimeout(timer);
  }, []);

  // Opening switches to the full content before the sheet rises, so it is already there as the
  // sheet comes up. Closing waits until the animation has finished, so the content does not shrink
  // while still in view.
  const moveTo = useCallback((next: Place) => {
    place.current = next;
    if (next === 'open') setOpen(true);
    Animated.timing(offset, {
      toValue: OFFSET[next],
      duration: next === 'open' ? OPEN_MS : CLOSE_MS,
      easing: Easing.ease,
      useNativeDriver,
    }).start(({ finished }) => {
      // An animation that was interrupted, or overtaken by a move to another place, must not
      // change `open`; the later move takes care of it.
      if (finished && place.current === next) setOpen(next === 'open');
    });
  }, [offset]);

  // It comes up peeking with the first scan and goes away with the last.
  useEffect(() => {
    // Acts only when the list becomes empty or stops being empty. Further scans leave an open or
    // peeking sheet where it is.
    if (any && place.current === 'hidden') moveTo('peek');
    if (!any && place.current !== 'hidden') moveTo('hidden');
  }, [any, moveTo]);

  const toggle = () => moveTo(place.current === 'open' ? 'peek' : 'open');

  // The handle: a tap opens or closes; a drag carries the sheet and settles it by direction.
  const handleStart = useRef(0);
  // The handle reacts only while there are scans and, once it has the gesture, refuses to give it
  // up to another view that asks.
  const handleResponder = {
    onStartShouldSetResponder: () => any,
    onMoveShouldSetResponder: () => any,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event: GestureResponderEvent) => {
      handleStart.current = event.nativeEvent.pageY;
      offset.stopAnimation();
    },
    onResponderMove: (event: GestureResponderEvent) => {
      const dy = event.nativeEvent.pageY - handleStart.current;
      // The distance is added to the resting offset of the current place and held between open and
      // peek. With a peek offset of 600, pulling up by 100 gives 500, while pushing down by 50
      // stays at 600, so a drag can never hide the sheet.
      offset.setValue(Math.min(Math.max(OFFSET[place.current] + dy, OFFSET.open), OFFSET.peek));
    },
    // Less than 6 points in either direction toggles. Beyond 40 the direction decides: -100 opens,
    // 100 goes to peek. Anything between, such as 20, returns the sheet to the place it came from.
    onResponderRelease: (event: GestureResponderEvent) => {
      const dy = event.nativeEvent.pageY - handleStart.current;
      if (Math.abs(dy) < TAP_SLOP) toggle();
      else if (dy < -HANDLE_DRAG_DISTANCE) moveTo('open');
      else if (dy > HANDLE_DRAG_DISTANCE) moveTo('peek');
      else moveTo(place.current);
    },
    onResponderTerminate: () => moveTo(place.current),
  };

  // Going from rows to pictures sets `leaving` to true and `listView` to false, and runs `fade`
  // from 1 to 0. Both views are drawn until the animation ends. Switching back midway starts from
  // the current fade value, and the interrupted animation does not clear `leaving`.
  const switchView = () => {
    const next = !listView;
    setLeaving(listView);
    setListView(next);
    Animated.timing(fade, { toValue: next ? 1 : 0, duration: CROSS_FADE_MS, useNativeDriver }).start(({ finished }) => {
      if (finished) setLeaving(null);
    });
  };

  const look: Look = {
    dark,
    rowBackground: dark ? '#3d3e3e' : '#f3f3f3',
    labelColor: dark ? '#808080' : 'rgba(0, 0, 0, 0.3)',
  };
  const body = (rows: boolean) =>
    rows ? (
      <ScanRows scans={scans} setScans={setScans} open={open} look={look} />
    ) : (
      <ScanPictures scans={scans} setScans={setScans} open={open} look={look} carouselReady={carouselReady} />
    );
  // The two opacities add up to 1: at a fade of 0.25 the rows show at 0.25 and the pictures at
  // 0.75.
  const opacityOf = (rows: boolean) => (rows ? fade : fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }));
  // The footer rides at the bottom of the part of the sheet that is on screen.
  const footerLift = offset.interpolate({ inputRange: [OFFSET.open, OFFSET.peek], outputRange: [OFFSET.open, -OFFSET.peek], extrapolate: 'clamp' });

  // The outgoing view lies over the incoming one during a cross-fade, so it is closed to touches
  // and hidden from screen readers; otherwise its buttons would be hit or read out twice. The
  // check mark is drawn only while there are scans, so an empty list cannot be submitted from
  // here.
  return (
    <Animated.View testID="scan-sheet" style={[styles.sheet, { backgroundColor: dark ? '#1d1e1e' : '#ffffff', transform: [{ translateY: offset }] }]}>
      <View
        {...handleResponder}
        accessible
        accessibilityRole="button"
        accessibilityLabel={open ? 'Show fewer scans' : 'Show all scans'}
        onAccessibilityTap={toggle}
        style={styles.handleRoom}
      >
        <View style={styles.handle} />
      </View>
      <View style={styles.header}>
        <Text style={[styles.title, { color: dark ? '#ffffff' : '#1d1e1e' }]}>{`Scanned Note${scans.length === 1 ? '' : 's'}`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={listView ? 'Picture view' : 'List view'}
          onPress={switchView}
          style={[styles.switch, { backgroundColor: dark ? '#353535' : '#f3f3f3' }]}
        >
          <MaterialIcons name={listView ? 'view-module' : 'view-list'} size={22} color={dark ? '#ffffff' : '#565555'} />
        </Pressable>
      </View>
      {open || listView ? <Text style={[styles.orderText, { color: look.labelColor }]}>{t('CameraScreen.DragAndOrder')}</Text> : null}
      {any ? (
        <View style={styles.body}>
          <Animated.View style={{ opacity: opacityOf(listView) }}>{body(listView)}</Animated.View>
          {leaving !== null && leaving !== listView ? (
            <Animated.View
              pointerEvents="none"
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              style={[StyleSheet.absoluteFill, { opacity: opacityOf(leaving) }]}
            >
              {body(leaving)}
            </Animated.View>
          ) : null}
        </View>
      ) : (
        <View style={styles.empty}>
          <MaterialIcons name="document-scanner" size={0.1 * height} color="#50d2c2" />
          <Text style={[styles.emptyText, { color: look.labelColor }]}>{t('CameraScreen.TakePhoto')}</Text>
        </View>
      )}
      {any ? (
        <Animated.View style={[styles.footer, { transform: [{ translateY: footerLift }] }]}>
          <SubmitButton scanNotes onPress={onSubmit} />
        </Animated.View>
      ) : null}
    </Animated.View>
  );
}

/**
 * The handle's room has a negative `top`, placing it outside the sheet's own height;
 * `OFFSET.hidden` relies on that. The dragged row is raised by `zIndex` and `elevation` so it
 * passes over its neighbours.
 */
const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, height: SHEET_HEIGHT, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  handleRoom: { position: 'absolute', top: -HANDLE_ROOM, left: 0, right: 0, height: HANDLE_ROOM, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 48, height: 6, borderRadius: 3, backgroundColor: '#d3d3d3' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingTop: 14 },
  title: { fontWeight: 'bold', fontSize: 22 },
  switch: { width: 35, height: 35, borderRadius: 17.5, alignItems: 'center', justifyContent: 'center' },
  orderText: { paddingHorizontal: 20, marginTop: 2, marginBottom: 6, fontSize: 13 },
  body: { marginTop: 4 },
  list: { maxHeight: height - 300 },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginBottom: ROW_STEP - ROW_HEIGHT, paddingHorizontal: 8, borderRadius: 12 },
  draggedRow: { zIndex: 1, elevation: 4, shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 6, shadowOffset: { width: 0, height: 3 } },
  badge: { width: 34, height: 34, borderRadius: 17, backgroundColor: '#a9a9a9', alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#ffffff', fontWeight: 'bold' },
  rowThumb: { width: 30, height: 40, marginLeft: 10, borderRadius: 4, backgroundColor: '#d3d3d3' },
  rowLabel: { flex: 1, marginLeft: 12, fontWeight: 'bold', fontSize: 22 },
  move: { paddingHorizontal: 1 },
  remove: { backgroundColor: '#f18888', alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  removeText: { color: '#ffffff', fontWeight: 'bold' },
  slide: { flex: 1 },
  slidePicture: { width: CAROUSEL_ITEM_WIDTH, height: CAROUSEL_PICTURE_HEIGHT, borderRadius: 12, backgroundColor: '#d3d3d3' },
  slideRemove: { position: 'absolute', top: 8, right: 8 },
  // Room at the end to scroll the last thumbnail clear of the check mark.
  thumbs: { paddingLeft: 16, paddingRight: 72, paddingVertical: 4 },
  thumb: { width: 90, height: 130, marginRight: 12 },
  thumbPicture: { width: 90, height: 130, borderRadius: 8, backgroundColor: '#d3d3d3' },
  thumbRemove: { position: 'absolute', top: 4, right: 4 },
  empty: { alignItems: 'center', paddingTop: 16 },
  emptyText: { marginTop: 10, fontSize: 15 },
  // At the right, where it covers least of a peeking sheet's row or thumbnails.
  footer: { position: 'absolute', right: 20, bottom: 12 },
});
