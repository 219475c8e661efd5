/**
 * The parts of the danger zone: the warning, the days, the groups and the kinds of data that
 * choose what is deleted, the button that asks, and the confirmation typed before it goes.
 */
import EventRounded from '@mui/icons-material/EventRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type Dispatch, useEffect, useState } from 'react';
import type { AsyncValue } from '../../../../core/services/async_value';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { UserText } from '../../../../core/widgets/user_text';
import { DANGER_TYPES } from '../../../../domain/records/data_reset_plan';
import type { GroupModel } from '../../../../domain/records/group_model';
import { useTr } from '../../../../l10n/app_localizations';
import { backupErrorText } from '../../../backup/public';
import {
  allTypesChosen,
  CONFIRM_COUNTDOWN,
  dayFromInput,
  dayInputValue,
  mayConfirm,
} from '../../utils/danger_zone_values';

import type { DangerZoneAction, DangerZoneState } from './danger_zone_state';

/**
 * The red of the enabled buttons and the warning here, and of the page bar on the screen. The pale
 * tints below write the same colour in decimal (B7 is 183, 1C is 28) as rgba(183, 28, 28, …), so
 * they do not follow a change made here.
 */
export const DARK_RED = '#B71C1C';
/**
 * Both properties are set because a background image, such as a gradient, paints over a plain
 * background colour; the shorthand clears it. The buttons spread this in only while they are
 * enabled, so a disabled one keeps the usual grey look.
 */
const RED_BUTTON = {
  bgcolor: DARK_RED,
  background: DARK_RED,
  '&:hover': { bgcolor: '#8E0000', background: '#8E0000' },
};

/**
 * A tile that shows one day, or the empty text when there is none, and opens a dialog to change
 * it. The chosen day stays with the parent: the tile keeps only a draft, and hands a day over
 * through onPick when OK is pressed. Cancelling or clicking outside drops the draft and leaves the
 * parent's day as it was.
 */
function DayTile(props: {
  label: string;
  value: Date | null;
  emptyText: string;
  testId: string;
  onPick: (d: Date) => void;
}) {
  const tr = useTr();
  const fmt = useDisplayFormat();
  // Null means the dialog is closed; a string is the draft in the date field. An empty string
  // still means open, since that is what the field gives once it is cleared, so the dialog tests
  // against null and not for a truthy value.
  const [editing, setEditing] = useState<string | null>(null);
  // The latest day offered is 365 days from today, worked out again on each render. setDate
  // carries the surplus over months and years: on 5 January 2025 it is given 370, which lands on 5
  // January 2026.
  const max = new Date();
  max.setDate(max.getDate() + 365);
  return (
    <>
      <ButtonBase
        data-testid={props.testId}
        onClick={() => setEditing(dayInputValue(props.value ?? new Date()))}
        sx={{
          flex: 1,
          minWidth: 0,
          borderRadius: 2,
          border: 1,
          borderColor: 'divider',
          p: 1.5,
          display: 'grid',
          justifyItems: 'start',
          gap: 0.5,
          bgcolor: 'background.paper',
        }}
      >
        <Typography
          variant="caption"
          color="text.secondary"
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}
        >
          <EventRounded sx={{ fontSize: 16 }} />
          {props.label}
        </Typography>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {props.value ? <bdi>{fmt.date(props.value, 'numeric')}</bdi> : props.emptyText}
        </Typography>
      </ButtonBase>
      <Dialog open={editing !== null} onClose={() => setEditing(null)}>
        <DialogContent>
          <TextField
            type="date"
            label={props.label}
            value={editing ?? ''}
            onChange={(e) => setEditing(e.target.value)}
            slotProps={{
              htmlInput: {
                min: '2020-01-01',
                max: dayInputValue(max),
                'data-testid': `${props.testId}-input`,
              },
              inputLabel: { shrink: true },
            }}
            sx={{ mt: 1, minWidth: 220 }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setEditing(null)}>{tr('common_cancel')}</Button>
          <Button
            variant="contained"
            data-testid={`${props.testId}-ok`}
            onClick={() => {
              // The draft is a constant of this render, so closing the dialog does not disturb the
              // day read from it. A draft that gives no day, such as a cleared field, closes the
              // dialog without calling onPick, and the earlier choice stands.
              const d = dayFromInput(editing ?? '');
              setEditing(null);
              if (d) props.onPick(d);
            }}
          >
            {tr('backup_time_ok')}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/**
 * The last gate before the deletion: the button opens only when mayConfirm accepts the typed text,
 * the phrase and the seconds left. The dialog has no onClose, so Escape and a click on the
 * backdrop do nothing, and the cancel button is the way out. The parent mounts it anew for each
 * request, which empties the field and restarts the countdown.
 */
export function ConfirmDialog(props: { phrase: string; onCancel: () => void; onConfirm: () => void }) {
  const tr = useTr();
  const [input, setInput] = useState('');
  const [counter, setCounter] = useState(CONFIRM_COUNTDOWN);
  // One interval serves the whole life of the dialog, and the cleanup stops it on unmount. The
  // update takes the current count as its argument because the effect runs once and would
  // otherwise keep subtracting from the first value. Math.max holds the count at 0, where further
  // ticks change nothing.
  useEffect(() => {
    const timer = setInterval(() => setCounter((c) => Math.max(0, c - 1)), 1000);
    return () => clearInterval(timer);
  }, []);
  // Worked out on each render, so both a keystroke and a tick of the countdown can open the
  // button. The button's label follows the counter alone: at 0 it already reads as the confirm
  // text, even if the typed text still keeps it disabled.
  const allowed = mayConfirm(input, props.phrase, counter);
  return (
    <Dialog open data-testid="danger-confirm-dialog">
      <DialogContent sx={{ display: 'grid', gap: 2, textAlign: 'center' }}>
        <Typography variant="h6" sx={{ color: 'error.main', fontWeight: 700 }}>
          {tr('danger_zone_confirm_delete_title')}
        </Typography>
        <Typography variant="body2">{tr('danger_zone_dialog_desc')}</Typography>
        <Box
          data-testid="danger-confirm-phrase"
          sx={{
            bgcolor: 'rgba(183, 28, 28, 0.08)',
            color: DARK_RED,
            borderRadius: 2,
            p: 1.5,
            fontWeight: 700,
          }}
        >
          {props.phrase}
        </Box>
        <TextField
          autoFocus
          size="small"
          placeholder={tr('danger_zone_dialog_hint')}
          value={input}
          onChange={(e) => setInput(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'danger-confirm-input', style: { textAlign: 'center' } } }}
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button sx={{ flex: 1 }} onClick={props.onCancel} data-testid="danger-confirm-cancel">
            {tr('common_cancel')}
          </Button>
          <Button
            sx={{ flex: 2, ...(allowed ? RED_BUTTON : {}) }}
            variant="contained"
            color="error"
            disabled={!allowed}
            onClick={props.onConfirm}
            data-testid="danger-confirm-button"
          >
            {counter >= 1
              ? tr('danger_zone_dialog_wait', { count: counter })
              : tr('danger_zone_dialog_confirm')}
          </Button>
        </Box>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Fixed content with no state, shown by the screen to teachers and to other roles alike. The icon
 * fades to 0.45 opacity and back every 1.6 seconds, and stands still for people who ask their
 * system for reduced motion.
 */
export function DangerWarning() {
  const tr = useTr();
  return (
    <Paper
      variant="outlined"
      sx={{
        p: 2,
        display: 'flex',
        gap: 1.5,
        borderColor: 'error.light',
        bgcolor: 'rgba(183, 28, 28, 0.05)',
      }}
    >
      <WarningAmberRounded
        sx={{
          color: DARK_RED,
          fontSize: 36,
          '@keyframes dangerPulse': { '0%, 100%': { opacity: 1 }, '50%': { opacity: 0.45 } },
          animation: 'dangerPulse 1.6s ease-in-out infinite',
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      />
      <Box>
        <Typography sx={{ fontWeight: 700, color: DARK_RED }}>{tr('danger_zone_warning_title')}</Typography>
        <Typography variant="body2">{tr('danger_zone_warning_desc')}</Typography>
      </Box>
    </Paper>
  );
}

/**
 * What the date, group and kind sections share. They keep no copy of the choices: each reads them
 * from the state and reports a change through dispatch, so the screen's reducer is the single
 * place where a choice changes.
 */
type Part = { state: DangerZoneState; dispatch: Dispatch<DangerZoneAction> };

/** From and to: all days when neither is picked. */
export function DangerDateRange({ state, dispatch }: Part) {
  // Each tile sends its own action, so picking one end leaves the other untouched, and a range may
  // be open on either side. A tile can only set a day; going back to none is done by the clear
  // button, which appears once either end is set and empties both together.
  const tr = useTr();
  return (
    <Box component="section">
      <Typography variant="subtitle1" sx={{ fontWeight: 700, mb: 1 }}>
        {tr('danger_zone_date_range_title')}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <DayTile
          label={tr('danger_zone_from_date')}
          value={state.start}
          emptyText={tr('danger_zone_start_all')}
          testId="danger-from"
          onPick={(day) => dispatch({ type: 'startPicked', day })}
        />
        <DayTile
          label={tr('danger_zone_to_date')}
          value={state.end}
          emptyText={tr('danger_zone_end_all')}
          testId="danger-to"
          onPick={(day) => dispatch({ type: 'endPicked', day })}
        />
      </Box>
      {(state.start || state.end) && (
        <Button
          color="error"
          sx={{ mt: 1 }}
          onClick={() => dispatch({ type: 'datesCleared' })}
          data-testid="danger-clear-dates"
        >
          {tr('danger_zone_clear_dates')}
        </Button>
      )}
    </Box>
  );
}

/** The groups that narrow the deletion (none chosen: all of them). */
export function DangerGroupChips({ state, dispatch, groups }: Part & { groups: AsyncValue<GroupModel[]> }) {
  // The status is tested before the list is read, because the value is there only when loading and
  // error are ruled out. An empty list gets its own text in place of an empty row of chips. A
  // chip's colour, outline and pressed state all come from whether its id is in groupIds, and a
  // click adds or removes that id.
  const tr = useTr();
  return (
    <Box component="section">
      <Typography variant="subtitle1" sx={{ fontWeight: 700, mb: 1 }}>
        {tr('danger_zone_filter_groups_title')}
      </Typography>
      {groups.status === 'loading' ? (
        <CircularProgress size={24} />
      ) : groups.status === 'error' ? (
        <Typography color="error" variant="body2">
          {`${tr('danger_zone_fetch_error')}${backupErrorText(tr, groups.error)}`}
        </Typography>
      ) : groups.value.length === 0 ? (
        <Typography variant="body2" color="text.secondary">
          {tr('danger_zone_no_groups')}
        </Typography>
      ) : (
        <>
          <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
            {tr('danger_zone_filter_groups_desc')}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {groups.value.map((g) => (
              <Chip
                key={g.id}
                label={<UserText text={g.name} maxLines={2} />}
                color={state.groupIds.includes(g.id) ? 'error' : 'default'}
                variant={state.groupIds.includes(g.id) ? 'filled' : 'outlined'}
                onClick={() => dispatch({ type: 'groupToggled', id: g.id })}
                data-testid={`danger-group-${g.id}`}
                aria-pressed={state.groupIds.includes(g.id)}
                // A long group name takes a second line inside its chip.
                sx={{
                  maxWidth: '100%',
                  height: 'auto',
                  minHeight: 32,
                  py: 0.5,
                  '& .MuiChip-label': { whiteSpace: 'normal' },
                }}
              />
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}

/** The kinds of data to delete, with "select all". */
export function DangerTypeGrid({ state, dispatch }: Part) {
  // The cards are drawn from DANGER_TYPES, so an entry added there appears here without further
  // work. The button above them has one action for both directions: with only some kinds chosen it
  // chooses all, and with all chosen it empties the list; its label tells which comes next.
  const tr = useTr();
  return (
    <Box component="section">
      <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
        {tr('danger_zone_select_data_title')}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Typography variant="body2" color="text.secondary">
          {tr('danger_zone_select_collections')}
        </Typography>
        <Button
          size="small"
          onClick={() => dispatch({ type: 'allTypesToggled' })}
          data-testid="danger-select-all"
        >
          {allTypesChosen(state.types) ? tr('danger_zone_deselect_all') : tr('danger_zone_select_all')}
        </Button>
      </Box>
      <Box sx={{ display: 'grid', gap: 1, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}>
        {DANGER_TYPES.map((d) => {
          const chosen = state.types.includes(d.key);
          // The card and its checkbox send the same toggle, so the checkbox stops its click from
          // reaching the card. Without that, one click on the box would toggle twice: an empty
          // list would gain the kind and lose it again. The checkbox also gives the keyboard a way
          // to choose, which the plain card lacks.
          return (
            <Paper
              key={d.key}
              variant="outlined"
              data-testid={`danger-type-${d.key}`}
              onClick={() => dispatch({ type: 'typeToggled', key: d.key })}
              sx={{
                p: 1,
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                cursor: 'pointer',
                borderColor: chosen ? 'error.main' : 'divider',
                bgcolor: chosen ? 'rgba(183, 28, 28, 0.06)' : 'background.paper',
              }}
            >
              <Checkbox
                checked={chosen}
                color="error"
                onClick={(e) => e.stopPropagation()}
                onChange={() => dispatch({ type: 'typeToggled', key: d.key })}
                slotProps={{ input: { 'aria-label': tr(d.titleKey) } }}
              />
              <Box>
                <Typography variant="body2" sx={{ fontWeight: 700 }}>
                  {tr(d.titleKey)}
                </Typography>
                <Typography variant="caption" color="text.secondary">
                  {tr(d.subtitleKey)}
                </Typography>
              </Box>
            </Paper>
          );
        })}
      </Box>
    </Box>
  );
}

/** The button that asks for the confirmation, with the count of kinds chosen. */
export function DangerResetButton({ count, onReset }: { count: number; onReset: () => void }) {
  // Pressing this deletes nothing; it only calls onReset, which the screen uses to open the
  // confirmation. With a count of 0 the button is disabled, drops the red style and gains a hint
  // below; with 3 kinds chosen its label ends in "(3)".
  const tr = useTr();
  return (
    <>
      <Button
        variant="contained"
        color="error"
        size="large"
        disabled={count === 0}
        sx={count === 0 ? undefined : RED_BUTTON}
        onClick={onReset}
        data-testid="danger-reset-button"
      >
        {`${tr('danger_zone_reset_selected')} (${count})`}
      </Button>
      {count === 0 && (
        <Typography variant="caption" color="text.secondary" sx={{ textAlign: 'center' }}>
          {tr('danger_zone_please_select')}
        </Typography>
      )}
    </>
  );
}
