/**
 * The active teacher's profile: photo, name, subject and stages in the header, then personal,
 * academic and statistics cards, and, for the teacher alone, the button to the profile editor.
 * It reads other features' providers and writes nothing.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import StairsRounded from '@mui/icons-material/StairsRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import type { ComponentType, ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { SafeProfileAvatar } from '../../../../core/widgets/safe_profile_avatar';
import { SnackBarView } from '../../../../core/widgets/snack_bar';
import { useCloseArea } from '../../../../core/widgets/use_close_area';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { UserText } from '../../../../core/widgets/user_text';
import { UserRole } from '../../../../domain/records/user_role';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { authStateProvider, userRoleProvider } from '../../../../session/auth_session';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { teacherProfileProvider } from '../../../../session/teacher_profile_session';
import { teacherStudentsProvider } from '../../../students/public';
import { stageLabels, teacherProfileView } from '../../utils/teacher_profile_values';
import { profileSnackChannel } from '../widgets/profile_snack';
import {
  headerButtonSx,
  PROFILE_DEEP,
  PROFILE_GRADIENT,
  PROFILE_PURPLE,
  ProfileActionBar,
  ProfileCard,
} from '../widgets/profile_widgets';

/**
 * Short local names for the shared profile colours, used by the edit button's gradient and shadow.
 */
const PURPLE = PROFILE_PURPLE;
const DEEP = PROFILE_DEEP;
/**
 * The three card accents are passed through alpha() for tinted backgrounds, so each must be a
 * colour format that MUI can parse.
 */
const VIOLET = '#7B3FF5';
const ORANGE = AppColors.amber;
const SKY = '#3BBFEA';

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message it may not have.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A small stable number for a card's tear pattern. */
function seedOf(text: string): number {
  // A rolling hash: each character adds its code to 31 times the sum so far. For 'ab' that is 97,
  // then 97 * 31 + 98 = 3105. The "| 0" wraps the sum to a signed 32-bit integer, which can turn
  // negative, hence the Math.abs. The cards pass fixed words, not their translated titles, so a
  // card keeps its pattern in both renders and languages.
  let h = 0;
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) | 0;
  return Math.abs(h);
}

/**
 * Only the profile decides between the spinner, the error text and the page. The account, role,
 * groups and students each have a fallback, so a slow or failed read of one of them never hides
 * the page.
 */
export function TeacherProfileScreen(props: { onEdit: () => void }) {
  const t = useTr();
  const dir = useTextDirection();
  // Used as the header's back action.
  const close = useCloseArea();
  const fmt = useDisplayFormat();
  const profile = useAtomValue(teacherProfileProvider);
  const auth = useAtomValue(authStateProvider);
  const role = useAtomValue(userRoleProvider);
  const groups = useAtomValue(teacherGroupsProvider);
  // All hooks must stay above the early returns below. React matches hooks by call order, and one
  // placed after the loading return would be skipped in some renders and run in others.
  const students = useAtomValue(teacherStudentsProvider);

  // Loading and error are dealt with first, which also narrows the type so that profile.value can
  // be read further down.
  if (profile.status === 'loading')
    return (
      <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress color="primary" />
      </Box>
    );
  // The message of the failure is shown after a translated prefix. The page offers no retry of its
  // own here; it renders again when the provider's state changes.
  if (profile.status === 'error')
    return (
      <Box
        data-testid="teacher-profile-error"
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 3,
          textAlign: 'center',
        }}
      >
        {`${t('common_error')}: ${errorText(profile.error)}`}
      </Box>
    );

  // The profile and the signed-in account are merged into one set of display values, worked out
  // anew at each render. The account is passed as null until it has loaded, so the view must be
  // able to do without it.
  const view = teacherProfileView(profile.value, auth.status === 'data' ? auth.value : null, t);
  // Worked out once and handed to both the header and the academic card, so the two places list
  // the same stages in the same order.
  const labels = stageLabels(t, view.stages);
  // A stored subject reads in the screen's language; a teacher's own wording stays as written.
  const subject = view.subject === '' ? '' : fmt.subject(view.subject);
  // Until the groups or the students have loaded, and also when their read fails, the figure shown
  // is 0; a 0 on this page is therefore not proof that the teacher has none.
  const groupCount = groups.status === 'data' ? groups.value.length : 0;
  const studentCount = students.status === 'data' ? students.value.length : 0;
  // Only the teacher edits the profile; an assistant sees the linked teacher's page without the button.
  const canEdit = role.status === 'data' && role.value === UserRole.teacher;

  // Missing values are treated in two ways. An empty phone or bio drops its whole row together
  // with the divider above it, so no stray line is left. The email, the subject and the stages
  // keep their rows and show a dash or the "not specified" text. The stage labels also serve as
  // React keys, so they need to be distinct. The snack bar is mounted here so that messages sent
  // on the profile channel have a place to appear on this page.
  return (
    <Box
      dir={dir}
      data-testid="teacher-profile-screen"
      sx={{ minHeight: '100dvh', backgroundColor: AppColors.pageTint }}
    >
      <ProfileHeader view={view} subject={subject} labels={labels} onBack={close} />
      <Box sx={{ maxWidth: 760, mx: 'auto', px: '4%', py: 3, display: 'grid', gap: 2.5 }}>
        <ProfileCard
          seed={seedOf('personal')}
          color={VIOLET}
          icon={PersonRounded}
          title={t('profile_personal_info')}
          shadowOpacity={0.35}
        >
          <InfoRow
            icon={BadgeRounded}
            color={VIOLET}
            label={t('profile_name')}
            value={<UserText text={view.name} />}
          />
          <Divide />
          <InfoRow
            icon={EmailRounded}
            color={VIOLET}
            label={t('profile_email')}
            value={view.email || '—'}
            ltr
            testId="teacher-profile-email"
          />
          {view.phone !== '' && (
            <>
              <Divide />
              <InfoRow
                icon={PhoneRounded}
                color={VIOLET}
                label={t('profile_phone')}
                value={view.phone}
                ltr
                testId="teacher-profile-phone"
              />
            </>
          )}
        </ProfileCard>
        <ProfileCard
          seed={seedOf('academic')}
          color={ORANGE}
          icon={SchoolRounded}
          title={t('profile_academic_info')}
          shadowOpacity={0.35}
        >
          <InfoRow
            icon={MenuBookRounded}
            color={ORANGE}
            label={t('profile_subject')}
            value={subject ? <UserText text={subject} /> : t('profile_not_specified')}
            testId="teacher-profile-subject"
          />
          <Divide />
          <InfoRow
            icon={StairsRounded}
            color={ORANGE}
            label={t('profile_stages')}
            value={
              labels.length === 0 ? (
                t('profile_not_specified')
              ) : (
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.5 }}>
                  {labels.map((l) => (
                    <Box
                      key={l}
                      data-testid="teacher-profile-stage"
                      sx={{
                        px: 1.25,
                        py: 0.25,
                        borderRadius: 5,
                        fontWeight: 600,
                        fontSize: 13,
                        color: ORANGE,
                        backgroundColor: alpha(ORANGE, 0.12),
                      }}
                    >
                      {l}
                    </Box>
                  ))}
                </Box>
              )
            }
          />
          {view.bio !== '' && (
            <>
              <Divide />
              <InfoRow
                icon={InfoRounded}
                color={ORANGE}
                label={t('profile_bio')}
                value={
                  <Box sx={{ lineHeight: 1.5, whiteSpace: 'pre-line' }}>
                    <UserText text={view.bio} />
                  </Box>
                }
              />
            </>
          )}
        </ProfileCard>
        <ProfileCard
          seed={seedOf('stats')}
          color={SKY}
          icon={BarChartRounded}
          title={t('profile_quick_stats')}
          shadowOpacity={0.35}
        >
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr auto 1fr', alignItems: 'center' }}>
            <Stat
              icon={MenuBookRounded}
              color={ORANGE}
              value={String(groupCount)}
              label={t('profile_group', { count: groupCount })}
              testId="teacher-profile-groups"
            />
            <Box sx={{ width: '1px', height: 36, backgroundColor: 'divider' }} />
            <Stat
              icon={PeopleRounded}
              color={VIOLET}
              value={String(studentCount)}
              label={t('profile_student', { count: studentCount })}
              testId="teacher-profile-students"
            />
            <Box sx={{ width: '1px', height: 36, backgroundColor: 'divider' }} />
            <Stat
              icon={CalendarMonthRounded}
              color={SKY}
              value={view.joinDate}
              label={t('profile_join_date')}
              testId="teacher-profile-join"
            />
          </Box>
        </ProfileCard>
        {canEdit && (
          <ProfileActionBar
            testId="teacher-profile-edit"
            onClick={props.onEdit}
            background={`linear-gradient(90deg, ${PURPLE}, ${DEEP})`}
            shadow={`0 6px 16px ${alpha(PURPLE, 0.35)}`}
          >
            <EditRounded />
            {t('profile_edit')}
          </ProfileActionBar>
        )}
      </Box>
      <SnackBarView channel={profileSnackChannel} testId="teacher-profile-snack" look="alert" />
    </Box>
  );
}

/** The gradient header: back, the title, the photo, the name, the subject and the stages. */
function ProfileHeader(props: {
  /**
   * Typed from the helper's own result, so a change in what it returns is checked here by the
   * compiler without a second definition to maintain.
   */
  view: ReturnType<typeof teacherProfileView>;
  /**
   * The text already put into the screen's language by the parent, not view.subject, which is
   * still the stored value. An empty one leaves the line out.
   */
  subject: string;
  /**
   * Display labels, not stored stage values; with an empty list the row of chips is left out,
   * including its top margin.
   */
  labels: string[];
  /**
   * Called by the back button; the header does no navigation itself.
   */
  onBack: () => void;
}) {
  const t = useTr();
  // Needed for the back arrow, whose icon points left. In a right-to-left language "back" points
  // right, so the icon is mirrored with scaleX(-1).
  const dir = useTextDirection();
  const { view, subject, labels } = props;
  // The top padding adds the device's safe area to 12px, so the title clears a notch while the
  // gradient still runs to the edge. In the title row, the empty 40px box stands opposite the back
  // button; without it the centred title would shift towards the far side. The name is held to two
  // lines, so a long one cannot push the rest of the page down without limit.
  return (
    <Box
      sx={{
        background: PROFILE_GRADIENT,
        borderBottomLeftRadius: 30,
        borderBottomRightRadius: 30,
        color: '#fff',
        pt: 'calc(env(safe-area-inset-top) + 12px)',
        pb: 3,
        px: 2,
        textAlign: 'center',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <IconButton aria-label={t('common_back')} onClick={props.onBack} sx={headerButtonSx}>
          <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Box component="h1" sx={{ flex: 1, m: 0, fontSize: 20, fontWeight: 800 }}>
          {t('settings_profile')}
        </Box>
        <Box sx={{ width: 40 }} />
      </Box>
      <Box
        sx={{
          display: 'inline-block',
          mt: 2,
          p: '3px',
          borderRadius: '50%',
          border: `3px solid ${alpha('#fff', 0.4)}`,
          boxShadow: 3,
        }}
      >
        <SafeProfileAvatar
          imageUrl={view.photoUrl}
          radius={44}
          backgroundColor={alpha('#fff', 0.2)}
          iconColor="#fff"
          data-testid="teacher-profile-photo"
        />
      </Box>
      <Box data-testid="teacher-profile-name" sx={{ fontWeight: 800, fontSize: 22, mt: 1 }}>
        <UserText text={view.name} maxLines={2} />
      </Box>
      {subject !== '' && (
        <Box sx={{ opacity: 0.8 }} data-testid="teacher-profile-header-subject">
          <UserText text={subject} />
        </Box>
      )}
      {labels.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mt: 1.5 }}>
          {labels.map((l) => (
            <Box
              key={l}
              data-testid="teacher-profile-header-stage"
              sx={{
                px: 1.5,
                py: 0.5,
                borderRadius: 5,
                fontWeight: 600,
                fontSize: 13,
                backgroundColor: alpha('#fff', 0.18),
                border: `1px solid ${alpha('#fff', 0.6)}`,
              }}
            >
              {l}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * One labelled line of a card. The value can be plain text or a node, which lets the stages row
 * pass a group of chips and the bio a block that keeps its line breaks. The text column has
 * minWidth 0 and may break anywhere, so a long email wraps inside the card instead of widening it.
 */
function InfoRow(props: {
  icon: ComponentType<SvgIconProps>;
  /**
   * Colours the icon only; the value's text colour is fixed.
   */
  color: string;
  label: string;
  value: ReactNode;
  /**
   * Set for the email and the phone. It wraps the value in a bdi element, which isolates it from
   * the surrounding text, so that in a right-to-left page its signs and punctuation are not
   * reordered with their neighbours.
   */
  ltr?: boolean;
  /**
   * Placed on the value's box, not on the row, so a test reads the value without its label.
   */
  testId?: string;
}) {
  // JSX takes a lower-case tag name for an HTML element, so the component is put in a capitalised
  // variable before it is rendered.
  const Icon = props.icon;
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', py: 0.75 }}>
      <Icon sx={{ color: props.color, mt: 0.5 }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ fontSize: 12, color: 'text.secondary' }}>{props.label}</Box>
        <Box data-testid={props.testId} sx={{ fontWeight: 500, color: '#1F1F2E', overflowWrap: 'anywhere' }}>
          {props.ltr ? <bdi>{props.value}</bdi> : props.value}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Placed by hand between rows. A row that can be absent keeps its divider in the same condition,
 * so the card never ends in a line.
 */
function Divide() {
  return <Box sx={{ height: '1px', backgroundColor: '#EEEEF2', my: 0.5 }} />;
}

/**
 * One column of the statistics card. The parent's grid gives the three of these equal shares
 * ("1fr") with thin "auto" separators between them, and minWidth 0 lets a column shrink below the
 * width of its content.
 */
function Stat(props: {
  icon: ComponentType<SvgIconProps>;
  color: string;
  /**
   * Text and not a number, because the join date uses the same column; the two counts are passed
   * through String().
   */
  value: string;
  /**
   * For groups and students the count is also given to the translation, so the word can agree with
   * the number above it.
   */
  label: string;
  /**
   * Marks the value alone, as in the info rows.
   */
  testId: string;
}) {
  const Icon = props.icon;
  // The circle behind the icon is the accent at 12 percent opacity, the same strength as the stage
  // chips in the academic card, so one colour gives both the icon and its background.
  return (
    <Box sx={{ textAlign: 'center', minWidth: 0 }}>
      <Box
        sx={{ display: 'inline-flex', p: 1, borderRadius: '50%', backgroundColor: alpha(props.color, 0.12) }}
      >
        <Icon sx={{ color: props.color }} />
      </Box>
      <Box data-testid={props.testId} sx={{ fontWeight: 800, fontSize: 18 }}>
        {props.value}
      </Box>
      <Box sx={{ fontSize: 12, color: 'text.secondary' }}>{props.label}</Box>
    </Box>
  );
}
