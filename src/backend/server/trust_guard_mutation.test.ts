/**
 * The trust rows catch a missing student guard: with the guard swapped for one that lets any
 * record through, rows of exams, homeworks, the portal and push topics alike fail.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DataPort, DocumentSnapshot } from '../../protocol/data_port';
import { TRUST_ROWS, type TrustWorld } from './testing/trust_rows';
import { startTrustWorld } from './testing/trust_world';

vi.mock('../functions/student_guard', async (importOriginal) => {
  const real = await importOriginal<typeof import('../functions/student_guard')>();
  const { docIdArg } = await import('../functions/callable_args');
  // The mutant: any stored record passes, whoever's and whatever its state.
  const guardStudentSnapshot = (snapshot: DocumentSnapshot) => {
    const fields = snapshot.exists ? (snapshot.data() as Record<string, unknown>) : undefined;
    if (!fields) throw real.notYourRecord();
    const str = (v: unknown) => (typeof v === 'string' ? v : '');
    return {
      id: snapshot.id,
      teacherId: str(fields.teacherId),
      groupId: str(fields.groupId),
      name: str(fields.name),
      fields,
      snapshot,
    };
  };
  return {
    ...real,
    isUsableStudentRecord: (fields: unknown) => !!fields,
    guardStudentSnapshot,
    requireStudentRecord: async (admin: DataPort, _uid: string, studentId: unknown) =>
      guardStudentSnapshot(await admin.doc(`students/${docIdArg(studentId, 'studentId', 300)}`).get()),
    hasUsableRecord: async () => true,
  };
});

let world: TrustWorld & { close(): Promise<void> };
beforeAll(async () => {
  world = await startTrustWorld();
}, 30_000);
afterAll(() => world.close());

describe('without the student guard', () => {
  it.each(['exam', 'homework', 'portal', 'topic', 'store'] as const)('rows of %s fail', async (kind) => {
    const rows = TRUST_ROWS.filter((r) => r.kind === kind);
    const failing: string[] = [];
    for (const row of rows) if ((await row.run(world)) !== row.expected) failing.push(row.label);
    expect(failing.length).toBeGreaterThan(0);
    // Every refused row of a pending, refused or removed record is among them.
    const ownStates = rows.filter((r) =>
      /^(\w+: )?(pending|rejected|removed) /.test(r.label.replace(/^\w+: /, '')),
    );
    expect(ownStates.length).toBeGreaterThanOrEqual(3);
    for (const r of ownStates) expect(failing).toContain(r.label);
  });
});
