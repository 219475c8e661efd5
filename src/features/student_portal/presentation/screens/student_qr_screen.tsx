/*
 * Draws the student's page with a QR code built from the active student's id. Two atoms feed it:
 * the student, without whom only a spinner is shown, and the group, whose name is an optional
 * extra line. The window width comes from a small resize hook and sets the size handed to the
 * canvas, so turning or resizing the device redraws the code at a fitting size. The id goes
 * through studentQrPayload first, which keeps the encoding rule outside the screen.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { PortalAppBar } from '../../../../core/widgets/portal_app_bar';
import { UserText } from '../../../../core/widgets/user_text';
import { studentQrPayload } from '../../../../domain/rules/student_qr';
import { useTr } from '../../../../l10n/app_localizations';
import { activeStudentProvider } from '../../../../session/student_session';
import { activeStudentGroupProvider } from '../../providers/student_portal_providers';
import { StudentQrCanvas } from '../widgets/student_qr_canvas';

function useViewportWidth(): number {
  // The initialiser function runs on the first render only, so the first paint already has the
  // real width and the code does not jump in size.
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    // The same function object must be passed to both calls, otherwise the listener would outlive
    // the screen and go on setting its state.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** The code the teacher scans to record the student's attendance or a payment. */
export function StudentQrScreen(props: { back?: boolean }) {
  const tr = useTr();
  const student = useAtomValue(activeStudentProvider);
  const group = useAtomValue(activeStudentGroupProvider);
  const width = useViewportWidth();
  // This return stands after all the hooks, because React needs the same hooks in the same order
  // on each render.
  if (!student) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // 55% of the screen, kept reasonable on a tablet.
  const size = Math.round(Math.min(width * 0.55, 420));
  // A width of 400 gives a code of 220 pixels, while 1024 would give 563 and is held at 420. The
  // caption below is limited to size + 32, which is the code plus 16 pixels of padding on each
  // side at the default spacing, so a long text wraps instead of widening the card. The group line
  // needs both the data status and a value, so a loading or failed group does not hold back the
  // code.
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.primaryTint }}
    >
      <PortalAppBar title={tr('student_qr_title')} back={props.back} color="#5822B4" />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          p: 3,
          textAlign: 'center',
        }}
      >
        <Avatar sx={{ width: 72, height: 72, bgcolor: '#EDE3F7', color: AppColors.primary }}>
          <PersonRounded sx={{ fontSize: 44 }} />
        </Avatar>
        <Typography component="div" sx={{ fontWeight: 800, fontSize: '1.2rem', maxWidth: '100%' }}>
          <UserText text={student.name} maxLines={2} data-testid="student-qr-name" />
        </Typography>
        {group.status === 'data' && group.value ? (
          <Typography component="div" color="text.secondary" sx={{ maxWidth: '100%' }}>
            <UserText text={group.value.name} maxLines={2} data-testid="student-qr-group" />
          </Typography>
        ) : null}
        <Paper sx={{ borderRadius: 4, overflow: 'hidden', bgcolor: '#fff', mt: 1 }} elevation={3}>
          <Box sx={{ p: 2 }}>
            <StudentQrCanvas payload={studentQrPayload(student.id)} size={size} />
          </Box>
          <Box
            sx={{
              background: 'linear-gradient(90deg, #7B3CB9, #5822B4)',
              color: '#fff',
              px: 2,
              py: 1.25,
              whiteSpace: 'pre-line',
              fontWeight: 700,
              maxWidth: size + 32,
            }}
          >
            {tr('student_qr_desc')}
          </Box>
        </Paper>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary', mt: 1 }}>
          <InfoOutlined fontSize="small" />
          <Typography variant="body2">{tr('student_qr_screenshot_hint')}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
