/**
 * One group's attendance on one calendar day: every active student marked present, absent or
 * late, saved as the day's one record; a day that has a record opens locked and can be unlocked,
 * saved again or deleted. The WhatsApp panel walks the teacher through the parents one by one
 * (send, skip, cancel all); after WhatsApp opened, the next parent is offered when the app comes
 * back to the front. A successful save or delete closes the screen; a save stopped between its
 * writes (some points, or some students' marks, not written yet) says so and stays open, and
 * saving again completes it.
 *
 * Several devices may keep one day's sheet at once (the teacher and an assistant): the open
 * sheet follows the stored record live, and saving a recorded day writes only the students this
 * user marked, so a mark made elsewhere is never undone; a student this user marked after
 * another device changed him is saved with this user's mark, and the message names him. The
 * rows are the group's current students: one added after the day was saved shows unmarked.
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
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { type AppLifecycle, browserLifecycle } from '../../../../core/services/app_lifecycle';
import { appServicesAtom } from '../../../../core/services/app_services';
import { followLateSave } from '../../../../core/services/late_save';
import { useAppMetrics } from '../../../../core/theme/app_metrics';
import { launchExternalUrl } from '../../../../core/utils/external_links';
import { useLineBack } from '../../../../core/utils/use_line_back';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import type { AttendanceRecord, AttendanceStatus } from '../../../../domain/records/attendance_record';
import { languageAtom, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { teacherProfileProvider } from '../../../../session/teacher_profile_session';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import { teacherStudentsProvider } from '../../../students/public';
import type { OverriddenMark } from '../../data/attendance_marks_update';
import { AttendanceSaveIncomplete, attendanceDayDocId } from '../../data/attendance_repository';
import {
  attendanceMarksProvider,
  attendanceRepositoryProvider,
  requireAttendanceRepository,
} from '../../providers/attendance_providers';
import { attendanceErrorLine, BRAND, SNACK_ERROR, SNACK_SUCCESS, SNACK_WARNING } from '../attendance_labels';
import {
  buildMessage,
  planSequence,
  targetIdsFor,
  targetLists,
  type WaMessageType,
  type WaSendTo,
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
  ListError,
  ListLoading,
  ListNotice,
  NoSearchResults,
} from '../widgets/attendance_list_parts';
import { useAttendanceSnack } from '../widgets/attendance_snack';
import { DayPickerDialog, FIRST_PICKABLE_DAY } from '../widgets/day_picker_dialog';
import {
  DeleteDayDialog,
  type PopupAnswer,
  RecordedDayDialog,
  WhatsAppPopupDialog,
  WhatsAppSummaryDialog,
} from '../widgets/take_attendance_dialogs';
import {
  BulkMarkButtons,
  LOCKED_GREY,
  marksUnderName,
  QuickStats,
  TakeAttendanceRows,
  TakeDayBar,
} from '../widgets/take_attendance_sheet_parts';
import { WHATSAPP_GREEN, WhatsAppPanel } from '../widgets/whatsapp_panel';
import {
  asWaStudent,
  IDLE,
  incompleteKey,
  isDuplicateDayError,
  newDayRecord,
  overriddenNames,
  popupTargetOf,
  resumedSequence,
  type Sequence,
  type Summary,
  saveButtonLook,
  savedMessage,
  sentOne,
  sequenceFinished,
  skippedOne,
  startedSequence,
  statusCounts,
  summaryOf,
} from './take_attendance_values';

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

export function TakeAttendanceScreen(props: TakeAttendanceScreenProps) {
  const t = useTr();
  const metrics = useAppMetrics();
  const dir = useTextDirection();
  const lang = useAtomValue(languageAtom);
  const store = useStore();
  const repo = useAtomValue(attendanceRepositoryProvider);
  const marksWriter = useAtomValue(attendanceMarksProvider);
  const services = useAtomValue(appServicesAtom);
  const studentsValue = useAtomValue(teacherStudentsProvider);
  const profile = useAtomValue(teacherProfileProvider);
  const showSnack = useAttendanceSnack();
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
  // The day whose lookup failed: looked up again when the line comes back, while untouched.
  const loadFailed = useRef<Date | null>(null);
  const deleteAnswer = useRef<((yes: boolean) => void) | null>(null);
  // A save of this day stopped after its record was stored: the next save writes what it left
  // (`wasNew`: it was the day's first save).
  const unfinished = useRef<{ recordId: string; wasNew: boolean } | null>(null);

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
      loadFailed.current = null;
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
        loadFailed.current = day;
        showSnack(t('attendance_take_error_load'), SNACK_ERROR);
      } finally {
        if (mounted.current && run === lookup.current) setLoading(false);
      }
    },
    [repo, groupId, showSnack, t],
  );

  useLineBack(() => {
    const day = loadFailed.current;
    if (day && mineRef.current.size === 0 && !savingRef.current) void loadExistingAttendance(day);
  });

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

  const counts = useMemo(() => statusCounts(statuses), [statuses]);

  function setStatus(studentId: string, status: AttendanceStatus) {
    if (locked) return;
    setMine((current) => withMark(current, stored, studentId, status));
  }

  function markAll(status: AttendanceStatus) {
    if (locked) return;
    setMine((current) => withAllMarked(current, stored, statuses, activeIds, status));
  }

  // ----------------------------------------------------------------------------------------
  // Save, delete

  async function saveAttendance() {
    if (statuses.size === 0 || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    let wasNew = existingId === null;
    // A save whose answer was lost stays held, its word on screen, until the server says.
    let held = false;
    const release = () => {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    };
    // Late, the message replaces the held word wherever it shows; the sheet closes if still open.
    const finish = (overridden: readonly OverriddenMark[], late = false) => {
      if (!mounted.current && !late) return;
      const saved = savedMessage(overridden.length, wasNew);
      showSnack(
        t(saved.key, { names: overriddenNames(overridden, groupStudents, lang) }),
        saved.warning ? SNACK_WARNING : SNACK_SUCCESS,
      );
      if (!mounted.current) return;
      setEditing(false);
      onClose();
    };
    // Stopped after the record was stored: the sheet stays open for saving again, which completes it.
    const inPart = (error: AttendanceSaveIncomplete) => {
      if (!unfinished.current || unfinished.current.recordId !== error.recordId) {
        unfinished.current = { recordId: error.recordId, wasNew };
      }
      if (!mounted.current) return;
      // Ahead of the render, for a change of the record delivered before it.
      modeRef.current = { existingId: error.recordId, editing: true };
      setExistingId(error.recordId);
      setEditing(true);
    };
    const late = (error: unknown, overriddenOf: (value: unknown) => readonly OverriddenMark[]) => {
      held = followLateSave<unknown>(error, {
        saved: (value) => {
          release();
          finish(overriddenOf(value), true);
        },
        notSaved: (textKey) => {
          release();
          showSnack(t(textKey), SNACK_ERROR);
        },
        failed: (failure) => {
          release();
          if (!(failure instanceof AttendanceSaveIncomplete)) {
            showSnack(t('app_connection_late_not_saved'), SNACK_ERROR);
            return;
          }
          inPart(failure);
          showSnack(t(incompleteKey(failure)), SNACK_WARNING);
        },
      });
    };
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
      // A late "saved" of marks carries the marks replaced; of a new day, its id.
      const marksOf = (value: unknown) => (Array.isArray(value) ? (value as OverriddenMark[]) : []);
      const mineOver = async (recordId: string) => {
        try {
          return await writeMine(recordId);
        } catch (error) {
          late(error, marksOf);
          throw error;
        }
      };
      let overridden: OverriddenMark[] = [];
      if (existingId === null) {
        const record = newDayRecord({ groupId, teacherId, day: selectedDay, statuses });
        try {
          await attendance.saveAttendance(record);
        } catch (error) {
          // Another device saved the day a moment ago: this user's own marks go over its record.
          const duplicate = isDuplicateDayError(error);
          const theirs =
            duplicate && mine.size > 0 ? await attendance.getAttendanceForDate(groupId, selectedDay) : null;
          if (!theirs) {
            late(error, marksOf);
            throw error;
          }
          wasNew = false;
          overridden = await mineOver(theirs.id);
        }
      } else {
        // First what an earlier save of the day left, and on a save with nothing new (saving
        // again once the screen was left) whatever such a save may have left.
        const left = unfinished.current?.recordId === existingId ? unfinished.current : null;
        if (left || markChanges(mine).length === 0) {
          await attendance.completeAttendancePoints(existingId);
          if (left) wasNew = left.wasNew;
        }
        overridden = await mineOver(existingId);
      }
      unfinished.current = null;
      finish(overridden);
    } catch (error) {
      const duplicate = isDuplicateDayError(error);
      if (error instanceof AttendanceSaveIncomplete) inPart(error);
      else if (!duplicate) AppErrorReporter.report(error, 'attendance', 'save_attendance');
      if (mounted.current) {
        if (error instanceof AttendanceSaveIncomplete) showSnack(t(incompleteKey(error)), SNACK_WARNING);
        else
          showSnack(
            duplicate ? t('attendance_take_error_duplicate') : attendanceErrorLine(t, error),
            SNACK_ERROR,
            held ? null : undefined,
          );
      }
    } finally {
      if (!held) release();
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
    const result = summaryOf(seqRef.current, cancelled);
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
      if (sequenceFinished(next)) finishSequence(false);
    },
    [finishSequence],
  );

  function startSequence() {
    if (seqRef.current.running) return;
    const started = startedSequence(planSequence(waStudents, message, targetIds));
    if ('errorKey' in started) {
      showSnack(t(started.errorKey), SNACK_ERROR);
      return;
    }
    advance(started);
  }

  function answerPopup(action: PopupAnswer) {
    const s = seqRef.current;
    if (!s.running || s.waiting || !mounted.current) return;
    const target = s.targets[s.index];
    if (action === 'cancelAll' || !target) {
      finishSequence(true);
      return;
    }
    if (action === 'skip') {
      advance(skippedOne(s, target));
      return;
    }
    let opened = false;
    try {
      opened = launchExternalUrl(target.link);
    } catch {
      opened = false;
    }
    if (opened) {
      advance(sentOne(s));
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
      advance(resumedSequence(s));
    });
  }, [props.lifecycle, advance]);

  const popupTarget = popupTargetOf(seq);

  // ----------------------------------------------------------------------------------------
  // Layout

  const studentsFailed = studentsValue.status === 'error';
  // At a large text size the sheet's top scrolls with the list, so the names keep the screen.
  const stacked = marksUnderName(metrics.width, metrics.textScale);
  const listLoading = loading || studentsValue.status === 'loading';
  const dateSelector = (
    <TakeDayBar
      day={selectedDay}
      recorded={existingId !== null}
      editing={editing}
      saving={saving}
      onChangeDay={() => setPickerOpen(true)}
      onDelete={() => void deleteExistingAttendance()}
      onEditToggle={() => {
        if (!editing) setEditing(true);
        else void loadExistingAttendance(selectedDay);
      }}
    />
  );

  const quickStats = statuses.size > 0 ? <QuickStats counts={counts} total={statuses.size} /> : null;

  const bulkButtons = statuses.size > 0 ? <BulkMarkButtons locked={locked} onMarkAll={markAll} /> : null;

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

  const sheetTop = (
    <>
      {dateSelector}
      {quickStats}
      {bulkButtons}
      {searchBar}
    </>
  );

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
    listArea = <TakeAttendanceRows listed={listed} locked={locked} stacked={stacked} onMark={setStatus} />;
  }

  const saveLook = saveButtonLook(existingId, locked);
  const saveLabel = t(saveLook.key);
  const saveColor = saveLook.locked ? LOCKED_GREY : BRAND;
  let saveIcon: React.ReactNode = saveLook.locked ? <LockRounded /> : <SaveRounded />;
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
          {trWithUserText(t, 'attendance_take_title', { name: <UserText maxLines={2} text={groupName} /> })}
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
            {stacked ? null : sheetTop}
            <Box
              sx={{
                flex: 1,
                minHeight: 0,
                overflowY: 'auto',
                ...(stacked ? { display: 'grid', alignContent: 'start', gap: 1.25 } : {}),
              }}
              data-testid="take-list"
            >
              {stacked ? sheetTop : null}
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

      <DeleteDayDialog open={confirmDelete} onAnswer={answerDelete} />

      <RecordedDayDialog open={recordedDialog} day={selectedDay} onClose={() => setRecordedDialog(false)} />

      <WhatsAppPopupDialog
        target={popupTarget}
        index={seq.index}
        total={seq.targets.length}
        onAnswer={answerPopup}
      />

      <WhatsAppSummaryDialog summary={summary} onClose={() => setSummary(null)} />
    </Box>
  );
}
