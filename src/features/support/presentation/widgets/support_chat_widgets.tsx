/**
 * The parts of a support conversation that both sides show: the message list with its bubbles
 * and the composer. The account's own messages stand at the end side in purple, the others at the
 * start side in white; a bubble takes at most 74% of the width.
 */
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import type { Atom } from 'jotai';
import { useAtomValue } from 'jotai';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
import { useTextLimit } from '../../../../core/widgets/text_limit';
import { UserText } from '../../../../core/widgets/user_text';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { MAX_SUPPORT_TEXT, type SupportMessage } from '../../data/support_chat_repository';

/**
 * Also colours the composer's send icon while there is text to send, so own bubbles and the button
 * change together.
 */
export const SUPPORT_PURPLE = '#6C3CE1';

/**
 * Draws whichever state the messages atom is in and reports to its owner through two callbacks:
 * one for each list shown, one when that list holds something new from the other side. Both
 * callbacks should be stable functions, since the reporting effect runs again when either changes.
 */
export function SupportMessageList(props: {
  messagesAtom: Atom<AsyncValue<SupportMessage[]>>;
  ownId: string | null;
  endRef: RefObject<HTMLDivElement | null>;
  /** After every list shown: scrolls to the end. */
  onShown: () => void;
  /** A message of the other side arrived while the list was shown. */
  onOperatorMessage?: () => void;
  /**
   * Replaces the translated default for an empty conversation.
   */
  emptyText?: string;
}) {
  const tr = useTr();
  const dir = useTextDirection();
  const value = useAtomValue(props.messagesAtom);
  // The ids of the last list shown, or null before the first one; this is how old messages are
  // told from arrivals. A ref, so that updating it causes no further render.
  const seen = useRef<Set<string> | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  // Starts true, so the empty state keeps its icon where ResizeObserver does not exist.
  const [roomy, setRoomy] = useState(true);
  const { onShown, onOperatorMessage, ownId } = props;
  // Null while loading or after a failure. The effect below then does nothing, and the ids already
  // seen are kept for the next list.
  const messages = value.status === 'data' ? value.value : null;

  // Compares each list with the one before it. The new ids are stored before the callback runs, so
  // the same message is not reported again when the effect reruns.
  useEffect(() => {
    if (!messages) return;
    onShown();
    const ids = new Set(messages.map((m) => m.id));
    const before = seen.current;
    seen.current = ids;
    // The first list reports nothing, as `before` is still null; both screens mark the
    // conversation read on opening. After {a, b}, a list with a, b and c calls back if c is from
    // the other side, but not if it is the account's own. Several arrivals in one list make a
    // single call.
    if (before && messages.some((m) => !before.has(m.id) && m.senderId !== ownId)) onOperatorMessage?.();
  }, [messages, onShown, onOperatorMessage, ownId]);

  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Compares the height of the list with 45% of the window's width: in a window 400 px wide the
    // limit is 180 px, so a list 150 px high drops the icon and leaves the room to the text. It is
    // measured again when the list changes size.
    const ro = new ResizeObserver(() => setRoomy(el.clientHeight >= window.innerWidth * 0.45));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  let body: ReactNode;
  if (value.status === 'loading') {
    body = (
      <Centre>
        <CircularProgress />
      </Centre>
    );
  } else if (value.status === 'error') {
    body = (
      <Centre>
        <Box dir={dir} sx={{ color: 'error.main', textAlign: 'center' }} data-testid="support-messages-error">
          {tr('support_chat_2')}
        </Box>
      </Centre>
    );
  } else if (value.value.length === 0) {
    // The icon gives way first when space is short; the text stays in either case.
    body = (
      <Centre>
        {roomy && <ChatBubbleOutlineRounded sx={{ fontSize: 56, color: 'text.disabled' }} />}
        <Box sx={{ fontWeight: 700 }} data-testid="support-empty">
          {props.emptyText ?? tr('support_chat_empty')}
        </Box>
      </Centre>
    );
  } else {
    // The side is decided by sender id alone, so the same message is 'own' for one reader and
    // 'other' for the other. Keys by message id let a bubble keep its failed-picture state when
    // the list updates.
    body = value.value.map((m) => <MessageBubble key={m.id} message={m} own={m.senderId === props.ownId} />);
  }
  // `minHeight: 0` lets this box shrink inside its flex column and scroll by itself; without it
  // long conversations would push the composer down. The empty div after the body is the scroll
  // target and is present in every state, so `endRef` is set even before messages load.
  return (
    <Box
      ref={box}
      data-testid="support-messages"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        px: 1.5,
        py: 1,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {body}
      <div ref={props.endRef} />
    </Box>
  );
}

/** Content centred in the free space (loading, empty and failure states). */
export function Centre(props: { children: ReactNode }) {
  // `flex: 1` fills the space only inside a flex container, so a parent that is not one leaves the
  // content at its own height.
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 2,
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Shows the picture, if there is one, above the caption and the sender's name. A picture without a
 * caption skips the text box, so no blank line is left over the name.
 */
function MessageBubble(props: { message: SupportMessage; own: boolean }) {
  const { message, own } = props;
  // Set when the picture fails to load, and kept while the bubble is mounted; the grey box then
  // replaces the image.
  const [broken, setBroken] = useState(false);
  // Pictures get a fixed 160 px height and are cropped to fill it, so a tall photo cannot stretch
  // the list. `pre-wrap` keeps the writer's line breaks, and `overflowWrap: 'anywhere'` breaks
  // long unspaced text such as a web address inside the 74% width.
  return (
    <Box
      data-testid={own ? 'support-bubble-own' : 'support-bubble-other'}
      sx={{
        alignSelf: own ? 'flex-end' : 'flex-start',
        maxWidth: '74%',
        my: 0.5,
        borderRadius: 2,
        overflow: 'hidden',
        bgcolor: own ? SUPPORT_PURPLE : AppColors.white,
        color: own ? AppColors.white : '#1F2937',
        boxShadow: own ? 'none' : '0 1px 2px rgba(0,0,0,0.12)',
      }}
    >
      {message.hasImage &&
        (broken ? (
          <Box
            sx={{
              width: 220,
              maxWidth: '100%',
              height: 140,
              bgcolor: AppColors.border,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <BrokenImageRounded sx={{ color: AppColors.grey600 }} />
          </Box>
        ) : (
          <Box
            component="img"
            src={message.imageUrl}
            alt=""
            onError={() => setBroken(true)}
            sx={{ display: 'block', width: 220, maxWidth: '100%', height: 160, objectFit: 'cover' }}
          />
        ))}
      <Box sx={{ px: 1.5, py: 1 }}>
        {message.text !== '' && (
          <Box sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize: 15 }}>
            <UserText text={message.text} block />
          </Box>
        )}
        <Box sx={{ fontSize: 11, opacity: 0.7, mt: 0.5 }}>
          <UserText text={message.senderName} maxLines={1} block />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A controlled input: the owner keeps the text and the sending flag, and decides when the box
 * empties. That is how each screen can keep the text after a failed send.
 */
export function SupportComposer(props: {
  text: string;
  onText: (text: string) => void;
  sending: boolean;
  onSend: () => void;
  /** Absent where pictures are not sent (the operator's page). */
  onPicture?: () => void;
}) {
  const tr = useTr();
  const dir = useTextDirection();
  // Going over the limit marks the field, shows the hook's message and blocks the send button.
  const limit = useTextLimit(props.text, MAX_SUPPORT_TEXT);
  // Serves as both placeholder and accessible name, because a placeholder disappears once
  // something is typed.
  const hint = tr('support_chat_hint');
  // The send button is off during a send, for blank text such as '   ', and over the limit. While
  // a send runs the hourglass replaces the arrow, which is otherwise mirrored in right-to-left
  // languages to point along the reading direction.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 1,
        p: 1,
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      {props.onPicture && (
        <IconButton
          aria-label={tr('support_chat_send_picture')}
          data-testid="support-picture"
          disabled={props.sending}
          onClick={props.onPicture}
          sx={{ color: props.sending ? 'action.disabled' : '#F57C00' }}
        >
          <ImageRounded />
        </IconButton>
      )}
      <TextField
        value={props.text}
        onChange={(e) => props.onText(e.target.value)}
        placeholder={hint}
        error={limit.over}
        helperText={limit.message ?? undefined}
        multiline
        minRows={1}
        maxRows={4}
        size="small"
        fullWidth
        slotProps={{
          htmlInput: { 'data-testid': 'support-input', 'aria-label': hint, dir: 'auto', ...limit.inputProps },
        }}
      />
      <IconButton
        aria-label={tr('support_chat_send')}
        data-testid="support-send"
        disabled={props.sending || props.text.trim() === '' || limit.over}
        onClick={props.onSend}
        sx={{ color: props.sending || props.text.trim() === '' ? 'action.disabled' : SUPPORT_PURPLE }}
      >
        {props.sending ? (
          <HourglassTopRounded />
        ) : (
          <SendRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
        )}
      </IconButton>
    </Box>
  );
}
