/**
 * The side drawer of the teacher and assistant shells: who is signed in, the teacher portal's
 * secondary areas in three sections, and the logout button. For an assistant, an area whose
 * permission the assistant lacks is shown locked; tapping it explains which permission is missing.
 */
import { keyframes } from '@emotion/react';
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import BookmarksRounded from '@mui/icons-material/BookmarksRounded';
import DocumentScannerRounded from '@mui/icons-material/DocumentScannerRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import LockPersonRounded from '@mui/icons-material/LockPersonRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import RateReviewRounded from '@mui/icons-material/RateReviewRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import TheatersRounded from '@mui/icons-material/TheatersRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import WavingHandRounded from '@mui/icons-material/WavingHandRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useAtomValue } from 'jotai';
import { type ComponentType, useState } from 'react';
import type { TeacherArea } from '../core/navigation/teacher_shell_areas';
import { AppColors } from '../core/theme/app_colors';
import { useAppSizes } from '../core/theme/app_metrics';
import { SafeProfileAvatar } from '../core/widgets/safe_profile_avatar';
import { UserText } from '../core/widgets/user_text';
import { AssistantPermissions } from '../domain/records/assistant_permissions';
import { UserRole } from '../domain/records/user_role';
import { useTextDirection, useTr } from '../l10n/app_localizations';
import { authStateProvider, usePerformSignOut, userRoleProvider } from '../session/auth_session';
import { teacherProfileProvider } from '../session/teacher_profile_session';
import { currentAssistantPermissionsProvider } from '../session/teacher_session';

/**
 * One row of the drawer as plain data. AppDrawer draws it, entryEnabled decides from it whether it
 * is open, and the locked notice takes its title and permission from it.
 */
export interface DrawerEntry {
  area: TeacherArea;
  /**
   * Picks the heading through SECTION_KEYS[section - 1]. A fourth section would need this union, a
   * further key there and the loop in AppDrawer changed together.
   */
  section: 1 | 2 | 3;
  /**
   * Text keys, not texts: they are translated while drawing, so the table can be built once and
   * still follow the language.
   */
  titleKey: string;
  subtitleKey: string;
  /**
   * The component itself, not an element, so that DrawerItem3D can set its size and colour.
   */
  icon: ComponentType<SvgIconProps>;
  /**
   * Colours the icon of an open entry; a locked one is drawn grey whatever stands here.
   */
  accent: string;
  /**
   * The flag looked up in the assistant's permissions. Null leaves the entry open to every
   * assistant, as with organizer and settings.
   */
  permission: string | null;
  /**
   * The area's screen shows itself what an assistant without the permission may see (a read-only
   * page, a notice per tab), so its address opens it; any other locked area's address shows the
   * drawer's notice instead.
   */
  ownsLock?: true;
}

/** The areas whose screens show themselves what an assistant without the permission may see. */
const OWN_LOCKS: ReadonlySet<TeacherArea> = new Set<TeacherArea>([
  'qr_scanner',
  'messaging_hub',
  'video_library',
  'weekly_reports',
  'reports',
]);

/**
 * The order here is the order on screen within each section, because AppDrawer filters this list
 * without sorting it. The table is built while the module loads: e can be called above its
 * definition because function declarations are hoisted, but OWN_LOCKS is a const that e reads, so
 * it has to stay above this table. An area may appear once, since it also serves as the React key
 * of its row.
 */
export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  e('organizer', 1, 'drawer_organizer', 'drawer_organizer_sub', EventNoteRounded, AppColors.primary, null),
  e(
    'qr_scanner',
    1,
    'drawer_qr_scan',
    'drawer_qr_scan_sub',
    QrCodeScannerRounded,
    '#7C3AED',
    'takeAttendance',
  ),
  e(
    'student_cards',
    1,
    'drawer_student_cards',
    'drawer_student_cards_sub',
    BadgeRounded,
    AppColors.secondary,
    'manageStudents',
  ),
  e(
    'session_report',
    1,
    'drawer_session_report',
    'drawer_session_report_sub',
    RateReviewRounded,
    '#00BFA5',
    'takeAttendance',
  ),
  e(
    'messaging_hub',
    1,
    'drawer_notifications',
    'drawer_notifications_sub',
    NotificationsActiveRounded,
    '#00BCD4',
    'sendNotifications',
  ),
  e(
    'video_library',
    2,
    'drawer_video_library',
    'drawer_video_library_sub',
    TheatersRounded,
    AppColors.red600,
    'manageVideoLibrary',
  ),
  e(
    'homeworks',
    2,
    'drawer_homeworks',
    'drawer_homeworks_sub',
    MenuBookRounded,
    AppColors.amber,
    'manageHomeworks',
  ),
  e('exams', 2, 'drawer_exams', 'drawer_exams_sub', AssignmentRounded, AppColors.error, 'manageQuizzes'),
  e(
    'question_bank',
    2,
    'drawer_question_bank',
    'drawer_question_bank_sub',
    BookmarksRounded,
    '#9C27B0',
    'manageQuizzes',
  ),
  e(
    'bubble_scanner',
    2,
    'drawer_bubble_scanner',
    'drawer_bubble_scanner_sub',
    DocumentScannerRounded,
    '#008F5A',
    'manageQuizzes',
  ),
  e(
    'register_grades',
    2,
    'drawer_register_grades',
    'drawer_register_grades_sub',
    EditNoteRounded,
    '#6B3A9B',
    'manageQuizzes',
  ),
  e(
    'honor_board',
    2,
    'drawer_honor_board',
    'drawer_honor_board_sub',
    EmojiEventsRounded,
    '#FFD700',
    'manageHonorBoard',
  ),
  e(
    'store_management',
    2,
    'qa_action_student_store',
    'qa_action_student_store_sub',
    StorefrontRounded,
    AppColors.warning,
    'manageHonorBoard',
  ),
  e('settings', 3, 'drawer_settings', 'drawer_settings_sub', SettingsRounded, '#795548', null),
  e(
    'teacher_expenses',
    3,
    'expenses_management',
    'expenses_management_sub',
    ReceiptLongRounded,
    '#E91E63',
    'manageCenterExpenses',
  ),
  e(
    'weekly_reports',
    3,
    'weekly_reports_teacher_title',
    'weekly_reports_drawer_subtitle',
    TrendingUpRounded,
    AppColors.primary,
    'manageWeeklyReports',
  ),
  e(
    'reports',
    3,
    'drawer_reports',
    'drawer_reports_sub',
    BarChartRounded,
    AppColors.successLight,
    'manageExpenses',
  ),
];

/**
 * Builds a table row from positional arguments and adds ownsLock from OWN_LOCKS, so that the rule
 * is kept in one set and not repeated in the rows.
 */
function e(
  area: TeacherArea,
  section: 1 | 2 | 3,
  titleKey: string,
  subtitleKey: string,
  icon: ComponentType<SvgIconProps>,
  accent: string,
  permission: string | null,
): DrawerEntry {
  const entry: DrawerEntry = { area, section, titleKey, subtitleKey, icon, accent, permission };
  // For an area outside the set the property is left out, since its type allows true or absence
  // but not false. For example 'reports' gets ownsLock: true, while 'exams' comes back without the
  // field.
  return OWN_LOCKS.has(area) ? { ...entry, ownsLock: true } : entry;
}

/**
 * Headings by position: section 1 reads index 0 and section 3 reads index 2.
 */
const SECTION_KEYS = ['drawer_teaching_section', 'drawer_books_section', 'drawer_teachers_section'];

/** The drawer's width once the screen is wide enough (85 % of the screen below that). */
const DRAWER_MAX_WIDTH = 360;

/** An entry is open without a permission key, without permissions (a teacher, or still loading), or with the flag. */
export function entryEnabled(
  entry: Pick<DrawerEntry, 'permission'>,
  permissions: AssistantPermissions | null,
): boolean {
  // The two null checks come first, so getValue runs only with a real key and a real permissions
  // object. For 'exams', a teacher (permissions null) gets true, and an assistant gets the value
  // of manageQuizzes.
  return entry.permission === null || permissions === null || permissions.getValue(entry.permission);
}

/**
 * Starts and ends at 0 degrees, so the repeats join without a jump. LockedNotice plays it twice at
 * 250 ms, half a second in all, when the notice appears.
 */
const shake = keyframes`
  0%, 100% { transform: rotate(0deg); }
  25% { transform: rotate(-10deg); }
  75% { transform: rotate(10deg); }
`;

/**
 * Cuts a text after a number of lines with an ellipsis. The box display, the vertical orientation
 * and the hidden overflow work together with the clamp, which has no effect without them. A long
 * unbroken word is wrapped so that it cannot push the row wider. The subtitle spreads these rules
 * and then raises the clamp to 3, so the override has to follow the spread.
 */
const TWO_LINES = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'break-word',
} as const;

/** One raised drawer entry: coloured with a chevron when open, grey with a gold lock when locked. */
export function DrawerItem3D(props: {
  icon: ComponentType<SvgIconProps>;
  title: string;
  subtitle: string;
  color: string;
  /**
   * Called for a locked entry too: the button is not disabled, and the caller decides between
   * opening the area and explaining the lock.
   */
  onTap: () => void;
  /**
   * Changes the look and the data-locked mark, not what a tap does.
   */
  hasPermission: boolean;
  /**
   * Also the stem of the subtitle's id: "drawer-entry-exams" gives "drawer-entry-exams-subtitle".
   */
  testId?: string;
}) {
  // Spacing follows the screen only up to the width at which the drawer stops growing, so that
  // on a tablet the margins do not eat the entry's title.
  const W = Math.min(useAppSizes().width, DRAWER_MAX_WIDTH / 0.85);
  const on = props.hasPermission;
  // Capitalised because JSX takes a lower-case tag for an HTML element.
  const Icon = props.icon;
  // Needed where CSS does not follow the reading direction here: the gradient angle turns from 135
  // to 225 degrees, so the lighter colour stays at the start side, and the chevron is mirrored to
  // point towards the end.
  const rtl = useTextDirection() === 'rtl';
  // The width gives back what the two side margins take: 0.05 W on each side, 0.1 W together. On a
  // 400 px screen that is 20 px a side and 40 px off the width. From about 423.5 px (360 / 0.85)
  // upwards W stands still, so the margins stop at about 21 px.
  return (
    <ButtonBase
      data-testid={props.testId}
      data-locked={on ? undefined : 'true'}
      onClick={props.onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        minHeight: 72,
        py: '10px',
        mx: `${0.05 * W}px`,
        my: '6px',
        px: `${0.04 * W}px`,
        borderRadius: '12px',
        width: `calc(100% - ${0.1 * W}px)`,
        textAlign: 'start',
        background: on
          ? rtl
            ? 'linear-gradient(225deg, #A259D4, #582187)'
            : 'linear-gradient(135deg, #A259D4, #582187)'
          : '#F5F5F5',
        border: `1.2px solid ${on ? '#B574E2' : AppColors.border}`,
        boxShadow: on ? '0 3px 6px rgba(123, 60, 185, 0.15)' : '0 3px 6px rgba(0, 0, 0, 0.03)',
      }}
    >
      <Box
        sx={{
          p: '8px',
          borderRadius: '10px',
          display: 'flex',
          bgcolor: on ? AppColors.white : '#EEEEEE',
          boxShadow: '0 1.5px 3px rgba(0,0,0,0.05)',
        }}
      >
        <Icon sx={{ fontSize: 22, color: on ? props.color : AppColors.grey500 }} />
      </Box>
      <Box sx={{ width: `${0.035 * W}px`, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        {/* Sized in rem so both lines grow with the text size; each takes further lines before it is cut. */}
        <Box
          sx={{
            ...TWO_LINES,
            fontSize: '0.875rem',
            lineHeight: 1.35,
            fontWeight: 700,
            fontFamily: "'Readex Pro', sans-serif",
            color: on ? AppColors.white : AppColors.grey600,
          }}
        >
          {props.title}
        </Box>
        <Box
          data-testid={props.testId ? `${props.testId}-subtitle` : undefined}
          sx={{
            ...TWO_LINES,
            WebkitLineClamp: 3,
            mt: '2px',
            fontSize: '0.7rem',
            lineHeight: 1.35,
            fontFamily: "'Readex Pro', sans-serif",
            color: on ? '#F3E8FF' : AppColors.grey500,
          }}
        >
          {props.subtitle}
        </Box>
      </Box>
      <Box sx={{ width: `${0.02 * W}px`, flexShrink: 0 }} />
      {on ? (
        <ArrowForwardIosRounded
          sx={{ fontSize: 13, color: '#F3E8FF', transform: rtl ? 'scaleX(-1)' : undefined }}
        />
      ) : (
        <LockRounded sx={{ fontSize: 14, color: AppColors.gold }} data-testid="drawer-lock" />
      )}
    </ButtonBase>
  );
}

/** Why an entry is locked: the section, and the permission to ask the teacher for. */
function LockedNotice(props: { entry: DrawerEntry }) {
  // Draws the explanation without a button or a frame, so that LockedDialog and LockedAreaPage can
  // share it and each add its own way out.
  const tr = useTr();
  const { entry } = props;
  // An entry locked by entryEnabled has a permission, because a null one counts as open; the
  // fallback is there for the type, which allows null.
  const key = entry.permission ?? '';
  return (
    <>
      <Box
        sx={{
          mx: 'auto',
          width: 64,
          height: 64,
          borderRadius: '50%',
          bgcolor: 'rgba(212, 175, 55, 0.15)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animation: `${shake} 250ms ease-in-out 2`,
        }}
      >
        <LockPersonRounded sx={{ fontSize: 36, color: AppColors.gold }} />
      </Box>
      <Box component="h2" sx={{ fontSize: '1.1rem', fontWeight: 800, my: 1.5 }}>
        {tr('drawer_permission_denied_title')}
      </Box>
      <Box
        component="p"
        sx={{ whiteSpace: 'pre-line', lineHeight: 1.7, m: 0, color: AppColors.textSecondary }}
      >
        {tr('drawer_permission_denied_msg_1')}
        <Box component="b" sx={{ color: AppColors.primary }}>
          [{tr(entry.titleKey)}]
        </Box>
        {tr('drawer_permission_denied_msg_2')}
        <Box component="b" sx={{ color: AppColors.gold }} data-testid="drawer-locked-permission">
          {AssistantPermissions.getPermissionIcon(key)} {AssistantPermissions.getPermissionLabel(key, tr)}
        </Box>
      </Box>
    </>
  );
}

/**
 * Holds no state of its own: a non-null entry is what opens it, and onClose has to set that entry
 * back to null. The button, a click outside and the Escape key all end in onClose.
 */
function LockedDialog(props: { entry: DrawerEntry | null; onClose: () => void }) {
  const tr = useTr();
  const entry = props.entry;
  return (
    <Dialog
      open={entry !== null}
      onClose={props.onClose}
      slotProps={{ paper: { sx: { borderRadius: '18px', p: 2.5 } } }}
    >
      {entry && (
        <Box data-testid="drawer-locked-dialog" sx={{ textAlign: 'center' }}>
          <LockedNotice entry={entry} />
          <Button
            fullWidth
            variant="contained"
            onClick={props.onClose}
            sx={{ mt: 2.5, bgcolor: '#1B0A3C', borderRadius: '12px' }}
            data-testid="drawer-locked-ok"
          >
            {tr('drawer_permission_denied_btn')}
          </Button>
        </Box>
      )}
    </Dialog>
  );
}

/**
 * A locked entry's page opened by its address (a link, a typed address): the same notice as the
 * drawer's, in place of a screen whose reads and actions the assistant's rights would refuse.
 */
export function LockedAreaPage(props: { entry: DrawerEntry; onBack: () => void }) {
  // Does not check the permission itself. Whoever shows this page has already found the entry
  // locked, and decides in onBack where the button leads.
  const tr = useTr();
  return (
    <Box
      data-testid="area-locked"
      sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <Box sx={{ textAlign: 'center', maxWidth: 420 }}>
        <LockedNotice entry={props.entry} />
        <Button
          fullWidth
          variant="contained"
          onClick={props.onBack}
          sx={{ mt: 2.5, bgcolor: '#1B0A3C', borderRadius: '12px' }}
          data-testid="area-locked-back"
        >
          {tr('drawer_permission_denied_btn')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Reports one answer and leaves closing to the owner, who has to set open to false. Dismissing it
 * by a click outside or the Escape key counts as a no, like the cancel button.
 */
function LogoutDialog(props: { open: boolean; onAnswer: (yes: boolean) => void }) {
  const tr = useTr();
  return (
    <Dialog
      open={props.open}
      onClose={() => props.onAnswer(false)}
      slotProps={{ paper: { sx: { borderRadius: '18px', p: 2.5 } } }}
    >
      <Box data-testid="drawer-logout-dialog">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ p: 1, borderRadius: '50%', bgcolor: 'rgba(231, 76, 60, 0.12)', display: 'flex' }}>
            <LogoutRounded sx={{ color: AppColors.error }} />
          </Box>
          <Box component="h2" sx={{ fontSize: '1.1rem', fontWeight: 800, m: 0 }}>
            {tr('drawer_logout_title')}
          </Box>
        </Box>
        <Box component="p" sx={{ color: AppColors.textSecondary, lineHeight: 1.6 }}>
          {tr('drawer_logout_msg')}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button sx={{ color: AppColors.grey600 }} onClick={() => props.onAnswer(false)}>
            {tr('common_cancel')}
          </Button>
          <Button
            variant="contained"
            disableElevation
            sx={{ bgcolor: AppColors.error }}
            onClick={() => props.onAnswer(true)}
            data-testid="drawer-logout-confirm"
          >
            {tr('drawer_logout')}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

/**
 * Looks like a raised key that sinks under the finger. The action hangs on onClick, not on the
 * pointer events, so pressing Enter or Space works as well and the pressed state is for the look
 * alone.
 */
function LogoutButton3D(props: { onTap: () => void }) {
  const tr = useTr();
  // Four events drive this, not two: leaving the button or a cancelled gesture (a touch that turns
  // into a scroll) brings no pointer-up here, and without those handlers the button would stay
  // sunk.
  const [pressed, setPressed] = useState(false);
  // The face moves down 3 px while the solid shadow shrinks from 4.5 px to 1 px. The lower edge
  // thus goes from 4.5 px to 4 px below the resting face and seems to stay in place while the key
  // sinks.
  return (
    <ButtonBase
      data-testid="drawer-logout"
      onClick={props.onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      sx={{
        width: '100%',
        py: 1.5,
        gap: 1,
        borderRadius: '12px',
        bgcolor: AppColors.white,
        border: '1.5px solid #E74C3C',
        color: AppColors.error,
        fontWeight: 800,
        transform: pressed ? 'translateY(3px)' : 'none',
        boxShadow: pressed ? '0 1px 0 #E74C3C' : '0 4.5px 0 #E74C3C',
        transition: 'transform 80ms, box-shadow 80ms',
      }}
    >
      <LogoutRounded />
      {tr('drawer_logout')}
    </ButtonBase>
  );
}

/**
 * The drawer's content. `onOpen` closes the drawer and opens an area; `onClose` closes it.
 */
export function AppDrawer(props: {
  /**
   * Called for an enabled entry, and with 'teacher_profile' when a teacher taps the header. This
   * component does not call onClose on that path, so the receiver has to close the drawer as well.
   */
  onOpen: (area: TeacherArea) => void;
  /**
   * Called from here when a locked entry is tapped, before its notice is shown.
   */
  onClose: () => void;
  /** Shows the locked-entry notice; it must outlive the drawer, which closes first. */
  onLocked?: (entry: DrawerEntry) => void;
}) {
  const tr = useTr();
  const sizes = useAppSizes();
  const auth = useAtomValue(authStateProvider);
  const role = useAtomValue(userRoleProvider);
  // The value is read only once the role has arrived. Until then this is false, and the header is
  // drawn in its teacher form.
  const assistantMode = role.status === 'data' && role.value === UserRole.assistant;
  const assistantPermissions = useAtomValue(currentAssistantPermissionsProvider);
  // For anyone but an assistant this is null whatever the provider holds, and entryEnabled takes
  // null as every entry open.
  const permissions = assistantMode ? assistantPermissions : null;
  const profile = useAtomValue(teacherProfileProvider);
  const user = auth.status === 'data' ? auth.value : null;
  const loaded = profile.status === 'data' ? profile.value : null;
  // An assistant's name comes from the account, a teacher's from the loaded profile and from the
  // account until that is there. The || after the account name also catches an empty string, so an
  // account named '' shows the fallback text and not a blank line.
  const name = assistantMode
    ? user?.displayName || tr('drawer_assistant_badge')
    : loaded
      ? loaded.displayName
      : user?.displayName || tr('drawer_teacher_default');
  // Here ?? passes on just null and undefined. A teacher's profile photo comes before the
  // account's; an assistant's header does not read the profile.
  const photo = assistantMode ? user?.photoURL : (loaded?.photoURL ?? user?.photoURL);
  // Used when no onLocked is given; with it, the notice belongs to the parent and this stays null.
  const [locked, setLocked] = useState<DrawerEntry | null>(null);
  const [askLogout, setAskLogout] = useState(false);
  // Kept apart from askLogout, so the farewell can be on screen after the question has closed.
  const [farewell, setFarewell] = useState(false);
  const signOut = usePerformSignOut();
  const s = (n: number) => sizes.dp(n);

  // Asks entryEnabled with the same permissions as the row's look does, so an entry drawn as open
  // opens and one drawn as locked explains itself.
  const tap = (entry: DrawerEntry) => {
    if (entryEnabled(entry, permissions)) props.onOpen(entry.area);
    else {
      // The drawer is told to close first, so the notice does not stand on top of the open drawer.
      props.onClose();
      if (props.onLocked) props.onLocked(entry);
      else setLocked(entry);
    }
  };

  // One flat list: each section's heading followed by its entries. Headings and entries are
  // siblings, so their keys share one space: 's1' to 's3' for headings, the area's name for
  // entries.
  const rows: React.ReactNode[] = [];
  for (const section of [1, 2, 3] as const) {
    // Uses the same margin formula as DrawerItem3D, which keeps headings and entries in line; a
    // change to one has to be made in the other.
    rows.push(
      <Box
        key={`s${section}`}
        sx={{
          mx: `${0.05 * Math.min(sizes.width, DRAWER_MAX_WIDTH / 0.85)}px`,
          mt: section === 1 ? 1 : '12px',
          mb: 0.5,
          px: 1.5,
          py: 0.75,
          borderRadius: '8px',
          bgcolor: '#4A1A8A',
          color: AppColors.white,
          fontWeight: 700,
          fontSize: s(12),
          boxShadow: '0 1px 3px rgba(0,0,0,0.08)',
        }}
      >
        {tr(SECTION_KEYS[section - 1])}
      </Box>,
    );
    // The filter keeps the table's order, so section 1 runs from organizer to messaging_hub.
    for (const entry of DRAWER_ENTRIES.filter((x) => x.section === section)) {
      // A locked entry is listed as well, greyed, so that an assistant can see it and learn which
      // permission to ask for.
      rows.push(
        <DrawerItem3D
          key={entry.area}
          testId={`drawer-entry-${entry.area}`}
          icon={entry.icon}
          title={tr(entry.titleKey)}
          subtitle={tr(entry.subtitleKey)}
          color={entry.accent}
          hasPermission={entryEnabled(entry, permissions)}
          onTap={() => tap(entry)}
        />,
      );
    }
  }

  // A full-height column: the header and the logout bar keep their places, and the list between
  // them takes the remaining height and scrolls on its own. The safe-area insets keep the content
  // clear of a notch above and a home indicator below.
  return (
    <Box
      data-testid="app-drawer"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: AppColors.white }}
    >
      <ButtonBase
        data-testid="drawer-header"
        disableRipple={assistantMode}
        onClick={() => {
          // An assistant's tap does nothing, which is why the ripple is switched off and the
          // pencil badge is left out for that role. The profile has no entry in the table, so this
          // role check takes the place of entryEnabled.
          if (!assistantMode) props.onOpen('teacher_profile');
        }}
        sx={{
          display: 'block',
          textAlign: 'start',
          background: 'linear-gradient(135deg, #7B3CB9, #4A1A8A)',
          color: AppColors.white,
          px: 2,
          pb: 2,
          pt: 'calc(env(safe-area-inset-top, 0px) + 20px)',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
              position: 'relative',
              borderRadius: '50%',
              boxShadow: '0 0 0 3px rgba(255,255,255,0.35), 0 4px 10px rgba(0,0,0,0.2)',
            }}
          >
            <SafeProfileAvatar
              imageUrl={photo ?? null}
              radius={s(32)}
              backgroundColor={AppColors.white}
              iconColor={AppColors.primary}
              iconSize={s(30)}
            />
            {!assistantMode && (
              <Box
                sx={{
                  position: 'absolute',
                  bottom: 0,
                  insetInlineStart: 0,
                  width: 20,
                  height: 20,
                  borderRadius: '50%',
                  bgcolor: AppColors.white,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <EditRounded sx={{ fontSize: 12, color: AppColors.primary }} />
              </Box>
            )}
          </Box>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <UserText
              block
              maxLines={2}
              text={name}
              data-testid="drawer-name"
              style={{ fontWeight: 800, fontSize: s(17), lineHeight: 1.3 }}
            />
            <UserText block maxLines={1} text={user?.email ?? ''} style={{ opacity: 0.7, fontSize: s(11) }} />
          </Box>
        </Box>
        {assistantMode && (
          <Box
            data-testid="drawer-assistant-badge"
            sx={{
              mt: 1.5,
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.75,
              px: 1.25,
              py: 0.5,
              borderRadius: 99,
              bgcolor: 'rgba(255,255,255,0.15)',
              fontSize: s(11),
            }}
          >
            <SupportAgentRounded sx={{ fontSize: 16, color: '#FBBF24' }} />
            {tr('drawer_assistant_badge')}
          </Box>
        )}
      </ButtonBase>
      <Box sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain', pb: 1 }}>{rows}</Box>
      <Box sx={{ borderTop: '1px solid #EEEEEE', p: 2, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
        <LogoutButton3D onTap={() => setAskLogout(true)} />
      </Box>
      <LockedDialog entry={locked} onClose={() => setLocked(null)} />
      <LogoutDialog
        open={askLogout}
        onAnswer={(yes) => {
          // Closes the question for both answers, since LogoutDialog does not close itself.
          setAskLogout(false);
          if (!yes) return;
          setFarewell(true);
          signOut().catch(() => {});
        }}
      />
      <Snackbar
        open={farewell}
        autoHideDuration={3000}
        onClose={() => setFarewell(false)}
        message={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
            <WavingHandRounded sx={{ color: AppColors.white }} />
            {tr('drawer_logout_success')}
          </Box>
        }
        slotProps={{ content: { sx: { bgcolor: AppColors.primary } } }}
      />
    </Box>
  );
}

/** The drawer at the start side of a shell: the right in Arabic, the left in English. */
export function TeacherDrawer(props: {
  open: boolean;
  onClose: () => void;
  onOpen: (area: TeacherArea) => void;
}) {
  // The drawer takes 85 % of the screen up to 360 px: a 400 px screen gives 340 px, an 800 px one
  // gives 360 px. DrawerItem3D derives its own limit from the same two numbers.
  const W = useAppSizes().width;
  // Held here and not in AppDrawer because the closed Drawer unmounts its content, and a notice
  // kept inside would go with it.
  const [locked, setLocked] = useState<DrawerEntry | null>(null);
  // The dialog stands beside the Drawer, not inside it. A tap on a locked entry calls onClose and
  // then setLocked through onLocked, so the drawer slides away while the notice opens.
  return (
    <>
      <Drawer
        // The theme mirrors the anchor for right-to-left, so "left" is the start side in both directions.
        anchor="left"
        open={props.open}
        onClose={props.onClose}
        slotProps={{ paper: { sx: { width: Math.min(0.85 * W, DRAWER_MAX_WIDTH), borderRadius: 0 } } }}
      >
        <AppDrawer onOpen={props.onOpen} onClose={props.onClose} onLocked={setLocked} />
      </Drawer>
      <LockedDialog entry={locked} onClose={() => setLocked(null)} />
    </>
  );
}
