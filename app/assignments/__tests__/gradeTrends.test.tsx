/** The student's grade trends over the stand-in backend: the type the screen opens on. */
import { screen, waitFor } from '@testing-library/react-native';

import { classesBackend, fakeClass, freshId, renderScreen, studentUser } from '../../classes/__fixtures__/classWorld';
import { GradeTrendsScreen } from '../student/GradeTrendsScreen';

// Jest hoists this call above the imports, so the screen gets the replaced useNavigation.
// Everything else in the module stays real, and the screen needs no navigator around it.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts the real console methods back, so the silencing above does not leak past a test.
afterEach(() => jest.restoreAllMocks());

test('with scores only in Quiz, the screen opens on Quiz and lists its completed assignment', async () => {
  const backend = classesBackend();
  const user = studentUser();
  // The same user id goes into the enrolment, the assigned students and the submission, and the
  // same class id links all three records; keep them in step when changing the fixture.
  const course = fakeClass({ enrolledStudents: [user.userId!], name: 'Chemistry' });
  backend.server.classes[course.classId!] = course;
  const quiz = { name: 'Quiz', weight: 0.3, color: '#f18888' };
  const assignmentId = freshId('a');
  backend.server.assignments[assignmentId] = {
    assignmentId,
    classId: course.classId!,
    name: 'Atoms quiz',
    status: 'COMPLETED',
    assignmentType: quiz,
    dueDate: 1_772_373_900,
    numQuestions: 4,
    maxPoints: 4,
    assignedStudents: [user.userId!],
  };
  // The completed submission with a score is what gives Quiz something to show.
  backend.server.submissions.s1 = { submissionId: 's1', userId: user.userId, classId: course.classId, assignmentId, isComplete: true, score: 0.75, updated: '1700000000000', submittedAnswers: [] };

  renderScreen(GradeTrendsScreen, user, { classId: course.classId });
  // The data arrives after the first render, so this retries until the type button appears; the
  // assignment is then awaited in the same way.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Assignment type: Quiz' })).toBeTruthy());
  expect(await screen.findByRole('button', { name: 'Atoms quiz' })).toBeTruthy();
});
