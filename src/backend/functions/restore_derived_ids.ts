/**
 * The ids the back end derives from a teacher's records, read back for a restore: an exam attempt
 * `{exam}_{student}_{n}`, a reward claim `{reward}_{student}_{n}`, a session report
 * `{group}_{day}_{n}`, a submission, a video's progress, a weekly report, the ledger entries the
 * callables write and the automatic notices (`auto_...`).
 *
 * Rules it keeps:
 * - a document of such a key is restored only under an id that the back end would derive from
 *   the restoring teacher's own records, with the fields that id implies (the document names
 *   the exam, student, group... its id is made of: a document that leaves them out names nothing
 *   and is refused);
 * - ids are split at "_", and record ids may hold "_" themselves, so an id can be read more than
 *   one way: when any reading names a record of another teacher, the id is that teacher's (an id
 *   cannot be squatted by naming records of one's own whose ids are chosen to line up);
 * - the readings are weighed without listing them, so the work grows with an id's parts, not with
 *   the number of its readings; an id of more than `MAX_DERIVED_ID_PARTS` parts, or one whose
 *   record ids would need more than `MAX_PART_TOKENS` parts each, is no id the back end makes;
 * - a part that names no stored record at all (a record deleted before the backup, or one the
 *   same file brings) counts as the teacher's.
 */
import { safeLedgerDocId } from '../../domain/records/points_log_model';

/** One "_"-separated part of a derived id. */
type Slot =
  /** A fixed word. */
  | { word: string }
  /** The id of a record of `ref`, which the document holds in `field` (a list of one with `single`). */
  | { ref: string; field?: string; single?: boolean }
  /** A whole number, which the document holds in `field` when named. */
  | { count: string | null }
  /** Free text (a day, a question, a version), held in `field` when named. */
  | { text: string | null; shape?: RegExp }
  /** The restoring teacher's own id. */
  | { teacher: true };

/** How one kind of derived id is made, and what else its document must say. */
export interface Derivation {
  slots: readonly Slot[];
  /** A further check of the document's fields against its id. */
  fits?: (fields: Readonly<Record<string, unknown>>, id: string) => boolean;
}

const word = (w: string): Slot => ({ word: w });
const ref = (collection: string, field?: string, single = false): Slot => ({
  ref: collection,
  field,
  single,
});

const ids = (fields: Readonly<Record<string, unknown>>, ...names: string[]) =>
  names.map((n) => (typeof fields[n] === 'string' ? (fields[n] as string) : ''));

/** Derived ids of the documents only the back end writes, by backup key. */
export const DERIVED_KEYS: Readonly<Record<string, readonly Derivation[]>> = {
  exam_attempts: [{ slots: [ref('exams', 'examId'), ref('students', 'studentId'), { count: null }] }],
  reward_claims: [{ slots: [ref('rewards', 'rewardId'), ref('students', 'studentId'), { count: null }] }],
  session_reports: [{ slots: [ref('groups', 'groupId'), { text: 'dateKey' }, { count: 'sessionNumber' }] }],
  homework_submissions: [{ slots: [ref('homeworks', 'homeworkId'), ref('students', 'studentId')] }],
  student_video_progress: [{ slots: [ref('students', 'studentId'), ref('video_lessons', 'videoId')] }],
  weekly_student_reports: [{ slots: [{ text: 'weekKey' }, ref('students', 'studentId')] }],
};

/** Ledger entries the callables write, by their source: where each one's id comes from. */
export const DERIVED_LEDGER_SOURCES: Readonly<Record<string, readonly Derivation[]>> = {
  exam: [
    // One exam's full-score points (the source is the exam).
    { slots: [word('exam'), ref('exams', 'sourceId'), ref('students', 'studentId'), word('perfect')] },
    // Earlier versions: one full-score attempt's points (the source is the attempt).
    {
      slots: [word('exam'), ref('exams'), ref('students', 'studentId'), { count: null }],
      fits: (f, id) => id === safeLedgerDocId(`exam_${ids(f, 'sourceId')[0]}`),
    },
  ],
  session_report: [
    {
      slots: [
        word('session'),
        word('report'),
        ref('groups'),
        { text: null },
        { count: null },
        ref('students', 'studentId'),
      ],
      fits: (f, id) => id === safeLedgerDocId(`session_report_${ids(f, 'sourceId', 'studentId').join('_')}`),
    },
  ],
  reward_claim: [false, true].map(
    (refund): Derivation => ({
      slots: [
        word('reward'),
        word('claim'),
        ref('rewards'),
        ref('students', 'studentId'),
        { count: null },
        ...(refund ? [word('refund')] : []),
      ],
      fits: (f, id) =>
        id === safeLedgerDocId(`reward_claim_${ids(f, 'sourceId')[0]}${refund ? '_refund' : ''}`),
    }),
  ),
  video_quiz: [
    {
      slots: [
        word('video'),
        word('quiz'),
        ref('students', 'studentId'),
        ref('video_lessons', 'sourceId'),
        { text: null },
        { text: null, shape: /^v\d+$/ },
      ],
    },
  ],
};

/** The kind of an automatic notice its id names, and what its notice must say. */
const alertOf =
  (kind: string) =>
  (f: Readonly<Record<string, unknown>>): boolean =>
    f.sourceType === `automation_${kind}`;

/** Ids of the back end's automatic notices. */
export const DERIVED_NOTICES: readonly Derivation[] = [
  ...['absence', 'tardy'].map(
    (kind): Derivation => ({
      slots: [word('auto'), word(kind), ref('attendance'), ref('students', 'targetStudentIds', true)],
      fits: alertOf(kind),
    }),
  ),
  { slots: [word('auto'), word('homework'), ref('homeworks')], fits: alertOf('homework') },
  {
    slots: [
      word('auto'),
      word('payment'),
      { teacher: true },
      { count: null },
      ref('students', 'targetStudentIds', true),
    ],
    fits: alertOf('payment'),
  },
];

/** Most "_"-separated parts of an id the back end derives: an id of more is none it makes. */
export const MAX_DERIVED_ID_PARTS = 16;

/**
 * Most parts one record id (or day, or other value) takes inside a derived id: the app's own ids
 * hold no "_", records of older data a few at most.
 */
export const MAX_PART_TOKENS = 4;

const widest = (s: Slot) => ('word' in s ? 1 : MAX_PART_TOKENS);

/**
 * The ways of giving an id's parts to the slots (each slot one part or more, a word exactly its
 * word, `takes` saying which runs of parts a slot may take), kept as which runs each slot takes
 * in at least one whole reading: `reach[s][a]` says the slots before `s` can take the parts
 * before `a`, `rest[s][b]` that the slots from `s` on can take the parts from `b` on. The work
 * grows with slots × parts × `MAX_PART_TOKENS`, never with the number of readings.
 */
function placements(
  tokens: readonly string[],
  slots: readonly Slot[],
  takes: (slot: number, part: string) => boolean,
): { whole: boolean; runs(slot: number): string[] } {
  const k = tokens.length;
  const n = slots.length;
  const fits = (s: number, a: number, b: number) => {
    const slot = slots[s];
    if ('word' in slot) return b === a + 1 && tokens[a] === slot.word;
    return takes(s, tokens.slice(a, b).join('_'));
  };
  const reach = Array.from({ length: n + 1 }, () => new Uint8Array(k + 1));
  const rest = Array.from({ length: n + 1 }, () => new Uint8Array(k + 1));
  reach[0][0] = 1;
  rest[n][k] = 1;
  for (let s = 0; s < n; s++) {
    for (let a = 0; a < k; a++) {
      if (!reach[s][a]) continue;
      for (let b = a + 1; b <= Math.min(k, a + widest(slots[s])); b++) if (fits(s, a, b)) reach[s + 1][b] = 1;
    }
  }
  for (let s = n - 1; s >= 0; s--) {
    for (let a = 0; a < k; a++) {
      for (let b = a + 1; b <= Math.min(k, a + widest(slots[s])); b++) {
        if (rest[s + 1][b] && fits(s, a, b)) {
          rest[s][a] = 1;
          break;
        }
      }
    }
  }
  return {
    whole: rest[0][0] === 1,
    runs(s) {
      const out: string[] = [];
      for (let a = 0; a < k; a++) {
        if (!reach[s][a]) continue;
        for (let b = a + 1; b <= Math.min(k, a + widest(slots[s])); b++) {
          if (rest[s + 1][b] && fits(s, a, b)) out.push(tokens.slice(a, b).join('_'));
        }
      }
      return out;
    },
  };
}

/** Whether a part given to a slot says what the document's own fields say. */
function slotAgrees(
  s: Slot,
  part: string,
  fields: Readonly<Record<string, unknown>>,
  teacherId: string,
): boolean {
  if ('word' in s) return true;
  if ('teacher' in s) return part === safeLedgerDocId(teacherId);
  if ('count' in s) {
    if (!/^\d+$/.test(part)) return false;
    return s.count === null || String(fields[s.count]) === part;
  }
  if ('text' in s) {
    if (s.shape && !s.shape.test(part)) return false;
    return (
      s.text === null ||
      (typeof fields[s.text] === 'string' && safeLedgerDocId(fields[s.text] as string) === part)
    );
  }
  if (s.field === undefined) return true;
  const held = fields[s.field];
  const value = s.single ? (Array.isArray(held) && held.length === 1 ? held[0] : undefined) : held;
  return typeof value === 'string' && value !== '' && safeLedgerDocId(value) === part;
}

/** The verdict on a derived id: the teacher's own, another teacher's, or no id the back end makes. */
export type DerivedIdVerdict = 'own' | 'foreign' | 'underived';

/**
 * Judges `id` against its derivations. `ownerOf` tells the teacher of a stored record (or of one
 * the same file brings), null when there is none.
 */
export async function judgeDerivedId(
  id: string,
  fields: Readonly<Record<string, unknown>>,
  teacherId: string,
  derivations: readonly Derivation[],
  ownerOf: (collection: string, id: string) => Promise<string | null | undefined>,
): Promise<DerivedIdVerdict> {
  const tokens = id.split('_');
  if (tokens.length > MAX_DERIVED_ID_PARTS) return 'underived';
  let fitting = false;
  const asked = new Set<string>();
  for (const d of derivations) {
    const any = placements(tokens, d.slots, () => true);
    if (!any.whole) continue;
    for (const [i, s] of d.slots.entries()) {
      if (!('ref' in s)) continue;
      for (const part of any.runs(i)) {
        const path = `${s.ref}/${part}`;
        if (part.includes('/') || asked.has(path)) continue;
        asked.add(path);
        const owner = await ownerOf(s.ref, part);
        if (owner !== null && owner !== undefined && owner !== teacherId) return 'foreign';
      }
    }
    if (
      !fitting &&
      (d.fits?.(fields, id) ?? true) &&
      placements(tokens, d.slots, (slot, part) => slotAgrees(d.slots[slot], part, fields, teacherId)).whole
    ) {
      fitting = true;
    }
  }
  return fitting ? 'own' : 'underived';
}
