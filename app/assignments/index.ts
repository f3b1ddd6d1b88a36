/** What the app root uses of the assignment screens. */
import { ASSIGNMENT_NOT_FOUND, whenFound } from '../ui/widgets/NotFoundState';
import { AssignmentNotificationsScreen as RemindersScreen } from './reminders/AssignmentNotificationsScreen';
import { useRouteAssignment } from './routeFound';

export { AssignmentSettingsScreen } from './settings/AssignmentSettingsScreen';
export { AssignmentStatsScreen } from './stats/AssignmentStatsScreen';
export { StudentCompletionScreen } from './completion/StudentCompletionScreen';
export { StdCompletedAssignmentScreen } from './student/StdCompletedAssignmentScreen';
export { GradeTrendsScreen } from './student/GradeTrendsScreen';

/** Opened for an assignment that is not in the class, or a class that is not one of the person's, it says so. */
export const AssignmentNotificationsScreen = whenFound(RemindersScreen, useRouteAssignment, ASSIGNMENT_NOT_FOUND);
