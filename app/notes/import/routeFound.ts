import { useClassFound } from '../../data/recordsFound';

/** A note made for a class needs the class to be one of the person's; without a class it is the person's own. */
export function useNoteSourceClass({ classId }: { classId?: string }) {
  const found = useClassFound(classId);
  return classId ? found : true;
}
