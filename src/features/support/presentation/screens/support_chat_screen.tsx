/**
 * The signed-in account's conversation with support: the hint card, the live messages, and a
 * composer for a text or a picture with its caption. Its own texts are Arabic in every language.
 * - Opening creates or refreshes the conversation, follows its push topic and marks the
 *   operator's replies read; replies that arrive while the screen is shown are marked read too.
 * - One send at a time; deleting the conversation opens a fresh, empty one.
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
import { createSnackChannel, SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { useCloseArea } from '../../../../core/widgets/use_close_area';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { imagePickerProvider } from '../../../../platform/image_picker';
import { authStateProvider } from '../../../../session/auth_session';
import {
  supportChatRepositoryProvider,
  supportMessagesProvider,
} from '../../providers/support_chat_provider';
import { SupportComposer, SupportMessageList } from '../widgets/support_chat_widgets';

const TEXTS = {
  title: 'الدعم الفني',
  deleteChat: 'حذف المحادثة',
  home: 'الرئيسية',
  back: 'رجوع',
  openFailed: 'تعذر فتح الدعم الفني: ',
  sendFailed: 'تعذر إرسال الرسالة: ',
  imageFailed: 'تعذر إرسال الصورة: ',
  deleteFailed: 'تعذر حذف المحادثة: ',
  deleted: 'تم حذف محادثة الدعم الفني',
  confirmTitle: 'حذف محادثة الدعم الفني؟',
  confirmBody: 'سيتم حذف كل الرسائل والصور من هذه المحادثة. لا يمكن التراجع عن هذا الإجراء.',
  cancel: 'إلغاء',
  delete: 'حذف',
} as const;

const RED = '#E53935';
const GREEN = '#2ECC71';
const snackChannel = createSnackChannel();

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function SupportChatScreen() {
  const store = useStore();
  const navigate = useNavigate();
  const close = useCloseArea();
  const dir = useTextDirection();
  const auth = useAtomValue(authStateProvider);
  const uid = auth.status === 'data' ? (auth.value?.uid ?? null) : null;
  const showSnack = useShowSnackOn(snackChannel);
  const [chatId, setChatId] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [text, setText] = useState('');
  const [opening, setOpening] = useState(0);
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
        await repo.markRead(id);
      } catch (e) {
        if (live) snack(TEXTS.openFailed + messageOf(e), RED);
      } finally {
        if (live && shown.current) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [store, opening, snack]);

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
      snack(TEXTS.sendFailed + messageOf(e), RED);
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
      snack(TEXTS.imageFailed + messageOf(e), RED);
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
      snack(TEXTS.deleted, GREEN);
      setChatId(null);
      setLoading(true);
      setOpening((n) => n + 1);
    } catch (e) {
      snack(TEXTS.deleteFailed + messageOf(e), RED);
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
          <IconButton color="inherit" edge="start" aria-label={TEXTS.back} onClick={close}>
            <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Box component="h1" sx={{ flex: 1, fontSize: '1.1rem', fontWeight: 700, m: 0 }}>
            {TEXTS.title}
          </Box>
          {chatId !== null && (
            <Tooltip title={TEXTS.deleteChat}>
              <span>
                <IconButton
                  color="inherit"
                  aria-label={TEXTS.deleteChat}
                  data-testid="support-delete"
                  disabled={deleting}
                  onClick={() => setConfirming(true)}
                >
                  {deleting ? <CircularProgress size={20} color="inherit" /> : <DeleteRounded />}
                </IconButton>
              </span>
            </Tooltip>
          )}
          <Tooltip title={TEXTS.home}>
            <IconButton
              color="inherit"
              aria-label={TEXTS.home}
              onClick={() => navigate('/', { replace: true })}
            >
              <HomeRounded />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {loading || chatId === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="support-loading" />
        </Box>
      ) : (
        <Box dir="rtl" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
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
      <Dialog open={confirming} onClose={() => setConfirming(false)} dir="rtl">
        <DialogTitle>{TEXTS.confirmTitle}</DialogTitle>
        <DialogContent>{TEXTS.confirmBody}</DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>{TEXTS.cancel}</Button>
          <Button
            color="error"
            variant="contained"
            startIcon={<DeleteRounded />}
            data-testid="support-delete-confirm"
            onClick={() => void deleteChat()}
          >
            {TEXTS.delete}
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
