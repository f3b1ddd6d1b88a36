/** Which assignment type the grade trends open on, and the completed assignments listed under it. */

interface TrendRow {
  assignmentId: string;
  classId: string;
  status?: string | null;
  assignmentType?: { name?: string | null } | null;
}

/**
 * The type the screen opens on: among the types that have something to show, "Homework" when
 * it is one, else the first; with none that has, "Homework" when the class has it, else the
 * class's first type. An empty page is never the first thing seen while another type has data.
 */
export function startingType(typeNames: readonly string[], hasData: (typeName: string) => boolean = () => false): string {
  const shown = typeNames.filter(hasData);
  const from = shown.length > 0 ? shown : typeNames;
  return from.includes('Homework') ? 'Homework' : (from[0] ?? 'Homework');
}

/** The completed rows whose type is `typeName`, letter case aside, in row order; none while the rows load. */
export function completedOfType<R extends TrendRow>(rows: readonly R[] | null | undefined, typeName: string): R[] | null {
  if (!rows) return null;
  const wanted = typeName.toLowerCase();
  return rows.filter((row) => String(row.status ?? '').toLowerCase() === 'completed' && typeof row.assignmentType?.name === 'string' && row.assignmentType.name.toLowerCase() === wanted);
}
