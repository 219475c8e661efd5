/*
 * Checks the steps that turn a day's marks into WhatsApp messages, without rendering a screen or
 * opening a link. Marks become lists of ids, the message type picks a list, and `planSequence`
 * joins those ids with the group's students to give links or names without a number.
 * `buildMessage` is tested apart from that: it fills in the teacher, subject, group and date, but
 * leaves the student's name to the sequence.
 */
import { describe, expect, it } from 'vitest';
import { AttendanceStatus } from '../../../domain/records/attendance_record';
import { AppLocalizations } from '../../../l10n/app_localizations';
import {
  buildMessage,
  planSequence,
  rawPhoneOf,
  targetIdsFor,
  targetLists,
  type WaStudent,
  whatsAppNumber,
} from './attendance_whatsapp';

const ar = AppLocalizations.of('ar').tr;
const en = AppLocalizations.of('en').tr;

const day = new Date(2025, 2, 5);

describe('whatsAppNumber', () => {
  // The first six spellings are one number and must give the same digits, even without the leading
  // zero or with Arabic-Indic digits. Text without digits gives an empty string, which
  // `planSequence` treats as no number.
  it.each([
    ['01012345678', '201012345678'],
    ['010-1234-5678', '201012345678'],
    ['+20 101 234 5678', '201012345678'],
    ['00201012345678', '201012345678'],
    ['1012345678', '201012345678'],
    ['٠١٠١٢٣٤٥٦٧٨', '201012345678'],
    ['abc', ''],
    ['', ''],
  ])('%s -> %s', (input, expected) => {
    expect(whatsAppNumber(input)).toBe(expected);
  });
});

describe('targets', () => {
  const statuses = new Map([
    ['a', AttendanceStatus.present],
    ['b', AttendanceStatus.absent],
    ['c', AttendanceStatus.late],
    ['d', AttendanceStatus.absent],
  ]);
  // The second value counts only for reminders: 'present' with 'absent' still gives `a`, who is
  // present. Ids keep the order of the map, so `b` comes before `d`.
  it.each([
    ['absent', 'all', ['b', 'd']],
    ['present', 'absent', ['a']],
    ['late', 'all', ['c']],
    ['reminder', 'all', ['a', 'b', 'c', 'd']],
    ['reminder', 'absent', ['b', 'd']],
    ['reminder', 'late', ['c']],
  ] as const)('%s / %s', (type, to, expected) => {
    expect(targetIdsFor(targetLists(statuses), type, to)).toEqual(expected);
  });

  it('prefers the parent phone, then the student phone', () => {
    expect(rawPhoneOf({ id: 'x', name: 'X', phone: '011', parentPhone: '012' })).toBe('012');
    expect(rawPhoneOf({ id: 'x', name: 'X', phone: '011', parentPhone: '' })).toBe('011');
    expect(rawPhoneOf(undefined)).toBe('');
  });
});

describe('planSequence', () => {
  // One student for each phone case: a parent number with spaces, only the student's own number,
  // no number at all, and a parent number in Arabic-Indic digits.
  const students: WaStudent[] = [
    { id: 's1', name: 'Ali', phone: '', parentPhone: '0101 234 5678' },
    { id: 's2', name: 'Mona', phone: '01198765432', parentPhone: '' },
    { id: 's3', name: 'Omar', phone: '', parentPhone: '' },
    { id: 's4', name: 'Sara', phone: '', parentPhone: '٠١٢٢٢٣٣٣٤٤٤' },
  ];

  // 'gone' must appear neither among the targets nor in `noPhoneNames`, while Omar, who is in the
  // group but has no number, is named.
  it('makes one link per student with a number, names the others, and leaves out ids not in the group', () => {
    const plan = planSequence(students, 'Hi [Student Name] / [اسم الطالب]\nbye', [
      's1',
      'gone',
      's2',
      's3',
      's4',
    ]);
    expect(plan.targets.map((t) => t.link)).toEqual([
      `https://wa.me/201012345678?text=${encodeURIComponent('Hi Ali / Ali\nbye')}`,
      `https://wa.me/201198765432?text=${encodeURIComponent('Hi Mona / Mona\nbye')}`,
      `https://wa.me/201222333444?text=${encodeURIComponent('Hi Sara / Sara\nbye')}`,
    ]);
    // The expected links above are built with `encodeURIComponent` too, so these two lines state
    // the encoding literally: a space becomes %20 and not a plus sign, and the line break is kept
    // as %0A.
    expect(plan.targets[0].link).toContain('%20');
    expect(plan.targets[0].link).toContain('%0A');
    expect(plan.targets.map((t) => t.phone)).toEqual(['201012345678', '201198765432', '201222333444']);
    expect(plan.noPhoneNames).toEqual(['Omar']);
  });
});

describe('buildMessage', () => {
  // A null `profileName` means that no profile is loaded, which is not the same as a loaded
  // profile with an empty name. Only null lets `fallbackName` be used.
  const base = {
    profileName: null,
    profileSubject: '',
    fallbackName: '',
    groupName: 'G1',
    day,
    lang: 'en' as const,
  };

  it('fills the teacher from the profile, else the account name, else the fallback text', () => {
    expect(buildMessage(en, 'absent', { ...base, profileName: 'Mr. Adel' })).toContain('*Teacher:* Mr. Adel');
    expect(buildMessage(en, 'absent', { ...base, fallbackName: '  Sami ' })).toContain('*Teacher:* Sami');
    expect(buildMessage(en, 'absent', base)).toContain('*Teacher:* Subject Teacher');
    // A loaded profile with an empty name goes straight to the fallback text.
    expect(buildMessage(en, 'absent', { ...base, profileName: '', fallbackName: 'Sami' })).toContain(
      '*Teacher:* Subject Teacher',
    );
  });

  // The subject is stored in Arabic and must come out in the language of the message, here as
  // Chemistry. Without a subject the whole line goes, its emoji included.
  it('adds the subject line only with a subject, translated, and ends with the footer', () => {
    const m = buildMessage(en, 'late', { ...base, profileName: 'A', profileSubject: 'الكيمياء' });
    expect(m).toContain('\n📚 Subject: ');
    expect(m).toContain('Subject: Chemistry');
    expect(m).toContain('*G1*');
    expect(m).toContain('Date: March 5, 2025');
    expect(m.endsWith(`\n\n---\n${en('attendance_take_whatsapp_footer')}`)).toBe(true);
    expect(buildMessage(en, 'late', { ...base, profileName: 'A' })).not.toContain('📚');
  });

  it('uses the Arabic text and date in Arabic', () => {
    // The name placeholder must still be in the text here, because `planSequence` replaces it
    // later for each student.
    const m = buildMessage(ar, 'present', { ...base, lang: 'ar', profileName: 'أ. عادل' });
    expect(m).toContain('5 مارس 2025');
    expect(m).toContain('[اسم الطالب]');
  });
});
