/**
 * The parts of the assistants page: its bar, the introduction, the invitation card, the list of
 * assistants with one card each, and the confirmation asked before a save or a removal.
 */
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/system';
import type { ReactNode } from 'react';
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
import { PaginatedListView } from '../../../../core/widgets/paginated_list_view';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';
import type { AssistantPermissions } from '../../../../domain/records/assistant_permissions';
import { useTr } from '../../../../l10n/app_localizations';
import type { AssistantModel } from '../../../../session/data/assistant_model';
import { PermissionsChecklist } from '../widgets/permission_checklist';
import type { AssistantsConfirm } from './manage_assistants_state';

/**
 * Rocks the icon from side to side in shrinking swings, 12, 10, 8 and 6 degrees, and ends upright.
 * The introduction plays it once, after half a second.
 */
const shake = keyframes`0%,100%{transform:rotate(0)}20%{transform:rotate(-12deg)}40%{transform:rotate(10deg)}60%{transform:rotate(-8deg)}80%{transform:rotate(6deg)}`;
/**
 * Grows past full size to 1.06 at 70% and settles back to 1, which gives the new code a small
 * bounce.
 */
const growIn = keyframes`0%{transform:scale(0.6);opacity:0}70%{transform:scale(1.06);opacity:1}100%{transform:scale(1)}`;
/**
 * Moves in from 10% of the card's own width to the right while fading in; `transform: none` at the
 * end leaves no offset behind.
 */
const slideIn = keyframes`from{opacity:0;transform:translateX(10%)}to{opacity:1;transform:none}`;

/** An error's text as shown to the teacher, without the "Exception: " of a server message. */
export function failureText(error: unknown): string {
  // Takes the message of an Error, since String(error) would put "Error: " in front of it; other
  // thrown values are simply turned into text.
  const text = error instanceof Error ? error.message : String(error);
  // Splitting and joining removes each occurrence, not just the first: 'Exception: Exception:
  // offline' becomes 'offline'. Text without the marker comes back unchanged.
  return text.split('Exception: ').join('');
}

/**
 * The direction is passed in because the arrow icon does not turn by itself; the bar needs it to
 * point the arrow the right way.
 */
export function AssistantsTopBar({ dir, onBack }: { dir: 'rtl' | 'ltr'; onBack: () => void }) {
  const tr = useTr();
  // In a right-to-left page the arrow is mirrored with scaleX(-1), so it still points back. The
  // empty 40-pixel box at the end matches the width of the back button; without it the centred
  // title would sit off to one side.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 1, bgcolor: '#fff', boxShadow: 1 }}>
      <IconButton aria-label={tr('common_back')} onClick={onBack}>
        <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
      </IconButton>
      <Box component="h1" sx={{ flex: 1, textAlign: 'center', m: 0, fontSize: '1.15rem', fontWeight: 800 }}>
        {tr('assistant_manage_title')}
      </Box>
      <Box sx={{ width: 40 }} />
    </Box>
  );
}

/**
 * Fixed content with no props. The text takes the free width through flex, and the icon beside it
 * keeps its size.
 */
export function AssistantsIntro() {
  const tr = useTr();
  return (
    <Box
      sx={{
        p: 2.5,
        borderRadius: 4,
        color: '#fff',
        background: 'linear-gradient(135deg, #4F46E5, #312E81)',
        display: 'flex',
        gap: 2,
        alignItems: 'center',
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontWeight: 800, fontSize: '1.05rem' }}>{tr('assistant_manage_intro_title')}</Box>
        <Box sx={{ mt: 0.5, opacity: 0.9, fontSize: '0.88rem', lineHeight: 1.6 }}>
          {tr('assistant_manage_intro_desc')}
        </Box>
      </Box>
      <AdminPanelSettingsRounded sx={{ fontSize: 48, animation: `${shake} 1s ease-in-out 0.5s 1` }} />
    </Box>
  );
}

/** The invitation: the permissions it carries, the button that makes a code, and the code made. */
export function InviteCodeCard(props: {
  /**
   * The permissions the next code will carry. They belong to the invitation, not to an existing
   * assistant, so toggling them here changes no account.
   */
  invite: AssistantPermissions;
  onToggle: (key: string, value: boolean) => void;
  /**
   * While true, the button is disabled and shows a spinner in place of its label, so a second tap
   * cannot ask for another code.
   */
  generating: boolean;
  onGenerate: () => void;
  /**
   * The code made last, or null before there is one; the green box is drawn only when it has text.
   */
  lastCode: string | null;
  /**
   * Takes no argument: the parent already holds the code and does the copying.
   */
  onCopy: () => void;
  width: number;
}) {
  const tr = useTr();
  const { invite, onToggle, generating, onGenerate, lastCode, onCopy, width } = props;
  // The button's height follows the page width but never drops below 44 pixels, to stay easy to
  // tap: a width of 300 gives 36, raised to 44, while 500 gives 60. The code is set left to right
  // even in an Arabic page, so its characters keep the order in which they must be typed. Its box
  // depends on `lastCode` alone, not on `generating`, so the parent decides whether an earlier
  // code stays visible while a new one is made.
  return (
    <TornPaperCard
      seed={202}
      tearDepth={6}
      segments={22}
      color={AppColors.white}
      shadowColor="rgba(0,0,0,0.1)"
      elevation={6}
    >
      <Box sx={{ fontWeight: 700, mb: 1 }}>{tr('assistant_manage_select_perm')}</Box>
      <PermissionsChecklist permissions={invite} onChanged={onToggle} testId="invite-permissions" />
      <Button
        fullWidth
        variant="contained"
        data-testid="generate-invite"
        disabled={generating}
        onClick={onGenerate}
        startIcon={generating ? undefined : <KeyRounded />}
        sx={{ mt: 2, height: Math.max(44, width * 0.12), fontWeight: 800, bgcolor: '#4F46E5' }}
      >
        {generating ? (
          <CircularProgress size={20} sx={{ color: '#fff' }} />
        ) : (
          tr('assistant_manage_btn_generate')
        )}
      </Button>
      {lastCode && (
        <Box
          sx={{
            mt: 2,
            p: 2,
            borderRadius: 3,
            bgcolor: '#F0FDF4',
            border: '1px solid #22C55E',
            textAlign: 'center',
            animation: `${growIn} 300ms ease-out both`,
          }}
        >
          <Box sx={{ fontWeight: 700, color: '#15803D' }}>{tr('assistant_manage_gen_success')}</Box>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, my: 1 }}>
            <Box
              data-testid="invite-code-value"
              dir="ltr"
              sx={{ fontSize: 24, fontWeight: 900, letterSpacing: 3, fontFamily: 'monospace' }}
            >
              {lastCode}
            </Box>
            <IconButton aria-label={tr('assistant_invite_code_copied')} onClick={onCopy}>
              <ContentCopyRounded />
            </IconButton>
          </Box>
          <Box sx={{ color: '#166534', fontSize: '0.85rem' }}>{tr('assistant_manage_share_hint')}</Box>
        </Box>
      )}
    </TornPaperCard>
  );
}

/** The assistants linked to the teacher: loading, an error, none yet, or their cards ten a page. */
export function AssistantsList(props: {
  assistants: AsyncValue<AssistantModel[]>;
  /**
   * Builds the card for one assistant. The parent supplies it because drafts, busy marks and
   * actions are kept there, and the list itself knows only the order and the paging.
   */
  card: (a: AssistantModel) => ReactNode;
}) {
  const tr = useTr();
  const { assistants } = props;
  // The states are tested in this order because `error` and `value` belong to different cases of
  // the AsyncValue: once loading and error are ruled out, `value` can be read below.
  if (assistants.status === 'loading') {
    return (
      <Box sx={{ textAlign: 'center', py: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  // An error takes the place of the whole list, with the cleaned message inserted into the
  // translated sentence.
  if (assistants.status === 'error') {
    return (
      <Box sx={{ textAlign: 'center', color: '#B91C1C', py: 3 }}>
        {tr('assistant_manage_load_error', { error: failureText(assistants.error) })}
      </Box>
    );
  }
  // Reached only after a successful load, so "none yet" is not shown while the data is still on
  // its way.
  if (assistants.value.length === 0) {
    return (
      <Box
        data-testid="assistants-empty"
        sx={{ textAlign: 'center', p: 3, borderRadius: 3, bgcolor: '#fff' }}
      >
        <Box sx={{ fontSize: 48 }}>{'\u{1F9D1}\u200D\u{1F3EB}'}</Box>
        <Box sx={{ fontWeight: 800, mt: 1 }}>{tr('assistant_manage_empty_title')}</Box>
        <Box sx={{ color: '#64748B', mt: 0.5 }}>{tr('assistant_manage_empty_desc')}</Box>
      </Box>
    );
  }
  // The list is told not to scroll by itself and to take only the height it needs, as one block
  // within the page. With 23 assistants the pages hold 10, 10 and 3 cards. Keying by account id
  // ties a card to its assistant and not to its position, which matters when a live update adds or
  // removes one.
  return (
    <PaginatedListView
      items={assistants.value}
      pageSize={10}
      scroll="never"
      shrinkWrap
      expand={false}
      itemKey={(a) => a.id}
      itemBuilder={props.card}
    />
  );
}

/** One assistant: who it is, its status, its permissions (edited as a draft), approval and removal. */
export function AssistantCard(props: {
  /**
   * The assistant as stored. Its permissions are the baseline that the draft is compared with.
   */
  assistant: AssistantModel;
  /**
   * The permissions as currently ticked. The checklist shows these, not the stored ones, so edits
   * are visible before they are saved.
   */
  draft: AssistantPermissions;
  /**
   * True while an action on this assistant is running; it locks the checklist, approval, undo and
   * save, so the draft cannot change under a running save.
   */
  busy: boolean;
  /**
   * Reports a single tick by its key. The parent has to fold it into the draft and pass the new
   * draft back, or the checklist stays as it was.
   */
  onToggle: (key: string, value: boolean) => void;
  onApprove: () => void;
  onUndo: () => void;
  onSave: () => void;
  onRemove: () => void;
}) {
  const tr = useTr();
  const { assistant: a, draft, busy: isBusy, onToggle, onApprove, onUndo, onSave, onRemove } = props;
  // Worked out on each render instead of being stored, so it follows both sides: it turns true
  // when a tick departs from the stored permissions, and false again once a live update brings the
  // stored ones level with the draft.
  const changed = !draft.sameAs(a.permissions);
  // Decides three things together: the extra line under the email, the colour and text of the
  // status badge, and whether the approve button exists.
  const pending = a.isPending;
  // A missing photo or name falls back to an icon or a translated label, so a sparse account still
  // gets a readable card. For a pending assistant the notice is joined to the email with a line
  // break, which shows only because of the `pre-line` style. Undo and save need an actual change
  // and no running action; approval depends only on the latter, so a pending assistant can be
  // approved with the permissions left as they are.
  return (
    <Box
      data-testid={`assistant-card-${a.id}`}
      sx={{
        mb: 2,
        p: 2,
        borderRadius: 3,
        bgcolor: '#fff',
        boxShadow: '0 4px 14px rgba(0,0,0,0.07)',
        animation: `${slideIn} 400ms ease-out both`,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        {a.photoURL ? <Avatar src={a.photoURL} alt="" /> : <Avatar sx={{ bgcolor: '#EEF2FF' }}>👤</Avatar>}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 800 }}>{a.displayName || tr('assistant_manage_fallback_name')}</Box>
          <Box sx={{ color: '#64748B', fontSize: '0.85rem', whiteSpace: 'pre-line', wordBreak: 'break-all' }}>
            {pending ? `${a.email}\n${tr('assistant_pending_header')}` : a.email}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
          <Box
            data-testid="assistant-status"
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: 2,
              fontSize: '0.75rem',
              fontWeight: 700,
              border: '1px solid',
              ...(pending
                ? { bgcolor: '#FFF7ED', borderColor: AppColors.amber500, color: '#B45309' }
                : { bgcolor: '#F0FDF4', borderColor: '#22C55E', color: '#15803D' }),
            }}
          >
            {tr(pending ? 'assistant_manage_status_pending' : 'assistant_manage_status_active')}
          </Box>
          <IconButton
            aria-label={tr('assistant_manage_remove_title')}
            onClick={onRemove}
            sx={{ color: '#DC2626' }}
          >
            <DeleteOutlineRounded />
          </IconButton>
        </Box>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ fontWeight: 700, mb: 1 }}>{tr('assistant_manage_card_perm_title')}</Box>
      <PermissionsChecklist
        permissions={draft}
        enabled={!isBusy}
        onChanged={onToggle}
        testId={`assistant-permissions-${a.id}`}
      />
      {pending && (
        <Button
          fullWidth
          variant="contained"
          disabled={isBusy}
          startIcon={<VerifiedRounded />}
          onClick={onApprove}
          sx={{ mt: 1.5, bgcolor: '#16A34A', fontWeight: 800, whiteSpace: 'nowrap' }}
        >
          {tr('assistant_manage_btn_approve')}
        </Button>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button variant="outlined" disabled={!changed || isBusy} onClick={onUndo} sx={{ flex: 1 }}>
          {tr('assistant_manage_btn_undo')}
        </Button>
        <Button
          variant="contained"
          disabled={!changed || isBusy}
          onClick={onSave}
          startIcon={isBusy ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : <SaveRounded />}
          sx={{ flex: 2, bgcolor: '#4F46E5', fontWeight: 800 }}
        >
          {tr('assistant_manage_btn_save')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Asks the question and reports the answer; it carries out nothing itself. The parent opens it by
 * setting `confirm`, and must clear it again after onClose, because the dialog has no open state
 * of its own.
 */
export function AssistantsConfirmDialog(props: {
  /**
   * Null means closed. Otherwise it carries the title, the text, the label of the confirming
   * button and whether the action is dangerous.
   */
  confirm: AssistantsConfirm | null;
  dir: 'rtl' | 'ltr';
  /**
   * Gets true only from the confirming button. Cancel, the Escape key and a click outside the
   * dialog all report false, so a dismissal cannot count as consent.
   */
  onClose: (ok: boolean) => void;
}) {
  const tr = useTr();
  const { confirm, dir, onClose } = props;
  // The content is guarded separately from `open`, because the fields of `confirm` are read while
  // building it and there are none when it is null. A dangerous action gets the error colour on
  // its button, others the primary one.
  return (
    <Dialog open={confirm !== null} onClose={() => onClose(false)} dir={dir}>
      {confirm && (
        <>
          <DialogTitle>{confirm.title}</DialogTitle>
          <DialogContent>{confirm.body}</DialogContent>
          <DialogActions>
            <Button onClick={() => onClose(false)}>{tr('common_cancel')}</Button>
            <Button
              variant="contained"
              color={confirm.danger ? 'error' : 'primary'}
              onClick={() => onClose(true)}
              data-testid="confirm-dialog-ok"
            >
              {confirm.confirm}
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
