/**
 * Route "Class": one class on two pages stacked vertically. The class page lists the class's
 * assignments of one status with search and sort; the notes page lists the class's notes.
 * The pages turn by a swipe, a mouse drag or the wheel, and by their buttons; while a search
 * is open they stay put. The class band folds away while the keyboard (or, in the web build,
 * the search field) is in use. A teacher imports notes into the class from the notes page;
 * while a picked device file is converted the whole screen gives way to the loading view.
 */
import { MaterialIcons } from '@expo/vector-icons';
import * as Haptics from 'expo-haptics';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type TextInput,
  View,
  useColorScheme,
} from 'react-native';

import { useCurrentUser } from '../../data/cache';
import { getParsedDateDMandTime } from '../../data/utils/dates';
import { randomUUID } from '../../data/utils/uuid';
import { t } from '../../strings';
import { useAndroidBackButton } from '../../ui/hardwareBack';
import { HEADER_HEIGHT, IS_IOS, height as windowHeight, setStatusBar, width } from '../../ui/layout';
import type { StackProps } from '../../ui/navigation/types';
import { CircularIconButton } from '../../ui/theme';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { LoadingView } from '../../ui/widgets/LoadingView';
import { ReadState } from '../../ui/widgets/ReadState';
import { FilterModal, type FilterModalHandle } from '../../ui/widgets/SortSheet';
import { type AssignmentRow, type AssignmentRows, useClassAssignmentMetadata, useStudentAssignmentsWithAdjustedStatus } from '../../data/assignments';
import { useCourse, useCourseNotes } from '../../data/classes/courseAccessors';
import { DEFAULT_CLASS_COLOR } from '../../data/classes/records';
import { useClassNoteWidgets } from '../classNoteWidgets';
import { assignmentTarget, shownRows, type SortKeyName } from '../rules';
import { useThemedToast } from '../toasts';
import { AssignmentList } from '../widgets/AssignmentList';
import { ClassBandPicture } from '../widgets/Illustrations';
import { StudentStatusSwitcher, TeacherStatusSwitcher } from '../widgets/StatusSwitcher';
import { ASSIGNMENT_ROW_BONES, Skeleton } from '../widgets/Skeleton';
import { usePager } from '../widgets/usePager';
import { CLASS_NOT_FOUND, whenFound } from '../../ui/widgets/NotFoundState';
import { useRouteClass } from './routeFound';

/**
 * The translated label is what the sort sheet shows and hands back, while the name is what the
 * sorting rule understands. The labels are looked up once, when the module loads, and must differ
 * from one another because the lookup by label takes the first match.
 */
const SORT_KEYS: { key: string; name: SortKeyName }[] = [
  { key: t('ClassScreen.Score'), name: 'Score' },
  { key: t('ClassScreen.Name'), name: 'Name' },
  { key: t('ClassScreen.Date'), name: 'Date' },
];
/**
 * Duration in milliseconds of both folding and unfolding.
 */
const BAND_MS = 275;
/**
 * Time in milliseconds between closing the status sheet and changing the list beneath it.
 */
const SWITCH_DELAY_MS = 300;
/** How far the class page rises while the notes page slides over it. */
const CLASS_PAGE_RISE = 220;
/**
 * The band animates its height, and the native driver handles only non-layout properties such as
 * opacity and transform. The same value also drives the opacities, so the whole animation has to
 * run in JavaScript.
 */
const useNativeDriver = false;
const NOTE_ROW_BONES = Array.from({ length: 6 }, () => ({ width: width - 30, height: 56, marginLeft: 15, marginVertical: 6 }));

/**
 * Turns a status such as 'active' into 'Active' for display. An empty text stays empty, since
 * charAt then gives an empty string.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
/** Imports are offered on iOS; the web build stands in for it (Android has none). */
const IMPORTS_OFFERED = IS_IOS || Platform.OS === 'web';
/**
 * NoteList is given a fixed index of 0 on this screen, so its index setter has nothing to change.
 * One shared function also keeps that prop the same between renders.
 */
const doNothing = () => {};

/** Folds the class band while the keyboard is up: 1 open, 0 folded. */
function useBand(onKeyboardHidden: () => void) {
  // The initialiser function creates the animated value once for the life of the component. It
  // begins at 1, so the band is open on the first render.
  const [openness] = useState(() => new Animated.Value(1));
  // Its identity stays fixed because openness never changes. The keyboard effect depends on that:
  // a new function on each render would remove and add the listeners every time.
  const run = useCallback(
    (to: number) => Animated.timing(openness, { toValue: to, duration: BAND_MS, easing: Easing.inOut(Easing.ease), useNativeDriver }).start(),
    [openness],
  );
  // The caller passes a new arrow function on each render. Holding it in a ref lets the listeners
  // call the latest one without being registered again.
  const hidden = useRef(onKeyboardHidden);
  // It has no dependency list on purpose: the ref is refreshed after every commit, before a later
  // keyboard event can read it.
  useLayoutEffect(() => {
    hidden.current = onKeyboardHidden;
  });
  useEffect(() => {
    // iOS announces the keyboard before it moves, so the band can fold along with it. Elsewhere
    // the events sent after the change are used, as Android does not reliably offer the earlier
    // ones.
    const [show, hide] = IS_IOS ? (['keyboardWillShow', 'keyboardWillHide'] as const) : (['keyboardDidShow', 'keyboardDidHide'] as const);
    const a = Keyboard.addListener(show, () => run(0));
    // The keyboard can be put away while the field still has focus, for example with Android's
    // Back button. The callback lets the caller drop that focus as the band opens.
    const b = Keyboard.addListener(hide, () => {
      run(1);
      hidden.current();
    });
    // Without the removal, the listeners would go on animating the band of a screen that is gone.
    return () => {
      a.remove();
      b.remove();
    };
  }, [run]);
  // The two functions serve cases where no keyboard event arrives: the web build folds on focus
  // and unfolds when the search is cancelled.
  return { openness, fold: () => run(0), unfold: () => run(1) };
}

/**
 * Both pages stay mounted on top of each other, and one page number decides which is in view.
 * Swipes, the wheel, the buttons and Android's Back all end in setPage, and the pager's position
 * then moves both pages. The hooks must all stay above the early return for an import in progress.
 */
function ClassScreenBody({ navigation, route }: StackProps<'Class'>) {
  const { classId } = route.params;
  const dark = useColorScheme() === 'dark';
  const showToast = useThemedToast();
  const { isTeacher, userId } = useCurrentUser();
  const teacher = !!isTeacher;
  const { course } = useCourse(classId);
  // Both assignment hooks run for everyone, because hooks cannot be called conditionally. Only the
  // result that fits the role is used, and for a teacher the student hook gets a null student id.
  const classList = useClassAssignmentMetadata(classId);
  // The student's rows carry the assignment's own fields too: the cards show its description,
  // question count and the student's progress.
  const own = useStudentAssignmentsWithAdjustedStatus({ studentId: teacher ? null : userId, courseId: classId, includeExtraFields: true });
  const rows: AssignmentRows | null = teacher ? classList.classAssignments : own.assignments;
  // Data, error and reload are taken from the same source, so a retry reads again the very list
  // that failed.
  const rowsRead = teacher ? { data: rows, error: classList.error, reload: classList.reload } : { data: rows, error: own.error, reload: own.reload };
  const { courseNotes, error: notesError, reload: reloadNotes } = useCourseNotes(classId, false);
  // Only a non-empty string counts as a colour. A course that is not loaded yet, an empty string
  // or a number all give the default.
  const color = (typeof course?.color === 'string' && course.color) || DEFAULT_CLASS_COLOR;

  // 0 is the class page and 1 the notes page. The pager uses the same numbers as its positions.
  const [page, setPage] = useState(0);
  const [statusTab, setStatusTab] = useState('active');
  // This holds the translated label, not the sort name, because the sheet compares it with the
  // labels it was given.
  const [sortKey, setSortKey] = useState<string>(t('ClassScreen.Date'));
  const [sortOrder, setSortOrder] = useState<1 | -1>(1);
  const [searchValue, setSearchValue] = useState('');
  const [searching, setSearching] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [notesSearch, setNotesSearch] = useState('');
  const [notesSearching, setNotesSearching] = useState(false);
  const [importPopupVisible, setImportPopupVisible] = useState(false);
  // These components come from a hook, so they must keep their identity between renders. React
  // treats a new component function as a different type and would remount the list or dialog,
  // losing its state.
  const { NoteList, ImportDialog, DeviceFilesDialog, useDeviceFileImport } = useClassNoteWidgets();
  // The device-file road: its card, and the importing flag that swaps the screen for the loading view.
  const deviceFiles = useDeviceFileImport({ navigation, classId });
  // The window height is a first guess. The root view's layout event replaces it with the real
  // height.
  const [pageHeight, setPageHeight] = useState(windowHeight);
  const searchInput = useRef<TextInput>(null);
  const sortSheet = useRef<FilterModalHandle>(null);

  // Hiding the keyboard takes the focus from the assignment search field but leaves the search
  // open, with its text.
  const band = useBand(() => searchInput.current?.blur());

  // Leads from the label back to the sort name. A label that matches no entry sorts by date.
  const sortName = SORT_KEYS.find((entry) => entry.key === sortKey)?.name ?? 'Date';
  // Status, sort order and search are applied together, and the result is kept until one of them
  // or the rows change. Renders caused by other state, such as the notes search, reuse it.
  const shown = useMemo(() => shownRows(rows, statusTab, sortName, sortOrder, searchValue), [rows, statusTab, sortName, sortOrder, searchValue]);
  // Null is passed on as null, so ReadState can tell notes not yet read from a class with none,
  // which becomes an empty array.
  const notes = useMemo(() => (courseNotes ? Object.values(courseNotes) : null), [courseNotes]);

  const pagerView = useRef<View>(null);
  // The distance of one page turn is the measured height, so the pager and the page styles below
  // must use the same pageHeight. An open search on either page disables the gestures, while
  // setPage still works from the buttons.
  const pager = usePager({ count: 2, size: pageHeight, axis: 'y', index: page, onIndexChange: setPage, enabled: !searching && !notesSearching, viewRef: pagerView });

  // The notes page's search closes (its text stays) whenever the class page comes back.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (page === 0) setNotesSearching(false);
  }, [page]);

  // A ref keeps the value of the first render and ignores later ones, so the cleanup below uses
  // the colour the screen started with, even if the course arrives later with another.
  const firstColor = useRef(color);
  // The class page has its coloured header under the status bar, so it takes light content in both
  // themes. The notes page follows the theme: light content in dark mode, dark content otherwise.
  setStatusBar(page === 0 || dark ? 'light' : 'dark', color, true);
  // The empty dependency list makes this cleanup run when the screen unmounts, not on each page
  // turn.
  useEffect(() => () => setStatusBar('light', firstColor.current, false), []);

  // On the notes page, Back turns to the class page, and true marks the press as handled. On the
  // class page false leaves the press to the usual behaviour, which is to leave the screen. The
  // callback depends on page, since an old one would decide by the page shown earlier.
  useAndroidBackButton(
    useCallback(() => {
      if (page !== 1) return false;
      setPage(0);
      return true;
    }, [page]),
  );

  // The component itself stays mounted during an import, so the page, search texts and sort choice
  // are still there when the loading view goes away.
  if (deviceFiles.importing) return <LoadingView />;

  // The title style is added only when bold is asked for. Otherwise the titleProps key is left out
  // altogether, rather than passed as undefined.
  const toast = (title: string, description?: string, bold = false) =>
    showToast({ title, description, ...(bold ? { titleProps: { style: { color: dark ? '#fff' : '#333', fontWeight: '800' } } } : {}) });

  const onAssignmentSelect = (row: AssignmentRow) => {
    // The open status tab is used here, not a status from the row. The class id from the route
    // replaces whatever the row carries, so the target belongs to this class.
    const target = assignmentTarget(teacher, statusTab, { ...row, classId });
    if (!target) return;
    if ('route' in target) navigation.navigate(target.route, target.params);
    else if (target.toast === 'opensAt') toast('This assignment will open at ' + getParsedDateDMandTime(target.startDate ?? 0));
    else if (target.toast === 'submitted') toast('You have already submitted this assignment!');
  };

  // The sheet closes at once and the list follows 300 ms later, so the new rows are not laid out
  // at the moment the sheet starts to close. Choosing the status already shown returns the current
  // value, and React then has nothing to change.
  const switchTo = (status: string) => {
    setSheetVisible(false);
    setTimeout(() => setStatusTab((current) => (current === status ? current : status)), SWITCH_DELAY_MS);
  };
  // What the teacher's and the student's status sheets share; each adds the status only it has.
  const switcher = {
    classId,
    modeState: statusTab,
    visible: sheetVisible,
    setVisible: setSheetVisible,
    switchToActive: () => switchTo('active'),
    switchToCompleted: () => switchTo('completed'),
    switchToUpcoming: () => switchTo('upcoming'),
  };

  // The text has to go together with the field, because shownRows filters by it even when the
  // field is closed. The explicit unfold is needed on the web, where no keyboard event would open
  // the band again.
  const endSearch = () => {
    setSearching(false);
    setSearchValue('');
    band.unfold();
  };

  // While the band folds the hint shows; the band's own content fades the other way.
  const bandHeight = band.openness.interpolate({ inputRange: [0, 1], outputRange: [0.09 * (pageHeight - 100), 0.45 * (pageHeight - 100)] });
  // The hint is gone early in the unfolding: its opacity drops from 1 to 0.15 within the first 15
  // percent, then fades slowly to 0.
  const hintOpacity = band.openness.interpolate({ inputRange: [0, 0.15, 1], outputRange: [1, 0.15, 0] });
  // Half open, the picture and pills are still at 0.2, so they do not compete with the hint while
  // the band is low.
  const bandContentOpacity = band.openness.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 0.2, 1] });
  // Halfway through a turn the class page has risen by 110 and its opacity is 0.8. Clamping stops
  // a drag beyond either end from pushing it further. While a search is open the page does not
  // rise.
  const classPageStyle = {
    opacity: pager.position.interpolate({ inputRange: [0, 1], outputRange: [1, 0.6], extrapolate: 'clamp' as const }),
    transform: [
      { translateY: pager.position.interpolate({ inputRange: [0, 1], outputRange: [0, searching || notesSearching ? 0 : -CLASS_PAGE_RISE], extrapolate: 'clamp' as const }) },
    ],
  };
  // The notes page waits one full height below and slides to 0. With a height of 800 on Android or
  // the web, position 0.25 puts it at 600. On iOS it waits lower still, by the height of a header.
  const notesPageStyle = {
    transform: [
      {
        translateY: pager.position.interpolate({
          inputRange: [0, 1],
          outputRange: [pageHeight + (IS_IOS ? HEADER_HEIGHT : 0), 0],
          extrapolate: 'clamp' as const,
        }),
      },
    ],
  };
  const pageBackground = dark ? '#1d1e1e' : '#fff';
  // Meant for the white round buttons: the icon takes the class colour unless another tint is
  // given. The label is what a screen reader announces, as the icon has no text.
  const whiteIcon = (name: React.ComponentProps<typeof MaterialIcons>['name'], label: string, tint = color) => (
    <MaterialIcons name={name} size={21} color={tint} accessibilityLabel={label} />
  );

  // The header, band and status row take their own heights and the list fills the rest, so the
  // list grows as the band folds. That is why the band animates its real height and not just a
  // transform.
  const classPage = (
    <Animated.View testID="class-page" style={[styles.page, { height: pageHeight, backgroundColor: pageBackground }, classPageStyle]}>
      <AnimatedSearchHeader
        title={course?.name || 'Class'}
        titleStyle={styles.classTitle}
        headerContainerStyle={{ backgroundColor: color }}
        btn1={<CircularIconButton radius={19} colors="white" spacingLeft={15} onPress={() => navigation.goBack()} icon={whiteIcon('close', 'Close')} />}
        btn2={
          teacher ? (
            <CircularIconButton
              radius={19}
              colors="white"
              onPress={() => toast(t('ClassScreen.assignmentToastTitle'), t('ClassScreen.assignmentToastDesc'), true)}
              icon={whiteIcon('add', 'New assignment')}
            />
          ) : undefined
        }
        btn3={
          <CircularIconButton radius={19} colors="white" spacingLeft={10} spacingRight={15} onPress={() => setSearching(true)} icon={whiteIcon('search', 'Search assignments')} />
        }
        searching={searching}
        searchValue={searchValue}
        inputRef={searchInput}
        inputContainerStyle={styles.searchField}
        inputStyle={styles.searchText}
        placeholderTextColor="rgba(255,255,255,0.8)"
        iconsColor="#ffffff"
        colorOfCancel="#ffffff"
        onChangeText={setSearchValue}
        onClear={() => setSearchValue('')}
        onCancel={endSearch}
        onFocus={() => {
          // The web build has no keyboard events; the field's focus stands for the keyboard.
          if (Platform.OS === 'web') band.fold();
        }}
      />
      <Animated.View testID="class-band" style={[styles.band, { backgroundColor: color, height: bandHeight }]}>
        <Animated.View style={[styles.bandContent, { opacity: bandContentOpacity }]}>
          <ClassBandPicture width={0.6 * width} height={0.2 * pageHeight} />
          <View style={styles.pills}>
            <Pressable accessibilityRole="button" onPress={() => setPage(1)} style={styles.pill}>
              <Text style={[styles.pillText, { color }]}>View notes</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => (teacher ? navigation.navigate('NotifyStudents', { classId }) : navigation.navigate('GradeTrends', { classId }))}
              style={[styles.pill, styles.pillGap]}
            >
              <Text style={[styles.pillText, { color }]}>{teacher ? 'Notify class' : 'Grade Trends'}</Text>
            </Pressable>
          </View>
        </Animated.View>
        <Animated.Text pointerEvents="none" style={[styles.hint, { opacity: hintOpacity }]}>
          {t('ClassScreen.searchForAssignment')}
        </Animated.Text>
      </Animated.View>
      <View style={styles.statusRow}>
        <Pressable accessibilityRole="button" accessibilityLabel={`Status: ${capitalised(statusTab)}`} onPress={() => setSheetVisible(true)} style={styles.status}>
          <Text style={[styles.statusText, { color: dark ? '#fff' : '#000' }]}>{capitalised(statusTab)}</Text>
          <MaterialIcons name="keyboard-arrow-down" size={26} color={dark ? '#fff' : '#000'} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Sort" onPress={() => sortSheet.current?.showModal()} style={styles.sort}>
          <MaterialIcons name="sort" size={26} color={dark ? '#fff' : '#000'} />
        </Pressable>
      </View>
      <View style={styles.list}>
        {/* The list's own empty state names the status; it shows only once the rows were read. */}
        <ReadState read={rowsRead} loading={<Skeleton bones={ASSIGNMENT_ROW_BONES} />} isEmpty={() => false}>
          {() => (
            <AssignmentList
              data={shown}
              onAssignmentSelect={onAssignmentSelect}
              selectedAssignment={null}
              shouldExpandCardOnSelect={false}
              assignmentsState={statusTab}
              state={statusTab}
              selectedAssignmentColor={color}
            />
          )}
        </ReadState>
      </View>
    </Animated.View>
  );

  // Until the course is loaded, the notes title uses a colour of its own instead of the default
  // class colour.
  const notesTint = course ? color : '#50d2c2';
  const notesButtons = dark ? 'aqua' : 'black';
  // This page covers the class page through its zIndex and opaque background, so both must remain.
  // Its list gets the page height less the header, and has to change along with pageHeight.
  const notesPage = (
    <Animated.View testID="class-notes-page" style={[styles.page, styles.notesPage, { height: pageHeight, backgroundColor: pageBackground }, notesPageStyle]}>
      <AnimatedSearchHeader
        title={t('ClassScreen.NotesTitle')}
        titleStyle={[styles.notesTitle, { color: notesTint }]}
        btn1={
          <CircularIconButton
            radius={19}
            colors={notesButtons}
            spacingLeft={15}
            onPress={() => setPage(0)}
            icon={<MaterialIcons name="keyboard-arrow-up" size={24} color="#ffffff" accessibilityLabel="Back to the class" />}
          />
        }
        btn2={
          teacher && IMPORTS_OFFERED ? (
            <CircularIconButton
              radius={19}
              colors={notesButtons}
              onPress={() => {
                Haptics.selectionAsync().catch(() => {});
                setImportPopupVisible(true);
                // An open notes search may have the keyboard up, and it would take space from the
                // dialog.
                Keyboard.dismiss();
              }}
              icon={<MaterialIcons name="arrow-downward" size={21} color="#ffffff" accessibilityLabel="Import" />}
            />
          ) : undefined
        }
        btn3={
          <CircularIconButton
            radius={19}
            colors={notesButtons}
            spacingLeft={10}
            spacingRight={15}
            onPress={() => setNotesSearching(true)}
            icon={<MaterialIcons name="search" size={21} color="#ffffff" accessibilityLabel="Search notes" />}
          />
        }
        searching={notesSearching}
        searchValue={notesSearch}
        onChangeText={setNotesSearch}
        onClear={() => setNotesSearch('')}
        onCancel={() => {
          // Cancel clears the text as well as closing the field. Turning back to the class page
          // only closes the field, so in that case the notes are still filtered on return.
          setNotesSearching(false);
          setNotesSearch('');
        }}
      />
      <View style={{ height: pageHeight - HEADER_HEIGHT }}>
        {/* The list's own empty state speaks to teachers and students; it shows once the notes were read. */}
        <ReadState read={{ data: notes, error: notesError, reload: reloadNotes }} loading={<Skeleton bones={NOTE_ROW_BONES} />} isEmpty={() => false}>
          {(classNotes) => (
            <NoteList
              notes={classNotes}
              isClassNotes
              currentIndex={0}
              setCurrentIndex={doNothing}
              searchQuery={notesSearch}
              showHeader={false}
              fromClass
            />
          )}
        </ReadState>
      </View>
      {teacher ? (
        <View style={[styles.newNote, { shadowColor: dark ? '#464646' : '#a3a3a3' }]}>
          <CircularIconButton
            radius={30}
            colors={notesButtons}
            onPress={() => {
              Haptics.selectionAsync().catch(() => {});
              // The id is made before the editor opens, and goes both into the route and into the
              // note itself, so the two must be the same value. Nothing is stored here: the class
              // id and the isNewNote flag tell the editor what it is starting.
              const noteId = randomUUID();
              navigation.navigate('NoteEditor', { noteId, note: { noteId, classId }, isNewNote: true });
              Keyboard.dismiss();
            }}
            icon={<MaterialIcons name="note-add" size={28} color="#ffffff" accessibilityLabel="New class note" />}
          />
        </View>
      ) : null}
    </Animated.View>
  );

  // The gesture and wheel handlers sit on the root, so a turn can begin on either page. The sheets
  // and dialogs are siblings of the pages and therefore do not move with them. Each role gets its
  // own status switcher: inactive exists only for teachers, submitted only for students.
  return (
    <View
      testID="screen-Class"
      style={[styles.screen, { backgroundColor: pageBackground }]}
      onLayout={(event: LayoutChangeEvent) => {
        // A height of zero and changes of up to 1 are ignored, so rounding cannot set off a round
        // of layout and render. With 800 in use, 800.5 changes nothing, while 760 resizes the
        // pages, the band and the pager's step.
        const measured = event.nativeEvent.layout.height;
        if (measured > 0 && Math.abs(measured - pageHeight) > 1) setPageHeight(measured);
      }}
      ref={pagerView}
      {...pager.panHandlers}
      {...pager.wheelProps}
    >
      {classPage}
      {notesPage}
      <FilterModal
        ref={sortSheet}
        mainColor={color}
        keys={SORT_KEYS.map(({ key }) => ({ key }))}
        filter={sortKey}
        filterOrder={sortOrder}
        setFilter={setSortKey}
        setFilterOrder={(order) => setSortOrder(order === -1 ? -1 : 1)}
      />
      {teacher ? (
        <>
          <ImportDialog
            visible={importPopupVisible}
            setImport={setImportPopupVisible}
            setDeviceFilesPopup={deviceFiles.setDeviceFilesPopup}
            navigation={navigation}
            classId={classId}
          />
          <DeviceFilesDialog
            visible={deviceFiles.deviceFilesPopupVisible}
            setDeviceFilesPopup={deviceFiles.setDeviceFilesPopup}
            pickDocument={deviceFiles.pickDocument}
          />
        </>
      ) : null}
      {teacher ? (
        <TeacherStatusSwitcher {...switcher} switchToInactive={() => switchTo('inactive')} />
      ) : (
        <StudentStatusSwitcher {...switcher} switchToSubmitted={() => switchTo('submitted')} />
      )}
    </View>
  );
}

/** Opened for a class that is not one of the person's, or with none, it says so. */
export const ClassScreen = whenFound(ClassScreenBody, useRouteClass, CLASS_NOT_FOUND);

/**
 * Both pages are placed at the same top left corner, and only their transforms set them apart. The
 * hidden overflow of the screen clips the notes page while it waits below. The band clips too, so
 * its picture and pills do not spill over the list when it folds.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, left: 0, width },
  notesPage: { zIndex: 2 },
  classTitle: { color: '#ffffff', fontWeight: 'bold' },
  notesTitle: { fontWeight: 'bold' },
  searchField: { backgroundColor: 'rgba(255,255,255,0.3)' },
  searchText: { color: '#ffffff' },
  band: { width, overflow: 'hidden', justifyContent: 'flex-end' },
  bandContent: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 16 },
  pills: { flexDirection: 'row', marginTop: 10 },
  pill: { backgroundColor: '#ffffff', borderRadius: 20, paddingHorizontal: 18, paddingVertical: 8 },
  pillGap: { marginLeft: 12 },
  pillText: { fontWeight: 'bold', fontSize: 15 },
  hint: { position: 'absolute', alignSelf: 'center', bottom: 12, color: 'rgba(255,255,255,0.7)', fontWeight: 'bold', fontSize: 16 },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15, paddingTop: 12 },
  status: { flexDirection: 'row', alignItems: 'center' },
  statusText: { fontWeight: 'bold', fontSize: 22 },
  sort: { padding: 4 },
  list: { flex: 1 },
  newNote: {
    position: 'absolute',
    right: 20,
    bottom: 30,
    borderRadius: 30,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.39,
    shadowRadius: 8.3,
    elevation: 13,
  },
});
