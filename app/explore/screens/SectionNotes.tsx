/**
 * "SectionNotes": the public notes filed under one section of a chapter, sorted on the device
 * by title, creation or change.
 */
import React, { useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, useColorScheme, useWindowDimensions } from 'react-native';

import { useRead } from '../../data/hooks';
import { t } from '../../strings';
import type { StackProps } from '../../ui/navigation/types';
import { useTheme } from '../../ui/theme';
import { BackButton } from '../../ui/widgets/BackButton';
import { IconEmptyState } from '../../ui/widgets/EmptyState';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { ReadState } from '../../ui/widgets/ReadState';
import type { FilterModalHandle } from '../../ui/widgets/SortSheet';
import { parseSearchItem, type NoteSearchItem } from '../data/items';
import { getSectionNotes } from '../data/sectionNotes';
import { NOTES_EMPTY_PICTURE } from '../images';
import { useNoteWidgets } from '../noteWidgets';
import { NoteSortSheet, sortNoteHits, useNoteSort } from './NoteSort';
import { BoneColumn } from './rows';
import { SortButton } from './SortButton';
import { whenFound } from '../../ui/widgets/NotFoundState';
import { useRouteSection } from './routeFound';

/**
 * The notes are read once per section id and the order is applied to the loaded array, so picking
 * another order needs no new read. The one `sort` object ties this together: NoteSortSheet gets it
 * to change the choice, and the list below is recomputed from its `filter` and `filterOrder`.
 */
function SectionNotesBody({ route }: StackProps<'SectionNotes'>) {
  const { sectionId, sectionTitle } = route.params;
  const { colorPalette } = useTheme();
  const { width } = useWindowDimensions();
  const dark = useColorScheme() === 'dark';
  const { NoteCard } = useNoteWidgets();
  const sort = useNoteSort();
  const sheet = useRef<FilterModalHandle>(null);
  // An answer without `items` counts as an empty list, so it leads to the empty picture and not to
  // an error. Entries for which parseSearchItem gives nothing are dropped, so one unusable entry
  // shortens the list by one and leaves the others standing.
  const read = useRead(
    async () => ((await getSectionNotes(sectionId)).items ?? []).map((item) => parseSearchItem<NoteSearchItem>(item)).filter((n): n is NoteSearchItem => !!n),
    [sectionId],
  );
  const notes = read.data;

  const { filter, filterOrder } = sort;
  // Stays null until the notes are there, which ReadState must be able to tell from an empty
  // array: null means nothing to show yet, while [] is a finished read without notes. The memo
  // hangs on the two sort values, so a new `sort` object with the same values causes no new sort.
  const shown = useMemo(() => (notes ? sortNoteHits(notes, filter, filterOrder) : null), [notes, filter, filterOrder]);

  // `isEmpty` answers false so that a section without notes still reaches the child function: the
  // section title and the sort button stay, and the empty picture takes the place of the cards
  // alone. The ScrollView mounts a card for every note at once, keyed by `noteId`, so those ids
  // have to differ within a section.
  return (
    <View testID="screen-SectionNotes" style={[styles.screen, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
      <AnimatedSearchHeader
        title={t('SectionNotesScreen.title')}
        titleCentered
        titleStyle={styles.title}
        headerContainerStyle={styles.transparent}
        btn1={<BackButton useDarkMode colors={dark ? 'aqua' : 'black'} />}
      />
      <ReadState
        read={{ data: shown, error: read.error, reload: read.reload }}
        loading={
          <View>
            <BoneColumn count={1} width={width - 32} height={50} radius={16} />
            <BoneColumn count={10} width={width - 32} height={110} radius={16} />
          </View>
        }
        isEmpty={() => false}
      >
        {(sorted) => (
          <>
            <View style={styles.row}>
              <View style={styles.rowTexts}>
                <Text numberOfLines={1} style={[styles.sectionTitle, { color: colorPalette.primaryTextColor }]}>
                  {sectionTitle}
                </Text>
                <Text style={[styles.description, { color: colorPalette.greyTextColor }]}>{t('SectionNotesScreen.description')}</Text>
              </View>
              <SortButton onPress={() => sheet.current?.showModal()} />
            </View>
            {sorted.length === 0 ? (
              <IconEmptyState img={NOTES_EMPTY_PICTURE} title={t('EmptyState.sectionTitle')} description={t('EmptyState.sectionDesc')} />
            ) : (
              <ScrollView testID="section-notes">
                {sorted.map((note) => (
                  <NoteCard key={note.noteId} {...note} />
                ))}
              </ScrollView>
            )}
          </>
        )}
      </ReadState>
      <NoteSortSheet ref={sheet} sort={sort} />
    </View>
  );
}

/** Opened without the id of what it shows, it says so. */
export const SectionNotes = whenFound(SectionNotesBody, useRouteSection);

/**
 * `rowTexts` takes the width the sort button leaves, which makes a long section title end in an
 * ellipsis instead of pushing the button off the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontSize: 20 },
  transparent: { backgroundColor: 'transparent' },
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginVertical: 8 },
  rowTexts: { flex: 1, marginRight: 8 },
  sectionTitle: { fontSize: 18, fontWeight: 'bold' },
  description: { fontSize: 12, fontWeight: 'bold' },
});
