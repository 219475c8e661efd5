/** The shared bank's keys as the screens show them. */

import {
  GRADE_KEYS,
  gradesFor,
  SEMESTER_KEYS,
  STAGE_KEYS,
  SUBJECT_KEYS,
} from '../../../domain/records/shared_bank_taxonomy';
import type { Tr } from '../../../l10n/app_localizations';

const STAGE_LABEL_KEYS: Readonly<Record<string, string>> = {
  primary: 'stage_primary',
  prep: 'stage_middle',
  secondary: 'stage_high',
};

export const SharedBankTaxonomy = {
  stages: STAGE_KEYS,
  grades: GRADE_KEYS,
  subjects: SUBJECT_KEYS,
  semesters: SEMESTER_KEYS,
  gradesFor,
  /** A known stage's label; any other value as it is. */
  stageLabel(t: Tr, stage: string): string {
    const key = STAGE_LABEL_KEYS[stage];
    return key ? t(key) : stage;
  },
  /** "t1" is the first term; anything else the second. */
  semesterLabel(t: Tr, semester: string): string {
    return t(semester === 't1' ? 'shared_bank_term_first' : 'shared_bank_term_second');
  },
} as const;
