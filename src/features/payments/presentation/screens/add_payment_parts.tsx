/**
 * The add-payment form's parts: the student picker, the amount and discount with what is
 * received, the payment day, the note and the save button.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useAtomValue } from 'jotai';
import { type Dispatch, useRef } from 'react';
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
import {
  fromDateInputValue,
  hiddenDateInputStyle,
  openDatePicker,
  toDateInputValue,
} from '../../../../core/utils/date_input';
import { dateText } from '../../../../core/utils/display_format';
import { errorLine } from '../../../../core/utils/error_text';
import { LimitedTextField } from '../../../../core/widgets/text_limit';
import { UserText } from '../../../../core/widgets/user_text';
import type { StudentModel } from '../../../../domain/records/student_model';
import { languageAtom, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { ReceivedLine } from '../widgets/payment_received_parts';
import { SectionTitle, SNACK_FAILURE } from '../widgets/payments_common';
import type { AddPaymentAction, AddPaymentState } from './add_payment_state';

/**
 * The earliest day the form accepts, as year-month-day text. Zero-padded text in this order sorts
 * the same way as the dates do, so plain string comparison works: '2023-12-31' is less than
 * '2024-01-01' and is refused. The input's min and the change handler both read it, which keeps
 * the two limits the same.
 */
const FIRST_PAYMENT_DAY = '2024-01-01';

/**
 * Shows a progress bar, an error line or the picker, depending on how the read of the students
 * stands. The caller passes groupStudents already narrowed to the group; nothing is filtered here.
 * The picker is disabled until a group is chosen. A studentId that is not in groupStudents is
 * shown as '', because a select needs its value to match one of its options; this changes only
 * what is displayed, and the id in the form's state stays as it was.
 */
export function StudentSection(props: {
  students: AsyncValue<readonly StudentModel[]>;
  groupId: string | null;
  studentId: string | null;
  groupStudents: readonly StudentModel[];
  onChoose: (studentId: string) => void;
}) {
  const t = useTr();
  const { students, groupId, studentId, groupStudents } = props;
  return (
    <section>
      <SectionTitle icon={<PersonRounded />} title={t('payments_field_student')} />
      {students.status === 'loading' ? (
        <LinearProgress sx={{ my: 2 }} />
      ) : students.status === 'error' ? (
        <Box sx={{ color: SNACK_FAILURE }}>{errorLine(t, students.error)}</Box>
      ) : (
        <TextField
          select
          fullWidth
          disabled={!groupId}
          value={studentId && groupStudents.some((s) => s.id === studentId) ? studentId : ''}
          onChange={(e) => props.onChoose(e.target.value)}
          slotProps={{
            select: {
              displayEmpty: true,
              // With displayEmpty this runs for '' as well, so the closed picker can show a
              // prompt. No student matches '', and the grey text then asks for a group first or,
              // once there is one, for a student.
              renderValue: (v) => {
                const s = groupStudents.find((x) => x.id === v);
                return s ? (
                  <UserText maxLines={1} text={s.name} />
                ) : (
                  <span style={{ color: AppColors.grey500 }}>
                    {t(groupId ? 'payments_select_student' : 'payments_select_group_first')}
                  </span>
                );
              },
              inputProps: { 'aria-label': t('payments_field_student') },
              SelectDisplayProps: { 'data-testid': 'payment-student' } as never,
            },
          }}
          sx={{ bgcolor: AppColors.white }}
        >
          {groupStudents.map((s) => (
            <MenuItem key={s.id} value={s.id}>
              <UserText maxLines={2} text={s.name} />
            </MenuItem>
          ))}
        </TextField>
      )}
    </section>
  );
}

/**
 * Both boxes hold the raw typed text from the reducer, and nothing is parsed here. Typing an
 * amount also clears amountFilled, so choosing a student later leaves that amount alone; typing a
 * discount has no such effect. The errors come from the last 'figuresChecked' action, and since
 * the typing actions do not touch them, a message stays under its box until the figures are
 * checked again. ReceivedLine gets the same raw texts and the status, so it follows each
 * keystroke.
 */
export function AmountSection(props: { state: AddPaymentState; dispatch: Dispatch<AddPaymentAction> }) {
  const t = useTr();
  const { state, dispatch } = props;
  return (
    <section>
      <SectionTitle icon={<PaymentsRounded />} title={t('payments_field_amount')} />
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <TextField
          sx={{ flex: 3, bgcolor: AppColors.white }}
          value={state.amountText}
          onChange={(e) => dispatch({ type: 'amountTyped', text: e.target.value })}
          // A floating label, so a filled box still says which one it is.
          label={t('payments_hint_amount')}
          error={state.amountError !== null}
          helperText={state.amountError ?? undefined}
          slotProps={{
            htmlInput: { inputMode: 'decimal', dir: 'rtl', 'aria-label': t('payments_hint_amount') },
          }}
        />
        <TextField
          sx={{ flex: 2, bgcolor: AppColors.white }}
          value={state.discountText}
          onChange={(e) => dispatch({ type: 'discountTyped', text: e.target.value })}
          label={t('payments_hint_discount')}
          error={state.discountError !== null}
          helperText={state.discountError ?? undefined}
          slotProps={{
            htmlInput: { inputMode: 'decimal', dir: 'rtl', 'aria-label': t('payments_hint_discount') },
          }}
        />
      </Box>
      <ReceivedLine
        t={t}
        status={state.status}
        amountText={state.amountText}
        discountText={state.discountText}
      />
    </section>
  );
}

/** The payment day: a button showing it that opens the device's date picker (up to today). */
export function PaymentDaySection(props: { day: Date; onPick: (day: Date) => void }) {
  const t = useTr();
  const lang = useAtomValue(languageAtom);
  // The button opens the picker through this ref. The date input itself is out of the tab order
  // and hidden from screen readers, which leaves the button as the one control a user meets.
  const dateInput = useRef<HTMLInputElement>(null);
  // Worked out on each render, so a form left open past midnight takes the new day as its limit
  // the next time it renders.
  const today = toDateInputValue(new Date());
  return (
    <section>
      <SectionTitle icon={<CalendarMonthRounded />} title={t('payments_field_date')} />
      <Box sx={{ position: 'relative' }}>
        <ButtonBase
          data-testid="payment-date"
          onClick={() => openDatePicker(dateInput.current)}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            gap: 1,
            p: 1.75,
            borderRadius: 1,
            border: '1px solid #C4C4C4',
            bgcolor: AppColors.white,
            fontSize: '1rem',
          }}
        >
          <CalendarMonthRounded sx={{ color: AppColors.primary }} />
          <span>{dateText(props.day, 'en', 'numeric')}</span>
        </ButtonBase>
        <input
          ref={dateInput}
          type="date"
          tabIndex={-1}
          aria-hidden="true"
          data-testid="payment-date-input"
          lang={lang}
          min={FIRST_PAYMENT_DAY}
          max={today}
          value={toDateInputValue(props.day)}
          onChange={(e) => {
            const picked = fromDateInputValue(e.target.value);
            // The min and max attributes limit what the picker offers, but a browser may still
            // report a typed date outside them, so the range is checked again here. With today at
            // '2026-03-14', that day passes and '2026-03-15' does not; a cleared input gives '',
            // which sorts before the first day and is refused too. After a refusal onPick is not
            // called, and the input keeps showing props.day.
            if (picked && e.target.value >= FIRST_PAYMENT_DAY && e.target.value <= today)
              props.onPick(picked);
          }}
          style={hiddenDateInputStyle}
        />
      </Box>
    </section>
  );
}

/**
 * The note is held by the caller and each change is passed straight up. The limit is given by the
 * name "note", which LimitedTextField resolves, not as a number. Equal minRows and maxRows keep
 * the box three lines high, so a longer note scrolls inside it and does not push the save button
 * down.
 */
export function NotesSection(props: { notes: string; onChange: (text: string) => void }) {
  const t = useTr();
  // Used only while the note is blank, spaces included. With 'auto' the browser takes the
  // direction from the first letter that has one, and a blank note has none, so the placeholder
  // would fall back to left-to-right even on a right-to-left screen.
  const dir = useTextDirection();
  return (
    <section>
      <SectionTitle icon={<NotesRounded />} title={t('payments_field_notes')} />
      <LimitedTextField
        fullWidth
        multiline
        minRows={3}
        maxRows={3}
        value={props.notes}
        maxLength="note"
        onChange={(e) => props.onChange(e.target.value)}
        placeholder={t('payments_hint_notes')}
        // Empty, it reads in the screen's direction; a note follows its own text's direction.
        slotProps={{
          htmlInput: {
            dir: props.notes.trim() === '' ? dir : 'auto',
            'aria-label': t('payments_field_notes'),
          },
        }}
        sx={{ bgcolor: AppColors.white }}
      />
    </section>
  );
}

/**
 * Has no click handler: as a submit button it fires onSubmit of the form around it, so it must
 * stay inside that form. Pressing Enter in a one-line field takes the same path. Being disabled
 * while saving stops a second press, and a disabled submit button also stops Enter from
 * submitting. The bottom margin adds the device's safe area to 16px, which keeps the button clear
 * of a home indicator.
 */
export function SavePaymentButton(props: { saving: boolean }) {
  const t = useTr();
  return (
    <Button
      type="submit"
      variant="contained"
      size="large"
      disabled={props.saving}
      data-testid="payment-save"
      startIcon={props.saving ? <CircularProgress size={18} color="inherit" /> : undefined}
      sx={{ py: 1.5, fontWeight: 800, borderRadius: 2, mb: 'calc(16px + env(safe-area-inset-bottom))' }}
    >
      {props.saving ? t('payments_saving') : t('payments_btn_save')}
    </Button>
  );
}
