/**
 * Stand-in for the import popup of the Notebook and class screens, with the popup's own
 * properties: it opens and closes, and lists the sources, none of which can be used yet.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StackNavigationProp } from '@react-navigation/stack';
import type { RootStackParamList } from '../ui/navigation/types';
import { useTheme } from '../ui/theme';
import { t } from '../strings';

export interface ImportDialogProps {
  visible: boolean;
  setImport: (visible: boolean) => void;
  setDeviceFilesPopup?: (open: boolean) => void;
  navigation?: Pick<StackNavigationProp<RootStackParamList>, 'navigate'>;
  classId?: string | null;
}

const SOURCES = [t('ImportDialog.Drive'), t('ImportDialog.Files'), t('ImportDialog.Scan'), t('ImportDialog.Pick')];

export function ImportDialog({ visible, setImport }: ImportDialogProps) {
  const { colorPalette } = useTheme();
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => setImport(false)}>
      <Pressable accessibilityLabel="close" style={styles.backdrop} onPress={() => setImport(false)}>
        <View style={[styles.popup, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
          {SOURCES.map((label) => (
            <Text key={label} style={[styles.row, { color: colorPalette.greyTextColor }]}>
              {label}
            </Text>
          ))}
          <Pressable accessibilityRole="button" onPress={() => setImport(false)} style={styles.close}>
            <Text style={[styles.closeText, { color: colorPalette.tavloGreen }]}>{t('DeviceFilesDialog.Cancel')}</Text>
          </Pressable>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)', alignItems: 'center', justifyContent: 'center' },
  popup: { borderRadius: 12, padding: 20, minWidth: 240 },
  row: { fontSize: 16, fontWeight: 'bold', paddingVertical: 10 },
  close: { marginTop: 8, alignSelf: 'flex-end' },
  closeText: { fontSize: 16, fontWeight: 'bold' },
});
