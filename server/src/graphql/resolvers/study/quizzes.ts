/*
 * Builds the GraphQL resolvers for quizzes and for the submissions users make to them. Quiz writes
 * go through quizPatch, which checks the client's members and returns only those to store;
 * creation adds defaults and server-owned values around that patch. Submission writes are merged
 * with the stored record first and graded afterwards, so the grader works on the merged state.
 * Reads fetch from the same record store and decide per record whether the caller may see it.
 * Deleting a quiz removes its submissions, while deleting a submission only marks it as trash.
 */
import type { ResolverDeps } from '../../deps.ts';
import type { GraphqlContext } from '../../handler.ts';
import type { StoredRecord } from '../../../store/records.ts';
import { canReadNote, canReadQuiz } from '../../visibility.ts';
import {
  LONG_TEXT_LIMIT,
  QUESTION_LIMIT,
  assertSelf,
  badInput,
  bulkText,
  changes,
  checkId,
  findByCode,
  idList,
  inputOf,
  listPage,
  newShareCode,
  notFound,
  nowMillisText,
  nowSeconds,
  ownedWrites,
  requireUser,
  textMember,
  unauthorized,
  type Input,
  type ResolverMap,
  type UserCaller,
} from '../../toolkit/index.ts';
import { MODES, answerKeyList, checkPairing, initialSubmissionLists, mergeSubmissionWrite, questionList, submissionQuestions } from './questions.ts';
import { gradeSubmission } from './processing.ts';

export function quizResolvers(deps: ResolverDeps): ResolverMap {
  const { records } = deps;
  // These are the fields that the where clauses below filter by, in the list queries and in
  // deleteQuiz.
  for (const field of ['userId', 'noteId']) records.ensureIndex('Quiz', field);
  for (const field of ['userId', 'quizId']) records.ensureIndex('QuizSubmission', field);

  // A missing note has no userId to match, so it counts as not owned.
  const ownsNote = (caller: UserCaller, noteId: unknown) =>
    typeof noteId === 'string' && records.get('Note', noteId)?.userId === caller.userId;

  /** Source notes must be readable by the quiz's maker; the first is the quiz's note. */
  function relatedNotes(caller: UserCaller, context: GraphqlContext, value: unknown, noteId: unknown): string[] {
    // The order of the ids carries meaning, as the first must be the quiz's own note. One missing
    // or unreadable note rejects the whole list.
    const ids = idList(value, 'relatedNotes', QUESTION_LIMIT);
    if (ids.length === 0) throw badInput('relatedNotes must name the quiz note');
    if (noteId !== undefined && noteId !== null && ids[0] !== noteId) throw badInput('relatedNotes must start with noteId');
    for (const id of ids) {
      const note = records.get('Note', id);
      if (!note) throw badInput('relatedNotes names a missing note');
      if (!canReadNote(records, context.caller, note)) throw unauthorized('A source note cannot be read');
    }
    return ids;
  }

  /** The members a quiz owner sets; the rest is the server's. */
  function quizPatch(caller: UserCaller, context: GraphqlContext, input: Input, stored: StoredRecord | null, noteId: unknown): StoredRecord {
    // Holds only what the input sets, so an update leaves the other stored members alone. On
    // creation stored is null, and the checks below fall back to empty lists.
    const patch: StoredRecord = {};
    // A quiz is named after its note's first line, so its name is bounded by the note's size only.
    const name = bulkText(input, 'name');
    if (typeof name === 'string') patch.name = name;
    const description = textMember(input, 'description', LONG_TEXT_LIMIT);
    if (description !== undefined) patch.description = description;
    // A null mode is ignored, not stored, so it cannot wipe the present one; relatedNotes,
    // questions and answerKey treat null the same way.
    if (changes(input, 'mode', stored) && input.mode !== null) {
      if (typeof input.mode !== 'string' || !MODES.has(input.mode)) throw badInput('mode is not known');
      patch.mode = input.mode;
    }
    if (changes(input, 'relatedNotes', stored) && input.relatedNotes !== null) {
      patch.relatedNotes = relatedNotes(caller, context, input.relatedNotes, noteId);
    }
    if (input.questions !== undefined && input.questions !== null) patch.questions = questionList(input.questions);
    if (input.answerKey !== undefined && input.answerKey !== null) patch.answerKey = answerKeyList(input.answerKey);
    // When one list is sent, it is paired with the stored other one. Adding question c to a stored
    // quiz of a and b therefore fails unless the same write brings a key entry for c. numQuestions
    // is recounted here so that it follows the list.
    if (patch.questions || patch.answerKey) {
      const questions = patch.questions ?? stored?.questions ?? [];
      checkPairing(questions, patch.answerKey ?? stored?.answerKey ?? []);
      patch.numQuestions = Array.isArray(questions) ? questions.length : 0;
    }
    // Only the note's owner can open a quiz to everyone.
    if (typeof input.public === 'boolean') patch.public = input.public && ownsNote(caller, noteId);
    if (typeof input.trash === 'boolean') patch.trash = input.trash;
    return patch;
  }

  const quizzes = ownedWrites(records, { kind: 'Quiz', idField: 'quizId', label: 'Quiz' });
  const submissions = ownedWrites(records, { kind: 'QuizSubmission', idField: 'submissionId', label: 'Submission' });

  return {
    Mutation: {
      createQuiz: (_, args, context) =>
        quizzes.create(args, context, ({ input, caller, id }) => {
          // Either member can name the note: without noteId, the first of relatedNotes is used, so
          // ["n1", "n2"] makes n1 the quiz's note.
          const noteId = input.noteId ?? (Array.isArray(input.relatedNotes) ? input.relatedNotes[0] : undefined);
          if (noteId === undefined || noteId === null) throw badInput('noteId required in input');
          checkId(noteId, 'noteId');
          // A client that names just the note gets a relatedNotes of [noteId], so quizPatch sees
          // the same shape either way.
          const patch = quizPatch(caller, context, { ...input, relatedNotes: input.relatedNotes ?? [noteId] }, null, noteId);
          const questions = patch.questions ?? [];
          checkPairing(questions, patch.answerKey ?? []);
          const now = nowSeconds(deps);
          // The order decides who wins: members above the spread are defaults the patch may
          // replace, and those below it hold whatever the patch contains. A new member the client
          // must not set belongs below.
          return {
            userId: caller.userId,
            quizId: id,
            noteId: noteId as string,
            mode: 'bidirectional',
            public: false,
            questions: [],
            answerKey: [],
            ...patch,
            numQuestions: Array.isArray(questions) ? questions.length : 0,
            stats: null,
            quizCode: newShareCode(records, 'Quiz', 'quizCode'),
            likes: 0,
            views: 0,
            trash: patch.trash ?? false,
            created: now,
            updated: now,
          };
        }),

      updateQuiz: (_, args, context) =>
        quizzes.update(args, context, ({ input, caller, stored }) => {
          // Repeating the stored noteId is accepted, so a client may send the whole quiz back.
          if (input.noteId !== undefined && input.noteId !== null && input.noteId !== stored.noteId) throw badInput('noteId cannot change');
          // The stored noteId is passed on, so note ownership for public and the first related
          // note are judged by the quiz's real note.
          const patch = quizPatch(caller, context, input, stored, stored.noteId);
          patch.updated = nowSeconds(deps);
          return patch;
        }),

      deleteQuiz: (_, args, context) =>
        quizzes.remove(args, context, ({ id }) => {
          // Takes the submissions of all users, not just the caller's. Left behind, they could no
          // longer be updated, since updateQuizSubmission needs the quiz for its mode and for
          // grading.
          for (const submission of records.all('QuizSubmission', { where: { quizId: id } })) {
            records.remove('QuizSubmission', String(submission.submissionId));
          }
        }),

      createQuizSubmission: (_, args, context) =>
        submissions.create(args, context, ({ input, caller, id }) => {
          const quiz = typeof input.quizId === 'string' ? records.get('Quiz', input.quizId) : null;
          if (!quiz) throw notFound('Quiz not found');
          // Reading the quiz is enough to start a submission; the caller need not own it.
          if (!canReadQuiz(records, caller, quiz)) throw unauthorized();
          const now = nowMillisText(deps);
          // Nothing is graded at creation, so the score starts as null even when answers come with
          // the request. The spread supplies questions, isComplete and the two lists, with the
          // questions taken from the quiz as it is now; later edits to the quiz do not alter this
          // copy.
          return {
            userId: caller.userId,
            quizId: String(quiz.quizId),
            submissionId: id,
            created: now,
            updated: now,
            score: null,
            timeTaken: 0,
            ...initialSubmissionLists(submissionQuestions(quiz.questions, input.questions), input),
            trash: false,
          };
        }),

      updateQuizSubmission: (_, args, context) =>
        submissions.update(args, context, ({ input, stored }) => {
          if (input.quizId !== undefined && input.quizId !== null && input.quizId !== stored.quizId) throw badInput('quizId does not match the submission');
          // The quiz is loaded before merging because its mode decides whether graded answers are
          // locked.
          const quiz = records.get('Quiz', String(stored.quizId));
          if (!quiz) throw notFound('Quiz not found');
          const mode = typeof quiz.mode === 'string' ? quiz.mode : undefined;
          const patch = mergeSubmissionWrite(stored, input, mode);
          // Must follow the merge: the grader gets the stored record overlaid with this write's
          // patch, and the members it returns replace those of the same name in the patch. The
          // completing flag is true only for the write that turns the submission complete, because
          // mergeSubmissionWrite sets isComplete at no other time.
          Object.assign(
            patch,
            gradeSubmission(deps, {
              source: quiz,
              mode,
              instantGrading: true,
              submission: { ...stored, ...patch },
              completing: patch.isComplete === true,
            }),
          );
          patch.updated = nowSeconds(deps);
          return patch;
        }),

      // The record stays in the store. The list queries leave it out, but getQuizSubmission still
      // returns it to its owner.
      deleteQuizSubmission: (_, args, context) => submissions.update(args, context, () => ({ trash: true, updated: nowSeconds(deps) })),
    },

    Query: {
      getQuiz(_, args, context) {
        const caller = requireUser(context);
        const quizId = inputOf(args).quizId;
        const quiz = typeof quizId === 'string' ? records.get('Quiz', quizId) : null;
        // A missing quiz gives null, whereas one the caller may not read is an error, so clients
        // have to handle both.
        if (!quiz) return null;
        if (!canReadQuiz(records, caller, quiz)) throw unauthorized();
        return quiz;
      },

      listQuizByUserId(_, args, context) {
        const caller = requireUser(context);
        const userId = String(inputOf(args).userId);
        // Someone else's quizzes: only those anyone may read.
        return listPage(deps, 'listQuizByUserId', args, context, {
          kind: 'Quiz',
          where: { userId },
          // The caller's own quizzes skip the read check, and trashed ones are left out for
          // everybody.
          keep: (q) => q.trash !== true && (userId === caller.userId || canReadQuiz(records, caller, q)),
        });
      },

      listQuizByNoteId(_, args, context) {
        const caller = requireUser(context);
        return listPage(deps, 'listQuizByNoteId', args, context, {
          kind: 'Quiz',
          where: { noteId: String(inputOf(args).noteId) },
          // Quizzes on one note can belong to different users, so each is checked on its own;
          // owning the note is not tested here.
          keep: (q) => q.trash !== true && canReadQuiz(records, caller, q),
        });
      },

      getByQuizCode(_, args, context) {
        const caller = requireUser(context);
        const quiz = findByCode(records, 'Quiz', 'quizCode', inputOf(args).quizCode);
        // An unreadable quiz gives the same null as an unknown code, unlike getQuiz, which throws.
        return quiz && canReadQuiz(records, caller, quiz) ? quiz : null;
      },

      getQuizSubmission(_, args, context) {
        const caller = requireUser(context);
        const submissionId = inputOf(args).submissionId;
        const stored = typeof submissionId === 'string' ? records.get('QuizSubmission', submissionId) : null;
        if (!stored) return null;
        // Only the user who made the submission can read it here; owning the quiz gives no access.
        if (stored.userId !== caller.userId) throw unauthorized();
        return stored;
      },

      listQuizSubmissionByUserId(_, args, context) {
        // The filter below uses the id of the caller that assertSelf returns, not the argument.
        const caller = assertSelf(context, inputOf(args).userId);
        return listPage(deps, 'listQuizSubmissionByUserId', args, context, {
          kind: 'QuizSubmission',
          where: { userId: caller.userId },
          keep: (s) => s.trash !== true,
        });
      },

      listQuizSubmissionByQuizId(_, args, context) {
        const caller = requireUser(context);
        // Only the caller's own attempts: the app asks by quiz alone and relies on that.
        return listPage(deps, 'listQuizSubmissionByQuizId', args, context, {
          kind: 'QuizSubmission',
          where: { quizId: String(inputOf(args).quizId), userId: caller.userId },
          keep: (s) => s.trash !== true,
        });
      },
    },
  };
}
