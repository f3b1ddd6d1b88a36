/**
 * The app's own rating popup, shown once on the fourth end screen: "Rate 5 stars" opens the
 * store, "Feedback" turns the heading into a field whose text is sent, "Cancel" closes it.
 * It is drawn by the app, so it looks and works the same on phones and in the browser.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { width } from '../../../ui/layout';

export interface RatingPopupProps {
  /**
   * The parent owns the visibility; the popup can only ask to be closed, through `onClose`.
   */
  visible: boolean;
  dark: boolean;
  /**
   * Returns nothing that is waited for, so the caller must handle a store page that fails to open.
   */
  onRate: () => void;
  /** Resolves once the text was taken; a rejection keeps the popup open with the text. */
  onSendFeedback: (text: string) => Promise<void>;
  /**
   * Called by Cancel, by the system's close request, right after `onRate`, and after feedback was
   * sent successfully.
   */
  onClose: () => void;
}

const BRAND = '#50d2c2';

export function RatingPopup({ visible, dark, onRate, onSendFeedback, onClose }: RatingPopupProps) {
  // Chooses between the popup's two faces: the heading with the Rate and Feedback buttons, or the
  // text field with Send feedback. Cancel is on both.
  const [writing, setWriting] = useState(false);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  // Also the colour of the typed text, so it must contrast with `body`, the box's background, in
  // both themes.
  const heading = dark ? '#ffffff' : '#1d1e1e';
  const body = dark ? '#1d1e1e' : '#ffffff';

  // Clears the previous error before trying again, so the message and the spinner are not shown
  // together.
  const send = async () => {
    setSending(true);
    setFailed(false);
    try {
      // Closing waits for this promise. A rejection jumps past `onClose` to the catch, and since
      // `text` is left alone, the taker can press Send again without retyping.
      await onSendFeedback(text);
      onClose();
    } catch {
      setFailed(true);
    } finally {
      // Runs on success and on failure; without it a failed send would leave every button
      // disabled.
      setSending(false);
    }
  };

  // Builds every button of the popup. All are disabled while a send is in flight, so a second
  // press cannot send the same text twice.
  const button = (label: string, onPress: () => void, primary = false, testID?: string) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={sending}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: primary ? BRAND : 'transparent', opacity: pressed ? 0.7 : 1 }]}
    >
      <Text style={[styles.buttonText, { color: primary ? '#ffffff' : BRAND }]}>{label}</Text>
    </Pressable>
  );

  // The modal is transparent, so the end screen stays visible behind the dimmed layer.
  return (
    <Modal testID="rating-modal" transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={styles.dim}>
        <View testID="rating-popup" accessibilityViewIsModal style={[styles.box, { backgroundColor: body }]}>
          {writing ? (
            <TextInput
              testID="rating-feedback"
              accessibilityLabel="Your feedback"
              autoFocus
              multiline
              value={text}
              onChangeText={setText}
              placeholder="Tell us what we can do better"
              placeholderTextColor="#a9a9a9"
              style={[styles.field, { color: heading, borderColor: BRAND }]}
            />
          ) : (
            <Text accessibilityRole="header" style={[styles.heading, { color: heading }]}>
              Enjoy Using Tavlo?
            </Text>
          )}
          {failed ? (
            <Text accessibilityLiveRegion="polite" style={styles.error}>
              Your feedback could not be sent. Please try again.
            </Text>
          ) : null}
          {sending ? <ActivityIndicator color={BRAND} style={styles.spinner} /> : null}
          <View style={styles.buttons}>
            {writing
              ? button('Send feedback', () => void send(), true, 'rating-send')
              : button('Rate 5 stars', () => {
                  // The popup closes at once, without waiting for the store to open.
                  onRate();
                  onClose();
                }, true, 'rating-rate')}
            {writing ? null : button('Feedback', () => setWriting(true), false, 'rating-feedback-open')}
            {button('Cancel', onClose, false, 'rating-cancel')}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box takes 85% of the width up to 380: a 360 wide screen gives 306, an 800 wide one gives
 * 380.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#00000066' },
  box: { width: Math.min(0.85 * width, 380), borderRadius: 14, padding: 20 },
  heading: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 10 },
  field: { minHeight: 90, borderWidth: 1, borderRadius: 8, padding: 10, fontSize: 16, textAlignVertical: 'top' },
  error: { color: '#f18888', marginTop: 8, textAlign: 'center' },
  spinner: { marginTop: 8 },
  buttons: { marginTop: 14 },
  button: { borderRadius: 22, paddingVertical: 11, alignItems: 'center', marginTop: 6 },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
});
