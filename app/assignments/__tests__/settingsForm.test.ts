/*
 * Checks the settings form as plain data, without rendering a screen. A form starts from a stored
 * assignment, takes the teacher's edits one field at a time, follows later reads of the record in
 * the fields left alone, and is finally turned into the update that Save sends. The form functions
 * return a form instead of changing the one passed in, so each test carries the result on to the
 * next call. The reminder helpers for labels, counts and lists are tested at the end.
 */
import { appended, parseCount, reminderLabel, without } from '../reminders/reminderText';
import { editField, followStored, initialForm, modeLabel, saveProblem, settingsUpdate, type StoredSettings } from '../settings/settingsForm';

/**
 * A fixed moment handed in as an argument, so unset dates have a predictable value. Months count
 * from 0, so this is noon on 5 March in local time.
 */
const now = new Date(2026, 2, 5, 12, 0);
const quiz = { name: 'Quiz', weight: 0.2, color: '#f00' };
const homework = { name: 'Homework', weight: 0.3, color: '#0f0' };
/**
 * Three kinds of scheduled event, of which just the incomplete one belongs in the form's reminder
 * list. Dates are in seconds, and a due date of 0 means unset.
 */
const stored: StoredSettings = {
  name: 'Cells',
  description: 'Read chapter 2',
  assignmentType: quiz,
  assignmentMode: 'scroll',
  randomized: 'NONE',
  mandatory: true,
  instantGrading: false,
  scheduledEvents: [
    { id: 's', unit: 'hour', value: 0, reminderType: 'start' },
    { id: 'a', unit: 'hour', value: 6, reminderType: 'incomplete' },
    { id: 'g', unit: 'hour', value: 0, reminderType: 'grading' },
  ],
  startDate: 1772712000,
  dueDate: 0,
};

describe('the settings form', () => {
  test('starts from the stored assignment: only reminders before the due date, unset dates at the moment it opened', () => {
    const { values } = initialForm(stored, now);
    expect(values).toMatchObject({ name: 'Cells', typeName: 'Quiz', mode: 'scroll', randomized: false, mandatory: true });
    expect(values.reminders.map((reminder) => reminder.id)).toEqual(['a']);
    expect(values.startDate).toEqual(new Date(1772712000 * 1000));
    expect(values.dueDate).toEqual(now);
    // Stored as text but a switch in the form: FULL turns it on, while NONE in the record above
    // leaves it off.
    expect(initialForm({ randomized: 'FULL' }, now).values.randomized).toBe(true);
    expect(initialForm(null, now).values).toMatchObject({ name: '', typeName: '', reminders: [], startDate: now });
  });

  test('a re-read of the assignment replaces untouched fields and leaves edited ones as the teacher left them', () => {
    let form = initialForm(stored, now);
    form = editField(form, 'typeName', 'Homework');
    form = editField(form, 'reminders', []);
    // An emptied name and an emptied reminder list are edits too. Deciding by whether a field is
    // empty would let the re-read fill them in again.
    form = editField(form, 'name', '');
    const reread: StoredSettings = {
      ...stored,
      name: 'Cells and tissues',
      description: 'Read chapter 3',
      assignmentType: { ...quiz },
      scheduledEvents: [{ id: 'b', unit: 'day', value: 1, reminderType: 'incomplete' }],
      mandatory: false,
      dueDate: 1772798400,
    };
    const { values } = followStored(form, reread);
    expect(values.typeName).toBe('Homework');
    expect(values.reminders).toEqual([]);
    expect(values.name).toBe('');
    expect(values.description).toBe('Read chapter 3');
    expect(values.mandatory).toBe(false);
    expect(values.dueDate).toEqual(new Date(1772798400 * 1000));
  });

  test('a stored value that says nothing (empty text, no type name, date 0, no record) keeps the field', () => {
    const form = initialForm(stored, now);
    expect(followStored(form, { name: '', assignmentType: { name: '', weight: 0, color: '' }, startDate: 0 }).values).toEqual(form.values);
    // The very same form object has to come back when nothing changes, not an equal copy. The next
    // line adds that a copied record with equal contents counts as no change either.
    expect(followStored(form, null)).toBe(form);
    expect(followStored(form, { ...stored })).toBe(form);
  });

  test('Save keeps the stored type while its name is kept and takes the class type of a picked name', () => {
    const form = initialForm(stored, now);
    // The class lists Quiz with weight 0.9, yet the stored object with 0.2 is sent. Saving an
    // unrelated field must not change the weight of the assignment.
    expect(settingsUpdate(form, stored, [homework, { ...quiz, weight: 0.9 }]).assignmentType).toBe(quiz);
    const picked = editField(form, 'typeName', 'Homework');
    // Homework occurs twice in the class; the first match, with weight 0.3, is taken.
    expect(settingsUpdate(picked, stored, [homework, { ...homework, weight: 1 }]).assignmentType).toBe(homework);
    expect(settingsUpdate(editField(form, 'typeName', 'Lab'), stored, [homework]).assignmentType).toBeUndefined();
  });

  test('Save sends the dates as whole seconds, randomized as a flag, and no reminders while they are untouched', () => {
    const form = editField(initialForm(stored, now), 'randomized', true);
    const update = settingsUpdate(form, stored, []);
    expect(update).toMatchObject({ startDate: 1772712000, dueDate: Math.round(now.getTime() / 1000), randomized: true, assignmentMode: 'scroll' });
    // The key itself must be absent, so that the update says nothing about reminders.
    expect(update).not.toHaveProperty('scheduledEvents');
    expect(settingsUpdate(initialForm({ assignmentMode: 'grid' }, now), null, null)).toMatchObject({ assignmentMode: 'grid' });
    // The in operator tells a missing key from one that holds undefined.
    expect('assignmentMode' in settingsUpdate(initialForm(null, now), null, null)).toBe(false);
  });

  test('edited reminders go as the change from the list the teacher started from, whatever was read since', () => {
    let form = initialForm(stored, now);
    const added = { value: 1, unit: 'day' };
    // The list starts as a, becomes a and the new one, and ends as the new one alone. Comparing
    // that with the starting list gives one removal and one addition.
    form = editField(form, 'reminders', [...form.values.reminders, added]);
    form = editField(form, 'reminders', form.values.reminders.filter((reminder) => reminder.id !== 'a'));
    // Stored meanwhile by someone else: not the teacher's to remove.
    form = followStored(form, { ...stored, scheduledEvents: [...stored.scheduledEvents!, { id: 'b', unit: 'hour', value: 1, reminderType: 'incomplete' }] });
    // Neither b, stored meanwhile, nor the start and grading events may turn up as removed. The
    // comparison has to use the reminders the form began with, not the latest record.
    expect(settingsUpdate(form, stored, []).scheduledEvents).toEqual({ removed: ['a'], added: [added] });
  });

  test.each([
    ['', 'name'],
    ['   ', 'name'],
    ['Cells', null],
  ])('a name of %j: %s', (name, problem) => {
    expect(saveProblem({ ...initialForm(stored, now).values, name })).toBe(problem);
  });

  test('view modes read as their labels, an unknown one as nothing', () => {
    const labels = { paginated: 'Paginated', scrolling: 'Scrolling' };
    expect(['bidirectional', 'scroll', 'grid'].map((mode) => modeLabel(mode, labels))).toEqual(['Paginated', 'Scrolling', '']);
  });
});

describe('reminder texts and lists', () => {
  // The unit is singular for 1 alone, so 0 takes the plural.
  test.each([
    [{ value: 6, unit: 'hour' }, '6 hours in advance'],
    [{ value: 1, unit: 'hour' }, '1 hour in advance'],
    [{ value: 0, unit: 'minute' }, '0 minutes in advance'],
  ])('%j reads %j', (reminder, text) => {
    expect(reminderLabel(reminder)).toBe(text);
  });

  // Leading blanks and a sign are accepted, reading stops at the first character that is not a
  // digit, and text without a number gives 0 instead of NaN. A negative count passes through, so a
  // lower limit has to be applied elsewhere.
  test.each([
    ['15', 15],
    ['  7 days', 7],
    ['-3', -3],
    ['+4x', 4],
    ['', 0],
    ['abc', 0],
  ])('the count field %j gives %i', (text, count) => {
    expect(parseCount(text)).toBe(count);
  });

  test('adding appends a bare reminder, removing drops only the row at its position', () => {
    const list = [{ value: 1, unit: 'hour' }, { value: 2, unit: 'hour' }, { value: 3, unit: 'hour' }];
    expect(without(list, 1)).toEqual([list[0], list[2]]);
    // Equal reminders are not merged. This is also why removal goes by position: a search by value
    // could not tell the two rows apart.
    expect(appended(appended([], { value: 1, unit: 'hour' }), { value: 1, unit: 'hour' })).toEqual([{ value: 1, unit: 'hour' }, { value: 1, unit: 'hour' }]);
  });
});
