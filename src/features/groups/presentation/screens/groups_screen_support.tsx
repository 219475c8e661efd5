/**
 * Pieces the groups screens share: the snack bar that outlives the screen that asked for it
 * (the editor closes before its success message shows), the failure texts, the groups the
 * list opened (so a pushed page shows the group it was opened with), and going back.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { AppColors } from '../../../../core/theme/app_colors';
import { errorDescription } from '../../../../core/utils/error_text';
import { createSnackChannel, SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import type { GroupModel } from '../../../../domain/records/group_model';
import type { Tr } from '../../../../l10n/app_localizations';
import { isDataError } from '../../../../protocol/data_port';
import { GROUPS_PATH } from '../../groups_paths';

export const SNACK_SUCCESS = AppColors.success;
export const SNACK_WARNING = AppColors.warning;
export const SNACK_ERROR = AppColors.error;

/** How long a message waits for a host (the screen uncovered after a save). */
const SNACK_PICKUP_MS = 3000;

const snackChannel = createSnackChannel();

export function useGroupsSnack(): (text: string, color: string, durationMs?: number) => void {
  return useShowSnackOn(snackChannel);
}

/** Set by a frame around several groups pages that shows their messages in one host of its own. */
export const GroupsSnackFrameContext = createContext(false);

/**
 * Shows the last message of the groups screens at the bottom of the page. Each screen has one;
 * inside a frame with its own host (`frame`), the screens' hosts stay empty.
 */
export function GroupsSnackHost(props: { frame?: boolean }) {
  const framed = useContext(GroupsSnackFrameContext);
  if (framed && !props.frame) return null;
  return <SnackHost />;
}

function SnackHost() {
  const snack = useAtomValue(snackChannel);
  const set = useSetAtom(snackChannel);
  // A message nobody showed in time (its screen closed into another feature) is dropped.
  const [mountedAt] = useState(() => Date.now());
  useEffect(() => {
    if (snack && snack.at < mountedAt - SNACK_PICKUP_MS) set(null);
  }, [snack, mountedAt, set]);
  return <SnackBarView channel={snackChannel} testId="groups-snack" look="alert" />;
}

/** The text a failure shows: our own texts as they are, database failures translated. */
export function failureText(t: Tr, error: unknown): string {
  if (isDataError(error, 'not-found')) return t('groups_empty_no_results');
  return errorDescription(t, error);
}

/** Fills the first occurrence of each placeholder, as the groups texts expect. */
export function fillFirst(text: string, values: Readonly<Record<string, string | number>>): string {
  let out = text;
  for (const [name, value] of Object.entries(values)) out = out.replace(`{${name}}`, String(value));
  return out;
}

// ---------------------------------------------------------------------------------------------
// Groups handed from one page to the next

const opened = new Map<string, GroupModel>();

/** Remembers the group a page is opened with. */
export function rememberOpenedGroup(group: GroupModel): void {
  opened.set(group.id, group);
}

export function openedGroup(id: string): GroupModel | null {
  return opened.get(id) ?? null;
}

// ---------------------------------------------------------------------------------------------
// Navigation

export { GROUPS_PATH };
export const groupPath = (id: string) => `${GROUPS_PATH}/${encodeURIComponent(id)}`;
export const editGroupPath = (id: string) => `${groupPath(id)}/edit`;
export const NEW_GROUP_PATH = `${GROUPS_PATH}/new`;

/** Closes a pushed page; a page opened directly goes to `fallback` instead. */
export function useClosePage(fallback: string = GROUPS_PATH): () => void {
  const navigate = useNavigate();
  return useCallback(() => {
    const idx = (window.history.state as { idx?: unknown } | null)?.idx;
    if (typeof idx === 'number' && idx > 0) navigate(-1);
    else navigate(fallback, { replace: true });
  }, [navigate, fallback]);
}

/**
 * A groups page opened from the shell's groups tab. It opens above the tab as a history entry
 * of the same address carrying the shell's own mark, so the shell keeps its tab (it reads any
 * other move of its page as the back button) and the tab keeps its search, filter and page.
 */
export type PushedGroupsPage =
  { kind: 'new' } | { kind: 'details'; id: string } | { kind: 'edit'; id: string };

interface PushedState {
  mazloShellGuard: true;
  groupsPage: PushedGroupsPage;
  /** How many groups pages lie above the tab, this one included. */
  groupsDepth: number;
}

function pushedDepthOf(state: unknown): number {
  const depth = (state as Partial<PushedState> | null)?.groupsDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

export function pushedGroupsPageOf(state: unknown): PushedGroupsPage | null {
  const page = (state as Partial<PushedState> | null)?.groupsPage;
  if (!page || typeof page !== 'object') return null;
  if (page.kind === 'new') return page;
  if ((page.kind === 'details' || page.kind === 'edit') && typeof page.id === 'string') return page;
  return null;
}

/** True inside the shell's groups tab (pages open above the tab). */
export const GroupsEmbeddedContext = createContext(false);

/**
 * Opens the groups pages: above the shell when embedded in its groups tab (or when asked to, from
 * another page of the shell), else as pages of the router.
 */
export function useGroupsNavigator(options: { aboveShell?: boolean } = {}) {
  const navigate = useNavigate();
  const location = useLocation();
  const embedded = useContext(GroupsEmbeddedContext) || options.aboveShell === true;
  return useMemo(() => {
    const push = (page: PushedGroupsPage, path: string) => {
      if (embedded) {
        const state: PushedState = {
          mazloShellGuard: true,
          groupsPage: page,
          groupsDepth: pushedDepthOf(location.state) + 1,
        };
        navigate(`${location.pathname}${location.search}`, { state });
      } else navigate(path);
    };
    return {
      openNew: () => push({ kind: 'new' }, NEW_GROUP_PATH),
      openDetails: (group: GroupModel) => {
        rememberOpenedGroup(group);
        push({ kind: 'details', id: group.id }, groupPath(group.id));
      },
      openEdit: (group: GroupModel) => {
        rememberOpenedGroup(group);
        push({ kind: 'edit', id: group.id }, editGroupPath(group.id));
      },
    };
  }, [navigate, location.pathname, location.search, location.state, embedded]);
}

/**
 * Closes every page above the first one: above the groups tab, the groups pages it opened; else
 * back to the first page, with the shell's mark so the shell keeps its tab.
 */
export function useGoHome(): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  const embedded = useContext(GroupsEmbeddedContext);
  return useCallback(() => {
    const depth = embedded ? pushedDepthOf(location.state) : 0;
    if (depth > 0) navigate(-depth);
    else navigate('/', { replace: true, state: { mazloShellGuard: true } });
  }, [navigate, location.state, embedded]);
}

export { useMountedRef } from '../../../../core/utils/use_mounted_ref';
