/** The student form's questions: a phone number another student uses, and an edit made elsewhere meanwhile. */

import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { rem } from '../../../../core/theme/app_sizes';
import { useTr } from '../../../../l10n/app_localizations';
import type { StudentEditConflict } from '../../data/student_repository';
import { conflictFieldLabel, conflictValueText } from '../student_conflict';
import { duplicateWarningText, type StudentFormValues } from '../student_form';
import { BRAND, ORANGE } from './student_form_fields';

/** The open duplicate-phone question and how it is answered. */
export interface DuplicateQuestion {
  /**
   * Goes with `names` and `fieldLabel` into `duplicateWarningText`, which builds the whole body of
   * the dialog.
   */
  phone: string;
  names: readonly string[];
  fieldLabel: string;
  /**
   * True is the button that continues and saves, false the one that goes back to edit the number.
   * The dialog keeps no open state of its own, so it stays up until the owner passes a null
   * question.
   */
  answer: (yes: boolean) => void;
}

/**
 * Open exactly while `question` is set. Material UI keeps a dialog's content mounted during its
 * closing fade, when `question` is already null, so the body falls back to an empty text and the
 * handlers use `q?.` to ignore a late click.
 */
export function DuplicateWarningDialog(props: { question: DuplicateQuestion | null }) {
  const q = props.question;
  return (
    <WarningDialog
      open={q !== null}
      testId="duplicate-warning"
      title="رقم الهاتف مسجل بالفعل"
      // Escape counts as "no".
      onDismiss={() => q?.answer(false)}
      actions={
        <>
          <Button onClick={() => q?.answer(false)} sx={{ color: AppColors.grey600, fontWeight: 800 }}>
            تعديل الرقم
          </Button>
          <Button
            variant="contained"
            onClick={() => q?.answer(true)}
            sx={{
              bgcolor: ORANGE,
              color: AppColors.white,
              fontWeight: 800,
              borderRadius: '10px',
              '&:hover': { bgcolor: '#D68910' },
            }}
          >
            الاستمرار والحفظ
          </Button>
        </>
      }
    >
      <DialogContent sx={{ whiteSpace: 'pre-line', fontSize: rem(15) }} dir="rtl">
        {q ? duplicateWarningText(q.phone, q.names, q.fieldLabel) : ''}
      </DialogContent>
    </WarningDialog>
  );
}

/** A warning that asks: a tap outside does not close it; Escape is `onDismiss`. */
function WarningDialog(props: {
  open: boolean;
  testId: string;
  title: string;
  /**
   * Runs for Escape but not for a tap on the backdrop; the buttons in `actions` call their own
   * handlers instead.
   */
  onDismiss: () => void;
  /**
   * Placed between the title and the actions. The caller brings its own `DialogContent`, which
   * lets each dialog set its own text size and direction.
   */
  children: ReactNode;
  actions: ReactNode;
}) {
  // Links the dialog to its heading for screen readers: `duplicate-warning` gives
  // `duplicate-warning-title`. Two warnings mounted together need different test ids, or their
  // heading ids would collide.
  const titleId = `${props.testId}-title`;
  return (
    <Dialog
      open={props.open}
      onClose={(_e, reason) => {
        // Material UI gives the reason `backdropClick` or `escapeKeyDown`. Dropping the first
        // keeps a stray tap from answering the question.
        if (reason !== 'backdropClick') props.onDismiss();
      }}
      slotProps={{
        paper: {
          sx: { borderRadius: '20px', bgcolor: AppColors.white },
          'data-testid': props.testId,
        } as object,
      }}
      aria-labelledby={titleId}
    >
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
        <WarningAmberRounded sx={{ color: ORANGE }} />
        {props.title}
      </DialogTitle>
      {props.children}
      <DialogActions>{props.actions}</DialogActions>
    </Dialog>
  );
}

/** Another device changed fields this form changed too: both values, and the user's choice. */
export function EditConflictDialog(props: {
  /**
   * Null keeps the dialog closed. Otherwise each entry of `conflicts` gives one block with the
   * stored value above the form's value.
   */
  conflict: StudentEditConflict | null;
  /**
   * Only `stage` is read from here, as the context for wording the user's own values; the values
   * themselves come from `conflict`.
   */
  values: StudentFormValues;
  /**
   * Handed through to `conflictValueText` so that a group can be named from its id; null means no
   * name is known for that id.
   */
  groupName: (id: string) => string | null;
  /**
   * True keeps what is stored, false saves the form's values. Escape answers true, so leaving the
   * dialog without choosing a button never picks the overwrite.
   */
  onAnswer: (keepStored: boolean) => void;
}) {
  const t = useTr();
  const c = props.conflict;
  // Each side is worded with its own stage: the stored value with the current record's stage, the
  // user's value with the stage in the form. With a single shared stage, a conflict on the stage
  // itself would word one side in the other's context. A form without a stage passes an empty
  // text.
  const context = (stage: string) => ({ stage, groupName: props.groupName });
  return (
    <WarningDialog
      open={c !== null}
      testId="student-edit-conflict"
      title={t('students_conflict_title')}
      onDismiss={() => props.onAnswer(true)}
      actions={
        <>
          <Button
            onClick={() => props.onAnswer(true)}
            sx={{ color: AppColors.grey600, fontWeight: 800 }}
            data-testid="conflict-keep-stored"
          >
            {t('students_conflict_keep_saved')}
          </Button>
          <Button
            variant="contained"
            onClick={() => props.onAnswer(false)}
            data-testid="conflict-save-mine"
            sx={{ bgcolor: BRAND, color: AppColors.white, fontWeight: 800, borderRadius: '10px' }}
          >
            {t('students_conflict_save_mine')}
          </Button>
        </>
      }
    >
      <DialogContent sx={{ fontSize: rem(15) }}>
        <p style={{ marginTop: 0 }}>{t('students_conflict_body')}</p>
        {c?.conflicts.map((f) => (
          <div key={f.field} data-testid={`conflict-${f.field}`} style={{ marginBottom: 12 }}>
            <div style={{ fontWeight: 800 }}>{conflictFieldLabel(t, f.field)}</div>
            <div>
              {t('students_conflict_saved')}{' '}
              <bdi>{conflictValueText(t, { field: f.field, value: f.stored }, context(c.current.stage))}</bdi>
            </div>
            <div style={{ color: AppColors.grey700 }}>
              {t('students_conflict_yours')}{' '}
              <bdi>
                {conflictValueText(t, { field: f.field, value: f.mine }, context(props.values.stage ?? ''))}
              </bdi>
            </div>
          </div>
        ))}
      </DialogContent>
    </WarningDialog>
  );
}
