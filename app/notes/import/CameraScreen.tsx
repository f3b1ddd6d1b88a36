/**
 * The "Camera" route: pages of notes photographed one after another with the system camera,
 * put in order and pruned, then turned into one new note through text recognition, page by
 * page in the list's order.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { keepScan, preparePhotosFolder } from '../../platform/notePictures';
import { reportError } from '../../platform/reportError';
import { liveCamera, requestCameraPermission, ScanCamera, type FlashMode, type ScanCameraHandle } from '../../platform/scanCamera';
import { t } from '../../strings';
import { setStatusBar, width } from '../../ui/layout';
import type { StackProps } from '../../ui/navigation/types';
import { CircularIconButton } from '../../ui/theme';
import { useToastContext } from '../../ui/toast/Toast';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { useImportProgress } from './ImportProgress';
import { picturesToNote } from './pictureNotes';
import { CLASS_NOT_FOUND, whenFound } from '../../ui/widgets/NotFoundState';
import { useNoteSourceClass } from './routeFound';
import { ScanSheet } from './ScanSheet';
import type { ScanItem } from './scans';

/**
 * Collects photographed pages in a list of scans and hands that list to the conversion into a
 * note. The camera view appears once permission is granted; until then a notice with a way home
 * takes its place. Each shot is first kept under its own file name and then added to the list,
 * which the sheet below the camera can change through the same setter. Submitting the sheet passes
 * the list as it stands, with the progress control and the class, to picturesToNote.
 */
const FLASH_CYCLE: readonly FlashMode[] = ['off', 'on', 'auto', 'torch'];
const FLASH_ICONS: Readonly<Record<FlashMode, 'flash-off' | 'flash-on' | 'flash-auto' | 'highlight'>> = { off: 'flash-off', on: 'flash-on', auto: 'flash-auto', torch: 'highlight' };

/** The flash mode one press of the flash button leads to. */
export function nextFlashMode(mode: FlashMode): FlashMode {
  // The remainder wraps the end of the cycle to its start: 'torch' has index 3, and (3 + 1) % 4 is
  // 0, which gives 'off'.
  return FLASH_CYCLE[(FLASH_CYCLE.indexOf(mode) + 1) % FLASH_CYCLE.length]!;
}

const SHUTTER_LABEL = 'Take a picture';
/**
 * Worked out once, from the width known when the module loads: a width of 400 gives 400 / 1.6 + 45
 * = 295.
 */
const SHUTTER_LIFT = width / 1.6 + 45;
const SHUTTER_REST = 40;

function CameraScreen({ navigation, route }: StackProps<'Camera'>) {
  const classId = route.params?.classId;
  const dark = useColorScheme() === 'dark';
  const toast = useToastContext();
  const [permission, setPermission] = useState(false);
  const [shutterReady, setShutterReady] = useState(true);
  const [flash, setFlash] = useState<FlashMode>('off');
  // Null until ScanCamera is mounted, so shoot calls it with optional chaining and treats a
  // missing camera like a picture that was not taken.
  const camera = useRef<ScanCameraHandle>(null);
  const [scans, setScans] = useState<ScanItem[]>([]);
  // A counter of its own rather than the list's length: with three scans and one removed, the
  // length would lead to scan_3.jpg a second time.
  const nextNumber = useRef(1);
  const { control, overlay } = useImportProgress(t('CameraScreen.ConvertingNotes'), { picture: true, noun: 'Scan' });

  setStatusBar('light');

  useEffect(() => {
    let live = true;
    // The answer counts only while the screen is mounted. A rejected request leaves permission
    // false, so the notice stays.
    requestCameraPermission()
      .then((granted) => live && setPermission(granted))
      .catch((error) => console.warn(error))
      .finally(() => {
        // Runs whether permission was granted, refused or failed. It needs its own try because it
        // comes after the catch above, where a throw would end as an unhandled rejection.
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

  // The button gives way to a spinner until the finally block, so a second press cannot start
  // while a picture is being taken. The early return without a picture passes through that block
  // too.
  const shoot = async () => {
    setShutterReady(false);
    try {
      const taken = await camera.current?.takePicture();
      if (!taken) return;
      // Taken before the file is kept, so a failure in keepScan leaves a gap in the numbers
      // instead of a name used twice.
      const number = nextNumber.current++;
      const name = `scan_${number}.jpg`;
      // Moved before the state update: an updater may run twice, and a file moves only once.
      const uri = keepScan(taken, name);
      // Appends to the latest list, since the sheet may have changed it while the camera was
      // working.
      setScans((list) => [...list, { name, uri }]);
    } catch (error) {
      reportError(error);
    } finally {
      setShutterReady(true);
    }
  };

  // Works on the list of the current render; a scan added after the press is not part of that
  // conversion.
  const convert = () => picturesToNote(scans, { importing: control, navigation, showToast: toast.showToast, dark, classId, leave: goHome });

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

  // Also true while the permission request is still unanswered, because the state starts as false.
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

  return (
    <View testID="screen-Camera" style={styles.screen}>
      <ScanCamera ref={camera} flash={flash} style={StyleSheet.absoluteFill} />
      <AnimatedSearchHeader btn1={back} btn2={flashButton} headerContainerStyle={styles.transparent} />
      {/* Lifted above the peeking sheet while there are scans. */}
      <View style={[styles.shutter, { bottom: scans.length ? SHUTTER_LIFT : SHUTTER_REST }]}>
        {shutterReady ? (
          <Pressable accessibilityRole="button" accessibilityLabel={SHUTTER_LABEL} onPress={() => void shoot()}>
            <MaterialIcons name="camera" size={70} color="#ffffff" />
          </Pressable>
        ) : (
          <ActivityIndicator size="large" color="#50d2c2" />
        )}
      </View>
      <ScanSheet scans={scans} setScans={setScans} onSubmit={() => void convert()} dark={dark} />
      {overlay}
    </View>
  );
}

/** Opened for a class that is not one of the person's, it says so. */
export default whenFound(CameraScreen, useNoteSourceClass, CLASS_NOT_FOUND);

/**
 * The shutter style has no bottom, because the screen sets it from whether there are scans.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  transparent: { backgroundColor: 'transparent' },
  shutter: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  noPermission: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center', padding: 24 },
  noPermissionTitle: { fontWeight: 'bold', fontSize: 20, marginBottom: 16 },
  noPermissionText: { fontSize: 16, textAlign: 'center', marginVertical: 16 },
});
