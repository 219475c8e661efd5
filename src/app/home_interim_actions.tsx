/**
 * The student actions that are ready now, on the home tab until the dashboard and its quick
 * actions come: a new student, and the join requests with the number waiting.
 */
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { usePushStudentsPage } from '../features/students/presentation/navigation';
import { ADD_STUDENT_PATH, PENDING_STUDENTS_PATH } from '../features/students/presentation/students_paths';
import { pendingCountProvider } from '../features/students/providers/student_providers';
import { useTr } from '../l10n/app_localizations';

/**
 * Both accents have to stay six-digit hex colours, because the tile appends two alpha digits to
 * them: `#F59E0B` becomes `#F59E0B1F`, about 12% opaque (31 of 255).
 */
const AMBER = '#F59E0B';
const GREEN = '#10B981';

/**
 * One pending count feeds both the badge and the subtitle, so they change together. At 0 the badge
 * hides itself, as MUI does for a zero count, and the subtitle uses the text for no requests. At
 * 120 the badge is capped at "99+" while the subtitle still gives the full 120.
 */
export function HomeInterimActions() {
  const t = useTr();
  const push = usePushStudentsPage();
  // Subscribing here re-renders the tiles whenever the count changes.
  const pending = useAtomValue(pendingCountProvider);
  return (
    <Box
      component="section"
      aria-label={t('qa_title')}
      data-testid="home-quick-actions"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(150px, 1fr))', gap: 1.5, p: 2 }}
    >
      <Tile
        testId="home-action-add-student"
        color={GREEN}
        icon={<PersonAddAlt1Rounded />}
        title={t('qa_action_add_student')}
        subtitle={t('qa_action_add_student_sub')}
        onTap={() => push(ADD_STUDENT_PATH)}
      />
      <Tile
        testId="home-action-pending"
        color={AMBER}
        icon={
          <Badge badgeContent={pending} color="error" max={99} data-testid="home-pending-badge">
            <HowToRegRounded />
          </Badge>
        }
        title={t('qa_action_pending')}
        subtitle={pending < 1 ? t('qa_action_no_pending') : `${pending}${t('qa_action_pending_count')}`}
        onTap={() => push(PENDING_STUDENTS_PATH)}
      />
    </Box>
  );
}

/**
 * Holds no state: the whole tile is one button, so a tap on the icon or on either text runs
 * `onTap`. The icon box keeps its 44 px while the text box, with `minWidth: 0`, may shrink and
 * wrap in a narrow column.
 */
function Tile(props: {
  testId: string;
  /**
   * Used as given for the icon and, with `1F` appended, for the pale square behind it; a named or
   * `rgb()` colour would make that background invalid.
   */
  color: string;
  /**
   * Any node is accepted, which lets the pending tile pass an icon already wrapped in its badge.
   */
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        bgcolor: '#FFFFFF',
        border: '1px solid #E5E7EB',
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          flex: '0 0 auto',
          display: 'grid',
          placeItems: 'center',
          width: 44,
          height: 44,
          borderRadius: 2,
          color: props.color,
          bgcolor: `${props.color}1F`,
        }}
      >
        {props.icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: '0.95rem' }}>{props.title}</Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: '0.8rem' }}>{props.subtitle}</Typography>
      </Box>
    </ButtonBase>
  );
}
