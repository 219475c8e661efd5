/**
 * The groups tab: the active teacher's groups as cards, with a search field, type chips and a
 * sort panel; leads to a group's page, to the editor and to deleting a group.
 */

import AttachMoneyRounded from '@mui/icons-material/AttachMoneyRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SortByAlphaRounded from '@mui/icons-material/SortByAlphaRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useMemo, useState } from 'react';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import { AppColors } from '../../../../core/theme/app_theme';
import { isolateUserText } from '../../../../core/utils/content_direction';
import { DELETE_RED, GroupCard } from '../../../../core/widgets/group_card';
import { PaginatedListView } from '../../../../core/widgets/paginated_list_view';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import type { GroupModel } from '../../../../domain/records/group_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { teacherStudentCountsProvider } from '../../../../session/teacher_figures';
import { groupRepositoryProvider, teacherGroupsProvider } from '../../../../session/teacher_groups';
import {
  FILTER_ALL,
  filterColourOf,
  filterGroups,
  GROUP_FILTERS,
  type GroupSortKey,
  listColoursOf,
  sortGroups,
  studentCounts,
  typeLabelKey,
} from '../../utils/groups_list_values';
import { GroupsListHeader } from '../widgets/groups_header';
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

const SORT_OPTIONS: readonly { key: GroupSortKey; label: string; icon: ReactNode }[] = [
  { key: 'name', label: 'groups_sort_by_alpha', icon: <SortByAlphaRounded /> },
  { key: 'students', label: 'groups_sort_by_students', icon: <PeopleAltRounded /> },
  { key: 'price', label: 'groups_sort_by_price', icon: <AttachMoneyRounded /> },
  { key: 'type', label: 'groups_sort_by_type', icon: <CategoryRounded /> },
];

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

  const [filter, setFilter] = useState<string>(FILTER_ALL);
  const [query, setQuery] = useState('');
  const [sortKey, setSortKey] = useState<GroupSortKey>('name');
  const [sortOpen, setSortOpen] = useState(false);
  const [deleting, setDeleting] = useState<GroupModel | null>(null);

  const pad = Math.min(sizes.width * 0.05, 32);
  const cardWidth = Math.min(sizes.width - 2 * pad, CARD_WIDTH_LIMIT);
  const headerWidth = Math.min(sizes.width, CARD_WIDTH_LIMIT);

  const counts = useMemo(() => studentCounts(kept.status === 'data' ? kept.value : null), [kept]);
  const all = groups.status === 'data' ? groups.value : [];
  const shown = useMemo(
    () => sortGroups(filterGroups(all, filter, query), sortKey, counts),
    [all, filter, query, sortKey, counts],
  );

  const pages = useGroupsNavigator();
  const open = pages.openDetails;
  const edit = pages.openEdit;

  const confirmDelete = async (g: GroupModel) => {
    setDeleting(null);
    if (!mounted.current) return;
    try {
      const repo = store.get(groupRepositoryProvider);
      if (!repo) throw new Error(t('common_error'));
      await repo.deleteGroup(g.id);
      if (mounted.current)
        snack(fillFirst(t('groups_delete_success'), { name: isolateUserText(g.name) }), SNACK_SUCCESS);
    } catch (error) {
      if (mounted.current)
        snack(fillFirst(t('groups_delete_error'), { error: failureText(t, error) }), SNACK_ERROR);
    }
  };

  let body: ReactNode;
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
              onDelete={() => setDeleting(g)}
              onEdit={() => edit(g)}
              onOpen={() => open(g)}
            />
          </Box>
        )}
      />
    );
  }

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
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 2 }}>
          <TextField
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder={t('groups_search_hint')}
            size="small"
            fullWidth
            sx={{ '& .MuiOutlinedInput-root': { bgcolor: '#fff', borderRadius: 3 } }}
            slotProps={{
              htmlInput: { 'data-testid': 'groups-search', 'aria-label': t('groups_search_hint') },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRounded />
                  </InputAdornment>
                ),
                endAdornment:
                  query !== '' ? (
                    <InputAdornment position="end">
                      <IconButton size="small" aria-label={t('common_close')} onClick={() => setQuery('')}>
                        <CloseRounded fontSize="small" />
                      </IconButton>
                    </InputAdornment>
                  ) : undefined,
              },
            }}
          />
          <IconButton
            aria-label={t('groups_sort_title')}
            data-testid="groups-sort"
            onClick={() => setSortOpen(true)}
            sx={{
              bgcolor: '#fff',
              color: sortKey === 'name' ? '#9E9E9E' : AppColors.primary,
              border: `1px solid ${AppColors.border}`,
            }}
          >
            <FilterListRounded />
          </IconButton>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
          {GROUP_FILTERS.map((f) => {
            const colour = filterColourOf(f);
            const selected = f === filter;
            return (
              <ButtonBase
                key={f}
                onClick={() => setFilter(f)}
                aria-pressed={selected}
                data-testid={`groups-filter-${GROUP_FILTERS.indexOf(f)}`}
                sx={{
                  px: 1.75,
                  py: 0.6,
                  borderRadius: 999,
                  transition: 'all 200ms',
                  fontWeight: selected ? 700 : 500,
                  color: selected ? colour : '#757575',
                  bgcolor: selected ? alpha(colour, 0.12) : 'transparent',
                  border: `1.5px solid ${selected ? colour : 'transparent'}`,
                }}
              >
                {f === FILTER_ALL ? t('groups_filter_all') : t(typeLabelKey(f))}
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>

      <Drawer
        anchor="top"
        open={sortOpen}
        onClose={() => setSortOpen(false)}
        transitionDuration={300}
        slotProps={{
          backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.3)' } },
          paper: { sx: { borderBottomLeftRadius: 20, borderBottomRightRadius: 20 } },
        }}
      >
        <Box
          dir={dir}
          sx={{ p: 2, maxWidth: 640, width: '100%', mx: 'auto' }}
          data-testid="groups-sort-panel"
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <FilterListRounded sx={{ color: AppColors.primary }} />
            <Typography sx={{ flex: 1, fontWeight: 700 }}>{t('groups_sort_title')}</Typography>
            <IconButton aria-label={t('common_close')} onClick={() => setSortOpen(false)}>
              <CloseRounded />
            </IconButton>
          </Box>
          {SORT_OPTIONS.map((o) => {
            const current = o.key === sortKey;
            return (
              <ButtonBase
                key={o.key}
                data-testid={`groups-sort-${o.key}`}
                aria-pressed={current}
                onClick={() => {
                  setSortKey(o.key);
                  setSortOpen(false);
                }}
                sx={{
                  display: 'flex',
                  width: '100%',
                  justifyContent: 'flex-start',
                  gap: 1.5,
                  p: 1.5,
                  borderRadius: 2,
                  color: current ? AppColors.primary : 'text.primary',
                  bgcolor: current ? alpha(AppColors.primary, 0.08) : 'transparent',
                  fontWeight: current ? 700 : 500,
                }}
              >
                {o.icon}
                <span style={{ flex: 1, textAlign: 'start' }}>{t(o.label)}</span>
                {current && <CheckRounded />}
              </ButtonBase>
            );
          })}
        </Box>
      </Drawer>

      <Dialog open={deleting !== null} onClose={() => setDeleting(null)} data-testid="groups-delete-dialog">
        <DialogTitle>{t('groups_delete_title')}</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            {deleting && trWithUserText(t, 'groups_delete_msg', { name: <UserText text={deleting.name} /> })}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDeleting(null)}>{t('groups_delete_cancel')}</Button>
          <Button
            variant="contained"
            color="error"
            data-testid="groups-delete-confirm"
            onClick={() => deleting && void confirmDelete(deleting)}
            sx={{ bgcolor: DELETE_RED, '&:hover': { bgcolor: '#C0392B' } }}
          >
            {t('groups_delete_confirm')}
          </Button>
        </DialogActions>
      </Dialog>
      <GroupsSnackHost />
    </Box>
  );
}
