/**
 * The grade register's parts: the app bar (back, PDF, WhatsApp), the sheet's choices (group,
 * day, kind, the students bar), the maximum, the launcher of the entry sheet with its loading,
 * error and empty states, and the save bar.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AsyncValue } from '../../../../core/services/async_value';
import { NotebookCard } from '../../../../core/widgets/paper/notebook_card';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';
import { createSnackChannel, type useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { UserText } from '../../../../core/widgets/user_text';
import type { GroupModel } from '../../../../domain/records/group_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { EXAM_TYPES } from '../../utils/grade_register_values';

/**
 * One channel object made at module level, because the two ends of a message must name the same
 * one: the screen sends through `useShowSnackOn(registerSnacks)` and draws through `SnackBarView`
 * with this channel. A second channel made elsewhere would take messages that this screen's view
 * does not draw.
 */
export const registerSnacks = createSnackChannel();
/**
 * Derived from the hook's own return type, so code that is handed `showSnack` follows any change
 * of its signature without a second declaration to keep in step.
 */
export type ShowSnack = ReturnType<typeof useShowSnackOn>;
/**
 * Passed to `showSnack` as the colour of a message, GREEN for a success and RED for a refusal. RED
 * also colours the failed lookup line in `RegisterChoices`.
 */
export const GREEN = '#2e7d32';
export const RED = '#c62828';

/**
 * Turns anything thrown into text for the `error` slot of the load messages. An Error gives its
 * message alone, without the class name; other values go through `String`, so a thrown 'offline'
 * stays 'offline', undefined reads 'undefined' and a plain object reads '[object Object]'.
 */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Both actions wait for `ready`; the PDF button is also shut while `pdfBusy`, so a second press
 * cannot start another gradebook during the first. Each of the two sits in a span because a
 * disabled button fires no pointer events, and the Tooltip needs an enabled element to listen on;
 * without the span the hint would be lost just when the button is shut.
 */
export function RegisterAppBar(props: {
  ready: boolean;
  pdfBusy: boolean;
  onBack: () => void;
  onPdf: () => void;
  onWhatsApp: () => void;
}) {
  const t = useTr();
  // The back arrow is drawn pointing left, so in a right-to-left language it is mirrored to keep
  // pointing towards the start of the line.
  const dir = useTextDirection();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        py: 1,
        bgcolor: 'primary.main',
        color: '#fff',
      }}
    >
      <IconButton
        color="inherit"
        onClick={props.onBack}
        aria-label={t('common_back')}
        data-testid="register-back"
      >
        <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
      </IconButton>
      <Typography variant="h6" sx={{ flex: 1, fontWeight: 700, fontSize: { xs: 17, sm: 20 } }} noWrap>
        {t('quizzes_register_title')}
      </Typography>
      <Tooltip title={t('quizzes_register_pdf_tooltip')}>
        <span>
          <IconButton
            color="inherit"
            disabled={!props.ready || props.pdfBusy}
            onClick={props.onPdf}
            aria-label={t('quizzes_register_pdf_tooltip')}
            data-testid="register-pdf"
          >
            <PictureAsPdfRounded />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title={t('quizzes_register_whatsapp_tooltip')}>
        <span>
          <IconButton
            color="inherit"
            disabled={!props.ready}
            onClick={props.onWhatsApp}
            aria-label={t('quizzes_register_whatsapp_tooltip')}
            data-testid="register-whatsapp"
          >
            <WhatsApp />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/** The sheet's group, day and kind, the students bar once there are students, and a failed lookup. */
export function RegisterChoices(props: {
  /**
   * Decides what fills the first cell. Loading leaves an empty box 40 pixels high, so the other
   * fields do not jump when the list arrives; an error shows its message; `groups.value` is read
   * only in the branch left after both.
   */
  groups: AsyncValue<GroupModel[]>;
  /**
   * Null becomes the empty value of the Select. `displayEmpty` makes it call `renderValue` even
   * then, and that is what shows the prompt to choose a group instead of a blank field.
   */
  group: GroupModel | null;
  /**
   * Shown inside a left-to-right `bdi`, so that the day, month and year keep their order and
   * separators within right-to-left text.
   */
  examDate: Date;
  /**
   * Has to equal the `value` of one of EXAM_TYPES, since the Select finds its option by that
   * value. The translated label is for display only and is not what `onType` reports.
   */
  examType: string;
  /** The students bar's label, or null while there is no sheet to open. */
  studentsLabel: string | null;
  /**
   * Adds a line with the alert role, which screen readers announce when it appears. It blocks
   * nothing: the choices above it stay usable.
   */
  lookupFailed: boolean;
  onGroup: (group: GroupModel) => void;
  /**
   * Only asks for the picker. The day itself comes back through the `DayPickerDialog` that the
   * screen renders beside these choices.
   */
  onPickDay: () => void;
  onType: (examType: string) => void;
  onOpenSheet: () => void;
}) {
  const t = useTr();
  const format = useDisplayFormat();
  const { groups } = props;
  return (
    <Box
      sx={{
        p: 1.5,
        borderRadius: 2,
        bgcolor: 'background.paper',
        boxShadow: 1,
        display: 'grid',
        gap: 1.25,
        gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' },
      }}
    >
      {groups.status === 'loading' ? (
        <Box sx={{ height: 40 }} />
      ) : groups.status === 'error' ? (
        <Typography color="error">
          {t('quizzes_register_error_load', { error: errorMessage(groups.error) })}
        </Typography>
      ) : (
        <Select
          size="small"
          displayEmpty
          value={props.group?.id ?? ''}
          onChange={(e) => {
            // The change event carries just the id, while `onGroup` hands over the whole model, so
            // the group is looked up again in the list on screen.
            const g = groups.value.find((x) => x.id === e.target.value);
            // `find` gives undefined when the id is no longer in the list; the choice is then
            // dropped and the group before it stays.
            if (g) props.onGroup(g);
          }}
          data-testid="register-group"
          renderValue={(v) =>
            v ? (
              <UserText text={groups.value.find((g) => g.id === v)?.name ?? ''} maxLines={1} />
            ) : (
              t('quizzes_register_select_group')
            )
          }
        >
          {groups.value.map((g) => (
            <MenuItem key={g.id} value={g.id}>
              <UserText text={g.name} />
            </MenuItem>
          ))}
        </Select>
      )}
      <Button
        variant="outlined"
        startIcon={<CalendarMonthRounded />}
        onClick={props.onPickDay}
        data-testid="register-date"
        sx={{ justifyContent: 'flex-start' }}
      >
        <bdi dir="ltr">{format.date(props.examDate, 'numeric')}</bdi>
      </Button>
      <Select
        size="small"
        value={props.examType}
        onChange={(e) => props.onType(e.target.value)}
        data-testid="register-type"
      >
        {EXAM_TYPES.map((o) => (
          <MenuItem key={o.value} value={o.value}>
            {t(o.labelKey)}
          </MenuItem>
        ))}
      </Select>
      {props.studentsLabel !== null ? (
        <Button
          variant="text"
          startIcon={<GroupsRounded />}
          endIcon={<ExpandLessRounded />}
          onClick={props.onOpenSheet}
          data-testid="register-students-bar"
        >
          {props.studentsLabel}
        </Button>
      ) : null}
      {props.lookupFailed ? (
        <Typography role="alert" sx={{ color: RED, fontSize: '0.85rem' }} data-testid="register-lookup-error">
          {t('quizzes_register_saved_lookup_error')}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * A controlled field that reports the raw text and judges nothing. The text and the number are
 * kept apart by the owner, so a half-typed value can stay visible: with a maximum of 10, typing 0
 * shows 0 while the maximum in force is still 10. `inputMode` only suggests a decimal keyboard and
 * does not stop letters, so whoever receives `onChange` has to clean the text.
 */
export function MaxGradeBar(props: { text: string; onChange: (text: string) => void }) {
  const t = useTr();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.25,
        borderRadius: 2,
        bgcolor: 'info.light',
        color: 'info.contrastText',
        flexWrap: 'wrap',
      }}
    >
      <InfoOutlined />
      <Typography sx={{ fontWeight: 600 }}>{t('quizzes_register_max_grade_label')}</Typography>
      <TextField
        size="small"
        value={props.text}
        onChange={(e) => props.onChange(e.target.value)}
        slotProps={{
          htmlInput: {
            inputMode: 'decimal',
            style: { textAlign: 'center', width: 64 },
            'data-testid': 'register-max',
          },
        }}
        sx={{ bgcolor: 'background.paper', borderRadius: 1 }}
      />
    </Box>
  );
}

/** The card that opens the entry sheet, or what stands in its place: loading, an error, no group, no students. */
export function SheetLauncher(props: {
  /**
   * The order of the checks matters. Loading shows the spinner only with a group chosen; without
   * one the teacher is asked to choose a group instead of watching a spinner. An error is shown
   * whether or not there is a group. The roster's size is looked at last, since before the
   * students arrive it is 0 and would wrongly read as a group with no active students.
   */
  students: AsyncValue<StudentModel[]>;
  group: GroupModel | null;
  /**
   * The count after the screen's own filter, not the length of `students.value`: a group whose
   * students are all inactive has a loaded list and still gets the card for no active students.
   */
  rosterSize: number;
  /**
   * Always a string here, unlike in `RegisterChoices`, because the branch that prints it is
   * reached only with a group and at least one student.
   */
  studentsLabel: string;
  /**
   * Hung on the whole card. The button inside has no handler of its own and relies on its press
   * bubbling up to the card; stopping propagation there would leave the button dead, with the rest
   * of the card still working.
   */
  onOpen: () => void;
}) {
  const t = useTr();
  const { students, group } = props;
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {students.status === 'loading' && group ? (
        <CircularProgress />
      ) : students.status === 'error' ? (
        <Typography color="error" sx={{ textAlign: 'center' }}>
          {t('quizzes_register_error_load', { error: errorMessage(students.error) })}
        </Typography>
      ) : !group ? (
        <EmptyCard
          icon={<GroupsRounded fontSize="large" />}
          title={t('quizzes_register_select_group_first')}
          desc={t('quizzes_register_select_group_first_desc')}
        />
      ) : props.rosterSize === 0 ? (
        <EmptyCard
          icon={<PeopleOutlineRounded fontSize="large" />}
          title={t('quizzes_register_no_active_students')}
          desc={t('quizzes_register_no_active_students_desc')}
        />
      ) : (
        <NotebookCard padding={16} width="100%" onTap={props.onOpen}>
          <Box sx={{ textAlign: 'center', display: 'grid', gap: 1, justifyItems: 'center' }}>
            <GroupsRounded color="primary" sx={{ fontSize: 48 }} />
            <Typography sx={{ fontWeight: 700 }} data-testid="register-launcher-count">
              {props.studentsLabel}
            </Typography>
            <Typography color="text.secondary">
              <UserText text={group.name} />
            </Typography>
            <Button
              fullWidth
              variant="contained"
              endIcon={<ExpandLessRounded />}
              data-testid="register-open-sheet"
            >
              {t('quizzes_register_students_label')}
            </Button>
          </Box>
        </NotebookCard>
      )}
    </Box>
  );
}

/**
 * `saving` and `disabled` both shut the button, but only `saving` changes the label and swaps the
 * icon for a spinner, so a bar that is shut for lack of a group does not look like a save in
 * progress. The sticky position keeps it at the bottom edge of the window when the page is taller
 * than the screen.
 */
export function SaveBar(props: { saving: boolean; disabled: boolean; onSave: () => void }) {
  const t = useTr();
  return (
    <Box sx={{ position: 'sticky', bottom: 0, p: 1.5, bgcolor: 'background.paper', boxShadow: 10 }}>
      <Button
        fullWidth
        size="large"
        variant="contained"
        disabled={props.saving || props.disabled}
        onClick={props.onSave}
        startIcon={props.saving ? <CircularProgress size={18} color="inherit" /> : <SaveRounded />}
        data-testid="register-save"
      >
        {t(props.saving ? 'quizzes_register_saving' : 'quizzes_register_save')}
      </Button>
    </Box>
  );
}

/**
 * The dialog has no `onClose`, so Escape and a press on the backdrop do nothing and it leaves only
 * when `open` turns false. Whoever raises the flag must therefore lower it after a failure too, or
 * the register stays covered.
 */
export function PdfProgress(props: { open: boolean }) {
  return (
    <Dialog open={props.open} data-testid="register-pdf-progress">
      <DialogContent>
        <CircularProgress />
      </DialogContent>
    </Dialog>
  );
}

/**
 * The shared layout of the launcher's two empty states. The texts arrive already translated and
 * the icon arrives as a finished element, so its size is the caller's choice.
 */
function EmptyCard(props: { icon: ReactNode; title: string; desc: string }) {
  return (
    <TornPaperCard seed={7}>
      <Box sx={{ textAlign: 'center', p: 2, display: 'grid', gap: 1, justifyItems: 'center' }}>
        {props.icon}
        <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
        <Typography color="text.secondary">{props.desc}</Typography>
      </Box>
    </TornPaperCard>
  );
}
