/**
 * The teacher profile pages' rules, apart from their layout: what the profile page shows from the
 * profile and the account, the label of a stored stage, and the editor's stage choices, checks and
 * saved values.
 *
 * Rules it keeps:
 * - a loaded profile wins field by field, also with empty texts; the account fills in only
 *   without a profile, and its e-mail also where the profile keeps none;
 * - a stage stored in either form (setup-wizard key or text key) has one label, shown once;
 * - stage values the editor does not offer stay in the list as they were;
 * - a phone is saved in its local 11-digit form; an empty phone is allowed.
 */

import { Validators } from '../../../domain/rules/validators';
import { stageKeyOf } from '../../../l10n/academic_labels';
import type { AuthUser } from '../../../protocol/auth_port';
import type { TeacherProfile, TeacherProfileChanges } from '../../../session/data/teacher_profile';

type Tr = (key: string) => string;

export const EDITABLE_STAGE_KEYS = [
  'stage_primary',
  'stage_middle',
  'stage_high',
  'stage_university',
] as const;

const STAGE_GROUPS: readonly [string, readonly string[]][] = [
  ['stage_primary', ['primary', 'stage_primary', 'ابتدائي', 'Primary']],
  ['stage_middle', ['preparatory', 'stage_middle', 'إعدادي', 'Middle']],
  ['stage_high', ['secondary', 'stage_high', 'ثانوي', 'High']],
  ['stage_university', ['university', 'stage_university', 'جامعي', 'University']],
];

/** The label of one stored stage value (matched exactly); any other value unchanged. */
export function getStageLabel(tr: Tr, stage: string): string {
  for (const [key, values] of STAGE_GROUPS) if (values.includes(stage)) return tr(key);
  return stage;
}

/** The labels of a stage list, each once, in first-occurrence order. */
export function stageLabels(tr: Tr, stages: readonly string[]): string[] {
  return [...new Set(stages.map((s) => getStageLabel(tr, s)))];
}

export interface TeacherProfileView {
  name: string;
  email: string;
  phone: string;
  subject: string;
  stages: readonly string[];
  bio: string;
  photoUrl: string | null;
  joinDate: string;
}

/** Day/month of the join date in local time, without leading zeros; "—" without one. */
export function joinDateText(date: Date | null): string {
  return date ? `${date.getDate()}/${date.getMonth() + 1}` : '—';
}

export function teacherProfileView(
  profile: TeacherProfile | null,
  account: AuthUser | null,
  tr: Tr,
): TeacherProfileView {
  return {
    name: profile ? profile.displayName : (account?.displayName ?? tr('drawer_teacher_default')),
    // The sign-in e-mail stands in for a profile that keeps none.
    email: profile?.email || (account?.email ?? ''),
    phone: profile?.phone ?? '',
    subject: profile?.subject ?? '',
    stages: profile?.stages ?? [],
    bio: profile?.bio ?? '',
    photoUrl: profile && profile.photoURL !== null ? profile.photoURL : (account?.photoURL ?? null),
    joinDate: joinDateText(profile?.createdAt ?? null),
  };
}

/** A tap on a stage choice: its first occurrence leaves, or it joins at the end. */
/**
 * A stage choice is selected when the list holds the stage in any stored form (the choice's own key,
 * or the education-stage value the setup wizard writes), so a profile made by the wizard opens with
 * its stages chosen.
 */
export function isStageChosen(stages: readonly string[], key: string): boolean {
  return stages.some((stage) => stage === key || stageKeyOf(stage) === key);
}

/**
 * A tap on a chosen stage removes every form of it; on another stage it appends the choice's key.
 * Values of other stages stay as they were, in their order.
 */
export function toggleStage(stages: readonly string[], key: string): string[] {
  if (isStageChosen(stages, key)) return stages.filter((stage) => stage !== key && stageKeyOf(stage) !== key);
  return [...stages, key];
}

export interface ProfileForm {
  name: string;
  phone: string;
  subject: string;
  bio: string;
  stages: readonly string[];
}

/** The text key of each field's failure. */
export function checkProfileForm(form: ProfileForm): { name?: string; phone?: string } {
  const out: { name?: string; phone?: string } = {};
  if (form.name.trim() === '') out.name = 'profile_field_required';
  if (form.phone.trim() !== '' && !Validators.isValidEgyptianPhoneNumber(form.phone))
    out.phone = 'students_phone_error';
  return out;
}

/** The five fields a save writes over the stored profile. */
export function profileFormChanges(
  form: ProfileForm,
): Required<Pick<TeacherProfileChanges, 'displayName' | 'phone' | 'subject' | 'stages' | 'bio'>> {
  return {
    displayName: form.name.trim(),
    phone: form.phone.trim() === '' ? '' : Validators.normalizeEgyptianPhoneNumber(form.phone),
    subject: form.subject.trim(),
    stages: [...form.stages],
    bio: form.bio.trim(),
  };
}
