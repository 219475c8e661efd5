/**
 * The student portal's screens as routes: an interim entry page (the portal's tabbed shell comes
 * later) listing the screens that exist today, each a pushed page under /student.
 */

import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import SmartDisplayRounded from '@mui/icons-material/SmartDisplayRounded';
import StarsRounded from '@mui/icons-material/StarsRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue } from 'jotai';
import { Route, Routes, useNavigate } from 'react-router';
import { languageAtom, useTextDirection, useTr } from '../../l10n/app_localizations';
import { usePerformSignOut } from '../auth/providers/auth_providers';
import { STUDENT_HOMEWORKS_PATH } from '../homeworks/homeworks_paths';
import { StudentHonorBoardScreen } from '../honor_board/presentation/screens/student_honor_board_screen';
import { STUDENT_NOTICES_PATH, StudentNoticesPage } from '../notifications/notifications_routes';
import { STUDENT_EXAMS_PATH } from '../quizzes/quizzes_paths';
import { StudentEvaluationHistoryScreen } from '../session_reports/presentation/screens/student_evaluation_history_screen';
import { StudentStoreScreen } from '../store/presentation/screens/student_store_screen';
import { STUDENT_VIDEOS_PATH } from '../video_library/video_library_paths';
import { StudentVideoRoutes } from '../video_library/video_library_routes';
import { StudentWeeklyReportsScreen } from '../weekly_reports/presentation/screens/student_weekly_reports_screen';
import { StudentAttendanceScreen } from './presentation/screens/student_attendance_screen';
import { StudentPaymentsScreen } from './presentation/screens/student_payments_screen';
import { StudentQrScreen } from './presentation/screens/student_qr_screen';
import { StudentSettingsScreen } from './presentation/screens/student_settings_screen';
import {
  activeStudentProvider,
  activeTeacherInfoProvider,
  allTeachersInfoProvider,
  selectedTeacherIdProvider,
} from './providers/student_portal_providers';

export const STUDENT_PORTAL_PATHS = {
  attendance: '/student/attendance',
  payments: '/student/payments',
  qr: '/student/qr',
  settings: '/student/settings',
  evaluations: '/student/evaluations',
  store: '/student/store',
  honor: '/student/honor',
  weeklyReports: '/student/weekly_reports',
} as const;

const INTERIM = {
  ar: {
    title: 'بوابة الطالب',
    note: 'باقي بوابة الطالب (الرئيسية والتبويبات والقائمة) يأتي في إصدار لاحق.',
    signOut: 'تسجيل الخروج',
    teachers: 'المدرسون',
  },
  en: {
    title: 'Student portal',
    note: 'The rest of the student portal (home, tabs and menu) comes in a later version.',
    signOut: 'Sign out',
    teachers: 'Teachers',
  },
} as const;

const ENTRIES = [
  { path: STUDENT_PORTAL_PATHS.qr, label: 'student_qr_title', icon: QrCode2Rounded },
  { path: STUDENT_PORTAL_PATHS.attendance, label: 'attendance_header_title', icon: EventNoteRounded },
  { path: STUDENT_PORTAL_PATHS.payments, label: 'student_nav_payments', icon: PaymentsRounded },
  { path: STUDENT_NOTICES_PATH, label: 'student_notifications_1', icon: MailRounded },
  { path: STUDENT_EXAMS_PATH, label: 'drawer_exams', icon: QuizRounded },
  { path: STUDENT_HOMEWORKS_PATH, label: 'student_dash_homeworks', icon: AssignmentRounded },
  { path: STUDENT_PORTAL_PATHS.evaluations, label: 'session_title', icon: StarsRounded },
  { path: STUDENT_PORTAL_PATHS.honor, label: 'student_honor_title', icon: EmojiEventsRounded },
  { path: STUDENT_PORTAL_PATHS.store, label: 'student_store_title', icon: StorefrontRounded },
  { path: STUDENT_VIDEOS_PATH, label: 'drawer_video_library', icon: SmartDisplayRounded },
  {
    path: STUDENT_PORTAL_PATHS.weeklyReports,
    label: 'weekly_reports_student_title',
    icon: TrendingUpRounded,
  },
  { path: STUDENT_PORTAL_PATHS.settings, label: 'drawer_settings', icon: SettingsRounded },
] as const;

/** Until the portal's teacher switcher exists: the approved records' teachers, one to choose. */
function InterimTeacherChoice(props: { title: string }) {
  const teachers = useAtomValue(allTeachersInfoProvider);
  const [selected, select] = useAtom(selectedTeacherIdProvider);
  if (teachers.status !== 'data' || teachers.value.length < 2) return null;
  return (
    <Box sx={{ mt: 2 }}>
      <Typography variant="subtitle2" color="text.secondary" sx={{ fontWeight: 700, mb: 1 }}>
        {props.title}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {teachers.value.map((t) => (
          <Button
            key={t.teacherId}
            size="small"
            variant={t.teacherId === selected ? 'contained' : 'outlined'}
            aria-pressed={t.teacherId === selected}
            onClick={() => select(t.teacherId)}
          >
            {t.subject ? `${t.name} • ${t.subject}` : t.name}
          </Button>
        ))}
      </Box>
    </Box>
  );
}

/** Interim portal page: the active teacher and the screens built so far. */
export function StudentPortalInterimScreen() {
  const tr = useTr();
  const lang = useAtomValue(languageAtom);
  const dir = useTextDirection();
  const navigate = useNavigate();
  const signOut = usePerformSignOut();
  const student = useAtomValue(activeStudentProvider);
  const teacher = useAtomValue(activeTeacherInfoProvider);
  const texts = INTERIM[lang];
  return (
    <Box data-testid="student-portal-interim" sx={{ minHeight: '100dvh', bgcolor: '#F7F5FB', p: 2 }}>
      <Box sx={{ maxWidth: 560, mx: 'auto' }}>
        <Typography component="h1" sx={{ fontSize: '1.4rem', fontWeight: 800, mt: 1 }}>
          {texts.title}
        </Typography>
        {student ? (
          <Typography color="text.secondary" data-testid="student-portal-active">
            {student.name}
            {teacher.status === 'data' && teacher.value.name ? ` • ${teacher.value.name}` : ''}
          </Typography>
        ) : null}
        <InterimTeacherChoice title={texts.teachers} />
        <Paper variant="outlined" sx={{ mt: 2, borderRadius: 3 }}>
          <List disablePadding>
            {ENTRIES.map((e) => (
              <ListItemButton
                key={e.path}
                onClick={() => navigate(e.path)}
                data-testid={`student-portal-entry-${e.path.split('/')[2]}`}
              >
                <ListItemIcon sx={{ color: '#7B3CB9' }}>
                  <e.icon />
                </ListItemIcon>
                <ListItemText primary={tr(e.label)} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
                <ChevronRightRounded
                  sx={{ color: 'text.disabled', transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }}
                />
              </ListItemButton>
            ))}
          </List>
        </Paper>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mt: 2, color: 'text.secondary' }}>
          <ConstructionRounded fontSize="small" sx={{ color: '#7B3CB9' }} />
          <Typography variant="body2">{texts.note}</Typography>
        </Box>
        <Button variant="outlined" sx={{ mt: 3 }} onClick={() => signOut().catch(() => {})}>
          {texts.signOut}
        </Button>
      </Box>
    </Box>
  );
}

/** The portal's pages below the role router's student place. */
export function StudentPortalRoutes() {
  return (
    <Routes>
      <Route path="student/attendance" element={<StudentAttendanceScreen back />} />
      <Route path="student/payments" element={<StudentPaymentsScreen back />} />
      <Route path="student/qr" element={<StudentQrScreen back />} />
      <Route path="student/settings" element={<StudentSettingsScreen />} />
      <Route path="student/notices" element={<StudentNoticesPage />} />
      <Route path="student/evaluations" element={<StudentEvaluationHistoryScreen />} />
      <Route path="student/store" element={<StudentStoreScreen back />} />
      <Route path="student/honor" element={<StudentHonorBoardScreen />} />
      <Route path="student/videos/*" element={<StudentVideoRoutes />} />
      <Route path="student/weekly_reports" element={<StudentWeeklyReportsScreen />} />
      <Route path="*" element={<StudentPortalInterimScreen />} />
    </Routes>
  );
}
