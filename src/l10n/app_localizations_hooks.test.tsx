/*
 * Renders small components inside a Jotai store of their own and checks that the text hooks follow
 * that store: it starts in Arabic, and writing languageAtom within act re-renders the texts, the
 * direction and the plural form together.
 */
import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { languageAtom, setLanguage, useAppLocalizations, useTextDirection, useTr } from './app_localizations';

function Probe() {
  const t = useTr();
  const loc = useAppLocalizations();
  const dir = useTextDirection();
  return (
    <p data-testid="probe">
      {t('common_save')}|{dir}|{String(loc.isArabic)}|{t('groups_card_student_count', { count: 2 })}
    </p>
  );
}

const seen = new Set<unknown>();
function Capture() {
  seen.add(useTr());
  return null;
}

// Writing languageAtom in any store also changes the module-wide language behind the plain tr, so
// English chosen in one test would otherwise outlast that test's store.
afterEach(() => setLanguage('ar'));

describe('text hooks', () => {
  it('follow the language atom of their store', () => {
    const store = createStore();
    render(
      <Provider store={store}>
        <Probe />
      </Provider>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('حفظ|rtl|true|طالبان');
    act(() => store.set(languageAtom, 'en'));
    expect(screen.getByTestId('probe').textContent).toBe('Save|ltr|false|2 students');
  });

  it('keep one lookup function per language between renders', () => {
    seen.clear();
    const store = createStore();
    const { rerender } = render(
      <Provider store={store}>
        <Capture />
      </Provider>,
    );
    rerender(
      <Provider store={store}>
        <Capture />
      </Provider>,
    );
    expect(seen.size).toBe(1);
  });
});
