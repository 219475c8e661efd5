/*
 * Mounts the attendance screen on an in-memory backend and checks what a teacher sees on the
 * cards. Each test passes its documents to mount, which writes them before rendering, and then
 * finds elements by test id and compares their Arabic text. Data reaches the screen
 * asynchronously, so a first look has to wait, with findBy or waitFor. The admin client that mount
 * returns lets a test change documents afterwards and watch the open screen follow.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../../backend/engine';
import { appServicesAtom } from '../../../../core/services/app_services';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { TestFrame } from '../../../../core/widgets/test_support';
import type { GroupModel } from '../../../../domain/records/group_model';
import { localDayKey } from '../../../../domain/rules/attendance_days';
import { Timestamp } from '../../../../platform/data';
import { FakeAuthPort, testUser } from '../../../auth/testing/fake_auth_port';
import { testRules } from '../../../auth/testing/test_rules';
import { createTestServices } from '../../../auth/testing/test_services';
import { AttendanceHomeScreen } from './attendance_home_screen';

/**
 * The same id names the user document, the signed-in test user and the teacherId of the seeded
 * groups and records; they have to agree for the data to belong to this teacher.
 */
const T = 't1';

/**
 * Takes documents keyed by their full path, such as 'groups/g1'. Engine, services and store are
 * created per call, so nothing written in one test reaches the next.
 */
async function mount(docs: Record<string, Record<string, unknown>>) {
  const engine = createMemoryEngine({ rules: testRules() });
  const admin = engine.adminClient();
  await admin.doc(`users/${T}`).set({ role: 'teacher' });
  // Written one after another and awaited, so the whole seed is in place before the screen first
  // reads.
  for (const [path, data] of Object.entries(docs)) await admin.doc(path).set(data);
  const { services } = createTestServices(engine, new FakeAuthPort(testUser(T)));
  const store = createStore();
  store.set(appServicesAtom, services);
  const opened: Array<[string, string | null]> = [];
  const mounted = { admin, opened };
  render(
    <TestFrame store={store}>
      <AttendanceHomeScreen onOpenGroup={(g: GroupModel, s) => opened.push([g.id, s])} />
    </TestFrame>,
  );
  // Returns right after the render, possibly before any data has arrived, so callers must wait for
  // what they expect.
  return mounted;
}

/**
 * The extra fields are spread last and so replace the defaults, which also lets a test put in a
 * value of the wrong type, such as a number for the name.
 */
const group = (name: string, extra: Record<string, unknown> = {}) => ({
  teacherId: T,
  name,
  subject: 'Chemistry',
  stage: 'secondary',
  grade: 'الصف الأول',
  joinCode: 'ABC234',
  schedule: [],
  ...extra,
});

beforeEach(() => {
  // Drops debug output for the tests, including the one that provokes read failures.
  setDebugPrinter(() => {});
});

describe('AttendanceHomeScreen', () => {
  it('a teacher without groups sees the empty state', async () => {
    await mount({});
    const empty = await screen.findByTestId('attendance-empty');
    expect(empty.textContent).toContain('لا توجد مجموعات');
    expect(empty.textContent).toContain('أضف مجموعة أولاً من تاب المجموعات');
  });

  it('a recorded day shows the counts; an unknown status counts only among the students', async () => {
    // The screen opens on the current day, so the record is dated nine o'clock of that same local
    // day.
    const now = new Date();
    await mount({
      'groups/g1': group('Chem A', { schedule: [{ day: 'الجمعة', from: '10:00', to: '11:00' }] }),
      'attendance/r1': {
        teacherId: T,
        groupId: 'g1',
        date: Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9)),
        students: { a: 'present', b: 'absent', c: 'late', d: 'excused' },
        studentUserIds: [],
        notes: null,
      },
    });
    const stats = await screen.findByTestId('attendance-card-stats-g1');
    // Four students are marked but only three statuses have a counter: 'excused' is in the total
    // of 4 and in none of the three 1s below.
    expect(within(stats).getByTestId('stat-students-value').textContent).toBe('4');
    expect(within(stats).getByTestId('stat-present-value').textContent).toBe('1');
    expect(within(stats).getByTestId('stat-absent-value').textContent).toBe('1');
    expect(within(stats).getByTestId('stat-late-value').textContent).toBe('1');
    expect(screen.queryByTestId('attendance-card-schedule-g1')).toBeNull();
    // The day before has no record: the schedule hint shows instead.
    fireEvent.click(screen.getByTestId('attendance-prev-day'));
    // Once the counts are gone the schedule line can be read without waiting, because one render
    // decides both from the same status.
    await waitFor(() => expect(screen.queryByTestId('attendance-card-stats-g1')).toBeNull());
    expect(screen.getByTestId('attendance-card-schedule-g1').textContent).toBe('المواعيد: الجمعة');
  });

  it("follows the day's records as they change elsewhere, and says so when they cannot be read", async () => {
    const now = new Date();
    // The date can be replaced so that the same helper also builds the unreadable record.
    const record = (students: Record<string, string>, date: unknown = Timestamp.fromDate(now)) => ({
      teacherId: T,
      groupId: 'g1',
      date,
      students,
      studentUserIds: [],
      notes: null,
    });
    // The group has no schedule, so its card says "not recorded" on whatever weekday the test
    // runs.
    const { admin } = await mount({ 'groups/g1': group('Chem A') });
    // Looks the element up again on each call; while the card is not there yet the lookup throws,
    // and waitFor takes that as a reason to retry.
    const status = () => screen.getByTestId('attendance-card-status-g1');
    await waitFor(() => expect(status().textContent).toBe('لم يسجّل'));
    // Another device records the day.
    await admin.doc('attendance/r1').set(record({ a: 'present', b: 'absent' }));
    await waitFor(() => expect(status().textContent).toBe('مسجّل'));
    expect(
      within(screen.getByTestId('attendance-card-stats-g1')).getByTestId('stat-students-value').textContent,
    ).toBe('2');
    // A record that cannot be read: the day says so, and no card claims "not recorded".
    await admin.doc('attendance/r2').set(record({ c: 'present' }, `${localDayKey(now)}T99:99`));
    await waitFor(() =>
      expect(screen.getByTestId('attendance-day-error').textContent).toContain('تعذّر تحميل حضور هذا اليوم'),
    );
    // One unreadable record fails the whole day's list: g1 still has its good record r1, yet its
    // card no longer shows it.
    expect(status().textContent).toBe('غير معروف');
    await admin.doc('attendance/r2').delete();
    await waitFor(() => expect(status().textContent).toBe('مسجّل'));
    expect(screen.queryByTestId('attendance-day-error')).toBeNull();
  });

  it('an unreadable group shows the failure in place of the list', async () => {
    await mount({ 'groups/g1': group('Chem A', { name: 42 }) });
    const error = await screen.findByTestId('attendance-groups-error');
    expect(error.textContent?.startsWith('حدث خطأ: ')).toBe(true);
    // Only the list is replaced by the failure; the search sits outside it and stays.
    expect(screen.getByTestId('attendance-search')).toBeTruthy();
  });
});
