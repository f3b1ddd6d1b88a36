import React from 'react';
import { type ImageSourcePropType, StyleSheet, type StyleProp, Text, type TextStyle, TouchableOpacity, View, type ViewStyle, useColorScheme } from 'react-native';

import { CircularButton, type CircularButtonGlyph } from '../theme/CircularButton';

export interface OptionCardProps {
  /** Tap on the card; the left round button calls it too. */
  onPress?: () => void;
  disabled?: boolean;
  /** Card colour; "#ffffff" by default. */
  color?: string;
  buttonCardStyle?: StyleProp<ViewStyle>;
  /** Shadow colour "#333" instead of the look's own. */
  useExtraShadow?: boolean;
  useNoShadow?: boolean;
  /** Shown in place of the left round button. */
  overrideImgIcon?: React.ReactNode;
  icon?: ImageSourcePropType;
  /** Text in the left round button, such as a section's number. */
  circularButtonText?: string;
  circularButtonIcon?: CircularButtonGlyph;
  /** `COLORS` pair of the left round button. */
  iconColor?: string;
  /** One colour for face and rim of the left round button, in place of `iconColor`. */
  hexColorButton?: string;
  shrinkBy?: number;
  /** Radius of the left round button; 25 by default (30 in the settings form). */
  circularButtonSize?: number;
  label?: string;
  titleStyle?: StyleProp<TextStyle>;
  numberOfTitleLines?: number;
  /** A short text at the right end of the title line. */
  textInfo?: string;
  /** The grey line under the title. */
  subtext?: string;
  numberOfDescLines?: number;
  /** Widgets under `subtext`. */
  customPaddingOptions?: React.ReactNode;
  /** Settings form: arrow on the right, larger left button, heavier subtext. */
  setting?: boolean;
  /** Image of the right button; an arrow by default. */
  settingIcon?: ImageSourcePropType;
  /** `COLORS` pair of the right button; "gray" by default. */
  settingIconColor?: string;
  settingShrinkByColor?: number;
  /** Shown on the right in place of the arrow, with or without `setting`. */
  overrideSettingIcon?: React.ReactNode;
  showCheck?: boolean;
}

/** A large tappable card of a settings or choice list. */
export function OptionCard({
  onPress,
  disabled = false,
  color = '#ffffff',
  buttonCardStyle,
  useExtraShadow,
  useNoShadow,
  overrideImgIcon,
  icon,
  circularButtonText,
  circularButtonIcon,
  iconColor,
  hexColorButton,
  shrinkBy,
  circularButtonSize = 25,
  label,
  titleStyle,
  numberOfTitleLines,
  textInfo,
  subtext,
  numberOfDescLines,
  customPaddingOptions,
  setting,
  settingIcon,
  settingIconColor = 'gray',
  settingShrinkByColor,
  overrideSettingIcon,
  showCheck,
}: OptionCardProps) {
  const dark = useColorScheme() === 'dark';
  const shadow: ViewStyle = {
    shadowColor: useExtraShadow ? '#333' : dark ? '#464646' : '#a3a3a3',
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: useNoShadow ? 0 : 0.39,
    shadowRadius: 8.3,
    elevation: useNoShadow ? 0 : 18,
  };
  const greyText = dark ? '#ffffff' : '#a9a9a9';

  const right =
    overrideSettingIcon ??
    (setting ? (
      settingIcon !== undefined ? (
        <CircularButton inert radius={12} img={settingIcon} colors={settingIconColor} shrinkBy={settingShrinkByColor} />
      ) : (
        // The chevron glyph stands where the arrow image goes.
        <CircularButton inert radius={12} icon="chevron-right" iconColor="#a9a9a9" iconSize={(10 * 12 * (settingShrinkByColor || 1)) / 9} colors={settingIconColor} />
      )
    ) : null);

  return (
    <TouchableOpacity
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={[styles.card, { backgroundColor: color }, shadow, buttonCardStyle]}
    >
      {overrideImgIcon ?? (
        <CircularButton
          inert
          img={icon}
          text={circularButtonText}
          fontSize={18}
          fontWeight="bold"
          icon={circularButtonIcon}
          colors={iconColor}
          hexColor={hexColorButton}
          shrinkBy={shrinkBy}
          radius={setting ? 30 : circularButtonSize}
        />
      )}
      <View style={styles.middle}>
        <View style={styles.titleLine}>
          <Text
            numberOfLines={numberOfTitleLines}
            style={[styles.label, { color: dark ? '#ffffff' : '#000000', width: textInfo ? '70%' : '100%' }, titleStyle]}
          >
            {label}
          </Text>
          {textInfo ? (
            <Text numberOfLines={1} style={[styles.textInfo, { color: greyText }]}>
              {textInfo}
            </Text>
          ) : null}
        </View>
        {subtext ? (
          <Text numberOfLines={numberOfDescLines} style={[styles.subtext, { color: greyText, fontWeight: setting ? '600' : 'normal' }]}>
            {subtext}
          </Text>
        ) : null}
        {customPaddingOptions}
      </View>
      {right}
      {/* The check glyph stands where the check-mark image goes. */}
      {showCheck ? <CircularButton inert radius={12} colors="aqua" icon="check" iconColor="#ffffff" iconSize={(1.5 * 10 * 12) / 9} /> : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: { height: 95, borderRadius: 25, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, marginBottom: 15 },
  middle: { flex: 1, marginHorizontal: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 18, fontWeight: 'bold' },
  textInfo: { fontSize: 12, fontWeight: 'bold', textAlign: 'right', width: '20%' },
  subtext: { fontSize: 12, lineHeight: 13 },
});
