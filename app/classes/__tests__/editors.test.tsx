/**
 * The class form's assignment types and grade cutoffs editors: their stepper and dialog rules
 * as tables, and the two sections driven on the class settings screen up to what is sent.
 */
import { Alert } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { classesBackend, freshId, renderScreen, teacherUser } from '../__fixtures__/classWorld';
import { DEFAULT_ASSIGNMENT_TYPES, DEFAULT_GRADE_CUTOFFS } from '../../data/classes/records';
import { ClassSettingsScreen } from '../screens/ClassSettingsScreen';
import {
  addType,
  canLowerWeight,
  gradeClashes,
  mergeEdits,
  nextCutoffRow,
  percentFieldValue,
  percentText,
  sameType,
  saveTypeEdit,
  stepWeight,
  steppedCutoff,
  typeKey,
  weightsProblem,
  type CutoffRow,
} from '../widgets/editorRules';

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Builds rows from pairs, with ids by position: `rows(['A', 0.9], ['B', 0.8])` gives the ids r0
 * and r1.
 */
const rows = (...pairs: [string, number][]): CutoffRow[] => pairs.map(([grade, cutoff], i) => ({ grade, cutoff, rowId: `r${i}` }));

describe('editor rules', () => {
  test('the weight steps by hundredths, stops at 0 and has no upper bound', () => {
    let weight = 0.15;
    // Taking 0.01 away fifteen times in plain floating point would drift off zero, and `toBe`
    // accepts neither a tiny remainder nor a negative zero. `stepWeight` has to land on exact
    // hundredths at each step.
    for (let i = 0; i < 15; i++) weight = stepWeight(weight, -1);
    expect(weight).toBe(0);
    expect(canLowerWeight(weight)).toBe(false);
    expect(canLowerWeight(0.01)).toBe(true);
    let up = 0.1;
    for (let i = 0; i < 5; i++) up = stepWeight(up, 1);
    expect(up).toBe(0.15);
    expect(percentText(1.2)).toBe('120%');
    // 0.07 times 100 is 7.000000000000001 in floating point, so the text must be rounded.
    expect(percentText(0.07)).toBe('7%');
  });

  test('a type name that exists, in any case and with spaces around it, is refused on add and on rename', () => {
    // Each type is copied, so the last expectation can tell whether `addType` or `saveTypeEdit`
    // changed the list it was given instead of returning a new one.
    const types = DEFAULT_ASSIGNMENT_TYPES.map((type) => ({ ...type }));
    expect(addType(types, { name: ' homework ', color: '#f18888', weight: 0.15 })).toBeNull();
    // The name is stored without the spaces around it and the new type goes to the end of the
    // list.
    expect(addType(types, { name: ' Lab ', color: '#f18888', weight: 0.15 })!.at(-1)).toEqual({ name: 'Lab', weight: 0.15, color: '#f18888' });
    expect(saveTypeEdit(types, 'Quiz', { name: 'test', color: '#000', weight: 0.3 })).toBeNull();
    // Its own name, in another case, is not another type's.
    expect(saveTypeEdit(types, 'Quiz', { name: 'QUIZ', color: '#000', weight: 0.3 })!.map((t) => t.name)).toContain('QUIZ');
    // A name kept with the spaces it was typed with still counts as that name.
    const spaced = saveTypeEdit(types, 'Quiz', { name: 'Exam ', color: '#000', weight: 0.3 })!;
    expect(saveTypeEdit(spaced, 'Test', { name: 'exam', color: '#000', weight: 0.4 })).toBeNull();
    expect(addType(spaced, { name: 'EXAM', color: '#000', weight: 0.1 })).toBeNull();
    expect(types).toEqual(DEFAULT_ASSIGNMENT_TYPES);
  });

  // A weight may be a number or text, and adding texts with a plus would join them, so they must
  // be turned into numbers first. The sum is compared as a percentage: a hair over 1 passes, while
  // 1.02 is reported as 102%.
  test.each<[string, readonly { weight: number | string }[], string | null]>([
    ['the defaults, whose sum is a hair over 1 in floating point', DEFAULT_ASSIGNMENT_TYPES, null],
    ['weights stored as text', [{ weight: '0.55' }, { weight: '0.45' }], null],
    ['two points too many', [...DEFAULT_ASSIGNMENT_TYPES, { weight: 0.02 }], 'The weights add up to 102%. They must add up to 100%.'],
    ['no types at all', [], 'The weights add up to 0%. They must add up to 100%.'],
  ])('the weights together: %s', (_name, types, problem) => {
    expect(weightsProblem(types as never)).toBe(problem);
  });

  // A step that would meet another row's cutoff gives null instead of jumping over it: A at 0.9
  // cannot go down while B holds 0.89. The ends 0 and 1 can be reached but not passed.
  test.each<[string, CutoffRow[], number, 1 | -1, number | null]>([
    ['minus onto another row', rows(['A', 0.9], ['B', 0.89]), 0, -1, null],
    ['plus onto another row', rows(['A', 0.9], ['B', 0.89]), 1, 1, null],
    ['minus below 0', rows(['F', 0]), 0, -1, null],
    ['plus above 1', rows(['A', 1]), 0, 1, null],
    ['a free step down', rows(['A', 0.9], ['B', 0.8]), 0, -1, 0.89],
    ['a free step up from 0.07', rows(['D', 0.07]), 0, 1, 0.08],
  ])('cutoff stepper: %s', (_name, list, index, direction, expected) => {
    expect(steppedCutoff(list, list[index]!, direction)).toBe(expected);
  });

  // The new row continues from the last one: the next letter in capitals and a cutoff 0.05 lower,
  // but not below 0, so 0.03 gives 0. A last row already at 0 leaves no room and gives null. Where
  // no letter follows, the grade is a question mark for the teacher to replace.
  test.each<[string, CutoffRow[], { grade: string; cutoff: number } | null]>([
    ['an empty list gets A at 95 %', [], { grade: 'A', cutoff: 0.95 }],
    ['the default list ends at 0 %: nothing', rows(...DEFAULT_GRADE_CUTOFFS.map((c): [string, number] => [c.grade, Number(c.cutoff)])), null],
    ['after D comes E, 5 % lower', rows(['A', 0.9], ['D', 0.65]), { grade: 'E', cutoff: 0.6 }],
    ['after a lower-case a comes B', rows(['a', 0.9]), { grade: 'B', cutoff: 0.85 }],
    ['a last row at 3 % gives 0 %', rows(['C', 0.03]), { grade: 'D', cutoff: 0 }],
    ['after Z comes ?', rows(['Z', 0.5]), { grade: '?', cutoff: 0.45 }],
    ['after a grade that is no letter comes ?', rows(['+', 0.5]), { grade: '?', cutoff: 0.45 }],
  ])('the add button: %s', (_name, list, expected) => {
    const row = nextCutoffRow(list, 'new');
    // A null row stays null through the `&&`, so the refusal is compared as it is. The row's id is
    // left out of the comparison.
    expect(row && { grade: row.grade, cutoff: row.cutoff }).toEqual(expected);
  });

  // The dialog takes 1 to 100 and refuses 0, although the stepper can bring a cutoff down to 0.
  test.each([
    ['', null],
    ['0', null],
    ['101', null],
    ['100', 1],
    ['5', 0.05],
  ])('the percent dialog reads %j as %j', (text, value) => {
    expect(percentFieldValue(text)).toBe(value);
  });

  // Other rows' grades clash. The row's own grade is free only when typed exactly as it stands:
  // "a+" clashes with A+ itself, unlike a type's name, which may change its case.
  test.each([
    ['a+ for the row of A+', 'a+', 'A+', true],
    ['B+ while another row holds it', 'B+', 'A+', true],
    ['A+ unchanged', 'A+', 'A+', false],
    ['a new grade', 'E', 'A+', false],
  ])('a grade typed: %s', (_name, typed, original, clash) => {
    expect(gradeClashes(rows(['A+', 0.95], ['B+', 0.85]), typed, original)).toBe(clash);
  });
});

describe('the form\'s edits laid over a class another writer changed', () => {
  // "Quiz:0.3" is a type of that name and weight; every colour is the same.
  const types = (...entries: string[]) =>
    entries.map((entry) => {
      const [name, weight] = entry.split(':');
      return { name: name!, weight: Number(weight), color: '#000' };
    });
  // An undefined result means there is nothing to send, which differs from an empty list, so it is
  // passed through as undefined.
  const names = (list: { name: string; weight: number | string }[] | undefined) => list?.map((type) => `${type.name}:${type.weight}`);
  // The common starting point of the merge: what the form loaded, before the teacher edited it and
  // before the other writer changed the class.
  const loaded = types('Homework:0.1', 'Quiz:0.3', 'Test:0.4');

  // The columns are the teacher's list, the class as it now stands and the result. A type the
  // teacher changed wins; one left alone follows the class. In the fourth row Homework is as
  // loaded and takes the 0.2 made there, while Test was edited and stays at 0.45. A rename counts
  // as one type removed and another added, as with Quiz and Exam in the second row.
  test.each<[string, string[], string[], string[] | undefined]>([
    ['nothing edited: nothing to send', ['Homework:0.1', 'Quiz:0.3', 'Test:0.4'], ['Homework:0.1', 'Lab:0.2'], undefined],
    ['the class as loaded: the teacher\'s list as edited', ['Homework:0.1', 'Exam:0.3', 'Test:0.5'], ['Homework:0.1', 'Quiz:0.3', 'Test:0.4'], ['Homework:0.1', 'Exam:0.3', 'Test:0.5']],
    ['a type added there follows the teacher\'s', ['Homework:0.1', 'Quiz:0.3', 'Test:0.4', 'Lab:0.15'], ['Homework:0.1', 'Quiz:0.3', 'Test:0.4', 'Project:0.2'], ['Homework:0.1', 'Quiz:0.3', 'Test:0.4', 'Lab:0.15', 'Project:0.2']],
    ['a type the teacher left alone takes a change made there', ['Homework:0.1', 'Quiz:0.3', 'Test:0.45'], ['Homework:0.2', 'Quiz:0.3', 'Test:0.4'], ['Homework:0.2', 'Quiz:0.3', 'Test:0.45']],
    ['a type removed there stays removed unless the teacher changed it', ['Homework:0.15', 'Quiz:0.3', 'Test:0.4'], ['Test:0.4'], ['Homework:0.15', 'Test:0.4']],
    ['a type the teacher removed stays removed though changed there', ['Homework:0.1', 'Test:0.4'], ['Homework:0.1', 'Quiz:0.35', 'Test:0.4'], ['Homework:0.1', 'Test:0.4']],
    ['one name added on both sides, in any case: the teacher\'s', ['Homework:0.1', 'Quiz:0.3', 'Test:0.4', 'Lab:0.15'], ['Homework:0.1', 'Quiz:0.3', 'Test:0.4', 'lab :0.2'], ['Homework:0.1', 'Quiz:0.3', 'Test:0.4', 'Lab:0.15']],
  ])('%s', (_name, edited, current, merged) => {
    // `typeKey` decides which entries are the same type and `sameType` whether one was changed.
    // The key has to ignore case and outer spaces, or "lab " would be added beside "Lab".
    expect(names(mergeEdits(loaded, types(...edited), types(...current), typeKey, sameType))).toEqual(merged);
  });
});

describe('the two sections on the class form', () => {
  // Each call makes a backend and a teacher of its own, so the count of `createClass` calls starts
  // at zero.
  async function openForm() {
    const backend = classesBackend();
    const user = teacherUser(freshId('teacher'));
    const view = renderScreen(ClassSettingsScreen, user, { mode: 'create' });
    fireEvent.changeText(screen.getByTestId('class-name'), 'Biology');
    // The header icons are drawn once their font has loaded.
    await act(async () => {});
    return { backend, view };
  }

  // Sends the form and returns what the backend received. The weights must add up to 100%
  // beforehand; otherwise the form is held back and the wait fails.
  const submitted = async (backend: ReturnType<typeof classesBackend>) => {
    fireEvent.press(screen.getByText('Add', { exact: true }));
    await waitFor(() => expect(backend.callsTo('createClass')).toHaveLength(1));
    return backend.callsTo('createClass')[0]!.input as { assignmentTypes: { name: string; weight: number }[]; gradeCutoffs: { grade: string; cutoff: string }[] };
  };

  test('types: add, a duplicate refused and the dialog emptied, rename, remove, weights stepped, all sent as edited', async () => {
    const { backend } = await openForm();
    fireEvent.press(screen.getByLabelText('Add an assignment type'));
    fireEvent.changeText(screen.getByTestId('type-name'), '   ');
    // A name of spaces only counts as empty, so the button stays disabled.
    expect(screen.getByTestId('type-dialog-button').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByTestId('type-name'), ' homework ');
    // Submitting from the keyboard goes through the same duplicate check as the button.
    fireEvent(screen.getByTestId('type-name'), 'submitEditing');
    expect(screen.getByText('Assignment exists!')).toBeTruthy();
    fireEvent.press(screen.getByText('Dismiss'));
    expect(screen.queryByText('Assignment exists!')).toBeNull();
    fireEvent.press(screen.getByLabelText('Add an assignment type'));
    // The refused name must not come back when the dialog is opened again.
    expect(screen.getByTestId('type-name').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('type-name'), 'Lab');
    // A new type starts at 15%, so one step makes the 16% seen below.
    fireEvent.press(screen.getByLabelText('Raise Weight'));
    fireEvent.press(screen.getByTestId('type-dialog-button'));
    expect(screen.getByLabelText('Edit Lab')).toBeTruthy();
    expect(screen.getByText('16%')).toBeTruthy();

    // Renaming onto another type's name is refused; a real rename changes the row.
    fireEvent.press(screen.getByLabelText('Edit Quiz'));
    fireEvent.changeText(screen.getByTestId('type-name'), 'TEST');
    fireEvent.press(screen.getByTestId('type-dialog-button'));
    expect(screen.getByText('Assignment exists!')).toBeTruthy();
    fireEvent.press(screen.getByText('Dismiss'));
    fireEvent.press(screen.getByLabelText('Edit Quiz'));
    fireEvent.changeText(screen.getByTestId('type-name'), 'Exam');
    // Five steps take the weight from 30% to 35%, kept together with the new name by a single
    // press of the button.
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByLabelText('Raise Weight'));
    fireEvent.press(screen.getByTestId('type-dialog-button'));

    fireEvent.press(screen.getByLabelText('Remove Practice'));
    // 121 % in all: told at once, and the form is not sent until they make 100 %.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // Homework 10, Classwork 20, Exam 35, Test 40 and Lab 16 make 121.
    const warning = 'The weights add up to 121%. They must add up to 100%.';
    expect(screen.getByText(warning)).toBeTruthy();
    fireEvent.press(screen.getByText('Add', { exact: true }));
    expect(alert).toHaveBeenCalledWith(warning);
    // Lets pending work finish, so that finding no call means the form was held back and not that
    // the check came too early.
    await act(async () => {});
    expect(backend.callsTo('createClass')).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Edit Test'));
    // Twenty-one steps take Test from 40% to 19%, which removes the surplus and brings the sum to
    // 100%.
    for (let i = 0; i < 21; i++) fireEvent.press(screen.getByLabelText('Lower Weight'));
    fireEvent.press(screen.getByTestId('type-dialog-button'));
    expect(screen.queryByText(/The weights add up to/)).toBeNull();

    const input = await submitted(backend);
    // The weights are compared exactly, so the repeated steps must leave no floating-point
    // remainder. Exam keeps the place Quiz had, and Lab stands last as the type added.
    expect(input.assignmentTypes.map(({ name, weight }) => [name, weight])).toEqual([
      ['Homework', 0.1],
      ['Classwork', 0.2],
      ['Exam', 0.35],
      ['Test', 0.19],
      ['Lab', 0.16],
    ]);
  });

  test('cutoffs: steppers, the percent and grade dialogs, add and remove, sent as texts; the defaults stay untouched', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const { backend } = await openForm();
    expect(screen.getByLabelText('Lower cutoff of F').props.accessibilityState).toMatchObject({ disabled: true });
    // The last row, F, is already at 0%, so no lower grade fits: the press adds no row and
    // explains why.
    fireEvent.press(screen.getByLabelText('Add a grade'));
    expect(screen.queryByLabelText('Grade E')).toBeNull();
    expect(alert).toHaveBeenCalledWith('No grade can go below F: it already starts at 0%. Raise its cutoff or remove it to add a grade.');

    // With F gone the list ends at D with 65%, so the two presses add E at 60% and a new F at 55%.
    fireEvent.press(screen.getByLabelText('Remove grade F'));
    fireEvent.press(screen.getByLabelText('Add a grade'));
    fireEvent.press(screen.getByLabelText('Add a grade'));
    expect(screen.getByLabelText('cutoff of E: 60%')).toBeTruthy();
    expect(screen.getByLabelText('cutoff of F: 55%')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Lower cutoff of A+'));
    fireEvent.press(screen.getByLabelText('cutoff of A: 90%'));
    fireEvent.changeText(screen.getByTestId('cutoff-percent'), '0');
    // Zero is refused by the dialog, so Save is disabled until a percentage from 1 to 100 is
    // typed.
    expect(screen.getByRole('button', { name: 'Save', disabled: true })).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('cutoff-percent'), '91');
    fireEvent.press(screen.getByRole('button', { name: 'Save', disabled: false }));
    // A+ at 94 %, A at 91 %: nothing stands in the way of either stepper.
    expect(screen.getByLabelText('Raise cutoff of A').props.accessibilityState).toMatchObject({ disabled: false });

    fireEvent.press(screen.getByLabelText('Grade B'));
    fireEvent.changeText(screen.getByTestId('cutoff-grade'), 'b+');
    fireEvent.press(screen.getByText('Ok'));
    // "b+" meets the existing B+ regardless of case. The row keeps its grade, which is why it is
    // found as "Grade B" again on the next line.
    expect(alert).toHaveBeenCalledWith('exists');
    fireEvent.press(screen.getByLabelText('Grade B'));
    fireEvent.changeText(screen.getByTestId('cutoff-grade'), 'B-');
    fireEvent.press(screen.getByText('Ok'));

    const input = await submitted(backend);
    // Cutoffs leave as texts although the editor counts in numbers, and without padding: 0.8 and
    // not 0.80. B- keeps the place and the cutoff of the B it replaced.
    expect(input.gradeCutoffs).toEqual([
      { grade: 'A+', cutoff: '0.94' },
      { grade: 'A', cutoff: '0.91' },
      { grade: 'B+', cutoff: '0.85' },
      { grade: 'B-', cutoff: '0.8' },
      { grade: 'C+', cutoff: '0.75' },
      { grade: 'C', cutoff: '0.7' },
      { grade: 'D', cutoff: '0.65' },
      { grade: 'E', cutoff: '0.6' },
      { grade: 'F', cutoff: '0.55' },
    ]);
    // The form starts from these shared defaults, so edits must go to copies; otherwise the next
    // new class would begin with this teacher's grades.
    expect(DEFAULT_GRADE_CUTOFFS.map((c) => c.grade)).toEqual(['A+', 'A', 'B+', 'B', 'C+', 'C', 'D', 'F']);
    // Lets the work that follows the submission settle inside `act`, before the test ends.
    await act(async () => {});
  });
});
