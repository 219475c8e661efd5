/*
 * Checks a report from raw rows to finished pages, using real fonts because positions depend on
 * text widths. `build` turns rows into content with `prepareReportContent` and hands that to
 * `layoutReport`. The tests then read the result from two sides: `blocks`, which tells the kind,
 * page and position of each part, and `model.pages`, which holds the items drawn. The last group
 * stops at the prepared content and looks at titles, defaults and columns without laying anything
 * out.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { TextItem } from '../pdf/display_list';
import { nodeFontSource } from '../pdf/fonts_node';
import { loadPdfFonts, type PdfFontSet } from '../pdf/pdf_font';
import { prepareReportContent, type ReportEntries } from './pdf_generator_service';
import { layoutReport, type ReportLayout } from './report_layout';
import { ReportsBranding } from './reports_branding_model';

/**
 * Filled once before the tests run, so `build` can be called inside a test but not while the
 * `describe` bodies are being collected.
 */
let fonts: PdfFontSet;
beforeAll(async () => {
  fonts = await loadPdfFonts(nodeFontSource);
});

const branding = new ReportsBranding({
  centerName: 'مركز النور',
  phone: '0101',
  address: 'الجيزة',
  useCenterBranding: true,
});
/**
 * Months count from zero, so 4 is May and the report date reads 2024-05-12. A fixed time keeps the
 * date checks and the comparison of two layouts stable.
 */
const now = new Date(2024, 4, 12, 10, 0);

/**
 * The first column holds a numbered Arabic name, the others mix Arabic, Latin and digits, so each
 * row has text in both directions. The word `Ahmed` is what the font size test looks for.
 */
function rows(count: number, columns = 6): Array<Record<string, string>> {
  return Array.from({ length: count }, (_, i) =>
    Object.fromEntries(
      Array.from({ length: columns }, (_c, c) => [
        `عمود ${c + 1}`,
        c === 0 ? `محمد عبد الرحمن ${i + 1}` : `قيمة ${c} Ahmed 2024-05-12`,
      ]),
    ),
  );
}

/**
 * Leaving out `summary` passes an empty map, which lays out no summary rows.
 */
function build(rowList: ReadonlyArray<ReportEntries>, summary: ReportEntries = new Map()): ReportLayout {
  const content = prepareReportContent(
    branding,
    'الصف الثالث',
    'مجموعة السبت',
    'academic',
    '',
    summary,
    rowList,
    now,
  );
  return layoutReport(content, fonts);
}

/**
 * Text items are pieces of a line rather than whole lines, so callers look for single words or
 * numbers. `page` counts from zero.
 */
const texts = (layout: ReportLayout, page: number) =>
  layout.model.pages[page].items.filter((i): i is TextItem => i.kind === 'text').map((i) => i.text);

describe('report pages', () => {
  it('300 rows span several pages, each with its own footer, and no row is split', () => {
    const layout = build(rows(300));
    const pageCount = layout.model.pages.length;
    // Makes sure there are pages between the first and the last, which the checks below are also
    // meant to cover.
    expect(pageCount).toBeGreaterThan(3);

    const footers = layout.blocks.filter((b) => b.kind === 'footer');
    // The expected list is 0 to `pageCount - 1`, so there is exactly one footer per page, in page
    // order. That is what allows `footers[p]` to be used for page `p` below.
    expect(footers.map((f) => f.page)).toEqual([...Array(pageCount).keys()]);
    for (let p = 0; p < pageCount; p++) {
      const footer = footers[p];
      // `y` grows downwards, so a greater `y` than the footer's lies inside the footer.
      const inFooter = layout.model.pages[p].items
        .filter((i): i is TextItem => i.kind === 'text' && i.y > footer.y)
        .map((i) => i.text);
      // "صفحة k من N" in visual pieces: the number of the page and the page count.
      expect(inFooter).toContain(String(p + 1));
      expect(inFooter).toContain(String(pageCount));
      expect(inFooter).toContain('2024-05-12');
    }

    const tableRows = layout.blocks.filter((b) => b.kind === 'tableRow');
    // Each index from 0 to 299 appears once and in order: no row is lost, repeated or divided into
    // two blocks.
    expect(tableRows.map((r) => r.index)).toEqual([...Array(300).keys()]);
    for (const r of tableRows) {
      const footer = footers[r.page];
      // The lower edge of a row may touch the top of its page's footer but not pass it.
      expect(r.y + r.height).toBeLessThanOrEqual(footer.y);
      expect(r.y).toBeGreaterThanOrEqual(24);
    }
    // Every page after the first carries rows.
    expect(new Set(tableRows.map((r) => r.page)).size).toBe(pageCount);
  });

  it('draws the header and the column titles once, on page 1', () => {
    const layout = build(rows(300));
    expect(layout.blocks.filter((b) => b.kind === 'header').map((b) => b.page)).toEqual([0]);
    expect(layout.blocks.filter((b) => b.kind === 'tableHeader').map((b) => b.page)).toEqual([0]);
    // A word from the title of the academic kind, which does not occur in the row data; finding it
    // on the second page would mean that the header was repeated.
    expect(texts(layout, 0)).toContain('الأكاديمي');
    expect(texts(layout, 1)).not.toContain('الأكاديمي');
    const signature = layout.blocks.find((b) => b.kind === 'signature')!;
    expect(signature.page).toBe(layout.model.pages.length - 1);
  });

  it.each([
    [5, { cell: 7.8, title: 8.1 }],
    [6, { cell: 7.1, title: 7.4 }],
  ])('%i columns set the table in its font sizes', (columns, sizes) => {
    const layout = build(rows(3, columns));
    expect(layout.tableFontSizes).toEqual(sizes);
    // `Ahmed` stands in body cells only. Collecting the sizes in a set reduces equal ones to a
    // single entry, so one cell drawn in another size would fail the check.
    const cellSizes = new Set(
      layout.model.pages[0].items
        .filter((i): i is TextItem => i.kind === 'text' && i.text === 'Ahmed')
        .map((i) => i.size),
    );
    expect([...cellSizes]).toEqual([sizes.cell]);
  });

  it.each([
    [
      'five entries fill three rows',
      [
        ['أ', '1'],
        ['ب', '2'],
        ['ج', '3'],
        ['د', '4'],
        ['هـ', '5'],
      ],
      3,
    ],
    [
      'entries empty on both sides are dropped',
      [
        ['أ', '1'],
        ['', ''],
        ['✅', ''],
      ],
      1,
    ],
    ['an entry with only a value stays', [['', '5']], 1],
    ['no entries, no summary', [], 0],
  ] as const)('summary: %s', (_name, entries, rowCount) => {
    // Two entries share a row, so five entries need three rows, the last one half filled. An entry
    // is dropped only when both sides come out empty, and a lone check mark counts as empty.
    const layout = build(rows(2), entries as unknown as ReportEntries);
    expect(layout.blocks.filter((b) => b.kind === 'summaryRow')).toHaveLength(rowCount);
    const meta = layout.blocks.find((b) => b.kind === 'metaStrip')!;
    const section = layout.blocks.find((b) => b.kind === 'sectionTitle')!;
    // Without a summary the section title sits 12 below the strip. With three rows the distance is
    // 8 + 3 * 25 + 2 * 4 + 12 = 103, with one row 8 + 25 + 12 = 45; gaps of 4 stand between rows
    // only.
    if (rowCount === 0) expect(section.y).toBeCloseTo(meta.y + meta.height + 12);
    else expect(section.y).toBeCloseTo(meta.y + meta.height + 8 + rowCount * 25 + (rowCount - 1) * 4 + 12);
  });

  it('no rows give the framed no-data box, 0 records, and the signature still follows', () => {
    const layout = build([]);
    const kinds = layout.blocks.map((b) => b.kind);
    expect(kinds).toContain('noData');
    expect(kinds).not.toContain('tableHeader');
    expect(kinds).not.toContain('tableRow');
    expect(kinds.indexOf('signature')).toBeGreaterThan(kinds.indexOf('noData'));
    // Null because no table was set, so code reading the sizes has to expect that.
    expect(layout.tableFontSizes).toBeNull();
    const t = texts(layout, 0);
    expect(t).toContain('0');
    expect(t).toContain('مسجلة');
    expect(layout.model.pages).toHaveLength(1);
  });

  it('lays out the same content the same way', () => {
    // Rows and content are built anew for each call, so equal models cannot come from a shared
    // object.
    const a = build(rows(40));
    const b = build(rows(40));
    expect(a.model).toEqual(b.model);
  });
});

describe('the grade in the header and the strip', () => {
  it('keeps a long stage and grade whole, on a second line where needed', () => {
    const content = prepareReportContent(
      branding,
      'ثانوي - الصف الأول الثانوي',
      'مجموعة السبت',
      'academic',
      '',
      new Map(),
      rows(2),
      now,
    );
    const page = texts(layoutReport(content, fonts), 0);
    // An ellipsis in a text item would mean that something was cut; the next check makes sure the
    // last word of the grade is really drawn rather than left out.
    expect(page.filter((t) => t.includes('…'))).toEqual([]);
    expect(page.join(' ')).toContain('الثانوي');
  });
});

describe('report content', () => {
  // Defaults apply only to fields left out: an empty string passed in is kept, which is how the
  // empty cases are tested.
  const prepare = (
    overrides: Partial<{
      branding: ReportsBranding;
      grade: string;
      group: string;
      type: string;
      scope: string;
    }>,
    rowList: ReadonlyArray<ReportEntries> = [],
  ) =>
    prepareReportContent(
      overrides.branding ?? branding,
      overrides.grade ?? '',
      overrides.group ?? '',
      overrides.type ?? 'academic',
      overrides.scope ?? '',
      [],
      rowList,
      now,
    );

  it.each([
    ['academic', 'التقرير الأكاديمي والتحصيل'],
    ['financial', 'التقرير المالي وكشف الحساب'],
    ['behavioral', 'التقرير السلوكي ونقاط التميز'],
    ['attendance', 'تقرير الحضور والغياب'],
    ['session', 'تقرير متابعة'],
    ['Academic', 'تقرير متابعة'],
    ['toString', 'تقرير متابعة'],
  ])('kind %s is titled %s', (type, title) => {
    // The match is exact and limited to the listed kinds: `Academic` differs in case, and
    // `toString` is a name every object inherits, so both get the follow-up title.
    expect(prepare({ type }).title).toBe(title);
  });

  it.each([
    ['centre name shown', true, 'مركز النور', 'مركز النور'],
    ['switch off', false, 'مركز النور', 'تقرير المتابعة'],
    ['switch on, empty name', true, '', 'تقرير المتابعة'],
  ])('institution line: %s', (_n, useCenterBranding, centerName, expected) => {
    const b = new ReportsBranding({ centerName, phone: '', address: '', useCenterBranding });
    // The centre name needs both the switch and a non-empty name; otherwise the general title
    // takes its place.
    expect(prepare({ branding: b }).institution).toBe(expected);
  });

  it('fills the defaults of scope and grade and counts the records', () => {
    const c = prepare({ scope: '', grade: '' }, rows(3));
    // An empty scope becomes the text for the whole group, while an empty grade stays an empty
    // label.
    expect(c.scope).toBe('جميع طلاب المجموعة');
    expect(c.gradeLabel).toBe('');
    expect(c.recordCount).toBe(3);
    expect(c.reportDate).toBe('2024-05-12');
    expect(prepare({ scope: 'أحمد' }).scope).toBe('أحمد');
  });

  it('takes the columns from the first row only', () => {
    // Rows may be maps or plain objects. The first one fixes the columns and their order, so the
    // extra key in the second row is ignored and the reversed keys in the third do not matter. A
    // missing or null value becomes an empty cell, and numbers become text, as 7.5 does.
    const c = prepare({}, [
      new Map<string, unknown>([
        ['الاسم', 'أ'],
        ['الدرجة', 10],
      ]),
      { الاسم: 'ب', إضافي: 'x' },
      { الدرجة: 7.5, الاسم: null },
    ]);
    expect(c.columns).toEqual(['الاسم', 'الدرجة']);
    expect(c.rows).toEqual([
      ['أ', '10'],
      ['ب', ''],
      ['', '7.5'],
    ]);
  });
});
