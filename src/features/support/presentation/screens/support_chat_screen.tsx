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

import Box from '@mui/material/Box';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useLineBack } from '../../../../core/utils/use_line_back';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { createSnackChannel, SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { type Tr, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { imagePickerProvider } from '../../../../platform/image_picker';
import { authStateProvider } from '../../../../session/auth_session';
import { SUPPORT_MESSAGES } from '../../data/support_chat_repository';
import {
  supportChatRepositoryProvider,
  supportMessagesProvider,
} from '../../providers/support_chat_provider';
import { SupportComposer, SupportMessageList } from '../widgets/support_chat_widgets';
import {
  ChatBar,
  ChatLoading,
  DeleteChatDialog,
  HintCard,
  OpenFailure,
  StudentsRefusal,
} from './support_chat_parts';
import { chatView, initialSupportChatState, supportChatReducer } from './support_chat_state';

const RED = AppColors.red600;
const GREEN = AppColors.successLight;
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

export function SupportChatScreen() {
  const store = useStore();
  const dir = useTextDirection();
  const tr = useTr();
  const auth = useAtomValue(authStateProvider);
  const uid = auth.status === 'data' ? (auth.value?.uid ?? null) : null;
  const showSnack = useShowSnackOn(snackChannel);
  const [state, act] = useReducer(supportChatReducer, initialSupportChatState);
  const { chatId, text, opening } = state;
  // An opening that failed is tried again by itself when the line comes back.
  useLineBack(() => {
    if (state.openError !== null) act({ type: 'reopened' });
  });
  const shown = useMountedRef();
  const listEnd = useRef<HTMLDivElement | null>(null);

  const snack = useCallback(
    (message: string, color: string) => {
      if (shown.current) showSnack(message, color);
    },
    [showSnack, shown],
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
        act({ type: 'opened', chatId: id });
        await repo.markRead(id);
      } catch (e) {
        if (!live || !shown.current) return;
        act({
          type: 'openFailed',
          refused: e instanceof Error && e.message === SUPPORT_MESSAGES.studentsRefused,
          error: supportErrorText(tr, e),
        });
      } finally {
        if (live && shown.current) act({ type: 'openEnded' });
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

  /** One send of the composer: a text, or a picture with the text as its caption. */
  const sendWith = async (work: (id: string) => Promise<unknown>, failedKey: string) => {
    if (!chatId) return;
    act({ type: 'sendStarted' });
    try {
      await work(chatId);
      if (!shown.current) return;
      act({ type: 'sent' });
      scrollToEnd();
    } catch (e) {
      snack(tr(failedKey, { error: supportErrorText(tr, e) }), RED);
    } finally {
      if (shown.current) act({ type: 'sendEnded' });
    }
  };
  const repoOrFail = () => {
    const repo = store.get(supportChatRepositoryProvider);
    if (!repo) throw new Error('unavailable');
    return repo;
  };

  const send = async () => {
    if (!chatId || text.trim() === '') return;
    await sendWith((id) => repoOrFail().sendText(id, text), 'support_chat_send_failed');
  };

  const sendPicture = async () => {
    if (!chatId) return;
    const picked = await store.get(imagePickerProvider).pickImage({ quality: 82 });
    if (!picked || !shown.current) return;
    await sendWith((id) => repoOrFail().sendImage(id, picked, text), 'support_chat_image_failed');
  };

  const deleteChat = async () => {
    act({ type: 'deleteStarted' });
    try {
      await repoOrFail().deleteCurrentUserChat();
      if (!shown.current) return;
      snack(tr('support_chat_deleted'), GREEN);
      act({ type: 'deleted' });
    } catch (e) {
      snack(tr('support_chat_delete_failed', { error: supportErrorText(tr, e) }), RED);
    } finally {
      if (shown.current) act({ type: 'deleteEnded' });
    }
  };

  const view = chatView(state);
  return (
    <Box
      data-testid="support-chat"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <ChatBar state={state} act={act} />
      {view === 'refused' ? <StudentsRefusal /> : null}
      {view === 'openError' ? (
        <OpenFailure error={state.openError ?? ''} onRetry={() => act({ type: 'reopened' })} />
      ) : null}
      {view === 'loading' ? <ChatLoading /> : null}
      {view === 'chat' && chatId !== null ? (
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
            onText={(typed) => act({ type: 'typed', text: typed })}
            sending={state.sending}
            onSend={() => void send()}
            onPicture={() => void sendPicture()}
          />
        </Box>
      ) : null}
      <DeleteChatDialog open={state.confirming} act={act} onDelete={() => void deleteChat()} />
      <SnackBarView channel={snackChannel} testId="support-snack" look="plain" />
    </Box>
  );
}
