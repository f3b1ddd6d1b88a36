/** The Google Classroom client and its token. */
export * from './client';
export {
  CLASSROOM_SIGN_IN_SCOPES,
  CLASSROOM_TOKEN_KEY,
  ClassroomSignInRequired,
  getOauth,
  googleClassroomTokenProvider,
  oauthFetcher,
  setClassroomTokenProvider,
  type ClassroomTokenProvider,
  type ClassroomTokenRecord,
} from './token';

/** Whether the app carries the Classroom client. */
export const IS_GOOGLE_CLASSROOM_INTEGRATED = true;
