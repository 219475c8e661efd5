/**
 * The filter card of the teacher's weekly reports: four drop-downs (week, grade, group,
 * student) and the button that opens the matching reports. It holds no state: the host passes
 * the options and selections in and answers the callbacks.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import FilterAltRounded from '@mui/icons-material/FilterAltRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import ViewListRounded from '@mui/icons-material/ViewListRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useElementSize } from '../../../../core/widgets/use_element_size';
import { useTr } from '../../../../l10n/app_localizations';
import { ALL_OPTION, filterFieldsPerRow } from '../../utils/weekly_report_values';
import { WEEKLY_PURPLE, WeeklyBadge, WeeklyCardHeader, WeeklyPaperCard } from './weekly_card_parts';

export interface ReportFilterOption {
  /**
   * Identifies the option: it is the item's React key and what the change callback receives, so it
   * must be unique within its list. An option whose value equals ALL_OPTION cannot be told from
   * the all item and is reported as null.
   */
  value: string;
  label: string;
}

/**
 * The four option lists, selections and callbacks run in parallel, one of each per drop-down.
 * After a callback the host has to pass the new selection back in, or the field goes on showing
 * the old one.
 */
export interface WeeklyReportsFilterCardProps {
  weekOptions: readonly ReportFilterOption[];
  educationOptions: readonly ReportFilterOption[];
  groupOptions: readonly ReportFilterOption[];
  studentOptions: readonly ReportFilterOption[];
  /**
   * Null means no filter and shows the all item. Otherwise it should be the value of one of
   * weekOptions, since the field finds its text by matching values.
   */
  selectedWeekKey: string | null;
  selectedEducationKey: string | null;
  selectedGroupId: string | null;
  selectedStudentId: string | null;
  /**
   * Decides only whether the clear button is shown. It is not derived from the four selections
   * here, so the host must keep it in step with them.
   */
  hasActiveFilters: boolean;
  onWeekChanged: (value: string | null) => void;
  onEducationChanged: (value: string | null) => void;
  onGroupChanged: (value: string | null) => void;
  onStudentChanged: (value: string | null) => void;
  onClearFilters: () => void;
  /**
   * Used just for the number in the button's text; a count of 0 does not disable the button by
   * itself.
   */
  matchingCount: number;
  /**
   * Null is what disables the button, so the host passes null whenever there is nothing to open.
   */
  onOpenResults: (() => void) | null;
}

/**
 * One drop-down's description, so that the four fields can share a single component and differ
 * only in data.
 */
interface FilterField {
  /**
   * Ends in a hyphen because it starts the field's React key, as in week-2025-03-01-2 for that
   * week with two options. The hyphen is stripped for the test id, giving weekly-filter-week.
   */
  prefix: string;
  labelKey: string;
  allKey: string;
  icon: ReactNode;
  options: readonly ReportFilterOption[];
  selected: string | null;
  onChanged: (value: string | null) => void;
}

/**
 * Translates between the host's null and the select's all item in both directions, so ALL_OPTION
 * never reaches a callback. Its width comes from the card, which knows how many fields share a
 * row.
 */
function FilterDropdown(props: { field: FilterField; width: number }) {
  const t = useTr();
  const { field } = props;
  // The select needs a value that matches an item, and null matches none, so no selection becomes
  // ALL_OPTION here and is turned back into null on change.
  const value = field.selected ?? ALL_OPTION;
  return (
    <TextField
      // Built afresh when the selection or the options change, so it always shows its inputs.
      key={`${field.prefix}${value}-${field.options.length}`}
      select
      variant="filled"
      label={t(field.labelKey)}
      value={value}
      onChange={(e) => field.onChanged(e.target.value === ALL_OPTION ? null : e.target.value)}
      sx={{
        width: props.width,
        '& .MuiFilledInput-root': {
          bgcolor: '#F4EEFB',
          borderRadius: 2,
          '&::before, &::after': { display: 'none' },
        },
      }}
      slotProps={{
        input: {
          disableUnderline: true,
          startAdornment: <InputAdornment position="start">{field.icon}</InputAdornment>,
        },
        htmlInput: { 'data-testid': `weekly-filter-${field.prefix.replace(/-$/, '')}` },
      }}
    >
      <MenuItem value={ALL_OPTION}>{t(field.allKey)}</MenuItem>
      {field.options.map((o) => (
        <MenuItem key={o.value} value={o.value} sx={{ maxWidth: '90vw' }}>
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {o.label}
          </Box>
        </MenuItem>
      ))}
    </TextField>
  );
}

export function WeeklyReportsFilterCard(props: WeeklyReportsFilterCardProps) {
  const t = useTr();
  // The ref belongs on the box around the fields, not on the card, so the measured width already
  // excludes the paper's padding. The 360 is the size handed to the hook to start with.
  const [ref, size] = useElementSize<HTMLDivElement>({ width: 360, height: 0 });
  const perRow = filterFieldsPerRow(size.width);
  // Takes the gaps between the fields off before sharing out the width: two per row in 360 gives
  // (360 - 10) / 2 = 175. The 10 must equal the box's 10px gap, or the last field of a row would
  // wrap or leave a space. The lower bound matters for a width of 0, where two per row would give
  // -5.
  const fieldWidth = Math.max(0, (size.width - (perRow - 1) * 10) / perRow);
  // The array's order is the order on screen, and the tests pick the first two fields by position.
  // Each prefix must be unique, as it is also the list key.
  const fields: FilterField[] = [
    {
      prefix: 'week-',
      labelKey: 'weekly_reports_filter_week',
      allKey: 'weekly_reports_all_weeks',
      icon: <DateRangeRounded fontSize="small" />,
      options: props.weekOptions,
      selected: props.selectedWeekKey,
      onChanged: props.onWeekChanged,
    },
    {
      prefix: 'education-',
      labelKey: 'weekly_reports_filter_grade',
      allKey: 'weekly_reports_all_grades',
      icon: <SchoolRounded fontSize="small" />,
      options: props.educationOptions,
      selected: props.selectedEducationKey,
      onChanged: props.onEducationChanged,
    },
    {
      prefix: 'group-',
      labelKey: 'weekly_reports_filter_group',
      allKey: 'weekly_reports_all_groups',
      icon: <MenuBookRounded fontSize="small" />,
      options: props.groupOptions,
      selected: props.selectedGroupId,
      onChanged: props.onGroupChanged,
    },
    {
      prefix: 'student-',
      labelKey: 'weekly_reports_filter_student',
      allKey: 'weekly_reports_all_students',
      icon: <PersonRounded fontSize="small" />,
      options: props.studentOptions,
      selected: props.selectedStudentId,
      onChanged: props.onStudentChanged,
    },
  ];
  // The clear and open buttons only forward to the host. A null action is turned into undefined
  // for onClick, since that is the empty value the button's type accepts.
  return (
    <WeeklyPaperCard seed={202609} testId="weekly-filter-card">
      <Box sx={{ mb: 1.5 }}>
        <WeeklyCardHeader
          badge={<WeeklyBadge icon={<FilterAltRounded fontSize="small" />} />}
          title={t('weekly_reports_filters_title')}
          subtitle={t('weekly_reports_filters_hint')}
          end={
            props.hasActiveFilters ? (
              <Button
                size="small"
                startIcon={<CloseRounded />}
                onClick={props.onClearFilters}
                data-testid="weekly-filter-clear"
                sx={{ color: WEEKLY_PURPLE }}
              >
                {t('weekly_reports_clear_filters')}
              </Button>
            ) : null
          }
        />
      </Box>
      <Box
        ref={ref}
        data-testid="weekly-filter-fields"
        data-per-row={perRow}
        sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}
      >
        {fields.map((field) => (
          <FilterDropdown key={field.prefix} field={field} width={fieldWidth} />
        ))}
      </Box>
      <Button
        fullWidth
        variant="contained"
        startIcon={<ViewListRounded />}
        disabled={props.onOpenResults === null}
        onClick={props.onOpenResults ?? undefined}
        data-testid="weekly-open-results"
        sx={{ mt: 2, height: 52, bgcolor: WEEKLY_PURPLE, '&:hover': { bgcolor: AppColors.primaryDark } }}
      >
        {t('weekly_reports_open_results', { count: props.matchingCount })}
      </Button>
    </WeeklyPaperCard>
  );
}
