/**
 * The attendance tab: for one chosen day, every group of the active teacher with that day's
 * state (recorded with its counts, not recorded, or no session), narrowed by a search over group
 * and student names and by one group; a card opens the group's take-attendance screen.
 */
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactNode, useMemo, useReducer } from 'react';
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
import { initialLetter } from '../../../../core/utils/initial_letter';
import { PaginatedListView } from '../../../../core/widgets/paginated_list_view';
import { stableSeedOf } from '../../../../core/widgets/paper/seeded_random';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { UserText } from '../../../../core/widgets/user_text';
import type { AttendanceRecord } from '../../../../domain/records/attendance_record';
import type { GroupModel } from '../../../../domain/records/group_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { weekdayOfDate, weekdayOfStoredDay } from '../../../../domain/rules/weekdays';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { translateGrade, translateStage } from '../../../../l10n/group_labels';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { teacherStudentsProvider } from '../../../students/public';
import { teacherDayAttendanceProvider } from '../../providers/attendance_providers';
import {
  attendanceErrorDescription,
  attendanceErrorLine,
  SNACK_ERROR,
  translateDay,
} from '../attendance_labels';
import { ListError, ListLoading, ListNotice, NoSearchResults } from '../widgets/attendance_list_parts';
import { DayPickerDialog, FIRST_PICKABLE_DAY } from '../widgets/day_picker_dialog';
import { HomeDayBar, HomeHeader, HomeSearchAndFilter, TEXT_DARK } from './attendance_home_parts';
import { ALL_GROUPS, attendanceHomeReducer, initialHomeState } from './attendance_home_state';

/**
 * Passed on so that users of the screen's functions can import the filter value from the same
 * place.
 */
export { ALL_GROUPS };

/**
 * Teal stands for "recorded" on the badge and "present" in the counts; orange stands for "not
 * recorded" and "late".
 */
const TEAL = '#4ECDC4';
const ORANGE = AppColors.warning;

export interface AttendanceHomeScreenProps {
  /**
   * Opens a group's take-attendance screen on the day the tab shows, with the search to start
   * from (null for none).
   */
  onOpenGroup: (group: GroupModel, initialSearch: string | null, day: Date) => void;
  /** Given when the screen was opened on its own (not as a tab): back and home buttons show. */
  onClose?: () => void;
  /**
   * Has no effect without onClose, since the header draws the home button only when both are
   * given.
   */
  onHome?: () => void;
}

/** The groups a search and a group filter keep, in the list's order. */
export function filterGroups(
  groups: readonly GroupModel[],
  students: readonly StudentModel[],
  search: string,
  filter: string,
): GroupModel[] {
  // Lowercased but not trimmed, so spaces count: ' adel' finds "Mona Adel" through the space
  // inside the name, while ' mona' does not.
  const q = search.toLowerCase();
  // An empty search keeps every group, including those without students. Otherwise the group's own
  // name or the name of one of its students is enough. Inactive students count too: with an
  // inactive Omar in g3, searching "omar" keeps g3, although initialSearchFor then passes nothing
  // on.
  const kept = groups.filter(
    (g) =>
      search === '' ||
      g.name.toLowerCase().includes(q) ||
      students.some((s) => s.groupId === g.id && s.name.toLowerCase().includes(q)),
  );
  // The filter narrows what the search kept, so both must hold: "physics" together with the filter
  // g3 leaves nothing if g3 is Biology. An id that no group has also leaves an empty list.
  return filter === ALL_GROUPS ? kept : kept.filter((g) => g.id === filter);
}

/** The search a card passes on: the text as typed when an active student of the group matches it. */
export function initialSearchFor(
  group: GroupModel,
  students: readonly StudentModel[],
  search: string,
): string | null {
  // Trimmed for the comparison only, unlike in filterGroups: ' Mona ' matches "Mona Adel" here.
  const q = search.trim().toLowerCase();
  // Every name contains the empty text, so an empty or blank search matches as soon as the group
  // has one active student. A group without any gives null.
  const match = students.some(
    (s) => s.groupId === group.id && s.isActive && s.name.toLowerCase().includes(q),
  );
  // Returns the text untrimmed, so ' Mona ' goes on with its spaces. Null also covers a card that
  // was kept only for its group name, where the text would match no student in the screen it
  // opens.
  return match ? search : null;
}

/**
 * Each value must have its row in statusBadge, which looks the status up directly. The value is
 * also written to the card's data-status attribute.
 */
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
  // The two text states have to be tested first: both are truthy, so the plain check on recorded
  // below would turn "loading" and "failed" into "registered".
  if (recorded === 'loading') return 'loading';
  if (recorded === 'failed') return 'unknown';
  // A record outweighs the schedule: a group that meets on Sundays but was recorded on a Saturday
  // shows as registered that Saturday.
  if (recorded) return 'registered';
  const weekday = weekdayOfDate(day);
  // Both sides are turned into weekdays before comparing, because the stored day is free text:
  // 'السبت ' with a trailing space still equals a Saturday date.
  if (group.schedule.some((e) => weekdayOfStoredDay(e.day) === weekday)) return 'notRegistered';
  // An empty schedule cannot rule the day out, so such a group counts as due every day until it is
  // recorded.
  if (group.schedule.length === 0) return 'notRegistered';
  return 'noSession';
}

/**
 * Three sources feed the screen, and they fail separately. The groups decide which list or message
 * shows, the students only widen the search, and the day's records only fill in the cards, so the
 * cards can appear before the records have arrived.
 */
export function AttendanceHomeScreen(props: AttendanceHomeScreenProps) {
  const t = useTr();
  const dir = useTextDirection();
  const groups = useAtomValue(teacherGroupsProvider);
  const studentsValue = useAtomValue(teacherStudentsProvider);
  // While the students are loading or unreadable the list is empty: the search then matches group
  // names alone and each card passes null as its initial search. No message is shown for this.
  const students = studentsValue.status === 'data' ? studentsValue.value : [];
  // The initial state is made by a function, so the clock is read once when the screen mounts.
  // Later renders keep the day held in the state, and only an action changes it.
  const [state, dispatch] = useReducer(attendanceHomeReducer, undefined, () => initialHomeState(new Date()));
  const { day: selectedDate, search, filter } = state;

  // The chosen day's records, live: a day recorded, changed or deleted on any device shows at
  // once, and a list that could not be read says so and is read again when the line is back.
  const dayRecords = useAtomValue(teacherDayAttendanceProvider(selectedDate));
  // Rebuilt only when the records change, so typing in the search does not go through them again.
  const byGroup = useMemo(() => recordsByGroup(dayRecords), [dayRecords]);

  // Also empty while the groups are not available, so it says nothing by itself; the branches
  // below check the groups' status before they look at it.
  const filtered = filterGroups(groups.status === 'data' ? groups.value : [], students, search, filter);

  // The order of the branches matters. A teacher without groups has an empty filtered list as
  // well, so "no groups" must be tested before "no results", or the screen would blame the search.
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
    // Every card gets the day's state along with its group: the text 'loading' or 'failed' when
    // there is no map to look in, otherwise the group's record, or null when the map has none.
    // Items are keyed by group id, so a card stays tied to its group as the filter changes.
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
  // Shown above the cards, not in place of them, since the groups are still usable. It needs at
  // least one group: with none, or with the groups unread, the list area already has its own
  // message and there are no cards for this one to explain.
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

  // A column of fixed height in which the list takes what is left. The minHeight of 0 on the
  // nested boxes is needed because a flex item otherwise refuses to become smaller than its
  // content, and a long list would stretch the page instead of staying within its box.
  return (
    <Box
      dir={dir}
      data-testid="attendance-home-screen"
      sx={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.pageTint,
      }}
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
        <HomeHeader onClose={props.onClose} onHome={props.onHome} />
        <HomeDayBar state={state} dispatch={dispatch} />
        <HomeSearchAndFilter
          state={state}
          dispatch={dispatch}
          groups={groups.status === 'data' ? groups.value : null}
        />
        {dayError}
        <Box
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
          data-testid="attendance-list"
        >
          {list}
        </Box>
      </Box>
      <DayPickerDialog
        open={state.pickerOpen}
        initial={selectedDate}
        first={FIRST_PICKABLE_DAY()}
        last={new Date()}
        onPick={(day) => dispatch({ type: 'dayPicked', day })}
        onCancel={() => dispatch({ type: 'picker', open: false })}
      />
    </Box>
  );
}

/** The day's records by group (the first in document id order), or the list's state. */
function recordsByGroup(
  value: AsyncValue<readonly AttendanceRecord[]>,
): ReadonlyMap<string, AttendanceRecord> | 'loading' | 'failed' {
  // The two texts keep "not known yet" and "could not be read" apart from "no record", which is a
  // group missing from the map. An empty map in their place would make each card claim that
  // nothing was recorded.
  if (value.status === 'loading') return 'loading';
  if (value.status === 'error') return 'failed';
  const out = new Map<string, AttendanceRecord>();
  // Later records of the same group are skipped, not merged: if r1 and r2 both belong to g1, the
  // card shows r1's counts alone.
  for (const r of value.value) if (!out.has(r.groupId)) out.set(r.groupId, r);
  return out;
}

/** The card's status badge: its text, colour and icon. */
function statusBadge(status: ReturnType<typeof cardStatus>) {
  // The key is a translation key, resolved by the card. The colour is used twice there, in full
  // for the text and icon and at a tenth of its strength for the background.
  return {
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
      color: AppColors.grey500,
      icon: <EventBusyRounded fontSize="small" />,
    },
    loading: {
      key: 'attendance_card_status_loading',
      color: AppColors.grey500,
      icon: <HourglassTopRounded fontSize="small" />,
    },
    unknown: {
      key: 'attendance_card_status_unknown',
      color: AppColors.error,
      icon: <ErrorOutlineRounded fontSize="small" />,
    },
  }[status];
}

/**
 * The whole card is one button. A single status, worked out once, drives the badge, the colours
 * and which lower row may show: the counts for a recorded day, or the schedule otherwise.
 */
function GroupAttendanceCard(props: {
  group: GroupModel;
  /**
   * Besides the status, the day goes into the seed of the paper's torn edge and is handed to
   * onOpen. The seed adds the day of the month to a number derived from the group's id, so the
   * shape holds still across renders and may change from day to day.
   */
  date: Date;
  /** The group's record of the day, none, or the day's list still loading or failed. */
  record: AttendanceRecord | null | 'loading' | 'failed';
  search: string;
  /**
   * All of the teacher's students, not just this group's; initialSearchFor picks out the group's
   * own.
   */
  students: readonly StudentModel[];
  onOpen: (group: GroupModel, initialSearch: string | null, day: Date) => void;
}) {
  const t = useTr();
  const format = useDisplayFormat();
  const dir = useTextDirection();
  const { group, date } = props;
  // The text states become null here, so the counts below are taken from a real record or not at
  // all.
  const record = typeof props.record === 'string' ? null : props.record;
  // The text states go to cardStatus unchanged. Using the null from above instead would report a
  // day that is still loading as not recorded.
  const status = cardStatus(
    group,
    typeof props.record === 'string' ? props.record : props.record !== null,
    date,
  );
  // False for "loading" and "unknown" as well, so those cards keep the neutral colours and still
  // show their schedule.
  const recorded = status === 'registered';
  // An empty subject stays empty, which leaves out its line and makes the badge letter fall back
  // to the group's name.
  const subject = group.subject !== '' ? format.subject(group.subject) : '';
  // Taken from the subject as displayed, not as stored, so the letter matches the text beside it.
  // The question mark is handed over as the fallback character.
  const badgeChar = initialLetter(subject !== '' ? subject : group.name, '؟');
  // The grade is translated together with its stage, so both values are passed.
  const stageLine = `${translateStage(t, group.stage)} · ${translateGrade(t, group.stage, group.grade)}`;
  // Entries without a day are dropped so that the joined line has no empty pieces. Repeats are
  // kept: two sessions on one day list that day twice.
  const days = group.schedule
    .map((e) => e.day ?? '')
    .filter((d) => d !== '')
    .map((d) => translateDay(t, d));

  const badge = statusBadge(status);

  // Undefined without a record, which leaves the counts row out. The total shown there is the
  // number of students in the record and not the sum of the three counters, so a student with
  // another status, such as 'excused', makes it larger: 4 against 1 + 1 + 1.
  const counts = record?.counts();

  // A real button, so the card can be reached and pressed from the keyboard. The reset of all its
  // styles comes first in the list because the properties after it, such as the block display and
  // full width, have to apply on top of it. The click passes the search through initialSearchFor,
  // so it is worked out on opening and not for each render.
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
        color={recorded ? '#F0FBF8' : AppColors.white}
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
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: AppColors.slate }}>
                <MenuBookRounded sx={{ fontSize: 14 }} />
                <Typography sx={{ fontSize: '0.8rem' }} noWrap>
                  <UserText text={subject} />
                </Typography>
              </Box>
            ) : null}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: AppColors.slate }}>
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
            sx={{
              mt: 1,
              display: 'flex',
              alignItems: 'center',
              gap: 0.75,
              color: AppColors.slate,
              minWidth: 0,
            }}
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

/**
 * The colour is set on the outer box and inherited by the icon, number and label. The test ids
 * carry no group id, so they repeat from card to card and a lookup has to start within one card's
 * counts box.
 */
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

/**
 * Has a width but no height: it fills the row only because the counts row stretches its items.
 */
function divider() {
  return <Box sx={{ width: '1px', bgcolor: alpha(AppColors.grey500, 0.15) }} />;
}
