/**
 * Pieces of the class settings form and its two editors: the colour swatch, the popups that
 * slide in from the bottom, the one-button message, the pill button and the ±1 % stepper.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { LayoutAnimation, Modal, Platform, Pressable, StyleSheet, Text, View, useColorScheme, type StyleProp, type ViewStyle } from 'react-native';

import { width } from '../../ui/layout';
import { useTheme } from '../../ui/theme';

/** The platform's ease-in-ease-out for the next layout change; the web build has none. */
export const animateLayout = () => {
  if (Platform.OS !== 'web') LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
};

/** A round swatch of a colour; the current one is larger with a black rim. */
export function ColorSwatch({ color, current, onPress }: { color: string; current: boolean; onPress(): void }) {
  const dark = useColorScheme() === 'dark';
  const size = current ? 26 : 22;
  // A black rim vanishes on the dark page; white marks the current colour there.
  const rim = current ? (dark ? '#ffffff' : '#000000') : color;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Colour ${color}`}
      accessibilityState={{ selected: current }}
      onPress={onPress}
      style={styles.swatchSlot}
    >
      <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color, borderWidth: 2, borderColor: rim }} />
    </Pressable>
  );
}

/** A row of one swatch per colour. */
export function SwatchRow({ colors, current, onPick }: { colors: readonly string[]; current: string; onPick(color: string): void }) {
  return (
    <View style={styles.swatches}>
      {colors.map((color) => (
        <ColorSwatch key={color} color={color} current={current === color} onPress={() => onPick(color)} />
      ))}
    </View>
  );
}

export interface SlideDialogProps {
  visible: boolean;
  /** Share of the window width; never wider than 400 points. */
  widthShare: number;
  dialogStyle?: StyleProp<ViewStyle>;
  onTouchOutside(): void;
  onHardwareBackPress(): void;
  children: React.ReactNode;
}

/** A popup sliding in from the bottom, centred; it closes only through its handlers. */
export function SlideDialog({ visible, widthShare, dialogStyle, onTouchOutside, onHardwareBackPress, children }: SlideDialogProps) {
  const dark = useColorScheme() === 'dark';
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onHardwareBackPress}>
      <Pressable accessibilityLabel="close" style={styles.backdrop} onPress={onTouchOutside}>
        <Pressable style={[styles.dialog, { width: widthShare * width, backgroundColor: dark ? '#353535' : '#fff' }, dialogStyle]} onPress={() => {}}>
          {children}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/** The pill button of the popups: brand green while enabled, grey while not. */
export function PillButton({ text, disabled, onPress, testID }: { text: string; disabled?: boolean; onPress(): void; testID?: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.pill, { backgroundColor: disabled ? '#b5b5b5' : '#50d2c2' }]}
    >
      <Text style={styles.pillText}>{text}</Text>
    </Pressable>
  );
}

export interface MessageDialogProps {
  visible: boolean;
  dialogStyle?: StyleProp<ViewStyle>;
  title: string;
  description?: string;
  buttonText: string;
  onButtonPress(): void;
  onTouchOutside(): void;
  onHardwareBackPress(): void;
}

/** A one-button popup; it never closes by itself, each handler decides. */
export function MessageDialog({ visible, dialogStyle, title, description, buttonText, onButtonPress, onTouchOutside, onHardwareBackPress }: MessageDialogProps) {
  const dark = useColorScheme() === 'dark';
  return (
    <SlideDialog visible={visible} widthShare={0.7} dialogStyle={dialogStyle} onTouchOutside={onTouchOutside} onHardwareBackPress={onHardwareBackPress}>
      <Text style={[styles.dialogTitle, { color: dark ? '#fff' : '#000' }]}>{title}</Text>
      {description ? <Text style={[styles.dialogText, { color: dark ? '#ddd' : '#555' }]}>{description}</Text> : null}
      <PillButton text={buttonText} onPress={onButtonPress} />
    </SlideDialog>
  );
}

export interface StepperProps {
  /** What the value is, for screen readers ("Weight", "Cutoff of A"). */
  label: string;
  text: string;
  minusDisabled: boolean;
  plusDisabled: boolean;
  onMinus(): void;
  onPlus(): void;
  /** Makes the value itself a button. */
  onTextPress?: () => void;
}

/** Minus, the value, plus; a disabled side turns grey. */
export function Stepper({ label, text, minusDisabled, plusDisabled, onMinus, onPlus, onTextPress }: StepperProps) {
  const { colorPalette } = useTheme();
  const side = (name: 'remove' | 'add', disabled: boolean, onPress: () => void, what: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${what} ${label}`}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.stepButton, { backgroundColor: disabled ? '#808080' : '#50d2c2' }]}
    >
      <MaterialIcons name={name} size={18} color="#ffffff" />
    </Pressable>
  );
  const value = <Text style={[styles.stepText, { color: colorPalette.primaryTextColor }, onTextPress ? styles.underlined : null]}>{text}</Text>;
  return (
    <View style={styles.stepper}>
      {side('remove', minusDisabled, onMinus, 'Lower')}
      {onTextPress ? (
        <Pressable accessibilityRole="button" accessibilityLabel={`${label}: ${text}`} onPress={onTextPress}>
          {value}
        </Pressable>
      ) : (
        <View accessibilityLabel={`${label}: ${text}`}>{value}</View>
      )}
      {side('add', plusDisabled, onPlus, 'Raise')}
    </View>
  );
}

export const settingsStyles = StyleSheet.create({
  dialogField: { fontSize: 17, borderBottomWidth: 2, paddingVertical: 6, marginBottom: 12, alignSelf: 'stretch' },
});

const styles = StyleSheet.create({
  swatches: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  swatchSlot: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.3)' },
  dialog: { maxWidth: 400, borderRadius: 16, padding: 20, alignItems: 'center' },
  dialogTitle: { fontWeight: 'bold', fontSize: 17, textAlign: 'center' },
  dialogText: { fontSize: 14, textAlign: 'center', marginTop: 8 },
  pill: { marginTop: 16, borderRadius: 20, paddingHorizontal: 24, paddingVertical: 10 },
  pillText: { color: '#fff', fontWeight: 'bold' },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  stepButton: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  stepText: { minWidth: 52, textAlign: 'center', fontSize: 16, fontWeight: 'bold' },
  underlined: { textDecorationLine: 'underline' },
});
