/**
 * A free-text field's maximum length, for every field of the app.
 *
 * Rules it keeps:
 * - the field takes at most its limit (typing stops there and a longer paste is cut to it), so a
 *   huge paste can neither freeze the page nor reach the server;
 * - near the limit the field shows how much is used ("95/100"), at the limit it says what the
 *   limit is, and a value already longer (a record stored before the limit) is marked as an error
 *   with the limit, so the form can refuse it;
 * - the field's own error or helper text, when there is one, goes first.
 * Defaults per kind of field are in `domain/rules/text_limits` (names 100, titles 150, notes
 * 1,000, notice texts 5,000).
 */
import Box from '@mui/material/Box';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { type TextLimitKind, textLimitOf } from '../../domain/rules/text_limits';
import { type Tr, useTr } from '../../l10n/app_localizations';

/** From this share of the limit on, the field shows its count. */
const COUNT_FROM = 0.9;

export interface TextLimitState {
  max: number;
  length: number;
  /** Longer than the limit: a value the form must not save. */
  over: boolean;
  /** What the field says about its length, or null while there is nothing to say. */
  message: string | null;
  /** Spread into the input element's attributes. */
  inputProps: { maxLength: number };
}

/** The length state of `value` under `limit`, its message in the language of `t`. */
export function textLimitState(t: Tr, value: string, limit: number | TextLimitKind): TextLimitState {
  const max = textLimitOf(limit);
  const length = value.length;
  const over = length > max;
  let message: string | null = null;
  if (over) message = t('text_too_long', { count: max });
  else if (length === max) message = t('text_limit_reached', { count: max });
  else if (length >= Math.ceil(max * COUNT_FROM)) message = `${length}/${max}`;
  return { max, length, over, message, inputProps: { maxLength: max } };
}

/** `textLimitState` in the screen's language. */
export function useTextLimit(value: string, limit: number | TextLimitKind): TextLimitState {
  return textLimitState(useTr(), value, limit);
}

/** The line under a bare input (an `InputBase`) that says what its length limit says. */
export function TextLimitNote(props: { limit: TextLimitState; 'data-testid'?: string }) {
  if (!props.limit.message) return null;
  return (
    <Box
      role={props.limit.over ? 'alert' : undefined}
      data-testid={props['data-testid']}
      sx={{
        fontSize: '0.75rem',
        mt: 0.5,
        px: 1,
        color: props.limit.over || props.limit.length === props.limit.max ? 'error.main' : 'text.secondary',
      }}
    >
      {props.limit.message}
    </Box>
  );
}

function hasOwnText(node: ReactNode): boolean {
  return (
    node !== undefined && node !== null && node !== false && !(typeof node === 'string' && node.trim() === '')
  );
}

/**
 * The props a TextField (or a field built on it) takes to keep `limit`: the input's maxLength,
 * the error and the helper text, the field's own going first.
 */
export function limitedFieldProps<P extends Pick<TextFieldProps, 'error' | 'helperText' | 'slotProps'>>(
  props: P,
  limit: TextLimitState,
): P {
  const htmlInput = (props.slotProps?.htmlInput ?? {}) as Record<string, unknown>;
  const own = hasOwnText(props.helperText);
  return {
    ...props,
    error: Boolean(props.error) || limit.over,
    helperText: own ? props.helperText : (limit.message ?? props.helperText),
    slotProps: { ...props.slotProps, htmlInput: { ...htmlInput, ...limit.inputProps } },
  };
}

export type LimitedTextFieldProps = Omit<TextFieldProps, 'value'> & {
  value: string;
  /** The most units the field takes: a number, or the kind of text ("name", "title", ...). */
  maxLength: number | TextLimitKind;
};

/** A TextField that keeps a maximum length (see the rules above). */
export function LimitedTextField(props: LimitedTextFieldProps) {
  const { maxLength, ...rest } = props;
  const limit = useTextLimit(props.value, maxLength);
  return <TextField {...limitedFieldProps(rest, limit)} />;
}
