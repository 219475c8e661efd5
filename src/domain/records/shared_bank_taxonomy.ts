/**
 * The keys the shared bank files questions under: stage, grade, subject and semester. They are
 * stored in every shared question and form the id of the lessons index documents, so writers,
 * readers and the access rules all take them from here. The stored subject is always its key.
 */
import { SCHOOL_GRADE_KEYS, SUBJECT_KEYS } from './academic_keys';

export const STAGE_KEYS = ['primary', 'prep', 'secondary'] as const;
export const SEMESTER_KEYS = ['t1', 't2'] as const;
export const GRADE_KEYS: readonly string[] = SCHOOL_GRADE_KEYS;
export { SUBJECT_KEYS };

const GRADE_SUFFIX: Readonly<Record<string, string>> = {
  primary: '_primary',
  prep: '_prep',
  secondary: '_sec',
};

/** The grades of a stage, in display order; every grade for any other stage. */
export function gradesFor(stage: string): string[] {
  const suffix = GRADE_SUFFIX[stage];
  return suffix ? GRADE_KEYS.filter((g) => g.endsWith(suffix)) : [...GRADE_KEYS];
}

export interface SharedCategory {
  stage: string;
  grade: string;
  subject: string;
  semester: string;
}

/** True when all four keys are known ones and the grade belongs to the stage. */
export function isSharedCategory(c: SharedCategory): boolean {
  return (
    (STAGE_KEYS as readonly string[]).includes(c.stage) &&
    gradesFor(c.stage).includes(c.grade) &&
    SUBJECT_KEYS.includes(c.subject) &&
    (SEMESTER_KEYS as readonly string[]).includes(c.semester)
  );
}

/** The lessons index document id of a category. */
export function lessonsIndexId(c: SharedCategory): string {
  return `${c.stage}_${c.grade}_${c.subject}_${c.semester}`;
}

/** The id older versions wrote; still read, never written. */
export function legacyLessonsIndexId(c: SharedCategory): string {
  return `${c.stage}_${c.grade}_default_${c.subject}_${c.semester}`;
}

/** The category of a current index id, or null when it names none. */
export function categoryOfIndexId(id: string): SharedCategory | null {
  for (const stage of STAGE_KEYS) {
    for (const grade of gradesFor(stage)) {
      for (const semester of SEMESTER_KEYS) {
        const head = `${stage}_${grade}_`;
        const tail = `_${semester}`;
        if (!id.startsWith(head) || !id.endsWith(tail)) continue;
        const subject = id.slice(head.length, id.length - tail.length);
        if (SUBJECT_KEYS.includes(subject)) return { stage, grade, subject, semester };
      }
    }
  }
  return null;
}
