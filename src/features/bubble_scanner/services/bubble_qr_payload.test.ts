/*
 * Pins down the text printed in a sheet's QR code: the template fingerprint and its hash, the
 * dotted eight-field payload, and the older version 1 JSON form. Payloads are encoded from fixture
 * templates, then decoded against the same template, an edited one or a tampered text. Refusals
 * are compared by exact message, which separates a well-formed text that does not match from one
 * that cannot be read.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BubbleQuestion } from '../data/bubble_question';
import { BubbleArgumentError } from '../data/bubble_readers';
import { questions, sizedQuestion, template } from '../data/testing/bubble_fixtures';
import {
  BubbleQrFormatError,
  BubbleQrPayload,
  decodeQrField,
  encodeQrField,
  INVALID_QR_PAYLOAD,
  QR_PAYLOAD_MISMATCH,
  qrChecksum,
  templateHashOf,
} from './bubble_qr_payload';
import { BubbleSheetLayoutPlanner } from './bubble_sheet_layout_planner';

/**
 * Hashes with Node's own crypto, so the expected values do not depend on the code under test.
 */
const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * The quotes, the backslash and the Arabic digits in the prompt exercise JSON escaping, and this
 * question carries a source id where the second fixture question has none.
 */
const FIRST = new BubbleQuestion({
  id: 'bank_b1',
  prompt: 'ما قيمة "س" في ٢س = ٤\\٢؟',
  options: ['1', '2', '3', '4'],
  correctOptionIndex: 0,
  sourceQuestionId: 'b1',
});

/**
 * The special question replaces the first of ten, so the question count stays 10.
 */
function golden(over: Parameters<typeof template>[0] = {}) {
  return template({ id: 'tpl "1"', teacherId: 't1', questions: [FIRST, ...questions(10).slice(1)], ...over });
}

describe('fingerprint source', () => {
  it('is compact JSON in member order, numbers in their stored form, Arabic kept', () => {
    // Only the nine plain questions are taken from the model's own map; the header and the first
    // question are spelled out by hand below, so member order and escaping are really checked.
    const rest = questions(10)
      .slice(1)
      .map((q) => JSON.stringify(q.toMap()))
      .join(',');
    expect(golden().fingerprintSource).toBe(
      '{"id":"tpl \\"1\\"","teacherId":"t1","title":"امتحان الوحدة الأولى","language":"arabic",' +
        '"questionCount":10,"gradePerQuestion":1.0,"targetGroupId":"g1","version":1,"questions":[' +
        '{"id":"bank_b1","prompt":"ما قيمة \\"س\\" في ٢س = ٤\\\\٢؟","options":["1","2","3","4"],' +
        `"correctOptionIndex":0,"sourceQuestionId":"b1"},${rest}]}`,
    );
    expect(JSON.parse(golden().fingerprintSource).questions[1].sourceQuestionId).toBeNull();
  });

  // A whole number keeps a decimal part (2 becomes 2.0), which plain JSON.stringify would drop,
  // and a changed digit would change the template hash.
  it.each([
    [0.5, '"gradePerQuestion":0.5,'],
    [2, '"gradePerQuestion":2.0,'],
    [0.1 + 0.2, '"gradePerQuestion":0.30000000000000004,'],
  ])('grade per question %d is written %s', (grade, text) => {
    expect(golden({ gradePerQuestion: grade }).fingerprintSource).toContain(text);
  });

  // The full text expected above has no such member at all, so a template without chosen students
  // keeps the same hash as if the field did not exist.
  it('names the chosen students only when some are chosen, between the group and the version', () => {
    expect(golden({ targetStudentIds: ['s1', 'طالب'] }).fingerprintSource).toContain(
      '"targetGroupId":"g1","targetStudentIds":["s1","طالب"],"version":1,',
    );
  });

  it('the template hash is the SHA-256 of its UTF-8 bytes', () => {
    const t = golden();
    expect(templateHashOf(t)).toBe(sha(t.fingerprintSource));
    expect(qrChecksum('abc')).toBe(sha('abc').slice(0, 20));
  });
});

describe('QR payload', () => {
  // Twenty questions fill two pages, so page index 1 is the last valid one; the slash and Arabic
  // digits in the id test the field encoding.
  const t = template({ questionCount: 20, id: 'tpl/٢٠٢٥' });
  const plan = BubbleSheetLayoutPlanner.plan(t);
  const page1 = BubbleQrPayload.forPage(plan, 1, 'طالب_7', t);
  const text = page1.encode();
  const pieces = text.split('.');
  // Swaps one piece and leaves the others, the checksum included, as they were encoded.
  const withPiece = (i: number, value: string) => pieces.map((p, j) => (j === i ? value : p)).join('.');

  it('writes eight fields with no padding, plus or slash, and reads them back', () => {
    expect(pieces).toHaveLength(8);
    expect(text).not.toMatch(/[=+/ ]/);
    expect(pieces[0]).toBe('3');
    expect(pieces[6]).toBe(plan.layoutHash);
    expect(pieces[7]).toMatch(/^[0-9a-f]{20}$/);
    const back = BubbleQrPayload.decode(text, plan, t);
    expect(back).toEqual(page1);
    expect(back.studentId).toBe('طالب_7');
    expect(back.templateId).toBe('tpl/٢٠٢٥');
    // With no plan passed in, the template alone must be enough to decode the page.
    expect(BubbleQrPayload.decode(text, null, t)).toEqual(page1);
  });

  it('Arabic text survives the field encoding', () => {
    for (const s of ['طالب', 'a', 'ab', 'abc', '', '😀 x']) expect(decodeQrField(encodeQrField(s))).toBe(s);
  });

  // These fields are not part of the fingerprint, so the text encoded before the edit still
  // matches.
  it('still changing the subject, grade, names or creation time keeps printed sheets valid', () => {
    const edited = t.copyWith({
      subject: 'x',
      grade: 'y',
      teacherName: 'z',
      targetGroupName: 'w',
      createdAt: new Date(0),
    });
    expect(BubbleQrPayload.decode(text, null, edited).studentId).toBe('طالب_7');
  });

  // Always yields a different first digit: 0 becomes 1, anything else becomes 0.
  const bump = (hex: string) => (hex[0] === '0' ? '1' : '0') + hex.slice(1);

  // Rows build their input in a function, so templates are edited inside the test that uses them.
  // Edits to the template leave the text alone, and edits to the text leave the template alone, so
  // each row differs from a valid pair on one side.
  it.each<[string, () => [string, ReturnType<typeof template>], string]>([
    ['a changed checksum digit', () => [withPiece(7, bump(pieces[7])), t], QR_PAYLOAD_MISMATCH],
    ['a layout hash of "legacy"', () => [withPiece(6, 'legacy'), t], QR_PAYLOAD_MISMATCH],
    ['a wrong page count', () => [withPiece(5, '3'), t], QR_PAYLOAD_MISMATCH],
    ['a page past the count', () => [withPiece(4, '2'), t], QR_PAYLOAD_MISMATCH],
    ['a changed title', () => [text, t.copyWith({ title: 'امتحان آخر' })], QR_PAYLOAD_MISMATCH],
    ['changed chosen students', () => [text, t.copyWith({ targetStudentIds: ['s1'] })], QR_PAYLOAD_MISMATCH],
    ['a later template version', () => [text, t.copyWith({ version: 2 })], QR_PAYLOAD_MISMATCH],
    ['another template', () => [text, t.copyWith({ id: 'other' })], QR_PAYLOAD_MISMATCH],
    [
      'questions edited so that the plan changed',
      () => [text, t.copyWith({ questions: [sizedQuestion(0, 160), ...questions(20).slice(1)] })],
      QR_PAYLOAD_MISMATCH,
    ],
    ['a modern text of seven pieces', () => [pieces.slice(0, 7).join('.'), t], INVALID_QR_PAYLOAD],
    ['a modern text of nine pieces', () => [`${text}.x`, t], INVALID_QR_PAYLOAD],
    [
      'a template that can no longer be planned',
      () => [text, t.copyWith({ questions: [sizedQuestion(0, 400), ...questions(20).slice(1)] })],
      INVALID_QR_PAYLOAD,
    ],
    ['a text that is not base64url', () => ['not a payload!', t], 'Malformed base64url text'],
  ])('refuses %s', (_label, make, message) => {
    const [qr, tpl] = make();
    let error: unknown;
    try {
      BubbleQrPayload.decode(qr, null, tpl);
    } catch (e) {
      // If decode accepts the text, this stays undefined and the class check fails.
      error = e;
    }
    expect(error).toBeInstanceOf(BubbleQrFormatError);
    expect((error as Error).message).toBe(message);
  });

  // The checksum piece is not recomputed here, yet the text must still be accepted.
  it('accepts a leading 2 whose layout hash matches the current plan', () => {
    const v2 = withPiece(0, '2');
    expect(BubbleQrPayload.decode(v2, plan, t).layoutVersion).toBe(2);
  });

  it.each([
    [
      'a page outside the layout',
      () => BubbleQrPayload.forPage(plan, 2, 's1', t),
      'pageIndex',
      'Outside template page range',
    ],
    [
      'a negative page',
      () => BubbleQrPayload.forPage(plan, -1, 's1', t),
      'pageIndex',
      'Outside template page range',
    ],
    ['an empty student', () => BubbleQrPayload.forPage(plan, 0, '', t), 'studentId', 'Must not be empty'],
  ])('forPage refuses %s', (_label, run, name, message) => {
    // The first run proves that it throws, so the second run below cannot skip its assertion in
    // the catch unnoticed.
    expect(run).toThrow(BubbleArgumentError);
    try {
      run();
    } catch (e) {
      expect([(e as BubbleArgumentError).argumentName, (e as Error).message]).toEqual([name, message]);
    }
  });
});

describe('version 1 QR text', () => {
  const t = template({ questionCount: 20 });
  const th = templateHashOf(t);
  // The checksum is computed after the overrides, so a changed field still has a matching checksum
  // and must be refused for its own sake. For example, student 7 is joined as "7" and then fails
  // on its type.
  const v1 = (over: Record<string, unknown> = {}) => {
    const o = { t: t.id, tv: 1, th, s: 's1', p: 1, pc: 2, ...over };
    const c = qrChecksum([o.t, o.tv, o.th, o.s, o.p, o.pc].join('|'));
    // An explicit checksum override is spread last, otherwise the computed one would replace it.
    return encodeQrField(JSON.stringify({ ...o, c, ...('c' in over ? { c: over.c } : {}) }));
  };

  it('is read with layout version 1 and the "legacy" hash', () => {
    const p = BubbleQrPayload.decode(v1(), null, t);
    expect(p).toMatchObject({
      layoutVersion: 1,
      layoutHash: 'legacy',
      studentId: 's1',
      pageIndex: 1,
      pageCount: 2,
    });
  });

  // The page moves to 0 along with the count of 1, so the page is within range and only the count
  // disagrees with the two-page template.
  it.each<[string, string, string]>([
    ['"pc" 1 for a 20-question template', v1({ pc: 1, p: 0 }), QR_PAYLOAD_MISMATCH],
    ['a wrong checksum', v1({ c: '0'.repeat(20) }), QR_PAYLOAD_MISMATCH],
    ['another template hash', v1({ th: 'f'.repeat(64) }), QR_PAYLOAD_MISMATCH],
    ['an empty student', v1({ s: '' }), QR_PAYLOAD_MISMATCH],
    ['a student id that is a number', v1({ s: 7 }), INVALID_QR_PAYLOAD],
    ['a JSON list', encodeQrField('[1,2]'), INVALID_QR_PAYLOAD],
    ['malformed JSON', encodeQrField('{"t":'), 'Malformed JSON text'],
    ['malformed UTF-8', 'gA', 'Malformed UTF-8 text'],
  ])('refuses %s', (_label, qr, message) => {
    expect(() => BubbleQrPayload.decode(qr, null, t)).toThrow(new BubbleQrFormatError(message));
  });

  // The grade per question is in the fingerprint, so the hash carried by the printed text no
  // longer matches the edited template.
  it('a version 1 sheet of the template edited since printing is refused', () => {
    expect(() => BubbleQrPayload.decode(v1(), null, t.copyWith({ gradePerQuestion: 2 }))).toThrow(
      QR_PAYLOAD_MISMATCH,
    );
  });
});
