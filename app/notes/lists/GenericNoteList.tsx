/**
 * The scrolling list of note cards behind the Notebook tab (notes and trash), a class's notes
 * and a profile's notes: a search filter, a sort sheet, a select mode with bulk delete,
 * swipe-to-delete on notebook rows and one's own class rows, and an empty state worded for
 * each context.
 * It never loads notes: the caller hands them in, and the notes API's cache writes hand the
 * caller the changed notes after every delete or restore.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Platform,
  Pressable,
  type RefreshControlProps,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  useColorScheme,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCurrentUser } from '../../data/cache';
import type { Note } from '../../data/noteHelpers';
import { deleteNotes, deleteNotesPermanently, restoreNotes } from '../../data/notes';
import { height, stylesDark, stylesLight } from '../../ui/layout';
import { useTheme } from '../../ui/theme';
import { IconEmptyState } from '../../ui/widgets/EmptyState';
import { FilterModal, type FilterModalHandle } from '../../ui/widgets/SortSheet';
import { TabSwitcher } from '../../ui/widgets/TabSwitcher';
import { t } from '../../strings';
import { NotebookCard, type SelectType } from '../NotebookCard';
import { shownNotesOf, type SortField, type SortOrder } from './noteListOrder';
import { SwipeRow } from './SwipeRow';

/** Width of a row's swipe button area; kept for callers that lay out beside the list. */
export const BUTTON_WIDTH = 80;

/**
 * Both pictures are required once, when the module loads, through literal paths, because the
 * bundler can only pack an image whose path it can read in the source.
 */
const NOTES_EMPTY_PICTURE = require('../images/notebookNotesEmptyState.png');
const TRASH_EMPTY_PICTURE = require('../images/notebookTrashEmptyState.png');

/** What `renderHeader` is handed: a way to open the list's sort sheet. */
export interface SortSheetHandle {
  /**
   * Does nothing while the list is empty, since the sheet is not mounted then and the ref behind
   * this call is null.
   */
  showModal(): void;
}

/**
 * Every prop is optional. The tab is the caller's state: the list reads `currentIndex` and never
 * changes it by itself.
 */
export interface GenericNoteListProps {
  /** The notes to show; absent while they load. */
  notes?: readonly Note[] | null;
  /** 0 notes tab, 1 trash tab. */
  currentIndex?: number;
  /**
   * Called with the pressed tab's index. The switch shows only once the caller passes the new
   * value back as `currentIndex`.
   */
  setCurrentIndex?: (index: number) => void;
  /**
   * Narrows the rows but not the number on the tab label, which counts all the notes handed in.
   */
  searchQuery?: string;
  /** Draws the list's own header (tabs, select and sort buttons); true by default. */
  showHeader?: boolean;
  /** Drawn as the first item in place of the own header when `showHeader` is false. */
  renderHeader?: (sortSheet: SortSheetHandle) => React.ReactElement | null;
  /** Notebook rows: swipe-to-delete, lock on notes that are not public. */
  fromUserNotebook?: boolean;
  /** Class rows: the notebook's row kind with the class's empty texts. */
  fromClass?: boolean;
  /**
   * Only chooses the empty texts, and only when `fromClass` is not set too.
   */
  fromProfile?: boolean;
  /** Sort sheet in the trash colour. */
  isFromTrash?: boolean;
  /** Sort sheet colour otherwise. */
  mainColor?: string;
  selectNotesType?: SelectType;
  /**
   * Handed to cards only when `fromUserNotebook` or `fromClass` is set.
   */
  openSharingModalWithId?: (noteId: string) => void;
  onEndReached?: () => void;
  refreshControl?: React.ReactElement<RefreshControlProps>;
  /**
   * Passed through an inline ref, so React calls it again after renders, first with null and then
   * with the list. It must be cheap and must tolerate null.
   */
  setRef?: (list: FlatList<Note> | null) => void;
  /** Leaves room above the rows for a caller's collapsing header. */
  hideHeaderOnScroll?: boolean;
  /**
   * Follows the vertical offset only while `hideHeaderOnScroll` is set; without this prop an
   * internal value takes its place.
   */
  scrollY?: Animated.Value;
  /**
   * Runs as the listener of the animated scroll event, which exists only with
   * `hideHeaderOnScroll`.
   */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onSwipeValueChange?: (open: boolean) => void;
  /** Accepted; not used. */
  isClassNotes?: boolean;
}

/**
 * Ties a sort field to the translated label that the sheet shows and hands back.
 */
interface SortChoice {
  field: SortField;
  label: string;
}

/**
 * The label doubles as the key of a choice, so the three texts must differ in every language: two
 * equal ones would both resolve to the earlier field.
 */
const SORT_CHOICES: readonly SortChoice[] = [
  { field: 'title', label: t('GenericNoteList.Title') },
  { field: 'created', label: t('GenericNoteList.Created') },
  { field: 'updated', label: t('GenericNoteList.Updated') },
];
const SORT_KEYS = SORT_CHOICES.map(({ label }) => ({ key: label }));
/**
 * Turns the sheet's label back into a field; an unknown label falls back to sorting by the updated
 * time.
 */
const fieldOf = (label: string): SortField => SORT_CHOICES.find((choice) => choice.label === label)?.field ?? 'updated';

const SHIFT_MS = 150;
/**
 * The web has no native animation driver, so the header animation runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

export function GenericNoteList({
  notes,
  currentIndex = 0,
  setCurrentIndex,
  searchQuery = '',
  showHeader = true,
  renderHeader,
  fromUserNotebook = false,
  fromClass = false,
  fromProfile = false,
  isFromTrash = false,
  mainColor = '#50d2c2',
  selectNotesType = 'DELETE',
  openSharingModalWithId,
  onEndReached,
  refreshControl,
  setRef,
  hideHeaderOnScroll = false,
  scrollY,
  onScroll,
  onSwipeValueChange,
}: GenericNoteListProps) {
  const { colorPalette } = useTheme();
  const dark = useColorScheme() === 'dark';
  const insets = useSafeAreaInsets();
  const { userId, isTeacher } = useCurrentUser();
  const uid = userId ?? '';

  // Holds the translated label, not the field name, because the sheet works with labels; `fieldOf`
  // converts it when sorting.
  const [filter, setFilter] = useState<string>(t('GenericNoteList.Updated'));
  // 1 or -1. Any number other than -1 is read as 1 before it reaches the sort.
  const [filterOrder, setFilterOrder] = useState<number>(1);
  // Kept apart from the marks: select mode can be on with nothing marked, and unmarking the last
  // row does not leave it.
  const [selectState, setSelectState] = useState(false);

  // The memo matters for more than speed. The marks are tied to this array by identity, so a new
  // array on each render would clear them each time. A caller that passes a fresh `notes` array
  // therefore drops the marks as well.
  const shownNotes = useMemo(
    () => shownNotesOf(notes, fieldOf(filter), (filterOrder === -1 ? -1 : 1) as SortOrder, searchQuery),
    [notes, filter, filterOrder, searchQuery],
  );

  // Marks belong to one build of the rows and one tab: a rebuild or a tab switch clears them.
  const [selection, setSelection] = useState<{ rows: Note[]; index: number; ids: ReadonlySet<string> }>(() => ({
    rows: shownNotes,
    index: currentIndex,
    ids: new Set(),
  }));
  // Stale marks are ignored in the very render that finds them, so a row of the new list or tab
  // never appears marked by an old id.
  const marks = selection.rows === shownNotes && selection.index === currentIndex ? selection.ids : EMPTY;
  // Setting state while rendering makes React run the component again before drawing its children.
  // It settles after one pass: the stored ids are then `EMPTY`, `marks` is the same object, and
  // the condition is false.
  if (marks !== selection.ids) setSelection({ rows: shownNotes, index: currentIndex, ids: EMPTY });

  // Marking a row also turns select mode on, so a card can start a selection without the header's
  // edit button.
  const toggle = useCallback(
    (noteId: string) => {
      setSelectState(true);
      // The updater checks rows and tab again because the stored selection may still belong to an
      // earlier build; its ids are then dropped rather than carried over.
      setSelection((current) => {
        // A copy, since the set in state and the shared `EMPTY` must not be changed in place.
        const ids = new Set(current.rows === shownNotes && current.index === currentIndex ? current.ids : EMPTY);
        // With a marked, toggling b gives a and b, and toggling a again leaves only b.
        if (ids.has(noteId)) ids.delete(noteId);
        else ids.add(noteId);
        return { rows: shownNotes, index: currentIndex, ids };
      });
    },
    [shownNotes, currentIndex],
  );

  // Clears the marks explicitly, because leaving select mode alone changes neither the rows nor
  // the tab and would keep them.
  const cancelSelect = () => {
    setSelectState(false);
    setSelection({ rows: shownNotes, index: currentIndex, ids: EMPTY });
  };

  // Decides what a delete means below: permanent in the trash tab, restorable in the notes tab.
  const inTrash = currentIndex === 1;
  // A failed delete or restore is only logged; the person gets no message from here.
  const report = (error: unknown) => console.warn(error);
  // Shared by the card's own delete and the swipe, so both follow the same rule for the current
  // tab.
  const removeOne = useCallback(
    (noteId: string) => {
      (inTrash ? deleteNotesPermanently([noteId], uid) : deleteNotes([noteId], uid)).catch(report);
    },
    [inTrash, uid],
  );
  const restoreOne = useCallback((noteId: string) => void restoreNotes([noteId], uid).catch(report), [uid]);

  const bulkDelete = () => {
    // Ids are taken from the shown rows, so they go out in list order and a note hidden by the
    // search is never included.
    const ids = shownNotes.filter((note) => marks.has(note.noteId)).map((note) => note.noteId);
    (inTrash ? deleteNotesPermanently(ids, uid) : deleteNotes(ids, uid)).catch(report);
    // Select mode ends without waiting for the deletion. The marks go when the changed notes
    // arrive and the rows are rebuilt.
    setSelectState(false);
  };

  // ---- Header

  const [headerShift] = useState(() => new Animated.Value(-60));
  useEffect(() => {
    // One value drives both bars in opposite directions. Halfway, at -30, each has opacity 0.5 and
    // sits 30 points up; at 0 only the select bar shows, at -60 only the normal one.
    Animated.timing(headerShift, { toValue: selectState ? 0 : -60, duration: SHIFT_MS, useNativeDriver }).start();
  }, [selectState, headerShift]);

  const filterModal = useRef<FilterModalHandle>(null);
  // The ref is read when the sheet is opened, not when the handle is made, so one lasting handle
  // works across mounts of the sheet.
  const sortSheet = useMemo<SortSheetHandle>(() => ({ showModal: () => filterModal.current?.showModal() }), []);

  // Counts the notes before the search; 0 while they load.
  const count = notes?.length ?? 0;
  // Only the open tab has a number, as the list holds no notes of the other: 12 notes give "12
  // Notes" and " Trash", 3 in the trash give " Notes" and "3 Trash".
  const labels = inTrash ? [' Notes', `${count} Trash`] : [`${count} Notes`, ' Trash'];
  const roundButton = { backgroundColor: colorPalette.secondaryBackgroundColor };

  // Both bars stay mounted, one over the other, so they can cross-fade. `pointerEvents` and
  // `disabled` follow `selectState`, so the faded bar takes no presses.
  const ownHeader = (
    <View style={[styles.header, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
      <Animated.View
        pointerEvents={selectState ? 'none' : 'auto'}
        style={[
          styles.normalBar,
          { backgroundColor: colorPalette.primaryBackgroundColor },
          {
            opacity: headerShift.interpolate({ inputRange: [-60, 0], outputRange: [1, 0], extrapolate: 'clamp' }),
            transform: [{ translateY: headerShift.interpolate({ inputRange: [-60, 0], outputRange: [0, -60], extrapolate: 'clamp' }) }],
          },
        ]}
      >
        <TabSwitcher
          labels={labels}
          width={200}
          fontSizes={[14]}
          currentIndex={currentIndex}
          handleTabsChange={(index) => setCurrentIndex?.(index)}
          darkMode={dark}
          style={styles.tabs}
        />
        <View style={styles.spacer} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Select notes"
          disabled={selectState}
          onPress={() => setSelectState(true)}
          style={[styles.round, roundButton]}
        >
          <MaterialIcons name="edit" size={20} color={selectState ? colorPalette.tavloGreen : colorPalette.greyTextColor} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sort notes"
          disabled={selectState}
          onPress={() => sortSheet.showModal()}
          style={[styles.round, styles.sortButton, roundButton]}
        >
          <MaterialIcons name="sort" size={15} color={colorPalette.greyTextColor} />
        </Pressable>
      </Animated.View>
      <Animated.View
        pointerEvents={selectState ? 'auto' : 'none'}
        style={[
          styles.selectBar,
          {
            opacity: headerShift.interpolate({ inputRange: [-60, 0], outputRange: [0, 1], extrapolate: 'clamp' }),
            transform: [{ translateY: headerShift.interpolate({ inputRange: [-60, 0], outputRange: [-60, 0], extrapolate: 'clamp' }) }],
          },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete selected notes"
          disabled={!selectState}
          onPress={bulkDelete}
          style={[styles.round, roundButton]}
        >
          <MaterialIcons name="delete" size={20} color={colorPalette.greyTextColor} />
          <View style={[styles.badge, { backgroundColor: colorPalette.error }]}>
            <Text style={styles.badgeText}>{marks.size}</Text>
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          disabled={!selectState}
          onPress={cancelSelect}
          style={[styles.cancel, { backgroundColor: colorPalette.black }]}
        >
          <Text style={styles.cancelText}>{t('GenericNoteList.Cancel')}</Text>
        </Pressable>
      </Animated.View>
    </View>
  );

  // The handle opens the sheet when the caller's header is pressed, never while it is drawn.
  // eslint-disable-next-line react-hooks/refs
  const header = showHeader ? ownHeader : (renderHeader?.(sortSheet) ?? null);

  // ---- Rows

  const swipeRows = fromUserNotebook || fromClass;
  const renderItem = ({ item, index }: { item: Note; index: number }) => {
    // The note is spread last, so a field of the note wins over a prop of the same name set above
    // it.
    const card = (
      <NotebookCard
        isSelected={marks.has(item.noteId)}
        selectState={selectState}
        onItemSelect={toggle}
        isInTrash={inTrash}
        selectType={selectNotesType}
        deleteNote={removeOne}
        restoreNote={restoreOne}
        {...(swipeRows ? { readOnly: !item.public, openSharingModalWithId } : null)}
        {...item}
      />
    );
    // A class page lists the teacher's notes to students too: only one's own can be swiped away.
    if (!swipeRows || (fromClass && item.userId && item.userId !== uid)) return card;
    // A class row without a `userId` also gets here and can be swiped. Only the first row gets
    // `preview`.
    return (
      <SwipeRow preview={index === 0} onDelete={() => removeOne(item.noteId)} onSwipeValueChange={onSwipeValueChange}>
        {card}
      </SwipeRow>
    );
  };

  // Looks at the notes handed in, not at the rows shown. Loading notes or a search without matches
  // are not "empty": they show no empty state and keep the sort sheet mounted.
  const empty = Array.isArray(notes) && notes.length === 0;
  const emptyState = empty ? <EmptyNotes fromClass={fromClass} fromProfile={fromProfile} isTeacher={!!isTeacher} inTrash={inTrash} /> : null;

  // Room for the caller's header plus the safe area: an inset of 47 gives 117. iOS gets it as a
  // content inset with a starting offset of -117, other platforms as top padding.
  const top = 70 + insets.top;
  const [listScrollY] = useState(() => new Animated.Value(0));
  // The native driver stays off because animated events need an animated component for it, and
  // this is a plain `FlatList`.
  const scrollHandler = useMemo(
    () =>
      hideHeaderOnScroll
        ? Animated.event([{ nativeEvent: { contentOffset: { y: scrollY ?? listScrollY } } }], { useNativeDriver: false, listener: onScroll })
        : undefined,
    [hideHeaderOnScroll, scrollY, listScrollY, onScroll],
  );
  const sheet = dark ? stylesDark : stylesLight;

  return (
    <>
      <FlatList<Note>
        ref={(list) => setRef?.(list)}
        data={empty ? [] : shownNotes}
        keyExtractor={(item, index) => item.noteId ?? String(index)}
        renderItem={renderItem}
        ListHeaderComponent={header}
        stickyHeaderIndices={showHeader ? [0] : undefined}
        ListEmptyComponent={emptyState}
        ListFooterComponent={empty ? null : <View style={{ height: height / 8 }} />}
        style={sheet.swipeList}
        contentContainerStyle={[
          empty ? styles.grow : null,
          hideHeaderOnScroll && Platform.OS !== 'ios' ? { paddingTop: top } : null,
        ]}
        contentInset={hideHeaderOnScroll && Platform.OS === 'ios' ? { top } : undefined}
        contentOffset={hideHeaderOnScroll && Platform.OS === 'ios' ? { x: 0, y: -top } : undefined}
        nestedScrollEnabled
        scrollEventThrottle={16}
        onScroll={scrollHandler as ((event: NativeSyntheticEvent<NativeScrollEvent>) => void) | undefined}
        onEndReached={onEndReached}
        refreshControl={refreshControl}
      />
      {empty ? null : (
        <FilterModal
          ref={filterModal}
          filter={filter}
          filterOrder={filterOrder}
          setFilter={setFilter}
          setFilterOrder={setFilterOrder}
          keys={SORT_KEYS}
          mainColor={isFromTrash ? '#f18888' : mainColor}
        />
      )}
    </>
  );
}

/**
 * One shared object, because the marks are compared by identity; a new empty set in each render
 * would set state again without end.
 */
const EMPTY: ReadonlySet<string> = new Set();

interface EmptyNotesProps {
  fromClass: boolean;
  fromProfile: boolean;
  isTeacher: boolean;
  inTrash: boolean;
}

/** The empty state of the context; the picture follows the tab alone. */
function EmptyNotes({ fromClass, fromProfile, isTeacher, inTrash }: EmptyNotesProps) {
  let title: string;
  let description: string;
  // The order of the tests is the precedence: class, then profile, then tab. A class list on the
  // trash tab thus shows the class texts with the trash picture.
  if (fromClass && isTeacher) {
    title = t('EmptyState.classNotesTeacherTitle');
    description = t('EmptyState.classNotesTeacherDesc');
  } else if (fromClass) {
    title = t('EmptyState.classNotesStudentTitle');
    description = t('EmptyState.classNotesStudentDesc');
  } else if (fromProfile) {
    title = t('EmptyState.profileNotesTitle');
    description = t('EmptyState.profileNotesDesc');
  } else if (inTrash) {
    title = t('EmptyState.notebookTrashTitle');
    description = t('EmptyState.notebookTrashDesc');
  } else {
    title = t('EmptyState.notebookNotesTitle');
    description = t('EmptyState.notebookNotesDesc');
  }
  return (
    <View style={styles.empty}>
      <IconEmptyState img={inTrash ? TRASH_EMPTY_PICTURE : NOTES_EMPTY_PICTURE} title={title} description={description} />
    </View>
  );
}

/**
 * The select bar lies over the normal bar, whose height is capped at the same 56 points; the
 * 60-point slide carries either one fully out of that space.
 */
const styles = StyleSheet.create({
  header: { marginBottom: 16 },
  normalBar: { maxHeight: 56, paddingHorizontal: 18, paddingBottom: 8, flexDirection: 'row', alignItems: 'center' },
  tabs: { marginVertical: 0 },
  spacer: { flex: 1 },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  sortButton: { marginLeft: 10 },
  selectBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 56,
    paddingHorizontal: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontWeight: 'bold', fontSize: 12 },
  cancel: { width: 90, height: 40, borderRadius: 24, marginLeft: 12, alignItems: 'center', justifyContent: 'center' },
  cancelText: { color: '#ffffff', fontWeight: 'bold', fontSize: 16 },
  grow: { flexGrow: 1 },
  empty: { flex: 1, justifyContent: 'center' },
});
