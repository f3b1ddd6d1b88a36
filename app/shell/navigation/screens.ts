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
import { useNote, useNotebook, useRecentlyViewedNotes } from '../../notes/noteAccessors';
import { noteLink } from '../../notes/shareLink';
import { SharingSettingsModal } from '../../notes/sharing/SharingSettingsModal';
import { NotebookCard } from '../../notes/NotebookCard';
import type { NoteServices } from '../../quizzes';
import type { NoteWidgets } from '../../explore';
import { chunk, chunks, later } from './later';
import * as code from './screenCode';

/** The Profile tab counts the notebook's own notes. */
function useOwnNotesCount(): number {
  return useNotebook(false).sortedNoteIds.length;
}

/** The explore screens draw notes with the notebook's own card. */
const noteWidgets: NoteWidgets = { NoteCard: NotebookCard, useOwnNotesCount, useRecentlyViewed: useRecentlyViewedNotes };

/** The flashcard and study screens read and share notes through the notes feature. */
const noteServices: NoteServices = { useNote, SharingSettingsModal, noteLink };

// The screens past the signed-out start load their code when first drawn (in the web build,
// chunks left out of the first load: screenCode.web.ts). A screen of a feature is one line
// below, through the feature's index.
type Screen = React.ComponentType<any>;
// One chunk for each feature, shared by its screens: a screen whose feature's code has come in
// for another screen draws at once.
const explore = chunk(code.explore);
const classes = chunk(code.classes);
const quizzes = chunk(code.quizzes);
const assignments = chunk(code.assignments);
const notebook = chunk(code.notebook);
type Explore = Awaited<ReturnType<typeof code.explore>>;
type Classes = Awaited<ReturnType<typeof code.classes>>;
type Quizzes = Awaited<ReturnType<typeof code.quizzes>>;
const fromExplore = (pick: (m: Explore) => Screen) => later(explore, pick);
const fromClasses = (pick: (m: Classes) => Screen) => later(classes, pick);
const fromQuizzes = (pick: (m: Quizzes) => Screen) => later(quizzes, pick);
const fromAssignments = (pick: (m: Awaited<ReturnType<typeof code.assignments>>) => Screen) => later(assignments, pick);
/** An explore screen that draws notes with the notebook's card. */
const withNoteWidgets = (pick: (m: Explore) => Screen) => later(explore, (m) => m.provideNoteWidgets(noteWidgets, pick(m)));
/** The class screen, whose notes page draws the notebook's list and import road (they come with the Notebook's code). */
const withClassNoteWidgets = (pick: (m: Classes) => Screen) => later(chunks(classes, notebook), ([m, notes]) => m.provideClassNoteWidgets(notes.classNoteWidgets, pick(m)));
/** A quiz screen that reads and shares notes through the notes feature. */
const withNoteServices = (pick: (m: Quizzes) => Screen) => later(quizzes, (m) => m.provideNoteServices(noteServices, pick(m)));
/** A screen that is a chunk of its own. */
const alone = <M>(load: () => Promise<M>, pick: (m: M) => Screen) => later(chunk(load), pick);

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
  Notebook: later(notebook, (m) => m.Notebook),
  NoteEditor: alone(code.noteEditor, (m) => m.NoteEditor),
  Explore: withNoteWidgets((m) => m.ExploreTab),
  ExploreSearch: withNoteWidgets((m) => m.ExploreSearch),
  AllBooks: fromExplore((m) => m.AllBooks),
  AllSubjects: fromExplore((m) => m.AllSubjects),
  BookChapters: fromExplore((m) => m.BookChapters),
  Chapter: withNoteWidgets((m) => m.Chapter),
  SectionNotes: withNoteWidgets((m) => m.SectionNotes),
  Subject: withNoteWidgets((m) => m.SubjectScreen),
  Saved: withNoteWidgets((m) => m.Saved),
  Followers: fromExplore((m) => m.Followers),
  ViewProfile: withNoteWidgets((m) => m.ViewProfile),
  Profile: withNoteWidgets((m) => m.ProfileTab),
  Classes: fromClasses((m) => m.ClassDashboardScreen),
  Class: withClassNoteWidgets((m) => m.ClassScreen),
  ClassSettings: fromClasses((m) => m.ClassSettingsScreen),
  JoinClass: fromClasses((m) => m.JoinClassScreen),
  InviteStudent: fromClasses((m) => m.InviteStudentScreen),
  InviteStudentLink: fromClasses((m) => m.InviteStudentLinkScreen),
  NotifyStudents: fromClasses((m) => m.NotifyStudentsScreen),
  NotificationSetting: fromClasses((m) => m.NotificationSettingsScreen),
  Notifications: fromClasses((m) => m.NotificationsScreen),
  StudentList: fromClasses((m) => m.StudentListScreen),
  Drive: alone(code.driveScreen, (m) => m.default),
  Camera: alone(code.cameraScreen, (m) => m.default),
  ImagePicker: alone(code.imagePickerScreen, (m) => m.default),
  WebScraping: alone(code.webScrapingScreen, (m) => m.default),
  QuizSettings: fromQuizzes((m) => m.QuizSettingsScreen),
  QuizContainer: fromQuizzes((m) => m.QuizContainer),
  AssignmentContainer: fromQuizzes((m) => m.AssignmentContainer),
  Finish: fromQuizzes((m) => m.QuizFinished),
  Flashcards: withNoteServices((m) => m.FlashcardsScreen),
  Study: withNoteServices((m) => m.StudyScreen),
  AssignmentSettings: fromAssignments((m) => m.AssignmentSettingsScreen),
  AssignmentStats: fromAssignments((m) => m.AssignmentStatsScreen),
  StudentCompletion: fromAssignments((m) => m.StudentCompletionScreen),
  StdCompletedAssignment: fromAssignments((m) => m.StdCompletedAssignmentScreen),
  AssignmentNotifications: fromAssignments((m) => m.AssignmentNotificationsScreen),
  GradeTrends: fromAssignments((m) => m.GradeTrendsScreen),
};

const screens = {} as Record<StackRoute | HomeTab, React.ComponentType<any>>;
for (const name of [...SIGNED_IN_ROUTES, ...SIGNED_OUT_ROUTES, ...HOME_TABS]) {
  screens[name] ??= built[name] ?? placeholderScreen(name);
}

export default screens;
