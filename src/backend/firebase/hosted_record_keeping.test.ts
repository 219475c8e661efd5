/**
 * The hosted back end's record keeping on the Firestore emulator: each written record's event
 * handed to its trigger as the functions runtime does, late, twice and out of order, over the
 * server SDK's data port. The owner markers name the record's teacher (none for an account that
 * is gone); the enrolled accounts end as the records stand; a database kept from before them gets
 * them built once. Skipped, saying so, where the emulator (or Java) is not installed.
 */
import { expect, it } from 'vitest';
import { ENROLLED_ACCOUNTS_BUILT, enrolledAccountPath } from '../../domain/records/enrolled_accounts';
import { ownerMarkerPath } from '../../domain/records/record_owners';
import { describeWithEmulator } from '../../platform/data/firebase/testing/emulator_setup';
import type { DataPort, DocumentData } from '../../protocol/data_port';
import { createAdminDataPort } from './admin_data_backend';
import type { WrittenEvent } from './hosted_jobs';
import { recordKeepingHandlers } from './hosted_record_keeping';
import { freshEmulatorProjects } from './testing/admin_emulator';

const event = (docId: string, before?: DocumentData, after?: DocumentData): WrittenEvent => ({
  params: { docId },
  data: {
    before: before ? { exists: true, data: () => before } : { exists: false, data: () => undefined },
    after: after ? { exists: true, data: () => after } : { exists: false, data: () => undefined },
  },
});

describeWithEmulator('the record keeping triggers on the Firestore emulator', (jar) => {
  const freshProject = freshEmulatorProjects(jar, 'mazlo-keeping');

  async function world(): Promise<{ admin: DataPort; h: ReturnType<typeof recordKeepingHandlers> }> {
    const admin = createAdminDataPort(await freshProject());
    await admin.doc('users/tA').set({ role: 'teacher' });
    await admin.doc('users/tB').set({ role: 'teacher' });
    return { admin, h: recordKeepingHandlers(() => admin) };
  }

  it('a record made and a record deleted leave a marker of their teacher, never over another', async () => {
    const { admin, h } = await world();
    const made = { teacherId: 'tA', name: 'x' };
    await h.keepOwnerOfStudents(event('s1', undefined, made));
    // A delete seen late, twice, and an update in between: the same marker.
    await h.keepOwnerOfGroups(event('g1', { teacherId: 'tA' }, undefined));
    await h.keepOwnerOfGroups(event('g1', { teacherId: 'tA' }, undefined));
    await h.keepOwnerOfStudents(event('s1', made, { ...made, name: 'y' }));
    // A record another teacher got under the id before the marker stood does not move it.
    await h.keepOwnerOfStudents(event('s1', undefined, { teacherId: 'tB' }));
    expect((await admin.doc(ownerMarkerPath('students', 's1')).get()).data()).toEqual({ teacherId: 'tA' });
    expect((await admin.doc(ownerMarkerPath('groups', 'g1')).get()).data()).toEqual({ teacherId: 'tA' });
    // A teacher whose account is gone leaves none.
    await h.keepOwnerOfRewards(event('r1', { teacherId: 'tGone' }, undefined));
    expect((await admin.doc(ownerMarkerPath('rewards', 'r1')).get()).exists).toBe(false);
  }, 60_000);

  it('the enrolled accounts end as the records stand, whatever order their events come in', async () => {
    const { admin, h } = await world();
    const steps: DocumentData[] = [
      { teacherId: 'tA', userId: 'u1', enrollmentStatus: 'pending' },
      { teacherId: 'tA', userId: 'u1', enrollmentStatus: 'approved' },
      { teacherId: 'tA', userId: 'u1', enrollmentStatus: 'approved', isDeleted: true },
    ];
    const events: WrittenEvent[] = [];
    let before: DocumentData | undefined;
    for (const s of steps) {
      await admin.doc('students/s1').set(s);
      events.push(event('s1', before, s));
      before = s;
    }
    await admin.doc('students/s2').set({ teacherId: 'tA', userId: 'u1', enrollmentStatus: 'approved' });
    events.push(event('s2', undefined, { teacherId: 'tA', userId: 'u1', enrollmentStatus: 'approved' }));
    for (const e of [events[3], events[1], events[2], events[1], events[0]]) await h.keepEnrolledAccounts(e);
    expect((await admin.doc(enrolledAccountPath('tA', 'u1')).get()).data()).toEqual({
      teacherId: 'tA',
      userId: 'u1',
      studentIds: ['s2'],
    });
    await admin.doc('students/s2').update({ userId: null });
    await h.keepEnrolledAccounts(
      event('s2', { teacherId: 'tA', userId: 'u1' }, { teacherId: 'tA', userId: null }),
    );
    expect((await admin.doc(enrolledAccountPath('tA', 'u1')).get()).exists).toBe(false);
  }, 60_000);

  it('a database kept from before the enrolled accounts gets them built once', async () => {
    const { admin, h } = await world();
    await admin.doc('students/a').set({ teacherId: 'tA', userId: 'u1' });
    await admin.doc('students/b').set({ teacherId: 'tA', userId: 'u1', enrollmentStatus: 'approved' });
    await admin.doc('students/c').set({ teacherId: 'tB', userId: 'u1', enrollmentStatus: 'pending' });
    await admin.doc('students/d').set({ teacherId: 'tB', userId: 'u2', isDeleted: true });
    await h.buildEnrolledAccounts();
    expect((await admin.doc(enrolledAccountPath('tA', 'u1')).get()).get('studentIds')).toEqual(['a', 'b']);
    expect((await admin.doc(enrolledAccountPath('tB', 'u1')).get()).exists).toBe(false);
    expect((await admin.doc(enrolledAccountPath('tB', 'u2')).get()).exists).toBe(false);
    expect((await admin.doc(ENROLLED_ACCOUNTS_BUILT).get()).exists).toBe(true);
    // Built once: a later run leaves what the triggers keep alone.
    await admin.doc('students/e').set({ teacherId: 'tB', userId: 'u3' });
    await h.buildEnrolledAccounts();
    expect((await admin.doc(enrolledAccountPath('tB', 'u3')).get()).exists).toBe(false);
  }, 60_000);
});
