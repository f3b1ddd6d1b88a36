/**
 * Route "StudentCompletion": the students who have a submission of one assignment (the attempt
 * that counts, labelled as such with the number of practice attempts after it), with the
 * day of their last change, their time and their score, searchable by name and sorted as the
 * sort button says. A row opens that student's submission in review.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ReadState } from '../../ui/widgets/ReadState';
import { useStudentProfilesWithAssignmentCompletion } from '../../data/assignments';
import { useCourse } from '../../data/classes/courseAccessors';
import { t } from '../../strings';
import type { StackProps } from '../../ui/navigation/types';
import { CircularButton, useTheme } from '../../ui/theme';
import { ProfilePicture } from '../../ui/widgets/Avatar';
import { BackButton } from '../../ui/widgets/BackButton';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { FilterModal, type FilterModalHandle } from '../../ui/widgets/SortSheet';
import { attemptLabel, type CompletionRow, rowDate, rowDuration, searchRows, type SortKey, sortRows, wholePercent } from './completionRows';
import { ASSIGNMENT_NOT_FOUND, whenFound } from '../../ui/widgets/NotFoundState';
import { useRouteAssignment } from '../routeFound';

/**
 * The rows go from the hook through `sortRows`, then through `searchRows` while the header is in
 * search mode, and end as the data of the list. This body is not exported: the route gets it
 * wrapped in `whenFound` below, which takes the not-found text as its last argument, so nothing
 * here handles an unknown assignment or class.
 */
function StudentCompletionScreenBody({ navigation, route }: StackProps<'StudentCompletion'>) {
  const { assignmentId, classId } = route.params;
  const { colorPalette, theme } = useTheme();
  const dark = theme === 'dark';
  // `read` decides what the list area shows: until it is true, `ReadState` gets null as its data
  // even if `studentProfiles` already holds something. An empty list that has been read is
  // therefore told apart from one still on its way.
  const { studentProfiles, read, error, reload } = useStudentProfilesWithAssignmentCompletion(assignmentId, classId);
  // Used for its colour alone. While the course or its colour is missing, `|| undefined` below
  // turns null or an empty text into undefined, so the spinner and the sort sheet are handed no
  // colour at all.
  const { course } = useCourse(classId);
  const [searching, setSearching] = useState(false);
  const [search, setSearch] = useState('');
  // This one translated text does three jobs: it is the first sort label, the value `key` is
  // compared with, and the sheet's entry for name order. All three have to stay the same string,
  // or choosing that entry would sort by score.
  const alphabetically = t('StudentCompletion.Alphabetically');
  const [sortLabel, setSortLabel] = useState(alphabetically);
  // `sortRows` multiplies its comparison by this number. With 1, a score of 0.9 stands above 0.4
  // and "Ann" above "Bob"; a negative number turns both round. The arrow and the spoken label test
  // for exactly 1 and treat every other value as ascending.
  const [order, setOrder] = useState(1);
  // The sheet is opened by a call on this handle, not by a prop. The handle is null until the
  // sheet is mounted, hence the `?.` in `openSort`.
  const sheet = useRef<FilterModalHandle>(null);
  // Any label other than the alphabetical one means score, which fits the two entries given to the
  // sheet. A third entry there would need its own case here.
  const key: SortKey = sortLabel === alphabetically ? 'alphabetical' : 'score';

  // The search text is left out of the dependencies, so typing does not sort again. The fallback
  // to an empty list lets this run before the read has ended. The cast checks nothing at run time;
  // a missing name or score is dealt with later, as '' and 0.
  const rows = useMemo(() => sortRows((studentProfiles ?? []) as CompletionRow[], key, order), [studentProfiles, key, order]);
  // Searching comes after sorting because the search keeps the row order for part of its matches.
  // The empty message looks at `rows`, not at this list: with 12 students and a search that
  // matches none, `shown` has 0 rows but `rows` has 12, so the list is blank and does not claim
  // that nobody has started.
  const shown = searching ? searchRows(rows, search) : rows;
  const ink = dark ? '#fff' : '#000000';
  // Cancel both leaves search mode and drops the text, so the next search starts with an empty
  // field. The header's clear action drops the text only and stays in search mode.
  const closeSearch = () => {
    setSearching(false);
    setSearch('');
  };
  const openSort = () => sheet.current?.showModal();

  // List rows are keyed by position, so after a new sort or search a mounted row is handed another
  // student instead of moving. State added inside a row would stay with the position, not with the
  // student.
  return (
    <View testID="screen-StudentCompletion" style={[styles.screen, { backgroundColor: dark ? '#1d1e1e' : '#ffffff' }]}>
      <AnimatedSearchHeader
        title={t('StudentCompletion.Completion')}
        titleStyle={{ color: colorPalette.primaryTextColor }}
        btn1={<BackButton colors={dark ? 'aqua' : 'black'} />}
        btn2={<CircularButton icon="search" iconSize={20} radius={19} shrinkBy={0.88} spacingRight={15} colors={dark ? 'aqua' : 'black'} onPress={() => setSearching(true)} />}
        searching={searching}
        searchValue={search}
        onChangeText={setSearch}
        onClear={() => setSearch('')}
        onCancel={closeSearch}
      />
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel={`Sort: ${sortLabel}, ${order === 1 ? 'descending' : 'ascending'}`} onPress={openSort} style={styles.sort}>
          <Text style={styles.sortText}>{sortLabel}</Text>
          <MaterialIcons name={order === 1 ? 'arrow-downward' : 'arrow-upward'} size={12} color="#7c7c7c" />
        </Pressable>
        <View style={styles.columns}>
          {[t('StudentCompletion.Dates'), t('StudentCompletion.Duration'), t('StudentCompletion.Score')].map((title) => (
            <Text key={title} style={styles.columnTitle}>
              {title}
            </Text>
          ))}
        </View>
      </View>
      <ReadState
        read={{ data: read ? shown : null, error, reload }}
        loading={<ActivityIndicator accessibilityLabel="Loading" color={course?.color || undefined} style={styles.loading} />}
        isEmpty={() => rows.length === 0}
        empty={<Text style={[styles.nobody, { color: ink }]}>No student has started this assignment yet.</Text>}
      >
        {(completion) => (
          <FlatList
            data={completion}
            keyExtractor={(_, index) => String(index)}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                style={styles.row}
                onPress={() => navigation.navigate('AssignmentContainer', { review: true, studentId: item.studentId, assignmentId, classId })}
              >
                <ProfilePicture isCurrentUser={false} name={item.studentName ?? ''} />
                <View style={styles.name}>
                  <Text style={[styles.nameText, { color: ink }]} numberOfLines={1}>
                    {item.studentName ?? ''}
                  </Text>
                  <Text style={[styles.attempt, { color: dark ? '#979797' : '#767676' }]} numberOfLines={1}>
                    {attemptLabel(item)}
                  </Text>
                </View>
                <View style={styles.columns}>
                  {[rowDate(item), rowDuration(item), wholePercent(item.score)].map((text, index) => (
                    <Text key={index} style={[styles.value, { color: ink }]}>
                      {text}
                    </Text>
                  ))}
                </View>
              </Pressable>
            )}
          />
        )}
      </ReadState>
      <FilterModal
        ref={sheet}
        keys={[{ key: alphabetically }, { key: t('StudentCompletion.Score') }]}
        filter={sortLabel}
        setFilter={setSortLabel}
        filterOrder={order}
        setFilterOrder={setOrder}
        mainColor={course?.color || undefined}
      />
    </View>
  );
}

/** Opened for an assignment that is not in the class, or a class that is not one of the person's, it says so. */
export const StudentCompletionScreen = whenFound(StudentCompletionScreenBody, useRouteAssignment, ASSIGNMENT_NOT_FOUND);

/**
 * `columns` is shared by the title bar and the rows: 180 wide, split by `flex: 1` into three cells
 * of 60. Both parents have the same side padding of 16, which keeps each title over its values, so
 * change the two together.
 */
const styles = StyleSheet.create({
  loading: { marginTop: 48 },
  nobody: { textAlign: 'center', fontSize: 16, marginTop: 48, paddingHorizontal: 24 },
  screen: { flex: 1 },
  bar: { height: 45, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  sort: { flexDirection: 'row', alignItems: 'center' },
  sortText: { fontSize: 14, color: '#7c7c7c', marginRight: 3 },
  columns: { width: 180, flexDirection: 'row' },
  columnTitle: { flex: 1, textAlign: 'center', color: '#979797', fontFamily: 'Roboto' },
  list: { paddingBottom: 64 },
  row: { height: 55, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  name: { flex: 1, marginLeft: 16 },
  nameText: { fontSize: 15 },
  // A grey that reads on either page (the column titles' own grey is too faint on white).
  attempt: { fontSize: 11 },
  value: { flex: 1, textAlign: 'center', fontSize: 13 },
});
