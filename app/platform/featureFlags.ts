import { appSettings } from './settings';

const settings = appSettings();

/** While true, console error and warning output is silenced for the whole process. */
export const TURN_OFF_ERROR_LOGS = true;
/** The import dialog offers a web page as a source only while this is on. */
export const WEB_SCRAPING_ENABLED = false;
export const MULTIBLANK_ENABLED = true;
export const enableAnalytics = true;
export const enableGA = false;
export const clientId = settings.googleWebClientId;
export const GOOGLE_SDK_URL = settings.googleSdkUrl;
// Nothing reads the Google API key, so none is built into the app.
export const developerKey = '';
export const scope = ['https://www.googleapis.com/auth/drive.readonly'];
export const google_classroom_scopes = [
  'https://www.googleapis.com/auth/classroom.courses.readonly',
  'https://www.googleapis.com/auth/classroom.coursework.students',
  'https://www.googleapis.com/auth/classroom.rosters.readonly',
  'https://www.googleapis.com/auth/classroom.announcements',
];
