import type React from 'react';
import { HOME_TABS, SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES, type HomeTab, type StackRoute } from './routes';
import { placeholderScreen } from './PlaceholderScreen';
import { Forgot } from '../../accounts/screens/Forgot';
import { Login } from '../../accounts/screens/Login';
import { Signup } from '../../accounts/screens/Signup';
import { Verification } from '../../accounts/screens/Verification';
import { AccountSetup } from '../../accounts/screens/AccountSetup';
import { AccountTypeStudent } from '../../accounts/screens/AccountTypeStudent';
import { AccountTypeTeacher } from '../../accounts/screens/AccountTypeTeacher';
import { AdditionalTeacherInformation } from '../../accounts/screens/AdditionalTeacherInformation';
import { EditProfile } from '../../accounts/screens/EditProfile';
import { Feedback } from '../../accounts/screens/Feedback';
import { Settings } from '../../accounts/screens/Settings';
import { SetupProfile } from '../../accounts/screens/SetupProfile';
import { Walkthrough } from '../../accounts/screens/Walkthrough';
import { Notebook } from '../../notes/Notebook';
import { NoteEditor } from '../../notes/editor/NoteEditor';
import { useNote, useNotebook } from '../../notes/noteAccessors';
import { noteLink } from '../../notes/shareLink';
import { SharingSettingsModal } from '../../notes/sharing/SharingSettingsModal';
import {
  AssignmentContainer,
  FlashcardsScreen,
  QuizContainer,
  QuizFinished,
  QuizSettingsScreen,
  StudyScreen,
  provideNoteServices,
  type NoteServices,
} from '../../quizzes';
import {
  ClassDashboardScreen,
  ClassScreen,
  ClassSettingsScreen,
  InviteStudentLinkScreen,
  InviteStudentScreen,
  JoinClassScreen,
  NotifyStudentsScreen,
  NotificationSettingsScreen,
  NotificationsScreen,
  StudentListScreen,
} from '../../classes';
import CameraScreen from '../../notes/import/CameraScreen';
import DriveScreen from '../../notes/import/DriveScreen';
import ImagePickerScreen from '../../notes/import/ImagePickerScreen';
import WebScrapingScreen from '../../notes/import/WebScrapingScreen';
import { NotebookCard } from '../../notes/NotebookCard';
import {
  AllBooks,
  AllSubjects,
  BookChapters,
  Chapter,
  ExploreSearch,
  ExploreTab,
  Followers,
  ProfileTab,
  Saved,
  SectionNotes,
  SubjectScreen,
  ViewProfile,
  provideNoteWidgets,
  type NoteWidgets,
} from '../../explore';

/** The Profile tab counts the notebook's own notes. */
function useOwnNotesCount(): number {
  return useNotebook(false).sortedNoteIds.length;
}

/** The explore screens draw notes with the notebook's own card. */
const noteWidgets: NoteWidgets = { NoteCard: NotebookCard, useOwnNotesCount };

/** The flashcard and study screens read and share notes through the notes feature. */
const noteServices: NoteServices = { useNote, SharingSettingsModal, noteLink };

/**
 * The component behind every route. Features register their screens here; a route whose
 * screen is not built yet shows a placeholder named after it. "Welcome" and "Walkthrough"
 * are to show one and the same screen.
 */
const built: Partial<Record<StackRoute | HomeTab, React.ComponentType<any>>> = {
  Login,
  Signup,
  Verification,
  Forgot,
  Welcome: Walkthrough,
  Walkthrough,
  AccountSetup,
  SetupProfile,
  EditProfile,
  Settings,
  Feedback,
  AdditionalTeacherInformation,
  AccountTypeStudent,
  AccountTypeTeacher,
  Notebook,
  NoteEditor,
  Explore: provideNoteWidgets(noteWidgets, ExploreTab),
  ExploreSearch: provideNoteWidgets(noteWidgets, ExploreSearch),
  AllBooks,
  AllSubjects,
  BookChapters,
  Chapter: provideNoteWidgets(noteWidgets, Chapter),
  SectionNotes: provideNoteWidgets(noteWidgets, SectionNotes),
  Subject: provideNoteWidgets(noteWidgets, SubjectScreen),
  Saved: provideNoteWidgets(noteWidgets, Saved),
  Followers,
  ViewProfile: provideNoteWidgets(noteWidgets, ViewProfile),
  Profile: provideNoteWidgets(noteWidgets, ProfileTab),
  Classes: ClassDashboardScreen,
  Class: ClassScreen,
  ClassSettings: ClassSettingsScreen,
  JoinClass: JoinClassScreen,
  InviteStudent: InviteStudentScreen,
  InviteStudentLink: InviteStudentLinkScreen,
  NotifyStudents: NotifyStudentsScreen,
  NotificationSetting: NotificationSettingsScreen,
  Notifications: NotificationsScreen,
  StudentList: StudentListScreen,
  Drive: DriveScreen,
  Camera: CameraScreen,
  ImagePicker: ImagePickerScreen,
  WebScraping: WebScrapingScreen,
  QuizSettings: QuizSettingsScreen,
  QuizContainer,
  AssignmentContainer,
  Finish: QuizFinished,
  Flashcards: provideNoteServices(noteServices, FlashcardsScreen),
  Study: provideNoteServices(noteServices, StudyScreen),
};

const screens = {} as Record<StackRoute | HomeTab, React.ComponentType<any>>;
for (const name of [...SIGNED_IN_ROUTES, ...SIGNED_OUT_ROUTES, ...HOME_TABS]) {
  screens[name] ??= built[name] ?? placeholderScreen(name);
}

export default screens;
