/**
 * The groups tab: the active teacher's groups as cards, with a search field, type chips and a
 * sort panel; leads to a group's page, to the editor and to deleting a group.
 */

import GroupsRounded from '@mui/icons-material/GroupsRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useMemo, useReducer } from 'react';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import { AppColors } from '../../../../core/theme/app_theme';
import { isolateUserText } from '../../../../core/utils/content_direction';
import { GroupCard } from '../../../../core/widgets/group_card';
import { PaginatedListView } from '../../../../core/widgets/paginated_list_view';
import type { GroupModel } from '../../../../domain/records/group_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { teacherStudentCountsProvider } from '../../../../session/teacher_figures';
import { groupRepositoryProvider, teacherGroupsProvider } from '../../../../session/teacher_groups';
import { filterGroups, listColoursOf, sortGroups, studentCounts } from '../../utils/groups_list_values';
import { GroupsListHeader } from '../widgets/groups_header';
import { DeleteGroupConfirm, GroupsFilterChips, GroupsSearchRow, GroupsSortPanel } from './groups_list_parts';
import { groupsListReducer, initialGroupsListState } from './groups_list_state';
import {
  failureText,
  fillFirst,
  GroupsSnackHost,
  SNACK_ERROR,
  SNACK_SUCCESS,
  useGroupsNavigator,
  useGroupsSnack,
  useMountedRef,
} from './groups_screen_support';

/** The widest the cards are laid out for (a tablet centres them). */
const CARD_WIDTH_LIMIT = 560;

/**
 * The screen joins the groups, the student counts and the reducer's state. The groups pass through
 * the filter and the sort into the card list, while the header receives them unfiltered, so its
 * count does not change with a search. Deleting takes two steps: a card puts its group in the
 * state, and the dialog's confirmation starts the repository call.
 */
export function GroupsListScreen() {
  const t = useTr();
  const dir = useTextDirection();
  const sizes = useAppSizes();
  const store = useStore();
  const snack = useGroupsSnack();
  const mounted = useMountedRef();
  const groups = useAtomValue(teacherGroupsProvider);
  // Each group's listed students as the server counts them (none until they are there).
  const kept = useAtomValue(teacherStudentCountsProvider);

  const [state, dispatch] = useReducer(groupsListReducer, initialGroupsListState);
  const { filter, query, sortKey } = state;

  // The side padding is 5% of the width, at most 32. A width of 400 gives a padding of 20 and
  // cards of 360; a width of 1000 gives 32 instead of 50, and cards held at 560 rather than 936.
  const pad = Math.min(sizes.width * 0.05, 32);
  const cardWidth = Math.min(sizes.width - 2 * pad, CARD_WIDTH_LIMIT);
  const headerWidth = Math.min(sizes.width, CARD_WIDTH_LIMIT);

  // Until the counts have loaded, the map is built from null. A group missing from it is shown
  // with 0 students on its card.
  const counts = useMemo(() => studentCounts(kept.status === 'data' ? kept.value : null), [kept]);
  const all = groups.status === 'data' ? groups.value : [];
  // The student counts are a dependency because sorting uses them: when they arrive after the
  // groups, the order is worked out again.
  const shown = useMemo(
    () => sortGroups(filterGroups(all, filter, query), sortKey, counts),
    [all, filter, query, sortKey, counts],
  );

  // Opening or editing remembers the group before navigating, so the next page can show it at
  // once. Whether that page lies above the tab or is a route of its own depends on the embedded
  // context.
  const pages = useGroupsNavigator();
  const open = pages.openDetails;
  const edit = pages.openEdit;

  // The group comes in as an argument, so clearing it from the state closes the dialog at once
  // without losing what to delete. The card is not removed here; the list follows the groups
  // provider.
  const confirmDelete = async (g: GroupModel) => {
    dispatch({ type: 'deleting', group: null });
    if (!mounted.current) return;
    try {
      const repo = store.get(groupRepositoryProvider);
      // Without a repository the error is thrown inside the try, so it ends in the same failure
      // message as a rejected deletion.
      if (!repo) throw new Error(t('common_error'));
      await repo.deleteGroup(g.id);
      // The user may leave while the deletion runs. It still completes, but neither message is
      // sent once the screen is unmounted.
      if (mounted.current)
        snack(fillFirst(t('groups_delete_success'), { name: isolateUserText(g.name) }), SNACK_SUCCESS);
    } catch (error) {
      if (mounted.current)
        snack(fillFirst(t('groups_delete_error'), { error: failureText(t, error) }), SNACK_ERROR);
    }
  };

  let body: ReactNode;
  // Loading and error must be tested before the empty case, because the list is also empty in both
  // and would otherwise be reported as having no groups.
  if (groups.status === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (groups.status === 'error') {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography data-testid="groups-error" sx={{ color: AppColors.error, textAlign: 'center' }}>
          {`${t('common_error')}: ${failureText(t, groups.error)}`}
        </Typography>
      </Box>
    );
  } else if (shown.length === 0) {
    // This separates a teacher without groups from a search without matches. With three groups and
    // a query that fits none, all.length is 3 and the no-results texts appear.
    const none = all.length === 0;
    body = (
      <Box data-testid="groups-empty" sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Box sx={{ textAlign: 'center' }}>
          <GroupsRounded sx={{ fontSize: 84, color: alpha(AppColors.primary, 0.35) }} />
          <Typography sx={{ fontWeight: 700, fontSize: '1.15rem' }}>
            {t(none ? 'groups_empty_no_groups' : 'groups_empty_no_results')}
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>
            {t(none ? 'groups_empty_no_groups_desc' : 'groups_empty_no_results_desc')}
          </Typography>
        </Box>
      </Box>
    );
  } else {
    body = (
      <PaginatedListView
        data-testid="groups-list"
        items={shown}
        pageSize={10}
        expand
        padding={`8px ${pad}px 16px`}
        itemKey={(g) => g.id}
        onRefresh={async () => store.set(teacherGroupsProvider, 'refresh')}
        itemBuilder={(g, _inPage, inList) => (
          <Box sx={{ maxWidth: CARD_WIDTH_LIMIT, mx: 'auto' }}>
            <GroupCard
              group={g}
              studentCount={counts.get(g.id) ?? 0}
              index={inList}
              accentColor={listColoursOf(g.type).accent}
              paperColor={listColoursOf(g.type).paper}
              screenWidth={cardWidth}
              onDelete={() => dispatch({ type: 'deleting', group: g })}
              onEdit={() => edit(g)}
              onOpen={() => open(g)}
            />
          </Box>
        )}
      />
    );
  }

  // The header, search field and chips sit outside the body, so they stay in place while it loads,
  // fails or is empty. The zero minimum height lets the body shrink below its content, so a long
  // list does not stretch the column.
  return (
    <Box
      dir={dir}
      data-testid="groups-list-screen"
      sx={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.scaffold,
      }}
    >
      <Box
        sx={{ px: `${pad}px`, pt: 2, pb: 1, width: '100%', maxWidth: CARD_WIDTH_LIMIT + 2 * pad, mx: 'auto' }}
      >
        <GroupsListHeader groups={groups} width={headerWidth} onNewGroup={pages.openNew} />
        <GroupsSearchRow state={state} dispatch={dispatch} />
        <GroupsFilterChips state={state} dispatch={dispatch} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>

      <GroupsSortPanel state={state} dispatch={dispatch} />

      <DeleteGroupConfirm
        deleting={state.deleting}
        onClose={() => dispatch({ type: 'deleting', group: null })}
        onConfirm={(g) => void confirmDelete(g)}
      />
      <GroupsSnackHost />
    </Box>
  );
}
