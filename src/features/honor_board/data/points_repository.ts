import {
  POINTS_LEDGER_LINK_FIELD,
  POINTS_LOGS_COLLECTION,
  PointsLogModel,
  readWholeNumber,
  safeLedgerDocId,
} from '../../../domain/records/points_log_model';
import { STUDENTS_COLLECTION } from '../../../domain/records/student_model';
import {
  type DataPort,
  type DocumentSnapshot,
  increment,
  serverTimestamp,
  type Transaction,
  type Unsubscribe,
} from '../../../platform/data';
import type { FunctionsPort } from '../../../protocol/functions_port';

/** The callable that returns a student's ledger entries to the student's own portal. */
export const GET_STUDENT_POINTS_LOGS_FUNCTION = 'getStudentPointsLogs';

/** An idempotency key that rewrites to no usable document id. */
export const INVALID_POINTS_LOG_KEY = 'INVALID_POINTS_LOG_KEY';

export interface PointsRepositoryOptions {
  data: DataPort;
  /** Needed only by `getStudentPointsLogs`. */
  functions?: FunctionsPort | null;
  /** Time used for entries read without a usable `createdAt`. */
  now?: () => Date;
}

/** A callable's returned value as a map with text keys: a copy of a map, else an empty map. */
export function asTextKeyedMap(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  return { ...(value as Record<string, unknown>) };
}

/** Reads the result of `getStudentPointsLogs` into entries, keeping the returned order. */
export function readStudentPointsLogsResult(
  data: unknown,
  now: () => Date = () => new Date(),
): PointsLogModel[] {
  const result = asTextKeyedMap(data);
  const logs = result.logs;
  if (logs === undefined || logs === null) return [];
  if (!Array.isArray(logs)) throw new TypeError('getStudentPointsLogs: "logs" is not a list');
  return logs.map((item) => {
    const map = asTextKeyedMap(item);
    const id = map.id === undefined || map.id === null ? '' : String(map.id);
    return PointsLogModel.fromMap(id, map, now);
  });
}

/** What a transaction read to grant one entry (its id settled): the entry's document and its student's. */
export interface GrantState {
  entry: PointsLogModel;
  log: DocumentSnapshot;
  student: DocumentSnapshot;
}

/**
 * The writes of one grant: the entry, stamped with the student's reward balance as read and with
 * the commit's time (a counter move is accepted only with an entry made now), and the counters
 * naming it. The counters' update fails the commit when the student's document is missing.
 */
function writeGrant(tx: Transaction, { entry, log, student }: GrantState): void {
  const before = readWholeNumber(student.exists ? student.get('rewardPoints') : undefined);
  const delta = entry.effectiveRewardDelta;
  const stamped = entry.copyWith({
    rewardPointsDelta: delta,
    rewardBalanceBefore: before,
    rewardBalanceAfter: before + delta,
  });
  tx.set(log.ref, { ...stamped.toMap(), createdAt: serverTimestamp() });
  const counters: Record<string, unknown> = {
    honorPoints: increment(entry.points),
    [POINTS_LEDGER_LINK_FIELD]: entry.id,
  };
  if (delta !== 0) counters.rewardPoints = increment(delta);
  tx.update(student.ref, counters);
}

/** Newest first by `createdAt`. */
export function sortNewestFirst(entries: readonly PointsLogModel[]): PointsLogModel[] {
  return [...entries].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/**
 * The points ledger: the one writer of keyed grants for every feature that awards points, and
 * the readers of a student's entries.
 */
export class PointsRepository {
  private readonly data: DataPort;
  private readonly functions: FunctionsPort | null;
  private readonly now: () => Date;

  constructor(options: PointsRepositoryOptions) {
    this.data = options.data;
    this.functions = options.functions ?? null;
    this.now = options.now ?? (() => new Date());
  }

  private get logsRef() {
    return this.data.collection(POINTS_LOGS_COLLECTION);
  }

  /**
   * The ledger document an entry goes to: its id when given, else its idempotency key made safe,
   * else a new random id.
   */
  ledgerDocIdFor(entry: PointsLogModel): string {
    if (entry.id !== '') return entry.id;
    if (entry.idempotencyKey !== null) {
      const safe = safeLedgerDocId(entry.idempotencyKey);
      if (safe === '') throw new Error(INVALID_POINTS_LOG_KEY);
      return safe;
    }
    return this.logsRef.doc().id;
  }

  /**
   * Writes one entry and moves the student's counters with it, in one transaction: nothing is
   * written when the entry's document already exists. `honorPoints` moves by the points,
   * `rewardPoints` by the effective reward delta (only when it is not 0). Fails, with nothing
   * changed, when the student's document is missing or the write is refused.
   */
  async addPointsLog(entry: PointsLogModel): Promise<void> {
    const id = this.ledgerDocIdFor(entry);
    if (id.includes('/')) throw new Error(INVALID_POINTS_LOG_KEY);
    const logRef = this.logsRef.doc(id);
    const studentRef = this.data.collection(STUDENTS_COLLECTION).doc(entry.studentId);
    await this.data.runTransaction(async (tx) => {
      const existing = await tx.get(logRef);
      if (existing.exists) return;
      const student = await tx.get(studentRef);
      writeGrant(tx, { entry: entry.copyWith({ id }), log: existing, student });
    });
  }

  /**
   * Reads, inside `tx` and all at once, what granting these keyed entries needs: each entry's
   * ledger document and its student's. Pair with `writeGrants` in the same transaction, so that
   * the grants commit with whatever else it writes; `data` is the port the transaction runs on.
   */
  readGrants(
    tx: Transaction,
    entries: readonly PointsLogModel[],
    data: DataPort = this.data,
  ): Promise<GrantState[]> {
    return Promise.all(
      entries.map(async (entry) => {
        const id = this.ledgerDocIdFor(entry);
        if (id.includes('/')) throw new Error(INVALID_POINTS_LOG_KEY);
        const [log, student] = await Promise.all([
          tx.get(data.collection(POINTS_LOGS_COLLECTION).doc(id)),
          tx.get(data.collection(STUDENTS_COLLECTION).doc(entry.studentId)),
        ]);
        return { entry: entry.copyWith({ id }), log, student };
      }),
    );
  }

  /**
   * Writes into `tx` the grants `readGrants` found missing, entry and counters together; an
   * entry already stored, or whose student's document is gone, writes nothing. Returns how many
   * were granted.
   */
  writeGrants(tx: Transaction, states: readonly GrantState[]): number {
    let granted = 0;
    for (const state of states) {
      if (state.log.exists || !state.student.exists) continue;
      writeGrant(tx, state);
      granted++;
    }
    return granted;
  }

  /** Writes the entries one after another, one transaction each; the first failure stops the rest. */
  async addBatchPointsLogs(entries: readonly PointsLogModel[]): Promise<void> {
    for (const entry of entries) await this.addPointsLog(entry);
  }

  /** Live list of a student's entries (any teacher), newest first. */
  watchStudentLogs(
    studentId: string,
    onData: (entries: PointsLogModel[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.logsRef.where('studentId', '==', studentId).onSnapshot((snapshot) => {
      let entries: PointsLogModel[];
      try {
        entries = snapshot.docs.map((d) => PointsLogModel.fromMap(d.id, d.data(), this.now));
      } catch (error) {
        onError(error);
        return;
      }
      onData(sortNewestFirst(entries));
    }, onError);
  }

  /** The student's entries as the server returns them to the student's portal. */
  async getStudentPointsLogs(studentId: string): Promise<PointsLogModel[]> {
    if (!this.functions) throw new Error('PointsRepository: no functions client');
    const call = this.functions.httpsCallable<{ studentId: string }, unknown>(
      GET_STUDENT_POINTS_LOGS_FUNCTION,
    );
    const result = await call({ studentId });
    return readStudentPointsLogsResult(result.data, this.now);
  }
}
