/** Pieces the class forms share: a labelled text field, the header's back button and the submit button. */
import { MaterialIcons } from '@expo/vector-icons';
import React, { forwardRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, type TextInputProps, View, useColorScheme } from 'react-native';

import { CircularButton, CircularIconButton, useTheme } from '../../ui/theme';

/**
 * Any TextInput prop may be given as well and is handed on to the field.
 */
export interface LabelledInputProps extends TextInputProps {
  label: string;
  /** Taller, several lines. */
  tall?: boolean;
}

/**
 * Order matters in the field's props: the rest props come after the placeholder colour, the
 * vertical alignment and multiline, so a caller can override those three. The style is taken out
 * first and put last in the array, so it adds to the field's look instead of replacing it. The ref
 * reaches the TextInput itself, which lets a form move the focus.
 */
export const LabelledInput = forwardRef<TextInput, LabelledInputProps>(function LabelledInput({ label, tall, style, ...input }, ref) {
  const dark = useColorScheme() === 'dark';
  const { colorPalette } = useTheme();
  return (
    <>
      <Text style={[styles.label, { color: colorPalette.primaryTextColor }]}>{label}</Text>
      <TextInput
        ref={ref}
        placeholderTextColor="#a9a9a9"
        textAlignVertical={tall ? 'top' : undefined}
        multiline={tall}
        {...input}
        style={[styles.field, { color: colorPalette.primaryTextColor, backgroundColor: dark ? '#353535' : '#f3f3f3' }, tall ? styles.tall : null, style]}
      />
    </>
  );
});

/**
 * Uses the same label style as LabelledInput, for sections whose control is not a single text
 * field, such as the grade cutoffs.
 */
export function FormLabel({ text }: { text: string }) {
  const { colorPalette } = useTheme();
  return <Text style={[styles.label, { color: colorPalette.primaryTextColor }]}>{text}</Text>;
}

/** The round back arrow at the left of a form's header. */
export function HeaderBackButton({ onPress }: { onPress(): void }) {
  const dark = useColorScheme() === 'dark';
  return (
    <CircularIconButton
      radius={19}
      colors={dark ? 'aqua' : 'black'}
      spacingLeft={15}
      onPress={onPress}
      icon={<MaterialIcons name="arrow-back" size={20} color="#ffffff" accessibilityLabel="Back" />}
    />
  );
}

/** The form's submit button; a spinner in its place while the write is on its way. */
export function SubmitButton({ text, onPress, busy, busyLabel }: { text: string; onPress(): void; busy: boolean; busyLabel: string }) {
  const { colorPalette } = useTheme();
  // While busy the button is not rendered at all, so a second press cannot call onPress until the
  // caller sets busy back to false.
  return (
    <View style={styles.submit}>
      {busy ? (
        <ActivityIndicator size="large" color={colorPalette.tavloGreen} accessibilityLabel={busyLabel} />
      ) : (
        <CircularButton text={text} onPress={onPress} width={140} height={48} radius={24} fontSize={17} fontWeight="bold" />
      )}
    </View>
  );
}

export const formStyles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingBottom: 60 },
});

/**
 * The submit row's minHeight of 52 exceeds the button's height of 48, so swapping button and
 * spinner does not move the content around it.
 */
const styles = StyleSheet.create({
  label: { fontWeight: 'bold', fontSize: 16, marginTop: 18, marginBottom: 6 },
  field: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  tall: { minHeight: 100 },
  submit: { alignItems: 'center', marginTop: 32, minHeight: 52 },
});
