/** What other features use of the classes feature. */
export { AssignmentCard, AssignmentList, interpolateColor, type AssignmentCardProps, type AssignmentListProps } from './widgets/AssignmentList';
export { IllustratedPageLayout, type IllustratedPageLayoutProps } from './widgets/IllustratedPageLayout';
export { ShadedTextButton, type ShadedTextButtonProps } from './widgets/ShadedTextButton';
export { usePager } from './widgets/usePager';
export { usePublicProfile, useStudentName, useStudentDataByClass, useNonPublicStudentProfile } from '../data/classes/profiles';
export {
  useCourse,
  useCourses,
  useCourseIds,
  useCourseNotes,
  useCoursesList,
  useStudentClasses,
  useStudentProfiles,
  fetchClass,
  inviteStudentsByEmailByClass,
} from '../data/classes/courseAccessors';
export { useEnroll, getIdFromCode } from './enrol';
export type { AssignmentRow, AssignmentRows } from '../data/assignments';
export { ClassDashboardScreen } from './screens/ClassDashboardScreen';
export { ClassScreen } from './screens/ClassScreen';
export { provideClassNoteWidgets, type ClassNoteWidgets } from './classNoteWidgets';
export { ClassSettingsScreen } from './screens/ClassSettingsScreen';
export { JoinClassScreen } from './screens/JoinClassScreen';
export { InviteStudentLinkScreen, InviteStudentScreen } from './screens/InviteScreens';
export { NotifyStudentsScreen } from './screens/NotifyStudentsScreen';
export { NotificationSettingsScreen } from './screens/NotificationSettingsScreen';
export { NotificationsScreen } from './screens/NotificationsScreen';
export { StudentListScreen } from './screens/StudentListScreen';
