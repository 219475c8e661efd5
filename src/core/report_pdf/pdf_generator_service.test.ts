/*
 * Runs report building from input cleaning to the finished PDF: what `pdfText` keeps, how branding
 * is taken from a profile, and what `generateReport` returns when saving works, when it fails and
 * when a font is missing. The PDF is rendered on the test's own thread with fonts from
 * `nodeFontSource`, not in the worker. The cases share one temporary folder, removed at the end,
 * and one fixed moment, which makes file names predictable. The last case reads the text back with
 * command-line tools and is skipped without `pdftotext`.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { directoryReportFileStore } from '../../features/reports/services/report_file_store_node';
import { renderReportWith } from '../../features/reports/services/report_pdf_renderer';
import { memoryReportFileStore } from '../files/report_file_store';
import { nodeFontSource } from '../pdf/fonts_node';
import { PdfGeneratorService } from './pdf_generator_service';
import { pdfText } from './pdf_text';
import { ReportsBranding } from './reports_branding_model';

const tmp = mkdtempSync(path.join(os.tmpdir(), 'mazlo-report-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * Months count from 0, so 4 is May: 12 May 2024, 09:30 local time. The timestamp depends on the
 * time zone, so the file name is checked against `now.getTime()`, not a literal.
 */
const now = new Date(2024, 4, 12, 9, 30);
const branding = new ReportsBranding({
  centerName: 'مركز النور التعليمي',
  phone: '01012345678',
  address: 'شارع النيل، الجيزة',
  useCenterBranding: true,
});

/**
 * `execFileSync` throws both when the program is absent and when it exits with an error, and
 * either counts as not having it.
 */
function hasTool(name: string): boolean {
  try {
    execFileSync(name, ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('pdfText', () => {
  // Unsupported characters are dropped, not replaced by a near match: 'Éric' becomes 'ric'. Tabs
  // and line breaks turn into spaces, but a non-breaking space vanishes, so 'a' and 'b' join. Runs
  // of spaces left by a dropped dash shrink to one.
  it.each([
    ['null', null, ''],
    ['a number', 250.5, '250.5'],
    ['a check mark before Arabic', '✅ تم بنجاح', 'تم بنجاح'],
    ['a warning sign with its variation selector', '⚠️ تنبيه', 'تنبيه'],
    ['an accented capital', 'Éric أحمد', 'ric أحمد'],
    ['line breaks and double spaces', 'كلمة\n\n  أخرى', 'كلمة أخرى'],
    ['typographic quotes and dashes', '“نص” — نهاية', 'نص نهاية'],
    ['non-breaking spaces and BOM', 'a\u00a0b\ufeff c', 'ab c'],
    ['tabs become spaces', 'a\tb', 'a b'],
  ])('%s', (_n, value, expected) => {
    expect(pdfText(value)).toBe(expected);
  });
});

describe('ReportsBranding.fromTeacherProfile', () => {
  // An empty `reportPhone` still hides `phone`; the fallback applies when the field is absent.
  // `toMatchObject` checks just the listed fields, so that case says nothing about the others.
  it.each([
    ['no profile', null, { centerName: '', logoUrl: null, phone: '', address: '', useCenterBranding: false }],
    [
      'report phone wins',
      {
        phone: '010',
        reportPhone: '011',
        centerName: 'م',
        centerLogoUrl: 'https://x/l.png',
        reportAddress: 'ع',
        useCenterBranding: true,
      },
      { centerName: 'م', logoUrl: 'https://x/l.png', phone: '011', address: 'ع', useCenterBranding: true },
    ],
    ['an empty report phone still wins', { phone: '010', reportPhone: '' }, { phone: '' }],
    [
      'no report phone: the profile phone',
      { phone: '010' },
      { phone: '010', address: '', centerName: '', logoUrl: null, useCenterBranding: false },
    ],
  ])('%s', (_n, profile, expected) => {
    expect(ReportsBranding.fromTeacherProfile(profile)).toMatchObject(expected);
  });
});

describe('PdfGeneratorService.generateReport', () => {
  // 45 rows make the table run past one page, which the page-label checks rely on. Attendance
  // cycles from 80% to 99%, so row 5 supplies the '85%' looked for later.
  const rows = Array.from({ length: 45 }, (_, i) => ({
    'اسم الطالب': i === 0 ? 'Ahmed Ali' : `محمد عبد الرحمن ${i}`,
    الحضور: `${80 + (i % 20)}%`,
    'آخر دفعة': '2024-05-12',
    المبلغ: `${(250 + i).toFixed(1)} ج.م`,
  }));
  // Index 7 is the options parameter. The options are spread last, so a case can swap `render`;
  // each case also passes `fileStore`, since leaving it out would select the browser's store. The
  // empty scope label makes the report print 'جميع طلاب المجموعة'.
  const generate = (options: Parameters<typeof PdfGeneratorService.generateReport>[7]) =>
    PdfGeneratorService.generateReport(
      branding,
      'الصف الثالث الثانوي',
      'مجموعة السبت',
      'financial',
      '',
      { 'إجمالي المدفوع': '12500.0 ج.م' },
      rows,
      { render: renderReportWith(nodeFontSource), now, ...options },
    );

  it('saves the file in the documents folder and names it by kind and time', async () => {
    const progress: number[] = [];
    const report = await generate({
      fileStore: directoryReportFileStore(tmp),
      onProgress: (f) => progress.push(f),
    });
    expect(report.filename).toBe(`Report_financial_${now.getTime()}.pdf`);
    expect(report.path).toBe(`${tmp}/${report.filename}`);
    expect(readFileSync(report.path!)).toEqual(Buffer.from(report.bytes));
    expect(Buffer.from(report.bytes.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
    expect(progress.at(-1)).toBe(1);
    // Progress may repeat a value but never go back. The copy is needed because `sort` works in
    // place and would otherwise reorder the list under test.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('a failed save still returns the bytes and the name, without a path', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = memoryReportFileStore();
    // Only saving is made to fail. `generateReport` catches that error and turns it into a warning
    // and a null path.
    store.write = async () => {
      throw new Error('disk full');
    };
    const report = await generate({ fileStore: store });
    expect(report.path).toBeNull();
    expect(report.filename).toMatch(/^Report_financial_\d+\.pdf$/);
    expect(report.bytes.byteLength).toBeGreaterThan(1000);
    expect(warn).toHaveBeenCalledWith('Error saving file locally on mobile: disk full');
    warn.mockRestore();
  });

  it('a report kind that names a folder is not written outside the documents folder', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The kind goes into the file name unchanged, giving `Report_../../escape_<time>.pdf`. The
    // store rejects that name, and the PDF, already built by then, is still returned.
    const report = await PdfGeneratorService.generateReport(branding, '', '', '../../escape', '', [], [], {
      render: renderReportWith(nodeFontSource),
      now,
      fileStore: directoryReportFileStore(path.join(tmp, 'docs')),
    });
    expect(report.path).toBeNull();
    expect(report.bytes.byteLength).toBeGreaterThan(1000);
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('Error saving file locally on mobile: Bad file name'),
    );
    warn.mockRestore();
  });

  it('fails when a font is missing instead of printing blank text', async () => {
    await expect(
      generate({
        fileStore: null,
        render: renderReportWith(async (face) => {
          // One missing face is enough. Rendering is awaited outside the `try` that guards saving,
          // so its error reaches the caller.
          if (face === 'bold') throw new Error('ENOENT');
          return nodeFontSource(face);
        }),
      }),
    ).rejects.toMatchObject({ code: 'PDF_FONT_MISSING' });
  });

  it.skipIf(!hasTool('pdftotext'))('extracted text reads in logical order', async () => {
    const report = await generate({ fileStore: null });
    const file = path.join(tmp, 'extract.pdf');
    writeFileSync(file, report.bytes);
    const raw = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
    // Direction controls (U+202A to U+202E) in the extracted text are removed, or whole-line
    // comparisons would fail on characters nobody sees.
    const lines = raw
      .replace(/[\u202a-\u202e]/g, '')
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean);
    // Spacing inside a mixed line may differ after extraction, so page labels are compared without
    // spaces and as part of a line. The `toContain` checks need a whole line to match.
    const squeeze = (s: string) => s.replace(/\s+/g, '');
    const has = (s: string) => lines.some((l) => squeeze(l).includes(squeeze(s)));
    expect(lines).toContain('التقرير المالي وكشف الحساب');
    expect(lines).toContain('مركز النور التعليمي');
    expect(lines).toContain('جميع طلاب المجموعة');
    expect(lines).toContain('البيانات التفصيلية');
    expect(lines).toContain('محمد عبد الرحمن 7');
    expect(lines).toContain('Ahmed Ali');
    expect(lines).toContain('85%');
    expect(lines).toContain('2024-05-12');
    // The page count comes from the file itself, so the labels on the first and last page must
    // agree with the real total.
    const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))![1]);
    expect(pages).toBeGreaterThan(1);
    expect(has(`صفحة 1 من ${pages}`)).toBe(true);
    expect(has(`صفحة ${pages} من ${pages}`)).toBe(true);
  });
});
