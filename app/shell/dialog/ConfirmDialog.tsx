/*
 * Draws the record held in the dialog context as a modal with a left and a right button. A caller
 * opens it by setting a record whose `open` is true, and closing puts the default record back,
 * which makes this component render nothing. Colours follow the system's light or dark scheme.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';
import { useDialogContext } from './DialogContext';

/** The one confirm dialog, shown while the dialog record is open. */
export function ConfirmDialog() {
  const { dialog, closeDialog } = useDialogContext();
  const dark = useColorScheme() === 'dark';
  // Covers a closed record and also a missing provider, where the context is an empty object.
  if (!dialog?.open) return null;
  // A given `onLeft` replaces the closing, so it has to close the dialog itself if it should go
  // away.
  const onLeft = dialog.onLeft ?? closeDialog;
  // The dialog stays on screen until an asynchronous `onRight` has settled; `finally` closes it
  // whether that succeeded or failed.
  const onRight = async () => {
    try {
      await dialog.onRight?.();
    } finally {
      closeDialog?.();
    }
  };
  // The Android back button arrives at `onRequestClose`, which closes the dialog without running
  // `onLeft` or `onRight`.
  return (
    <Modal transparent animationType="slide" visible onRequestClose={closeDialog}>
      <View style={styles.backdrop}>
        <View style={[styles.box, { backgroundColor: dark ? '#1d1e1e' : '#fff' }]} accessibilityRole="alert">
          <Text style={[styles.title, { color: dark ? '#fff' : '#000' }]}>{dialog.title}</Text>
          {dialog.subtitle ? <Text style={[styles.text, dark && { color: '#fff' }]}>{dialog.subtitle}</Text> : null}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onLeft} style={[styles.button, { backgroundColor: dark ? '#464646' : '#1d1e1e' }]}>
              <Text style={styles.buttonText}>{dialog.leftButtonText}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onRight} style={[styles.button, { backgroundColor: '#50d2c2' }]}>
              <Text style={styles.buttonText}>{dialog.rightButtonText}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: '#00000066' },
  box: { width: '80%', maxWidth: 400, borderRadius: 12, padding: 20 },
  title: { fontWeight: 'bold', fontSize: 18 },
  text: { fontSize: 11, marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 20 },
  button: { flex: 1, marginHorizontal: 6, borderRadius: 22, paddingVertical: 10, alignItems: 'center' },
  buttonText: { fontWeight: 'bold', fontSize: 16, color: '#fff' },
});
