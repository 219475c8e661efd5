/**
 * An honor record: a distinction one student received, with the student's name, gender, stage,
 * grade and group copied at that moment. Records carry no points (the grant's points are a
 * separate ledger entry) and are never changed once written.
 *
 * Reading is strict about kinds: a field holding a value of the wrong kind fails the read, so a
 * live list reports an error instead of showing a half-read record.
 */
import { Timestamp } from '../../protocol/data_port';

export const HONOR_BOARD_COLLECTION = 'honor_board';

/** The stored gender value of a male student; any other value reads as female. */
export const MALE_GENDER = 'ذكر';

export class HonorRecordTypeError extends TypeError {
  constructor(field: string, value: unknown) {
    super(`honor_board field "${field}" has the wrong type: ${value === null ? 'null' : typeof value}`);
    this.name = 'HonorRecordTypeError';
  }
}

export interface HonorBoardInit {
  id?: string;
  teacherId: string;
  studentId: string;
  studentName: string;
  gender: string;
  stage: string;
  grade: string;
  groupId: string | null;
  title: string;
  description: string;
  honoredAt: Date;
}

function text(field: string, value: unknown, missing = ''): string {
  if (value === undefined || value === null) return missing;
  if (typeof value !== 'string') throw new HonorRecordTypeError(field, value);
  return value;
}

export class HonorBoardModel {
  readonly id: string;
  readonly teacherId: string;
  readonly studentId: string;
  readonly studentName: string;
  readonly gender: string;
  readonly stage: string;
  readonly grade: string;
  readonly groupId: string | null;
  readonly title: string;
  readonly description: string;
  readonly honoredAt: Date;

  constructor(init: HonorBoardInit) {
    this.id = init.id ?? '';
    this.teacherId = init.teacherId;
    this.studentId = init.studentId;
    this.studentName = init.studentName;
    this.gender = init.gender;
    this.stage = init.stage;
    this.grade = init.grade;
    this.groupId = init.groupId;
    this.title = init.title;
    this.description = init.description;
    this.honoredAt = new Date(init.honoredAt.getTime());
  }

  /** The stored document: exactly the ten record keys, the moment as a timestamp. */
  toMap(): Record<string, unknown> {
    return {
      teacherId: this.teacherId,
      studentId: this.studentId,
      studentName: this.studentName,
      gender: this.gender,
      stage: this.stage,
      grade: this.grade,
      groupId: this.groupId,
      title: this.title,
      description: this.description,
      honoredAt: Timestamp.fromDate(this.honoredAt),
    };
  }

  /** `now` is the moment given to a record stored without `honoredAt`. */
  static fromMap(
    id: string,
    map: Record<string, unknown>,
    now: () => Date = () => new Date(),
  ): HonorBoardModel {
    const at = map.honoredAt;
    let honoredAt: Date;
    if (at === undefined || at === null) honoredAt = now();
    else if (at instanceof Timestamp) honoredAt = at.toDate();
    else throw new HonorRecordTypeError('honoredAt', at);
    const groupId = map.groupId;
    if (groupId !== undefined && groupId !== null && typeof groupId !== 'string') {
      throw new HonorRecordTypeError('groupId', groupId);
    }
    return new HonorBoardModel({
      id,
      teacherId: text('teacherId', map.teacherId),
      studentId: text('studentId', map.studentId),
      studentName: text('studentName', map.studentName),
      gender: text('gender', map.gender, MALE_GENDER),
      stage: text('stage', map.stage),
      grade: text('grade', map.grade),
      groupId: groupId ?? null,
      title: text('title', map.title),
      description: text('description', map.description),
      honoredAt,
    });
  }
}

/** Newest `honoredAt` first. */
export function byHonoredAtDesc(a: HonorBoardModel, b: HonorBoardModel): number {
  return b.honoredAt.getTime() - a.honoredAt.getTime();
}

/** The key of a student's leaderboard: two queries are the same when both fields are. */
export class StudentLeaderboardQuery {
  constructor(
    readonly studentId: string,
    readonly scope: LeaderboardScope,
  ) {}

  equals(other: StudentLeaderboardQuery): boolean {
    return this.studentId === other.studentId && this.scope === other.scope;
  }

  /** One text per distinct query (a map key). */
  get key(): string {
    return JSON.stringify([this.studentId, this.scope]);
  }
}

export type LeaderboardScope = 'group' | 'grade' | 'all';
export const LEADERBOARD_SCOPES: readonly LeaderboardScope[] = ['group', 'grade', 'all'];
