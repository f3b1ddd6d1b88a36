import { useRead, type ReadResult } from '../data/hooks';

import { fetchSubjects, type Subject } from './data/subjects';

/** The subjects, read when the screen first shows and again on `reload`. */
export function useSubjects(): ReadResult<Subject[]> {
  return useRead(fetchSubjects, []);
}
