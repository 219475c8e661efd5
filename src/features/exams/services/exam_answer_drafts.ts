/**
 * The answers of an open exam attempt, kept on the device as they are given, so that a reload
 * or a reopening of the same attempt finds them again. One draft per student and exam, marked
 * with its attempt number: a draft of another attempt is not restored. The draft is removed
 * when the attempt is submitted; another tab of the same exam hears that removal and closes.
 *
 * A draft is written as soon as an attempt is opened, with the moment a timed attempt's time
 * ends, so the exam list can tell an attempt still running, or one whose time ran out before
 * it was handed in, from an exam not started.
 */

/** The part of the browser's storage a draft store uses. */
export interface DraftStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = 'mazlo.exam_draft.';

export function draftKey(studentId: string, examId: string): string {
  return `${PREFIX}${studentId}.${examId}`;
}

interface StoredDraft {
  attempt: number;
  answers: Record<string, string>;
  /** Milliseconds since the epoch when a timed attempt's time ends; null without a timer. */
  endsAt?: number | null;
}

/** An attempt opened on this device and not handed in from it. */
export interface OpenAttempt {
  attempt: number;
  /** Milliseconds since the epoch when its time ends; null for an exam without a timer. */
  endsAt: number | null;
}

function parseDraft(raw: string | null): StoredDraft | null {
  if (raw === null) return null;
  try {
    const d = JSON.parse(raw) as Partial<StoredDraft> | null;
    if (!d || typeof d.attempt !== 'number' || typeof d.answers !== 'object' || d.answers === null)
      return null;
    const answers: Record<string, string> = {};
    for (const [k, v] of Object.entries(d.answers)) if (typeof v === 'string') answers[k] = v;
    const endsAt = typeof d.endsAt === 'number' && Number.isFinite(d.endsAt) ? d.endsAt : null;
    return { attempt: d.attempt, answers, endsAt };
  } catch {
    return null;
  }
}

export class ExamAnswerDrafts {
  constructor(
    private readonly storage: DraftStorage | null,
    private readonly win: Pick<Window, 'addEventListener' | 'removeEventListener'> | null = null,
  ) {}

  /** The saved answers of that attempt, or an empty map. */
  load(studentId: string, examId: string, attempt: number): Map<string, string> {
    const d = parseDraft(this.read(draftKey(studentId, examId)));
    return d && d.attempt === attempt ? new Map(Object.entries(d.answers)) : new Map();
  }

  /** The attempt this device opened and has not handed in, or null. */
  openAttempt(studentId: string, examId: string): OpenAttempt | null {
    const d = parseDraft(this.read(draftKey(studentId, examId)));
    return d ? { attempt: d.attempt, endsAt: d.endsAt ?? null } : null;
  }

  /** Marks an attempt opened, with the end of its time; the answers of that attempt stay. */
  begin(studentId: string, examId: string, attempt: number, endsAt: number | null): void {
    const d = parseDraft(this.read(draftKey(studentId, examId)));
    const answers = d && d.attempt === attempt ? d.answers : {};
    this.write(studentId, examId, { attempt, answers, endsAt });
  }

  save(studentId: string, examId: string, attempt: number, answers: ReadonlyMap<string, string>): void {
    const d = parseDraft(this.read(draftKey(studentId, examId)));
    const endsAt = d && d.attempt === attempt ? (d.endsAt ?? null) : null;
    this.write(studentId, examId, { attempt, answers: Object.fromEntries(answers), endsAt });
  }

  private write(studentId: string, examId: string, value: StoredDraft): void {
    try {
      this.storage?.setItem(draftKey(studentId, examId), JSON.stringify(value));
    } catch {
      // A full or blocked store keeps the answers on the screen only.
    }
  }

  clear(studentId: string, examId: string): void {
    try {
      this.storage?.removeItem(draftKey(studentId, examId));
    } catch {
      // Nothing to clear.
    }
  }

  /** Calls `onGone` when another tab removes the draft of that attempt (it was submitted there). */
  onSubmittedElsewhere(studentId: string, examId: string, attempt: number, onGone: () => void): () => void {
    if (!this.win) return () => {};
    const key = draftKey(studentId, examId);
    const listener = (e: Event) => {
      const ev = e as StorageEvent;
      if (ev.key !== key || ev.newValue !== null) return;
      const before = parseDraft(ev.oldValue);
      if (before === null || before.attempt === attempt) onGone();
    };
    this.win.addEventListener('storage', listener);
    return () => this.win?.removeEventListener('storage', listener);
  }

  private read(key: string): string | null {
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }
}

/** The drafts of this browser (none where the page has no storage). */
export function deviceExamDrafts(): ExamAnswerDrafts {
  if (typeof window === 'undefined') return new ExamAnswerDrafts(null);
  let storage: Storage | null = null;
  try {
    storage = window.localStorage;
  } catch {
    storage = null;
  }
  return new ExamAnswerDrafts(storage, window);
}
