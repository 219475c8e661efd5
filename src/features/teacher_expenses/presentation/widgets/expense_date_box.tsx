/**
 * A tappable box that shows a date's text with a calendar icon and opens the platform date
 * picker (1 January 2020 to 1 January 2100). A picked day arrives as local midnight; dismissing
 * the picker changes nothing.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useRef } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import {
  fromDateInputValue,
  hiddenDateInputStyle,
  openDatePicker,
  toDateInputValue,
} from '../../../../core/utils/date_input';

export const PICKER_FIRST_DAY = '2020-01-01';
export const PICKER_LAST_DAY = '2100-01-01';

/** Whether a day lies between the picker's first and last day. */
export function withinPickerRange(day: Date): boolean {
  const first = fromDateInputValue(PICKER_FIRST_DAY) as Date;
  const last = fromDateInputValue(PICKER_LAST_DAY) as Date;
  return day.getTime() >= first.getTime() && day.getTime() <= last.getTime();
}

export function ExpenseDateBox(props: {
  /** The text shown in the box. */
  text: string;
  /** The date the picker opens at. */
  initial: Date;
  onPicked: (day: Date) => void;
  fontSize: number;
  /** Accessible name of the box. */
  label: string;
  'data-testid': string;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <Box sx={{ position: 'relative', minWidth: 0 }}>
      <ButtonBase
        data-testid={props['data-testid']}
        aria-label={`${props.label}: ${props.text}`}
        onClick={() => openDatePicker(input.current)}
        sx={{
          width: '100%',
          minHeight: 48,
          px: 1.5,
          gap: 1,
          justifyContent: 'space-between',
          borderRadius: '12px',
          border: '1px solid #E0E0E0',
          bgcolor: AppColors.white,
          color: AppColors.onSurface,
        }}
      >
        <Box
          component="span"
          dir="ltr"
          sx={{
            fontSize: props.fontSize,
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {props.text}
        </Box>
        <CalendarMonthRounded sx={{ color: AppColors.primary, fontSize: 20, flexShrink: 0 }} />
      </ButtonBase>
      <input
        ref={input}
        type="date"
        tabIndex={-1}
        aria-hidden="true"
        data-testid={`${props['data-testid']}-input`}
        min={PICKER_FIRST_DAY}
        max={PICKER_LAST_DAY}
        value={toDateInputValue(props.initial)}
        onChange={(e) => {
          const day = fromDateInputValue(e.target.value);
          if (day && withinPickerRange(day)) props.onPicked(day);
        }}
        style={{ ...hiddenDateInputStyle, border: 0, padding: 0 }}
      />
    </Box>
  );
}
