import React, { type ReactNode } from 'react';
import { Image, type ImageSourcePropType, Platform, StyleSheet, Text, View } from 'react-native';

import { CircularButton } from '../theme/CircularButton';
import { CircularIconButton } from '../theme/CircularIconButton';
import { isColorPairName } from '../theme/colors';
import { useTheme } from '../theme/useTheme';

export interface IconEmptyStateProps {
  /** The picture, drawn whole inside its box. */
  img?: ImageSourcePropType;
  /** A drawn picture (a vector), given the box's size; wins over `img`. */
  picture?: React.ComponentType<{ width: number; height: number }>;
  /** Bold title; "This looks to be empty." when absent (an empty text shows none). */
  title?: string;
  description?: string;
  /** Second line, drawn only when non-empty. */
  description2?: string;
  /** Large picture box; wins over `isInRow` for the box. */
  useGreaterWidth?: boolean;
  /** Compact form for rows and lists. */
  isInRow?: boolean;
  needsBottomPadding?: boolean;
  /** Accepted; no effect. */
  opacity?: number;
}

export interface EmptyStateWithButtonProps extends IconEmptyStateProps {
  /** Shown under the explanation in a centred slot 70 high; it handles its own press. */
  button?: React.ReactNode;
  /** More room above the title. */
  extraPadding?: boolean;
  /** Accepted; no effect. */
  onButtonPress?: () => void;
}

const DEFAULT_TITLE = 'This looks to be empty.';
const IS_IOS = Platform.OS === 'ios';

function pictureBox(useGreaterWidth?: boolean, isInRow?: boolean) {
  if (useGreaterWidth) return { width: 240, height: 160 };
  if (isInRow) return { width: 160, height: 80 };
  return { width: 160, height: 120 };
}

function EmptyStateBlock({ titleGap, button, ...props }: IconEmptyStateProps & { titleGap: number; button?: React.ReactNode }) {
  const { colorPalette } = useTheme();
  const { img, picture: Picture, title = DEFAULT_TITLE, description, description2, useGreaterWidth, isInRow, needsBottomPadding } = props;
  const box = pictureBox(useGreaterWidth, isInRow);
  const spacing = isInRow ? { marginTop: 16, marginBottom: 0 } : { marginBottom: needsBottomPadding ? 64 : 32 };
  const lineStyle = [styles.line, { color: colorPalette.secondaryTextColor, fontSize: IS_IOS ? 14 : 12 }];
  return (
    <View style={[styles.block, spacing]}>
      {Picture !== undefined ? (
        <Picture {...box} />
      ) : img !== undefined ? (
        <Image source={img} resizeMode="contain" style={box} />
      ) : (
        <View style={box} />
      )}
      <View style={[styles.texts, { marginTop: titleGap }]}>
        {title ? (
          <Text style={[styles.title, { color: colorPalette.primaryTextColor, fontSize: isInRow ? 18 : IS_IOS ? 22 : 20 }]}>{title}</Text>
        ) : null}
        {description ? <Text style={lineStyle}>{description}</Text> : null}
        {description2 ? <Text style={lineStyle}>{description2}</Text> : null}
      </View>
      {button !== undefined ? <View style={styles.buttonSlot}>{button}</View> : null}
    </View>
  );
}

/** A picture with a title and one or two lines of explanation, in place of empty content. */
export function IconEmptyState(props: IconEmptyStateProps) {
  return <EmptyStateBlock {...props} titleGap={props.isInRow ? 10 : 4} />;
}

/** As `IconEmptyState`, with a button slot under the explanation. */
export function EmptyStateWithButton({ button, extraPadding, onButtonPress: _ignored, ...props }: EmptyStateWithButtonProps) {
  return <EmptyStateBlock {...props} button={button} titleGap={extraPadding ? 24 : props.isInRow ? 10 : 0} />;
}

export interface AssignmentEmptyStateProps {
  iconImg?: ImageSourcePropType;
  /** A glyph for the round button, in place of a picture. */
  icon?: ReactNode;
  /** Name of a `COLORS` pair for the round button. */
  iconColor?: string;
  shrinkBy?: number;
  onImgPress?: () => void;
  text?: string;
  /** Width of the text box; "63%" of the block by default. */
  overrideTextWidth?: number | `${number}%`;
}

/** A round image button over a large grey text. */
export function AssignmentEmptyState({ iconImg, icon, iconColor, shrinkBy, onImgPress, text, overrideTextWidth = '63%' }: AssignmentEmptyStateProps) {
  const press = onImgPress ?? (() => {});
  return (
    <View style={styles.assignment}>
      <View style={styles.assignmentButton}>
        {icon !== undefined ? (
          <CircularIconButton radius={30} icon={icon} colors={isColorPairName(iconColor) ? iconColor : undefined} onPress={press} />
        ) : (
          <CircularButton radius={30} img={iconImg} colors={iconColor} shrinkBy={shrinkBy} onPress={press} />
        )}
      </View>
      <View style={{ width: overrideTextWidth }}>
        <Text style={styles.assignmentText}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  texts: { width: 320, alignItems: 'center' },
  title: { fontWeight: 'bold', textAlign: 'center' },
  line: { textAlign: 'center' },
  buttonSlot: { height: 70, alignItems: 'center', justifyContent: 'center' },
  assignment: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Room between the round button and the text, which would otherwise touch its rim.
  assignmentButton: { marginBottom: 16 },
  assignmentText: { fontWeight: 'bold', fontSize: 32, color: 'rgb(205,205,205)', textAlign: 'center' },
});
