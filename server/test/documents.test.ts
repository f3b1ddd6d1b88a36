/*
 * Holds the app's GraphQL documents and the server's schema to one written contract. The tables
 * give the input type, root field and selection wanted for each document; the helpers parse a
 * document and turn its selection into a compact text that can be compared with them. Tests then
 * run in both directions, from the documents to the schema and from the schema back to the
 * documents, and last execute sample variables against stub resolvers. Parsing and table lookups
 * also happen while the tests are being collected, so a broken document text can stop the whole
 * run before a single test starts.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import {
  type DocumentNode,
  type FieldNode,
  type GraphQLField,
  type GraphQLNamedType,
  type OperationDefinitionNode,
  type SelectionSetNode,
  Kind,
  buildSchema,
  execute,
  getNamedType,
  isLeafType,
  isNonNullType,
  isObjectType,
  parse,
  print,
  validate,
  validateSchema,
  visit,
} from 'graphql';
import * as mutations from '../../app/data/graphql/mutations.ts';
import * as queries from '../../app/data/graphql/queries.ts';
import * as slimQueries from '../../app/data/graphql/slimQueries.ts';

/**
 * The path is resolved from this module, so the tests do not depend on the working directory.
 */
const sdl = fs.readFileSync(fileURLToPath(new URL('../src/graphql/schema.graphql', import.meta.url)), 'utf8');
const schema = buildSchema(sdl);

// The contract of every document: its declared input type, exactly as the app must send it.
const MUTATION_INPUTS: Record<string, string> = {
  createNote: 'CreateNoteInput!',
  updateNote: 'UpdateNoteInput!',
  deleteNote: 'DeleteNoteInput!',
  createClass: 'CreateClassInput!',
  updateClass: 'UpdateClassInput!',
  deleteClass: 'DeleteClassInput!',
  enrollStudent: 'EnrollStudentInput!',
  inviteStudent: 'InviteStudentInput!',
  unenrollStudent: 'UnenrollStudentInput!',
  createAssignment: 'CreateAssignmentInput!',
  updateAssignment: 'UpdateAssignmentInput!',
  deleteAssignment: 'DeleteAssignmentInput!',
  createAssignmentStats: 'CreateAssignmentStatsInput!',
  createSubmission: 'CreateSubmissionInput!',
  updateSubmission: 'UpdateSubmissionInput!',
  deleteSubmission: 'DeleteSubmissionInput!',
  createQuiz: 'CreateQuizInput!',
  updateQuiz: 'UpdateQuizInput!',
  deleteQuiz: 'DeleteQuizInput!',
  createQuizSubmission: 'CreateQuizSubmissionInput!',
  updateQuizSubmission: 'UpdateQuizSubmissionInput!',
  deleteQuizSubmission: 'DeleteQuizSubmissionInput!',
  createFlashcardSet: 'CreateFlashcardSetInput!',
  updateFlashcardSet: 'UpdateFlashcardSetInput!',
  deleteFlashcardSet: 'DeleteFlashcardSetInput!',
  createNotificationSetting: 'CreateNotificationSettingInput!',
  updateNotificationSetting: 'UpdateNotificationSettingInput!',
  deleteNotificationSetting: 'DeleteNotificationSettingInput!',
  sendNotifications: 'SendNotificationInput!',
  markAsRead: 'NotificationInput!',
  deleteNotification: 'NotificationInput!',
  updateUserDetails: 'UserDetailsInput!',
  updateUsername: 'updateUsernameInput!',
  setReferral: 'setReferralInput',
  follow: 'followInput!',
  unfollow: 'unfollowInput!',
  like: 'LikeTypeInput!',
  unlike: 'LikeTypeInput!',
  view: 'ViewInput!',
  bookmark: 'CreateBookmarkInput!',
  unbookmark: 'DeleteBookmarkInput!',
  createTextbook: 'CreateTextbookInput!',
  updateTextbook: 'UpdateTextbookInput!',
  deleteTextbook: 'DeleteTextbookInput!',
  createChapter: 'CreateChapterInput!',
  updateChapter: 'UpdateChapterInput!',
  deleteChapter: 'DeleteChapterInput!',
  createSection: 'CreateSectionInput!',
  updateSection: 'UpdateSectionInput!',
  deleteSection: 'DeleteSectionInput!',
  createTimedEvent: 'createTimedEventInput!',
  endTimedEvent: 'endTimedEventInput!',
};

/**
 * The texts are compared with the printed variable type, so letter case and the closing ! both
 * count. getCurrentUser and listSubjects have no !, which means their input may be left out or
 * null. Slim documents are looked up here too, under the name of the full query they reuse.
 */
const QUERY_INPUTS: Record<string, string> = {
  getCurrentUser: 'GetCurrentUserInput',
  getEmail: 'getEmailInput!',
  queryByUsername: 'queryByUsernameInput!',
  isUsernameAvailable: 'isUsernameAvailableInput!',
  listStudentProfiles: 'ListStudentProfilesInput!',
  listFollowing: 'ListFollowingInput!',
  listFollowers: 'ListFollowersInput!',
  isFollowing: 'followInput!',
  isFollowedBy: 'followInput!',
  listBookmarkByUserId: 'ListBookmarkByUserIdInput!',
  isBookmarked: 'IsBookmarkInput!',
  listLikesByUser: 'listLikesByUserInput!',
  listLikesByItem: 'LikeTypeInput!',
  isLiked: 'LikeTypeInput!',
  listTimingStatsByUser: 'ListTimingStatsByUserInput!',
  listCreatorStatsByUser: 'ListCreatorStatsByUserInput!',
  listNotificationsByUser: 'ListNotificationsByUserInput!',
  getNotificationSetting: 'GetNotificationSettingInput!',
  listNotificationSettings: 'ListNotificationSettingInput!',
  getClass: 'GetClassInput!',
  listClassesByTeacher: 'ListClassByTeacherInput!',
  listClassesByEnrolledStudent: 'ListClassByStudentInput!',
  listClassesByInvitedStudent: 'ListClassByStudentInput!',
  getNote: 'GetNoteInput!',
  listNotes: 'ListNoteInput!',
  listNoteByTextbook: 'listNoteByTextbookInput!',
  listNoteByChapter: 'listNoteByChapterInput!',
  listNoteBySection: 'listNoteBySectionInput!',
  getAssignment: 'GetAssignmentInput!',
  listAssignments: 'ListAssignmentInput!',
  getSubmission: 'GetSubmissionInput!',
  listSubmissionsByAssignment: 'ListSubmissionByAssignmentInput!',
  listSubmissionsByStudent: 'ListSubmissionByStudentInput!',
  listSubmissionsByStudentByAssignment: 'ListSubmissionByStudentByAssignmentInput!',
  getFlashcardSet: 'GetFlashcardSetInput!',
  listFlashcardSetByUser: 'ListFlashcardSetByUserInput!',
  listFlashcardSetByNote: 'ListFlashcardSetByNoteInput!',
  listFlashcardSetByClass: 'ListFlashcardSetByClassInput!',
  getQuiz: 'GetQuizInput!',
  getQuizSubmission: 'GetQuizSubmissionInput!',
  listQuizByUserId: 'ListQuizByUserIdInput!',
  listQuizByNoteId: 'ListQuizByNoteIdInput!',
  listQuizSubmissionByUserId: 'ListQuizSubmissionByUserIdInput!',
  listQuizSubmissionByQuizId: 'ListQuizSubmissionByQuizIdInput!',
  getTextbook: 'GetTextbookInput!',
  getChapter: 'GetChapterInput!',
  listChapterByTextbookId: 'ListChapterByTextbookIdInput!',
  getSection: 'GetSectionInput!',
  listSectionByChapterId: 'listSectionByChapterIdInput!',
  listSectionByTextbookId: 'listSectionByTextbookIdInput!',
  listSubjects: 'ListSubjectsInput',
  getByClassCode: 'GetByClassCodeInput!',
  getByNoteCode: 'GetByNoteCodeInput!',
  getByAssignmentCode: 'GetByAssignmentCodeInput!',
  getByFlashCardSetCode: 'GetByFlashCardSetCodeInput!',
  getByQuizCode: 'GetByQuizCodeInput!',
  getByTextbookCode: 'GetByTextbookCodeInput!',
  getByChapterCode: 'GetByChapterCodeInput!',
  getBySectionCode: 'GetBySectionInput!',
  esQuery: 'ESQueryInput!',
};

/** Each slim document and the full query whose operation, variable and root field it reuses. */
const SLIM_OF: Record<string, string> = {
  getClassIdByClassCode: 'getByClassCode',
  getAssignmentIdByAssignmentCode: 'getByAssignmentCode',
  getNoteIdByNoteCode: 'getByNoteCode',
  listNotesNoContent: 'listNotes',
  getNoteMetadata: 'getNote',
  listAssignmentMetadata: 'listAssignments',
  querySubmissionMetadata: 'listSubmissionsByStudentByAssignment',
  queryCompletionByAssignment: 'listSubmissionsByAssignment',
  submissionExists: 'getSubmission',
  listQuizIdByNote: 'listQuizByNoteId',
  listQuizMetadataByNote: 'listQuizByNoteId',
  listSubmittedAnswersByQuizId: 'listQuizSubmissionByQuizId',
  listFlashcardSetMetadataByUser: 'listFlashcardSetByUser',
  listFlashcardSetMetadataByClass: 'listFlashcardSetByClass',
  listFlashcardSetIdByNote: 'listFlashcardSetByNote',
};

// Field order matters on the wire. `a{b c}` is field a with b and c selected below it.
const RECORD_SETS: Record<string, string> = {
  Note: 'userId noteId content hash public summary title trash created updated noteCode classId file importType likes subject textbookId chapterId sectionId views verified classPublic',
  Class:
    'teacherId classId description name enrolledStudents invitedStudents notes grade created updated section classSubject assignmentTypes{name weight color} gradeCutoffs{grade cutoff} color public classCode googleClassId trash',
  Assignment:
    'classId assignmentId name description created updated randomized status assignmentMode assignmentType{name weight color} mandatory startDate dueDate instantGrading relatedNotes maxPoints assignedStudents questions{question questionId questionType disabled} numQuestions answerKey{answer answerId questionId questionType feedback} stats scheduledEvents{assignmentId eventId eventTime reminderType completed} googleAssignmentId assignmentCode trash gradesPostedToGoogleClassroom',
  Submission:
    'userId submissionId assignmentId classId created updated score timeTaken statsPerQuestion questions{question questionId questionType disabled} submittedAnswers{answer answerId questionId questionType feedback} isComplete trash',
  Quiz: 'userId quizId noteId name description created updated mode relatedNotes questions{question questionId questionType disabled} numQuestions answerKey{answer answerId questionId questionType feedback} stats quizCode likes public trash views',
  QuizSubmission:
    'userId quizId submissionId created updated score timeTaken questions{question questionId questionType disabled} statsPerQuestion submittedAnswers{answer answerId questionId questionType feedback} isComplete trash',
  FlashcardSet:
    'userId flashcardSetId noteId classId position public trash created updated flashcards{flashcardId term termSuggestions definition definitionSuggestions trash edited} order flashcardSetCode likes views classPublic',
  NotificationSetting: 'userId classId notificationSettingId settings trash',
  CurrentUser:
    'Email accountType teacherInfo accessPool accessPoolExpiry ID timeZone referral Name externalProvider pictureUrl username recentlyViewed{ID type time count} views birthday created lastLogIn lastNotified notificationSettings numFollowers numFollowing referralCode referralList verified creator volunteer bio studentInfo',
  UserProfile: 'userId pictureUrl Name username Email',
  Textbook:
    'textbookId author publisher year cover title description version language ISBN textbookCode trash public views subject numChapters bookScore',
  Chapter: 'chapterId textbookId title description order chapterCode trash public numSections views',
  Section: 'sectionId chapterId textbookId title description order sectionCode trash public views',
  TimedEvent: 'eventId userId ID type startTime endTime endDate startDate',
  StatusBody: 'status body',
  Bookmark: 'userId ID type',
  Like: 'userId ID type time',
  CreatorStats: 'userId date noteLikes noteViews quizLikes quizViews revenue',
  Notification: 'userId notificationId read timestamp color icon data trash action classId',
  Subject: 'subject picture color',
  ESQueryResult: 'items nextToken total',
};

/**
 * Shared by listNotesNoContent and getNoteMetadata. It is a Note without content, views and
 * verified, but in an order of its own: classPublic and subject come before summary here and after
 * it in the full set. It therefore cannot be cut out of RECORD_SETS.Note by dropping names.
 */
const NOTE_METADATA =
  'userId noteId hash public classPublic subject summary title trash created updated noteCode classId file likes importType textbookId chapterId sectionId';
/**
 * Used for the lists by user and by class; the cards themselves are left out.
 */
const FLASHCARD_SET_METADATA = 'public userId noteId classId flashcardSetId flashcardSetCode';

/**
 * Keyed by the slim document's own name, because two slim documents may share a full query and
 * still select different fields. Each text is the complete selection below the root field, so
 * lists spell out items and nextToken themselves, unlike the entries of RECORD_SETS, which
 * describe one record.
 */
const SLIM_SELECTIONS: Record<string, string> = {
  getClassIdByClassCode: 'classId',
  getAssignmentIdByAssignmentCode: 'assignmentId',
  getNoteIdByNoteCode: 'noteId',
  listNotesNoContent: `items{${NOTE_METADATA}} nextToken`,
  getNoteMetadata: NOTE_METADATA,
  listAssignmentMetadata:
    'items{classId assignmentId name description created updated randomized status assignmentMode assignmentType{name weight color} mandatory startDate dueDate instantGrading relatedNotes maxPoints numQuestions assignedStudents stats scheduledEvents{assignmentId eventId eventTime reminderType completed} googleAssignmentId assignmentCode trash gradesPostedToGoogleClassroom} nextToken',
  querySubmissionMetadata: 'items{submissionId created isComplete} nextToken',
  queryCompletionByAssignment: 'items{userId isComplete} nextToken',
  submissionExists: 'userId submissionId',
  listQuizIdByNote: 'items{userId quizId} nextToken',
  listQuizMetadataByNote:
    'items{userId quizId noteId name description created updated mode relatedNotes stats quizCode likes public trash views numQuestions} nextToken',
  listSubmittedAnswersByQuizId:
    'items{submittedAnswers{answer answerId questionId questionType feedback} quizId submissionId updated created score} nextToken',
  listFlashcardSetMetadataByUser: `items{${FLASHCARD_SET_METADATA}} nextToken`,
  listFlashcardSetMetadataByClass: `items{${FLASHCARD_SET_METADATA}} nextToken`,
  listFlashcardSetIdByNote: 'items{userId flashcardSetId updated} nextToken',
};

/** The documents that answer a plain value and select nothing below the root field. */
const PLAIN_VALUE = ['sendNotifications', 'getEmail', 'isBookmarked', 'isUsernameAvailable', 'isLiked', 'isFollowing', 'isFollowedBy'];

/** Root fields that guests (identity-pool credentials) may call. */
const GUEST_FIELDS = ['getNote', 'getFlashcardSet', 'listFlashcardSetByNote'];

/**
 * The kind follows from the module that exports a document, not from its text. A query placed in
 * the mutations module is therefore expected to be a mutation, and its tests fail.
 */
type DocKind = 'mutation' | 'query' | 'slim';
interface Doc {
  name: string;
  kind: DocKind;
  text: string;
}

/**
 * Turns the exports of a module into documents, with the export name as the document name. That
 * name is the key into all the tables above, so renaming an export means changing its table
 * entries as well.
 */
function documentsOf(module: Record<string, unknown>, kind: DocKind): Doc[] {
  return Object.entries(module)
    .filter(([name, value]) => !(name === 'default' && typeof value === 'object')) // interop view of the module itself
    .map(([name, text]) => {
      // Thrown while the test file loads, so a stray helper or constant exported from these
      // modules stops the run instead of being passed over.
      if (typeof text !== 'string') throw new Error(`${name} is exported but is not a document text`);
      return { name, kind, text };
    });
}

/**
 * Names may not repeat across the three modules: a later lookup by name would keep just the last
 * text. The catalogue test checks this.
 */
const allDocs: Doc[] = [
  ...documentsOf(mutations, 'mutation'),
  ...documentsOf(queries, 'query'),
  ...documentsOf(slimQueries, 'slim'),
];

/**
 * Operation names differ from document names in the first letter alone: getNote becomes GetNote,
 * and esQuery becomes EsQuery.
 */
const capitalise = (name: string): string => name[0].toUpperCase() + name.slice(1);
/**
 * The search query is the one document whose root field is spelt differently from its name, so its
 * operation is EsQuery while its root field is ESQuery.
 */
const rootFieldOf = (name: string): string => (name === 'esQuery' ? 'ESQuery' : name);

/**
 * Works out the header a document must have from its name and kind. The slim
 * getClassIdByClassCode, for example, maps to getByClassCode, which gives the operation
 * GetByClassCode, the variable type GetByClassCodeInput! and the root field getByClassCode.
 */
function expected(doc: Doc): { operation: string; variableType: string; rootField: string; type: 'query' | 'mutation' } {
  if (doc.kind === 'slim') {
    // A slim document without an entry in SLIM_OF yields undefined here, and capitalise then
    // throws during collection.
    const full = SLIM_OF[doc.name];
    return { operation: capitalise(full), variableType: QUERY_INPUTS[full], rootField: rootFieldOf(full), type: 'query' };
  }
  // Slim documents have returned by now, so the kind is mutation or query and can serve as the
  // operation type below. A name absent from its table gives an undefined variable type, which the
  // comparison with the printed type then reports.
  const inputs = doc.kind === 'mutation' ? MUTATION_INPUTS : QUERY_INPUTS;
  return {
    operation: capitalise(doc.name),
    variableType: inputs[doc.name],
    rootField: rootFieldOf(doc.name),
    type: doc.kind,
  };
}

/**
 * Looks at the first definition and ignores others, as the per-document test checks separately
 * that there is exactly one. An empty document or a leading fragment throws.
 */
function operationOf(document: DocumentNode): OperationDefinitionNode {
  const [definition] = document.definitions;
  if (definition?.kind !== Kind.OPERATION_DEFINITION) throw new Error('not an operation');
  return definition;
}

/**
 * Takes the first selection of the operation; that there is no second one is also left to the
 * per-document test.
 */
function rootOf(document: DocumentNode): FieldNode {
  const [selection] = operationOf(document).selectionSet.selections;
  if (selection?.kind !== Kind.FIELD) throw new Error('root selection is not a field');
  return selection;
}

/** The selection as `a b{c d}`, in the order the document lists it. */
function shape(selectionSet: SelectionSetNode | undefined): string {
  // A root field with no braces gives the empty text, the same value expectedFullShape returns for
  // a scalar answer, so plain-value documents need no special case when the two are compared.
  if (!selectionSet) return '';
  return selectionSet.selections
    .map((s) => {
      // Fragments have no place in the compact text. Skipping one would hide the fields it brings
      // in, so it is refused.
      if (s.kind !== Kind.FIELD) throw new Error(`unexpected ${s.kind}`);
      // Recurses into nested selections: items with userId and quizId below it, followed by
      // nextToken, becomes `items{userId quizId} nextToken`. The text uses the field name and not
      // an alias, so aliases are caught by a test of their own.
      return s.selectionSet ? `${s.name.value}{${shape(s.selectionSet)}}` : s.name.value;
    })
    .join(' ');
}

/**
 * Finds a root field's definition in the schema. A missing root type and a missing field end in
 * the same error, so callers can use the result without a check.
 */
function rootFieldDef(type: 'query' | 'mutation', name: string): GraphQLField<unknown, unknown> {
  const rootType = type === 'query' ? schema.getQueryType() : schema.getMutationType();
  const field = rootType?.getFields()[name];
  if (!field) throw new Error(`no root field ${name}`);
  return field;
}

/**
 * Goes by the type's name, so a paged type has to end in Connection to be treated as a list.
 * ESQueryResult also has items and nextToken but does not match; its fields are compared through
 * its own entry in RECORD_SETS.
 */
const isPage = (type: GraphQLNamedType): boolean => type.name.endsWith('Connection');

/** The selection a full document must make, from the type its root field answers. */
function expectedFullShape(doc: Doc): string {
  const { type, rootField } = expected(doc);
  // getNamedType strips list and non-null wrappers, so `[Note!]!` and `Note` would both lead to
  // the Note entry.
  const answer = getNamedType(rootFieldDef(type, rootField).type);
  // Scalars and enums have no fields to select.
  if (isLeafType(answer)) return '';
  // The object check is needed for the types: getFields exists on object types but not on every
  // named type.
  if (isPage(answer) && isObjectType(answer)) {
    // The record set is chosen by the type of items, not by the name of the connection. For items
    // of type Subject the result is `items{subject picture color} nextToken`.
    const item = getNamedType(answer.getFields().items.type);
    return `items{${RECORD_SETS[item.name]}} nextToken`;
  }
  // A type without an entry gives undefined, which no selection text equals, so a new answer type
  // makes its document's test fail until it is added to RECORD_SETS.
  return RECORD_SETS[answer.name];
}

describe('the catalogue', () => {
  test('holds 52 mutations, 60 queries and 15 slim queries under the names of the contract', () => {
    const names = (kind: DocKind) => allDocs.filter((d) => d.kind === kind).map((d) => d.name).sort();
    // Comparing sorted names reports missing and surplus documents alike. The fixed counts that
    // follow also catch a document that was removed from both its module and its table.
    expect(names('mutation')).toEqual(Object.keys(MUTATION_INPUTS).sort());
    expect(names('query')).toEqual(Object.keys(QUERY_INPUTS).sort());
    expect(names('slim')).toEqual(Object.keys(SLIM_OF).sort());
    expect(names('mutation')).toHaveLength(52);
    expect(names('query')).toHaveLength(60);
    expect(names('slim')).toHaveLength(15);
    // 52 + 60 + 15 = 127, so a smaller set means that two modules export the same name.
    expect(new Set(allDocs.map((d) => d.name)).size).toBe(127);
  });

  test('slim documents reuse 14 operations, one of them twice', () => {
    // The 15 entries point to 14 full queries because listQuizIdByNote and listQuizMetadataByNote
    // both reuse listQuizByNoteId.
    expect(new Set(Object.values(SLIM_OF)).size).toBe(14);
  });

  test('exactly the plain-value documents select nothing below the root field', () => {
    const bare = allDocs.filter((d) => !rootOf(parse(d.text)).selectionSet).map((d) => d.name);
    // The constant is copied first because sort reorders an array in place.
    expect(bare.sort()).toEqual([...PLAIN_VALUE].sort());
  });
});

describe.each(allDocs)('$kind document $name', (doc) => {
  // Runs during collection, outside the tests, so a syntax error in one text is raised before the
  // tests of any document run.
  const document = parse(doc.text);
  const want = expected(doc);

  test('is one operation with the contract name, one $input variable and one root field', () => {
    expect(document.definitions).toHaveLength(1);
    const operation = operationOf(document);
    expect(operation.operation).toBe(want.type);
    expect(operation.name?.value).toBe(want.operation);

    expect(operation.variableDefinitions).toHaveLength(1);
    // The fallback to an empty list satisfies the type checker; the length check before it has
    // already failed if there are no variables.
    const [variable] = operation.variableDefinitions ?? [];
    expect(variable.variable.name.value).toBe('input');
    expect(print(variable.type)).toBe(want.variableType);
    // A default would hide an input the app forgot to send.
    expect(variable.defaultValue).toBeUndefined();

    expect(operation.selectionSet.selections).toHaveLength(1);
    const root = rootOf(document);
    expect(root.name.value).toBe(want.rootField);
    // The printed form shows that the whole variable is handed on under the name input, with no
    // literal values and no second argument.
    expect(root.arguments?.map((a) => print(a))).toEqual(['input: $input']);
  });

  test('uses no fragments, aliases, directives or further arguments', () => {
    // Findings are collected rather than asserted one at a time, so a failure lists everything
    // that is wrong with the document.
    const found: string[] = [];
    // The void matters: visit treats a returned value as an edit of the node, and push returns the
    // new length of the array. Returning undefined leaves the tree as it is.
    visit(document, {
      FragmentDefinition: () => void found.push('fragment definition'),
      FragmentSpread: () => void found.push('fragment spread'),
      InlineFragment: () => void found.push('inline fragment'),
      Directive: (node) => void found.push(`@${node.name.value}`),
      Field: (node) => {
        if (node.alias) found.push(`alias ${node.alias.value}`);
        // The root field is exempt because it must carry its input argument, which the test above
        // compares in full.
        if (node.name.value !== want.rootField && node.arguments?.length) found.push(`arguments on ${node.name.value}`);
      },
    });
    expect(found).toEqual([]);
  });

  test('validates against the server schema', () => {
    // validate returns its errors instead of throwing. Mapping them to messages makes a failure
    // show readable text.
    expect(validate(schema, document).map((e) => e.message)).toEqual([]);
  });

  test('selects its fields in the contract order', () => {
    const selection = shape(rootOf(document).selectionSet);
    // Compared as plain text, so `a b` and `b a` count as different even though GraphQL would
    // accept both.
    expect(selection).toBe(doc.kind === 'slim' ? SLIM_SELECTIONS[doc.name] : expectedFullShape(doc));
  });
});

describe('the schema', () => {
  test('is valid once its prelude declares the managed-service scalars and directives', () => {
    expect(validateSchema(schema).map((e) => e.message)).toEqual([]);
    for (const scalar of ['AWSDate', 'AWSTime', 'AWSDateTime', 'AWSTimestamp', 'AWSEmail', 'AWSJSON', 'AWSURL', 'AWSPhone', 'AWSIPAddress']) {
      // The definition node must be a scalar, so an object or enum declared under one of these
      // names would fail. The second argument of expect names the culprit in the failure message.
      expect(schema.getType(scalar)?.astNode?.kind, scalar).toBe(Kind.SCALAR_TYPE_DEFINITION);
    }
    for (const directive of ['aws_cognito_user_pools', 'aws_iam', 'aws_api_key', 'aws_oidc', 'aws_lambda', 'aws_subscribe', 'aws_auth']) {
      expect(schema.getDirective(directive), directive).toBeDefined();
    }
  });

  test('has a root field for every document and none that no document uses', () => {
    // A set, because slim documents share their root field with a full query: 52 mutations and 60
    // queries give 112 entries, and the 15 slim documents add none. The prefix keeps a query and a
    // mutation of the same name apart.
    const used = new Set(allDocs.map((d) => `${expected(d).type}.${expected(d).rootField}`));
    const declared = [
      ...Object.keys(schema.getQueryType()?.getFields() ?? {}).map((f) => `query.${f}`),
      ...Object.keys(schema.getMutationType()?.getFields() ?? {}).map((f) => `mutation.${f}`),
    ];
    // Equality works both ways: a document without a root field fails, and so does a root field
    // left in the schema after its document is gone.
    expect(declared.sort()).toEqual([...used].sort());
  });

  test('lets lists take limit and filter beside input, optional, and other fields input alone', () => {
    const roots = [...Object.values(schema.getQueryType()?.getFields() ?? {}), ...Object.values(schema.getMutationType()?.getFields() ?? {})];
    for (const field of roots) {
      const args = field.args.map((a) => a.name);
      if (isPage(getNamedType(field.type))) {
        // The comparison includes the order of the arguments, which the destructuring on the next
        // line relies on.
        expect(args, field.name).toEqual(['input', 'limit', 'filter']);
        const [, limit, filter] = field.args;
        // `Int` without a closing ! means nullable. The documents pass input alone, so a required
        // limit or filter would make each list document invalid.
        expect(String(limit.type), field.name).toBe('Int');
        expect(isNonNullType(filter.type), field.name).toBe(false);
      } else {
        expect(args, field.name).toEqual(['input']);
      }
    }
  });

  test('opens exactly the guest reads to identity-pool callers, down to the records they answer', () => {
    // Typed by structure, so it takes the definition nodes of fields and of object types alike,
    // and answers an empty list for a missing node.
    const directivesOf = (node: { directives?: ReadonlyArray<{ name: { value: string } }> } | null | undefined) =>
      (node?.directives ?? []).map((d) => d.name.value);
    const queryFields = Object.values(schema.getQueryType()?.getFields() ?? {});
    // Starts from the schema, so a query field that gains aws_iam without being listed in
    // GUEST_FIELDS fails here.
    const guestFields = queryFields.filter((f) => directivesOf(f.astNode).includes('aws_iam')).map((f) => f.name);
    expect(guestFields.sort()).toEqual([...GUEST_FIELDS].sort());

    for (const name of GUEST_FIELDS) {
      const field = rootFieldDef('query', name);
      // Both directives are required, since signed-in users call the same fields. arrayContaining
      // allows further directives beside them.
      expect(directivesOf(field.astNode), name).toEqual(expect.arrayContaining(['aws_iam', 'aws_cognito_user_pools']));
      // Every object type a guest can reach below the field must admit both modes too.
      const pending = [getNamedType(field.type)];
      // Types can refer to each other in a circle; remembering the visited ones ends the walk and
      // checks each type once per guest field.
      const seen = new Set<string>();
      while (pending.length) {
        const type = pending.pop();
        // Scalars and enums drop out here, having no fields to follow.
        if (!type || !isObjectType(type) || seen.has(type.name)) continue;
        seen.add(type.name);
        expect(directivesOf(type.astNode), `${name} -> ${type.name}`).toEqual(
          expect.arrayContaining(['aws_iam', 'aws_cognito_user_pools']),
        );
        // Follows all the fields of the type, not just those the documents select, because a guest
        // may write a query of their own.
        for (const child of Object.values(type.getFields())) pending.push(getNamedType(child.type));
      }
    }
  });

  test('answers every record type with the same selection wherever a full document asks for it', () => {
    // Guards the copies of the record sets kept in the mutation and query modules.
    const byType = new Map<string, Set<string>>();
    // Slim documents are left out because they pick fewer fields on purpose.
    for (const doc of allDocs.filter((d) => d.kind !== 'slim')) {
      const root = rootOf(parse(doc.text));
      const { type } = expected(doc);
      const answer = getNamedType(rootFieldDef(type, root.name.value).type);
      if (isLeafType(answer)) continue;
      // For a list the record lies one level down, below items. Descending there lets a single
      // read and a list of the same type be compared with each other.
      const record = isPage(answer) ? root.selectionSet?.selections.find((s) => s.kind === Kind.FIELD && s.name.value === 'items') : root;
      const itemType = isPage(answer) && isObjectType(answer) ? getNamedType(answer.getFields().items.type).name : answer.name;
      const selected = record?.kind === Kind.FIELD ? shape(record.selectionSet) : '';
      // Equal selections fall together in the set, so a type whose documents agree ends with one
      // entry, while `a b` in one document and `b a` in another would make two.
      byType.set(itemType, (byType.get(itemType) ?? new Set()).add(selected));
    }
    for (const [type, selections] of byType) expect(selections.size, type).toBe(1);
  });
});

describe('variables the app sends are accepted as they are', () => {
  // Every root field resolves to null: only the coercion of the variables is under test.
  const rootValue = new Proxy({}, { get: () => () => null });
  const documents: Record<string, string> = Object.fromEntries(allDocs.map((d) => [d.name, d.text]));
  // These travel beside input although the documents declare no such variables. Execution reads
  // just the declared variables, so the extra ones must cause no error.
  const page = { limit: 1000, filter: { trash: { ne: true } } };
  // The question body, like the answer below, is JSON written as text, not a nested object.
  const question = { questionId: 'q1', disabled: false, question: '{"text":"Pick one","options":["a","b"]}', questionType: 'MULTI' };
  const answerKey = { answerId: 'a1', answer: '{"answer":1}', questionId: 'q1', questionType: 'MULTI' };
  // Has the fields of the Class record set except enrolledStudents and googleClassId. Times are
  // texts and the cutoff is a number here, whereas the settings form case sends its cutoff as a
  // text; the inputs have to accept these forms as they stand.
  const cleanedClass = {
    teacherId: 't1',
    classId: 'c1',
    description: 'Period 3',
    name: 'Biology',
    invitedStudents: ['s@example.com'],
    notes: ['n1', 'n2'],
    grade: '9th',
    created: '1700000000000',
    updated: '1700000000000',
    section: 'A',
    classSubject: 'No subject',
    assignmentTypes: [{ name: 'Homework', weight: 0.1, color: '#50d2c2' }],
    gradeCutoffs: [{ grade: 'A+', cutoff: 0.95 }],
    color: '#f9c290',
    public: false,
    classCode: 'ABCD2345',
    trash: false,
  };

  // Each entry holds a label, a document name and the variables. Several differ in the form of one
  // value on purpose: a submission is created with updated as a text and later written with a
  // number, weights come as 0.3 and as '0.4', and searchIndex is once a list and once a bare
  // value, which GraphQL accepts for a list type. Tidying the values into one form would lose what
  // these cases check.
  const cases: Array<[string, string, Record<string, unknown>]> = [
    ['a new note', 'createNote', { input: { public: false, title: 'Biology', content: '<h1>Biology</h1>', userId: 'u1', summary: 'Cells divide.', updated: 1700000000, created: 1700000000, trash: false, noteId: 'n1', subject: 'Biology' } }],
    ['a signed-out note read', 'getNote', { input: { noteId: 'n1' } }],
    ['a class from the settings form, cutoffs as texts', 'createClass', { input: { notes: [], invitedStudents: [], enrolledStudents: [], name: 'Biology', classId: 'c1', color: '#f9c290', grade: '9th', classSubject: 'Biology', assignmentTypes: [{ name: 'Quiz', weight: 0.3, color: '#000000' }], gradeCutoffs: [{ grade: 'A', cutoff: '0.9' }], public: false, created: '1700000000000', updated: '1700000000000', teacherId: 't1' } }],
    ['a whole cached class echoed with its notes changed', 'updateClass', { input: cleanedClass }],
    ['students removed at once', 'unenrollStudent', { input: { classId: 'c1', userId: ['s1', 's2'] } }],
    ['an assignment published', 'updateAssignment', { input: { assignmentId: 'as1', classId: 'c1', startDate: 1700000000, dueDate: 1700086400, status: 'UPCOMING', scheduledEvents: [{ assignmentId: 'as1', eventId: 'e1', eventTime: 28334773, reminderType: 'grading', completed: false }] } }],
    ['an assignment unpublished', 'updateAssignment', { input: { assignmentId: 'as1', classId: 'c1', status: 'INACTIVE', startDate: null, dueDate: null, scheduledEvents: [{ assignmentId: 'as1', eventId: 'e2', eventTime: 0, reminderType: 'start', completed: true }] } }],
    ['assignment settings', 'updateAssignment', { input: { assignmentId: 'as1', classId: 'c1', startDate: null, dueDate: null, randomized: 'FULL', maxPoints: 13, assignmentType: { name: 'Test', weight: '0.4', color: '#ffffff' } } }],
    ['a new submission with millisecond texts', 'createSubmission', { input: { isComplete: false, statsPerQuestion: [], submissionId: 'sub1', created: '1700000000000', updated: '1700000000000', timeTaken: 0, userId: 'u1', submittedAnswers: [], assignmentId: 'as1', classId: 'c1', questions: [question], trash: false } }],
    ['a submission write with Unix seconds', 'updateSubmission', { input: { assignmentId: 'as1', classId: 'c1', userId: 'u1', submissionId: 'sub1', updated: 1700000100, isComplete: true, statsPerQuestion: ['{"timeTaken":1200}'] } }],
    ['a new quiz', 'createQuiz', { input: { questions: [question], answerKey: [answerKey], public: false, updated: 1700000000, created: 1700000000, userId: 'u1', quizId: 'qz1', noteId: 'n1', relatedNotes: ['n1'], numQuestions: 1, name: 'Biology', mode: 'bidirectional' } }],
    ['a quiz answer rated', 'updateQuizSubmission', { input: { quizId: 'qz1', userId: 'u1', submissionId: 'sub2', updated: 1700000100, submittedAnswers: [{ answer: '{"answer":0}', answerId: 'a2', questionId: 'q1', questionType: 'MULTI', feedback: -1 }], statsPerQuestion: ['{"timeTaken":0}'] } }],
    ['a whole flashcard set echoed with a change', 'updateFlashcardSet', { input: { userId: 'u1', flashcardSetId: 'f1', noteId: 'n1', position: 0, public: true, trash: false, created: 1700000000, updated: 1700000000, flashcards: [{ flashcardId: 'fc1', term: 'Cell', termSuggestions: [], definition: 'Unit of life', definitionSuggestions: [], trash: false, edited: true }], order: [0], flashcardSetCode: 'FLSH2345', likes: 0, views: 3, classPublic: false } }],
    ['notification switches', 'createNotificationSetting', { input: { classId: 'c1', userId: 'u1', notificationSettingId: 'ns1', settings: '{"incomplete":"FULL","grading":"NONE"}' } }],
    ['a class notification', 'sendNotifications', { input: { classId: 'c1', emailData: { subject: 'Quiz', body: '<html></html>' }, pushData: { title: 'Quiz', message: 'Tomorrow' }, notificationType: 'class' } }],
    ['the whitelisted user fields, some null', 'updateUserDetails', { input: { Email: 'a@example.com', accountType: 'Student', teacherInfo: '', accessPool: 0, accessPoolExpiry: null, timeZone: 'europe/london', referral: null, Name: 'Ada', externalProvider: null, pictureUrl: null, birthday: '2000-01-01', notificationSettings: null, verified: false, creator: false, volunteer: false, bio: '', studentInfo: null } }],
    ['a nullable input left out', 'setReferral', {}],
    ['an empty current-user input', 'getCurrentUser', { input: {} }],
    ['an empty subjects input', 'listSubjects', { input: {} }],
    ['a second page of the notebook, with the page variables beside input', 'listNotesNoContent', { input: { userId: 'u1', nextToken: 'token' }, ...page }],
    ['the inbox', 'listNotificationsByUser', { input: {}, ...page }],
    ['follower lists', 'listFollowing', { input: { userId: 'u1', extraDetails: true } }],
    ['a month of study time', 'listTimingStatsByUser', { input: { start: '2021-03-01', end: '2021-03-31' } }],
    ['a like', 'like', { input: { ID: 'n1', type: 'NOTE' } }],
    ['a view', 'view', { input: { ID: 't1', type: 'TEXTBOOK' } }],
    ['a study-time event', 'createTimedEvent', { input: { eventId: 'ev1', type: 'APP' } }],
    [
      'a user lookup by ids',
      'esQuery',
      { input: { queryFields: ['ID.keyword'], queryPhrase: '*u1 OR u2*', returnFields: ['Name', 'pictureUrl', 'ID', 'username', 'creator'], searchIndex: ['USER'], sortFields: [{ field: '_score', order: 'DESC' }, { field: 'priorityScore', order: 'DESC' }, { field: '_id', order: 'ASC' }], limit: 500 } },
    ],
    [
      'an offset page of a search, one index given bare',
      'esQuery',
      { input: { queryFields: [], queryPhrase: '**', returnFields: [], searchIndex: 'TEXTBOOK', sortFields: [{ field: 'updated.keyword', order: 'DESC', missing: '_last', ignore_unmapped: true }], limit: 20, from: 40 } },
    ],
  ];

  test.each(cases)('%s (%s)', async (_label, name, variableValues) => {
    const result = await execute({ schema, document: parse(documents[name]), rootValue, variableValues });
    // The result has no errors key when all went well, so the optional chain gives undefined;
    // otherwise the failure shows the messages.
    expect(result.errors?.map((e) => e.message)).toBeUndefined();
    // The answer is keyed by the root field, not by the document name: listNotesNoContent gives `{
    // listNotes: null }` and esQuery gives `{ ESQuery: null }`.
    expect(result.data).toEqual({ [rootFieldOf(SLIM_OF[name] ?? name)]: null });
  });

  test('a member the input type lacks is refused, so the cases above prove the inputs are complete', async () => {
    // likes is a field of the Note record but not of the create input. Coercion fails before a
    // resolver is called, and execute reports that in errors instead of throwing.
    const result = await execute({ schema, document: parse(documents.createNote), rootValue, variableValues: { input: { noteId: 'n1', likes: 3 } } });
    expect(result.errors?.map((e) => e.message).join('\n')).toMatch(/"likes" is not defined by type "CreateNoteInput"/);
  });
});
