/**
 * `weekly_student_reports/{id}`: one server-written summary of one student's week.
 *
 * Rules it keeps:
 * - the reader is tolerant: texts take any value's text form (empty when missing); whole counts
 *   take a number's integer part or parse a text as a decimal integer (0 otherwise: "3.5" is 0,
 *   3.7 is 3); amounts and averages take a number or parse a text (0 otherwise); dates read a
 *   timestamp, a date, milliseconds or ISO text, and are the time of reading otherwise;
 * - the two rates are part × 100 ÷ whole limited to 0..100, and 0 with no whole; late marks do
 *   not count as present.
 */

import { readDate, readDouble } from '../../../domain/records/record_readers';
import { parseStrictInt, percentOf } from '../../../domain/rules/numbers';

export const WEEKLY_STUDENT_REPORTS_COLLECTION = 'weekly_student_reports';

/** A stored value's text form; empty when missing. */
function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A number's integer part (toward zero); a text parsed as a decimal integer; else 0. */
export function readWholeCount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (value === null || value === undefined) return 0;
  return parseStrictInt(text(value).trim()) ?? 0;
}

/** A number as it is; a text parsed as a decimal number; else 0. */
function readReal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return readDouble(text(value).trim());
}

/** A date as stored; a number (milliseconds) truncated first; the time of reading otherwise. */
function readWhen(value: unknown, now: () => Date): Date {
  return readDate(typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : value, now);
}

function limited(value: number): number {
  return Math.min(100, Math.max(0, value));
}

export interface WeeklyStudentReportInit {
  id: string;
  teacherId?: string;
  studentId?: string;
  studentName?: string;
  parentPhone?: string;
  groupId?: string;
  groupName?: string;
  stage?: string;
  grade?: string;
  weekKey?: string;
  weekStart: Date;
  weekEnd: Date;
  attendanceTotal?: number;
  presentCount?: number;
  absentCount?: number;
  lateCount?: number;
  homeworkTotal?: number;
  homeworkCompleted?: number;
  homeworkLate?: number;
  examsCount?: number;
  averageScorePercent?: number;
  previousAverageScorePercent?: number;
  paidThisWeek?: number;
  remainingFees?: number;
}

export class WeeklyStudentReport {
  readonly id: string;
  readonly teacherId: string;
  readonly studentId: string;
  readonly studentName: string;
  readonly parentPhone: string;
  readonly groupId: string;
  readonly groupName: string;
  readonly stage: string;
  readonly grade: string;
  readonly weekKey: string;
  readonly weekStart: Date;
  readonly weekEnd: Date;
  readonly attendanceTotal: number;
  readonly presentCount: number;
  readonly absentCount: number;
  readonly lateCount: number;
  readonly homeworkTotal: number;
  readonly homeworkCompleted: number;
  readonly homeworkLate: number;
  readonly examsCount: number;
  readonly averageScorePercent: number;
  readonly previousAverageScorePercent: number;
  readonly paidThisWeek: number;
  readonly remainingFees: number;

  constructor(init: WeeklyStudentReportInit) {
    this.id = init.id;
    this.teacherId = init.teacherId ?? '';
    this.studentId = init.studentId ?? '';
    this.studentName = init.studentName ?? '';
    this.parentPhone = init.parentPhone ?? '';
    this.groupId = init.groupId ?? '';
    this.groupName = init.groupName ?? '';
    this.stage = init.stage ?? '';
    this.grade = init.grade ?? '';
    this.weekKey = init.weekKey ?? '';
    this.weekStart = new Date(init.weekStart.getTime());
    this.weekEnd = new Date(init.weekEnd.getTime());
    this.attendanceTotal = init.attendanceTotal ?? 0;
    this.presentCount = init.presentCount ?? 0;
    this.absentCount = init.absentCount ?? 0;
    this.lateCount = init.lateCount ?? 0;
    this.homeworkTotal = init.homeworkTotal ?? 0;
    this.homeworkCompleted = init.homeworkCompleted ?? 0;
    this.homeworkLate = init.homeworkLate ?? 0;
    this.examsCount = init.examsCount ?? 0;
    this.averageScorePercent = init.averageScorePercent ?? 0;
    this.previousAverageScorePercent = init.previousAverageScorePercent ?? 0;
    this.paidThisWeek = init.paidThisWeek ?? 0;
    this.remainingFees = init.remainingFees ?? 0;
    Object.freeze(this);
  }

  /** Reads a stored report; the document id wins over a stored `id`. */
  static fromMap(id: string, map: Readonly<Record<string, unknown>>, now: () => Date = () => new Date()) {
    return new WeeklyStudentReport({
      id,
      teacherId: text(map.teacherId),
      studentId: text(map.studentId),
      studentName: text(map.studentName),
      parentPhone: text(map.parentPhone),
      groupId: text(map.groupId),
      groupName: text(map.groupName),
      stage: text(map.stage),
      grade: text(map.grade),
      weekKey: text(map.weekKey),
      weekStart: readWhen(map.weekStart, now),
      weekEnd: readWhen(map.weekEnd, now),
      attendanceTotal: readWholeCount(map.attendanceTotal),
      presentCount: readWholeCount(map.presentCount),
      absentCount: readWholeCount(map.absentCount),
      lateCount: readWholeCount(map.lateCount),
      homeworkTotal: readWholeCount(map.homeworkTotal),
      homeworkCompleted: readWholeCount(map.homeworkCompleted),
      homeworkLate: readWholeCount(map.homeworkLate),
      examsCount: readWholeCount(map.examsCount),
      averageScorePercent: readReal(map.averageScorePercent),
      previousAverageScorePercent: readReal(map.previousAverageScorePercent),
      paidThisWeek: readReal(map.paidThisWeek),
      remainingFees: readReal(map.remainingFees),
    });
  }

  /** Present marks of all marks, 0..100 (0 without marks). */
  get attendanceRate(): number {
    return this.attendanceTotal === 0 ? 0 : limited(percentOf(this.presentCount, this.attendanceTotal));
  }

  /** Completed homeworks of all homeworks, 0..100 (0 without homeworks). */
  get homeworkCompletionRate(): number {
    return this.homeworkTotal === 0 ? 0 : limited(percentOf(this.homeworkCompleted, this.homeworkTotal));
  }
}
