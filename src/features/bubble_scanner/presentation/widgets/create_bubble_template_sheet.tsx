/**
 * The form in which the teacher defines a bubble-sheet exam: title, group (and some of its
 * students), subject, grade, grade per question, the printed sheet's language, 10 or 20 questions
 * and exactly that many four-option questions with their answer key, written by hand or taken
 * from the bank. It builds the template and hands it to `onSave`; it stores nothing itself.
 * There are no validation messages: the save button stays disabled until everything is valid. A
 * failed save says so and keeps everything entered; closing the sheet in any way discards it.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue } from 'jotai';
import { type ReactNode, useState } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import type { AsyncValue } from '../../../../core/services/async_value';
import { useAppMetrics } from '../../../../core/theme/app_metrics';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import {
  sheetBottomSpaceCss,
  showAppModalBottomSheet,
  useBackDismiss,
} from '../../../../core/widgets/app_modal_bottom_sheet';
import { createSnackChannel, SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { LimitedTextField } from '../../../../core/widgets/text_limit';
import { UserText } from '../../../../core/widgets/user_text';
import type { GroupModel } from '../../../../domain/records/group_model';
import type { QuestionBankModel } from '../../../../domain/records/question_bank_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useAppLocalizations, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { questionBankProvider } from '../../../question_bank/public';
import { teacherStudentsProvider } from '../../../students/public';
import type { BubbleQuestion } from '../../data/bubble_question';
import type { BubbleTemplateLanguage, BubbleTemplateModel } from '../../data/bubble_template_model';
import { resolveBubbleStudents } from '../../utils/bubble_scanner_home_values';
import {
  type BubbleQuestionCount,
  buildBubbleTemplate,
  canSaveTemplate,
  freePlaces,
  gradeChoiceOf,
  isValidGradePerQuestion,
  questionsForCount,
  readGradePerQuestion,
  storedLevelOf,
  subjectChoiceOf,
  templateGradeOptions,
  templateSubjectOptions,
  withImportedQuestions,
} from '../../utils/create_bubble_template_values';
import { BUBBLE_FAILURE } from './bubble_pages';
import { BubbleQuestionBankPicker } from './bubble_question_bank_picker';
import { BubbleQuestionDialog, BubbleQuestionEditor } from './bubble_question_editor';
import { BubbleStudentPicker } from './bubble_student_picker';

const GREEN = '#27AE60';
const ORANGE = '#F39C12';

const createSheetSnacks = createSnackChannel();

export interface CreateBubbleTemplateSheetProps {
  teacherId: string;
  /** May be blank; the word for teacher is saved then. */
  teacherName: string;
  groups: readonly GroupModel[];
  students: readonly StudentModel[];
  bankQuestions: readonly QuestionBankModel[];
  onSave: (template: BubbleTemplateModel) => Promise<void>;
  /** Closes the sheet. */
  onClose: () => void;
}

type OpenDialog = { kind: 'question' | 'bank' | 'students'; open: boolean; key: number };

function Choice(props: {
  label: string;
  value: string | null;
  choices: readonly string[];
  testId: string;
  disabled?: boolean;
  onChange: (value: string) => void;
  children?: ReactNode;
}) {
  // A value that is not among the choices is kept in effect but shown as no selection.
  const shown = props.value !== null && props.choices.includes(props.value) ? props.value : '';
  return (
    <TextField
      select
      fullWidth
      label={props.label}
      value={shown}
      disabled={props.disabled}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{ htmlInput: { 'data-testid': props.testId } }}
    >
      {props.children ??
        props.choices.map((c) => (
          <MenuItem key={c} value={c}>
            {/* A subject or grade of the teacher's own wording stays in its own direction. */}
            <UserText text={c} maxLines={1} />
          </MenuItem>
        ))}
    </TextField>
  );
}

export function CreateBubbleTemplateSheet(props: CreateBubbleTemplateSheetProps) {
  const { groups, students, bankQuestions } = props;
  const t = useTr();
  const l10n = useAppLocalizations();
  const metrics = useAppMetrics();
  const mounted = useMountedRef();
  const showSnack = useShowSnackOn(createSheetSnacks);

  const first = groups[0] ?? null;
  const [title, setTitle] = useState('');
  const [gradeText, setGradeText] = useState('1');
  const [group, setGroup] = useState<GroupModel | null>(first);
  // The group's stored subject and grade, read as the choices of the screen's language.
  const [subject, setSubject] = useState<string | null>(first ? subjectChoiceOf(t, first) : null);
  const [grade, setGrade] = useState<string | null>(first ? gradeChoiceOf(t, first) : null);
  const [language, setLanguage] = useState<BubbleTemplateLanguage>('arabic');
  const [questionCount, setQuestionCount] = useState<BubbleQuestionCount>(10);
  const [selectedIds, setSelectedIds] = useState<readonly string[]>([]);
  const [saving, setSaving] = useState(false);
  const [questions, setQuestions] = useState<readonly BubbleQuestion[]>([]);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);

  // Groups that arrive after the sheet opened still give it its first group.
  if (group === null && first !== null) {
    setGroup(first);
    setSubject(subjectChoiceOf(t, first));
    setGrade(gradeChoiceOf(t, first));
  }

  const groupStudents = group ? resolveBubbleStudents(group.id, [], students) : [];
  const gradePerQuestion = readGradePerQuestion(gradeText);
  const canSave = canSaveTemplate({
    title,
    gradeText,
    groupId: group?.id ?? null,
    subject,
    grade,
    questionCount,
    questions,
    saving,
  });
  const full = questions.length >= questionCount;
  const subjects = templateSubjectOptions(t, groups, bankQuestions);
  const grades = templateGradeOptions(t, groups, bankQuestions);

  const openDialog = (kind: OpenDialog['kind']) =>
    setDialog((d) => ({ kind, open: true, key: (d?.key ?? 0) + 1 }));
  const closeDialog = () => setDialog((d) => (d ? { ...d, open: false } : d));
  // The back closes an open dialog, not the sheet with everything entered.
  useBackDismiss(dialog?.open === true, closeDialog);

  function changeGroup(id: string) {
    const found = groups.find((g) => g.id === id) ?? null;
    setGroup(found);
    if (found) {
      setSubject(subjectChoiceOf(t, found));
      setGrade(gradeChoiceOf(t, found));
      setSelectedIds([]);
    }
  }

  function changeCount(count: BubbleQuestionCount) {
    setQuestionCount(count);
    setQuestions((list) => questionsForCount(list, count));
  }

  async function save() {
    if (!group || !isValidGradePerQuestion(gradePerQuestion, questionCount) || !canSave) return;
    setSaving(true);
    try {
      const template = buildBubbleTemplate(
        {
          teacherId: props.teacherId,
          teacherDisplayName: props.teacherName,
          languageCode: l10n.languageCode,
          title,
          group: { id: group.id, name: group.name },
          ...storedLevelOf(t, group, { subject: subject ?? '', grade: grade ?? '' }),
          language,
          questionCount,
          gradePerQuestion,
          targetStudentIds: selectedIds,
          questions,
        },
        new Date(),
      );
      await props.onSave(template);
      if (mounted.current) {
        setSaving(false);
        props.onClose();
      }
    } catch (error) {
      AppErrorReporter.report(error, 'bubble_scanner', 'save_template');
      if (mounted.current) {
        setSaving(false);
        showSnack(t('bubble_scanner_err_save_failed'), BUBBLE_FAILURE);
      }
    }
  }

  const height = `calc(min(${Math.round(metrics.height * 0.96)}px, 100dvh - env(safe-area-inset-top, 0px)) - ${sheetBottomSpaceCss(metrics.keyboardHeight, 12)})`;

  return (
    <Box
      data-testid="bubble-create-sheet"
      sx={{ height, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 1 }}>
        <Box component="h2" sx={{ flex: 1, m: 0, fontSize: 19, fontWeight: 800 }}>
          {t('bubble_scanner_create_title')}
        </Box>
        <Tooltip title={t('common_close')}>
          <IconButton
            aria-label={t('common_close')}
            data-testid="bubble-create-close"
            onClick={props.onClose}
          >
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          px: 2,
          pb: 2,
          containerType: 'inline-size',
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75, pt: 1 }}>
          <LimitedTextField
            fullWidth
            maxLength="title"
            label={t('bubble_scanner_label_exam_title')}
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'bubbleTemplateTitle' } }}
          />
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: '1fr',
              gap: 1.75,
              '@container (min-width: 680px)': { gridTemplateColumns: '1fr 1fr' },
            }}
          >
            <Choice
              label={t('bubble_scanner_label_target_group')}
              value={group?.id ?? null}
              choices={groups.map((g) => g.id)}
              disabled={groups.length === 0}
              testId="bubble-create-group"
              onChange={changeGroup}
            >
              {groups.map((g) => (
                <MenuItem key={g.id} value={g.id}>
                  <UserText text={g.name} maxLines={1} />
                </MenuItem>
              ))}
            </Choice>
            <Button
              variant="outlined"
              data-testid="bubbleSelectStudents"
              startIcon={<GroupsRounded />}
              disabled={!group || groupStudents.length === 0}
              onClick={() => openDialog('students')}
              sx={{ minHeight: 56, justifyContent: 'flex-start' }}
            >
              {selectedIds.length === 0
                ? t('bubble_scanner_label_all_students', { count: String(groupStudents.length) })
                : t('bubble_scanner_label_selected_students', { count: String(selectedIds.length) })}
            </Button>
            <Choice
              label={t('question_bank_filter_subject')}
              value={subject}
              choices={subjects}
              testId="bubble-create-subject"
              onChange={setSubject}
            />
            <Choice
              label={t('question_bank_filter_grade')}
              value={grade}
              choices={grades}
              testId="bubble-create-grade"
              onChange={setGrade}
            />
            <TextField
              fullWidth
              label={t('bubble_scanner_label_grade_per_question')}
              value={gradeText}
              onChange={(e) => setGradeText(e.target.value)}
              slotProps={{
                htmlInput: {
                  inputMode: 'decimal',
                  'data-testid': 'bubble-create-grade-per-question',
                },
              }}
            />
          </Box>
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              gap: 1.25,
              '@container (min-width: 640px)': { flexDirection: 'row' },
            }}
          >
            <ToggleButtonGroup
              exclusive
              fullWidth
              color="primary"
              size="small"
              value={language}
              onChange={(_e, v: BubbleTemplateLanguage | null) => v && setLanguage(v)}
              data-testid="bubble-create-language"
            >
              <ToggleButton value="arabic" data-testid="bubble-create-language-arabic">
                {t('bubble_scanner_lang_arabic')}
              </ToggleButton>
              <ToggleButton value="english" data-testid="bubble-create-language-english">
                {t('bubble_scanner_lang_english')}
              </ToggleButton>
            </ToggleButtonGroup>
            <ToggleButtonGroup
              exclusive
              fullWidth
              color="primary"
              size="small"
              value={questionCount}
              onChange={(_e, v: BubbleQuestionCount | null) => v && changeCount(v)}
              data-testid="bubble-create-count"
            >
              <ToggleButton value={10} data-testid="bubble-create-count-10">
                {t('bubble_scanner_segmented_10_questions')}
              </ToggleButton>
              <ToggleButton value={20} data-testid="bubble-create-count-20">
                {t('bubble_scanner_segmented_20_questions')}
              </ToggleButton>
            </ToggleButtonGroup>
          </Box>
          <Box sx={{ display: 'flex', gap: 1.25, flexWrap: 'wrap' }}>
            <Button
              variant="outlined"
              data-testid="bubbleImportBank"
              startIcon={<PsychologyRounded />}
              disabled={full}
              onClick={() => openDialog('bank')}
              sx={{ flex: '1 1 160px' }}
            >
              {t('question_bank_title')}
            </Button>
            <Button
              variant="outlined"
              data-testid="bubbleAddManual"
              startIcon={<AddRounded />}
              disabled={full}
              onClick={() => openDialog('question')}
              sx={{ flex: '1 1 160px' }}
            >
              {t('bubble_scanner_btn_new_question')}
            </Button>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
            <Box component="h3" sx={{ m: 0, fontSize: 16, fontWeight: 700 }}>
              {t('bubble_scanner_label_answer_key')}
            </Box>
            <Box
              data-testid="bubble-create-counter"
              dir="ltr"
              sx={{ fontWeight: 700, color: questions.length === questionCount ? GREEN : ORANGE }}
            >
              {`${questions.length}/${questionCount}`}
            </Box>
          </Box>
          {questions.length === 0 ? (
            <Box
              data-testid="bubble-create-empty"
              sx={{ textAlign: 'center', color: 'text.secondary', py: 4, px: 2 }}
            >
              {t('bubble_scanner_msg_add_questions')}
            </Box>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
              {questions.map((q, i) => (
                <BubbleQuestionEditor
                  key={q.id}
                  question={q}
                  index={i}
                  onChanged={(next) => setQuestions((list) => list.map((x, j) => (j === i ? next : x)))}
                  onDelete={() => setQuestions((list) => list.filter((_x, j) => j !== i))}
                />
              ))}
            </Box>
          )}
        </Box>
      </Box>
      <Box sx={{ px: 2, pt: 1, borderTop: 1, borderColor: 'divider' }}>
        <Button
          fullWidth
          size="large"
          variant="contained"
          data-testid="bubbleSaveTemplate"
          disabled={!canSave}
          startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <SaveRounded />}
          onClick={() => void save()}
        >
          {t('bubble_scanner_btn_save_template')}
        </Button>
      </Box>

      {dialog?.kind === 'question' ? (
        <BubbleQuestionDialog
          key={dialog.key}
          open={dialog.open}
          onClose={(q) => {
            closeDialog();
            if (q) setQuestions((list) => (list.length < questionCount ? [...list, q] : list));
          }}
        />
      ) : null}
      {dialog?.kind === 'bank' ? (
        <BubbleQuestionBankPicker
          key={dialog.key}
          open={dialog.open}
          bankQuestions={bankQuestions}
          maxCount={freePlaces(questions.length, questionCount)}
          onClose={(picked) => {
            closeDialog();
            if (picked) setQuestions((list) => withImportedQuestions(list, picked, questionCount));
          }}
        />
      ) : null}
      {dialog?.kind === 'students' ? (
        <BubbleStudentPicker
          key={dialog.key}
          open={dialog.open}
          students={groupStudents}
          selected={selectedIds}
          onClose={(ids) => {
            closeDialog();
            if (ids) setSelectedIds(ids);
          }}
        />
      ) : null}
      <SnackBarView channel={createSheetSnacks} testId="bubble-create-snack" look="alert" />
    </Box>
  );
}

function listOr<T>(v: AsyncValue<T[]>): T[] {
  return v.status === 'data' ? v.value : [];
}

/** The form over the teacher's live groups, students and bank (empty lists while they load). */
function LiveCreateBubbleTemplateSheet(props: {
  teacherId: string;
  teacherName: string;
  onSave: (template: BubbleTemplateModel) => Promise<void>;
  onClose: () => void;
}) {
  const dir = useTextDirection();
  const groups = listOr(useAtomValue(teacherGroupsProvider));
  const students = listOr(useAtomValue(teacherStudentsProvider));
  const bank = listOr(useAtomValue(questionBankProvider(props.teacherId)));
  return (
    <Box dir={dir}>
      <CreateBubbleTemplateSheet {...props} groups={groups} students={students} bankQuestions={bank} />
    </Box>
  );
}

/** Opens the form as a sheet of 96 % of the screen's height; completes when it is closed. */
export function showCreateBubbleTemplateSheet(input: {
  teacherId: string;
  teacherName: string;
  onSave: (template: BubbleTemplateModel) => Promise<void>;
}): Promise<void> {
  return showAppModalBottomSheet<void>({
    builder: (close) => <LiveCreateBubbleTemplateSheet {...input} onClose={() => close()} />,
    isScrollControlled: true,
    constraints: { maxWidth: 900 },
  }).then(() => undefined);
}
