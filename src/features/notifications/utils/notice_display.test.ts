/*
 * Pins the texts and groupings the notice screens show: shortened bodies, initials, accents, reply
 * names, dates, inbox pages and signed names. Most cases are input and output tables around a
 * boundary or an order of checks. Dates are built from local parts, so the expected texts hold in
 * any time zone.
 */
import { describe, expect, it } from 'vitest';
import { cutText } from '../../../domain/rules/text_cut';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { NotificationReply } from '../data/teacher_notification_model';
import { notice } from '../data/testing/notices_world';
import {
  automaticKind,
  bodyPreview,
  dateForms,
  inboxTabs,
  replyName,
  senderInitial,
  teacherWithTitle,
} from './notice_display';

describe('texts of the inbox', () => {
  // Lengths are UTF-16 units and an emoji takes two. In the third row the emoji fills units 100
  // and 101, so a cut at 100 would split it; the whole emoji is dropped and 99 letters remain.
  it.each([
    ['a'.repeat(100), 'a'.repeat(100)],
    ['a'.repeat(101), `${'a'.repeat(100)}...`],
    [`${'a'.repeat(99)}😀b`, `${'a'.repeat(99)}...`],
  ])('body preview of %i units', (body, expected) => {
    expect(bodyPreview(body)).toBe(expected);
  });

  it('never leaves a lone surrogate when cutting', () => {
    const cut = cutText('x😀😀', 2);
    expect(cut).toBe('x');
    expect(/[\uD800-\uDBFF]$/.test(cutText('😀', 1))).toBe(false);
  });

  it.each([
    ['Samir', 'S'],
    ['', 'م'],
    ['😀Samir', '😀'],
  ])('initial of %j is %j', (name, expected) => {
    expect(senderInitial(name)).toBe(expected);
  });

  // The first title contains both key words, so it reads "finished" only because that word is
  // tested before the exam word.
  it.each([
    ['أحمد أنهى الامتحان', 'finished'],
    ['امتحان جديد', 'exam'],
    ['واجب', 'other'],
  ])('title %j has the %s accent', (title, kind) => {
    expect(automaticKind(title)).toBe(kind);
  });

  // The second row shares the account's id but is a teacher's reply; `isTeacher` is checked first,
  // so the stored name stays.
  it.each([
    [{ userId: 'u1', isTeacher: false }, 'أنت', 'You'],
    [{ userId: 'u1', isTeacher: true }, 'Stored', 'Stored'],
    [{ userId: 'u2', isTeacher: false }, 'Stored', 'Stored'],
  ])('reply %j is named %j / %j for account u1', (over, arabic, english) => {
    const r = new NotificationReply({
      studentId: 's',
      studentName: 'Stored',
      message: 'm',
      createdAt: new Date(),
      ...over,
    });
    expect(replyName(r, 'u1', AppLocalizations.of('ar').tr)).toBe(arabic);
    expect(replyName(r, 'u1', AppLocalizations.of('en').tr)).toBe(english);
  });
});

describe('date forms', () => {
  // Hour 0 and hour 12 both show as 12. The expected texts hold a no-break space before the AM or
  // PM mark, so an ordinary space would fail.
  it.each([
    [0, 5, '12:05\u00A0AM', '12:05\u00A0ص'],
    [12, 30, '12:30\u00A0PM', '12:30\u00A0م'],
    [13, 7, '1:07\u00A0PM', '1:07\u00A0م'],
    [11, 59, '11:59\u00A0AM', '11:59\u00A0ص'],
  ])('%i:%i shows as %s / %s', (h, m, english, arabic) => {
    expect(dateForms.time(new Date(2025, 5, 3, h, m), 'en')).toBe(english);
    expect(dateForms.time(new Date(2025, 5, 3, h, m), 'ar')).toBe(arabic);
  });

  it('gives the long, short and full forms in local time, day first', () => {
    const d = new Date(2025, 0, 9, 21, 4);
    expect([dateForms.long(d, 'ar'), dateForms.short(d), dateForms.full(d, 'en')]).toEqual([
      '09/01/2025 - 9:04\u00A0م',
      '09/01',
      '09/01/2025',
    ]);
  });
});

// The teacher and system pages split the feed with no overlap, and filtering keeps its order.
it('files notices under the three pages in the feed’s order', () => {
  const feed = [
    notice({ title: 'A' }),
    notice({ title: '📝 Exam' }),
    notice({ title: 'B', sourceType: 'x' }),
    notice({ title: 'C' }),
  ];
  const tabs = inboxTabs(feed);
  expect([tabs.all, tabs.teacher, tabs.system].map((l) => l.map((n) => n.title))).toEqual([
    ['A', '📝 Exam', 'B', 'C'],
    ['A', 'C'],
    ['📝 Exam', 'B'],
  ]);
});

// A short title counts only when a space or the end follows it, so "مسعد" still gets one added. A
// blank name gets none.
describe('the teacher name a notice signs with', () => {
  it.each([
    ['منى حسن', 'ar', 'أ. منى حسن'],
    ['أ. منى حسن', 'ar', 'أ. منى حسن'],
    ['أ/ منى حسن', 'ar', 'أ/ منى حسن'],
    ['د. علي سالم', 'ar', 'د. علي سالم'],
    ['الأستاذة منى', 'ar', 'الأستاذة منى'],
    ['مستر أحمد', 'ar', 'مستر أحمد'],
    // A name that merely starts with the same letters keeps its title.
    ['أستاذية', 'ar', 'أ. أستاذية'],
    ['مسعد', 'ar', 'أ. مسعد'],
    ['  ', 'ar', ''],
    ['منى حسن', 'en', 'منى حسن'],
  ])('%j in %s reads %j', (name, language, out) => {
    expect(teacherWithTitle(name, language)).toBe(out);
  });
});
