/**
 * The parts of the compose form: the title and body, the priority, the audience (everyone, some
 * groups or some students), the expiry, the delivery with its schedule dialog, and the save
 * buttons. Each draws what the form hands it and reports the teacher's changes back as the
 * form's actions.
 */
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type Dispatch, type ReactNode, useRef, useState } from 'react';
import type { AsyncValue } from '../../../../core/services/async_value';
import {
  fromDateInputValue,
  hiddenDateInputStyle,
  openDatePicker,
  toDateInputValue,
} from '../../../../core/utils/date_input';
import { TextLimitNote, useTextLimit } from '../../../../core/widgets/text_limit';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import type { GroupModel } from '../../../../domain/records/group_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { localizedStageAndGrade } from '../../../../l10n/academic_labels';
import { useTr } from '../../../../l10n/app_localizations';
import { NOTIFICATION_PRIORITIES } from '../../data/teacher_notification_model';
import { EXPIRY_CHOICES, type ExpiryChoice, selectAllClears } from '../../utils/compose_notice_values';
import { PRIORITY_LOOK } from '../../utils/notice_display';
import { MESSAGING_PURPLE } from '../widgets/messaging_widgets';
import type { ComposeAction, ComposeState } from './compose_notification_state';

/**
 * The form's dispatch function. The parts change the form only by sending actions through it; the
 * form's values live in `ComposeState`, not in the parts.
 */
type Act = Dispatch<ComposeAction>;

/**
 * The Record type demands a label key for every expiry choice, so adding a choice without a label
 * fails to compile.
 */
const EXPIRY_KEYS: Readonly<Record<ExpiryChoice, string>> = {
  none: 'compose_notification_expiry_none',
  '1h': 'compose_notification_expiry_1h',
  '1d': 'compose_notification_expiry_1d',
  '1w': 'compose_notification_expiry_1w',
  '1m': 'compose_notification_expiry_1m',
  custom: 'compose_notification_expiry_custom',
};

/** Local midnight of the day `days` after `from`'s day (calendar days, not 24-hour steps). */
function dayAfter(from: Date, days: number): Date {
  // The Date constructor carries overflow into the next month or year: 31 January plus 1 asks for
  // 32 January and gives 1 February. Adding 24 hours in milliseconds instead would miss midnight
  // on days when the clocks change. With `days` 0 it gives the start of the same day.
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
}

/**
 * Pads to two digits, 7 to "07", because a time input takes its value as HH:MM.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The emoji is hidden from screen readers, which read just the text beside it.
 */
function SectionLabel(props: { emoji: string; text: string }) {
  return (
    <Typography sx={{ fontWeight: 800, mt: 2.5, mb: 1, display: 'flex', gap: 1, alignItems: 'center' }}>
      <span aria-hidden>{props.emoji}</span>
      {props.text}
    </Typography>
  );
}

/**
 * Shared by the text fields and by the expiry and schedule buttons, so that the buttons look like
 * the inputs around them. Those buttons spread it first and then add their own margin and
 * alignment.
 */
const inputSx = {
  bgcolor: '#fff',
  borderRadius: 3,
  px: 2,
  py: 1.25,
  border: '1px solid rgba(0,0,0,0.08)',
  width: '100%',
} as const;

/**
 * A bordered column around a selector. With `maxHeight` set, the zero minimum height lets a child
 * list shrink and scroll inside the frame instead of stretching it; without it the frame grows
 * with its content.
 */
function Framed(props: { children: ReactNode; testId?: string; maxHeight?: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        mt: 1,
        p: 1.5,
        borderRadius: 3,
        border: '1px solid rgba(123,60,185,0.25)',
        bgcolor: '#fff',
        maxHeight: props.maxHeight,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * One row of the audience choice, holding no state: the caller says whether it is selected. The
 * border keeps the same width in both looks and only changes colour, so the row does not shift
 * when chosen. `data-selected` exposes the choice in the markup.
 */
function TargetOption(props: {
  icon: ReactNode;
  label: string;
  selected: boolean;
  onClick: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      onClick={props.onClick}
      data-testid={props.testId}
      data-selected={props.selected}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        mt: 1,
        p: 1.5,
        borderRadius: 3,
        bgcolor: props.selected ? 'rgba(123,60,185,0.1)' : '#fff',
        border: `1.5px solid ${props.selected ? MESSAGING_PURPLE : 'rgba(0,0,0,0.08)'}`,
        color: props.selected ? MESSAGING_PURPLE : 'text.primary',
        textAlign: 'start',
      }}
    >
      {props.icon}
      <Typography sx={{ flex: 1, fontWeight: props.selected ? 800 : 600 }}>{props.label}</Typography>
      {props.selected ? <CheckCircleRounded /> : null}
    </ButtonBase>
  );
}

/** Date then time of a scheduled delivery: tomorrow and an hour from now to start with. */
function SchedulePicker(props: { open: boolean; onClose: () => void; onPicked: (at: Date) => void }) {
  const t = useTr();
  // Taken anew at each render, which keeps the day limits current. The two state initialisers
  // below run only when the dialog mounts, so a later render does not overwrite what the teacher
  // has entered.
  const now = new Date();
  // Only the clock time of this moment is used; the day comes separately from tomorrow's date.
  // Opened on 3 May at 15:20, the dialog proposes 4 May at 16:20. Opened at 23:30, it proposes
  // tomorrow at 00:30, which really is one hour ahead.
  const inHour = new Date(now.getTime() + 3_600_000);
  const [day, setDay] = useState(() => toDateInputValue(dayAfter(now, 1)));
  const [time, setTime] = useState(() => `${two(inHour.getHours())}:${two(inHour.getMinutes())}`);
  // Joins the two inputs into one local time and hands it to `onPicked`. Day "2025-04-02" with
  // time "09:05" gives 2 April 2025, 09:05:00.000 on the device's clock.
  const picked = () => {
    const d = fromDateInputValue(day);
    // Accepts exactly two digits, a colon and two digits; a cleared time field does not match.
    const m = /^(\d{2}):(\d{2})$/.exec(time);
    // With either part missing nothing is reported and the dialog stays open, so the teacher can
    // complete it or cancel.
    if (!d || !m) return;
    // Built from parts so that the hour and minute are read in local time; seconds and
    // milliseconds are set to zero.
    props.onPicked(new Date(d.getFullYear(), d.getMonth(), d.getDate(), Number(m[1]), Number(m[2]), 0, 0));
  };
  return (
    <Dialog open={props.open} onClose={props.onClose} data-testid="compose-schedule-dialog">
      <DialogTitle>{t('compose_notification_pick_schedule')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          type="date"
          label={t('common_date')}
          value={day}
          onChange={(e) => setDay(e.target.value)}
          slotProps={{
            htmlInput: {
              min: toDateInputValue(now),
              max: toDateInputValue(dayAfter(now, 365)),
              'data-testid': 'compose-schedule-day',
            },
            inputLabel: { shrink: true },
          }}
        />
        <TextField
          type="time"
          value={time}
          onChange={(e) => setTime(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'compose-schedule-time' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} sx={{ color: 'text.secondary' }}>
          {t('common_cancel')}
        </Button>
        <Button
          onClick={picked}
          variant="contained"
          data-testid="compose-schedule-ok"
          sx={{ bgcolor: MESSAGING_PURPLE }}
        >
          {t('common_save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Both fields are controlled: each change sends a `typed` action whose patch holds just that
 * field, and the text shown comes back through `state.form`. Without the state taking the patch,
 * typing would have no visible effect.
 */
export function TitleAndBody(props: { state: ComposeState; act: Act }) {
  const t = useTr();
  const { form } = props.state;
  const { act } = props;
  // One limit object feeds both the input's own properties and the note under it, so the two
  // cannot disagree. The second argument picks which limit applies; the body uses the key
  // 'noticeBody', not the patch field's name.
  const titleLimit = useTextLimit(form.title, 'title');
  const bodyLimit = useTextLimit(form.body, 'noticeBody');
  return (
    <>
      <SectionLabel emoji="✍️" text={t('compose_notification_label_title')} />
      <InputBase
        value={form.title}
        onChange={(e) => act({ type: 'typed', patch: { title: e.target.value } })}
        placeholder={t('compose_notification_hint_title')}
        sx={inputSx}
        inputProps={{ 'data-testid': 'compose-title', ...titleLimit.inputProps }}
      />
      <TextLimitNote limit={titleLimit} data-testid="compose-title-limit" />
      <SectionLabel emoji="📄" text={t('compose_notification_label_body')} />
      <InputBase
        value={form.body}
        onChange={(e) => act({ type: 'typed', patch: { body: e.target.value } })}
        placeholder={t('compose_notification_hint_body')}
        multiline
        minRows={3}
        maxRows={5}
        sx={inputSx}
        inputProps={{ 'data-testid': 'compose-body', ...bodyLimit.inputProps }}
      />
      <TextLimitNote limit={bodyLimit} data-testid="compose-body-limit" />
    </>
  );
}

/**
 * Draws one button for each entry of `NOTIFICATION_PRIORITIES`, in that order, three to a row.
 * Pressing the selected one again sends the same value, so a priority cannot be switched off here.
 */
export function PriorityChoice(props: { state: ComposeState; act: Act }) {
  const t = useTr();
  const { form } = props.state;
  return (
    <>
      <SectionLabel emoji="⚡" text={t('compose_notification_label_priority')} />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
        {NOTIFICATION_PRIORITIES.map((p) => {
          // Holds the label key and the colour of this priority. The selected background appends
          // "22" to the colour as a hex alpha of about 13 percent, so the colour has to be written
          // as # and six hex digits; a name or an rgb() value would give invalid CSS.
          const look = PRIORITY_LOOK[p];
          const selected = form.priority === p;
          return (
            <ButtonBase
              key={p}
              onClick={() => props.act({ type: 'typed', patch: { priority: p } })}
              data-testid={`compose-priority-${p}`}
              data-selected={selected}
              sx={{
                gap: 0.5,
                py: 1.25,
                borderRadius: 3,
                fontWeight: 700,
                border: `1.5px solid ${selected ? look.color : 'rgba(0,0,0,0.08)'}`,
                bgcolor: selected ? `${look.color}22` : '#fff',
                color: selected ? look.color : 'text.primary',
              }}
            >
              {selected ? <CheckRounded fontSize="small" /> : null}
              {t(look.key)}
            </ButtonBase>
          );
        })}
      </Box>
    </>
  );
}

/**
 * Lets the teacher mark several groups. It keeps no selection itself: chips are drawn from
 * `form.groupIds`, and a press sends `groupToggled`.
 */
function GroupSelector(props: { state: ComposeState; groups: AsyncValue<GroupModel[]>; act: Act }) {
  const { groups } = props;
  // Shows a bar while the groups load. Any other status without data, such as a failure, draws
  // nothing, and the audience options above stay usable.
  if (groups.status === 'loading') return <LinearProgress sx={{ mt: 1 }} />;
  if (groups.status !== 'data') return null;
  return (
    <Framed testId="compose-group-selector">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {groups.value.map((g) => {
          // Selection is matched by id, so it survives a reload of the list that brings new
          // objects. The action carries the whole group, not just its id.
          const selected = props.state.form.groupIds.includes(g.id);
          return (
            <Chip
              key={g.id}
              label={g.name}
              icon={selected ? <CheckRounded /> : undefined}
              onClick={() => props.act({ type: 'groupToggled', group: g })}
              data-testid="compose-group-chip"
              data-selected={selected}
              sx={{
                fontWeight: 700,
                bgcolor: selected ? 'rgba(123,60,185,0.15)' : undefined,
                color: selected ? MESSAGING_PURPLE : undefined,
                '& .MuiChip-icon': { color: MESSAGING_PURPLE },
              }}
            />
          );
        })}
      </Box>
    </Framed>
  );
}

/**
 * Ticks single students, with an optional group filter over the list. It does not filter by
 * itself: choosing a group sends `filterChosen`, and the rows come from `listed`, which the caller
 * must work out from the same state.
 */
function StudentSelector(props: {
  state: ComposeState;
  groups: AsyncValue<GroupModel[]>;
  students: AsyncValue<StudentModel[]>;
  /**
   * The rows to show. "Select all" hands over this same list, so it concerns the students on view
   * and not everyone in `students`.
   */
  listed: readonly StudentModel[];
  act: Act;
}) {
  const t = useTr();
  const { state, groups, students, listed, act } = props;
  const { form, studentFilter } = state;
  // The wait and the failure are judged on `students`, although the rows come from `listed`; an
  // empty `listed` with loaded students still draws the frame, with no rows.
  if (students.status === 'loading') return <LinearProgress sx={{ mt: 1 }} />;
  if (students.status !== 'data') return null;
  // Groups only serve the filter. While they load, or if they fail, the list is empty and the
  // filter is left out, but students can still be ticked. If the chosen group is no longer among
  // them, the filter shows a hint in place of a name.
  const groupList = groups.status === 'data' ? groups.value : [];
  // The count is of all ticked ids, including students the current filter hides, so it can exceed
  // the ticks on view: with five ticked and a filter showing two of them it still says 5. The
  // button's label comes from `selectAllClears` with the same form and list, so it has to agree
  // with what `allToggled` does in the form's state. Each row is a label element, so pressing the
  // name ticks the box too.
  return (
    <Framed testId="compose-student-selector" maxHeight="80vw">
      {groups.status === 'data' && groupList.length > 0 ? (
        <Select
          size="small"
          displayEmpty
          value={studentFilter ?? ''}
          onChange={(e) =>
            act({ type: 'filterChosen', groupId: e.target.value === '' ? null : String(e.target.value) })
          }
          data-testid="compose-student-filter"
          sx={{ mb: 1 }}
          renderValue={(v) =>
            v === ''
              ? t('compose_notification_target_all')
              : (groupList.find((g) => g.id === v)?.name ?? t('compose_notification_select_group_hint'))
          }
        >
          <MenuItem value="">{t('compose_notification_target_all')}</MenuItem>
          {groupList.map((g) => (
            <MenuItem key={g.id} value={g.id}>
              {g.name}
            </MenuItem>
          ))}
        </Select>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }} data-testid="compose-selected-count">
          {t('compose_notification_selected_count', { count: form.studentIds.length })}
        </Typography>
        <Button
          size="small"
          onClick={() => act({ type: 'allToggled', listed })}
          data-testid="compose-select-all"
          sx={{ color: MESSAGING_PURPLE, fontWeight: 700 }}
        >
          {selectAllClears(form, listed)
            ? t('compose_notification_deselect_all')
            : t('compose_notification_select_all')}
        </Button>
      </Box>
      <Box sx={{ overflowY: 'auto', minHeight: 0, flex: 1 }}>
        {listed.map((s) => (
          <Box
            key={s.id}
            component="label"
            data-testid="compose-student-row"
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5, py: 0.25, cursor: 'pointer' }}
          >
            <Checkbox
              checked={form.studentIds.includes(s.id)}
              onChange={() => act({ type: 'studentToggled', studentId: s.id })}
              sx={{ '&.Mui-checked': { color: MESSAGING_PURPLE } }}
            />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>{s.name}</Typography>
              <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>
                {localizedStageAndGrade(t, s.stage, s.grade)}
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
    </Framed>
  );
}

/** Who the notice is for: everyone, the chosen groups, or the ticked students. */
export function AudienceChoice(props: {
  state: ComposeState;
  groups: AsyncValue<GroupModel[]>;
  students: AsyncValue<StudentModel[]>;
  /**
   * Passed through unchanged to the student selector; the other two audiences do not use it.
   */
  listed: readonly StudentModel[];
  act: Act;
}) {
  const t = useTr();
  const { state, act } = props;
  // Decides which selector is mounted, at most one, directly under its option. Unmounting a
  // selector loses nothing, because the groups, the ticks and the filter are held in the form's
  // state.
  const kind = state.form.targetKind;
  return (
    <>
      <SectionLabel emoji="🎯" text={t('compose_notification_label_target')} />
      <TargetOption
        icon={<PeopleAltRounded />}
        label={t('compose_notification_target_all')}
        selected={kind === 'all'}
        onClick={() => act({ type: 'targetChosen', kind: 'all' })}
        testId="compose-target-all"
      />
      <TargetOption
        icon={<GroupsRounded />}
        label={t('compose_notification_target_group')}
        selected={kind === 'group'}
        onClick={() => act({ type: 'targetChosen', kind: 'group' })}
        testId="compose-target-group"
      />
      {kind === 'group' ? <GroupSelector state={state} groups={props.groups} act={act} /> : null}
      <TargetOption
        icon={<PersonSearchRounded />}
        label={t('compose_notification_target_specific')}
        selected={kind === 'specific'}
        onClick={() => act({ type: 'targetChosen', kind: 'specific' })}
        testId="compose-target-specific"
      />
      {kind === 'specific' ? <StudentSelector {...props} /> : null}
    </>
  );
}

/**
 * Look of the expiry and delivery chips. The hover colour is repeated for a selected chip because
 * a clickable chip has its own hover background, which would otherwise hide the purple under white
 * text.
 */
const choiceChipSx = (selected: boolean) => ({
  fontWeight: 700,
  bgcolor: selected ? MESSAGING_PURPLE : '#fff',
  color: selected ? '#fff' : 'text.primary',
  border: '1px solid rgba(0,0,0,0.08)',
  '&:hover': { bgcolor: selected ? MESSAGING_PURPLE : undefined },
});

/**
 * Records which expiry was chosen and, for 'custom', the day. It only stores the choice: no end
 * date is worked out here for '1h', '1d' and the others.
 */
export function ExpiryChoiceSection(props: { state: ComposeState; act: Act }) {
  const t = useTr();
  const format = useDisplayFormat();
  // Points at the hidden date input. The teacher sees and presses the button, which opens the
  // browser's picker through this ref; the input itself is out of the tab order and hidden from
  // screen readers, so the button must stay the way in.
  const expiryInput = useRef<HTMLInputElement>(null);
  const { form } = props.state;
  const { act } = props;
  const now = new Date();
  return (
    <>
      <SectionLabel emoji="⏰" text={t('compose_notification_label_expiry')} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {EXPIRY_CHOICES.map((c) => (
          <Chip
            key={c}
            label={t(EXPIRY_KEYS[c])}
            onClick={() => act({ type: 'typed', patch: { expiry: c } })}
            data-testid={`compose-expiry-${c}`}
            data-selected={form.expiry === c}
            sx={choiceChipSx(form.expiry === c)}
          />
        ))}
      </Box>
      {form.expiry === 'custom' ? (
        <Box sx={{ position: 'relative' }}>
          <ButtonBase
            onClick={() => openDatePicker(expiryInput.current)}
            data-testid="compose-expiry-box"
            sx={{ ...inputSx, mt: 1, justifyContent: 'flex-start', gap: 1 }}
          >
            <CalendarMonthRounded sx={{ color: MESSAGING_PURPLE }} />
            <Box
              component="span"
              dir={form.customExpiry ? 'ltr' : undefined}
              sx={{ color: form.customExpiry ? 'text.primary' : 'text.secondary', fontWeight: 600 }}
            >
              {form.customExpiry
                ? format.date(form.customExpiry, 'numeric')
                : t('compose_notification_expiry_picker_hint')}
            </Box>
          </ButtonBase>
          <input
            ref={expiryInput}
            type="date"
            tabIndex={-1}
            aria-hidden="true"
            data-testid="compose-expiry-input"
            min={toDateInputValue(now)}
            max={toDateInputValue(dayAfter(now, 365))}
            value={form.customExpiry ? toDateInputValue(form.customExpiry) : ''}
            onChange={(e) => {
              // The limits are checked again here because `min` and `max` guide the picker but do
              // not stop a typed date from reaching this handler.
              const day = fromDateInputValue(e.target.value);
              // Both ends are allowed: on 10 March 2025 the range runs from that day to 10 March
              // 2026. The comparison works on local midnights, so today passes at any hour. The
              // date is read anew because the form may have stayed open past midnight since the
              // last render. A value that gives no day or lies outside the range sends nothing,
              // and the earlier choice stays.
              if (
                day &&
                day.getTime() >= dayAfter(new Date(), 0).getTime() &&
                day.getTime() <= dayAfter(new Date(), 365).getTime()
              ) {
                // `expiry` needs no patch, since this input exists only while it is 'custom'.
                act({ type: 'typed', patch: { customExpiry: day } });
              }
            }}
            style={{ ...hiddenDateInputStyle, border: 0, padding: 0 }}
          />
        </Box>
      ) : null}
    </>
  );
}

/** Now or at a chosen time, with the dialog that picks the time. */
export function DeliveryChoice(props: { state: ComposeState; act: Act }) {
  // The chips set `delivery`, and the tile below them appears only for 'scheduled'. The tile shows
  // the picked date and time, or a prompt until there is one, and pressing it again allows another
  // pick.
  const t = useTr();
  const format = useDisplayFormat();
  // `scheduleOpen` lives in the shared state and is tested apart from `delivery`, so the form's
  // state alone decides when the dialog shows. The dialog is mounted only while open, which is
  // what gives it fresh proposals each time; keeping it mounted would leave its old day and time.
  // A pick sends `schedulePicked` and no `scheduleClosed`, so closing after a pick is up to the
  // state's handling of that action.
  const { form, scheduleOpen } = props.state;
  const { act } = props;
  return (
    <>
      <SectionLabel emoji="🕒" text={t('compose_notification_delivery_title')} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        {(['now', 'scheduled'] as const).map((d) => (
          <Chip
            key={d}
            label={t(
              d === 'now' ? 'compose_notification_delivery_now' : 'compose_notification_delivery_scheduled',
            )}
            onClick={() => act({ type: 'typed', patch: { delivery: d } })}
            data-testid={`compose-delivery-${d}`}
            data-selected={form.delivery === d}
            sx={choiceChipSx(form.delivery === d)}
          />
        ))}
      </Box>
      {form.delivery === 'scheduled' ? (
        <ButtonBase
          onClick={() => act({ type: 'scheduleOpened' })}
          data-testid="compose-schedule-tile"
          sx={{ ...inputSx, mt: 1, justifyContent: 'flex-start', gap: 1.5 }}
        >
          <ScheduleRounded sx={{ color: MESSAGING_PURPLE }} />
          {form.scheduledAt ? (
            <Box sx={{ textAlign: 'start' }}>
              <Typography sx={{ fontWeight: 700 }}>{format.date(form.scheduledAt)}</Typography>
              <Typography sx={{ color: 'text.secondary', fontSize: '0.85rem' }}>
                {format.time(form.scheduledAt)}
              </Typography>
            </Box>
          ) : (
            <Typography sx={{ color: 'text.secondary' }}>
              {t('compose_notification_pick_schedule')}
            </Typography>
          )}
        </ButtonBase>
      ) : null}
      {scheduleOpen ? (
        <SchedulePicker
          open
          onClose={() => act({ type: 'scheduleClosed' })}
          onPicked={(at) => act({ type: 'schedulePicked', at })}
        />
      ) : null}
    </>
  );
}

/** The wait for the student list, then the draft and send buttons. */
export function SaveButtons(props: {
  /**
   * A save is running: both buttons are disabled, which blocks a second press, and the send button
   * shows a spinner.
   */
  busy: boolean;
  /**
   * Also blocks both buttons, drafts included, and shows a line saying why.
   */
  waitingForStudents: boolean;
  /**
   * Changes only the icon and label of the send button, and `busy` takes precedence over it for
   * both. The click reports the same thing either way, so the caller has to look at the delivery
   * itself.
   */
  scheduled: boolean;
  /**
   * Called with true by the draft button and false by the send button; no checks are made on the
   * form before the call.
   */
  onSave: (asDraft: boolean) => void;
}) {
  const t = useTr();
  const { busy, waitingForStudents, scheduled } = props;
  return (
    <>
      {waitingForStudents ? (
        <Typography
          sx={{ mt: 2, color: 'text.secondary', fontSize: '0.85rem' }}
          data-testid="compose-students-loading"
        >
          {t('compose_notification_students_loading')}
        </Typography>
      ) : null}
      <Box sx={{ display: 'grid', gridTemplateColumns: '2fr 3fr', gap: 1, mt: 3 }}>
        <Button
          variant="outlined"
          startIcon={<BookmarkBorderRounded />}
          disabled={busy || waitingForStudents}
          onClick={() => props.onSave(true)}
          data-testid="compose-save-draft"
          sx={{
            borderRadius: 3,
            py: 1.25,
            fontWeight: 700,
            borderColor: MESSAGING_PURPLE,
            color: MESSAGING_PURPLE,
          }}
        >
          {t('compose_notification_save_draft')}
        </Button>
        <Button
          variant="contained"
          disabled={busy || waitingForStudents}
          onClick={() => props.onSave(false)}
          data-testid="compose-send"
          startIcon={
            busy ? (
              <CircularProgress size={16} sx={{ color: '#fff' }} />
            ) : scheduled ? (
              <ScheduleRounded />
            ) : (
              <SendRounded />
            )
          }
          sx={{ borderRadius: 3, py: 1.25, fontWeight: 800, bgcolor: MESSAGING_PURPLE }}
        >
          {busy
            ? t('compose_notification_btn_sending')
            : scheduled
              ? t('compose_notification_btn_schedule')
              : t('compose_notification_btn_send')}
        </Button>
      </Box>
    </>
  );
}
