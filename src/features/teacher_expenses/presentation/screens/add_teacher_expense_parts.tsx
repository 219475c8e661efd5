/**
 * The parts of the new-expense sheet: its header, the fields (amount and title, payment date
 * and category, month and notes, the monthly mark), the save button and the message above it.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { LimitedTextField } from '../../../../core/widgets/text_limit';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { EXPENSE_CATEGORY_VALUES } from '../../../../domain/records/teacher_expense_model';
import { useTr } from '../../../../l10n/app_localizations';
import { expenseCategoryLabel, expensePaymentDateText } from '../expense_values';
import { ExpenseDateBox } from '../widgets/expense_date_box';
import type { ExpenseDraft, ExpenseSnack } from './add_teacher_expense_state';

/**
 * Shared by the save button and the ticked box, so the two change colour together.
 */
const BRAND_PURPLE = AppColors.primary;

/** The look the sheet's fields share, at the sheet's text size. */
function fieldLook(fontSize: number) {
  // `minWidth: 0` lets a field shrink inside its grid cell; otherwise its content could push a
  // two-column row wider than the sheet. The category and notes fields spread this object and give
  // their own '& .MuiOutlinedInput-root' entry, which replaces the one here whole, so a change to
  // this entry does not reach them.
  return {
    minWidth: 0,
    '& .MuiOutlinedInput-root': { borderRadius: '12px', bgcolor: AppColors.white },
    '& .MuiInputBase-input': { fontSize },
  };
}

/**
 * The empty first column is as wide as the close button's, which keeps the title centred on the
 * sheet rather than on the space left over. The header holds no state: what closing does is up to
 * `onClose`.
 */
export function ExpenseSheetHeader({ onClose }: { onClose: () => void }) {
  const t = useTr();
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '40px 1fr 40px', alignItems: 'center', mb: 2 }}>
      <span />
      <Box component="h2" sx={{ m: 0, textAlign: 'center', fontWeight: 800, fontSize: '1.1rem' }}>
        {t('record_new_expense')}
      </Box>
      <IconButton aria-label={t('common_cancel')} onClick={onClose} data-testid="add-expense-close">
        <CloseRounded sx={{ color: AppColors.grey500 }} />
      </IconButton>
    </Box>
  );
}

/** Every field of the expense, in rows that stay whole at the largest text size. */
export function ExpenseFields(props: {
  /**
   * The only source of what the fields show; nothing is kept locally. The amount stays as typed
   * text, so a half-typed '12.' is not rewritten under the user's fingers, and turning it into a
   * number is left to the caller.
   */
  draft: ExpenseDraft;
  /**
   * Reaches the inputs, the date boxes and the checkbox label; the captions above the controls
   * keep their own 0.8rem.
   */
  fontSize: number;
  /**
   * Receives only the field that changed, for example `{ title: 'Rent' }`. The caller must merge
   * it into the draft; replacing the draft with it would lose the other fields.
   */
  onChange: (change: Partial<ExpenseDraft>) => void;
}) {
  const t = useTr();
  // Used for the month box only. The payment date beside it goes through `expensePaymentDateText`,
  // which reads 07/03/2025 in both languages.
  const format = useDisplayFormat();
  const { draft, fontSize, onChange } = props;
  // Built once per render and shared by the text fields. The amount field passes it in an `sx`
  // array with its own alignment rule, so both apply.
  const fieldSx = fieldLook(fontSize);
  // Title and notes leave `dir` unset while blank, so the hint follows the page's direction; once
  // there is text, 'auto' takes the direction from the text itself. The title's label is held
  // shrunk because Material UI hides the placeholder behind a label resting in the field. The
  // category select hands on the stored value and translates only what it shows, so switching
  // language does not change what is saved.
  return (
    <>
      {/* One field a row: the labels stay whole at the largest text size. */}
      <Row columns="1fr">
        <TextField
          fullWidth
          label={t('expense_amount')}
          value={draft.amountText}
          onChange={(e) => onChange({ amountText: e.target.value })}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'data-testid': 'add-expense-amount', dir: 'ltr' },
          }}
          // The amount reads left to right but stays at the start side, beside its label ("left"
          // is mirrored to the right in Arabic).
          sx={[fieldSx, { '& input': { textAlign: 'left' } }]}
        />
        <LimitedTextField
          fullWidth
          label={t('expense_title')}
          placeholder={t('expense_title_hint')}
          maxLength="title"
          value={draft.title}
          onChange={(e) => onChange({ title: e.target.value })}
          slotProps={{
            htmlInput: {
              'data-testid': 'add-expense-title',
              dir: draft.title.trim() === '' ? undefined : 'auto',
            },
            inputLabel: { shrink: true },
          }}
          sx={fieldSx}
        />
      </Row>

      <Row columns="1fr 1fr">
        <Labelled label={t('expense_payment_date')}>
          <ExpenseDateBox
            data-testid="add-expense-payment-date"
            label={t('expense_payment_date')}
            text={expensePaymentDateText(draft.paymentDate)}
            initial={draft.paymentDate}
            onPicked={(paymentDate) => onChange({ paymentDate })}
            fontSize={fontSize}
          />
        </Labelled>
        <Labelled label={t('expense_category')}>
          <TextField
            fullWidth
            select
            value={draft.category}
            onChange={(e) => onChange({ category: e.target.value })}
            slotProps={{
              select: {
                'data-testid': 'add-expense-category',
                inputProps: { 'aria-label': t('expense_category') },
              } as object,
            }}
            sx={{ ...fieldSx, '& .MuiOutlinedInput-root': { borderRadius: '12px', minHeight: 48 } }}
            size="small"
          >
            {EXPENSE_CATEGORY_VALUES.map((value) => (
              <MenuItem key={value} value={value} data-testid={`add-expense-category-${value}`}>
                {expenseCategoryLabel(t, value)}
              </MenuItem>
            ))}
          </TextField>
        </Labelled>
      </Row>

      <Row columns="1fr 1fr">
        <Labelled label={t('expense_for_month')}>
          <ExpenseDateBox
            data-testid="add-expense-month"
            label={t('expense_for_month')}
            text={format.month(draft.monthDate)}
            initial={draft.monthDate}
            onPicked={(monthDate) => onChange({ monthDate })}
            fontSize={fontSize}
          />
        </Labelled>
        <Labelled label={t('expense_additional_notes')}>
          <LimitedTextField
            fullWidth
            placeholder={t('expense_notes_hint')}
            maxLength="note"
            value={draft.notes}
            onChange={(e) => onChange({ notes: e.target.value })}
            size="small"
            slotProps={{
              htmlInput: {
                'data-testid': 'add-expense-notes',
                dir: draft.notes.trim() === '' ? undefined : 'auto',
                'aria-label': t('expense_additional_notes'),
              },
            }}
            sx={{ ...fieldSx, '& .MuiOutlinedInput-root': { borderRadius: '12px', minHeight: 48 } }}
          />
        </Labelled>
      </Row>

      <FormControlLabel
        sx={{ mb: 1.5, mx: 0, '& .MuiFormControlLabel-label': { fontSize } }}
        control={
          <Checkbox
            checked={draft.recurring}
            onChange={(e) => onChange({ recurring: e.target.checked })}
            slotProps={{ input: { 'data-testid': 'add-expense-recurring' } as object }}
            sx={{ color: BRAND_PURPLE, '&.Mui-checked': { color: BRAND_PURPLE } }}
          />
        }
        label={t('expense_recurring')}
      />
    </>
  );
}

/**
 * Disabled while saving, so a second tap cannot start another save from here. The disabled style
 * repeats the purple and white, since Material UI would otherwise grey the button and the white
 * spinner would be hard to see.
 */
export function ExpenseSaveButton({ saving, onSave }: { saving: boolean; onSave: () => void }) {
  const t = useTr();
  // `saving || undefined` leaves `aria-busy` out altogether when idle instead of writing it as
  // "false".
  return (
    <Button
      fullWidth
      variant="contained"
      data-testid="add-expense-save"
      disabled={saving}
      aria-busy={saving || undefined}
      onClick={onSave}
      sx={{
        height: 48,
        borderRadius: '12px',
        bgcolor: BRAND_PURPLE,
        color: AppColors.white,
        fontWeight: 800,
        fontSize: '1rem',
        textTransform: 'none',
        '&:hover': { bgcolor: AppColors.primaryDark },
        '&.Mui-disabled': { bgcolor: BRAND_PURPLE, color: AppColors.white, opacity: 0.8 },
      }}
    >
      {saving ? (
        <CircularProgress size={24} sx={{ color: AppColors.white }} data-testid="add-expense-saving" />
      ) : (
        t('expense_save_button')
      )}
    </Button>
  );
}

/**
 * Shows one message at a time; null means closed. The snack's id is the `key`, so a new message
 * mounts a fresh Snackbar and gets its own full 4 seconds, even when its text equals the last one.
 * A `held` snack has no timer and stays until it is closed or the caller replaces it.
 */
export function ExpenseSheetSnack({ snack, onClose }: { snack: ExpenseSnack | null; onClose: () => void }) {
  // With a null snack this still renders, closed, which is why the text and colour are read with
  // `?.`.
  return (
    <Snackbar
      key={snack?.id}
      open={snack !== null}
      autoHideDuration={snack?.held ? null : 4000}
      // Above the sheet, so that the message never covers its fields or the save button.
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      onClose={(_e, reason) => {
        // Material UI reports a press anywhere outside the message as 'clickaway'. Ignoring it
        // keeps the message up while the user returns to the fields; the timer and the Escape key
        // still close it.
        if (reason !== 'clickaway') onClose();
      }}
    >
      <SnackbarContent
        data-testid="add-expense-snack"
        role="status"
        message={snack?.text ?? ''}
        sx={{ bgcolor: snack?.color, color: AppColors.white, fontWeight: 600 }}
      />
    </Snackbar>
  );
}

/**
 * `columns` is a CSS grid template: "1fr" stacks the children one per line, "1fr 1fr" sets them in
 * pairs. Aligning to the end keeps paired controls level at the bottom when one caption wraps to
 * two lines and the other does not.
 */
function Row(props: { columns: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: props.columns, gap: 1.5, mb: 2, alignItems: 'end' }}>
      {props.children}
    </Box>
  );
}

/** A control with its label above it. */
function Labelled(props: { label: string; children: ReactNode }) {
  // The caption is a plain span, not tied to the control, so it gives the control no accessible
  // name. That is why callers pass the same text again as `label` or `aria-label`; a new control
  // placed in here needs that too.
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box
        component="span"
        sx={{ display: 'block', fontSize: '0.8rem', fontWeight: 700, color: AppColors.grey700, mb: 0.5 }}
      >
        {props.label}
      </Box>
      {props.children}
    </Box>
  );
}
