/** The parts of the student portal's entrance: the ways in, the code step, the two forms. */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ClassRounded from '@mui/icons-material/ClassRounded';
import FamilyRestroomRounded from '@mui/icons-material/FamilyRestroomRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import WcRounded from '@mui/icons-material/WcRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import type { Dispatch, ReactNode } from 'react';
import { FormattedTextField } from '../../../../core/widgets/formatted_text_field';
import {
  ErrorBox,
  Headline,
  HeroIcon,
  JoinCodeStep,
  type JoinPalette,
  ModeCard,
  PrimaryButton,
} from '../../../../core/widgets/join_widgets';
import { LimitedTextField } from '../../../../core/widgets/text_limit';
import { UserText } from '../../../../core/widgets/user_text';
import { FEMALE, MALE } from '../../../../domain/records/student_model';
import { normalizeUserFacingText } from '../../../../domain/rules/user_facing_text';
import { Validators } from '../../../../domain/rules/validators';
import { localizedStageAndGrade, translateSubject } from '../../../../l10n/academic_labels';
import { useTr } from '../../../../l10n/app_localizations';
import type { GroupPreview } from '../../data/student_join_operations';
import { StudentEntryMode, type StudentJoinAction, type StudentJoinState } from './student_join_state';

/**
 * The shared colours of the portal's entrance. The widgets here take the whole palette, while
 * GroupCard reads the accent and RegisteredStudentForm the text colour directly. It is exported so
 * that the sign-in panel, which the screen builds itself, matches these parts.
 */
export const STUDENT_PALETTE: JoinPalette = { accent: '#16A34A', tint: '#DCFCE7', text: '#14532D' };

/** The three ways in, in the order the first page lists them. */
const MODE_CARDS: [StudentEntryMode, ReactNode, string, string, string][] = [
  [
    StudentEntryMode.newStudent,
    <PersonAddAlt1Rounded key="n" />,
    'auth_screens_1',
    'auth_screens_5',
    'mode-new-student',
  ],
  [
    StudentEntryMode.registeredStudent,
    <VerifiedUserRounded key="r" />,
    'auth_screens_3',
    'auth_screens_6',
    'mode-registered-student',
  ],
  [
    StudentEntryMode.existingLogin,
    <LoginRounded key="e" />,
    'auth_screens_7',
    'auth_screens_8',
    'mode-existing-login',
  ],
];

/**
 * Turns a preview field of unknown type into display text. Null and undefined become an empty
 * string, so the card never prints the words "null" or "undefined"; a number such as 2 becomes "2"
 * before it is normalized.
 */
function shownValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  // String() is reached only by values that are neither null nor undefined, and text skips it.
  return normalizeUserFacingText(typeof value === 'string' ? value : String(value));
}

/**
 * Shows the found group on both new-student steps, so the student sees the same details before
 * continuing and while filling in the profile. Both callers render it only when a preview exists,
 * so it has no empty state of its own.
 */
function GroupCard(props: { preview: GroupPreview }) {
  const tr = useTr();
  const p = props.preview;
  // Each row is an icon, a label and a value. The translated label also serves as the React key of
  // the row, so the four labels must differ in every language. Names typed by people go through
  // UserText, while the subject and the stage with its grade are translated first and shown as
  // plain strings.
  const rows: [ReactNode, string, ReactNode][] = [
    [<GroupsRounded key="g" />, tr('auth_screens_25'), <UserText key="g" text={shownValue(p.groupName)} />],
    [<MenuBookRounded key="s" />, tr('auth_screens_26'), translateSubject(tr, shownValue(p.subject))],
    [<PersonRounded key="t" />, tr('auth_screens_27'), <UserText key="t" text={shownValue(p.teacherName)} />],
    [
      <ClassRounded key="st" />,
      tr('auth_screens_28'),
      normalizeUserFacingText(localizedStageAndGrade(tr, shownValue(p.stage), shownValue(p.grade))),
    ],
  ];
  return (
    <Box
      data-testid="group-card"
      sx={{ mt: 2, p: 2, borderRadius: 3, bgcolor: '#F0FDF4', border: '1px solid #86EFAC' }}
    >
      <Box sx={{ textAlign: 'center', color: STUDENT_PALETTE.accent }}>
        <CheckCircleRounded />
      </Box>
      {rows.map(([icon, label, value]) => (
        <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, color: '#334155' }}>
          <Box sx={{ display: 'flex', color: STUDENT_PALETTE.accent, flexShrink: 0 }}>{icon}</Box>
          <Box sx={{ minWidth: 0 }}>
            <span>{normalizeUserFacingText(label)}: </span>
            <Box component="b" sx={{ color: '#0F172A' }}>
              {value}
            </Box>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * A controlled phone input shared by both forms; the text lives in the entrance state, not here.
 * The formatters shape what is typed but do not prove the number complete: "0101" can stand in the
 * field and is refused only when the form is submitted. Its onChange hands over the string itself,
 * not a DOM event.
 */
function PhoneField(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  icon: ReactNode;
  testId: string;
}) {
  return (
    <FormattedTextField
      fullWidth
      label={props.label}
      value={props.value}
      onChange={props.onChange}
      formatters={Validators.egyptianPhoneInputFormatters}
      maxLength="phone"
      type="tel"
      margin="normal"
      // The number reads left to right but stays at the start side, beside its label and icon
      // ("left" is mirrored to the right in Arabic).
      sx={{ '& input': { textAlign: 'left' } }}
      slotProps={{
        htmlInput: { inputMode: 'tel', 'data-testid': props.testId, dir: 'ltr' },
        input: { startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment> },
      }}
    />
  );
}

/**
 * What the entrance parts share. They keep no state of their own: they draw what the state says
 * and report input through dispatch, while work that needs a call arrives as a callback such as
 * onCheck or onSubmit. Parts that need less narrow this with Omit.
 */
interface PartProps {
  /**
   * Read only here; a change must go through dispatch, so that the reducer can also drop what the
   * change makes stale, such as a preview or an error.
   */
  state: StudentJoinState;
  dispatch: Dispatch<StudentJoinAction>;
  /** The hero icon's size. */
  hero: number;
}

/** The first page: the three ways in. */
export function EntryModeChoice(props: Omit<PartProps, 'state'>) {
  // A tap only dispatches modeChosen. The screen then sees a mode that is not null and draws
  // another body in place of this one, without a route change, which is why the way back from
  // there is a reducer action too.
  const tr = useTr();
  const palette = STUDENT_PALETTE;
  return (
    <>
      <HeroIcon icon={<SchoolRounded />} palette={palette} size={props.hero} />
      <Box sx={{ mt: 3 }}>
        {MODE_CARDS.map(([next, icon, titleKey, subtitleKey, testId]) => (
          <ModeCard
            key={next}
            icon={icon}
            title={tr(titleKey)}
            subtitle={tr(subtitleKey)}
            palette={palette}
            onTap={() => props.dispatch({ type: 'modeChosen', mode: next })}
            testId={testId}
          />
        ))}
      </Box>
    </>
  );
}

/** A new student's first step: the group code, then the group it found and the way on. */
export function GroupCodeStep(props: PartProps & { onCheck: () => void; onContinue: () => void }) {
  // The code check and the step onward have separate flags: validating marks the check, busy marks
  // the continue button. Mixing them would show one button working while the other call runs.
  const tr = useTr();
  const { state, dispatch } = props;
  const palette = STUDENT_PALETTE;
  // The confirmed part exists only while state holds a preview. Since typing another code clears
  // the preview, the continue button disappears with it and cannot carry a student on with a group
  // that belongs to an earlier code.
  return (
    <JoinCodeStep
      hero={<HeroIcon icon={<QrCode2Rounded />} palette={palette} size={props.hero} />}
      title={tr('auth_screens_9')}
      subtitle={tr('student_join_1')}
      palette={palette}
      field={{
        value: state.groupCode,
        // The text is kept as typed, spaces included; trimming happens when the code is checked,
        // so " QWE234 " is sent as "QWE234". This action also clears the preview and the error.
        onChange: (value) => dispatch({ type: 'groupCodeTyped', value }),
        placeholder: 'ABC123',
        testId: 'group-code',
        letterSpacing: 8,
        fontSize: '1.4rem',
      }}
      checking={state.validating}
      onCheck={props.onCheck}
      checkTestId="verify-code"
      confirmed={
        state.preview && (
          <>
            <GroupCard preview={state.preview} />
            <PrimaryButton
              icon={<LoginRounded />}
              label={tr('auth_screens_13')}
              busyLabel={tr('auth_screens_12')}
              busy={state.busy}
              onPress={props.onContinue}
              palette={palette}
              testId="continue-new-student"
            />
          </>
        )
      }
      error={state.error}
    />
  );
}

/**
 * Two chips that act as one choice. The values compared and reported are the record constants MALE
 * and FEMALE, not the translated labels, so the interface language does not change what is stored.
 * Any other value of gender leaves both chips outlined, and tapping the chosen chip again reports
 * the same value rather than clearing it.
 */
function GenderChoice(props: { gender: string; onChoose: (gender: string) => void }) {
  const tr = useTr();
  const { gender, onChoose } = props;
  // aria-pressed repeats the choice for screen readers, which cannot tell it from the fill and
  // colour.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <WcRounded sx={{ color: '#64748B' }} />
      <Box sx={{ flex: 1, fontWeight: 700, color: '#334155' }}>{tr('student_join_4')}</Box>
      <Chip
        label={tr('student_join_5')}
        color={gender === MALE ? 'success' : 'default'}
        variant={gender === MALE ? 'filled' : 'outlined'}
        onClick={() => onChoose(MALE)}
        aria-pressed={gender === MALE}
        data-testid="gender-male"
      />
      <Chip
        label={tr('student_join_6')}
        variant={gender === FEMALE ? 'filled' : 'outlined'}
        onClick={() => onChoose(FEMALE)}
        aria-pressed={gender === FEMALE}
        data-testid="gender-female"
        sx={
          gender === FEMALE ? { bgcolor: '#FCE7F3', color: '#9D174D', '&:hover': { bgcolor: '#FBCFE8' } } : {}
        }
      />
    </Box>
  );
}

/** A new student's second step: the name, the phones and the gender. */
export function NewStudentProfileForm(props: Omit<PartProps, 'hero'> & { onSubmit: () => void }) {
  const tr = useTr();
  const { state, dispatch } = props;
  // Builds the change handler of one field. PhoneField passes a string, so it can take
  // typed('studentPhone') directly; the name field passes a change event, so its value is
  // unwrapped first. The union leaves out registeredPhone, which belongs to the other form.
  const typed = (field: 'fullName' | 'studentPhone' | 'parentPhone') => (value: string) =>
    dispatch({ type: 'fieldTyped', field, value });
  // The card is more than a reminder: the group id sent with the request is taken from the same
  // preview, so a profile without a usable one is refused. Errors from the field checks and from a
  // failed call share the single box below the button.
  return (
    <>
      {state.preview && <GroupCard preview={state.preview} />}
      <LimitedTextField
        fullWidth
        margin="normal"
        maxLength="name"
        label={tr('auth_screens_21')}
        value={state.fullName}
        onChange={(e) => typed('fullName')(e.target.value)}
        autoComplete="name"
        slotProps={{
          htmlInput: { 'data-testid': 'full-name' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PersonRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      <PhoneField
        label={tr('auth_screens_22')}
        value={state.studentPhone}
        onChange={typed('studentPhone')}
        icon={<PhoneRounded />}
        testId="student-phone"
      />
      <PhoneField
        label={tr('auth_screens_23')}
        value={state.parentPhone}
        onChange={typed('parentPhone')}
        icon={<FamilyRestroomRounded />}
        testId="parent-phone"
      />
      <GenderChoice gender={state.gender} onChoose={(gender) => dispatch({ type: 'genderChosen', gender })} />
      <PrimaryButton
        icon={<CheckRounded />}
        label={tr('auth_screens_24')}
        busyLabel={tr('auth_screens_16')}
        busy={state.busy}
        onPress={props.onSubmit}
        palette={STUDENT_PALETTE}
        testId="submit-join"
      />
      <ErrorBox message={state.error} />
    </>
  );
}

/** A student the teacher registered: the phone on record links the account. */
export function RegisteredStudentForm(props: PartProps & { onSubmit: () => void }) {
  const tr = useTr();
  // The number is kept in registeredPhone, apart from studentPhone, so typing here does not fill
  // the new student's form.
  const { state, dispatch } = props;
  const palette = STUDENT_PALETTE;
  // After a refusal the mode is unchanged, so this form stays with its number in place and the
  // student can correct it or try again.
  return (
    <>
      <HeroIcon icon={<PhoneAndroidRounded />} palette={palette} size={props.hero} />
      <Headline title={tr('auth_screens_14')} subtitle={tr('student_join_2')} color={palette.text} />
      <PhoneField
        label={tr('auth_screens_15')}
        value={state.registeredPhone}
        onChange={(value) => dispatch({ type: 'fieldTyped', field: 'registeredPhone', value })}
        icon={<PhoneRounded />}
        testId="registered-phone"
      />
      <PrimaryButton
        icon={<LoginRounded />}
        label={tr('auth_screens_17')}
        busyLabel={tr('auth_screens_16')}
        busy={state.busy}
        onPress={props.onSubmit}
        palette={palette}
        testId="link-registered"
      />
      <ErrorBox message={state.error} />
    </>
  );
}
