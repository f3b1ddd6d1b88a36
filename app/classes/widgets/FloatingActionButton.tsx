/** A round button floating 20 points from the bottom right of its parent, with a soft drop shadow. */
import React from 'react';
import { StyleSheet, View, useColorScheme, type StyleProp, type ViewStyle } from 'react-native';

import { CircularIconButton, type CircularIconButtonProps } from '../../ui/theme/CircularIconButton';

export interface FloatingActionButtonProps extends CircularIconButtonProps {
  /** Further style of the floating container. */
  containerStyle?: StyleProp<ViewStyle>;
}

export function FloatingActionButton({ containerStyle, ...button }: FloatingActionButtonProps) {
  const dark = useColorScheme() === 'dark';
  return (
    <View pointerEvents="box-none" style={[styles.corner, { shadowColor: dark ? '#464646' : '#a3a3a3' }, containerStyle]}>
      <CircularIconButton radius={30} {...button} />
    </View>
  );
}

const styles = StyleSheet.create({
  corner: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.39,
    shadowRadius: 8.3,
    elevation: 13,
  },
});
