/**
 * The two route sets of the app's stack, in their order, and the tabs under "Home".
 * Route names are part of the app's contract (screens navigate by them, links name them),
 * so they are spelled here once.
 */
export const SIGNED_IN_ROUTES = [
  'Home',
  'Forgot',
  'ExploreSearch',
  'SectionNotes',
  'NoteEditor',
  'Class',
  'ClassSettings',
  'StudentList',
  'InviteStudent',
  'InviteStudentLink',
  'JoinClass',
  'NotificationSetting',
  'GradeTrends',
  'AllSubjects',
  'AllBooks',
  'Followers',
  'Camera',
  'WebScraping',
  'ImagePicker',
  'Drive',
  'Flashcards',
  'Study',
  'BookChapters',
  'QuizSettings',
  'QuizContainer',
  'AssignmentContainer',
  'Finish',
  'AssignmentSettings',
  'AccountSetup',
  'AdditionalTeacherInformation',
  'Settings',
  'Walkthrough',
  'Feedback',
  'NotifyStudents',
  'Subject',
  'AssignmentStats',
  'Verification',
  'StudentCompletion',
  'StdCompletedAssignment',
  'AssignmentNotifications',
  'Notifications',
  'Chapter',
  'EditProfile',
  'SetupProfile',
  'ViewProfile',
  'AccountTypeStudent',
  'AccountTypeTeacher',
] as const;

export const SIGNED_OUT_ROUTES = ['Login', 'Welcome', 'Signup', 'Forgot', 'Verification'] as const;

export const HOME_TABS = ['Explore', 'Notebook', 'Classes', 'Saved', 'Profile'] as const;

export type SignedInRoute = (typeof SIGNED_IN_ROUTES)[number];
export type SignedOutRoute = (typeof SIGNED_OUT_ROUTES)[number];
export type StackRoute = SignedInRoute | SignedOutRoute;
export type HomeTab = (typeof HOME_TABS)[number];

/**
 * The route the stack starts on: "Welcome" before the walkthrough was seen, else "Home" for a
 * signed-in user, else "Login"; a name the active set lacks falls back to that set's first
 * route, so a signed-in start always opens "Home".
 */
export function firstRoute(needsWalkthrough: boolean, authStatus: boolean): StackRoute {
  const wanted: StackRoute = needsWalkthrough ? 'Welcome' : authStatus ? 'Home' : 'Login';
  const set: readonly StackRoute[] = authStatus ? SIGNED_IN_ROUTES : SIGNED_OUT_ROUTES;
  return set.includes(wanted) ? wanted : set[0];
}
