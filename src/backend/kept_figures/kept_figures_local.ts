/**
 * The local server's kept figures of the teachers' homes: every commit that writes a student, an
 * attendance record or a payment is noted as it is stored, and the figures follow shortly after,
 * off the commit's own path, as the kept arrears do (`kept_arrears_local.ts`); a commit that
 * writes a group changes only the debts.
 *
 * - Changes to one document noted before they are applied are applied once, from the image the
 *   document had before the first of them, a few hundred documents to a transaction.
 * - The kept work runs one piece at a time; after a round of changes the teachers whose listed
 *   students changed have their recent marks counted again, and every teacher touched has this
 *   month's debts worked out again (once the kept arrears have the same changes).
 * - A server that stopped without applying what it noted leaves a mark: the next start has every
 *   teacher's figures derived again on their next ask.
 */
import { GROUPS_COLLECTION } from '../../domain/records/group_model';
import type { DocumentData, Unsubscribe } from '../../protocol/data_port';
import type { Engine } from '../engine';
import { serialLane } from '../engine/serial_lane';
import {
  applyFigureChanges,
  FIGURE_SOURCES_PER_TRANSACTION,
  type FiguresSource,
  forgetFigureStates,
  isFiguresSource,
  KEPT_FIGURES_COLLECTION,
  recountMarks,
  refreshDebts,
  registerKeptFiguresDriver,
} from './kept_figures';

const RUNNING_MARK = `${KEPT_FIGURES_COLLECTION}/~local-server`;

export interface KeptFiguresLocal {
  /** Resolves once every change committed so far is applied (debts included). */
  settled(): Promise<void>;
  /** Stops noting changes, applies those noted and clears the running mark. */
  stop(): Promise<void>;
}

export async function startKeptFigures(
  engine: Engine,
  admin = engine.adminClient(),
  options: { log?: (line: string) => void; now?: () => number } = {},
): Promise<KeptFiguresLocal> {
  const log = options.log ?? ((line: string) => console.warn(line));
  const now = options.now ?? Date.now;
  const mark = admin.doc(RUNNING_MARK);
  if ((await mark.get()).exists) {
    log('kept figures: the server stopped without applying every change; they are derived again');
    await forgetFigureStates(admin);
  }
  await mark.set({ kind: 'server', startedAt: Date.now() });

  const lane = serialLane();

  const pending = new Map<FiguresSource, Map<string, DocumentData | undefined>>();
  /** Teachers whose debts follow a change noted (groups' changes included). */
  const debtsOf = new Set<string>();
  let scheduled = false;
  let draining: Promise<void> | null = null;
  let noted = 0;
  let applied = 0;
  const waiters: Array<{ upTo: number; resolve: () => void }> = [];
  const wake = () => {
    for (let i = waiters.length - 1; i >= 0; i--) {
      if (waiters[i].upTo <= applied) waiters.splice(i, 1)[0].resolve();
    }
  };

  const drain = async () => {
    while (pending.size > 0 || debtsOf.size > 0) {
      const upTo = noted;
      const taken = [...pending.entries()];
      const teachers = [...debtsOf];
      pending.clear();
      debtsOf.clear();
      const relisted = new Set<string>();
      for (const [collection, byId] of taken) {
        const changes = [...byId.entries()].map(([id, before]) => ({ id, before }));
        for (let i = 0; i < changes.length; i += FIGURE_SOURCES_PER_TRANSACTION) {
          const chunk = changes.slice(i, i + FIGURE_SOURCES_PER_TRANSACTION);
          try {
            const moved = await lane(() => applyFigureChanges(admin, collection, chunk, now));
            for (const t of moved) relisted.add(t);
          } catch (e) {
            log(`kept figures: changes of ${collection} not applied (${String(e)}); they are derived again`);
            await lane(() => forgetFigureStates(admin)).catch((f) => log(`kept figures: ${String(f)}`));
          }
        }
      }
      for (const t of relisted) {
        await lane(() => recountMarks(admin, t, now)).catch((e) =>
          log(`kept figures: marks of a teacher not counted again (${String(e)})`),
        );
      }
      for (const t of teachers) {
        await lane(() => refreshDebts(admin, t, now(), now)).catch((e) =>
          log(`kept figures: debts of a teacher not worked out again (${String(e)})`),
        );
      }
      applied = upTo;
      wake();
    }
  };

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    // After the commit's answer, its listeners' snapshots and the kept arrears' turn.
    setImmediate(() => {
      scheduled = false;
      if (draining) return;
      draining = drain().finally(() => {
        draining = null;
        if (pending.size > 0 || debtsOf.size > 0) schedule();
      });
    });
  };

  const stopObserving: Unsubscribe = engine.observeCommits((changes) => {
    for (const c of changes) {
      const slash = c.path.indexOf('/');
      if (slash < 0 || c.path.indexOf('/', slash + 1) >= 0) continue;
      const collection = c.collection;
      const figures = isFiguresSource(collection);
      if (!figures && collection !== GROUPS_COLLECTION) continue;
      const id = c.path.slice(slash + 1);
      for (const image of [c.before?.data, c.after?.data]) {
        const teacherId = (image as DocumentData | undefined)?.teacherId;
        if (typeof teacherId === 'string' && teacherId !== '') debtsOf.add(teacherId);
      }
      if (figures) {
        let byId = pending.get(collection);
        if (!byId) {
          byId = new Map();
          pending.set(collection, byId);
        }
        if (!byId.has(id)) byId.set(id, c.before?.data as DocumentData | undefined);
      }
      noted++;
      schedule();
    }
  });

  const settled = async () => {
    const upTo = noted;
    if (applied < upTo) await new Promise<void>((resolve) => waiters.push({ upTo, resolve }));
  };
  const unregister = registerKeptFiguresDriver(admin, { lane, settled });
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
