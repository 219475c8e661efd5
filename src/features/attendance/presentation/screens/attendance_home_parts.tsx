/**
 * The attendance tab's parts: the header, the day bar with its steps and picker, and the search
 * with the group filter.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import FilterAltOffRounded from '@mui/icons-material/FilterAltOffRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { Dispatch, ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { UserText } from '../../../../core/widgets/user_text';
import type { GroupModel } from '../../../../domain/records/group_model';
import { isSameLocalDay } from '../../../../domain/rules/attendance_days';
import { languageAtom, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { BRAND, formatLongDate, formatWeekday } from '../attendance_labels';
import { AttendanceSearchField, DayBar } from '../widgets/attendance_list_parts';
import {
  ALL_GROUPS,
  type AttendanceHomeAction,
  type AttendanceHomeState,
  canGoNext,
  filterActive,
} from './attendance_home_state';

/**
 * Shared with the screen, which uses it for the card names and the empty state's title, so a
 * change here recolours those too.
 */
export const TEXT_DARK = '#2D3142';

/**
 * The two buttons depend on each other. With no onClose neither is drawn, even if onHome is given;
 * with onClose alone only the back button shows; the home button needs both callbacks. Used as a
 * plain tab, the header is therefore just the icon, the title and the description.
 */
export function HomeHeader(props: { onClose?: () => void; onHome?: () => void }) {
  const t = useTr();
  // Needed only for the back arrow: the icon is drawn pointing left, so in a right-to-left layout
  // it is mirrored with scaleX(-1) to keep pointing back.
  const dir = useTextDirection();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
      {props.onClose ? (
        <IconButton onClick={props.onClose} aria-label={t('common_back')} data-testid="attendance-home-back">
          <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
      ) : null}
      <Box
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: 3,
          display: 'grid',
          placeItems: 'center',
          background: 'linear-gradient(to right, #6C63FF, #4ECDC4)',
          color: '#fff',
        }}
      >
        <FactCheckRounded />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: '1.2rem', color: TEXT_DARK }}>
          {t('attendance_header_title')}
        </Typography>
        <Typography sx={{ color: AppColors.slate, fontSize: '0.85rem' }}>
          {t('attendance_header_desc')}
        </Typography>
      </Box>
      {props.onClose && props.onHome ? (
        <IconButton onClick={props.onHome} aria-label={t('shell_home')}>
          <HomeRounded />
        </IconButton>
      ) : null}
    </Box>
  );
}

/**
 * One round step button of the day bar. It holds no state and does not know which way it steps:
 * the bar hands in the action, the icon and whether the step is allowed.
 */
function DayStep(props: {
  enabled: boolean;
  onClick: () => void;
  icon: ReactNode;
  testId: string;
  label: string;
}) {
  // One flag sets both the behaviour and the look. The colour is given twice, once plainly and
  // once under Mui-disabled, because the library's own disabled rule is more specific and would
  // win over the plain one.
  const { enabled } = props;
  return (
    <IconButton
      data-testid={props.testId}
      aria-label={props.label}
      disabled={!enabled}
      onClick={props.onClick}
      sx={{
        bgcolor: alpha(AppColors.grey500, enabled ? 0.08 : 0.03),
        color: enabled ? AppColors.grey700 : AppColors.border,
        '&.Mui-disabled': { color: AppColors.border },
      }}
    >
      {props.icon}
    </IconButton>
  );
}

/** The day shown ("Today" or its weekday, and its date), the steps to the days around it, and the picker. */
export function HomeDayBar(props: { state: AttendanceHomeState; dispatch: Dispatch<AttendanceHomeAction> }) {
  const t = useTr();
  // Direction swaps the icons, not the actions: the first step always dispatches -1 and the second
  // +1. In a right-to-left layout the previous day gets the right chevron and the next day the
  // left one, so each arrow points along the reading order.
  const dir = useTextDirection();
  // The weekday and date formatters take the language itself rather than the translator, so it is
  // read here beside t.
  const lang = useAtomValue(languageAtom);
  // The day lives in the screen's reducer; this bar only shows it and dispatches. The picker
  // button merely asks for the picker to be open, and the dialog itself is rendered by the screen
  // from state.pickerOpen.
  const { state, dispatch } = props;
  // Read anew on each render and used for both the "today" label and the limit of the forward
  // step, so the two agree within a render. Passing midnight changes nothing until something makes
  // the bar render again.
  const today = new Date();
  return (
    <DayBar testId="attendance-date-bar">
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }} data-testid="attendance-day-label" noWrap>
          {isSameLocalDay(state.day, today) ? t('attendance_date_today') : formatWeekday(state.day, lang)}
        </Typography>
        <Typography sx={{ color: AppColors.slate, fontSize: '0.85rem' }} data-testid="attendance-day-date">
          {formatLongDate(state.day, lang)}
        </Typography>
      </Box>
      <DayStep
        enabled
        onClick={() => dispatch({ type: 'dayStepped', by: -1 })}
        icon={dir === 'rtl' ? <ChevronRightRounded /> : <ChevronLeftRounded />}
        testId="attendance-prev-day"
        label={t('common_previous')}
      />
      <DayStep
        enabled={canGoNext(state, today)}
        onClick={() => dispatch({ type: 'dayStepped', by: 1 })}
        icon={dir === 'rtl' ? <ChevronLeftRounded /> : <ChevronRightRounded />}
        testId="attendance-next-day"
        label={t('common_next')}
      />
      <IconButton
        data-testid="attendance-pick-day"
        aria-label={t('attendance_take_btn_change')}
        onClick={() => dispatch({ type: 'picker', open: true })}
        sx={{ bgcolor: alpha(BRAND, 0.1), color: BRAND }}
      >
        <EditCalendarRounded />
      </IconButton>
    </DayBar>
  );
}

/**
 * A plain function called for its markup, not a component, so it must not use hooks. The label is
 * a node because the "all groups" row passes translated text while a group's row passes a
 * UserText. The icon is given no colour by the callers and takes the row's, which is how it turns
 * to the brand colour together with the text when selected.
 */
function dropdownMenuItem(label: ReactNode, icon: ReactNode, selected: boolean) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        width: '100%',
        minWidth: 0,
        color: selected ? BRAND : AppColors.grey700,
      }}
    >
      {icon}
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: selected ? 800 : 400 }}>{label}</Typography>
      {selected ? <CheckCircleRounded fontSize="small" /> : null}
    </Box>
  );
}

/** The search and, once the groups are read, the group filter; a reset button while either narrows the list. */
export function HomeSearchAndFilter(props: {
  state: AttendanceHomeState;
  dispatch: Dispatch<AttendanceHomeAction>;
  /**
   * Null while the groups are loading or could not be read, which hides the select altogether. An
   * empty array is different: the select shows, with the "all groups" row alone.
   */
  groups: readonly GroupModel[] | null;
}) {
  const t = useTr();
  const { state, dispatch, groups } = props;
  // Both fields are controlled from the reducer's state, so a reset needs no access to the inputs:
  // it dispatches filterReset and they redraw from the new values.
  const { search, filter } = state;
  return (
    <Box sx={{ display: 'grid', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <AttendanceSearchField
          value={search}
          onChange={(text) => dispatch({ type: 'search', text })}
          placeholder={t('attendance_search_hint')}
          testId="attendance-search"
        />
        {filterActive(state) ? (
          <IconButton
            data-testid="attendance-reset-filter"
            aria-label={t('students_filter_all_groups')}
            onClick={() => dispatch({ type: 'filterReset' })}
            sx={{ bgcolor: alpha(AppColors.error, 0.12), color: AppColors.error }}
          >
            <FilterAltOffRounded />
          </IconButton>
        ) : null}
      </Box>
      {groups !== null ? (
        <Select
          size="small"
          value={filter}
          data-testid="attendance-group-filter"
          onChange={(e) => dispatch({ type: 'filter', filter: e.target.value ? String(e.target.value) : '' })}
          renderValue={(value) => {
            // The value is a group's id or ALL_GROUPS, so the name has to be looked up. A chosen
            // group that is no longer in the list is not found, and the name falls back to an
            // empty text instead of failing.
            const g = groups.find((x) => x.id === value);
            // Tested against the filter value and not against the group found, so a filter whose
            // group is gone still looks active, in step with filterGroups, which goes on applying
            // it.
            const selected = value !== ALL_GROUPS;
            // The closed field is drawn separately from the menu rows: it keeps to one line and
            // has no check mark, whereas a row may take two lines for a long group name.
            return (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
                {selected ? (
                  <MenuBookRounded sx={{ color: BRAND }} fontSize="small" />
                ) : (
                  <GroupsRounded sx={{ color: AppColors.grey500 }} fontSize="small" />
                )}
                <Typography
                  noWrap
                  sx={{ color: selected ? BRAND : TEXT_DARK, fontWeight: selected ? 800 : 500 }}
                >
                  {selected ? (
                    <UserText maxLines={1} text={g?.name ?? ''} />
                  ) : (
                    t('students_filter_all_groups')
                  )}
                </Typography>
              </Box>
            );
          }}
          sx={{
            bgcolor: '#fff',
            borderRadius: 2,
            boxShadow: filter !== ALL_GROUPS ? `0 2px 8px ${alpha(BRAND, 0.25)}` : undefined,
            '& fieldset': filter !== ALL_GROUPS ? { borderColor: BRAND } : undefined,
          }}
        >
          <MenuItem value={ALL_GROUPS}>
            {dropdownMenuItem(
              t('students_filter_all_groups'),
              <GroupsRounded fontSize="small" />,
              filter === ALL_GROUPS,
            )}
          </MenuItem>
          {groups.map((g) => (
            <MenuItem key={g.id} value={g.id} data-testid={`attendance-filter-${g.id}`}>
              {dropdownMenuItem(
                <UserText maxLines={2} text={g.name} />,
                <MenuBookRounded fontSize="small" />,
                filter === g.id,
              )}
            </MenuItem>
          ))}
        </Select>
      ) : null}
    </Box>
  );
}
