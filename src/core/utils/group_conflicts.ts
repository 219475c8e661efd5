import {
  parseStoredScheduleTime,
  scheduleWeekday,
  storedScheduleMinutes,
  weekdayOfDate,
} from './schedule_time';

/** One stored slot of a group's weekly schedule. */
export type ScheduleSlot = Record<string, string | null | undefined>;

/** The parts of a group the clash checks read. */
export interface ScheduleGroup {
  id: string;
  name: string;
  schedule?: readonly ScheduleSlot[] | null;
}

/** A clash with one slot of another group; `from` and `to` are that slot's texts as stored. */
export interface ScheduleConflict {
  readonly groupName: string;
  readonly from: string;
  readonly to: string;
}

interface ParsedSlot {
  weekday: number;
  start: number;
  end: number;
}

function parseSlot(slot: ScheduleSlot): ParsedSlot | null {
  const weekday = scheduleWeekday(slot.day);
  const start = storedScheduleMinutes(slot.from);
  const end = storedScheduleMinutes(slot.to);
  if (weekday == null || start == null || end == null || start >= end) return null;
  return { weekday, start, end };
}

function conflictOf(group: ScheduleGroup, slot: ScheduleSlot): ScheduleConflict {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return Object.freeze({ groupName: group.name, from: text(slot.from), to: text(slot.to) });
}

/**
 * The slots of the teacher's other groups that overlap the new slots. Listed in the order new
 * slot, group, slot; touching slots (one ends when the other starts) do not clash.
 */
export function findGroupScheduleConflicts(
  newSlots: readonly ScheduleSlot[],
  editedGroupId: string | null | undefined,
  groups: readonly ScheduleGroup[],
): ScheduleConflict[] {
  const out: ScheduleConflict[] = [];
  for (const slot of newSlots) {
    const mine = parseSlot(slot);
    if (!mine) continue;
    for (const group of groups) {
      if (editedGroupId != null && group.id === editedGroupId) continue;
      for (const other of group.schedule ?? []) {
        const theirs = parseSlot(other);
        if (!theirs || theirs.weekday !== mine.weekday) continue;
        if (mine.start < theirs.end && theirs.start < mine.end) out.push(conflictOf(group, other));
      }
    }
  }
  return out;
}

/** The groups in class at one minute of one local calendar day (start inclusive, end exclusive). */
export function findGroupConflictsAt(
  date: Date,
  groups: readonly ScheduleGroup[],
  minuteOfDay: number,
): ScheduleConflict[] {
  const weekday = weekdayOfDate(date);
  const out: ScheduleConflict[] = [];
  for (const group of groups) {
    for (const slot of group.schedule ?? []) {
      if (scheduleWeekday(slot.day) !== weekday) continue;
      const from = parseStoredScheduleTime(slot.from);
      const to = parseStoredScheduleTime(slot.to);
      if (!from || !to) continue;
      const start = from.hour * 60 + from.minute;
      const end = to.hour * 60 + to.minute;
      if (start <= minuteOfDay && minuteOfDay < end) out.push(conflictOf(group, slot));
    }
  }
  return out;
}
