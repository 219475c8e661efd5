/**
 * The entrance of the student portal: a new student sends a join request with a group code, a
 * student the teacher registered links the account by the phone on record, and a student who
 * linked before signs in. Success refreshes the account and returns to the first page, where the
 * role router decides what the student sees next.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ClassRounded from '@mui/icons-material/ClassRounded';
import FamilyRestroomRounded from '@mui/icons-material/FamilyRestroomRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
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
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tooltip from '@mui/material/Tooltip';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { AsyncValue } from '../../../../core/services/async_value';
import { useAppMetrics } from '../../../../core/theme/app_metrics';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { FormattedTextField } from '../../../../core/widgets/formatted_text_field';
import {
  ErrorBox,
  Headline,
  HeroIcon,
  JoinCodeStep,
  JoinFormFrame,
  type JoinPalette,
  JoinSignInPanel,
  ModeCard,
  PrimaryButton,
} from '../../../../core/widgets/join_widgets';
import { LimitedTextField } from '../../../../core/widgets/text_limit';
import { UserText } from '../../../../core/widgets/user_text';
import { FEMALE, MALE } from '../../../../domain/records/student_model';
import { UserRole } from '../../../../domain/records/user_role';
import { normalizeUserFacingText } from '../../../../domain/rules/user_facing_text';
import { Validators } from '../../../../domain/rules/validators';
import { localizedStageAndGrade, translateSubject } from '../../../../l10n/academic_labels';
import { useTr } from '../../../../l10n/app_localizations';
import {
  authRepositoryProvider,
  authStateProvider,
  invalidate,
  profileSetupCompleteProvider,
  studentEnrollmentStatusProvider,
  usePerformSignOut,
  userRoleProvider,
} from '../../../../session/auth_session';
import { selectedTeacherIdProvider, studentRecordsProvider } from '../../../../session/student_session';
import {
  type GroupPreview,
  linkExistingStudentByPhone,
  registerAsStudent,
  validateGroupJoinCode,
} from '../../data/student_join_operations';
import { STUDENT_JOIN_ROUTE } from '../../student_portal_paths';

/** The page the sign-in screen and the teacher switcher push. */
export { STUDENT_JOIN_ROUTE };

export enum StudentEntryMode {
  newStudent = 'newStudent',
  registeredStudent = 'registeredStudent',
  existingLogin = 'existingLogin',
}

export const MIN_GROUP_CODE_LENGTH = 6;

const STUDENT_PALETTE: JoinPalette = { accent: '#16A34A', tint: '#DCFCE7', text: '#14532D' };

/** An error's text as the student sees it, without the generic error prefix. */
export function friendlyError(error: unknown): string {
  const text = error instanceof Error ? `Exception: ${error.message}` : String(error);
  return normalizeUserFacingText(text).replace('Exception: ', '');
}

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

function shownValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  return normalizeUserFacingText(typeof value === 'string' ? value : String(value));
}

function GroupCard(props: { preview: GroupPreview }) {
  const tr = useTr();
  const p = props.preview;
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
 * The name a joining account starts with: the name on its newest own record at another teacher
 * (a student joining a second teacher types nothing again), else the account's name.
 */
export function knownStudentName(
  records: AsyncValue<readonly { name: string }[]>,
  user: { displayName?: string | null } | null | undefined,
): string {
  const own = records.status === 'data' ? records.value.find((r) => r.name.trim() !== '') : undefined;
  return own?.name.trim() ?? user?.displayName?.trim() ?? '';
}

export function StudentJoinScreen() {
  const tr = useTr();
  const store = useStore();
  const navigate = useNavigate();
  const location = useLocation();
  const { width } = useAppMetrics();
  const signOut = usePerformSignOut();
  // Pushed over the sign-in screen or the student portal: it can close itself.
  const canPop = location.pathname === STUDENT_JOIN_ROUTE;

  const [mode, setMode] = useState<StudentEntryMode | null>(null);
  const [step, setStep] = useState(0);
  const [groupCode, setGroupCode] = useState('');
  const [fullName, setFullName] = useState('');
  const [studentPhone, setStudentPhone] = useState('');
  const [parentPhone, setParentPhone] = useState('');
  const [registeredPhone, setRegisteredPhone] = useState('');
  const [preview, setPreview] = useState<GroupPreview | null>(null);
  const [validating, setValidating] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [gender, setGender] = useState<string>(MALE);

  const shown = useMountedRef();

  const repo = () => {
    const r = store.get(authRepositoryProvider);
    if (!r) throw new Error('unavailable: the server cannot be reached');
    return r;
  };

  const leave = useCallback(() => {
    if (!shown.current) return;
    invalidate(store.set, authStateProvider);
    invalidate(store.set, userRoleProvider);
    invalidate(store.set, profileSetupCompleteProvider);
    invalidate(store.set, studentEnrollmentStatusProvider);
    invalidate(store.set, studentRecordsProvider);
    store.set(selectedTeacherIdProvider, 'refresh');
    if (canPop) {
      navigate('/', { replace: true });
    } else {
      // The router replaces this screen once the account has joined; until then it stays usable.
      setBusy(false);
    }
  }, [store, canPop, navigate, shown]);

  const ensureGoogleLinked = async (): Promise<boolean> => {
    const r = repo();
    if (r.currentUser) return true;
    const credential = await r.signInWithGoogle(UserRole.student);
    return credential !== null;
  };

  /**
   * Runs a step that ends the join: busy meanwhile, the screen left once the step says it is done,
   * its error shown when it fails. A step that stops (the Google choice was cancelled) only frees
   * the buttons again.
   */
  const finishWith = async (step: () => Promise<boolean>) => {
    setBusy(true);
    setError(null);
    try {
      if (await step()) leave();
      else if (shown.current) setBusy(false);
    } catch (e) {
      if (!shown.current) return;
      setError(friendlyError(e));
      setBusy(false);
    }
  };

  const validateCode = async () => {
    const code = groupCode.trim();
    if (code.length < MIN_GROUP_CODE_LENGTH) {
      setError(tr('student_join_error_group_code'));
      return;
    }
    setValidating(true);
    setError(null);
    try {
      const result = await validateGroupJoinCode(repo(), code);
      if (!shown.current) return;
      if (!result) setError(tr('student_join_error_invalid_group_code'));
      else setPreview(result);
    } catch (e) {
      if (shown.current) setError(friendlyError(e));
    } finally {
      if (shown.current) setValidating(false);
    }
  };

  const continueNewStudent = async () => {
    if (!preview) return;
    setBusy(true);
    setError(null);
    try {
      const linked = await ensureGoogleLinked();
      if (!shown.current) return;
      if (!linked) {
        setBusy(false);
        return;
      }
      if (fullName.trim() === '')
        setFullName(knownStudentName(store.get(studentRecordsProvider), repo().currentUser));
      setStep(1);
      setBusy(false);
    } catch (e) {
      if (!shown.current) return;
      setError(tr('student_join_error_google_link', { error: friendlyError(e) }));
      setBusy(false);
    }
  };

  const submitNewStudentProfile = async () => {
    const name = fullName.trim();
    const phone = Validators.normalizeEgyptianPhoneNumber(studentPhone);
    const parent = Validators.normalizeEgyptianPhoneNumber(parentPhone);
    if (name === '') return setError(tr('student_join_error_name_required'));
    if (parent === '') return setError(tr('student_join_error_parent_phone_required'));
    if (!Validators.isValidEgyptianPhoneNumber(parent))
      return setError(tr('student_join_error_parent_phone_invalid'));
    if (phone !== '' && !Validators.isValidEgyptianPhoneNumber(phone)) {
      return setError(tr('student_join_error_student_phone_invalid'));
    }
    const groupId = preview?.groupId;
    if (typeof groupId !== 'string') return setError(tr('student_join_error_invalid_group_code'));
    await finishWith(async () => {
      await registerAsStudent(repo(), name, phone, parent, gender, groupId);
      return true;
    });
  };

  const submitRegisteredStudent = async () => {
    const phone = Validators.normalizeEgyptianPhoneNumber(registeredPhone);
    if (!Validators.isValidEgyptianPhoneNumber(phone))
      return setError(tr('student_join_error_registered_phone'));
    await finishWith(async () => {
      const linked = await ensureGoogleLinked();
      if (!linked || !shown.current) return false;
      await linkExistingStudentByPhone(repo(), phone);
      return true;
    });
  };

  const signInExistingStudent = () =>
    finishWith(async () => {
      await repo().signInWithGoogleForPortal(UserRole.student);
      return true;
    });

  const goBack = () => {
    if (mode === StudentEntryMode.newStudent && step === 1) {
      setStep(0);
      return;
    }
    if (mode === null) {
      if (canPop) navigate(-1);
      else signOut().catch(() => {});
      return;
    }
    setMode(null);
    setError(null);
    setPreview(null);
    setStep(0);
  };

  const chooseMode = (next: StudentEntryMode) => {
    setMode(next);
    setStep(0);
    if (next === StudentEntryMode.newStudent) setPreview(null);
  };

  const title =
    mode === null
      ? tr('auth_screens_29')
      : mode === StudentEntryMode.newStudent
        ? tr(step === 0 ? 'auth_screens_1' : 'auth_screens_2')
        : mode === StudentEntryMode.registeredStudent
          ? tr('auth_screens_3')
          : tr('auth_screens_4');
  const hero = width * 0.22;
  const palette = STUDENT_PALETTE;

  const phoneField = (
    label: string,
    value: string,
    onChange: (v: string) => void,
    icon: ReactNode,
    testId: string,
  ) => (
    <FormattedTextField
      fullWidth
      label={label}
      value={value}
      onChange={onChange}
      formatters={Validators.egyptianPhoneInputFormatters}
      maxLength="phone"
      type="tel"
      margin="normal"
      // The number reads left to right but stays at the start side, beside its label and icon
      // ("left" is mirrored to the right in Arabic).
      sx={{ '& input': { textAlign: 'left' } }}
      slotProps={{
        htmlInput: { inputMode: 'tel', 'data-testid': testId, dir: 'ltr' },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );

  let body: ReactNode;
  if (mode === null) {
    body = (
      <>
        <HeroIcon icon={<SchoolRounded />} palette={palette} size={hero} />
        <Box sx={{ mt: 3 }}>
          {MODE_CARDS.map(([next, icon, titleKey, subtitleKey, testId]) => (
            <ModeCard
              key={next}
              icon={icon}
              title={tr(titleKey)}
              subtitle={tr(subtitleKey)}
              palette={palette}
              onTap={() => chooseMode(next)}
              testId={testId}
            />
          ))}
        </Box>
      </>
    );
  } else if (mode === StudentEntryMode.newStudent && step === 0) {
    body = (
      <JoinCodeStep
        hero={<HeroIcon icon={<QrCode2Rounded />} palette={palette} size={hero} />}
        title={tr('auth_screens_9')}
        subtitle={tr('student_join_1')}
        palette={palette}
        field={{
          value: groupCode,
          onChange: (value) => {
            setGroupCode(value);
            setPreview(null);
            setError(null);
          },
          placeholder: 'ABC123',
          testId: 'group-code',
          letterSpacing: 8,
          fontSize: '1.4rem',
        }}
        checking={validating}
        onCheck={validateCode}
        checkTestId="verify-code"
        confirmed={
          preview && (
            <>
              <GroupCard preview={preview} />
              <PrimaryButton
                icon={<LoginRounded />}
                label={tr('auth_screens_13')}
                busyLabel={tr('auth_screens_12')}
                busy={busy}
                onPress={continueNewStudent}
                palette={palette}
                testId="continue-new-student"
              />
            </>
          )
        }
        error={error}
      />
    );
  } else if (mode === StudentEntryMode.newStudent) {
    body = (
      <>
        {preview && <GroupCard preview={preview} />}
        <LimitedTextField
          fullWidth
          margin="normal"
          maxLength="name"
          label={tr('auth_screens_21')}
          value={fullName}
          onChange={(e) => setFullName(e.target.value)}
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
        {phoneField(tr('auth_screens_22'), studentPhone, setStudentPhone, <PhoneRounded />, 'student-phone')}
        {phoneField(
          tr('auth_screens_23'),
          parentPhone,
          setParentPhone,
          <FamilyRestroomRounded />,
          'parent-phone',
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <WcRounded sx={{ color: '#64748B' }} />
          <Box sx={{ flex: 1, fontWeight: 700, color: '#334155' }}>{tr('student_join_4')}</Box>
          <Chip
            label={tr('student_join_5')}
            color={gender === MALE ? 'success' : 'default'}
            variant={gender === MALE ? 'filled' : 'outlined'}
            onClick={() => setGender(MALE)}
            aria-pressed={gender === MALE}
            data-testid="gender-male"
          />
          <Chip
            label={tr('student_join_6')}
            variant={gender === FEMALE ? 'filled' : 'outlined'}
            onClick={() => setGender(FEMALE)}
            aria-pressed={gender === FEMALE}
            data-testid="gender-female"
            sx={
              gender === FEMALE
                ? { bgcolor: '#FCE7F3', color: '#9D174D', '&:hover': { bgcolor: '#FBCFE8' } }
                : {}
            }
          />
        </Box>
        <PrimaryButton
          icon={<CheckRounded />}
          label={tr('auth_screens_24')}
          busyLabel={tr('auth_screens_16')}
          busy={busy}
          onPress={submitNewStudentProfile}
          palette={palette}
          testId="submit-join"
        />
        <ErrorBox message={error} />
      </>
    );
  } else if (mode === StudentEntryMode.registeredStudent) {
    body = (
      <>
        <HeroIcon icon={<PhoneAndroidRounded />} palette={palette} size={hero} />
        <Headline title={tr('auth_screens_14')} subtitle={tr('student_join_2')} color={palette.text} />
        {phoneField(
          tr('auth_screens_15'),
          registeredPhone,
          setRegisteredPhone,
          <PhoneRounded />,
          'registered-phone',
        )}
        <PrimaryButton
          icon={<LoginRounded />}
          label={tr('auth_screens_17')}
          busyLabel={tr('auth_screens_16')}
          busy={busy}
          onPress={submitRegisteredStudent}
          palette={palette}
          testId="link-registered"
        />
        <ErrorBox message={error} />
      </>
    );
  } else {
    body = (
      <JoinSignInPanel
        hero={<HeroIcon icon={<LockOpenRounded />} palette={palette} size={hero} />}
        title={tr('auth_screens_18')}
        subtitle={tr('student_join_3')}
        palette={palette}
        busy={busy}
        onSignIn={signInExistingStudent}
        testId="existing-login"
        error={error}
      />
    );
  }

  return (
    <JoinFormFrame
      testId="student-join-screen"
      title={title}
      onBack={goBack}
      background="#F8FAFC"
      raisedHeader
      backTestId="join-back"
      titleFontSize="1.15rem"
      centeredTitle
      trailing={
        canPop ? (
          <Box sx={{ width: width * 0.12 }} />
        ) : (
          <Tooltip title={tr('auth_screens_30')}>
            <IconButton aria-label={tr('auth_screens_30')} onClick={() => signOut().catch(() => {})}>
              <LogoutRounded />
            </IconButton>
          </Tooltip>
        )
      }
    >
      {body}
    </JoinFormFrame>
  );
}
