/**
 * The automatic-backup editor, shown as a bottom sheet: off, daily or weekly, the time, the day.
 * Edits stay in the sheet until "save"; a schedule another teacher saved on this device opens as
 * the default (off) and is replaced on save. Closes with true after a successful save.
 */
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { deviceUses24HourTime } from '../../../../core/widgets/schedule_time_text';
import { createSnackChannel, SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { languageAtom, useTr } from '../../../../l10n/app_localizations';
import { localAutoBackupServiceProvider } from '../../providers/backup_providers';
import {
  copySchedule,
  DEFAULT_AUTO_BACKUP_SCHEDULE,
  LocalAutoBackupFrequency,
  type LocalAutoBackupSchedule,
} from '../../services/local_auto_backup_service';
import { backupErrorText, scheduleSummary, scheduleTimeText, WEEKDAY_KEYS } from '../backup_texts';
import { KeptAutoBackups } from './kept_auto_backups';

/**
 * The sheet has a channel of its own, apart from the one of the settings sections, so its messages
 * appear inside the sheet.
 */
const sheetSnack = createSnackChannel();

/**
 * Typed as a full record, so adding a frequency without a text key fails to compile.
 */
const FREQUENCY_KEYS: Record<LocalAutoBackupFrequency, string> = {
  [LocalAutoBackupFrequency.disabled]: 'auto_backup_off',
  [LocalAutoBackupFrequency.daily]: 'auto_backup_daily',
  [LocalAutoBackupFrequency.weekly]: 'auto_backup_weekly',
};

/**
 * A time input accepts only two-digit parts: 7 becomes "07", and 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** A drop-down with its label; its entries are "auto-backup-{name}-{value}". */
function LabelledSelect<V extends string | number>(props: {
  name: string;
  label: string;
  value: V;
  options: readonly { value: V; label: string }[];
  onChange: (value: V) => void;
}) {
  // Ties the label to the select for screen readers. It is built from `name`, so two selects shown
  // together need different names.
  const labelId = `auto-backup-${props.name}-label`;
  return (
    <FormControl fullWidth size="small">
      <InputLabel id={labelId}>{props.label}</InputLabel>
      <Select
        labelId={labelId}
        label={props.label}
        value={props.value}
        data-testid={`auto-backup-${props.name}`}
        onChange={(e) => {
          // The values are compared as strings, but the option's own value is handed on, so the
          // caller gets its original type: "3" finds the option 3 and passes the number 3. A value
          // matching no option is ignored.
          const picked = props.options.find((o) => String(o.value) === String(e.target.value));
          if (picked) props.onChange(picked.value);
        }}
      >
        {props.options.map((o) => (
          <MenuItem key={o.value} value={o.value} data-testid={`auto-backup-${props.name}-${o.value}`}>
            {o.label}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/**
 * Holds a working copy of the schedule: loading fills it, the controls replace it with changed
 * copies, and only `save` hands it to the service. Closing without saving therefore drops the
 * edits.
 */
export function LocalAutoBackupSheet(props: { teacherId: string; onClose: (saved?: boolean) => void }) {
  const tr = useTr();
  const language = useAtomValue(languageAtom);
  const service = useAtomValue(localAutoBackupServiceProvider);
  const showSnack = useShowSnackOn(sheetSnack);
  const mounted = useMountedRef();
  // Null until loading has finished or failed; the form is not drawn before that, so the controls
  // can count on a schedule.
  const [schedule, setSchedule] = useState<LocalAutoBackupSchedule | null>(null);
  const [saving, setSaving] = useState(false);
  // The text in the time dialog, kept apart from the schedule so that cancelling changes nothing.
  // Null means the dialog is closed; an empty string is an open dialog with a cleared field.
  const [picking, setPicking] = useState<string | null>(null);

  // Runs again when the service or the teacher changes, and the newly loaded schedule then
  // replaces any unsaved edits. The flag drops an answer that arrives after such a change or after
  // unmounting.
  useEffect(() => {
    let live = true;
    service.loadSchedule().then(
      (s) => {
        if (!live) return;
        // A schedule with an empty teacher id belongs to nobody and is kept. For teacher "t2", one
        // saved by "t1" is swapped for the default, while one with '' or "t2" opens as stored.
        // This only changes what is shown; the stored schedule stays until a save.
        setSchedule(s.teacherId !== '' && s.teacherId !== props.teacherId ? DEFAULT_AUTO_BACKUP_SCHEDULE : s);
      },
      () => live && setSchedule(DEFAULT_AUTO_BACKUP_SCHEDULE),
    );
    return () => {
      live = false;
    };
  }, [service, props.teacherId]);

  // This return must stay below the hooks above, which have to run in the same order on every
  // render.
  if (!schedule) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }} data-testid="auto-backup-loading">
        <CircularProgress />
      </Box>
    );
  }

  const timeOptions = { language, alwaysUse24HourFormat: deviceUses24HourTime() };
  // Decides whether the time button and the summary are shown; the day list needs the weekly
  // frequency.
  const on = schedule.frequency !== LocalAutoBackupFrequency.disabled;

  const save = async () => {
    // Disables the save button while writing, so a second click cannot start another save.
    setSaving(true);
    try {
      // The current teacher's id is put on the copy here, whoever the loaded schedule named. The
      // subtitle on the settings row depends on it, since it shows a schedule only when that id
      // matches.
      await service.saveSchedule(copySchedule(schedule, { teacherId: props.teacherId }));
      // The sheet may be dismissed while the write is running. The write is not cancelled; only
      // the steps that touch the screen are skipped, here and in the two branches below.
      if (mounted.current) props.onClose(true);
    } catch (error) {
      if (mounted.current)
        showSnack(tr('auto_backup_save_failed', { error: backupErrorText(tr, error) }), AppColors.error);
    } finally {
      // Runs after success and failure alike, so a failed save leaves the sheet open with its
      // edits and the button usable again.
      if (mounted.current) setSaving(false);
    }
  };

  const pickedTime = () => {
    // Only the start is anchored, so seconds are ignored: "07:30:00" gives hour 7 and minute 30. A
    // cleared field does not match, and the schedule keeps its old time.
    const m = /^(\d{1,2}):(\d{2})/.exec(picking ?? '');
    if (m) {
      const hour = Number(m[1]);
      const minute = Number(m[2]);
      // Limits the time to 00:00 through 23:59, as the pattern alone would let "24:10" or "12:75"
      // through.
      if (hour <= 23 && minute <= 59) setSchedule(copySchedule(schedule, { hour, minute }));
    }
    // Closes the dialog in every case, including when the text was not a usable time.
    setPicking(null);
  };

  // The day options number the keys from 1, so Monday is 1 and Sunday is 7, matching `weekdayKey`,
  // which subtracts 1 to find the key. The summary is worked out from the edited schedule and the
  // current time on each render, so it shows the effect of an edit before it is saved. Opening the
  // time dialog fills it from the schedule, for example "07:05" for hour 7 and minute 5.
  return (
    <Box data-testid="auto-backup-sheet" sx={{ px: 2.5, pb: 2, pt: 1, display: 'grid', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ScheduleRounded color="primary" />
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700, fontSize: '1.1rem' }}>
          {tr('auto_backup_title')}
        </Typography>
      </Box>
      <Typography variant="body2" color="text.secondary">
        {tr('auto_backup_description')}
      </Typography>
      <LabelledSelect
        name="frequency"
        label={tr('auto_backup_frequency')}
        value={schedule.frequency}
        options={Object.values(LocalAutoBackupFrequency).map((f) => ({
          value: f,
          label: tr(FREQUENCY_KEYS[f]),
        }))}
        onChange={(frequency) => setSchedule(copySchedule(schedule, { frequency }))}
      />
      {on && (
        <Button
          variant="outlined"
          data-testid="auto-backup-time"
          onClick={() => setPicking(`${pad(schedule.hour)}:${pad(schedule.minute)}`)}
        >
          <span>
            {`${tr('auto_backup_time')}: `}
            <bdi>{scheduleTimeText(schedule, timeOptions)}</bdi>
          </span>
        </Button>
      )}
      {schedule.frequency === LocalAutoBackupFrequency.weekly && (
        <LabelledSelect
          name="day"
          label={tr('auto_backup_day')}
          value={schedule.weekday}
          options={WEEKDAY_KEYS.map((key, i) => ({ value: i + 1, label: tr(key) }))}
          onChange={(weekday) => setSchedule(copySchedule(schedule, { weekday }))}
        />
      )}
      {on && (
        <Typography variant="body2" data-testid="auto-backup-summary" sx={{ fontWeight: 600 }}>
          {scheduleSummary(tr, schedule, new Date(), timeOptions)}
        </Typography>
      )}
      <Typography variant="caption" color="text.secondary">
        {tr('auto_backup_system_note')}
      </Typography>
      <KeptAutoBackups
        onFailure={(error) =>
          mounted.current &&
          showSnack(tr('settings_local_save_failed', { error: backupErrorText(tr, error) }), AppColors.error)
        }
      />
      <Button
        variant="contained"
        size="large"
        disabled={saving}
        onClick={save}
        data-testid="auto-backup-save"
      >
        {saving ? <CircularProgress size={22} color="inherit" /> : tr('auto_backup_save')}
      </Button>
      <Dialog open={picking !== null} onClose={() => setPicking(null)}>
        <DialogContent>
          <TextField
            type="time"
            label={tr('auto_backup_time')}
            value={picking ?? ''}
            onChange={(e) => setPicking(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'auto-backup-time-input', step: 60 } }}
            sx={{ mt: 1, minWidth: 200 }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setPicking(null)}>{tr('settings_dialog_cancel')}</Button>
          <Button variant="contained" onClick={pickedTime} data-testid="auto-backup-time-ok">
            {tr('backup_time_ok')}
          </Button>
        </DialogActions>
      </Dialog>
      <SnackBarView channel={sheetSnack} testId="auto-backup-snack" look="alert" />
    </Box>
  );
}
