/*
 * Renders the unreachable-server screen over a mocked text table and checks that its heading and
 * its direction agree. One shared flag says whether the English texts are loaded: each case sets
 * it before rendering, the mock reads it on every call, and it is reset after each test.
 */
import { render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock's factory is lifted above ordinary declarations and needs this object.
 */
const english = vi.hoisted(() => ({ loaded: false }));

vi.mock('../l10n/app_texts', () => ({
  appAr: () => new Map([['app_unreachable_title', 'لا يمكن الوصول إلى الخادم']]),
  appEn: () => (english.loaded ? new Map([['app_unreachable_title', 'Cannot reach the server']]) : new Map()),
  isTextTableLoaded: (lang: string) => lang === 'ar' || english.loaded,
  // Offline: the English table cannot be fetched.
  loadTextTable: () => Promise.reject(new Error('offline')),
}));

/**
 * Imported once the mock is in place, so both modules read the mocked tables.
 */
const { languageAtom } = await import('../l10n/app_localizations');
const { ServerUnreachableScreen } = await import('./startup_connection_gate');

afterEach(() => {
  english.loaded = false;
});

describe('the cannot-reach-the-server screen', () => {
  it.each([
    ['Arabic', 'ar', false, 'rtl', 'لا يمكن الوصول إلى الخادم'],
    [
      'English, its texts not fetched yet (a first start offline)',
      'en',
      false,
      'rtl',
      'لا يمكن الوصول إلى الخادم',
    ],
    ['English, its texts at hand', 'en', true, 'ltr', 'Cannot reach the server'],
  ] as const)('%s: laid out in the direction of the texts it shows', (_case, lang, loaded, dir, title) => {
    english.loaded = loaded;
    const store = createStore();
    store.set(languageAtom, lang);
    render(
      <Provider store={store}>
        <ServerUnreachableScreen onTryNow={() => {}} />
      </Provider>,
    );
    const page = screen.getByTestId('server-unreachable');
    // closest also matches the page element itself, so dir may sit on it or on an ancestor.
    expect(page.closest('[dir]')?.getAttribute('dir')).toBe(dir);
    expect(screen.getByRole('heading').textContent).toBe(title);
  });
});
