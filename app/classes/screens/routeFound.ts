import { useClassFound } from '../../data/recordsFound';

/** The class a class screen's route names is one of the person's. */
export const useRouteClass = ({ classId }: { classId?: string }) => useClassFound(classId);

/** "create" needs no class; "Update" needs the class it edits; any other mode names nothing. */
export function useClassSettingsTarget({ mode, classId }: { mode?: string; classId?: string }) {
  const found = useClassFound(classId);
  if (mode === 'create') return true;
  return mode === 'Update' ? found : false;
}
