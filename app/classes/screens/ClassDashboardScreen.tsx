/**
 * The "Classes" tab: the class carousel with a search, the recent assignments of every class
 * and an add button; or, once the list is known to be empty, a panel inviting a teacher to
 * create a class and a student to join one by code.
 */
import { MaterialIcons } from '@expo/vector-icons';
import * as Haptics from 'expo-haptics';
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Keyboard, Platform, StyleSheet, Text, TextInput, View, useColorScheme } from 'react-native';

import { getParsedDateDMandTime } from '../../data/utils/dates';
import { t } from '../../strings';
import { height, setStatusBar, width } from '../../ui/layout';
import type { TabProps } from '../../ui/navigation/types';
import { CircularButton, CircularIconButton, useTheme } from '../../ui/theme';
import type { ToastOptions } from '../../ui/toast/Toast';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { KeyboardAwareScrollView } from '../../ui/widgets/KeyboardAwareScrollView';
import { ReadState } from '../../ui/widgets/ReadState';
import { useCurrentUser } from '../../data/cache';
import { useAllAssignmentsMetadata, type AssignmentRow } from '../../data/assignments';
import { useCourses } from '../../data/classes/courseAccessors';
import { joinFailureText, useEnroll } from '../enrol';
import { assignmentTarget, classesInOrder, recentAssignments } from '../rules';
import { useThemedToast } from '../toasts';
import { AssignmentList } from '../widgets/AssignmentList';
import { ClassSwiper } from '../widgets/ClassSwiper';
import { EmptyPanel } from '../widgets/EmptyPanel';
import { ClassroomPicture } from '../widgets/Illustrations';
import { ASSIGNMENT_ROW_BONES, Skeleton } from '../widgets/Skeleton';

/**
 * Derived from the tab's own props, so route names and params passed to navigate are checked
 * against the navigator that holds this tab.
 */
type Navigation = TabProps<'Classes'>['navigation'];

/** Opens what a tapped assignment leads to, or tells the student why it does not open. */
export function openAssignment(navigation: Pick<Navigation, 'navigate'>, isTeacher: boolean, row: AssignmentRow, status: string | null | undefined, toast: (options: ToastOptions) => void) {
  // The rule answers in one of three ways: nothing to do, a route with its params, or the kind of
  // toast to show. The status travels separately from the row and may be null or undefined.
  const target = assignmentTarget(isTeacher, status, row);
  if (!target) return;
  // The presence of a route key tells the two kinds of answer apart. The return matters: without
  // it a successful navigation would fall through to the toasts below.
  if ('route' in target) {
    navigation.navigate(target.route, target.params);
    return;
  }
  // Only two toast kinds have wording of their own. Any other kind ends in the general error
  // message, so a kind added to the rules needs a branch here to get its own text.
  if (target.toast === 'opensAt') toast({ title: 'This assignment will open at ' + getParsedDateDMandTime(target.startDate ?? 0) });
  else if (target.toast === 'submitted') toast({ title: 'You have already submitted this assignment!' });
  else toast({ title: 'There was an error opening this assignment. Please try again!' });
}

/**
 * All hooks run before the early return for an empty class list, because React needs the same
 * hooks in the same order on every render. A new hook belongs above that return.
 */
export function ClassDashboardScreen({ navigation }: TabProps<'Classes'>) {
  const dark = useColorScheme() === 'dark';
  const { colorPalette } = useTheme();
  const toast = useThemedToast();
  const { isTeacher } = useCurrentUser();
  // A missing isTeacher becomes false, so until the user is known to be a teacher the screen shows
  // the student's wording and the add button leads to JoinClass.
  const teacher = !!isTeacher;
  // The class list has three states here: missing while unread or failed, an object without keys
  // for no classes, and a filled object. The screen's two layouts depend on keeping the first two
  // apart.
  const { courses, error: coursesError, reload: reloadCourses } = useCourses();
  const { allAssignments } = useAllAssignmentsMetadata();
  const { enroll } = useEnroll();
  const [searchValue, setSearchValue] = useState('');
  const [searching, setSearching] = useState(false);
  // Null means not worked out yet, while an empty array means there is nothing recent. ReadState
  // receives this value as its data and needs the difference to choose between skeleton and empty
  // panel.
  const [recent, setRecent] = useState<AssignmentRow[] | null>(null);
  const [code, setCode] = useState('');
  const [joining, setJoining] = useState(false);

  // The current time is read only when the assignments change, so the list is not recomputed
  // merely because time passes while the tab stays open.
  useEffect(() => {
    // Unchanged while the assignments are unknown, so the skeleton stays rather than an empty state.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (allAssignments) setRecent(recentAssignments(allAssignments, Date.now()));
  }, [allAssignments]);

  // Typing in the search field renders the screen on each keystroke. The memo keeps the sorted
  // list the same until the courses themselves change.
  const ordered = useMemo(() => classesInOrder(courses), [courses]);

  // This runs during render, so a theme change reaches the status bar with the render it causes.
  // The condition groups as dark and Android together: dark mode on another platform still passes
  // #fff, with the light style.
  setStatusBar(dark ? 'light' : 'dark', dark && Platform.OS === 'android' ? '#1d1e1e' : '#fff');

  // Shared by the round add button and the carousel's null state, so both lead to the same place
  // for the same role.
  const add = () => {
    // Haptic feedback can reject where the device or browser does not support it. The empty catch
    // keeps that from becoming an unhandled rejection, and navigation does not wait for it.
    Haptics.selectionAsync().catch(() => {});
    if (teacher) navigation.navigate('ClassSettings', { mode: 'create' });
    else navigation.navigate('JoinClass');
    // The class search may have left the keyboard up, and it would otherwise stay over the screen
    // being opened.
    Keyboard.dismiss();
  };

  // Reached only from the student's half of the empty panel. It does not navigate on success: the
  // panel gives way once the course list holds at least one class.
  const join = async () => {
    // An empty code stops here, before the spinner appears and before enroll is called.
    if (!code) {
      toast({ title: 'Please enter a code!' });
      return;
    }
    // While this is true a spinner takes the place of the Join button, so a second tap cannot
    // start another enroll during the first.
    setJoining(true);
    try {
      // A failed join has to arrive as a rejection, since anything that resolves is reported as
      // success.
      await enroll(code);
      setJoining(false);
      toast({ title: 'Successfully joined the class!' });
    } catch (error) {
      // Bringing the button back here lets the student try again. The typed code is left in the
      // field, so a small mistake can be corrected without typing it all anew.
      setJoining(false);
      toast({ title: joinFailureText(error) });
    }
  };

  const title = { fontWeight: 'bold' as const, fontSize: 32, color: colorPalette.tavloGreen };
  const background = { backgroundColor: colorPalette.primaryBackgroundColor };

  // A course list that is still missing does not match this test. It goes on to the main layout,
  // where ReadState shows the skeleton or the error, so nobody is invited to create or join a
  // class before the list is known.
  if (courses && Object.keys(courses).length === 0) {
    return (
      <View testID="screen-Classes" style={[styles.screen, background]}>
        <AnimatedSearchHeader title={t('HomeScreen.Classes')} titleStyle={title} />
        <KeyboardAwareScrollView scrollEnabled={false} enableOnAndroid contentContainerStyle={styles.panel} keyboardShouldPersistTaps="handled">
          <ClassroomPicture width={width * 0.8} height={height / 3} />
          {teacher ? (
            <>
              <Text style={[styles.panelTitle, { color: colorPalette.primaryTextColor }]}>{t('ClassDashboardScreen.CreateAClass')}</Text>
              <Text style={[styles.panelText, { color: colorPalette.greyTextColor }]}>{t('ClassDashboardScreen.ShareNotebookDesc')}</Text>
              <CircularButton
                text={t('ClassDashboardScreen.Create')}
                onPress={() => navigation.navigate('ClassSettings', { mode: 'create' })}
                width={130}
                height={44}
                radius={22}
                fontSize={16}
                fontWeight="bold"
              />
            </>
          ) : (
            <>
              <Text style={[styles.panelTitle, { color: colorPalette.primaryTextColor }]}>{t('ClassDashboardScreen.JoinAClass')}</Text>
              <Text style={[styles.panelText, { color: colorPalette.greyTextColor }]}>{t('ClassDashboardScreen.JoinDesc')}</Text>
              <View style={styles.joinRow}>
                <TextInput
                  testID="classes-join-code"
                  value={code}
                  onChangeText={setCode}
                  placeholder="Enter Class Code"
                  placeholderTextColor="#a9a9a9"
                  autoCapitalize="none"
                  autoCorrect={false}
                  style={[styles.codeField, { color: colorPalette.primaryTextColor, backgroundColor: dark ? '#353535' : '#f3f3f3' }]}
                />
                {joining ? (
                  <ActivityIndicator style={styles.joinButton} color={colorPalette.tavloGreen} accessibilityLabel="Joining" />
                ) : (
                  <CircularButton text={t('ClassDashboardScreen.Join')} onPress={join} width={80} height={40} radius={20} fontSize={15} fontWeight="bold" spacingLeft={10} />
                )}
              </View>
            </>
          )}
        </KeyboardAwareScrollView>
      </View>
    );
  }

  // The carousel's isEmpty returns false because an empty list has already left through the branch
  // above. The recent list below does use its empty state, for classes without recent assignments.
  // Its error is taken from the courses only while they are missing, so a failed refresh does not
  // hide rows already shown.
  return (
    <View testID="screen-Classes" style={[styles.screen, background]}>
      <AnimatedSearchHeader
        title={t('HomeScreen.Classes')}
        titleStyle={title}
        btn3={
          <CircularIconButton
            radius={19}
            colors="aqua"
            spacingRight={15}
            onPress={() => setSearching(true)}
            icon={<MaterialIcons name="search" size={21} color="#ffffff" accessibilityLabel="Search classes" />}
          />
        }
        searching={searching}
        searchValue={searchValue}
        searchPlaceholder="Search"
        onChangeText={setSearchValue}
        onClear={() => setSearchValue('')}
        onCancel={() => {
          // Cancel has to do both steps. The carousel filters by the search text whether or not
          // the field is open, so closing the field alone would leave classes hidden with no
          // visible reason.
          setSearching(false);
          setSearchValue('');
        }}
      />
      <ReadState
        read={{ data: courses, error: coursesError, reload: reloadCourses }}
        loading={<Skeleton bones={[{ width: 0.9 * width, height: 240, marginLeft: 0.05 * width }]} />}
        isEmpty={() => false}
      >
        {() => (
        <ClassSwiper
          data={ordered}
          searchQuery={searchValue}
          openClass={(course) => navigation.navigate('Class', { classId: String(course.classId) })}
          navigation={navigation as never}
          isTeacher={teacher}
          nullStateFunc={add}
          layoutCardOffset={3}
          sliderWidth={width}
          itemWidth={0.9 * width}
          itemHeight={200}
        />
        )}
      </ReadState>
      <Text style={[styles.recentTitle, { color: colorPalette.primaryTextColor }]}>{t('ClassDashboardScreen.RecentAssignments')}</Text>
      <View style={styles.recent}>
        {/* The assignments are read class by class: without the class list they cannot be read either. */}
        <ReadState
          compact
          read={{ data: recent, error: courses ? null : coursesError, reload: reloadCourses }}
          loading={<Skeleton bones={ASSIGNMENT_ROW_BONES} />}
          empty={
            <EmptyPanel
              picture="classes"
              title={teacher ? t('EmptyState.classesTeacherTitle') : t('EmptyState.classesStudentTitle')}
              description={teacher ? t('EmptyState.classesTeacherDesc') : t('EmptyState.classesStudentDesc')}
            />
          }
        >
          {(rows) => <AssignmentList data={rows} onAssignmentSelect={(row) => openAssignment(navigation, teacher, row, row.status, toast)} />}
        </ReadState>
      </View>
      <View style={[styles.plus, { shadowColor: dark ? '#464646' : '#a3a3a3' }]}>
        <CircularIconButton radius={30} colors="aqua" onPress={add} icon={<MaterialIcons name="add" size={30} color="#ffffff" accessibilityLabel={teacher ? 'Create a class' : 'Join a class'} />} />
      </View>
    </View>
  );
}

/**
 * Some sizes here are tied to props above. The spinner's width of 80 and margin of 10 equal those
 * of the Join button, so the row does not shift when they swap. The add button's corner radius of
 * 30 equals its icon button's radius, so the shadow follows the circle. Android draws that shadow
 * from elevation, iOS from the shadow values.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  panel: { alignItems: 'center', paddingHorizontal: 28, paddingBottom: 40 },
  panelTitle: { fontWeight: 'bold', fontSize: 24, marginTop: 12, textAlign: 'center' },
  panelText: { fontSize: 15, textAlign: 'center', marginVertical: 14, lineHeight: 21 },
  joinRow: { flexDirection: 'row', alignItems: 'center' },
  codeField: { width: 180, height: 40, borderRadius: 10, paddingHorizontal: 12, fontSize: 15 },
  joinButton: { width: 80, marginLeft: 10 },
  recentTitle: { fontWeight: 'bold', fontSize: 20, marginLeft: 15, marginTop: 8 },
  recent: { flex: 1 },
  plus: {
    position: 'absolute',
    right: 20,
    bottom: 16,
    borderRadius: 30,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.39,
    shadowRadius: 8.3,
    elevation: 13,
    ...Platform.select({ web: { zIndex: 5 }, default: {} }),
  },
});
