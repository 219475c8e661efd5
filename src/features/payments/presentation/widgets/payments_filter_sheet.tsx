/** The payments area's filter sheet: group, grade and search, shared by both tabs. */
import CloseRounded from '@mui/icons-material/CloseRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { UserText } from '../../../../core/widgets/user_text';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { ALL_FILTER, type PaymentListFilters } from '../../services/payment_filters';
import type { FilterOption } from '../screens/expenses_home_values';
import { PAYMENTS_ACCENT } from './payments_common';

/**
 * A select with one extra item, `ALL_FILTER`, placed before the options and standing for no
 * narrowing. It keeps no state: the shown value comes from `props.value`, and a pick goes straight
 * to `onChange`.
 */
function FilterDropdown(props: {
  icon: ReactNode;
  label: string;
  value: string;
  /**
   * The values serve as React keys and as select values, so they must differ from one another and
   * from `ALL_FILTER`.
   */
  options: readonly FilterOption[];
  onChange: (value: string) => void;
  allLabel: string;
  testId: string;
  /** The options are user text (group names), shown in their own direction. */
  userText?: boolean;
}) {
  // A select needs a value that one of its items has. When the filter holds one that is not
  // offered, the field shows the "all" item instead: with the value "g7" and only "g1" and "g2" in
  // the options, `known` is false and `ALL_FILTER` is displayed. This changes the display alone;
  // `onChange` is not called and the filter keeps "g7".
  const known = props.value === ALL_FILTER || props.options.some((o) => o.value === props.value);
  return (
    <TextField
      select
      fullWidth
      label={props.label}
      value={known ? props.value : ALL_FILTER}
      onChange={(e) => props.onChange(e.target.value || ALL_FILTER)}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment> },
        select: {
          SelectDisplayProps: { 'data-testid': props.testId } as never,
          // Draws the closed field separately from the menu, so a long user-written label is cut
          // to one line here while its menu item may take two.
          renderValue: (v) => {
            const o = props.options.find((x) => x.value === v);
            // The search covers the options only, not the separate "all" item, so a value without
            // an option of its own ends here and gets the "all" label.
            if (!o) return props.allLabel;
            return props.userText ? <UserText maxLines={1} text={o.label} /> : o.label;
          },
        },
      }}
    >
      <MenuItem value={ALL_FILTER}>{props.allLabel}</MenuItem>
      {props.options.map((o) => (
        <MenuItem key={o.value} value={o.value}>
          {props.userText ? <UserText maxLines={2} text={o.label} /> : o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * The filters live with the caller, and each change is handed over at once through its setter.
 * There is no apply step, so closing the sheet, by its button or through the drawer's own close
 * event, neither confirms nor undoes anything.
 */
export function CompactFiltersSheet(props: {
  open: boolean;
  onClose: () => void;
  filters: PaymentListFilters;
  setGroup: (v: string) => void;
  setGrade: (v: string) => void;
  /**
   * Gets the text on every change exactly as typed, spaces included. The clear button sends ''; it
   * shows only when something other than spaces is typed, so "  " has no button and " a" has one.
   */
  setSearch: (v: string) => void;
  /**
   * Group names are user text, so their dropdown is given `userText` and each name keeps its own
   * direction. The grade labels are shown as plain text.
   */
  groupOptions: readonly FilterOption[];
  gradeOptions: readonly FilterOption[];
}) {
  const t = useTr();
  // The drawer is rendered in a portal, outside the page's own elements, so a direction set on a
  // page element would not reach it. It is therefore set again on the sheet's content.
  const dir = useTextDirection();
  // The sheet hangs from the top edge, so its margin adds the device's safe-area inset to stay
  // clear of a notch, with 0px where there is none. It takes 92% of the width up to 640: a 400px
  // screen gives 368px, and a 1000px one stops at 640px.
  return (
    <Drawer
      anchor="top"
      open={props.open}
      onClose={props.onClose}
      transitionDuration={300}
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.54)' } },
        paper: {
          sx: {
            width: '92%',
            maxWidth: 640,
            mx: 'auto',
            mt: 'env(safe-area-inset-top, 0px)',
            borderRadius: '0 0 20px 20px',
            p: 2,
            boxSizing: 'border-box',
          },
        },
      }}
    >
      <Box dir={dir} sx={{ display: 'grid', gap: 2 }} data-testid="payments-filter-sheet">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <TuneRounded sx={{ color: PAYMENTS_ACCENT }} />
          <Box component="h2" sx={{ m: 0, flex: 1, fontSize: '1.05rem', fontWeight: 800 }}>
            {t('students_filter_title')}
          </Box>
          <IconButton aria-label={t('common_close')} onClick={props.onClose}>
            <CloseRounded />
          </IconButton>
        </Box>
        <FilterDropdown
          icon={<GroupsRounded />}
          label={t('payments_field_group')}
          value={props.filters.group}
          options={props.groupOptions}
          userText
          onChange={props.setGroup}
          allLabel={t('payments_filter_all')}
          testId="payments-filter-group"
        />
        <FilterDropdown
          icon={<SchoolRounded />}
          label={t('students_field_grade')}
          value={props.filters.grade}
          options={props.gradeOptions}
          onChange={props.setGrade}
          allLabel={t('payments_filter_all')}
          testId="payments-filter-grade"
        />
        <TextField
          fullWidth
          value={props.filters.search}
          onChange={(e) => props.setSearch(e.target.value)}
          placeholder={t('students_search_hint')}
          slotProps={{
            htmlInput: { enterKeyHint: 'search', 'aria-label': t('students_search_hint') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
              endAdornment:
                props.filters.search.trim() !== '' ? (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={t('quizzes_search_clear')}
                      onClick={() => props.setSearch('')}
                      size="small"
                    >
                      <CloseRounded />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      </Box>
    </Drawer>
  );
}
