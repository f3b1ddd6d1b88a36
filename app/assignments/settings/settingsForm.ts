/**
 * The assignment settings form: where its fields start, how they follow the stored
 * assignment while the screen is open, and the update Save sends.
 *
 * A field the teacher has touched is theirs until the screen closes: a re-read of the class's
 * list (which happens after every write anywhere in the class) must not throw away a picked
 * type or an edited reminder list. Untouched fields keep following what is stored.
 */
import { type Reminder, type ReminderChange, reminderChange } from '../../data/assignments';
import { storedDate, toSeconds } from '../publish/dateRules';
import { incompleteReminders } from '../reminders/reminderText';
import type { AssignmentType } from '../../data/classHelpers';

export type TypeRecord = AssignmentType;

/** What the form reads of the stored assignment. */
export interface StoredSettings {
  name?: string | null;
  description?: string | null;
  assignmentType?: TypeRecord | null;
  assignmentMode?: string | null;
  randomized?: string | boolean | null;
  mandatory?: boolean | null;
  instantGrading?: boolean | null;
  scheduledEvents?: readonly Reminder[] | null;
  startDate?: number | string | null;
  dueDate?: number | string | null;
}

export interface SettingsValues {
  name: string;
  description: string;
  typeName: string;
  mode: string;
  randomized: boolean;
  mandatory: boolean;
  instantGrading: boolean;
  reminders: Reminder[];
  startDate: Date;
  dueDate: Date;
}

export type SettingsField = keyof SettingsValues;

export interface SettingsForm {
  values: SettingsValues;
  /** The fields the teacher has changed on this screen. */
  edited: ReadonlySet<SettingsField>;
  /** The reminders as they stood when the teacher first changed them: what the change is made from. */
  remindersFrom?: readonly Reminder[];
}

const isRandomized = (value: StoredSettings['randomized']): boolean => value === 'FULL' || value === true;

/**
 * The form values the stored assignment sets, and only those: an absent record, empty text,
 * a type without a name or a date of 0 says nothing about a field, so the form keeps what it has.
 */
function storedValues(stored: StoredSettings | null | undefined): Partial<SettingsValues> {
  if (!stored) return {};
  const values: Partial<SettingsValues> = {};
  if (stored.name) values.name = stored.name;
  if (stored.description) values.description = stored.description;
  if (stored.assignmentType?.name) values.typeName = stored.assignmentType.name;
  if (stored.assignmentMode) values.mode = stored.assignmentMode;
  if (stored.randomized !== null && stored.randomized !== undefined) values.randomized = isRandomized(stored.randomized);
  if (typeof stored.mandatory === 'boolean') values.mandatory = stored.mandatory;
  if (typeof stored.instantGrading === 'boolean') values.instantGrading = stored.instantGrading;
  if (Array.isArray(stored.scheduledEvents)) values.reminders = incompleteReminders(stored.scheduledEvents);
  const never = new Date(NaN);
  const start = storedDate(stored.startDate, never);
  const due = storedDate(stored.dueDate, never);
  if (!Number.isNaN(start.getTime())) values.startDate = start;
  if (!Number.isNaN(due.getTime())) values.dueDate = due;
  return values;
}

/** The form as the screen first shows it; dates not stored read as `now`. */
export function initialForm(stored: StoredSettings | null | undefined, now: Date): SettingsForm {
  const blank: SettingsValues = {
    name: '',
    description: '',
    typeName: '',
    mode: '',
    randomized: false,
    mandatory: false,
    instantGrading: false,
    reminders: [],
    startDate: now,
    dueDate: now,
  };
  return { values: { ...blank, ...storedValues(stored) }, edited: new Set() };
}

/** The form after the stored assignment changed: untouched fields take what it now sets. */
export function followStored(form: SettingsForm, stored: StoredSettings | null | undefined): SettingsForm {
  const incoming = storedValues(stored);
  let changed = false;
  const values = { ...form.values };
  for (const field of Object.keys(incoming) as SettingsField[]) {
    if (form.edited.has(field)) continue;
    const next = incoming[field];
    if (sameValue(values[field], next)) continue;
    (values as Record<SettingsField, unknown>)[field] = next;
    changed = true;
  }
  return changed ? { ...form, values } : form;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) return JSON.stringify(a) === JSON.stringify(b);
  return a === b;
}

/** The form with one field set by the teacher. */
export function editField<F extends SettingsField>(form: SettingsForm, field: F, value: SettingsValues[F]): SettingsForm {
  const remindersFrom = form.remindersFrom ?? (field === 'reminders' ? form.values.reminders : undefined);
  return { values: { ...form.values, [field]: value }, edited: new Set(form.edited).add(field), remindersFrom };
}

/** Why Save must not send the form, or null when it may. */
export function saveProblem(values: SettingsValues): 'name' | null {
  return values.name.trim() === '' ? 'name' : null;
}

export type SettingsUpdate = {
  name: string;
  description: string;
  assignmentMode?: string;
  assignmentType?: TypeRecord;
  randomized: boolean;
  mandatory: boolean;
  instantGrading: boolean;
  scheduledEvents?: ReminderChange;
  startDate: number;
  dueDate: number;
};

/**
 * The update Save sends. The type is the stored record while its name is kept, else the
 * class's first type of the picked name (its weight and colour with it). The reminders go as
 * what the teacher changed in them, and not at all when untouched: the list the form shows may
 * be older than the stored one, and sent whole it would drop what was stored since.
 */
export function settingsUpdate(form: SettingsForm, stored: StoredSettings | null | undefined, classTypes: readonly TypeRecord[] | null | undefined): SettingsUpdate {
  const { values } = form;
  const update: SettingsUpdate = {
    name: values.name,
    description: values.description,
    randomized: values.randomized,
    mandatory: values.mandatory,
    instantGrading: values.instantGrading,
    startDate: toSeconds(values.startDate),
    dueDate: toSeconds(values.dueDate),
  };
  if (form.edited.has('reminders')) update.scheduledEvents = reminderChange(form.remindersFrom ?? [], values.reminders);
  if (values.mode) update.assignmentMode = values.mode;
  const type =
    stored?.assignmentType && stored.assignmentType.name === values.typeName
      ? stored.assignmentType
      : (classTypes ?? []).find((each) => each.name === values.typeName);
  if (type) update.assignmentType = type;
  return update;
}

/** The label of a view mode, or none for a mode the app does not know. */
export function modeLabel(mode: string, labels: { paginated: string; scrolling: string }): string {
  if (mode === 'bidirectional') return labels.paginated;
  if (mode === 'scroll') return labels.scrolling;
  return '';
}
