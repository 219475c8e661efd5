/**
 * The parts of the homework editor: the header, the four steps' pages (details, questions, the
 * students it goes to, the schedule), a question's card, the date dialog and the warning of a
 * total other than the full mark. Each draws what the editor hands it and reports the
 * teacher's changes back as the editor's actions.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import LibraryAddOutlined from '@mui/icons-material/LibraryAddOutlined';
import QuizRounded from '@mui/icons-material/QuizRounded';
import ScoreboardOutlined from '@mui/icons-material/ScoreboardOutlined';
import ShortTextRounded from '@mui/icons-material/ShortTextRounded';
import SubjectRounded from '@mui/icons-material/SubjectRounded';
import TitleRounded from '@mui/icons-material/TitleRounded';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import { type Dispatch, type ReactNode, useState } from 'react';
import { LimitedTextField } from '../../../../core/widgets/text_limit';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import type { GroupModel } from '../../../../domain/records/group_model';
import {
  HOMEWORK_QUESTION_TYPES,
  type HomeworkQuestionType,
} from '../../../../domain/records/homework_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import type { TextLimitKind } from '../../../../domain/rules/text_limits';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import {
  emptyDraft,
  type HomeworkEditorValues,
  pickableDays,
  type QuestionDraft,
  scoreTotalWarning,
  withType,
} from '../../utils/homework_editor_values';
import type { HomeworkEditorAction, HomeworkEditorState } from './homework_editor_state';

/**
 * The type of the screen's reducer dispatch. The steps below keep no copy of the homework: they
 * draw `values` and send actions, and the new `values` come back as props on the next render.
 */
type Act = Dispatch<HomeworkEditorAction>;

/**
 * Typed as a full `Record`, so a question type added to the union fails to compile until it has a
 * label here. The values are translation keys, turned into words by `t` in `QuestionCard`.
 */
const TYPE_KEYS: Record<HomeworkQuestionType, string> = {
  multipleChoice: 'homework_editor_type_multiple_choice',
  trueFalse: 'homework_editor_type_true_false',
  shortAnswer: 'homework_editor_type_short_answer',
  longAnswer: 'homework_editor_type_long_answer',
  imageUpload: 'homework_editor_type_image_upload',
  completeBlanks: 'homework_editor_type_complete_blanks',
};
/**
 * The types whose card shows the options field. Leaving the list only hides the field: what
 * happens to text already in the draft is decided by `withType`, not by the card.
 */
const WITH_OPTIONS: readonly HomeworkQuestionType[] = ['multipleChoice', 'trueFalse'];
/**
 * One type wider than `WITH_OPTIONS`: a `completeBlanks` card asks for a correct answer but has no
 * options, while `shortAnswer`, `longAnswer` and `imageUpload` show neither field.
 */
const WITH_ANSWER: readonly HomeworkQuestionType[] = ['multipleChoice', 'trueFalse', 'completeBlanks'];

/**
 * Keeps the characters 0 to 9 and drops the rest, so '12 pts' becomes '12' and 'abc' becomes an
 * empty text. The result stays a string, which lets a field be emptied while typing instead of
 * jumping to 0.
 */
const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The yyyy-mm-dd form that a date input takes as its value, min and max. It reads the local
 * calendar parts, because `toISOString` works in UTC and could give the neighbouring day around
 * midnight. `getMonth` counts from 0, hence the + 1: 9 January 2026 gives '2026-01-09'.
 */
const dayValue = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * The 24-hour form that a time input takes, in local time: five past nine gives '09:05'. Seconds
 * are dropped, so a date that passes through the dialog comes back on a whole minute.
 */
const timeValue = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/**
 * Its arrow leaves the whole editor, unlike the wizard's previous button, which goes back one
 * step. The icon is drawn pointing left, so in a right-to-left language it is mirrored to keep
 * pointing backwards.
 */
export function EditorHeader(props: { editing: boolean; onClose: () => void }) {
  const t = useTr();
  const dir = useTextDirection();
  return (
    <AppBar position="static" color="primary">
      <Toolbar sx={{ gap: 1 }}>
        <IconButton color="inherit" edge="start" aria-label={t('common_back')} onClick={props.onClose}>
          <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Box component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 800, m: 0, color: '#fff' }}>
          {t(props.editing ? 'homework_editor_title_edit' : 'homework_editor_title_new')}
        </Box>
      </Toolbar>
    </AppBar>
  );
}

/** A total other than the full mark is the teacher's choice: said, never refused. */
function TotalWarning(props: { values: HomeworkEditorValues }) {
  const t = useTr();
  // Worked out from the current values on every render, so it comes and goes as points or the full
  // mark are edited. Both the questions step and the schedule step show it, the second time just
  // before the homework is saved.
  const warning = scoreTotalWarning(props.values);
  return warning ? (
    <Alert severity="warning" data-testid="homework-editor-score-warning">
      {t(warning.key, warning.args)}
    </Alert>
  ) : null;
}

/**
 * The title, the instructions and the full mark. The full mark is held as text and passes through
 * `digitsOnly` before it reaches the state; since the field shows what the state holds, a typed
 * letter never stays in it.
 */
export function DetailsStep(props: { values: HomeworkEditorValues; act: Act }) {
  const t = useTr();
  const { values, act } = props;
  // Sends only the key that changed. The reducer spreads it over the current values, so typing a
  // title leaves the instructions, the questions and the dates as they were.
  const set = (change: Partial<HomeworkEditorValues>) => act({ type: 'changed', change });
  return (
    <Section title={t('homework_editor_section_details')}>
      <Field
        testId="homework-editor-title"
        label={t('homework_editor_field_title')}
        icon={<TitleRounded />}
        value={values.title}
        onChange={(title) => set({ title })}
      />
      <Field
        testId="homework-editor-instructions"
        maxLength="note"
        label={t('homework_editor_field_instructions')}
        icon={<SubjectRounded />}
        value={values.description}
        onChange={(description) => set({ description })}
        lines={4}
      />
      <Field
        testId="homework-editor-max-score"
        label={t('homework_editor_field_max_score')}
        icon={<ScoreboardOutlined />}
        value={values.maxScore}
        onChange={(maxScore) => set({ maxScore: digitsOnly(maxScore) })}
        numeric
      />
    </Section>
  );
}

/**
 * The question cards with the two ways to add more. A null `onImport` means the bank can't be
 * opened, and the import button is then disabled; the screen passes null while there is no active
 * teacher id.
 */
export function QuestionsStep(props: {
  values: HomeworkEditorValues;
  act: Act;
  onImport: (() => void) | null;
}) {
  const t = useTr();
  const { values, act } = props;
  // Cards are keyed by the draft's own `key`, not by position, so deleting the first card doesn't
  // hand its DOM and focus to the second. The actions do go by position. Delete is offered only
  // with two or more drafts, and this is what keeps at least one card: the reducer removes
  // whatever index it is given. `emptyDraft` is called in the click handler, so the reducer
  // receives a finished draft and stays pure.
  return (
    <Section title={t('homework_editor_section_questions')}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<AddRounded />}
          data-testid="homework-editor-add-question"
          onClick={() => act({ type: 'questionAdded', draft: emptyDraft() })}
        >
          {t('homework_editor_add_question')}
        </Button>
        <Button
          variant="outlined"
          startIcon={<LibraryAddOutlined />}
          data-testid="homework-editor-import"
          disabled={!props.onImport}
          onClick={() => props.onImport?.()}
        >
          {t('homework_editor_import_from_bank')}
        </Button>
      </Box>
      {values.drafts.map((d, i) => (
        <QuestionCard
          key={d.key}
          draft={d}
          index={i}
          deletable={values.drafts.length > 1}
          onChange={(change) => act({ type: 'draftChanged', index: i, change })}
          onDelete={() => act({ type: 'questionRemoved', index: i })}
        />
      ))}
      <TotalWarning values={values} />
    </Section>
  );
}

/**
 * Either one group or a set of chosen students. Switching between the two changes `targetType`
 * alone; `groupId` and `studentIds` both stay in the values, so switching back shows the earlier
 * choice again. Picking a group sets its id and name in one action, so the two can't drift apart,
 * and the name is null if the id isn't in the list.
 */
export function TargetStep(props: {
  values: HomeworkEditorValues;
  groups: readonly GroupModel[];
  students: readonly StudentModel[];
  act: Act;
}) {
  const t = useTr();
  const { values, groups, students, act } = props;
  const set = (change: Partial<HomeworkEditorValues>) => act({ type: 'changed', change });
  // A MUI select warns when its value matches none of its options. That happens while the groups
  // are still loading or when the homework's group is no longer listed, so the select then shows
  // empty. Only the display changes: `values.groupId` keeps its id until another group is picked.
  const listed = groups.some((g) => g.id === values.groupId);
  return (
    <Section title={t('homework_editor_section_target')}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        <Choice
          testId="homework-editor-target-group"
          selected={values.targetType === 'group'}
          label={t('homework_editor_target_group')}
          onClick={() => set({ targetType: 'group' })}
        />
        <Choice
          testId="homework-editor-target-students"
          selected={values.targetType === 'specific'}
          label={t('homework_editor_target_students')}
          onClick={() => set({ targetType: 'specific' })}
        />
      </Box>
      {values.targetType === 'group' ? (
        <TextField
          select
          fullWidth
          label={t('homework_editor_choose_group')}
          value={listed ? (values.groupId ?? '') : ''}
          onChange={(e) =>
            set({
              groupId: e.target.value,
              groupName: groups.find((g) => g.id === e.target.value)?.name ?? null,
            })
          }
          slotProps={{
            select: { SelectDisplayProps: { 'data-testid': 'homework-editor-group' } as object },
          }}
        >
          {groups.map((g) => (
            <MenuItem key={g.id} value={g.id} data-testid="homework-editor-group-option">
              {g.name}
            </MenuItem>
          ))}
        </TextField>
      ) : students.length === 0 ? (
        <Box sx={{ color: 'text.secondary' }}>{t('homework_editor_no_students')}</Box>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {students.map((s) => {
            // Chips follow the order of `students`, while `studentIds` follows the order of
            // tapping, so membership is looked up by id and not by position. The tap sends the id
            // alone; the reducer decides whether it joins or leaves.
            const on = values.studentIds.includes(s.id);
            return (
              <Chip
                key={s.id}
                label={s.name}
                data-testid="homework-editor-student"
                color={on ? 'primary' : 'default'}
                variant={on ? 'filled' : 'outlined'}
                aria-pressed={on}
                onClick={() => act({ type: 'studentTapped', studentId: s.id })}
              />
            );
          })}
        </Box>
      )}
    </Section>
  );
}

/**
 * The tiles don't edit the dates themselves. A tap sends `dateAsked`, which sets `picking`;
 * `EditorDateDialog`, drawn by the screen outside the wizard, then opens for that date, and its
 * `dateClosed` writes the result back into the values.
 */
export function ScheduleStep(props: { values: HomeworkEditorValues; act: Act }) {
  const t = useTr();
  const { values, act } = props;
  return (
    <Section title={t('homework_editor_section_schedule')}>
      <DateTile
        testId="homework-editor-publish-at"
        label={t('homework_editor_publish_at')}
        value={values.publishAt}
        onClick={() => act({ type: 'dateAsked', which: 'publishAt' })}
      />
      <DateTile
        testId="homework-editor-due-at"
        label={t('homework_editor_due_at')}
        value={values.dueAt}
        onClick={() => act({ type: 'dateAsked', which: 'dueAt' })}
      />
      <TotalWarning values={values} />
    </Section>
  );
}

/** The date dialog of the date being picked, if any. */
export function EditorDateDialog(props: { state: HomeworkEditorState; act: Act }) {
  const t = useTr();
  const { picking, values } = props.state;
  // Returning null unmounts the dialog, so each opening mounts a new one that starts from the date
  // now in the values and not from what was typed last time. The check stands after `useTr`
  // because hooks must run in the same order on every render.
  if (!picking) return null;
  // `picking` is also the name of the field in the values, so one word chooses both the title and
  // the starting date, and the reducer uses it again as the key to write to. A third date would
  // need its own title here.
  return (
    <DateTimeDialog
      title={t(picking === 'publishAt' ? 'homework_editor_publish_at' : 'homework_editor_due_at')}
      initial={values[picking]}
      onClose={(value) => props.act({ type: 'dateClosed', value })}
    />
  );
}

function Section(props: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800, fontSize: 17 }}>
        <EditNoteRounded color="primary" />
        {props.title}
      </Box>
      <Divider />
      {props.children}
    </Box>
  );
}

/**
 * The text field shared by the steps and the question cards. `numeric` only sets the limit and
 * asks a phone for its number keypad; it doesn't filter what is typed or pasted, so a caller that
 * wants digits strips the text itself, as the full mark and the points do.
 */
function Field(props: {
  testId: string;
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (v: string) => void;
  lines?: number;
  numeric?: boolean;
  /** The most the field takes; a number field four digits. */
  maxLength?: TextLimitKind;
}) {
  // One line unless told otherwise. Above one, the field becomes multiline and starts at that
  // height: `lines={4}` gives a box at least four rows tall. For the limit, `numeric` wins over
  // `maxLength`, so the largest number that fits is 9999, and a field that names no limit gets the
  // 'title' one.
  const lines = props.lines ?? 1;
  return (
    <LimitedTextField
      maxLength={props.numeric ? 4 : (props.maxLength ?? 'title')}
      fullWidth
      variant="filled"
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      multiline={lines > 1}
      minRows={lines > 1 ? lines : undefined}
      slotProps={{
        htmlInput: { 'data-testid': props.testId, inputMode: props.numeric ? 'numeric' : undefined },
        input: { startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment> },
      }}
    />
  );
}

/**
 * One of two buttons that act as a pair. It holds no state: both compare themselves with the same
 * `targetType`, so selecting one deselects the other. `aria-pressed` tells a screen reader what
 * the colours show.
 */
function Choice(props: { testId: string; selected: boolean; label: string; onClick: () => void }) {
  const theme = useTheme();
  // The actual colour value is needed: `alpha` can't work on a palette path such as
  // 'primary.main', and `sx` doesn't resolve a path inside the composed border string.
  const primary = theme.palette.primary.main;
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-pressed={props.selected}
      onClick={props.onClick}
      sx={{
        p: 1.5,
        borderRadius: 3,
        fontWeight: 800,
        border: `1.5px solid ${props.selected ? primary : '#D0D0D0'}`,
        backgroundColor: props.selected ? alpha(primary, 0.08) : '#F5F5F5',
        color: props.selected ? primary : 'text.primary',
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/**
 * A button showing a date and time. `bdi` isolates the formatted value, so its digits and
 * separators keep their order inside right-to-left text. `textAlign` and the full width undo the
 * centred, shrink-to-fit look of a bare button.
 */
function DateTile(props: { testId: string; label: string; value: Date; onClick: () => void }) {
  const fmt = useDisplayFormat();
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onClick}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        border: '1px solid',
        borderColor: 'divider',
        textAlign: 'start',
        width: '100%',
      }}
    >
      <EventRounded color="primary" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 13, color: 'text.secondary' }}>{props.label}</Box>
        <Box sx={{ fontWeight: 800 }} data-testid="value">
          <bdi>{fmt.dateTime(props.value)}</bdi>
        </Box>
      </Box>
      <EditCalendarRounded color="action" />
    </ButtonBase>
  );
}

/** The date, then the time of day: without a date nothing changes; without a time the day starts at 00:00. */
function DateTimeDialog(props: { title: string; initial: Date; onClose: (value: Date | null) => void }) {
  const t = useTr();
  // Both parts are kept as the inputs' own strings, since an input can be empty or half filled,
  // which a `Date` can't express. The starting date is read at mount only, and nothing reaches the
  // editor until `onClose` is called.
  const [day, setDay] = useState(dayValue(props.initial));
  const [time, setTime] = useState(timeValue(props.initial));
  // Used as the date input's min and max, written by `dayValue` in the same form as its value.
  const { first, last } = pickableDays(new Date());
  // Turns the two strings into one local date: '2026-03-05' and '14:30' become `new Date(2026, 2,
  // 5, 14, 30, 0)`. The parts are passed as numbers because `new Date('2026-03-05')` would mean
  // midnight in UTC, which is another hour, or even another day, for the teacher. The month loses
  // 1 since the constructor counts from 0.
  const ok = () => {
    const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
    // A cleared date input gives an empty string, which doesn't match. Null is the same answer as
    // cancelling, so the reducer closes the dialog and keeps the old date.
    if (!d) return props.onClose(null);
    // Not anchored at the end, so a value with seconds such as '14:30:15' matches too and counts
    // as 14:30. A cleared time gives no match, and the hour and minute below fall back to 0.
    const tm = /^(\d{2}):(\d{2})/.exec(time);
    props.onClose(
      new Date(
        Number(d[1]),
        Number(d[2]) - 1,
        Number(d[3]),
        tm ? Number(tm[1]) : 0,
        tm ? Number(tm[2]) : 0,
        0,
      ),
    );
  };
  // The cancel button, the Escape key and a click outside the dialog all end in `onClose(null)`;
  // only the save button can hand over a date.
  return (
    <Dialog open onClose={() => props.onClose(null)} data-testid="homework-editor-date-dialog">
      <DialogTitle sx={{ fontWeight: 800 }}>{props.title}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: '8px !important' }}>
        <TextField
          type="date"
          value={day}
          onChange={(e) => setDay(e.target.value)}
          slotProps={{
            htmlInput: { min: dayValue(first), max: dayValue(last), 'data-testid': 'homework-editor-date' },
          }}
        />
        <TextField
          type="time"
          value={time}
          onChange={(e) => setTime(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'homework-editor-time' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(null)}>{t('teacher_homeworks_4')}</Button>
        <Button data-testid="homework-editor-date-ok" onClick={ok}>
          {t('common_save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One question's card. `onChange` takes a function from draft to draft instead of a finished
 * draft: the reducer applies it to the draft it holds at that moment, so two quick changes to
 * different fields build on each other and neither overwrites the other. `index` counts from 0 and
 * is shown plus 1, so the cards renumber themselves after a delete.
 */
function QuestionCard(props: {
  draft: QuestionDraft;
  index: number;
  deletable: boolean;
  onChange: (change: (d: QuestionDraft) => QuestionDraft) => void;
  onDelete: () => void;
}) {
  const t = useTr();
  const { draft: d } = props;
  // A new type goes through `withType` and not a plain spread, because other parts of the draft
  // may have to follow the type; it is given the true and false labels in the teacher's language.
  // The text and points fields show for every type, the options and answer fields by the two lists
  // at the top.
  return (
    <Box
      data-testid="homework-editor-question"
      sx={{ border: '1px solid', borderColor: 'divider', borderRadius: 3, p: 1.5, display: 'grid', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, fontWeight: 800 }}>
          {t('homework_editor_question_number', { index: props.index + 1 })}
        </Box>
        {props.deletable && (
          <IconButton
            color="error"
            data-testid="homework-editor-question-delete"
            aria-label="delete"
            onClick={props.onDelete}
          >
            <DeleteOutline />
          </IconButton>
        )}
      </Box>
      <TextField
        select
        fullWidth
        label={t('homework_editor_question_type')}
        value={d.type}
        onChange={(e) =>
          props.onChange((x) =>
            withType(x, e.target.value as HomeworkQuestionType, t('common_true'), t('common_false')),
          )
        }
        slotProps={{
          select: { SelectDisplayProps: { 'data-testid': 'homework-editor-question-type' } as object },
        }}
      >
        {HOMEWORK_QUESTION_TYPES.map((type) => (
          <MenuItem key={type} value={type} data-testid={`homework-editor-type-${type}`}>
            {t(TYPE_KEYS[type])}
          </MenuItem>
        ))}
      </TextField>
      <Field
        testId="homework-editor-question-text"
        maxLength="note"
        label={t('homework_editor_question_text')}
        icon={<QuizRounded />}
        value={d.text}
        onChange={(text) => props.onChange((x) => ({ ...x, text }))}
        lines={3}
      />
      <Field
        testId="homework-editor-question-points"
        label={t('homework_editor_question_points')}
        icon={<ScoreboardOutlined />}
        value={d.points}
        onChange={(points) => props.onChange((x) => ({ ...x, points: digitsOnly(points) }))}
        numeric
      />
      {WITH_OPTIONS.includes(d.type) && (
        <Field
          testId="homework-editor-question-options"
          maxLength="note"
          label={t('homework_editor_question_options')}
          icon={<ShortTextRounded />}
          value={d.options}
          onChange={(options) => props.onChange((x) => ({ ...x, options }))}
          lines={4}
        />
      )}
      {WITH_ANSWER.includes(d.type) && (
        <Field
          testId="homework-editor-question-answer"
          label={t('homework_editor_correct_answer')}
          icon={<EditNoteRounded />}
          value={d.correctAnswer}
          onChange={(correctAnswer) => props.onChange((x) => ({ ...x, correctAnswer }))}
        />
      )}
    </Box>
  );
}
