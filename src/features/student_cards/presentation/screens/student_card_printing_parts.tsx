/** The parts of the card printing screen: its bar, its four panels and the actions at its foot. */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import SaveAltRounded from '@mui/icons-material/SaveAltRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { type Dispatch, type ReactNode, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { initials, StudentCardPrintMode } from '../../../../core/utils/student_card_options';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { UserText } from '../../../../core/widgets/user_text';
import type { GroupModel } from '../../../../domain/records/group_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import type { TeacherProfile } from '../../../../session/data/teacher_profile';
import { ReportsBrandingSettingsDialog } from '../../../reports/public';
import {
  brandingLine,
  type CardFilterChoices,
  cardRowDetails,
  PHOTO_CHOICES,
} from '../student_card_printing_values';
import { CARD_ACCENT as ACCENT, StudentCardPreview } from '../widgets/student_card_preview';
import type { StudentCardPrintingAction, StudentCardPrintingState } from './student_card_printing_state';

/**
 * The panels keep none of the screen's choices themselves: they draw the state they are given and
 * send actions through this, so the reducer stays the one place where filter, selection and print
 * style change.
 */
type Dispatcher = Dispatch<StudentCardPrintingAction>;

/**
 * The shared white frame of the four panels. The title takes all the free width, which pushes
 * `end` to the far side of the heading row; `end` may be false, as when the filters are empty, and
 * then nothing is drawn there.
 */
function Panel(props: { title: string; children: ReactNode; end?: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{ bgcolor: '#fff', borderRadius: 3, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ fontWeight: 700, flex: 1, color: '#222' }}>
          <span style={{ color: ACCENT }}>■ </span>
          {props.title}
        </Box>
        {props.end}
      </Box>
      {props.children}
    </Box>
  );
}

/**
 * The empty box after the title is about as wide as the back button before it; without it the
 * centred title would sit off the middle.
 */
export function CardsTopBar(props: { onBack: () => void }) {
  const t = useTr();
  // "Back" points to the side where a line of text starts, so in a right-to-left language the
  // arrow has to point right.
  const BackIcon = useTextDirection() === 'rtl' ? ArrowForwardRounded : ArrowBackRounded;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: 56, bgcolor: '#fff', px: 0.5 }}>
      <IconButton onClick={props.onBack} aria-label={t('common_back')} data-testid="student-cards-back">
        <BackIcon />
      </IconButton>
      <Box component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 18, m: 0 }}>
        {t('student_cards_title')}
      </Box>
      <Box sx={{ width: 40 }} />
    </Box>
  );
}

/** The centre's logo in a small circle, or a business icon when there is none or it fails to load. */
function CenterAvatar(props: { url: string }) {
  // Holds the address that failed, not a plain yes or no, so that a changed logo gets its own try.
  // After a.png fails the icon shows; when the profile then brings b.png, the two addresses differ
  // and the image is tried again without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // An empty address goes straight to the icon, since there is nothing to load. While the address
  // stays the one that failed, the image is not put back, so a broken logo does not cause a loop
  // of loading and failing.
  const showImage = props.url !== '' && failed !== props.url;
  return (
    <Box
      data-testid="student-cards-center-avatar"
      sx={{
        flex: '0 0 auto',
        width: 42,
        height: 42,
        borderRadius: '50%',
        bgcolor: AppColors.white,
        border: `1px solid ${ACCENT}66`,
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {showImage ? (
        <Box
          component="img"
          src={props.url}
          alt=""
          onError={() => setFailed(props.url)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <BusinessRounded sx={{ fontSize: 42 * 0.55, color: ACCENT }} />
      )}
    </Box>
  );
}

/** The print style, the centre branding (with its dialog) and the card size. */
export function PrintSettingsPanel(props: {
  /**
   * Read here for the chosen print style and for whether the branding dialog is open. The dialog's
   * open flag lives in the screen's state, so closing it takes an action from the screen's
   * onBrandingClosed.
   */
  state: StudentCardPrintingState;
  dispatch: Dispatcher;
  /**
   * Null until the profile has arrived. The avatar then gets an empty address and shows its icon,
   * and brandingLine is still asked for a line to show.
   */
  profile: TeacherProfile | null;
  /** The branding dialog closed: whatever happened in it, the branding shown here is read again. */
  onBrandingClosed: () => void;
}) {
  const t = useTr();
  const { state, dispatch, profile } = props;
  // Comes in one of two shapes: with `name`, the centre's own text shown exactly as written, or
  // with `key`, a message key that must go through the translation. The check for 'name' below
  // tells them apart, so a new shape needs a branch there.
  const branding = brandingLine(profile);
  return (
    <Panel title={t('student_cards_settings')}>
      <Box sx={{ fontWeight: 700 }}>{t('student_cards_print_style')}</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Chip
          data-testid="student-cards-mode-color"
          label={t('student_cards_color')}
          color={state.mode === StudentCardPrintMode.color ? 'primary' : 'default'}
          onClick={() => dispatch({ type: 'modeChosen', mode: StudentCardPrintMode.color })}
        />
        <Chip
          data-testid="student-cards-mode-bw"
          label={t('student_cards_bw')}
          color={state.mode === StudentCardPrintMode.blackAndWhite ? 'primary' : 'default'}
          onClick={() => dispatch({ type: 'modeChosen', mode: StudentCardPrintMode.blackAndWhite })}
        />
      </Box>
      <Box
        sx={{
          bgcolor: `${ACCENT}10`,
          borderRadius: 2,
          p: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <CenterAvatar url={profile?.centerLogoUrl?.trim() ?? ''} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700 }}>{t('student_cards_center_branding')}</Box>
          <Box
            sx={{
              color: '#888',
              fontSize: 12,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
            data-testid="student-cards-branding-line"
          >
            {'name' in branding ? branding.name : t(branding.key)}
          </Box>
        </Box>
        <Button
          size="small"
          onClick={() => dispatch({ type: 'brandingOpened' })}
          data-testid="student-cards-branding-edit"
        >
          {t('common_edit')}
        </Button>
      </Box>
      <ReportsBrandingSettingsDialog open={state.brandingOpen} onClose={props.onBrandingClosed} />
      <Box sx={{ color: '#888', fontSize: 12 }}>{t('student_cards_dimensions_note')}</Box>
    </Panel>
  );
}

/**
 * The menu's own value for "no choice". It must not be empty, because the select treats an empty
 * value as unfilled and would show neither the renderValue text nor a raised label. The leading
 * control character keeps it apart from real stages, grades and group ids. It stays inside
 * FilterSelect: null becomes ALL on the way in, and ALL becomes null on the way out.
 */
const ALL = '\u0000all';

/** One filter's menu; "all" stands for no choice. */
function FilterSelect(props: {
  label: string;
  /**
   * Null means that nothing is chosen; otherwise this is the first half of one of the item pairs,
   * not the text shown for it.
   */
  value: string | null;
  /**
   * Pairs of value and shown text. The value also serves as the React key, so it must be unique
   * within the list; two groups with the same name are fine because their ids differ.
   */
  items: [string, string][];
  /**
   * Gets the item's value, or null when "all" is picked, so callers need not know about ALL.
   */
  onChange: (v: string | null) => void;
  testId: string;
  /**
   * On unless turned off. With false the menu has no "all" entry, so a pick can only report one of
   * the item values and never null; the photo filter works this way.
   */
  withAll?: boolean;
  /** The choices are the teacher's own texts (group names), each shown in its own direction. */
  userText?: boolean;
}) {
  const t = useTr();
  const { items, withAll = true, userText = false } = props;
  return (
    <TextField
      select
      size="small"
      label={props.label}
      value={props.value ?? ALL}
      onChange={(e) => props.onChange(e.target.value === ALL ? null : e.target.value)}
      sx={{ minWidth: 150, flex: '1 1 150px' }}
      slotProps={{
        select: {
          SelectDisplayProps: { 'data-testid': props.testId } as object,
          // Draws the closed field. Without it the select would repeat the chosen menu item's
          // content, whose names may take two lines; here a name is held to one line so the field
          // keeps its height.
          renderValue: (v) => {
            // Looks the value up among the pairs: with the items [['g1', 'Group A']], 'g1' gives
            // "Group A". ALL is in no pair, so it gives undefined and the field reads "all".
            const text = items.find(([x]) => x === v)?.[1];
            if (text === undefined) return t('all');
            return userText ? <UserText maxLines={1} text={text} /> : text;
          },
        },
      }}
    >
      {withAll && <MenuItem value={ALL}>{t('all')}</MenuItem>}
      {items.map(([v, text]) => (
        <MenuItem key={v} value={v} sx={{ whiteSpace: 'normal' }}>
          {userText ? <UserText maxLines={2} text={text} /> : text}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The search, the five filters, the count they leave and "select all shown". */
export function CardFiltersPanel(props: {
  /**
   * Only the filter part is used: it fills the six controls and, through isEmpty, decides whether
   * the "clear filters" button is there.
   */
  state: StudentCardPrintingState;
  dispatch: Dispatcher;
  /**
   * The options offered in the four menus that have an "all" entry. The screen works them out
   * again from the current filter, students and groups on each render, so they can follow the
   * choices already made.
   */
  choices: CardFilterChoices;
  /**
   * The students left after the filter has been applied by the screen; nothing is filtered again
   * here. The count shown is this list's length, and "select all shown" sends exactly these ids,
   * so both agree with the rows of CardStudentsPanel, which gets the same list.
   */
  filtered: readonly StudentModel[];
}) {
  const t = useTr();
  const format = useDisplayFormat();
  const { dispatch, choices, filtered } = props;
  const filter = props.state.filter;
  // Builds the change handler of one menu: choose('grade') returns a function that sends the
  // picked value, or null for "all", with the field 'grade'. For 'group' the value is the group's
  // id, which is read back as filter.groupId. The photo menu has an action of its own and does not
  // go through here.
  const choose = (field: 'stage' | 'grade' | 'subject' | 'group') => (value: string | null) =>
    dispatch({ type: 'filterChosen', field, value });
  return (
    <Panel
      title={t('student_cards_filters')}
      end={
        !filter.isEmpty && (
          <Button
            size="small"
            onClick={() => dispatch({ type: 'filtersCleared' })}
            data-testid="student-cards-clear-filters"
          >
            {t('student_cards_clear_filters')}
          </Button>
        )
      }
    >
      <TextField
        size="small"
        placeholder={t('student_cards_search_hint')}
        value={filter.query}
        onChange={(e) => dispatch({ type: 'queryTyped', query: e.target.value })}
        slotProps={{ htmlInput: { 'data-testid': 'student-cards-search', enterKeyHint: 'search' } }}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        <FilterSelect
          label={t('student_cards_stage')}
          value={filter.stage}
          items={choices.stages.map((x) => [x, x])}
          onChange={choose('stage')}
          testId="student-cards-stage"
        />
        <FilterSelect
          label={t('student_cards_grade')}
          value={filter.grade}
          items={choices.grades.map((x) => [x, format.grade(x)])}
          onChange={choose('grade')}
          testId="student-cards-grade"
        />
        <FilterSelect
          label={t('student_cards_subject')}
          value={filter.subject}
          items={choices.subjects.map((x) => [x, format.subject(x)])}
          onChange={choose('subject')}
          testId="student-cards-subject"
        />
        <FilterSelect
          label={t('student_cards_group')}
          value={filter.groupId}
          items={choices.groups.map((g) => [g.id, g.name])}
          onChange={choose('group')}
          testId="student-cards-group"
          userText
        />
        <FilterSelect
          label={t('student_cards_photo')}
          value={filter.photo}
          items={PHOTO_CHOICES.map(([v, key]) => [v, t(key)])}
          onChange={(value) => dispatch({ type: 'photoChosen', value })}
          testId="student-cards-photo"
          withAll={false}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, fontWeight: 700 }} data-testid="student-cards-results">
          {t('student_cards_results', { count: filtered.length })}
        </Box>
        <Button
          size="small"
          disabled={filtered.length === 0}
          onClick={() => dispatch({ type: 'allTicked', ids: filtered.map((s) => s.id) })}
          data-testid="student-cards-select-filtered"
        >
          {t('student_cards_select_filtered')}
        </Button>
      </Box>
    </Panel>
  );
}

/**
 * One row with a tick box. The visible name is not tied to the box, so the name is also given to
 * the input as its label; without it a screen reader would announce a box with no student.
 */
function CardStudentRow(props: {
  student: StudentModel;
  group: GroupModel | null;
  /**
   * The box shows this value and keeps none of its own, so a click changes it only once the action
   * has gone through the reducer and the selection comes back.
   */
  ticked: boolean;
  onTick: (on: boolean) => void;
}) {
  const format = useDisplayFormat();
  const s = props.student;
  // Decides which parts the second line has; the texts themselves come from the formatter. Missing
  // parts become '' and are dropped before the bullets go in, so none is left at the start or
  // doubled: a student with a grade and a subject but no group gets grade, bullet, subject. The
  // group name is an element inside an array, hence its key.
  const d = cardRowDetails(s, props.group);
  // The grade and subject in the screen's language, the group's name in its own direction.
  const sub: ReactNode[] = [
    d.stageAndGrade ? format.stageAndGrade(s.stage, s.grade) : '',
    d.groupName !== null ? <UserText key="g" text={d.groupName} /> : '',
    d.subject !== null ? format.subject(d.subject) : '',
  ]
    .filter((x) => x !== '')
    .flatMap((x, i) => (i === 0 ? [x] : [' • ', x]));
  return (
    <Box data-testid="student-cards-row" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Checkbox
        checked={props.ticked}
        onChange={(e) => props.onTick(e.target.checked)}
        slotProps={{ input: { 'aria-label': s.name } }}
      />
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          bgcolor: `${ACCENT}22`,
          color: ACCENT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
        }}
      >
        <UserText text={initials(s.name)} />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <UserText block maxLines={2} text={s.name} style={{ fontWeight: 700 }} />
        <Box sx={{ color: '#888', fontSize: 12 }} data-testid="student-cards-row-sub">
          {sub}
        </Box>
      </Box>
    </Box>
  );
}

/** The students the filter shows, each with its tick box. */
export function CardStudentsPanel(props: {
  /**
   * The ids of the ticked students. The count in the heading is this set's size, not the number of
   * ticked rows on view: with three ids in it and a filter showing one of them, it still says 3,
   * and "clear selection" stays enabled.
   */
  selection: ReadonlySet<string>;
  dispatch: Dispatcher;
  /**
   * When this is empty, a "no results" text takes the place of the rows. The panel is drawn only
   * once students are loaded and there is at least one, so here an empty list means that the
   * filter matches nobody.
   */
  filtered: readonly StudentModel[];
  /**
   * Called once for each row on every render, so it should stay a cheap lookup. Null means that
   * the row has no group to show.
   */
  groupOf: (s: StudentModel) => GroupModel | null;
}) {
  const t = useTr();
  const { selection, dispatch, filtered } = props;
  return (
    <Panel
      title={t('student_cards_students')}
      end={
        <>
          <Box sx={{ color: ACCENT, fontWeight: 700 }} data-testid="student-cards-selected">
            {t('student_cards_selected', { count: selection.size })}
          </Box>
          <Button
            size="small"
            disabled={selection.size === 0}
            onClick={() => dispatch({ type: 'selectionCleared' })}
            data-testid="student-cards-clear-selection"
          >
            {t('student_cards_clear_selection')}
          </Button>
        </>
      }
    >
      {filtered.length === 0 ? (
        <Box sx={{ textAlign: 'center', color: '#888' }}>{t('student_cards_no_results')}</Box>
      ) : (
        filtered.map((s) => (
          <CardStudentRow
            key={s.id}
            student={s}
            group={props.groupOf(s)}
            ticked={selection.has(s.id)}
            onTick={(on) => dispatch({ type: 'ticked', id: s.id, on })}
          />
        ))
      )}
    </Panel>
  );
}

/** The first ticked student's card as it prints. */
export function CardPreviewPanel(props: {
  /**
   * Undefined while nothing is ticked; the panel keeps its place and StudentCardPreview has to
   * deal with the missing student.
   */
  student: StudentModel | undefined;
  group: GroupModel | null;
  profile: TeacherProfile | null;
  /**
   * The same print style that is passed to the PDF service, so the preview changes as soon as
   * another style is chosen.
   */
  mode: StudentCardPrintMode;
}) {
  const t = useTr();
  return (
    <Panel title={t('student_cards_preview')} testId="student-cards-preview">
      <StudentCardPreview
        student={props.student}
        group={props.group}
        profile={props.profile}
        mode={props.mode}
      />
      <Box sx={{ color: '#888', fontSize: 12 }}>{t('student_cards_preview_note')}</Box>
    </Panel>
  );
}

/** The bar at the screen's foot: the last error or "saved", and save, share and print. */
export function CardActionsBar(props: {
  /**
   * Gives the bar its messages and its busy flag. The error is shown as it stands, so it must
   * already be in the user's language when it is put into the state.
   */
  state: StudentCardPrintingState;
  /** Nothing is ticked: the three actions wait. */
  nothingTicked: boolean;
  /**
   * The bar starts no work itself. The three callbacks lead to the screen's shared run, which
   * makes the PDF first and then saves, shares or prints it.
   */
  onSave: () => void;
  onShare: () => void;
  onPrint: () => void;
}) {
  const t = useTr();
  const { error, saved, busy } = props.state;
  // One flag covers all three buttons, so a second PDF cannot be started while the first is still
  // being made or handed over. For the same reason the spinner on the print button turns during a
  // save or a share too.
  const disabled = props.nothingTicked || busy;
  return (
    <Box
      sx={{
        position: 'fixed',
        bottom: 0,
        insetInline: 0,
        // Above the fields scrolling beneath it (their floating labels have their own layer).
        zIndex: 10,
        bgcolor: '#fff',
        boxShadow: '0 -2px 8px rgba(0,0,0,0.08)',
        p: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexWrap: 'wrap',
        gap: 1,
      }}
    >
      {error && (
        <Box data-testid="student-cards-error" role="alert" sx={{ width: '100%', color: AppColors.error }}>
          {error}
        </Box>
      )}
      {saved && (
        <Box data-testid="student-cards-saved" sx={{ width: '100%', color: AppColors.success }}>
          {t('student_cards_saved')}
        </Box>
      )}
      <Button
        sx={{ flex: '1 1 auto', whiteSpace: 'nowrap' }}
        variant="outlined"
        startIcon={<SaveAltRounded />}
        disabled={disabled}
        data-testid="student-cards-save"
        onClick={props.onSave}
      >
        {t('student_cards_save_pdf')}
      </Button>
      <Button
        sx={{ flex: '1 1 auto', whiteSpace: 'nowrap' }}
        variant="outlined"
        startIcon={<ShareRounded />}
        disabled={disabled}
        data-testid="student-cards-share"
        onClick={props.onShare}
      >
        {t('common_share')}
      </Button>
      <Button
        sx={{ flex: '1 1 auto', whiteSpace: 'nowrap' }}
        variant="contained"
        startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <PrintRounded />}
        disabled={disabled}
        data-testid="student-cards-print"
        onClick={props.onPrint}
      >
        {t('student_cards_print')}
      </Button>
    </Box>
  );
}
