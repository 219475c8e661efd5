/*
 * Pins how stored profile data turns into what the profile page shows, and how the edited form is
 * checked and turned back into saved values. Stages may be stored in several spellings, and the
 * cases require labels, choices and removals to treat them as one stage. The account stands in for
 * missing profile values, and phone numbers end up in one local form.
 */
import { describe, expect, it } from 'vitest';
import { TeacherProfile } from '../../../session/data/teacher_profile';
import {
  checkProfileForm,
  EDITABLE_STAGE_KEYS,
  getStageLabel,
  isStageChosen,
  joinDateText,
  profileFormChanges,
  stageLabels,
  teacherProfileView,
  toggleStage,
} from './teacher_profile_values';

const EN: Record<string, string> = {
  stage_primary: 'Primary',
  stage_middle: 'Middle',
  stage_high: 'High',
  stage_university: 'University',
  drawer_teacher_default: 'Teacher',
};
/**
 * Returns the key itself when it has no text, so an untranslated label is visible in a failing
 * check.
 */
const tr = (key: string) => EN[key] ?? key;

/**
 * Texts start empty and optional values null; the cases below depend on that difference.
 */
const profile = (over: Partial<ConstructorParameters<typeof TeacherProfile>[1]> = {}) =>
  new TeacherProfile('t1', {
    displayName: '',
    email: '',
    photoURL: null,
    phone: '',
    subject: '',
    stages: [],
    bio: null,
    setupCompleted: true,
    createdAt: null,
    centerName: null,
    centerLogoUrl: null,
    reportPhone: null,
    reportAddress: null,
    useCenterBranding: false,
    ...over,
  });
/**
 * Its values differ from the profile's, so each result shows which source it came from.
 */
const account = { uid: 't1', email: 'a@x.eg', displayName: 'Account', photoURL: 'acct.png', providerIds: [] };

describe('the profile page', () => {
  it('stage labels: both stored forms give one label, others stay as stored', () => {
    // `primary` and `stage_primary` collapse into one label, and `secondary` reads as High.
    expect(stageLabels(tr, ['primary', 'stage_primary', 'secondary'])).toEqual(['Primary', 'High']);
    expect(getStageLabel(tr, 'university')).toBe('University');
    expect(getStageLabel(tr, 'جامعي')).toBe('University');
    // Matching is case-sensitive; an unknown value is shown as stored.
    expect(getStageLabel(tr, 'PRIMARY')).toBe('PRIMARY');
  });

  it('a loaded profile wins even with empty texts (but the e-mail); the account fills in without one', () => {
    const loaded = teacherProfileView(
      profile({ displayName: '', createdAt: new Date(2025, 0, 1) }),
      account,
      tr,
    );
    // A profile without an e-mail shows the account's: the row is never left blank.
    expect(loaded).toMatchObject({ name: '', email: 'a@x.eg', photoUrl: 'acct.png', joinDate: '1/1' });
    expect(teacherProfileView(profile({ email: 'p@x.eg' }), account, tr).email).toBe('p@x.eg');
    // An empty photo URL is kept, while null in the case above falls back to the account's photo.
    expect(teacherProfileView(profile({ photoURL: '' }), account, tr).photoUrl).toBe('');
    expect(teacherProfileView(null, account, tr)).toMatchObject({
      name: 'Account',
      email: 'a@x.eg',
      joinDate: '—',
    });
    expect(teacherProfileView(null, null, tr)).toMatchObject({ name: 'Teacher', email: '', photoUrl: null });
    // Day before month, without the year; month index 2 is March.
    expect(joinDateText(new Date(2025, 2, 5))).toBe('5/3');
  });
});

describe('the profile form', () => {
  it('stage choices show setup-wizard values as chosen, and add or remove a stage in every form', () => {
    const wizard = ['primary', 'secondary'];
    expect(EDITABLE_STAGE_KEYS.filter((key) => isStageChosen(wizard, key))).toEqual([
      'stage_primary',
      'stage_high',
    ]);
    const added = toggleStage(wizard, 'stage_middle');
    // The new stage goes at the end and the stored spellings stay untouched.
    expect(added).toEqual(['primary', 'secondary', 'stage_middle']);
    expect(toggleStage(added, 'stage_primary')).toEqual(['secondary', 'stage_middle']);
    // Removing one stage drops both of its spellings here, `stage_high` and the Arabic one.
    expect(toggleStage(['stage_high', 'ثانوي', 'primary'], 'stage_high')).toEqual(['primary']);
  });

  // Expected values are text keys by field. A blank name fails, an empty phone passes, and numbers
  // with a country code or Arabic digits are accepted.
  it.each([
    [{ name: '  ', phone: '' }, { name: 'profile_field_required' }],
    [{ name: 'Mona', phone: '01312345678' }, { phone: 'students_phone_error' }],
    [{ name: 'Mona', phone: '+20 101 234 5678' }, {}],
    [{ name: 'Mona', phone: '٠١٠١٢٣٤٥٦٧٨' }, {}],
  ])('checks %o', (fields, expected) => {
    expect(checkProfileForm({ subject: '', bio: '', stages: [], ...fields })).toEqual(expected);
  });

  it('saves trimmed texts and the local phone form', () => {
    const form = {
      name: ' Mona ',
      phone: '+20 101 234 5678',
      subject: ' Math ',
      bio: '  ',
      stages: ['primary'],
    };
    // The +20 prefix becomes a leading 0 and the spaces go; a blank bio is saved as an empty
    // string, not null.
    expect(profileFormChanges(form)).toEqual({
      displayName: 'Mona',
      phone: '01012345678',
      subject: 'Math',
      bio: '',
      stages: ['primary'],
    });
    expect(profileFormChanges({ ...form, phone: ' ' }).phone).toBe('');
    expect(profileFormChanges({ ...form, phone: '٠١٠١٢٣٤٥٦٧٨' }).phone).toBe('01012345678');
  });
});
