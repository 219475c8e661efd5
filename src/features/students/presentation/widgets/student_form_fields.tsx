/**
 * The fields of the student form: filled text, phone and drop-down fields with the form's icon at
 * their start, the section headers and the gender chips.
 */

import PhoneRounded from '@mui/icons-material/PhoneRounded';
import ButtonBase from '@mui/material/ButtonBase';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import type { ChangeEvent, KeyboardEvent, ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { rem } from '../../../../core/theme/app_sizes';
import { FormattedTextField } from '../../../../core/widgets/formatted_text_field';
import { LimitedTextField } from '../../../../core/widgets/text_limit';
import { UserText } from '../../../../core/widgets/user_text';
import type { TextLimitKind } from '../../../../domain/rules/text_limits';
import { Validators } from '../../../../domain/rules/validators';

export const BRAND = AppColors.primary;
export const ORANGE = AppColors.warning;

export function SectionHeader(props: { icon: ReactNode; title: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
      <span style={{ color: BRAND, display: 'inline-flex' }}>{props.icon}</span>
      <h2 style={{ margin: 0, fontSize: rem(16), fontWeight: 800 }}>{props.title}</h2>
    </div>
  );
}

const FILLED_SX = {
  '& .MuiFilledInput-root': {
    borderRadius: '14px',
    bgcolor: '#F5F5F7',
    '&:before, &:after': { display: 'none' },
  },
} as const;

export function FilledField(props: {
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (v: string) => void;
  error?: string;
  inputMode?: 'decimal' | 'text';
  maxLength?: TextLimitKind;
  /** One line of text that wraps onto a second line rather than being cut (a long name). */
  wraps?: boolean;
  testId?: string;
}) {
  const fieldProps = {
    variant: 'filled' as const,
    fullWidth: true,
    label: props.label,
    value: props.value,
    ...(props.wraps ? { multiline: true, maxRows: 2 } : {}),
    // A wrapping field stays one line of text: Enter does not break it and a pasted break is a space.
    onKeyDown: props.wraps
      ? (e: KeyboardEvent<HTMLDivElement>) => {
          if (e.key === 'Enter') e.preventDefault();
        }
      : undefined,
    onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
      props.onChange(props.wraps ? e.target.value.replace(/[\r\n]+/g, ' ') : e.target.value),
    error: Boolean(props.error),
    helperText: props.error,
    sx: FILLED_SX,
    slotProps: {
      input: {
        startAdornment: (
          <InputAdornment position="start" sx={{ color: BRAND }}>
            {props.icon}
          </InputAdornment>
        ),
      },
      htmlInput: { inputMode: props.inputMode, 'data-testid': props.testId },
    },
  };
  return props.maxLength ? (
    <LimitedTextField {...fieldProps} maxLength={props.maxLength} />
  ) : (
    <TextField {...fieldProps} />
  );
}

export function PhoneField(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  error?: string;
  testId: string;
}) {
  return (
    <FormattedTextField
      variant="filled"
      fullWidth
      type="tel"
      label={props.label}
      value={props.value}
      onChange={props.onChange}
      formatters={Validators.egyptianPhoneInputFormatters}
      maxLength="phone"
      error={Boolean(props.error)}
      helperText={props.error}
      // The number reads left to right but sits at the screen's start side, next to its label
      // ("left" is mirrored to the right in Arabic).
      sx={{ ...FILLED_SX, '& input': { textAlign: 'left' } }}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ color: BRAND }}>
              <PhoneRounded />
            </InputAdornment>
          ),
        },
        htmlInput: { inputMode: 'tel', dir: 'ltr', 'data-testid': props.testId },
      }}
    />
  );
}

/**
 * A filled dropdown. A stored value that is not among the items (another stage's group, a grade
 * label outside the table) stays the choice and is shown as stored until another is picked.
 */
export function FilledDropdown(props: {
  label: string;
  icon: ReactNode;
  value: string | null;
  items: readonly { value: string; label: string }[];
  labelOf: (value: string) => string;
  onChange: (value: string) => void;
  error?: string;
  testId: string;
  /** The labels are user text (group names), shown in their own direction. */
  userText?: boolean;
}) {
  const id = `dropdown-${props.testId}`;
  const shown = (label: string) => (props.userText ? <UserText maxLines={2} text={label} /> : label);
  const value = props.value ?? '';
  const outside = props.value !== null && !props.items.some((i) => i.value === props.value);
  return (
    <FormControl variant="filled" fullWidth error={Boolean(props.error)} sx={FILLED_SX}>
      <InputLabel id={`${id}-label`}>{props.label}</InputLabel>
      <Select
        labelId={`${id}-label`}
        value={value}
        onChange={(e) => {
          const next = e.target.value;
          if (typeof next === 'string' && next !== '') props.onChange(next);
        }}
        disableUnderline
        data-testid={props.testId}
        // A long choice takes a second line before it is cut, at the largest text size too.
        sx={{ '& .MuiSelect-select': { whiteSpace: 'normal' } }}
        renderValue={(v) => (
          <span style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            <span style={{ color: BRAND, display: 'inline-flex' }}>{props.icon}</span>
            <span style={{ minWidth: 0, overflowWrap: 'break-word' }}>
              {v === '' ? '' : shown(props.labelOf(String(v)))}
            </span>
          </span>
        )}
        displayEmpty={false}
      >
        {outside && (
          <MenuItem value={value} sx={{ display: 'none' }}>
            {props.labelOf(value)}
          </MenuItem>
        )}
        {props.items.map((item) => (
          <MenuItem key={item.value} value={item.value} sx={{ whiteSpace: 'normal' }}>
            {shown(item.label)}
          </MenuItem>
        ))}
      </Select>
      {props.error && <FormHelperText>{props.error}</FormHelperText>}
    </FormControl>
  );
}

export function GenderChip(props: {
  value: string;
  label: string;
  icon: ReactNode;
  color: string;
  selected: boolean;
  onTap: () => void;
}) {
  const { color, selected } = props;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      data-testid={`gender-${props.value}`}
      onClick={props.onTap}
      sx={{
        gap: 0.75,
        px: 1.75,
        py: 0.75,
        borderRadius: 999,
        border: selected ? `2px solid ${color}` : '1px solid #E0E0E0',
        bgcolor: selected ? alpha(color, 0.12) : 'rgba(0,0,0,0.02)',
        color: selected ? color : AppColors.grey500,
        fontWeight: selected ? 800 : 500,
        transition: 'all 200ms',
      }}
    >
      {props.icon}
      {props.label}
    </ButtonBase>
  );
}
