/**
 * The cooperative question bank: publishing personal questions into it, the per-category index
 * of units and lessons, one lesson's published questions, and rating or reporting a question.
 *
 * Rules it keeps:
 * - a category is four known keys (stage, grade of that stage, subject, term); anything else is
 *   refused before a write;
 * - a publication writes each question with its ownership document (the author's teacher id)
 *   and adds the lesson to the category's index; it goes in batches of at most 450 writes, the
 *   index update in each batch, so every question that is stored can be found;
 * - the index only grows (array union with merge), so two teachers publishing at once both keep
 *   their lessons; the older index id is still read, never written;
 * - ratings and reports go through the server, which alone changes a question's counters and
 *   status; the listing shows only published questions, newest first, at most 500.
 */

import { QuestionBankModel } from '../../../domain/records/question_bank_model';
import {
  ANONYMOUS_AUTHOR,
  SHARED_LESSONS_INDEX_COLLECTION,
  SHARED_OWNERSHIP_COLLECTION,
  SHARED_QUESTIONS_COLLECTION,
  SHARED_STATUS_PUBLISHED,
} from '../../../domain/records/shared_bank_records';
import {
  isSharedCategory,
  legacyLessonsIndexId,
  lessonsIndexId,
  type SharedCategory,
} from '../../../domain/records/shared_bank_taxonomy';
import { DataError, type DataPort, type DocumentSnapshot, FieldValue } from '../../../protocol/data_port';
import type { FunctionsPort } from '../../../protocol/functions_port';
import { FunctionsError } from '../../../protocol/functions_port';
import { generateContentFingerprint } from '../utils/content_fingerprint';

/** Writes per batch, under the store's limit of 500. */
export const SHARED_BATCH_LIMIT = 450;
/** Questions per batch: two writes each, plus the index update. */
export const SHARED_QUESTIONS_PER_BATCH = Math.floor((SHARED_BATCH_LIMIT - 1) / 2);
export const SHARED_LIST_LIMIT = 500;
/** Lessons without a unit are filtered on the device, from a larger read. */
export const SHARED_NO_UNIT_READ_LIMIT = 1500;

/** One unit of the lessons index: "" holds the lessons without a unit. */
export interface SharedUnitLessons {
  unitName: string;
  lessons: string[];
}

export interface ShareInput {
  questions: readonly QuestionBankModel[];
  category: SharedCategory;
  unitName: string;
  lessonName: string;
  authorName: string;
  hideAuthorName: boolean;
  authorId: string;
}

const ARABIC_BLOCK = /[\u0600-\u06FF]/;

/** The question's own direction, else rtl when it holds Arabic or nothing, else ltr. */
export function sharedTextDirection(q: Pick<QuestionBankModel, 'textDirection' | 'questionText'>): string {
  if (q.textDirection) return q.textDirection;
  if (q.questionText === '' || ARABIC_BLOCK.test(q.questionText)) return 'rtl';
  return 'ltr';
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function listField(doc: DocumentSnapshot, field: string): unknown[] {
  const value = doc.exists ? doc.get(field) : undefined;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value))
    throw new DataError('failed-precondition', `The lessons index's ${field} is not a list`);
  return value;
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The units of the index documents, the current one first; "" first, then by lower-cased name. */
export function unitLessonsOf(docs: readonly DocumentSnapshot[]): SharedUnitLessons[] {
  const units = new Map<string, Set<string>>();
  const seen = new Set<string>();
  const add = (unit: string, lesson: string) => {
    const set = units.get(unit) ?? new Set<string>();
    units.set(unit, set);
    set.add(lesson);
  };
  for (const doc of docs) {
    for (const entry of listField(doc, 'unitLessons')) {
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
      const m = entry as Record<string, unknown>;
      const lesson = asText(m.lessonName);
      if (lesson === '') continue;
      add(asText(m.unitName), lesson);
      seen.add(lesson);
    }
    for (const item of listField(doc, 'lessons')) {
      const lesson = asText(item);
      if (lesson !== '' && !seen.has(lesson)) add('', lesson);
    }
  }
  return [...units.entries()]
    .map(([unitName, lessons]) => ({ unitName, lessons: [...lessons].sort(byCodeUnits) }))
    .sort((a, b) => {
      if (a.unitName === '' || b.unitName === '') return a.unitName === '' ? (b.unitName === '' ? 0 : -1) : 1;
      return byCodeUnits(a.unitName.toLowerCase(), b.unitName.toLowerCase());
    });
}

export class SharedQuestionRepository {
  private readonly data: DataPort;
  private readonly functions: FunctionsPort | null;

  constructor(options: { data: DataPort; functions?: FunctionsPort | null }) {
    this.data = options.data;
    this.functions = options.functions ?? null;
  }

  generateContentFingerprint(questionText: string, options: readonly string[]): string {
    return generateContentFingerprint(questionText, options);
  }

  private checked(category: SharedCategory): SharedCategory {
    if (!isSharedCategory(category))
      throw new DataError('invalid-argument', 'Not a category of the shared bank');
    return category;
  }

  /** Publishes the questions under one category, unit and lesson. */
  async shareQuestionsBatch(input: ShareInput): Promise<void> {
    if (input.questions.length === 0) return;
    const category = this.checked(input.category);
    const now = FieldValue.serverTimestamp();
    const indexRef = this.data.doc(`${SHARED_LESSONS_INDEX_COLLECTION}/${lessonsIndexId(category)}`);
    const hide = input.hideAuthorName;
    for (let i = 0; i < input.questions.length; i += SHARED_QUESTIONS_PER_BATCH) {
      const batch = this.data.batch();
      for (const q of input.questions.slice(i, i + SHARED_QUESTIONS_PER_BATCH)) {
        const ref = this.data.collection(SHARED_QUESTIONS_COLLECTION).doc();
        batch.set(ref, {
          id: ref.id,
          authorName: hide ? null : input.authorName,
          authorDisplayName: hide ? ANONYMOUS_AUTHOR : input.authorName,
          hideAuthorName: hide,
          ...category,
          unitName: input.unitName,
          lessonName: input.lessonName,
          type: q.type,
          questionText: q.questionText,
          imageUrl: q.imageUrl ?? null,
          options: [...q.options],
          correctAnswer: q.correctAnswer,
          textDirection: sharedTextDirection(q),
          contentFingerprint: generateContentFingerprint(q.questionText, q.options),
          status: SHARED_STATUS_PUBLISHED,
          averageRating: 0,
          ratingsCount: 0,
          createdAt: now,
        });
        batch.set(this.data.doc(`${SHARED_OWNERSHIP_COLLECTION}/${ref.id}`), {
          authorId: input.authorId,
          createdAt: now,
        });
      }
      batch.set(
        indexRef,
        {
          lessons: FieldValue.arrayUnion(input.lessonName),
          unitLessons: FieldValue.arrayUnion({ unitName: input.unitName, lessonName: input.lessonName }),
          updatedAt: now,
        },
        { merge: true },
      );
      await batch.commit();
    }
  }

  /** The category's units and lessons, from its current and its older index document. */
  async fetchUnitLessonsIndex(category: SharedCategory): Promise<SharedUnitLessons[]> {
    const c = this.checked(category);
    const docs = await Promise.all(
      [lessonsIndexId(c), legacyLessonsIndexId(c)].map((id) =>
        this.data.doc(`${SHARED_LESSONS_INDEX_COLLECTION}/${id}`).get(),
      ),
    );
    return unitLessonsOf(docs);
  }

  /** One lesson's published questions, newest first, at most 500; unit "" is the lessons without one. */
  async fetchSharedQuestions(category: SharedCategory, unitName: string, lessonName: string) {
    const c = this.checked(category);
    let query = this.data
      .collection(SHARED_QUESTIONS_COLLECTION)
      .where('status', '==', SHARED_STATUS_PUBLISHED)
      .where('stage', '==', c.stage)
      .where('grade', '==', c.grade)
      .where('subject', '==', c.subject)
      .where('semester', '==', c.semester);
    if (unitName !== '') query = query.where('unitName', '==', unitName);
    query = query
      .where('lessonName', '==', lessonName)
      .orderBy('createdAt', 'desc')
      .limit(unitName === '' ? SHARED_NO_UNIT_READ_LIMIT : SHARED_LIST_LIMIT);
    const snap = await query.get();
    const list = snap.docs.map((d) => QuestionBankModel.fromMap({ ...d.data(), id: d.id }, d.id));
    const kept = unitName === '' ? list.filter((q) => q.unitName.trim() === '') : list;
    return kept.slice(0, SHARED_LIST_LIMIT);
  }

  private async call(name: string, data: Record<string, unknown>): Promise<void> {
    if (!this.functions) throw new FunctionsError('unavailable', 'The back end is not available');
    await this.functions.httpsCallable(name)(data);
  }

  /** Rates a question for the signed-in teacher (1 to 5; anything else changes nothing). */
  rateQuestion(questionId: string, rating: number): Promise<void> {
    return this.call('rateSharedQuestion', { questionId, rating });
  }

  /** Reports a question once for the signed-in teacher, with one of the known reasons. */
  reportQuestion(questionId: string, reason: string): Promise<void> {
    return this.call('reportSharedQuestion', { questionId, reason });
  }
}
