import { describe, expect, it, vi } from 'vitest';
import { createTeachingWorld } from '../../../backend/engine/testing/teaching_world';
import { appRules } from '../../../backend/rules';
import { GeneratedPdfReport } from '../../../core/report_pdf/generated_pdf_report';
import { setDebugPrinter } from '../../../core/services/debug_log';
import { StudentModel } from '../../../domain/records/student_model';
import { exportRankings } from './rankings_export';

const T1 = 'teacher1';
const student = (id: string, honorPoints: number) =>
  StudentModel.fromMap(id, { name: id.toUpperCase(), honorPoints, groupId: null, teacherId: T1 });

/**
 * Each test builds its own world, so the archive counts start from zero.
 */
async function world() {
  return createTeachingWorld({
    rules: appRules,
    users: { [T1]: { role: 'teacher' }, kid: { role: 'student' } },
  });
}

describe('exportRankings', () => {
  // Each row holds a name, the students, the expected rank labels and the expected emptyReport
  // flag. Nobody to rank still yields a report and an archive record, with a rowsCount of 0.
  it.each([
    ['three students', [student('a', 12), student('b', 30), student('c', 7)], ['#1', '#2', '#3'], false],
    ['nobody', [], [], true],
  ])('%s: builds the report and archives it', async (_n, students, ranks, empty) => {
    const w = await world();
    const generate = vi.fn(
      async () => new GeneratedPdfReport(new Uint8Array(321), 'Report_behavioral_1.pdf', null),
    );
    const result = await exportRankings({
      students,
      groups: [],
      rankingsGroupId: null,
      searchQuery: '',
      profile: null,
      teacherId: T1,
      data: w.port(T1),
      generate,
    });
    // The mock is declared without parameters, so its calls are typed as empty and need the cast.
    // Index 0 is the branding, 1 to 4 are the texts checked next, 5 is the summary and 6 the rows.
    const args = generate.mock.calls[0] as unknown as unknown[];
    expect(args.slice(1, 5)).toEqual(['', 'كل المجموعات', 'behavioral', 'جميع الطلاب']);
    expect((args[6] as Array<Record<string, string>>).map((r) => r.الترتيب)).toEqual(ranks);
    const archived = (await w.admin.collection('generated_reports_archive').get()).docs.map((d) => d.data());
    expect(archived).toHaveLength(1);
    // bytesLength is the 321 bytes of the builder's array, so the record describes the report
    // actually produced.
    expect(archived[0]).toMatchObject({
      filename: 'Report_behavioral_1.pdf',
      bytesLength: 321,
      rowsCount: students.length,
      emptyReport: empty,
    });
    expect(result.report.filename).toBe('Report_behavioral_1.pdf');
  });

  it('a refused archive write is logged and the report still comes back', async () => {
    const w = await world();
    const lines: string[] = [];
    // Collects the log lines, since the failure is not reported to the caller in any other way.
    setDebugPrinter((l) => lines.push(l));
    // The port belongs to the student account kid, whose write to the archive the rules refuse.
    const result = await exportRankings({
      students: [student('a', 1)],
      groups: null,
      rankingsGroupId: null,
      searchQuery: '',
      profile: null,
      teacherId: T1,
      data: w.port('kid'),
      generate: async () => new GeneratedPdfReport(new Uint8Array(5), 'f.pdf', null),
    });
    expect(result.report.filename).toBe('f.pdf');
    expect(lines.some((l) => l.startsWith('Failed to archive: '))).toBe(true);
  });

  it('a builder failure reaches the caller and archives nothing', async () => {
    const w = await world();
    await expect(
      exportRankings({
        students: [],
        groups: null,
        rankingsGroupId: null,
        searchQuery: '',
        profile: null,
        teacherId: T1,
        data: w.port(T1),
        // Building runs before the try block that guards the archive write, so this error is not
        // swallowed and no record is added.
        generate: async () => {
          throw new Error('font missing');
        },
      }),
    ).rejects.toThrow('font missing');
    expect((await w.admin.collection('generated_reports_archive').get()).size).toBe(0);
  });
});
