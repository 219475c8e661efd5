/**
 * The teacher's page for assistants: an invitation code carrying chosen permissions, and every
 * assistant linked to the active teacher with activation, permission drafts saved after a
 * confirmation, and removal.
 */
import SaveRounded from '@mui/icons-material/SaveRounded';
import Box from '@mui/material/Box';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { useReducer } from 'react';
import { useNavigate } from 'react-router';
import { useAppMetrics } from '../../../../core/theme/app_metrics';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import {
  AssistantPermissions,
  PERMISSION_DISPLAY_KEYS,
} from '../../../../domain/records/assistant_permissions';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { authStateProvider } from '../../../../session/auth_session';
import type { AssistantModel } from '../../../../session/data/assistant_model';
import { NOT_SIGNED_IN } from '../../data/assistant_repository';
import {
  assistantRepositoryProvider,
  generatingInviteCodeProvider,
  lastGeneratedCodeProvider,
  teacherAssistantsProvider,
} from '../../providers/assistant_providers';
import { useSnack } from '../widgets/snack';
import {
  AssistantCard,
  AssistantsConfirmDialog,
  AssistantsIntro,
  AssistantsList,
  AssistantsTopBar,
  failureText,
  InviteCodeCard,
} from './manage_assistants_parts';
import {
  type AssistantsConfirm,
  draftFor,
  initialManageAssistantsState,
  manageAssistantsReducer,
} from './manage_assistants_state';

export { MANAGE_ASSISTANTS_ROUTE } from '../../assistant_paths';

/**
 * Drafts, busy ids and the open question live in the reducer and end with the screen, while the
 * generating flag and the last code live in atoms. The list comes from teacherAssistantsProvider:
 * no handler here edits it after a server call, so an approval or a removal shows up when that
 * atom delivers new data.
 */
export function ManageAssistantsScreen() {
  const tr = useTr();
  const store = useStore();
  const navigate = useNavigate();
  const dir = useTextDirection();
  const { width } = useAppMetrics();
  const assistants = useAtomValue(teacherAssistantsProvider);
  const [generating, setGenerating] = useAtom(generatingInviteCodeProvider);
  const [lastCode, setLastCode] = useAtom(lastGeneratedCodeProvider);
  const [state, dispatch] = useReducer(manageAssistantsReducer, initialManageAssistantsState);
  const snack = useSnack();
  const shown = useMountedRef();

  // Looks the repository up at the moment of the call. When there is none it throws, so callers
  // must invoke it inside their try block, where the error becomes a snack like any other failure.
  const repo = () => {
    const r = store.get(assistantRepositoryProvider);
    if (!r) throw new Error('unavailable: the server cannot be reached');
    return r;
  };
  // Turns the dialog into something a handler can await: the promise's resolve function is stored
  // in the state next to the texts, and closeConfirm calls it later with the answer. The state has
  // room for one question at a time.
  const ask = (c: Omit<AssistantsConfirm, 'resolve'>) =>
    new Promise<boolean>((resolve) => dispatch({ type: 'confirmAsked', confirm: { ...c, resolve } }));
  // Every way of closing the dialog must come through here. Clearing the state without calling
  // resolve would leave the waiting handler suspended for good.
  const closeConfirm = (ok: boolean) => {
    state.confirm?.resolve(ok);
    dispatch({ type: 'confirmClosed' });
  };

  // The permissions sent are those ticked when the button was pressed; ticks made while the call
  // runs do not reach that code.
  const generateCode = async () => {
    setGenerating(true);
    try {
      const auth = store.get(authStateProvider);
      // A session that is still loading, has failed or has no user stops here, before the server
      // is called, and is reported by the catch below.
      if (auth.status !== 'data' || !auth.value) throw new Error(NOT_SIGNED_IN);
      const code = await repo().generateInvitationCode(state.invite);
      setLastCode(code);
    } catch (e) {
      if (shown.current) snack.show(tr('manage_assistants_1', { error: failureText(e) }), 'error');
    } finally {
      // Runs after success and failure alike. The flag sits in an atom and not in this component,
      // so it is reset without asking whether the screen is still shown.
      setGenerating(false);
    }
  };

  const copyCode = async () => {
    if (!lastCode) return;
    try {
      await navigator.clipboard.writeText(lastCode);
    } catch {
      // Some browsers refuse the clipboard outside a secure page; the code stays on screen.
    }
    snack.show(tr('assistant_invite_code_copied'), 'success');
  };

  // Saves one assistant's draft in three steps: list the differences, ask, then send. Declining or
  // a failed call leaves the draft in place, so the teacher's edits are not lost.
  const confirmSave = async (a: AssistantModel) => {
    // Taken before the question is asked, so the permissions written are exactly the ones the
    // dialog described.
    const draft = draftFor(state, a);
    // Compares only the displayed keys. Turning takeAttendance off and managePayments on gives two
    // lines; manageExpenses changes along with managePayments but adds no line of its own.
    const changes = PERMISSION_DISPLAY_KEYS.filter((k) => draft.getValue(k) !== a.permissions.getValue(k))
      .map((k) => AssistantPermissions.getPermissionLabel(k, tr))
      .join('\n');
    let message = tr('assistant_manage_save_confirm', { name: a.displayName });
    if (changes) message += tr('assistant_manage_save_confirm_changes', { changes });
    // The changed labels are joined with line breaks, and pre-line is what keeps them on separate
    // lines in the dialog.
    const ok = await ask({
      title: tr('assistant_manage_btn_save'),
      body: <Box sx={{ whiteSpace: 'pre-line' }}>{message}</Box>,
      confirm: (
        <>
          <SaveRounded fontSize="small" sx={{ mx: 0.5 }} />
          {tr('assistant_manage_btn_save')}
        </>
      ),
    });
    if (!ok) return;
    // Set only after the teacher agrees, so a cancelled question never marks the card as busy.
    dispatch({ type: 'busySet', id: a.id, on: true });
    try {
      await repo().updateAssistantPermissions(a.id, draft);
      // The teacher may have left during the call. The finally block still runs after this return
      // and makes the same check itself.
      if (!shown.current) return;
      // Without its draft the card falls back to the assistant's saved permissions, and a later
      // edit starts from those.
      dispatch({ type: 'draftDropped', id: a.id });
      snack.show(tr('assistant_manage_save_success'), 'success');
    } catch (e) {
      if (shown.current) snack.show(tr('assistant_manage_save_error', { error: failureText(e) }), 'error');
    } finally {
      if (shown.current) dispatch({ type: 'busySet', id: a.id, on: false });
    }
  };

  // Goes straight to the server without a question. The busy mark is cleared in finally, so a
  // failed approval can be tried again.
  const approve = async (a: AssistantModel) => {
    dispatch({ type: 'busySet', id: a.id, on: true });
    try {
      await repo().approveAssistant(a.id);
      if (shown.current)
        snack.show(tr('assistant_manage_approve_success', { name: a.displayName }), 'success');
    } catch (e) {
      if (shown.current) snack.show(tr('assistant_manage_approve_error', { error: failureText(e) }), 'error');
    } finally {
      if (shown.current) dispatch({ type: 'busySet', id: a.id, on: false });
    }
  };

  // Waits on the same dialog as saving, with the danger flag set. A false answer ends it before
  // anything is sent.
  const confirmRemove = async (a: AssistantModel) => {
    const ok = await ask({
      title: tr('assistant_manage_remove_title'),
      body: tr('assistant_manage_remove_desc', { name: a.displayName }),
      confirm: tr('assistant_manage_remove_btn_confirm'),
      danger: true,
    });
    if (!ok) return;
    try {
      await repo().removeAssistant(a.id);
      if (shown.current) snack.show(tr('assistant_manage_remove_success'), 'success');
    } catch (e) {
      if (shown.current) snack.show(tr('assistant_manage_remove_error', { error: failureText(e) }), 'error');
    }
  };

  // Passed to the list as a function, so the cards keep no drafts themselves and report every
  // action back here. The draft shown comes from the same draftFor lookup that confirmSave uses,
  // so what is ticked is what gets saved. Undo sends the same action as a finished save.
  const card = (a: AssistantModel) => (
    <AssistantCard
      assistant={a}
      draft={draftFor(state, a)}
      busy={state.busy.has(a.id)}
      onToggle={(key, value) => dispatch({ type: 'draftPermissionSet', assistant: a, key, value })}
      onApprove={() => approve(a)}
      onUndo={() => dispatch({ type: 'draftDropped', id: a.id })}
      onSave={() => confirmSave(a)}
      onRemove={() => confirmRemove(a)}
    />
  );

  // One dialog serves both saving and removing: it receives whichever question is in the state, or
  // null when none is open.
  return (
    <Box data-testid="manage-assistants-screen" dir={dir} sx={{ minHeight: '100dvh', bgcolor: '#F1F5F9' }}>
      <AssistantsTopBar dir={dir} onBack={() => navigate(-1)} />
      <Box sx={{ p: 2, maxWidth: 640, mx: 'auto' }}>
        <AssistantsIntro />
        <Box component="h2" sx={{ fontSize: '1.05rem', fontWeight: 800, mt: 3, mb: 1 }}>
          {tr('assistant_manage_generate_title')}
        </Box>
        <InviteCodeCard
          invite={state.invite}
          onToggle={(key, value) => dispatch({ type: 'invitePermissionSet', key, value })}
          generating={generating}
          onGenerate={generateCode}
          lastCode={lastCode}
          onCopy={copyCode}
          width={width}
        />
        <Box component="h2" sx={{ fontSize: '1.05rem', fontWeight: 800, mt: 3, mb: 1 }}>
          {tr('assistant_manage_list_title')}
        </Box>
        <AssistantsList assistants={assistants} card={card} />
      </Box>
      <AssistantsConfirmDialog confirm={state.confirm} dir={dir} onClose={closeConfirm} />
      {snack.element}
    </Box>
  );
}
