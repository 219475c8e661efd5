/**
 * The teacher's page for assistants: an invitation code carrying chosen permissions, and every
 * assistant linked to the active teacher with activation, permission drafts saved after a
 * confirmation, and removal.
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
import { useAtom, useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAppMetrics } from '../../../../core/theme/app_metrics';
import { PaginatedListView } from '../../../../core/widgets/paginated_list_view';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';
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
import { PermissionsChecklist } from '../widgets/permission_checklist';
import { useSnack } from '../widgets/snack';

export { MANAGE_ASSISTANTS_ROUTE } from '../../assistant_paths';

const shake = keyframes`0%,100%{transform:rotate(0)}20%{transform:rotate(-12deg)}40%{transform:rotate(10deg)}60%{transform:rotate(-8deg)}80%{transform:rotate(6deg)}`;
const growIn = keyframes`0%{transform:scale(0.6);opacity:0}70%{transform:scale(1.06);opacity:1}100%{transform:scale(1)}`;
const slideIn = keyframes`from{opacity:0;transform:translateX(10%)}to{opacity:1;transform:none}`;

function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('Exception: ').join('');
}

type Confirm = {
  title: string;
  body: ReactNode;
  confirm: ReactNode;
  danger?: boolean;
  resolve: (ok: boolean) => void;
};

export function ManageAssistantsScreen() {
  const tr = useTr();
  const store = useStore();
  const navigate = useNavigate();
  const dir = useTextDirection();
  const { width } = useAppMetrics();
  const assistants = useAtomValue(teacherAssistantsProvider);
  const [generating, setGenerating] = useAtom(generatingInviteCodeProvider);
  const [lastCode, setLastCode] = useAtom(lastGeneratedCodeProvider);
  const [selected, setSelected] = useState(AssistantPermissions.defaults);
  const [drafts, setDrafts] = useState<ReadonlyMap<string, AssistantPermissions>>(new Map());
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [confirm, setConfirm] = useState<Confirm | null>(null);
  const snack = useSnack();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const repo = () => {
    const r = store.get(assistantRepositoryProvider);
    if (!r) throw new Error('unavailable: the server cannot be reached');
    return r;
  };
  const ask = (c: Omit<Confirm, 'resolve'>) =>
    new Promise<boolean>((resolve) => setConfirm({ ...c, resolve }));
  const closeConfirm = (ok: boolean) => {
    confirm?.resolve(ok);
    setConfirm(null);
  };
  const markBusy = (id: string, on: boolean) =>
    setBusy((prev) => {
      const next = new Set(prev);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  const draftFor = (a: AssistantModel) => drafts.get(a.id) ?? a.permissions;
  const setDraft = (a: AssistantModel, key: string, value: boolean) => {
    const next = draftFor(a).setValue(key, value);
    setDrafts((prev) => {
      const m = new Map(prev);
      if (next.sameAs(a.permissions)) m.delete(a.id);
      else m.set(a.id, next);
      return m;
    });
  };
  const dropDraft = (id: string) =>
    setDrafts((prev) => {
      const m = new Map(prev);
      m.delete(id);
      return m;
    });

  const generateCode = async () => {
    setGenerating(true);
    try {
      const auth = store.get(authStateProvider);
      if (auth.status !== 'data' || !auth.value) throw new Error(NOT_SIGNED_IN);
      const code = await repo().generateInvitationCode(selected);
      setLastCode(code);
    } catch (e) {
      if (shown.current) snack.show(tr('manage_assistants_1', { error: failureText(e) }), 'error');
    } finally {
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

  const confirmSave = async (a: AssistantModel) => {
    const draft = draftFor(a);
    const changes = PERMISSION_DISPLAY_KEYS.filter((k) => draft.getValue(k) !== a.permissions.getValue(k))
      .map((k) => AssistantPermissions.getPermissionLabel(k, tr))
      .join('\n');
    let message = tr('assistant_manage_save_confirm', { name: a.displayName });
    if (changes) message += tr('assistant_manage_save_confirm_changes', { changes });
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
    markBusy(a.id, true);
    try {
      await repo().updateAssistantPermissions(a.id, draft);
      if (!shown.current) return;
      dropDraft(a.id);
      snack.show(tr('assistant_manage_save_success'), 'success');
    } catch (e) {
      if (shown.current) snack.show(tr('assistant_manage_save_error', { error: failureText(e) }), 'error');
    } finally {
      if (shown.current) markBusy(a.id, false);
    }
  };

  const approve = async (a: AssistantModel) => {
    markBusy(a.id, true);
    try {
      await repo().approveAssistant(a.id);
      if (shown.current)
        snack.show(tr('assistant_manage_approve_success', { name: a.displayName }), 'success');
    } catch (e) {
      if (shown.current) snack.show(tr('assistant_manage_approve_error', { error: failureText(e) }), 'error');
    } finally {
      if (shown.current) markBusy(a.id, false);
    }
  };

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

  const card = (a: AssistantModel) => {
    const isBusy = busy.has(a.id);
    const draft = draftFor(a);
    const changed = !draft.sameAs(a.permissions);
    const pending = a.isPending;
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
            <Box
              sx={{ color: '#64748B', fontSize: '0.85rem', whiteSpace: 'pre-line', wordBreak: 'break-all' }}
            >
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
                  ? { bgcolor: '#FFF7ED', borderColor: '#F59E0B', color: '#B45309' }
                  : { bgcolor: '#F0FDF4', borderColor: '#22C55E', color: '#15803D' }),
              }}
            >
              {tr(pending ? 'assistant_manage_status_pending' : 'assistant_manage_status_active')}
            </Box>
            <IconButton
              aria-label={tr('assistant_manage_remove_title')}
              onClick={() => confirmRemove(a)}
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
          onChanged={(k, v) => setDraft(a, k, v)}
          testId={`assistant-permissions-${a.id}`}
        />
        {pending && (
          <Button
            fullWidth
            variant="contained"
            disabled={isBusy}
            startIcon={<VerifiedRounded />}
            onClick={() => approve(a)}
            sx={{ mt: 1.5, bgcolor: '#16A34A', fontWeight: 800, whiteSpace: 'nowrap' }}
          >
            {tr('assistant_manage_btn_approve')}
          </Button>
        )}
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <Button
            variant="outlined"
            disabled={!changed || isBusy}
            onClick={() => dropDraft(a.id)}
            sx={{ flex: 1 }}
          >
            {tr('assistant_manage_btn_undo')}
          </Button>
          <Button
            variant="contained"
            disabled={!changed || isBusy}
            onClick={() => confirmSave(a)}
            startIcon={isBusy ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : <SaveRounded />}
            sx={{ flex: 2, bgcolor: '#4F46E5', fontWeight: 800 }}
          >
            {tr('assistant_manage_btn_save')}
          </Button>
        </Box>
      </Box>
    );
  };

  let list: ReactNode;
  if (assistants.status === 'loading') {
    list = (
      <Box sx={{ textAlign: 'center', py: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (assistants.status === 'error') {
    list = (
      <Box sx={{ textAlign: 'center', color: '#B91C1C', py: 3 }}>
        {tr('assistant_manage_load_error', { error: failureText(assistants.error) })}
      </Box>
    );
  } else if (assistants.value.length === 0) {
    list = (
      <Box
        data-testid="assistants-empty"
        sx={{ textAlign: 'center', p: 3, borderRadius: 3, bgcolor: '#fff' }}
      >
        <Box sx={{ fontSize: 48 }}>{'\u{1F9D1}\u200D\u{1F3EB}'}</Box>
        <Box sx={{ fontWeight: 800, mt: 1 }}>{tr('assistant_manage_empty_title')}</Box>
        <Box sx={{ color: '#64748B', mt: 0.5 }}>{tr('assistant_manage_empty_desc')}</Box>
      </Box>
    );
  } else {
    list = (
      <PaginatedListView
        items={assistants.value}
        pageSize={10}
        scroll="never"
        shrinkWrap
        expand={false}
        itemKey={(a) => a.id}
        itemBuilder={(a) => card(a)}
      />
    );
  }

  return (
    <Box data-testid="manage-assistants-screen" dir={dir} sx={{ minHeight: '100dvh', bgcolor: '#F1F5F9' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 1, bgcolor: '#fff', boxShadow: 1 }}>
        <IconButton aria-label={tr('common_back')} onClick={() => navigate(-1)}>
          <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Box component="h1" sx={{ flex: 1, textAlign: 'center', m: 0, fontSize: '1.15rem', fontWeight: 800 }}>
          {tr('assistant_manage_title')}
        </Box>
        <Box sx={{ width: 40 }} />
      </Box>
      <Box sx={{ p: 2, maxWidth: 640, mx: 'auto' }}>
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

        <Box component="h2" sx={{ fontSize: '1.05rem', fontWeight: 800, mt: 3, mb: 1 }}>
          {tr('assistant_manage_generate_title')}
        </Box>
        <TornPaperCard
          seed={202}
          tearDepth={6}
          segments={22}
          color="#FFFFFF"
          shadowColor="rgba(0,0,0,0.1)"
          elevation={6}
        >
          <Box sx={{ fontWeight: 700, mb: 1 }}>{tr('assistant_manage_select_perm')}</Box>
          <PermissionsChecklist
            permissions={selected}
            onChanged={(k, v) => setSelected((p) => p.setValue(k, v))}
            testId="invite-permissions"
          />
          <Button
            fullWidth
            variant="contained"
            data-testid="generate-invite"
            disabled={generating}
            onClick={generateCode}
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
                <IconButton aria-label={tr('assistant_invite_code_copied')} onClick={copyCode}>
                  <ContentCopyRounded />
                </IconButton>
              </Box>
              <Box sx={{ color: '#166534', fontSize: '0.85rem' }}>{tr('assistant_manage_share_hint')}</Box>
            </Box>
          )}
        </TornPaperCard>

        <Box component="h2" sx={{ fontSize: '1.05rem', fontWeight: 800, mt: 3, mb: 1 }}>
          {tr('assistant_manage_list_title')}
        </Box>
        {list}
      </Box>
      <Dialog open={confirm !== null} onClose={() => closeConfirm(false)} dir={dir}>
        {confirm && (
          <>
            <DialogTitle>{confirm.title}</DialogTitle>
            <DialogContent>{confirm.body}</DialogContent>
            <DialogActions>
              <Button onClick={() => closeConfirm(false)}>{tr('common_cancel')}</Button>
              <Button
                variant="contained"
                color={confirm.danger ? 'error' : 'primary'}
                onClick={() => closeConfirm(true)}
                data-testid="confirm-dialog-ok"
              >
                {confirm.confirm}
              </Button>
            </DialogActions>
          </>
        )}
      </Dialog>
      {snack.element}
    </Box>
  );
}
