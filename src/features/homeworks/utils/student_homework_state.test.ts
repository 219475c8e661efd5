/*
 * Pins how a student's homeworks are coloured, filtered, counted and merged with live submissions.
 * The item builder places each deadline relative to a fixed NOW, and only the colour cases pass
 * that clock on. The filter and count cases share one list of five items, so a change to it shifts
 * the expected values of both.
 */
import { describe, expect, it } from 'vitest';
import { HomeworkModel } from '../../../domain/records/homework_model';
import { HomeworkSubmissionModel, type StudentHomeworkItem } from '../data/homework_submission_model';
import {
  filteredHomeworks,
  HOMEWORK_COLORS,
  homeworkCounts,
  statusColor,
  withLiveSubmissions,
} from './student_homework_state';

const NOW = new Date(2025, 2, 10, 12, 0);
const DAY = 86_400_000;

/**
 * The deadline is dueIn days from NOW, so -1 is yesterday and 0.5 is twelve hours ahead. Leaving
 * out status gives a null submission, which is a different case from a submission that was merely
 * viewed.
 */
function item(id: string, dueIn: number, status?: string): StudentHomeworkItem {
  return {
    homework: HomeworkModel.fromMap(id, { dueAt: NOW.getTime() + dueIn * DAY }),
    submission: status === undefined ? null : HomeworkSubmissionModel.fromMap(`${id}_s`, { status }),
  };
}

describe("the student's homework states", () => {
  it.each([
    ['no submission before the deadline', item('a', 1), HOMEWORK_COLORS.interactive],
    ['no submission after the deadline', item('a', -1), HOMEWORK_COLORS.overdue],
    ['viewed after the deadline', item('a', -1, 'viewed'), HOMEWORK_COLORS.overdue],
    ['viewed before the deadline', item('a', 1, 'viewed'), HOMEWORK_COLORS.interactive],
    ['submitted late', item('a', -1, 'submitted'), HOMEWORK_COLORS.submitted],
    ['graded automatically', item('a', -1, 'autoGraded'), HOMEWORK_COLORS.graded],
    ['graded by the teacher', item('a', 1, 'graded'), HOMEWORK_COLORS.graded],
  ])('%s', (_n, it_, colour) => {
    expect(statusColor(it_, NOW)).toBe(colour);
  });

  // Listed out of deadline order on purpose of the sort: by dueIn the order is late (-1), graded
  // (0.5), sent (1), viewed (2), auto (3).
  const items = [
    item('late', -1),
    item('auto', 3, 'autoGraded'),
    item('viewed', 2, 'viewed'),
    item('sent', 1, 'submitted'),
    item('graded', 0.5, 'graded'),
  ];

  it.each([
    ['all', ['late', 'graded', 'sent', 'viewed', 'auto']],
    ['pending', ['late', 'viewed']],
    ['submitted', ['graded', 'sent', 'auto']],
    ['graded', ['graded', 'auto']],
  ] as const)('filter %s lists earliest deadline first', (filter, ids) => {
    expect(filteredHomeworks(items, filter).map((i) => i.homework.id)).toEqual(ids);
  });

  it('counts the whole list: all, pending, submitted (graded ones included)', () => {
    expect(homeworkCounts(items)).toEqual({ all: 5, pending: 2, submitted: 3 });
    expect(homeworkCounts([])).toEqual({ all: 0, pending: 0, submitted: 0 });
  });
});

describe('the live submissions over the server list', () => {
  it('takes the live submission of a homework, keeps the rest', () => {
    // The homeworkId is what ties a live submission to its item; here 'a' matches the first item
    // and nothing matches 'b', whose null submission stays.
    const graded = HomeworkSubmissionModel.fromMap('a_s', {
      homeworkId: 'a',
      status: 'graded',
      teacherScore: 8,
    });
    const merged = withLiveSubmissions([item('a', 1, 'autoGraded'), item('b', 1)], [graded]);
    expect(merged.map((i) => [i.homework.id, i.submission?.shownScore ?? null])).toEqual([
      ['a', 8],
      ['b', null],
    ]);
  });
});
