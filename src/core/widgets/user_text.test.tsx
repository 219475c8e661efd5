/*
 * Renders pieces of user text inside a frame of a chosen direction and reads back the DOM: the
 * `dir`, the marking attribute, the tooltip and the inline styles that cut or wrap the text. The
 * styles are checked as declared, not as drawn lines. Later groups put such pieces into real
 * translated sentences in both languages, then check the string form that wraps a text in isolate
 * characters.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { TestFrame } from './test_support';
import { isolateUserText, trWithUserText, USER_TEXT_ATTRIBUTE, UserText } from './user_text';

/**
 * The real translators, so the expected sentences below change whenever the wording of these keys
 * does.
 */
const en = AppLocalizations.of('en').tr;
const ar = AppLocalizations.of('ar').tr;
const NAME = 'يوسف عبد الله إبراهيم عبد الرحيم المنشاوي';

/**
 * `querySelector` on the returned element finds descendants only, so the tests that use it rely on
 * the frame having an element of its own around `ui`.
 */
function shown(ui: React.ReactNode, direction: 'ltr' | 'rtl' = 'ltr') {
  const { container } = render(<TestFrame direction={direction}>{ui}</TestFrame>);
  return container.firstElementChild as HTMLElement;
}

describe('UserText', () => {
  // Digits are not strong letters, so "12345" takes the direction of the screen, whichever that
  // is. In the last row the quotes and digits are passed over and the first Arabic letter decides,
  // giving rtl on an ltr screen.
  it.each([
    [NAME, 'ltr', 'rtl'],
    ['Mona Hassan', 'rtl', 'ltr'],
    ['12345', 'rtl', 'rtl'],
    ['12345', 'ltr', 'ltr'],
    ['«2026» أحمد', 'ltr', 'rtl'],
  ] as const)('%j on a %s screen runs %s, isolated and marked as user text', (text, screenDir, dir) => {
    shown(<UserText text={text} data-testid="u" />, screenDir);
    const el = screen.getByTestId('u');
    expect(el.tagName).toBe('BDI');
    expect(el.getAttribute('dir')).toBe(dir);
    expect(el.hasAttribute(USER_TEXT_ATTRIBUTE)).toBe(true);
    expect(el.style.unicodeBidi).toBe('isolate');
    expect(el.textContent).toBe(text);
  });

  it('cuts at its own end after the lines it may take, and offers the whole text as a tooltip', () => {
    shown(
      <>
        <UserText text={NAME} maxLines={1} data-testid="one" />
        <UserText text={NAME} maxLines={2} block data-testid="two" />
        <UserText text={NAME} data-testid="free" />
      </>,
    );
    const one = screen.getByTestId('one');
    // The three styles work only together: `text-overflow` draws its mark only when the line may
    // not wrap and its overflow is hidden.
    expect([one.style.whiteSpace, one.style.textOverflow, one.style.overflow]).toEqual([
      'nowrap',
      'ellipsis',
      'hidden',
    ]);
    // No `title` was passed, so the whole name is filled in because the piece is cut. The uncut
    // piece below gets no such attribute.
    expect(one.getAttribute('title')).toBe(NAME);
    const two = screen.getByTestId('two');
    expect(two.style.getPropertyValue('-webkit-line-clamp')).toBe('2');
    expect(two.getAttribute('title')).toBe(NAME);
    const free = screen.getByTestId('free');
    expect(free.style.whiteSpace).toBe('');
    expect(free.style.overflowWrap).toBe('break-word');
    expect(free.hasAttribute('title')).toBe(false);
  });
});

describe('UserText cut on several lines', () => {
  // The browser draws no "…" on a clamped line aligned to the text's own end, and a word split
  // by overflow-wrap reads as two words: a cut text keeps its own start and breaks between words.
  it.each([
    ['an Arabic name on an English screen', NAME, 'ltr'],
    ['an English name on an Arabic screen', 'Christopher Alexander Montgomery-Wellington', 'rtl'],
    ['an Arabic name on an Arabic screen', NAME, 'rtl'],
  ] as const)('%s keeps its own start, breaks between words and marks a cut word', (_, text, screenDir) => {
    shown(
      <>
        <UserText text={text} maxLines={2} block data-testid="block" />
        <UserText text={text} maxLines={3} data-testid="inline" />
      </>,
      screenDir,
    );
    const block = screen.getByTestId('block');
    expect([block.style.textAlign, block.style.width]).toEqual(['start', 'fit-content']);
    // The inline piece shares the breaking rules but gets neither `width` nor `textAlign`, so
    // those two are checked on the block alone.
    for (const el of [block, screen.getByTestId('inline')]) {
      expect([el.style.overflowWrap, el.style.wordBreak, el.style.textOverflow]).toEqual([
        'normal',
        'normal',
        'ellipsis',
      ]);
    }
  });

  it('a block of one line or of free lines keeps the screen side', () => {
    shown(
      <>
        <UserText text={NAME} maxLines={1} block data-testid="one" />
        <UserText text={NAME} block data-testid="free" />
      </>,
    );
    // The name runs right to left, yet both blocks align left because the default frame is ltr.
    // Only a block of two or more lines swaps this for `start`.
    expect(screen.getByTestId('one').style.textAlign).toBe('left');
    expect(screen.getByTestId('free').style.textAlign).toBe('left');
  });
});

describe('trWithUserText', () => {
  it.each([
    ['en', 'Attendance: '],
    ['ar', 'حضور: '],
  ] as const)('keeps the label and the name apart in %s', (lang, label) => {
    const t = lang === 'en' ? en : ar;
    const el = shown(
      <div data-testid="line">
        {trWithUserText(t, 'attendance_take_title', { name: <UserText text="مجموعة السبت" /> })}
      </div>,
    );
    const line = el.querySelector('[data-testid="line"]') as HTMLElement;
    // A piece is wrapped in a Fragment, which adds no DOM node, so the label's text node is
    // directly followed by the `bdi`.
    expect(line.childNodes[0].textContent).toBe(label);
    expect((line.childNodes[1] as HTMLElement).tagName).toBe('BDI');
    expect(line.textContent).toBe(`${label}مجموعة السبت`);
  });

  it('fills plain arguments as tr does, several pieces in their places', () => {
    const el = shown(
      <p>
        {trWithUserText(en, 'bubble_scanner_scan_saved_score', {
          name: <UserText text="أحمد علي" />,
          score: <UserText text="9/10" />,
        })}
      </p>,
    );
    const p = el.querySelector('p') as HTMLElement;
    // The name is sent to the translator as mark 0 and the score as mark 1. The number inside each
    // mark picks the piece, so a translation may place them in another order than the arguments.
    expect(p.textContent).toBe('Saved score for أحمد علي: 9/10');
    expect(p.querySelectorAll('bdi')).toHaveLength(2);
  });

  it.each([
    [1, 'حصة واحدة في الشهر'],
    [2, 'حصتان في الشهر'],
    [3, '3 حصص في الشهر'],
    [11, '11 حصة في الشهر'],
  ])('reads the plural form of count %i', (count, out) => {
    // The count is no React element, so it reaches the translator as a number and can select the
    // Arabic form: one, two, few (3) or many (11).
    expect(trWithUserText(ar, 'groups_details_sessions_value', { count })).toBe(out);
  });

  it('is the plain text when no piece is given', () => {
    // `toBe` holds because without pieces the string itself comes back, not a fragment around it.
    // The gap before the currency is a no-break space.
    expect(trWithUserText(en, 'money_amount', { amount: 5 })).toBe('5\u00A0EGP');
  });
});

describe('isolateUserText', () => {
  it.each([
    ['أحمد', '\u2068أحمد\u2069'],
    ['', ''],
    [null, ''],
  ])('%j becomes %j', (text, out) => {
    // Empty and null texts give an empty string, with no pair of isolate characters around
    // nothing.
    expect(isolateUserText(text)).toBe(out);
  });

  it('keeps a label and an Arabic name in order inside a string', () => {
    expect(en('student_notifications_11', { teacherName: isolateUserText('أ. منى حسن') })).toBe(
      'From: \u2068أ. منى حسن\u2069',
    );
  });
});
