/*
 * Tests several small widgets through the DOM they render: the avatar's load states, text
 * direction, the phone formatter, the bottom bar and the modal sheets. Two small stateful
 * components stand in for a form, because the fields under test are controlled and would not keep
 * typed text by themselves. Image, key and resize events are fired by hand, so no test depends on
 * a network or a real keyboard. The sheet frame tests replace window properties before rendering
 * and remove the viewport stub after each test.
 */
import TextField from '@mui/material/TextField';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Validators } from '../../domain/rules/validators';
import { AppBottomActionBar } from './app_bottom_action_bar';
import { AppSafeBottomSheet, AppSheetHost, showAppModalBottomSheet } from './app_modal_bottom_sheet';
import { ContentDirectionBuilder, ContentText } from './content_text';
import { FormattedTextField } from './formatted_text_field';
import { SafeProfileAvatar } from './safe_profile_avatar';
import { TestFrame } from './test_support';

/**
 * Feeds the typed text back into the direction builder, so each change recomputes the `dir` of the
 * same input.
 */
function Field() {
  const [text, setText] = useState('');
  return (
    <ContentDirectionBuilder value={text}>
      {(dir) => (
        <TextField
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { dir, 'data-testid': 'field' } }}
        />
      )}
    </ContentDirectionBuilder>
  );
}

/**
 * Holds what the formatters let through, so the input's value after a change is the formatted
 * text, not the raw one.
 */
function Phone() {
  const [text, setText] = useState('');
  return (
    <FormattedTextField
      value={text}
      onChange={setText}
      formatters={Validators.egyptianPhoneInputFormatters}
      slotProps={{ htmlInput: { 'data-testid': 'phone' } }}
    />
  );
}

describe('SafeProfileAvatar', () => {
  // Two spaces trim to an empty address, which must behave like a missing one.
  it('shows the icon without any request when there is no address', () => {
    render(<SafeProfileAvatar imageUrl="  " data-testid="a" />);
    expect(screen.getByTestId('a').querySelector('img')).toBeNull();
    expect(screen.getByTestId('a').querySelector('[data-state="empty"]')).not.toBeNull();
  });

  it('shows a faint icon while loading and the full icon after a failure', () => {
    render(
      <SafeProfileAvatar imageUrl="https://example.invalid/p.png" iconColor="#ff0000" data-testid="a" />,
    );
    // A function rather than a stored element, so each assertion reads the icon as it stands after
    // the latest event.
    const icon = () => screen.getByTestId('a').querySelector('[data-part="avatar-icon"]') as HTMLElement;
    expect(icon().getAttribute('data-state')).toBe('loading');
    expect(icon().style.opacity).toBe('0.5');
    // The failure also has to remove the image, or the browser's broken-picture mark could show in
    // the circle.
    fireEvent.error(screen.getByTestId('a').querySelector('img')!);
    expect(icon().getAttribute('data-state')).toBe('failed');
    expect(icon().style.opacity).toBe('1');
    expect(screen.getByTestId('a').querySelector('img')).toBeNull();
  });

  it('shows the photo once loaded', () => {
    render(<SafeProfileAvatar imageUrl="https://example.invalid/p.png" data-testid="a" />);
    // Until this event the image is mounted but hidden; afterwards the icon is gone and the image
    // is visible.
    fireEvent.load(screen.getByTestId('a').querySelector('img')!);
    expect(screen.getByTestId('a').querySelector('[data-part="avatar-icon"]')).toBeNull();
    expect((screen.getByTestId('a').querySelector('img') as HTMLElement).style.visibility).toBe('visible');
  });
});

describe('content direction', () => {
  it('shows content in the direction of its first strong letter, else the layout direction', () => {
    // Digits and signs have no strong direction, so in "2x + 3 = 5" the x decides for ltr, while
    // "123" has nothing to decide with and takes the frame's rtl.
    render(
      <TestFrame direction="rtl">
        <ContentText text="2x + 3 = 5" data-testid="en" />
        <ContentText text="123" data-testid="neutral" />
      </TestFrame>,
    );
    expect(screen.getByTestId('en').getAttribute('dir')).toBe('ltr');
    expect(screen.getByTestId('neutral').getAttribute('dir')).toBe('rtl');
  });

  it('flips an editing field with the first letter typed and back when it is deleted', () => {
    render(
      <TestFrame direction="rtl">
        <Field />
      </TestFrame>,
    );
    const field = screen.getByTestId('field');
    expect(field.getAttribute('dir')).toBe('rtl');
    // The letter comes after two digits and a space, which shows that the first strong letter
    // counts, not the first character.
    fireEvent.change(field, { target: { value: '12 a' } });
    expect(field.getAttribute('dir')).toBe('ltr');
    fireEvent.change(field, { target: { value: '12 ' } });
    expect(field.getAttribute('dir')).toBe('rtl');
  });
});

describe('phone field', () => {
  it('keeps typed digits, switches to the local form once valid and puts the caret at the end', () => {
    render(<Phone />);
    const input = screen.getByTestId('phone') as HTMLInputElement;
    input.focus();
    // Ten digits starting with 20 are not yet a full number, so they must stay as typed; rewriting
    // early would disturb someone still typing.
    fireEvent.change(input, { target: { value: '2010000000' } });
    expect(input.value).toBe('2010000000');
    // The twelfth digit completes the number: 201000000000 loses its leading 2 and becomes the
    // 11-digit 01000000000.
    fireEvent.change(input, { target: { value: '201000000000' } });
    expect(input.value).toBe('01000000000');
    // The text got shorter than what was typed, so the caret must land at 11, the new length.
    expect([input.selectionStart, input.selectionEnd]).toEqual([11, 11]);
    // A twelfth digit after a complete local number is dropped.
    fireEvent.change(input, { target: { value: '010000000001' } });
    expect(input.value).toBe('01000000000');
    // Arabic-Indic digits are turned into Latin ones, and the space and letters are removed.
    fireEvent.change(input, { target: { value: '٠١٠ abc' } });
    expect(input.value).toBe('010');
  });
});

describe('bottom bar and sheets', () => {
  it('pads the bottom bar clear of the system navigation area', () => {
    render(
      <TestFrame>
        <AppBottomActionBar data-testid="bar">x</AppBottomActionBar>
      </TestFrame>,
    );
    const style = screen.getByTestId('bar').getAttribute('style') ?? '';
    expect(style).toContain('safe-area-inset-bottom');
  });

  it('completes with the value the sheet is closed with, or nothing when dismissed', async () => {
    render(
      <TestFrame>
        <AppSheetHost />
      </TestFrame>,
    );
    // Starts as a resolved promise because the real one is assigned inside the `act` callback,
    // which the type checker can't follow.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    // Opening the sheet updates the mounted host, so it runs in `act` to have that update applied
    // before the queries.
    act(() => {
      result = showAppModalBottomSheet<string>({
        builder: (close) => (
          <AppSafeBottomSheet>
            <button type="button" onClick={() => close('picked')}>
              pick
            </button>
          </AppSafeBottomSheet>
        ),
      });
    });
    fireEvent.click(await screen.findByText('pick'));
    await expect(result).resolves.toBe('picked');

    act(() => {
      result = showAppModalBottomSheet<string>({ builder: () => <p>body</p> });
    });
    await screen.findByText('body');
    // The key event bubbles from the text up to the sheet, which closes without a value, so the
    // promise resolves to undefined rather than rejecting.
    fireEvent.keyDown(screen.getByText('body'), { key: 'Escape' });
    await expect(result).resolves.toBeUndefined();
    // The content may outlast the promise while the sheet closes, hence the wait.
    await waitFor(() => expect(screen.queryByText('body')).toBeNull());
  });
});

describe('safe bottom sheet frame', () => {
  // Deleting works because the stub is defined as configurable; without it a keyboard from one
  // test would carry into the next.
  afterEach(() => {
    Reflect.deleteProperty(window, 'visualViewport');
  });

  // Imitates a screen of `height` with a keyboard covering `keyboard` pixels: 800 and 300 leave a
  // visual viewport of 500 while the window stays 800.
  function withViewport(height: number, keyboard: number) {
    Object.defineProperty(window, 'innerHeight', { configurable: true, writable: true, value: height });
    Object.defineProperty(window, 'visualViewport', {
      configurable: true,
      value: {
        height: height - keyboard,
        offsetTop: 0,
        scale: 1,
        // These do nothing, so a size change is announced solely by the window's resize event
        // dispatched below.
        addEventListener: () => {},
        removeEventListener: () => {},
      },
    });
    // As the browser does when the screen or the keyboard changes.
    window.dispatchEvent(new Event('resize'));
  }

  it('is at most 0.9 of the screen high and scrolls', () => {
    withViewport(800, 0);
    render(
      <TestFrame>
        <AppSafeBottomSheet data-testid="sheet">long</AppSafeBottomSheet>
      </TestFrame>,
    );
    const style = getComputedStyle(screen.getByTestId('sheet'));
    // 0.9 of 800 is 720.
    expect(style.maxHeight).toBe('720px');
    expect(style.overflowY).toBe('auto');
    expect(screen.getByTestId('sheet').style.paddingBottom).toContain('safe-area-inset-bottom');
  });

  it('rises above an open keyboard: its height plus 16 at the bottom', () => {
    withViewport(800, 300);
    render(
      <TestFrame>
        <AppSafeBottomSheet data-testid="sheet">form</AppSafeBottomSheet>
      </TestFrame>,
    );
    // The 16 follows the width scale (as the side padding does); the keyboard height does not.
    const pad = screen.getByTestId('sheet').style.paddingBottom;
    // The scaled side padding is read from the element instead of assuming 16, so the check holds
    // at whatever width the test window has.
    const md = Number.parseFloat(screen.getByTestId('sheet').style.paddingInlineStart);
    expect(Number.parseFloat(pad)).toBeCloseTo(300 + md, 5);
  });
});
