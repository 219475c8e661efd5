/**
 * The rules of grading one student's sheet set on the scan screen, as pure functions over one
 * state value.
 * - The first accepted page fixes the student and the layout version; until the result is saved,
 *   a page is refused, in this order, when its student is not among the screen's students, when
 *   it belongs to another student, or when it was printed with another layout version.
 * - The page count expected is the plan's (or the question count / 10 without a plan) until a
 *   page is read; then the one its QR tells.
 * - Each page keeps its own answers, in the order pages were first scanned; the merged answers
 *   let a later page win for the same question. Scanning a page again replaces its answers,
 *   choices made by hand on it included, and keeps its place.
 * - A question the processor could not decide is unsettled. The teacher settles it by choosing a
 *   letter or "no answer" (a question the student left blank gets no points). Saving needs every
 *   page scanned and every question settled; a hand choice counts as fully confident.
 * - The score counts the questions answered with the correct option; "no answer" never counts.
 * - A score typed by hand must be a plain decimal number from 0 to the template's maximum.
 * - The score field shows the computed score with one decimal, but an untouched field stores the
 *   computed score itself (0.25 a question, 19 right: 4.75, never the 4.8 it shows).
 */
import { westernDigits } from '../../../../domain/rules/money';
import { parseStrictDecimal, roundHalfAwayFromZero } from '../../../../domain/rules/numbers';
import type { Tr } from '../../../../l10n/app_localizations';
import { readAnswers, readConfidence } from '../../data/bubble_readers';
import { type BubbleAnswers, BubbleScanResultModel } from '../../data/bubble_scan_result_model';
import type { BubbleTemplateLanguage, BubbleTemplateModel } from '../../data/bubble_template_model';
import {
  BubbleQrFormatError,
  type BubbleQrPayload,
  INVALID_QR_PAYLOAD,
  QR_PAYLOAD_MISMATCH,
} from '../../services/bubble_qr_payload';
import {
  type BubbleSheetDocumentLayout,
  BubbleSheetLayoutException,
  BubbleSheetLayoutPlanner,
  type BubbleSheetPageLayout,
  LEGACY_LAYOUT_VERSION,
} from '../../services/bubble_sheet_layout_planner';
import {
  BubbleSheetProcessingException,
  PROCESSING_MESSAGES,
} from '../../services/bubble_sheet_processing_error';

/** A question settled as left blank by the student. */
export const NO_ANSWER = 'none';

/** An option index 0..3, settled as no answer, or null while unsettled. */
export type ScanAnswer = number | typeof NO_ANSWER | null;

export interface BubbleScanState {
  readonly expectedPageCount: number;
  readonly layoutVersion: number | null;
  readonly studentId: string | null;
  /** Page index to its answers by question index, pages in the order first scanned. */
  readonly pageAnswers: ReadonlyMap<number, ReadonlyMap<number, ScanAnswer>>;
  /** What the processor read over all pages; never changed by hand. */
  readonly detectedAnswers: ReadonlyMap<number, number | null>;
  readonly confidence: ReadonlyMap<number, number>;
}

/** The screen's own refusal of a page, named by its text key. */
export class ScanRefusal extends Error {
  constructor(readonly key: string) {
    super(key);
    this.name = 'ScanRefusal';
  }
}

/** The template's plan, or null when a question is too long to print. */
export function planOrNull(template: BubbleTemplateModel): BubbleSheetDocumentLayout | null {
  try {
    return BubbleSheetLayoutPlanner.plan(template);
  } catch (e) {
    if (e instanceof BubbleSheetLayoutException) return null;
    throw e;
  }
}

export function expectedPagesOf(
  layout: BubbleSheetDocumentLayout | null,
  template: BubbleTemplateModel,
): number {
  return layout ? layout.pages.length : Math.floor(template.questionCount / 10);
}

/** Waiting for a student's first page; also the state after a result is saved. */
export function initialScanState(
  layout: BubbleSheetDocumentLayout | null,
  template: BubbleTemplateModel,
): BubbleScanState {
  return {
    expectedPageCount: expectedPagesOf(layout, template),
    layoutVersion: null,
    studentId: null,
    pageAnswers: new Map(),
    detectedAnswers: new Map(),
    confidence: new Map(),
  };
}

/** Refuses a decoded page that cannot join the pages scanned so far. */
export function checkScannedPage(
  state: BubbleScanState,
  payload: BubbleQrPayload,
  studentIds: ReadonlySet<string>,
): void {
  if (!studentIds.has(payload.studentId)) {
    throw new ScanRefusal('bubble_scanner_scan_err_student_not_in_group');
  }
  const started = state.pageAnswers.size > 0;
  if (started && state.studentId !== null && state.studentId !== payload.studentId) {
    throw new ScanRefusal('bubble_scanner_scan_err_different_student');
  }
  if (started && state.layoutVersion !== null && state.layoutVersion !== payload.layoutVersion) {
    throw new ScanRefusal('bubble_scanner_scan_err_mixed_versions');
  }
}

/** The layout the photographed page was printed with: the fixed one for version 1, else the plan. */
export function pageLayoutFor(
  payload: BubbleQrPayload,
  layout: BubbleSheetDocumentLayout | null,
  template: BubbleTemplateModel,
): BubbleSheetPageLayout {
  const document =
    payload.layoutVersion === LEGACY_LAYOUT_VERSION ? BubbleSheetLayoutPlanner.legacy(template) : layout;
  const page = document?.pages[payload.pageIndex];
  // The QR was checked against this very layout, so its page is there.
  if (!page) throw new BubbleQrFormatError(INVALID_QR_PAYLOAD);
  return page;
}

/** The worker's reply read into answers and confidences by question index. */
export function readPageReply(reply: { answers?: unknown; confidence?: unknown }): {
  answers: Map<number, number | null>;
  confidence: Map<number, number>;
} {
  return { answers: readAnswers(reply.answers), confidence: readConfidence(reply.confidence) };
}

/** The state with one more page read. */
export function withScannedPage(
  state: BubbleScanState,
  payload: BubbleQrPayload,
  read: { answers: ReadonlyMap<number, number | null>; confidence: ReadonlyMap<number, number> },
): BubbleScanState {
  const pageAnswers = new Map(state.pageAnswers);
  pageAnswers.set(payload.pageIndex, new Map(read.answers));
  return {
    expectedPageCount: payload.pageCount,
    layoutVersion: payload.layoutVersion,
    studentId: payload.studentId,
    pageAnswers,
    detectedAnswers: new Map([...state.detectedAnswers, ...read.answers]),
    confidence: new Map([...state.confidence, ...read.confidence]),
  };
}

/** The pages' answers merged, a later page winning for the same question. */
export function mergedAnswers(state: BubbleScanState): Map<number, ScanAnswer> {
  const out = new Map<number, ScanAnswer>();
  for (const page of state.pageAnswers.values()) for (const [q, a] of page) out.set(q, a);
  return out;
}

export function allPagesScanned(state: BubbleScanState): boolean {
  return state.pageAnswers.size === state.expectedPageCount;
}

export function readyToSave(state: BubbleScanState, template: BubbleTemplateModel): boolean {
  if (!allPagesScanned(state)) return false;
  const answers = mergedAnswers(state);
  return answers.size === template.questionCount && [...answers.values()].every((a) => a !== null);
}

/**
 * A hand choice for question q: it goes into the answers of the scanned page that holds q and
 * makes q fully confident; a question on no scanned page is left as it is.
 */
export function withManualChoice(
  state: BubbleScanState,
  question: number,
  choice: number | typeof NO_ANSWER,
): BubbleScanState {
  let pageIndex: number | null = null;
  for (const [index, answers] of state.pageAnswers) if (answers.has(question)) pageIndex = index;
  if (pageIndex === null) return state;
  const pageAnswers = new Map(state.pageAnswers);
  const page = new Map(state.pageAnswers.get(pageIndex));
  page.set(question, choice);
  pageAnswers.set(pageIndex, page);
  const confidence = new Map(state.confidence);
  confidence.set(question, 1);
  return { ...state, pageAnswers, confidence };
}

/** Answers as a result stores them: an option index, or null for no answer (or none settled). */
export function storedAnswers(answers: ReadonlyMap<number, ScanAnswer>): Map<number, number | null> {
  const out = new Map<number, number | null>();
  for (const [q, a] of answers) out.set(q, typeof a === 'number' ? a : null);
  return out;
}

/** Marks for the answers that match the key; no answer never counts. */
export function calculateScore(template: BubbleTemplateModel, answers: BubbleAnswers): number {
  let correct = 0;
  for (let i = 0; i < template.questionCount; i++) {
    const a = answers.get(i);
    if (a !== null && a !== undefined && a === template.questions[i]?.correctOptionIndex) correct++;
  }
  return template.gradePerQuestion * correct;
}

/**
 * A score typed by hand, or null unless it is a plain decimal from 0 to the maximum (Arabic-Indic
 * digits and the Arabic decimal separator are read too).
 */
export function readManualScore(text: string, maxScore: number): number | null {
  const score = parseStrictDecimal(westernDigits(text));
  return score !== null && score >= 0 && score <= maxScore ? score : null;
}

/**
 * The score a confirmation stores: the computed one while the teacher has not typed over the
 * field (`typed` null), else the typed one (null while it is not a valid score).
 */
export function confirmedScore(
  template: BubbleTemplateModel,
  answers: BubbleAnswers,
  typed: string | null,
): number | null {
  if (typed === null) return calculateScore(template, answers);
  return readManualScore(typed, template.maxScore);
}

/** The read confidence of a question as a whole percentage (0 when none is known). */
export function confidencePercent(state: BubbleScanState, question: number): number {
  return roundHalfAwayFromZero((state.confidence.get(question) ?? 0) * 100);
}

const LETTERS: Readonly<Record<BubbleTemplateLanguage, readonly string[]>> = {
  arabic: ['أ', 'ب', 'ج', 'د'],
  english: ['A', 'B', 'C', 'D'],
};

export function optionLetter(language: BubbleTemplateLanguage, index: number): string {
  return LETTERS[language][index] ?? '';
}

/** The result of one student's reviewed sheets. */
export function buildScanResult(input: {
  template: BubbleTemplateModel;
  state: BubbleScanState;
  student: { id: string; name: string };
  answers: BubbleAnswers;
  score: number;
  confirmedAt: Date;
}): BubbleScanResultModel {
  const { template, state, student } = input;
  return new BubbleScanResultModel({
    id: '',
    templateId: template.id,
    templateVersion: template.version,
    teacherId: template.teacherId,
    groupId: template.targetGroupId,
    groupName: template.targetGroupName,
    studentId: student.id,
    studentName: student.name,
    detectedAnswers: state.detectedAnswers,
    reviewedAnswers: input.answers,
    confidenceByQuestion: state.confidence,
    score: input.score,
    maxScore: template.maxScore,
    pageCount: state.expectedPageCount,
    reviewedBy: template.teacherId,
    confirmedAt: input.confirmedAt,
  });
}

const PROCESSING_KEYS: ReadonlyArray<[string, string]> = [
  [PROCESSING_MESSAGES.unreadable, 'bubble_scanner_scan_err_photo_unreadable'],
  [PROCESSING_MESSAGES.tooSmall, 'bubble_scanner_scan_err_photo_small'],
  [PROCESSING_MESSAGES.glare, 'bubble_scanner_scan_err_photo_glare'],
  [PROCESSING_MESSAGES.blur, 'bubble_scanner_scan_err_photo_blur'],
  [PROCESSING_MESSAGES.perspective, 'bubble_scanner_scan_err_photo_perspective'],
];

const ANCHOR_KEYS: ReadonlyArray<[(n: number) => string, string]> = [
  [PROCESSING_MESSAGES.anchorGlare, 'bubble_scanner_scan_err_anchor_glare'],
  [PROCESSING_MESSAGES.anchorContrast, 'bubble_scanner_scan_err_anchor_contrast'],
  [PROCESSING_MESSAGES.anchorMissing, 'bubble_scanner_scan_err_anchor_missing'],
];

/**
 * The text shown for a page that was refused, in the app's language: the screen's refusals, the
 * QR checks and the photo processor's refusals each have their own text; null for a failure
 * nobody foresaw (the screen shows a general text and reports it).
 */
export function refusalText(error: unknown, t: Tr): string | null {
  if (error instanceof ScanRefusal) return t(error.key);
  if (error instanceof BubbleQrFormatError) {
    return t(
      error.message === QR_PAYLOAD_MISMATCH
        ? 'bubble_scanner_scan_err_qr_mismatch'
        : 'bubble_scanner_scan_err_qr_invalid',
    );
  }
  if (error instanceof BubbleSheetProcessingException) {
    const fixed = PROCESSING_KEYS.find(([message]) => message === error.message);
    if (fixed) return t(fixed[1]);
    for (const [message, key] of ANCHOR_KEYS) {
      for (let n = 1; n <= 4; n++) if (message(n) === error.message) return t(key, { number: n });
    }
    // A refusal of the processor without a text of ours keeps its own words.
    return error.message;
  }
  return null;
}

/**
 * What the screen does next with the page just taken: read its answers (its QR was accepted), or
 * say why it was refused. A fresh value each time, so the same refusal twice is said twice.
 */
export type ScanStep =
  | { readonly kind: 'read'; readonly payload: BubbleQrPayload; readonly bytes: Uint8Array }
  | { readonly kind: 'refused'; readonly key: string };

/** The screen as a whole: the pages scanned, whether a page is read or a result saved, the edit dialog. */
export interface ScanScreenState {
  readonly scan: BubbleScanState;
  /** A page is read or a result stored: every button waits. */
  readonly busy: boolean;
  readonly editing: boolean;
  readonly step: ScanStep | null;
}

export type ScanScreenAction =
  | { type: 'work_started' }
  | { type: 'work_ended' }
  /** A page's QR was read: it joins the pages scanned so far, or is refused before it is read. */
  | { type: 'page_decoded'; payload: BubbleQrPayload; bytes: Uint8Array; studentIds: ReadonlySet<string> }
  | { type: 'page_read'; payload: BubbleQrPayload; read: ReturnType<typeof readPageReply> }
  | { type: 'answer_chosen'; question: number; choice: number | typeof NO_ANSWER }
  | { type: 'editing'; open: boolean }
  /** The result was stored: the screen waits for the next student's first page. */
  | { type: 'saved'; fresh: BubbleScanState };

export function initialScreenState(
  layout: BubbleSheetDocumentLayout | null,
  template: BubbleTemplateModel,
): ScanScreenState {
  return { scan: initialScanState(layout, template), busy: false, editing: false, step: null };
}

export function scanScreenReducer(state: ScanScreenState, action: ScanScreenAction): ScanScreenState {
  switch (action.type) {
    case 'work_started':
      return { ...state, busy: true };
    case 'work_ended':
      return { ...state, busy: false, step: null };
    case 'page_decoded':
      try {
        checkScannedPage(state.scan, action.payload, action.studentIds);
      } catch (error) {
        if (!(error instanceof ScanRefusal)) throw error;
        return { ...state, busy: false, step: { kind: 'refused', key: error.key } };
      }
      return { ...state, step: { kind: 'read', payload: action.payload, bytes: action.bytes } };
    case 'page_read':
      return {
        ...state,
        scan: withScannedPage(state.scan, action.payload, action.read),
        busy: false,
        step: null,
      };
    case 'answer_chosen':
      return { ...state, scan: withManualChoice(state.scan, action.question, action.choice) };
    case 'editing':
      return { ...state, editing: action.open };
    case 'saved':
      return { ...state, scan: action.fresh, busy: false, step: null };
  }
}
