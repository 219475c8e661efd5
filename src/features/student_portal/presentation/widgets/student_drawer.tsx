/**
 * The student's menu on the start edge: the active record's header (photo, name, stage and
 * grade, points) and the entries that open the student's areas, then the logout with its
 * confirmation. Every entry closes the menu before it opens its target.
 */
import AssessmentRounded from '@mui/icons-material/AssessmentRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import ShowChartRounded from '@mui/icons-material/ShowChartRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import VideoLibraryRounded from '@mui/icons-material/VideoLibraryRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ComponentType, type ReactNode, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { AppColors } from '../../../../core/theme/app_colors';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import { UserText } from '../../../../core/widgets/user_text';
import { localizedStageAndGrade } from '../../../../l10n/academic_labels';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { usePerformSignOut } from '../../../../session/auth_session';
import { activeStudentProvider } from '../../../../session/student_session';
import { STUDENT_EXAMS_PATH } from '../../../exams/public';
import { STUDENT_HOMEWORKS_PATH } from '../../../homeworks/public';
import { StudentNotificationsPopup } from '../../../notifications/public';
import { STUDENT_VIDEOS_PATH } from '../../../video_library/public';
import { STUDENT_PORTAL_PATHS } from '../../student_portal_paths';

const PURPLE = AppColors.primary;
const RED = AppColors.red600;
/**
 * Upper limit in pixels for the width of both side panels, the menu and the teacher switcher.
 */
export const STUDENT_DRAWER_MAX_WIDTH = 360;

/** A side panel of the student shell: the drawer at one edge with the brand header on top. */
export function StudentSidePanel(props: {
  /**
   * A logical edge, not a physical one: "start" is the left in left-to-right text and the right in
   * right-to-left text.
   */
  edge: 'start' | 'end';
  open: boolean;
  /**
   * Called when the user dismisses the panel, for instance by the backdrop or Escape. The panel
   * keeps no open state, so it stays until the owner sets open to false.
   */
  onClose: () => void;
  testId: string;
  background: string;
  header: ReactNode;
  /**
   * Placed straight into the drawer's paper below the header. Material UI lays that paper out as a
   * flex column, so a child with flex 1 and its own overflow scrolls while the header stays in
   * place.
   */
  children: ReactNode;
}) {
  // The panel takes 85% of this width up to the limit: 400 gives 340, while 500 would give 425 and
  // is cut to 360.
  const W = useAppSizes().width;
  // The header's top padding is at least 24px and grows to the safe-area inset where a display
  // cut-out needs more, so the brand colour reaches the top edge while the content stays clear of
  // it.
  return (
    <Drawer
      // The theme mirrors the anchor for right-to-left: "left" is the start side in both directions.
      anchor={props.edge === 'start' ? 'left' : 'right'}
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          'data-testid': props.testId,
          sx: { width: Math.min(0.85 * W, STUDENT_DRAWER_MAX_WIDTH), bgcolor: props.background },
        } as object,
      }}
    >
      <Box
        sx={{
          background: 'linear-gradient(135deg, #7B3CB9, #4A1A8A)',
          color: '#fff',
          px: 2.5,
          pt: 'max(24px, env(safe-area-inset-top, 0px))',
          pb: 2.5,
        }}
      >
        {props.header}
      </Box>
      {props.children}
    </Drawer>
  );
}

/** The menu's entries in order: test id segment, text key, icon, and the page it opens (none: the inbox). */
export const STUDENT_DRAWER_ENTRIES: readonly {
  /**
   * Also the React key of the entry, so two entries must not share one. For example, 'exams'
   * yields the test id student-drawer-exams.
   */
  segment: string;
  /**
   * Translated when the menu renders, not here, so the table holds no text in a fixed language.
   */
  labelKey: string;
  icon: ComponentType<SvgIconProps>;
  /**
   * Null is a marker and not a gap: the tap handler then shows the notifications popup instead of
   * navigating.
   */
  path: string | null;
}[] = [
  { segment: 'notices', labelKey: 'student_notifications_1', icon: MailRounded, path: null },
  {
    segment: 'weekly-reports',
    labelKey: 'weekly_reports_student_title',
    icon: ShowChartRounded,
    path: STUDENT_PORTAL_PATHS.weeklyReports,
  },
  {
    segment: 'evaluations',
    labelKey: 'student_drawer_evaluation',
    icon: AssessmentRounded,
    path: STUDENT_PORTAL_PATHS.evaluations,
  },
  {
    segment: 'honor',
    labelKey: 'student_drawer_honor',
    icon: EmojiEventsRounded,
    path: STUDENT_PORTAL_PATHS.honor,
  },
  {
    segment: 'videos',
    labelKey: 'drawer_video_library',
    icon: VideoLibraryRounded,
    path: STUDENT_VIDEOS_PATH,
  },
  { segment: 'homeworks', labelKey: 'drawer_homeworks', icon: MenuBookRounded, path: STUDENT_HOMEWORKS_PATH },
  { segment: 'exams', labelKey: 'drawer_exams', icon: AssignmentRounded, path: STUDENT_EXAMS_PATH },
  {
    segment: 'store',
    labelKey: 'student_drawer_store',
    icon: StorefrontRounded,
    path: STUDENT_PORTAL_PATHS.store,
  },
  {
    segment: 'settings',
    labelKey: 'drawer_settings',
    icon: SettingsRounded,
    path: STUDENT_PORTAL_PATHS.settings,
  },
];

/** One raised key of the menu; it sinks while pressed. */
function DrawerItem3D(props: {
  /**
   * Has to be a six-digit hex colour, because two alpha digits are appended to it: 40 gives a
   * shadow of about 25% opacity and 1F an icon background of about 12%.
   */
  color: string;
  icon: ComponentType<SvgIconProps>;
  title: string;
  /**
   * Runs on click, so keyboard activation reaches it too; the pointer handlers only change the
   * look.
   */
  onTap: () => void;
  testId: string;
}) {
  // Purely visual. While true, the key moves 2px right and down and its hard shadow shrinks, which
  // gives the sinking effect.
  const [pressed, setPressed] = useState(false);
  const rtl = useTextDirection() === 'rtl';
  // JSX treats a lower-case tag as an HTML element, so the component is put in a capitalised
  // variable before it is rendered.
  const Icon = props.icon;
  // Shared by pointer up, cancel and leave. Without the last two, a finger that slides off the key
  // or starts a scroll would leave it drawn as pressed.
  const up = () => setPressed(false);
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: 'calc(100% - 32px)',
        mx: 2,
        my: 0.75,
        px: 1.5,
        py: 1.1,
        borderRadius: '14px',
        bgcolor: AppColors.white,
        border: `1.5px solid ${props.color}`,
        justifyContent: 'flex-start',
        textAlign: 'start',
        transform: pressed ? 'translate(2px, 2px)' : 'none',
        boxShadow: pressed ? `0 1px 4px ${props.color}40` : `3px 3px 0 ${props.color}`,
        transition: 'transform 80ms, box-shadow 80ms',
      }}
    >
      <Box sx={{ p: '6px', borderRadius: '10px', display: 'flex', bgcolor: `${props.color}1F` }}>
        <Icon sx={{ fontSize: 22, color: props.color }} />
      </Box>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 700,
          color: '#2D3436',
          fontFamily: '"Readex Pro", sans-serif',
        }}
      >
        {props.title}
      </Typography>
      <ChevronRightRounded sx={{ color: '#B0B0B0', transform: rtl ? 'scaleX(-1)' : undefined }} />
    </ButtonBase>
  );
}

/**
 * Each way out gives an answer: the confirm button answers true, while cancel, the backdrop and
 * Escape answer false. The dialog does not close itself; the owner does that in onAnswer.
 */
function LogoutDialog(props: { open: boolean; onAnswer: (yes: boolean) => void }) {
  const tr = useTr();
  return (
    <Dialog open={props.open} onClose={() => props.onAnswer(false)} fullWidth maxWidth="xs">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5, fontWeight: 800 }}>
        <Box sx={{ p: 1, borderRadius: '50%', bgcolor: '#FFEBEE', display: 'flex' }}>
          <LogoutRounded sx={{ color: RED }} />
        </Box>
        {tr('drawer_logout_title')}
      </DialogTitle>
      <DialogContent>
        <Typography>{tr('drawer_logout_msg')}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button sx={{ color: 'grey.600' }} onClick={() => props.onAnswer(false)}>
          {tr('common_cancel')}
        </Button>
        <Button
          data-testid="student-logout-confirm"
          variant="contained"
          sx={{ bgcolor: RED, '&:hover': { bgcolor: AppColors.errorDark } }}
          onClick={() => props.onAnswer(true)}
        >
          {tr('drawer_logout')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Reads the active record from its atom and not from props, so the header follows a change of
 * teacher by itself. With no active record it still shows an avatar and the default name, but no
 * stage line and no points.
 */
function DrawerHeader() {
  const tr = useTr();
  const student = useAtomValue(activeStudentProvider);
  // An empty string, whether from a missing record or from the label helper, removes the line
  // below the name.
  const stageAndGrade = student ? localizedStageAndGrade(tr, student.stage, student.grade) : '';
  return (
    <Box data-testid="student-drawer-header">
      <Avatar
        src={student?.avatarUrl ?? undefined}
        sx={{ width: 64, height: 64, bgcolor: '#fff', color: PURPLE }}
      >
        <PersonRounded sx={{ fontSize: 40 }} />
      </Avatar>
      <Typography component="div" sx={{ mt: 1.5, fontWeight: 800, fontSize: '1.15rem' }}>
        {student?.name ? (
          <UserText text={student.name} maxLines={2} block data-testid="student-drawer-name" />
        ) : (
          <span data-testid="student-drawer-name">{tr('student_default_name')}</span>
        )}
      </Typography>
      {student ? (
        <>
          {stageAndGrade ? (
            <Typography sx={{ opacity: 0.85, fontSize: '0.9rem' }}>{stageAndGrade}</Typography>
          ) : null}
          <Box
            data-testid="student-drawer-points"
            sx={{
              display: 'inline-block',
              mt: 1,
              px: 1.5,
              py: 0.25,
              borderRadius: 10,
              bgcolor: 'rgba(255,255,255,0.2)',
              fontWeight: 700,
              fontSize: '0.85rem',
            }}
          >
            {tr('student_points_count', { count: student.rewardPoints })}
          </Box>
        </>
      ) : null}
    </Box>
  );
}

/** The menu of the student shell. */
export function StudentDrawer(props: { open: boolean; onClose: () => void }) {
  const tr = useTr();
  const navigate = useNavigate();
  const signOut = usePerformSignOut();
  // Separate from the menu's open state: tapping logout leaves the menu open behind the dialog, so
  // cancelling returns the student to it.
  const [askLogout, setAskLogout] = useState(false);
  // Mirrors the open prop. It is rewritten on each render, so the answer handler reads the latest
  // rendered state and not a value captured earlier.
  const openRef = useRef(props.open);
  openRef.current = props.open;
  // The dialog is a sibling of the panel, not its child. A closed Material UI drawer unmounts its
  // content by default, which would take a nested dialog down with it.
  return (
    <>
      <StudentSidePanel
        edge="start"
        open={props.open}
        onClose={props.onClose}
        testId="student-drawer"
        background="#FAF8FD"
        header={<DrawerHeader />}
      >
        <Box sx={{ flex: 1, overflowY: 'auto', py: 1.5 }}>
          {STUDENT_DRAWER_ENTRIES.map((e) => (
            <DrawerItem3D
              key={e.segment}
              testId={`student-drawer-${e.segment}`}
              color={PURPLE}
              icon={e.icon}
              title={tr(e.labelKey)}
              onTap={() => {
                // The close request goes out first for both kinds of entry, so neither a page nor
                // the popup is opened with the menu still asked to stay open.
                props.onClose();
                // Only the notices entry has a null path and takes the popup branch; the others go
                // to their route.
                if (e.path) navigate(e.path);
                else StudentNotificationsPopup.show();
              }}
            />
          ))}
          <Divider sx={{ my: 1, mx: 2 }} />
          <DrawerItem3D
            testId="student-drawer-logout"
            color={RED}
            icon={LogoutRounded}
            title={tr('drawer_logout')}
            onTap={() => setAskLogout(true)}
          />
        </Box>
      </StudentSidePanel>
      <LogoutDialog
        open={askLogout}
        onAnswer={(yes) => {
          // Done before the answer is looked at, so the dialog disappears for yes and no alike and
          // does not wait for the sign-out.
          setAskLogout(false);
          // On a refusal the menu is left as it was, and no sign-out starts.
          if (!yes) return;
          // Skips the close request if the menu was already closed while the question was showing.
          if (openRef.current) props.onClose();
          // A failure is reported by the sign-out itself; the student stays signed in.
          signOut().catch(() => {});
        }}
      />
    </>
  );
}
