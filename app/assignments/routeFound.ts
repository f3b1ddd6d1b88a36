import { useAssignmentFound, useClassFound } from '../data/recordsFound';

/** The assignment a route names is in the class it names, one of the person's. */
export const useRouteAssignment = ({ classId, assignmentId }: { classId?: string; assignmentId?: string }) => useAssignmentFound(classId, assignmentId);

/** The class a route names is one of the person's. */
export const useRouteClass = ({ classId }: { classId?: string }) => useClassFound(classId);
