/* eslint-disable @typescript-eslint/no-require-imports */
// The code of the screens past the signed-out start. Apart from the web build all of it is in
// the one bundle, so it is at hand at once; screenCode.web.ts fetches the same list in chunks.
type Module<T> = () => Promise<T>;
const now = <T>(module: T): Promise<T> => Promise.resolve(module);

export const explore: Module<typeof import('../../explore')> = () => now(require('../../explore'));
export const classes: Module<typeof import('../../classes')> = () => now(require('../../classes'));
export const quizzes: Module<typeof import('../../quizzes')> = () => now(require('../../quizzes'));
export const assignments: Module<typeof import('../../assignments')> = () => now(require('../../assignments'));
export const notebook: Module<typeof import('../../notes/Notebook')> = () => now(require('../../notes/Notebook'));
export const noteEditor: Module<typeof import('../../notes/editor/NoteEditor')> = () => now(require('../../notes/editor/NoteEditor'));
export const driveScreen: Module<typeof import('../../notes/import/DriveScreen')> = () => now(require('../../notes/import/DriveScreen'));
export const cameraScreen: Module<typeof import('../../notes/import/CameraScreen')> = () => now(require('../../notes/import/CameraScreen'));
export const imagePickerScreen: Module<typeof import('../../notes/import/ImagePickerScreen')> = () => now(require('../../notes/import/ImagePickerScreen'));
export const webScrapingScreen: Module<typeof import('../../notes/import/WebScrapingScreen')> = () => now(require('../../notes/import/WebScrapingScreen'));
