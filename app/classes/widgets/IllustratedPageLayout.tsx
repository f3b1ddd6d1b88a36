/**
 * The page frame of the join and invite screens: a back button and a title, a picture, a
 * heading and a paragraph over an input slot, and a bottom block with its own button slot.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { height, width } from '../../ui/layout';
import { useTheme } from '../../ui/theme';
import { KeyboardAwareScrollView } from '../../ui/widgets/KeyboardAwareScrollView';

/**
 * Texts are drawn only when non-empty, but the wrappers around the slots are rendered either way,
 * so an absent input still leaves its 24 points of margin above and below.
 */
export interface IllustratedPageLayoutProps {
  headerText?: string;
  /**
   * The arrow is drawn whether or not a handler is given; without one a press does nothing.
   */
  backButton?: () => void;
  /** The picture, drawn within three quarters of the window width and 150 points. */
  images?: React.ReactNode;
  /** Weight of the picture's area; 0.75 by default. */
  extraSpace?: number;
  middleHeaderText?: string;
  middleText?: string;
  /**
   * Stretched to the full width of the padded body, with its content centred.
   */
  input?: React.ReactNode;
  bottomHeaderText?: string;
  bottomText1?: string;
  bottomText2?: string;
  /**
   * Drawn last, 16 points under the bottom texts.
   */
  bottomButton?: React.ReactNode;
  testID?: string;
}

/**
 * The page sets the order and spacing of its blocks and keeps no state; what the input and the
 * button do is up to the caller who passes them.
 */
export function IllustratedPageLayout({
  headerText,
  backButton,
  images,
  extraSpace = 0.75,
  middleHeaderText,
  middleText,
  input,
  bottomHeaderText,
  bottomText1,
  bottomText2,
  bottomButton,
  testID,
}: IllustratedPageLayoutProps) {
  const dark = useColorScheme() === 'dark';
  const { colorPalette } = useTheme();
  // Shared by the page title and both headings; the paragraph and the bottom lines take the
  // palette's grey instead.
  const text = { color: colorPalette.primaryTextColor };
  // Taps are set to "handled" so that a button in a slot reacts to the first tap while the
  // keyboard is open; by default that tap would only dismiss the keyboard.
  return (
    <KeyboardAwareScrollView
      testID={testID}
      style={{ flex: 1, backgroundColor: dark ? '#1d1e1e' : '#fff' }}
      contentContainerStyle={styles.content}
      enableOnAndroid
      enableAutomaticScroll
      extraHeight={35}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.top}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={30}
          onPress={backButton}
          // The palette's near-black is the dark page's own colour; the button keeps its disc there.
          style={[styles.back, { backgroundColor: dark ? '#353535' : colorPalette.black }]}
        >
          <MaterialIcons name="arrow-back" size={22} color="#ffffff" />
        </Pressable>
        {headerText ? (
          <Text accessibilityRole="header" style={[styles.header, text]}>
            {headerText}
          </Text>
        ) : null}
      </View>
      <View style={styles.body}>
        <View style={[styles.picture, { flex: extraSpace }]}>{images}</View>
        <View style={styles.middle}>
          <View style={styles.middleTexts}>
            {middleHeaderText ? <Text style={[styles.heading, text]}>{middleHeaderText}</Text> : null}
            {middleText ? <Text style={[styles.paragraph, { color: colorPalette.greyTextColor }]}>{middleText}</Text> : null}
          </View>
          <View style={styles.input}>{input}</View>
        </View>
        <View style={styles.bottom}>
          {bottomHeaderText ? <Text style={[styles.heading, text]}>{bottomHeaderText}</Text> : null}
          {bottomText1 ? <Text style={[styles.line, { color: colorPalette.greyTextColor }]}>{bottomText1}</Text> : null}
          {bottomText2 ? <Text style={[styles.line, { color: colorPalette.greyTextColor }]}>{bottomText2}</Text> : null}
          <View style={styles.bottomButton}>{bottomButton}</View>
        </View>
      </View>
    </KeyboardAwareScrollView>
  );
}

/** The size a page picture is drawn at. */
export const PICTURE_SIZE = { width: 0.75 * width, height: 150 };

/**
 * The content is at least the layout height, so a short page still fills it and a longer one
 * scrolls. Body is the only flexing child beside the top row and takes the height left under it;
 * within body only the picture flexes, which is why extraSpace controls how much spare height goes
 * there. Its minHeight of 160 leaves room for a picture 150 high. In the top row 56 of padding
 * plus the 40 point button make 96, which minHeight lifts to 100, so the row is equally tall with
 * or without a one-line title.
 */
const styles = StyleSheet.create({
  content: { minHeight: height, paddingBottom: 24 },
  top: { flexDirection: 'row', alignItems: 'center', paddingTop: 56, paddingHorizontal: 20, minHeight: 100 },
  back: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  header: { fontWeight: 'bold', fontSize: 22, marginLeft: 14 },
  body: { flex: 6, alignItems: 'center', paddingHorizontal: 24 },
  picture: { alignItems: 'center', justifyContent: 'center', minHeight: 160 },
  middle: { alignItems: 'center', width: '100%', marginTop: 12 },
  middleTexts: { alignItems: 'center' },
  heading: { fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  paragraph: { textAlign: 'center', marginTop: 8, fontSize: 14, lineHeight: 20 },
  input: { width: '100%', alignItems: 'center', justifyContent: 'center', marginVertical: 24 },
  bottom: { alignItems: 'center', marginTop: 8 },
  line: { textAlign: 'center', fontSize: 14 },
  bottomButton: { marginTop: 16, alignItems: 'center' },
});
