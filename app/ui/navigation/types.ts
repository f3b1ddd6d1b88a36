/*
 * Tells the compiler which screens exist and what each must be given, so a wrong screen name or a
 * missing parameter fails type checking. Two maps hold this, one for the bottom tabs and one for
 * the stack around them, and the stack's `Home` entry ties the tab map in. The two helpers at the
 * end turn a screen's name into the props its component receives. Nothing here exists at run time.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

/** Passed by callers that ask for a transition of their own; the navigator ignores them. */
type TransitionParams = { transition?: 'fadeIn' | 'flipX'; duration?: number };

/** A partial note record handed to the editor. */
export interface NoteEditorNote {
  noteId?: string;
  title?: string;
  content?: string;
  file?: string;
  importType?: string;
  classId?: string;
  plainText?: string;
  trash?: boolean;
}

export type HomeTabParamList = {
  Explore: { hasSuccessfullyImplementedUsername?: boolean } | undefined;
  Notebook: undefined;
  Classes: undefined;
  Saved: undefined;
  Profile: undefined;
};

type ClassParam = { classId: string };
type AssignmentParams = { assignmentId: string; classId: string };

/**
 * An entry with `undefined` in its union can be opened without parameters, and its screen must
 * cope with having none. An entry with a bare object type makes the caller pass one.
 */
export type RootStackParamList = {
  /**
   * Nesting the tab parameters lets a caller open a given tab through the stack, for example with
   * screen "Explore" and that tab's own params.
   */
  Home: (NavigatorScreenParams<HomeTabParamList> & TransitionParams) | undefined;
  Forgot: { username?: string; reset?: boolean; change?: boolean; fromSettings?: boolean } | undefined;
  ExploreSearch: { filter?: string; search?: string } | undefined;
  SectionNotes: { sectionId: string; sectionTitle?: string };
  NoteEditor: { noteId: string; isNewNote?: boolean; note?: NoteEditorNote };
  Class: { classId: string; assignmentId?: string };
  /**
   * The two modes differ in capitalisation, and comparisons must match it exactly. `classId` is
   * optional in both, so the type does not enforce it for "Update".
   */
  ClassSettings: { mode: 'create' | 'Update'; classId?: string };
  StudentList: ClassParam;
  InviteStudent: ClassParam;
  InviteStudentLink: ClassParam;
  /** `classCode` fills the code field (the invitation link carries it). */
  JoinClass: { classCode?: string } | undefined;
  NotificationSetting: ClassParam;
  GradeTrends: ClassParam;
  AllSubjects: undefined;
  AllBooks: { search?: string } | undefined;
  Followers: { tab?: 0 | 1 } | undefined;
  Camera: { classId?: string } | undefined;
  WebScraping: { classId?: string } | undefined;
  ImagePicker: { classId?: string } | undefined;
  Drive:
    | ({
        token?: string;
        refreshToken?: string;
        /**
         * A Date is not serialisable, so it would not survive navigation state being saved and
         * restored as JSON.
         */
        expiration?: Date;
        user?: unknown;
        classId?: string;
      } & TransitionParams)
    | undefined;
  Flashcards: { noteId: string; defaultToStudy?: boolean; defaultQuizName?: string };
  Study: { noteId: string; classId?: string };
  BookChapters: { textbookId: string };
  QuizSettings: { noteId: string; defaultName?: string; termsOnly?: boolean };
  QuizContainer: {
    quizId: string;
    notes?: string[];
    name?: string;
    quizSettings?: Record<string, unknown>;
    review?: boolean;
  };
  AssignmentContainer: { classId: string; assignmentId: string; studentId?: string; review?: boolean };
  Finish: undefined;
  AssignmentSettings: { classId: string; assignmentId: string; publishDialogVisible?: boolean };
  AccountSetup: undefined;
  AdditionalTeacherInformation: undefined;
  Settings: undefined;
  Walkthrough: { dontRenderLogin?: boolean } | undefined;
  Feedback: undefined;
  NotifyStudents: ClassParam;
  Subject: { subject: string };
  AssignmentStats: AssignmentParams;
  Verification: { username?: string; fromSignup?: boolean } | undefined;
  StudentCompletion: AssignmentParams;
  StdCompletedAssignment: AssignmentParams;
  AssignmentNotifications: AssignmentParams;
  Notifications: undefined;
  Chapter: { textbookId: string; chapterId: string };
  EditProfile: undefined;
  SetupProfile: undefined;
  ViewProfile: { userId: string };
  AccountTypeStudent: undefined;
  AccountTypeTeacher: undefined;
  Login: { from_verify?: boolean; from_change_password?: boolean } | undefined;
  Welcome: { dontRenderLogin?: boolean } | undefined;
  Signup: undefined;
};

export type StackProps<R extends keyof RootStackParamList> = StackScreenProps<RootStackParamList, R>;

/**
 * The first part supplies the tab's own route and the second adds the surrounding stack's
 * navigation, so a tab screen can also open stack screens such as `NoteEditor` with checked
 * parameters.
 */
export type TabProps<T extends keyof HomeTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, T>,
  StackScreenProps<RootStackParamList>
>;
