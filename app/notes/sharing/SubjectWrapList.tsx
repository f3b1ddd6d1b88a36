/** The sheet's subject chips: one pick at a time, a second tap on the picked one clears it. */
import React, { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { Note } from '../../data/noteHelpers';
import { useTheme } from '../../ui/theme';

export interface SubjectChip {
  name: string;
}

export interface SubjectButtonProps {
  name: string;
  subjectSelected: string | null | undefined;
  onPressSubject: (name: string) => void;
}

export function SubjectButton({ name, subjectSelected, onPressSubject }: SubjectButtonProps) {
  const { colorPalette } = useTheme();
  const selected = subjectSelected === name;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onPressSubject(name)}
      style={[styles.chip, { backgroundColor: selected ? colorPalette.tavloGreen : colorPalette.secondaryBackgroundColor }]}
    >
      <Text style={[styles.chipText, { color: selected ? '#ffffff' : '#b0b0b0' }]}>{name}</Text>
    </TouchableOpacity>
  );
}

export interface SubjectWrapListProps {
  subjects: readonly SubjectChip[] | null | undefined;
  note: Note | null | undefined;
  update: (patch: Partial<Note>) => Promise<unknown>;
}

/** The selection starts as the note's subject and then follows the taps only. */
export function SubjectWrapList({ subjects, note, update }: SubjectWrapListProps) {
  const [selected, setSelected] = useState<string | null>(note?.subject ?? null);

  const onPressSubject = (name: string) => {
    const next = name === selected ? null : name;
    setSelected(next);
    // A null subject clears the note's subject (the notes API sends the clearing on).
    update({ noteId: note?.noteId, subject: next }).catch((error: unknown) => console.warn(error));
  };

  if (!subjects) return null;
  return (
    <View style={styles.wrap}>
      {subjects.map(({ name }) => (
        <SubjectButton key={name} name={name} subjectSelected={selected} onPressSubject={onPressSubject} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingBottom: 32 },
  chip: { borderRadius: 20, padding: 12, marginRight: 6, marginBottom: 10 },
  chipText: { fontWeight: 'bold', fontSize: 16 },
});
