import React from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export interface PaddedViewProps {
  /** The inset on the left and on the right, in points. */
  padding?: number;
  /** Merged over the inset, so a side inset given here wins. */
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** A container with the same inset on both sides. */
export function PaddedView({ padding, style, children }: PaddedViewProps) {
  return <View style={[{ paddingLeft: padding, paddingRight: padding }, style]}>{children}</View>;
}
