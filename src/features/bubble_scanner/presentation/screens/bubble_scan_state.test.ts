/*
 * Checks the rules for collecting, settling, scoring and saving one student's scanned sheets,
 * first as pure functions and then through the screen reducer. One ten-question template and its
 * two-page plan feed small builders that make QR payloads and worker replies, and states are grown
 * from these by the same transitions the screen uses. Since each transition returns a new state, a
 * test can keep an earlier one and compare it with what follows. The shared template, plan and
 * states are read by many cases, so a change to the template shifts page splits, scores and page
 * counts throughout.
 */
import { describe, expect, it } from 'vitest';
import { appAr, appEn, fillPlaceholders } from '../../../../l10n/app_localizations';
import { checkResultBelongsTo } from '../../data/bubble_scanner_repository';
import { sizedQuestion, template } from '../../data/testing/bubble_fixtures';
import {
  BubbleQrFormatError,
  BubbleQrPayload,
  INVALID_QR_PAYLOAD,
  QR_PAYLOAD_MISMATCH,
} from '../../services/bubble_qr_payload';
import { BubbleSheetLayoutPlanner, LEGACY_LAYOUT_HASH } from '../../services/bubble_sheet_layout_planner';
import {
  BubbleSheetProcessingException,
  PROCESSING_MESSAGES,
} from '../../services/bubble_sheet_processing_error';
import { oneDecimal } from '../../utils/bubble_scanner_home_values';
import {
  allPagesScanned,
  buildScanResult,
  calculateScore,
  checkScannedPage,
  confidencePercent,
  confirmedScore,
  initialScanState,
  initialScreenState,
  mergedAnswers,
  NO_ANSWER,
  pageLayoutFor,
  planOrNull,
  readManualScore,
  readPageReply,
  readyToSave,
  refusalText,
  ScanRefusal,
  type ScanScreenAction,
  type ScanScreenState,
  scanScreenReducer,
  storedAnswers,
  withManualChoice,
  withScannedPage,
} from './bubble_scan_state';

/** Ten questions: the first two take two slots each, so page 1 holds questions 1 to 8 and page 2 the last two. */
const mixed = template({
  questions: Array.from({ length: 10 }, (_, i) => sizedQuestion(i, i < 2 ? 170 : 10)),
});
const mixedPlan = BubbleSheetLayoutPlanner.plan(mixed);

/**
 * Builds what a page's QR would decode to. Current pages come from the plan, so their page count
 * and layout version agree with it; passing layoutVersion 1 gives a hand-built legacy sheet that
 * claims a single page. Any other override is ignored and yields a current page.
 */
function payload(studentId: string, pageIndex: number, over: { layoutVersion?: number } = {}) {
  if (over.layoutVersion === 1) {
    return new BubbleQrPayload({
      templateId: mixed.id,
      templateVersion: mixed.version,
      templateHash: '',
      studentId,
      pageIndex,
      pageCount: 1,
      layoutVersion: 1,
      layoutHash: LEGACY_LAYOUT_HASH,
      checksum: '',
    });
  }
  return BubbleQrPayload.forPage(mixedPlan, pageIndex, studentId, mixed);
}

/** The worker's reply for the questions of one page of the plan: `answer(q)` for each. */
function reply(pageIndex: number, answer: (q: number) => number | null, confidence = 0.8) {
  // Keys are strings, as in a plain object sent by the worker; readPageReply turns them back into
  // numeric question indexes.
  const answers: Record<string, number | null> = {};
  const conf: Record<string, number> = {};
  // Going through the plan's placements keeps the reply limited to questions really on that page:
  // page index 1 yields only questions 8 and 9.
  for (const p of mixedPlan.pages[pageIndex].placements) {
    answers[String(p.questionIndex)] = answer(p.questionIndex);
    conf[String(p.questionIndex)] = confidence;
  }
  return readPageReply({ answers, confidence: conf });
}

/**
 * The correct option of a question, used as the default answer so that a scanned sheet is fully
 * right unless a test says otherwise.
 */
const key = (q: number) => mixed.questions[q].correctOptionIndex;

/**
 * Grows a state by adding pages in the order given, which also becomes the order of pageAnswers.
 * It skips checkScannedPage, so it can't show whether a page would have been accepted.
 */
function scanned(studentId: string, pages: number[], answer: (q: number) => number | null = key) {
  let s = initialScanState(mixedPlan, mixed);
  for (const p of pages) s = withScannedPage(s, payload(studentId, p), reply(p, answer));
  return s;
}

describe('the plan of the screen', () => {
  it('puts eight questions on page 1 of the mixed template', () => {
    expect(mixedPlan.pages.map((p) => p.placements.length)).toEqual([8, 2]);
  });

  it('expects the plan’s pages, or the question count / 10 when the plan fails', () => {
    // The two sources differ here: the plan has 2 pages while 10 questions / 10 would give 1, so a
    // 2 proves the plan was used.
    expect(initialScanState(mixedPlan, mixed).expectedPageCount).toBe(2);
    // Question 3 is too tall for the planner, which makes planning fail and forces the fallback:
    // 20 questions / 10 gives 2 pages.
    const long = template({
      questionCount: 20,
      questions: Array.from({ length: 20 }, (_, i) => sizedQuestion(i, i === 3 ? 400 : 10)),
    });
    expect(planOrNull(long)).toBeNull();
    expect(initialScanState(null, long).expectedPageCount).toBe(2);
  });

  it('reads a legacy page with the fixed layout and a current page with the plan', () => {
    // Version 1 ignores the plan passed in: the fixed layout puts all ten questions on its first
    // page, where the plan would put eight.
    expect(pageLayoutFor(payload('s1', 0, { layoutVersion: 1 }), mixedPlan, mixed).placements).toHaveLength(
      10,
    );
    // Identity, not equality: the page comes straight out of the plan that was handed in.
    expect(pageLayoutFor(payload('s1', 1), mixedPlan, mixed)).toBe(mixedPlan.pages[1]);
  });
});

describe('refusing a page', () => {
  const ids = new Set(['s1', 's2']);
  // With one page stored, the student and the layout version are fixed, so the later two refusals
  // can apply. On an empty state only group membership is checked.
  const afterFirst = scanned('s1', [0]);
  // Several rows break two rules at once to pin the order of the checks. Student s9 is both
  // outside the group and not s1, yet must be reported as a stranger; s2 with version 1 is both
  // another student and another version, yet the student is named first.
  it.each([
    [
      'a stranger, even as the first page',
      initialScanState(mixedPlan, mixed),
      payload('s9', 0),
      'student_not_in_group',
    ],
    ['a stranger before another student', afterFirst, payload('s9', 1), 'student_not_in_group'],
    ['another student after one page', afterFirst, payload('s2', 1), 'different_student'],
    [
      'another student before another version',
      afterFirst,
      payload('s2', 0, { layoutVersion: 1 }),
      'different_student',
    ],
    [
      'another layout version of the same student',
      afterFirst,
      payload('s1', 0, { layoutVersion: 1 }),
      'mixed_versions',
    ],
    ['nothing: the next page of the same student', afterFirst, payload('s1', 1), null],
    ['nothing: another student’s first page', initialScanState(mixedPlan, mixed), payload('s2', 1), null],
  ])('%s', (_name, state, p, refusal) => {
    let got: string | null = null;
    try {
      checkScannedPage(state, p, ids);
    } catch (e) {
      // Only a ScanRefusal counts as a refusal; anything else is rethrown so a crash can't pass
      // for an expected outcome.
      if (!(e instanceof ScanRefusal)) throw e;
      got = e.key;
    }
    expect(got).toBe(refusal === null ? null : `bubble_scanner_scan_err_${refusal}`);
  });
});

describe('collecting pages', () => {
  it('ticks pages as they come and merges their answers in the order first scanned', () => {
    const one = scanned('s1', [1]);
    expect(one.studentId).toBe('s1');
    // The version comes from the scanned payload, as the initial state holds null.
    expect(one.layoutVersion).toBe(3);
    expect(allPagesScanned(one)).toBe(false);
    const both = withScannedPage(one, payload('s1', 0), reply(0, key));
    // A Map iterates in insertion order, so page index 1, scanned first, stays ahead of page index
    // 0.
    expect([...both.pageAnswers.keys()]).toEqual([1, 0]);
    expect(allPagesScanned(both)).toBe(true);
    // Merging walks the pages in that same order: questions 8 and 9 from the second page come
    // before 0 to 7.
    expect([...mergedAnswers(both).keys()]).toEqual([8, 9, 0, 1, 2, 3, 4, 5, 6, 7]);
    expect(readyToSave(both, mixed)).toBe(true);
  });

  it('lets a later page win for a question that two pages report', () => {
    // Question 7 belongs to page index 0, but this reply for page index 1 reports it as well,
    // which makes the two pages overlap on one question.
    const s = withScannedPage(
      scanned('s1', [0]),
      payload('s1', 1),
      readPageReply({ answers: { '7': 3, '8': 0, '9': 1 }, confidence: { '7': 0.9 } }),
    );
    expect(mergedAnswers(s).get(7)).toBe(3);
    expect(s.detectedAnswers.get(7)).toBe(3);
    expect(s.confidence.get(7)).toBe(0.9);
  });

  it('replaces a page scanned again, hand choices included, and keeps its place and the count', () => {
    // Everything is read as undecided, so the only settled answer is the hand choice on question
    // 2, and its loss after the rescan is easy to see.
    let s = scanned('s1', [0, 1], () => null);
    s = withManualChoice(s, 2, 1);
    expect(mergedAnswers(s).get(2)).toBe(1);
    s = withScannedPage(
      s,
      payload('s1', 0),
      reply(0, () => null, 0.3),
    );
    expect(mergedAnswers(s).get(2)).toBeNull();
    // The hand choice had raised this confidence to 1; the new reading brings it down to its own
    // 0.3.
    expect(s.confidence.get(2)).toBe(0.3);
    // Setting an existing Map key keeps its position, so the rescanned page does not move behind
    // page index 1.
    expect([...s.pageAnswers.keys()]).toEqual([0, 1]);
    expect(s.expectedPageCount).toBe(2);
  });
});

describe('settling unclear questions by hand', () => {
  it('puts the choice for question 9 into page 2’s answers; saving waits for every question', () => {
    // One open question on each page: 3 on page index 0 and 8 on page index 1. Settling one must
    // therefore still leave saving blocked.
    let s = scanned('s1', [0, 1], (q) => (q === 8 || q === 3 ? null : key(q)));
    expect(readyToSave(s, mixed)).toBe(false);
    s = withManualChoice(s, 8, 2);
    expect(s.pageAnswers.get(1)?.get(8)).toBe(2);
    // The choice goes only to the page that already holds the question; adding it to another page
    // would let a rescan of the right page fail to clear it.
    expect(s.pageAnswers.get(0)?.has(8)).toBe(false);
    // The processor's own reading stays null, so a result can still tell what was read from what
    // was decided by hand.
    expect(s.detectedAnswers.get(8)).toBeNull();
    expect(confidencePercent(s, 8)).toBe(100);
    expect(readyToSave(s, mixed)).toBe(false);
    // NO_ANSWER is a string, not null, and so counts as settled; storedAnswers turns it back into
    // null only when the result is stored.
    s = withManualChoice(s, 3, NO_ANSWER);
    expect(readyToSave(s, mixed)).toBe(true);
    expect(storedAnswers(mergedAnswers(s)).get(3)).toBeNull();
  });

  it('leaves a question on no scanned page as it is', () => {
    const s = scanned('s1', [0]);
    // The very same object comes back, not an equal copy.
    expect(withManualChoice(s, 9, 1)).toBe(s);
  });

  it('is not ready while a page is missing, even with every question of the scanned page settled', () => {
    expect(readyToSave(scanned('s1', [0]), mixed)).toBe(false);
  });
});

describe('the score', () => {
  const all = new Map(mixed.questions.map((q, i) => [i, q.correctOptionIndex]));
  // In the second row the later entries override those spread from the full key: question 0 is
  // moved to a neighbouring option and question 5 is blank, leaving 8 of 10. Adding 1 modulo 4
  // stays within the options 0 to 3 and can't hit the correct one.
  it.each([
    ['every answer right', all, 1, 10],
    ['one answer wrong and one left blank', new Map([...all, [0, (key(0) + 1) % 4], [5, null]]), 1, 8],
    ['half a mark a question', all, 0.5, 5],
    ['no answers', new Map<number, number | null>(), 1, 0],
  ])('%s', (_name, answers, grade, expected) => {
    expect(calculateScore(mixed.copyWith({ gradePerQuestion: grade }), answers)).toBe(expected);
  });

  // Both ends of the range are allowed, 0 and 20. Arabic-Indic digits with their own decimal
  // separator are read, while a Latin comma is refused instead of being taken as a decimal point.
  it.each([
    ['17.5', 17.5],
    ['١٧٫٥', 17.5],
    [' 3 ', 3],
    ['20', 20],
    ['0', 0],
    ['1,5', null],
    ['-1', null],
    ['20.5', null],
    ['abc', null],
    ['', null],
    ['Infinity', null],
  ])('a typed score of "%s" reads as %s (maximum 20)', (text, expected) => {
    expect(readManualScore(text, 20)).toBe(expected);
  });

  // 20 questions; the field shows one decimal, the confirmation stores the exact score.
  const twenty = template({ questionCount: 20 });
  // Answers with the first `wrong` questions missed and the rest right, so rightBut(1) has 19
  // right and rightBut(19) has one.
  const rightBut = (wrong: number) =>
    new Map(
      twenty.questions.map((q, i) => [i, i < wrong ? (q.correctOptionIndex + 1) % 4 : q.correctOptionIndex]),
    );
  // The columns are grade, answers, typed text, stored score and shown text. In the second row 19
  // × 0.04 = 0.76 is shown as 0.8, which is also the maximum; storing the shown text would turn
  // one mistake into full marks. In the last row 5.5 exceeds 20 × 0.25 = 5, so nothing is stored.
  it.each([
    ['0.25 a question, 19 right', 0.25, rightBut(1), null, 4.75, '4.8'],
    ['0.04 a question, 19 right: below the maximum 0.8', 0.04, rightBut(1), null, 0.76, '0.8'],
    ['0.04 a question, all right', 0.04, rightBut(0), null, 0.8, '0.8'],
    ['1/3 a question, 1 right', 1 / 3, rightBut(19), null, 1 / 3, '0.3'],
    ['a typed score wins', 0.25, rightBut(1), '4.8', 4.8, '4.8'],
    ['a typed score over the maximum is refused', 0.25, rightBut(1), '5.5', null, '4.8'],
  ])('%s', (_name, grade, answers, typed, stored, shown) => {
    const t = twenty.copyWith({ gradePerQuestion: grade });
    const score = confirmedScore(t, answers, typed);
    if (stored === null) expect(score).toBeNull();
    else expect(score).toBeCloseTo(stored, 12);
    // A score below full marks must stay strictly below the maximum after confirmation. The 1e-9
    // margin keeps floating-point noise in the maximum from making a full score look like a lower
    // one.
    if (score !== null) expect(score < t.maxScore).toBe(stored !== null && stored < t.maxScore - 1e-9);
    // The shown text comes from the computed score, whatever was typed, so the refused 5.5 still
    // has 4.8 here.
    expect(oneDecimal(calculateScore(t, answers))).toBe(shown);
  });
});

describe('saving', () => {
  it('builds a result the repository accepts, with the reviewed answers apart from what was read', () => {
    let s = scanned('s1', [0, 1], (q) => (q === 4 ? null : key(q)));
    s = withManualChoice(s, 4, NO_ANSWER);
    // storedAnswers returns a new Map, so the edit to question 0 below changes neither the state
    // nor what was detected.
    const reviewed = storedAnswers(mergedAnswers(s));
    reviewed.set(0, (key(0) + 1) % 4);
    const result = buildScanResult({
      template: mixed,
      state: s,
      student: { id: 's1', name: 'أحمد' },
      answers: reviewed,
      score: calculateScore(mixed, reviewed),
      confirmedAt: new Date(2025, 2, 5),
    });
    expect(() => checkResultBelongsTo(result, mixed)).not.toThrow();
    // Question 0 is now wrong and question 4 is blank, so 8 of the 10 marks remain.
    expect(result).toMatchObject({
      studentName: 'أحمد',
      score: 8,
      maxScore: 10,
      pageCount: 2,
      reviewedBy: mixed.teacherId,
    });
    expect(result.detectedAnswers.get(0)).toBe(key(0));
    expect(result.reviewedAnswers.get(0)).not.toBe(key(0));
    expect(result.reviewedAnswers.get(4)).toBeNull();
    // Settling question 4 as no answer raised its confidence from the read 0.8 to 1.
    expect(result.confidenceByQuestion.get(4)).toBe(1);
  });

  it('starts over for the next student with the plan’s page count, whatever the last sheet said', () => {
    // Reading a page replaces the expected count with the one in its QR, here 1 instead of the
    // plan's 2. Carrying that over would let the next student's set pass as complete after one
    // page.
    const legacy = withScannedPage(
      initialScanState(mixedPlan, mixed),
      payload('s1', 0, { layoutVersion: 1 }),
      readPageReply({ answers: { '0': 1 } }),
    );
    expect(legacy.expectedPageCount).toBe(1);
    const next = initialScanState(mixedPlan, mixed);
    expect(next).toMatchObject({ expectedPageCount: 2, studentId: null, layoutVersion: null });
    expect(next.pageAnswers.size).toBe(0);
  });
});

describe('the text of a refused page', () => {
  const tables = [
    ['Arabic', appAr()],
    ['English', appEn()],
  ] as const;
  // A translator over one table: it looks up the key, falls back to the key itself, and fills in
  // the arguments.
  const tr = (table: ReadonlyMap<string, string>) => (k: string, args?: Record<string, unknown>) =>
    fillPlaceholders(table.get(k) ?? k, args);

  // Any QR format error other than the mismatch falls under the invalid text, the base64url one
  // included. For an anchor message the number is recovered by building the message for 1 to 4
  // until one matches, so anchorContrast(3) gives number 3.
  it.each([
    [new ScanRefusal('bubble_scanner_scan_err_no_qr'), 'bubble_scanner_scan_err_no_qr', undefined],
    [new BubbleQrFormatError(QR_PAYLOAD_MISMATCH), 'bubble_scanner_scan_err_qr_mismatch', undefined],
    [new BubbleQrFormatError(INVALID_QR_PAYLOAD), 'bubble_scanner_scan_err_qr_invalid', undefined],
    [new BubbleQrFormatError('Malformed base64url text'), 'bubble_scanner_scan_err_qr_invalid', undefined],
    [
      new BubbleSheetProcessingException(PROCESSING_MESSAGES.blur),
      'bubble_scanner_scan_err_photo_blur',
      undefined,
    ],
    [
      new BubbleSheetProcessingException(PROCESSING_MESSAGES.anchorContrast(3)),
      'bubble_scanner_scan_err_anchor_contrast',
      { number: 3 },
    ],
  ])('%s', (error, textKey, args) => {
    for (const [, table] of tables) expect(refusalText(error, tr(table))).toBe(tr(table)(textKey, args));
  });

  it('keeps the processor’s Arabic words in the Arabic texts', () => {
    const ar = tr(appAr());
    // Going through the text key must give back the processor's exact wording, so the Arabic
    // entries have to stay in step with PROCESSING_MESSAGES.
    expect(refusalText(new BubbleSheetProcessingException(PROCESSING_MESSAGES.anchorMissing(4)), ar)).toBe(
      PROCESSING_MESSAGES.anchorMissing(4),
    );
    expect(refusalText(new BubbleSheetProcessingException(PROCESSING_MESSAGES.glare), ar)).toBe(
      PROCESSING_MESSAGES.glare,
    );
  });

  it('leaves a failure nobody foresaw to the caller', () => {
    // Null tells the caller that no specific text exists, so it can handle the failure itself.
    expect(refusalText(new Error('worker gone'), tr(appEn()))).toBeNull();
  });
});

describe('the screen’s reducer', () => {
  const ids = new Set(['s1', 's2']);
  const bytes = new Uint8Array([1, 2, 3]);
  const idle = initialScreenState(mixedPlan, mixed);
  const at = (over: Partial<ScanScreenState>): ScanScreenState => ({ ...idle, ...over });
  // The state while a second page is being worked on: s1 already has page index 0 and the buttons
  // are held.
  const busyAfterFirst = at({ scan: scanned('s1', [0]), busy: true });
  const decoded = (studentId: string, page: number): ScanScreenAction => ({
    type: 'page_decoded',
    payload: payload(studentId, page),
    bytes,
    studentIds: ids,
  });

  it.each<[string, ScanScreenState, ScanScreenAction, Partial<ScanScreenState>]>([
    [
      'an accepted page waits to be read, the buttons still waiting',
      busyAfterFirst,
      decoded('s1', 1),
      { busy: true, step: { kind: 'read', payload: payload('s1', 1), bytes } },
    ],
    [
      'another student’s page is refused before it is read and frees the buttons',
      busyAfterFirst,
      decoded('s2', 1),
      { busy: false, step: { kind: 'refused', key: 'bubble_scanner_scan_err_different_student' } },
    ],
    [
      'a stranger’s first page is refused',
      at({ busy: true }),
      decoded('s9', 0),
      { busy: false, step: { kind: 'refused', key: 'bubble_scanner_scan_err_student_not_in_group' } },
    ],
    [
      'a failed read frees the buttons and forgets the page',
      at({ busy: true, step: { kind: 'read', payload: payload('s1', 0), bytes } }),
      { type: 'work_ended' },
      { busy: false, step: null },
    ],
  ])('%s', (_, state, action, expected) => {
    const next = scanScreenReducer(state, action);
    // Only busy and step are compared, and by content, since each row builds its payload anew. An
    // accepted page keeps busy true because reading still follows; a refusal ends the work at
    // once.
    expect({ busy: next.busy, step: next.step }).toEqual({ busy: expected.busy, step: expected.step });
    // Deciding on a page never changes the pages scanned.
    expect(next.scan).toBe(state.scan);
  });

  it('adds a page read and later a saved result starts over', () => {
    // Runs the steps in the screen's order: decoding only sets the step to read, and the page
    // joins the scan when page_read arrives with its answers.
    const reading = scanScreenReducer(busyAfterFirst, decoded('s1', 1));
    const read = scanScreenReducer(reading, {
      type: 'page_read',
      payload: payload('s1', 1),
      read: reply(1, key),
    });
    expect([read.busy, read.step, allPagesScanned(read.scan), readyToSave(read.scan, mixed)]).toEqual([
      false,
      null,
      true,
      true,
    ]);
    // busy is set again to stand for the save in progress; the saved action must both release it
    // and swap in the fresh scan.
    const saved = scanScreenReducer(at({ ...read, busy: true }), {
      type: 'saved',
      fresh: initialScanState(mixedPlan, mixed),
    });
    expect([saved.busy, saved.scan.studentId, saved.scan.pageAnswers.size]).toEqual([false, null, 0]);
    // The next student's first page is then accepted.
    expect(scanScreenReducer(saved, decoded('s2', 0)).step?.kind).toBe('read');
  });

  it('settles an answer by hand and opens and closes the edit dialog without touching the rest', () => {
    const blank = at({ scan: scanned('s1', [0, 1], (q) => (q === 2 ? null : key(q))) });
    expect(readyToSave(blank.scan, mixed)).toBe(false);
    const chosen = scanScreenReducer(blank, { type: 'answer_chosen', question: 2, choice: NO_ANSWER });
    expect(readyToSave(chosen.scan, mixed)).toBe(true);
    const open = scanScreenReducer(chosen, { type: 'editing', open: true });
    expect([open.editing, open.scan]).toEqual([true, chosen.scan]);
    expect(scanScreenReducer(open, { type: 'editing', open: false }).editing).toBe(false);
  });
});
