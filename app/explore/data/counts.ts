import { t } from '../../strings';

/**
 * A section's note count as its row reads it: "0 Notes", "1 Note", "2 Notes", and the bare
 * word "Notes" when the count could not be read, which is not the same as none.
 */
export function notesCountLabel(count: number | null | undefined): string {
  if (typeof count !== 'number' || !Number.isFinite(count)) return t('ChapterScreen.Notes');
  return `${count} ${count === 1 ? t('ChapterScreen.Note') : t('ChapterScreen.Notes')}`;
}
