/**
 * The "Camera" route: pages of notes photographed one after another with the system camera,
 * put in order and pruned, then turned into one new note through text recognition, page by
 * page in the list's order.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { keepScan, preparePhotosFolder } from '../../platform/notePictures';
import { reportError } from '../../platform/reportError';
import { liveCamera, requestCameraPermission, ScanCamera, type FlashMode, type ScanCameraHandle } from '../../platform/scanCamera';
import { t } from '../../strings';
import { DialogContext } from '../../ui/dialog/DialogContext';
import { height, setStatusBar, width } from '../../ui/layout';
import type { StackProps } from '../../ui/navigation/types';
import { CircularIconButton } from '../../ui/theme';
import { useToastContext } from '../../ui/toast/Toast';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { useImportProgress } from './ImportProgress';
import { picturesToNote } from './pictureNotes';
import { CLASS_NOT_FOUND, whenFound } from '../../ui/widgets/NotFoundState';
import { useNoteSourceClass } from './routeFound';

/** One photographed page: "scan_<n>.jpg" and where its file is. */
export interface ScanItem {
  name: string;
  uri: string;
}

/** 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st, 111th. */
export function ordinal(position: number): string {
  const v = position % 100;
  const last = v % 10;
  const suffix = v >= 11 && v <= 13 ? 'th' : last === 1 ? 'st' : last === 2 ? 'nd' : last === 3 ? 'rd' : 'th';
  return `${position}${suffix}`;
}

/** The list with the entry at `from` moved by one place up (-1) or down (1). */
export function moveScan<T>(list: readonly T[], from: number, by: -1 | 1): T[] {
  const to = from + by;
  if (to < 0 || to >= list.length) return [...list];
  const next = [...list];
  [next[from], next[to]] = [next[to]!, next[from]!];
  return next;
}

const FLASH_CYCLE: readonly FlashMode[] = ['off', 'on', 'auto', 'torch'];
const FLASH_ICONS: Readonly<Record<FlashMode, 'flash-off' | 'flash-on' | 'flash-auto' | 'highlight'>> = { off: 'flash-off', on: 'flash-on', auto: 'flash-auto', torch: 'highlight' };

/** The flash mode one press of the flash button leads to. */
export function nextFlashMode(mode: FlashMode): FlashMode {
  return FLASH_CYCLE[(FLASH_CYCLE.indexOf(mode) + 1) % FLASH_CYCLE.length]!;
}

export const ORDER_TEXT = 'Put the scans in the order you want their notes to be in.';
const SHUTTER_LABEL = 'Take a picture';

function CameraScreen({ navigation, route }: StackProps<'Camera'>) {
  const classId = route.params?.classId;
  const dark = useColorScheme() === 'dark';
  const toast = useToastContext();
  const { setDialog } = useContext(DialogContext);
  const [permission, setPermission] = useState(false);
  const [shutterReady, setShutterReady] = useState(true);
  const [flash, setFlash] = useState<FlashMode>('off');
  const camera = useRef<ScanCameraHandle>(null);
  const [scans, setScans] = useState<ScanItem[]>([]);
  const nextNumber = useRef(1);
  const { control, overlay } = useImportProgress(t('CameraScreen.ConvertingNotes'), { picture: true, noun: 'Scan' });

  setStatusBar('light');

  useEffect(() => {
    let live = true;
    requestCameraPermission()
      .then((granted) => live && setPermission(granted))
      .catch((error) => console.warn(error))
      .finally(() => {
        try {
          preparePhotosFolder();
        } catch (error) {
          reportError(error);
        }
      });
    return () => {
      live = false;
    };
  }, []);

  const goHome = () => navigation.navigate('Home');

  const shoot = async () => {
    setShutterReady(false);
    try {
      const taken = await camera.current?.takePicture();
      if (!taken) return;
      const number = nextNumber.current++;
      const name = `scan_${number}.jpg`;
      // Moved before the state update: an updater may run twice, and a file moves only once.
      const uri = keepScan(taken, name);
      setScans((list) => [...list, { name, uri }]);
    } catch (error) {
      reportError(error);
    } finally {
      setShutterReady(true);
    }
  };

  const convert = () => picturesToNote(scans, { importing: control, navigation, showToast: toast.showToast, dark, classId, leave: goHome });

  const confirm = () =>
    setDialog?.({
      open: true,
      title: 'Convert Image To Note',
      subtitle: 'Do you want to convert the image to a new note?',
      rightButtonText: 'Submit',
      onRight: () => void convert(),
    });

  const back = (
    <CircularIconButton radius={20} colors="transparent" onPress={goHome} icon={<MaterialIcons name="arrow-back" size={32} color="#ffffff" accessibilityLabel="Back" />} />
  );

  const flashButton = liveCamera ? (
    <CircularIconButton
      radius={20}
      colors="transparent"
      onPress={() => setFlash(nextFlashMode)}
      icon={<MaterialIcons name={FLASH_ICONS[flash]} size={28} color="#ffffff" accessibilityLabel={`Flash ${flash}`} />}
    />
  ) : undefined;

  if (!permission) {
    return (
      <View testID="screen-Camera" style={styles.noPermission}>
        <Text style={styles.noPermissionTitle}>{t('CameraScreen.NoCameraPermission')}</Text>
        <MaterialIcons name="no-photography" size={78} color="#a9a9a9" />
        <Text style={styles.noPermissionText}>{t('CameraScreen.GrantPermission')}</Text>
        <CircularIconButton radius={25} colors="dimmedAqua" onPress={goHome} icon={<MaterialIcons name="arrow-back" size={28} color="#ffffff" accessibilityLabel="Back" />} />
      </View>
    );
  }

  const sheetBackground = dark ? '#1d1e1e' : '#ffffff';
  const rowBackground = dark ? '#3d3e3e' : '#f3f3f3';
  const labelColor = dark ? '#808080' : 'rgba(0, 0, 0, 0.3)';
  return (
    <View testID="screen-Camera" style={styles.screen}>
      <ScanCamera ref={camera} flash={flash} style={StyleSheet.absoluteFill} />
      <AnimatedSearchHeader btn1={back} btn2={flashButton} headerContainerStyle={styles.transparent} />
      <View style={styles.viewfinder}>
        {shutterReady ? (
          <Pressable accessibilityRole="button" accessibilityLabel={SHUTTER_LABEL} onPress={() => void shoot()}>
            <MaterialIcons name="camera" size={70} color="#ffffff" />
          </Pressable>
        ) : (
          <ActivityIndicator size="large" color="#50d2c2" />
        )}
      </View>
      <View style={[styles.sheet, { backgroundColor: sheetBackground }]}>
        <View style={styles.sheetHeader}>
          <Text style={[styles.sheetTitle, { color: dark ? '#ffffff' : '#1d1e1e' }]}>{`Scanned Note${scans.length === 1 ? '' : 's'}`}</Text>
        </View>
        {scans.length === 0 ? (
          <View style={styles.empty}>
            <MaterialIcons name="document-scanner" size={0.1 * height} color="#50d2c2" />
            <Text style={[styles.emptyText, { color: labelColor }]}>{t('CameraScreen.TakePhoto')}</Text>
          </View>
        ) : (
          <>
            <Text style={[styles.orderText, { color: labelColor }]}>{ORDER_TEXT}</Text>
            <ScrollView style={styles.list}>
              {scans.map((scan, index) => (
                <View key={scan.name} testID="scan-row" style={[styles.row, { backgroundColor: rowBackground }]}>
                  <View style={styles.badge}>
                    <Text style={styles.badgeText}>{index + 1}</Text>
                  </View>
                  <Image source={{ uri: scan.uri }} style={styles.thumb} />
                  <Text style={[styles.rowLabel, { color: labelColor }]}>{`${ordinal(index + 1)} Scan`}</Text>
                  <Pressable accessibilityRole="button" accessibilityLabel={`Move ${ordinal(index + 1)} Scan up`} disabled={index === 0} onPress={() => setScans((list) => moveScan(list, index, -1))} style={styles.move}>
                    <MaterialIcons name="keyboard-arrow-up" size={26} color={index === 0 ? labelColor : '#50d2c2'} />
                  </Pressable>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Move ${ordinal(index + 1)} Scan down`}
                    disabled={index === scans.length - 1}
                    onPress={() => setScans((list) => moveScan(list, index, 1))}
                    style={styles.move}
                  >
                    <MaterialIcons name="keyboard-arrow-down" size={26} color={index === scans.length - 1 ? labelColor : '#50d2c2'} />
                  </Pressable>
                  <Pressable accessibilityRole="button" accessibilityLabel={`Remove ${ordinal(index + 1)} Scan`} onPress={() => setScans((list) => list.filter((_, i) => i !== index))} style={styles.remove}>
                    <Text style={styles.removeText}>-</Text>
                  </Pressable>
                </View>
              ))}
            </ScrollView>
            <View style={styles.footer}>
              <CircularIconButton radius={25} colors="aqua" onPress={confirm} icon={<MaterialIcons name="check" size={30} color="#ffffff" accessibilityLabel="Convert" />} />
            </View>
          </>
        )}
      </View>
      {overlay}
    </View>
  );
}

/** Opened for a class that is not one of the person's, it says so. */
export default whenFound(CameraScreen, useNoteSourceClass, CLASS_NOT_FOUND);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  transparent: { backgroundColor: 'transparent' },
  viewfinder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sheet: { maxHeight: height - height / 9, minHeight: width / 1.7, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: 16 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 16 },
  sheetTitle: { fontWeight: 'bold', fontSize: 22 },
  orderText: { paddingHorizontal: 20, marginTop: 4, marginBottom: 8 },
  empty: { alignItems: 'center', paddingTop: 16 },
  emptyText: { marginTop: 10, fontSize: 15 },
  list: { maxHeight: height - 300 },
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginVertical: 4, padding: 8, borderRadius: 12 },
  badge: { width: 34, height: 34, borderRadius: 17, backgroundColor: '#a9a9a9', alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#ffffff', fontWeight: 'bold' },
  thumb: { width: 30, height: 40, marginLeft: 10, borderRadius: 4, backgroundColor: '#d3d3d3' },
  rowLabel: { flex: 1, marginLeft: 12, fontWeight: 'bold', fontSize: 22 },
  move: { paddingHorizontal: 2 },
  remove: { width: 30, height: 30, borderRadius: 15, backgroundColor: '#f18888', alignItems: 'center', justifyContent: 'center', marginLeft: 6 },
  removeText: { color: '#ffffff', fontSize: 22, fontWeight: 'bold', lineHeight: 24 },
  footer: { alignItems: 'center', marginTop: 10 },
  noPermission: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center', padding: 24 },
  noPermissionTitle: { fontWeight: 'bold', fontSize: 20, marginBottom: 16 },
  noPermissionText: { fontSize: 16, textAlign: 'center', marginVertical: 16 },
});
