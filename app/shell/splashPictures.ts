// The splash pictures as the bundle's assets; splashPictures.web.ts has them inline.
export { splashImages as splashPictures } from './splashImages';
