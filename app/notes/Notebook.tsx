/**
 * The "Notebook" tab: the signed-in user's own notes in two tabs (notes and trash), a title
 * that turns into a search field, a "+" that starts a new note, on iOS an import button, and
 * the sharing sheet for the note whose lock a card offers. While a picked device file is
 * converted the whole tab gives way to the loading view.
 */
import { MaterialIcons } from '@expo/vector-icons';
import * as Haptics from 'expo-haptics';
import React, { useMemo, useRef, useState } from 'react';
import { Keyboard, Platform, StyleSheet, View, useColorScheme } from 'react-native';

import { randomUUID } from '../data/utils/uuid';
import { IS_IOS, setStatusBar, stylesDark, stylesLight, width } from '../ui/layout';
import type { TabProps } from '../ui/navigation/types';
import { CircularIconButton, useTheme } from '../ui/theme';
import { AnimatedSearchHeader } from '../ui/widgets/Header';
import { LoadingView } from '../ui/widgets/LoadingView';
import { ReadState } from '../ui/widgets/ReadState';
import { t } from '../strings';
import { ImportDialog } from './ImportDialog';
import { DeviceFilesDialog } from './import/DeviceFilesDialog';
import { PICKER_WITH_POPUP, useDeviceFileImport } from './import/useDeviceFileImport';
import { GenericNoteList } from './lists/GenericNoteList';
import { NotebookNoteList } from './lists/NotebookNoteList';
import { useNotebook } from './noteAccessors';
import { SharingSettingsModal, type SharingSettingsHandle } from './sharing/SharingSettingsModal';
import { Skeleton } from './Skeleton';

const LIST_BONES = [
  { width: width - 30, height: 45, marginLeft: 15, marginVertical: 5 },
  ...Array.from({ length: 10 }, () => ({ width: width - 30, height: 100, marginLeft: 15, marginVertical: 5 })),
];

/**
 * What the class screen's notes page draws with: the note list and the import road. The app
 * root hands it over; it lives here so that it comes with the Notebook's code.
 */
export const classNoteWidgets = { NoteList: GenericNoteList, ImportDialog, DeviceFilesDialog, useDeviceFileImport };

export function Notebook({ navigation }: TabProps<'Notebook'>) {
  const { colorPalette } = useTheme();
  const dark = useColorScheme() === 'dark';
  const [currentIndex, setCurrentIndex] = useState(0);
  const [importPopupVisible, setImportPopupVisible] = useState(false);
  // The device-file road: its popup (a card on Android only) and the importing flag.
  const deviceFiles = useDeviceFileImport({ navigation });
  const [searchValue, setSearchValue] = useState('');
  const [searching, setSearching] = useState(false);
  const [sharingNoteId, setSharingNoteId] = useState<string | null>(null);
  const sharingSheet = useRef<SharingSettingsHandle>(null);

  const { notes, sortedNoteIds, error, reload } = useNotebook(currentIndex === 1);
  const list = useMemo(() => (notes ? sortedNoteIds.map((noteId) => notes[noteId]!) : null), [notes, sortedNoteIds]);

  setStatusBar(dark ? 'light' : 'dark', IS_IOS || !dark ? '#fff' : '#1d1e1e');

  if (deviceFiles.importing) return <LoadingView />;

  const newNote = () => {
    const noteId = randomUUID();
    navigation.navigate('NoteEditor', { noteId, note: { noteId }, isNewNote: true });
  };

  const openSharingModalWithId = (noteId: string) => {
    setSharingNoteId(noteId);
    sharingSheet.current?.open();
  };

  const cancelSearch = () => {
    setSearching(false);
    setSearchValue('');
  };

  const glyph = (name: React.ComponentProps<typeof MaterialIcons>['name'], label: string) => (
    <MaterialIcons name={name} size={(0.85 * 10 * 19) / 9} color="#ffffff" accessibilityLabel={label} />
  );

  return (
    <View testID="screen-Notebook" style={[styles.screen, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
      <AnimatedSearchHeader
        title={t('HomeScreen.Notebook')}
        titleStyle={[styles.title, { color: colorPalette.tavloGreen }]}
        btn2={
          // Imports are offered on iOS; the web build stands in for it (Android has none).
          IS_IOS || Platform.OS === 'web' ? (
            <CircularIconButton
              radius={19}
              colors="aqua"
              onPress={() => {
                Haptics.selectionAsync().catch(() => {});
                setImportPopupVisible(true);
                Keyboard.dismiss();
              }}
              icon={glyph('arrow-downward', 'Import')}
            />
          ) : undefined
        }
        btn3={
          <CircularIconButton
            radius={19}
            colors="aqua"
            spacingLeft={10}
            spacingRight={15}
            onPress={() => setSearching(true)}
            icon={glyph('search', 'Search')}
          />
        }
        searching={searching}
        searchValue={searchValue}
        searchPlaceholder={t('AnimatedSearchBar.search')}
        onChangeText={setSearchValue}
        onClear={() => setSearchValue('')}
        onCancel={cancelSearch}
      />
      <View style={[styles.body, (dark ? stylesDark : stylesLight).swipeList]}>
        <ReadState read={{ data: list, error, reload }} loading={<Skeleton dark={dark} bones={LIST_BONES} />} isEmpty={() => false}>
          {(notesShown) => (
          <NotebookNoteList
            fromUserNotebook
            currentIndex={currentIndex}
            setCurrentIndex={setCurrentIndex}
            notes={notesShown}
            searchQuery={searchValue}
            openSharingModalWithId={openSharingModalWithId}
          />
          )}
        </ReadState>
      </View>
      {currentIndex === 0 ? (
        <View style={[styles.plus, { shadowColor: dark ? '#464646' : '#a3a3a3' }]}>
          <CircularIconButton radius={30} colors="aqua" onPress={newNote} icon={<MaterialIcons name="add" size={(0.7 * 10 * 30) / 9} color="#ffffff" accessibilityLabel="New note" />} />
        </View>
      ) : null}
      <ImportDialog visible={importPopupVisible} setImport={setImportPopupVisible} setDeviceFilesPopup={deviceFiles.setDeviceFilesPopup} navigation={navigation} />
      {PICKER_WITH_POPUP ? null : (
        <DeviceFilesDialog visible={deviceFiles.deviceFilesPopupVisible} setDeviceFilesPopup={deviceFiles.setDeviceFilesPopup} pickDocument={deviceFiles.pickDocument} />
      )}
      <SharingSettingsModal ref={sharingSheet} noteId={sharingNoteId} maxHeight={560} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 32, textAlign: 'left' },
  body: { flex: 1 },
  plus: {
    position: 'absolute',
    right: 20,
    bottom: 16,
    borderRadius: 30,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.39,
    shadowRadius: 8.3,
    elevation: 13,
    ...Platform.select({ web: { zIndex: 5 }, default: {} }),
  },
});
