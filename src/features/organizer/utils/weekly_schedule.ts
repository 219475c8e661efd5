/**
 * The timetable of one generic week: every weekly slot of every group and every manual class,
 * filed under the seven weekday names (Saturday first) and ordered by start time.
 *
 * - A day name is read by the app's one weekday reader (trimmed; Monday's hamza spellings and
 *   the English names filed under the stored name); any other form leaves the row out.
 * - Within a day rows sort by `parseTimeToMinutes` of their start; equal starts keep the order
 *   they were added in: group slots (in group order) before manual classes.
 * - An empty location reads "غير محدد"; one made of blanks is shown as stored.
 */

import type { GroupModel } from '../../../domain/records/group_model';
import type { ManualScheduleModel } from '../../../domain/records/manual_schedule_model';
import { storedDayNameOf } from '../../../domain/rules/weekdays';
import { WEEK_DAYS, type WeekDayName } from './organizer_weekdays';

export const UNSPECIFIED_LOCATION = 'غير محدد';

export interface ScheduleEntry {
  id: string;
  groupId: string | null;
  title: string;
  location: string;
  from: string;
  to: string;
  isManual: boolean;
  group: GroupModel | null;
  manualSession: ManualScheduleModel | null;
}

export type WeeklySchedule = Record<WeekDayName, ScheduleEntry[]>;

const TIME_PATTERN = /(\d+)\s*:\s*(\d+)/;
const HOUR_PATTERN = /(\d+)/;

/**
 * Minutes since midnight of a clock text, 0 when nothing can be read. An Arabic evening letter
 * (م) or "pm" adds 12 hours to hours other than 12; a morning letter (ص) or "am" turns 12 into
 * 0. No range check: "13:00 م" gives 1500 and "9:75" gives 615. Only ASCII digits are read.
 */
export function parseTimeToMinutes(text: string): number {
  const s = text.trim().toLowerCase();
  const evening = s.includes('م') || s.includes('pm') || s.includes('مساءً');
  const morning = s.includes('ص') || s.includes('am') || s.includes('صباحاً');
  const adjust = (h: number) => {
    if (evening && h !== 12) return h + 12;
    if (morning && h === 12) return 0;
    return h;
  };
  const read = (digits: string) => {
    const n = Number(digits);
    return Number.isSafeInteger(n) ? n : null;
  };
  const hm = TIME_PATTERN.exec(s);
  if (hm) {
    const h = read(hm[1]);
    const m = read(hm[2]);
    if (h === null || m === null) return 0;
    const total = adjust(h) * 60 + m;
    return Number.isSafeInteger(total) ? total : 0;
  }
  const hour = HOUR_PATTERN.exec(s);
  if (hour) {
    const h = read(hour[1]);
    if (h === null) return 0;
    const total = adjust(h) * 60;
    return Number.isSafeInteger(total) ? total : 0;
  }
  return 0;
}

function weekDayOf(stored: string): WeekDayName | null {
  return storedDayNameOf(stored);
}

function locationOf(stored: string): string {
  return stored === '' ? UNSPECIFIED_LOCATION : stored;
}

export function emptyWeek(): WeeklySchedule {
  return Object.fromEntries(WEEK_DAYS.map((d) => [d, [] as ScheduleEntry[]])) as WeeklySchedule;
}

/** The week from the groups and the manual classes; a source still missing (null) adds nothing. */
export function buildWeeklySchedule(
  groups: readonly GroupModel[] | null,
  manual: readonly ManualScheduleModel[] | null,
): WeeklySchedule {
  const week = emptyWeek();
  for (const group of groups ?? []) {
    for (const slot of group.schedule) {
      const day = weekDayOf(slot.day ?? '');
      if (!day) continue;
      const from = slot.from ?? '';
      week[day].push({
        id: `group_session_${group.id}_${day}_${from}`,
        groupId: group.id,
        title: group.subject,
        location: locationOf(group.location),
        from,
        to: slot.to ?? '',
        isManual: false,
        group,
        manualSession: null,
      });
    }
  }
  for (const entry of manual ?? []) {
    const day = weekDayOf(entry.day);
    if (!day) continue;
    week[day].push({
      id: `manual_session_${entry.id}`,
      groupId: null,
      title: entry.title,
      location: locationOf(entry.location),
      from: entry.from,
      to: entry.to,
      isManual: true,
      group: null,
      manualSession: entry,
    });
  }
  for (const day of WEEK_DAYS) {
    // Array sort is stable: equal start minutes keep the order of insertion.
    week[day].sort((a, b) => parseTimeToMinutes(a.from) - parseTimeToMinutes(b.from));
  }
  return week;
}
