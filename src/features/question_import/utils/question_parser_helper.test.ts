/*
 * Checks how CSV text and the bytes of spreadsheet, Word and PDF files turn into questions, with
 * the inputs built in memory so that no sample file is needed. CSV and Excel rows go through
 * header mapping or a fixed column order. Word files try their tables before their running text,
 * and PDF files are first reduced to plain text. The last group enters through readQuestionSource,
 * which picks a reader for a named file and returns an outcome instead of throwing. The direct
 * readers throw, so their failures are checked by message.
 */
import { deflateSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readQuestionSource } from '../services/question_source_reader';
import {
  csvRecords,
  excelColumnIndex,
  PDF_IMAGE_ONLY,
  parseCSVContent,
  parseDocxContent,
  parsePdfBytes,
  parseXlsxContent,
} from './question_parser_helper';
import { headerMapping, parseRowColumns, parseRowWithMapping } from './question_table_rows';
import { buildDocx, buildXlsx, buildZip } from './testing/office_fixtures';
import { ascii85Encode, buildTextPdf, rewriteFlateStreams } from './testing/pdf_fixture';

/**
 * Names given to the calls that take a whole set of them. The CSV and Excel calls get only the
 * teacher id, so their rows must carry a subject and grade or fall back to defaults.
 */
const names = { teacherId: 't1', subject: 'علوم', grade: '3', lessonName: 'الدرس' };

describe('CSV', () => {
  it('reads a semicolon header and resolves the answer letter', () => {
    // The answer cell holds the letter ب, the second option, so the stored answer is the text
    // أزرق. No column gives a subject or grade, which is why the defaults are expected below.
    const qs = parseCSVContent('السؤال;أ;ب;ج;د;الإجابة\nما لون السماء؟;أحمر;أزرق;أخضر;أصفر;ب', 't1');
    expect(qs[0]).toMatchObject({
      type: 'multiple_choice',
      correctAnswer: 'أزرق',
      subject: 'عام',
      grade: 'غير محدد',
    });
  });

  it('keeps quoted delimiters, line breaks and doubled quotes, and drops a BOM', () => {
    const text = '\uFEFFQuestion,Option A,Option B,Answer\r\n"Which, of these ""two""\nlines?",x,y,B\n';
    // csvRecords gets the text with the BOM already cut off, while parseCSVContent below gets it
    // whole. If the BOM stayed on the first cell, that cell would no longer equal "Question".
    expect(csvRecords(text.slice(1), ',')[1]).toEqual(['Which, of these "two"\nlines?', 'x', 'y', 'B']);
    expect(parseCSVContent(text, 't1')[0]).toMatchObject({
      questionText: 'Which, of these "two"\nlines?',
      correctAnswer: 'y',
    });
  });

  it('reads lines without a question header in the fixed column order', () => {
    // In the fixed order index 4 is the question, 5 to 8 the options and 9 the answer. The
    // three-cell and four-cell lines have nothing at index 4 and give no question, and the two
    // empty option cells are dropped.
    const qs = parseCSVContent('a,b,c\nعلوم,الأول,درس,اختيار,سؤال هنا,1,2,,,2\nx,y,z,w', 't1');
    expect(qs).toHaveLength(1);
    expect(qs[0]).toMatchObject({
      subject: 'علوم',
      grade: 'الأول',
      lessonName: 'درس',
      options: ['1', '2'],
      correctAnswer: '2',
    });
  });
});

describe('table rows', () => {
  it.each([
    [['وصف', 'السؤال'], 'gradeIndex', -1],
    [['المرحلة', 'السؤال', 'الحل'], 'answerIndex', 2],
    [['نوع السؤال', 'السؤال'], 'typeIndex', 0],
    [['Question type', 'Question'], 'questionIndex', 1],
    [['رقم السؤال', 'Question'], 'questionIndex', 1],
    [['Questionnaire', 'Correct answer'], 'questionIndex', -1],
  ] as const)('header %o maps %s to %i by whole words', (header, role, index) => {
    // A role with no matching column is -1. "وصف" ends in the letters of "صف" and "Questionnaire"
    // begins with "Question", so a substring match would wrongly claim both columns.
    expect(headerMapping(header)[role]).toBe(index);
  });

  it.each([
    [['صح / خطأ', 'الجملة', 'True'], 'true_false', 'صح'],
    [['صح / خطأ', 'الجملة', 'غلط'], 'true_false', 'خطأ'],
    [['true/false', 'Statement', 'Incorrect'], 'true_false', 'خطأ'],
    // A row typed true/false never reads a plain yes as false.
    [['صح / خطأ', 'الجملة', 'نعم'], 'true_false', 'صح'],
    [['true/false', 'Statement', 'Yes'], 'true_false', 'صح'],
    [['true/false', 'Statement', 'Correct'], 'true_false', 'صح'],
    // Without a type, only the table's own words make a row true/false.
    [['', 'الجملة', 'صحيح'], 'correct_word', 'صحيح'],
    [['اختيار من متعدد', 'سؤال', 'A/أ'], 'multiple_choice', 'one'],
  ])('a mapped row %o is %s with %s', (row, type, answer) => {
    // The columns sit at indexes 0 to 4 in this order, so a three-cell row from the table above
    // has no option cells at all.
    const mapping = headerMapping(['type', 'question', 'answer', 'option a', 'option b']);
    // Adds the options "one" and "two" at indexes 3 and 4. Only the multiple-choice case checks
    // this question; there "A/أ" names the first option and gives "one". The other cases parse the
    // bare row.
    const q = parseRowWithMapping([...row.slice(0, 3), 'one', 'two'].map(String), mapping, 't1');
    if (type !== 'multiple_choice') {
      const tf = parseRowWithMapping(row, mapping, 't1');
      expect(tf).toMatchObject({ type, correctAnswer: answer });
    } else expect(q).toMatchObject({ type, correctAnswer: answer });
  });

  it('types a two-option row by its options when mapped, by its type cell in fixed order', () => {
    // The three blank headings push type to index 3, question to 4 and the options to 5 and 6.
    // These are the places of the fixed order, so one row can be fed to both parsers.
    const mapping = headerMapping(['', '', '', 'type', 'question', 'a', 'b']);
    const row = ['', '', '', '', 'Pick one', 'x', 'y'];
    expect(parseRowWithMapping(row, mapping, 't1')?.type).toBe('multiple_choice');
    // The type cell is blank, and the fixed order goes by that cell, so the filled options x and y
    // do not make the row multiple choice.
    expect(parseRowColumns(row, 't1')?.type).toBe('correct_word');
  });
});

describe('XLSX', () => {
  it('maps by header and reads numbers', async () => {
    const bytes = buildXlsx([
      ['Question', 'Option A', 'Option B', 'Answer'],
      ['What is 2+2?', 3, 4, 'B'],
    ]);
    // The numeric cells 3 and 4 come back as strings, and the letter B is then resolved against
    // them to "4".
    const qs = await parseXlsxContent(bytes, 't1');
    expect(qs[0]).toMatchObject({ questionText: 'What is 2+2?', options: ['3', '4'], correctAnswer: '4' });
  });

  it('reads rows without a header in the fixed order, placing cells by their column letters', async () => {
    // The nulls stand at columns H and I, so the answer belongs to column J, index 9. Counting
    // only the filled cells would put it at index 7, among the options.
    const row: (string | null)[] = [
      'علوم',
      'الأول',
      '',
      'اختيار',
      'ما لون السماء؟',
      'أ',
      'ب',
      null,
      null,
      'ب',
    ];
    expect((await parseXlsxContent(buildXlsx([row]), 't1'))[0].correctAnswer).toBe('ب');
    // The index is zero-based: AB is 1 * 26 + 2 - 1 = 27.
    expect(excelColumnIndex('AB')).toBe(27);
    expect(excelColumnIndex('Z')).toBe(25);
  });

  it('reads a shared string beyond the list as empty', async () => {
    // E1 points at entry 0, the only shared string, and J1 at entry 99. In the fixed order these
    // are the question and the answer, so the bad reference must empty the answer without losing
    // the row.
    const sheet =
      '<worksheet><sheetData><row r="1"><c r="E1" t="s"><v>0</v></c><c r="J1" t="s"><v>99</v></c></row></sheetData></worksheet>';
    const bytes = buildZip({
      'xl/sharedStrings.xml': '<sst><si><t>Q text</t></si></sst>',
      'xl/worksheets/sheet1.xml': sheet,
    });
    const qs = await parseXlsxContent(bytes, 't1');
    expect(qs[0]).toMatchObject({ questionText: 'Q text', correctAnswer: '' });
  });

  it.each([
    ['no shared strings', buildXlsx([[1, 2, 3, 4, 5]], { sharedStrings: false }), 'missing shared strings'],
    ['not a ZIP archive', new TextEncoder().encode('id,question'), 'Not a ZIP archive'],
  ])('fails with the Excel message on %s', async (_, bytes, detail) => {
    await expect(parseXlsxContent(bytes, 't1')).rejects.toThrow(`فشل قراءة ملف Excel: `);
    await expect(parseXlsxContent(bytes, 't1')).rejects.toThrow(detail);
  });
});

describe('DOCX', () => {
  it('reads a question table and ignores the paragraphs', async () => {
    // The paragraph would read as a question by itself, so a result of exactly two proves that the
    // table wins. The second data row contains the word "question" and must still not be taken for
    // a header.
    const bytes = buildDocx(
      [
        { paragraph: '1. سؤال خارج الجدول\nالإجابة: لا' },
        {
          table: [
            ['السؤال', 'أ', 'ب', 'الإجابة'],
            ['ما لون السماء؟', 'أحمر', 'أزرق', 'ب'],
            ['Which question is easier?', 'this', 'that', 'a'],
          ],
        },
      ],
      { rtl: true },
    );
    const qs = await parseDocxContent(bytes, names);
    expect(qs.map((q) => q.correctAnswer)).toEqual(['أزرق', 'this']);
  });

  it('falls back to its paragraphs and tables in their order, a row a line, when the table gives nothing', async () => {
    const bytes = buildDocx([
      { paragraph: '1. What is H2O?' },
      {
        table: [
          ['a) Water', 'x'],
          ['Answer: a', 'y'],
        ],
      },
    ]);
    // The table has no question header, so the text path reads it. The answer line becomes "a", a
    // tab and "y", which is no longer a lone option letter, so it stays as text instead of
    // becoming an option.
    const qs = await parseDocxContent(bytes, names);
    // Each row reads as a line, its cells parted by a tab.
    expect(qs[0]).toMatchObject({
      questionText: 'What is H2O?',
      options: ['Water x'],
      correctAnswer: 'a y',
      subject: 'علوم',
    });
  });

  it('fails with the Word message when the body is missing', async () => {
    await expect(parseDocxContent(buildZip({ 'word/other.xml': '' }), names)).rejects.toThrow(
      'فشل قراءة ملف Word: لم يتم العثور على محتوى النص داخل ملف Word.',
    );
  });
});

describe('PDF', () => {
  const arabic = [
    'المادة: علوم',
    '١. ما عاصمة مصر؟',
    'أ) القاهرة',
    'ب) الإسكندرية',
    'الإجابة: أ',
    '2. ما ناتج 12 + 30 (بالأرقام)؟',
    'أ) 42',
    'ب) 24',
    'الإجابة: أ',
  ].join('\n');
  const english = [
    '1. What is 2+2 in the year 2024?',
    'a) 3',
    'b) 4',
    'Answer: b',
    '2. The sun is a star.',
    'Answer: True',
  ].join('\n');

  const mixed = [
    'س1: Water boils at 100 degrees (at sea level).',
    'الإجابة: صح',
    'صوّب ما تحته خط: ذهب الولد إلى المدرسة في 7 صباحاً.',
  ].join('\n');

  // Superscripts and fractions stay as drawn; ligatures ("لا" with its mark, "الله") and lines
  // of numbers alone in a right-to-left page read as typed.
  const signs = [
    '1. وحدة قياس العجلة هي م/ث²',
    'أولاً: صلى الله عليه وسلم',
    'أ) ½ ب) ¼',
    '5. 2³ = ______',
    '4. 180',
  ].join('\n');

  it.each([
    ['Arabic', arabic],
    ['English', english],
    ['mixed', mixed],
    ['signs and ligatures', signs],
  ])('reads a %s text PDF like the same text pasted', async (_, text) => {
    const bytes = await buildTextPdf(text);
    // The whole text must match exactly, so a changed digit order, bracket or line break fails
    // here even if questions could still be found.
    expect(await parsePdfBytes(bytes)).toBe(text);
    // The upper-case extension also checks that the file kind is chosen without regard to case.
    const outcome = await readQuestionSource({
      ...names,
      source: { kind: 'file', fileName: 'exam.PDF', bytes },
    });
    expect(outcome.ok && outcome.report.candidates.length).toBeGreaterThan(0);
  });

  // Several PDF writers wrap their Flate streams in ASCII85 (a text form of the bytes).
  const ascii85 = (plain: Uint8Array) => ({
    bytes: new TextEncoder().encode(ascii85Encode(deflateSync(plain))),
    entries: '/Filter [/ASCII85Decode /FlateDecode]',
  });
  // Encodes a stream with a PNG predictor, then Flate, then ASCII85, so a reader must undo the
  // three in reverse order.
  const predicted = (plain: Uint8Array) => {
    // PNG "Up" rows of 8 bytes, as image-minded writers store any stream.
    const rows = Math.ceil(plain.length / 8);
    // Each row takes 9 bytes: one for the filter type and 8 of data. A 12-byte stream gives 2 rows
    // and 18 bytes, its last 4 data bytes being zero padding.
    const out = new Uint8Array(rows * 9);
    for (let r = 0; r < rows; r++) {
      // Type 2 is PNG's "Up" filter, which stores each byte as its difference from the byte above.
      out[r * 9] = 2;
      for (let i = 0; i < 8; i++) {
        const up = r > 0 ? (plain[(r - 1) * 8 + i] ?? 0) : 0;
        // The mask wraps negative differences into a byte: 7 under 10 is stored as 253, and adding
        // 10 modulo 256 gives 7 again. The first row has nothing above it and subtracts 0.
        out[r * 9 + 1 + i] = ((plain[r * 8 + i] ?? 0) - up) & 0xff;
      }
    }
    // Filters are listed in decoding order, and DecodeParms pairs with them by position: null for
    // ASCII85, the predictor for Flate. Columns must equal the 8 data bytes per row used above.
    // The short filter names are part of the check.
    return {
      bytes: new TextEncoder().encode(ascii85Encode(deflateSync(out))),
      entries: '/Filter [/A85 /Fl]\n/DecodeParms [null << /Predictor 12 /Columns 8 >>]',
    };
  };

  it.each([
    ['Arabic', 'ASCII85 over Flate', arabic, ascii85],
    ['English', 'ASCII85 over Flate', english, ascii85],
    ['Arabic', 'ASCII85 over Flate with a PNG predictor', arabic, predicted],
  ])('reads an %s PDF whose streams are %s', async (_, _how, text, encode) => {
    const bytes = rewriteFlateStreams(await buildTextPdf(text), encode, inflateSync);
    // Proves that the rewrite took place; otherwise the next check could pass on the ordinary
    // Flate streams. Latin-1 maps every byte to one character, so binary data can be searched as
    // text.
    expect(Buffer.from(bytes).toString('latin1')).not.toContain('/Filter /FlateDecode');
    expect(await parsePdfBytes(bytes)).toBe(text);
  });

  it('says the text could not be opened, not that it is a picture, for a filter it cannot read', async () => {
    // Only the declared filter changes, the bytes being still plain Flate data. The error must
    // name the filter that could not be read.
    const unreadable = (plain: Uint8Array) => ({
      bytes: deflateSync(plain),
      entries: '/Filter /JBIG2Decode',
    });
    const bytes = rewriteFlateStreams(await buildTextPdf(english), unreadable, inflateSync);
    await expect(parsePdfBytes(bytes)).rejects.toThrow(/^فشل قراءة ملف PDF: .*JBIG2Decode/);
  });

  it('gives the OCR message alone for a PDF without text, and the PDF prefix otherwise', async () => {
    const blank = await buildTextPdf('');
    // The anchors require the message to be the whole error, so a PDF prefix before it would fail.
    // The constant is used as a pattern here, so any special characters in it would act as such.
    await expect(parsePdfBytes(blank)).rejects.toThrow(new RegExp(`^${PDF_IMAGE_ONLY}$`));
    await expect(parsePdfBytes(new Uint8Array([1, 2, 3]))).rejects.toThrow(/^فشل قراءة ملف PDF: /);
  });
});

describe('readQuestionSource', () => {
  it.each([
    ['x.txt', new TextEncoder().encode('\uFEFF1. سؤال طويل هنا\nالإجابة: صح'), 1],
    ['x.csv', new TextEncoder().encode('Question,Answer\nThe sun is hot,True'), 1],
    ['x.odt', new Uint8Array(), 'UNSUPPORTED_FILE'],
    ['x.xls', new Uint8Array([0xd0, 0xcf, 0x11, 0xe0]), 'READ_FAILED'],
  ])('%s gives %s', async (fileName, bytes, expected) => {
    const outcome = await readQuestionSource({ ...names, source: { kind: 'file', fileName, bytes } });
    // A number is the expected count of candidates, a string the expected error code. An outcome
    // of the wrong kind makes the expression false, which equals neither.
    if (typeof expected === 'number') expect(outcome.ok && outcome.report.candidates.length).toBe(expected);
    else expect(!outcome.ok && outcome.code).toBe(expected);
  });

  it('reads a Windows Arabic text file that is not UTF-8', async () => {
    // "صح" in cp1256 is 0xD5 0xCD.
    const bytes = new Uint8Array([...new TextEncoder().encode('1. The sky is blue\nAnswer: '), 0xd5, 0xcd]);
    // The byte 0xD5 opens a two-byte UTF-8 sequence, but 0xCD cannot continue one, so strict UTF-8
    // decoding fails. The ASCII part reads the same in both encodings, so only the answer shows
    // which one was used.
    const outcome = await readQuestionSource({
      ...names,
      source: { kind: 'file', fileName: 'a.txt', bytes },
    });
    expect(outcome.ok && outcome.report.questions[0].correctAnswer).toBe('صح');
  });
});
