/** "AllSubjects": every subject as a grid of tiles, narrowed by a search over their names. */
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, useColorScheme } from 'react-native';

import { t } from '../../strings';
import type { StackProps } from '../../ui/navigation/types';
import { BackButton } from '../../ui/widgets/BackButton';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { ReadState } from '../../ui/widgets/ReadState';
import { SubjectItem } from '../cards/SubjectItem';
import { SearchToggle } from './SearchToggle';
import type { Subject } from '../data/subjects';
import { useSubjects } from '../useSubjects';

/** The subjects whose name holds `text` in any letter case; all of them for an empty text. */
export function subjectsMatching(subjects: readonly Subject[], text: string): Subject[] {
  // The text is not trimmed: "bio" finds "Biology", but " bio" with a leading space does not. The
  // empty text returns a copy, so callers get an array of their own in either case.
  const wanted = text.toLowerCase();
  return wanted === '' ? [...subjects] : subjects.filter((s) => s.subject.toLowerCase().includes(wanted));
}

/**
 * All filtering happens on the device over the subjects already read; typing sends no request.
 */
export function AllSubjects(_props: StackProps<'AllSubjects'>) {
  const dark = useColorScheme() === 'dark';
  const subjects = useSubjects();
  const [searching, setSearching] = useState(false);
  const [text, setText] = useState('');

  // Stays null until the subjects are in, which keeps "not read yet" apart from "nothing matches".
  // The text counts only while the search is open.
  const shown = useMemo(() => (subjects.data ? subjectsMatching(subjects.data, searching ? text : '') : null), [subjects.data, searching, text]);

  // Clears the text too, so reopening the search starts from the full grid.
  const cancel = () => {
    setSearching(false);
    setText('');
  };

  // `ReadState` gets the subjects' own read with only `data` swapped for the filtered list, so its
  // other fields still describe that read. A search without matches shows an empty grid, since
  // `isEmpty` answers false. Each subject's name is its key, so names must be unique. 'handled'
  // lets a tap reach a tile while the keyboard is open instead of only closing the keyboard.
  return (
    <View testID="screen-AllSubjects" style={[styles.screen, { backgroundColor: dark ? '#1d1e1e' : '#ffffff' }]}>
      <AnimatedSearchHeader
        title={t('AllSubjectsScreen.title')}
        titleCentered
        titleStyle={styles.title}
        btn1={<BackButton />}
        btn2={<SearchToggle darkColors="aqua" onPress={() => setSearching(true)} />}
        searching={searching}
        searchValue={text}
        onChangeText={setText}
        onClear={() => setText('')}
        onCancel={cancel}
      />
      <ReadState read={{ ...subjects, data: shown }} loading={<ActivityIndicator accessibilityLabel="Loading" style={styles.wait} />} isEmpty={() => false}>
        {(list) => (
      <FlatList
        data={list}
        numColumns={2}
        keyExtractor={(subject) => subject.subject}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.grid}
        renderItem={({ item }) => (
          <View style={styles.cell}>
            <SubjectItem {...item} isInRow noShadow />
          </View>
        )}
      />
        )}
      </ReadState>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontSize: 22 },
  grid: { alignItems: 'center', paddingBottom: 32 },
  cell: { marginHorizontal: 6, marginTop: 12 },
  wait: { marginTop: 48 },
});
