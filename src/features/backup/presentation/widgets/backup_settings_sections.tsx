/**
 * The backup rows of the settings page: save a file on the device, the automatic backup, share a
 * file, restore from a file; upload the cloud copy and restore from it. Every restore asks first,
 * then has the server check the whole file: when some of its documents cannot be restored, they
 * are named and the teacher restores the rest (checked again) or nothing; the rest ends with how
 * many records were left out and which students came back without their accounts.
 * Messages are snack bars (green success, red failure, orange for a missing cloud copy); a wait
 * shows a progress dialog the user cannot dismiss; nothing is shown once the page is gone.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CloudDownloadRounded from '@mui/icons-material/CloudDownloadRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Portal from '@mui/material/Portal';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { loadable } from 'jotai/utils';
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { showAppModalBottomSheet } from '../../../../core/widgets/app_modal_bottom_sheet';
import { deviceUses24HourTime } from '../../../../core/widgets/schedule_time_text';
import { createSnackChannel, SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { languageAtom, useTr } from '../../../../l10n/app_localizations';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import { backupServiceProvider, localAutoBackupScheduleProvider } from '../../providers/backup_providers';
import {
  parseBackupText,
  type RestoreRestSummary,
  restoreRestSummary,
  type UnrestorableDocument,
  withoutUnrestorable,
} from '../../services/backup_service';
import { autoBackupSubtitle, backupErrorText } from '../backup_texts';

// The automatic-backup sheet opens from a row: it loads apart, fetched once the sections are up.
const loadAutoBackupSheet = () => import('./local_auto_backup_sheet');
const LocalAutoBackupSheet = lazy(() =>
  loadAutoBackupSheet().then((m) => ({ default: m.LocalAutoBackupSheet })),
);

import { RestoreSummaryDialog } from './restore_summary_dialog';
import { type RowSpec, SettingsRows, SettingsSection } from './settings_rows';
import { UnrestorableDialog } from './unrestorable_dialog';

export const BACKUP_GREEN = '#27AE60';
export const BACKUP_RED = '#E74C3C';
export const BACKUP_ORANGE = '#F39C12';

const PATH_LABEL = '\nالمسار: ';

const disable = (row: RowSpec): RowSpec => ({ ...row, disabled: true });

const snackChannel = createSnackChannel();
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
  const [progress, setProgress] = useState<string | null>(null);
  const [sharing, setSharing] = useState(false);
  const [confirm, setConfirm] = useState<Record<string, unknown> | null>(null);
  const [unrestorable, setUnrestorable] = useState<{
    doc: Record<string, unknown>;
    refused: UnrestorableDocument[];
  } | null>(null);
  const [summary, setSummary] = useState<RestoreRestSummary | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => loadAutoBackupSheet().catch(() => {}), 0);
    return () => clearTimeout(timer);
  }, []);

  const failed = useCallback(
    (key: string, error: unknown) => {
      if (!mounted.current) return;
      setProgress(null);
      showSnack(tr(key, { error: backupErrorText(tr, error) }), BACKUP_RED);
    },
    [mounted, showSnack, tr],
  );

  const unavailable = () => new Error(tr('backup_no_teacher'));

  /** Progress, the work, then a green message with its text; a failure shows `failKey` in red. */
  const withProgress = async (work: () => Promise<string>, failKey: string, durationMs?: number) => {
    setProgress(tr('backup_working'));
    try {
      if (!service) throw unavailable();
      const text = await work();
      if (!mounted.current) return;
      setProgress(null);
      showSnack(text, BACKUP_GREEN, durationMs);
    } catch (error) {
      failed(failKey, error);
    }
  };

  const localSave = () =>
    withProgress(
      async () => {
        const path = await service!.saveBackupToFile(await service!.exportBackupData(teacherId));
        return `${tr('settings_local_save_success')}${PATH_LABEL}${path}`;
      },
      'settings_local_save_failed',
      6000,
    );

  const share = async () => {
    setSharing(true);
    try {
      if (!service) throw unavailable();
      await service.shareBackup(teacherId);
    } catch (error) {
      failed('settings_share_failed', error);
    } finally {
      if (mounted.current) setSharing(false);
    }
  };

  const cloudSave = () =>
    withProgress(async () => {
      await service!.uploadBackupToCloud(teacherId);
      return tr('settings_cloud_save_success');
    }, 'settings_cloud_save_failed');

  const cloudRestore = async () => {
    setProgress(tr('backup_working'));
    try {
      if (!service) throw unavailable();
      const doc = await service.downloadBackupFromCloud(teacherId);
      if (!mounted.current) return;
      setProgress(null);
      if (!doc) {
        showSnack(tr('settings_cloud_restore_empty'), BACKUP_ORANGE);
        return;
      }
      setConfirm(doc);
    } catch (error) {
      failed('settings_cloud_restore_failed', error);
    }
  };

  const fileChosen = async (file: File | undefined) => {
    if (!file) return;
    try {
      const doc = parseBackupText(await file.text());
      if (mounted.current) setConfirm(doc);
    } catch (error) {
      failed('settings_local_restore_failed', error);
    }
  };

  /**
   * Checks the file whole; restores it when nothing is refused, else names what is. The rest of a
   * file (`rest`: what it leaves out) ends with what it came to, not with "all data restored".
   */
  const checkAndRestore = async (doc: Record<string, unknown>, rest?: RestoreRestSummary) => {
    setProgress(tr('backup_checking'));
    try {
      if (!service) throw unavailable();
      const refused = await service.unrestorableDocuments(teacherId, doc);
      if (!mounted.current) return;
      if (refused.length > 0) {
        setProgress(null);
        setUnrestorable({ doc, refused });
        return;
      }
      let written = 0;
      setProgress(tr('backup_restore_progress', { count: 0 }));
      await service.restoreBackupData(
        teacherId,
        doc,
        (p) => {
          written += p.written;
          if (mounted.current) setProgress(tr('backup_restore_progress', { count: written }));
        },
        { checked: true },
      );
      if (!mounted.current) return;
      setProgress(null);
      if (rest) setSummary(rest);
      else showSnack(tr('settings_restore_success'), BACKUP_GREEN);
    } catch (error) {
      failed('settings_restore_failed', error);
    }
  };

  const restoreNow = async () => {
    const doc = confirm;
    setConfirm(null);
    if (doc) await checkAndRestore(doc);
  };

  const restoreRest = async () => {
    const pending = unrestorable;
    setUnrestorable(null);
    if (pending) {
      await checkAndRestore(
        withoutUnrestorable(pending.doc, pending.refused),
        restoreRestSummary(pending.doc, pending.refused),
      );
    }
  };

  const openAutoBackup = async () => {
    const saved = await showAppModalBottomSheet<boolean>({
      isScrollControlled: true,
      showDragHandle: true,
      constraints: { maxWidth: 600 },
      builder: (close) => (
        <Suspense fallback={null}>
          <LocalAutoBackupSheet teacherId={teacherId} onClose={close} />
        </Suspense>
      ),
    });
    if (saved === true) refreshSchedule();
  };

  const timeOptions = { language, alwaysUse24HourFormat: deviceUses24HourTime() };
  const autoSubtitle =
    schedule.state === 'loading'
      ? tr('auto_backup_loading')
      : schedule.state === 'hasError'
        ? tr('auto_backup_description')
        : autoBackupSubtitle(tr, schedule.data, teacherId, timeOptions);

  const dataRows: RowSpec[] = [
    {
      icon: <SaveRounded fontSize="small" />,
      title: tr('settings_local_save'),
      subtitle: tr('settings_local_save_sub'),
      testId: 'backup-local-save',
      onClick: localSave,
    },
    {
      icon: <AccessTimeRounded fontSize="small" />,
      title: tr('auto_backup_title'),
      subtitle: autoSubtitle,
      testId: 'backup-auto',
      onClick: openAutoBackup,
    },
    {
      icon: <ShareRounded fontSize="small" />,
      title: tr('settings_share_backup'),
      subtitle: tr('settings_share_backup_sub'),
      testId: 'backup-share',
      busy: sharing,
      onClick: share,
    },
    {
      icon: <UploadFileRounded fontSize="small" />,
      title: tr('settings_local_restore'),
      subtitle: tr('settings_local_restore_sub'),
      testId: 'backup-local-restore',
      onClick: () => fileInput.current?.click(),
    },
  ];
  const cloudRows: RowSpec[] = [
    {
      icon: <CloudUploadRounded fontSize="small" />,
      title: tr('settings_cloud_backup'),
      subtitle: tr('settings_cloud_backup_sub'),
      testId: 'backup-cloud-save',
      onClick: cloudSave,
    },
    {
      icon: <CloudDownloadRounded fontSize="small" />,
      title: tr('settings_cloud_restore'),
      subtitle: tr('settings_cloud_restore_sub'),
      testId: 'backup-cloud-restore',
      onClick: cloudRestore,
    },
  ];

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
          const file = e.target.files?.[0];
          e.target.value = '';
          void fileChosen(file);
        }}
      />
      <Dialog open={confirm !== null} onClose={() => setConfirm(null)} data-testid="backup-confirm-restore">
        <DialogTitle sx={{ fontWeight: 700 }}>{tr('settings_confirm_restore_title')}</DialogTitle>
        <DialogContent>
          <DialogContentText>{tr('settings_confirm_restore_desc')}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirm(null)} data-testid="backup-confirm-cancel">
            {tr('settings_dialog_cancel')}
          </Button>
          <Button variant="contained" onClick={restoreNow} data-testid="backup-confirm-restore-now">
            {tr('settings_dialog_restore_now')}
          </Button>
        </DialogActions>
      </Dialog>
      <UnrestorableDialog
        refused={unrestorable?.refused ?? null}
        onRestoreRest={restoreRest}
        onRestoreNothing={() => setUnrestorable(null)}
      />
      <RestoreSummaryDialog summary={summary} onClose={() => setSummary(null)} />
      <Dialog open={progress !== null} data-testid="backup-progress">
        <DialogContent sx={{ display: 'grid', justifyItems: 'center', gap: 2, minWidth: 220, py: 3 }}>
          <CircularProgress />
          <Typography variant="body2" aria-live="polite">
            {progress}
          </Typography>
        </DialogContent>
      </Dialog>
      <Portal>
        <SnackBarView channel={snackChannel} testId="backup-snack" look="alert" />
      </Portal>
    </>
  );
}
