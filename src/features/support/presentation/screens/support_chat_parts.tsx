/**
 * The parts of the support chat: the bar with the deletion and home buttons, the refusal a
 * student account meets, the failed opening with its retry, the waiting, the conversation
 * (hint card, messages, composer) and the deletion's question.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import type { Dispatch } from 'react';
import { useNavigate } from 'react-router';
import { AppColors } from '../../../../core/theme/app_colors';
import { useCloseArea } from '../../../../core/widgets/use_close_area';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { STUDENT_NOTICES_PATH } from '../../../notifications/public';
import { Centre } from '../widgets/support_chat_widgets';
import type { SupportChatAction, SupportChatState } from './support_chat_state';

type Act = Dispatch<SupportChatAction>;

export function ChatBar(props: { state: SupportChatState; act: Act }) {
  const tr = useTr();
  const dir = useTextDirection();
  const close = useCloseArea();
  const navigate = useNavigate();
  const { chatId, deleting } = props.state;
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton color="inherit" edge="start" aria-label={tr('common_back')} onClick={close}>
          <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Box component="h1" sx={{ flex: 1, fontSize: '1.1rem', fontWeight: 700, m: 0 }}>
          {tr('support_chat_title')}
        </Box>
        {chatId !== null && (
          <Tooltip title={tr('support_chat_delete')}>
            <span>
              <IconButton
                color="inherit"
                aria-label={tr('support_chat_delete')}
                data-testid="support-delete"
                disabled={deleting}
                onClick={() => props.act({ type: 'deleteAsked' })}
              >
                {deleting ? <CircularProgress size={20} color="inherit" /> : <DeleteRounded />}
              </IconButton>
            </span>
          </Tooltip>
        )}
        <Tooltip title={tr('support_chat_home')}>
          <IconButton
            color="inherit"
            aria-label={tr('support_chat_home')}
            onClick={() => navigate('/', { replace: true })}
          >
            <HomeRounded />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}

/** A student's account is not served by support: where to reach the teacher instead. */
export function StudentsRefusal() {
  const tr = useTr();
  const navigate = useNavigate();
  return (
    <Centre>
      <Box role="status" sx={{ textAlign: 'center', maxWidth: 420 }} data-testid="support-students-refused">
        <SupportAgentRounded sx={{ fontSize: 56, color: AppColors.grey500 }} />
        <Box component="h2" sx={{ fontSize: '1.1rem', fontWeight: 800, my: 1 }}>
          {tr('support_chat_students_title')}
        </Box>
        <Box sx={{ color: '#555' }}>{tr('support_chat_students_refused')}</Box>
      </Box>
      <Button
        variant="contained"
        data-testid="support-teacher-messages"
        onClick={() => navigate(STUDENT_NOTICES_PATH, { replace: true })}
      >
        {tr('support_chat_open_teacher_messages')}
      </Button>
    </Centre>
  );
}

export function OpenFailure(props: { error: string; onRetry: () => void }) {
  const tr = useTr();
  const dir = useTextDirection();
  return (
    <Centre>
      <Box
        dir={dir}
        role="alert"
        sx={{ textAlign: 'center', maxWidth: 420 }}
        data-testid="support-open-error"
      >
        {tr('support_chat_open_failed', { error: props.error })}
      </Box>
      <Button variant="outlined" data-testid="support-retry" onClick={props.onRetry}>
        {tr('support_chat_retry')}
      </Button>
    </Centre>
  );
}

export function ChatLoading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress data-testid="support-loading" />
    </Box>
  );
}

export function DeleteChatDialog(props: { open: boolean; act: Act; onDelete: () => void }) {
  const tr = useTr();
  const dir = useTextDirection();
  const cancel = () => props.act({ type: 'deleteClosed' });
  return (
    <Dialog open={props.open} onClose={cancel} dir={dir}>
      <DialogTitle>{tr('support_chat_confirm_title')}</DialogTitle>
      <DialogContent>{tr('support_chat_confirm_body')}</DialogContent>
      <DialogActions>
        <Button onClick={cancel}>{tr('common_cancel')}</Button>
        <Button
          color="error"
          variant="contained"
          startIcon={<DeleteRounded />}
          data-testid="support-delete-confirm"
          onClick={props.onDelete}
        >
          {tr('common_delete')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function HintCard() {
  const tr = useTr();
  const dir = useTextDirection();
  return (
    <Paper
      dir={dir}
      variant="outlined"
      sx={{ m: 1.5, mb: 0, p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center' }}
    >
      <SupportAgentRounded sx={{ color: '#6C3CE1' }} />
      <Box sx={{ fontSize: 14 }}>{tr('support_chat_1')}</Box>
    </Paper>
  );
}
