/**
 * The support operator's page (the owner account): the newest conversations with their unread
 * counts, and one conversation's messages with a reply box. Opening a conversation clears the
 * operator's unread count; a reply goes through the server, which also pushes it to the account.
 * Wide screens show the list beside the conversation; narrow ones show one at a time.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { appServicesAtom } from '../../../../core/services/app_services';
import { AppColors } from '../../../../core/theme/app_colors';
import { createSnackChannel, SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { UserRole } from '../../../../domain/records/user_role';
import { currentLanguage, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { authStateProvider, usePerformSignOut, userRoleProvider } from '../../../../session/auth_session';
import type { SupportConversation } from '../../data/support_desk_repository';
import {
  supportConversationsProvider,
  supportDeskRepositoryProvider,
  supportMessagesProvider,
} from '../../providers/support_chat_provider';
import { Centre, SupportComposer, SupportMessageList } from '../widgets/support_chat_widgets';

/**
 * Shared by the page, which draws the bar once at its foot, and by DeskConversation, which reports
 * failed replies on it from deeper in the tree.
 */
const snackChannel = createSnackChannel();

/**
 * Decides what the signed-in account may see: a spinner, the sign-in note, the refusal, or the
 * desk itself. The checks run in that order, so a role that is still loading shows the spinner and
 * not the refusal.
 */
export function SupportDeskScreen() {
  const tr = useTr();
  const auth = useAtomValue(authStateProvider);
  const role = useAtomValue(userRoleProvider);
  const store = useStore();
  const signOut = usePerformSignOut();
  const user = auth.status === 'data' ? auth.value : null;
  // The role is waited for only once there is a user. Signed out, a role that stays in 'loading'
  // must not hide the sign-in button behind the spinner.
  const loading = auth.status === 'loading' || (user !== null && role.status === 'loading');

  let body: React.ReactNode;
  if (loading) {
    body = (
      <Centre>
        <CircularProgress />
      </Centre>
    );
  } else if (!user) {
    // Reached when signed out and also when the auth state is an error, since both leave `user`
    // null. A failed or cancelled sign-in is swallowed, and the page simply keeps showing this
    // button.
    body = (
      <Centre>
        <Box sx={{ textAlign: 'center', maxWidth: 420 }}>{tr('support_desk_sign_in_note')}</Box>
        <Button
          variant="contained"
          data-testid="support-desk-sign-in"
          onClick={() =>
            void store
              .get(appServicesAtom)
              ?.auth.signInWithGoogle({ lang: currentLanguage() })
              .catch(() => {})
          }
        >
          {tr('support_desk_sign_in')}
        </Button>
      </Centre>
    );
  } else if (role.status !== 'data' || role.value !== UserRole.owner) {
    // A role that failed to load ends here together with the non-owner roles: without a confirmed
    // owner role the desk stays closed.
    body = (
      <Centre>
        <Box data-testid="support-desk-not-owner" sx={{ textAlign: 'center', maxWidth: 420 }}>
          {tr('support_desk_not_owner')}
        </Box>
      </Centre>
    );
  } else {
    // Mounted only in this branch, so this page starts reading the conversation list after the
    // owner role is confirmed, not before.
    body = <Desk />;
  }
  // The bar and its sign-out button surround every state that has a user, including the refusal,
  // so somebody signed in with the wrong account can leave it and sign in again.
  return (
    <Box data-testid="support-desk" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Box component="h1" sx={{ flex: 1, fontSize: '1.1rem', fontWeight: 700, m: 0 }}>
            {tr('support_desk_title')}
          </Box>
          {user && (
            <IconButton
              color="inherit"
              aria-label={tr('support_desk_sign_out')}
              onClick={() => void signOut()}
            >
              <LogoutRounded />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      {body}
      <SnackBarView channel={snackChannel} testId="support-desk-snack" look="plain" />
    </Box>
  );
}

/**
 * Holds which conversation is open and lays out the list and the conversation from that choice and
 * the screen width. Crossing the 801 px boundary keeps the choice, as it lives here and not in
 * either pane.
 */
function Desk() {
  const tr = useTr();
  const wide = useMediaQuery('(min-width: 801px)');
  const list = useAtomValue(supportConversationsProvider);
  // The id is kept, not the conversation object, so the row and the title follow each new version
  // of the list.
  const [chosen, setChosen] = useState<string | null>(null);
  // Loading and failure both count as an empty list here; the status checks below keep the 'no
  // conversations' note for a list that really loaded empty.
  const conversations = list.status === 'data' ? list.value : [];
  // Null when the chosen id is not in the present list. The conversation then stays open with an
  // empty title, because DeskConversation needs only the id.
  const current = conversations.find((c) => c.id === chosen) ?? null;
  // On a narrow screen exactly one of these two is true: with nothing chosen the list shows, with
  // 'c1' chosen the conversation does. On a wide screen both are true, and the free side asks for
  // a choice until one is made.
  const showList = wide || chosen === null;
  const showChat = wide || chosen !== null;
  // The `key` on DeskConversation remounts it for each chosen id, so a draft or a pending send of
  // one conversation never carries over to another. On wide screens `onBack` is null, which
  // removes the back arrow, since the list is already in view.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
      {showList && (
        <Box
          sx={{
            width: wide ? 340 : '100%',
            borderInlineEnd: wide ? 1 : 0,
            borderColor: 'divider',
            overflowY: 'auto',
          }}
        >
          {list.status === 'loading' && (
            <Centre>
              <CircularProgress />
            </Centre>
          )}
          {list.status === 'error' && (
            <Centre>
              <Box sx={{ color: 'error.main' }}>{tr('support_desk_load_error')}</Box>
            </Centre>
          )}
          {list.status === 'data' && conversations.length === 0 && (
            <Centre>
              <Box data-testid="support-desk-empty">{tr('support_desk_empty')}</Box>
            </Centre>
          )}
          <List disablePadding>
            {conversations.map((c) => (
              <ConversationRow
                key={c.id}
                conversation={c}
                selected={c.id === chosen}
                onOpen={() => setChosen(c.id)}
              />
            ))}
          </List>
        </Box>
      )}
      {showChat &&
        (chosen === null ? (
          <Centre>
            <Box sx={{ color: 'text.secondary' }}>{tr('support_desk_pick')}</Box>
          </Centre>
        ) : (
          <DeskConversation
            key={chosen}
            chatId={chosen}
            title={current?.userName ?? ''}
            onBack={wide ? null : () => setChosen(null)}
          />
        ))}
    </Box>
  );
}

/**
 * One line of the list. It keeps no state: the selection and the opening belong to Desk, and the
 * unread badge follows the conversation record.
 */
function ConversationRow(props: {
  conversation: SupportConversation;
  selected: boolean;
  onOpen: () => void;
}) {
  const tr = useTr();
  const c = props.conversation;
  // The title falls back from name to email to id, and `||` makes empty strings fall through too.
  // With role 'teacher' and last message 'Hi' the second line reads 'teacher · Hi'; with no last
  // message it is just 'teacher'. The badge is left out at a count of 0.
  return (
    <ListItemButton selected={props.selected} onClick={props.onOpen} data-testid={`support-desk-row-${c.id}`}>
      <ListItemText
        primary={c.userName || c.userEmail || c.id}
        secondary={`${c.userRole}${c.lastMessage ? ` · ${c.lastMessage}` : ''}`}
        slotProps={{ secondary: { noWrap: true } }}
      />
      {c.unreadOwnerCount > 0 && (
        <Badge
          color="error"
          badgeContent={c.unreadOwnerCount}
          aria-label={tr('support_desk_unread', { count: String(c.unreadOwnerCount) })}
          sx={{ mx: 1.5 }}
        />
      )}
    </ListItemButton>
  );
}

/**
 * Follows one conversation and answers in it. The draft and the sending flag live here, so going
 * back to the list on a narrow screen drops an unsent draft.
 */
function DeskConversation(props: { chatId: string; title: string; onBack: (() => void) | null }) {
  const tr = useTr();
  const store = useStore();
  const dir = useTextDirection();
  const auth = useAtomValue(authStateProvider);
  const ownId = auth.status === 'data' ? (auth.value?.uid ?? null) : null;
  const showSnack = useShowSnackOn(snackChannel);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const end = useRef<HTMLDivElement | null>(null);
  // Tells work that finishes late whether this conversation is still on screen; a ref, because
  // changing it needs no render and `send` must read its present value.
  const shown = useRef(true);
  // Kept between renders, so typing in the reply box does not ask for the messages atom again.
  const messagesAtom = useMemo(() => supportMessagesProvider(props.chatId), [props.chatId]);

  // Runs on opening and again for each list that brings a new message from the other side. It must
  // keep its identity between renders, because effects here and in SupportMessageList depend on
  // it. A failure is ignored, and the next call tries again.
  const markRead = useCallback(() => {
    void store
      .get(supportDeskRepositoryProvider)
      ?.markOwnerRead(props.chatId)
      .catch(() => {});
  }, [store, props.chatId]);

  // Set to true here and not only at creation: React's Strict Mode runs setup, cleanup and setup
  // again in development, and without this line the ref would stay false after the first cleanup.
  useEffect(() => {
    shown.current = true;
    markRead();
    return () => {
      shown.current = false;
    };
  }, [markRead]);

  // Must stay the same function between renders. SupportMessageList scrolls whenever `onShown`
  // changes, so a new function per render would jump to the end at every typed letter.
  const scroll = useCallback(() => end.current?.scrollIntoView?.({ block: 'end' }), []);

  // Sends the draft as one reply. The box empties only after `answer` succeeds, so a failed reply
  // can be sent again without retyping it.
  const send = async () => {
    const repo = store.get(supportDeskRepositoryProvider);
    // Trimming serves only this test: '   ' is refused, while ' Hi ' goes to `answer` with its
    // spaces.
    if (!repo || text.trim() === '') return;
    setSending(true);
    try {
      await repo.answer(props.chatId, text);
      if (shown.current) setText('');
    } catch (e) {
      // The snack bar belongs to the page and outlives this conversation, so without the check a
      // late failure would appear over another conversation.
      if (shown.current) {
        showSnack(
          tr('support_desk_send_error', { error: e instanceof Error ? e.message : String(e) }),
          AppColors.red600,
        );
      }
    } finally {
      // Runs after success and failure alike; otherwise the send button would stay disabled after
      // a failed reply.
      if (shown.current) setSending(false);
    }
  };

  // The messages and the composer are laid out right to left whatever the screen language, which
  // puts the operator's own bubbles, at flex-end, on the left. Without `onPicture` the composer
  // shows no picture button.
  return (
    <Box
      data-testid="support-desk-chat"
      sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          py: 1,
          borderBottom: 1,
          borderColor: 'divider',
        }}
      >
        {props.onBack && (
          <IconButton aria-label={tr('support_desk_back')} onClick={props.onBack}>
            <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
        )}
        <Box sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {props.title}
        </Box>
      </Box>
      <Box dir="rtl" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <SupportMessageList
          messagesAtom={messagesAtom}
          ownId={ownId}
          endRef={end}
          onShown={scroll}
          onOperatorMessage={markRead}
          emptyText={tr('support_desk_no_messages')}
        />
        <SupportComposer text={text} onText={setText} sending={sending} onSend={() => void send()} />
      </Box>
    </Box>
  );
}
