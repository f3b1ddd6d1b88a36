/** The person refused the photo library: nothing can be picked until they allow it. */
export class PhotoLibraryRefusedError extends Error {
  constructor() {
    super('Photo library permission was not granted');
    this.name = 'PhotoLibraryRefusedError';
  }
}
