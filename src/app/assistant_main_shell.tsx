/**
 * The home of a signed-in assistant: the teacher's portal cut down to five tabs, each but the
 * first opened by one permission. The record and the permissions are watched live: a revoked
 * permission moves the assistant off its tab with a notice, and a removed or deactivated record
 * shows a blocked screen whose only way on is signing out.
 */

import CancelRounded from '@mui/icons-material/CancelRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LockPersonRounded from '@mui/icons-material/LockPersonRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Snackbar from '@mui/material/Snackbar';
import { keyframes } from '@mui/system';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { assistantTabScreen } from '../core/navigation/assistant_tabs';
import { requestedShellTab } from '../core/navigation/shell_page_state';
import { teacherAreaPath, teacherTabScreen } from '../core/navigation/teacher_shell_areas';
import { AppColors } from '../core/theme/app_colors';
import { useAppMetrics } from '../core/theme/app_metrics';
import { useBottomInset } from '../core/widgets/bottom_inset';
import { trWithUserText } from '../core/widgets/user_text';
import { AssistantPermissions, type PermissionFlag } from '../domain/records/assistant_permissions';
import { APP_LOGO_SRC } from '../features/auth/presentation/widgets/login_header';
import { useTextDirection, useTr } from '../l10n/app_localizations';
import { usePerformSignOut } from '../session/auth_session';
import { currentAssistantPermissionsProvider, currentAssistantProvider } from '../session/teacher_session';
import { ComingSoonScreen } from './coming_soon_screen';
import { TeacherDrawer } from './teacher_drawer';
import { TeacherAreaOverlay, tabOfPage } from './teacher_shell';
import { FitLabel } from './widgets/fit_label';

// The same tabs and drawer destinations as the teacher's shell, registered by whoever loads it.
export { registerShellAreas } from './shell_areas';

/** The flag that guards each tab; the home tab (0) is always open. */
export const TAB_PERMISSIONS: Readonly<Record<number, PermissionFlag>> = {
  1: 'manageGroups',
  2: 'manageStudents',
  3: 'takeAttendance',
  4: 'managePayments',
};

/**
 * An index without an entry in the table counts as open, so 0 is allowed but so would 7 be:
 * callers keep the index within the five tabs themselves.
 */
export function hasTabPermission(index: number, permissions: AssistantPermissions): boolean {
  const key = TAB_PERMISSIONS[index];
  return key === undefined ? true : permissions.getValue(key);
}

/**
 * The position in this list is the tab's index. The icons and the permission table follow the same
 * numbering, and the length is the limit for a requested tab, so a new or moved tab has to change
 * in all three places.
 */
const TAB_LABEL_KEYS = [
  'assistant_shell_tab_home',
  'assistant_shell_tab_groups',
  'assistant_shell_tab_students',
  'assistant_shell_tab_attendance',
  'assistant_shell_tab_payments',
];

/**
 * Each pair holds the icon of the selected tab, then that of an unselected one. Attendance uses
 * the same icon twice, so there the colour, the tinted background and the bold label tell the two
 * apart.
 */
const TAB_ICONS: [ReactNode, ReactNode][] = [
  [<HomeRounded key="h" />, <HomeOutlined key="ho" />],
  [<MenuBookRounded key="g" />, <MenuBookOutlined key="go" />],
  [<SchoolRounded key="s" />, <SchoolOutlined key="so" />],
  [<ChecklistRounded key="a" />, <ChecklistRounded key="ao" />],
  [<PaymentsRounded key="p" />, <PaymentsOutlined key="po" />],
];

/**
 * Carries the same test id as a real tab screen. Only the home tab is given a menu button, since
 * the others pass no handler.
 */
function TabStandIn(props: { index: number; openDrawer: () => void }) {
  const tr = useTr();
  return (
    <ComingSoonScreen
      title={tr(TAB_LABEL_KEYS[props.index])}
      onMenu={props.index === 0 ? props.openDrawer : undefined}
      testId={`assistant-tab-screen-${props.index}`}
    />
  );
}

/** The tab's screen: one registered here, else the teacher portal's own, else a stand-in. */
function TabBody(props: { index: number; openDrawer: () => void }) {
  // Any index outside 1 to 4 is drawn as home, so the lookups below get a valid tab.
  const index = props.index >= 1 && props.index <= 4 ? props.index : 0;
  const Own = assistantTabScreen(index);
  if (Own) return <Own openDrawer={props.openDrawer} />;
  // The teacher's screen knows nothing of the assistant's test ids, so it is wrapped in a box that
  // carries one; a screen registered for the assistant is returned as it is, without the wrapper.
  const Teacher = teacherTabScreen(index);
  if (Teacher) {
    return (
      <Box data-testid={`assistant-tab-screen-${index}`}>
        <Teacher openDrawer={props.openDrawer} />
      </Box>
    );
  }
  return <TabStandIn index={index} openDrawer={props.openDrawer} />;
}

/**
 * Moves 6 pixels to each side and ends where it began, so the two runs the locked dialog asks for
 * join without a jump.
 */
const shake = keyframes`0%,100%{transform:translateX(0)}25%{transform:translateX(-6px)}75%{transform:translateX(6px)}`;
/**
 * Grows past full size to 1.1 at 70% of the time, then settles at 1.
 */
const popIn = keyframes`0%{transform:scale(0)}70%{transform:scale(1.1)}100%{transform:scale(1)}`;
const GRADIENT = 'linear-gradient(to bottom right, #7B3CB9, #1B0A3C)';

/**
 * Shown while the record loads, and also while an active record still has no permissions. The logo
 * is a square of 22% of the metrics width: 400 gives 88 pixels.
 */
function LoadingScreen() {
  const { width } = useAppMetrics();
  return (
    <Box
      data-testid="assistant-shell-loading"
      sx={{
        minHeight: '100dvh',
        background: GRADIENT,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
      }}
    >
      <Box
        component="img"
        src={APP_LOGO_SRC}
        alt=""
        sx={{ width: width * 0.22, height: width * 0.22, borderRadius: 3 }}
      />
      <CircularProgress sx={{ color: '#fff' }} />
    </Box>
  );
}

/**
 * Replaces the shell when watching the record fails. Signing out is the one action here; if it
 * fails, the rejection is swallowed and the screen stays, so the button can be pressed again.
 */
function ErrorScreen(props: { error: unknown }) {
  const tr = useTr();
  const signOut = usePerformSignOut();
  // Anything can be thrown, so a value that is not an Error is turned into text instead of being
  // read for a message.
  const text = props.error instanceof Error ? props.error.message : String(props.error);
  return (
    <Box
      data-testid="assistant-shell-error"
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <Box sx={{ textAlign: 'center', maxWidth: 420 }}>
        <ErrorOutlineRounded sx={{ fontSize: 64, color: '#DC2626' }} />
        <Box component="h2">{tr('assistant_shell_error_title')}</Box>
        <Box sx={{ color: '#64748B' }}>{text}</Box>
        <Button variant="contained" sx={{ mt: 3 }} onClick={() => signOut().catch(() => {})}>
          {tr('assistant_shell_error_btn')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Stands in for the whole shell, tabs and drawer included, so an assistant without an active
 * record has no way into them from here. It sets its own text direction because the shell that
 * would set it is not mounted. A failed sign-out is swallowed and leaves the screen as it is.
 */
function BlockedScreen() {
  const tr = useTr();
  const dir = useTextDirection();
  const signOut = usePerformSignOut();
  return (
    <Box
      data-testid="assistant-shell-blocked"
      dir={dir}
      sx={{
        minHeight: '100dvh',
        background: GRADIENT,
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Box sx={{ textAlign: 'center', maxWidth: 420, width: '100%' }}>
        <Box
          sx={{
            mx: 'auto',
            width: 110,
            height: 110,
            borderRadius: '50%',
            bgcolor: 'rgba(255,255,255,0.15)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            animation: `${popIn} 500ms cubic-bezier(0.34,1.56,0.64,1) 200ms both`,
          }}
        >
          <CancelRounded sx={{ fontSize: 60, color: '#FFD700' }} />
        </Box>
        <Box component="h2" sx={{ fontWeight: 800 }}>
          {tr('assistant_shell_blocked_title')}
        </Box>
        <Box sx={{ opacity: 0.85, lineHeight: 1.7 }}>{tr('assistant_shell_blocked_desc')}</Box>
        <Button
          fullWidth
          startIcon={<LogoutRounded />}
          onClick={() => signOut().catch(() => {})}
          sx={{
            mt: 3,
            bgcolor: '#fff',
            color: '#4A1A8A',
            fontWeight: 800,
            py: 1.5,
            '&:hover': { bgcolor: '#f3eefa' },
          }}
        >
          {tr('assistant_shell_blocked_btn')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Tells the assistant which section is locked and which permission opens it. The index is both the
 * content and the open state: null means closed, and the content goes as soon as it turns null,
 * without waiting for the closing transition.
 */
function LockedDialog(props: { index: number | null; onClose: () => void }) {
  const tr = useTr();
  const dir = useTextDirection();
  const index = props.index;
  // Home has no entry in the table, so index 0 gives no key and the dialog stays closed.
  const key = index === null ? undefined : TAB_PERMISSIONS[index];
  return (
    <Dialog open={index !== null && key !== undefined} onClose={props.onClose} dir={dir}>
      {index !== null && key !== undefined && (
        <Box data-testid="permission-locked-dialog" sx={{ p: 3, textAlign: 'center', maxWidth: 360 }}>
          <Box
            sx={{
              mx: 'auto',
              width: 72,
              height: 72,
              borderRadius: '50%',
              bgcolor: '#FEF9C3',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              animation: `${shake} 250ms ease-in-out 0s 2`,
            }}
          >
            <LockPersonRounded sx={{ fontSize: 40, color: AppColors.gold }} />
          </Box>
          <Box component="h2" sx={{ fontSize: '1.15rem', fontWeight: 800 }}>
            {tr('assistant_shell_locked_title')}
          </Box>
          <Box component="p" sx={{ whiteSpace: 'pre-line', lineHeight: 1.7 }}>
            {trWithUserText(tr, 'assistant_shell_locked_message', {
              section: (
                <Box component="b" sx={{ color: AppColors.primary }}>
                  {tr(TAB_LABEL_KEYS[index])}
                </Box>
              ),
              permission: (
                <Box component="b" sx={{ color: '#B8860B' }} data-testid="locked-permission-label">
                  {AssistantPermissions.getPermissionIcon(key)}{' '}
                  {AssistantPermissions.getPermissionLabel(key, tr)}
                </Box>
              ),
            })}
          </Box>
          <Button
            fullWidth
            variant="contained"
            onClick={props.onClose}
            sx={{ bgcolor: '#1B0A3C', fontWeight: 800 }}
          >
            {tr('assistant_shell_locked_btn')}
          </Button>
        </Box>
      )}
    </Dialog>
  );
}

/**
 * The shell itself, mounted once the record is active and the permissions are known. It keeps the
 * tab the assistant chose apart from the tab that may be shown: permissions can change at any
 * moment, so the choice is checked again on each render and corrected afterwards by an effect.
 * Locked clicks go to the dialog, a revoked tab to the notice.
 */
function TabbedShell(props: { permissions: AssistantPermissions }) {
  const tr = useTr();
  const dir = useTextDirection();
  const navRef = useRef<HTMLElement>(null);
  useBottomInset(navRef);
  const navigate = useNavigate();
  const location = useLocation();
  // A tab's page opened by its address (a group's day, a payment) opens on its tab, above it;
  // a tab the assistant may not open says so, as its bar does.
  const [addressedTab] = useState(() => tabOfPage(location));
  // Judged by the permissions of the first render, as it only feeds the two starting values below.
  const addressedOpen = addressedTab !== null && hasTabPermission(addressedTab, props.permissions);
  // With attendance (3) in the address: if allowed, it starts as the current tab and no dialog
  // shows; if not, home starts and the dialog opens for 3. Without a tab in the address both fall
  // to their resting values, 0 and null.
  const [current, setCurrent] = useState(addressedOpen ? addressedTab : 0);
  const [locked, setLocked] = useState<number | null>(addressedOpen ? null : addressedTab);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Holds the finished sentence, not its key, so a notice already showing keeps its language if
  // the language changes. Null means no notice.
  const [snack, setSnack] = useState<string | null>(null);
  // Tells the delayed frame below whether the shell is still mounted. The effect sets it to true
  // again, and not just the initial value, because React's strict mode runs the cleanup and the
  // effect once more on mount in development.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A page opened by its address closes onto its tab (a tab the assistant may not open shows home).
  useEffect(() => {
    // Runs on mount and whenever the navigation state changes. An index past the last tab is
    // dropped, as it would have no label or icon. The permission is not checked here: a locked tab
    // becomes current, is drawn as home, and the effect below then resets it with the notice.
    const tab = requestedShellTab(location.state);
    if (tab !== null && tab < TAB_LABEL_KEYS.length) setCurrent(tab);
  }, [location.state]);
  const { permissions } = props;
  const allowed = hasTabPermission(current, permissions);
  // Worked out during render, so the screen of a revoked tab is gone in the same pass that brings
  // the new permissions. Leaving it to the effect would draw that screen once more without the
  // permission.
  const effective = allowed ? current : 0;

  // A permission of the open tab was taken away: back to home, with a notice naming it.
  useEffect(() => {
    // After the reset current is 0, so the effect's next run stops here and the notice is set once
    // per revocation.
    if (current === 0 || allowed) return;
    const key = TAB_PERMISSIONS[current];
    if (!key) return;
    const label = AssistantPermissions.getPermissionLabel(key, tr);
    // The reset waits for the next frame. If the permission comes back or the tab changes before
    // then, the cleanup cancels it, and the assistant stays on the tab with no notice.
    const frame = requestAnimationFrame(() => {
      if (!shown.current) return;
      // This moves the choice itself, not just what is drawn: granting the permission again
      // unlocks the item but does not reopen the tab.
      setCurrent(0);
      setSnack(tr('assistant_shell_locked_snack', { label }));
    });
    return () => cancelAnimationFrame(frame);
  }, [current, allowed, tr]);

  return (
    <Box
      data-testid="assistant-shell"
      dir={dir}
      sx={{ minHeight: '100dvh', bgcolor: '#F8FAFC', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 10 }}>
        <TabBody index={effective} openDrawer={() => setDrawerOpen(true)} />
      </Box>
      <Box
        component="nav"
        ref={navRef}
        sx={{
          position: 'fixed',
          insetInline: 0,
          bottom: 0,
          bgcolor: '#fff',
          boxShadow: '0 -4px 12px rgba(0,0,0,0.08)',
          display: 'flex',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        {TAB_LABEL_KEYS.map((labelKey, index) => {
          const ok = hasTabPermission(index, permissions);
          // Compared with the chosen tab, not the drawn one, so a revoked tab keeps its mark until
          // the frame above sets the choice to 0.
          const selected = index === current;
          // The lock is tested first: a tab that is both selected and locked takes the locked
          // colour, and the tinted background below follows the same rule.
          const color = !ok ? AppColors.border : selected ? AppColors.primary : AppColors.grey400;
          return (
            <Box
              key={labelKey}
              component="button"
              type="button"
              data-testid={`assistant-tab-${index}`}
              aria-label={tr(labelKey)}
              aria-current={selected ? 'page' : undefined}
              data-locked={ok ? undefined : 'true'}
              onClick={() => (ok ? setCurrent(index) : setLocked(index))}
              sx={{
                // Five equal shares of the bar whatever the labels' length or the text size.
                flex: '1 1 0',
                minWidth: 0,
                px: 0.25,
                border: 0,
                bgcolor: 'transparent',
                font: 'inherit',
                cursor: 'pointer',
                py: 1,
                position: 'relative',
                color,
              }}
            >
              <Box
                sx={{
                  mx: 'auto',
                  width: 'fit-content',
                  maxWidth: '100%',
                  px: 1.5,
                  borderRadius: 3,
                  transition: 'background-color 200ms',
                  bgcolor: selected && ok ? 'rgba(123,60,185,0.1)' : 'transparent',
                  position: 'relative',
                }}
              >
                {TAB_ICONS[index][selected ? 0 : 1]}
                {!ok && (
                  <Box
                    sx={{
                      position: 'absolute',
                      top: -4,
                      insetInlineEnd: 0,
                      width: 16,
                      height: 16,
                      borderRadius: '50%',
                      bgcolor: AppColors.gold,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <LockRounded sx={{ fontSize: 11, color: '#fff' }} />
                  </Box>
                )}
              </Box>
              {/* Whole at any text size: a label wider than its fifth of the bar is drawn smaller. */}
              <FitLabel text={tr(labelKey)} fontSize="0.72rem" bold={selected} color="inherit" />
            </Box>
          );
        })}
      </Box>
      {/* At the end side, where the home screen's menu button stands (mirrored in Arabic). */}
      <TeacherDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        onOpen={(area) => {
          // The drawer is closed along with the move, as it would otherwise stay open over the
          // area's page. The current tab is not touched here.
          setDrawerOpen(false);
          navigate(teacherAreaPath(area));
        }}
      />
      <LockedDialog index={locked} onClose={() => setLocked(null)} />
      <TeacherAreaOverlay />
      <Snackbar
        open={snack !== null}
        autoHideDuration={5000}
        onClose={() => setSnack(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: 90 }}
        message={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid="permission-revoked-snack">
            <LockPersonRounded sx={{ color: '#FBBF24', fontSize: 24 }} />
            <Box sx={{ color: '#fff', fontWeight: 700, fontSize: 13 }}>{snack}</Box>
          </Box>
        }
        slotProps={{ content: { sx: { bgcolor: '#1B0A3C', borderRadius: '12px' } } }}
      />
    </Box>
  );
}

/**
 * Chooses the screen from the two live values, and the order of the checks matters: the record has
 * no value to read until it is neither loading nor failed. Leaving TabbedShell for any other
 * screen unmounts it, so its tab, dialog and notice are lost and it starts afresh from the address
 * when it comes back.
 */
export function AssistantMainShell() {
  const record = useAtomValue(currentAssistantProvider);
  const permissions = useAtomValue(currentAssistantPermissionsProvider);
  if (record.status === 'loading') return <LoadingScreen />;
  if (record.status === 'error') return <ErrorScreen error={record.error} />;
  // Covers a missing record as well as one whose isActive is not set.
  if (!record.value?.isActive) return <BlockedScreen />;
  // TabbedShell picks its first tab from the permissions when it mounts, so it has to wait for
  // them; started without them, it could not tell an allowed tab in the address from a locked one.
  if (!permissions) return <LoadingScreen />;
  return <TabbedShell permissions={permissions} />;
}
