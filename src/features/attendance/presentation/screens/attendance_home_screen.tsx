/**
 * The attendance tab: for one chosen day, every group of the active teacher with that day's
 * state (recorded with its counts, not recorded, or no session), narrowed by a search over group
 * and student names and by one group; a card opens the group's take-attendance screen.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import FilterAltOffRounded from '@mui/icons-material/FilterAltOffRounded';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactNode, useMemo, useState } from 'react';
import type { AsyncValue } from '../../../../core/services/async_value';
import { initialLetter } from '../../../../core/utils/initial_letter';
import { PaginatedListView } from '../../../../core/widgets/paginated_list_view';
import { stableSeedOf } from '../../../../core/widgets/paper/seeded_random';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { UserText } from '../../../../core/widgets/user_text';
import type { AttendanceRecord } from '../../../../domain/records/attendance_record';
import type { GroupModel } from '../../../../domain/records/group_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { addCalendarDays, isSameLocalDay, startOfDay } from '../../../../domain/rules/attendance_days';
import { weekdayOfDate, weekdayOfStoredDay } from '../../../../domain/rules/weekdays';
import { languageAtom, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { translateGrade, translateStage } from '../../../../l10n/group_labels';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { teacherStudentsProvider } from '../../../students/public';
import { teacherDayAttendanceProvider } from '../../providers/attendance_providers';
import {
  attendanceErrorDescription,
  attendanceErrorLine,
  BRAND,
  formatLongDate,
  formatWeekday,
  SNACK_ERROR,
  translateDay,
} from '../attendance_labels';
import {
  AttendanceSearchField,
  DayBar,
  ListError,
  ListLoading,
  ListNotice,
  NoSearchResults,
} from '../widgets/attendance_list_parts';
import { DayPickerDialog, FIRST_PICKABLE_DAY } from '../widgets/day_picker_dialog';

/** The all-groups choice of the group filter, stored as this text in every language. */
export const ALL_GROUPS = 'الكل';

const TEAL = '#4ECDC4';
const ORANGE = '#F39C12';
const TEXT_DARK = '#2D3142';

export interface AttendanceHomeScreenProps {
  /**
   * Opens a group's take-attendance screen on the day the tab shows, with the search to start
   * from (null for none).
   */
  onOpenGroup: (group: GroupModel, initialSearch: string | null, day: Date) => void;
  /** Given when the screen was opened on its own (not as a tab): back and home buttons show. */
  onClose?: () => void;
  onHome?: () => void;
}

/** The groups a search and a group filter keep, in the list's order. */
export function filterGroups(
  groups: readonly GroupModel[],
  students: readonly StudentModel[],
  search: string,
  filter: string,
): GroupModel[] {
  const q = search.toLowerCase();
  const kept = groups.filter(
    (g) =>
      search === '' ||
      g.name.toLowerCase().includes(q) ||
      students.some((s) => s.groupId === g.id && s.name.toLowerCase().includes(q)),
  );
  return filter === ALL_GROUPS ? kept : kept.filter((g) => g.id === filter);
}

/** The search a card passes on: the text as typed when an active student of the group matches it. */
export function initialSearchFor(
  group: GroupModel,
  students: readonly StudentModel[],
  search: string,
): string | null {
  const q = search.trim().toLowerCase();
  const match = students.some(
    (s) => s.groupId === group.id && s.isActive && s.name.toLowerCase().includes(q),
  );
  return match ? search : null;
}

export type CardStatus = 'registered' | 'notRegistered' | 'noSession' | 'loading' | 'unknown';

/**
 * A card's badge: recorded, else a session that day (or no schedule at all), else none; while
 * the day's records are on their way, or could not be read, that is what it says, never "not
 * recorded".
 */
export function cardStatus(
  group: GroupModel,
  recorded: boolean | 'loading' | 'failed',
  day: Date,
): CardStatus {
  if (recorded === 'loading') return 'loading';
  if (recorded === 'failed') return 'unknown';
  if (recorded) return 'registered';
  const weekday = weekdayOfDate(day);
  if (group.schedule.some((e) => weekdayOfStoredDay(e.day) === weekday)) return 'notRegistered';
  if (group.schedule.length === 0) return 'notRegistered';
  return 'noSession';
}

export function AttendanceHomeScreen(props: AttendanceHomeScreenProps) {
  const t = useTr();
  const dir = useTextDirection();
  const lang = useAtomValue(languageAtom);
  const groups = useAtomValue(teacherGroupsProvider);
  const studentsValue = useAtomValue(teacherStudentsProvider);
  const students = studentsValue.status === 'data' ? studentsValue.value : [];
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState(ALL_GROUPS);
  const [pickerOpen, setPickerOpen] = useState(false);

  // The chosen day's records, live: a day recorded, changed or deleted on any device shows at
  // once, and a list that could not be read says so and is read again when the line is back.
  const dayRecords = useAtomValue(teacherDayAttendanceProvider(selectedDate));
  const byGroup = useMemo(() => recordsByGroup(dayRecords), [dayRecords]);

  const today = new Date();
  const canGoNext = startOfDay(selectedDate).getTime() < startOfDay(today).getTime();
  const filtered = filterGroups(groups.status === 'data' ? groups.value : [], students, search, filter);

  const header = (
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
        <Typography sx={{ color: '#6B7280', fontSize: '0.85rem' }}>{t('attendance_header_desc')}</Typography>
      </Box>
      {props.onClose && props.onHome ? (
        <IconButton onClick={props.onHome} aria-label={t('shell_home')}>
          <HomeRounded />
        </IconButton>
      ) : null}
    </Box>
  );

  const navButton = (
    enabled: boolean,
    onClick: () => void,
    icon: ReactNode,
    testId: string,
    label: string,
  ) => (
    <IconButton
      data-testid={testId}
      aria-label={label}
      disabled={!enabled}
      onClick={onClick}
      sx={{
        bgcolor: alpha('#9E9E9E', enabled ? 0.08 : 0.03),
        color: enabled ? '#616161' : '#E0E0E0',
        '&.Mui-disabled': { color: '#E0E0E0' },
      }}
    >
      {icon}
    </IconButton>
  );
  const startChevron = dir === 'rtl' ? <ChevronRightRounded /> : <ChevronLeftRounded />;
  const endChevron = dir === 'rtl' ? <ChevronLeftRounded /> : <ChevronRightRounded />;

  const dateSelector = (
    <DayBar testId="attendance-date-bar">
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }} data-testid="attendance-day-label" noWrap>
          {isSameLocalDay(selectedDate, today)
            ? t('attendance_date_today')
            : formatWeekday(selectedDate, lang)}
        </Typography>
        <Typography sx={{ color: '#6B7280', fontSize: '0.85rem' }} data-testid="attendance-day-date">
          {formatLongDate(selectedDate, lang)}
        </Typography>
      </Box>
      {navButton(
        true,
        () => setSelectedDate((d) => addCalendarDays(d, -1)),
        startChevron,
        'attendance-prev-day',
        t('common_previous'),
      )}
      {navButton(
        canGoNext,
        () => setSelectedDate((d) => addCalendarDays(d, 1)),
        endChevron,
        'attendance-next-day',
        t('common_next'),
      )}
      <IconButton
        data-testid="attendance-pick-day"
        aria-label={t('attendance_take_btn_change')}
        onClick={() => setPickerOpen(true)}
        sx={{ bgcolor: alpha(BRAND, 0.1), color: BRAND }}
      >
        <EditCalendarRounded />
      </IconButton>
    </DayBar>
  );

  const filterActive = search !== '' || filter !== ALL_GROUPS;
  const searchAndFilter = (
    <Box sx={{ display: 'grid', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <AttendanceSearchField
          value={search}
          onChange={setSearch}
          placeholder={t('attendance_search_hint')}
          testId="attendance-search"
        />
        {filterActive ? (
          <IconButton
            data-testid="attendance-reset-filter"
            aria-label={t('students_filter_all_groups')}
            onClick={() => {
              setSearch('');
              setFilter(ALL_GROUPS);
            }}
            sx={{ bgcolor: alpha('#E74C3C', 0.12), color: '#E74C3C' }}
          >
            <FilterAltOffRounded />
          </IconButton>
        ) : null}
      </Box>
      {groups.status === 'data' ? (
        <Select
          size="small"
          value={filter}
          data-testid="attendance-group-filter"
          onChange={(e) => {
            if (e.target.value) setFilter(String(e.target.value));
          }}
          renderValue={(value) => {
            const g = groups.value.find((x) => x.id === value);
            const selected = value !== ALL_GROUPS;
            return (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
                {selected ? (
                  <MenuBookRounded sx={{ color: BRAND }} fontSize="small" />
                ) : (
                  <GroupsRounded sx={{ color: '#9E9E9E' }} fontSize="small" />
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
          {groups.value.map((g) => (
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

  let list: ReactNode;
  if (groups.status === 'loading') {
    list = <ListLoading testId="attendance-groups-loading" />;
  } else if (groups.status === 'error') {
    list = <ListError testId="attendance-groups-error">{attendanceErrorLine(t, groups.error)}</ListError>;
  } else if (groups.value.length === 0) {
    list = (
      <ListNotice testId="attendance-empty" icon={<GroupsOutlined sx={{ fontSize: 72 }} />}>
        <Typography sx={{ fontWeight: 800, color: TEXT_DARK }}>{t('attendance_empty_no_groups')}</Typography>
        <Typography>{t('attendance_empty_no_groups_desc')}</Typography>
      </ListNotice>
    );
  } else if (filtered.length === 0) {
    list = <NoSearchResults testId="attendance-no-results" />;
  } else {
    list = (
      <PaginatedListView
        items={filtered}
        pageSize={10}
        itemKey={(g) => g.id}
        padding="0 0 30vw 0"
        expand
        itemBuilder={(g) => (
          <GroupAttendanceCard
            group={g}
            date={selectedDate}
            record={byGroup === 'loading' || byGroup === 'failed' ? byGroup : (byGroup.get(g.id) ?? null)}
            search={search}
            students={students}
            onOpen={props.onOpenGroup}
          />
        )}
      />
    );
  }
  const dayError =
    dayRecords.status === 'error' && groups.status === 'data' && groups.value.length > 0 ? (
      <Typography
        role="alert"
        data-testid="attendance-day-error"
        sx={{ color: SNACK_ERROR, textAlign: 'center' }}
      >
        {t('attendance_day_load_error', { error: attendanceErrorDescription(t, dayRecords.error) })}
      </Typography>
    ) : null;

  return (
    <Box
      dir={dir}
      data-testid="attendance-home-screen"
      sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#F8F9FD' }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 900,
          mx: 'auto',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.25,
          p: 1.5,
        }}
      >
        {header}
        {dateSelector}
        {searchAndFilter}
        {dayError}
        <Box
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
          data-testid="attendance-list"
        >
          {list}
        </Box>
      </Box>
      <DayPickerDialog
        open={pickerOpen}
        initial={selectedDate}
        first={FIRST_PICKABLE_DAY()}
        last={new Date()}
        onPick={(day) => {
          setPickerOpen(false);
          setSelectedDate(day);
        }}
        onCancel={() => setPickerOpen(false)}
      />
    </Box>
  );
}

function dropdownMenuItem(label: ReactNode, icon: ReactNode, selected: boolean) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        width: '100%',
        minWidth: 0,
        color: selected ? BRAND : '#616161',
      }}
    >
      {icon}
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: selected ? 800 : 400 }}>{label}</Typography>
      {selected ? <CheckCircleRounded fontSize="small" /> : null}
    </Box>
  );
}

/** The day's records by group (the first in document id order), or the list's state. */
function recordsByGroup(
  value: AsyncValue<readonly AttendanceRecord[]>,
): ReadonlyMap<string, AttendanceRecord> | 'loading' | 'failed' {
  if (value.status === 'loading') return 'loading';
  if (value.status === 'error') return 'failed';
  const out = new Map<string, AttendanceRecord>();
  for (const r of value.value) if (!out.has(r.groupId)) out.set(r.groupId, r);
  return out;
}

function GroupAttendanceCard(props: {
  group: GroupModel;
  date: Date;
  /** The group's record of the day, none, or the day's list still loading or failed. */
  record: AttendanceRecord | null | 'loading' | 'failed';
  search: string;
  students: readonly StudentModel[];
  onOpen: (group: GroupModel, initialSearch: string | null, day: Date) => void;
}) {
  const t = useTr();
  const format = useDisplayFormat();
  const dir = useTextDirection();
  const { group, date } = props;
  const record = typeof props.record === 'string' ? null : props.record;
  const status = cardStatus(
    group,
    typeof props.record === 'string' ? props.record : props.record !== null,
    date,
  );
  const recorded = status === 'registered';
  const subject = group.subject !== '' ? format.subject(group.subject) : '';
  const badgeChar = initialLetter(subject !== '' ? subject : group.name, '؟');
  const stageLine = `${translateStage(t, group.stage)} · ${translateGrade(t, group.stage, group.grade)}`;
  const days = group.schedule
    .map((e) => e.day ?? '')
    .filter((d) => d !== '')
    .map((d) => translateDay(t, d));

  const badge = {
    registered: {
      key: 'attendance_card_status_registered',
      color: TEAL,
      icon: <CheckCircleRounded fontSize="small" />,
    },
    notRegistered: {
      key: 'attendance_card_status_not_registered',
      color: ORANGE,
      icon: <PendingActionsRounded fontSize="small" />,
    },
    noSession: {
      key: 'attendance_card_status_no_session',
      color: '#9E9E9E',
      icon: <EventBusyRounded fontSize="small" />,
    },
    loading: {
      key: 'attendance_card_status_loading',
      color: '#9E9E9E',
      icon: <HourglassTopRounded fontSize="small" />,
    },
    unknown: {
      key: 'attendance_card_status_unknown',
      color: '#E74C3C',
      icon: <ErrorOutlineRounded fontSize="small" />,
    },
  }[status];

  const counts = record?.counts();

  return (
    <Box
      component="button"
      type="button"
      data-testid={`attendance-card-${group.id}`}
      data-status={status}
      onClick={() => props.onOpen(group, initialSearchFor(group, props.students, props.search), date)}
      sx={{
        all: 'unset',
        display: 'block',
        width: '100%',
        cursor: 'pointer',
        mb: 1.5,
        boxSizing: 'border-box',
      }}
    >
      <TornPaperCard
        seed={date.getDate() + stableSeedOf(group.id)}
        tearDepth={12}
        segments={24}
        elevation={10}
        color={recorded ? '#F0FBF8' : '#FFFFFF'}
        shadowColor={recorded ? alpha(TEAL, 0.45) : 'rgba(0,0,0,0.25)'}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <Box
            sx={{
              width: 44,
              height: 44,
              flexShrink: 0,
              borderRadius: 2.5,
              display: 'grid',
              placeItems: 'center',
              color: '#fff',
              fontWeight: 800,
              fontSize: '1.1rem',
              background: recorded
                ? 'linear-gradient(135deg, #4ECDC4, #44B09E)'
                : 'linear-gradient(135deg, #6C63FF, #5A54E0)',
            }}
          >
            <UserText text={badgeChar} data-testid={`attendance-card-initial-${group.id}`} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="div" sx={{ fontWeight: 800, color: TEXT_DARK }}>
              <UserText
                block
                maxLines={2}
                text={group.name}
                data-testid={`attendance-card-name-${group.id}`}
              />
            </Typography>
            {subject !== '' ? (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: '#6B7280' }}>
                <MenuBookRounded sx={{ fontSize: 14 }} />
                <Typography sx={{ fontSize: '0.8rem' }} noWrap>
                  <UserText text={subject} />
                </Typography>
              </Box>
            ) : null}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: '#6B7280' }}>
              <SchoolRounded sx={{ fontSize: 14 }} />
              <Typography sx={{ fontSize: '0.8rem' }}>{stageLine}</Typography>
            </Box>
            {/* Beneath the name, so a long name keeps the card's width. */}
            <Box
              data-testid={`attendance-card-status-${group.id}`}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                px: 1,
                py: 0.5,
                borderRadius: 999,
                bgcolor: alpha(badge.color, 0.1),
                color: badge.color,
                width: 'fit-content',
                mt: 0.5,
              }}
            >
              {badge.icon}
              <Typography sx={{ fontSize: '0.75rem', fontWeight: 700 }}>{t(badge.key)}</Typography>
            </Box>
          </Box>
        </Box>
        {counts && record ? (
          <Box
            data-testid={`attendance-card-stats-${group.id}`}
            sx={{
              mt: 1.25,
              display: 'flex',
              alignItems: 'stretch',
              justifyContent: 'space-around',
              bgcolor: alpha('#fff', 0.7),
              borderRadius: 2,
              py: 0.75,
            }}
          >
            {statChip(
              <PeopleRounded fontSize="small" />,
              record.students.size,
              t('attendance_card_stat_students', { count: record.students.size }),
              '#6C63FF',
              'students',
            )}
            {divider()}
            {statChip(
              <CheckCircleOutlineRounded fontSize="small" />,
              counts.present,
              t('attendance_card_stat_present'),
              TEAL,
              'present',
            )}
            {divider()}
            {statChip(
              <CancelOutlined fontSize="small" />,
              counts.absent,
              t('attendance_card_stat_absent'),
              '#FF6B6B',
              'absent',
            )}
            {divider()}
            {statChip(
              <ScheduleRounded fontSize="small" />,
              counts.late,
              t('attendance_card_stat_late'),
              ORANGE,
              'late',
            )}
          </Box>
        ) : null}
        {!recorded && days.length > 0 ? (
          <Box
            sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 0.75, color: '#6B7280', minWidth: 0 }}
          >
            <StickyNote2Outlined sx={{ fontSize: 16 }} />
            <Typography
              sx={{ fontSize: '0.8rem', flex: 1 }}
              noWrap
              data-testid={`attendance-card-schedule-${group.id}`}
            >
              {`${t('attendance_card_schedule_prefix')}${days.join(' - ')}`}
            </Typography>
            {dir === 'rtl' ? (
              <ChevronLeftRounded fontSize="small" />
            ) : (
              <ChevronRightRounded fontSize="small" />
            )}
          </Box>
        ) : null}
      </TornPaperCard>
    </Box>
  );
}

function statChip(icon: ReactNode, n: number, label: string, color: string, id: string) {
  return (
    <Box
      sx={{ display: 'grid', justifyItems: 'center', color, minWidth: 0, flex: 1 }}
      data-testid={`stat-${id}`}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        {icon}
        <Typography sx={{ fontWeight: 800 }} data-testid={`stat-${id}-value`}>
          {n}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: '0.7rem' }} noWrap>
        {label}
      </Typography>
    </Box>
  );
}

function divider() {
  return <Box sx={{ width: '1px', bgcolor: alpha('#9E9E9E', 0.15) }} />;
}
