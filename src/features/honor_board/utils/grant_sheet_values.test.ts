/*
 * Checks the grant sheet from its choices to the stored result. The first group covers the pure
 * helpers: reading the points text, the templates, and filtering and selecting students. The
 * second turns a choice into ledger entries and honor records and sends them through both
 * repositories to an in-memory world with the app's rules, where the student totals and the stored
 * documents can be counted.
 */
import { describe, expect, it } from 'vitest';
import { assistantOf, createTeachingWorld } from '../../../backend/engine/testing/teaching_world';
import { appRules } from '../../../backend/rules';
import { GroupModel } from '../../../domain/records/group_model';
import { StudentModel } from '../../../domain/records/student_model';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { HonorBoardRepository } from '../data/honor_board_repository';
import { PointsRepository } from '../data/points_repository';
import {
  allShownSelected,
  grantPoints,
  grantWrites,
  presetTemplates,
  selectedStudents,
  sheetStudents,
  toggleAllShown,
} from './grant_sheet_values';

const T1 = 'teacher1';
const en = new AppLocalizations('en').load().tr;
const student = (id: string, name: string, groupId: string | null) =>
  StudentModel.fromMap(id, { name, groupId, teacherId: T1, gender: 'ذكر', stage: 'ثانوي', grade: 'grade_1' });
/**
 * A and B share group g1 and C is alone in g2, so filtering by group hides some students while
 * others stay shown.
 */
const A = student('a', 'Ahmed Ali', 'g1');
const B = student('b', 'Mona', 'g1');
const C = student('c', 'Omar', 'g2');

describe('grant sheet choices', () => {
  // Text that is not a whole number falls back to 5 points, and that includes "3.5", which is not
  // cut to 3. A minus sign is accepted, so a grant can deduct.
  it.each([
    ['10', 10],
    ['-2', -2],
    ['abc', 5],
    ['', 5],
    ['3.5', 5],
  ])('points %j grant %d', (text, points) => {
    expect(grantPoints(text)).toBe(points);
  });

  it('the first template is the weekly perfect score with 10 points, in the language shown', () => {
    // Splitting off the first template checks its title and category closely, while for the others
    // just the points and their order are fixed.
    const [first, ...rest] = presetTemplates(en);
    expect(first).toMatchObject({ title: '👑 Perfect Score (Weekly)', points: 10, category: 'behavior' });
    expect(rest.map((t) => t.points)).toEqual([5, 5, 5, 5, 3]);
  });

  it('select-all adds the shown students across filters and keeps hidden ones', () => {
    const all = [A, B, C];
    // Starts from an empty selection with g1 shown, which selects a and b.
    let selection: ReadonlySet<string> = toggleAllShown(sheetStudents(all, '', 'g1'), new Set());
    expect(allShownSelected(sheetStudents(all, '', 'g1'), selection)).toBe(true);
    // With g2 shown c is not selected yet, so the toggle adds it and leaves the hidden a and b
    // alone.
    selection = toggleAllShown(sheetStudents(all, '', 'g2'), selection);
    expect([...selection].sort()).toEqual(['a', 'b', 'c']);
    // All shown are selected: the button now deselects only them.
    selection = toggleAllShown(sheetStudents(all, '', 'g2'), selection);
    expect([...selection].sort()).toEqual(['a', 'b']);
    // The search ignores letter case, and a null group means no group filter.
    expect(sheetStudents(all, 'ahmed', null)).toEqual([A]);
    // Ids no longer listed are dropped; the list's order is kept.
    expect(selectedStudents([C, A], new Set(['a', 'gone', 'c']))).toEqual([C, A]);
  });
});

describe('granting', () => {
  it('an assistant grants under the teacher, and a retried save of one opening grants nothing twice', async () => {
    // Both students start with 0 points, so the totals at the end come from this grant alone.
    const w = await createTeachingWorld({
      rules: appRules,
      users: { [T1]: { role: 'teacher' }, asst: assistantOf(T1, { manageHonorBoard: true }) },
      groups: { g1: { teacherId: T1, name: 'Math' } },
      students: {
        a: { teacherId: T1, groupId: 'g1', name: 'Ahmed Ali', honorPoints: 0, rewardPoints: 0 },
        b: { teacherId: T1, groupId: 'g1', name: 'Mona', honorPoints: 0, rewardPoints: 0 },
      },
    });
    // The writes go through the assistant's port, so the rules judge them by the manageHonorBoard
    // permission, while the entries carry the teacher's id.
    const port = w.port('asst');
    const points = new PointsRepository({ data: port });
    const honors = new HonorBoardRepository({ data: port });
    const input = {
      openingId: 'open1',
      teacherId: T1,
      template: presetTemplates(en)[1],
      points: 5,
      reason: 'Great',
      groups: [GroupModel.fromMap('g1', { name: 'Math', teacherId: T1 })],
      now: new Date(2025, 2, 5),
    };
    // The writes are built once and used for both tries, with the same openingId, as when a save
    // is repeated without reopening the sheet.
    const writes = [A, B].map((s) => grantWrites(s, input));
    expect(writes[0].entry).toMatchObject({
      reasonDetail: 'تكريم: 📝 Homework',
      reasonCategory: 'homework',
      groupName: 'Math',
      teacherId: T1,
    });
    // The first try stops after Ahmed's entry; the second writes Mona's and both records.
    await points.addPointsLog(writes[0].entry);
    // The batch contains Ahmed's entry again, next to Mona's new one.
    await points.addBatchPointsLogs(writes.map((x) => x.entry));
    await honors.addBatchHonorRecords(writes.map((x) => x.record));
    for (const id of ['a', 'b']) {
      const s = (await w.admin.doc(`students/${id}`).get()).data();
      // Ahmed has 5 and not 10, so the repeated entry did not raise his totals a second time.
      expect([s?.honorPoints, s?.rewardPoints]).toEqual([5, 5]);
    }
    // Three entries were sent in all, but the ledger holds one for each student.
    expect((await w.admin.collection('points_logs').get()).size).toBe(2);
    const records = await w.admin.collection('honor_board').where('teacherId', '==', T1).get();
    // The reason typed in the sheet ends up as the description of both honor records.
    expect(records.docs.map((d) => d.get('description'))).toEqual(['Great', 'Great']);
  });
});
