/**
 * The "WebScraping" route: a web page's address and a title become a new note of the page's
 * readable text. The server fetches the page and turns it into text; the text is escaped into
 * the note, so nothing of the page's markup or scripts reaches it.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, TextInput, View, useColorScheme, type ReturnKeyTypeOptions, type TextInputProps } from 'react-native';

import { randomUUID } from '../../data/utils/uuid';
import { reportError } from '../../platform/reportError';
import { t } from '../../strings';
import { IS_IOS, height, width } from '../../ui/layout';
import type { StackProps } from '../../ui/navigation/types';
import { CircularButton } from '../../ui/theme';
import { useToastContext } from '../../ui/toast/Toast';
import { BackButton } from '../../ui/widgets/BackButton';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { KeyboardAwareScrollView } from '../../ui/widgets/KeyboardAwareScrollView';
import { CANCEL_LABEL } from './importFeedback';
import { importedNoteHtml } from './noteText';
import { fetchPageFile, pageText } from './webPage';
import { CLASS_NOT_FOUND, whenFound } from '../../ui/widgets/NotFoundState';
import { useNoteSourceClass } from './routeFound';

/**
 * This shows as a hint in the empty field and is not a default: `submit` reads the `url` state, so
 * an untouched field submits an empty string, not this address.
 */
export const URL_PLACEHOLDER = 'https://en.wikipedia.org/wiki/Photosynthesis';
/**
 * Shown by `submit` when the fetch and the conversion both succeeded but left nothing except
 * whitespace; a request that threw gets the URL error text instead.
 */
export const EMPTY_PAGE_TEXT = 'This page has no text to import.';
const DEFAULT_TITLE = 'New Note';

export interface LabeledTextInputProps {
  label: string;
  onBlur?: TextInputProps['onBlur'];
  setFunction: (text: string) => void;
  value: string;
  disabled?: boolean;
  inputRef?: React.RefObject<TextInput | null>;
  placeholder?: string;
  placeholderTextColor?: string;
  returnKeyType?: ReturnKeyTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  onSubmitEditing?: TextInputProps['onSubmitEditing'];
  /** Of the label; "500" when absent. */
  fontWeight?: '500' | 'bold' | 'normal';
}

/** A labelled one-line text field. */
export function LabeledTextInput({ label, onBlur, setFunction, value, disabled, inputRef, placeholder, placeholderTextColor, returnKeyType, autoCapitalize, onSubmitEditing, fontWeight = '500' }: LabeledTextInputProps) {
  const dark = useColorScheme() === 'dark';
  // `disabled` is decided before the colour scheme, so a disabled field in dark mode gets
  // '#c3c3c3' and an enabled one '#ffffff'. A scheme other than 'dark', a missing one included,
  // takes the light colours.
  const textColor = disabled ? (dark ? '#c3c3c3' : '#575757') : dark ? '#ffffff' : '#000000';
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { fontWeight, color: dark ? '#ffffff' : '#1d1e1e' }]}>{label}</Text>
      <TextInput
        ref={inputRef}
        accessibilityLabel={label}
        value={value}
        onChangeText={setFunction}
        onBlur={onBlur}
        editable={!disabled}
        placeholder={placeholder}
        placeholderTextColor={placeholderTextColor}
        returnKeyType={returnKeyType}
        autoCapitalize={autoCapitalize}
        onSubmitEditing={onSubmitEditing}
        style={[styles.input, { backgroundColor: dark ? '#353535' : '#f3f3f3', color: textColor }]}
      />
    </View>
  );
}

/**
 * The two fields feed `submit`, which runs fetch, text, note and navigation in that order, while
 * `busy` holds the progress popup open. `run` numbers the attempts, so an answer that arrives
 * after `cancel` or after a newer attempt is dropped instead of opening an editor the person no
 * longer expects.
 */
function WebScrapingScreen({ navigation, route }: StackProps<'WebScraping'>) {
  const classId = route.params?.classId;
  const dark = useColorScheme() === 'dark';
  const toast = useToastContext();
  const [url, setUrl] = useState('');
  const [title, setTitle] = useState('');
  const [busy, setBusy] = useState(false);
  const titleField = useRef<TextInput>(null);
  // A ref and not state: a `submit` waiting on the network keeps the values of the render it
  // started in, and would compare its number with an old one. The ref gives it the current number,
  // and changing it causes no render.
  const run = useRef(0);

  // Ends an attempt with a message. It closes the popup but leaves `url` and `title` as typed, so
  // the person can correct the address and submit again.
  const failed = (description: string) => {
    setBusy(false);
    toast.showToast({
      title: t('WebScrapingScreen.WebsiteScrapingTitle'),
      description,
      position: 'bottom',
      animation: 'slide',
      bgColor: dark ? '#333' : '#fff',
      titleProps: { style: { fontSize: 16, fontWeight: 'bold', color: dark ? '#fff' : '#333' } },
      descriptionProps: { style: { fontSize: 14, marginTop: 2, color: dark ? '#fff' : '#333' } },
      closeIconProps: { color: dark ? '#fff' : '#333' },
    });
  };

  const submit = async () => {
    // The attempt remembers its own number. For example, the first submit gets 1; if `cancel` then
    // raises the counter to 2, the late answer finds 1 !== 2 and returns without touching the
    // screen.
    const mine = ++run.current;
    setBusy(true);
    let text: string;
    try {
      // A failed fetch and a failed conversion to text both land in the same `catch`, and so give
      // the same message.
      text = await pageText(await fetchPageFile(url));
    } catch (error) {
      // This check stands before the report and the toast. A cancelled attempt that fails
      // afterwards stays silent, and it cannot clear the `busy` of a newer attempt that is still
      // running.
      if (mine !== run.current) return;
      reportError(error);
      failed(t('WebScrapingScreen.URLImportError'));
      return;
    }
    // The same check for the successful path; without it a page that arrives after cancelling
    // would still open the note editor.
    if (mine !== run.current) return;
    // Trimming is for the test alone; the text goes into the note with its own leading and
    // trailing whitespace.
    if (!text.trim()) {
      failed(EMPTY_PAGE_TEXT);
      return;
    }
    // Cleared before navigating: if this screen stays mounted beneath the editor, a `busy` left
    // true would keep the modal up.
    setBusy(false);
    // A title of spaces counts as no title: '   ' trims to '' and the note is called 'New Note'.
    // The result is used both as the note's title and in building its content.
    const noteTitle = title.trim() || DEFAULT_TITLE;
    // Made once and passed twice, as the route's own `noteId` and inside `note`; the two must stay
    // the same id.
    const noteId = randomUUID();
    // The spread leaves the `classId` key out altogether when the route has none, instead of
    // passing it as undefined.
    navigation.navigate('NoteEditor', {
      noteId,
      isNewNote: true,
      note: { noteId, title: noteTitle, content: importedNoteHtml(noteTitle, text), ...(classId ? { classId } : {}) },
    });
  };

  // A stopped request runs on at the server; its answer is ignored.
  const cancel = () => {
    // Raising the counter is what makes the waiting attempt stale; clearing `busy` alone would
    // hide the popup and still let the answer navigate. The cancel button, the backdrop and the
    // modal's `onRequestClose` all come through here.
    run.current++;
    setBusy(false);
  };

  const background = dark ? '#1d1e1e' : '#fff';
  const placeholderColor = dark ? '#a3a3a3' : '#a9a9a9';
  return (
    <View testID="screen-WebScraping" style={[styles.screen, { backgroundColor: background }]}>
      <AnimatedSearchHeader btn1={<BackButton />} title={t('WebScrapingScreen.WebsiteScrapingTitle')} titleStyle={{ color: dark ? '#ffffff' : '#1d1e1e', fontWeight: 'bold' }} />
      <KeyboardAwareScrollView enableOnAndroid extraHeight={Platform.OS === 'android' ? height / 6 : undefined} contentContainerStyle={styles.body}>
        <Text style={[styles.info, { color: dark ? '#ffffff' : '#1d1e1e' }]}>{t('WebScrapingScreen.EnterURL')}</Text>
        <View style={styles.illustration}>
          <MaterialCommunityIcons name="web" size={height / 5} color="#50d2c2" />
        </View>
        <LabeledTextInput
          label="Website URL"
          value={url}
          setFunction={setUrl}
          placeholder={URL_PLACEHOLDER}
          placeholderTextColor={placeholderColor}
          autoCapitalize="none"
          returnKeyType="next"
          onSubmitEditing={() => titleField.current?.focus()}
          fontWeight="bold"
        />
        <LabeledTextInput
          label="Note Title"
          value={title}
          setFunction={setTitle}
          inputRef={titleField}
          placeholder="Ex: Tavlo FAQ"
          placeholderTextColor={placeholderColor}
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          fontWeight="bold"
        />
      </KeyboardAwareScrollView>
      <View style={[styles.buttonRow, { marginVertical: IS_IOS ? 40 : 25 }]}>
        <CircularButton text="Make Note" colors={dark ? 'aqua' : 'black'} width={110} height={40} radius={20} fontSize={16} fontWeight="bold" onPress={() => void submit()} />
      </View>
      <Modal transparent visible={busy} animationType="fade" onRequestClose={cancel}>
        <View style={styles.popupScreen}>
          <Pressable accessibilityRole="button" accessibilityLabel="close" style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={cancel} />
          <View testID="web-page-progress" style={[styles.popup, { backgroundColor: dark ? '#1d1e1e' : '#ffffff' }]}>
            <Text style={[styles.popupTitle, { color: dark ? '#ffffff' : '#1d1e1e' }]}>{t('WebScrapingScreen.WebsiteScrapingTitle')}</Text>
            <Text style={[styles.popupMessage, { color: dark ? '#ffffff' : '#1d1e1e' }]}>{t('WebScrapingScreen.Processing')}</Text>
            <Pressable accessibilityRole="button" onPress={cancel} style={styles.popupCancel}>
              <Text style={styles.popupCancelText}>{CANCEL_LABEL}</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/** Opened for a class that is not one of the person's, it says so. */
export default whenFound(WebScrapingScreen, useNoteSourceClass, CLASS_NOT_FOUND);

/**
 * These sizes are worked out once, when the module loads. With a `width` of 390 a field is 340
 * wide and the popup 351.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { alignItems: 'center', paddingBottom: 20 },
  info: { fontSize: 18, width: width - 70, marginTop: 10, textAlign: 'left' },
  illustration: { width: width - 75, height: height / 3, alignItems: 'center', justifyContent: 'center' },
  field: { width: width - 50, marginTop: 14 },
  label: { fontSize: 20, marginBottom: 6 },
  input: { height: 50, borderRadius: 12, paddingHorizontal: 14, fontSize: 15 },
  buttonRow: { alignItems: 'center' },
  popupScreen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.3)' },
  popup: { width: 0.9 * width, borderRadius: 16, padding: 24, alignItems: 'center' },
  popupTitle: { fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  popupMessage: { fontSize: 16, textAlign: 'center' },
  popupCancel: { marginTop: 18, paddingHorizontal: 20, paddingVertical: 8, borderRadius: 18, backgroundColor: '#50d2c2' },
  popupCancelText: { color: '#ffffff', fontWeight: 'bold' },
});
