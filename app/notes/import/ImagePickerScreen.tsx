/**
 * The "ImagePicker" route: up to four pictures chosen in the photo library become one new
 * note through text recognition, picture by picture in the order they were chosen. Once the
 * note has opened the choice is cleared, so coming back starts a new one.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { pickPictures, shrinkPictures, type NotePicture } from '../../platform/notePictures';
import { PhotoLibraryRefusedError } from '../../platform/permissionRefused';
import { t } from '../../strings';
import { width } from '../../ui/layout';
import type { StackProps } from '../../ui/navigation/types';
import { CircularIconButton } from '../../ui/theme';
import { useToastContext } from '../../ui/toast/Toast';
import { useImportProgress } from './ImportProgress';
import { goBackOrHome } from './leave';
import { picturesToNote } from './pictureNotes';
import { CLASS_NOT_FOUND, whenFound } from '../../ui/widgets/NotFoundState';
import { useNoteSourceClass } from './routeFound';

/**
 * Lets the person pick pictures, previews them in a numbered grid and hands them on to be turned
 * into a note. The `pictures` array feeds the header count, the grid and the submission alike, so
 * the badge numbers match the order in which the pictures are handed over. Choosing fills the
 * array; submitting runs it through `shrinkPictures` and then `picturesToNote`, which also
 * receives the control behind the progress overlay drawn here. A run that reports success empties
 * the array, while one that does not leaves it in place for another attempt.
 */
export const MAX_PICTURES = 4;
export const CHOOSE_LABEL = 'Choose pictures';
export const EMPTY_TEXT = 'Empty =(';
const REFUSED_TITLE = 'No Photo Library Permission';
const REFUSED_TEXT = "Allow Tavlo to use your photos in your phone's Settings to pick pictures of your notes.";

/**
 * Side of a square grid cell, two to a row. The 50 covers the body's padding of 15 on both sides
 * and a gap of 20 between the columns: on a screen 390 wide each cell is 170, and 170 + 20 + 170
 * fills the 360 left inside the padding. Change it together with `body` and `cell` in the styles.
 */
const THUMB = (width - 50) / 2;

/** "Selected 3 files " (no singular, and the trailing blank). */
export function selectedText(count: number): string {
  return `${t('ImagePickerScreen.Selected')} ${count} ${t('ImagePickerScreen.files')} `;
}

function ImagePickerScreen({ navigation, route }: StackProps<'ImagePicker'>) {
  const classId = route.params?.classId;
  const dark = useColorScheme() === 'dark';
  const toast = useToastContext();
  const [pictures, setPictures] = useState<NotePicture[]>([]);
  const [refused, setRefused] = useState(false);
  // `control` starts and ends runs and goes to `picturesToNote`; `overlay` is the matching element
  // and must stay in the rendered tree, or a run would show no progress and offer no way to stop.
  // The noun appears only when a run covers more than one picture, as in "Picture 2 of 4".
  const { control, overlay } = useImportProgress(t('ImagePickerScreen.ConvertingNotes'), {
    picture: true,
    noun: 'Picture',
    subtitle: `(${t('ImagePickerScreen.MightTakeAWhile')})`,
  });
  const ink = dark ? '#ffffff' : '#000000';

  // A new pick replaces the earlier one instead of adding to it, so the limit applies to the whole
  // choice. When picking throws, `setPictures` is never reached and the earlier pictures stay in
  // the grid.
  const choose = async () => {
    try {
      setPictures(await pickPictures(MAX_PICTURES));
      // Reached only after a pick that did not throw, so an earlier refusal notice disappears once
      // access works.
      setRefused(false);
    } catch (error) {
      // Only a refused permission gets the on-screen notice, which takes the place of the empty
      // hint; other failures are just logged.
      if (error instanceof PhotoLibraryRefusedError) setRefused(true);
      else console.warn(error);
    }
  };

  // Works in two steps: shrink first, then convert. The shrunk pictures live in a local variable
  // and never enter the state, so a second attempt starts again from the pictures as they were
  // picked.
  const submit = async () => {
    if (!pictures.length) return;
    let shrunk: NotePicture[];
    try {
      shrunk = await shrinkPictures(pictures);
    } catch (error) {
      // The chosen pictures stay, so the person can submit again.
      console.warn(error);
      return;
    }
    const opened = await picturesToNote(shrunk, { importing: control, navigation, showToast: toast.showToast, dark, classId, leave: () => goBackOrHome(navigation) });
    // A falsy result means no note was opened, so the choice is kept and the check mark can be
    // pressed again.
    if (opened) setPictures([]);
  };

  return (
    <View testID="screen-ImagePicker" style={[styles.screen, { backgroundColor: dark ? '#1d1e1e' : '#ffffff' }]}>
      <View style={styles.header}>
        <CircularIconButton radius={20} colors="aqua" onPress={() => goBackOrHome(navigation)} icon={<MaterialIcons name="arrow-back" size={24} color="#ffffff" accessibilityLabel="Back" />} />
        <Text style={[styles.headerText, { color: ink }]}>{selectedText(pictures.length)}</Text>
        <CircularIconButton radius={20} colors="aqua" onPress={() => void submit()} icon={<MaterialIcons name="check" size={24} color="#ffffff" accessibilityLabel="Convert" />} />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Pressable accessibilityRole="button" onPress={() => void choose()} style={styles.choose}>
          <MaterialIcons name="photo-library" size={22} color="#ffffff" />
          <Text style={styles.chooseText}>{CHOOSE_LABEL}</Text>
        </Pressable>
        {refused ? (
          <View accessibilityRole="alert" style={styles.notice}>
            <Text style={[styles.noticeTitle, { color: ink }]}>{REFUSED_TITLE}</Text>
            <Text style={[styles.noticeText, { color: ink }]}>{REFUSED_TEXT}</Text>
          </View>
        ) : pictures.length === 0 ? (
          <Text style={[styles.empty, { color: ink }]}>{EMPTY_TEXT}</Text>
        ) : null}
        <View style={styles.grid}>
          {pictures.map((picture, index) => (
            <View key={`${index}:${picture.uri}`} style={styles.cell}>
              <Image accessibilityLabel={picture.name} source={{ uri: picture.uri }} style={styles.thumb} />
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{index + 1}</Text>
              </View>
            </View>
          ))}
        </View>
      </ScrollView>
      {overlay}
    </View>
  );
}

/** Opened for a class that is not one of the person's, it says so. */
export default whenFound(ImagePickerScreen, useNoteSourceClass, CLASS_NOT_FOUND);

/**
 * `space-between` pushes two cells to the edges and leaves a lone last one at the left, so a third
 * picture sits under the first. The badge is placed absolutely inside its cell and takes no room
 * in the grid.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 56, paddingBottom: 12 },
  headerText: { fontWeight: 'bold', fontSize: 20 },
  body: { padding: 15 },
  choose: { flexDirection: 'row', alignSelf: 'center', alignItems: 'center', backgroundColor: '#50d2c2', borderRadius: 20, paddingHorizontal: 20, paddingVertical: 10, marginBottom: 16 },
  chooseText: { color: '#ffffff', fontWeight: 'bold', fontSize: 16, marginLeft: 8 },
  empty: { textAlign: 'center', fontSize: 18, marginTop: 40 },
  notice: { alignItems: 'center', marginTop: 40, paddingHorizontal: 10 },
  noticeTitle: { fontWeight: 'bold', fontSize: 20, marginBottom: 8 },
  noticeText: { fontSize: 16, textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  cell: { width: THUMB, height: THUMB, marginBottom: 20 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 8, backgroundColor: '#d3d3d3' },
  badge: { position: 'absolute', right: 6, bottom: 6, minWidth: 26, paddingHorizontal: 8, height: 22, borderRadius: 11, backgroundColor: '#0580FF', alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#ffffff', fontWeight: 'bold' },
});
