/**
 * `bubble_templates/{templateId}`: one bubble-sheet exam of a teacher for one group.
 * - The constructor refuses, in this order: a question count other than 10 or 20, a question
 *   list of another length, a blank title or an empty teacher or group, a grade per question
 *   that is not above 0. A stored template that breaks a rule fails its read (and with it the
 *   whole live list), so it never reaches a printed sheet or a grade.
 * - Written whole, 14 keys in a fixed order; the document id is not stored.
 * - `fingerprintSource` is what printed sheets are bound to: editing the title, the questions,
 *   the grade per question, the chosen students or the version invalidates them; the subject,
 *   grade, names and creation time do not.
 */
import { Timestamp } from '../../../protocol/data_port';
import { BubbleQuestion } from './bubble_question';
import { BubbleArgumentError, readDate, readDouble, readInt, readText, readTextList } from './bubble_readers';

export const BUBBLE_TEMPLATES_COLLECTION = 'bubble_templates';

export const BUBBLE_TEMPLATE_LANGUAGES = ['arabic', 'english'] as const;
export type BubbleTemplateLanguage = (typeof BUBBLE_TEMPLATE_LANGUAGES)[number];

export function readBubbleTemplateLanguage(value: unknown): BubbleTemplateLanguage {
  return (BUBBLE_TEMPLATE_LANGUAGES as readonly unknown[]).includes(value)
    ? (value as BubbleTemplateLanguage)
    : 'arabic';
}

export interface BubbleTemplateInit {
  id: string;
  teacherId: string;
  teacherName: string;
  title: string;
  subject: string;
  grade: string;
  language: BubbleTemplateLanguage;
  questionCount: number;
  gradePerQuestion: number;
  targetGroupId: string;
  targetGroupName: string;
  targetStudentIds: readonly string[];
  questions: readonly BubbleQuestion[];
  version: number;
  createdAt: Date;
}

/** A decimal as the fingerprint writes it: the shortest form that reads back, always with a point. */
export function decimalText(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

export class BubbleTemplateModel {
  readonly id: string;
  readonly teacherId: string;
  readonly teacherName: string;
  readonly title: string;
  readonly subject: string;
  readonly grade: string;
  readonly language: BubbleTemplateLanguage;
  readonly questionCount: number;
  readonly gradePerQuestion: number;
  readonly targetGroupId: string;
  readonly targetGroupName: string;
  readonly targetStudentIds: readonly string[];
  readonly questions: readonly BubbleQuestion[];
  readonly version: number;
  readonly createdAt: Date;

  constructor(init: BubbleTemplateInit) {
    if (init.questionCount !== 10 && init.questionCount !== 20) {
      throw new BubbleArgumentError(
        'questionCount',
        'Only 10 or 20 questions are supported',
        init.questionCount,
      );
    }
    if (init.questions.length !== init.questionCount) {
      throw new BubbleArgumentError(
        'questions',
        'Question count must match the template',
        init.questions.length,
      );
    }
    if (init.title.trim() === '' || init.teacherId === '' || init.targetGroupId === '') {
      throw new BubbleArgumentError(null, 'Teacher, title, and target group are required');
    }
    if (!(init.gradePerQuestion > 0)) {
      throw new BubbleArgumentError('gradePerQuestion', 'Must be positive', init.gradePerQuestion);
    }
    this.id = init.id;
    this.teacherId = init.teacherId;
    this.teacherName = init.teacherName;
    this.title = init.title;
    this.subject = init.subject;
    this.grade = init.grade;
    this.language = init.language;
    this.questionCount = init.questionCount;
    this.gradePerQuestion = init.gradePerQuestion;
    this.targetGroupId = init.targetGroupId;
    this.targetGroupName = init.targetGroupName;
    this.targetStudentIds = Object.freeze([...init.targetStudentIds]);
    this.questions = Object.freeze([...init.questions]);
    this.version = init.version;
    this.createdAt = new Date(init.createdAt.getTime());
    Object.freeze(this);
  }

  /** Marks for a full sheet: the one product every screen and the confirmation compare. */
  get maxScore(): number {
    return this.questionCount * this.gradePerQuestion;
  }

  copyWith(over: Partial<BubbleTemplateInit>): BubbleTemplateModel {
    return new BubbleTemplateModel({ ...this, ...over });
  }

  toMap(): Record<string, unknown> {
    return {
      teacherId: this.teacherId,
      teacherName: this.teacherName,
      title: this.title,
      subject: this.subject,
      grade: this.grade,
      language: this.language,
      questionCount: this.questionCount,
      gradePerQuestion: this.gradePerQuestion,
      targetGroupId: this.targetGroupId,
      targetGroupName: this.targetGroupName,
      targetStudentIds: [...this.targetStudentIds],
      questions: this.questions.map((q) => q.toMap()),
      version: this.version,
      createdAt: Timestamp.fromDate(this.createdAt),
    };
  }

  static fromMap(
    id: string,
    map: Readonly<Record<string, unknown>>,
    now: () => Date = () => new Date(),
  ): BubbleTemplateModel {
    const rawQuestions = map.questions;
    if (rawQuestions !== undefined && rawQuestions !== null && !Array.isArray(rawQuestions)) {
      throw new TypeError('bubble field "questions" is not a list');
    }
    const questions = (rawQuestions ?? []).map((q: unknown) => {
      if (q === null || typeof q !== 'object' || Array.isArray(q)) {
        throw new TypeError('bubble question is not a map');
      }
      return BubbleQuestion.fromMap(q as Record<string, unknown>);
    });
    return new BubbleTemplateModel({
      id,
      teacherId: readText(map.teacherId),
      teacherName: readText(map.teacherName),
      title: readText(map.title),
      subject: readText(map.subject),
      grade: readText(map.grade),
      language: readBubbleTemplateLanguage(map.language),
      questionCount: readInt(map.questionCount),
      gradePerQuestion: readDouble(map.gradePerQuestion),
      targetGroupId: readText(map.targetGroupId),
      targetGroupName: readText(map.targetGroupName),
      targetStudentIds: readTextList('targetStudentIds', map.targetStudentIds),
      questions,
      version: readInt(map.version, 1),
      createdAt: readDate(map.createdAt, now),
    });
  }

  /**
   * The compact JSON the template hash is taken of: id, teacher, title, language, count, grade
   * per question, group, the chosen students (only when some are chosen), version, questions.
   */
  get fingerprintSource(): string {
    const s = (t: string) => JSON.stringify(t);
    const parts = [
      `"id":${s(this.id)}`,
      `"teacherId":${s(this.teacherId)}`,
      `"title":${s(this.title)}`,
      `"language":${s(this.language)}`,
      `"questionCount":${this.questionCount}`,
      `"gradePerQuestion":${decimalText(this.gradePerQuestion)}`,
      `"targetGroupId":${s(this.targetGroupId)}`,
    ];
    if (this.targetStudentIds.length > 0) {
      parts.push(`"targetStudentIds":[${this.targetStudentIds.map(s).join(',')}]`);
    }
    parts.push(`"version":${this.version}`);
    const questions = this.questions.map(
      (q) =>
        `{"id":${s(q.id)},"prompt":${s(q.prompt)},"options":[${q.options.map(s).join(',')}],` +
        `"correctOptionIndex":${q.correctOptionIndex},"sourceQuestionId":${q.sourceQuestionId === null ? 'null' : s(q.sourceQuestionId)}}`,
    );
    parts.push(`"questions":[${questions.join(',')}]`);
    return `{${parts.join(',')}}`;
  }
}
