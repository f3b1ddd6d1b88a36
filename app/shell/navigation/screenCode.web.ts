// The code of the screens past the signed-out start, fetched when a screen is first drawn:
// the web build makes each of these a chunk of its own, left out of the first load.
// screenCode.ts holds the same list for the other platforms.
export const explore = () => import('../../explore');
export const classes = () => import('../../classes');
export const quizzes = () => import('../../quizzes');
export const assignments = () => import('../../assignments');
export const notebook = () => import('../../notes/Notebook');
export const noteEditor = () => import('../../notes/editor/NoteEditor');
export const driveScreen = () => import('../../notes/import/DriveScreen');
export const cameraScreen = () => import('../../notes/import/CameraScreen');
export const imagePickerScreen = () => import('../../notes/import/ImagePickerScreen');
export const webScrapingScreen = () => import('../../notes/import/WebScrapingScreen');
