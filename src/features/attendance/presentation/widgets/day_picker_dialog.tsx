/**
 * Picking a calendar day between a first and a last day (the device's own date input inside a
 * dialog). The picked day comes back at its local midnight.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';
import { useTr } from '../../../../l10n/app_localizations';
import { dayParam, parseDayParam } from '../attendance_labels';

/** The earliest day the attendance screens offer. */
export const FIRST_PICKABLE_DAY = () => new Date(2024, 0, 1);

/**
 * Compares moments, not calendar days, and expects first to be no later than last.
 */
function clampDay(day: Date, first: Date, last: Date): Date {
  if (day.getTime() < first.getTime()) return first;
  if (day.getTime() > last.getTime()) return last;
  return day;
}

export function DayPickerDialog(props: {
  open: boolean;
  initial: Date;
  first: Date;
  last: Date;
  onPick: (day: Date) => void;
  onCancel: () => void;
}) {
  const t = useTr();
  const { open, initial, first, last } = props;
  // The raw text is the state, since a date input can be empty; the picked day is derived from it
  // on each render.
  const [text, setText] = useState(dayParam(clampDay(initial, first, last)));
  // Sets the text back on each opening, so a choice left by a cancel does not return. Dates are
  // compared here by identity: the caller must keep the same Date objects while the dialog is
  // open, or a new render overwrites the user's choice.
  useEffect(() => {
    if (open) setText(dayParam(clampDay(initial, first, last)));
  }, [open, initial, first, last]);
  const picked = parseDayParam(text);
  // The picked day is a midnight, so first is cut to its midnight too; with first at 10:00 its own
  // day would otherwise be refused. last needs no cut, as a day's midnight is never after a later
  // hour of that day.
  const valid =
    picked !== null &&
    picked.getTime() >= new Date(first.getFullYear(), first.getMonth(), first.getDate()).getTime() &&
    picked.getTime() <= last.getTime();
  return (
    <Dialog open={open} onClose={props.onCancel} data-testid="day-picker">
      <DialogContent>
        <TextField
          type="date"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: { min: dayParam(first), max: dayParam(last), 'data-testid': 'day-picker-input' },
          }}
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{t('common_cancel')}</Button>
        <Button
          variant="contained"
          disabled={!valid}
          data-testid="day-picker-ok"
          onClick={() => {
            if (picked && valid) props.onPick(picked);
          }}
        >
          {t('settings_ok')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
