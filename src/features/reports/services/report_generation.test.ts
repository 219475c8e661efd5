/*
 * Tests the reports in two layers over a seeded world of two teachers. The first group mostly
 * reads the data as teacher 1 and builds the tables directly, checking which students and dates
 * count and how the figures come out. The second runs `generatePdfAndPreview` with replaced
 * callbacks, to check what the preview decision leads to: a PDF and an archive record, or neither.
 * `request` and `deps` supply defaults that each test overrides only where it matters, and each
 * test builds its own world, so changed documents do not carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTeachingWorld } from '../../../backend/engine/testing/teaching_world';
import { appRules } from '../../../backend/rules';
import { GeneratedPdfReport } from '../../../core/report_pdf/generated_pdf_report';
import { setDebugPrinter } from '../../../core/services/debug_log';
import { GroupModel } from '../../../domain/records/group_model';
import { StudentModel } from '../../../domain/records/student_model';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { Timestamp } from '../../../protocol/data_port';
import { readReportData } from '../data/report_data_reader';
import { type ReportRequest, reportPeriod } from '../data/report_request';
import { buildReportTables, type ReportPairs } from '../utils/report_tables';
import {
  generatePdfAndPreview,
  type ReportGenerationDeps,
  type ReportPreviewDecision,
} from './report_generation';

const T1 = 'teacher1';
const T2 = 'teacher2';
/**
 * English texts are used throughout, so the column titles and values expected below are the
 * English translations.
 */
const t = AppLocalizations.of('en').tr;
/**
 * Periods are counted back from this moment: March is the current month, and a payment for 2025-02
 * belongs to the month before.
 */
const NOW = new Date(2025, 2, 20, 15, 0);
/**
 * A moment in March 2025, at noon unless a test needs the edge of a day.
 */
const day = (d: number, h = 12, m = 0) => Timestamp.fromDate(new Date(2025, 2, d, h, m));

const GROUPS: Record<string, Record<string, unknown>> = {
  g1: { teacherId: T1, name: 'Algebra A', stage: 'secondary', grade: 'grade_1', monthlyPrice: 300 },
  g2: { teacherId: T1, name: 'Algebra B', stage: 'secondary', grade: 'grade_1', monthlyPrice: 300 },
  g3: { teacherId: T1, name: 'Physics', stage: 'preparatory', grade: 'grade_2', monthlyPrice: 200 },
  gx: { teacherId: T2, name: 'Other', stage: 'secondary', grade: 'grade_1', monthlyPrice: 100 },
};

/**
 * `extra` comes last, so it can replace a default such as the enrolment status as well as add
 * fields.
 */
const student = (groupId: string, name: string, extra: Record<string, unknown> = {}) => ({
  teacherId: T1,
  groupId,
  name,
  enrollmentStatus: 'approved',
  ...extra,
});

/**
 * Three students of g1 are pending, inactive or deleted, and no list may show them. Amr and Nada
 * carry neither `isActive` nor `isDeleted`, so a missing flag has to read as active and kept. The
 * ids also matter: they fix the database order that the list over all groups is checked against.
 */
const STUDENTS: Record<string, Record<string, unknown>> = {
  sA: student('g1', 'Amr', { discount: 50, debts: 100, studentCode: 'C-1', honorPoints: 12 }),
  sN: student('g1', 'Nada'),
  sPending: student('g1', 'Pending', { enrollmentStatus: 'pending' }),
  sInactive: student('g1', 'Inactive', { isActive: false }),
  sDeleted: student('g1', 'Deleted', { isDeleted: true }),
  sB: student('g2', 'Bassem', { discount: 400 }),
  s70: student('g3', 'Seventy', { honorPoints: 70 }),
  s50: student('g3', 'Fifty', { honorPoints: 50 }),
  s51: student('g3', 'FiftyOne', { honorPoints: 51 }),
  sx: { teacherId: T2, groupId: 'gx', name: 'Stranger', enrollmentStatus: 'approved' },
};

const evaluation = (studentId: string, grades: Record<string, string | null>) => ({
  studentId,
  studentName: studentId,
  ...grades,
});

/**
 * Writes go through the admin port, while the tests read through the port of teacher 1 under the
 * app's rules. That is why records of both teachers can be seeded here although only one teacher's
 * may show up.
 */
async function world() {
  const w = await createTeachingWorld({
    rules: appRules,
    users: { [T1]: { role: 'teacher' }, [T2]: { role: 'teacher' } },
    groups: GROUPS,
    students: STUDENTS,
  });
  const put = (path: string, data: Record<string, unknown>) => w.admin.doc(path).set(data);
  // Session reports of Amr: +2, 0, -5; one before the period and one of another teacher.
  const report = (
    id: string,
    groupId: string,
    date: Timestamp,
    n: number,
    evaluations: unknown[],
    teacherId = T1,
  ) =>
    put(`session_reports/${id}`, { teacherId, groupId, groupName: 'x', date, sessionNumber: n, evaluations });
  await report('r1', 'g1', day(3), 1, [
    evaluation('sA', { homework: 'excellent', participation: null, behavior: 'bad' }),
  ]);
  await report('r2', 'g1', day(10), 2, [
    evaluation('sA', { homework: 'veryGood', participation: null, behavior: 'bad' }),
  ]);
  await report('r3', 'g1', day(17), 3, [evaluation('sA', { homework: 'didNotDoHomework' })]);
  // Nada's only evaluation, dated before the period. If it were read, she would appear in the
  // group list and show 1 evaluated session instead of 0 in the list of all groups.
  await report('r0', 'g1', Timestamp.fromDate(new Date(2024, 11, 1)), 9, [
    evaluation('sN', { homework: 'good' }),
  ]);
  await report('rx', 'gx', day(5), 1, [evaluation('sx', { homework: 'good' })], T2);
  // Attendance of g1: eight days, Amr present once; the ends of 1–8 March around them.
  const marks = ['present', 'absent', 'absent', 'late', 'absent', 'absent', 'late', 'absent'];
  // The first record is at midnight and the last at 23:30, so a range that cut off either end day
  // would lose one of the eight. `marks` has to stay the same length, as both are read by the same
  // index.
  const dates = [day(1, 0, 0), day(2), day(3), day(4), day(5), day(6), day(7), day(8, 23, 30)];
  for (let i = 0; i < 8; i++) {
    await put(`attendance/a${i}`, {
      teacherId: T1,
      groupId: 'g1',
      date: dates[i],
      students: { sA: marks[i] },
      notes: i === 0 ? 'Came early' : null,
    });
  }
  // One minute before 1 March begins. Together with the record at midnight on 9 March it must stay
  // out of the custom range but count for all time.
  await put('attendance/before', {
    teacherId: T1,
    groupId: 'g1',
    date: Timestamp.fromDate(new Date(2025, 1, 28, 23, 59)),
    students: { sA: 'present' },
  });
  await put('attendance/after', {
    teacherId: T1,
    groupId: 'g1',
    date: day(9, 0, 0),
    students: { sA: 'present' },
  });
  // Amr paid 150 of this month; a payment of last month does not count, nor does the unpaid
  // record of 300 (the add-payment form fills in the group's price).
  const pay = (id: string, month: string, amount: number, status = 'paid') =>
    put(`payments/${id}`, {
      teacherId: T1,
      studentId: 'sA',
      studentName: 'Amr',
      groupId: 'g1',
      groupName: 'Algebra A',
      amount,
      discount: 0,
      month,
      status,
    });
  await pay('p1', '2025-03', 150);
  await pay('p0', '2025-02', 250);
  await pay('p2', '2025-03', 300, 'unpaid');
  return w;
}

async function groupOf(w: Awaited<ReturnType<typeof world>>, id: string) {
  const snap = await w.admin.doc(`groups/${id}`).get();
  return GroupModel.fromMap(id, snap.data() ?? {});
}

/**
 * Builds the model from the stored document, so a test that changes the document first gets the
 * changed student. A missing document becomes a model of an empty map.
 */
async function studentOf(w: Awaited<ReturnType<typeof world>>, id: string) {
  const snap = await w.admin.doc(`students/${id}`).get();
  return StudentModel.fromMap(id, snap.data() ?? {});
}

/**
 * The default scope is a group but no group is set, so a test passes a group or chooses another
 * scope.
 */
function request(over: Partial<ReportRequest>): ReportRequest {
  return {
    reportType: 'academic',
    scope: 'group',
    group: null,
    gradeKey: null,
    student: null,
    dateFilter: 'all',
    customRange: null,
    ...over,
  };
}

/**
 * The same steps as a real report up to the tables: the request gives the period, the period
 * limits what is read, and the tables are built from that. No preview or PDF is involved.
 */
async function tables(w: Awaited<ReturnType<typeof world>>, req: ReportRequest) {
  const period = reportPeriod(req.dateFilter, req.customRange, NOW);
  const data = await readReportData(w.port(T1), T1, req, period);
  return buildReportTables({ t, lang: 'en' }, req, data);
}

/**
 * Looks cells up by title, so the order of columns does not matter. A title that is absent gives
 * undefined and fails the comparison.
 */
const column = (rows: ReportPairs[], title: string) => rows.map((r) => new Map(r).get(title));
const summaryOf = (pairs: ReportPairs) => Object.fromEntries(pairs);

// Some tests collect the debug lines in an array; this puts a silent printer back so later output
// does not land there.
afterEach(() => {
  setDebugPrinter(() => {});
});

describe('report tables over one teacher', () => {
  it('financial list: only approved, active, kept students; the months’ payments and arrears give the collection rate', async () => {
    const w = await world();
    const out = await tables(w, request({ reportType: 'financial', group: await groupOf(w, 'g1') }));
    expect(column(out.rows, 'Student Name')).toEqual(['Amr', 'Nada']);
    // Amr's line reads price 300, discount 50, net 250 and then the 100 stored as his debts.
    expect(out.rows[0].map(([, v]) => v)).toEqual([
      'Amr',
      'Algebra A',
      '300.0 EGP',
      '50.0 EGP',
      '250.0 EGP',
      '100.0 EGP',
    ]);
    // Since January: Amr paid 250 in February and 150 in March (the unpaid record pays nothing)
    // and owes March's 100; expected is what was paid and what is owed.
    expect(summaryOf(out.summary)['Total Expected']).toBe('500.0 EGP');
    expect(summaryOf(out.summary)['Total Outstanding']).toBe('100.0 EGP');
    // 400 paid of 500 expected is 80 %.
    expect(summaryOf(out.summary)['Collection Rate']).toBe('80.0%');
    const one = await tables(
      w,
      request({ reportType: 'financial', group: await groupOf(w, 'g1'), student: await studentOf(w, 'sA') }),
    );
    // 250 for February plus 150 for March; the unpaid 300 adds nothing.
    expect(new Map(one.rows[0]).get('Total Net Paid')).toBe('400.0 EGP');
    expect(new Map(one.rows[0]).get('Accumulated Debts')).toBe('100.0 EGP');
    expect(summaryOf(one.summary)['Payment Status']).toBe('⚠️ Outstanding Debts');
  });

  // The rate is paid / (paid + owed). For Amr that is 400 / 500 since January and 150 / 250 over
  // the last week, where March's payment still counts in full. With nothing paid and nothing owed
  // the divisor would be 0, and the report shows 0%.
  it.each<[string, string, 'all' | 'week', Array<[string, number]>, string]>([
    ['one student since January: 100 owed, 400 paid', 'sA', 'all', [], '80.0%'],
    ['one student over the last week: March whole, 100 owed, 150 paid', 'sA', 'week', [], '60.0%'],
    ['nothing owed and nothing paid: nothing expected', 'sN', 'all', [], '0%'],
    ['nothing owed, the month paid', 'sN', 'all', [['2025-03', 300]], '100.0%'],
    ['a discount above the price: nothing expected', 'sB', 'all', [], '0%'],
  ])('collection rate, %s', async (_name, id, dateFilter, payments, rate) => {
    const w = await world();
    // Each student alone in the scope of its own group.
    const other = id === 'sA' ? 'sN' : id === 'sN' ? 'sA' : null;
    // Deactivating the other student of g1 takes it out of the scope, so the summary covers one
    // student while the group report is still used. Bassem is alone in g2 and needs no such step.
    if (other) await w.admin.doc(`students/${other}`).update({ isActive: false });
    const group = await groupOf(w, id === 'sB' ? 'g2' : 'g1');
    for (const [month, amount] of payments) {
      await w.admin.doc(`payments/${id}-${month}`).set({
        teacherId: T1,
        studentId: id,
        groupId: group.id,
        amount,
        discount: 0,
        month,
        status: 'paid',
      });
    }
    const out = await tables(w, request({ reportType: 'financial', group, dateFilter }));
    expect(summaryOf(out.summary)['Collection Rate']).toBe(rate);
  });

  // By document id the order would be 50, 51, 70, so the expected order can only come from sorting
  // by points. The pair 51 and 50 also fixes where the rating changes from Excellent to Good.
  it('behavioral list: 70, 51 and 50 points are ranked 1, 2, 3', async () => {
    const w = await world();
    const out = await tables(w, request({ reportType: 'behavioral', group: await groupOf(w, 'g3') }));
    expect(column(out.rows, 'Outstanding Student')).toEqual(['Seventy', 'FiftyOne', 'Fifty']);
    expect(column(out.rows, 'Rank')).toEqual(['1', '2', '3']);
    expect(column(out.rows, 'Behavioral Rating')).toEqual(['Excellent', 'Excellent', 'Good']);
    expect(summaryOf(out.summary)['Highest Points']).toBe('70');
  });

  it('academic single student: points +2, 0 and -5, ungraded axes read "No"', async () => {
    const w = await world();
    const out = await tables(
      w,
      request({ group: await groupOf(w, 'g1'), student: await studentOf(w, 'sA') }),
    );
    // The grades of a session are added up: excellent gives +5 and bad -3, hence +2. In the second
    // session veryGood makes up for bad exactly, and zero is written without a sign.
    expect(column(out.rows, 'Earned Points')).toEqual(['+2', '0', '-5']);
    // The first two sessions store null for this axis and the third leaves the key out; both must
    // read the same.
    expect(column(out.rows, 'Participation & Focus')).toEqual(['No', 'No', 'No']);
    expect(column(out.rows, 'Lecture Number')).toEqual(['Session 1', 'Session 2', 'Session 3']);
    expect(summaryOf(out.summary)['Total Sessions']).toBe('3');
  });

  it('academic list: the group scope leaves out the unevaluated, all groups list them with 0', async () => {
    const w = await world();
    const inGroup = await tables(w, request({ group: await groupOf(w, 'g1') }));
    // Nada is approved and active but has no evaluation inside the period, so the group list drops
    // her.
    expect(column(inGroup.rows, 'Student Name')).toEqual(['Amr']);
    const all = await tables(w, request({ scope: 'all' }));
    // In the database's order (document ids).
    expect(column(all.rows, 'Student Name')).toEqual([
      'Fifty',
      'FiftyOne',
      'Seventy',
      'Amr',
      'Bassem',
      'Nada',
    ]);
    // The fourth place is Amr with his three sessions. The others stay in the list with 0 because
    // this scope does not drop the unevaluated.
    expect(column(all.rows, 'Evaluated Sessions')).toEqual(['0', '0', '0', '3', '0', '0']);
    // The grade scope takes both groups of the grade.
    const grade = await tables(w, request({ scope: 'grade', gradeKey: 'secondary_grade_1' }));
    // The grade key joins stage and grade. The rows follow the student ids sA, sB and sN, so the
    // two groups alternate and are not gathered together.
    expect(column(grade.rows, 'Group')).toEqual(['Algebra A', 'Algebra B', 'Algebra A']);
  });

  it('attendance: 1 of 8 shows 13 %, and a custom range includes both of its days', async () => {
    const w = await world();
    const g1 = await groupOf(w, 'g1');
    const march1to8 = {
      reportType: 'attendance' as const,
      group: g1,
      dateFilter: 'custom' as const,
      customRange: { start: new Date(2025, 2, 1), end: new Date(2025, 2, 8) },
    };
    const list = await tables(w, request(march1to8));
    // Amr is present once in eight lectures, and the two late marks do not raise the rate. 1 / 8 =
    // 12.5 % is rounded to 13 in the list, while the report of a single student keeps the decimal.
    expect(column(list.rows, 'Discipline Rate')).toEqual(['13%']);
    expect(summaryOf(list.summary)['Total Lectures']).toBe('8');
    // All time also takes the days around the range.
    const allTime = await tables(w, request({ reportType: 'attendance', group: g1 }));
    // The eight days of the range plus the records of 28 February and 9 March.
    expect(summaryOf(allTime.summary)['Total Lectures']).toBe('10');
    const custom = await tables(w, request({ ...march1to8, student: await studentOf(w, 'sA') }));
    expect(column(custom.rows, 'Session Date')).toEqual([
      '2025-03-01',
      '2025-03-02',
      '2025-03-03',
      '2025-03-04',
      '2025-03-05',
      '2025-03-06',
      '2025-03-07',
      '2025-03-08',
    ]);
    expect(column(custom.rows, 'Attendance Status').slice(0, 4)).toEqual([
      'Present',
      'Absent',
      'Absent',
      'Late',
    ]);
    // Only the first record has a note; a null note is shown as "No".
    expect(column(custom.rows, 'Teacher Notes').slice(0, 2)).toEqual(['Came early', 'No']);
    expect(summaryOf(custom.summary)['Attendance Rate']).toBe('12.5%');
  });

  it.each([
    ['no teacher', null, request({ scope: 'all' }), "The teacher's account could not be determined"],
    ['a grade no group has', T1, request({ scope: 'grade', gradeKey: 'university_x' }), 'No class groups'],
  ])('refuses %s with a message', async (_name, teacherId, req, text) => {
    const w = await world();
    const errors: string[] = [];
    const generate = vi.fn();
    // Goes through the whole flow and not just the tables, because the refusal has to reach
    // `onError` as one message and stop before a PDF is made.
    await generatePdfAndPreview(deps(w, { teacherId, onError: (e) => errors.push(e), generate }), req);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(new RegExp(`^❌ Error: ${text}`));
    expect(generate).not.toHaveBeenCalled();
  });
});

/**
 * Defaults describe a run in which everything works: the preview is confirmed, the wizard stays
 * open and the PDF has 700 bytes. `over` is spread last, so a test's own callbacks win.
 */
function deps(
  w: Awaited<ReturnType<typeof world>>,
  over: Partial<ReportGenerationDeps> = {},
): ReportGenerationDeps {
  return {
    data: w.port(T1),
    teacherId: T1,
    profile: null,
    t,
    lang: 'en',
    now: () => NOW,
    setGenerating: () => {},
    isShown: () => true,
    showPreview: async () => ({ confirmed: true, allowEmpty: false }),
    onDone: () => {},
    // Throws the text instead of dropping it, so a report error does not pass unnoticed in a test
    // that expects none.
    onError: (e) => {
      throw new Error(e);
    },
    generate: vi.fn(async () => new GeneratedPdfReport(new Uint8Array(700), 'Report_x_1.pdf', null)),
    ...over,
  };
}

/**
 * Reads through the admin port, so the result does not depend on what the teacher may read.
 */
async function archived(w: Awaited<ReturnType<typeof world>>) {
  return (await w.admin.collection('generated_reports_archive').get()).docs.map((d) => d.data());
}

describe('generatePdfAndPreview', () => {
  // Both ways of leaving the preview, a refusal and no decision at all, have to end the same way.
  it.each<[string, ReportPreviewDecision | null]>([
    ['modify filter', { confirmed: false, allowEmpty: false }],
    ['closed by the back action', null],
  ])('%s: no PDF and no archive record', async (_name, decision) => {
    const w = await world();
    const busy: boolean[] = [];
    const d = deps(w, { showPreview: async () => decision, setGenerating: (b) => busy.push(b) });
    await generatePdfAndPreview(d, request({ scope: 'all' }));
    expect(d.generate).not.toHaveBeenCalled();
    expect(await archived(w)).toEqual([]);
    // The busy state is switched on once and off once, so a cancelled preview does not leave the
    // wizard locked.
    expect(busy).toEqual([true, false]);
  });

  it('no rows and "create empty report": one placeholder row and an empty-report record', async () => {
    const w = await world();
    const done = vi.fn();
    const d = deps(w, {
      showPreview: async ({ rows }) => {
        // The preview sees the truly empty list; the placeholder row is added only after the
        // decision.
        expect(rows).toEqual([]);
        return { confirmed: true, allowEmpty: true };
      },
      onDone: done,
    });
    // g3 has no attendance records, so the range gives no rows whatever its dates are.
    const req = request({
      reportType: 'attendance',
      group: await groupOf(w, 'g3'),
      dateFilter: 'custom',
      customRange: { start: new Date(2025, 2, 1), end: new Date(2025, 2, 31) },
    });
    await generatePdfAndPreview(d, req);
    const args = (d.generate as ReturnType<typeof vi.fn>).mock.calls[0];
    // The placeholder is an ordinary row of one title and one value, which gives the PDF something
    // to print.
    expect(args[6]).toEqual([[['Attendance Status', 'No compiled statistics']]]);
    expect(args.slice(1, 5)).toEqual([
      'Preparatory - Year 2',
      'Physics',
      'attendance',
      'All Group Students (Comprehensive Report)',
    ]);
    const [record] = await archived(w);
    // `rowsCount` is 1 because the placeholder is counted, so `emptyReport` is what tells this
    // record from a report with one real row. `bytesLength` is the 700 bytes of the PDF from
    // `deps`.
    expect(record).toMatchObject({
      teacherId: T1,
      reportType: 'attendance',
      reportTypeName: 'Attendance & Follow-up',
      groupId: 'g3',
      groupName: 'Physics',
      studentId: null,
      studentName: null,
      dateFilter: 'custom',
      filename: 'Report_x_1.pdf',
      bytesLength: 700,
      rowsCount: 1,
      emptyReport: true,
    });
    expect(record.customStart.toDate()).toEqual(new Date(2025, 2, 1));
    expect(done).toHaveBeenCalledWith(
      expect.objectContaining({ groupName: 'Physics', reportType: 'attendance' }),
    );
  });

  // The default decision confirms without `allowEmpty`. As g3 has no attendance, there are no
  // rows, and an empty export needs both flags.
  it('no rows and the plain confirm button is not enough to export', async () => {
    const w = await world();
    const d = deps(w);
    await generatePdfAndPreview(d, request({ reportType: 'attendance', group: await groupOf(w, 'g3') }));
    expect(d.generate).not.toHaveBeenCalled();
  });

  it('stops quietly once the wizard is gone', async () => {
    const w = await world();
    let shown = true;
    const d = deps(w, {
      // The wizard closes while the preview is open. The decision returned would allow the export,
      // so only the `isShown` check after the preview can stop it.
      showPreview: async () => {
        shown = false;
        return { confirmed: true, allowEmpty: true };
      },
      isShown: () => shown,
    });
    await generatePdfAndPreview(d, request({ scope: 'all' }));
    expect(d.generate).not.toHaveBeenCalled();
  });

  it('with the server not answering, the archive gives up after 3 s and the result still opens', async () => {
    const w = await world();
    const lines: string[] = [];
    setDebugPrinter((l) => lines.push(l));
    const port = w.port(T1);
    const done = vi.fn();
    const d = deps(w, {
      data: port,
      // The delay starts inside the preview, when the report data has already been read, so it
      // falls on the archive step and not on the reading.
      showPreview: async () => {
        // Every answer from here on takes far longer than the archive waits.
        port.faults.setLatency(60_000);
        return { confirmed: true, allowEmpty: false };
      },
      onDone: done,
    });
    // Real time is measured here; the fixed `now` in `deps` does not move.
    const started = Date.now();
    let finished = 0;
    const run = generatePdfAndPreview(d, request({ scope: 'all', reportType: 'behavioral' })).then(() => {
      finished = Date.now();
    });
    await run;
    // Slightly under 3 s, to leave room for timer inaccuracy. The upper limit of 30 s is well
    // below the 60 s delay, so passing both shows that the wait was cut short. The test's own
    // limit of 45 s lies above that, as the usual limit would be too tight for a wait this long.
    expect(finished - started).toBeGreaterThanOrEqual(2900);
    // Given up long before the server's answer would come.
    expect(finished - started).toBeLessThan(30_000);
    expect(done).toHaveBeenCalledTimes(1);
    // The failed archive is only logged; the report itself still counts as done, once.
    expect(lines.some((l) => l.startsWith('Failed to archive generated report: '))).toBe(true);
  }, 45_000);
});
