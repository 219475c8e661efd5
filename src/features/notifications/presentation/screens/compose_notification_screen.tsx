/**
 * The compose form: a new notice, a notice aimed at one group, or a draft continued. It holds
 * its input until a save; the rules of the form live in `compose_notice_values`.
 *
 * - Saving needs `sendNotifications`; filling the form needs nothing.
 * - "All" and "group" notices wait until the students have loaded: both buttons stay disabled.
 * - A save runs once at a time; a failed one keeps the form and says why.
 */

import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import {
  fromDateInputValue,
  hiddenDateInputStyle,
  openDatePicker,
  toDateInputValue,
} from '../../../../core/utils/date_input';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { TextLimitNote, useTextLimit } from '../../../../core/widgets/text_limit';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { localizedStageAndGrade } from '../../../../l10n/academic_labels';
import { useTr } from '../../../../l10n/app_localizations';
import { authStateProvider } from '../../../../session/auth_session';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import { teacherStudentsProvider } from '../../../students/public';
import {
  NOTIFICATION_PRIORITIES,
  type TeacherNotificationModel,
} from '../../data/teacher_notification_model';
import {
  notificationsRepositoryProvider,
  teacherNotificationsProvider,
} from '../../providers/teacher_notifications_provider';
import {
  buildNotice,
  type ComposeForm,
  chooseTarget,
  composeError,
  EXPIRY_CHOICES,
  type ExpiryChoice,
  initialComposeForm,
  listedStudents,
  NO_TEACHER_IN_SCOPE,
  needsStudentList,
  selectAllClears,
  successKey,
  targetStudentIds,
  toggleGroup,
  toggleSelectAll,
  toggleStudent,
} from '../../utils/compose_notice_values';
import { PRIORITY_LOOK } from '../../utils/notice_display';
import { useMessagingNavigation } from '../messaging_navigation';
import {
  CenteredProgress,
  failureText,
  MESSAGING_GREEN,
  MESSAGING_PURPLE,
  MESSAGING_RED,
  MessagingPageFrame,
  useCanSendNotifications,
  useMessagingSnack,
} from '../widgets/messaging_widgets';

const EXPIRY_KEYS: Readonly<Record<ExpiryChoice, string>> = {
  none: 'compose_notification_expiry_none',
  '1h': 'compose_notification_expiry_1h',
  '1d': 'compose_notification_expiry_1d',
  '1w': 'compose_notification_expiry_1w',
  '1m': 'compose_notification_expiry_1m',
  custom: 'compose_notification_expiry_custom',
};

/** Local midnight of the day `days` after `from`'s day (calendar days, not 24-hour steps). */
function dayAfter(from: Date, days: number): Date {
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The compose page as the area opens it: a draft by its id, waiting for the notices to load. */
export function ComposeNotificationRoute(props: {
  noticeId: string | null;
  group: { id: string; name: string } | null;
}) {
  const t = useTr();
  const notices = useAtomValue(teacherNotificationsProvider);
  const nav = useMessagingNavigation();
  if (props.noticeId === null) return <ComposeNotificationScreen notice={null} group={props.group} />;
  if (notices.status === 'loading') {
    return (
      <MessagingPageFrame title={t('compose_notification_title')} onBack={nav.back} testId="compose-notice">
        <CenteredProgress />
      </MessagingPageFrame>
    );
  }
  const notice =
    notices.status === 'data'
      ? (notices.value.find((n) => n.id === props.noticeId && !n.isDeleted) ?? null)
      : null;
  if (!notice) {
    return (
      <MessagingPageFrame title={t('compose_notification_title')} onBack={nav.back} testId="compose-notice">
        <Typography
          sx={{ textAlign: 'center', pt: 8, color: 'text.secondary' }}
          data-testid="compose-missing"
        >
          {t('notifications_teacher_empty_title')}
        </Typography>
      </MessagingPageFrame>
    );
  }
  return <ComposeNotificationScreen key={notice.id} notice={notice} group={null} />;
}

function SectionLabel(props: { emoji: string; text: string }) {
  return (
    <Typography sx={{ fontWeight: 800, mt: 2.5, mb: 1, display: 'flex', gap: 1, alignItems: 'center' }}>
      <span aria-hidden>{props.emoji}</span>
      {props.text}
    </Typography>
  );
}

const inputSx = {
  bgcolor: '#fff',
  borderRadius: 3,
  px: 2,
  py: 1.25,
  border: '1px solid rgba(0,0,0,0.08)',
  width: '100%',
} as const;

function Framed(props: { children: ReactNode; testId?: string; maxHeight?: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        mt: 1,
        p: 1.5,
        borderRadius: 3,
        border: '1px solid rgba(123,60,185,0.25)',
        bgcolor: '#fff',
        maxHeight: props.maxHeight,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
      }}
    >
      {props.children}
    </Box>
  );
}

function TargetOption(props: {
  icon: ReactNode;
  label: string;
  selected: boolean;
  onClick: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      onClick={props.onClick}
      data-testid={props.testId}
      data-selected={props.selected}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        mt: 1,
        p: 1.5,
        borderRadius: 3,
        bgcolor: props.selected ? 'rgba(123,60,185,0.1)' : '#fff',
        border: `1.5px solid ${props.selected ? MESSAGING_PURPLE : 'rgba(0,0,0,0.08)'}`,
        color: props.selected ? MESSAGING_PURPLE : 'text.primary',
        textAlign: 'start',
      }}
    >
      {props.icon}
      <Typography sx={{ flex: 1, fontWeight: props.selected ? 800 : 600 }}>{props.label}</Typography>
      {props.selected ? <CheckCircleRounded /> : null}
    </ButtonBase>
  );
}

/** Date then time of a scheduled delivery: tomorrow and an hour from now to start with. */
function SchedulePicker(props: { open: boolean; onClose: () => void; onPicked: (at: Date) => void }) {
  const t = useTr();
  const now = new Date();
  const inHour = new Date(now.getTime() + 3_600_000);
  const [day, setDay] = useState(() => toDateInputValue(dayAfter(now, 1)));
  const [time, setTime] = useState(() => `${two(inHour.getHours())}:${two(inHour.getMinutes())}`);
  const picked = () => {
    const d = fromDateInputValue(day);
    const m = /^(\d{2}):(\d{2})$/.exec(time);
    if (!d || !m) return;
    props.onPicked(new Date(d.getFullYear(), d.getMonth(), d.getDate(), Number(m[1]), Number(m[2]), 0, 0));
  };
  return (
    <Dialog open={props.open} onClose={props.onClose} data-testid="compose-schedule-dialog">
      <DialogTitle>{t('compose_notification_pick_schedule')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          type="date"
          label={t('common_date')}
          value={day}
          onChange={(e) => setDay(e.target.value)}
          slotProps={{
            htmlInput: {
              min: toDateInputValue(now),
              max: toDateInputValue(dayAfter(now, 365)),
              'data-testid': 'compose-schedule-day',
            },
            inputLabel: { shrink: true },
          }}
        />
        <TextField
          type="time"
          value={time}
          onChange={(e) => setTime(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'compose-schedule-time' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} sx={{ color: 'text.secondary' }}>
          {t('common_cancel')}
        </Button>
        <Button
          onClick={picked}
          variant="contained"
          data-testid="compose-schedule-ok"
          sx={{ bgcolor: MESSAGING_PURPLE }}
        >
          {t('common_save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function ComposeNotificationScreen(props: {
  notice: TeacherNotificationModel | null;
  group: { id: string; name: string } | null;
}) {
  const t = useTr();
  const format = useDisplayFormat();
  const store = useStore();
  const nav = useMessagingNavigation();
  const show = useMessagingSnack();
  const mounted = useMountedRef();
  const canSend = useCanSendNotifications();
  const groups = useAtomValue(teacherGroupsProvider);
  const students = useAtomValue(teacherStudentsProvider);
  const [edited] = useState(props.notice);
  const [form, setForm] = useState<ComposeForm>(() => initialComposeForm(props.notice, props.group));
  const titleLimit = useTextLimit(form.title, 'title');
  const bodyLimit = useTextLimit(form.body, 'noticeBody');
  const [studentFilter, setStudentFilter] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [scheduleOpen, setScheduleOpen] = useState(false);
  const expiryInput = useRef<HTMLInputElement>(null);
  const busyRef = useRef(false);

  const update = (patch: Partial<ComposeForm>) => setForm((f) => ({ ...f, ...patch }));
  const studentList = students.status === 'data' ? students.value : [];
  const groupList = groups.status === 'data' ? groups.value : [];
  const waitingForStudents = needsStudentList(form) && students.status !== 'data';

  const save = async (asDraft: boolean) => {
    if (busyRef.current) return;
    if (!canSend) {
      show(t('messaging_hub_locked'), MESSAGING_RED);
      return;
    }
    const current = store.get(teacherStudentsProvider);
    const now = new Date();
    const list = current.status === 'data' ? current.value : [];
    const problem = composeError(form, { asDraft, now, students: list });
    if (problem) {
      show(t(problem), MESSAGING_RED);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      const auth = store.get(authStateProvider);
      const user = auth.status === 'data' ? auth.value : null;
      if (!user) return;
      const teacherId = store.get(activeTeacherIdProvider)?.trim() ?? '';
      if (!teacherId) throw new Error(NO_TEACHER_IN_SCOPE);
      const repo = store.get(notificationsRepositoryProvider);
      if (!repo) throw new Error(t('common_error'));
      const model = buildNotice(form, {
        asDraft,
        now,
        students: list,
        teacherId,
        senderName: user.displayName,
        edited,
      });
      if (edited) await repo.updateNotification(model);
      else await repo.sendNotification(model);
      const count = targetStudentIds(form, list).length;
      show(t(successKey(model.status), { count }), MESSAGING_GREEN);
      if (mounted.current) nav.back();
    } catch (error) {
      if (mounted.current) {
        show(t('compose_notification_error', { error: failureText(error) }), MESSAGING_RED);
      }
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const listed = listedStudents(studentList, studentFilter);
  const now = new Date();

  return (
    <MessagingPageFrame
      title={t('compose_notification_title')}
      onBack={nav.back}
      backIcon={<CloseRounded />}
      backLabel={t('common_close')}
      testId="compose-notice"
    >
      <Box sx={{ px: 2, pb: 4 }}>
        <SectionLabel emoji="✍️" text={t('compose_notification_label_title')} />
        <InputBase
          value={form.title}
          onChange={(e) => update({ title: e.target.value })}
          placeholder={t('compose_notification_hint_title')}
          sx={inputSx}
          inputProps={{ 'data-testid': 'compose-title', ...titleLimit.inputProps }}
        />
        <TextLimitNote limit={titleLimit} data-testid="compose-title-limit" />
        <SectionLabel emoji="📄" text={t('compose_notification_label_body')} />
        <InputBase
          value={form.body}
          onChange={(e) => update({ body: e.target.value })}
          placeholder={t('compose_notification_hint_body')}
          multiline
          minRows={3}
          maxRows={5}
          sx={inputSx}
          inputProps={{ 'data-testid': 'compose-body', ...bodyLimit.inputProps }}
        />
        <TextLimitNote limit={bodyLimit} data-testid="compose-body-limit" />

        <SectionLabel emoji="⚡" text={t('compose_notification_label_priority')} />
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
          {NOTIFICATION_PRIORITIES.map((p) => {
            const look = PRIORITY_LOOK[p];
            const selected = form.priority === p;
            return (
              <ButtonBase
                key={p}
                onClick={() => update({ priority: p })}
                data-testid={`compose-priority-${p}`}
                data-selected={selected}
                sx={{
                  gap: 0.5,
                  py: 1.25,
                  borderRadius: 3,
                  fontWeight: 700,
                  border: `1.5px solid ${selected ? look.color : 'rgba(0,0,0,0.08)'}`,
                  bgcolor: selected ? `${look.color}22` : '#fff',
                  color: selected ? look.color : 'text.primary',
                }}
              >
                {selected ? <CheckRounded fontSize="small" /> : null}
                {t(look.key)}
              </ButtonBase>
            );
          })}
        </Box>

        <SectionLabel emoji="🎯" text={t('compose_notification_label_target')} />
        <TargetOption
          icon={<PeopleAltRounded />}
          label={t('compose_notification_target_all')}
          selected={form.targetKind === 'all'}
          onClick={() => setForm((f) => chooseTarget(f, 'all'))}
          testId="compose-target-all"
        />
        <TargetOption
          icon={<GroupsRounded />}
          label={t('compose_notification_target_group')}
          selected={form.targetKind === 'group'}
          onClick={() => setForm((f) => chooseTarget(f, 'group'))}
          testId="compose-target-group"
        />
        {form.targetKind === 'group' ? (
          groups.status === 'loading' ? (
            <LinearProgress sx={{ mt: 1 }} />
          ) : groups.status === 'data' ? (
            <Framed testId="compose-group-selector">
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {groupList.map((g) => {
                  const selected = form.groupIds.includes(g.id);
                  return (
                    <Chip
                      key={g.id}
                      label={g.name}
                      icon={selected ? <CheckRounded /> : undefined}
                      onClick={() => setForm((f) => toggleGroup(f, g))}
                      data-testid="compose-group-chip"
                      data-selected={selected}
                      sx={{
                        fontWeight: 700,
                        bgcolor: selected ? 'rgba(123,60,185,0.15)' : undefined,
                        color: selected ? MESSAGING_PURPLE : undefined,
                        '& .MuiChip-icon': { color: MESSAGING_PURPLE },
                      }}
                    />
                  );
                })}
              </Box>
            </Framed>
          ) : null
        ) : null}
        <TargetOption
          icon={<PersonSearchRounded />}
          label={t('compose_notification_target_specific')}
          selected={form.targetKind === 'specific'}
          onClick={() => setForm((f) => chooseTarget(f, 'specific'))}
          testId="compose-target-specific"
        />
        {form.targetKind === 'specific' ? (
          students.status === 'loading' ? (
            <LinearProgress sx={{ mt: 1 }} />
          ) : students.status === 'data' ? (
            <Framed testId="compose-student-selector" maxHeight="80vw">
              {groups.status === 'data' && groupList.length > 0 ? (
                <Select
                  size="small"
                  displayEmpty
                  value={studentFilter ?? ''}
                  onChange={(e) => setStudentFilter(e.target.value === '' ? null : String(e.target.value))}
                  data-testid="compose-student-filter"
                  sx={{ mb: 1 }}
                  renderValue={(v) =>
                    v === ''
                      ? t('compose_notification_target_all')
                      : (groupList.find((g) => g.id === v)?.name ??
                        t('compose_notification_select_group_hint'))
                  }
                >
                  <MenuItem value="">{t('compose_notification_target_all')}</MenuItem>
                  {groupList.map((g) => (
                    <MenuItem key={g.id} value={g.id}>
                      {g.name}
                    </MenuItem>
                  ))}
                </Select>
              ) : null}
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography sx={{ flex: 1, fontWeight: 700 }} data-testid="compose-selected-count">
                  {t('compose_notification_selected_count', { count: form.studentIds.length })}
                </Typography>
                <Button
                  size="small"
                  onClick={() => setForm((f) => toggleSelectAll(f, listed))}
                  data-testid="compose-select-all"
                  sx={{ color: MESSAGING_PURPLE, fontWeight: 700 }}
                >
                  {selectAllClears(form, listed)
                    ? t('compose_notification_deselect_all')
                    : t('compose_notification_select_all')}
                </Button>
              </Box>
              <Box sx={{ overflowY: 'auto', minHeight: 0, flex: 1 }}>
                {listed.map((s) => (
                  <Box
                    key={s.id}
                    component="label"
                    data-testid="compose-student-row"
                    sx={{ display: 'flex', alignItems: 'center', gap: 0.5, py: 0.25, cursor: 'pointer' }}
                  >
                    <Checkbox
                      checked={form.studentIds.includes(s.id)}
                      onChange={() => setForm((f) => toggleStudent(f, s.id))}
                      sx={{ '&.Mui-checked': { color: MESSAGING_PURPLE } }}
                    />
                    <Box sx={{ minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 600 }}>{s.name}</Typography>
                      <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>
                        {localizedStageAndGrade(t, s.stage, s.grade)}
                      </Typography>
                    </Box>
                  </Box>
                ))}
              </Box>
            </Framed>
          ) : null
        ) : null}

        <SectionLabel emoji="⏰" text={t('compose_notification_label_expiry')} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {EXPIRY_CHOICES.map((c) => (
            <Chip
              key={c}
              label={t(EXPIRY_KEYS[c])}
              onClick={() => update({ expiry: c })}
              data-testid={`compose-expiry-${c}`}
              data-selected={form.expiry === c}
              sx={{
                fontWeight: 700,
                bgcolor: form.expiry === c ? MESSAGING_PURPLE : '#fff',
                color: form.expiry === c ? '#fff' : 'text.primary',
                border: '1px solid rgba(0,0,0,0.08)',
                '&:hover': { bgcolor: form.expiry === c ? MESSAGING_PURPLE : undefined },
              }}
            />
          ))}
        </Box>
        {form.expiry === 'custom' ? (
          <Box sx={{ position: 'relative' }}>
            <ButtonBase
              onClick={() => openDatePicker(expiryInput.current)}
              data-testid="compose-expiry-box"
              sx={{ ...inputSx, mt: 1, justifyContent: 'flex-start', gap: 1 }}
            >
              <CalendarMonthRounded sx={{ color: MESSAGING_PURPLE }} />
              <Box
                component="span"
                dir={form.customExpiry ? 'ltr' : undefined}
                sx={{ color: form.customExpiry ? 'text.primary' : 'text.secondary', fontWeight: 600 }}
              >
                {form.customExpiry
                  ? format.date(form.customExpiry, 'numeric')
                  : t('compose_notification_expiry_picker_hint')}
              </Box>
            </ButtonBase>
            <input
              ref={expiryInput}
              type="date"
              tabIndex={-1}
              aria-hidden="true"
              data-testid="compose-expiry-input"
              min={toDateInputValue(now)}
              max={toDateInputValue(dayAfter(now, 365))}
              value={form.customExpiry ? toDateInputValue(form.customExpiry) : ''}
              onChange={(e) => {
                const day = fromDateInputValue(e.target.value);
                if (
                  day &&
                  day.getTime() >= dayAfter(new Date(), 0).getTime() &&
                  day.getTime() <= dayAfter(new Date(), 365).getTime()
                ) {
                  update({ customExpiry: day });
                }
              }}
              style={{ ...hiddenDateInputStyle, border: 0, padding: 0 }}
            />
          </Box>
        ) : null}

        <SectionLabel emoji="🕒" text={t('compose_notification_delivery_title')} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          {(['now', 'scheduled'] as const).map((d) => (
            <Chip
              key={d}
              label={t(
                d === 'now' ? 'compose_notification_delivery_now' : 'compose_notification_delivery_scheduled',
              )}
              onClick={() => update({ delivery: d })}
              data-testid={`compose-delivery-${d}`}
              data-selected={form.delivery === d}
              sx={{
                fontWeight: 700,
                bgcolor: form.delivery === d ? MESSAGING_PURPLE : '#fff',
                color: form.delivery === d ? '#fff' : 'text.primary',
                border: '1px solid rgba(0,0,0,0.08)',
                '&:hover': { bgcolor: form.delivery === d ? MESSAGING_PURPLE : undefined },
              }}
            />
          ))}
        </Box>
        {form.delivery === 'scheduled' ? (
          <ButtonBase
            onClick={() => setScheduleOpen(true)}
            data-testid="compose-schedule-tile"
            sx={{ ...inputSx, mt: 1, justifyContent: 'flex-start', gap: 1.5 }}
          >
            <ScheduleRounded sx={{ color: MESSAGING_PURPLE }} />
            {form.scheduledAt ? (
              <Box sx={{ textAlign: 'start' }}>
                <Typography sx={{ fontWeight: 700 }}>{format.date(form.scheduledAt)}</Typography>
                <Typography sx={{ color: 'text.secondary', fontSize: '0.85rem' }}>
                  {format.time(form.scheduledAt)}
                </Typography>
              </Box>
            ) : (
              <Typography sx={{ color: 'text.secondary' }}>
                {t('compose_notification_pick_schedule')}
              </Typography>
            )}
          </ButtonBase>
        ) : null}
        {scheduleOpen ? (
          <SchedulePicker
            open
            onClose={() => setScheduleOpen(false)}
            onPicked={(at) => {
              setScheduleOpen(false);
              update({ scheduledAt: at });
            }}
          />
        ) : null}

        {waitingForStudents ? (
          <Typography
            sx={{ mt: 2, color: 'text.secondary', fontSize: '0.85rem' }}
            data-testid="compose-students-loading"
          >
            {t('compose_notification_students_loading')}
          </Typography>
        ) : null}
        <Box sx={{ display: 'grid', gridTemplateColumns: '2fr 3fr', gap: 1, mt: 3 }}>
          <Button
            variant="outlined"
            startIcon={<BookmarkBorderRounded />}
            disabled={busy || waitingForStudents}
            onClick={() => void save(true)}
            data-testid="compose-save-draft"
            sx={{
              borderRadius: 3,
              py: 1.25,
              fontWeight: 700,
              borderColor: MESSAGING_PURPLE,
              color: MESSAGING_PURPLE,
            }}
          >
            {t('compose_notification_save_draft')}
          </Button>
          <Button
            variant="contained"
            disabled={busy || waitingForStudents}
            onClick={() => void save(false)}
            data-testid="compose-send"
            startIcon={
              busy ? (
                <CircularProgress size={16} sx={{ color: '#fff' }} />
              ) : form.delivery === 'scheduled' ? (
                <ScheduleRounded />
              ) : (
                <SendRounded />
              )
            }
            sx={{ borderRadius: 3, py: 1.25, fontWeight: 800, bgcolor: MESSAGING_PURPLE }}
          >
            {busy
              ? t('compose_notification_btn_sending')
              : form.delivery === 'scheduled'
                ? t('compose_notification_btn_schedule')
                : t('compose_notification_btn_send')}
          </Button>
        </Box>
      </Box>
    </MessagingPageFrame>
  );
}
