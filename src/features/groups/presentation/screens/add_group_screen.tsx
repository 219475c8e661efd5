/**
 * The group editor: creates a group or edits one (type, stage and grade, prices and payment
 * system, deadline, exam maxima, place, notes and the weekly schedule). Before saving it checks
 * the schedule against the teacher's other groups and asks over a clash.
 */

import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { backendUnavailableError } from '../../../../core/services/app_services';
import { AppColors } from '../../../../core/theme/app_theme';
import { isolateUserText } from '../../../../core/utils/content_direction';
import { findGroupScheduleConflicts, type ScheduleConflict } from '../../../../core/utils/group_conflicts';
import { AppBottomActionBar } from '../../../../core/widgets/app_bottom_action_bar';
import { useScheduleTimeText } from '../../../../core/widgets/schedule_time_text';
import { LimitedTextField } from '../../../../core/widgets/text_limit';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import {
  type GroupModel,
  PAYMENT_MONTHLY,
  PAYMENT_PER_SESSION,
  scheduleEntryStart,
} from '../../../../domain/records/group_model';
import { languageAtom, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { authStateProvider } from '../../../../session/auth_session';
import { groupRepositoryProvider, teacherGroupsProvider } from '../../../../session/teacher_groups';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import { isSavingGroupProvider } from '../../providers/group_providers';
import {
  GROUP_TEXT_LIMITS,
  type GroupEditorValues,
  gradeChoicesWithStored,
  groupFromValues,
  initialEditorValues,
  invalidFields,
  paymentDeadlineChoices,
  perSessionMonthlyTotal,
  priceLabelKey,
  sessionsPerMonthChoices,
  stageChoices,
  tooLongFields,
  typeChoices,
  withoutScheduleEntry,
  withScheduleEntry,
  withSessionsPerMonth,
  withStage,
} from '../../utils/group_editor_values';
import { dayLabelKey, typeLabelKey } from '../../utils/groups_list_values';
import { ScheduleDialog } from '../widgets/schedule_dialog';
import { ScheduleRange } from '../widgets/schedule_range';
import {
  failureText,
  fillFirst,
  GroupsSnackHost,
  SNACK_ERROR,
  SNACK_SUCCESS,
  useClosePage,
  useGoHome,
  useGroupsSnack,
  useMountedRef,
} from './groups_screen_support';

/** Two fields side by side where both fit with their labels whole; one above the other on a phone. */
const PAIR_GRID = {
  display: 'grid',
  gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 12rem), 1fr))',
  gap: 1.5,
} as const;

const NO_TEACHER_AR = 'تعذر تحديد المدرس الحالي. أعد تسجيل الدخول وحاول مرة أخرى.';

export interface AddGroupScreenProps {
  /** The group to edit; none creates a new group. */
  group?: GroupModel | null;
}

export function AddGroupScreen(props: AddGroupScreenProps) {
  const group = props.group ?? null;
  const isEdit = group !== null;
  const t = useTr();
  const dir = useTextDirection();
  const language = useAtomValue(languageAtom);
  const store = useStore();
  const goHome = useGoHome();
  const close = useClosePage();
  const mounted = useMountedRef();
  const snack = useGroupsSnack();
  const saving = useAtomValue(isSavingGroupProvider);
  // Keeps the live list subscribed so the clash check sees the teacher's groups.
  useAtomValue(teacherGroupsProvider);
  const times = useScheduleTimeText();

  const [values, setValues] = useState<GroupEditorValues>(() => initialEditorValues(group));
  const [errors, setErrors] = useState<Set<string>>(new Set());
  const tooLong = tooLongFields(values);
  const [scheduleOpen, setScheduleOpen] = useState(false);
  const [conflict, setConflict] = useState<{
    conflict: ScheduleConflict;
    answer: (yes: boolean) => void;
  } | null>(null);
  // A new group's id, drawn once per opening so a retried save writes the same document.
  const newId = useRef<string | null>(null);

  const update = (patch: Partial<GroupEditorValues>) => setValues((v) => ({ ...v, ...patch }));
  // A too-long field says so itself (its length limit); the others are required and blank.
  const err = (field: string) =>
    errors.has(field) && !tooLong.has(field) ? t('groups_validation_required') : undefined;

  // The open clash question's answer; leaving the screen while it is open answers no, so the
  // save ends and its saving flag clears.
  const pendingAnswer = useRef<((yes: boolean) => void) | null>(null);
  useEffect(() => () => pendingAnswer.current?.(false), []);

  const confirmConflicts = (conflicts: ScheduleConflict[]) =>
    new Promise<boolean>((resolve) => {
      const answer = (yes: boolean) => {
        pendingAnswer.current = null;
        if (mounted.current) setConflict(null);
        resolve(yes);
      };
      pendingAnswer.current = answer;
      setConflict({ conflict: conflicts[0], answer });
    });

  const saveGroup = async () => {
    if (store.get(isSavingGroupProvider)) return;
    const invalid = invalidFields(values);
    setErrors(invalid);
    if (invalid.size > 0) return;
    store.set(isSavingGroupProvider, true);
    const typedName = values.name;
    try {
      const auth = store.get(authStateProvider);
      if (auth.status !== 'data' || auth.value === null)
        throw new Error(t('groups_toast_error_not_logged_in'));
      const teacherId = store.get(activeTeacherIdProvider);
      if (!teacherId) throw new Error(language === 'ar' ? NO_TEACHER_AR : t('common_teacher_not_found'));
      const listed = store.get(teacherGroupsProvider);
      const groups = listed.status === 'data' ? listed.value : [];
      const conflicts = findGroupScheduleConflicts(values.schedule, group?.id ?? null, groups);
      if (conflicts.length > 0 && !(await confirmConflicts(conflicts))) return;
      const repo = store.get(groupRepositoryProvider);
      if (!repo) throw backendUnavailableError();
      let id: string;
      if (group) id = group.id;
      else {
        newId.current ??= repo.newGroupId();
        id = newId.current;
      }
      const model = groupFromValues(values, { id, teacherId, joinCode: group?.joinCode ?? null });
      if (group) await repo.updateGroup(model);
      else await repo.addGroup(model);
      if (mounted.current) {
        close();
        snack(
          fillFirst(t(isEdit ? 'groups_toast_update_success' : 'groups_toast_save_success'), {
            name: isolateUserText(typedName.trim()),
          }),
          SNACK_SUCCESS,
        );
      }
    } catch (error) {
      AppErrorReporter.report(error, 'groups', isEdit ? 'update_group' : 'add_group');
      if (mounted.current)
        snack(fillFirst(t('groups_toast_error'), { error: failureText(t, error) }), SNACK_ERROR);
    } finally {
      store.set(isSavingGroupProvider, false);
    }
  };

  const total = perSessionMonthlyTotal(values.priceText, values.sessionsPerMonth);

  return (
    <Box
      dir={dir}
      data-testid="add-group-screen"
      sx={{ minHeight: '100dvh', bgcolor: AppColors.scaffold, display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: AppColors.primary }}>
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label={t('common_back')} onClick={close}>
            <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Typography
            component="h1"
            sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: '1.1rem' }}
          >
            {t(isEdit ? 'groups_edit_title' : 'groups_add_title')}
          </Typography>
          <Tooltip title={t('shell_home')}>
            <IconButton color="inherit" edge="end" aria-label={t('shell_home')} onClick={goHome}>
              <HomeRounded />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>

      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void saveGroup();
        }}
        sx={{ flex: 1, width: '100%', maxWidth: 760, mx: 'auto', px: 2, py: 2, display: 'grid', gap: 2 }}
      >
        <Section icon={<InfoRounded />} title={t('groups_section_basic')}>
          <LimitedTextField
            maxLength={GROUP_TEXT_LIMITS.name}
            label={t('groups_field_name')}
            value={values.name}
            onChange={(e) => update({ name: e.target.value })}
            error={errors.has('name')}
            helperText={err('name')}
            slotProps={{ htmlInput: { 'data-testid': 'group-name', dir: 'auto' } }}
            fullWidth
          />
          <TextField
            select
            label={t('groups_field_type')}
            value={values.type}
            onChange={(e) => update({ type: e.target.value })}
            error={errors.has('type')}
            helperText={err('type')}
            slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'group-type' } as object } }}
            fullWidth
          >
            {typeChoices(values.type).map((type) => (
              <MenuItem key={type} value={type}>
                {t(typeLabelKey(type))}
              </MenuItem>
            ))}
          </TextField>
          <LimitedTextField
            maxLength={GROUP_TEXT_LIMITS.subject}
            label={t('groups_field_subject')}
            value={values.subject}
            onChange={(e) => update({ subject: e.target.value })}
            error={errors.has('subject')}
            helperText={err('subject')}
            slotProps={{ htmlInput: { 'data-testid': 'group-subject', dir: 'auto' } }}
            fullWidth
          />
        </Section>

        <Section icon={<SchoolRounded />} title={t('groups_section_education')}>
          <Box sx={PAIR_GRID}>
            <TextField
              select
              label={t('groups_field_stage')}
              value={values.stage ?? ''}
              onChange={(e) => setValues((v) => withStage(v, e.target.value))}
              error={errors.has('stage')}
              helperText={err('stage')}
              slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'group-stage' } as object } }}
            >
              {stageChoices(values.stage).map((s) => (
                <MenuItem key={s.value} value={s.value}>
                  {t(s.key)}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              select
              label={t('groups_field_grade')}
              value={values.grade ?? ''}
              onChange={(e) => update({ grade: e.target.value })}
              error={errors.has('grade')}
              helperText={err('grade')}
              slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'group-grade' } as object } }}
            >
              {gradeChoicesWithStored(values.stage, values.grade).map((g) => (
                <MenuItem key={g.value} value={g.value}>
                  {t(g.key)}
                </MenuItem>
              ))}
            </TextField>
          </Box>
        </Section>

        <Section icon={<PaymentsRounded />} title={t('groups_section_payment')}>
          <TextField
            select
            label={t('groups_field_sessions_per_month')}
            value={values.sessionsPerMonth}
            onChange={(e) => setValues((v) => withSessionsPerMonth(v, Number(e.target.value)))}
            error={errors.has('sessionsPerMonth')}
            helperText={err('sessionsPerMonth')}
            slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'group-sessions' } as object } }}
            fullWidth
          >
            {sessionsPerMonthChoices(values.sessionsPerMonth).map((n) => (
              <MenuItem key={n} value={n}>
                {t('groups_field_sessions_per_month_option', { count: n })}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label={t('groups_field_payment_deadline')}
            value={values.paymentDeadlineSession}
            onChange={(e) => update({ paymentDeadlineSession: Number(e.target.value) })}
            error={errors.has('paymentDeadlineSession')}
            helperText={err('paymentDeadlineSession')}
            slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'group-deadline' } as object } }}
            fullWidth
          >
            {paymentDeadlineChoices(values.sessionsPerMonth, values.paymentDeadlineSession).map((n) => (
              <MenuItem key={n} value={n}>
                {fillFirst(t('groups_field_payment_deadline_option'), { count: n })}
              </MenuItem>
            ))}
          </TextField>
          <Box>
            <FormControlLabel
              control={
                <Switch
                  checked={values.chargeForAbsence}
                  onChange={(e) => update({ chargeForAbsence: e.target.checked })}
                  slotProps={{ input: { 'data-testid': 'group-charge-absence' } as object }}
                />
              }
              label={t('groups_field_charge_for_absence')}
            />
            <Typography variant="body2" sx={{ color: 'text.secondary', px: 1 }}>
              {t('groups_field_charge_for_absence_desc')}
            </Typography>
          </Box>
          <Box sx={{ border: `1px solid ${AppColors.border}`, borderRadius: 2, p: 1.5 }}>
            <Typography sx={{ fontWeight: 600, mb: 1 }}>{t('groups_field_payment_system')}</Typography>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
              <PaymentChip
                label={t('groups_field_payment_monthly')}
                selected={values.paymentSystem === PAYMENT_MONTHLY}
                onClick={() => update({ paymentSystem: PAYMENT_MONTHLY })}
                testId="payment-monthly"
              />
              <PaymentChip
                label={t('groups_field_payment_per_session')}
                selected={values.paymentSystem === PAYMENT_PER_SESSION}
                onClick={() => update({ paymentSystem: PAYMENT_PER_SESSION })}
                testId="payment-per-session"
              />
            </Box>
          </Box>
          <TextField
            label={t(priceLabelKey(values.paymentSystem))}
            value={values.priceText}
            onChange={(e) => update({ priceText: e.target.value })}
            error={errors.has('price')}
            helperText={err('price')}
            slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'group-price' } }}
            fullWidth
          />
          <TextField
            label={t('groups_field_monthly_discount')}
            value={values.discountText}
            onChange={(e) => update({ discountText: e.target.value })}
            slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'group-discount' } }}
            fullWidth
          />
          {values.paymentSystem === PAYMENT_PER_SESSION && (
            <Box
              data-testid="group-monthly-total"
              sx={{
                display: 'flex',
                gap: 1,
                alignItems: 'center',
                bgcolor: 'rgba(123,60,185,0.08)',
                color: AppColors.primary,
                borderRadius: 2,
                p: 1.25,
                fontWeight: 600,
              }}
            >
              <InfoRounded fontSize="small" />
              <span style={{ whiteSpace: 'pre-wrap' }}>{t('groups_field_total_monthly_calc', total)}</span>
            </Box>
          )}
        </Section>

        <Section icon={<AssignmentRounded />} title={t('groups_section_exams')}>
          <Box sx={PAIR_GRID}>
            <TextField
              label={t('groups_field_session_exam_score')}
              value={values.sessionExamText}
              onChange={(e) => update({ sessionExamText: e.target.value })}
              slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'group-session-exam' } }}
            />
            <TextField
              label={t('groups_field_monthly_exam_score')}
              value={values.monthlyExamText}
              onChange={(e) => update({ monthlyExamText: e.target.value })}
              slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'group-monthly-exam' } }}
            />
          </Box>
        </Section>

        <Section icon={<TuneRounded />} title={t('groups_section_additional')}>
          <LimitedTextField
            maxLength={GROUP_TEXT_LIMITS.location}
            label={t('groups_field_location')}
            value={values.location}
            onChange={(e) => update({ location: e.target.value })}
            slotProps={{ htmlInput: { 'data-testid': 'group-location', dir: 'auto' } }}
            fullWidth
          />
          <LimitedTextField
            maxLength={GROUP_TEXT_LIMITS.notes}
            label={t('groups_field_notes')}
            value={values.notes}
            onChange={(e) => update({ notes: e.target.value })}
            multiline
            minRows={3}
            maxRows={3}
            slotProps={{ htmlInput: { 'data-testid': 'group-notes', dir: 'auto' } }}
            fullWidth
          />
        </Section>

        <Section icon={<CalendarMonthRounded />} title={t('groups_section_schedule')}>
          {values.schedule.length === 0 ? (
            <Typography sx={{ color: 'text.secondary' }}>{t('groups_msg_no_schedule')}</Typography>
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}>
              {values.schedule.map((entry, i) => (
                <Box
                  component="li"
                  // biome-ignore lint/suspicious/noArrayIndexKey: entries have no id and may repeat.
                  key={i}
                  data-testid="schedule-row"
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1,
                    border: `1px solid ${AppColors.border}`,
                    borderRadius: 2,
                    px: 1.5,
                    py: 0.75,
                  }}
                >
                  <EventRounded sx={{ color: AppColors.primary }} fontSize="small" />
                  <Typography sx={{ fontWeight: 600 }}>{t(dayLabelKey(entry.day ?? ''))}</Typography>
                  <Typography sx={{ flex: 1, minWidth: 0, color: 'text.secondary' }}>
                    <ScheduleRange from={scheduleEntryStart(entry)} to={entry.to} />
                  </Typography>
                  <IconButton
                    size="small"
                    aria-label={t('common_delete')}
                    onClick={() => setValues((v) => withoutScheduleEntry(v, i))}
                    sx={{ color: AppColors.error }}
                  >
                    <CloseRounded fontSize="small" />
                  </IconButton>
                </Box>
              ))}
            </Box>
          )}
          <Button
            variant="outlined"
            startIcon={<AddRounded />}
            onClick={() => setScheduleOpen(true)}
            data-testid="add-schedule"
          >
            {t('groups_btn_add_schedule')}
          </Button>
        </Section>
      </Box>

      <AppBottomActionBar style={{ position: 'sticky', bottom: 0, zIndex: 2 }}>
        <Box sx={{ display: 'flex', gap: 1.5, maxWidth: 760, mx: 'auto' }}>
          <Button variant="outlined" sx={{ flex: 1, px: 1 }} onClick={close} data-testid="group-cancel">
            {t('common_cancel')}
          </Button>
          <Button
            variant="contained"
            // Kept on one line at the largest text size: its padding gives way first.
            sx={{ flex: 2, px: 1.5, whiteSpace: 'nowrap' }}
            disabled={saving}
            onClick={() => void saveGroup()}
            data-testid="group-save"
            startIcon={
              saving ? (
                <CircularProgress size={16} color="inherit" />
              ) : isEdit ? (
                <CheckRounded />
              ) : (
                <SaveRounded />
              )
            }
          >
            {t(saving ? 'groups_btn_save_loading' : isEdit ? 'groups_btn_update' : 'groups_btn_create')}
          </Button>
        </Box>
      </AppBottomActionBar>

      {scheduleOpen && (
        <ScheduleDialog
          language={language}
          onClose={() => setScheduleOpen(false)}
          onAdd={(entry) => {
            setScheduleOpen(false);
            setValues((v) => withScheduleEntry(v, entry));
          }}
        />
      )}

      <Dialog
        open={conflict !== null}
        onClose={() => conflict?.answer(false)}
        data-testid="schedule-conflict"
      >
        <DialogTitle>{t('schedule_conflict_title')}</DialogTitle>
        <DialogContent>
          <Typography>
            {conflict &&
              trWithUserText(t, 'schedule_conflict_group_message', {
                group: <UserText text={conflict.conflict.groupName} />,
                time: times.range(conflict.conflict.from, conflict.conflict.to),
              })}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => conflict?.answer(false)}>{t('schedule_conflict_edit')}</Button>
          <Button variant="contained" color="warning" onClick={() => conflict?.answer(true)}>
            {t('schedule_conflict_save_anyway')}
          </Button>
        </DialogActions>
      </Dialog>
      <GroupsSnackHost />
    </Box>
  );
}

function Section(props: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <Paper component="section" elevation={0} sx={{ p: 2, borderRadius: 3, display: 'grid', gap: 1.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: AppColors.primary }}>
        {props.icon}
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1rem', color: 'text.primary' }}>
          {props.title}
        </Typography>
      </Box>
      {props.children}
    </Paper>
  );
}

function PaymentChip(props: { label: string; selected: boolean; onClick: () => void; testId: string }) {
  return (
    <Button
      onClick={props.onClick}
      aria-pressed={props.selected}
      data-testid={props.testId}
      variant={props.selected ? 'contained' : 'outlined'}
      sx={{ borderRadius: 999, py: 1 }}
    >
      {props.label}
    </Button>
  );
}
