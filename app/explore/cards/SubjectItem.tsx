/*
 * Draws a subject as a coloured tile with a picture in a white circle above its name. It holds no
 * state: everything comes from the props, the window width and the colour scheme. The same tile
 * serves a sideways row at a fixed width and a grid at a width worked out from the window.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View, useColorScheme, useWindowDimensions } from 'react-native';

import type { RootStackParamList } from '../../ui/navigation/types';
import { pictureUri } from '../pictures';

export interface SubjectItemProps {
  /**
   * Serves as the visible name, the accessibility label and the route parameter, so altering it
   * for display would also alter which subject opens.
   */
  subject: string;
  picture?: string | null;
  /**
   * Null or missing gives the default '#50d2c2'; an empty string would be passed on as it is.
   */
  color?: string | null;
  /** One cell of a two-column grid. */
  isInRow?: boolean;
  noShadow?: boolean;
}

/** A coloured subject tile; a tap opens the subject. */
export function SubjectItem({ subject, picture, color, isInRow, noShadow }: SubjectItemProps) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  // Follows rotation and resizing, so grid tiles are measured again. In a window 390 wide a grid
  // tile gets 390 / 2 - 24 = 171; outside the grid it is 175 with a right margin of 16.
  const { width } = useWindowDimensions();
  const dark = useColorScheme() === 'dark';
  // Without a usable address the white circle is still drawn, only empty, so tiles keep the same
  // layout.
  const uri = pictureUri(picture);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={subject}
      onPress={() => navigation.navigate('Subject', { subject })}
      style={[
        styles.tile,
        {
          width: isInRow ? width / 2 - 24 : 175,
          marginRight: isInRow ? 0 : 16,
          backgroundColor: color ?? '#50d2c2',
          shadowColor: dark ? '#464646' : '#a3a3a3',
          shadowOpacity: noShadow ? 0 : 0.2,
        },
      ]}
    >
      <View style={styles.circle}>{uri ? <Image source={{ uri }} resizeMode="contain" style={styles.picture} /> : null}</View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
        {subject}
      </Text>
    </Pressable>
  );
}

/**
 * The name's top margin of -10 cancels the circle's bottom margin of 10 in the layout. The
 * translate then lifts the circle by 10 without moving anything else, and that is the gap seen
 * above the name; change these three together.
 */
const styles = StyleSheet.create({
  tile: {
    height: 125,
    marginVertical: Platform.OS === 'android' ? 8 : 0,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 10,
    shadowOffset: { width: 0, height: 6 },
    shadowRadius: 8.3,
    elevation: 5,
  },
  circle: {
    width: 75,
    height: 75,
    borderRadius: 37.5,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
    transform: [{ translateY: -10 }],
  },
  picture: { width: 50, height: 50 },
  name: { color: '#ffffff', fontSize: 16, fontWeight: 'bold', paddingHorizontal: 8, marginTop: -10 },
});
