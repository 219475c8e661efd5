/**
 * The catalogue's two dialogs: the permission-locked dialog, which names the permission an
 * assistant lacks for a tile, and the invite-assistant dialog, which asks the server for a
 * single-use invitation code (granting no permissions), shows it and copies it. A failed request
 * leaves the dialog ready to try again; closing it discards the code.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import LockPersonRounded from '@mui/icons-material/LockPersonRounded';
import PersonAddAltRounded from '@mui/icons-material/PersonAddAltRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { keyframes } from '@mui/system';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { backendUnavailableError } from '../../../../../core/services/app_services';
import { AppColors } from '../../../../../core/theme/app_colors';
import { COPY_FAILED_TEXT, copyText } from '../../../../../core/utils/clipboard';
import { useMountedRef } from '../../../../../core/utils/use_mounted_ref';
import { createSnackChannel, useShowSnackOn } from '../../../../../core/widgets/snack_bar';
import { AssistantPermissions } from '../../../../../domain/records/assistant_permissions';
import { languageAtom, useTextDirection, useTr } from '../../../../../l10n/app_localizations';
import { authRepositoryProvider } from '../../../../../session/auth_session';

/**
 * The channel lives at module level because its two ends are in different components: the invite
 * dialog sends to it, and the catalogue page draws the snack bar that listens. A message can
 * therefore still be shown after the dialog has closed.
 */
export const quickActionSnacks = createSnackChannel();

/**
 * Accents of the two dialogs: orange belongs to the invitation, gold and dark purple to the locked
 * notice.
 */
const ORANGE = '#E65100';
const GOLD = AppColors.gold;
const DARK_PURPLE = '#2E1065';

/**
 * The swing starts and ends at 0 degrees, so the icon rests upright. The locked dialog plays it
 * twice at 250 ms, half a second in all, each time its body is mounted.
 */
const shake = keyframes`
  0%, 100% { transform: rotate(0); }
  25% { transform: rotate(-12deg); }
  75% { transform: rotate(12deg); }
`;

/**
 * Stays mounted in the catalogue and is steered by `permissionKey` alone: a key opens it, null
 * closes it. It holds no state, so the parent must set the key back to null in `onClose`, which
 * the button, the backdrop and Escape all reach.
 */
export function PermissionLockedDialog(props: {
  /**
   * Serves both as the open flag and as the key from which the permission's icon and label are
   * looked up.
   */
  permissionKey: string | null;
  actionTitle: string;
  /**
   * Sizes the paper's corner radius at 5 %: a width of 400 gives 20 px.
   */
  screenWidth: number;
  onClose: () => void;
}) {
  const tr = useTr();
  const dir = useTextDirection();
  // The body is rendered only for a non-null key, so the icon and label lookups below get a real
  // string and never run while the dialog is closed.
  const key = props.permissionKey;
  return (
    <Dialog
      open={key !== null}
      onClose={props.onClose}
      dir={dir}
      slotProps={{
        paper: { sx: { borderRadius: `${props.screenWidth * 0.05}px`, bgcolor: AppColors.white } },
      }}
    >
      {key !== null && (
        <Box data-testid="qa-locked-dialog" sx={{ p: 3, textAlign: 'center', maxWidth: 380 }}>
          <Box
            sx={{
              mx: 'auto',
              width: 76,
              height: 76,
              borderRadius: '50%',
              bgcolor: '#FFF8E1',
              border: `2px solid ${GOLD}`,
              display: 'grid',
              placeItems: 'center',
              animation: `${shake} 250ms ease-in-out 0s 2`,
            }}
          >
            <LockPersonRounded sx={{ fontSize: 40, color: GOLD }} />
          </Box>
          <Box component="h2" sx={{ fontSize: '1.15rem', fontWeight: 800, color: DARK_PURPLE }}>
            {tr('qa_permission_title')}
          </Box>
          <Box component="p" sx={{ whiteSpace: 'pre-line', lineHeight: 1.7, color: '#374151' }}>
            {tr('qa_permission_no_access')}
            <Box component="b" sx={{ color: AppColors.primary }}>
              ({props.actionTitle})
            </Box>
            {tr('qa_permission_contact')}
            <Box component="b" sx={{ color: '#B8860B' }} data-testid="qa-locked-permission">
              {AssistantPermissions.getPermissionIcon(key)} {AssistantPermissions.getPermissionLabel(key, tr)}
            </Box>
          </Box>
          <Button
            fullWidth
            variant="contained"
            onClick={props.onClose}
            data-testid="qa-locked-ok"
            sx={{ bgcolor: DARK_PURPLE, fontWeight: 800, py: 1.2 }}
          >
            {tr('qa_understood')}
          </Button>
        </Box>
      )}
    </Dialog>
  );
}

/**
 * Has no open flag: the parent mounts it to open it and unmounts it to close it, and that
 * unmounting is what discards the code. The body has two views chosen by `code`: the request
 * button while it is null, then the code with its copy button.
 */
export function InviteAssistantDialog(props: { onClose: () => void }) {
  const tr = useTr();
  const dir = useTextDirection();
  const lang = useAtomValue(languageAtom);
  const repo = useAtomValue(authRepositoryProvider);
  const showSnack = useShowSnackOn(quickActionSnacks);
  const mounted = useMountedRef();
  // Goes from null to a code once and is never set back, so one opening of the dialog yields at
  // most one code; another needs a fresh mount.
  const [code, setCode] = useState<string | null>(null);
  // Drives what is drawn, the spinner, the label and the disabled button. The ref below is the
  // actual guard, since this value only changes with the next render.
  const [busy, setBusy] = useState(false);
  // One request at a time, also for two taps within the same frame.
  const asking = useRef(false);

  // Takes the guard, asks the repository, then either shows the code or reports the failure. After
  // a failure `code` is still null and `busy` is false again, so the same button can be pressed
  // for another try.
  const generate = async () => {
    // A ref changes at once, so a second tap handled before the re-render already sees true here
    // and leaves without sending a request.
    if (asking.current) return;
    asking.current = true;
    setBusy(true);
    try {
      // Thrown inside the `try` on purpose: a missing repository then takes the same path as a
      // failed request, with the button released and the error shown.
      if (!repo) throw backendUnavailableError();
      const next = await repo.generateInvitationCode();
      // The dialog may be closed while the request runs. The answer is then dropped without
      // touching state, and the `finally` block still runs after this return.
      if (!mounted.current) return;
      setCode(next);
      setBusy(false);
    } catch (error) {
      // A failure that arrives after closing stays silent, so no error appears for a dialog the
      // user has already left.
      if (!mounted.current) return;
      setBusy(false);
      // Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into
      // text before it goes into the message.
      const text = error instanceof Error ? error.message : String(error);
      showSnack(tr('quick_actions_1', { error: text }), AppColors.red700);
    } finally {
      // Runs on success, on failure and after the early returns above, so the guard cannot stay
      // taken.
      asking.current = false;
    }
  };

  // Reports exactly one outcome, as the failure branch returns before the success message.
  const copy = async () => {
    // The copy button exists only once there is a code; the check also narrows the type to a
    // string for the call below.
    if (code === null) return;
    try {
      // Awaited so that a rejected copy lands in the `catch`, and success is announced only after
      // the copy has finished.
      await copyText(code);
    } catch {
      // This text comes from a table indexed by language and not through `tr`, which is why the
      // component also reads the language atom.
      showSnack(COPY_FAILED_TEXT[lang], AppColors.red700);
      return;
    }
    showSnack(tr('qa_invite_copied'), AppColors.successDark, 2000);
  };

  // Always open while mounted. The dialog follows the app's text direction, but the code box is
  // fixed to left-to-right so its characters keep their order in a right-to-left language.
  return (
    <Dialog open onClose={props.onClose} dir={dir} slotProps={{ paper: { sx: { borderRadius: '20px' } } }}>
      <Box data-testid="qa-invite-dialog" sx={{ maxWidth: 400 }}>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
          <PersonAddAltRounded sx={{ color: ORANGE }} />
          {tr('qa_invite_title')}
        </DialogTitle>
        <DialogContent>
          {code === null ? (
            <>
              <Box component="p" sx={{ whiteSpace: 'pre-line', color: '#4B5563', mt: 0, lineHeight: 1.7 }}>
                {tr('qa_invite_desc')}
              </Box>
              <Button
                fullWidth
                variant="contained"
                disabled={busy}
                onClick={() => void generate()}
                data-testid="qa-invite-generate"
                startIcon={
                  busy ? <CircularProgress size={18} sx={{ color: AppColors.white }} /> : <KeyRounded />
                }
                sx={{
                  bgcolor: ORANGE,
                  fontWeight: 800,
                  py: 1.2,
                  '&.Mui-disabled': { bgcolor: ORANGE, color: AppColors.white, opacity: 0.8 },
                }}
              >
                {busy ? tr('qa_invite_generating') : tr('qa_invite_btn')}
              </Button>
            </>
          ) : (
            <Box sx={{ textAlign: 'center' }}>
              <CheckCircleRounded sx={{ color: AppColors.successDark, fontSize: 44 }} />
              <Box sx={{ color: AppColors.successDark, fontWeight: 800, mb: 1.5 }}>
                {tr('qa_invite_success')}
              </Box>
              <Box
                data-testid="qa-invite-code"
                dir="ltr"
                sx={{
                  userSelect: 'text',
                  fontSize: '1.6rem',
                  fontWeight: 900,
                  letterSpacing: 4,
                  color: ORANGE,
                  bgcolor: '#FFF3E0',
                  border: `1px solid ${ORANGE}`,
                  borderRadius: 2,
                  py: 1.5,
                  px: 2,
                  wordBreak: 'break-all',
                }}
              >
                {code}
              </Box>
              <Button
                fullWidth
                variant="outlined"
                startIcon={<ContentCopyRounded />}
                onClick={() => void copy()}
                data-testid="qa-invite-copy"
                sx={{ mt: 2, color: ORANGE, borderColor: ORANGE, fontWeight: 800 }}
              >
                {tr('qa_invite_copy')}
              </Button>
            </Box>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={props.onClose} data-testid="qa-invite-close">
            {tr('qa_invite_close')}
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}
