/*
 * Drives the take-attendance screen against an in-memory backend and checks both what it shows and
 * what it stores. `mount` seeds the documents, signs in a teacher and renders the screen; the
 * admin client it returns reads the results and also plays the part of another device by writing
 * while the sheet is open. Link openings go to a module-wide list that is emptied before each
 * test. Writes and snapshots arrive asynchronously, so a test waits for a row or a message before
 * it acts on the sheet.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../../backend/engine';
import { ManualLifecycle } from '../../../../core/services/app_lifecycle';
import { appServicesAtom } from '../../../../core/services/app_services';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { setExternalUrlOpener } from '../../../../core/utils/external_links';
import { TestFrame } from '../../../../core/widgets/test_support';
import { DataError, type DataPort, Timestamp, withLateAnswer } from '../../../../platform/data';
import { FakeAuthPort, testUser } from '../../../auth/testing/fake_auth_port';
import { testRules } from '../../../auth/testing/test_rules';
import { createTestServices } from '../../../auth/testing/test_services';
import { RULE_LOOKUPS_PER_COMMIT, RULE_LOOKUPS_PER_STUDENT } from '../../data/attendance_point_ledger';
import { attendanceDayDocId } from '../../data/attendance_repository';
import { AttendanceSnackHost } from '../widgets/attendance_snack';
import { TakeAttendanceScreen } from './take_attendance_screen';

/**
 * Both the signed-in user's id and the `teacherId` on the seeded documents; the two have to agree
 * for the data to belong to this teacher.
 */
const T = 't1';
const G = 'g1';

/**
 * An active, approved student with no points and no phone numbers. `extra` is spread last, so a
 * test can override any default, such as `isActive: false`.
 */
function student(name: string, extra: Record<string, unknown> = {}) {
  return {
    teacherId: T,
    groupId: G,
    name,
    phone: '',
    parentPhone: '',
    isActive: true,
    enrollmentStatus: 'approved',
    isDeleted: false,
    honorPoints: 0,
    rewardPoints: 0,
    joinDate: Timestamp.fromDate(new Date(2024, 0, 1)),
    ...extra,
  };
}

/**
 * Seeds, signs in and renders in that order. `port` lets a test wrap the data port the screen
 * uses, for example to make its commits fail.
 */
async function mount(
  docs: Record<string, Record<string, unknown>>,
  options: { search?: string; port?: (port: DataPort) => DataPort } = {},
) {
  // One engine serves both the admin client and the screen's services, which is why a later admin
  // write reaches the open sheet.
  const engine = createMemoryEngine({ rules: testRules() });
  const admin = engine.adminClient();
  const base: Record<string, Record<string, unknown>> = {
    [`users/${T}`]: { role: 'teacher' },
    [`teachers/${T}`]: { setupCompleted: true, displayName: 'Adel', subject: '' },
    [`groups/${G}`]: {
      teacherId: T,
      name: 'Chem',
      stage: 'secondary',
      grade: 'الصف الأول',
      joinCode: 'ABC234',
    },
  };
  // `docs` is spread after `base`, so a test's entry for the same path replaces the whole base
  // document. Each write is awaited, so the data is in place before the first render.
  for (const [path, data] of Object.entries({ ...base, ...docs })) await admin.doc(path).set(data);
  const auth = new FakeAuthPort(testUser(T));
  const { services } = createTestServices(engine, auth);
  const store = createStore();
  // Only the screen's services get the wrapped port; the admin client goes round it and still
  // reads and writes while the screen's line is cut.
  store.set(appServicesAtom, options.port ? { ...services, data: options.port(services.data) } : services);
  // Moves only when a test sets it, so leaving and returning to the app can be played step by
  // step.
  const lifecycle = new ManualLifecycle();
  // An object, not a number: the caller destructures the result, and a plain number would stay at
  // 0 in its hands.
  const closed = { count: 0 };
  render(
    <TestFrame store={store}>
      <TakeAttendanceScreen
        groupId={G}
        groupName="Chem"
        initialSearch={options.search ?? null}
        onClose={() => closed.count++}
        onHome={() => {}}
        lifecycle={lifecycle}
      />
      <AttendanceSnackHost />
    </TestFrame>,
  );
  return { admin, lifecycle, closed };
}

/**
 * Waits for a message to appear, as it comes after asynchronous work.
 */
const snack = () => screen.findByTestId('attendance-snack');

/** Today's record of the group as another device stores it. */
function storedDay(students: Record<string, string>) {
  // The time of day is dropped, so the stored date is local midnight of today.
  const day = new Date();
  return {
    teacherId: T,
    groupId: G,
    date: Timestamp.fromDate(new Date(day.getFullYear(), day.getMonth(), day.getDate())),
    students,
    studentUserIds: [],
    notes: null,
  };
}

let opened: string[] = [];
// Silences debug output and records each opened address instead of leaving the test.
beforeEach(() => {
  setDebugPrinter(() => {});
  opened = [];
  setExternalUrlOpener((url) => opened.push(url));
});
afterEach(() => setExternalUrlOpener(null));

describe('TakeAttendanceScreen', () => {
  it('a group whose students are all inactive shows the empty view and saves nothing', async () => {
    const { admin, closed } = await mount({ 'students/s1': student('Ali', { isActive: false }) });
    await screen.findByTestId('take-empty-group');
    expect(screen.queryByTestId('take-stat-all')).toBeNull();
    fireEvent.click(screen.getByTestId('take-save'));
    // Lets pending promise work run first; a wrongly started save could otherwise land after the
    // checks below and go unnoticed.
    await act(async () => {});
    expect((await admin.collection('attendance').get()).size).toBe(0);
    expect(closed.count).toBe(0);
  });

  it('an unreadable record of the group shows the load error and a fresh day', async () => {
    const { closed } = await mount({
      'students/s1': student('Ali'),
      'attendance/bad': { teacherId: T, groupId: G, date: 1.5, students: { s1: 'absent' } },
    });
    // The stored `date` is the number 1.5 where a timestamp belongs, which makes the record
    // unreadable.
    expect((await snack()).textContent).toBe('تعذر تحميل سجل الحضور. حاول مرة أخرى.');
    // A fresh day starts as present; the `absent` inside the unreadable record must not leak into
    // it.
    await waitFor(() => expect(screen.getByTestId('take-student-s1').dataset.status).toBe('present'));
    expect(closed.count).toBe(0);
  });

  it('a day saved meanwhile on another device joins the open sheet; this user’s mark goes over it', async () => {
    const { admin, closed } = await mount({ 'students/s1': student('Ali'), 'students/s2': student('Mona') });
    await screen.findByTestId('take-student-s2');
    // This mark makes the sheet a touched one, so the record arriving next is merged under it
    // instead of replacing it.
    fireEvent.click(screen.getByTestId('take-mark-s2-late'));
    await admin.doc(`attendance/${attendanceDayDocId(G, new Date())}`).set(storedDay({ s1: 'absent' }));
    // The other device's mark shows; this user's stays, still editable.
    await waitFor(() => expect(screen.getByTestId('take-student-s1').dataset.status).toBe('absent'));
    expect(screen.getByTestId('take-student-s2').dataset.status).toBe('late');
    // The day now has a record, so the button offers to save changes rather than a new day.
    expect(screen.getByTestId('take-save').textContent).toBe('حفظ التعديلات');
    fireEvent.click(screen.getByTestId('take-save'));
    expect((await snack()).textContent).toBe('تم تحديث الحضور ✅');
    expect(closed.count).toBe(1);
    // The stored map holds both devices' marks: s1 from the other one, s2 from this sheet.
    expect(
      (await admin.doc(`attendance/${attendanceDayDocId(G, new Date())}`).get()).get('students'),
    ).toEqual({
      s1: 'absent',
      s2: 'late',
    });
  });

  // The same cut in two forms: the first commit is confirmed normally, or its answer is lost and
  // arrives later.
  it.each([
    ['at once', false],
    ['once the record’s own commit is confirmed late', true],
  ])(
    'a save cut between its commits says so %s and stays open; saving again completes it and says saved',
    async (_, late) => {
      // One student's points per commit, as the hosted rules allow a few; the second commit fails
      // (and with `late`, the first one's answer is lost and comes once the line is back).
      const cut = { on: true, calls: 0 };
      let lineBack: () => void = () => {};
      // The executor runs at once, so `lineBack` already holds the real resolver by the time the
      // test calls it.
      const back = new Promise<void>((r) => {
        lineBack = r;
      });
      const { admin, closed } = await mount(
        { 'students/s1': student('Ali'), 'students/s2': student('Mona'), 'students/s3': student('Omar') },
        {
          port: (port) => {
            // The wrapper inherits everything from the real port and overrides just the limits
            // and, below, `runTransaction`. The allowance is one commit's base lookups plus one
            // student's, so three students need several commits.
            const limited: DataPort = Object.create(port, {
              limits: { value: { ruleLookupsPerCommit: RULE_LOOKUPS_PER_COMMIT + RULE_LOOKUPS_PER_STUDENT } },
            });
            const run = port.runTransaction;
            limited.runTransaction = function (this: DataPort, fn: any, o: any) {
              // With the cut off the number is 0, which matches neither case below, and the
              // transaction runs normally.
              const call = cut.on ? ++cut.calls : 0;
              // Refused before it runs, so nothing of this commit is stored. Later calls go
              // through again.
              if (call === 2) return Promise.reject(new Error('line down'));
              const done = run.call(this, fn, o);
              if (call !== 1 || !late) return done;
              // Held until `lineBack` is called, then reports the first commit as applied, with
              // its real value.
              const answer = back.then(() => done).then((value) => ({ applied: true as const, value }));
              // The commit is really applied first; only then does the caller get an error with an
              // unknown outcome, carrying the late answer with it.
              return done.then(() =>
                Promise.reject(withLateAnswer(new DataError('unavailable', 'lost', 'unknown'), answer)),
              );
            } as DataPort['runTransaction'];
            return limited;
          },
        },
      );
      await screen.findByTestId('take-student-s3');
      fireEvent.click(screen.getByTestId('take-save'));
      if (late) {
        await waitFor(async () => expect((await snack()).textContent).toContain('لم نتأكد'));
        lineBack();
      }
      // Polls the text itself, because in the late case the unconfirmed message is on screen first
      // and has to give way to this one.
      await waitFor(async () =>
        expect((await snack()).textContent).toBe(
          '⚠️ لم يكتمل حفظ الحضور: حُفظ سجل اليوم، لكن انقطع الاتصال قبل تسجيل نقاط بعض الطلاب. اضغط «حفظ التعديلات» مرة أخرى لإكماله، ولن تُمنح النقاط مرتين.',
        ),
      );
      expect(closed.count).toBe(0);
      await waitFor(() => expect(screen.getByTestId('take-save').textContent).toBe('حفظ التعديلات'));
      const points = async () => {
        const snap = await admin.collection('points_logs').get();
        return snap.docs.map((d) => d.get('studentId')).sort();
      };
      // Three students and one refused commit leave two point logs.
      expect(await points()).toHaveLength(2);
      cut.on = false;
      fireEvent.click(screen.getByTestId('take-save'));
      await waitFor(() => expect(closed.count).toBe(1));
      expect((await snack()).textContent).toBe('تم حفظ الحضور ✅');
      // One log for each student: the second save added the missing one without repeating the two
      // already there.
      expect(await points()).toEqual(['s1', 's2', 's3']);
      // Started at 0 and stands at 1 after two saves, so the point was given once.
      expect((await admin.doc('students/s2').get()).get('honorPoints')).toBe(1);
    },
  );

  it('an untouched new day saved on another device turns into that day’s locked record', async () => {
    const { admin } = await mount({ 'students/s1': student('Ali') });
    await screen.findByTestId('take-student-s1');
    await admin.doc(`attendance/${attendanceDayDocId(G, new Date())}`).set(storedDay({ s1: 'late' }));
    // Without a mark from this user there is nothing to keep, so the record is taken over as it is
    // and the button shows the locked label, unlike the sheet with a mark above.
    await waitFor(() =>
      expect(screen.getByTestId('take-save').textContent).toBe('تم تسجيل الحضور لهذا اليوم'),
    );
    expect(screen.getByTestId('take-student-s1').dataset.status).toBe('late');
  });

  it('marks made elsewhere show while the sheet is open; a student both changed is saved with this user’s mark and named', async () => {
    const id = attendanceDayDocId(G, new Date());
    const { admin, closed } = await mount({
      'students/s1': student('Ali'),
      'students/s2': student('Mona'),
      [`attendance/${id}`]: storedDay({ s1: 'present', s2: 'present' }),
    });
    // A day with a record opens locked; marks can be changed only after this toggle.
    fireEvent.click(await screen.findByTestId('take-edit-toggle'));
    fireEvent.click(screen.getByTestId('take-mark-s2-absent'));
    // The other device changes both students. s1 was not touched here and takes `late`; s2 was
    // marked here and keeps `absent`.
    await admin.doc(`attendance/${id}`).set(storedDay({ s1: 'late', s2: 'late' }));
    await waitFor(() => expect(screen.getByTestId('take-student-s1').dataset.status).toBe('late'));
    expect(screen.getByTestId('take-student-s2').dataset.status).toBe('absent');
    fireEvent.click(screen.getByTestId('take-save'));
    // Names only the student whose two changes collided; s1 changed on one side and is left out.
    expect((await snack()).textContent).toBe(
      'تم تحديث الحضور ✅ — كان جهاز آخر قد غيّر علامة Mona، فحُفظت علامتك مكانها.',
    );
    expect(closed.count).toBe(1);
    expect((await admin.doc(`attendance/${id}`).get()).get('students')).toEqual({ s1: 'late', s2: 'absent' });
  });

  it('a student added to the group after the day was saved is listed unmarked and saved once marked', async () => {
    const id = attendanceDayDocId(G, new Date());
    const { admin } = await mount({
      'students/s1': student('Ali'),
      'students/s2': student('Mona'),
      [`attendance/${id}`]: storedDay({ s1: 'present' }),
    });
    expect((await screen.findByTestId('take-unmarked-s2')).textContent).toBe('لم يُسجَّل في هذا اليوم');
    expect(screen.getByTestId('take-student-s2').dataset.status).toBe('unmarked');
    // Two students are listed but one is marked, and the figure counts marks.
    expect(screen.getByTestId('take-stat-all').textContent).toContain('👥 1');
    fireEvent.click(screen.getByTestId('take-edit-toggle'));
    fireEvent.click(screen.getByTestId('take-mark-s2-late'));
    expect(screen.queryByTestId('take-unmarked-s2')).toBeNull();
    fireEvent.click(screen.getByTestId('take-save'));
    expect((await snack()).textContent).toBe('تم تحديث الحضور ✅');
    // s2 enters the record only through the mark made here; s1 keeps its stored one.
    expect((await admin.doc(`attendance/${id}`).get()).get('students')).toEqual({
      s1: 'present',
      s2: 'late',
    });
  });

  it('an initial search filters the rows while every student is marked, counted and saved', async () => {
    const { admin, closed } = await mount(
      { 'students/s1': student('Ali'), 'students/s2': student('Mona'), 'students/s3': student('Monir') },
      { search: ' mon' },
    );
    await screen.findByTestId('take-student-s2');
    // The field keeps the text as given, with its leading space, while matching ignores the space
    // and the letter case: ` mon` finds s2 and s3 but not s1.
    expect(((await screen.findByTestId('take-search')) as HTMLInputElement).value).toBe(' mon');
    expect(screen.queryByTestId('take-student-s1')).toBeNull();
    fireEvent.click(await screen.findByTestId('take-all-absent'));
    // Three, not two: the bulk mark also reaches s1, which the search hides.
    expect(screen.getByTestId('take-stat-absent').textContent).toContain('❌ 3');
    fireEvent.click(screen.getByTestId('take-save'));
    await waitFor(() => expect(closed.count).toBe(1));
    // `mount` seeded no attendance here, so the first document is the one just saved.
    const saved = (await admin.collection('attendance').get()).docs[0];
    expect(saved.get('students')).toEqual({ s1: 'absent', s2: 'absent', s3: 'absent' });
  });

  it('a failed opening keeps the same parent; Escape stops the sequence; the next parent waits for the return', async () => {
    // s1 has a parent's number and s2 only a number of its own; both are expected as targets,
    // hence the two messages.
    const { lifecycle } = await mount({
      'students/s1': student('Ali', { parentPhone: '01012345678' }),
      'students/s2': student('Mona', { phone: '01198765432' }),
    });
    await screen.findByTestId('take-student-s2');
    fireEvent.click(await screen.findByTestId('take-all-absent'));
    fireEvent.click(screen.getByTestId('take-whatsapp-toggle'));
    fireEvent.click(screen.getByTestId('wa-send'));
    const popup = await screen.findByTestId('wa-popup');
    expect(popup.textContent).toContain('رسالة 1 من 2');

    // From here opening a link fails, as on a device without the app.
    setExternalUrlOpener(() => {
      throw new Error('no app');
    });
    fireEvent.click(within(popup).getByTestId('wa-popup-send'));
    expect((await snack()).textContent).toBe('تعذر فتح واتساب لـ Ali');
    // Still at 1 of 2: a failed opening neither advances the sequence nor closes the popup, so the
    // same parent can be tried again.
    expect(screen.getByTestId('wa-popup').textContent).toContain('رسالة 1 من 2');

    setExternalUrlOpener((url) => opened.push(url));
    fireEvent.click(within(screen.getByTestId('wa-popup')).getByTestId('wa-popup-send'));
    // A successful opening closes the popup, and the next parent is held back until the user
    // returns.
    await waitFor(() => expect(screen.queryByTestId('wa-popup')).toBeNull());
    // One entry, as the failed attempt went to the throwing opener and was not recorded.
    expect(opened).toHaveLength(1);
    // Other lifecycle moves do nothing; the return to the app offers the next parent.
    act(() => lifecycle.set('hidden'));
    expect(screen.queryByTestId('wa-popup')).toBeNull();
    act(() => lifecycle.set('resumed'));
    const second = await screen.findByTestId('wa-popup');
    expect(second.textContent).toContain('رسالة 2 من 2');
    // Stops the sequence while the second parent is on offer; that parent is counted neither as
    // sent nor as skipped, so the summary reads 1 and 0.
    fireEvent.keyDown(second, { key: 'Escape' });
    const summary = await screen.findByTestId('wa-summary');
    expect(summary.textContent).toContain('تم إيقاف الإرسال');
    expect(summary.textContent).toContain('تم الإرسال: 1');
    expect(summary.textContent).toContain('تم التخطي: 0');
  });

  it('targets without a usable number give the no-valid-phone message', async () => {
    // `none` holds no number and the student's own phone is empty, so there is nothing to fall
    // back on.
    await mount({ 'students/s1': student('Ali', { parentPhone: 'none' }) });
    await screen.findByTestId('take-student-s1');
    fireEvent.click(await screen.findByTestId('take-all-absent'));
    fireEvent.click(screen.getByTestId('take-whatsapp-toggle'));
    // The button still counts this student as one target; the missing number comes to light only
    // on the press.
    expect(screen.getByTestId('wa-send').textContent).toBe('< إرسال لولي أمر واحد');
    fireEvent.click(screen.getByTestId('wa-send'));
    expect((await snack()).textContent).toBe('كل الطلاب المستهدفين بدون أرقام صالحة.');
    expect(screen.queryByTestId('wa-popup')).toBeNull();
  });
});
