import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { type ChangeEvent, useLayoutEffect, useRef } from 'react';
import type { TextLimitKind } from '../../domain/rules/text_limits';
import { applyInputFormatters, type TextInputFormatter } from '../../domain/rules/validators';
import { useTr } from '../../l10n/app_localizations';
import { limitedFieldProps, textLimitState } from './text_limit';

export type FormattedTextFieldProps = Omit<TextFieldProps, 'value' | 'onChange'> & {
  value: string;
  onChange: (text: string) => void;
  /** Run in order over every edit, like Validators.egyptianPhoneInputFormatters. */
  formatters: readonly TextInputFormatter[];
  /** The most units the field takes (see `text_limit`); no limit when absent. */
  maxLength?: number | TextLimitKind;
};

/**
 * A text field whose every edit passes through input formatters; the field then shows the
 * formatted text with the selection the formatters chose (a phone field puts the caret at the end).
 */
export function FormattedTextField(props: FormattedTextFieldProps) {
  const { value, onChange, formatters, maxLength, inputRef: _ignored, ...rest } = props;
  const t = useTr();
  const fieldProps =
    maxLength === undefined ? rest : limitedFieldProps(rest, textLimitState(t, value, maxLength));
  const input = useRef<HTMLInputElement | null>(null);
  const pendingSelection = useRef<[number, number] | null>(null);
  const handle = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = e.target;
    const next = applyInputFormatters(
      formatters,
      { text: value, selectionStart: value.length, selectionEnd: value.length },
      {
        text: el.value,
        selectionStart: el.selectionStart ?? el.value.length,
        selectionEnd: el.selectionEnd ?? el.value.length,
      },
    );
    pendingSelection.current = [next.selectionStart, next.selectionEnd];
    // The browser already shows what was typed; put the formatted text back at once, so a dropped
    // character never flashes and the caret lands where the formatter put it.
    if (el.value !== next.text) el.value = next.text;
    el.setSelectionRange(next.selectionStart, next.selectionEnd);
    if (next.text !== value) onChange(next.text);
  };
  useLayoutEffect(() => {
    const sel = pendingSelection.current;
    const el = input.current;
    if (!sel || !el || document.activeElement !== el) return;
    pendingSelection.current = null;
    el.setSelectionRange(sel[0], sel[1]);
  });
  return <TextField {...fieldProps} value={value} onChange={handle} inputRef={input} />;
}
