/**
 * The Study screen over the stand-in backend: what an owner and a viewer see of the flashcard
 * preview and its buttons, Generate, sharing, and the quiz list or a class note's assignments.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Share } from 'react-native';

import { performAssignmentUpdate } from '../../../data/assignments/pipeline';
import { addNote, addSet, card, cardsReply, flashcardBackend, flashcardTestSetup, renderRoute } from '../../flashcards/__fixtures__/flashcardWorld';
import { StudyScreen } from '../StudyScreen';

// Jest hoists this call above the imports. The real module is spread first, so that useNavigation
// alone is replaced and the rest of the library still works.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Required inside the function because the hoisted factory runs before the file's imports are
  // ready to use.
  useNavigation: () => require('../../flashcards/__fixtures__/flashcardWorld').navigationOfScreen(),
}));

/**
 * Notes in these tests belong to OWNER; which of the two ids renders the screen decides between
 * the owner's and the viewer's version.
 */
const OWNER = 'u-owner';
const VIEWER = 'u-viewer';

/**
 * Called once at file level; each test then calls generator() to queue the replies it expects to
 * be consumed.
 */
const generator = flashcardTestSetup();

/** With the teacher's class and completion counts, which the class's assignment list reads. */
const classBackend = (viewer: string, more: Parameters<typeof flashcardBackend>[1] = {}) =>
  flashcardBackend(viewer, {
    // A null nextToken marks this as the last page. Handlers passed in "more" are spread after
    // these and so replace them.
    listClassesByTeacher: () => ({ items: [{ classId: 'c1', teacherId: OWNER, name: 'Biology' }], nextToken: null }),
    listSubmissionsByAssignment: () => ({ items: [], nextToken: null }),
    ...more,
  });

describe('the flashcard preview', () => {
  // Two generator replies are used up in order: opening the screen takes the empty one, pressing
  // Generate takes the one with a card.
  it('offers the owner of a note without pairs Generate, and shows the cards once it worked', async () => {
    const backend = flashcardBackend(OWNER);
    const note = addNote(backend.server, OWNER, { title: 'Cells' });
    // Queued before rendering, since the owner's screen asks for cards by itself when the note has
    // no set.
    generator().reply({ status: 200, body: { quizzes: [] } });
    const view = renderRoute(StudyScreen, OWNER, { noteId: note.noteId });
    await screen.findByText('Want flashcards?');
    expect(screen.getByText("Click generate and we'll make")).toBeTruthy();
    expect(screen.getByText('flashcards automatically.')).toBeTruthy();
    expect(screen.getByText('Cells')).toBeTruthy();
    // The set is created on opening, before Generate is pressed.
    expect(backend.callsTo('createFlashcardSet')).toHaveLength(1);

    // Queued after the screen has settled, so this reply can only go to the press that follows.
    generator().reply(cardsReply('Mitosis'));
    fireEvent.press(screen.getByText('Generate'));
    await screen.findByText('Mitosis');
    expect(view.titles).toEqual(['Finished generating flashcards']);
    expect(screen.queryByText('Generate')).toBeNull();

    // Navigation is recorded rather than carried out, so the Study screen stays mounted and both
    // buttons can be pressed in turn. Comparing the whole array also shows that nothing else
    // navigated.
    fireEvent.press(screen.getByText('Review Cards'));
    fireEvent.press(screen.getByText('New Quiz'));
    expect(view.moves).toEqual([
      { name: 'Flashcards', params: { noteId: note.noteId, defaultToStudy: true, defaultQuizName: 'Cells' } },
      { name: 'QuizSettings', params: { noteId: note.noteId, defaultName: 'Cells' } },
    ]);
  });

  it('tells the owner when Generate found nothing, and leaves the set empty', async () => {
    const backend = flashcardBackend(OWNER);
    const note = addNote(backend.server, OWNER);
    // One empty reply for the automatic attempt on opening and one for the press on Generate.
    generator().reply({ status: 200, body: { quizzes: [] } }, { status: 200, body: { quizzes: [] } });
    const view = renderRoute(StudyScreen, OWNER, { noteId: note.noteId });
    fireEvent.press(await screen.findByText('Generate'));
    await waitFor(() => expect(view.titles).toEqual(['Could not generate flashcards:(']));
    // The prompt is still there, so a fruitless attempt leaves the owner where they started.
    expect(screen.getByText('Want flashcards?')).toBeTruthy();
  });

  // The counterpart of the owner's test: same lack of a set, but no set is created and no
  // generator reply is queued.
  it('shows a viewer of a note without a set the viewer texts, no Generate, and a share control that shares the note\'s link', async () => {
    const backend = flashcardBackend(VIEWER);
    const note = addNote(backend.server, OWNER, { public: true, title: '' });
    // Replaced so that no native share sheet is needed; the cast gets the plain object past the
    // declared result type.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' } as never);
    const view = renderRoute(StudyScreen, VIEWER, { noteId: note.noteId });
    await screen.findByText('No flashcards created');
    expect(screen.getByText("Sorry, there aren't flashcards")).toBeTruthy();
    expect(screen.getByText('with this note yet.')).toBeTruthy();
    expect(screen.queryByText('Generate')).toBeNull();
    expect(screen.queryByLabelText(/^Sharing settings/)).toBeNull();

    fireEvent.press(within(screen.getByLabelText('Share note')).getByRole('button'));
    // An empty async act lets pending promises settle, so the share call has been made before it
    // is checked.
    await act(async () => {});
    // The pattern is anchored at the end, so the message must finish with this note's path, while
    // the host in front of it is left open.
    expect(share).toHaveBeenCalledWith({ title: 'Study this note at Tavlo!', message: expect.stringMatching(new RegExp(`/note/${note.noteId}$`)) });
    fireEvent.press(screen.getByText('Review Cards'));
    expect(view.moves).toEqual([{ name: 'Flashcards', params: { noteId: note.noteId, defaultToStudy: true, defaultQuizName: '' } }]);
    // Compare the owner's first test, where merely opening the screen creates one set.
    expect(backend.callsTo('createFlashcardSet')).toHaveLength(0);
  });

  // The columns are the note's public flag, the word expected in the control's label, and the icon
  // name expected inside it.
  it.each([
    [true, 'public', 'lock'],
    [false, 'private', 'lock-open'],
  ])("the owner's sharing control of a note whose public is %p reads %p and draws the %p padlock, as the note editor does", async (isPublic, state, glyph) => {
    const backend = flashcardBackend(OWNER);
    const note = addNote(backend.server, OWNER, { public: isPublic });
    // An existing set, even without cards, spares this test from queueing a generator reply.
    addSet(backend.server, note, []);
    renderRoute(StudyScreen, OWNER, { noteId: note.noteId });
    const control = await screen.findByLabelText(`Sharing settings: ${state}`);
    // The icon has no text or role to query, so it is found by its size of 20 and its glyph read
    // from the name prop.
    expect(within(control).UNSAFE_getAllByProps({ size: 20 })[0]!.props.name).toBe(glyph);
  });

  // The counts are checked straight after each press, with no waiting, which proves the display
  // does not hang on the backend's answer: 4, then 5, then 4.
  it('likes the note at once and unlikes it again, the count following', async () => {
    const backend = flashcardBackend(VIEWER);
    const note = addNote(backend.server, OWNER, { public: true, likes: 4 });
    addSet(backend.server, note, [card('Mitosis', 'cell division')]);
    renderRoute(StudyScreen, VIEWER, { noteId: note.noteId });
    await screen.findByText('Mitosis');
    const heart = screen.getByTestId('study-like');
    expect(within(heart).getByText('4')).toBeTruthy();
    fireEvent.press(heart);
    expect(within(heart).getByText('5')).toBeTruthy();
    // Its name holds the count it shows.
    expect(heart.props.accessibilityLabel).toBe('Unlike note, 5');
    fireEvent.press(heart);
    expect(within(heart).getByText('4')).toBeTruthy();
    // The requests go out in the background, so the later of the two is waited for before the
    // first is counted.
    await waitFor(() => expect(backend.callsTo('unlike')).toHaveLength(1));
    expect(backend.callsTo('like')).toHaveLength(1);
  });
});

describe('the section under the buttons', () => {
  it('lists my quizzes under Mine and the others under Others, with their figures', async () => {
    const backend = flashcardBackend(VIEWER);
    const note = addNote(backend.server, OWNER, { public: true });
    addSet(backend.server, note, []);
    // Two hours back in whole Unix seconds, which the card must print as "2h ago".
    const stamp = Math.floor(Date.now() / 1000) - 2 * 3600;
    // The first quiz has each figure filled in; 7/9 is chosen so that the score, 78%, differs from
    // the completion of 100%. The second leaves out question count and score to reach both "N/A"
    // fallbacks.
    backend.server.quizzes.push(
      { quizId: 'q-mine', userId: VIEWER, noteId: note.noteId, name: 'My quiz', updated: stamp, likes: 0, numQuestions: 12, completion: 1, score: 7 / 9 },
      { quizId: 'q-theirs', userId: OWNER, noteId: note.noteId, name: 'Their quiz', updated: stamp, likes: 3 },
    );
    renderRoute(StudyScreen, VIEWER, { noteId: note.noteId });
    const mine = await screen.findByTestId('study-quiz-q-mine');
    // The Score is the graded score; how much was answered is the Progress bar's.
    await waitFor(() => expect(within(mine).getByText('78%')).toBeTruthy());
    // No questions array is stored, so the figure comes from numQuestions.
    expect(within(mine).getByText('12')).toBeTruthy();
    expect(within(mine).getByText('2h ago')).toBeTruthy();
    expect(within(mine).getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 100 });
    // The other tab's quiz is absent from the tree, not merely hidden.
    expect(screen.queryByTestId('study-quiz-q-theirs')).toBeNull();

    fireEvent.press(screen.getByText('Others'));
    const theirs = await screen.findByTestId('study-quiz-q-theirs');
    // Neither a question count nor a score to show.
    expect(within(theirs).getAllByText('N/A')).toHaveLength(2);
    // The like count in the heart's circle, taken from the stored likes.
    expect(within(theirs).getByText('3')).toBeTruthy();
    expect(screen.queryByTestId('study-quiz-q-mine')).toBeNull();
  });

  it('shows no score for an attempt not graded yet, however much of it is answered', async () => {
    const backend = flashcardBackend(VIEWER);
    const note = addNote(backend.server, OWNER, { public: true });
    addSet(backend.server, note, []);
    // Half answered with no score at all: the case where progress could be mistaken for a result.
    backend.server.quizzes.push({ quizId: 'q-half', userId: VIEWER, noteId: note.noteId, name: 'Half done', updated: 1, numQuestions: 2, completion: 0.5 });
    renderRoute(StudyScreen, VIEWER, { noteId: note.noteId });
    // Shadows the imported card helper within this test.
    const card = await screen.findByTestId('study-quiz-q-half');
    // Waited for because the card can appear before its completion is known, and the bar reads 0
    // until then.
    await waitFor(() => expect(within(card).getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 50 }));
    expect(within(card).getByText('N/A')).toBeTruthy();
    // Guards against the completion being printed as the score.
    expect(within(card).queryByText('50%')).toBeNull();
  });

  it('shows a quiz list that cannot be read as failed with "Try again", which reads it again', async () => {
    // Switched on before anything renders, so that the read's retry delays run on the fake clock
    // instead of slowing the test.
    jest.useFakeTimers();
    try {
      // The handler below reads this flag on each call, so flipping it later brings the list back
      // without building a new backend.
      let down = true;
      const backend = flashcardBackend(VIEWER, {
        listQuizByNoteId: (input) => {
          if (down) throw new Error('network down (listQuizByNoteId)');
          return { items: backend.server.quizzes.filter((quiz) => quiz.noteId === input.noteId), nextToken: null };
        },
      });
      const note = addNote(backend.server, OWNER, { public: true });
      addSet(backend.server, note, []);
      backend.server.quizzes.push({ quizId: 'q-mine', userId: VIEWER, noteId: note.noteId, name: 'My quiz', updated: 1_700_000_000, likes: 0 });
      renderRoute(StudyScreen, VIEWER, { noteId: note.noteId });
      // Past the list read's own retries.
      await act(async () => {
        // The async variant lets promises settle between timers, which a chain of failed read,
        // delay and next read needs in order to advance.
        await jest.advanceTimersByTimeAsync(10_000);
      });
      expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
      // A failed read must not pass for an empty list, which would tell the viewer something
      // untrue.
      expect(screen.queryByText("You haven't taken a quiz yet")).toBeNull();
      // Flipped before the press, so the read that "Try again" starts is the first to succeed.
      down = false;
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1_000);
      });
      expect(screen.getByTestId('study-quiz-q-mine')).toBeTruthy();
    } finally {
      // In a finally block so that a failed expectation cannot leave the fake clock on for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  // The columns are the test's name, who is viewing, whether they are a teacher, and whether the
  // section should appear.
  it.each([
    ['the teacher who owns a class note sees the assignments made from it', OWNER, true, true],
    ['a student of the class sees no section under a class note', VIEWER, false, false],
  ])('%s', async (_case, viewer, isTeacher, shown) => {
    const backend = classBackend(viewer);
    const note = addNote(backend.server, OWNER, { classId: 'c1', classPublic: true, public: true });
    addSet(backend.server, note, []);
    // Both assignments are active and in the same class, so relatedNotes alone decides which one
    // is listed.
    backend.server.assignments.push(
      { assignmentId: 'a-note', classId: 'c1', name: 'Cell test', relatedNotes: [note.noteId], status: 'ACTIVE', dueDate: 1_700_000_000 },
      { assignmentId: 'a-other', classId: 'c1', name: 'Other test', relatedNotes: ['elsewhere'], status: 'ACTIVE' },
    );
    const view = renderRoute(StudyScreen, viewer, { noteId: note.noteId }, { isTeacher });
    // The flashcard texts differ for owner and viewer; waiting for the right one shows the note
    // has loaded before the section is examined.
    await screen.findByText(shown ? 'Want flashcards?' : 'No flashcards created');
    if (!shown) {
      // Gives pending work a chance to finish, since checking for absence too early would pass for
      // the wrong reason. Both headings are checked, because a class note must not fall back to
      // the quiz list either.
      await act(async () => {});
      expect(screen.queryByText('Assignments')).toBeNull();
      expect(screen.queryByText('Quizzes')).toBeNull();
      return;
    }
    fireEvent.press(await screen.findByText('Cell test'));
    expect(screen.queryByText('Other test')).toBeNull();
    // The class id travels with the assignment id, as the statistics route is given both.
    expect(view.moves).toEqual([{ name: 'AssignmentStats', params: { assignmentId: 'a-note', classId: 'c1' } }]);
  });

  it("follows the teacher's own edits and deletes of an assignment made from the note", async () => {
    const backend = classBackend(OWNER, {
      // Answers with a merged copy and leaves the stored record as it was, so a new name on screen
      // cannot have come from reading the list again.
      updateAssignment: (input) => ({ ...backend.server.assignments[0], ...input }),
    });
    const note = addNote(backend.server, OWNER, { classId: 'c1' });
    addSet(backend.server, note, []);
    backend.server.assignments.push({ assignmentId: 'a-note', classId: 'c1', name: 'Cell test', relatedNotes: [note.noteId], status: 'ACTIVE' });
    renderRoute(StudyScreen, OWNER, { noteId: note.noteId }, { isTeacher: true });
    await screen.findByText('Cell test');
    // Shared by the edit and the delete below; the class array names the one class this note
    // belongs to.
    const ids = { userId: OWNER, courseIds: null, classIdAsArray: ['c1'] };

    // Awaiting the update inside act applies the resulting state changes, so the new name can be
    // checked immediately.
    await act(() => performAssignmentUpdate({ name: 'Cell exam' }, 'c1', 'a-note', () => undefined, ids));
    expect(screen.getByText('Cell exam')).toBeTruthy();
    expect(screen.queryByText('Cell test')).toBeNull();

    // A delete is an update too: setting trash takes the assignment out of the list the section
    // draws from.
    await act(() => performAssignmentUpdate({ trash: true }, 'c1', 'a-note', () => undefined, ids));
    expect(screen.queryByText('Cell exam')).toBeNull();
    // One list read for the whole test, so both changes reached the screen through the data
    // already held.
    expect(backend.callsTo('listAssignments')).toHaveLength(1);
  });
});
