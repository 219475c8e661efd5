/**
 * The student's honor board: the leaderboard of its group, grade or all of its teacher's
 * students (a podium of three and the ranked rest), its points by reason, the latest honors of
 * its group, and its own points log with each reason in the app's language. Everything is read
 * for the portal's active record, so switching the teacher switches the board. The two server
 * answers stay cached until the refresh button asks again.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import PieChartRounded from '@mui/icons-material/PieChartRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SentimentSatisfiedAltRounded from '@mui/icons-material/SentimentSatisfiedAltRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import VolunteerActivismRounded from '@mui/icons-material/VolunteerActivismRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { AppColors } from '../../../../core/theme/app_colors';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import {
  LEADERBOARD_SCOPES,
  type LeaderboardScope,
  StudentLeaderboardQuery,
} from '../../../../domain/records/honor_board_model';
import type { PointsLogModel } from '../../../../domain/records/points_log_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { languageAtom, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { activeStudentProvider } from '../../../../session/student_session';
import {
  studentGroupHonorBoardProvider,
  studentLeaderboardProvider,
} from '../../providers/honor_board_providers';
import { studentPointsLogsProvider } from '../../providers/points_providers';
import { avatarPhoto, honorStageAndGrade } from '../../utils/honor_board_values';
import { ledgerCategory, ledgerPointsByCategory, ledgerReasonText } from '../../utils/ledger_reason';
import {
  REASON_CATEGORIES,
  REASON_LABELS,
  type ReasonCategory,
  scopedLeaderboard,
  signedPoints,
} from '../../utils/student_honor_values';
import { HonorAvatar } from '../widgets/honor_avatar';

const PURPLE = '#6C3FC5';
const GOLD = AppColors.gold;
const SCOPE_LABELS: Record<LeaderboardScope, string> = {
  group: 'student_honor_scope_group',
  grade: 'student_honor_scope_grade',
  all: 'student_honor_scope_all',
};
const REASON_ICONS: Record<ReasonCategory, typeof StarRounded> = {
  homework: AutoStoriesRounded,
  behavior: SentimentSatisfiedAltRounded,
  participation: VolunteerActivismRounded,
  attendance: HowToRegRounded,
  grades: EmojiEventsRounded,
  other: StarRounded,
};
const PLACES = [
  { mark: '👑', color: GOLD, avatar: 64, pedestal: 110 },
  { mark: '🥈', color: '#8E8E93', avatar: 52, pedestal: 76 },
  { mark: '🥉', color: '#CD7F32', avatar: 48, pedestal: 62 },
] as const;

function Centered(props: { children: React.ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        py: 5,
        px: 2,
        textAlign: 'center',
      }}
    >
      {props.children}
    </Box>
  );
}

function EmptyState(props: { message: string; testId: string }) {
  const tr = useTr();
  return (
    <Centered testId={props.testId}>
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          bgcolor: 'rgba(108,63,197,0.12)',
          display: 'grid',
          placeItems: 'center',
          mb: 2,
        }}
      >
        <EmojiEventsRounded sx={{ fontSize: 52, color: PURPLE }} />
      </Box>
      <Typography sx={{ fontWeight: 800 }}>{tr('student_honor_empty_board_title')}</Typography>
      <Typography color="text.secondary" sx={{ mt: 0.5 }}>
        {props.message}
      </Typography>
    </Centered>
  );
}

export function StudentHonorBoardScreen() {
  const tr = useTr();
  const dir = useTextDirection();
  const navigate = useNavigate();
  const student = useAtomValue(activeStudentProvider);
  const [tab, setTab] = useState(0);
  const [scope, setScope] = useState<LeaderboardScope>('group');

  if (!student) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: 'white' }}>
        <CircularProgress sx={{ color: PURPLE }} />
      </Box>
    );
  }
  return (
    <Box
      dir={dir}
      data-testid="student-honor-screen"
      sx={{ minHeight: '100dvh', background: 'linear-gradient(180deg, #F1E9FF 0%, #FFFFFF 60%)', pb: 4 }}
    >
      <Box sx={{ maxWidth: 760, mx: 'auto', px: 2, pt: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <IconButton
            onClick={() => navigate(-1)}
            aria-label={tr('common_back')}
            sx={{ bgcolor: 'white', boxShadow: 1 }}
          >
            <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" sx={{ fontWeight: 800, fontSize: '1.25rem' }}>
              {tr('student_honor_title')}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {tr('student_honor_subtitle')}
            </Typography>
          </Box>
          <RefreshButton student={student} tab={tab} scope={scope} />
        </Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 2, p: 0.5, bgcolor: 'white', borderRadius: 3, boxShadow: 1 }}>
          {['student_honor_tab_rankings', 'student_honor_tab_logs'].map((label, i) => (
            <Box
              key={label}
              component="button"
              type="button"
              role="tab"
              aria-selected={tab === i}
              onClick={() => setTab(i)}
              data-testid={`student-honor-tab-${i}`}
              sx={{
                flex: 1,
                border: 0,
                borderRadius: 2.5,
                py: 1.25,
                cursor: 'pointer',
                fontWeight: 700,
                fontFamily: 'inherit',
                fontSize: '0.95rem',
                transition: 'all 250ms',
                color: tab === i ? 'white' : 'text.secondary',
                background: tab === i ? 'linear-gradient(135deg, #6C3FC5, #9B59B6)' : 'transparent',
              }}
            >
              {tr(label)}
            </Box>
          ))}
        </Box>
        <Box sx={{ mt: 2 }}>
          {tab === 0 ? (
            <LeaderboardTab student={student} scope={scope} onScope={setScope} />
          ) : (
            <PointsLogTab student={student} />
          )}
        </Box>
      </Box>
    </Box>
  );
}

function RefreshButton(props: { student: StudentModel; tab: number; scope: LeaderboardScope }) {
  const tr = useTr();
  const refreshBoard = useSetAtom(
    studentLeaderboardProvider(new StudentLeaderboardQuery(props.student.id, props.scope)),
  );
  const refreshLogs = useSetAtom(studentPointsLogsProvider(props.student.id));
  return (
    <IconButton
      aria-label={tr('app_reload')}
      data-testid="student-honor-refresh"
      onClick={() => (props.tab === 0 ? refreshBoard('refresh') : refreshLogs('refresh'))}
      sx={{ bgcolor: 'white', boxShadow: 1 }}
    >
      <RefreshRounded />
    </IconButton>
  );
}

function LeaderboardTab(props: {
  student: StudentModel;
  scope: LeaderboardScope;
  onScope: (s: LeaderboardScope) => void;
}) {
  const tr = useTr();
  const board = useAtomValue(
    studentLeaderboardProvider(new StudentLeaderboardQuery(props.student.id, props.scope)),
  );
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, flexWrap: 'wrap', mb: 2 }}>
        {LEADERBOARD_SCOPES.map((s) => (
          <Chip
            key={s}
            label={tr(SCOPE_LABELS[s])}
            onClick={() => props.onScope(s)}
            data-testid={`student-honor-scope-${s}`}
            aria-pressed={props.scope === s}
            sx={{
              fontWeight: 700,
              bgcolor: props.scope === s ? PURPLE : 'white',
              color: props.scope === s ? 'white' : 'text.primary',
              '&:hover': { bgcolor: props.scope === s ? PURPLE : '#EEE' },
            }}
          />
        ))}
      </Box>
      {board.status === 'loading' ? (
        <Centered>
          <CircularProgress sx={{ color: PURPLE }} />
        </Centered>
      ) : board.status === 'error' ? (
        <Centered testId="student-honor-board-error">{tr('student_honor_load_error')}</Centered>
      ) : (
        <RankedBoard
          students={scopedLeaderboard(board.value, props.student, props.scope)}
          student={props.student}
        />
      )}
    </>
  );
}

function RankedBoard(props: { students: StudentModel[]; student: StudentModel }) {
  const tr = useTr();
  const { students } = props;
  if (students.length === 0) {
    return <EmptyState message={tr('student_honor_empty_scope')} testId="student-honor-empty-scope" />;
  }
  const rest = students.slice(3);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Podium students={students.slice(0, 3)} />
      <DistributionCard student={props.student} />
      <GroupHonorsCard />
      {rest.length > 0 ? (
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <StarRounded sx={{ color: GOLD }} />
            <Typography sx={{ fontWeight: 800 }}>{tr('student_honor_rank_title')}</Typography>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="student-honor-list">
            {rest.map((s, i) => (
              <Paper
                key={s.id || i}
                elevation={0}
                data-testid="student-honor-row"
                sx={{ borderRadius: 3, p: 1.25, display: 'flex', alignItems: 'center', gap: 1.25 }}
              >
                <Typography
                  sx={{ fontWeight: 800, minWidth: 36, color: i + 4 <= 5 ? GOLD : AppColors.muted }}
                >
                  #{i + 4}
                </Typography>
                <HonorAvatar gender={s.gender} photo={avatarPhoto(s)} size={40} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography component="div" sx={{ fontWeight: 700 }}>
                    <UserText text={s.name} maxLines={2} block data-testid="student-honor-row-name" />
                  </Typography>
                  <Typography variant="caption" color="text.secondary" noWrap component="div">
                    {honorStageAndGrade(tr, s.stage, s.grade)}
                  </Typography>
                </Box>
                <Chip
                  size="small"
                  label={tr('student_honor_points_text', { count: s.honorPoints })}
                  sx={{ fontWeight: 700, bgcolor: '#F3ECFF', color: PURPLE }}
                />
              </Paper>
            ))}
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}

function Podium(props: { students: StudentModel[] }) {
  const tr = useTr();
  const order = [1, 0, 2];
  return (
    <Paper
      elevation={0}
      data-testid="student-honor-podium"
      sx={{
        borderRadius: 4,
        p: 2,
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        alignItems: 'end',
        gap: 1,
      }}
    >
      {order.map((place) => {
        const s = props.students[place];
        const look = PLACES[place];
        if (!s) return <Box key={place} />;
        return (
          <Box
            key={place}
            data-testid={`student-honor-place-${place + 1}`}
            sx={{ textAlign: 'center', minWidth: 0 }}
          >
            {place === 0 ? <Box sx={{ fontSize: 26, lineHeight: 1 }}>{look.mark}</Box> : null}
            <Box
              sx={{
                mx: 'auto',
                width: 'fit-content',
                borderRadius: '50%',
                p: '3px',
                boxShadow: `0 0 ${place === 0 ? 16 : 8}px ${look.color}`,
                border: `2px solid ${look.color}`,
              }}
            >
              <HonorAvatar gender={s.gender} photo={avatarPhoto(s)} size={look.avatar} />
            </Box>
            {place > 0 ? <Box sx={{ fontSize: 18, mt: -1 }}>{look.mark}</Box> : null}
            <Typography
              component="div"
              sx={{ fontWeight: 800, fontSize: place === 0 ? '1rem' : '0.9rem', mt: 0.5 }}
            >
              <UserText text={s.name} maxLines={2} data-testid="student-honor-podium-name" />
            </Typography>
            <Typography sx={{ color: look.color, fontWeight: 800, fontSize: '0.85rem' }}>
              {tr('student_honor_points_abbr', { points: String(s.honorPoints) })}
            </Typography>
            <Box
              sx={{
                mt: 0.75,
                mx: 'auto',
                width: '80%',
                height: look.pedestal,
                borderRadius: '12px 12px 0 0',
                background: `linear-gradient(180deg, ${look.color}, ${look.color}99)`,
                color: 'white',
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
              }}
            >
              <Typography
                sx={{ fontWeight: 900, fontSize: place === 0 ? '1.8rem' : '1.4rem', lineHeight: 1 }}
              >
                {place + 1}
              </Typography>
              <Typography variant="caption">{tr('student_honor_rank_label')}</Typography>
            </Box>
          </Box>
        );
      })}
    </Paper>
  );
}

function DistributionCard(props: { student: StudentModel }) {
  const tr = useTr();
  const logs = useAtomValue(studentPointsLogsProvider(props.student.id));
  return (
    <Paper elevation={0} sx={{ borderRadius: 4, p: 2 }} data-testid="student-honor-distribution">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PieChartRounded sx={{ color: PURPLE }} />
        <Typography sx={{ fontWeight: 800 }}>{tr('student_honor_dist_title')}</Typography>
      </Box>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5, mb: 1.5 }}>
        {tr('student_honor_board_1')}
      </Typography>
      {logs.status === 'loading' ? (
        <CircularProgress size={24} sx={{ color: PURPLE }} />
      ) : logs.status === 'error' ? (
        <Typography color="error">{tr('student_honor_board_2')}</Typography>
      ) : (
        <Distribution logs={logs.value} />
      )}
    </Paper>
  );
}

function Distribution(props: { logs: PointsLogModel[] }) {
  const tr = useTr();
  const sums = ledgerPointsByCategory(props.logs);
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
      {REASON_CATEGORIES.map((c) => {
        const Icon = REASON_ICONS[c];
        const look = REASON_LABELS[c];
        return (
          <Box
            key={c}
            data-testid={`student-honor-sum-${c}`}
            sx={{ textAlign: 'center', p: 1, borderRadius: 2, bgcolor: `${look.color}14`, minWidth: 0 }}
          >
            <Icon sx={{ color: look.color }} />
            <Typography variant="caption" component="div" sx={{ overflowWrap: 'break-word' }}>
              {tr(look.card)}
            </Typography>
            <Typography sx={{ fontWeight: 800, color: look.color }} dir="ltr">
              {signedPoints(sums[c])}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/** The latest honors given in the student's group, read with its pass to the teacher. */
function GroupHonorsCard() {
  const tr = useTr();
  const show = useDisplayFormat();
  const records = useAtomValue(studentGroupHonorBoardProvider);
  if (records.status !== 'data' || records.value.length === 0) return null;
  return (
    <Paper elevation={0} sx={{ borderRadius: 4, p: 2 }} data-testid="student-honor-group-honors">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <EmojiEventsRounded sx={{ color: GOLD }} />
        <Typography sx={{ fontWeight: 800 }}>{tr('student_honor_group_honors')}</Typography>
      </Box>
      {records.value.slice(0, 5).map((r) => (
        <Box key={r.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
          <HonorAvatar gender={r.gender} size={32} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="div" sx={{ fontWeight: 700 }}>
              <UserText text={r.studentName} maxLines={2} block />
            </Typography>
            <Typography variant="caption" color="text.secondary" component="div">
              <UserText text={r.title} maxLines={1} block />
            </Typography>
          </Box>
          <Typography variant="caption" color="text.secondary" sx={{ flexShrink: 0 }}>
            {show.date(r.honoredAt, 'numeric')}
          </Typography>
        </Box>
      ))}
    </Paper>
  );
}

function PointsLogTab(props: { student: StudentModel }) {
  const tr = useTr();
  const language = useAtomValue(languageAtom);
  const show = useDisplayFormat();
  const logs = useAtomValue(studentPointsLogsProvider(props.student.id));
  if (logs.status === 'loading') {
    return (
      <Centered>
        <CircularProgress sx={{ color: PURPLE }} />
      </Centered>
    );
  }
  if (logs.status === 'error')
    return <Centered testId="student-honor-logs-error">{tr('student_honor_logs_load_error')}</Centered>;
  if (logs.value.length === 0) {
    return <EmptyState message={tr('student_honor_logs_empty')} testId="student-honor-logs-empty" />;
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="student-honor-logs">
      {logs.value.map((entry, i) => {
        const category = ledgerCategory(entry);
        const look = REASON_LABELS[category];
        const Icon = REASON_ICONS[category];
        const color = entry.points < 0 ? AppColors.error : look.color;
        return (
          <Paper
            key={entry.id || i}
            elevation={0}
            data-testid="student-honor-log"
            sx={{ borderRadius: 3, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}
          >
            <Box
              dir="ltr"
              sx={{
                width: 48,
                height: 48,
                flex: '0 0 auto',
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                fontWeight: 800,
                color,
                bgcolor: `${color}1F`,
              }}
            >
              {signedPoints(entry.points)}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: look.color }}>
                <Icon sx={{ fontSize: 16 }} />
                <Typography variant="caption" sx={{ fontWeight: 700 }}>
                  {tr(look.log)}
                </Typography>
              </Box>
              <Typography sx={{ fontWeight: 700 }} data-testid="student-honor-log-detail">
                {ledgerReasonText(entry, tr, language)}
              </Typography>
              {entry.groupName ? (
                <Typography variant="caption" color="text.secondary" component="div">
                  {trWithUserText(tr, 'student_honor_group_prefix', {
                    name: <UserText text={entry.groupName} maxLines={2} />,
                  })}
                </Typography>
              ) : null}
            </Box>
            <Box sx={{ flex: '0 0 auto', textAlign: 'end', color: 'text.secondary' }}>
              <Typography variant="caption" component="div">
                {show.date(entry.createdAt, 'numeric')}
              </Typography>
              <Typography variant="caption" component="div" data-testid="student-honor-log-time">
                {show.time(entry.createdAt)}
              </Typography>
            </Box>
          </Paper>
        );
      })}
    </Box>
  );
}
