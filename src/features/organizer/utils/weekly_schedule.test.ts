/*
 * Checks how clock texts become minutes and how groups and manual classes are filed into one week.
 * Small builders make the records, `buildWeeklySchedule` files them by day and sorts each day by
 * `parseTimeToMinutes`, and the tests compare the row ids, which carry the source, the day and the
 * start. The inputs are plain values, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { GroupModel } from '../../../domain/records/group_model';
import { ManualScheduleModel } from '../../../domain/records/manual_schedule_model';
import { buildWeeklySchedule, parseTimeToMinutes } from './weekly_schedule';

describe('parseTimeToMinutes', () => {
  // The hour is adjusted before the minutes are added, so "04 : 05 مساءً" is (4 + 12) × 60 + 5 =
  // 965. A text without a colon takes the hour-only path, where "12 am" becomes 0. An hour of
  // twenty digits is no safe integer, so the whole text counts 0.
  it.each<[string, number]>([
    ['12:15 ص', 15],
    ['12:15 م', 735],
    ['12:15', 735],
    ['7', 420],
    ['7 pm', 1140],
    ['7 PM', 1140],
    ['10:30 ص', 630],
    ['4:00 م', 960],
    ['04 : 05 مساءً', 965],
    ['12 am', 0],
    ['13:00 م', 1500],
    ['9:75', 615],
    ['  16:00  ', 960],
    ['', 0],
    ['بعد الظهر', 0],
    ['٤:٠٠ م', 0],
    ['99999999999999999999:10', 0],
  ])('%s reads as %i', (text, minutes) => {
    expect(parseTimeToMinutes(text)).toBe(minutes);
  });
});

/**
 * Name and subject differ on purpose: a row's title must come from the subject, and equal texts
 * would hide a mix-up.
 */
const group = (id: string, schedule: Array<Record<string, string>>, location = 'Hall A') =>
  new GroupModel({
    id,
    teacherId: 't1',
    name: `G ${id}`,
    subject: `Subject ${id}`,
    stage: '',
    grade: '',
    location,
    schedule,
  });
const manual = (id: string, day: string, from: string, location = '') =>
  new ManualScheduleModel({ id, teacherId: 't1', title: `M ${id}`, day, from, to: '', location });

describe('the weekly schedule', () => {
  it('files group slots and manual classes under the seven Arabic days, Saturday first', () => {
    // Three of the five group slots are filed: two spellings of Monday and a Thursday with blanks
    // around it. Monday without its article, Friday with a trailing comma and the manual class
    // with an empty day are left out.
    const week = buildWeeklySchedule(
      [
        group('g1', [
          { day: 'الأثنين', from: '16:00', to: '18:00' },
          { day: ' الخميس ', from: '10:00', to: '11:00' },
          { day: 'Monday', from: '09:00', to: '10:00' },
          { day: 'اثنين', from: '09:00', to: '10:00' },
          { day: 'الجمعة،', from: '09:00', to: '10:00' },
        ]),
      ],
      [manual('m1', 'الاثنين', '10:30 ص'), manual('m2', 'Saturday', '9:00 ص'), manual('m3', '', '9:00 ص')],
    );
    expect(Object.keys(week)).toEqual([
      'السبت',
      'الأحد',
      'الاثنين',
      'الثلاثاء',
      'الأربعاء',
      'الخميس',
      'الجمعة',
    ]);
    const ids = Object.fromEntries(Object.entries(week).map(([day, rows]) => [day, rows.map((r) => r.id)]));
    expect(ids).toEqual({
      // English names are read as every screen reads a stored day; other forms stay out.
      السبت: ['manual_session_m2'],
      الأحد: [],
      الاثنين: ['group_session_g1_الاثنين_09:00', 'manual_session_m1', 'group_session_g1_الاثنين_16:00'],
      الثلاثاء: [],
      الأربعاء: [],
      الخميس: ['group_session_g1_الخميس_10:00'],
      الجمعة: [],
    });
    // Monday's starts are 540, 630 and 960 minutes, so the 16:00 slot is last although it was
    // added first.
    expect(week.الاثنين[2]).toMatchObject({
      groupId: 'g1',
      title: 'Subject g1',
      isManual: false,
      to: '18:00',
    });
    expect(week.الاثنين[1]).toMatchObject({
      groupId: null,
      title: 'M m1',
      isManual: true,
      location: 'غير محدد',
    });
  });

  it('keeps insertion order for equal starts: groups in list order, then manual classes', () => {
    // "5:00 م" and "17:00" both give 1020 minutes. g2 is listed before g1, so an order by id would
    // fail here.
    const week = buildWeeklySchedule(
      [
        group('g2', [{ day: 'السبت', from: '5:00 م' }], ''),
        group('g1', [{ day: 'السبت', from: '17:00' }], '  '),
      ],
      [manual('m1', 'السبت', '5:00 م', 'Home')],
    );
    expect(week.السبت.map((r) => [r.id, r.location])).toEqual([
      ['group_session_g2_السبت_5:00 م', 'غير محدد'],
      ['group_session_g1_السبت_17:00', '  '],
      ['manual_session_m1', 'Home'],
    ]);
  });

  it('shows what one source has while the other is still loading', () => {
    const onlyManual = buildWeeklySchedule(null, [manual('m1', 'الأحد', '8')]);
    expect(
      Object.values(onlyManual)
        .flat()
        .map((r) => r.id),
    ).toEqual(['manual_session_m1']);
    const onlyGroups = buildWeeklySchedule([group('g1', [{ day: 'الأحد', from: '8:00' }])], null);
    expect(
      Object.values(onlyGroups)
        .flat()
        .map((r) => r.id),
    ).toEqual(['group_session_g1_الأحد_8:00']);
  });
});
