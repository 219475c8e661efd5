/**
 * A tappable box that shows a date's text with a calendar icon and opens the platform date
 * picker (1 January 2020 to 1 January 2100). A picked day arrives as local midnight; dismissing
 * the picker changes nothing.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useRef } from 'react';

export const PICKER_FIRST_DAY = '2020-01-01';
export const PICKER_LAST_DAY = '2100-01-01';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local date as a date field's value ("2025-03-07"). */
export function dateInputValue(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Local midnight of a date field's value, or null for an empty or malformed one. */
export function dateOfInputValue(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Whether a day lies between the picker's first and last day. */
export function withinPickerRange(day: Date): boolean {
  const first = dateOfInputValue(PICKER_FIRST_DAY) as Date;
  const last = dateOfInputValue(PICKER_LAST_DAY) as Date;
  return day.getTime() >= first.getTime() && day.getTime() <= last.getTime();
}

function openPicker(input: HTMLInputElement | null): void {
  if (!input) return;
  try {
    if (typeof input.showPicker === 'function') {
      input.showPicker();
      return;
    }
  } catch {
    // Refused without a user gesture (or unsupported): focusing still lets the user pick.
  }
  input.focus();
  input.click();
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
        onClick={() => openPicker(input.current)}
        sx={{
          width: '100%',
          minHeight: 48,
          px: 1.5,
          gap: 1,
          justifyContent: 'space-between',
          borderRadius: '12px',
          border: '1px solid #E0E0E0',
          bgcolor: '#FFFFFF',
          color: '#1A1A1A',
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
        <CalendarMonthRounded sx={{ color: '#7B3CB9', fontSize: 20, flexShrink: 0 }} />
      </ButtonBase>
      <input
        ref={input}
        type="date"
        tabIndex={-1}
        aria-hidden="true"
        data-testid={`${props['data-testid']}-input`}
        min={PICKER_FIRST_DAY}
        max={PICKER_LAST_DAY}
        value={dateInputValue(props.initial)}
        onChange={(e) => {
          const day = dateOfInputValue(e.target.value);
          if (day && withinPickerRange(day)) props.onPicked(day);
        }}
        style={{
          position: 'absolute',
          width: 1,
          height: 1,
          opacity: 0,
          pointerEvents: 'none',
          insetInlineStart: 0,
          bottom: 0,
          border: 0,
          padding: 0,
        }}
      />
    </Box>
  );
}
