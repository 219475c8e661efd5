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
import { type Dispatch, type ReactNode, useReducer } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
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
  readGradePerQuestion,
  storedLevelOf,
  subjectChoiceOf,
  templateGradeOptions,
  templateSubjectOptions,
} from '../../utils/create_bubble_template_values';
import { BUBBLE_FAILURE } from './bubble_pages';
import { BubbleQuestionBankPicker } from './bubble_question_bank_picker';
import { BubbleQuestionDialog, BubbleQuestionEditor } from './bubble_question_editor';
import { BubbleStudentPicker } from './bubble_student_picker';
import {
  type CreateTemplateAction,
  type CreateTemplateState,
  createTemplateReducer,
  type GroupLevel,
  initialCreateTemplateState,
  type OpenDialog,
} from './create_bubble_template_state';

/**
 * The answer key counter turns this colour when the number of questions equals the chosen count,
 * 10/10 or 20/20, and ORANGE at any other number.
 */
const GREEN = AppColors.success;
const ORANGE = AppColors.warning;

/**
 * One channel for the module, made outside the component so that it outlasts renders. The form
 * posts to it after a failed save, and the SnackBarView at the end of the same form displays it.
 */
const createSheetSnacks = createSnackChannel();

export interface CreateBubbleTemplateSheetProps {
  /**
   * Goes into the built template as it is.
   */
  teacherId: string;
  /** May be blank; the word for teacher is saved then. */
  teacherName: string;
  /**
   * The order matters: the first group is the one the form opens on. The list may be empty at
   * first and fill while the sheet is open.
   */
  groups: readonly GroupModel[];
  /**
   * Students of any group; the form narrows them to the chosen group before it offers them.
   */
  students: readonly StudentModel[];
  /**
   * Used twice: as the questions the bank picker offers, and as a source of the subject and grade
   * options.
   */
  bankQuestions: readonly QuestionBankModel[];
  /**
   * The outcome is read from the promise: resolving closes the sheet, rejecting keeps it open with
   * a failure message. An implementation that swallows its own error would therefore close the
   * form as if the template were stored.
   */
  onSave: (template: BubbleTemplateModel) => Promise<void>;
  /** Closes the sheet. */
  onClose: () => void;
}

/**
 * A select whose current value lives with the caller. `choices` decides whether the value can be
 * shown as selected, and also makes the menu items unless `children` replaces them.
 */
function Choice(props: {
  label: string;
  /**
   * Null is nothing chosen yet and shows as an empty field, the same as a value outside the
   * choices.
   */
  value: string | null;
  /**
   * Each entry serves as the React key and the value of its item, so entries must be distinct.
   */
  choices: readonly string[];
  testId: string;
  disabled?: boolean;
  onChange: (value: string) => void;
  /**
   * Items to show in place of the default ones. Their values must be those in `choices`, otherwise
   * a picked item would not show as selected. The group field needs this because its values are
   * ids while its items show names.
   */
  children?: ReactNode;
}) {
  // A value that is not among the choices is kept in effect but shown as no selection.
  const shown = props.value !== null && props.choices.includes(props.value) ? props.value : '';
  // The empty string is the select's own "no selection". Handing it a value that matches no item
  // would make MUI warn in development.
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

/**
 * All that is entered lives in one reducer. The sections below receive slices of that state and
 * send actions back, while the student list, the options, the parsed grade and the save condition
 * are worked out again on each render, so they cannot drift from the fields they depend on.
 */
export function CreateBubbleTemplateSheet(props: CreateBubbleTemplateSheetProps) {
  const { groups, students, bankQuestions } = props;
  const t = useTr();
  const l10n = useAppLocalizations();
  const metrics = useAppMetrics();
  // The close button stays usable while a save runs, so the form may be gone when the save ends.
  // The code after the wait looks at this before it touches the form.
  const mounted = useMountedRef();
  const showSnack = useShowSnackOn(createSheetSnacks);

  // Null while the teacher has no groups or they are still loading. When a group appears and none
  // is chosen, the dispatch during render below sets it; React then renders again at once, and
  // since `group` is no longer null the dispatch does not repeat.
  const first = groups[0] ?? null;
  // Pairs a group with its subject and grade as the screen words them. Saving goes the other way
  // through `storedLevelOf`, so the two must stay in step.
  const levelOf = (g: GroupModel): GroupLevel => ({
    group: g,
    subject: subjectChoiceOf(t, g),
    grade: gradeChoiceOf(t, g),
  });
  // The second argument is read by the initializer on the first render and ignored later, so a new
  // `groups` list does not reset what has been entered.
  const [state, dispatch] = useReducer(
    createTemplateReducer,
    first ? levelOf(first) : null,
    initialCreateTemplateState,
  );
  const {
    title,
    gradeText,
    group,
    subject,
    grade,
    language,
    questionCount,
    selectedIds,
    saving,
    questions,
    dialog,
  } = state;

  // Groups that arrive after the sheet opened still give it its first group.
  if (group === null && first !== null) dispatch({ type: 'groupArrived', level: levelOf(first) });

  // Worked out without `selectedIds`, so choosing a few students does not shrink the list the
  // picker offers next time. Without a group it is empty, which also disables the students button.
  const groupStudents = group ? resolveBubbleStudents(group.id, [], students) : [];
  // The state keeps the text as typed and the number is read from it here, so a half-typed entry
  // such as "1." is not rewritten under the cursor.
  const gradePerQuestion = readGradePerQuestion(gradeText);
  // Drives both the save button and the guard in `save`, so the two cannot disagree. `saving` is
  // one of its inputs, next to the entered values.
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
  // Built from the groups and the bank together, so the options can grow when either arrives late.
  // The chosen subject and grade are held in the state and survive such a change.
  const subjects = templateSubjectOptions(t, groups, bankQuestions);
  const grades = templateGradeOptions(t, groups, bankQuestions);

  const openDialog = (kind: OpenDialog['kind']) => dispatch({ type: 'dialogOpened', kind });
  // Marks the dialog as closed but keeps its kind, so the picker stays rendered with `open` false
  // instead of vanishing at once.
  const closeDialog = () => dispatch({ type: 'dialogClosed' });
  // The back closes an open dialog, not the sheet with everything entered.
  useBackDismiss(dialog?.open === true, closeDialog);

  // The select gives an id, which is looked up in the current list because the group may have left
  // it. If it has, the state's group becomes null, and the next render falls back to the first
  // group when there is one.
  function changeGroup(id: string) {
    const found = groups.find((g) => g.id === id) ?? null;
    dispatch({ type: 'groupChosen', level: found ? levelOf(found) : null });
  }

  // Builds the template from the current state, waits for `onSave`, then closes on success or
  // reports and stays open on failure. Both outcomes clear the saving flag if the form is still
  // mounted.
  async function save() {
    // Repeats the button's condition so that the function holds by itself. The check on `group`
    // also lets TypeScript treat it as non-null below.
    if (!group || !isValidGradePerQuestion(gradePerQuestion, questionCount) || !canSave) return;
    // Set before the wait, so the spinner shows for as long as the save takes.
    dispatch({ type: 'saving', on: true });
    // The build is inside the block too: an error thrown there gets the same message as a failed
    // save, and the saving flag is cleared again.
    try {
      // `languageCode` is the app's language, whereas `language` is that of the printed sheet;
      // they may differ. The subject and grade go from the screen's wording back to the stored
      // form. An empty `targetStudentIds` means the whole group, and the time is passed in from
      // here.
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
      // A rejection jumps to the catch block, so the lines that close the sheet are skipped and
      // the entries remain.
      await props.onSave(template);
      if (mounted.current) {
        dispatch({ type: 'saving', on: false });
        props.onClose();
      }
    } catch (error) {
      // Comes before the mounted check, so a failure is still reported when the teacher has closed
      // the sheet in the meantime; just the message is left out then.
      AppErrorReporter.report(error, 'bubble_scanner', 'save_template');
      if (mounted.current) {
        // Clears just this flag. Title, questions and the rest are untouched, so the same template
        // can be sent again.
        dispatch({ type: 'saving', on: false });
        showSnack(t('bubble_scanner_err_save_failed'), BUBBLE_FAILURE);
      }
    }
  }

  // Takes 96 % of the screen or the visible viewport below the top inset, whichever is smaller,
  // less the space kept at the bottom for the keyboard. For a height of 800 the first limit is
  // 768px. The `dvh` limit matters when browser bars leave less room than the measured height.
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
            onChange={(e) => dispatch({ type: 'title', title: e.target.value })}
            slotProps={{ htmlInput: { 'data-testid': 'bubbleTemplateTitle' } }}
          />
          <LevelFields
            state={state}
            groups={groups}
            groupStudents={groupStudents}
            subjects={subjects}
            grades={grades}
            onGroup={changeGroup}
            onStudents={() => openDialog('students')}
            dispatch={dispatch}
          />
          <FormatToggles language={language} questionCount={questionCount} dispatch={dispatch} />
          <AnswerKey
            questions={questions}
            questionCount={questionCount}
            onOpen={openDialog}
            dispatch={dispatch}
          />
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

      <PickerDialogs
        dialog={dialog}
        questions={questions}
        questionCount={questionCount}
        bankQuestions={bankQuestions}
        groupStudents={groupStudents}
        selectedIds={selectedIds}
        onClose={closeDialog}
        dispatch={dispatch}
      />
      <SnackBarView channel={createSheetSnacks} testId="bubble-create-snack" look="alert" />
    </Box>
  );
}

/** The group (and some of its students), the subject, the grade and the grade per question. */
function LevelFields(props: {
  state: CreateTemplateState;
  groups: readonly GroupModel[];
  /**
   * Every student of the chosen group, not just the selected ones; its length is the number shown
   * when nobody is singled out.
   */
  groupStudents: readonly StudentModel[];
  subjects: readonly string[];
  grades: readonly string[];
  /**
   * Takes an id instead of dispatching here, because the action needs the whole group with its
   * subject and grade, which the parent looks up.
   */
  onGroup: (id: string) => void;
  onStudents: () => void;
  dispatch: Dispatch<CreateTemplateAction>;
}) {
  const t = useTr();
  const { groups, groupStudents, subjects, grades, dispatch } = props;
  const { group, selectedIds, subject, grade, gradeText } = props.state;
  // One column, or two once the scroll area is 680px wide. The students button shows the size of
  // the group while `selectedIds` is empty: with 25 students it says 25, and after picking three
  // it says 3. The grade per question is a plain text field, since its text is parsed by the
  // parent.
  return (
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
        onChange={props.onGroup}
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
        onClick={props.onStudents}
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
        onChange={(value) => dispatch({ type: 'subject', subject: value })}
      />
      <Choice
        label={t('question_bank_filter_grade')}
        value={grade}
        choices={grades}
        testId="bubble-create-grade"
        onChange={(value) => dispatch({ type: 'grade', grade: value })}
      />
      <TextField
        fullWidth
        label={t('bubble_scanner_label_grade_per_question')}
        value={gradeText}
        onChange={(e) => dispatch({ type: 'gradeText', text: e.target.value })}
        slotProps={{
          htmlInput: {
            inputMode: 'decimal',
            'data-testid': 'bubble-create-grade-per-question',
          },
        }}
      />
    </Box>
  );
}

/** The printed sheet's language and its 10 or 20 questions. */
function FormatToggles(props: {
  language: BubbleTemplateLanguage;
  /**
   * Lowering it also shortens the answer key: going from 20 to 10 with 12 questions entered leaves
   * 10.
   */
  questionCount: BubbleQuestionCount;
  dispatch: Dispatch<CreateTemplateAction>;
}) {
  const t = useTr();
  const { language, questionCount, dispatch } = props;
  // An exclusive toggle group reports null when the selected button is pressed again. The `v &&`
  // test ignores that, so one language and one count stay selected. Both counts are non-zero, so
  // the test lets them through.
  return (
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
        onChange={(_e, v: BubbleTemplateLanguage | null) => v && dispatch({ type: 'language', language: v })}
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
        onChange={(_e, v: BubbleQuestionCount | null) => v && dispatch({ type: 'count', count: v })}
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
  );
}

/** The ways to add questions, the count entered against the count wanted, and the questions. */
function AnswerKey(props: {
  /**
   * The position in this list is the question's index, which the change and delete actions refer
   * to.
   */
  questions: readonly BubbleQuestion[];
  questionCount: BubbleQuestionCount;
  onOpen: (kind: OpenDialog['kind']) => void;
  dispatch: Dispatch<CreateTemplateAction>;
}) {
  const t = useTr();
  const { questions, questionCount, dispatch } = props;
  // Disables both ways of adding. Deleting a question or switching from 10 to 20 opens them again.
  // The reducer enforces the same limit for itself.
  const full = questions.length >= questionCount;
  // The counter is fixed to `ltr` so that "7/10" does not turn round in a right-to-left layout.
  // Editors are keyed by question id, so deleting the first one leaves the others mounted while
  // their indexes move down by one; the ids must therefore be distinct.
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1.25, flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          data-testid="bubbleImportBank"
          startIcon={<PsychologyRounded />}
          disabled={full}
          onClick={() => props.onOpen('bank')}
          sx={{ flex: '1 1 160px' }}
        >
          {t('question_bank_title')}
        </Button>
        <Button
          variant="outlined"
          data-testid="bubbleAddManual"
          startIcon={<AddRounded />}
          disabled={full}
          onClick={() => props.onOpen('question')}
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
              onChanged={(next) => dispatch({ type: 'questionChanged', index: i, question: next })}
              onDelete={() => dispatch({ type: 'questionDeleted', index: i })}
            />
          ))}
        </Box>
      )}
    </>
  );
}

/** The picker open over the form: a question by hand, questions from the bank, or students. */
function PickerDialogs(props: {
  /**
   * Null until the first opening. After that it holds the last picker opened, with `open` telling
   * whether it shows.
   */
  dialog: OpenDialog | null;
  questions: readonly BubbleQuestion[];
  questionCount: BubbleQuestionCount;
  bankQuestions: readonly QuestionBankModel[];
  groupStudents: readonly StudentModel[];
  /**
   * Passed to the student picker as its starting selection.
   */
  selectedIds: readonly string[];
  onClose: () => void;
  dispatch: Dispatch<CreateTemplateAction>;
}) {
  const { dialog, questions, questionCount, bankQuestions, groupStudents, selectedIds, dispatch } = props;
  // One picker at most is rendered, by kind. `dialog.key` is the React key, so a new opening
  // mounts a new picker without leftovers from the last one. Each picker reports through
  // `onClose`, with a result or with nothing when it was dismissed.
  return (
    <>
      {dialog?.kind === 'question' ? (
        <BubbleQuestionDialog
          key={dialog.key}
          open={dialog.open}
          onClose={(q) => {
            // Runs for a dismissal as well; the question is added just when there is one.
            props.onClose();
            if (q) dispatch({ type: 'questionAdded', question: q });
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
            // The picker is told how many fit, for example 2 when 8 of 10 are entered, and the
            // reducer trims to the count once more when the questions arrive.
            props.onClose();
            if (picked) dispatch({ type: 'imported', picked });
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
            // An empty array is truthy, so clearing every choice is applied and means the whole
            // group again. A dismissal without a list leaves the earlier selection.
            props.onClose();
            if (ids) dispatch({ type: 'selected', ids });
          }}
        />
      ) : null}
    </>
  );
}

/**
 * Any status other than 'data' gives an empty list, so the form can be filled in while the lists
 * are still on their way.
 */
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
  // Set on the wrapping Box, so the whole form inherits the direction of the app's language.
  const dir = useTextDirection();
  // These reads subscribe the form to the live values, so a change renders it again with new
  // lists. This is how groups can arrive after opening. What has been typed is in the reducer and
  // is not affected.
  const groups = listOr(useAtomValue(teacherGroupsProvider));
  const students = listOr(useAtomValue(teacherStudentsProvider));
  // The bank is asked for by teacher id, while the other two providers take no argument.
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
  /**
   * The caller's one way to learn that a template was made, since the returned promise carries no
   * result.
   */
  onSave: (template: BubbleTemplateModel) => Promise<void>;
}): Promise<void> {
  // The promise completes in the same way after a save and after a dismissal. The 900px limit
  // still leaves room for the two-column layouts inside. `close` is wrapped so that `onClose`
  // passes it no value.
  return showAppModalBottomSheet<void>({
    builder: (close) => <LiveCreateBubbleTemplateSheet {...input} onClose={() => close()} />,
    isScrollControlled: true,
    constraints: { maxWidth: 900 },
  }).then(() => undefined);
}
