/*
 * Checks, on the in-memory engine, that a store lacking an account's document gets it built at the
 * first start, and that later writes keep these documents and the owner markers in step without
 * another build. One store runs through the whole test, so each step rests on the writes before
 * it.
 */
import { describe, expect, it } from 'vitest';
import { ENROLLED_ACCOUNTS_BUILT, enrolledAccountPath } from '../../domain/records/enrolled_accounts';
import { ownerMarkerPath } from '../../domain/records/record_owners';
import { createMemoryEngine } from '../engine';
import { startRecordKeeping } from './record_keeping';

describe('the local server’s record keeping', () => {
  it('builds the accounts of a store kept from before them once, then its commits keep them', async () => {
    const engine = createMemoryEngine();
    const seed = engine.adminClient();
    await seed.doc('users/t1').set({ role: 'teacher' });
    await seed.doc('students/a').set({ teacherId: 't1', userId: 'u1', enrollmentStatus: 'approved' });
    await seed.doc('students/b').set({ teacherId: 't1', userId: 'u2', enrollmentStatus: 'pending' });
    // As a store written before the server kept these documents has it.
    await seed.doc(enrolledAccountPath('t1', 'u1')).delete();
    const lines: string[] = [];
    // Only `a` is approved: the build reads both records, passes over the pending `b` and so logs
    // a count of 1.
    await startRecordKeeping(engine.adminClient(), { log: (l) => lines.push(l) });
    const admin = engine.adminClient();
    expect((await admin.doc(enrolledAccountPath('t1', 'u1')).get()).get('studentIds')).toEqual(['a']);
    expect((await admin.doc(ENROLLED_ACCOUNTS_BUILT).get()).exists).toBe(true);
    expect(lines).toEqual(['enrolled accounts: 1 built from the student records kept from before']);
    // From then on the commits keep them: an approval adds the account, a delete leaves a marker.
    await admin.doc('students/b').update({ enrollmentStatus: 'approved' });
    expect((await admin.doc(enrolledAccountPath('t1', 'u2')).get()).get('studentIds')).toEqual(['b']);
    await admin.doc('students/a').delete();
    expect((await admin.doc(enrolledAccountPath('t1', 'u1')).get()).exists).toBe(false);
    expect((await admin.doc(ownerMarkerPath('students', 'a')).get()).data()).toEqual({ teacherId: 't1' });
    // The mark set by the first build makes this one return null before it reads any student, so
    // `lines` keeps its single entry.
    await startRecordKeeping(admin, { log: (l) => lines.push(l) });
    expect(lines).toHaveLength(1);
  });
});
