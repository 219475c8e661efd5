/**
 * The backup sections as one state value: the progress text of a wait, whether a share is under
 * way, the backup waiting for the restore question, the documents a restore refused, and the
 * summary of a restore of the rest. The reducer is pure.
 */
import type { RestoreRestSummary, UnrestorableDocument } from '../../services/backup_service';

export interface BackupSettingsState {
  /** The text of the wait shown (a dialog the user cannot dismiss); null when none. */
  readonly progress: string | null;
  readonly sharing: boolean;
  /** A backup read and waiting for "restore now". */
  readonly confirm: Record<string, unknown> | null;
  /** A backup some of whose documents cannot be restored, and those documents. */
  readonly unrestorable: { doc: Record<string, unknown>; refused: UnrestorableDocument[] } | null;
  readonly summary: RestoreRestSummary | null;
}

export const initialBackupSettingsState: BackupSettingsState = {
  progress: null,
  sharing: false,
  confirm: null,
  unrestorable: null,
  summary: null,
};

export type BackupSettingsAction =
  | { type: 'progressShown'; text: string }
  | { type: 'progressEnded' }
  | { type: 'sharingSet'; on: boolean }
  /** A backup was read: the restore question opens. */
  | { type: 'restoreAsked'; doc: Record<string, unknown> }
  | { type: 'restoreQuestionClosed' }
  /** The check refused some documents: the wait ends and they are named. */
  | { type: 'refusedFound'; doc: Record<string, unknown>; refused: UnrestorableDocument[] }
  | { type: 'refusedClosed' }
  | { type: 'summaryShown'; summary: RestoreRestSummary }
  | { type: 'summaryClosed' };

export function backupSettingsReducer(
  state: BackupSettingsState,
  action: BackupSettingsAction,
): BackupSettingsState {
  switch (action.type) {
    case 'progressShown':
      return { ...state, progress: action.text };
    case 'progressEnded':
      return { ...state, progress: null };
    case 'sharingSet':
      return { ...state, sharing: action.on };
    case 'restoreAsked':
      return { ...state, confirm: action.doc };
    case 'restoreQuestionClosed':
      return { ...state, confirm: null };
    case 'refusedFound':
      return { ...state, progress: null, unrestorable: { doc: action.doc, refused: action.refused } };
    case 'refusedClosed':
      return { ...state, unrestorable: null };
    case 'summaryShown':
      return { ...state, summary: action.summary };
    case 'summaryClosed':
      return { ...state, summary: null };
  }
}
