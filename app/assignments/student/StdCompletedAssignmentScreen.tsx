/**
 * Route "StdCompletedAssignment": a student's completed assignment: the class's statistics,
 * the student's score, time and the weight of the assignment's type, and a way to the review.
 * It only reads: the student's own submission comes from the class's submission list, so
 * opening the screen never creates one.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ReadState } from '../../ui/widgets/ReadState';
import { formatTime, useStudentAssignmentsWithSubmissionData } from '../../data/assignments';
import { useCurrentUser } from '../../data/cache';
import { useCourse } from '../../data/classes/courseAccessors';
import { t } from '../../strings';
import { height as windowHeight, width as windowWidth } from '../../ui/layout';
import type { StackProps } from '../../ui/navigation/types';
import { useTheme } from '../../ui/theme';
import { renderCarouselSlider, SLIDE_HEIGHT } from '../slides/StatsSlides';
import { BRAND, slideItems } from '../stats/AssignmentStatsScreen';
import { scoreText, weightText } from '../stats/statsText';
import { ClassHeader } from '../widgets/ClassHeader';
import { SlideCarousel } from '../widgets/SlideCarousel';
import { StatTile } from './StatTile';
import { ASSIGNMENT_NOT_FOUND, whenFound } from '../../ui/widgets/NotFoundState';
import { useRouteAssignment } from '../routeFound';

/**
 * A share of the window's height, used for the space between the tiles both across and down: a
 * window 800 high gives 12.8. It is worked out once, when the module loads, because the style
 * sheet below needs it.
 */
const GAP = 0.016 * windowHeight;

/**
 * The row found for this assignment feeds the slides, the name and the figures, while the class
 * record supplies the colour and the type's weight. The two reads are separate, so either can
 * arrive first and each use has to cope with the other still missing.
 */
function StdCompletedAssignmentScreenBody({ navigation, route }: StackProps<'StdCompletedAssignment'>) {
  const { assignmentId, classId } = route.params;
  const { theme } = useTheme();
  const dark = theme === 'dark';
  const { userId } = useCurrentUser();
  const { course } = useCourse(classId);
  // The error is passed to the slides only while there are no rows. Once rows have arrived, a
  // later error leaves the statistics in place instead of replacing them.
  const { assignments: rows, error, reload } = useStudentAssignmentsWithSubmissionData({ courseId: classId, includeExtraFields: true });
  const [slide, setSlide] = useState(0);
  // The `||` makes an empty colour fall back to the brand colour as well as a missing one. The
  // three figure tiles don't use this fallback: they are given undefined when the class has no
  // colour.
  const classColor = course?.color || BRAND;
  // Undefined until the rows arrive, and also when none of them has this id, so each read of it
  // below is optional or has a fallback.
  const row = rows?.find((each) => each.assignmentId === assignmentId);
  // The row's type supplies only the name here; the weight is read from the class's entry of
  // exactly the same name, letter case included. The check on the name comes first because a row
  // without a type would otherwise match a class type that has no name.
  const type = row?.assignmentType?.name ? course?.assignmentTypes?.find((each) => each.name === row.assignmentType?.name) : undefined;
  // The stored time is divided by 1000 and rounded before formatting, so 754,600 is passed on as
  // 755. A missing time and a time of zero both show as dashes.
  const time = row?.timeTaken ? formatTime(Math.round(row.timeTaken / 1000)) : '--';

  // Only the slides wait on the read. The header, name and tiles are drawn straight away and fill
  // in as the row and the class arrive.
  return (
    <View testID="screen-StdCompletedAssignment" style={[styles.screen, { backgroundColor: dark ? '#1d1e1e' : '#ffffff' }]}>
      <ClassHeader title={t('StdCompletedAssignmentScreen.yourStatistics')} color={classColor} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.slides, { backgroundColor: classColor }]}>
          <ReadState compact read={{ data: row ?? null, error: rows ? null : error, reload }} loading={<ActivityIndicator color="#ffffff" size="large" />}>
            {(read) => (
              <SlideCarousel
                // No stored statistics reads as none yet: the slides say so rather than wait.
                items={slideItems((read.stats as Record<string, unknown> | null) ?? {})}
                renderItem={(item, index) => renderCarouselSlider({ item, index, assignment: read, classColor })}
                width={windowWidth}
                height={SLIDE_HEIGHT}
                index={slide}
                onIndexChange={setSlide}
                showDots={false}
              />
            )}
          </ReadState>
        </View>
        <Text style={[styles.name, { color: dark ? '#ffffff' : '#1d1e1e' }]}>{row?.name ?? ''}</Text>
        <View style={styles.tiles}>
          <View style={styles.tileRow}>
            <StatTile color={course?.color || undefined} text={scoreText(row?.score)} label={t('StdCompletedAssignmentScreen.myScore')} />
            <View style={styles.gap} />
            <StatTile color={course?.color || undefined} text={time} label={t('StdCompletedAssignmentScreen.timeSpent')} />
          </View>
          <View style={[styles.tileRow, { marginTop: GAP }]}>
            <StatTile color={course?.color || undefined} text={weightText(type?.weight)} label={t('StdCompletedAssignmentScreen.weightage')} />
            <View style={styles.gap} />
            <StatTile
              label={t('StdCompletedAssignmentScreen.review')}
              labelColor="#ffffff"
              style={{ backgroundColor: classColor }}
              icon={<MaterialIcons name="arrow-forward" size={52} color="#ffffff" />}
              onPress={() => navigation.navigate('AssignmentContainer', { review: true, studentId: userId, assignmentId, classId })}
            />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/** Opened for an assignment that is not in the class, or a class that is not one of the person's, it says so. */
export const StdCompletedAssignmentScreen = whenFound(StdCompletedAssignmentScreenBody, useRouteAssignment, ASSIGNMENT_NOT_FOUND);

/**
 * The slide area has the same fixed height as the carousel inside it, so the tiles below don't
 * jump when the spinner gives way to the slides.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 40 },
  slides: { height: SLIDE_HEIGHT, justifyContent: 'center' },
  name: { fontWeight: 'bold', fontSize: 27, paddingHorizontal: 20, marginTop: 16 },
  tiles: { paddingHorizontal: 20, marginTop: GAP },
  tileRow: { flexDirection: 'row' },
  gap: { width: GAP },
});
