/**
 * The teacher switcher on the end edge: the teachers of the account's approved records (the
 * chosen one marked), the requests still waiting for a teacher, and the way to join another
 * teacher. Choosing a teacher only changes the choice; the current tab stays.
 */
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { AppColors } from '../../../../core/theme/app_colors';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { UserText } from '../../../../core/widgets/user_text';
import { useTr } from '../../../../l10n/app_localizations';
import { selectedTeacherIdProvider } from '../../../../session/student_session';
import { STUDENT_JOIN_PATH } from '../../../auth/public';
import type { TeacherInfo } from '../../data/student_portal_repository';
import {
  allTeachersInfoProvider,
  pendingTeachersInfoProvider,
} from '../../providers/student_portal_providers';
import { StudentSidePanel } from './student_drawer';

const PURPLE = AppColors.primary;
const ORANGE = '#EF6C00';

/**
 * The teacher's details joined with the id, which serves as the list key and as the value stored
 * on selection.
 */
type Listed = TeacherInfo & { teacherId: string };

/**
 * Holds no state: whether it is marked comes from the parent, which compares ids. The choice shows
 * in the background, the border, the name colour and the check icon, and aria-pressed tells it to
 * assistive technology.
 */
function TeacherTile(props: { info: Listed; selected: boolean; onTap: () => void }) {
  const tr = useTr();
  const show = useDisplayFormat();
  // Uses || and not ??, so an empty name gets the default text as well as a missing one.
  const name = props.info.name || tr('student_teacher_default_name');
  // The stored subject goes through the display formatter first. An empty result removes the
  // second line, so the tile shows the name alone.
  const subject = props.info.subject ? show.subject(props.info.subject) : '';
  return (
    <ButtonBase
      data-testid="student-teacher-tile"
      data-selected={props.selected ? 'true' : 'false'}
      aria-pressed={props.selected}
      onClick={props.onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: '100%',
        p: 1.25,
        mb: 1,
        borderRadius: '14px',
        justifyContent: 'flex-start',
        textAlign: 'start',
        bgcolor: props.selected ? '#F3EAFB' : AppColors.white,
        border: props.selected ? `2px solid ${PURPLE}` : '1px solid #EEEEEE',
        transition: 'background-color 200ms',
      }}
    >
      <Avatar src={props.info.photoURL ?? undefined} sx={{ bgcolor: '#EFE4FA', color: PURPLE }}>
        <PersonRounded />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="div" sx={{ fontWeight: 800, color: props.selected ? PURPLE : '#2D3436' }}>
          <UserText text={name} maxLines={2} block data-testid="student-teacher-tile-name" />
        </Typography>
        {subject ? (
          <Typography component="div" sx={{ color: 'grey.600', fontSize: '0.85rem' }}>
            <UserText text={subject} maxLines={1} block />
          </Typography>
        ) : null}
      </Box>
      {props.selected ? <CheckCircleRounded sx={{ color: PURPLE }} /> : null}
    </ButtonBase>
  );
}

/**
 * Loads on its own atom, apart from the approved list, so either part can appear without the
 * other. Its rows are plain boxes and not buttons: a teacher who has not approved the request yet
 * cannot be chosen.
 */
function PendingSection() {
  const tr = useTr();
  const pending = useAtomValue(pendingTeachersInfoProvider);
  // Loading, failure and an empty list all hide the section, divider and title included. The
  // status test also has to come first, because the value is read only in the data state.
  if (pending.status !== 'data' || pending.value.length === 0) return null;
  return (
    <Box data-testid="student-teachers-pending">
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <HourglassTopRounded sx={{ color: ORANGE }} />
        <Typography sx={{ fontWeight: 800, color: ORANGE }}>
          {tr('student_teachers_pending_title')}
        </Typography>
      </Box>
      {pending.value.map((t) => (
        <Box
          key={t.teacherId}
          data-testid="student-teacher-pending"
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1, mb: 0.5 }}
        >
          <Avatar sx={{ bgcolor: '#FFF3E0', color: ORANGE }}>
            <PersonRounded />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="div" sx={{ fontWeight: 700 }}>
              <UserText text={t.name || tr('student_teacher_default_name')} maxLines={2} block />
            </Typography>
            <Typography sx={{ color: ORANGE, fontSize: '0.85rem' }}>
              {tr('student_teachers_pending_approval')}
            </Typography>
          </Box>
          <ScheduleRounded sx={{ color: ORANGE }} />
        </Box>
      ))}
    </Box>
  );
}

/** The teacher switcher of the student shell. */
export function TeacherSwitcherDrawer(props: { open: boolean; onClose: () => void }) {
  const tr = useTr();
  const navigate = useNavigate();
  // An async result with a status; the branches below must rule out loading and error before they
  // touch its value.
  const teachers = useAtomValue(allTeachersInfoProvider);
  // Shared session state, not local to the drawer: writing it changes the choice for whatever else
  // reads this atom.
  const [selected, select] = useAtom(selectedTeacherIdProvider);
  // Filled by exactly one of the four branches below, then placed above the pending section.
  let list: React.ReactNode;
  if (teachers.status === 'loading') {
    list = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (teachers.status === 'error') {
    // A failed load replaces only the list; the button for joining a teacher stays usable.
    list = (
      <Typography sx={{ textAlign: 'center', py: 4 }} color="error">
        {tr('student_teachers_load_error')}
      </Typography>
    );
  } else if (teachers.value.length === 0) {
    // Covers an account with no approved record. Requests that are still waiting can appear right
    // under this text.
    list = (
      <Typography sx={{ textAlign: 'center', py: 4, color: 'grey.600' }}>
        {tr('student_teachers_empty')}
      </Typography>
    );
  } else {
    // Tiles keep the order the provider delivers. If the chosen id is not in the list, no tile is
    // marked, and none is picked instead.
    list = teachers.value.map((t) => (
      <TeacherTile
        key={t.teacherId}
        info={t}
        selected={t.teacherId === selected}
        onTap={() => {
          // Stores the id and closes without navigating. Tapping the tile that is already chosen
          // writes the same id again, so it simply closes the panel.
          select(t.teacherId);
          props.onClose();
        }}
      />
    ));
  }
  // The list and the pending section share one scrolling area. The join button sits outside it, so
  // it stays visible however many teachers there are, with bottom padding of at least 16px or the
  // safe-area inset.
  return (
    <StudentSidePanel
      edge="end"
      open={props.open}
      onClose={props.onClose}
      testId="student-teacher-switcher"
      background={AppColors.white}
      header={
        <>
          <SwapHorizRounded sx={{ fontSize: 36 }} />
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: '1.2rem', mt: 0.5 }}>
            {tr('student_teachers_title')}
          </Typography>
          <Typography sx={{ opacity: 0.85, fontSize: '0.9rem' }}>
            {tr('student_teachers_subtitle')}
          </Typography>
        </>
      }
    >
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {list}
        <PendingSection />
      </Box>
      <Box sx={{ p: 2, pb: 'max(16px, env(safe-area-inset-bottom, 0px))' }}>
        <Button
          fullWidth
          data-testid="student-teachers-join"
          startIcon={<AddCircleOutlineRounded />}
          onClick={() => {
            // The panel is asked to close before the route changes, in the same order as the
            // entries of the student menu.
            props.onClose();
            navigate(STUDENT_JOIN_PATH);
          }}
          sx={{ bgcolor: '#F3EAFB', color: PURPLE, fontWeight: 800, py: 1.25, borderRadius: '12px' }}
        >
          {tr('student_teachers_join_new')}
        </Button>
      </Box>
    </StudentSidePanel>
  );
}
