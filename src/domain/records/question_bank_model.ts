/**
 * One question of a teacher's personal bank (`questions/{id}`), also the shape in which the
 * shared bank's questions are read.
 * - `toMap` writes the twelve base keys always (`imageUrl` as an explicit null when there is no
 *   picture, `options` as an empty array) and each optional key only when it is present; an empty
 *   optional text is written as it is.
 * - `fromMap` gives every missing or mistyped field a default and never throws: an unknown type
 *   reads as multiple choice, an unreadable `createdAt` as the moment of reading.
 * - The document id always wins over a stored `id` field: readers pass the document id, which
 *   `fromMap` prefers to any `id` inside the map.
 * - Records compare by object, not by id (unsaved records all have the id "").
 */

import { type DocumentData, Timestamp } from '../../protocol/data_port';
import { type QuestionType, questionTypeFromName } from './question_type';

export const QUESTIONS_COLLECTION = 'questions';

export interface QuestionBankFields {
  id: string;
  teacherId: string;
  subject: string;
  grade: string;
  unitName: string;
  lessonName: string;
  type: QuestionType;
  questionText: string;
  imageUrl?: string;
  options: readonly string[];
  correctAnswer: string;
  createdAt: Date;
  stage?: string;
  semester?: string;
  curriculum?: string;
  textDirection?: string;
  authorName?: string;
  averageRating?: number;
  ratingsCount?: number;
}

const OPTIONAL_KEYS = [
  'stage',
  'semester',
  'curriculum',
  'textDirection',
  'authorName',
  'averageRating',
  'ratingsCount',
] as const;

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : text(value);
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export class QuestionBankModel implements QuestionBankFields {
  readonly id: string;
  readonly teacherId: string;
  readonly subject: string;
  readonly grade: string;
  readonly unitName: string;
  readonly lessonName: string;
  readonly type: QuestionType;
  readonly questionText: string;
  readonly imageUrl?: string;
  readonly options: readonly string[];
  readonly correctAnswer: string;
  readonly createdAt: Date;
  readonly stage?: string;
  readonly semester?: string;
  readonly curriculum?: string;
  readonly textDirection?: string;
  readonly authorName?: string;
  readonly averageRating?: number;
  readonly ratingsCount?: number;

  constructor(fields: QuestionBankFields) {
    this.id = fields.id;
    this.teacherId = fields.teacherId;
    this.subject = fields.subject;
    this.grade = fields.grade;
    this.unitName = fields.unitName;
    this.lessonName = fields.lessonName;
    this.type = fields.type;
    this.questionText = fields.questionText;
    this.imageUrl = fields.imageUrl;
    this.options = Object.freeze([...fields.options]);
    this.correctAnswer = fields.correctAnswer;
    this.createdAt = fields.createdAt;
    for (const key of OPTIONAL_KEYS) {
      if (fields[key] !== undefined) (this as Record<string, unknown>)[key] = fields[key];
    }
    Object.freeze(this);
  }

  /** A copy with some fields replaced. */
  copyWith(changes: Partial<QuestionBankFields>): QuestionBankModel {
    return new QuestionBankModel({ ...this.fields(), ...changes });
  }

  fields(): QuestionBankFields {
    const f: QuestionBankFields = {
      id: this.id,
      teacherId: this.teacherId,
      subject: this.subject,
      grade: this.grade,
      unitName: this.unitName,
      lessonName: this.lessonName,
      type: this.type,
      questionText: this.questionText,
      imageUrl: this.imageUrl,
      options: this.options,
      correctAnswer: this.correctAnswer,
      createdAt: this.createdAt,
    };
    for (const key of OPTIONAL_KEYS) {
      if (this[key] !== undefined) (f as unknown as Record<string, unknown>)[key] = this[key];
    }
    return f;
  }

  toMap(): DocumentData {
    const map: DocumentData = {
      id: this.id,
      teacherId: this.teacherId,
      subject: this.subject,
      grade: this.grade,
      unitName: this.unitName,
      lessonName: this.lessonName,
      type: this.type,
      questionText: this.questionText,
      imageUrl: this.imageUrl ?? null,
      options: [...this.options],
      correctAnswer: this.correctAnswer,
      createdAt: Timestamp.fromDate(this.createdAt),
    };
    for (const key of OPTIONAL_KEYS) {
      if (this[key] !== undefined) map[key] = this[key];
    }
    return map;
  }

  /**
   * Reads a stored map. `documentId`, when given, is the record's id whatever the map holds
   * under `id`; `now` is the time given to a question whose `createdAt` cannot be read.
   */
  static fromMap(
    map: DocumentData,
    documentId?: string,
    now: () => Date = () => new Date(),
  ): QuestionBankModel {
    const created = map.createdAt;
    const options = Array.isArray(map.options) ? map.options.map(text) : [];
    let authorName: string | undefined;
    if (map.hideAuthorName !== true) {
      authorName = optionalText(map.authorName) ?? optionalText(map.authorDisplayName);
    }
    const rating = finite(map.averageRating);
    const count = finite(map.ratingsCount);
    return new QuestionBankModel({
      id: documentId ?? text(map.id),
      teacherId: text(map.teacherId),
      subject: text(map.subject),
      grade: text(map.grade),
      unitName: text(map.unitName),
      lessonName: text(map.lessonName),
      type: questionTypeFromName(map.type),
      questionText: text(map.questionText),
      imageUrl: optionalText(map.imageUrl),
      options,
      correctAnswer: text(map.correctAnswer),
      createdAt: created instanceof Timestamp ? created.toDate() : now(),
      stage: optionalText(map.stage),
      semester: optionalText(map.semester),
      curriculum: optionalText(map.curriculum),
      textDirection: optionalText(map.textDirection),
      authorName,
      averageRating: rating,
      ratingsCount: count === undefined ? undefined : Math.trunc(count),
    });
  }
}
