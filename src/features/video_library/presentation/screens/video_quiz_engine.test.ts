/*
 * Scripts of playback positions are run against VideoQuizEngine and then against VideoGate, and
 * the question or decision that comes back at each point is compared. A table drives the engine: a
 * fresh engine per case takes its steps in order, and since a step starts from the position the
 * one before left, reordering them changes the result. The gate tests start from a stored progress
 * record, feed reports to onPosition or onEnded, and call continuePast where the student would
 * leave the card. A random property closes the set by checking that no forward move of the gate
 * passes an open question.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  StudentVideoProgressModel,
  VideoQuizAnswerModel,
} from '../../../../domain/records/student_video_progress_model';
import { quizQuestion } from '../../data/testing/video_library_world';
import { RESUME_WAIT_REPORTS, VideoGate } from './student_video_player_logic';
import { VideoQuizEngine } from './video_quiz_engine';

/**
 * The last entry of an update or seek is the id expected back, null for no question. The other
 * three return nothing, so their effect shows in the steps after them.
 */
type Step =
  | ['update', number, string | null]
  | ['seek', number, string | null]
  | ['reset', number]
  | ['mark', string]
  | ['clear'];

/**
 * Shared between cases without harm: the engine reads its questions and keeps the answered ids in
 * a set of its own.
 */
const q10 = quizQuestion('q10', 10);
const q40 = quizQuestion('q40', 40);

const cases: {
  name: string;
  answered?: string[];
  questions: ReturnType<typeof quizQuestion>[];
  /**
   * In the clearing case, reset 20 re-arms q40 (40 >= 20) and clear drops q10 as well. Update 30
   * looks in (20, 30] and finds nothing; update 41 looks in (30, 41] and finds q40, while q10
   * stays behind the position.
   */
  steps: Step[];
}[] = [
  {
    name: 'playback crosses a question once; (10, 10] is empty',
    questions: [q10, q40],
    steps: [
      ['update', 9, null],
      ['update', 10, 'q10'],
      ['update', 10, null],
      ['update', 11, null],
    ],
  },
  {
    name: 'going back re-arms an answered question',
    questions: [q10, q40],
    steps: [
      ['update', 10, 'q10'],
      ['mark', 'q10'],
      ['update', 8, null],
      ['update', 9, null],
      ['update', 10, 'q10'],
    ],
  },
  {
    name: 'reset re-arms a question at the position but does not ask it',
    answered: ['q30'],
    questions: [quizQuestion('q30', 30), quizQuestion('q31', 31)],
    steps: [
      ['reset', 30],
      ['update', 31, 'q31'],
    ],
  },
  {
    name: 'a question at second 0 is never asked',
    questions: [quizQuestion('q0', 0)],
    steps: [
      ['update', 0, null],
      ['seek', 5, null],
      ['update', 3, null],
    ],
  },
  {
    name: 'a jump names the earliest skipped question and changes nothing',
    questions: [quizQuestion('q60', 60), quizQuestion('q25', 25)],
    steps: [
      ['reset', 10],
      ['seek', 90, 'q25'],
      ['seek', 25, 'q25'],
      ['seek', 24, null],
      ['seek', 10, null],
      ['seek', 5, null],
    ],
  },
  {
    name: 'two questions in one step: the first in stored order only',
    questions: [quizQuestion('q11', 11), quizQuestion('q10b', 10)],
    steps: [
      ['reset', 9],
      ['update', 12, 'q11'],
      ['update', 12, null],
    ],
  },
  {
    name: 'an id of no question survives resets',
    answered: ['ghost'],
    questions: [q10],
    steps: [
      ['reset', 0],
      ['update', 5, null],
      ['update', 2, null],
    ],
  },
  {
    name: 'clearing the answers makes questions eligible in the next interval only',
    answered: ['q10', 'q40'],
    questions: [q10, q40],
    steps: [['reset', 20], ['clear'], ['update', 30, null], ['update', 41, 'q40']],
  },
];

describe('VideoQuizEngine', () => {
  it.each(cases)('$name', ({ answered = [], questions, steps }) => {
    const engine = new VideoQuizEngine(answered, questions);
    for (const step of steps) {
      const [op] = step;
      // A missing question becomes null so that toBe can compare it with the table. The message
      // names the step, since one case runs several.
      if (op === 'update')
        expect(engine.updatePosition(step[1])?.id ?? null, `update ${step[1]}`).toBe(step[2]);
      // A seek check leaves the last position alone, so consecutive seeks are measured from the
      // same start: after reset 10, seek 90 looks in (10, 90] and seek 24 in (10, 24].
      if (op === 'seek')
        expect(engine.checkSeekViolation(step[1])?.id ?? null, `seek ${step[1]}`).toBe(step[2]);
      if (op === 'reset') engine.reset(step[1]);
      if (op === 'mark') engine.markAnswered(step[1]);
      if (op === 'clear') engine.clearSessionAnswers();
    }
    // Checked after the resets and the move back, because re-arming drops an id only when it finds
    // its question.
    if (answered.includes('ghost')) expect(engine.answeredIds.has('ghost')).toBe(true);
  });

  it('keeps its own copy of the answered ids', () => {
    const ids = new Set(['q10']);
    const engine = new VideoQuizEngine(ids, [q10]);
    ids.delete('q10');
    expect(engine.answeredIds.has('q10')).toBe(true);
  });
});

/**
 * A stored record of a 300-second video, left at `watched`, with one correct attempt for each id
 * in `correct`.
 */
function progress(watched: number, correct: string[] = []) {
  const answers: Record<string, VideoQuizAnswerModel> = {};
  for (const id of correct) answers[id] = new VideoQuizAnswerModel({ attemptsCount: 1, isCorrect: true });
  return new StudentVideoProgressModel({
    id: 's_v',
    studentId: 's',
    videoId: 'v',
    teacherId: 't',
    watchedSeconds: watched,
    videoDuration: 300,
    quizVersion: 1,
    answers,
    isCompleted: false,
  });
}

describe('VideoGate', () => {
  it('a drag over two questions seeks back to the first; continuing plays on to the next', () => {
    const gate = new VideoGate(progress(40), [quizQuestion('q60', 60), quizQuestion('q150', 150)]);
    expect(gate.resumeAt).toBe(40);
    expect(gate.onPosition(200)).toMatchObject({ kind: 'ask', seekTo: 60, question: { id: 'q60' } });
    // The gate stays at 40 while the card is open. The player saves gatePosition on leaving, so
    // the jump to 200 is not what gets stored.
    expect(gate.gatePosition).toBe(40);
    // With a question pending, a further report is answered by a pause instead of a second ask.
    expect(gate.onPosition(201)).toEqual({ kind: 'pause' });
    gate.continuePast();
    expect(gate.onPosition(60)).toEqual({ kind: 'save', position: 60 });
    expect(gate.gatePosition).toBe(60);
    for (let s = 61; s < 150; s++) expect(gate.onPosition(s).kind).not.toBe('ask');
    expect(gate.onPosition(150)).toMatchObject({ kind: 'ask', seekTo: null, question: { id: 'q150' } });
    gate.continuePast();
    // Going back to 100 re-arms q150 although it was continued past, so the jump to 170 asks it
    // again.
    expect(gate.onPosition(100).kind).toBe('save');
    expect(gate.onPosition(170)).toMatchObject({ kind: 'ask', seekTo: 150 });
  });

  // The border between playback and a jump: 2 seconds on from 10 asks in place, 3 seconds asks
  // with a seek back to the question.
  it.each([
    { step: 12, seekTo: null },
    { step: 13, seekTo: 11 },
  ])('a step to $step from 10 over a question at 11 asks it with seek $seekTo', ({ step, seekTo }) => {
    const gate = new VideoGate(progress(10), [quizQuestion('q11', 11)]);
    expect(gate.onPosition(step)).toMatchObject({ kind: 'ask', seekTo, question: { id: 'q11' } });
  });

  it('saves every 5 seconds of playback, fractions dropped', () => {
    const gate = new VideoGate(progress(0), []);
    const saved: number[] = [];
    for (let t = 0; t <= 16; t += 0.2) {
      const d = gate.onPosition(t);
      if (d.kind === 'save') {
        saved.push(d.position);
        // Stands in for the player's storeProgress, which writes the stored position back to the
        // gate.
        gate.lastSavedPosition = d.position;
      }
    }
    expect(saved).toEqual([5, 10, 15]);
  });

  // Both questions lie in (9, 11]. The engine names just the first in stored order, q11, and moves
  // on to 11, so q10 would be lost unless the gate asked it at the same position.
  it('the second of two questions in one step is asked next instead of passed', () => {
    const gate = new VideoGate(progress(9), [quizQuestion('q11', 11), quizQuestion('q10', 10)]);
    expect(gate.onPosition(11)).toMatchObject({ kind: 'ask', question: { id: 'q11' } });
    gate.continuePast();
    expect(gate.onPosition(11)).toMatchObject({ kind: 'ask', question: { id: 'q10' }, seekTo: null });
  });

  it('a restart at second 0 asks correctly answered questions again; a later visit re-arms after the resume point', () => {
    const gate = new VideoGate(progress(20, ['q10', 'q30']), [q10, quizQuestion('q30', 30)]);
    // q30 was answered correctly too, but it lies after the resume point 20 and is re-armed at the
    // start.
    expect(gate.engine.answeredIds).toEqual(new Set(['q10']));
    gate.onPosition(20); // the resume seek has landed
    gate.onPosition(0);
    expect(gate.engine.answeredIds.size).toBe(0);
    for (let t = 1; t < 10; t++) expect(gate.onPosition(t).kind).not.toBe('ask');
    expect(gate.onPosition(10)).toMatchObject({ kind: 'ask', question: { id: 'q10' } });
  });

  it('waits for the resume seek: reports short of the resume point before it lands change nothing', () => {
    const gate = new VideoGate(progress(95, ['q10']), [
      q10,
      quizQuestion('q30', 30),
      quizQuestion('q120', 120),
    ]);
    // The player seeks after a delay, so early reports come from the start of the video. Taken as
    // real, a report of 0 would count as a restart and clear q10.
    for (let t = 0; t < 5; t += 0.2) expect(gate.onPosition(t)).toEqual({ kind: 'none' });
    expect(gate.engine.answeredIds).toEqual(new Set(['q10']));
    expect(gate.gatePosition).toBe(95);
    expect(gate.onPosition(95)).toEqual({ kind: 'none' });
    expect(gate.onPosition(100)).toEqual({ kind: 'save', position: 100 });
  });

  it('stops waiting for a seek that never lands after 5 seconds of reports', () => {
    const gate = new VideoGate(progress(95), []);
    // The wait is bounded: after this many reports the next one is believed, and the gate drops
    // from 95 to 0.
    for (let i = 0; i < RESUME_WAIT_REPORTS; i++) expect(gate.onPosition(0)).toEqual({ kind: 'none' });
    gate.onPosition(0);
    expect(gate.gatePosition).toBe(0);
  });

  it('never stores a position past an unanswered question, nor completion with one left', () => {
    const gate = new VideoGate(progress(20, ['q10']), [
      q10,
      quizQuestion('q30', 30),
      quizQuestion('q290', 290),
    ]);
    // With q30 open, 30 and 200 are both held at 29, one second before it. A resume at 30 would
    // step over it, since the engine's interval leaves out its starting second.
    expect([gate.storablePosition(25), gate.storablePosition(30), gate.storablePosition(200)]).toEqual([
      25, 29, 29,
    ]);
    expect(gate.onEnded(300)).toMatchObject({ kind: 'ask', seekTo: 30, question: { id: 'q30' } });
    gate.continuePast();
    expect(gate.storablePosition(200)).toBe(200);
    expect(gate.allAnswered).toBe(false);
    expect(gate.onEnded(300)).toMatchObject({ kind: 'ask', question: { id: 'q290' } });
    gate.continuePast();
    expect([gate.allAnswered, gate.onEnded(300)]).toEqual([true, { kind: 'save', position: 300 }]);
  });

  it('property: the gate never moves forward over a question unanswered before the report', () => {
    // Distinct seconds in no particular order, so stored order and time order can differ.
    const questionSet = fc
      .uniqueArray(fc.integer({ min: 0, max: 60 }), { maxLength: 6 })
      .map((ts) => ts.map((t, i) => quizQuestion(`q${i}`, t)));
    const report = fc.oneof(
      fc.integer({ min: 0, max: 70 }),
      fc.constant(-1), // "continue" on the pending question
    );
    fc.assert(
      fc.property(
        questionSet,
        fc.integer({ min: 0, max: 60 }),
        fc.array(report, { maxLength: 60 }),
        (questions, start, reports) => {
          const gate = new VideoGate(progress(start), questions);
          for (const r of reports) {
            if (r < 0) {
              gate.continuePast();
              continue;
            }
            // The getter returns a copy, so this still shows the set as it was before the report,
            // whatever the report re-arms or clears.
            const before = gate.engine.answeredIds;
            const a = gate.gatePosition;
            gate.onPosition(r);
            const b = gate.gatePosition;
            // Standing still or moving back cannot pass a question, so forward moves alone are
            // checked.
            if (b > a) {
              // The same half-open interval as the engine's: a question at the old position is not
              // counted as skipped, one at the new position is.
              const skipped = questions.filter(
                (q) => !before.has(q.id) && a < q.timestampSeconds && q.timestampSeconds <= b,
              );
              expect(skipped).toEqual([]);
            }
          }
        },
      ),
      { numRuns: 500 },
    );
  });
});
