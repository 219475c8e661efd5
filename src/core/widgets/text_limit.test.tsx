/*
 * Tests the length limit at two levels: the pure function that turns a value and a limit into a
 * state, and the fields that show that state. The first part checks thresholds, plural forms and
 * named limits without rendering. The second renders fields in English and checks the input's
 * attributes and the helper line. Expected texts are literal, so changing a translation or a
 * default limit means changing them here too.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Validators } from '../../domain/rules/validators';
import { AppLocalizations, languageAtom } from '../../l10n/app_localizations';
import { FormattedTextField } from './formatted_text_field';
import { TestFrame } from './test_support';
import { LimitedTextField, textLimitState } from './text_limit';

const en = AppLocalizations.of('en').tr;
const ar = AppLocalizations.of('ar').tr;

describe('text limit state', () => {
  // The rows sit on both sides of each threshold for 100: the count starts at 90 (0.9 of the
  // limit, rounded up), so 89 says nothing; exactly 100 is reached but not over; 101 is over. The
  // last row also checks the thousands separator.
  it.each([
    ['', 100, false, null],
    ['a'.repeat(89), 100, false, null],
    ['a'.repeat(90), 100, false, '90/100'],
    ['a'.repeat(100), 100, false, 'At most 100 characters'],
    ['a'.repeat(101), 100, true, 'Too long: at most 100 characters'],
    ['a'.repeat(5001), 5000, true, 'Too long: at most 5,000 characters'],
  ])('%#: %i units of %i', (value, max, over, message) => {
    const state = textLimitState(en, value, max);
    expect([state.over, state.message, state.inputProps.maxLength]).toEqual([over, message, max]);
  });

  // The text is as long as the limit, which selects the "reached" message. Arabic takes different
  // noun forms for 5, for 150 (its last two digits, 50, decide) and for 100.
  it.each([
    [100, 'الحد الأقصى 100 حرف'],
    [150, 'الحد الأقصى 150 حرفًا'],
    [5, 'الحد الأقصى 5 أحرف'],
  ])('names the limit %i in its Arabic plural form', (max, message) => {
    expect(textLimitState(ar, 'x'.repeat(max), max).message).toBe(message);
  });

  it('reads the limit of a kind of field', () => {
    expect(textLimitState(en, '', 'name').max).toBe(100);
    expect(textLimitState(en, '', 'noticeBody').max).toBe(5000);
  });
});

/**
 * Keeps the text in state, so the limit is recomputed after each change; `start` can exceed the
 * limit to imitate a stored record.
 */
function Name(props: { start: string; helperText?: string }) {
  const [text, setText] = useState(props.start);
  return (
    <LimitedTextField
      value={text}
      onChange={(e) => setText(e.target.value)}
      maxLength="name"
      helperText={props.helperText}
      slotProps={{ htmlInput: { 'data-testid': 'name' } }}
    />
  );
}

describe('LimitedTextField', () => {
  const frame = (ui: React.ReactNode) => {
    const store = createStore();
    // Set before rendering, because the assertions look for English messages.
    store.set(languageAtom, 'en');
    return render(
      <TestFrame direction="ltr" store={store}>
        {ui}
      </TestFrame>,
    );
  };

  it('stops the input at the limit and says so once it is reached', () => {
    frame(<Name start="" />);
    const input = screen.getByTestId('name') as HTMLInputElement;
    expect(input.maxLength).toBe(100);
    expect(input.getAttribute('data-testid')).toBe('name');
    // A fired change sets the value directly and isn't cut by `maxLength`, so the attribute is
    // checked separately above. A full field is valid: 100 of 100 isn't an error.
    fireEvent.change(input, { target: { value: 'a'.repeat(100) } });
    expect(screen.getByText('At most 100 characters')).toBeTruthy();
    expect(input.getAttribute('aria-invalid')).toBe('false');
  });

  it('marks a stored value already longer as an error, the field’s own text first', () => {
    frame(<Name start={'a'.repeat(120)} />);
    expect(screen.getByText('Too long: at most 100 characters')).toBeTruthy();
    expect(screen.getByTestId('name').getAttribute('aria-invalid')).toBe('true');
  });

  // 95 characters would normally show "95/100", but the single helper line goes to the field's own
  // text.
  it('keeps the field’s own helper text over its count', () => {
    frame(<Name start={'a'.repeat(95)} helperText="Required" />);
    expect(screen.getByText('Required')).toBeTruthy();
    expect(screen.queryByText('95/100')).toBeNull();
  });

  it('gives a formatted field the same limit', () => {
    frame(
      <FormattedTextField
        value=""
        onChange={() => {}}
        formatters={Validators.egyptianPhoneInputFormatters}
        maxLength="phone"
        slotProps={{ htmlInput: { 'data-testid': 'phone' } }}
      />,
    );
    // The named limit "phone" resolves to 20 and has to reach the input alongside the test id
    // passed in the same `slotProps`.
    expect((screen.getByTestId('phone') as HTMLInputElement).maxLength).toBe(20);
  });
});
