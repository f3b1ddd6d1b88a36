/**
 * Route "AssignmentStats": the teacher's view of a running or finished assignment: its
 * statistics slides, the due date while it runs, how many assigned students completed it,
 * and the assigned students, each of whom opens their submission.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ReadState } from '../../ui/widgets/ReadState';
import {
  useAssignedStudentProfiles,
  useAssignmentWithStats,
  useStudentProfilesWithAssignmentCompletion,
} from '../../data/assignments';
import { useCourse } from '../../data/classes/courseAccessors';
import { getParsedDateDM, getParsedTimeAMPM } from '../../data/utils/dates';
import { getColorFromScore } from '../../data/utils/lists';
import { t } from '../../strings';
import { width as windowWidth } from '../../ui/layout';
import type { StackProps } from '../../ui/navigation/types';
import { useTheme } from '../../ui/theme';
import { ProfilePicture } from '../../ui/widgets/Avatar';
import { renderCarouselSlider, SLIDE_HEIGHT } from '../slides/StatsSlides';
import { ClassHeader, HeaderIconButton } from '../widgets/ClassHeader';
import { SlideCarousel } from '../widgets/SlideCarousel';
import { useAssignmentToast } from '../widgets/toast';
import { completionShare, completionText, firstName } from './statsText';
import { ASSIGNMENT_NOT_FOUND, whenFound } from '../../ui/widgets/NotFoundState';
import { useRouteAssignment } from '../routeFound';

/**
 * Fallback for a class without a colour of its own. GradeTrendsScreen imports it for the same
 * purpose, so a change here recolours both screens.
 */
export const BRAND = '#50d2c2';

/** The three slides' items: the statistics, their time per question, their incorrect answers. */
export const slideItems = (stats: Record<string, unknown>): unknown[] => [stats, stats.timeTaken, stats.incorrect];

/** What the screen reads of the assignment with its statistics. */
interface AssignmentWithStats {
  name?: string | null;
  /**
   * Compared with the exact text 'ACTIVE'; with any other value, or none, the due row is not
   * drawn.
   */
  status?: string | null;
  /**
   * Tested for truthiness, so null, undefined and 0 all hide the due row even while the assignment
   * is active.
   */
  dueDate?: number | null;
  /**
   * A count of students, not a fraction: it is divided by the number of assigned students to get
   * the share shown in the bar.
   */
  completion?: number | null;
  /**
   * Null is replaced by an empty record before the slides are built, which still gives three
   * items: an empty record and two undefined ones. The carousel therefore keeps its three
   * positions when there are no statistics.
   */
  stats: Record<string, unknown> | null;
}

/**
 * Joins three separate reads: the assignment with its statistics, the students it is assigned to,
 * and the students with a completion. They can arrive in any order, so each part of the layout
 * copes with its own data being absent instead of waiting for all three. Only the first read's
 * error and reload are used here.
 */
function AssignmentStatsScreenBody({ navigation, route }: StackProps<'AssignmentStats'>) {
  const { assignmentId, classId } = route.params;
  const { colorPalette, theme } = useTheme();
  const dark = theme === 'dark';
  // Kept whole, not destructured to the record alone, because ReadState also needs the error and
  // reload, and the lower part of the screen checks the error to decide whether a spinner still
  // makes sense.
  const withStats = useAssignmentWithStats(assignmentId, classId);
  // The cast limits the record to the fields this screen reads. The compiler takes the cast on
  // trust, so the interface above has to be kept in step with what the hook returns.
  const assignment = withStats.assignmentWithStats as AssignmentWithStats | null;
  // An absent list and an empty one mean different things below: an empty list brings up the
  // message that nobody is assigned, while an absent one draws the grid with only its last cell.
  // The length is also the divisor of the completion share.
  const { studentProfiles: assigned } = useAssignedStudentProfiles(assignmentId, classId);
  const { studentProfiles: started } = useStudentProfilesWithAssignmentCompletion(assignmentId, classId);
  const { course } = useCourse(classId);
  // The `||` also replaces an empty colour text, which `??` would let through to the styles.
  const classColor = course?.color || BRAND;
  // Held by the screen and handed to the carousel as its index, so the position outlives the
  // carousel when ReadState swaps it for another state and back.
  const [slide, setSlide] = useState(0);
  const showToast = useAssignmentToast();

  // The completion rows name the student `studentId` and the assigned rows `userId`; the set
  // bridges the two and spares a search through the list for each cell. A list that is absent
  // gives an empty set, so no student counts as having started.
  const startedIds = new Set((started ?? []).map((row) => row.studentId));
  // With 2 completed of 3 assigned the share is 0.6667: the bar fills to about two thirds and the
  // text reads "66.67% Complete". An unknown or zero number of students gives 0. The bar's width
  // is capped at 1, the text is not, so 4 of 3 would fill the bar and read "133.33% Complete".
  const share = completionShare(assignment?.completion, assigned?.length);
  // The flag goes into the route parameters only when it is true. The header button leaves it out;
  // the date and time buttons pass true.
  const openSettings = (publishDialogVisible?: boolean) =>
    navigation.navigate('AssignmentSettings', publishDialogVisible ? { assignmentId, classId, publishDialogVisible } : { classId, assignmentId });

  // The handler is wrapped in an arrow function so that nothing handed over by the press can
  // arrive as `publishDialogVisible`, where any truthy value would count as a request for the
  // dialog.
  const settingsButton = (
    <HeaderIconButton name="settings" size={21} color={classColor} label="Assignment settings" onPress={() => openSettings()} spacingLeft={15} spacingRight={15} />
  );

  // The coloured band handles loading and failure of the main read; the sections under it depend
  // on the record itself. The lowest part takes one of three forms: a spinner while there is no
  // assignment (nothing once the read has failed), the message for an empty list of students, or
  // the grid. The grid ends with the cell leading to StudentCompletion, also while the list of
  // students is still absent.
  return (
    <View testID="screen-AssignmentStats" style={[styles.screen, { backgroundColor: dark ? '#1d1e1e' : '#ffffff' }]}>
      <ClassHeader title={assignment?.name ?? ''} color={classColor} onBack={() => navigation.goBack()} right={settingsButton} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.slides, { backgroundColor: classColor }]}>
          <ReadState
            compact
            read={{ data: assignment, error: withStats.error, reload: withStats.reload }}
            loading={<ActivityIndicator color="#ffffff" size="large" />}
          >
            {(read) => (
              <SlideCarousel
                items={slideItems(read.stats ?? {})}
                renderItem={(item, index) => renderCarouselSlider({ item, index, assignment: read, classColor })}
                width={windowWidth}
                height={SLIDE_HEIGHT}
                index={slide}
                onIndexChange={setSlide}
              />
            )}
          </ReadState>
        </View>
        {assignment?.status === 'ACTIVE' && assignment.dueDate ? (
          <View style={styles.dueRow}>
            <Text style={[styles.dueLabel, { color: dark ? '#ffffff' : '#1d1e1e' }]}>{t('AssignmentStatsScreen.DueDate')}</Text>
            {[getParsedDateDM(assignment.dueDate), getParsedTimeAMPM(assignment.dueDate).toUpperCase()].map((text) => (
              <Pressable key={text} accessibilityRole="button" onPress={() => openSettings(true)} style={[styles.dueButton, { backgroundColor: dark ? '#353535' : '#a9a9a9' }]}>
                <Text style={styles.dueText}>{text}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        {assignment ? (
          <View style={styles.completionRow} accessible aria-label={completionText(share)}>
            <View style={[styles.track, { backgroundColor: dark ? '#353535' : '#f3f3f3' }]}>
              <View style={[styles.fill, { width: `${100 * Math.min(share, 1)}%`, backgroundColor: getColorFromScore(share) }]} />
            </View>
            <Text style={styles.completionText}>{completionText(share)}</Text>
          </View>
        ) : null}
        {!assignment ? (
          // A failed read is told once, in the band above.
          withStats.error ? null : <ActivityIndicator color={classColor} style={styles.busy} />
        ) : assigned && assigned.length === 0 ? (
          <View style={styles.empty}>
            <MaterialIcons name="people-outline" size={110} color={colorPalette.greyTextColor} />
            <Text style={[styles.emptyTitle, { color: colorPalette.primaryTextColor }]}>{t('AssignmentStatsScreen.NoStudentsAssigned')}</Text>
            <Text style={[styles.emptyText, { color: colorPalette.primaryTextColor }]}>{t('AssignmentStatsScreen.GoToTavloToAssing')}</Text>
          </View>
        ) : (
          <View style={styles.grid}>
            {(assigned ?? []).map((student) => {
              // Decides both the look and the tap of a cell: a student in the set is fully opaque
              // and opens the submission for review, another is at half opacity and the tap only
              // shows a toast.
              const hasStarted = startedIds.has(student.userId);
              return (
                <View key={student.userId} style={[styles.cell, { opacity: hasStarted ? 1 : 0.5 }]}>
                  <ProfilePicture
                    size={58}
                    isCurrentUser={false}
                    avatar={student.pictureUrl ?? undefined}
                    name={student.Name ?? ''}
                    backgroundColor={classColor}
                    onPress={() =>
                      hasStarted
                        ? navigation.navigate('AssignmentContainer', { review: true, studentId: student.userId, assignmentId, classId })
                        : showToast({ title: `${student.Name ?? ''} has not finished this assignment yet.` })
                    }
                  />
                  <Text style={[styles.cellName, { color: colorPalette.primaryTextColor }]} numberOfLines={1}>
                    {firstName(student.Name)}
                  </Text>
                </View>
              );
            })}
            <Pressable
              accessibilityRole="button"
              style={styles.cell}
              onPress={() => navigation.navigate('StudentCompletion', { assignmentId, classId })}
            >
              <View style={[styles.details, { backgroundColor: classColor }]}>
                <MaterialIcons name="arrow-forward" size={30} color="#ffffff" />
              </View>
              <Text style={[styles.cellName, { color: colorPalette.primaryTextColor }]}>See Details</Text>
            </Pressable>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/** Opened for an assignment that is not in the class, or a class that is not one of the person's, it says so. */
export const AssignmentStatsScreen = whenFound(AssignmentStatsScreenBody, useRouteAssignment, ASSIGNMENT_NOT_FOUND);

/**
 * Built once when the module loads, so sizes taken from the window width do not follow a later
 * change. A due button is 30% of the width, held between 100 and 130: a width of 320 gives 96 and
 * so 100, 390 gives 117, and 500 gives 150 and so 130. The details circle's 58 matches the size
 * passed to ProfilePicture, which keeps the last cell in line with the others.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 40 },
  slides: { height: SLIDE_HEIGHT, justifyContent: 'center' },
  dueRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingTop: 16 },
  dueLabel: { fontWeight: 'bold', fontSize: 20 },
  dueButton: {
    width: Math.min(Math.max(0.3 * windowWidth, 100), 130),
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dueText: { color: '#ffffff', fontWeight: 'bold', fontSize: 14 },
  completionRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 18 },
  track: { width: windowWidth / 2, height: 15, borderRadius: 7.5, overflow: 'hidden' },
  fill: { height: 15, borderRadius: 7.5 },
  completionText: { color: '#a9a9a9', fontWeight: 'bold', fontSize: 17, marginLeft: 12 },
  busy: { marginTop: 40 },
  empty: { alignItems: 'center', paddingTop: 20, paddingHorizontal: 24 },
  emptyTitle: { fontWeight: 'bold', fontSize: 26, textAlign: 'center', marginTop: 12 },
  emptyText: { fontSize: 18, textAlign: 'center', marginTop: 5 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10, paddingTop: 20, paddingBottom: 20 },
  cell: { width: 80, margin: 3, alignItems: 'center' },
  cellName: { marginTop: 15, fontSize: 13, textAlign: 'center' },
  details: { width: 58, height: 58, borderRadius: 29, alignItems: 'center', justifyContent: 'center' },
});
