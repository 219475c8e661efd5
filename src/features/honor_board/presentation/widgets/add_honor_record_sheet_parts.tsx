/**
 * The parts of the grant sheet: its frame and title, the mode switch, the group filter, the
 * search and the student list, the chosen student, the templates, the points and reason fields
 * and the save button. Each draws what the sheet hands it and reports the user's choices back.
 */
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { haptic } from '../../../../core/security/haptics';
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
import { useTextLimit } from '../../../../core/widgets/text_limit';
import { UserText } from '../../../../core/widgets/user_text';
import type { GroupModel } from '../../../../domain/records/group_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { textLimitOf } from '../../../../domain/rules/text_limits';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import type { HonorTemplate } from '../../utils/grant_sheet_values';
import { avatarPhoto, honorStageAndGrade } from '../../utils/honor_board_values';
import { errorText, HONOR_PURPLE, SNACK_FAILURE } from '../honor_snacks';
import { REASON_LIMIT } from './add_honor_record_sheet_state';
import { HonorAvatar } from './honor_avatar';

/** The sheet's white frame, its handle, title and close button, over its scrolling body. */
export function GrantSheetFrame(props: {
  /**
   * Pixel height of the whole frame. The handle, title row and divider take their share first, and
   * the body gets what is left and scrolls inside it.
   */
  height: number;
  /**
   * Base text size for the frame. Content inherits it unless it sets its own, and the title is
   * drawn 2 larger, so a base of 14 gives a title of 16.
   */
  font: number;
  /**
   * Pixels added under the body so its last controls can scroll clear of the on-screen keyboard.
   * With 300 the bottom padding is 316px, and with 0 the plain 16px remains.
   */
  keyboardHeight: number;
  onClose: () => void;
  children: ReactNode;
}) {
  const t = useTr();
  // Set on the frame itself, so the title row and the children take the reading direction of the
  // app's language.
  const dir = useTextDirection();
  const { font } = props;
  return (
    <Box
      dir={dir}
      data-testid="grant-sheet"
      sx={{
        bgcolor: AppColors.white,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        height: props.height,
        display: 'flex',
        flexDirection: 'column',
        color: AppColors.onSurface,
        fontSize: font,
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#DDD', mx: 'auto', mt: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
        <StarRounded sx={{ color: AppColors.amber }} />
        <Box sx={{ flex: 1, fontWeight: 800, fontSize: font + 2 }}>{t('honor_grant_dialog_title')}</Box>
        <IconButton aria-label={t('common_close')} data-testid="grant-close" onClick={props.onClose}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Divider />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2,
          py: 1.5,
          pb: `calc(${props.keyboardHeight}px + 16px)`,
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

/** The step's title and the switch between one student and a batch. */
export function GrantModeRow(props: { batch: boolean; font: number; onSwitch: (batch: boolean) => void }) {
  // The title changes with the mode, while the switch keeps one label, reused as its aria-label
  // because the visible text is not tied to the input.
  const t = useTr();
  // The switch is controlled: it reports the wanted mode and moves only when the caller passes the
  // new `batch` back. In the reducer that change also clears the chosen student, the selection and
  // both group filters.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
      <Box sx={{ fontWeight: 700 }}>
        {t(props.batch ? 'honor_batch_mode_title' : 'honor_grant_select_student')}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ fontSize: props.font - 2, color: '#666' }}>{t('honor_batch_mode_label')}</Box>
        <Switch
          checked={props.batch}
          onChange={(e) => props.onSwitch(e.target.checked)}
          slotProps={{ input: { 'aria-label': t('honor_batch_mode_label') } }}
          data-testid="grant-batch-switch"
        />
      </Box>
    </Box>
  );
}

/** The group filter; nothing until the groups are in. */
export function GrantGroupFilter(props: {
  /**
   * Null means the groups have not arrived. An empty list is a different case: the filter is drawn
   * with just its all-groups entry.
   */
  groups: readonly GroupModel[] | null;
  /**
   * Id of the group filtered on, or null for all groups.
   */
  value: string | null;
  onChange: (groupId: string | null) => void;
}) {
  const t = useTr();
  // Nothing takes the filter's place while it waits, so the parts below move down once it appears.
  if (props.groups === null) return null;
  // A select needs a string, so null is shown as '' and '' is turned back into null on change.
  // Picking the first entry reports null, picking a group with id 'g1' reports 'g1'.
  // `displayEmpty` is what makes the all-groups label visible for the '' value.
  return (
    <TextField
      select
      size="small"
      fullWidth
      value={props.value ?? ''}
      onChange={(e) => props.onChange(e.target.value || null)}
      data-testid="grant-group-filter"
      slotProps={{ select: { displayEmpty: true } }}
      sx={{ mb: 1 }}
    >
      <MenuItem value="">{t('honor_all_groups')}</MenuItem>
      {props.groups.map((g) => (
        <MenuItem key={g.id} value={g.id}>
          <UserText text={g.name} maxLines={1} />
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * A controlled field that reports the text exactly as typed, spaces included. Trimming is left to
 * `grantQuery`, since trimming here would remove a space the moment it is typed between two names.
 * The length is capped by the limit for names, because names are what it searches for.
 */
export function GrantSearchField(props: { value: string; onChange: (text: string) => void }) {
  const t = useTr();
  return (
    <TextField
      size="small"
      fullWidth
      value={props.value}
      placeholder={t('honor_search_hint')}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{
        htmlInput: { 'data-testid': 'grant-search', maxLength: textLimitOf('name') },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          ),
        },
      }}
      sx={{ mb: 1 }}
    />
  );
}

/**
 * One student of the list, used in both modes. The row keeps no state: a click is passed up, and a
 * tick changes only when the new selection comes back down through `ticked`.
 */
function StudentRow(props: {
  student: StudentModel;
  batch: boolean;
  /**
   * Read in batch mode only. For a single student the row shows the add icon whatever this holds.
   */
  ticked: boolean;
  font: number;
  onClick: () => void;
}) {
  const t = useTr();
  const { student: s, font } = props;
  // The single-student mark is the default and the batch branch replaces it, so exactly one icon
  // ends each row.
  let mark: ReactNode = <AddCircleOutlineRounded sx={{ color: HONOR_PURPLE }} />;
  if (props.batch)
    mark = props.ticked ? (
      <CheckBoxRounded sx={{ color: HONOR_PURPLE }} />
    ) : (
      <CheckBoxOutlineBlankRounded sx={{ color: '#AAA' }} />
    );
  // `data-selected` is 'true' or 'false' in a batch. Alone it is undefined, which makes React
  // leave the attribute out, so its presence also tells the modes apart.
  return (
    <Box
      role="button"
      data-testid="grant-student-row"
      data-selected={props.batch ? String(props.ticked) : undefined}
      onClick={props.onClick}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        py: 0.75,
        cursor: 'pointer',
        borderBottom: '1px solid #F0F0F0',
      }}
    >
      <HonorAvatar gender={s.gender} photo={avatarPhoto(s)} size={36} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, fontSize: font }}>
          <UserText text={s.name} maxLines={2} block data-testid="grant-student-name" />
        </Box>
        <Box sx={{ fontSize: font - 2, color: '#777' }}>{honorStageAndGrade(t, s.stage, s.grade)}</Box>
      </Box>
      {mark}
    </Box>
  );
}

/** The students to choose from, in a box of a share of the sheet's width. */
export function GrantStudentList(props: {
  /**
   * Read for its status and error only. The rows come from `listed`, which is why the value's type
   * can stay unknown here.
   */
  students: AsyncValue<unknown>;
  /**
   * The students to draw, in the order given; nothing is filtered or sorted here.
   */
  listed: readonly StudentModel[];
  batch: boolean;
  /**
   * Ids of the ticked students. It may hold ids that are not in `listed`, and those simply have no
   * row to mark.
   */
  selection: ReadonlySet<string>;
  width: number;
  /**
   * Fraction of `width` used as the box's height: a width of 400 and a share of 0.5 give 200px. A
   * width of 200 would give 100px, and the minimum height lifts that to 140px.
   */
  heightShare: number;
  font: number;
  onRow: (student: StudentModel) => void;
}) {
  const t = useTr();
  const { students, listed } = props;
  let rows: ReactNode;
  // The order of these branches matters. `listed` can be empty during loading or after an error,
  // so both are ruled out before an empty list is reported as no results.
  if (students.status === 'loading') {
    rows = <CircularProgress size={28} sx={{ m: 'auto', color: HONOR_PURPLE }} />;
  } else if (students.status === 'error') {
    rows = (
      <Box sx={{ m: 'auto', color: SNACK_FAILURE }}>
        {t('teacher_honor_board_2', { error: errorText(students.error) })}
      </Box>
    );
  } else if (listed.length === 0) {
    rows = <Box sx={{ m: 'auto', color: '#888' }}>{t('honor_no_results')}</Box>;
  } else {
    // Keyed by student id, so a row stays with its student when a search or filter changes the
    // list.
    rows = listed.map((s) => (
      <StudentRow
        key={s.id}
        student={s}
        batch={props.batch}
        ticked={props.selection.has(s.id)}
        font={props.font}
        onClick={() => props.onRow(s)}
      />
    ));
  }
  // The height does not depend on the content, so the parts below stay put while the spinner, a
  // message or the rows take turns. As a flex column it also lets the `m: 'auto'` children sit in
  // the middle.
  return (
    <Box
      data-testid="grant-student-list"
      sx={{
        height: props.width * props.heightShare,
        minHeight: 140,
        overflowY: 'auto',
        border: '1px solid #E6E0F5',
        borderRadius: 2,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {rows}
    </Box>
  );
}

/** How many the batch has selected, and select-all (or deselect-all) over the shown students. */
export function GrantBatchCount(props: {
  /**
   * Size of the selection as the caller counts it; it is not compared with the shown students.
   */
  count: number;
  /**
   * Picks the button's label and nothing else. The click carries no direction, so the handler
   * works out for itself whether to select or clear, and this flag must follow the same test or
   * the label would promise the opposite.
   */
  allSelected: boolean;
  font: number;
  /**
   * The matching reducer action is `shownToggled`, which acts on the shown students: with s1, s2
   * and s9 selected and s1 and s2 shown, it leaves s9.
   */
  onToggleAll: () => void;
}) {
  const t = useTr();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
      <Box data-testid="grant-selected-count" sx={{ fontSize: props.font - 1, fontWeight: 600 }}>
        {t('honor_selected_students_count', { count: props.count })}
      </Box>
      <Button size="small" data-testid="grant-select-all" onClick={props.onToggleAll}>
        {t(props.allSelected ? 'honor_deselect_all' : 'honor_select_all')}
      </Button>
    </Box>
  );
}

/** The one student chosen, with the button that chooses again. */
export function GrantChosenStudent(props: { student: StudentModel; font: number; onEdit: () => void }) {
  const t = useTr();
  const { student: chosen, font } = props;
  // `minWidth: 0` lets the name column shrink inside the flex row, so a long name wraps in its own
  // column and does not push the edit button out. The button only reports the click; the reducer's
  // `choiceCleared` is what empties the choice and the search.
  return (
    <Box
      data-testid="grant-chosen-student"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 2,
        bgcolor: '#F4EFFC',
        border: `1px solid ${HONOR_PURPLE}`,
      }}
    >
      <HonorAvatar gender={chosen.gender} photo={avatarPhoto(chosen)} size={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, fontSize: font + 1 }}>
          <UserText text={chosen.name} maxLines={2} block />
        </Box>
        <Box sx={{ fontSize: font - 2, color: '#777' }}>
          {honorStageAndGrade(t, chosen.stage, chosen.grade)}
        </Box>
      </Box>
      <Button size="small" startIcon={<EditRounded />} onClick={props.onEdit}>
        {t('common_edit')}
      </Button>
    </Box>
  );
}

/** The six templates, two a row; choosing one fills in its points and reason. */
export function GrantTemplates(props: {
  templates: readonly HonorTemplate[];
  /**
   * Position in `templates`, counted from 0. A number outside the list marks no template.
   */
  selected: number;
  font: number;
  /**
   * Gets the position alone. The reducer's `templateChosen` also wants the template, so the caller
   * looks it up in the same list, in the same order.
   */
  onChoose: (index: number) => void;
}) {
  const t = useTr();
  const { font } = props;
  // The trophy is taken out of the translated title and put back at the end, so it shows once
  // whether or not a translation has it. Both "Grant 🏆" and "Grant" come out as "2. Grant 🏆".
  return (
    <>
      <Box sx={{ fontWeight: 700, mt: 2, mb: 1 }}>
        2. {t('honor_grant_dialog_title').replace(' 🏆', '')} 🏆
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        {props.templates.map((tpl, i) => {
          // Compared by position, not by content. Editing the points or reason afterwards leaves
          // the template marked, as the reducer's typing actions do not touch `templateIndex`.
          const on = i === props.selected;
          // The title serves as the key, so titles in one list must differ. `minWidth: 0` keeps a
          // long word from widening its grid column past half the row.
          return (
            <Box
              key={tpl.title}
              role="button"
              data-testid="grant-template"
              data-selected={String(on)}
              onClick={() => {
                // Runs on each click, also on the template already marked; choosing that one again
                // puts its points and reason back over what was typed.
                haptic('light');
                props.onChoose(i);
              }}
              sx={{
                p: 1,
                borderRadius: 2,
                cursor: 'pointer',
                border: `${on ? 2 : 1}px solid ${on ? HONOR_PURPLE : AppColors.border}`,
                bgcolor: on ? '#F1EAFD' : '#FAFAFA',
                transition: 'all 200ms',
                minWidth: 0,
              }}
            >
              {/* A title takes a second line rather than being cut. */}
              <Box sx={{ fontWeight: 700, fontSize: font - 1, overflowWrap: 'break-word' }}>{tpl.title}</Box>
              <Box sx={{ fontSize: font - 2, color: HONOR_PURPLE }}>
                {t('honor_points_value', { count: tpl.points })}
              </Box>
            </Box>
          );
        })}
      </Box>
    </>
  );
}

/** The points field, the reason field and the save button. */
export function GrantPointsAndReason(props: {
  /**
   * Kept as text so that an empty or half-typed number can stand in the field. `inputMode` only
   * suggests a numeric keypad and filters nothing, so whoever saves has to parse this.
   */
  pointsText: string;
  reason: string;
  /**
   * True while a save is on its way. It disables the button, which stops a second click from
   * saving twice, and puts a spinner in place of the label and icon.
   */
  busy: boolean;
  onPoints: (text: string) => void;
  onReason: (text: string) => void;
  onSave: () => void;
}) {
  const t = useTr();
  // Supplies the message, the error flag and the input attributes for the limit. The reducer cuts
  // the reason to the same `REASON_LIMIT`, so the two must keep sharing that constant.
  const reasonLimit = useTextLimit(props.reason, REASON_LIMIT);
  // `inputProps` is spread first, so the `dir` and test id after it win if a key repeats. `dir:
  // 'auto'` lets the reason follow the direction of its own text, whatever the app's language.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 2 }}>
        <Box sx={{ fontWeight: 700 }}>{t('honor_grant_points_label')}</Box>
        <TextField
          size="small"
          value={props.pointsText}
          onChange={(e) => props.onPoints(e.target.value)}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              'data-testid': 'grant-points',
              style: { textAlign: 'center' },
            },
          }}
          sx={{ width: 90 }}
        />
      </Box>
      <Box sx={{ fontWeight: 700, mt: 2, mb: 1 }}>{t('honor_grant_reason_label')}</Box>
      <TextField
        fullWidth
        multiline
        maxRows={3}
        minRows={2}
        value={props.reason}
        placeholder={t('honor_grant_reason_hint')}
        onChange={(e) => props.onReason(e.target.value)}
        helperText={reasonLimit.message ?? undefined}
        error={reasonLimit.over}
        slotProps={{ htmlInput: { ...reasonLimit.inputProps, dir: 'auto', 'data-testid': 'grant-reason' } }}
      />
      <Button
        fullWidth
        variant="contained"
        disabled={props.busy}
        onClick={props.onSave}
        data-testid="grant-save"
        startIcon={props.busy ? null : <SendRounded />}
        sx={{ mt: 2, mb: 1, py: 1.25, bgcolor: HONOR_PURPLE, fontWeight: 800 }}
      >
        {props.busy ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : t('honor_grant_btn_save')}
      </Button>
    </>
  );
}
