// The parts of the groups tab: the search field with the sort button, the type chips, the sort
// panel and the delete confirmation.
import AttachMoneyRounded from '@mui/icons-material/AttachMoneyRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SortByAlphaRounded from '@mui/icons-material/SortByAlphaRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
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
import type { Dispatch, ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_theme';
import { DELETE_RED } from '../../../../core/widgets/group_card';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import type { GroupModel } from '../../../../domain/records/group_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import {
  FILTER_ALL,
  filterColourOf,
  GROUP_FILTERS,
  type GroupSortKey,
  typeLabelKey,
} from '../../utils/groups_list_values';
import type { GroupsListAction, GroupsListState } from './groups_list_state';

/**
 * These pieces draw the controls of the groups tab without keeping any state of their own. The
 * search row, the chips and the sort panel read one shared GroupsListState and answer the user by
 * dispatching actions, so the row's button opens the panel only through that state. The delete
 * dialog takes a group and two callbacks instead and leaves the deletion itself to its caller. The
 * table here sets the order of the sort panel's rows: its keys go into the dispatched action and
 * the test ids, and its labels are translation keys resolved at render.
 */
const SORT_OPTIONS: readonly { key: GroupSortKey; label: string; icon: ReactNode }[] = [
  { key: 'name', label: 'groups_sort_by_alpha', icon: <SortByAlphaRounded /> },
  { key: 'students', label: 'groups_sort_by_students', icon: <PeopleAltRounded /> },
  { key: 'price', label: 'groups_sort_by_price', icon: <AttachMoneyRounded /> },
  { key: 'type', label: 'groups_sort_by_type', icon: <CategoryRounded /> },
];

/**
 * The state and dispatch handed to the three list controls must belong to the same reducer. A
 * control with a different state would show one choice and change another.
 */
interface ListControlProps {
  state: GroupsListState;
  dispatch: Dispatch<GroupsListAction>;
}

/** The search field, and the sort button, coloured while a sort other than by name is chosen. */
export function GroupsSearchRow(props: ListControlProps) {
  const t = useTr();
  // The field is controlled: each keystroke becomes a query action and the text comes back through
  // the state. The clear button dispatches an empty query, which also removes the button. A query
  // of spaces still counts as text and keeps it visible.
  const { query, sortKey } = props.state;
  const { dispatch } = props;
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 2 }}>
      <TextField
        value={query}
        onChange={(e) => dispatch({ type: 'query', query: e.target.value })}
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
                  <IconButton
                    size="small"
                    aria-label={t('common_close')}
                    onClick={() => dispatch({ type: 'query', query: '' })}
                  >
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
        onClick={() => dispatch({ type: 'sortOpen', open: true })}
        sx={{
          bgcolor: '#fff',
          color: sortKey === 'name' ? AppColors.grey500 : AppColors.primary,
          border: `1px solid ${AppColors.border}`,
        }}
      >
        <FilterListRounded />
      </IconButton>
    </Box>
  );
}

/**
 * One chip is selected at a time. Pressing the selected chip sends the same filter again rather
 * than switching it off, so the way back to every group is the FILTER_ALL chip.
 */
export function GroupsFilterChips(props: ListControlProps) {
  const t = useTr();
  const { filter } = props.state;
  const { dispatch } = props;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
      {GROUP_FILTERS.map((f) => {
        const colour = filterColourOf(f);
        const selected = f === filter;
        // An unselected chip keeps a transparent border of the same 1.5px width, so selecting it
        // does not change its border size and push its neighbours. FILTER_ALL has its own label
        // and is never passed to typeLabelKey.
        return (
          <ButtonBase
            key={f}
            onClick={() => dispatch({ type: 'filter', filter: f })}
            aria-pressed={selected}
            data-testid={`groups-filter-${GROUP_FILTERS.indexOf(f)}`}
            sx={{
              px: 1.75,
              py: 0.6,
              borderRadius: 999,
              transition: 'all 200ms',
              fontWeight: selected ? 700 : 500,
              color: selected ? colour : AppColors.grey600,
              bgcolor: selected ? alpha(colour, 0.12) : 'transparent',
              border: `1.5px solid ${selected ? colour : 'transparent'}`,
            }}
          >
            {f === FILTER_ALL ? t('groups_filter_all') : t(typeLabelKey(f))}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Picking a row sends one sorted action, which stores the key and closes the panel together. The
 * close button, the backdrop and Escape send sortOpen with false, which leaves the sort key as it
 * was. Picking the current row again therefore just closes the panel.
 */
export function GroupsSortPanel(props: ListControlProps) {
  const t = useTr();
  // The Drawer renders through a portal outside the screen's own box, so it does not inherit the
  // dir set there. It is set again on the panel's content, because the row order and the start
  // alignment depend on it.
  const dir = useTextDirection();
  const { sortOpen, sortKey } = props.state;
  const { dispatch } = props;
  return (
    <Drawer
      anchor="top"
      open={sortOpen}
      onClose={() => dispatch({ type: 'sortOpen', open: false })}
      transitionDuration={300}
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.3)' } },
        paper: { sx: { borderBottomLeftRadius: 20, borderBottomRightRadius: 20 } },
      }}
    >
      <Box dir={dir} sx={{ p: 2, maxWidth: 640, width: '100%', mx: 'auto' }} data-testid="groups-sort-panel">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <FilterListRounded sx={{ color: AppColors.primary }} />
          <Typography sx={{ flex: 1, fontWeight: 700 }}>{t('groups_sort_title')}</Typography>
          <IconButton
            aria-label={t('common_close')}
            onClick={() => dispatch({ type: 'sortOpen', open: false })}
          >
            <CloseRounded />
          </IconButton>
        </Box>
        {SORT_OPTIONS.map((o) => {
          // The keys in SORT_OPTIONS are distinct, so at most one row matches. With sortKey
          // 'price', only the price row is tinted, bold, ticked and reported as pressed.
          const current = o.key === sortKey;
          return (
            <ButtonBase
              key={o.key}
              data-testid={`groups-sort-${o.key}`}
              aria-pressed={current}
              onClick={() => dispatch({ type: 'sorted', key: o.key })}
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
  );
}

/**
 * Whether the dialog is open follows entirely from the group passed in. Confirming hands that
 * group to onConfirm without calling onClose, so the caller has to clear the group for the dialog
 * to close.
 */
export function DeleteGroupConfirm(props: {
  deleting: GroupModel | null;
  onClose: () => void;
  onConfirm: (group: GroupModel) => void;
}) {
  const t = useTr();
  const { deleting } = props;
  // Material UI keeps the dialog mounted while it fades out, when the group is already null. The
  // checks on deleting keep the message from reading a name off null, and make a second click on
  // the confirm button during the fade do nothing.
  return (
    <Dialog open={deleting !== null} onClose={props.onClose} data-testid="groups-delete-dialog">
      <DialogTitle>{t('groups_delete_title')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {deleting && trWithUserText(t, 'groups_delete_msg', { name: <UserText text={deleting.name} /> })}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{t('groups_delete_cancel')}</Button>
        <Button
          variant="contained"
          color="error"
          data-testid="groups-delete-confirm"
          onClick={() => deleting && props.onConfirm(deleting)}
          sx={{ bgcolor: DELETE_RED, '&:hover': { bgcolor: AppColors.errorDeep } }}
        >
          {t('groups_delete_confirm')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
