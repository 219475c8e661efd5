/*
 * Puts the backup rows on the settings screen together with every dialog they can lead to. A click
 * runs an action from the actions hook, which gets the reducer's state and its dispatch; the state
 * that results decides which dialog is open. The schedule comes from an atom instead and feeds
 * only the automatic row's subtitle, which is read again after the sheet reports a save. The file
 * picker is a hidden input that a row clicks through a ref.
 */
import Divider from '@mui/material/Divider';
import Portal from '@mui/material/Portal';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { loadable } from 'jotai/utils';
import { lazy, type ReactNode, Suspense, useEffect, useReducer, useRef } from 'react';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { showAppModalBottomSheet } from '../../../../core/widgets/app_modal_bottom_sheet';
import { deviceUses24HourTime } from '../../../../core/widgets/schedule_time_text';
import { createSnackChannel, SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { languageAtom, useTr } from '../../../../l10n/app_localizations';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import { backupServiceProvider, localAutoBackupScheduleProvider } from '../../providers/backup_providers';
import { autoBackupSubtitle } from '../backup_texts';

// The automatic-backup sheet opens from a row: it loads apart, fetched once the sections are up.
const loadAutoBackupSheet = () => import('./local_auto_backup_sheet');
/**
 * `lazy` needs a module with a default export, while the sheet is a named one, so it is wrapped
 * here. The import is shared with the early fetch below, so a sheet already loaded opens without
 * another download.
 */
const LocalAutoBackupSheet = lazy(() =>
  loadAutoBackupSheet().then((m) => ({ default: m.LocalAutoBackupSheet })),
);

import { BackupProgressDialog, backupRows, RestoreQuestionDialog } from './backup_settings_parts';
import { backupSettingsReducer, initialBackupSettingsState } from './backup_settings_state';
import { RestoreSummaryDialog } from './restore_summary_dialog';
import { type RowSpec, SettingsRows, SettingsSection } from './settings_rows';
import { UnrestorableDialog } from './unrestorable_dialog';
import { useBackupActions } from './use_backup_actions';

export { BACKUP_GREEN, BACKUP_ORANGE, BACKUP_RED } from './use_backup_actions';

/**
 * Returns a copy, leaving the given row as it was.
 */
const disable = (row: RowSpec): RowSpec => ({ ...row, disabled: true });

/**
 * Created once at module level, so the channel keeps its identity across renders for both the
 * sender and the view.
 */
const snackChannel = createSnackChannel();
/**
 * Turns loading and failure into plain values; reading the asynchronous atom directly would
 * suspend or throw and take the whole section with it.
 */
const scheduleLoadable = loadable(localAutoBackupScheduleProvider);

/**
 * The data-backup section (after `rowsBefore`, such as the trash bin) and the cloud section.
 * They act on the teacher in effect (an empty id when there is none).
 */
export function BackupSettingsSections(props: { rowsBefore?: ReactNode; readOnly?: boolean }) {
  const tr = useTr();
  const language = useAtomValue(languageAtom);
  const teacherId = useAtomValue(activeTeacherIdProvider) ?? '';
  const service = useAtomValue(backupServiceProvider);
  const schedule = useAtomValue(scheduleLoadable);
  const refreshSchedule = useSetAtom(localAutoBackupScheduleProvider);
  const showSnack = useShowSnackOn(snackChannel);
  const mounted = useMountedRef();
  const fileInput = useRef<HTMLInputElement>(null);
  const [state, dispatch] = useReducer(backupSettingsReducer, initialBackupSettingsState);
  const { localSave, share, cloudSave, cloudRestore, fileChosen, restoreNow, restoreRest } = useBackupActions(
    {
      tr,
      teacherId,
      service,
      showSnack,
      mounted,
      state,
      dispatch,
    },
  );
  // The zero delay lets the first render finish before the fetch starts, and unmounting before
  // then cancels it. A failed early fetch is ignored because nobody has asked for the sheet yet;
  // rendering the lazy component requests it in its own right.
  useEffect(() => {
    const timer = setTimeout(() => loadAutoBackupSheet().catch(() => {}), 0);
    return () => clearTimeout(timer);
  }, []);

  const openAutoBackup = async () => {
    // Resolves when the sheet closes, with the value given to `close`.
    const saved = await showAppModalBottomSheet<boolean>({
      isScrollControlled: true,
      showDragHandle: true,
      constraints: { maxWidth: 600 },
      // The sheet has its own Suspense boundary, so a module still loading leaves the sheet empty
      // for a moment instead of suspending the settings screen.
      builder: (close) => (
        <Suspense fallback={null}>
          <LocalAutoBackupSheet teacherId={teacherId} onClose={close} />
        </Suspense>
      ),
    });
    // Only an explicit true, sent after a successful save, reloads the schedule; any other way of
    // closing keeps the current subtitle.
    if (saved === true) refreshSchedule();
  };

  const timeOptions = { language, alwaysUse24HourFormat: deviceUses24HourTime() };
  // A schedule that cannot be read shows the general description, the same text as one that is off
  // or another teacher's.
  const autoSubtitle =
    schedule.state === 'loading'
      ? tr('auto_backup_loading')
      : schedule.state === 'hasError'
        ? tr('auto_backup_description')
        : autoBackupSubtitle(tr, schedule.data, teacherId, timeOptions);

  const { dataRows, cloudRows } = backupRows(
    tr,
    { localSave, openAutoBackup, share, pickFile: () => fileInput.current?.click(), cloudSave, cloudRestore },
    autoSubtitle,
    state.sharing,
  );

  return (
    <>
      <SettingsSection title={tr('settings_data_backup_section')} testId="backup-data-section">
        {props.rowsBefore}
        {props.rowsBefore ? <Divider component="li" /> : null}
        <SettingsRows rows={props.readOnly ? dataRows.map(disable) : dataRows} />
      </SettingsSection>
      <SettingsSection title={tr('settings_cloud_backup_section')} testId="backup-cloud-section">
        <SettingsRows rows={props.readOnly ? cloudRows.map(disable) : cloudRows} />
      </SettingsSection>
      {props.readOnly ? (
        <Typography
          variant="caption"
          color="text.secondary"
          sx={{ display: 'block', px: 1, mt: 0.5 }}
          data-testid="backup-teacher-only"
        >
          {tr('danger_zone_teacher_only')}
        </Typography>
      ) : null}
      <input
        ref={fileInput}
        type="file"
        accept=".json,application/json"
        hidden
        data-testid="backup-file-input"
        onChange={(e) => {
          // The file is taken out before the input is cleared, since clearing also empties its
          // file list. Without clearing, choosing the same file twice would raise no change event
          // the second time. With no file chosen, `fileChosen` receives undefined.
          const file = e.target.files?.[0];
          e.target.value = '';
          void fileChosen(file);
        }}
      />
      <RestoreQuestionDialog
        open={state.confirm !== null}
        onCancel={() => dispatch({ type: 'restoreQuestionClosed' })}
        onRestore={restoreNow}
      />
      <UnrestorableDialog
        refused={state.unrestorable?.refused ?? null}
        onRestoreRest={restoreRest}
        onRestoreNothing={() => dispatch({ type: 'refusedClosed' })}
      />
      <RestoreSummaryDialog summary={state.summary} onClose={() => dispatch({ type: 'summaryClosed' })} />
      <BackupProgressDialog progress={state.progress} />
      <Portal>
        <SnackBarView channel={snackChannel} testId="backup-snack" look="alert" />
      </Portal>
    </>
  );
}
