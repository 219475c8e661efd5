/**
 * The exam builder's parts: its four steps (details, schedule, target students, questions),
 * the sheet that picks students, and the message at the bottom.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import NoteAltRounded from '@mui/icons-material/NoteAltRounded';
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
import { useAtomValue } from 'jotai';
import { type ReactNode, useState } from 'react';
import type { AsyncValue } from '../../../../core/services/async_value';
import { dateTimeText } from '../../../../core/utils/display_format';
import { ContentDirectionBuilder } from '../../../../core/widgets/content_text';
import { LimitedTextField } from '../../../../core/widgets/text_limit';
import { UserText } from '../../../../core/widgets/user_text';
import type { GroupModel } from '../../../../domain/records/group_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { localizedStageAndGrade } from '../../../../l10n/academic_labels';
import { languageAtom, useTr } from '../../../../l10n/app_localizations';
import {
  type BuilderForm,
  type DraftQuestion,
  toggleGroup,
  toggleStudent,
} from '../../utils/exam_builder_values';
import { QuestionDraftCard } from '../widgets/question_draft_card';
import type { BuilderMessage } from './exam_builder_state';

/**
 * Colour of the builder's warnings: the screen passes it with each message sent through its warn
 * helper, and the target step uses it for the hint to choose a group first.
 */
export const ORANGE = '#EF6C00';
/**
 * 365 days in milliseconds, the reach of the date pickers on either side of the present moment.
 */
const YEAR_MS = 365 * 24 * 3600 * 1000;

/**
 * Hands over only the fields that change. The reducer spreads them over the current form, so a
 * field left out keeps its value, while a list such as groupIds is replaced whole and has to be
 * passed complete.
 */
type Patch = (fields: Partial<BuilderForm>) => void;

/**
 * Writes a date the way a datetime-local input expects it: local time, no zone, no seconds. 10
 * March 2026, 9:30 becomes "2026-03-10T09:30", and new Date() reads a string of that shape back as
 * local time, so the round trip does not shift the hour.
 */
const toLocalInput = (d: Date) => format(d, "yyyy-MM-dd'T'HH:mm");

/**
 * Heading, divider and content of one step. The column is minmax(0, 1fr) rather than 1fr because a
 * plain 1fr column grows with its widest content, and a long unbroken text would then push the
 * step wider than the screen.
 */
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

/**
 * One date of the schedule, shown twice: as text in the app's language, and in the browser's own
 * input, which formats by the browser's settings. The tile holds no state: a picked date goes up
 * through onPicked and comes back as value.
 */
function DateTimeTile(props: { label: string; value: Date; onPicked: (d: Date) => void; testId: string }) {
  const language = useAtomValue(languageAtom);
  // Read on each render, so the limits below follow the clock: on 10 March 2026 the picker spans
  // 10 March 2025 to 10 March 2027.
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
          // An invalid date must not reach the form: toLocalInput would format it on the next
          // render, and date-fns throws a RangeError for such a date. Skipping onPicked leaves the
          // form's last good date in place.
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

/**
 * Checklist of the students offered. Each tick is reported through onChange at once, so the form
 * is already up to date when the sheet closes, and onDone has nothing to hand over. The three grid
 * rows keep the count and the button in view while only the list between them scrolls.
 */
export function StudentPickerSheet(props: {
  candidates: readonly StudentModel[];
  initial: readonly string[];
  onChange: (ids: string[]) => void;
  onDone: () => void;
}) {
  const t = useTr();
  // Read from initial on mount only; from then on the sheet's own list drives the checkboxes and
  // the count. It is copied because the prop is readonly and the state is a plain array.
  const [chosen, setChosen] = useState<string[]>([...props.initial]);
  // Keeps the two holders of the choice equal: the local state redraws the sheet, the callback
  // updates the builder's form. Changing one without the other would leave the count here
  // different from the one on the target step's button.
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

/**
 * The form fields that are edited as text. Duration and attempts are strings too ("30", "1" in a
 * new exam), which is why one component can trim and patch all four. Each name serves as the
 * form's key and as the end of the test id, as in exam-builder-title.
 */
type TextKey = 'title' | 'description' | 'duration' | 'attempts';

/** One of the details' text fields; a required one says so once the step was checked. */
function BuilderTextField(props: {
  form: BuilderForm;
  /**
   * Also picks the length limit: the title has its own, other text fields use the one for notes,
   * and a number field takes 4 characters whatever its key.
   */
  field: TextKey;
  /**
   * A translation key, not the text itself; it becomes the placeholder, or the label when asLabel
   * is set.
   */
  hint: string;
  /**
   * False until a "next" or a save has been refused, so a newly opened form does not start out
   * covered in errors.
   */
  validated: boolean;
  onPatch: Patch;
  /**
   * Governs only how an empty field looks here. What stops the step is stepFailure, called by the
   * screen on "next".
   */
  required?: boolean;
  /**
   * Asks for the numeric keypad and the short limit; the value stays a string in the form.
   */
  number?: boolean;
  icon?: ReactNode;
  rows?: number;
  /**
   * Shows the hint as the field's label and drops the placeholder, so the same words do not appear
   * twice. A label given below wins over it.
   */
  asLabel?: boolean;
  /** A short label over the field, the hint then being its placeholder (an example). */
  label?: string;
}) {
  const t = useTr();
  const { form, field: key, hint } = props;
  // Worked out for optional fields as well, so both uses below test required again: an empty
  // description after a failed check stays unmarked. Spaces alone count as empty, since "   "
  // trims to "". Other faults in the value are not marked here.
  const missing = props.validated && form[key].trim() === '' ? t('quizzes_builder_field_required') : '';
  return (
    <ContentDirectionBuilder value={form[key]}>
      {(dir) => (
        <LimitedTextField
          fullWidth
          maxLength={props.number ? 4 : key === 'title' ? 'title' : 'note'}
          label={props.label ? t(props.label) : props.asLabel ? t(hint) : undefined}
          placeholder={props.asLabel ? undefined : t(hint)}
          value={form[key]}
          multiline={props.rows !== undefined}
          minRows={props.rows}
          onChange={(e) => props.onPatch({ [key]: e.target.value })}
          error={props.required === true && missing !== ''}
          helperText={props.required ? missing : ''}
          slotProps={{
            inputLabel: props.label ? { shrink: true } : undefined,
            input: props.icon
              ? { startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment> }
              : {},
            htmlInput: {
              dir,
              inputMode: props.number ? 'numeric' : undefined,
              'data-testid': `exam-builder-${key}`,
            },
          }}
        />
      )}
    </ContentDirectionBuilder>
  );
}

/**
 * Title, duration and attempts are required, the description is not. The two number fields share a
 * row from the sm width up and stack below it.
 */
export function DetailsStep(props: { form: BuilderForm; validated: boolean; onPatch: Patch }) {
  const t = useTr();
  // The props all four fields need alike, spread first so that each field adds only what sets it
  // apart.
  const common = { form: props.form, validated: props.validated, onPatch: props.onPatch };
  return (
    <Section title={t('quizzes_builder_section_basic')}>
      <BuilderTextField
        {...common}
        field="title"
        hint="quizzes_builder_hint_title"
        required
        label="quizzes_builder_label_title"
      />
      <BuilderTextField {...common} field="description" hint="quizzes_builder_hint_desc" rows={2} />
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 1.5 }}>
        <BuilderTextField
          {...common}
          field="duration"
          hint="quizzes_builder_hint_duration"
          required
          asLabel
          number
          icon={<TimerRounded />}
        />
        <BuilderTextField
          {...common}
          field="attempts"
          hint="quizzes_builder_hint_retakes"
          required
          asLabel
          number
          icon={<ReplayRounded />}
        />
      </Box>
    </Section>
  );
}

/**
 * Takes no validated flag, as its tiles never pass on an empty date and so have no "required" mark
 * to show. Start and end are patched separately: moving the start from 10 to 12 March leaves an
 * end of 17 March where it was.
 */
export function ScheduleStep(props: { form: BuilderForm; onPatch: Patch }) {
  const t = useTr();
  return (
    <Section title={t('quizzes_builder_section_schedule')}>
      <DateTimeTile
        label={t('quizzes_builder_hint_start_date')}
        value={props.form.start}
        onPicked={(start) => props.onPatch({ start })}
        testId="exam-builder-start"
      />
      <DateTimeTile
        label={t('quizzes_builder_hint_end_date')}
        value={props.form.end}
        onPicked={(end) => props.onPatch({ end })}
        testId="exam-builder-end"
      />
    </Section>
  );
}

/**
 * Chooses who gets the exam. The group chips appear for both target types, because with "specific"
 * they decide which students can be picked; that type then adds the button opening the picker.
 * Groups and students load separately, and each shows its own progress bar or error.
 */
export function TargetStep(props: {
  form: BuilderForm;
  groups: AsyncValue<GroupModel[]>;
  /**
   * The students of the groups in form.groupIds, merged by the screen. With no group chosen this
   * is loaded data with an empty list, not a loading state, and that leads to the hint to select a
   * group first.
   */
  groupStudents: AsyncValue<StudentModel[]>;
  onPatch: Patch;
  /**
   * Receives the list as it stood at the click; the sheet is opened by the screen, not here.
   */
  onPickStudents: (candidates: readonly StudentModel[]) => void;
}) {
  const t = useTr();
  const { form, groups, groupStudents, onPatch } = props;
  // Also empty while loading or after an error, but the chain below tests those two states first,
  // so its length check only ever speaks for loaded data.
  const candidates = groupStudents.status === 'data' ? groupStudents.value : [];
  return (
    <Section title={t('quizzes_builder_section_target')}>
      <RadioGroup
        row
        value={form.targetType}
        onChange={(e) => onPatch({ targetType: e.target.value === 'specific' ? 'specific' : 'group' })}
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
            {groups.value.map((g) => {
              // Drives the chip's look and aria-pressed together, so a screen reader hears the
              // same state the colour shows. A click patches groupIds alone and leaves
              // selectedStudentIds untouched.
              const on = form.groupIds.includes(g.id);
              return (
                <Chip
                  key={g.id}
                  label={<UserText text={g.name} maxLines={1} />}
                  sx={{ maxWidth: '100%' }}
                  color={on ? 'primary' : 'default'}
                  variant={on ? 'filled' : 'outlined'}
                  onClick={() => onPatch({ groupIds: toggleGroup(form.groupIds, g.id) })}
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
              onClick={() => props.onPickStudents(candidates)}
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
}

/**
 * Lists the drafts in order, with the buttons that add to them. Cards are keyed by draft id rather
 * than by position, so removing the first of three questions does not hand its card's inner state
 * to the second.
 */
export function QuestionsStep(props: {
  drafts: readonly DraftQuestion[];
  validated: boolean;
  /** Offered only with a teacher whose bank it is. */
  onFromBank: (() => void) | null;
  onAdd: () => void;
  /**
   * Gets the whole draft, not just the changed fields: the reducer swaps it for the one with the
   * same id, so the id has to stay as it was.
   */
  onChange: (draft: DraftQuestion) => void;
  onRemove: (id: string) => void;
  /**
   * The key is a translation key; the screen turns it into an orange message.
   */
  onPictureError: (key: string) => void;
}) {
  const t = useTr();
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 2 }}>
      <Typography variant="h6" sx={{ fontSize: '1.05rem', fontWeight: 700 }}>
        {t('quizzes_builder_section_questions')}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {props.onFromBank && (
          <Button
            variant="outlined"
            startIcon={<MenuBookRounded />}
            onClick={props.onFromBank}
            data-testid="exam-builder-from-bank"
          >
            {t('quizzes_builder_btn_from_bank')}
          </Button>
        )}
        <Button
          variant="contained"
          startIcon={<AddRounded />}
          onClick={props.onAdd}
          data-testid="exam-builder-add-question"
        >
          {t('quizzes_builder_btn_add_question')}
        </Button>
      </Box>
      {props.drafts.map((d, i) => (
        <QuestionDraftCard
          key={d.id}
          draft={d}
          index={i}
          validated={props.validated}
          onChange={props.onChange}
          onRemove={() => props.onRemove(d.id)}
          onPictureError={props.onPictureError}
        />
      ))}
    </Box>
  );
}

/**
 * Floats over the page at a fixed place, so a message does not move the form. Its z-index of 1400
 * lies above the 1300 MUI gives modals by default. A click closes it; otherwise the screen's timer
 * does. The text arrives already translated.
 */
export function BuilderMessageBar(props: { message: BuilderMessage | null; onClose: () => void }) {
  const { message } = props;
  if (!message) return null;
  return (
    <Box
      role="status"
      data-testid="exam-builder-message"
      onClick={props.onClose}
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
  );
}
