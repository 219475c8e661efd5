/**
 * The schedule dialog of the group editor: a day and a from-to time, each time on a tile that
 * opens the browser's time picker.
 */

import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_theme';
import type { TimeOfDay } from '../../../../core/utils/schedule_time';
import { SCHEDULE_DAYS } from '../../../../domain/records/group_model';
import { useTr } from '../../../../l10n/app_localizations';
import {
  DIALOG_DEFAULT_FROM,
  DIALOG_DEFAULT_TO,
  format12h,
  serializeTime,
  timeFromInput,
} from '../../utils/group_editor_values';
import { dayLabelKey } from '../../utils/groups_list_values';

/**
 * Holds the day and the two times as its own state until the add button passes them to onAdd. The
 * dialog is open for as long as it is rendered, so the parent closes it by no longer rendering it,
 * and the next mount starts again with no day and the default times.
 */
export function ScheduleDialog(props: {
  language: string;
  /**
   * Runs for the cancel button and for the dialog's own requests to close, such as Escape or a
   * click on the backdrop.
   */
  onClose: () => void;
  /**
   * Gets the day as its value in SCHEDULE_DAYS, not its translated label, and the times in the
   * stored form: untouched defaults arrive as "16:00" and "18:00". The dialog doesn't call onClose
   * afterwards, so closing is up to this handler.
   */
  onAdd: (entry: { day: string; from: string; to: string }) => void;
}) {
  const t = useTr();
  // Empty until a day is picked. The add button is disabled meanwhile, so onAdd never receives an
  // empty day.
  const [day, setDay] = useState('');
  const [from, setFrom] = useState<TimeOfDay>(DIALOG_DEFAULT_FROM);
  const [to, setTo] = useState<TimeOfDay>(DIALOG_DEFAULT_TO);
  return (
    <Dialog open onClose={props.onClose} fullWidth maxWidth="xs" data-testid="schedule-dialog">
      <DialogTitle>{t('groups_schedule_dialog_title')}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: '8px !important' }}>
        <TextField
          select
          label={t('groups_schedule_select_day')}
          value={day}
          onChange={(e) => setDay(e.target.value)}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'schedule-day' } as object } }}
          fullWidth
        >
          {SCHEDULE_DAYS.map((d) => (
            <MenuItem key={d} value={d}>
              {t(dayLabelKey(d))}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          <TimePickerTile
            caption={t('groups_schedule_time_from')}
            time={from}
            language={props.language}
            onPick={setFrom}
            testId="schedule-from"
          />
          <TimePickerTile
            caption={t('groups_schedule_time_to')}
            time={to}
            language={props.language}
            onPick={setTo}
            testId="schedule-to"
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{t('common_cancel')}</Button>
        <Button
          variant="contained"
          disabled={day === ''}
          data-testid="schedule-add"
          onClick={() => props.onAdd({ day, from: serializeTime(from), to: serializeTime(to) })}
        >
          {t('groups_schedule_btn_add')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A time tile; a tap opens the browser's time picker, a picked time replaces the tile's. */
function TimePickerTile(props: {
  caption: string;
  /**
   * The tile keeps no copy of the time: both the visible 12-hour text and the input's "HH:mm"
   * value come from this prop, so a pick shows only once the parent has stored it.
   */
  time: TimeOfDay;
  language: string;
  onPick: (time: TimeOfDay) => void;
  /**
   * A prefix: "schedule-from" gives "schedule-from-text" for the shown time and
   * "schedule-from-input" for the input.
   */
  testId: string;
}) {
  // The input lies transparent over the whole tile and ignores pointer events, so a tap lands on
  // the box, whose click handler needs this ref to reach the input.
  const input = useRef<HTMLInputElement>(null);
  return (
    <Box
      sx={{
        position: 'relative',
        border: `1px solid ${AppColors.border}`,
        borderRadius: 2,
        p: 1.25,
        textAlign: 'center',
        cursor: 'pointer',
      }}
      onClick={() => {
        // showPicker throws where the browser refuses it, for instance in a cross-origin frame,
        // and a browser that lacks the method raises a TypeError. Both end in the catch.
        try {
          input.current?.showPicker();
        } catch {
          // With the focus on the input, the time can still be typed.
          input.current?.focus();
        }
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
        <AccessTimeRounded sx={{ color: AppColors.primary, fontSize: '1rem' }} />
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          {props.caption}
        </Typography>
      </Box>
      {/* Read in the screen's direction ("4:00 م"), never broken between the digits and ص/م. */}
      <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }} data-testid={`${props.testId}-text`}>
        {format12h(props.time, props.language)}
      </Typography>
      <input
        ref={input}
        type="time"
        aria-label={props.caption}
        data-testid={`${props.testId}-input`}
        value={serializeTime(props.time)}
        onChange={(e) => {
          // "16:30" gives { hour: 16, minute: 30 }; a cleared input reports an empty string, which
          // gives null.
          const picked = timeFromInput(e.target.value);
          // Skipping null keeps the last time, so the dialog always has one to add. Midnight
          // passes the test, since { hour: 0, minute: 0 } is an object and therefore truthy.
          if (picked) props.onPick(picked);
        }}
        style={{
          position: 'absolute',
          inset: 0,
          opacity: 0,
          width: '100%',
          height: '100%',
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}
