/**
 * What the backup rows do: save, share and upload a backup, read one (from a file or the
 * cloud) and restore it after the question, checked whole first. Messages go to `showSnack`;
 * nothing is shown once the sections are gone.
 */
import { type Dispatch, type RefObject, useCallback } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import type { Tr } from '../../../../l10n/app_localizations';
import {
  type BackupService,
  parseBackupText,
  type RestoreRestSummary,
  restoreRestSummary,
  withoutUnrestorable,
} from '../../services/backup_service';
import { backupErrorText } from '../backup_texts';
import type { BackupSettingsAction, BackupSettingsState } from './backup_settings_state';

export const BACKUP_GREEN = AppColors.success;
export const BACKUP_RED = AppColors.error;
export const BACKUP_ORANGE = AppColors.warning;

/**
 * The leading newline puts the saved path on its own line below the translated success text.
 */
const PATH_LABEL = '\nالمسار: ';

/**
 * Restoring takes several steps joined by the reducer's state: `cloudRestore` and `fileChosen`
 * only put a parsed document up for the question, `restoreNow` takes it from `state.confirm`, and
 * a refusal leaves it in `state.unrestorable` for `restoreRest`. Nothing is written to the
 * teacher's data before `checkAndRestore`.
 */
export function useBackupActions(args: {
  tr: Tr;
  teacherId: string;
  service: BackupService | null;
  showSnack: (text: string, color: string, durationMs?: number) => void;
  mounted: RefObject<boolean>;
  state: BackupSettingsState;
  dispatch: Dispatch<BackupSettingsAction>;
}) {
  const { tr, teacherId, service, showSnack, mounted, state, dispatch } = args;
  const setProgress = (text: string | null) =>
    dispatch(text === null ? { type: 'progressEnded' } : { type: 'progressShown', text });
  // Shared end of each failing action: progress is closed before the red message, so a failed run
  // does not leave its progress text up.
  const failed = useCallback(
    (key: string, error: unknown) => {
      if (!mounted.current) return;
      dispatch({ type: 'progressEnded' });
      showSnack(tr(key, { error: backupErrorText(tr, error) }), BACKUP_RED);
    },
    [mounted, showSnack, tr, dispatch],
  );

  // Thrown inside each action's `try`, so a missing service is reported through `failed` like any
  // other error.
  const unavailable = () => new Error(tr('backup_no_teacher'));

  /** Progress, the work, then a green message with its text; a failure shows `failKey` in red. */
  const withProgress = async (work: () => Promise<string>, failKey: string, durationMs?: number) => {
    setProgress(tr('backup_working'));
    try {
      // Tested before `work` runs; the `service!` in the callbacks of `localSave` and `cloudSave`
      // relies on it.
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

  // Uses its own sharing flag instead of the progress text, and shows no message on success.
  const share = async () => {
    dispatch({ type: 'sharingSet', on: true });
    try {
      if (!service) throw unavailable();
      await service.shareBackup(teacherId);
    } catch (error) {
      failed('settings_share_failed', error);
    } finally {
      // Runs after success and failure alike, so the flag does not stay on.
      if (mounted.current) dispatch({ type: 'sharingSet', on: false });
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
      // No backup in the cloud is an answer, not a failure: it gets an orange message and no
      // question is asked.
      if (!doc) {
        showSnack(tr('settings_cloud_restore_empty'), BACKUP_ORANGE);
        return;
      }
      dispatch({ type: 'restoreAsked', doc });
    } catch (error) {
      failed('settings_cloud_restore_failed', error);
    }
  };

  const fileChosen = async (file: File | undefined) => {
    // Without a chosen file nothing changes and no message appears.
    if (!file) return;
    try {
      const doc = parseBackupText(await file.text());
      if (mounted.current) dispatch({ type: 'restoreAsked', doc });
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
      // The check comes before the write, so a document with refused records is handed over for
      // the teacher's choice with nothing restored yet.
      const refused = await service.unrestorableDocuments(teacherId, doc);
      if (!mounted.current) return;
      if (refused.length > 0) {
        dispatch({ type: 'refusedFound', doc, refused });
        return;
      }
      let written = 0;
      setProgress(tr('backup_restore_progress', { count: 0 }));
      await service.restoreBackupData(
        teacherId,
        doc,
        (p) => {
          // Each report carries only its own amount, so they are summed: reports of 200 and then
          // 150 show 200, then 350. Leaving the page stops the display, not the restore.
          written += p.written;
          if (mounted.current) setProgress(tr('backup_restore_progress', { count: written }));
        },
        { checked: true },
      );
      if (!mounted.current) return;
      setProgress(null);
      if (rest) dispatch({ type: 'summaryShown', summary: rest });
      else showSnack(tr('settings_restore_success'), BACKUP_GREEN);
    } catch (error) {
      failed('settings_restore_failed', error);
    }
  };

  const restoreNow = async () => {
    // Taken from this render's state, so closing the question does not lose the document.
    const doc = state.confirm;
    dispatch({ type: 'restoreQuestionClosed' });
    if (doc) await checkAndRestore(doc);
  };

  const restoreRest = async () => {
    const pending = state.unrestorable;
    dispatch({ type: 'refusedClosed' });
    if (pending) {
      // The reduced document goes through the whole check again; if something is still refused,
      // the choice is offered again instead of a restore.
      await checkAndRestore(
        withoutUnrestorable(pending.doc, pending.refused),
        restoreRestSummary(pending.doc, pending.refused),
      );
    }
  };

  return { localSave, share, cloudSave, cloudRestore, fileChosen, restoreNow, restoreRest };
}
