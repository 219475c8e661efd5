/**
 * The parts of the add/edit video form: the link with its preview, the title, the description,
 * the grade, the term, the unit and lesson fields with their suggestions, publishing with its
 * window, the groups that may see the video and the save button. Each draws what the form
 * hands it and reports the teacher's changes back as the form's actions.
 */
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import TitleRounded from '@mui/icons-material/TitleRounded';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { type Dispatch, type ReactNode, useRef } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { LimitedTextField, limitedFieldProps, useTextLimit } from '../../../../core/widgets/text_limit';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import type { GroupModel } from '../../../../domain/records/group_model';
import { localizedStageAndGrade } from '../../../../l10n/academic_labels';
import { useTr } from '../../../../l10n/app_localizations';
import { type AddVideoAction, type AddVideoState, VIDEO_TEXT_LIMITS } from './add_video_sheet_state';
import { matchingSuggestions, type StageGrade, stageGradeKey } from './teacher_video_library_logic';

/**
 * The form's dispatch. The parts keep no form values of their own, so each change has to go
 * through it to become visible.
 */
type Act = Dispatch<AddVideoAction>;
interface FormProps {
  state: AddVideoState;
  act: Act;
}

/** A date-time as the value of a local date-time field. */
function toLocalInput(d: Date | null): string {
  // An empty string is how a date-time input shows that nothing is chosen.
  if (!d) return '';
  // The input accepts only two-digit parts, so 9 has to become "09".
  const p = (n: number) => String(n).padStart(2, '0');
  // Built from the local getters, because the input holds wall-clock time without a zone; an ISO
  // string in UTC would shift the hour. Months count from 0, hence the + 1: 28 December 2026,
  // 13:11 has month 11 and gives "2026-12-28T13:11".
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * The reverse of toLocalInput: reads the field's text as local time, to the minute. Text that does
 * not begin with a full date and time gives null.
 */
function fromLocalInput(v: string): Date | null {
  // The pattern is open at the end, so seconds are accepted and dropped: "2026-12-28T13:11:30" is
  // read as 13:11:00.
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(v);
  if (!m) return null;
  // The numbers go to the constructor one by one, which makes them local time. The month goes back
  // to counting from 0, so "12" is passed as 11.
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), 0, 0);
}

/**
 * A date and time the teacher may leave empty. The row shows the value in the app's own form
 * ("28/12/2026 - 1:11 م") and opens the device's picker when tapped; the picker's own box, which
 * shows the browser's order and language, is kept out of sight.
 */
function DateRow(props: {
  label: string;
  value: Date | null;
  /**
   * Receives a date when the picker gives a complete one, and null only from the clear button.
   */
  onChange: (d: Date | null) => void;
  /**
   * Names the hidden input itself; the row's button, shown value and clear button add "-button",
   * "-value" and "-clear" to it.
   */
  testId: string;
}) {
  const tr = useTr();
  const fmt = useDisplayFormat();
  // The row's button needs the hidden input's element, since the picker can only be opened through
  // it.
  const input = useRef<HTMLInputElement>(null);
  const open = () => {
    const el = input.current;
    if (!el) return;
    try {
      // showPicker throws when the browser refuses to open a picker, and the call also fails where
      // the method does not exist. Both cases end in the catch.
      el.showPicker();
    } catch {
      // With the focus in the input, the value can still be entered from the keyboard.
      el.focus();
    }
  };
  // The visible button and the real input are separate elements. The input is a transparent 1 by 1
  // pixel box at the row's bottom start edge, not display: none, because it has to stay rendered
  // to be focused and to give the picker a place to open. It is out of the tab order and ignores
  // the pointer, so the button is the one way in. The bdi keeps the date's own direction apart
  // from the text around it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, position: 'relative' }}>
      <ButtonBase
        onClick={open}
        data-testid={`${props.testId}-button`}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.25,
          borderRadius: 2,
          border: '1px solid',
          borderColor: 'divider',
          textAlign: 'start',
          justifyContent: 'flex-start',
        }}
      >
        <EventRounded color="primary" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: '0.9rem' }}>{props.label}</Typography>
          <Typography variant="body2" color="text.secondary" data-testid={`${props.testId}-value`}>
            {props.value ? <bdi>{fmt.dateTime(props.value)}</bdi> : tr('video_lib_no_date')}
          </Typography>
        </Box>
      </ButtonBase>
      <input
        ref={input}
        type="datetime-local"
        tabIndex={-1}
        aria-hidden="true"
        value={toLocalInput(props.value)}
        min="2020-01-01T00:00"
        max="2100-01-01T00:00"
        data-testid={props.testId}
        onChange={(e) => {
          // An emptied or half-filled date-time input reports an empty string, which becomes null
          // here.
          const d = fromLocalInput(e.target.value);
          // Null is not passed on, so emptying the input inside the picker leaves the stored date
          // as it was; removing it is left to the clear button.
          if (d) props.onChange(d);
        }}
        style={{
          position: 'absolute',
          insetInlineStart: 0,
          bottom: 0,
          width: 1,
          height: 1,
          opacity: 0,
          border: 0,
          padding: 0,
          pointerEvents: 'none',
        }}
      />
      {props.value ? (
        <IconButton
          aria-label={tr('common_delete')}
          onClick={() => props.onChange(null)}
          data-testid={`${props.testId}-clear`}
        >
          <ClearRounded />
        </IconButton>
      ) : null}
    </Box>
  );
}

/**
 * The small grey bar and the heading of the sheet; the same pair of texts labels the save button.
 */
export function SheetTitle(props: { editing: boolean }) {
  const tr = useTr();
  return (
    <>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#D0D0D8', mx: 'auto' }} />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: '1.15rem' }}>
        {tr(props.editing ? 'video_lib_edit' : 'video_lib_add')}
      </Typography>
    </>
  );
}

/** The link, and the preview image of the video it names. */
export function LinkField(props: FormProps & { onUrl: (value: string) => void }) {
  // Typing goes to onUrl and not straight to the form's actions, because the form first has to
  // work out the preview and whether to fetch a title. The errors in the state are translation
  // keys, so they are translated here at drawing time. The field is fixed to left-to-right, since
  // a link would read out of order in a right-to-left layout.
  const tr = useTr();
  const { state } = props;
  return (
    <>
      <LimitedTextField
        maxLength={VIDEO_TEXT_LIMITS.url}
        label={tr('video_lib_youtube_url')}
        placeholder={tr('video_lib_paste_url')}
        value={state.url}
        onChange={(e) => props.onUrl(e.target.value)}
        error={Boolean(state.errors.url)}
        helperText={state.errors.url && tr(state.errors.url)}
        slotProps={{
          htmlInput: { 'data-testid': 'add-video-url', dir: 'ltr' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LinkRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      {state.thumbnail ? (
        <Box
          sx={{
            width: '100%',
            aspectRatio: '16 / 9',
            borderRadius: 2,
            overflow: 'hidden',
            bgcolor: '#EEEEF2',
          }}
        >
          <img
            src={state.thumbnail}
            alt=""
            data-testid="add-video-thumbnail"
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            onError={(e) => {
              // Hides the browser's broken-image mark. With visibility instead of display, the
              // image keeps its space in the 16:9 box, so the fields below do not jump.
              (e.target as HTMLImageElement).style.visibility = 'hidden';
            }}
          />
        </Box>
      ) : null}
    </>
  );
}

/**
 * The title shows a spinner while it is being fetched but stays editable, and a title typed in
 * that time is kept. The description has no error display because it is optional: a blank one is
 * saved as null.
 */
export function TitleAndDescription(props: FormProps) {
  const tr = useTr();
  const { state, act } = props;
  return (
    <>
      <LimitedTextField
        maxLength={VIDEO_TEXT_LIMITS.title}
        label={tr('video_lib_title_field')}
        value={state.title}
        onChange={(e) => act({ type: 'fieldTyped', field: 'title', value: e.target.value })}
        error={Boolean(state.errors.title)}
        helperText={state.errors.title && tr(state.errors.title)}
        slotProps={{
          htmlInput: { dir: 'auto', 'data-testid': 'add-video-title' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <TitleRounded />
              </InputAdornment>
            ),
            endAdornment: state.fetchingTitle ? <CircularProgress size={16} /> : undefined,
          },
        }}
      />
      <LimitedTextField
        maxLength={VIDEO_TEXT_LIMITS.description}
        label={tr('video_lib_description')}
        value={state.description}
        onChange={(e) => act({ type: 'fieldTyped', field: 'description', value: e.target.value })}
        multiline
        minRows={2}
        slotProps={{ htmlInput: { dir: 'auto', 'data-testid': 'add-video-description' } }}
      />
    </>
  );
}

/**
 * The select works with string keys, because its options are objects that are built anew on each
 * render of the form and would not compare equal. The form draws it only when there is at least
 * one option, so the value shown is one of the menu's entries.
 */
export function GradeSelect(props: { grade: StageGrade; options: readonly StageGrade[]; act: Act }) {
  const tr = useTr();
  const { options } = props;
  return (
    <TextField
      select
      label={tr('video_lib_grade')}
      value={stageGradeKey(props.grade)}
      onChange={(e) => {
        // Turns the chosen key back into its stage and grade pair; a key that matches no option
        // changes nothing.
        const o = options.find((x) => stageGradeKey(x) === e.target.value);
        if (o) props.act({ type: 'gradeChosen', stageGrade: o });
      }}
      slotProps={{
        select: { inputProps: { 'data-testid': 'add-video-grade' } },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SchoolRounded />
            </InputAdornment>
          ),
        },
      }}
    >
      {options.map((o) => (
        <MenuItem key={stageGradeKey(o)} value={stageGradeKey(o)}>
          {localizedStageAndGrade(tr, o.stage, o.grade)}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Choosing a term also changes which videos count as peers in the form, and with them the unit and
 * lesson suggestions and the orders worked out on saving.
 */
export function TermToggle(props: { term: number; act: Act }) {
  const tr = useTr();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 600 }}>{tr('video_lib_term')}:</Typography>
      <ToggleButtonGroup
        exclusive
        size="small"
        color="primary"
        value={props.term}
        onChange={(_e, v: number | null) => {
          // An exclusive toggle group reports null when the button already pressed is tapped
          // again. Ignoring it keeps one term chosen: tapping term 2 while it is active leaves 2.
          if (v !== null) props.act({ type: 'termChosen', term: v });
        }}
      >
        <ToggleButton value={1}>{tr('video_lib_term_1')}</ToggleButton>
        <ToggleButton value={2}>{tr('video_lib_term_2')}</ToggleButton>
      </ToggleButtonGroup>
    </Box>
  );
}

/** A free text field that offers the names already used beside it. */
function SuggestionField(props: {
  label: string;
  /**
   * The text in the field, owned by the form state; there is no separate "picked" value.
   */
  value: string;
  onChange: (v: string) => void;
  /**
   * The names on offer, not yet filtered by what is typed.
   */
  all: string[];
  icon: ReactNode;
  error: string | undefined;
  testId: string;
  /**
   * Comes from useTextLimit, called by the parent with the same text as value, so that the limit
   * follows what is typed.
   */
  limit: ReturnType<typeof useTextLimit>;
}) {
  const { label, value, error, testId, limit, icon } = props;
  // With freeSolo any text is allowed, and the form follows onInputChange because it reports
  // typing and a picked suggestion alike. The built-in filter is replaced by matchingSuggestions.
  // The order of the spreads matters: the props from Autocomplete come first and their nested
  // slots are spread again, since they hold the ref and the handlers that tie the list to the
  // input; leaving them out would stop the suggestions from working. limitedFieldProps then wraps
  // the finished set.
  return (
    <Autocomplete
      freeSolo
      options={props.all}
      inputValue={value}
      onInputChange={(_e, v) => props.onChange(v)}
      filterOptions={(opts, state) => matchingSuggestions(opts, state.inputValue)}
      renderInput={(params) => (
        <TextField
          {...limitedFieldProps(
            {
              ...params,
              label,
              error: Boolean(error),
              helperText: error,
              slotProps: {
                ...params.slotProps,
                htmlInput: { ...params.slotProps.htmlInput, dir: 'auto', 'data-testid': testId },
                input: {
                  ...params.slotProps.input,
                  startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
                },
              },
            },
            limit,
          )}
        />
      )}
    />
  );
}

/** The unit and the lesson, each offering the names used for the same grade and term. */
export function UnitAndLesson(props: FormProps & { unitSuggestions: string[]; lessonSuggestions: string[] }) {
  const tr = useTr();
  const { state, act } = props;
  // Both limits are taken here, at the top level, as the rules of hooks demand, and each is handed
  // to its own field.
  const unitLimit = useTextLimit(state.unit, VIDEO_TEXT_LIMITS.unit);
  const lessonLimit = useTextLimit(state.lesson, VIDEO_TEXT_LIMITS.lesson);
  // An error is a translation key or undefined; the && hands undefined on untouched, so the field
  // shows neither the error colour nor a helper text.
  return (
    <>
      <SuggestionField
        label={tr('video_lib_unit')}
        value={state.unit}
        onChange={(value) => act({ type: 'fieldTyped', field: 'unit', value })}
        all={props.unitSuggestions}
        icon={<FolderRounded />}
        error={state.errors.unit && tr(state.errors.unit)}
        testId="add-video-unit"
        limit={unitLimit}
      />
      <SuggestionField
        label={tr('video_lib_lesson')}
        value={state.lesson}
        onChange={(value) => act({ type: 'fieldTyped', field: 'lesson', value })}
        all={props.lessonSuggestions}
        icon={<BookmarkRounded />}
        error={state.errors.lesson && tr(state.errors.lesson)}
        testId="add-video-lesson"
        limit={lessonLimit}
      />
    </>
  );
}

/** Publishing, and while published the window it shows in. */
export function PublishFields(props: FormProps) {
  const tr = useTr();
  const { state, act } = props;
  // The date rows are drawn only while the switch is on. Taking them away sends no windowSet
  // action by itself, and on saving the form passes on whatever window the state then holds,
  // published or not.
  return (
    <>
      <FormControlLabel
        control={
          <Switch
            checked={state.published}
            onChange={(e) => act({ type: 'publishedSet', published: e.target.checked })}
            data-testid="add-video-publish"
          />
        }
        label={
          <Box>
            <Typography sx={{ fontWeight: 600 }}>{tr('video_lib_publish_now')}</Typography>
            <Typography variant="body2" color="text.secondary">
              {tr(state.published ? 'video_lib_visible_students' : 'video_lib_draft_hint')}
            </Typography>
          </Box>
        }
      />
      {state.published ? (
        <>
          <DateRow
            label={tr('video_lib_publish_at')}
            value={state.publishAt}
            onChange={(at) => act({ type: 'windowSet', edge: 'publishAt', at })}
            testId="add-video-publish-at"
          />
          <DateRow
            label={tr('video_lib_hide_at')}
            value={state.hideAt}
            onChange={(at) => act({ type: 'windowSet', edge: 'hideAt', at })}
            testId="add-video-hide-at"
          />
        </>
      ) : null}
    </>
  );
}

/** The groups of the grade that may see the video; none ticked is every group of the grade. */
export function GroupChoice(props: FormProps & { gradeGroups: readonly GroupModel[] }) {
  // The heading counts the ids in the state, not the ticked boxes on screen: an empty list reads
  // as all groups of the grade, two ids as 2 selected. Each box sends its own id with its new
  // tick, and the reducer builds the list from that.
  const tr = useTr();
  const { state, act, gradeGroups } = props;
  return (
    <Box sx={{ border: '1px solid #E4DDF0', borderRadius: 2 }}>
      <ListItemButton onClick={() => act({ type: 'groupsToggled' })} data-testid="add-video-groups">
        <GroupsRounded sx={{ color: AppColors.primary, me: 1.5 }} />
        <Box>
          <Typography sx={{ fontWeight: 600 }}>{tr('video_lib_target_groups')}</Typography>
          <Typography variant="body2" color="text.secondary">
            {state.groupIds.length === 0
              ? tr('video_lib_all_grade_groups')
              : tr('video_lib_selected_groups', { count: state.groupIds.length })}
          </Typography>
        </Box>
      </ListItemButton>
      <Collapse in={state.groupsOpen}>
        <Box sx={{ px: 2, pb: 1 }}>
          {gradeGroups.length === 0 ? (
            <Typography color="text.secondary">{tr('video_lib_no_groups_grade')}</Typography>
          ) : (
            gradeGroups.map((g) => (
              <FormControlLabel
                key={g.id}
                sx={{ display: 'flex' }}
                control={
                  <Checkbox
                    checked={state.groupIds.includes(g.id)}
                    onChange={(e) => act({ type: 'groupTicked', groupId: g.id, ticked: e.target.checked })}
                  />
                }
                label={g.name}
              />
            ))
          )}
        </Box>
      </Collapse>
    </Box>
  );
}

/**
 * Disabled while saving, which keeps a second tap from starting another save while the link check
 * and the write are still running. The spinner takes the place of the label for that time.
 */
export function SaveButton(props: { editing: boolean; saving: boolean; onSave: () => void }) {
  const tr = useTr();
  return (
    <>
      <Button
        variant="contained"
        fullWidth
        disabled={props.saving}
        onClick={props.onSave}
        data-testid="add-video-save"
        sx={{ bgcolor: AppColors.primary, py: 1.3, fontWeight: 700 }}
      >
        {props.saving ? (
          <CircularProgress size={22} sx={{ color: '#fff' }} />
        ) : (
          tr(props.editing ? 'video_lib_edit' : 'video_lib_add')
        )}
      </Button>
      <Typography align="center" variant="caption" sx={{ fontStyle: 'italic', color: 'text.secondary' }}>
        {tr('video_quiz_hint_teacher')}
      </Typography>
    </>
  );
}
