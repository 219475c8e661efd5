/*
 * Checks the session report draft as pure state transitions: grades set singly or as a batch, the
 * undo stack that takes them back, and the paging, search and text helpers around them. Sequences
 * are written as `Step` values that `run` turns into calls of the draft functions, so the fixed
 * cases and the random ones share one interpreter. The sequence tests keep earlier states and
 * compare the draft after undoing with the one it should equal, which works only if a transition
 * leaves the state it was given unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  EVALUATION_GRADES,
  EvaluationGrade,
  type StudentEvaluation,
} from '../../../domain/records/session_report_model';
import {
  applyBatchGradeToAll,
  axisCount,
  buildReport,
  type DraftStudent,
  draftPoints,
  type Evaluations,
  errorText,
  gradedCount,
  initialOf,
  initialSessionReportState,
  isDuplicateReportError,
  movePage,
  openRow,
  pageCount,
  pickDate,
  type SessionReportState,
  searchStudents,
  selectGroup,
  setBatchAxis,
  setBatchGrade,
  setBatchMode,
  setStudentGrade,
  shownPage,
  showStudent,
  signedPoints,
  toggleRow,
  undoDraftChange,
} from './session_report_draft';

const students: DraftStudent[] = Array.from({ length: 12 }, (_, i) => ({
  id: `s${i}`,
  name: `Student ${i}`,
}));
const OPENED = new Date(2025, 2, 5, 17, 42);
const start = () => initialSessionReportState(OPENED, { id: 'g1', name: 'G' });

/** The draft as plain data: student -> [homework, participation, behaviour], in map order. */
function plain(evaluations: Evaluations): Array<[string, Array<EvaluationGrade | null>]> {
  // An array of pairs keeps the map's insertion order, so comparing two drafts also catches
  // students that changed places.
  return [...evaluations.entries()].map(([id, e]: [string, StudentEvaluation]) => [
    id,
    [e.homework, e.participation, e.behavior],
  ]);
}

type Step =
  | { set: [student: number, axis: number, grade: EvaluationGrade | null] }
  | { batch: [axis: number, grade: EvaluationGrade] }
  | { undo: true };

function run(state: SessionReportState, step: Step): SessionReportState {
  if ('set' in step) return setStudentGrade(state, students[step.set[0]], step.set[1], step.set[2]);
  if ('batch' in step) {
    // The axis has to be set before the grade, because `setBatchAxis` clears the batch grade; the
    // other way round there would be no grade left to apply.
    return applyBatchGradeToAll(setBatchGrade(setBatchAxis(state, step.batch[0]), step.batch[1]), students);
  }
  return undoDraftChange(state);
}

const G = EvaluationGrade;
/** 35 distinct changes: grades rotating over students and axes. */
const thirtyFive: Step[] = Array.from({ length: 35 }, (_, i) => ({
  set: [i % 12, i % 3, EVALUATION_GRADES[i % 7]] as [number, number, EvaluationGrade],
}));

describe('draft sequences', () => {
  // `equalsAfter` is the number of steps whose result the final draft must match, and `history`
  // the undo entries left over. The stack keeps 30 entries, so after 35 changes the oldest 5 can
  // no longer be undone and 30 undos lead back to the draft after step 5.
  it.each<{ label: string; steps: Step[]; undos: number; equalsAfter: number; history: number }>([
    { label: '35 changes then 30 undos', steps: thirtyFive, undos: 30, equalsAfter: 5, history: 0 },
    {
      label: '35 changes then 31 undos (the 31st does nothing)',
      steps: thirtyFive,
      undos: 31,
      equalsAfter: 5,
      history: 0,
    },
    { label: '3 changes then 1 undo', steps: thirtyFive.slice(0, 3), undos: 1, equalsAfter: 2, history: 2 },
    {
      label: 'the same grade twice is one step',
      steps: [{ set: [0, 0, G.good] }, { set: [0, 0, G.good] }],
      undos: 1,
      equalsAfter: 0,
      history: 0,
    },
    {
      label: 'a batch is one step',
      steps: [{ set: [3, 0, G.bad] }, { batch: [0, G.good] }],
      undos: 1,
      equalsAfter: 1,
      history: 1,
    },
    {
      label: 'a batch everyone already has is no step',
      steps: [{ batch: [2, G.good] }, { batch: [2, G.good] }],
      undos: 1,
      equalsAfter: 0,
      history: 0,
    },
  ])('$label', ({ steps, undos, equalsAfter, history }) => {
    // `states[i]` is the state after i steps, with the untouched start at index 0, so
    // `equalsAfter` can index it directly.
    const states = [start()];
    for (const step of steps) states.push(run(states[states.length - 1], step));
    let state = states[states.length - 1];
    for (let i = 0; i < undos; i++) state = undoDraftChange(state);
    expect(plain(state.evaluations)).toEqual(plain(states[equalsAfter].evaluations));
    expect(state.draftHistory).toHaveLength(history);
  });

  it('undoing k steps gives the draft of k steps back (within the 30 kept)', () => {
    // Mixes single grades, cleared grades (null) and batches, but no undos, so the snapshots form
    // one straight line of steps.
    const step: fc.Arbitrary<Step> = fc.oneof(
      fc.record({
        set: fc.tuple(
          fc.integer({ min: 0, max: 11 }),
          fc.integer({ min: 0, max: 2 }),
          fc.option(fc.constantFrom(...EVALUATION_GRADES), { nil: null }),
        ),
      }),
      fc.record({ batch: fc.tuple(fc.integer({ min: 0, max: 2 }), fc.constantFrom(...EVALUATION_GRADES)) }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), fc.integer({ min: 0, max: 30 }), (steps, k) => {
        // Only the changes that were steps (something changed) can be undone.
        const snapshots = [start()];
        for (const s of steps) {
          const next = run(snapshots[snapshots.length - 1], s);
          // The identity of the history array tells whether a step was recorded. If it is the same
          // array, the snapshot is replaced instead of added, which carries over a newly chosen
          // batch axis or grade without counting a step that undo could not take back.
          if (next.draftHistory !== snapshots[snapshots.length - 1].draftHistory) snapshots.push(next);
          else snapshots[snapshots.length - 1] = next;
        }
        // `k` can exceed the number of recorded steps, so it is capped: with 4 steps and k = 9,
        // four undos lead back to the start.
        const kept = Math.min(k, snapshots.length - 1);
        let state = snapshots[snapshots.length - 1];
        for (let i = 0; i < kept; i++) state = undoDraftChange(state);
        expect(plain(state.evaluations)).toEqual(plain(snapshots[snapshots.length - 1 - kept].evaluations));
      }),
    );
  });
});

describe('draft rules', () => {
  it('applies the batch grade keeping each student’s other axes, and counts the axis', () => {
    let s = setStudentGrade(start(), students[0], 1, G.bad);
    // No axis is chosen here, so the batch lands on the initial axis 0 and leaves the grade on
    // axis 1 alone.
    s = applyBatchGradeToAll(setBatchGrade(s, G.excellent), students);
    expect(s.evaluations.get('s0')?.participation).toBe(G.bad);
    expect(axisCount(s.evaluations, students, 0)).toBe(12);
    expect(axisCount(s.evaluations, students, 2)).toBe(0);
    // Twelve excellent grades at 5 points make 60, and the one bad grade on the other axis takes 3
    // off.
    expect(draftPoints(s.evaluations)).toBe(60 - 3);
  });

  it('keeps an entry whose grades were cleared in place, uncounted and unsent', () => {
    let s = setStudentGrade(start(), students[0], 0, G.good);
    s = setStudentGrade(s, students[1], 0, G.good);
    s = setStudentGrade(s, students[0], 0, null);
    expect(gradedCount(s.evaluations)).toBe(1);
    expect(buildReport(s, 't1', OPENED)?.evaluations.map((e) => e.studentId)).toEqual(['s1']);
    s = setStudentGrade(s, students[0], 2, G.bad);
    // A Map orders keys by first insertion, so s0 comes before s1 only because clearing its grade
    // left the entry in place; deleting and adding it again would move it to the end.
    expect([...s.evaluations.keys()]).toEqual(['s0', 's1']);
  });

  it('empties the draft and its undo stack on another group, keeps them on a mode switch', () => {
    let s = setStudentGrade(start(), students[0], 0, G.good);
    expect(setBatchMode(s, false).evaluations.size).toBe(1);
    expect(setBatchMode(s, false).draftHistory).toHaveLength(1);
    // `toBe` compares identity: choosing the group already selected returns the very same state,
    // so a repeated choice does not wipe the draft.
    expect(selectGroup(s, { id: 'g1', name: 'G' })).toBe(s);
    s = selectGroup(s, { id: 'g2', name: 'H' });
    expect(s.evaluations.size).toBe(0);
    expect(s.draftHistory).toHaveLength(0);
  });

  it('clears the batch grade on a new axis or mode, and the open row on a new page', () => {
    // Starts with a batch grade and an open row, so the nulls expected below show a reset and not
    // just the initial values.
    const s = openRow(setBatchGrade(start(), G.good), 's1');
    expect(setBatchAxis(s, 1)).toMatchObject({ batchGrade: null, expandedStudentId: null });
    expect(setBatchMode(s, true)).toMatchObject({ batchGrade: null, fastPage: 0 });
    expect(movePage(s, 1)).toMatchObject({ fastPage: 1, expandedStudentId: null });
  });

  it('opens rows by tap and swipe; a swipe never closes one', () => {
    const open = toggleRow(start(), 's1');
    expect(open.expandedStudentId).toBe('s1');
    expect(toggleRow(open, 's1').expandedStudentId).toBeNull();
    expect(openRow(open, 's1').expandedStudentId).toBe('s1');
    // One id holds the open row, so opening s2 replaces s1.
    expect(openRow(open, 's2').expandedStudentId).toBe('s2');
  });

  it('keeps the day picked at its start and the opening moment when none is picked', () => {
    expect(start().selectedDate).toEqual(OPENED);
    // The picked 13:05 is cut to midnight of that day, while the opening moment above keeps its
    // 17:42.
    expect(pickDate(start(), new Date(2025, 0, 9, 13, 5)).selectedDate).toEqual(new Date(2025, 0, 9));
  });
});

describe('lists and texts', () => {
  // A page holds ten students and pages count from zero: 25 students make pages 0 to 2, so a
  // wanted page 5 falls back to 2. An empty list has no pages, yet page 0 is shown rather than -1.
  it.each([
    [25, 2, 3, 2],
    [25, 5, 3, 2],
    [8, 2, 1, 0],
    [0, 0, 0, 0],
    [10, 1, 1, 0],
  ])('%i students on wanted page %i: %i pages, page %i shown', (n, wanted, pages, shown) => {
    expect(pageCount(n)).toBe(pages);
    expect(shownPage(wanted, n)).toBe(shown);
  });

  it('finds names in any letter case and moves to the page of the chosen student', () => {
    const list = [{ id: 'a', name: 'mona ALI' }, { id: 'b', name: 'Omar' }, ...students];
    expect(searchStudents(list, '  Ali ').map((s) => s.id)).toEqual(['a']);
    expect(searchStudents(list, 'OMAR').map((s) => s.id)).toEqual(['b']);
    // A query of blanks alone filters nothing: the two named entries and the twelve students all
    // come back.
    expect(searchStudents(list, '   ')).toHaveLength(14);
    // Index 13 lies on the second page of ten, so showing that student moves to page 1 and opens
    // the row there.
    const at13 = showStudent(start(), list, list[13].id);
    expect(at13).toMatchObject({ fastPage: 1, expandedStudentId: list[13].id });
  });

  it.each([
    [5, '+5'],
    [1, '+1'],
    [0, '0'],
    [-3, '-3'],
  ])('signed points of %i are %s', (n, text) => {
    expect(signedPoints(n)).toBe(text);
  });

  // Leading blanks are skipped before the first character is taken; a name with nothing else in it
  // gives a question mark.
  it.each([
    ['  منى', 'م'],
    ['', '?'],
    ['   ', '?'],
  ])('the initial of %j is %s', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  // The text depends on the shape of the error: a plain Error gets an "Exception: " prefix, one
  // with a code shows that code in brackets, and a string is shown as it is. Of these, only the
  // coded one counts as a duplicate report.
  it.each([
    [new Error('تعذر تحديد المدرس الحالي.'), 'Exception: تعذر تحديد المدرس الحالي.', false],
    [
      Object.assign(new Error('duplicate_report: exists'), {
        name: 'FunctionsError',
        code: 'already-exists',
      }),
      '[already-exists] duplicate_report: exists',
      true,
    ],
    ['plain text', 'plain text', false],
  ])('shows %s as %j', (error, text, duplicate) => {
    expect(errorText(error)).toBe(text);
    expect(isDuplicateReportError(error)).toBe(duplicate);
  });
});
