/*
 * Drives the entry screen against an in-memory backend, so a click on save runs the real handler
 * and ends in a stored report. Before a test acts, mount seeds a teacher, a group and its
 * students, puts the services into a store and waits for the first row. InProcessFunctions sits
 * between the screen and the handlers, where a test can delay or refuse calls. Results are checked
 * on both sides: in the rendered page and through the admin client.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryEngine } from '../../../../backend/engine';
import { callables, HttpsError } from '../../../../backend/functions/callable_registry';
import '../../../../backend/functions/handlers';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { appServicesAtom } from '../../../../core/services/app_services';
import { renderWithStore } from '../../../../core/widgets/test_support';
import { GroupModel } from '../../../../domain/records/group_model';
import { Timestamp } from '../../../../platform/data';
import { FunctionsError, type FunctionsPort } from '../../../../protocol/functions_port';
import { FakeAuthPort, testUser } from '../../../auth/testing/fake_auth_port';
import { testRules } from '../../../auth/testing/test_rules';
import { createTestServices } from '../../../auth/testing/test_services';
import { SessionReportScreen } from './session_report_screen';

const T = 't1';

/** Runs calls on the server's handlers as the signed-in account; `hold` keeps the next call pending. */
class InProcessFunctions implements FunctionsPort {
  /**
   * Stays in place until a test replaces it, so calls made meanwhile wait for the same promise.
   */
  hold: Promise<void> | null = null;
  /**
   * Refuses calls until set back to null, which is why the tests clear it before trying again.
   */
  failWith: Error | null = null;
  constructor(
    private readonly admin: ReturnType<ReturnType<typeof createMemoryEngine>['adminClient']>,
    private readonly auth: FakeAuthPort,
  ) {}
  httpsCallable<Req, Res>(name: string) {
    return async (data?: Req) => {
      // Both switches act before the handler is reached, so a refused call leaves the stored data
      // untouched. The refusal is read after the wait, so it can still be set while a call is
      // held.
      if (this.hold) await this.hold;
      if (this.failWith) throw this.failWith;
      try {
        // The account is read at the time of the call, and with nobody signed in the handler gets
        // a null uid.
        const result = await callables.call(
          name,
          { uid: this.auth.currentUser?.uid ?? null, email: null, data },
          { admin: this.admin, now: () => new Date() },
        );
        return { data: result as Res };
      } catch (error) {
        // Turns the server's error type into the one the client side works with, keeping code and
        // message. Other errors pass unchanged, so a broken handler is not mistaken for a refusal.
        if (error instanceof HttpsError) throw new FunctionsError(error.code, error.message);
        throw error;
      }
    };
  }
}

/**
 * Returns once the students are on the page, so tests can query rows straight away. The optional
 * count adds active students for the paging test.
 */
async function mount(extraStudents = 0) {
  const engine = createMemoryEngine({ rules: testRules() });
  const admin = engine.adminClient();
  await admin.doc(`users/${T}`).set({ role: 'teacher' });
  await admin.doc(`teachers/${T}`).set({ setupCompleted: true, displayName: 'Adel' });
  await admin.doc('groups/g1').set({ teacherId: T, name: 'Chem' });
  // Two active students and one inactive: s3 is there to prove that it is left out of the list and
  // of the saved report.
  for (const [id, name, active] of [
    ['s1', 'Mona', true],
    ['s2', 'omar', true],
    ['s3', 'Left', false],
  ] as const) {
    // Mona joined on 2 January 2024 and the others on 1 January, so newest first puts s1 above s2.
    await admin.doc(`students/${id}`).set({
      teacherId: T,
      groupId: 'g1',
      name,
      isActive: active,
      enrollmentStatus: 'approved',
      isDeleted: false,
      honorPoints: 0,
      rewardPoints: 0,
      joinDate: Timestamp.fromDate(new Date(2024, 0, id === 's1' ? 2 : 1)),
    });
  }
  // These join from 1 January 2023 onwards, one day apart, so the 23 that the paging test asks for
  // all rank below s1 and s2.
  for (let i = 0; i < extraStudents; i++) {
    await admin.doc(`students/x${String(i).padStart(2, '0')}`).set({
      teacherId: T,
      groupId: 'g1',
      name: `Extra ${i}`,
      isActive: true,
      enrollmentStatus: 'approved',
      isDeleted: false,
      joinDate: Timestamp.fromDate(new Date(2023, 0, 1 + i)),
    });
  }
  const auth = new FakeAuthPort(testUser(T));
  const { services } = createTestServices(engine, auth);
  const functions = new InProcessFunctions(admin, auth);
  const store = createStore();
  // Replaces just the functions port, and has to happen before rendering because the screen finds
  // its services in this store.
  store.set(appServicesAtom, { ...services, functions });
  const group = GroupModel.fromMap('g1', { teacherId: T, name: 'Chem' });
  const view = renderWithStore(<SessionReportScreen initialGroup={group} />, { store });
  await screen.findByTestId('session-row-s1');
  return { admin, functions, view };
}

/**
 * The order matters: save is disabled until a student is graded. It does not wait for the save to
 * end; callers wait for the dialog they expect.
 */
async function gradeAllGoodAndSave() {
  fireEvent.click(screen.getByTestId('session-batch-grade-good'));
  fireEvent.click(screen.getByTestId('session-apply-all'));
  fireEvent.click(screen.getByTestId('session-save'));
}

let capture: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Silences the reporter and records its calls. A new spy for each test keeps the counts apart.
  capture = vi.spyOn(AppErrorReporter, 'capture').mockImplementation(() => {});
});
afterEach(() => capture.mockRestore());

describe('the entry screen', () => {
  it('lists the group’s active students newest first, each row opening its grades', async () => {
    await mount();
    const rows = screen.getAllByTestId(/^session-row-s\d$/);
    expect(rows.map((r) => r.dataset.testid)).toEqual(['session-row-s1', 'session-row-s2']);
    // The row's first button opens it; the grade buttons are looked up after that.
    fireEvent.click(within(rows[1]).getAllByRole('button')[0]);
    fireEvent.click(within(rows[1]).getByTestId('session-row-grade-didNotStudy'));
    expect(screen.getByTestId('session-save-points').textContent).toContain('-5');
    expect(screen.getByTestId('session-axis-progress').textContent).toContain('1');
  });

  it('pages 25 students by ten and falls back to the first page when the group shrinks', async () => {
    // 23 extra students and the 2 active ones make 25, paged as 10, 10 and 5.
    const { admin } = await mount(23);
    expect(screen.getByTestId('session-page-label').textContent).toBe('صفحة 1 من 3');
    fireEvent.click(screen.getByTestId('session-page-next'));
    fireEvent.click(screen.getByTestId('session-page-next'));
    expect(screen.getByTestId('session-page-label').textContent).toBe('صفحة 3 من 3');
    expect((screen.getByTestId('session-page-next') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getAllByTestId(/^session-row-[sx]\d+$/)).toHaveLength(5);
    // Switching off 17 of 25 leaves 8, which fit on one page, so the page label goes away.
    await act(async () => {
      for (let i = 0; i < 17; i++)
        await admin.doc(`students/x${String(i).padStart(2, '0')}`).update({ isActive: false });
    });
    await waitFor(() => expect(screen.getAllByTestId(/^session-row-[sx]\d+$/)).toHaveLength(8));
    expect(screen.queryByTestId('session-page-label')).toBeNull();
    // Students added again are shown from the first page: the wanted page became 0.
    await act(async () => {
      for (let i = 0; i < 17; i++)
        await admin.doc(`students/x${String(i).padStart(2, '0')}`).update({ isActive: true });
    });
    await waitFor(() => expect(screen.getByTestId('session-page-label').textContent).toBe('صفحة 1 من 3'));
  });

  it('finds a student in the search whatever the letter case and opens the row', async () => {
    await mount();
    fireEvent.click(screen.getByTestId('session-search-open'));
    // The spaces and capitals are deliberate: the search has to ignore both to find 'omar'.
    fireEvent.change(await screen.findByTestId('session-search-field'), { target: { value: ' OMAR ' } });
    const dialog = screen.getByTestId('session-search-dialog');
    expect(within(dialog).queryByTestId('session-search-match-s1')).toBeNull();
    fireEvent.click(within(dialog).getByTestId('session-search-match-s2'));
    await waitFor(() => expect(screen.getByTestId('session-row-s2').dataset.open).toBe('true'));
  });

  it('saves through the server, offers sending now, and opens the details in place', async () => {
    const { admin } = await mount();
    await gradeAllGoodAndSave();
    expect(await screen.findByTestId('session-saved-dialog')).toBeTruthy();
    const reports = await admin.collection('session_reports').get();
    // Checks two things at once: one report was stored, and it holds two evaluations.
    expect(reports.docs.map((d) => d.get('evaluations').length)).toEqual([2]);
    fireEvent.click(screen.getByTestId('session-send-now'));
    expect(await screen.findByTestId('session-details-screen')).toBeTruthy();
    expect(capture).not.toHaveBeenCalled();
  });

  it('a failed deletion keeps the details open with the red message; a second attempt deletes', async () => {
    const { admin, functions } = await mount();
    await gradeAllGoodAndSave();
    fireEvent.click(await screen.findByTestId('session-send-now'));
    await screen.findByTestId('session-details-screen');
    // Set after the save has gone through, so it is the deletion that gets refused.
    functions.failWith = new FunctionsError('unavailable', 'offline');
    fireEvent.click(screen.getByTestId('session-details-delete'));
    fireEvent.click(await screen.findByTestId('session-delete-confirm'));
    expect((await screen.findByTestId('session-snack')).textContent).toContain(
      'تعذر حذف تقييم الحصة: [unavailable] offline',
    );
    expect(screen.getByTestId('session-details-screen')).toBeTruthy();
    expect((await admin.collection('session_reports').get()).docs).toHaveLength(1);
    // With the refusal lifted, the same two clicks reach the handler and the report is removed.
    functions.failWith = null;
    fireEvent.click(screen.getByTestId('session-details-delete'));
    fireEvent.click(await screen.findByTestId('session-delete-confirm'));
    await waitFor(() =>
      expect(screen.getByTestId('session-snack').textContent).toContain('تم حذف تقييم الحصة'),
    );
    expect(await screen.findByTestId('session-report-screen')).toBeTruthy();
    expect((await admin.collection('session_reports').get()).docs).toHaveLength(0);
    expect(capture).not.toHaveBeenCalled();
  });

  it.each([
    {
      label: 'a duplicate shows its dialog and is not reported',
      error: new FunctionsError('already-exists', 'duplicate_report: exists'),
      dialog: 'session-duplicate-dialog',
      text: 'يوجد تقرير محفوظ لهذه المجموعة',
      reported: false,
    },
    {
      label: 'another refusal shows its code and message and is reported',
      error: new FunctionsError('permission-denied', 'not yours'),
      dialog: 'session-error-dialog',
      text: 'خطأ: [permission-denied] not yours',
      reported: true,
    },
  ])('$label, and the draft stays to save again', async ({ error, dialog, text, reported }) => {
    const { functions } = await mount();
    functions.failWith = error;
    await gradeAllGoodAndSave();
    expect((await screen.findByTestId(dialog)).textContent).toContain(text);
    expect(capture).toHaveBeenCalledTimes(reported ? 1 : 0);
    // Leaves out the first two arguments and compares just the area and the operation.
    if (reported) expect(capture.mock.calls[0].slice(2)).toEqual(['session_reports', 'save_report']);
    fireEvent.click(screen.getByTestId('session-outcome-ok'));
    functions.failWith = null;
    // Save becoming available again shows that the grades survived the refusal, since it needs at
    // least one graded student.
    await waitFor(() =>
      expect((screen.getByTestId('session-save') as HTMLButtonElement).disabled).toBe(false),
    );
    fireEvent.click(screen.getByTestId('session-save'));
    expect(await screen.findByTestId('session-saved-dialog')).toBeTruthy();
  });

  it('keeps the save disabled while it runs, and a screen left meanwhile shows nothing', async () => {
    const { admin, functions, view } = await mount();
    // The promise runs its callback at once, so release is the real resolver before the save
    // starts.
    let release = () => {};
    functions.hold = new Promise<void>((r) => {
      release = r;
    });
    await gradeAllGoodAndSave();
    await waitFor(() =>
      expect((screen.getByTestId('session-save') as HTMLButtonElement).disabled).toBe(true),
    );
    expect(screen.getByTestId('session-save').textContent).toContain('جاري الحفظ');
    view.unmount();
    await act(async () => {
      // The held call goes on after the screen is gone. The short wait gives the handler time to
      // store the report and would let a late error reach the reporter.
      release();
      await new Promise((r) => setTimeout(r, 20));
    });
    expect((await admin.collection('session_reports').get()).size).toBe(1);
    expect(capture).not.toHaveBeenCalled();
  });
});
