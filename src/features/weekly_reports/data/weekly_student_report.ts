/**
 * `weekly_student_reports/{id}`: one server-written summary of one student's week.
 *
 * Rules it keeps:
 * - the reader is tolerant: whole counts are 0 when missing or unreadable; amounts and averages
 *   take a stored number, parse a text, and are 0 otherwise; a week end that does not read is
 *   the time of reading; texts are empty when missing;
 * - the two rates are part × 100 ÷ whole limited to 0..100, and 0 with no whole; late marks do
 *   not count as present.
 */
import { percentOf } from '../../../core/utils/numbers';
import { readDate, readDouble, readInt } from '../../students/data/record_readers';

export const WEEKLY_STUDENT_REPORTS_COLLECTION = 'weekly_student_reports';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function limited(value: number): number {
  return Math.min(100, Math.max(0, value));
}

export interface WeeklyStudentReportInit {
  id: string;
  teacherId?: string;
  studentId?: string;
  studentName?: string;
  groupId?: string;
  groupName?: string;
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
  readonly groupId: string;
  readonly groupName: string;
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
    this.groupId = init.groupId ?? '';
    this.groupName = init.groupName ?? '';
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
      groupId: text(map.groupId),
      groupName: text(map.groupName),
      weekStart: readDate(map.weekStart, now),
      weekEnd: readDate(map.weekEnd, now),
      attendanceTotal: readInt(map.attendanceTotal),
      presentCount: readInt(map.presentCount),
      absentCount: readInt(map.absentCount),
      lateCount: readInt(map.lateCount),
      homeworkTotal: readInt(map.homeworkTotal),
      homeworkCompleted: readInt(map.homeworkCompleted),
      homeworkLate: readInt(map.homeworkLate),
      examsCount: readInt(map.examsCount),
      averageScorePercent: readDouble(map.averageScorePercent),
      previousAverageScorePercent: readDouble(map.previousAverageScorePercent),
      paidThisWeek: readDouble(map.paidThisWeek),
      remainingFees: readDouble(map.remainingFees),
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
