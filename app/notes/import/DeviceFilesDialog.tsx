/**
 * The card on the file types that can be imported. On Android it carries Browse and Cancel;
 * elsewhere it is only information, raised above the system's picker while that is open.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { t } from '../../strings';
import { IS_IOS, height, stylesDark, stylesLight, width } from '../../ui/layout';

/**
 * A fading modal card whose visibility belongs to its holder: it keeps no state and asks to be
 * closed through setDeviceFilesPopup. The area around the card, the system's close request and the
 * Cancel button all make that same request. Browse calls pickDocument and nothing else, so closing
 * the card at that point is up to the holder. The colours follow the colour scheme, while buttons,
 * margins and text sizes follow the platform.
 */
export interface DeviceFilesDialogProps {
  visible: boolean;
  /**
   * Called with false only in this component; opening is the holder's part.
   */
  setDeviceFilesPopup: (open: boolean) => void;
  /** Called without arguments; the holder binds its own. */
  pickDocument: () => void;
}

/**
 * Shown as it stands in each language, as it does not go through t.
 */
const TYPES_LINE = 'Microsoft Word, Microsoft PowerPoint, PDF, Google Docs, Google Slides';

export function DeviceFilesDialog({ visible, setDeviceFilesPopup, pickDocument }: DeviceFilesDialogProps) {
  const dark = useColorScheme() === 'dark';
  const sheet = dark ? stylesDark : stylesLight;
  const ink = dark ? '#ffffff' : '#000000';
  // Decides both the buttons and the card's bottom margin: 20 on Android, a sixth of the height
  // elsewhere, so 140 for a height of 840.
  const android = Platform.OS === 'android';
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => setDeviceFilesPopup(false)}>
      <View style={sheet.deviceFilesDialog}>
        <Pressable accessibilityRole="button" accessibilityLabel="close" style={StyleSheet.absoluteFill} onPress={() => setDeviceFilesPopup(false)} />
        <View
          testID="device-files-dialog"
          style={[styles.card, { backgroundColor: dark ? '#1d1e1e' : '#fff' }, android ? styles.androidCard : { marginBottom: height / 6 }]}
        >
          <Text style={[styles.title, { color: ink, fontSize: IS_IOS ? 28 : 24 }]}>{t('DeviceFilesDialog.ImportTextTitle')}</Text>
          <Text style={[styles.description, { color: ink, fontSize: IS_IOS ? 14 : 12 }]}>{t('DeviceFilesDialog.ImportTextDescription')}</Text>
          <Text style={[styles.types, { fontSize: IS_IOS ? 18 : 16 }]}>{TYPES_LINE}</Text>
          {android ? (
            <>
              <Pressable accessibilityRole="button" style={[styles.button, styles.browse]} onPress={() => pickDocument()}>
                <MaterialIcons name="folder-open" size={20} color="#ffffff" />
                <Text style={styles.browseText}>{t('DeviceFilesDialog.Browse')}</Text>
              </Pressable>
              <Pressable accessibilityRole="button" style={styles.button} onPress={() => setDeviceFilesPopup(false)}>
                <Text style={[styles.cancelText, { color: ink }]}>{t('DeviceFilesDialog.Cancel')}</Text>
              </Pressable>
            </>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The button width is the card's width less its padding of 20 on both sides: for a width of 400
 * the card is 380 and a button 340. A change to the padding must change the 40 as well.
 */
const styles = StyleSheet.create({
  card: { width: 0.95 * width, borderRadius: 16, padding: 20 },
  androidCard: { marginBottom: 20 },
  title: { fontWeight: 'bold', marginBottom: 8 },
  description: { marginBottom: 12 },
  types: { fontWeight: 'bold', color: '#50d2c2' },
  button: { width: 0.95 * width - 40, height: 40, borderRadius: 20, marginTop: 12, alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  browse: { backgroundColor: '#50d2c2' },
  browseText: { color: '#ffffff', fontSize: 16, fontWeight: 'bold', marginLeft: 8 },
  cancelText: { fontSize: 16, fontWeight: 'bold' },
});
