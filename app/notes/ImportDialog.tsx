/**
 * The import popup of the Notebook and class screens: Google Drive, a scan with the camera, a
 * picture from the gallery, (while web pages are on) a web page, and a file from the device.
 *
 * The device-file row hands over to the holder (`setDeviceFilesPopup`), which runs that import
 * and shows its own importing view.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { WEB_SCRAPING_ENABLED } from '../platform/featureFlags';
import { t } from '../strings';
import { stylesDark, stylesLight, width } from '../ui/layout';
import type { RootStackParamList } from '../ui/navigation/types';
import { useToastContext } from '../ui/toast/Toast';
import { driveSession, handOverDriveSession } from './import/driveAuth';

export interface ImportDialogProps {
  visible: boolean;
  setImport: (visible: boolean) => void;
  /** The holder's device-files popup; opening it starts the device-file import. */
  setDeviceFilesPopup: (open: boolean) => void;
  navigation?: Pick<StackNavigationProp<RootStackParamList>, 'navigate'>;
  /** The class imported notes join. */
  classId?: string | null;
}

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Row {
  label: string;
  icon: IconName;
  color: string;
  onPress: () => void;
}

const ROW_WIDTH = 0.7 * width;
const POPUP_WIDTH = ROW_WIDTH + 32;

/** The popup starts a little above its place and slides down into it. */
const START_OFFSET = 0.08;

export function ImportDialog({ visible, setImport, setDeviceFilesPopup, navigation, classId }: ImportDialogProps) {
  const dark = useColorScheme() === 'dark';
  const sheet = dark ? stylesDark : stylesLight;
  const toast = useToastContext();
  const [slide] = useState(() => new Animated.Value(START_OFFSET));
  const params = { classId: classId ?? undefined };

  useEffect(() => {
    if (!visible) return;
    slide.setValue(START_OFFSET);
    Animated.timing(slide, { toValue: 0, duration: 200, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [visible, slide]);

  const openDrive = async () => {
    const pending = driveSession();
    setImport(false);
    const session = await pending;
    if (session) {
      handOverDriveSession(session);
      navigation?.navigate('Drive', params);
    }
  };

  const rows: Row[] = [
    { label: t('ImportDialog.Drive'), icon: 'google-drive', color: '#4285f4', onPress: () => void openDrive() },
    {
      label: t('ImportDialog.Scan'),
      icon: 'camera',
      color: '#50d2c2',
      onPress: () => {
        setImport(false);
        navigation?.navigate('Camera', params);
      },
    },
    {
      label: t('ImportDialog.Pick'),
      icon: 'image-multiple',
      color: '#f9c290',
      onPress: () => {
        setImport(false);
        navigation?.navigate('ImagePicker', params);
      },
    },
    ...(WEB_SCRAPING_ENABLED
      ? [
          {
            label: t('ImportDialog.Scraping'),
            icon: 'web' as IconName,
            color: '#82d1f0',
            onPress: () => toast.showToast({ title: 'Sorry!', description: 'Web Scraping is being worked on still. Check back soon!' }),
          },
        ]
      : []),
    {
      label: t('ImportDialog.Files'),
      icon: 'paperclip',
      color: '#f18888',
      onPress: () => {
        setImport(false);
        // The holder may open the system picker now, during this tap (the web build needs that).
        setDeviceFilesPopup(true);
      },
    },
  ];

  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [0, -1000] });

  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => setImport(false)}>
      <View style={styles.screen}>
        <Pressable accessibilityRole="button" accessibilityLabel="close" style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={() => setImport(false)} />
        <Animated.View testID="import-dialog" style={[sheet.dialogStyle, styles.popup, { transform: [{ translateY }] }]}>
          {rows.map((row) => (
            <Pressable key={row.label} accessibilityRole="button" accessibilityLabel={row.label} onPress={row.onPress} style={styles.row}>
              <View style={[styles.icon, { backgroundColor: row.color }]}>
                <MaterialCommunityIcons name={row.icon} size={22} color="#ffffff" />
              </View>
              <Text style={sheet.importText}>{row.label}</Text>
            </Pressable>
          ))}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.3)' },
  // As wide as its rows, centred.
  popup: { height: undefined, width: POPUP_WIDTH, left: (width - POPUP_WIDTH) / 2, justifyContent: 'space-evenly', alignItems: 'center' },
  row: { width: ROW_WIDTH, flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  icon: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
});
