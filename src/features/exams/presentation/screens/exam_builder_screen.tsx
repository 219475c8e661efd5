/**
 * The four-step exam builder: details, schedule, target students, questions. Everything stays
 * in memory until the save, which uploads the new pictures, writes the exam and tells the
 * targeted students with one notice. A failed or abandoned save removes the pictures it
 * uploaded and writes nothing; a failed notice leaves the exam saved.
 */

import AddRounded from '@mui/icons-material/AddRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import NoteAltRounded from '@mui/icons-material/NoteAltRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { atom, useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import type { AsyncValue } from '../../../../core/services/async_value';
import { dateTimeText } from '../../../../core/utils/display_format';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { showAppModalBottomSheet } from '../../../../core/widgets/app_modal_bottom_sheet';
import { ContentDirectionBuilder } from '../../../../core/widgets/content_text';
import { NotebookFormWizard } from '../../../../core/widgets/notebook_form_wizard';
import { LimitedTextField } from '../../../../core/widgets/text_limit';
import { UserText } from '../../../../core/widgets/user_text';
import type { StudentModel } from '../../../../domain/records/student_model';
import { uuidv4 } from '../../../../domain/rules/ids';
import { localizedStageAndGrade } from '../../../../l10n/academic_labels';
import { languageAtom, useTr } from '../../../../l10n/app_localizations';
import { authStateProvider } from '../../../../session/auth_session';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import { notificationsRepositoryProvider } from '../../../notifications/public';
import { showQuestionBankImporterSheet } from '../../../question_bank/public';
import { groupActiveStudentsProvider } from '../../../students/public';
import { examsRepositoryProvider } from '../../providers/exams_providers';
import { saveBuiltExam } from '../../services/exam_builder_save';
import {
  type BuilderForm,
  type DraftQuestion,
  importDrafts,
  newDraft,
  saveFailure,
  stepFailure,
  toggleGroup,
  toggleStudent,
} from '../../utils/exam_builder_values';
import { QuestionDraftCard } from '../widgets/question_draft_card';
import { ScreenHeader } from '../widgets/screen_header';

const FEATURE = 'quizzes';
const ORANGE = '#EF6C00';
const GREEN = '#2E7D32';
const RED = '#C62828';
const WEEK_MS = 7 * 24 * 3600 * 1000;
const YEAR_MS = 365 * 24 * 3600 * 1000;

export interface ExamBuilderScreenProps {
  /** Back to the exam list. */
  onClose: () => void;
  /** Shows a message on the exam list. */
  showMessage: (text: string, color: string) => void;
}

type GroupStudents = AsyncValue<StudentModel[]>;

/** The active students of the chosen groups, one bounded query per group. */
function groupsStudentsAtom(groupIds: readonly string[]) {
  return atom((get): GroupStudents => {
    const lists = groupIds.map((id) => get(groupActiveStudentsProvider(id)));
    const failed = lists.find((l) => l.status === 'error');
    if (failed) return failed;
    if (lists.some((l) => l.status !== 'data')) return { status: 'loading' } as GroupStudents;
    const seen = new Set<string>();
    const out: StudentModel[] = [];
    for (const l of lists) {
      if (l.status !== 'data') continue;
      for (const s of l.value) if (!seen.has(s.id)) seen.add(s.id) && out.push(s);
    }
    return { status: 'data', value: out } as GroupStudents;
  });
}

const toLocalInput = (d: Date) => format(d, "yyyy-MM-dd'T'HH:mm");

function Section(props: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <NoteAltRounded color="primary" />
        <Typography variant="h6" sx={{ fontSize: '1.05rem', fontWeight: 700 }}>
          {props.title}
        </Typography>
      </Box>
      <Divider />
      {props.children}
    </Box>
  );
}

function DateTimeTile(props: { label: string; value: Date; onPicked: (d: Date) => void; testId: string }) {
  const language = useAtomValue(languageAtom);
  const now = Date.now();
  return (
    <Box sx={{ display: 'grid', gap: 0.5 }}>
      <Typography sx={{ fontWeight: 600 }}>{props.label}</Typography>
      <Typography color="text.secondary" data-testid={`${props.testId}-shown`}>
        {dateTimeText(props.value, language)}
      </Typography>
      <TextField
        type="datetime-local"
        size="small"
        value={toLocalInput(props.value)}
        onChange={(e) => {
          // A cleared or unreadable value changes nothing.
          const picked = new Date(e.target.value);
          if (e.target.value !== '' && !Number.isNaN(picked.getTime())) props.onPicked(picked);
        }}
        slotProps={{
          input: { startAdornment: <EventRounded color="primary" sx={{ mr: 1 }} /> },
          htmlInput: {
            'data-testid': props.testId,
            min: toLocalInput(new Date(now - YEAR_MS)),
            max: toLocalInput(new Date(now + YEAR_MS)),
            dir: 'ltr',
          },
        }}
      />
    </Box>
  );
}

function StudentPickerSheet(props: {
  candidates: readonly StudentModel[];
  initial: readonly string[];
  onChange: (ids: string[]) => void;
  onDone: () => void;
}) {
  const t = useTr();
  const [chosen, setChosen] = useState<string[]>([...props.initial]);
  const set = (ids: string[]) => {
    setChosen(ids);
    props.onChange(ids);
  };
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 1, maxHeight: '88dvh', gridTemplateRows: 'auto 1fr auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <GroupsRounded color="primary" />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{t('quizzes_builder_student_picker_title')}</Typography>
          <Typography variant="body2" color="text.secondary" data-testid="exam-picker-count">
            {t('quizzes_builder_student_picker_count', { count: chosen.length })}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ overflowY: 'auto' }}>
        {props.candidates.map((s) => (
          <FormControlLabel
            key={s.id}
            sx={{ display: 'flex', m: 0, py: 0.5 }}
            control={
              <Checkbox
                checked={chosen.includes(s.id)}
                onChange={(e) => set(toggleStudent(chosen, s.id, e.target.checked))}
                slotProps={{ input: { 'data-testid': `exam-picker-student-${s.id}` } as object }}
              />
            }
            label={
              <Box>
                <Typography sx={{ minWidth: 0 }}>
                  <UserText text={s.name} />
                </Typography>
                <Typography variant="caption" color="text.secondary">
                  {localizedStageAndGrade(t, s.stage, s.grade)}
                </Typography>
              </Box>
            }
          />
        ))}
      </Box>
      <Button variant="contained" fullWidth onClick={props.onDone} data-testid="exam-picker-done">
        {t('quizzes_builder_student_picker_done')}
      </Button>
    </Box>
  );
}

export function ExamBuilderScreen(props: ExamBuilderScreenProps) {
  const t = useTr();
  const store = useStore();
  const mounted = useMountedRef();
  const teacherId = useAtomValue(activeTeacherIdProvider);
  const groups = useAtomValue(teacherGroupsProvider);
  const [form, setForm] = useState<BuilderForm>(() => {
    const now = new Date();
    return {
      title: '',
      description: '',
      duration: '30',
      attempts: '1',
      start: now,
      end: new Date(now.getTime() + WEEK_MS),
      targetType: 'group',
      groupIds: [],
      selectedStudentIds: [],
    };
  });
  const [drafts, setDrafts] = useState<DraftQuestion[]>(() => [newDraft(uuidv4())]);
  const [step, setStep] = useState(0);
  const [furthest, setFurthest] = useState(0);
  const [saving, setSaving] = useState(false);
  const [validated, setValidated] = useState(false);
  const [message, setMessage] = useState<{ text: string; color: string } | null>(null);
  const busy = useRef(false);
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), 4000);
    return () => clearTimeout(timer);
  }, [message]);

  const studentsAtom = useMemo(() => groupsStudentsAtom(form.groupIds), [form.groupIds]);
  const groupStudents = useAtomValue(studentsAtom);
  const groupList = groups.status === 'data' ? groups.value : [];
  const namedGroups = useMemo(() => groupList.map((g) => ({ id: g.id, name: g.name })), [groupList]);

  const patch = (p: Partial<BuilderForm>) => setForm((f) => ({ ...f, ...p }));
  const warn = (key: string, params?: Record<string, string | number>) =>
    setMessage({ text: t(key, params), color: ORANGE });
  const required = (value: string) =>
    validated && value.trim() === '' ? t('quizzes_builder_field_required') : '';

  function goNext() {
    (document.activeElement as HTMLElement | null)?.blur?.();
    setValidated(true);
    const failure = stepFailure(step, form, drafts);
    if (failure) {
      if (failure.key) warn(failure.key, failure.params);
      return;
    }
    setValidated(false);
    if (step === 3) {
      void save();
      return;
    }
    setStep(step + 1);
    setFurthest(Math.max(furthest, step + 1));
  }

  function goPrevious() {
    if (saving || step === 0) return;
    setStep(step - 1);
  }

  function selectStep(i: number) {
    if (saving || i > furthest || i === step) return;
    setStep(i);
  }

  async function save() {
    if (busy.current) return;
    const failure = saveFailure(form, drafts);
    if (failure) {
      setValidated(true);
      if (failure.key) warn(failure.key, failure.params);
      return;
    }
    busy.current = true;
    setSaving(true);
    const auth = store.get(authStateProvider);
    const students = store.get(studentsAtom);
    const outcome = await saveBuiltExam(
      {
        form,
        drafts,
        groups: namedGroups,
        groupStudents: students.status === 'data' ? students.value : [],
      },
      {
        repo: store.get(examsRepositoryProvider),
        notices: store.get(notificationsRepositoryProvider),
        user: auth.status === 'data' ? auth.value : null,
        teacherId: store.get(activeTeacherIdProvider),
        newId: uuidv4,
        now: () => new Date(),
        isShown: () => mounted.current,
        report: (error, operation) => AppErrorReporter.capture(error, null, FEATURE, operation),
      },
    );
    busy.current = false;
    if (!mounted.current) return;
    setSaving(false);
    if (outcome.kind === 'saved') {
      props.showMessage(t('quizzes_builder_success'), GREEN);
      props.onClose();
    } else if (outcome.kind === 'failed') {
      setMessage({ text: t('quizzes_builder_failed', { error: outcome.error }), color: RED });
    }
  }

  function openStudentPicker(candidates: readonly StudentModel[]) {
    void showAppModalBottomSheet({
      builder: (close) => (
        <StudentPickerSheet
          candidates={candidates}
          initial={form.selectedStudentIds}
          onChange={(ids) => patch({ selectedStudentIds: ids })}
          onDone={() => close()}
        />
      ),
      isScrollControlled: true,
      showDragHandle: true,
      constraints: { maxWidth: 600 },
    });
  }

  function importFromBank(tid: string) {
    showQuestionBankImporterSheet({
      teacherId: tid,
      destinationLabel: t('quizzes_builder_import_destination'),
      onImport: (models) => setDrafts((list) => importDrafts(list, models, uuidv4)),
      showMessage: (text) => setMessage({ text, color: GREEN }),
    });
  }

  const steps = [
    { title: t('quizzes_builder_step_basic'), icon: NoteAltRounded },
    { title: t('quizzes_builder_step_schedule'), icon: EventRounded },
    { title: t('quizzes_builder_step_target'), icon: GroupsRounded },
    { title: t('quizzes_builder_step_questions'), icon: QuizRounded },
  ];

  const textField = (
    key: 'title' | 'description' | 'duration' | 'attempts',
    hint: string,
    extra: {
      required?: boolean;
      number?: boolean;
      icon?: ReactNode;
      rows?: number;
      asLabel?: boolean;
      /** A short label over the field, the hint then being its placeholder (an example). */
      label?: string;
    } = {},
  ) => (
    <ContentDirectionBuilder value={form[key]}>
      {(dir) => (
        <LimitedTextField
          fullWidth
          maxLength={extra.number ? 4 : key === 'title' ? 'title' : 'note'}
          label={extra.label ? t(extra.label) : extra.asLabel ? t(hint) : undefined}
          placeholder={extra.asLabel ? undefined : t(hint)}
          value={form[key]}
          multiline={extra.rows !== undefined}
          minRows={extra.rows}
          onChange={(e) => patch({ [key]: e.target.value })}
          error={extra.required === true && required(form[key]) !== ''}
          helperText={extra.required ? required(form[key]) : ''}
          slotProps={{
            inputLabel: extra.label ? { shrink: true } : undefined,
            input: extra.icon
              ? { startAdornment: <InputAdornment position="start">{extra.icon}</InputAdornment> }
              : {},
            htmlInput: {
              dir,
              inputMode: extra.number ? 'numeric' : undefined,
              'data-testid': `exam-builder-${key}`,
            },
          }}
        />
      )}
    </ContentDirectionBuilder>
  );

  let body: ReactNode;
  if (step === 0) {
    body = (
      <Section title={t('quizzes_builder_section_basic')}>
        {textField('title', 'quizzes_builder_hint_title', {
          required: true,
          label: 'quizzes_builder_label_title',
        })}
        {textField('description', 'quizzes_builder_hint_desc', { rows: 2 })}
        <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 1.5 }}>
          {textField('duration', 'quizzes_builder_hint_duration', {
            required: true,
            asLabel: true,
            number: true,
            icon: <TimerRounded />,
          })}
          {textField('attempts', 'quizzes_builder_hint_retakes', {
            required: true,
            asLabel: true,
            number: true,
            icon: <ReplayRounded />,
          })}
        </Box>
      </Section>
    );
  } else if (step === 1) {
    body = (
      <Section title={t('quizzes_builder_section_schedule')}>
        <DateTimeTile
          label={t('quizzes_builder_hint_start_date')}
          value={form.start}
          onPicked={(start) => patch({ start })}
          testId="exam-builder-start"
        />
        <DateTimeTile
          label={t('quizzes_builder_hint_end_date')}
          value={form.end}
          onPicked={(end) => patch({ end })}
          testId="exam-builder-end"
        />
      </Section>
    );
  } else if (step === 2) {
    const candidates = groupStudents.status === 'data' ? groupStudents.value : [];
    body = (
      <Section title={t('quizzes_builder_section_target')}>
        <RadioGroup
          row
          value={form.targetType}
          onChange={(e) => patch({ targetType: e.target.value === 'specific' ? 'specific' : 'group' })}
        >
          <FormControlLabel
            value="group"
            control={<Radio slotProps={{ input: { 'data-testid': 'exam-target-group' } as object }} />}
            label={t('quizzes_builder_target_group_label')}
          />
          <FormControlLabel
            value="specific"
            control={<Radio slotProps={{ input: { 'data-testid': 'exam-target-specific' } as object }} />}
            label={t('quizzes_builder_target_specific_label')}
          />
        </RadioGroup>
        {groups.status === 'loading' && <LinearProgress />}
        {groups.status === 'error' && (
          <Typography color="error">{t('quizzes_builder_err_load_groups')}</Typography>
        )}
        {groups.status === 'data' && (
          <>
            <Typography variant="body2" color="text.secondary">
              {t('quizzes_builder_target_group_filter_hint')}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {groupList.map((g) => {
                const on = form.groupIds.includes(g.id);
                return (
                  <Chip
                    key={g.id}
                    label={<UserText text={g.name} maxLines={1} />}
                    sx={{ maxWidth: '100%' }}
                    color={on ? 'primary' : 'default'}
                    variant={on ? 'filled' : 'outlined'}
                    onClick={() => patch({ groupIds: toggleGroup(form.groupIds, g.id) })}
                    data-testid={`exam-group-chip-${g.id}`}
                    aria-pressed={on}
                  />
                );
              })}
            </Box>
          </>
        )}
        {form.targetType === 'specific' &&
          (groupStudents.status === 'loading' ? (
            <LinearProgress />
          ) : groupStudents.status === 'error' ? (
            <Typography color="error">{t('quizzes_builder_err_load_students')}</Typography>
          ) : candidates.length === 0 ? (
            <Typography sx={{ color: ORANGE }}>{t('quizzes_builder_target_select_group_first')}</Typography>
          ) : (
            <>
              <Typography variant="body2">{t('quizzes_builder_target_students_from_group')}</Typography>
              <Button
                variant="outlined"
                fullWidth
                startIcon={<GroupsRounded />}
                onClick={() => openStudentPicker(candidates)}
                data-testid="exam-open-student-picker"
              >
                {form.selectedStudentIds.length > 0
                  ? t('quizzes_builder_student_picker_count', { count: form.selectedStudentIds.length })
                  : t('quizzes_builder_student_picker_open')}
              </Button>
            </>
          ))}
      </Section>
    );
  } else {
    body = (
      <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 2 }}>
        <Typography variant="h6" sx={{ fontSize: '1.05rem', fontWeight: 700 }}>
          {t('quizzes_builder_section_questions')}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {teacherId && (
            <Button
              variant="outlined"
              startIcon={<MenuBookRounded />}
              onClick={() => importFromBank(teacherId)}
              data-testid="exam-builder-from-bank"
            >
              {t('quizzes_builder_btn_from_bank')}
            </Button>
          )}
          <Button
            variant="contained"
            startIcon={<AddRounded />}
            onClick={() => setDrafts((list) => [...list, newDraft(uuidv4())])}
            data-testid="exam-builder-add-question"
          >
            {t('quizzes_builder_btn_add_question')}
          </Button>
        </Box>
        {drafts.map((d, i) => (
          <QuestionDraftCard
            key={d.id}
            draft={d}
            index={i}
            validated={validated}
            onChange={(next) => setDrafts((list) => list.map((x) => (x.id === d.id ? next : x)))}
            onRemove={() => setDrafts((list) => list.filter((x) => x.id !== d.id))}
            onPictureError={(key) => warn(key)}
          />
        ))}
      </Box>
    );
  }

  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}
      data-testid="exam-builder-screen"
    >
      <ScreenHeader title={t('quizzes_builder_title')} onBack={props.onClose} />
      <NotebookFormWizard
        steps={steps}
        currentStep={step}
        body={body}
        nextLabel={step === 3 ? t('quizzes_builder_btn_save') : t('common_next')}
        previousLabel={t('common_previous')}
        onNext={goNext}
        onPrevious={step === 0 ? undefined : goPrevious}
        onStepTapped={selectStep}
        isBusy={saving}
      />
      {message && (
        <Box
          role="status"
          data-testid="exam-builder-message"
          onClick={() => setMessage(null)}
          sx={{
            position: 'fixed',
            insetInline: 16,
            bottom: 96,
            zIndex: 1400,
            p: 1.5,
            borderRadius: 2,
            color: '#fff',
            bgcolor: message.color,
            boxShadow: 3,
          }}
        >
          {message.text}
        </Box>
      )}
    </Box>
  );
}
