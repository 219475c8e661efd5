/**
 * The signed-in account's conversation with support: the hint card, the live messages, and a
 * composer for a text or a picture with its caption, in the screen's language.
 * - Opening creates or refreshes the conversation, follows its push topic and marks the
 *   operator's replies read; replies that arrive while the screen is shown are marked read too.
 * - One send at a time; deleting the conversation opens a fresh, empty one.
 * - A conversation that cannot be opened (no connection) says why, with a retry, instead of
 *   waiting forever; a student account, which support never serves, is told so and led to the
 *   teacher's messages, with no retry.
 * - Nothing is shown or touched once the screen has closed.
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
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useLineBack } from '../../../../core/utils/use_line_back';
import { createSnackChannel, SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { useCloseArea } from '../../../../core/widgets/use_close_area';
import { type Tr, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { imagePickerProvider } from '../../../../platform/image_picker';
import { authStateProvider } from '../../../../session/auth_session';
import { STUDENT_NOTICES_PATH } from '../../../notifications/public';
import { SUPPORT_MESSAGES } from '../../data/support_chat_repository';
import {
  supportChatRepositoryProvider,
  supportMessagesProvider,
} from '../../providers/support_chat_provider';
import { Centre, SupportComposer, SupportMessageList } from '../widgets/support_chat_widgets';

const RED = '#E53935';
const GREEN = '#2ECC71';
const snackChannel = createSnackChannel();

/** The repository's refusals in the screen's language; any other failure by its own text. */
export function supportErrorText(tr: Tr, error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const known: Record<string, string> = {
    [SUPPORT_MESSAGES.studentsRefused]: 'support_chat_students_refused',
    [SUPPORT_MESSAGES.signInFirst]: 'support_chat_sign_in_first',
    [SUPPORT_MESSAGES.tooLong]: 'support_chat_too_long',
    [SUPPORT_MESSAGES.imageTooLarge]: 'support_chat_image_too_large',
    unavailable: 'support_chat_unavailable',
  };
  return known[message] ? tr(known[message]) : message;
}

/** A student's account is not served by support: where to reach the teacher instead. */
function StudentsRefusal() {
  const tr = useTr();
  const navigate = useNavigate();
  return (
    <Centre>
      <Box role="status" sx={{ textAlign: 'center', maxWidth: 420 }} data-testid="support-students-refused">
        <SupportAgentRounded sx={{ fontSize: 56, color: '#9E9E9E' }} />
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

export function SupportChatScreen() {
  const store = useStore();
  const navigate = useNavigate();
  const close = useCloseArea();
  const dir = useTextDirection();
  const tr = useTr();
  const auth = useAtomValue(authStateProvider);
  const uid = auth.status === 'data' ? (auth.value?.uid ?? null) : null;
  const showSnack = useShowSnackOn(snackChannel);
  const [chatId, setChatId] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [openError, setOpenError] = useState<string | null>(null);
  // Refused by role (a student account): no retry can succeed, so none is offered.
  const [refused, setRefused] = useState(false);
  const [sending, setSending] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [text, setText] = useState('');
  const [opening, setOpening] = useState(0);
  const reopen = () => {
    setOpenError(null);
    setLoading(true);
    setOpening((n) => n + 1);
  };
  // An opening that failed is tried again by itself when the line comes back.
  useLineBack(() => {
    if (openError !== null) reopen();
  });
  const shown = useRef(true);
  const listEnd = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const snack = useCallback(
    (message: string, color: string) => {
      if (shown.current) showSnack(message, color);
    },
    [showSnack],
  );

  // Opening, and again after a deletion.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `opening` asks for a new opening.
  useEffect(() => {
    const repo = store.get(supportChatRepositoryProvider);
    let live = true;
    void (async () => {
      try {
        if (!repo) throw new Error('unavailable');
        const id = await repo.ensureCurrentUserChat();
        if (!live) return;
        setChatId(id);
        setOpenError(null);
        await repo.markRead(id);
      } catch (e) {
        if (!live || !shown.current) return;
        setRefused(e instanceof Error && e.message === SUPPORT_MESSAGES.studentsRefused);
        setOpenError(supportErrorText(tr, e));
      } finally {
        if (live && shown.current) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [store, opening, tr]);

  const scrollToEnd = useCallback(() => {
    listEnd.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, []);

  const messagesAtom = useMemo(() => supportMessagesProvider(chatId ?? ''), [chatId]);

  const send = async () => {
    if (!chatId || text.trim() === '') return;
    const repo = store.get(supportChatRepositoryProvider);
    setSending(true);
    try {
      if (!repo) throw new Error('unavailable');
      await repo.sendText(chatId, text);
      if (!shown.current) return;
      setText('');
      scrollToEnd();
    } catch (e) {
      snack(tr('support_chat_send_failed', { error: supportErrorText(tr, e) }), RED);
    } finally {
      if (shown.current) setSending(false);
    }
  };

  const sendPicture = async () => {
    if (!chatId) return;
    const picked = await store.get(imagePickerProvider).pickImage({ quality: 82 });
    if (!picked || !shown.current) return;
    const repo = store.get(supportChatRepositoryProvider);
    setSending(true);
    try {
      if (!repo) throw new Error('unavailable');
      await repo.sendImage(chatId, picked, text);
      if (!shown.current) return;
      setText('');
      scrollToEnd();
    } catch (e) {
      snack(tr('support_chat_image_failed', { error: supportErrorText(tr, e) }), RED);
    } finally {
      if (shown.current) setSending(false);
    }
  };

  const deleteChat = async () => {
    setConfirming(false);
    const repo = store.get(supportChatRepositoryProvider);
    setDeleting(true);
    setSending(true);
    try {
      if (!repo) throw new Error('unavailable');
      await repo.deleteCurrentUserChat();
      setText('');
      if (!shown.current) return;
      snack(tr('support_chat_deleted'), GREEN);
      setChatId(null);
      setLoading(true);
      setOpening((n) => n + 1);
    } catch (e) {
      snack(tr('support_chat_delete_failed', { error: supportErrorText(tr, e) }), RED);
    } finally {
      if (shown.current) {
        setDeleting(false);
        setSending(false);
      }
    }
  };

  return (
    <Box
      data-testid="support-chat"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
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
                  onClick={() => setConfirming(true)}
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
      {refused ? (
        <StudentsRefusal />
      ) : openError !== null ? (
        <Centre>
          <Box
            dir={dir}
            role="alert"
            sx={{ textAlign: 'center', maxWidth: 420 }}
            data-testid="support-open-error"
          >
            {tr('support_chat_open_failed', { error: openError })}
          </Box>
          <Button variant="outlined" data-testid="support-retry" onClick={reopen}>
            {tr('support_chat_retry')}
          </Button>
        </Centre>
      ) : loading || chatId === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="support-loading" />
        </Box>
      ) : (
        <Box dir={dir} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <HintCard />
          <SupportMessageList
            messagesAtom={messagesAtom}
            ownId={uid}
            endRef={listEnd}
            onShown={scrollToEnd}
            onOperatorMessage={() => {
              const repo = store.get(supportChatRepositoryProvider);
              if (repo && shown.current) void repo.markRead(chatId).catch(() => {});
            }}
          />
          <SupportComposer
            text={text}
            onText={setText}
            sending={sending}
            onSend={() => void send()}
            onPicture={() => void sendPicture()}
          />
        </Box>
      )}
      <Dialog open={confirming} onClose={() => setConfirming(false)} dir={dir}>
        <DialogTitle>{tr('support_chat_confirm_title')}</DialogTitle>
        <DialogContent>{tr('support_chat_confirm_body')}</DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>{tr('common_cancel')}</Button>
          <Button
            color="error"
            variant="contained"
            startIcon={<DeleteRounded />}
            data-testid="support-delete-confirm"
            onClick={() => void deleteChat()}
          >
            {tr('common_delete')}
          </Button>
        </DialogActions>
      </Dialog>
      <SnackBarView channel={snackChannel} testId="support-snack" look="plain" />
    </Box>
  );
}

function HintCard() {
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
