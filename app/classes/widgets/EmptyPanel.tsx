/** The empty states of the class lists: a picture over a bold title and a line of explanation. */
import React from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../ui/theme';
import { AssignmentEmptyPicture, ClassesEmptyPicture } from './Illustrations';

/**
 * The caller supplies finished texts; the panel does no translation and has no press handler of
 * its own.
 */
export interface EmptyPanelProps {
  /** Which picture: the assignment one or the classes one. */
  picture: 'assignment' | 'classes';
  title: string;
  /**
   * An empty string counts as absent, because the line is drawn only for a truthy value.
   */
  description?: string;
  centred?: boolean;
}

/**
 * With centred the block gets flex: 1 and centres its content vertically, which needs a parent
 * that has height to give; without it the panel is only as tall as its content plus 24 points of
 * padding above and below.
 */
export function EmptyPanel({ picture, title, description, centred }: EmptyPanelProps) {
  const { colorPalette } = useTheme();
  // Picking the component instead of a finished element lets both pictures share one 160 by 120
  // size, the same proportions as their viewBox.
  const Picture = picture === 'assignment' ? AssignmentEmptyPicture : ClassesEmptyPicture;
  return (
    <View style={[styles.block, centred ? styles.centred : null]}>
      <Picture width={160} height={120} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colorPalette.primaryTextColor }]}>{title}</Text>
        {description ? <Text style={[styles.line, { color: colorPalette.secondaryTextColor }]}>{description}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 20 },
  centred: { flex: 1, justifyContent: 'center' },
  texts: { maxWidth: 320, alignItems: 'center', marginTop: 4 },
  title: { fontWeight: 'bold', textAlign: 'center', fontSize: Platform.OS === 'ios' ? 22 : 20 },
  line: { textAlign: 'center', fontSize: Platform.OS === 'ios' ? 14 : 12 },
});
