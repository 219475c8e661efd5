/**
 * One group's attendance on one calendar day: every active student marked present, absent or
 * late, saved as the day's one record; a day that has a record opens locked and can be unlocked,
 * saved again or deleted. The WhatsApp panel walks the teacher through the parents one by one
 * (send, skip, cancel all); after WhatsApp opened, the next parent is offered when the app comes
 * back to the front. A successful save or delete closes the screen.
 *
 * Several devices may keep one day's sheet at once (the teacher and an assistant): the open
 * sheet follows the stored record live, and saving a recorded day writes only the students this
 * user marked, so a mark made elsewhere is never undone; a student this user marked after
 * another device changed him is saved with this user's mark, and the message names him. The
 * rows are the group's current students: one added after the day was saved shows unmarked.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import GroupOffRounded from '@mui/icons-material/GroupOffRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { type AppLifecycle, browserLifecycle } from '../../../../core/services/app_lifecycle';
import { appServicesAtom } from '../../../../core/services/app_services';
import { launchExternalUrl } from '../../../../core/utils/external_links';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import { AttendanceRecord, AttendanceStatus } from '../../../../domain/records/attendance_record';
import type { StudentModel } from '../../../../domain/records/student_model';
import { MALE } from '../../../../domain/records/student_model';
import { startOfDay } from '../../../../domain/rules/attendance_days';
import { languageAtom, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { teacherProfileProvider } from '../../../../session/teacher_profile_session';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import { teacherStudentsProvider } from '../../../students/public';
import type { OverriddenMark } from '../../data/attendance_marks_update';
import { attendanceDayDocId, DUPLICATE_ATTENDANCE_SAME_DAY } from '../../data/attendance_repository';
import {
  attendanceMarksProvider,
  attendanceRepositoryProvider,
  requireAttendanceRepository,
} from '../../providers/attendance_providers';
import {
  attendanceErrorLine,
  BRAND,
  formatLongDate,
  formatWeekday,
  SNACK_ERROR,
  SNACK_SUCCESS,
  SNACK_WARNING,
  STATUS_COLORS,
} from '../attendance_labels';
import { attendanceRevisionAtom } from '../attendance_revision';
import {
  buildMessage,
  planSequence,
  targetIdsFor,
  targetLists,
  type WaMessageType,
  type WaSendTo,
  type WaStudent,
  type WaTarget,
} from '../attendance_whatsapp';
import {
  markChanges,
  modeAfterChange,
  type SheetMark,
  sheetRows,
  sheetStatuses,
  withAllMarked,
  withMark,
} from '../take_attendance_sheet';
import {
  AttendanceSearchField,
  DayBar,
  ListError,
  ListLoading,
  ListNotice,
  NoSearchResults,
} from '../widgets/attendance_list_parts';
import { useAttendanceSnack } from '../widgets/attendance_snack';
import { DayPickerDialog, FIRST_PICKABLE_DAY } from '../widgets/day_picker_dialog';
import { WHATSAPP_GREEN, WhatsAppPanel } from '../widgets/whatsapp_panel';

const LOCKED_GREY = '#6B7280';

const STATUS_VIEW: ReadonlyArray<{ status: AttendanceStatus; emoji: string; key: string }> = [
  { status: AttendanceStatus.present, emoji: '✅', key: 'attendance_take_stat_present' },
  { status: AttendanceStatus.absent, emoji: '❌', key: 'attendance_take_stat_absent' },
  { status: AttendanceStatus.late, emoji: '⏰', key: 'attendance_take_stat_late' },
];

export interface TakeAttendanceScreenProps {
  groupId: string;
  groupName: string;
  /** The search the screen starts with (the attendance tab passes the text typed there). */
  initialSearch?: string | null;
  /** The day the screen starts on; now when absent. */
  initialDate?: Date | null;
  /** Closes the screen (back to the screen below). */
  onClose: () => void;
  /** Returns to the first screen. */
  onHome: () => void;
  /** Where "resumed" comes from; the page's visibility when absent. */
  lifecycle?: AppLifecycle;
}

interface Sequence {
  running: boolean;
  waiting: boolean;
  targets: WaTarget[];
  index: number;
  sent: number;
  skipped: number;
  noPhone: number;
  skippedNames: string[];
  noPhoneNames: string[];
}

const IDLE: Sequence = {
  running: false,
  waiting: false,
  targets: [],
  index: 0,
  sent: 0,
  skipped: 0,
  noPhone: 0,
  skippedNames: [],
  noPhoneNames: [],
};

interface Summary {
  cancelled: boolean;
  sent: number;
  skipped: number;
  noPhone: number;
  skippedNames: string[];
  noPhoneNames: string[];
}

function isToday(day: Date): boolean {
  const now = new Date();
  return (
    day.getFullYear() === now.getFullYear() &&
    day.getMonth() === now.getMonth() &&
    day.getDate() === now.getDate()
  );
}

function asWaStudent(s: StudentModel): WaStudent {
  return { id: s.id, name: s.name, phone: s.phone, parentPhone: s.parentPhone };
}

export function TakeAttendanceScreen(props: TakeAttendanceScreenProps) {
  const t = useTr();
  const dir = useTextDirection();
  const lang = useAtomValue(languageAtom);
  const store = useStore();
  const repo = useAtomValue(attendanceRepositoryProvider);
  const marksWriter = useAtomValue(attendanceMarksProvider);
  const services = useAtomValue(appServicesAtom);
  const studentsValue = useAtomValue(teacherStudentsProvider);
  const profile = useAtomValue(teacherProfileProvider);
  const showSnack = useAttendanceSnack();
  const bumpRevision = useSetAtom(attendanceRevisionAtom);
  const { groupId, groupName, onClose, onHome } = props;

  const [selectedDay, setSelectedDay] = useState<Date>(() => props.initialDate ?? new Date());
  // The day's record as stored now, and the marks this user made on it since it was shown.
  const [stored, setStored] = useState<AttendanceRecord | null>(null);
  const [mine, setMine] = useState<Map<string, SheetMark>>(() => new Map());
  // The document the sheet follows: the found record, else the one a save of the day creates.
  const [watchId, setWatchId] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [loading, setLoading] = useState(true);
  const [existingId, setExistingId] = useState<string | null>(null);
  const [editing, setEditing] = useState(false);
  const [search, setSearch] = useState(props.initialSearch ?? '');
  const [panelOpen, setPanelOpen] = useState(false);
  const [teacherName, setTeacherName] = useState('');
  const [messageType, setMessageType] = useState<WaMessageType>('absent');
  const [sendTo, setSendTo] = useState<WaSendTo>('all');
  const [seq, setSeq] = useState<Sequence>(IDLE);
  const [summary, setSummary] = useState<Summary | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [recordedDialog, setRecordedDialog] = useState(false);

  const mounted = useRef(true);
  const seqRef = useRef(seq);
  seqRef.current = seq;
  const savingRef = useRef(false);
  const lookup = useRef(0);
  const deleteAnswer = useRef<((yes: boolean) => void) | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const locked = existingId !== null && !editing;
  const modeRef = useRef({ existingId, editing });
  modeRef.current = { existingId, editing };
  const mineRef = useRef(mine);
  mineRef.current = mine;

  // ----------------------------------------------------------------------------------------
  // The day's record

  const loadExistingAttendance = useCallback(
    async (day: Date) => {
      const run = ++lookup.current;
      setLoading(true);
      setEditing(false);
      setMine(new Map());
      setWatchId(null);
      try {
        const record = await requireAttendanceRepository(repo).getAttendanceForDate(groupId, day);
        if (!mounted.current || run !== lookup.current) return;
        setStored(record);
        setExistingId(record?.id ?? null);
        setWatchId(record?.id ?? attendanceDayDocId(groupId, day));
      } catch {
        if (!mounted.current || run !== lookup.current) return;
        setStored(null);
        setExistingId(null);
        setWatchId(attendanceDayDocId(groupId, day));
        showSnack(t('attendance_take_error_load'), SNACK_ERROR);
      } finally {
        if (mounted.current && run === lookup.current) setLoading(false);
      }
    },
    [repo, groupId, showSnack, t],
  );

  // The record as other devices change it: their marks show at once; a record saved elsewhere
  // on a new day keeps this user's marks editable; one deleted elsewhere leaves a new day.
  useEffect(() => {
    if (watchId === null || !marksWriter) return;
    return marksWriter.watchRecord(
      watchId,
      (record) => {
        if (!mounted.current) return;
        const before = modeRef.current;
        const next = modeAfterChange(before, record, mineRef.current);
        setStored(record);
        setExistingId(next.existingId);
        setEditing(next.editing);
        if (before.existingId !== null && record === null) {
          showSnack(t('attendance_take_deleted_elsewhere'), SNACK_WARNING);
        }
      },
      (error) => AppErrorReporter.report(error, 'attendance', 'watch_attendance'),
    );
  }, [watchId, marksWriter, showSnack, t]);

  // Start: the selected day's record, and the signed-in account's own name for the messages.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the screen opens
  useEffect(() => {
    void loadExistingAttendance(selectedDay);
    void loadTeacherName();
  }, []);

  async function loadTeacherName(): Promise<void> {
    const auth = services?.auth;
    const user = auth?.currentUser;
    if (!services || !user) return;
    try {
      const snap = await services.data.collection('teachers').doc(user.uid).get();
      if (!snap.exists) return;
      const name = snap.get('displayName');
      const text = typeof name === 'string' ? name : '';
      if (text !== '' && mounted.current) setTeacherName(text);
    } catch {
      const own = user.displayName ?? '';
      if (own !== '' && mounted.current) setTeacherName(own);
    }
  }

  // ----------------------------------------------------------------------------------------
  // Students

  const allStudents = studentsValue.status === 'data' ? studentsValue.value : [];
  const groupStudents = useMemo(
    () => allStudents.filter((s) => s.groupId === groupId),
    [allStudents, groupId],
  );
  const activeStudents = useMemo(() => groupStudents.filter((s) => s.isActive), [groupStudents]);
  const activeIds = useMemo(() => activeStudents.map((s) => s.id), [activeStudents]);

  // A new day starts every listed student present; a recorded day shows the record. This
  // user's marks go over either.
  const statuses = useMemo(
    () => (loading ? new Map<string, AttendanceStatus>() : sheetStatuses(stored, activeIds, mine)),
    [loading, stored, activeIds, mine],
  );
  const listed = useMemo(
    () => sheetRows(activeStudents, statuses, search),
    [activeStudents, statuses, search],
  );

  const counts = useMemo(() => {
    const c = { present: 0, absent: 0, late: 0 };
    for (const s of statuses.values()) c[s]++;
    return c;
  }, [statuses]);

  function setStatus(studentId: string, status: AttendanceStatus) {
    if (locked) return;
    setMine((current) => withMark(current, stored, studentId, status));
  }

  function markAll(status: AttendanceStatus) {
    if (locked) return;
    setMine((current) => withAllMarked(current, stored, statuses, activeIds, status));
  }

  /** The names of the students whose marks, changed elsewhere, this save replaced. */
  function overriddenNames(overridden: readonly OverriddenMark[]): string {
    const names = overridden.map((o) => groupStudents.find((s) => s.id === o.studentId)?.name ?? o.studentId);
    return names.join(lang === 'ar' ? '، ' : ', ');
  }

  // ----------------------------------------------------------------------------------------
  // Save, delete

  async function saveAttendance() {
    if (statuses.size === 0 || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    let wasNew = existingId === null;
    try {
      if (!services?.auth.currentUser) return;
      const teacherId = store.get(activeTeacherIdProvider);
      if (!teacherId) throw new Error(t('common_teacher_not_found'));
      const attendance = requireAttendanceRepository(repo);
      const writeMine = async (recordId: string) => {
        if (!marksWriter) throw new Error(t('common_error'));
        const changes = markChanges(mine);
        if (changes.length === 0) return [];
        return marksWriter.updateMarks({ recordId, groupId, teacherId, day: selectedDay, changes });
      };
      let overridden: OverriddenMark[] = [];
      if (existingId === null) {
        const record = new AttendanceRecord({
          id: '',
          groupId,
          teacherId,
          date: startOfDay(selectedDay),
          students: new Map([...statuses].map(([id, s]) => [id, s as string])),
          studentUserIds: [],
          notes: null,
        });
        try {
          await attendance.saveAttendance(record);
        } catch (error) {
          // Another device saved the day a moment ago: this user's own marks go over its record.
          const duplicate = String(error instanceof Error ? error.message : error).includes(
            DUPLICATE_ATTENDANCE_SAME_DAY,
          );
          const theirs =
            duplicate && mine.size > 0 ? await attendance.getAttendanceForDate(groupId, selectedDay) : null;
          if (!theirs) throw error;
          wasNew = false;
          overridden = await writeMine(theirs.id);
        }
      } else {
        overridden = await writeMine(existingId);
      }
      bumpRevision((n) => n + 1);
      if (!mounted.current) return;
      setEditing(false);
      if (overridden.length > 0) {
        showSnack(
          t('attendance_take_success_overridden', { names: overriddenNames(overridden) }),
          SNACK_WARNING,
        );
      } else {
        showSnack(
          t(wasNew ? 'attendance_take_success_save' : 'attendance_take_success_update'),
          SNACK_SUCCESS,
        );
      }
      onClose();
    } catch (error) {
      const duplicate = String(error instanceof Error ? error.message : error).includes(
        DUPLICATE_ATTENDANCE_SAME_DAY,
      );
      if (!duplicate) {
        AppErrorReporter.report(error, 'attendance', 'save_attendance');
      }
      if (mounted.current) {
        showSnack(
          duplicate ? t('attendance_take_error_duplicate') : attendanceErrorLine(t, error),
          SNACK_ERROR,
        );
      }
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  }

  function askDelete(): Promise<boolean> {
    return new Promise((resolve) => {
      deleteAnswer.current = resolve;
      setConfirmDelete(true);
    });
  }

  function answerDelete(yes: boolean) {
    setConfirmDelete(false);
    deleteAnswer.current?.(yes);
    deleteAnswer.current = null;
  }

  async function deleteExistingAttendance() {
    const id = existingId;
    if (id === null || savingRef.current) return;
    const yes = await askDelete();
    if (!yes || !mounted.current || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await requireAttendanceRepository(repo).deleteAttendance(id);
      bumpRevision((n) => n + 1);
      if (!mounted.current) return;
      showSnack(t('attendance_take_delete_day_success'), SNACK_SUCCESS);
      onClose();
    } catch (error) {
      AppErrorReporter.report(error, 'attendance', 'delete_attendance');
      if (mounted.current) showSnack(attendanceErrorLine(t, error), SNACK_ERROR);
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  }

  function pickDay(day: Date) {
    setPickerOpen(false);
    setSelectedDay(day);
    void loadExistingAttendance(day);
  }

  // ----------------------------------------------------------------------------------------
  // WhatsApp sequence

  const waStudents = useMemo(() => groupStudents.map(asWaStudent), [groupStudents]);
  const lists = useMemo(() => targetLists(statuses), [statuses]);
  const targetIds = targetIdsFor(lists, messageType, sendTo);
  const profileValue = profile.status === 'data' ? profile.value : null;
  const message = buildMessage(t, messageType, {
    profileName: profileValue ? profileValue.displayName : null,
    profileSubject: profileValue ? profileValue.subject : '',
    fallbackName: teacherName,
    groupName,
    day: selectedDay,
    lang,
  });

  const finishSequence = useCallback((cancelled: boolean) => {
    if (!mounted.current) return;
    const s = seqRef.current;
    const result: Summary = {
      cancelled,
      sent: s.sent,
      skipped: s.skipped,
      noPhone: s.noPhone,
      skippedNames: [...s.skippedNames],
      noPhoneNames: [...s.noPhoneNames],
    };
    seqRef.current = IDLE;
    setSeq(IDLE);
    setSummary(result);
  }, []);

  /** Puts the sequence into `next` and shows the next popup, or the summary after the last one. */
  const advance = useCallback(
    (next: Sequence) => {
      if (!mounted.current) return;
      seqRef.current = next;
      setSeq(next);
      if (next.running && !next.waiting && next.index >= next.targets.length) finishSequence(false);
    },
    [finishSequence],
  );

  function startSequence() {
    if (seqRef.current.running) return;
    const plan = planSequence(waStudents, message, targetIds);
    if (plan.targets.length === 0) {
      showSnack(
        t(
          plan.noPhoneNames.length > 0
            ? 'attendance_take_whatsapp_seq_no_valid_phone'
            : 'attendance_take_whatsapp_seq_no_target',
        ),
        SNACK_ERROR,
      );
      return;
    }
    advance({
      running: true,
      waiting: false,
      targets: plan.targets,
      index: 0,
      sent: 0,
      skipped: 0,
      noPhone: plan.noPhoneNames.length,
      noPhoneNames: plan.noPhoneNames,
      skippedNames: [],
    });
  }

  function answerPopup(action: 'send' | 'skip' | 'cancelAll') {
    const s = seqRef.current;
    if (!s.running || s.waiting || !mounted.current) return;
    const target = s.targets[s.index];
    if (action === 'cancelAll' || !target) {
      finishSequence(true);
      return;
    }
    if (action === 'skip') {
      advance({
        ...s,
        skipped: s.skipped + 1,
        skippedNames: [...s.skippedNames, target.name],
        index: s.index + 1,
      });
      return;
    }
    let opened = false;
    try {
      opened = launchExternalUrl(target.link);
    } catch {
      opened = false;
    }
    if (opened) {
      advance({ ...s, sent: s.sent + 1, index: s.index + 1, waiting: true });
    } else {
      showSnack(t('attendance_take_whatsapp_popup_error_open', { name: target.name }), SNACK_ERROR);
    }
  }

  // Back from WhatsApp: the next parent (or the summary after the last).
  useEffect(() => {
    const lifecycle = props.lifecycle ?? browserLifecycle();
    return lifecycle.subscribe((state) => {
      const s = seqRef.current;
      if (state !== 'resumed' || !mounted.current || !s.running || !s.waiting) return;
      advance({ ...s, waiting: false });
    });
  }, [props.lifecycle, advance]);

  const popupTarget = seq.running && !seq.waiting ? (seq.targets[seq.index] ?? null) : null;

  // ----------------------------------------------------------------------------------------
  // Layout

  const studentsFailed = studentsValue.status === 'error';
  const listLoading = loading || studentsValue.status === 'loading';
  const dayLabel = isToday(selectedDay) ? t('attendance_date_today') : formatWeekday(selectedDay, lang);

  const dateSelector = (
    <DayBar testId="take-date-selector" wrap>
      <Box sx={{ flex: 1, minWidth: 120 }}>
        <Typography sx={{ fontWeight: 800, fontSize: '0.95rem' }} data-testid="take-day-label">
          {dayLabel}
        </Typography>
        <Typography sx={{ color: '#6B7280', fontSize: '0.85rem' }} data-testid="take-day-date">
          {formatLongDate(selectedDay, lang)}
        </Typography>
      </Box>
      <Button
        size="small"
        variant="outlined"
        onClick={() => setPickerOpen(true)}
        data-testid="take-change-day"
      >
        {t('attendance_take_btn_change')}
      </Button>
      {existingId !== null ? (
        <>
          <IconButton
            data-testid="take-delete"
            aria-label={t('attendance_take_delete_day_confirm')}
            disabled={saving}
            onClick={() => void deleteExistingAttendance()}
            sx={{ color: SNACK_ERROR }}
          >
            <DeleteOutlineRounded />
          </IconButton>
          <Button
            size="small"
            variant="contained"
            data-testid="take-edit-toggle"
            onClick={() => {
              if (!editing) setEditing(true);
              else void loadExistingAttendance(selectedDay);
            }}
            sx={{
              bgcolor: editing ? SNACK_ERROR : BRAND,
              '&:hover': { bgcolor: editing ? '#C0392B' : '#5A1C8D' },
            }}
          >
            {t(editing ? 'attendance_take_btn_cancel' : 'attendance_take_btn_edit')}
          </Button>
        </>
      ) : null}
    </DayBar>
  );

  const quickStats =
    statuses.size > 0 ? (
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1 }}>
        {[
          ...STATUS_VIEW.map((v) => ({
            emoji: v.emoji,
            n: counts[v.status],
            key: v.key,
            color: STATUS_COLORS[v.status],
            id: v.status as string,
          })),
          { emoji: '👥', n: statuses.size, key: 'attendance_take_stat_all', color: BRAND, id: 'all' },
        ].map((b) => (
          <Box
            key={b.id}
            data-testid={`take-stat-${b.id}`}
            sx={{ bgcolor: alpha(b.color, 0.1), borderRadius: 2, py: 1, textAlign: 'center', minWidth: 0 }}
          >
            <Typography sx={{ fontWeight: 800, color: b.color }}>{`${b.emoji} ${b.n}`}</Typography>
            <Typography sx={{ fontSize: '0.75rem', color: b.color }} noWrap>
              {t(b.key)}
            </Typography>
          </Box>
        ))}
      </Box>
    ) : null;

  const bulkButtons =
    statuses.size > 0 ? (
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        <Button
          data-testid="take-all-present"
          variant="outlined"
          disabled={locked}
          onClick={() => markAll(AttendanceStatus.present)}
          sx={{ color: STATUS_COLORS.present, borderColor: STATUS_COLORS.present }}
        >
          {`✅ ${t('attendance_take_bulk_present')}`}
        </Button>
        <Button
          data-testid="take-all-absent"
          variant="outlined"
          disabled={locked}
          onClick={() => markAll(AttendanceStatus.absent)}
          sx={{ color: STATUS_COLORS.absent, borderColor: STATUS_COLORS.absent }}
        >
          {`❌ ${t('attendance_take_bulk_absent')}`}
        </Button>
      </Box>
    ) : null;

  const searchBar =
    !loading && statuses.size > 0 ? (
      <AttendanceSearchField
        value={search}
        onChange={setSearch}
        placeholder={t('students_search_hint')}
        testId="take-search"
        clearable
      />
    ) : null;

  let listArea: React.ReactNode;
  if (listLoading) {
    listArea = <ListLoading testId="take-loading" />;
  } else if (studentsFailed) {
    listArea = (
      <ListError testId="take-students-error">{attendanceErrorLine(t, studentsValue.error)}</ListError>
    );
  } else if (activeStudents.length === 0) {
    listArea = (
      <ListNotice testId="take-empty-group" icon={<GroupOffRounded sx={{ fontSize: 56 }} />}>
        <Typography sx={{ fontWeight: 700 }}>{t('attendance_take_empty_group')}</Typography>
      </ListNotice>
    );
  } else if (listed.length === 0) {
    listArea = <NoSearchResults testId="take-no-results" />;
  } else {
    listArea = (
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1 }}
      >
        {listed.map(({ student: s, status }) => {
          // A student the day's record does not list (added to the group since) shows unmarked.
          const color = status === null ? LOCKED_GREY : STATUS_COLORS[status];
          return (
            <Box
              component="li"
              key={s.id}
              data-testid={`take-student-${s.id}`}
              data-status={status ?? 'unmarked'}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.25,
                p: 1.25,
                borderRadius: 2.5,
                bgcolor: alpha(color, 0.08),
                border: `1px solid ${alpha(color, 0.25)}`,
              }}
            >
              <Box
                sx={{
                  width: 40,
                  height: 40,
                  flexShrink: 0,
                  borderRadius: '50%',
                  bgcolor: alpha(BRAND, 0.12),
                  color: BRAND,
                  display: 'grid',
                  placeItems: 'center',
                  fontWeight: 800,
                }}
              >
                <UserText text={s.name === '' ? '?' : Array.from(s.name)[0]} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography component="div" sx={{ fontWeight: 700 }}>
                  <UserText block maxLines={2} text={s.name} data-testid={`take-student-name-${s.id}`} />
                </Typography>
                <Typography sx={{ fontSize: '0.75rem', color: '#6B7280' }}>
                  {t(s.gender === MALE ? 'attendance_take_gender_male' : 'attendance_take_gender_female')}
                </Typography>
                {status === null ? (
                  <Typography
                    data-testid={`take-unmarked-${s.id}`}
                    sx={{ fontSize: '0.75rem', color: STATUS_COLORS.late, fontWeight: 700 }}
                  >
                    {t('attendance_take_not_recorded')}
                  </Typography>
                ) : null}
              </Box>
              <Box sx={{ display: 'flex', gap: 0.5 }}>
                {STATUS_VIEW.map((v) => {
                  const selected = status === v.status;
                  const c = STATUS_COLORS[v.status];
                  return (
                    <Box
                      key={v.status}
                      component="button"
                      type="button"
                      data-testid={`take-mark-${s.id}-${v.status}`}
                      aria-label={t(v.key)}
                      aria-pressed={selected}
                      aria-disabled={locked}
                      onClick={() => setStatus(s.id, v.status)}
                      sx={{
                        width: 38,
                        height: 38,
                        borderRadius: 2,
                        border: `1.5px solid ${selected ? c : '#E5E7EB'}`,
                        bgcolor: selected ? alpha(c, locked ? 0.25 : 0.85) : '#fff',
                        opacity: locked ? 0.55 : 1,
                        cursor: locked ? 'default' : 'pointer',
                        fontSize: '1rem',
                        p: 0,
                      }}
                    >
                      {v.emoji}
                    </Box>
                  );
                })}
              </Box>
            </Box>
          );
        })}
      </Box>
    );
  }

  let saveIcon: React.ReactNode = <SaveRounded />;
  let saveLabel = t(existingId === null ? 'attendance_take_btn_save' : 'attendance_take_btn_update');
  let saveColor = BRAND;
  if (locked) {
    saveIcon = <LockRounded />;
    saveLabel = t('attendance_take_btn_status_locked');
    saveColor = LOCKED_GREY;
  }
  if (saving) saveIcon = <CircularProgress size={18} sx={{ color: '#fff' }} />;

  const saveButton = (
    <Button
      data-testid="take-save"
      variant="contained"
      fullWidth
      startIcon={saveIcon}
      disabled={saving}
      onClick={() => {
        if (locked) setRecordedDialog(true);
        else void saveAttendance();
      }}
      sx={{
        bgcolor: saveColor,
        py: 1.25,
        fontWeight: 800,
        '&:hover': { bgcolor: saveColor },
        '&.Mui-disabled': { bgcolor: alpha(saveColor, 0.7), color: '#fff' },
      }}
    >
      {saveLabel}
    </Button>
  );

  const whatsAppToggle = (
    <Button
      data-testid="take-whatsapp-toggle"
      fullWidth
      onClick={() => setPanelOpen((v) => !v)}
      sx={{
        bgcolor: WHATSAPP_GREEN,
        color: '#fff',
        fontWeight: 800,
        py: 1,
        '&:hover': { bgcolor: '#1EBE5A' },
      }}
    >
      {`${t('attendance_take_whatsapp_toggle')} ${panelOpen ? '∧' : '∨'}`}
    </Button>
  );

  return (
    <Box
      dir={dir}
      data-testid="take-attendance-screen"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F8F9FD' }}
    >
      <Box
        component="header"
        sx={{ bgcolor: BRAND, color: '#fff', display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}
      >
        <IconButton
          onClick={onClose}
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
          {trWithUserText(t, 'attendance_take_title', { name: <UserText maxLines={1} text={groupName} /> })}
        </Typography>
        <Tooltip title={t('shell_home')}>
          <IconButton onClick={onHome} sx={{ color: '#fff' }} aria-label={t('shell_home')}>
            <HomeRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          maxWidth: 760,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.25,
          p: 1.5,
        }}
      >
        {panelOpen ? (
          <>
            {saveButton}
            {whatsAppToggle}
            <WhatsAppPanel
              type={messageType}
              sendTo={sendTo}
              lists={lists}
              targetIds={targetIds}
              groupStudents={waStudents}
              message={message}
              userTexts={[groupName, profileValue ? profileValue.displayName : teacherName]}
              running={seq.running}
              onType={setMessageType}
              onSendTo={setSendTo}
              onSend={startSequence}
            />
          </>
        ) : (
          <>
            {dateSelector}
            {quickStats}
            {bulkButtons}
            {searchBar}
            <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="take-list">
              {listArea}
            </Box>
            {saveButton}
            {whatsAppToggle}
          </>
        )}
      </Box>

      <DayPickerDialog
        open={pickerOpen}
        initial={selectedDay}
        first={FIRST_PICKABLE_DAY()}
        last={new Date()}
        onPick={pickDay}
        onCancel={() => setPickerOpen(false)}
      />

      <Dialog open={confirmDelete} onClose={() => answerDelete(false)} data-testid="take-delete-dialog">
        <DialogTitle sx={{ fontWeight: 800 }}>{t('attendance_take_delete_day_title')}</DialogTitle>
        <DialogContent>
          <Typography>{t('attendance_take_delete_day_msg')}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answerDelete(false)}>{t('common_cancel')}</Button>
          <Button
            data-testid="take-delete-confirm"
            variant="contained"
            onClick={() => answerDelete(true)}
            sx={{ bgcolor: SNACK_ERROR, '&:hover': { bgcolor: '#C0392B' } }}
          >
            {t('attendance_take_delete_day_confirm')}
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog
        open={recordedDialog}
        onClose={() => setRecordedDialog(false)}
        data-testid="take-recorded-dialog"
      >
        <DialogTitle
          sx={{ fontWeight: 800 }}
        >{`🧾 ${t('attendance_take_dialog_recorded_title')}`}</DialogTitle>
        <DialogContent>
          <Box sx={{ border: '1px solid #E5E7EB', borderRadius: 2, p: 1.5, whiteSpace: 'pre-line' }}>
            {t('attendance_take_dialog_recorded_msg')}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button fullWidth variant="contained" onClick={() => setRecordedDialog(false)}>
            {t('attendance_take_dialog_recorded_btn', { date: formatLongDate(selectedDay, lang) })}
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog
        open={popupTarget !== null}
        onClose={(_e, reason) => {
          if (reason === 'escapeKeyDown') answerPopup('cancelAll');
        }}
        data-testid="wa-popup"
        fullWidth
        maxWidth="sm"
      >
        {popupTarget ? (
          <>
            <DialogTitle sx={{ fontWeight: 800 }}>
              {t('attendance_take_whatsapp_popup_title', { index: seq.index + 1, total: seq.targets.length })}
            </DialogTitle>
            <DialogContent>
              <Typography sx={{ fontWeight: 800 }} data-testid="wa-popup-student">
                {trWithUserText(t, 'attendance_take_whatsapp_popup_student', {
                  name: <UserText text={popupTarget.name} />,
                })}
              </Typography>
              <Typography sx={{ color: '#6B7280' }} data-testid="wa-popup-phone">
                {t('attendance_take_whatsapp_popup_phone', { phone: popupTarget.phone })}
              </Typography>
              <Box
                sx={{
                  mt: 1.5,
                  border: '1px solid #E5E7EB',
                  borderRadius: 2,
                  p: 1.25,
                  whiteSpace: 'pre-wrap',
                  overflowWrap: 'anywhere',
                  fontSize: '0.85rem',
                }}
              >
                {popupTarget.message}
              </Box>
            </DialogContent>
            <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
              <Button data-testid="wa-popup-cancel" color="error" onClick={() => answerPopup('cancelAll')}>
                {t('attendance_take_whatsapp_popup_btn_cancel')}
              </Button>
              <Button data-testid="wa-popup-skip" onClick={() => answerPopup('skip')}>
                {t('attendance_take_whatsapp_popup_btn_skip')}
              </Button>
              <Button
                data-testid="wa-popup-send"
                variant="contained"
                endIcon={<SendRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />}
                onClick={() => answerPopup('send')}
                sx={{ bgcolor: WHATSAPP_GREEN, '&:hover': { bgcolor: '#1EBE5A' } }}
              >
                {t('attendance_take_whatsapp_popup_btn_send')}
              </Button>
            </DialogActions>
          </>
        ) : null}
      </Dialog>

      <Dialog open={summary !== null} onClose={() => setSummary(null)} data-testid="wa-summary">
        {summary ? (
          <>
            <DialogTitle sx={{ fontWeight: 800 }}>
              {t(
                summary.cancelled
                  ? 'attendance_take_whatsapp_seq_stopped_title'
                  : 'attendance_take_whatsapp_seq_finished_title',
              )}
            </DialogTitle>
            <DialogContent sx={{ display: 'grid', gap: 0.5 }}>
              <Typography>
                {t('attendance_take_whatsapp_seq_result_sent', { count: summary.sent })}
              </Typography>
              <Typography>
                {t('attendance_take_whatsapp_seq_result_skipped', { count: summary.skipped })}
              </Typography>
              <Typography>
                {t('attendance_take_whatsapp_seq_result_no_phone', { count: summary.noPhone })}
              </Typography>
              {summary.skippedNames.length > 0 ? (
                <Typography sx={{ mt: 1.5 }}>
                  {t('attendance_take_whatsapp_seq_result_skipped_list', {
                    names: summary.skippedNames.join(', '),
                  })}
                </Typography>
              ) : null}
              {summary.noPhoneNames.length > 0 ? (
                <Typography sx={{ mt: 1.5 }}>
                  {t('attendance_take_whatsapp_seq_result_no_phone_list', {
                    names: summary.noPhoneNames.join(', '),
                  })}
                </Typography>
              ) : null}
            </DialogContent>
            <DialogActions>
              <Button data-testid="wa-summary-done" variant="contained" onClick={() => setSummary(null)}>
                {t('attendance_take_whatsapp_seq_btn_done')}
              </Button>
            </DialogActions>
          </>
        ) : null}
      </Dialog>
    </Box>
  );
}
