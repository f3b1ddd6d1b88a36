/** What the app root uses of the assignment screens. */
export { AssignmentSettingsScreen } from './settings/AssignmentSettingsScreen';
export { AssignmentStatsScreen } from './stats/AssignmentStatsScreen';
export { StudentCompletionScreen } from './completion/StudentCompletionScreen';
export { StdCompletedAssignmentScreen } from './student/StdCompletedAssignmentScreen';
export { AssignmentNotificationsScreen } from './reminders/AssignmentNotificationsScreen';
export { GradeTrendsScreen } from './student/GradeTrendsScreen';
