/*
 * Pins the exact texts and numbers that the saved-report helpers produce, with real Arabic and
 * English translators instead of mocks. One homework-only evaluation serves both the message tests
 * and the PDF tests, so its single grade and two empty axes are assumed in each. Most other checks
 * are input and output tables placed around the points where a result changes. No test alters
 * shared data, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  EvaluationGrade,
  SessionReportModel,
  StudentEvaluation,
} from '../../../domain/records/session_report_model';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { GOLDEN_HOMEWORK_ONLY_MESSAGE } from '../testing/golden_messages';
import {
  buildWhatsAppMessage,
  cleanPhoneNumber,
  formatReportDate,
  levelBand,
  localizedLevel,
  messageTeacher,
  nameInitials,
  parentPhoneOf,
  pillPoints,
  signedTotal,
  studentPdfContent,
  whatsAppChatLink,
} from './session_report_values';

const ar = AppLocalizations.of('ar').tr;
const en = AppLocalizations.of('en').tr;

const homeworkOnly = new StudentEvaluation({
  studentId: 's1',
  studentName: 'منى علي',
  homework: EvaluationGrade.excellent,
});

describe('cleanPhoneNumber', () => {
  // A leading 0 gets a 2 in front, so 0223456789 becomes 20223456789. Ten digits get 20 only when
  // they look like a mobile: 1012345678 changes, 3456789012 does not.
  it.each([
    ['local mobile with spaces and dashes', '010 1234-5678', '201012345678'],
    ['international form with a plus sign', '+20 101 234 5678', '201012345678'],
    ['Arabic-Indic digits', '٠١٠١٢٣٤٥٦٧٨', '201012345678'],
    ['a mobile missing its leading zero', '1012345678', '201012345678'],
    ['ten digits that are no mobile keep their digits', '3456789012', '3456789012'],
    ['another number starting with 0', '0223456789', '20223456789'],
    ['already starting with 2', '2223456789012', '2223456789012'],
    ['five digits', '12345', '12345'],
    ['empty', '', ''],
    ['no digit at all', 'لا يوجد', ''],
  ])('%s', (_case, input, expected) => {
    expect(cleanPhoneNumber(input)).toBe(expected);
  });
});

describe('the parent message', () => {
  const golden = GOLDEN_HOMEWORK_ONLY_MESSAGE;

  it('matches the golden text for a homework-only evaluation, with and without a subject', () => {
    const teacher = messageTeacher({ displayName: 'أ. هالة', subject: 'فيزياء' });
    expect(buildWhatsAppMessage(ar, teacher, 'منى علي', homeworkOnly)).toBe(golden.join('\n'));
    const noSubject = messageTeacher({ displayName: 'أ. هالة', subject: '' });
    // Without a subject the whole line must go, not just its value, so the expected text is the
    // golden one minus its 📚 line.
    expect(buildWhatsAppMessage(ar, noSubject, 'منى علي', homeworkOnly)).toBe(
      golden.filter((l) => !l.startsWith('📚')).join('\n'),
    );
  });

  it('names "المعلم" without a profile, keeps minus signs and follows the language only in labels', () => {
    // Participation stays ungraded and adds 0, so the total of -8 is -3 for behavior and -5 for
    // homework.
    const bad = new StudentEvaluation({
      studentId: 's2',
      studentName: 'Ali',
      behavior: EvaluationGrade.bad,
      homework: EvaluationGrade.didNotDoHomework,
    });
    const text = buildWhatsAppMessage(en, messageTeacher(null), 'Ali', bad);
    // The blank line straight after the teacher's line shows that a null profile yields no subject
    // line.
    expect(text).toContain('👤 *المعلم:* المعلم\n\n👤');
    expect(text).toContain('⭐ *السلوك والالتزام:* 👎 Needs Improvement (-3 نقطة) ⭐');
    expect(text).toContain('*-8 نقطة*');
    const link = whatsAppChatLink('201012345678', text) ?? '';
    expect(link.startsWith('https://wa.me/201012345678?text=')).toBe(true);
    // Decoding must return the identical text, which covers line breaks, emoji and Arabic letters
    // in the query.
    expect(decodeURIComponent(link.split('?text=')[1])).toBe(text);
  });
});

describe('the one-student PDF', () => {
  it('fills ungraded axes with "not answered" and 0 points, and the summary in order', () => {
    // Months count from 0, so this is 5 March in local time, which the date formatter also reads.
    const report = new SessionReportModel({
      id: 'r',
      teacherId: 't',
      groupId: 'g',
      groupName: 'فيزياء أ',
      date: new Date(2025, 2, 5),
      sessionNumber: 3,
      evaluations: [homeworkOnly],
    });
    const { rows, summary } = studentPdfContent(ar, report, homeworkOnly);
    expect(rows.map((r) => r.map(([, v]) => v))).toEqual([
      ['تقييم واجب الحصة المكتوب', '👑 ممتاز', '5 نقاط'],
      ['المشاركة والتفاعل بالحصة', 'لم يتم الإجابة', '0 نقطة'],
      ['اللتزام والسلوك والانضباط', 'لم يتم الإجابة', '0 نقطة'],
    ]);
    // Labels are checked on one row only, because the same helper builds all three.
    expect(rows[0].map(([k]) => k)).toEqual(['النوع / المحتوى', 'التقييم / التقدير', 'النقاط المحتسبة']);
    // The date is expected through the formatter itself, so this proves its place in the summary,
    // not its wording.
    expect(summary.map(([, v]) => v)).toEqual([
      'حصة 3',
      formatReportDate(ar, report.date),
      'فيزياء أ',
      '5 نقاط سلوك',
    ]);
  });
});

describe('card texts', () => {
  // The double space would give an empty word between the names; it is dropped, and the third name
  // is ignored.
  it.each([
    ['  ', null],
    ['منى', 'م'],
    ['منى  علي حسن', 'مع'],
  ])('initials of %j', (name, expected) => {
    expect(nameInitials(name)).toBe(expected);
  });

  it('writes totals and pills by their sign', () => {
    // The two formats differ only at zero: "0" for totals, "+0" for pills.
    expect([0, 4, -3].map(signedTotal)).toEqual(['0', '+4', '-3']);
    expect([0, 7, -3].map(pillPoints)).toEqual(['+0', '+7', '-3']);
  });

  it('takes the first parent phone, else the second, never the student’s own', () => {
    // An empty string counts as no phone, so b falls to its second number and c gives '' despite
    // its own 012.
    const students = [
      { id: 'a', parentPhone: '010', secondParentPhone: '011', phone: '012' },
      { id: 'b', parentPhone: '', secondParentPhone: '011', phone: '012' },
      { id: 'c', parentPhone: '', secondParentPhone: '', phone: '012' },
    ];
    expect(['a', 'b', 'c', 'missing'].map((id) => parentPhoneOf(id, students))).toEqual([
      '010',
      '011',
      '',
      '',
    ]);
  });
});

describe('history bands', () => {
  // Each limit is tested from both sides, since a total equal to 50, 30 or 15 belongs to the
  // higher band.
  it.each([
    [50, '🏆'],
    [49, '🌟'],
    [30, '🌟'],
    [29, '💙'],
    [15, '💙'],
    [14, '👍'],
    [0, '👍'],
    [-1, '📈'],
  ])('a total of %i is %s', (total, emoji) => {
    expect(levelBand(total).emoji).toBe(emoji);
  });

  it('adds the cup only to the top band’s level text', () => {
    // Both upper bands share one translated word, so the cup alone tells them apart.
    expect(localizedLevel(en, levelBand(50).level)).toBe('Excellent 🏆');
    expect(localizedLevel(en, levelBand(30).level)).toBe('Excellent');
    expect(localizedLevel(ar, levelBand(-1).level)).toBe('سيئ');
    // A level outside the known words comes back unchanged.
    expect(localizedLevel(ar, 'other')).toBe('other');
  });
});
