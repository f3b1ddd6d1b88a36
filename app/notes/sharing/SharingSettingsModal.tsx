/**
 * The sheet in which a note's owner shares a link to it, makes it public or private, and
 * files it under a subject. Every change goes through the note's accessor, so it reaches the
 * note's cache entry at once and the server through the notes API's debounced write. The
 * sheet also tells which change of a note the server turned down.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { Note } from '../../data/noteHelpers';
import { useNoteSaveFailure } from '../../data/notes';
import { getSubjectList } from '../../data/subjects';
import { CircularIconButton, useTheme } from '../../ui/theme';
import { useToastContext } from '../../ui/toast/Toast';
import { BottomSheet, type BottomSheetHandle } from '../../ui/widgets/BottomSheet';
import { OptionCard } from '../../ui/widgets/OptionCard';
import { PaddedView } from '../../ui/widgets/PaddedView';
import { useNote } from '../noteAccessors';
import { useRefusedChangeToasts } from '../refusedChanges';
import { shareNoteLink } from '../shareLink';
import { SubjectWrapList, type SubjectChip } from './SubjectWrapList';

/** What a screen does with the sheet it keeps mounted. */
export interface SharingSettingsHandle {
  open(): void;
}

export interface SharingSettingsModalProps {
  noteId?: string | null;
  /** The sheet's height; eight ninths of the window's current height without one. */
  maxHeight?: number;
}

export const TRY_AGAIN = 'Please try again.';
const CHANGED_TO = 'This note has changed to ';

/** The visibility a note shows: its class visibility when that is set, else its own. */
export function shownVisibility(note: Note | null | undefined): boolean {
  if (!note) return false;
  return note.classPublic !== null && note.classPublic !== undefined ? !!note.classPublic : !!note.public;
}

const noop = () => {};

export const SharingSettingsModal = forwardRef<SharingSettingsHandle, SharingSettingsModalProps>(function SharingSettingsModal(
  { noteId, maxHeight },
  ref,
) {
  const sheet = useRef<BottomSheetHandle>(null);
  const { colorPalette, theme } = useTheme();
  const dark = theme === 'dark';
  const windowSize = useWindowDimensions();
  const toast = useToastContext();
  const { showToast } = toast;
  const { note, update } = useNote(noteId ?? '', null, null, null, noop, false);
  const [publicChecked, setPublicChecked] = useState(false);
  const [subjects, setSubjects] = useState<SubjectChip[] | null>(null);

  useImperativeHandle(ref, () => ({ open: () => sheet.current?.show() }), []);
  // Every screen that changes a note's settings keeps this sheet mounted: a change the
  // server turns down is told here, wherever it was made.
  useRefusedChangeToasts();

  useEffect(() => {
    if (note) setPublicChecked(shownVisibility(note));
  }, [note]);

  useEffect(() => {
    let live = true;
    getSubjectList()
      .then((list) => {
        if (live && list) setSubjects(list.map((subject) => ({ name: subject.subject })));
      })
      .catch((error: unknown) => console.warn(error));
    return () => {
      live = false;
    };
  }, []);

  // A visibility change is saved on the device at once and sent a moment later; when that
  // write fails, the toast that said it was done is taken back. A failure that stood before
  // the change does not count.
  const awaitingWrite = useRef<{ before: unknown } | null>(null);
  const failure = useNoteSaveFailure(noteId);
  const failureError = failure?.error;
  useEffect(() => {
    const awaiting = awaitingWrite.current;
    if (awaiting && failureError !== undefined && failureError !== awaiting.before) {
      awaitingWrite.current = null;
      showToast({ title: TRY_AGAIN });
    }
  }, [failureError, showToast]);

  const changeVisibility = async (flag: boolean) => {
    if (flag === publicChecked) return;
    setPublicChecked(flag);
    const patch: Partial<Note> = note?.classId ? { classId: note.classId, classPublic: flag } : { noteId: note?.noteId, public: flag };
    try {
      const saved = await update(patch);
      // An update that was not carried out (no user, no note yet) is no success.
      if (!saved) throw new Error('The change was not saved');
      awaitingWrite.current = { before: failureError };
      showToast({ title: CHANGED_TO + (flag ? 'public.' : 'private.') });
    } catch (error) {
      console.warn(error);
      showToast({ title: TRY_AGAIN });
    }
  };

  const share = () => {
    Keyboard.dismiss();
    if (noteId) shareNoteLink(noteId, toast).catch((error: unknown) => console.warn(error));
  };

  const cardColor = dark ? '#353535' : colorPalette.primaryBackgroundColor;
  const buttonColor = dark ? '#353535' : '#ececec';
  const lockIcon = (name: 'lock-open' | 'lock') => (
    <View style={[styles.cardIcon, { backgroundColor: buttonColor }]}>
      <MaterialIcons name={name} size={26} color={dark ? '#ffffff' : '#1d1e1e'} />
    </View>
  );
  const textColor = { color: colorPalette.primaryTextColor };

  return (
    <BottomSheet ref={sheet} backgroundColor={colorPalette.primaryBackgroundColor} closeOnDragDown>
      <View testID="sharing-sheet" style={{ height: maxHeight ?? windowSize.height - windowSize.height / 9 }}>
        <ScrollView keyboardShouldPersistTaps="handled">
          <PaddedView padding={24}>
            <View style={styles.titleRow}>
              <Text accessibilityRole="header" style={[styles.title, { color: colorPalette.tavloGreen }]}>
                Note Sharing
              </Text>
              <CircularIconButton
                radius={18}
                colors={dark ? 'flashcardsControlButtonDarkMode' : 'gray'}
                onPress={share}
                icon={<MaterialIcons name="link" size={(0.9 * 10 * 18) / 9} color={dark ? '#ffffff' : '#a9a9a9'} accessibilityLabel="Share link" />}
              />
            </View>
            <Text style={[styles.heading, textColor]}>Sharing Settings</Text>
            <Text numberOfLines={2} style={[styles.info, textColor]}>
              Pick either of the two depending on if you want your friends and other students finding your notes
            </Text>
            <OptionCard
              label="Public"
              subtext="The note can be found by anyone via searching or visiting your profile."
              overrideImgIcon={lockIcon('lock-open')}
              showCheck={publicChecked}
              onPress={() => void changeVisibility(true)}
              color={cardColor}
              titleStyle={styles.cardLabel}
              numberOfTitleLines={2}
              numberOfDescLines={2}
              buttonCardStyle={styles.cardShadow}
            />
            <OptionCard
              label="Private"
              subtext="The note is only visible to you, and not searchable by others. "
              overrideImgIcon={lockIcon('lock')}
              showCheck={!publicChecked}
              onPress={() => void changeVisibility(false)}
              color={cardColor}
              titleStyle={styles.cardLabel}
              numberOfTitleLines={2}
              numberOfDescLines={2}
              buttonCardStyle={styles.cardShadow}
            />
            <Text style={[styles.heading, textColor]}>Subject Classification</Text>
            <Text numberOfLines={2} style={[styles.info, textColor]}>
              To help others find your note easily please classify what subject it belongs under.
            </Text>
            {/* Made anew once the note is read, so the chips start from its subject. */}
            <SubjectWrapList key={note ? `note-${note.noteId}` : 'no-note'} subjects={subjects} note={note} update={update} />
          </PaddedView>
        </ScrollView>
      </View>
    </BottomSheet>
  );
});

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8, marginBottom: 12 },
  title: { fontWeight: 'bold', fontSize: 30 },
  heading: { fontWeight: 'bold', fontSize: 20, marginTop: 8, marginBottom: 6 },
  info: { fontWeight: 'bold', fontSize: 12, marginBottom: 14 },
  cardLabel: { fontSize: 14 },
  cardShadow: { shadowOffset: { width: 0, height: 5 }, shadowOpacity: 0.1, shadowRadius: 7, elevation: 4 },
  cardIcon: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
});
