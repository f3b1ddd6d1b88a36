/**
 * The note card belongs to the notes feature, which the explore screens do not import; the
 * app root hands it in (`provideNoteWidgets`). The stand-in below keeps a screen usable on
 * its own, in a test or a second entry point.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { createContext, useContext } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { RootStackParamList } from '../ui/navigation/types';
import { useTheme } from '../ui/theme';
import { provided } from '../ui/provided';

/** What the explore screens pass a note card: the fields of a note hit, and a tap handler that runs before the card opens the note. */
export interface ExploreNoteCardProps {
  noteId: string;
  title?: string | null;
  summary?: string | null;
  /** Unix seconds. */
  updated?: number | null;
  likes?: number | null;
  onPress?: () => void;
  /** Whole hits and records are spread in; other fields are the card's to ignore. */
  [field: string]: unknown;
}

export interface NoteWidgets {
  NoteCard: React.ComponentType<ExploreNoteCardProps>;
  /** The signed-in user's own notes outside the trash and outside classes; 0 while they load. */
  useOwnNotesCount?: () => number;
  /** The notes the signed-in user viewed last, latest first; null while they load. */
  useRecentlyViewed?: () => { recentlyViewed: readonly ExploreNoteCardProps[] | null };
}

const useNoNotesCount = () => 0;
const NONE_VIEWED = { recentlyViewed: [] };
const useNoneViewed = () => NONE_VIEWED;

function PlainNoteCard({ noteId, title, summary, onPress }: ExploreNoteCardProps) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { colorPalette } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title ?? undefined}
      onPress={() => {
        onPress?.();
        navigation.navigate('NoteEditor', { noteId });
      }}
      style={[styles.card, { backgroundColor: colorPalette.secondaryBackgroundColor }]}
    >
      <Text numberOfLines={1} style={[styles.title, { color: colorPalette.primaryTextColor }]}>
        {title}
      </Text>
      <Text numberOfLines={2} style={{ color: colorPalette.secondaryTextColor }}>
        {summary}
      </Text>
    </Pressable>
  );
}

const NoteWidgetsContext = createContext<NoteWidgets>({ NoteCard: PlainNoteCard });

export function useNoteWidgets(): Required<NoteWidgets> {
  const widgets = useContext(NoteWidgetsContext);
  return { NoteCard: widgets.NoteCard, useOwnNotesCount: widgets.useOwnNotesCount ?? useNoNotesCount, useRecentlyViewed: widgets.useRecentlyViewed ?? useNoneViewed };
}

/** `Screen` with the note widgets it draws notes with. */
export function provideNoteWidgets<P extends object>(widgets: NoteWidgets, Screen: React.ComponentType<P>): React.ComponentType<P> {
  return provided(NoteWidgetsContext, widgets, Screen, 'WithNoteWidgets');
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 6, padding: 14, borderRadius: 12 },
  title: { fontSize: 16, fontWeight: 'bold', marginBottom: 4 },
});
