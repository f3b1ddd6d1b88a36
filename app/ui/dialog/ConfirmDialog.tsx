import React from 'react';
import { Modal, Pressable, StyleSheet, Text, TouchableOpacity, View, useColorScheme } from 'react-native';

import { decorative, pointerOnly } from '../accessibility';
import { stylesDark, stylesLight } from '../layout';
import { reportError } from '../../platform/reportError';
import { useDialogContext } from './DialogContext';

const doNothing = () => {};

/**
 * Runs a button's action without letting it keep the popup open: a throw, or a rejection of
 * work it started, is reported instead of escaping the press.
 */
function runAction(action: () => unknown): void {
  try {
    const result: unknown = action();
    if (result instanceof Promise) result.catch(reportError);
  } catch (error) {
    reportError(error);
  }
}

/** The one two-button popup; the root mounts it last inside the dialog provider. */
export function ConfirmDialog() {
  const { dialog = {}, closeDialog = doNothing } = useDialogContext();
  const dark = useColorScheme() === 'dark';
  const shared = dark ? stylesDark : stylesLight;

  const onLeft = dialog.onLeft ?? closeDialog;
  const onRight = dialog.onRight ?? doNothing;
  const rightColor = (dark ? dialog.rightButtonColorDark : dialog.rightButtonColorLight) ?? '#50d2c2';
  const leftColor = (dark ? dialog.leftButtonColorDark : dialog.leftButtonColorLight) ?? (dark ? '#464646' : '#1d1e1e');
  const leftText = dialog.leftButtonText ?? 'Cancel';
  const labelStyle = [shared.ConfirmDialogBtnsText, styles.label];

  return (
    <Modal transparent animationType="fade" visible={dialog.open === true} onRequestClose={closeDialog}>
      <View style={styles.outside}>
        {/* The screen under it is dimmed, as under the other sheets, so the box stands apart from what it
            asks about. A tap on the dimming closes the popup; keyboards close it with Escape, screen
            readers with their own escape or Cancel, so it is not a control of its own. */}
        <View {...decorative} style={StyleSheet.absoluteFill}>
          <Pressable {...pointerOnly} testID="dialog-backdrop" style={[styles.fill, styles.backdrop]} onPress={closeDialog} />
        </View>
        <View
          testID="confirm-dialog"
          accessibilityViewIsModal
          onAccessibilityEscape={closeDialog}
          style={[shared.confirmDialog, styles.raised, dark && styles.edge]}
        >
          <View style={styles.column}>
            <Text style={shared.ConfirmTitle}>{dialog.title}</Text>
            <Text style={shared.ConfirmText}>{dialog.subtitle}</Text>
            <View style={styles.buttons}>
              <TouchableOpacity
                accessibilityRole="button"
                activeOpacity={0.8}
                style={[styles.button, { backgroundColor: leftColor }]}
                onPress={() => {
                  runAction(onLeft);
                  closeDialog();
                }}
              >
                <Text style={labelStyle}>{leftText}</Text>
              </TouchableOpacity>
              <TouchableOpacity
                accessibilityRole="button"
                activeOpacity={0.8}
                style={[styles.button, { backgroundColor: rightColor }]}
                onPress={() => {
                  // Closed at once: nothing that the action starts is waited for.
                  runAction(onRight);
                  closeDialog();
                }}
              >
                <Text style={labelStyle}>{dialog.rightButtonText}</Text>
              </TouchableOpacity>
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.3)' },
  fill: { flex: 1 },
  // A shadow does not show on a dark screen; an edge does.
  edge: { borderWidth: 1, borderColor: '#464646' },
  raised: { elevation: 8, shadowColor: '#000000', shadowOpacity: 0.3, shadowRadius: 12, shadowOffset: { width: 0, height: 4 } },
  column: { flex: 1, alignItems: 'center', justifyContent: 'space-between' },
  buttons: { width: 246, flexDirection: 'row', justifyContent: 'space-between' },
  button: { width: 115, height: 40, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  label: { color: '#ffffff' },
});
