/**
 * The honor records (`honor_board`) and the students' leaderboard.
 * - A record is written once under a new random id and never changed; deleting one removes that
 *   document only: the grant's ledger entry and the student's counters stay.
 * - Many records are written in commits of at most 450; each commit is whole or nothing, and the
 *   commits before a failing one stand.
 * - An honor that grants points is one write per student: the ledger entry, the counters it
 *   explains and the record (under the entry's own id) commit together, so a grant cut part-way
 *   leaves each student whole or untouched, and granted again (the same entries) writes only
 *   what is missing.
 * - Live lists ask the server for what they show: the teacher's records, narrowed by a group
 *   and by a lower bound of `honoredAt` when the screen filters on them; a group's records; a
 *   student's group board (the teacher's records of the group, with the student's pass).
 * - Failures reach the caller unchanged.
 */
import { listenWithStudentPass, type StudentPassHolder } from '../../../core/services/student_pass';
import {
  byHonoredAtDesc,
  HONOR_BOARD_COLLECTION,
  HonorBoardModel,
  type LeaderboardScope,
} from '../../../domain/records/honor_board_model';
import type { PointsLogModel } from '../../../domain/records/points_log_model';
import { StudentModel } from '../../../domain/records/student_model';
import type { DataPort, Query, QuerySnapshot, Unsubscribe } from '../../../platform/data';
import { Timestamp } from '../../../platform/data';
import { writeInGroups } from '../../../platform/data/write_groups';
import type { FunctionsPort } from '../../../protocol/functions_port';
import { asTextKeyedMap, type PointsRepository } from './points_repository';

export const GET_STUDENT_LEADERBOARD_FUNCTION = 'getStudentLeaderboard';

/** Most records committed together. */
export const HONOR_BATCH_CHUNK = 450;

export interface HonorBoardRepositoryOptions {
  data: DataPort;
  functions?: FunctionsPort | null;
  now?: () => Date;
}

/** What the teacher's crown board narrows its query by. */
export interface HonorBoardQueryBounds {
  groupId?: string | null;
  /** Records honored at or after this moment. */
  since?: Date | null;
}

/** What a student's group board needs of its student record. */
export interface StudentGroupScope extends StudentPassHolder {
  groupId: string | null;
}

/** Reads the result of `getStudentLeaderboard` into student records, keeping the returned order. */
export function readLeaderboardResult(data: unknown, now: () => Date = () => new Date()): StudentModel[] {
  const students = asTextKeyedMap(data).students;
  if (students === undefined || students === null) return [];
  if (!Array.isArray(students)) throw new TypeError('getStudentLeaderboard: "students" is not a list');
  return students.map((item) => {
    const map = asTextKeyedMap(item);
    const id = map.id === undefined || map.id === null ? '' : String(map.id);
    return StudentModel.fromMap(id, map, now);
  });
}

export class HonorBoardRepository {
  private readonly data: DataPort;
  private readonly functions: FunctionsPort | null;
  private readonly now: () => Date;

  constructor(options: HonorBoardRepositoryOptions) {
    this.data = options.data;
    this.functions = options.functions ?? null;
    this.now = options.now ?? (() => new Date());
  }

  private get col() {
    return this.data.collection(HONOR_BOARD_COLLECTION);
  }

  /** Adds one record under a new random id; resolves with the id once written. */
  async addHonorRecord(record: HonorBoardModel): Promise<string> {
    const ref = this.col.doc();
    await ref.set(record.toMap());
    return ref.id;
  }

  /**
   * Adds the records in list order, each under a new random id, committed in groups of at most
   * 450. An empty list commits one empty batch.
   */
  async addBatchHonorRecords(records: readonly HonorBoardModel[]): Promise<void> {
    let start = 0;
    do {
      const batch = this.data.batch();
      for (const record of records.slice(start, start + HONOR_BATCH_CHUNK)) {
        batch.set(this.col.doc(), record.toMap());
      }
      await batch.commit();
      start += HONOR_BATCH_CHUNK;
    } while (start < records.length);
  }

  /**
   * For each student, the entry's points and its record in one transaction, all at once; the
   * record takes the entry's id. A failure reaches the caller after the others ended (the
   * students written stand, whole).
   */
  async grantWithRecords(
    grants: ReadonlyArray<{ entry: PointsLogModel; record: HonorBoardModel }>,
    points: PointsRepository,
  ): Promise<void> {
    await writeInGroups(grants, 1, ([{ entry, record }]) =>
      this.data.runTransaction(async (tx) => {
        const ref = this.col.doc(points.ledgerDocIdFor(entry));
        const [states, stored] = await Promise.all([points.readGrants(tx, [entry], this.data), tx.get(ref)]);
        points.writeGrants(tx, states);
        if (!stored.exists) tx.set(ref, record.toMap());
      }),
    );
  }

  async deleteHonorRecord(id: string): Promise<void> {
    await this.col.doc(id).delete();
  }

  /**
   * The teacher's records, newest first, live. Without a teacher id, one empty list and no query.
   */
  watchTeacherHonorBoard(
    teacherId: string | null | undefined,
    bounds: HonorBoardQueryBounds,
    onData: (records: HonorBoardModel[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    if (!teacherId) {
      onData([]);
      return () => {};
    }
    let query: Query = this.col.where('teacherId', '==', teacherId);
    if (bounds.groupId) query = query.where('groupId', '==', bounds.groupId);
    if (bounds.since) query = query.where('honoredAt', '>=', Timestamp.fromDate(bounds.since));
    return this.listen(query, onData, onError);
  }

  /** A group's records, newest first, live. */
  watchGroupHonorBoard(
    groupId: string,
    onData: (records: HonorBoardModel[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.listen(this.col.where('groupId', '==', groupId), onData, onError);
  }

  /**
   * The records of the group a student record of the signed-in account is in, newest first,
   * live: the teacher's records of that group, read with the account's pass to the teacher
   * (filed alongside). A record without a group has no board: one empty list and no query.
   */
  watchStudentGroupHonorBoard(
    student: StudentGroupScope,
    onData: (records: HonorBoardModel[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    const groupId = student.groupId;
    if (!groupId || !student.teacherId) {
      onData([]);
      return () => {};
    }
    return listenWithStudentPass(
      this.data,
      student,
      (refused) =>
        this.listen(
          this.col.where('teacherId', '==', student.teacherId).where('groupId', '==', groupId),
          onData,
          refused,
        ),
      onError,
    );
  }

  /** The students of one scope as the server ranks them for the asking student. */
  async getStudentLeaderboard(studentId: string, scope: LeaderboardScope): Promise<StudentModel[]> {
    if (!this.functions) throw new Error('HonorBoardRepository: no functions client');
    const call = this.functions.httpsCallable<{ studentId: string; scope: string }, unknown>(
      GET_STUDENT_LEADERBOARD_FUNCTION,
    );
    const result = await call({ studentId, scope });
    return readLeaderboardResult(result.data, this.now);
  }

  private listen(
    query: Query,
    onData: (records: HonorBoardModel[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return query.onSnapshot((snapshot: QuerySnapshot) => {
      let records: HonorBoardModel[];
      try {
        records = snapshot.docs.map((d) => HonorBoardModel.fromMap(d.id, d.data(), this.now));
      } catch (error) {
        onError(error);
        return;
      }
      onData(records.sort(byHonoredAtDesc));
    }, onError);
  }
}
