/**
 * The class screen's notes page draws the notes feature's own list and import road, which the
 * classes feature does not import; the app root hands them in (`provideClassNoteWidgets`).
 * The shapes below are what the page passes and reads.
 */
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { createContext, useContext } from 'react';

import type { Note } from '../data/noteHelpers';
import type { RootStackParamList } from '../ui/navigation/types';
import { provided } from '../ui/provided';

type Navigation = Pick<StackNavigationProp<RootStackParamList>, 'navigate'>;

export interface ClassNoteListProps {
  notes?: readonly Note[] | null;
  isClassNotes?: boolean;
  currentIndex?: number;
  setCurrentIndex?: (index: number) => void;
  searchQuery?: string;
  showHeader?: boolean;
  fromClass?: boolean;
}

export interface ClassImportDialogProps {
  visible: boolean;
  setImport: (visible: boolean) => void;
  setDeviceFilesPopup: (open: boolean) => void;
  navigation?: Navigation;
  classId?: string | null;
}

export interface ClassDeviceFilesDialogProps {
  visible: boolean;
  setDeviceFilesPopup: (open: boolean) => void;
  pickDocument: () => void;
}

/** The device-file road of one holder: its popup, the importing flag, and the picker bound to the holder. */
export interface ClassDeviceFileImport {
  importing: boolean;
  deviceFilesPopupVisible: boolean;
  setDeviceFilesPopup: (open: boolean) => void;
  pickDocument: () => void;
}

export interface ClassNoteWidgets {
  NoteList: React.ComponentType<ClassNoteListProps>;
  ImportDialog: React.ComponentType<ClassImportDialogProps>;
  DeviceFilesDialog: React.ComponentType<ClassDeviceFilesDialogProps>;
  /** A hook: the same function on every draw. */
  useDeviceFileImport: (holder: { navigation: Navigation; classId?: string | null }) => ClassDeviceFileImport;
}

const ClassNoteWidgetsContext = createContext<ClassNoteWidgets | null>(null);

export function useClassNoteWidgets(): ClassNoteWidgets {
  const widgets = useContext(ClassNoteWidgetsContext);
  if (!widgets) throw new Error('The class screen is drawn without its note widgets (provideClassNoteWidgets).');
  return widgets;
}

/** `Screen` with the note widgets its notes page draws. */
export function provideClassNoteWidgets<P extends object>(widgets: ClassNoteWidgets, Screen: React.ComponentType<P>): React.ComponentType<P> {
  return provided(ClassNoteWidgetsContext, widgets, Screen, 'WithClassNoteWidgets');
}
