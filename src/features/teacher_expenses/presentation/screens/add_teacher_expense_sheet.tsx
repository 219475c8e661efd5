/**
 * The sheet in which one new expense of the centre is recorded: amount and title (both needed),
 * payment date, category, the month it is booked for, notes and the monthly mark. The expense
 * goes into the active teacher's register (an assistant's into the linked teacher's) and names
 * the signed-in account as its recorder.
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
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { followLateSave } from '../../../../core/services/late_save';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import { writeOutcomeText } from '../../../../core/utils/server_error_text';
import { LimitedTextField } from '../../../../core/widgets/text_limit';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import {
  DEFAULT_EXPENSE_CATEGORY,
  EXPENSE_CATEGORY_VALUES,
  TeacherExpenseModel,
} from '../../../../domain/records/teacher_expense_model';
import {
  isFirestorePermissionDenied,
  userFacingFirebaseErrorMessage,
  useTextDirection,
  useTr,
} from '../../../../l10n/app_localizations';
import { authStateProvider } from '../../../../session/auth_session';
import { ExpenseInputError } from '../../data/teacher_expenses_repository';
import {
  activeTeacherIdProvider,
  expensesClockAtom,
  teacherExpensesRepositoryProvider,
} from '../../providers/teacher_expenses_provider';
import { expenseMonthLabel } from '../../utils/expense_month';
import { resolveExpenseTeacherId } from '../../utils/expense_owner';
import { expenseCategoryLabel, expensePaymentDateText, parseExpenseAmount } from '../expense_values';
import { ExpenseDateBox } from '../widgets/expense_date_box';

const BRAND_PURPLE = '#7B3CB9';
const REFUSED_INPUT = '#F39C12';
const FAILURE = '#E74C3C';
const CONTENT_MAX_WIDTH = 720;

/** The first save failure that is not the back end refusing the write is worth a report. */
function reportable(error: unknown): boolean {
  return !(error instanceof ExpenseInputError) && !isFirestorePermissionDenied(error);
}

export function AddTeacherExpenseSheet(props: { onClose: () => void }) {
  const t = useTr();
  const format = useDisplayFormat();
  const dir = useTextDirection();
  const store = useStore();
  const sizes = useAppSizes();
  const W = Math.min(sizes.width, CONTENT_MAX_WIDTH);
  const fontSize = Math.max(12, Math.min(16, W * 0.035));
  const clock = useAtomValue(expensesClockAtom);
  // Watched so that both are live when the save reads them.
  useAtomValue(authStateProvider);
  useAtomValue(activeTeacherIdProvider);

  const [amountText, setAmountText] = useState('0');
  const [title, setTitle] = useState('');
  const [notes, setNotes] = useState('');
  const [paymentDate, setPaymentDate] = useState(() => clock.now());
  const [monthDate, setMonthDate] = useState(() => clock.now());
  const [category, setCategory] = useState(DEFAULT_EXPENSE_CATEGORY);
  const [recurring, setRecurring] = useState(false);
  const [saving, setSaving] = useState(false);
  const [snack, setSnack] = useState<{ id: number; text: string; color: string; held?: boolean } | null>(
    null,
  );

  // A save in flight when the sheet closes still completes; its result is then not shown.
  const shown = useRef(true);
  const savingNow = useRef(false);
  // Drawn once per opening: saving again (after a save whose answer was lost) adds no second one.
  const expenseId = useRef<string | null>(null);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Held: shown until another message replaces it (a save waiting for the server's late answer).
  const showSnack = (text: string, color: string, held = false) =>
    setSnack({ id: Date.now(), text, color, held });

  const save = async () => {
    if (savingNow.current) return;
    const amount = parseExpenseAmount(amountText);
    if (!(amount > 0) || title.trim() === '') {
      showSnack(t('teacher_expenses_input_required'), REFUSED_INPUT);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    // A save whose answer was lost stays held, its word on screen, until the server says.
    let held = false;
    const release = () => {
      savingNow.current = false;
      if (shown.current) setSaving(false);
    };
    try {
      const auth = store.get(authStateProvider);
      const uid = auth.status === 'data' ? (auth.value?.uid ?? null) : null;
      const owner = resolveExpenseTeacherId(store.get(activeTeacherIdProvider), uid);
      const repo = store.get(teacherExpensesRepositoryProvider);
      if (!repo) throw new Error('The back end is not available');
      expenseId.current ??= repo.newExpenseId();
      const adding = repo.addExpense(
        new TeacherExpenseModel({
          id: expenseId.current,
          title: title.trim(),
          amount,
          paymentDate,
          forMonth: expenseMonthLabel(monthDate),
          category,
          notes: notes.trim(),
          isRecurring: recurring,
          recordedBy: uid ?? '',
          teacherId: owner,
          createdAt: clock.now(),
        }),
      );
      try {
        await adding;
      } catch (error) {
        held = followLateSave(error, {
          saved: () => {
            release();
            if (shown.current) props.onClose();
          },
          notSaved: (textKey) => {
            release();
            if (shown.current) showSnack(t(textKey), FAILURE);
          },
        });
        throw error;
      }
      if (shown.current) props.onClose();
    } catch (error) {
      if (reportable(error)) AppErrorReporter.capture(error, null, 'teacher_expenses', 'add_expense');
      if (shown.current) {
        showSnack(
          error instanceof ExpenseInputError
            ? t('teacher_expenses_input_required')
            : (writeOutcomeText(error, t) ?? userFacingFirebaseErrorMessage(error, t)),
          error instanceof ExpenseInputError ? REFUSED_INPUT : FAILURE,
          held,
        );
      }
    } finally {
      if (!held) release();
    }
  };

  const fieldSx = {
    minWidth: 0,
    '& .MuiOutlinedInput-root': { borderRadius: '12px', bgcolor: '#FFFFFF' },
    '& .MuiInputBase-input': { fontSize },
  };

  return (
    <Box
      dir={dir}
      data-testid="add-expense-sheet"
      sx={{
        bgcolor: '#FFFFFF',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        px: `${W * 0.05}px`,
        pt: 2,
        pb: 2,
        color: '#1A1A1A',
      }}
    >
      <Box sx={{ display: 'grid', gridTemplateColumns: '40px 1fr 40px', alignItems: 'center', mb: 2 }}>
        <span />
        <Box component="h2" sx={{ m: 0, textAlign: 'center', fontWeight: 800, fontSize: '1.1rem' }}>
          {t('record_new_expense')}
        </Box>
        <IconButton aria-label={t('common_cancel')} onClick={props.onClose} data-testid="add-expense-close">
          <CloseRounded sx={{ color: '#9E9E9E' }} />
        </IconButton>
      </Box>

      {/* One field a row: the labels stay whole at the largest text size. */}
      <Row columns="1fr">
        <TextField
          fullWidth
          label={t('expense_amount')}
          value={amountText}
          onChange={(e) => setAmountText(e.target.value)}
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
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          slotProps={{
            htmlInput: { 'data-testid': 'add-expense-title', dir: title.trim() === '' ? undefined : 'auto' },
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
            text={expensePaymentDateText(paymentDate)}
            initial={paymentDate}
            onPicked={setPaymentDate}
            fontSize={fontSize}
          />
        </Labelled>
        <Labelled label={t('expense_category')}>
          <TextField
            fullWidth
            select
            value={category}
            onChange={(e) => setCategory(e.target.value)}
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
            text={format.month(monthDate)}
            initial={monthDate}
            onPicked={setMonthDate}
            fontSize={fontSize}
          />
        </Labelled>
        <Labelled label={t('expense_additional_notes')}>
          <LimitedTextField
            fullWidth
            placeholder={t('expense_notes_hint')}
            maxLength="note"
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
            size="small"
            slotProps={{
              htmlInput: {
                'data-testid': 'add-expense-notes',
                dir: notes.trim() === '' ? undefined : 'auto',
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
            checked={recurring}
            onChange={(e) => setRecurring(e.target.checked)}
            slotProps={{ input: { 'data-testid': 'add-expense-recurring' } as object }}
            sx={{ color: BRAND_PURPLE, '&.Mui-checked': { color: BRAND_PURPLE } }}
          />
        }
        label={t('expense_recurring')}
      />

      <Button
        fullWidth
        variant="contained"
        data-testid="add-expense-save"
        disabled={saving}
        aria-busy={saving || undefined}
        onClick={() => void save()}
        sx={{
          height: 48,
          borderRadius: '12px',
          bgcolor: BRAND_PURPLE,
          color: '#FFFFFF',
          fontWeight: 800,
          fontSize: '1rem',
          textTransform: 'none',
          '&:hover': { bgcolor: '#6A2FA3' },
          '&.Mui-disabled': { bgcolor: BRAND_PURPLE, color: '#FFFFFF', opacity: 0.8 },
        }}
      >
        {saving ? (
          <CircularProgress size={24} sx={{ color: '#FFFFFF' }} data-testid="add-expense-saving" />
        ) : (
          t('expense_save_button')
        )}
      </Button>

      <Snackbar
        key={snack?.id}
        open={snack !== null}
        autoHideDuration={snack?.held ? null : 4000}
        // Above the sheet, so that the message never covers its fields or the save button.
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') setSnack(null);
        }}
      >
        <SnackbarContent
          data-testid="add-expense-snack"
          role="status"
          message={snack?.text ?? ''}
          sx={{ bgcolor: snack?.color, color: '#FFFFFF', fontWeight: 600 }}
        />
      </Snackbar>
    </Box>
  );
}

function Row(props: { columns: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: props.columns, gap: 1.5, mb: 2, alignItems: 'end' }}>
      {props.children}
    </Box>
  );
}

/** A control with its label above it. */
function Labelled(props: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box
        component="span"
        sx={{ display: 'block', fontSize: '0.8rem', fontWeight: 700, color: '#616161', mb: 0.5 }}
      >
        {props.label}
      </Box>
      {props.children}
    </Box>
  );
}
