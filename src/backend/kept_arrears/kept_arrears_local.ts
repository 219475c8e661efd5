/**
 * The local server's kept arrears: every commit that writes an attendance record, a payment, a
 * student or a group is noted as it is stored, and the kept figures follow shortly after, off the
 * commit's own path (a mark reaches the devices' lists first).
 *
 * - Changes to one document noted before they are applied are applied once, from the image the
 *   document had before the first of them; changes are applied a hundred documents at a time.
 * - The kept work (these changes, and the derives of a month asked for the first time) runs one
 *   piece at a time; `monthArrears` waits for the changes committed before it. That is why the
 *   changes are noted inside the commit (`observeCommits`) rather than heard after it as the jobs
 *   hear theirs (`onWritten`): a commit that has returned is always among those waited for.
 * - A server that stopped without applying what it noted (a crash) leaves a mark: the next start
 *   has every month and roster derived again on its next ask.
 * - A change that cannot be applied is logged, and the kept figures are derived again.
 */
import type { DocumentData, Unsubscribe } from '../../protocol/data_port';
import { ADMIN, type Engine } from '../engine';
import { serialLane } from '../engine/serial_lane';
import {
  type ArrearsSource,
  applySourceChanges,
  forgetKeptStates,
  isArrearsSource,
  KEPT_ARREARS_COLLECTION,
  registerKeptArrearsDriver,
} from './kept_arrears';

/** Noted changes applied in one transaction. */
const CHANGES_PER_TRANSACTION = 100;

/** The local server's mark that it runs, cleared when it stops having applied every change. */
const RUNNING_MARK = `${KEPT_ARREARS_COLLECTION}/~local-server`;

export interface KeptArrearsLocal {
  /** Resolves once every change committed so far is applied. */
  settled(): Promise<void>;
  /** Stops noting changes, applies those noted and clears the running mark. */
  stop(): Promise<void>;
}

export async function startKeptArrears(
  engine: Engine,
  admin = engine.adminClient(),
  options: { log?: (line: string) => void } = {},
): Promise<KeptArrearsLocal> {
  const log = options.log ?? ((line: string) => console.warn(line));
  const mark = admin.doc(RUNNING_MARK);
  if ((await mark.get()).exists) {
    log('kept arrears: the server stopped without applying every change; they are derived again');
    await forgetKeptStates(admin);
  }
  await mark.set({ kind: 'server', startedAt: Date.now() });

  // The lane: the kept work one piece at a time.
  const lane = serialLane();

  /** Noted changes by collection and id: the image before the first of them. */
  const pending = new Map<ArrearsSource, Map<string, DocumentData | undefined>>();
  let scheduled = false;
  let draining: Promise<void> | null = null;
  /** Changes noted so far, and those of them applied (or given up on). */
  let noted = 0;
  let applied = 0;
  const waiters: Array<{ upTo: number; resolve: () => void }> = [];
  const wake = () => {
    for (let i = waiters.length - 1; i >= 0; i--) {
      if (waiters[i].upTo <= applied) waiters.splice(i, 1)[0].resolve();
    }
  };

  const drain = async () => {
    while (pending.size > 0) {
      const upTo = noted;
      const taken = [...pending.entries()];
      pending.clear();
      for (const [collection, byId] of taken) {
        const changes = [...byId.entries()].map(([id, before]) => ({ id, before }));
        for (let i = 0; i < changes.length; i += CHANGES_PER_TRANSACTION) {
          const chunk = changes.slice(i, i + CHANGES_PER_TRANSACTION);
          try {
            await lane(() => applySourceChanges(admin, collection, chunk));
          } catch (e) {
            log(`kept arrears: changes of ${collection} not applied (${String(e)}); they are derived again`);
            await lane(() => forgetKeptStates(admin)).catch((f) => log(`kept arrears: ${String(f)}`));
          }
        }
      }
      applied = upTo;
      wake();
    }
  };

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    // After the commit's answer and its listeners' snapshots have gone out.
    setImmediate(() => {
      scheduled = false;
      if (draining) return;
      draining = drain().finally(() => {
        draining = null;
        if (pending.size > 0) schedule();
      });
    });
  };

  const stopObserving: Unsubscribe = engine.observeCommits((changes) => {
    for (const c of changes) {
      const slash = c.path.indexOf('/');
      if (slash < 0 || c.path.indexOf('/', slash + 1) >= 0) continue;
      const collection = c.collection;
      if (!isArrearsSource(collection)) continue;
      const id = c.path.slice(slash + 1);
      let byId = pending.get(collection);
      if (!byId) {
        byId = new Map();
        pending.set(collection, byId);
      }
      if (!byId.has(id)) byId.set(id, c.before?.data as DocumentData | undefined);
      noted++;
      schedule();
    }
  });

  const settled = async () => {
    const upTo = noted;
    if (applied < upTo) await new Promise<void>((resolve) => waiters.push({ upTo, resolve }));
  };

  const keptOf = async (teacherId: string, kind: string, month?: string) => {
    const eq = (field: string, value: string) => ({ field: [field], op: '==' as const, value });
    const filters = [eq('teacherId', teacherId), eq('kind', kind)];
    if (month !== undefined) filters.push(eq('month', month));
    return engine
      .runQuery(ADMIN, { collection: KEPT_ARREARS_COLLECTION, filters, orderBy: [] })
      .map((d) => d.data as DocumentData);
  };
  const unregister = registerKeptArrearsDriver(admin, { lane, settled, keptOf });
  return {
    settled,
    async stop() {
      stopObserving();
      await settled();
      unregister();
      await mark.delete();
    },
  };
}
