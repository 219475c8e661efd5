/**
 * The take-attendance screen's parts: the header, the sheet's top (day bar, quick figures, bulk
 * marks, search), the list in its states, the save button and the WhatsApp panel's toggle.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import GroupOffRounded from '@mui/icons-material/GroupOffRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import type { AttendanceStatus } from '../../../../domain/records/attendance_record';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { attendanceErrorLine, BRAND } from '../attendance_labels';
import {
  AttendanceSearchField,
  ListError,
  ListLoading,
  ListNotice,
  NoSearchResults,
} from '../widgets/attendance_list_parts';
import {
  BulkMarkButtons,
  LOCKED_GREY,
  QuickStats,
  TakeAttendanceRows,
  TakeDayBar,
} from '../widgets/take_attendance_sheet_parts';
import { WHATSAPP_GREEN } from '../widgets/whatsapp_panel';
import { isLocked, type TakeAttendanceState } from './take_attendance_state';
import { saveButtonLook, statusCounts } from './take_attendance_values';

/**
 * The title is built around a `UserText` node instead of a plain string, so the group's name keeps
 * its own two-line limit inside the translated sentence.
 */
export function TakeHeader(props: { groupName: string; onClose: () => void; onHome: () => void }) {
  const t = useTr();
  // The back arrow is drawn pointing left; in a right-to-left layout it is mirrored to point to
  // the side where reading starts.
  const dir = useTextDirection();
  return (
    <Box
      component="header"
      sx={{ bgcolor: BRAND, color: '#fff', display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}
    >
      <IconButton
        onClick={props.onClose}
        sx={{ color: '#fff' }}
        aria-label={t('common_back')}
        data-testid="take-back"
      >
        <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
      </IconButton>
      <Typography
        component="h1"
        sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: '1.1rem', lineHeight: 1.3 }}
        data-testid="take-title"
      >
        {/* A long group name goes to a line of its own before it is cut at its end. */}
        {trWithUserText(t, 'attendance_take_title', {
          name: <UserText maxLines={2} text={props.groupName} />,
        })}
      </Typography>
      <Tooltip title={t('shell_home')}>
        <IconButton onClick={props.onHome} sx={{ color: '#fff' }} aria-label={t('shell_home')}>
          <HomeRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The day bar, the quick figures, the bulk marks and the search, above the list. */
export function TakeSheetTop(props: {
  /**
   * Supplies the day, the search text and the flags. A non-null `existingId` is what makes the day
   * bar treat the day as recorded.
   */
  state: TakeAttendanceState;
  /**
   * Marks by student id. The size of this map is the total shown in the quick figures, so a
   * student without a mark is not counted there.
   */
  statuses: ReadonlyMap<string, AttendanceStatus>;
  onChangeDay: () => void;
  onDelete: () => void;
  onEditToggle: () => void;
  /**
   * Receives one status for the whole group; the rows hidden by a search are for the caller to
   * include.
   */
  onMarkAll: (status: AttendanceStatus) => void;
  onSearch: (text: string) => void;
}) {
  const t = useTr();
  const { state, statuses } = props;
  // With no marks there is nothing to count, so the figures, the bulk buttons and the search all
  // stay away and the day bar stands alone. The search also waits until loading ends.
  const marked = statuses.size > 0;
  return (
    <>
      <TakeDayBar
        day={state.day}
        recorded={state.existingId !== null}
        editing={state.editing}
        saving={state.saving}
        onChangeDay={props.onChangeDay}
        onDelete={props.onDelete}
        onEditToggle={props.onEditToggle}
      />
      {marked ? <QuickStats counts={statusCounts(statuses)} total={statuses.size} /> : null}
      {marked ? <BulkMarkButtons locked={isLocked(state)} onMarkAll={props.onMarkAll} /> : null}
      {!state.loading && marked ? (
        <AttendanceSearchField
          value={state.search}
          onChange={props.onSearch}
          placeholder={t('students_search_hint')}
          testId="take-search"
          clearable
        />
      ) : null}
    </>
  );
}

/** The list: loading, the students' error, an empty group, no search results, or the rows. */
export function TakeSheetList(props: {
  /**
   * Wins over all the other states, so an error or an empty list is not shown while loading is
   * still on.
   */
  loading: boolean;
  studentsFailed: boolean;
  /**
   * Typed `unknown` because it is whatever was thrown; `attendanceErrorLine` turns it into text,
   * and it is read only when `studentsFailed` is set.
   */
  studentsError: unknown;
  /**
   * Counts the group's students apart from the search, which is what lets an empty group be told
   * from a search without matches.
   */
  activeCount: number;
  /**
   * The rows left to show. A null `status` stands for a student with no mark on this day.
   */
  listed: readonly { student: StudentModel; status: AttendanceStatus | null }[];
  locked: boolean;
  stacked: boolean;
  onMark: (studentId: string, status: AttendanceStatus) => void;
}) {
  // The checks below run from the most general state to the most specific, and the first that
  // holds decides the view.
  const t = useTr();
  if (props.loading) return <ListLoading testId="take-loading" />;
  if (props.studentsFailed) {
    return <ListError testId="take-students-error">{attendanceErrorLine(t, props.studentsError)}</ListError>;
  }
  // Has to come before the `listed` check: an empty group also has no rows, and would otherwise be
  // reported as a search that found nothing. With 5 active students and 0 listed, this is passed
  // over and the no-results view shows.
  if (props.activeCount === 0) {
    return (
      <ListNotice testId="take-empty-group" icon={<GroupOffRounded sx={{ fontSize: 56 }} />}>
        <Typography sx={{ fontWeight: 700 }}>{t('attendance_take_empty_group')}</Typography>
      </ListNotice>
    );
  }
  if (props.listed.length === 0) return <NoSearchResults testId="take-no-results" />;
  return (
    <TakeAttendanceRows
      listed={props.listed}
      locked={props.locked}
      stacked={props.stacked}
      onMark={props.onMark}
    />
  );
}

/**
 * The button is disabled only while a save is running. A locked day turns it grey with a lock but
 * leaves it clickable, so `onClick` must deal with a press on a locked day.
 */
export function TakeSaveButton(props: {
  existingId: string | null;
  locked: boolean;
  saving: boolean;
  onClick: () => void;
}) {
  const t = useTr();
  // Gives the label key and the locked look together, so the text, the colour and the icon come
  // from one decision.
  const look = saveButtonLook(props.existingId, props.locked);
  // Reused for the hover and, at 70% opacity, for the disabled state, so the button keeps its
  // meaning by colour while saving.
  const color = look.locked ? LOCKED_GREY : BRAND;
  let icon: React.ReactNode = look.locked ? <LockRounded /> : <SaveRounded />;
  // Replaces either icon, since a running save matters more than the lock state.
  if (props.saving) icon = <CircularProgress size={18} sx={{ color: '#fff' }} />;
  return (
    <Button
      data-testid="take-save"
      variant="contained"
      fullWidth
      startIcon={icon}
      disabled={props.saving}
      onClick={props.onClick}
      sx={{
        bgcolor: color,
        py: 1.25,
        fontWeight: 800,
        '&:hover': { bgcolor: color },
        '&.Mui-disabled': { bgcolor: alpha(color, 0.7), color: '#fff' },
      }}
    >
      {t(look.key)}
    </Button>
  );
}

/**
 * Holds no state of its own: the caller owns `open`, and the sign after the label follows it, `∧`
 * when open and `∨` when closed.
 */
export function WhatsAppToggle(props: { open: boolean; onToggle: () => void }) {
  const t = useTr();
  return (
    <Button
      data-testid="take-whatsapp-toggle"
      fullWidth
      onClick={props.onToggle}
      sx={{
        bgcolor: WHATSAPP_GREEN,
        color: '#fff',
        fontWeight: 800,
        py: 1,
        '&:hover': { bgcolor: '#1EBE5A' },
      }}
    >
      {`${t('attendance_take_whatsapp_toggle')} ${props.open ? '∧' : '∨'}`}
    </Button>
  );
}
