/**
 * Reads and writes the `groups` documents: the live list of a teacher's groups (giving old
 * code-less groups a join code on the way), adding, editing and deleting a group.
 *
 * Join codes are unique: each code in use has a reservation document `group_join_codes/{code}`
 * naming its group, written in the same transaction as the group. A code held by another group
 * is refused (the access rules refuse it too) and a new one is drawn.
 *
 * Every write appends an activity entry after the main write; the entry is best-effort.
 */
import { debugPrint } from '../../core/services/debug_log';
import {
  appendActivityBestEffort,
  type DebugLog,
  type TeacherActivityEntry,
  type TeacherActivityWriter,
} from '../../core/services/teacher_activity';
import { activityEntry } from '../../domain/records/activity_entries';
import { GROUPS_COLLECTION, GroupModel } from '../../domain/records/group_model';
import {
  generateJoinCode,
  isWellFormedJoinCode,
  JOIN_CODES_COLLECTION,
  type JoinCodeReservation,
} from '../../domain/rules/join_code';
import {
  type CollectionReference,
  DataError,
  type DataPort,
  type DocumentReference,
  isDataError,
  type Transaction,
  type Unsubscribe,
} from '../../protocol/data_port';
import { readFields } from '../../protocol/port_core';

/** Thrown when no free join code could be drawn in `MAX_JOIN_CODE_ATTEMPTS` tries. */
export const JOIN_CODE_UNAVAILABLE = 'JOIN_CODE_UNAVAILABLE';
export const MAX_JOIN_CODE_ATTEMPTS = 8;

export interface GroupRepositoryOptions {
  data: DataPort;
  activityLog?: TeacherActivityWriter | null;
  log?: DebugLog;
  /** Source of new join codes (tests give a fixed sequence). */
  drawJoinCode?: () => string;
}

export type GroupListListener = (groups: GroupModel[]) => void;
export type GroupListError = (error: unknown) => void;

/** The code is held by another group (or cannot be reserved): draw another. */
class JoinCodeTaken extends Error {
  constructor() {
    super('join code in use');
  }
}

export class GroupRepository {
  private readonly data: DataPort;
  private readonly activityLog: TeacherActivityWriter | null;
  private readonly log: DebugLog;
  private readonly drawJoinCode: () => string;
  /** Code-less groups whose write-back is running, so one snapshot after another does not repeat it. */
  private readonly writingBack = new Set<string>();

  constructor(options: GroupRepositoryOptions) {
    this.data = options.data;
    this.activityLog = options.activityLog ?? null;
    this.log = options.log ?? debugPrint;
    this.drawJoinCode = options.drawJoinCode ?? generateJoinCode;
  }

  private get col(): CollectionReference {
    return this.data.collection(GROUPS_COLLECTION);
  }

  private ref(groupId: string): DocumentReference {
    return this.col.doc(groupId);
  }

  private codeRef(code: string): DocumentReference {
    return this.data.collection(JOIN_CODES_COLLECTION).doc(code);
  }

  /** A fresh id for a new group; the editor draws it once and keeps it for retries. */
  newGroupId(): string {
    return this.col.doc().id;
  }

  // -------------------------------------------------------------------------------------------
  // Reading

  /**
   * The teacher's groups in the database's order (by id). A document without a join code is
   * listed with a new code, which is written back to it in the background (failures ignored).
   */
  getGroupsByTeacher(teacherId: string, onData: GroupListListener, onError: GroupListError): Unsubscribe {
    return this.col.where('teacherId', '==', teacherId).onSnapshot((snapshot) => {
      let groups: GroupModel[];
      const codeless: GroupModel[] = [];
      try {
        groups = snapshot.docs.map((d) => {
          const data = readFields(d);
          const g = GroupModel.fromMap(d.id, data);
          if (data.joinCode === undefined || data.joinCode === null) codeless.push(g);
          return g;
        });
      } catch (error) {
        onError(error);
        return;
      }
      for (const g of codeless) this.writeBackJoinCode(g);
      onData(groups);
    }, onError);
  }

  /** One group, or none. */
  async getGroup(groupId: string): Promise<GroupModel | null> {
    const snap = await this.ref(groupId).get();
    return snap.exists ? GroupModel.fromMap(snap.id, snap.data() ?? {}) : null;
  }

  private writeBackJoinCode(group: GroupModel): void {
    if (this.writingBack.has(group.id)) return;
    this.writingBack.add(group.id);
    const groupRef = this.ref(group.id);
    this.data
      .runTransaction(async (tx) => {
        const current = await tx.get(groupRef);
        const stored = current.data()?.joinCode;
        if (!current.exists || (stored !== undefined && stored !== null)) return;
        const taken = await this.reservationTaken(tx, group.joinCode, group.id);
        if (taken.taken) return;
        tx.update(groupRef, { joinCode: group.joinCode });
        if (!taken.reserved) tx.set(this.codeRef(group.joinCode), this.reservation(group));
      })
      .catch(() => {})
      .finally(() => this.writingBack.delete(group.id));
  }

  // -------------------------------------------------------------------------------------------
  // Join codes

  private reservation(group: GroupModel): JoinCodeReservation {
    return { groupId: group.id, teacherId: group.teacherId };
  }

  /**
   * Whether `code` is held by a group other than `groupId`; `reserved` when it is already held by
   * this group. A reservation the caller may not read belongs to another teacher's group.
   */
  private async reservationTaken(
    tx: Transaction,
    code: string,
    groupId: string,
  ): Promise<{ taken: boolean; reserved: boolean }> {
    if (!isWellFormedJoinCode(code)) return { taken: true, reserved: false };
    let snap: Awaited<ReturnType<Transaction['get']>>;
    try {
      snap = await tx.get(this.codeRef(code));
    } catch (error) {
      if (isDataError(error, 'permission-denied')) return { taken: true, reserved: false };
      throw error;
    }
    if (!snap.exists) return { taken: false, reserved: false };
    const mine = snap.data()?.groupId === groupId;
    return { taken: !mine, reserved: mine };
  }

  /**
   * Runs `write` with a join code for the group: the stored code when the group has one, else the
   * group's own, then freshly drawn codes while the code in hand is taken.
   */
  private async withJoinCode(
    group: GroupModel,
    write: (tx: Transaction, code: string, reserveIt: boolean) => void,
    options: { mustExist: boolean },
  ): Promise<GroupModel> {
    const groupRef = this.ref(group.id);
    let candidate = group.joinCode;
    let keepStored = true;
    for (let attempt = 0; attempt < MAX_JOIN_CODE_ATTEMPTS; attempt++) {
      try {
        return await this.data.runTransaction(async (tx) => {
          const current = await tx.get(groupRef);
          if (options.mustExist && !current.exists) {
            throw new DataError('not-found', `No document to update: ${groupRef.path}`);
          }
          const stored = current.exists ? current.data()?.joinCode : undefined;
          // A group that already carries a code keeps it (the editor never changes codes; a
          // retried add finds the code of its first attempt).
          const code = keepStored && typeof stored === 'string' && stored !== '' ? stored : candidate;
          let reserveIt = false;
          if (code !== stored) {
            const state = await this.reservationTaken(tx, code, group.id);
            if (state.taken) throw new JoinCodeTaken();
            reserveIt = !state.reserved;
          }
          write(tx, code, reserveIt);
          return group.joinCode === code ? group : group.copyWith({ joinCode: code });
        });
      } catch (error) {
        if (!(error instanceof JoinCodeTaken)) throw error;
        keepStored = false;
        candidate = this.drawJoinCode();
      }
    }
    throw new Error(JOIN_CODE_UNAVAILABLE);
  }

  // -------------------------------------------------------------------------------------------
  // Writes

  private async activity(entry: TeacherActivityEntry): Promise<void> {
    await appendActivityBestEffort(
      this.activityLog,
      entry,
      'Group activity log failed after a successful write: ',
      this.log,
    );
  }

  /**
   * Writes the whole group under `group.id` (replacing a document of that id) with a join code
   * reserved for it, then the "group_add" entry. Gives the group as saved: its code differs
   * from the one passed when that one was in use, or when a first attempt already stored one.
   */
  async addGroup(group: GroupModel): Promise<GroupModel> {
    const groupRef = this.ref(group.id);
    const saved = await this.withJoinCode(
      group,
      (tx, code, reserveIt) => {
        tx.set(groupRef, { ...group.toMap(), joinCode: code });
        if (reserveIt) tx.set(this.codeRef(code), this.reservation(group));
      },
      { mustExist: false },
    );
    await this.activity({
      teacherId: saved.teacherId,
      ...activityEntry('group_add', { name: saved.name }),
    });
    return saved;
  }

  /**
   * Updates the 19 fields of an existing group (keys outside them, such as an old `price`, stay);
   * fails `not-found` when it is missing. The stored join code is kept. Then "group_update".
   */
  async updateGroup(group: GroupModel): Promise<GroupModel> {
    const groupRef = this.ref(group.id);
    const saved = await this.withJoinCode(
      group,
      (tx, code, reserveIt) => {
        tx.update(groupRef, { ...group.toMap(), joinCode: code });
        if (reserveIt) tx.set(this.codeRef(code), this.reservation(group));
      },
      { mustExist: true },
    );
    await this.activity({
      teacherId: saved.teacherId,
      ...activityEntry('group_update', { name: saved.name }),
    });
    return saved;
  }

  /**
   * Deletes the group and frees its join code. Its students keep the `groupId`; attendance,
   * payments and the rest stay. A missing id does nothing and writes no entry.
   */
  async deleteGroup(groupId: string): Promise<void> {
    const groupRef = this.ref(groupId);
    const snap = await groupRef.get();
    const before = snap.exists ? GroupModel.fromMap(snap.id, snap.data() ?? {}) : null;
    const storedCode = snap.data()?.joinCode;
    let freeCode: DocumentReference | null = null;
    if (before && isWellFormedJoinCode(storedCode)) {
      try {
        const res = await this.codeRef(storedCode).get();
        if (res.exists && res.data()?.groupId === groupId) freeCode = res.ref;
      } catch (error) {
        if (!isDataError(error, 'permission-denied')) throw error;
      }
    }
    if (freeCode) {
      const batch = this.data.batch();
      batch.delete(groupRef);
      batch.delete(freeCode);
      await batch.commit();
    } else {
      await groupRef.delete();
    }
    if (before) {
      await this.activity({
        teacherId: before.teacherId,
        ...activityEntry('group_delete', { name: before.name }),
      });
    }
  }
}
