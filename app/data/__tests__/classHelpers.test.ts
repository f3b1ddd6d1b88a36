/*
 * Pins down how cleanClassData completes a class record: gaps are filled from the default tables,
 * values already present are kept, and the result is a new object. The default tables are handed
 * out by reference, so the last test tries to change them through a cleaned class and through the
 * exported constant, then compares their full contents.
 */
import { cleanClassData, DEFAULT_ASSIGNMENT_TYPES, DEFAULT_GRADE_CUTOFFS } from '../classHelpers';
import { colorFromId } from '../noteHelpers';

describe('cleanClassData', () => {
  it('fills colour, the default tables and the subject of a bare class', () => {
    // The two-character googleClassId 'ab' is absent from the expected result, while the
    // three-character 'g12' in the next test is kept.
    const cleaned = cleanClassData({ abc: { name: 'Bio', googleClassId: 'ab' } });
    expect(cleaned.abc).toEqual({
      name: 'Bio',
      color: colorFromId('abc'),
      gradeCutoffs: DEFAULT_GRADE_CUTOFFS,
      assignmentTypes: DEFAULT_ASSIGNMENT_TYPES,
      classSubject: 'No subject',
      public: false,
    });
    // toBe checks identity: classes without their own cutoffs share one table, so a write through
    // one would reach the others.
    expect(cleaned.abc!.gradeCutoffs).toBe(DEFAULT_GRADE_CUTOFFS);
  });

  it('keeps what the class has, a long enough google id and its section; leaves the input alone', () => {
    const course = {
      color: '#123456',
      gradeCutoffs: [{ grade: 'P', cutoff: 0.5 }],
      assignmentTypes: [{ name: 'Lab', weight: 1, color: '#000' }],
      classSubject: 'Math',
      googleClassId: 'g12',
      section: 'B',
      public: null,
    };
    const input = { k: course };
    const cleaned = cleanClassData(input);
    expect(cleaned.k).toEqual(course);
    expect(cleaned.k).not.toBe(course);
    expect(input.k).toBe(course);
  });

  it('drops an empty section', () => {
    expect(cleanClassData({ k: { section: '' } }).k).not.toHaveProperty('section');
  });

  it('shares default tables that no caller can change in place', () => {
    const { x } = cleanClassData({ x: {} });
    // The cast removes the read-only typing so that the writes below compile and are tested at run
    // time.
    const cutoffs = x!.gradeCutoffs as unknown as { cutoff: number }[];
    const attempt = (change: () => void) => {
      try {
        change();
      } catch {
        // Strict code throws on a frozen record; sloppy code ignores the write. Either way
        // nothing may change.
      }
    };
    attempt(() => {
      cutoffs[0]!.cutoff = 0.5;
    });
    attempt(() => (cutoffs as unknown[]).push({}));
    attempt(() => {
      (DEFAULT_ASSIGNMENT_TYPES[0] as { weight: number }).weight = 1;
    });
    expect(cutoffs).toHaveLength(8);
    expect(DEFAULT_ASSIGNMENT_TYPES[0]!.weight).toBe(0.1);
    expect(DEFAULT_GRADE_CUTOFFS[0]).toEqual({ grade: 'A+', cutoff: 0.95 });
    expect(DEFAULT_GRADE_CUTOFFS.map((c) => `${c.grade} ${c.cutoff}`)).toEqual([
      'A+ 0.95', 'A 0.9', 'B+ 0.85', 'B 0.8', 'C+ 0.75', 'C 0.7', 'D 0.65', 'F 0',
    ]);
    expect(DEFAULT_ASSIGNMENT_TYPES.map((t) => `${t.name} ${t.weight} ${t.color}`)).toEqual([
      'Homework 0.1 #f18888', 'Classwork 0.2 #50d2c2', 'Quiz 0.3 #f9c290', 'Test 0.4 #82d1f0', 'Practice 0 #b5b5b5',
    ]);
  });
});
