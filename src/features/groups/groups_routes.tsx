/**
 * The groups pages as routes under /groups: the list (/groups), a new group (/groups/new), a
 * group's page (/groups/:id) and its editor (/groups/:id/edit). A page opened from the list
 * shows the group it was opened with; opened directly, it reads the group once. The list also
 * fills the groups tab of the teacher's and the assistant's shells (`registerGroupsScreens`).
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Portal from '@mui/material/Portal';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useState } from 'react';
import { Route, Routes, useLocation, useParams } from 'react-router';
import { registerAssistantTabScreen } from '../../core/navigation/assistant_tabs';
import { registerTeacherTabScreen } from '../../core/navigation/teacher_shell_areas';
import { AppColors } from '../../core/theme/app_theme';
import type { GroupModel } from '../../domain/records/group_model';
import { useTextDirection, useTr } from '../../l10n/app_localizations';
import { groupRepositoryProvider } from '../../session/teacher_groups';
import { AddGroupScreen } from './presentation/screens/add_group_screen';
import { GroupDetailsScreen } from './presentation/screens/group_details_screen';
import { GroupsListScreen } from './presentation/screens/groups_list_screen';
import {
  failureText,
  GROUPS_PATH,
  GroupsEmbeddedContext,
  GroupsSnackFrameContext,
  GroupsSnackHost,
  openedGroup,
  pushedGroupsPageOf,
  useClosePage,
} from './presentation/screens/groups_screen_support';

export {
  editGroupPath,
  GROUPS_PATH,
  groupPath,
  NEW_GROUP_PATH,
  useGroupsNavigator,
} from './presentation/screens/groups_screen_support';
export { AddGroupScreen, GroupDetailsScreen, GroupsListScreen, GroupsSnackHost };

type Loaded =
  | { status: 'loading' }
  | { status: 'missing' }
  | { status: 'error'; error: unknown }
  | { status: 'data'; group: GroupModel };

/** The group of the route's id: the one the list opened, else read once. */
function useRouteGroup(id: string): Loaded {
  const repo = useAtomValue(groupRepositoryProvider);
  const known = openedGroup(id);
  const [read, setRead] = useState<{ id: string; loaded: Loaded } | null>(null);
  useEffect(() => {
    if (openedGroup(id) || !repo) return;
    let live = true;
    repo.getGroup(id).then(
      (group) => {
        if (live) setRead({ id, loaded: group ? { status: 'data', group } : { status: 'missing' } });
      },
      (error: unknown) => {
        if (live) setRead({ id, loaded: { status: 'error', error } });
      },
    );
    return () => {
      live = false;
    };
  }, [id, repo]);
  if (known) return { status: 'data', group: known };
  return read && read.id === id ? read.loaded : { status: 'loading' };
}

function RouteGroupPage(props: { render: (group: GroupModel) => ReactNode }) {
  const { id = '' } = useParams();
  return <GroupPageById id={id} render={props.render} />;
}

function GroupPageById(props: { id: string; render: (group: GroupModel) => ReactNode }) {
  const loaded = useRouteGroup(props.id);
  const t = useTr();
  const dir = useTextDirection();
  const close = useClosePage();
  if (loaded.status === 'data') return props.render(loaded.group);
  return (
    <Box dir={dir} sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
      {loaded.status === 'loading' ? (
        <CircularProgress />
      ) : (
        <Box sx={{ textAlign: 'center', display: 'grid', gap: 2, justifyItems: 'center' }}>
          <Typography data-testid="group-route-error" sx={{ color: AppColors.error }}>
            {loaded.status === 'missing'
              ? t('groups_empty_no_results')
              : `${t('common_error')}: ${failureText(t, loaded.error)}`}
          </Typography>
          <Button
            variant="outlined"
            onClick={close}
            startIcon={<ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />}
          >
            {t('common_back')}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** The groups pages below `/groups`: the list, a new group, a group's page and its editor. */
export function GroupsRoutes() {
  return (
    <GroupsSnackFrameContext.Provider value={true}>
      <Routes>
        <Route
          index
          element={
            <div style={{ height: '100dvh' }}>
              <GroupsListScreen />
            </div>
          }
        />
        <Route path="new" element={<AddGroupScreen />} />
        <Route
          path=":id"
          element={<RouteGroupPage render={(g) => <GroupDetailsScreen key={g.id} group={g} />} />}
        />
        <Route
          path=":id/edit"
          element={<RouteGroupPage render={(g) => <AddGroupScreen key={g.id} group={g} />} />}
        />
      </Routes>
      <GroupsSnackHost frame />
    </GroupsSnackFrameContext.Provider>
  );
}

/** The route to put among the app's routes. */
export const groupsRoute = <Route path={`${GROUPS_PATH}/*`} element={<GroupsRoutes />} />;

/** The groups tab of the teacher's and the assistant's shells. */
export const GROUPS_TAB_INDEX = 1;

/**
 * The groups tab: the list, and above it the groups page it opened (a new group, a group's page
 * or its editor), so the tab keeps its search, filter, order and page meanwhile.
 */
export function GroupsTab() {
  const location = useLocation();
  const page = pushedGroupsPageOf(location.state);
  return (
    <GroupsEmbeddedContext.Provider value={true}>
      <GroupsSnackFrameContext.Provider value={true}>
        <GroupsListScreen />
        {page !== null && (
          // Above the whole shell, so a page pushed from another tab shows as well.
          <Portal>
            <Box
              data-testid="groups-pushed-page"
              sx={{
                position: 'fixed',
                inset: 0,
                zIndex: 1200,
                overflowY: 'auto',
                bgcolor: AppColors.scaffold,
              }}
            >
              {page.kind === 'new' ? (
                <AddGroupScreen />
              ) : (
                <GroupPageById
                  key={`${page.kind}:${page.id}`}
                  id={page.id}
                  render={(g) =>
                    page.kind === 'edit' ? <AddGroupScreen group={g} /> : <GroupDetailsScreen group={g} />
                  }
                />
              )}
            </Box>
          </Portal>
        )}
        <Portal>
          <GroupsSnackHost frame />
        </Portal>
      </GroupsSnackFrameContext.Provider>
    </GroupsEmbeddedContext.Provider>
  );
}

let registered = false;

/** Puts the groups list in the groups tab of both shells (once). */
export function registerGroupsScreens(): void {
  if (registered) return;
  registered = true;
  registerTeacherTabScreen(GROUPS_TAB_INDEX, GroupsTab);
  registerAssistantTabScreen(GROUPS_TAB_INDEX, GroupsTab);
}
