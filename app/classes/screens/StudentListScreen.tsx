/**
 * Route "StudentList": a teacher's students of one class, each with a weighted score and a
 * letter grade, sorted by name or score and searched by name. Students picked in select mode
 * are removed once the server has unenrolled them; a removal it does not take is told and
 * the list is read again, so it always shows the class as the server holds it.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, FlatList, Platform, Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { t } from '../../strings';
import { revalidateEntry } from '../../data/cache';
import { studentProfilesKey } from '../../data/cacheKeys';
import { useCourse } from '../../data/classes/courseAccessors';
import { useStudentProfilesWithGradeData, type GradedStudent } from '../../data/classes/grades';
import { DEFAULT_CLASS_COLOR } from '../../data/classes/records';
import { width } from '../../ui/layout';
import type { StackProps } from '../../ui/navigation/types';
import { CircularIconButton, useTheme } from '../../ui/theme';
import { ProfilePicture } from '../../ui/widgets/Avatar';
import { AssignmentEmptyState } from '../../ui/widgets/EmptyState';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { FilterModal, type FilterModalHandle } from '../../ui/widgets/SortSheet';
import { FloatingActionButton } from '../widgets/FloatingActionButton';
import { wordStartsFirst } from '../../data/utils/wordSearch';
import { HeaderBackButton } from '../widgets/FormParts';
import { ReadState } from '../../ui/widgets/ReadState';
import { Skeleton } from '../widgets/Skeleton';
import { failureDescription, useThemedToast } from '../toasts';
import { CLASS_NOT_FOUND, whenFound } from '../../ui/widgets/NotFoundState';
import { useRouteClass } from './routeFound';

/**
 * These are keys for t(), kept as literal types so that StudentSortKey allows only the two. The
 * sheet works with their translations, and setFilter maps a label back to its key.
 */
const BY_NAME = 'StudentListScreen.Alphabetically' as const;
const BY_GRADE = 'StudentListScreen.Grade' as const;
type StudentSortKey = typeof BY_NAME | typeof BY_GRADE;

/**
 * How far the columns move left in select mode: one 60 wide cell plus a margin of 12. At rest the
 * margin of 12 - 72 = -60 leaves the third cell just past the right edge; shifted by 72, it ends
 * 12 inside it. Changing the cell width means changing this too.
 */
const SLIDE = 72;
const FADE_MS = 150;
const useNativeDriver = Platform.OS !== 'web';

/**
 * A name that is not a string is treated as empty, so sorting and searching need no check of their
 * own. Such rows come first from A to Z.
 */
const nameOf = (row: GradedStudent) => (typeof row.Name === 'string' ? row.Name : '');

/** Rows by name in upper case, by character code (A to Z for 1), or by score (highest first for 1; no score last). */
export function sortStudents(rows: readonly GradedStudent[], key: StudentSortKey, order: number): GradedStudent[] {
  // A missing score counts as -Infinity, which puts it after 0.9 with order 1 and before it with
  // order -1. Two missing scores subtract to NaN, and "|| 0" turns that into a tie, because a
  // comparator must give a usable number.
  if (key === BY_GRADE) {
    const score = (row: GradedStudent) => (typeof row.score === 'number' ? row.score : -Infinity);
    return [...rows].sort((a, b) => order * (score(b) - score(a) || 0));
  }
  const name = (row: GradedStudent) => nameOf(row).toUpperCase();
  // Equal names return 0, so the stable sort leaves those students in the order delivered, in both
  // directions.
  return [...rows].sort((a, b) => (name(a) > name(b) ? order : name(a) < name(b) ? -order : 0));
}

/**
 * The rows whose name holds the text, in any case. A match at the start of a word puts the row
 * in front of those found before it; any other match puts it at the end, in order.
 */
export function searchStudents(rows: readonly GradedStudent[], text: string): GradedStudent[] {
  return wordStartsFirst(rows, text, nameOf);
}

/** 0.8567 as "85.67%"; no score yet as a dash. */
export const scoreText = (score: number | undefined) => (typeof score === 'number' ? `${(100 * score).toFixed(2)}%` : '—');

/**
 * Twenty placeholder bars for the loading state. The 30 taken off the width is the padding of 15
 * on each side, so a width of 390 gives bars of 360. They are built once, when the module loads.
 */
const SKELETON = Array.from({ length: 20 }, () => ({ width: width - 30, height: 45, marginVertical: 5, borderRadius: 8 }));

interface StudentRowProps {
  row: GradedStudent;
  selected: boolean;
  /**
   * The one value owned by the screen and shared by the column titles and all rows, so they slide
   * in step. A row only reads it.
   */
  slide: Animated.Value;
  onToggle(userId: string): void;
}

/**
 * The checkbox stays invisible for the first half of the slide and fades in during the second: at
 * 0.75 the columns have moved 54 and the opacity is 0.5. The row keeps no state; whether it is
 * checked comes from the screen's selection.
 */
function StudentRow({ row, selected, slide, onToggle }: StudentRowProps) {
  const { colorPalette } = useTheme();
  const name = nameOf(row);
  return (
    <View style={styles.row}>
      <ProfilePicture size={35} avatar={row.pictureUrl ?? undefined} name={name} isCurrentUser={false} />
      <Text numberOfLines={1} style={[styles.name, { color: colorPalette.primaryTextColor }]}>
        {name}
      </Text>
      <Animated.View style={[styles.columns, { transform: [{ translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [0, -SLIDE] }) }] }]}>
        <Text style={[styles.cell, { color: colorPalette.primaryTextColor }]}>{scoreText(row.score)}</Text>
        <Text style={[styles.cell, { color: colorPalette.primaryTextColor }]}>{row.grade ?? ''}</Text>
        <Animated.View style={[styles.cellBox, { opacity: slide.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 0, 1] }) }]}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={`Select ${name}`}
            accessibilityState={{ checked: selected }}
            onPress={() => onToggle(row.userId)}
            style={[styles.circle, selected ? styles.circleOn : styles.circleOff]}
          >
            {selected ? <MaterialIcons name="check" size={16} color="#ffffff" /> : null}
          </Pressable>
        </Animated.View>
      </Animated.View>
    </View>
  );
}

/**
 * "cancel" while nothing is selected; once a row is, "select" rises and fades out while
 * "remove" comes down into its place, and back again when the selection empties.
 */
function SelectColumnTitle({ anySelected }: { anySelected: boolean }) {
  // Starts at the end that matches the first props, so mounting with a selection already present
  // shows "remove" without an animation.
  const [shift] = useState(() => new Animated.Value(anySelected ? 1 : 0));
  useEffect(() => {
    Animated.timing(shift, { toValue: anySelected ? 1 : 0, duration: FADE_MS, useNativeDriver }).start();
  }, [anySelected, shift]);
  // This text is changed at once while its opacity is animated. When the selection empties,
  // "remove" is unmounted immediately and the word here, now "cancel", fades in as it comes down
  // from -16.
  const leaving = {
    opacity: shift.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
    transform: [{ translateY: shift.interpolate({ inputRange: [0, 1], outputRange: [0, -16] }) }],
  };
  const coming = {
    opacity: shift,
    transform: [{ translateY: shift.interpolate({ inputRange: [0, 1], outputRange: [-16, 0] }) }],
  };
  // Both texts are absolutely placed in one box, so they overlap while they cross and neither
  // pushes the other aside.
  return (
    <View style={styles.selectTitle}>
      <Animated.Text style={[styles.title, styles.stacked, leaving]}>{anySelected ? t('StudentListScreen.select') : t('StudentListScreen.cancel')}</Animated.Text>
      {anySelected ? <Animated.Text style={[styles.title, styles.removeText, styles.stacked, coming]}>{t('StudentListScreen.remove')}</Animated.Text> : null}
    </View>
  );
}

/**
 * The list on screen is derived on each render: the delivered profiles are sorted into rows and
 * then narrowed by the search into shown. Only the sort choice, search text and selection are
 * state, so there is no second copy of the students to keep in step.
 */
function StudentListScreenBody({ navigation, route }: StackProps<'StudentList'>) {
  const { classId } = route.params;
  const { colorPalette } = useTheme();
  const dark = useColorScheme() === 'dark';
  const showToast = useThemedToast();
  const { course, updateCourse } = useCourse(classId);
  const { studentProfiles, error: profilesError, reload: reloadProfiles } = useStudentProfilesWithGradeData(classId);
  const [sortKey, setSortKey] = useState<StudentSortKey>(BY_NAME);
  const [sortOrder, setSortOrder] = useState(1);
  const [searching, setSearching] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [selectMode, setSelectMode] = useState(false);
  // Holds user ids, so a selection outlasts a change of sorting or search text.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [removing, setRemoving] = useState(false);
  const sortSheet = useRef<FilterModalHandle>(null);

  // Whenever the delivered list changes the rows are rebuilt from it, with nothing selected.
  const [seenProfiles, setSeenProfiles] = useState(studentProfiles);
  // The comparison is by reference, so a freshly delivered array clears the selection even if its
  // content is equal. Recording it in seenProfiles is what ends the cycle; without that, each
  // render would set state again.
  if (seenProfiles !== studentProfiles) {
    setSeenProfiles(studentProfiles);
    setSelected(new Set());
  }
  // Null until the profiles have been read, and shown is then null as well, which ReadState can
  // tell apart from an empty class.
  const rows = studentProfiles ? sortStudents(studentProfiles, sortKey, sortOrder) : null;
  // Searching narrows only what is displayed. An open search with no text shows all rows, and
  // remove works from rows, not from this.
  const shown = rows && searching && searchText ? searchStudents(rows, searchText) : rows;

  const [slide] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The rows and the column titles both follow this value: 0 hides the select column and 1
    // brings it in. The effect stands apart from the press handlers, so each way of changing
    // selectMode animates alike.
    Animated.timing(slide, { toValue: selectMode ? 1 : 0, duration: FADE_MS, useNativeDriver }).start();
  }, [selectMode, slide]);

  const toggle = (userId: string) =>
    setSelected((current) => {
      // A copy is changed and returned, because React would skip the render if the same set came
      // back.
      const next = new Set(current);
      if (next.has(userId)) next.delete(userId);
      else next.add(userId);
      return next;
    });

  const remove = async () => {
    // Without rows there is nothing to build the remaining enrolment from, so nothing is sent. The
    // removing flag keeps a second press from sending another update while one is under way.
    if (!rows || removing) return;
    // Hidden by the search or not, every selected student goes.
    const kept = rows.filter((row) => !selected.has(row.userId)).map((row) => row.userId);
    setRemoving(true);
    try {
      // The update carries the full list of students who stay, not those who go: with a, b, c
      // enrolled and b selected it sends a and c. Building it from the filtered list would unenrol
      // everyone the search hides. The selection is not cleared here; that happens when a changed
      // list arrives.
      await updateCourse({ enrolledStudents: kept });
    } catch (error) {
      showToast({ title: 'The students were not removed', description: failureDescription(error) });
      // The new read is started but not awaited, so the remove button is released without waiting
      // for it.
      void revalidateEntry(studentProfilesKey(classId));
    } finally {
      // Runs after success and failure alike; otherwise the button would stay disabled.
      setRemoving(false);
    }
  };

  const iconColors = dark ? 'aqua' : 'black';
  // Builds the header's icon buttons; the label is the icon's accessibility text. The spacing is
  // on the right, 8 between buttons and 15 after the last one.
  const headerButton = (name: 'notifications' | 'edit' | 'search', label: string, onPress: () => void, spacing = 8) => (
    <CircularIconButton
      radius={19}
      colors={iconColors}
      spacingRight={spacing}
      onPress={onPress}
      icon={<MaterialIcons name={name} size={20} color="#ffffff" accessibilityLabel={label} />}
    />
  );
  // Decides what the select column's title does when pressed: remove with a selection, leave
  // select mode without one. Leaving this way therefore has no selection to clear.
  const anySelected = selected.size > 0;
  // A colour that is missing, empty or not a string falls back to the default, so the sort sheet
  // always gets a usable string.
  const classColor = typeof course?.color === 'string' && course.color ? course.color : DEFAULT_CLASS_COLOR;

  // List keys are row positions, which works because StudentRow holds no state that could stick to
  // the wrong student after sorting. renderItem is a new function on each render, and that is how
  // the list notices a changed selection; a memoised one would need extraData. While the course is
  // not loaded, the invite button opens InviteStudent, as for a class that is not public.
  return (
    <View testID="screen-StudentList" style={[styles.screen, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
      <AnimatedSearchHeader
        title={t('StudentListScreen.title')}
        titleStyle={{ color: colorPalette.primaryTextColor }}
        btn1={<HeaderBackButton onPress={() => navigation.goBack()} />}
        btn2={headerButton('notifications', 'Notify students', () => navigation.navigate('NotifyStudents', { classId }))}
        btn3={headerButton('edit', 'Select students', () => setSelectMode((on) => !on))}
        btn4={headerButton('search', 'Search students', () => setSearching(true), 15)}
        searching={searching}
        searchValue={searchText}
        searchPlaceholder="Search"
        onChangeText={setSearchText}
        onClear={() => setSearchText('')}
        onCancel={() => {
          // Both are reset, so the full list returns and the next search starts empty. The clear
          // button empties only the text and leaves the search open.
          setSearching(false);
          setSearchText('');
        }}
      />
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel={`Sort: ${t(sortKey)}`} onPress={() => sortSheet.current?.showModal()} style={styles.sort}>
          <MaterialIcons name="sort" size={20} color="#7c7c7c" />
          <Text style={styles.sortText}>{t(sortKey)}</Text>
        </Pressable>
        <Animated.View style={[styles.columns, { transform: [{ translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [0, -SLIDE] }) }] }]}>
          <Text style={[styles.cell, styles.title]}>{t('StudentListScreen.score')}</Text>
          <Text style={[styles.cell, styles.title]}>{t('StudentListScreen.grade')}</Text>
          <Animated.View style={[styles.cellBox, { opacity: slide.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 0, 1] }) }]}>
            <Pressable
              accessibilityRole="button"
              disabled={!selectMode || removing}
              onPress={() => (anySelected ? void remove() : setSelectMode(false))}
            >
              <SelectColumnTitle anySelected={anySelected} />
            </Pressable>
          </Animated.View>
        </Animated.View>
      </View>
      <ReadState
        read={{ data: shown, error: profilesError, reload: reloadProfiles }}
        loading={<Skeleton bones={SKELETON} style={styles.skeleton} />}
        empty={<AssignmentEmptyState icon={<MaterialIcons name="person" size={30} color="#ffffff" />} iconColor="aqua" text="There are no students in this class" />}
      >
        {(students) => (
          <FlatList
            data={students}
            keyExtractor={(_row, index) => String(index)}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => <StudentRow row={item} selected={selected.has(item.userId)} slide={slide} onToggle={toggle} />}
          />
        )}
      </ReadState>
      <FloatingActionButton
        colors={iconColors}
        onPress={() => navigation.navigate(course?.public ? 'InviteStudentLink' : 'InviteStudent', { classId })}
        icon={<MaterialIcons name="person-add" size={24} color="#ffffff" accessibilityLabel="Invite students" />}
      />
      <FilterModal
        ref={sortSheet}
        mainColor={classColor}
        keys={[{ key: t(BY_NAME) }, { key: t(BY_GRADE) }]}
        filter={t(sortKey)}
        filterOrder={sortOrder}
        setFilterOrder={setSortOrder}
        setFilter={(label) => setSortKey(label === t(BY_GRADE) ? BY_GRADE : BY_NAME)}
      />
    </View>
  );
}

/** Opened for a class that is not one of the person's, or with none, it says so. */
export const StudentListScreen = whenFound(StudentListScreenBody, useRouteClass, CLASS_NOT_FOUND);

/**
 * Titles and rows share the columns, cell and cellBox styles, three cells of 60 making 180, so
 * each title stays above its values. Clipping on screen and row hides the part of the columns that
 * lies past the edge. The list's bottom padding of 100 lets the last student scroll clear of the
 * floating button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 15, height: 40 },
  sort: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  sortText: { color: '#7c7c7c', marginLeft: 6, fontSize: 14 },
  // The select column waits beyond the right edge, all but the margin it keeps once slid in.
  columns: { width: 180, marginRight: 12 - SLIDE, flexDirection: 'row', alignItems: 'center' },
  cell: { width: 60, textAlign: 'center', fontSize: 14 },
  cellBox: { width: 60, alignItems: 'center' },
  title: { color: '#7c7c7c', fontSize: 13, textAlign: 'center' },
  removeText: { color: '#f18888', fontWeight: 'bold' },
  selectTitle: { width: 60, height: 20 },
  stacked: { position: 'absolute', left: 0, right: 0 },
  row: { height: 55, flexDirection: 'row', alignItems: 'center', paddingLeft: 15, overflow: 'hidden' },
  name: { flex: 1, marginLeft: 10, fontSize: 15 },
  circle: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  circleOff: { borderWidth: 2, borderColor: '#979797' },
  circleOn: { backgroundColor: '#f18888' },
  list: { paddingBottom: 100 },
  skeleton: { paddingHorizontal: 15 },
});
