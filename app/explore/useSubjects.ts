import { useEffect, useState } from 'react';

import { fetchSubjects, type Subject } from './data/subjects';

/** The subjects, read once when the screen first shows; null until they come, and for good after a failure. */
export function useSubjects(): Subject[] | null {
  const [subjects, setSubjects] = useState<Subject[] | null>(null);
  useEffect(() => {
    let live = true;
    fetchSubjects().then(
      (list) => live && setSubjects(list),
      (error: unknown) => console.warn(error),
    );
    return () => {
      live = false;
    };
  }, []);
  return subjects;
}
