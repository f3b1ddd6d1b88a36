import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { RootStackParamList } from '../../ui/navigation/types';
import { useTheme } from '../../ui/theme';
import { hasCover, pictureUri } from '../pictures';

export interface TextbookCardProps {
  textbookId: string;
  cover?: string | null;
  title?: string | null;
  version?: string | null;
  publisher?: string | null;
  /** One cell of a two-column grid. */
  isInRow?: boolean;
  /** Title, edition and publisher under the cover. */
  showDetails?: boolean;
  /** Whole records and search hits are spread in; other fields are ignored. */
  [field: string]: unknown;
}

/** "2nd Edition, Tavlo Open Books"; a missing part leaves its place empty. */
export const editionLine = (version: unknown, publisher: unknown) => `${version ?? ''} Edition, ${publisher ?? ''}`;

/** A textbook's cover (and, with details, its title and edition); a tap opens the book. Nothing at all without a cover. */
export function TextbookCard({ textbookId, cover, title, version, publisher, isInRow, showDetails }: TextbookCardProps) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { colorPalette } = useTheme();
  const { width } = useWindowDimensions();
  if (!hasCover(cover)) return null;
  const uri = pictureUri(cover);
  return (
    <Pressable
      accessibilityRole="button"
      // With its details it is named by them; a cover alone by the book's title.
      accessibilityLabel={showDetails ? undefined : (title ?? 'Textbook')}
      onPress={() => navigation.navigate('BookChapters', { textbookId })}
      style={isInRow ? [styles.gridCell, { maxWidth: width / 2 - 32 }] : styles.rowBox}
    >
      {uri ? <Image source={{ uri }} resizeMode="stretch" style={styles.cover} /> : <View style={styles.cover} />}
      {showDetails ? (
        <View style={{ width: width / 2 - 40 }}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { color: colorPalette.primaryTextColor }]}>
            {title}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.edition, { color: colorPalette.greyTextColor }]}>
            {editionLine(version, publisher)}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  gridCell: { marginHorizontal: 8, paddingHorizontal: 4, marginBottom: 16, alignItems: 'center' },
  rowBox: { width: 116, height: 150, marginHorizontal: 10 },
  cover: { width: 116, height: 150, borderRadius: 6 },
  title: { fontWeight: 'bold', marginTop: 6 },
  edition: { fontSize: 10 },
});
