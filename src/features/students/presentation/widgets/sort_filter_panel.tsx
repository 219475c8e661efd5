/**
 * The sort and filter panel of the students list: slides down from the top, one tap on a sort row
 * or a group chip changes that one setting and closes the panel.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SortByAlphaRounded from '@mui/icons-material/SortByAlphaRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Slide from '@mui/material/Slide';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
import { rem } from '../../../../core/theme/app_sizes';
import { UserText } from '../../../../core/widgets/user_text';
import type { GroupModel } from '../../../../domain/records/group_model';
import { useTr } from '../../../../l10n/app_localizations';
import { ALL_GROUPS, type StudentSortKey } from '../students_list_filter';
import { BRAND } from './student_card';

/**
 * Rows appear in this order. The labels are translation keys, looked up at render so that they
 * follow the current language. The type checks that each key is valid but not that all are
 * present: a key added to STUDENT_SORT_KEYS must get a comparator to compile, yet would be missing
 * from the panel until a row is added here.
 */
const SORT_ROWS: readonly { key: StudentSortKey; label: string; icon: ReactNode }[] = [
  { key: 'name', label: 'students_sort_by_alpha', icon: <SortByAlphaRounded /> },
  { key: 'group', label: 'students_sort_by_group', icon: <MenuBookRounded /> },
  { key: 'date', label: 'students_sort_by_date', icon: <CalendarMonthRounded /> },
  { key: 'grade', label: 'students_sort_by_grade', icon: <SchoolRounded /> },
];

export interface SortFilterPanelProps {
  open: boolean;
  /** The groups as they were when the panel opened. */
  groups: AsyncValue<readonly GroupModel[]>;
  sortBy: StudentSortKey;
  /**
   * Holds either ALL_GROUPS or a group id, the same value that visibleStudents compares with each
   * student's groupId.
   */
  groupFilter: string;
  screenWidth: number;
  /**
   * A tap on a row reports its key even when that row is already selected. The panel does not call
   * onClose afterwards, so the caller closes it by setting open to false.
   */
  onSort: (key: StudentSortKey) => void;
  /**
   * Receives the chip's value, a group id or ALL_GROUPS, and never the label shown; like onSort,
   * it leaves the closing to the caller.
   */
  onGroup: (value: string) => void;
  /**
   * Called by the close button and, through Dialog, by a click on the backdrop or the Escape key.
   * None of these changes the sort or the filter.
   */
  onClose: () => void;
}

export function SortFilterPanel(props: SortFilterPanelProps) {
  const t = useTr();
  const w = props.screenWidth;
  // While the groups are loading or have failed there are no chips at all, not even the one for
  // all groups; the sort rows still work. Loaded but empty groups leave just the all-groups chip.
  // That chip pairs a translated label with the fixed ALL_GROUPS value, so switching language does
  // not disturb a chosen filter.
  const chips =
    props.groups.status === 'data'
      ? [
          { value: ALL_GROUPS, label: t('students_filter_all_groups') },
          ...props.groups.value.map((g) => ({ value: g.id, label: g.name })),
        ]
      : [];
  // The paper is placed absolutely so that it hangs from the top instead of the dialog's usual
  // centre. Its top is the larger of 8px and the safe-area inset: an inset of 47px gives 47px, no
  // inset gives 8px.
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      slots={{ transition: Slide }}
      slotProps={{
        transition: { direction: 'down', timeout: 300, easing: 'cubic-bezier(0.33, 1, 0.68, 1)' } as object,
        backdrop: { 'aria-label': 'sort_filter', sx: { bgcolor: 'rgba(0,0,0,0.54)' } } as object,
        paper: {
          'data-testid': 'sort-filter-panel',
          sx: {
            position: 'absolute',
            top: 'max(8px, env(safe-area-inset-top, 0px))',
            m: 0,
            width: '92%',
            maxWidth: 560,
            borderRadius: 4,
            p: 2,
          },
        } as object,
      }}
      aria-labelledby="sort-filter-title"
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <TuneRounded sx={{ color: BRAND }} />
        <span id="sort-filter-title" style={{ flex: 1, fontWeight: 800, fontSize: rem(17) }}>
          {t('students_filter_title')}
        </span>
        <IconButton aria-label={t('common_close')} onClick={props.onClose} sx={{ bgcolor: '#F2F2F2' }}>
          <CloseRounded />
        </IconButton>
      </div>
      <Heading>{t('groups_sort_title')}</Heading>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        {SORT_ROWS.map((row) => {
          const selected = row.key === props.sortBy;
          return (
            <ButtonBase
              key={row.key}
              data-testid={`sort-${row.key}`}
              aria-pressed={selected}
              onClick={() => props.onSort(row.key)}
              sx={{
                justifyContent: 'flex-start',
                gap: 1.5,
                px: 1.5,
                py: 1.25,
                borderRadius: 3,
                border: `1px solid ${selected ? BRAND : 'transparent'}`,
                bgcolor: selected ? alpha(BRAND, 0.08) : '#F7F7F9',
                color: selected ? BRAND : '#424242',
                fontWeight: selected ? 800 : 500,
                fontSize: rem(15),
              }}
            >
              <span style={{ display: 'inline-flex' }}>{row.icon}</span>
              <span style={{ flex: 1, textAlign: 'start' }}>{t(row.label)}</span>
              {selected && <CheckRounded />}
            </ButtonBase>
          );
        })}
      </div>
      <Heading>{t('students_filter_by_group')}</Heading>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {chips.map((chip) => {
          // Compared by id, so two groups with the same name are not both marked. If the filter
          // holds the id of a group that is no longer in the list, no chip is marked, and tapping
          // the all-groups chip clears that filter.
          const selected = chip.value === props.groupFilter;
          // The width limit, 320px at a screen width of 400, keeps a long group name from making a
          // chip wider than the panel's row.
          return (
            <ButtonBase
              key={chip.value}
              data-testid="group-chip"
              aria-pressed={selected}
              onClick={() => props.onGroup(chip.value)}
              sx={{
                px: 1.75,
                py: 0.75,
                borderRadius: 999,
                bgcolor: selected ? BRAND : '#EEEEEE',
                color: selected ? AppColors.white : '#424242',
                fontWeight: selected ? 800 : 500,
                fontSize: rem(14),
                maxWidth: w * 0.8,
              }}
            >
              <UserText text={chip.label} />
            </ButtonBase>
          );
        })}
      </div>
    </Dialog>
  );
}

/**
 * Used above its definition, which works because function declarations are hoisted.
 */
function Heading(props: { children: ReactNode }) {
  return (
    <div style={{ fontWeight: 700, color: AppColors.grey700, margin: '16px 0 8px', fontSize: rem(14) }}>
      {props.children}
    </div>
  );
}
