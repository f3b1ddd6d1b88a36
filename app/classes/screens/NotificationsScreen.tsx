/**
 * Route "Notifications": the signed-in user's unread notifications, read once per visit and
 * kept in the screen. Sorted by title or by delivery, a notification's action followed on a
 * tap, and marked as read one by a swipe or several in select mode. A row leaves only once
 * the backend has marked it; the ones it did not stay, still selected, and the user is told.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, FlatList, Platform, Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { t } from '../../strings';
import { client } from '../../data/api';
import { useRead } from '../../data/hooks';
import { markAsRead } from '../../data/graphql';
import { fetchInbox as fetchUnread } from '../../data/notifications';
import { setStatusBar } from '../../ui/layout';
import type { StackProps } from '../../ui/navigation/types';
import { CircularIconButton, useTheme } from '../../ui/theme';
import { IconEmptyState } from '../../ui/widgets/EmptyState';
import { ReadState } from '../../ui/widgets/ReadState';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { FilterModal, nextFilterOrder, type FilterModalHandle } from '../../ui/widgets/SortSheet';
import { SwipeToDeleteRow } from '../../ui/widgets/SwipeToDeleteRow';
import { HeaderBackButton } from '../widgets/FormParts';
import { NotificationRow, pushDataOf, type InboxItem } from '../widgets/NotificationRow';
import { useThemedToast } from '../toasts';


/**
 * Both constants are string keys passed to t(); the sort sheet shows the translated labels, while
 * the state here holds the untranslated key. "as const" keeps the literal types, so SortKeyName
 * admits just these two strings.
 */
const BY_TITLE = 'NotificationsScreen.Title' as const;
const BY_DELIVERY = 'NotificationsScreen.Sent' as const;
type SortKeyName = typeof BY_TITLE | typeof BY_DELIVERY;
const SWAP_MS = 150;
/**
 * The native driver is not available on web, so it is switched off there. The animations using it
 * touch only opacity and transform, which the driver supports; a property such as height would
 * need it off.
 */
const useNativeDriver = Platform.OS !== 'web';

/** The rows shown in the chosen order: by their place in the loaded list, or by title in upper case. */
export function sortInbox(shown: readonly InboxItem[], loaded: readonly InboxItem[], key: SortKeyName, order: number): InboxItem[] {
  // Titles are compared in upper case, and order flips the sign of the result. With order 1
  // "apple" comes before "Banana", since APPLE < BANANA gives -1; with order -1 the same pair
  // gives 1 and swaps. The spread copies the rows first, because sort works in place and these
  // arrays are React state.
  if (key === BY_TITLE) {
    const title = (item: InboxItem) => titleOf(item).toUpperCase();
    // A stable sort keeps rows of equal titles in the order they had.
    return [...shown].sort((a, b) => (title(a) > title(b) ? order : title(a) < title(b) ? -order : 0));
  }
  // Delivery order is recovered from each row's index in the loaded list. The lookup goes by
  // object identity, so shown has to hold the very objects of loaded, which filtering and sorting
  // preserve. With loaded a, b, c and shown c, a the places are 2 and 0, giving a, c; order -1
  // turns that into c, a.
  const place = new Map(loaded.map((item, i) => [item, i]));
  const arranged = [...shown].sort((a, b) => (place.get(a) ?? 0) - (place.get(b) ?? 0));
  // reverse changes its array in place, which is fine here because arranged is already a copy.
  return order === -1 ? arranged.reverse() : arranged;
}

const titleOf = (item: InboxItem) => pushDataOf(item).title;

/** Marks one notification as read; true only when the backend answered that it did. */
export async function markOneAsRead(notificationId: string | undefined): Promise<boolean> {
  // A thrown request error is logged and becomes false, so callers branch on the result and need
  // no try of their own.
  try {
    const reply = await client.mutate<{ markAsRead?: { status?: number } | null }>({
      mutation: markAsRead,
      variables: { input: { notificationId } },
      fetchPolicy: 'no-cache',
    });
    // Only a status of exactly 200 counts. A reply without data, with a null markAsRead or with
    // another status gives false, and the row is then treated as unread.
    return reply.data?.markAsRead?.status === 200;
  } catch (error) {
    console.warn(error);
    return false;
  }
}

/**
 * Marks each selected row, one after another in list order; answers the ids the backend
 * accepted. Nothing is sent for an empty selection.
 */
export async function markSelected(rows: readonly InboxItem[], selected: ReadonlySet<string>): Promise<Set<string>> {
  const accepted = new Set<string>();
  // Each request is awaited before the next one starts, and a refused one does not end the loop.
  // For selected a, b, c with b refused, the result is a and c. Rows without an id are skipped, as
  // they cannot be selected or named to the backend.
  for (const row of rows) {
    const id = row.notificationId;
    if (!id || !selected.has(id)) continue;
    if (await markOneAsRead(id)) accepted.add(id);
  }
  return accepted;
}

/**
 * Defined outside the component, so useRead is handed the same function on every render.
 */
const fetchInbox = () => fetchUnread<InboxItem>();

const notMarkedText = (count: number) => (count === 1 ? 'A notification was not marked as read' : `${count} notifications were not marked as read`);

/**
 * Rows live in two lists: loaded keeps what the last read delivered, as the reference for delivery
 * order, and shown is what the user sees. Sorting and marking change only shown, while a new read
 * replaces both.
 */
export function NotificationsScreen({ navigation }: StackProps<'Notifications'>) {
  const { colorPalette } = useTheme();
  const dark = useColorScheme() === 'dark';
  const showToast = useThemedToast();
  const [loaded, setLoaded] = useState<InboxItem[] | null>(null);
  const [shown, setShown] = useState<InboxItem[] | null>(null);
  const [sortKey, setSortKey] = useState<SortKeyName>(BY_DELIVERY);
  const [sortOrder, setSortOrder] = useState(1);
  const [selectMode, setSelectMode] = useState(false);
  // Holds notification ids, not rows or positions, so a selection survives sorting. The set is
  // replaced and never changed in place, since React compares state by reference.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [trashing, setTrashing] = useState(false);
  const sortSheet = useRef<FilterModalHandle>(null);

  // Runs on every render, so the bar follows a change of colour scheme or palette while the screen
  // is open.
  setStatusBar(dark ? 'light' : 'dark', colorPalette.primaryBackgroundColor);

  const inbox = useRead(fetchInbox, []);
  // Each list read replaces the rows; rows marked as read since leave only the shown list.
  const [seenInbox, setSeenInbox] = useState(inbox.data);
  // State is adjusted during render, so React renders again with the new rows before showing the
  // old ones. seenInbox has to be updated in the same branch; otherwise the condition would stay
  // true and the renders would repeat without end.
  if (seenInbox !== inbox.data) {
    setSeenInbox(inbox.data);
    setLoaded(inbox.data);
    setShown(inbox.data);
  }

  // Created once through the state initialiser, so the same animated value lives across renders. 0
  // shows the normal toolbar and 1 the select toolbar.
  const [swap] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(swap, { toValue: selectMode ? 1 : 0, duration: SWAP_MS, useNativeDriver }).start();
  }, [selectMode, swap]);

  // Works on the current rows through an updater, because the list may have changed while a
  // request was awaited. A null list stays null, and a row without an id is kept whatever ids are
  // passed.
  const removeRows = (ids: ReadonlySet<string>) => setShown((rows) => rows && rows.filter((row) => !row.notificationId || !ids.has(row.notificationId)));

  // The swiped row stays in place until the backend answers; a failure changes no state and only
  // shows the toast.
  const markOne = async (item: InboxItem) => {
    if (await markOneAsRead(item.notificationId)) removeRows(new Set([item.notificationId!]));
    else showToast({ title: notMarkedText(1), description: 'Check your connection and try again.' });
  };

  const trash = async () => {
    // Stops a second run while requests are still going out. The same flag disables the delete
    // button.
    if (trashing) return;
    // With nothing selected, the press simply leaves select mode and no request is sent.
    if (selected.size === 0 || !shown) {
      setSelectMode(false);
      return;
    }
    setTrashing(true);
    // markSelected does not reject on a failed request, because markOneAsRead turns that into
    // false. That is why the flag can be cleared on the next line without a finally.
    const accepted = await markSelected(shown, selected);
    setTrashing(false);
    removeRows(accepted);
    // Ids that were not accepted stay selected, so pressing again retries them. If b was refused
    // out of a, b and c, left holds b, select mode stays on and the toast uses the singular text.
    // Select mode ends only when nothing is left.
    const left = new Set([...selected].filter((id) => !accepted.has(id)));
    setSelected(left);
    if (left.size === 0) setSelectMode(false);
    else showToast({ title: notMarkedText(left.size), description: left.size === 1 ? 'It is still selected; try again.' : 'They are still selected; try again.' });
  };

  // Only the action "/explore" leads anywhere; any other value, null and undefined included, is
  // ignored.
  const follow = (action: string | null | undefined) => {
    if (action === '/explore') navigation.navigate('Home', { screen: 'Explore' });
  };

  const toggle = (notificationId: string | undefined) => {
    if (!notificationId) return;
    // The updater starts from the latest set, so quick taps add up, and it returns a copy so that
    // React sees a changed value.
    setSelected((current) => {
      const next = new Set(current);
      if (next.has(notificationId)) next.delete(notificationId);
      else next.add(notificationId);
      return next;
    });
  };

  const count = shown?.length ?? 0;
  const pill = (
    <View style={[styles.pill, { backgroundColor: dark ? '#353535' : '#f3f3f3' }]}>
      <Text style={[styles.pillText, { color: colorPalette.primaryTextColor }]}>{`${count} Notifications`}</Text>
    </View>
  );
  // The two toolbars share one value and move together: halfway, both are at opacity 0.5, with
  // this one 30 up and the select bar still 30 below its place. The travel of 60 exceeds the 56
  // high container, which clips its content, so the bar at rest outside is fully out of sight.
  const normalBar = {
    opacity: swap.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
    transform: [{ translateY: swap.interpolate({ inputRange: [0, 1], outputRange: [0, -60] }) }],
  };
  const selectBar = {
    opacity: swap,
    transform: [{ translateY: swap.interpolate({ inputRange: [0, 1], outputRange: [60, 0] }) }],
  };

  // Both toolbars stay mounted, so pointerEvents and disabled follow selectMode to keep the hidden
  // one from taking taps. ReadState receives shown instead of the read's own data, so marked rows
  // disappear without another read.
  return (
    <View testID="screen-Notifications" style={[styles.screen, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
      <AnimatedSearchHeader
        title="Notifications"
        titleCentered
        titleStyle={{ fontSize: 22, color: colorPalette.primaryTextColor }}
        btn1={<HeaderBackButton onPress={() => navigation.goBack()} />}
      />
      <View style={styles.toolbar}>
        {shown ? pill : <View style={styles.pill} />}
        <View style={styles.bars}>
          <Animated.View pointerEvents={selectMode ? 'none' : 'auto'} style={[styles.bar, normalBar]}>
            <CircularIconButton
              radius={19}
              colors={dark ? 'lightBlack' : 'white'}
              disabled={selectMode}
              onPress={() => setSelectMode(true)}
              icon={<MaterialIcons name="edit" size={20} color={selectMode ? colorPalette.tavloGreen : '#7c7c7c'} accessibilityLabel="Select notifications" />}
            />
            <CircularIconButton
              radius={19}
              colors={dark ? 'lightBlack' : 'white'}
              spacingLeft={8}
              disabled={selectMode}
              onPress={() => sortSheet.current?.showModal()}
              icon={<MaterialIcons name="sort" size={20} color="#7c7c7c" accessibilityLabel="Sort notifications" />}
            />
          </Animated.View>
          <Animated.View pointerEvents={selectMode ? 'auto' : 'none'} style={[styles.bar, styles.overlay, selectBar]}>
            <View>
              <CircularIconButton
                radius={19}
                colors={dark ? 'lightBlack' : 'white'}
                disabled={!selectMode || trashing}
                onPress={() => void trash()}
                icon={<MaterialIcons name="delete-outline" size={22} color="#7c7c7c" accessibilityLabel="Mark selected as read" />}
              />
              {selected.size > 0 ? (
                <View testID="selected-count" style={[styles.badge, { backgroundColor: colorPalette.error }]}>
                  <Text style={styles.badgeText}>{selected.size}</Text>
                </View>
              ) : null}
            </View>
            <Pressable
              accessibilityRole="button"
              disabled={!selectMode}
              onPress={() => {
                // Leaving select mode and emptying the selection belong together; otherwise the
                // old ids would still be selected the next time it is opened.
                setSelectMode(false);
                setSelected(new Set());
              }}
              style={styles.cancel}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
          </Animated.View>
        </View>
      </View>
      <ReadState
        read={{ data: shown, error: inbox.error, reload: inbox.reload }}
        loading={<ActivityIndicator style={styles.loading} accessibilityLabel="Loading" color={colorPalette.tavloGreen} />}
        empty={<IconEmptyState useGreaterWidth title={t('EmptyState.notificationsTitle')} description={t('EmptyState.notificationsDesc')} />}
      >
        {(rows) => (
          <FlatList
            data={rows}
            keyExtractor={(item, index) => item.notificationId ?? String(index)}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <SwipeToDeleteRow onDelete={() => void markOne(item)} deleteLabel={`Mark ${pushDataOf(item).title || 'notification'} as read`}>
                <NotificationRow
                  item={item}
                  navigateFromAction={follow}
                  selectState={selectMode}
                  selected={!!item.notificationId && selected.has(item.notificationId)}
                  onItemSelect={toggle}
                />
              </SwipeToDeleteRow>
            )}
          />
        )}
      </ReadState>
      <FilterModal
        ref={sortSheet}
        mainColor={colorPalette.tavloGreen}
        keys={[{ key: t(BY_TITLE) }, { key: t(BY_DELIVERY) }]}
        filter={t(sortKey)}
        filterOrder={sortOrder}
        setFilterOrder={setSortOrder}
        setFilter={(label) => {
          // The sheet reports the translated label, so it is mapped back to a key here. Any label
          // other than the title one counts as delivery.
          const key = label === t(BY_TITLE) ? BY_TITLE : BY_DELIVERY;
          // The order is worked out here because the sort below needs it at once; sortOrder in
          // this closure is still the value of the last render.
          const order = nextFilterOrder(t(sortKey), sortOrder, label);
          setSortKey(key);
          // Rows are sorted when a choice is made, not on each render. Sorting the current rows
          // and not loaded keeps those already marked as read out of the list.
          setShown((rows) => (rows && loaded ? sortInbox(rows, loaded, key, order) : rows));
        }}
      />
    </View>
  );
}

/**
 * The overlay sets right to 4 because an absolutely placed view ignores its parent's padding; this
 * matches the paddingRight of bars and lines up both toolbars.
 */
const styles = StyleSheet.create({
  loading: { marginTop: 48 },
  screen: { flex: 1 },
  toolbar: { height: 56, marginHorizontal: 15, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bars: { height: 56, width: 150, paddingRight: 4, overflow: 'hidden' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  overlay: { ...StyleSheet.absoluteFill, right: 4 },
  pill: { borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8 },
  pillText: { fontWeight: 'bold', fontSize: 14 },
  badge: { position: 'absolute', top: -4, right: -4, minWidth: 18, height: 18, borderRadius: 9, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  badgeText: { color: '#fff', fontSize: 11, fontWeight: 'bold' },
  cancel: { marginLeft: 10, backgroundColor: '#000', borderRadius: 20, paddingHorizontal: 16, paddingVertical: 9 },
  cancelText: { color: '#fff', fontWeight: 'bold' },
  list: { paddingHorizontal: 15, paddingBottom: 40 },
});
