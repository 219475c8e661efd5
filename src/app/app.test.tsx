/*
 * Mounts the whole app over an in-memory engine and a fake sign-in port, then checks how stored
 * preferences shape the page's direction, language and text size. Each case gets its own engine,
 * services and store from mount, so the cases differ by the preferences passed in. The results are
 * read from the document element, outside the rendered container.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../backend/engine';
import { appServicesAtom } from '../core/services/app_services';
import { setDebugPrinter } from '../core/services/debug_log';
import { preferencesStoreAtom } from '../core/services/preference_stores';
import { FakeAuthPort } from '../features/auth/testing/fake_auth_port';
import { testRules } from '../features/auth/testing/test_rules';
import { createTestServices } from '../features/auth/testing/test_services';
import { MemoryPreferences, type PreferenceValue } from '../platform/preferences';
import { TutorfoldApp } from './app';

beforeEach(() => {
  setDebugPrinter(() => {});
});

function mount(prefs: Record<string, PreferenceValue>) {
  const engine = createMemoryEngine({ rules: testRules() });
  const { services } = createTestServices(engine, new FakeAuthPort());
  const store = createStore();
  // Both atoms are filled before render, so the app's first render already finds the test services
  // and the stored preferences.
  store.set(appServicesAtom, services);
  store.set(preferencesStoreAtom, new MemoryPreferences(prefs));
  render(
    <Provider store={store}>
      <TutorfoldApp />
    </Provider>,
  );
}

describe('TutorfoldApp', () => {
  it.each([
    [{}, 'rtl', 'ar', '100%'],
    [{ app_locale: 'en', app_font_size: 2 }, 'ltr', 'en', '130%'],
    [{ app_font_size: 1 }, 'rtl', 'ar', '115%'],
  ])('stored %j gives %s, %s and a text size of %s', async (prefs, dir, lang, size) => {
    mount(prefs);
    // The first render loads the app's start-up modules; a busy machine needs more than a second.
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    // Retried until all three hold together, since finding the screen does not prove they are set;
    // a stored size of 2 must end as 130%.
    await waitFor(() => {
      expect(document.documentElement.getAttribute('dir')).toBe(dir);
      expect(document.documentElement.getAttribute('lang')).toBe(lang);
      expect(document.documentElement.style.fontSize).toBe(size);
    });
  });
});
