/** Which assignment type the grade trends open on, and the completed assignments listed under it. */

interface TrendRow {
  assignmentId: string;
  classId: string;
  status?: string | null;
  assignmentType?: { name?: string | null } | null;
}

/** "Homework" when the class has it, else the class's first type, so the screen opens on a type that exists. */
export function startingType(typeNames: readonly string[]): string {
  return typeNames.includes('Homework') ? 'Homework' : (typeNames[0] ?? 'Homework');
}

/** The completed rows whose type is `typeName`, letter case aside, in row order; none while the rows load. */
export function completedOfType<R extends TrendRow>(rows: readonly R[] | null | undefined, typeName: string): R[] | null {
  if (!rows) return null;
  const wanted = typeName.toLowerCase();
  return rows.filter((row) => String(row.status ?? '').toLowerCase() === 'completed' && typeof row.assignmentType?.name === 'string' && row.assignmentType.name.toLowerCase() === wanted);
}
