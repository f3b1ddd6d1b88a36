/*
 * Draws a search hit for a flashcard set as a card with two strips showing below it, so it looks
 * like a pile. The text comes from the set's first flashcard, and an item without one draws
 * nothing. The card body and one pill lead to the flashcards, while the other pill leads to the
 * note editor. Both routes need the item's noteId, so without it the card still shows but taps go
 * nowhere. Nothing is loaded or kept here; the output follows from the item, the palette and the
 * colour scheme.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React from 'react';
import { Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';

import type { RootStackParamList } from '../../ui/navigation/types';
import { useTheme } from '../../ui/theme';
import type { FlashcardSearchItem } from '../data/items';
import { Pill } from './Pill';

/** One flashcard set, drawn as the top of a stack showing its first card; a tap opens the note's flashcards. */
export function FlashcardSearchCard({ item }: { item: FlashcardSearchItem }) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { colorPalette } = useTheme();
  // A null scheme counts as light, since only the exact value 'dark' matches.
  const dark = useColorScheme() === 'dark';
  const first = item.flashcards?.[0];
  // Has to stay below the hooks: React needs the same hooks to run on every render, whether or not
  // there is a card to draw.
  if (!first) return null;
  const { noteId } = item;
  const openSet = () => noteId && navigation.navigate('Flashcards', { noteId });
  const openNote = () => noteId && navigation.navigate('NoteEditor', { noteId });
  // Places one strip behind the card, inset from both sides and hanging below its bottom edge.
  // With the 16-high style, a drop of 12 covers from 4 above that edge to 12 below, and a drop of
  // 24 covers from 8 to 24 below.
  const strip = (inset: number, drop: number, darkColor: string) => (
    <View style={[styles.strip, { left: inset, right: inset, bottom: -drop, backgroundColor: dark ? darkColor : '#ffffff' }]} />
  );

  // The strips come before the card so that it paints over them, with the farther, narrower one
  // first. A tap on a pill is taken by the pill and does not also trigger the card's own press.
  return (
    <View style={styles.stack}>
      {strip(28, 24, '#303030')}
      {strip(24, 12, '#343434')}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={first.term ?? 'Flashcards'}
        onPress={openSet}
        style={[styles.card, { backgroundColor: dark ? colorPalette.secondaryBackgroundColor : colorPalette.primaryBackgroundColor }]}
      >
        <Text numberOfLines={1} style={[styles.term, { color: colorPalette.primaryTextColor }]}>
          {first.term}
        </Text>
        <Text numberOfLines={2} style={[styles.definition, { color: colorPalette.greyTextColor }]}>
          {first.definition}
        </Text>
        <View style={styles.bottom}>
          <Pill label="View Note" onPress={openNote} />
          <Pill label="Explore Set" onPress={openSet} />
          <View style={styles.spacer} />
          <Text style={[styles.termLabel, { color: colorPalette.greyTextColor, backgroundColor: colorPalette.secondaryBackgroundColor }]}>Term 1</Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Shared by the strips and the card so their edges match. The shadow fields act on iOS and
 * elevation on Android.
 */
const shadow = {
  shadowColor: '#000',
  shadowOpacity: 0.08,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 3 },
  elevation: 3,
} as const;

/**
 * The strips are positioned absolutely and add no height, so the stack's bottom margin of 32 has
 * to hold the 24 they hang down, leaving 8 before the next row.
 */
const styles = StyleSheet.create({
  stack: { marginHorizontal: 16, marginTop: 8, marginBottom: 32 },
  strip: { position: 'absolute', height: 16, borderRadius: 12, ...shadow },
  card: { height: 140, borderRadius: 16, padding: 16, justifyContent: 'space-between', ...shadow },
  term: { fontSize: 20, fontWeight: 'bold' },
  definition: { fontSize: 14 },
  bottom: { flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
  termLabel: { fontSize: 12, fontWeight: 'bold', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 10, overflow: 'hidden' },
});
