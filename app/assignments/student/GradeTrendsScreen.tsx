/**
 * Route "GradeTrends": how a student's scores spread in each assignment type of a class, one
 * slide per type, and the student's completed assignments of the chosen type.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ReadState } from '../../ui/widgets/ReadState';
import { AssignmentList } from '../../classes';
import { useStatsByStudentByAssignmentCategory, useStudentAssignmentsWithSubmissionData } from '../../data/assignments';
import { useCourse } from '../../data/classes/courseAccessors';
import { width as windowWidth } from '../../ui/layout';
import type { StackProps } from '../../ui/navigation/types';
import { useTheme } from '../../ui/theme';
import type { BottomSheetHandle } from '../../ui/widgets/BottomSheet';
import { ActionSheetPicker } from '../../ui/widgets/ListPickerSheet';
import { renderGradeTrendsCarouselSlider, SLIDE_HEIGHT } from '../slides/StatsSlides';
import { BRAND } from '../stats/AssignmentStatsScreen';
import { ClassHeader } from '../widgets/ClassHeader';
import { SlideCarousel } from '../widgets/SlideCarousel';
import { completedOfType, startingType } from './trends';
import { CLASS_NOT_FOUND, whenFound } from '../../ui/widgets/NotFoundState';
import { useRouteClass } from '../routeFound';

/**
 * The statistics supply the type names and the slides, the student's rows supply the list. Two
 * pieces of state, the picked type and the slide, stay null until the user acts, and until then
 * both are worked out from the data on each render.
 */
function GradeTrendsScreenBody({ navigation, route }: StackProps<'GradeTrends'>) {
  const { classId } = route.params;
  const { theme } = useTheme();
  const dark = theme === 'dark';
  const { course } = useCourse(classId);
  const { statsByCategory } = useStatsByStudentByAssignmentCategory({ courseId: classId });
  // The only read whose error and reload reach ReadState. The band is given no data until these
  // rows exist, even if the statistics are already there, and an error is passed on only while
  // there are no rows.
  const { assignments: rows, error, reload } = useStudentAssignmentsWithSubmissionData({ courseId: classId, includeExtraFields: true });
  const classColor = course?.color || BRAND;
  // The order of these keys is the order of the slides and of the picker's entries, so an index
  // into this array is also a slide number.
  const typeNames = statsByCategory ? Object.keys(statsByCategory) : [];
  // Null means no choice yet, which lets the starting type change as data arrives; after a pick it
  // stays put.
  const [picked, setPicked] = useState<string | null>(null);
  // A type has data once the student has a score or a completed assignment of it.
  const hasData = (name: string) => (statsByCategory?.[name]?.datapoints.length ?? 0) > 0 || (completedOfType(rows, name)?.length ?? 0) > 0;
  const chosen = picked ?? startingType(typeNames, hasData);
  // A swipe sets this alone, so the chosen type and its list stay as they are.
  const [slide, setSlide] = useState<number | null>(null);
  // With `??` a swipe back to slide 0 is kept; `||` would treat that 0 as unset. A chosen type at
  // position 2 starts on slide 2, and one not among the names gives -1, raised to 0.
  const shownSlide = slide ?? Math.max(typeNames.indexOf(chosen), 0);
  const sheet = useRef<BottomSheetHandle>(null);
  const openTypes = () => sheet.current?.show();
  const list = completedOfType(rows, chosen);
  const ink = dark ? '#ffffff' : '#1d1e1e';

  return (
    <View testID="screen-GradeTrends" style={[styles.screen, { backgroundColor: dark ? '#1d1e1e' : '#ffffff' }]}>
      <ClassHeader title="Grade Trends" color={classColor} onBack={() => navigation.goBack()} titleSpace={100} />
      <View style={[styles.slides, { backgroundColor: classColor }]}>
        {/* The figures come from the student's rows: without them there is nothing to show. */}
        <ReadState
          compact
          read={{ data: rows ? statsByCategory : null, error: rows ? null : error, reload }}
          loading={<ActivityIndicator color="#ffffff" size="large" />}
        >
          {(stats) => (
            <SlideCarousel
              items={typeNames.map((name) => stats[name])}
              renderItem={(item, index) => renderGradeTrendsCarouselSlider({ item, index, classColor, assignmentTypes: typeNames })}
              width={windowWidth}
              height={SLIDE_HEIGHT}
              index={shownSlide}
              onIndexChange={setSlide}
            />
          )}
        </ReadState>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={`Assignment type: ${chosen}`} onPress={openTypes} style={styles.picker}>
        <Text style={[styles.type, { color: ink }]}>{chosen}</Text>
        <MaterialIcons name="keyboard-arrow-down" size={23} color={ink} />
      </Pressable>
      <View style={styles.list}>
        {rows ? <AssignmentList data={list} isStudent onAssignmentSelect={(row) => navigation.navigate('StdCompletedAssignment', { classId, assignmentId: row.assignmentId })} /> : null}
      </View>
      <ActionSheetPicker
        actionSheetRef={sheet}
        filterModalStyle
        title="Assignment Type"
        items={typeNames}
        selectedItem={chosen}
        onSelect={(name) => {
          // The type and the slide are set together. Once a swipe has stored a slide number it
          // takes precedence over the chosen type, so setting the type alone would leave the
          // carousel on the old slide.
          setPicked(name);
          setSlide(Math.max(typeNames.indexOf(name), 0));
        }}
      />
    </View>
  );
}

/** Opened for a class that is not one of the person's, or with none, it says so. */
export const GradeTrendsScreen = whenFound(GradeTrendsScreenBody, useRouteClass, CLASS_NOT_FOUND);

/**
 * The band has the fixed height of a slide, so the picker below does not move when the spinner
 * gives way to the carousel; the list takes the remaining height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  slides: { height: SLIDE_HEIGHT, justifyContent: 'center' },
  picker: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  type: { fontWeight: 'bold', fontSize: 26, marginRight: 4 },
  list: { flex: 1 },
});
