/**
 * Session report records: the seven grades a student can get on one axis of a session, one
 * student's grades in one session, and one saved report of a group (`session_reports`).
 *
 * Rules they keep:
 * - points are always derived from the grades, never read from stored data;
 * - readers fall back to defaults only for absent (or null) fields; a present field of the wrong
 *   kind fails the read with a type error (the live lists then show that error);
 * - a grade name that matches no grade reads as `good`;
 * - the app never writes a report document: the server does, from `saveSessionReportPayload`.
 */

import { Timestamp } from '../../protocol/data_port';
import { normalizeUserFacingText } from '../rules/user_facing_text';

export const SESSION_REPORTS_COLLECTION = 'session_reports';

export enum EvaluationGrade {
  excellent = 'excellent',
  veryGood = 'veryGood',
  good = 'good',
  acceptable = 'acceptable',
  bad = 'bad',
  didNotDoHomework = 'didNotDoHomework',
  didNotStudy = 'didNotStudy',
}

export interface GradeInfo {
  points: number;
  labelKey: string;
  symbol: string;
  color: string;
}

/** The grades in the order every screen offers them. */
export const EVALUATION_GRADES: readonly EvaluationGrade[] = [
  EvaluationGrade.excellent,
  EvaluationGrade.veryGood,
  EvaluationGrade.good,
  EvaluationGrade.acceptable,
  EvaluationGrade.bad,
  EvaluationGrade.didNotDoHomework,
  EvaluationGrade.didNotStudy,
];

export const GRADE_INFO: Readonly<Record<EvaluationGrade, GradeInfo>> = {
  excellent: { points: 5, labelKey: 'session_grade_excellent', symbol: '👑', color: '#2ECC71' },
  veryGood: { points: 3, labelKey: 'session_grade_very_good', symbol: '⭐', color: '#3498DB' },
  good: { points: 2, labelKey: 'session_grade_good', symbol: '👍', color: '#F5A623' },
  acceptable: { points: 1, labelKey: 'session_grade_acceptable', symbol: '👌', color: '#E67E22' },
  bad: { points: -3, labelKey: 'session_grade_bad', symbol: '👎', color: '#E74C3C' },
  didNotDoHomework: { points: -5, labelKey: 'session_grade_no_homework', symbol: '📓❌', color: '#C0392B' },
  didNotStudy: { points: -5, labelKey: 'session_grade_no_study', symbol: '📖❌', color: '#D35400' },
};

export function gradePoints(grade: EvaluationGrade | null): number {
  return grade === null ? 0 : GRADE_INFO[grade].points;
}

/** The last three grades are the negative ones. */
export function isNegativeGrade(grade: EvaluationGrade): boolean {
  return EVALUATION_GRADES.indexOf(grade) >= 4;
}

/** "EvaluationGrade." and the member name. */
export function gradeTextForm(grade: EvaluationGrade): string {
  return `EvaluationGrade.${grade}`;
}

/** The label of a grade, looked up in the current language's table. */
export function getLocalizedGradeLabel(grade: EvaluationGrade, tr: (key: string) => string): string {
  return tr(GRADE_INFO[grade].labelKey);
}

/** A stored grade: absent or null is no grade; text is matched exactly, else `good`. */
export function gradeFromName(value: unknown): EvaluationGrade | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError('session_reports: a grade is not text');
  return (EVALUATION_GRADES as readonly string[]).includes(value)
    ? (value as EvaluationGrade)
    : EvaluationGrade.good;
}

/** The three axes, by index. */
export const AXES = ['homework', 'participation', 'behavior'] as const;
export type Axis = (typeof AXES)[number];

export interface StudentEvaluationInit {
  studentId: string;
  studentName: string;
  homework?: EvaluationGrade | null;
  participation?: EvaluationGrade | null;
  behavior?: EvaluationGrade | null;
}

/** One student's grades in one session. */
export class StudentEvaluation {
  readonly studentId: string;
  readonly studentName: string;
  readonly homework: EvaluationGrade | null;
  readonly participation: EvaluationGrade | null;
  readonly behavior: EvaluationGrade | null;

  constructor(init: StudentEvaluationInit) {
    this.studentId = init.studentId;
    this.studentName = init.studentName;
    this.homework = init.homework ?? null;
    this.participation = init.participation ?? null;
    this.behavior = init.behavior ?? null;
    Object.freeze(this);
  }

  get homeworkPoints(): number {
    return gradePoints(this.homework);
  }
  get participationPoints(): number {
    return gradePoints(this.participation);
  }
  get behaviorPoints(): number {
    return gradePoints(this.behavior);
  }
  get totalPoints(): number {
    return this.homeworkPoints + this.participationPoints + this.behaviorPoints;
  }

  /** At least one axis has a grade. */
  get isGraded(): boolean {
    return this.homework !== null || this.participation !== null || this.behavior !== null;
  }

  gradeOn(axis: Axis | number): EvaluationGrade | null {
    const name = typeof axis === 'number' ? AXES[axis] : axis;
    return this[name];
  }

  /** A new evaluation with one axis changed. */
  withGrade(axis: Axis | number, grade: EvaluationGrade | null): StudentEvaluation {
    const name = typeof axis === 'number' ? AXES[axis] : axis;
    return new StudentEvaluation({ ...this, [name]: grade });
  }

  /** The nine keys sent to the server, in their fixed order. */
  toMap(): Record<string, unknown> {
    return {
      studentId: this.studentId,
      studentName: this.studentName,
      homework: this.homework,
      participation: this.participation,
      behavior: this.behavior,
      homeworkPoints: this.homeworkPoints,
      participationPoints: this.participationPoints,
      behaviorPoints: this.behaviorPoints,
      totalPoints: this.totalPoints,
    };
  }

  static fromMap(map: unknown): StudentEvaluation {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) {
      throw new TypeError('session_reports: an evaluation is not a map');
    }
    const m = map as Record<string, unknown>;
    return new StudentEvaluation({
      studentId: optionalText('studentId', m.studentId),
      studentName: normalizeUserFacingText(optionalText('studentName', m.studentName)),
      homework: gradeFromName(m.homework),
      participation: gradeFromName(m.participation),
      behavior: gradeFromName(m.behavior),
    });
  }
}

function optionalText(field: string, value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`session_reports field "${field}" is not text`);
  return value;
}

function optionalDate(field: string, value: unknown, now: () => Date): Date {
  if (value === undefined || value === null) return now();
  if (!(value instanceof Timestamp))
    throw new TypeError(`session_reports field "${field}" is not a timestamp`);
  return value.toDate();
}

export interface SessionReportInit {
  id: string;
  teacherId: string;
  groupId: string;
  groupName: string;
  date: Date;
  sessionNumber: number;
  evaluations: readonly StudentEvaluation[];
  createdAt?: Date;
}

/** One session report of one group. */
export class SessionReportModel {
  readonly id: string;
  readonly teacherId: string;
  readonly groupId: string;
  readonly groupName: string;
  readonly date: Date;
  readonly sessionNumber: number;
  readonly evaluations: readonly StudentEvaluation[];
  readonly createdAt: Date;

  constructor(init: SessionReportInit) {
    this.id = init.id;
    this.teacherId = init.teacherId;
    this.groupId = init.groupId;
    this.groupName = init.groupName;
    this.date = new Date(init.date.getTime());
    this.sessionNumber = init.sessionNumber;
    this.evaluations = Object.freeze([...init.evaluations]);
    this.createdAt = init.createdAt ? new Date(init.createdAt.getTime()) : new Date();
    Object.freeze(this);
  }

  withId(id: string): SessionReportModel {
    return new SessionReportModel({ ...this, id });
  }

  static fromMap(
    id: string,
    map: Readonly<Record<string, unknown>>,
    now: () => Date = () => new Date(),
  ): SessionReportModel {
    const sessionNumber = map.sessionNumber;
    if (sessionNumber !== undefined && sessionNumber !== null && !Number.isInteger(sessionNumber)) {
      throw new TypeError('session_reports field "sessionNumber" is not an integer');
    }
    const evaluations = map.evaluations;
    if (evaluations !== undefined && evaluations !== null && !Array.isArray(evaluations)) {
      throw new TypeError('session_reports field "evaluations" is not a list');
    }
    const userIds = map.studentUserIds;
    if (userIds !== undefined && userIds !== null) {
      if (!Array.isArray(userIds) || !userIds.every((u) => typeof u === 'string')) {
        throw new TypeError('session_reports field "studentUserIds" is not a list of text');
      }
    }
    return new SessionReportModel({
      id,
      teacherId: optionalText('teacherId', map.teacherId),
      groupId: optionalText('groupId', map.groupId),
      groupName: normalizeUserFacingText(optionalText('groupName', map.groupName)),
      date: optionalDate('date', map.date, now),
      sessionNumber: (sessionNumber as number | null | undefined) ?? 1,
      evaluations: ((evaluations as unknown[] | null | undefined) ?? []).map((e) =>
        StudentEvaluation.fromMap(e),
      ),
      createdAt: optionalDate('createdAt', map.createdAt, now),
    });
  }
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** A day as eight digits of the local calendar: year, month, day ("20250305"). */
export function sessionDateKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1, 2)}${pad(date.getDate(), 2)}`;
}

/** The argument of `saveSessionReport`: exactly these seven keys. */
export function saveSessionReportPayload(report: SessionReportModel): Record<string, unknown> {
  return {
    teacherId: report.teacherId,
    groupId: report.groupId,
    groupName: report.groupName,
    dateKey: sessionDateKey(report.date),
    dateMillis: report.date.getTime(),
    sessionNumber: report.sessionNumber,
    evaluations: report.evaluations.map((e) => e.toMap()),
  };
}
