/*
 * Exercises judgeDerivedId against a small in-memory table of owners, with "me" as the restoring
 * teacher throughout. One group of cases passes an id, its document's fields and a set of
 * derivations, and expects one of three verdicts: own, foreign or underived. The other group wraps
 * the owner lookup to record which records are asked for, so that the cost of a judgement can be
 * checked as well as its answer. No database is involved: ownership comes from the lookup function
 * handed to the judge.
 */
import { describe, expect, it } from 'vitest';
import {
  DERIVED_KEYS,
  DERIVED_LEDGER_SOURCES,
  DERIVED_NOTICES,
  type DerivedIdVerdict,
  judgeDerivedId,
} from './restore_derived_ids';

/** Who holds each record: the restoring teacher "me", a rival "them". */
const OWNERS: Record<string, string> = {
  'exams/eMe': 'me',
  'exams/eThem': 'them',
  'students/sMe': 'me',
  'students/sThem': 'them',
  // The rival's exam and record, with ids chosen so that they line up with "ab_cd" and "vR".
  'exams/ab': 'me',
  'students/cd_vR': 'me',
  'exams/ab_cd': 'them',
  'students/vR': 'them',
  'groups/gMe': 'me',
  'attendance/aMe': 'me',
};
/**
 * A record that is not in OWNERS gives null, which the judge counts as the teacher's own. The rows
 * that name sGone, v1 or r1 depend on this to come out as own.
 */
const ownerOf = async (collection: string, id: string) => OWNERS[`${collection}/${id}`] ?? null;

const attempt = (examId: string, studentId: string) => ({ examId, studentId });

describe('ids the back end derives, read back for a restore', () => {
  // Each row holds a label, an id, the document's fields, the derivations and the verdict.
  // Ownership is weighed before the fields, so eThem_sThem_1 is foreign even with an empty
  // document. The fields of ab_cd_vR_1 agree with ab + cd_vR + 1, but the id also reads as ab_cd +
  // vR + 1, and exams/ab_cd belongs to "them". A wrong teacher id in a payment notice is
  // underived, not foreign, because that slot looks up no record.
  it.each<[string, string, Record<string, unknown>, readonly unknown[], DerivedIdVerdict]>([
    [
      'an attempt of the teacher’s own exam and record',
      'eMe_sMe_1',
      attempt('eMe', 'sMe'),
      DERIVED_KEYS.exam_attempts,
      'own',
    ],
    [
      'an attempt of a record deleted before the backup',
      'eMe_sGone_2',
      attempt('eMe', 'sGone'),
      DERIVED_KEYS.exam_attempts,
      'own',
    ],
    [
      'an attempt under another teacher’s exam',
      'eThem_sMe_1',
      attempt('eThem', 'sMe'),
      DERIVED_KEYS.exam_attempts,
      'foreign',
    ],
    [
      'an attempt naming nothing under another’s ids',
      'eThem_sThem_1',
      {},
      DERIVED_KEYS.exam_attempts,
      'foreign',
    ],
    [
      'an attempt whose own records line up with another teacher’s ids',
      'ab_cd_vR_1',
      attempt('ab', 'cd_vR'),
      DERIVED_KEYS.exam_attempts,
      'foreign',
    ],
    [
      'an attempt whose fields name other records than its id',
      'eMe_sMe_1',
      attempt('eMe', 'sX'),
      DERIVED_KEYS.exam_attempts,
      'underived',
    ],
    [
      'an attempt without its number',
      'eMe_sMe',
      attempt('eMe', 'sMe'),
      DERIVED_KEYS.exam_attempts,
      'underived',
    ],
    [
      'a session report of the teacher’s group',
      'gMe_20260305_2',
      { groupId: 'gMe', dateKey: '20260305', sessionNumber: 2 },
      DERIVED_KEYS.session_reports,
      'own',
    ],
    [
      'a session report whose number disagrees with its id',
      'gMe_20260305_2',
      { groupId: 'gMe', dateKey: '20260305', sessionNumber: 3 },
      DERIVED_KEYS.session_reports,
      'underived',
    ],
    [
      'an exam’s full-score points of the teacher’s record',
      'exam_eMe_sMe_perfect',
      { sourceId: 'eMe', studentId: 'sMe' },
      DERIVED_LEDGER_SOURCES.exam,
      'own',
    ],
    [
      'a video answer’s points',
      'video_quiz_sMe_v1_q7_v3',
      { sourceId: 'v1', studentId: 'sMe' },
      DERIVED_LEDGER_SOURCES.video_quiz,
      'own',
    ],
    [
      'a claim’s refund',
      'reward_claim_r1_sMe_2_refund',
      { sourceId: 'r1_sMe_2', studentId: 'sMe' },
      DERIVED_LEDGER_SOURCES.reward_claim,
      'own',
    ],
    [
      'the teacher’s own absence alert',
      'auto_absence_aMe_sMe',
      { sourceType: 'automation_absence', targetStudentIds: ['sMe'] },
      DERIVED_NOTICES,
      'own',
    ],
    [
      'an absence alert naming another record than its id',
      'auto_absence_aMe_sMe',
      { sourceType: 'automation_absence', targetStudentIds: ['sOther'] },
      DERIVED_NOTICES,
      'underived',
    ],
    [
      'a fee reminder of another teacher',
      'auto_payment_them_20000_sMe',
      { sourceType: 'automation_payment', targetStudentIds: ['sMe'] },
      DERIVED_NOTICES,
      'underived',
    ],
    [
      'a fee reminder of another teacher’s student',
      'auto_payment_me_20000_sThem',
      { sourceType: 'automation_payment', targetStudentIds: ['sThem'] },
      DERIVED_NOTICES,
      'foreign',
    ],
    [
      'an automatic notice of a kind the back end has not',
      'auto_system_sMe',
      {},
      DERIVED_NOTICES,
      'underived',
    ],
  ])('%s (%s)', async (_label, id, fields, derivations, verdict) => {
    // The table types its derivations loosely as unknown, hence the cast.
    expect(await judgeDerivedId(id, fields, 'me', derivations as never, ownerOf)).toBe(verdict);
  });
});

describe('the work of judging one id', () => {
  // The list keeps repeats, so a record that is looked up twice shows up as two entries. Each call
  // starts a fresh list.
  const counting = () => {
    const asked: string[] = [];
    const count = async (collection: string, id: string) => {
      asked.push(`${collection}/${id}`);
      return ownerOf(collection, id);
    };
    return { asked, count };
  };
  /** An attempt's id of `parts` parts: as many ways to read it as such an id can have. */
  const manyParts = (parts: number) =>
    [...Array.from({ length: parts - 1 }, (_, i) => `p${i}`), '1'].join('_');

  // Seventeen is the first count above MAX_DERIVED_ID_PARTS, which is 16. The judge returns before
  // its first lookup, so zero reads are expected however long the id is.
  it.each([
    [17, 'underived', 0],
    [65, 'underived', 0],
  ] as const)('refuses an id of %i parts unread', async (parts, verdict, reads) => {
    const { asked, count } = counting();
    expect(await judgeDerivedId(manyParts(parts), {}, 'me', DERIVED_KEYS.exam_attempts, count)).toBe(verdict);
    expect(asked).toHaveLength(reads);
  });

  it('reads each record an id of the most parts may name once, a few dozen at most', async () => {
    const { asked, count } = counting();
    await judgeDerivedId(manyParts(16), {}, 'me', DERIVED_KEYS.exam_attempts, count);
    // The two sizes are equal only when no path was asked for twice.
    expect(new Set(asked).size).toBe(asked.length);
    // Two slots of records, each taking up to four parts from where the slots before can end.
    expect(asked.length).toBeLessThanOrEqual(2 * 16 * 4);
  });

  it('still finds another teacher’s record of a few parts among the readings', async () => {
    // The fields alone would pass, as x + y_z_sMe + 1. The exam slot may take up to four parts,
    // though, so x_y_z + sMe + 1 is also a reading, and the exam it names belongs to "them". One
    // such reading is enough for foreign.
    const lined = { 'exams/x_y_z': 'them' } as Record<string, string>;
    const owner = async (c: string, i: string) => lined[`${c}/${i}`] ?? ownerOf(c, i);
    expect(
      await judgeDerivedId('x_y_z_sMe_1', attempt('x', 'y_z_sMe'), 'me', DERIVED_KEYS.exam_attempts, owner),
    ).toBe('foreign');
  });
});
