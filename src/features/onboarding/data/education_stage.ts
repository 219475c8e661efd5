/** The school stages a teacher teaches; documents store the member's key (its name). */
export enum EducationStage {
  primary = 'primary',
  preparatory = 'preparatory',
  secondary = 'secondary',
  university = 'university',
}

export const EDUCATION_STAGES: readonly EducationStage[] = [
  EducationStage.primary,
  EducationStage.preparatory,
  EducationStage.secondary,
  EducationStage.university,
];

const ARABIC_LABELS: Readonly<Record<EducationStage, string>> = {
  primary: 'ابتدائي',
  preparatory: 'إعدادي',
  secondary: 'ثانوي',
  university: 'جامعي',
};

/** Keys of the localized labels. */
export const STAGE_LABEL_KEYS: Readonly<Record<EducationStage, string>> = {
  primary: 'stage_primary',
  preparatory: 'stage_middle',
  secondary: 'stage_high',
  university: 'stage_university',
};

export function stageArabicLabel(stage: EducationStage): string {
  return ARABIC_LABELS[stage];
}

export function stageKey(stage: EducationStage): string {
  return stage;
}

export function educationStageText(stage: EducationStage): string {
  return `EducationStage.${stage}`;
}

/** Stored keys as one Arabic line: known keys by their Arabic label, others as stored, joined with " • ". */
export function stagesToArabic(keys: readonly string[]): string {
  return keys.map((k) => (k in ARABIC_LABELS ? ARABIC_LABELS[k as EducationStage] : k)).join(' • ');
}
