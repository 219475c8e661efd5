/*
 * Pins which links may leave the app and what the launcher reports when a link is refused or its
 * opener throws.
 */
import { expect, it } from 'vitest';
import { launchExternalUrl, safeExternalUrl, setExternalUrlOpener } from './external_links';

// The scheme is compared without regard to case. 'example.com' has no scheme, so it fails to parse
// and is refused like a blank text.
it.each([
  ['https://example.com/offer?x=1', true],
  ['HTTPS://example.com', true],
  ['tel:+201012345678', true],
  ['whatsapp://send?phone=201012345678', true],
  ['https://wa.me/201012345678', true],
  ['http://example.com', false],
  ['javascript:alert(1)', false],
  ['data:text/html,hi', false],
  ['file:///etc/passwd', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['example.com', false],
  ['', false],
  ['   ', false],
])('%j may be opened: %s', (text, allowed) => {
  expect(safeExternalUrl(text) !== null).toBe(allowed);
});

it('hands only allowed links to the opener', () => {
  const opened: string[] = [];
  setExternalUrlOpener((u) => opened.push(u));
  try {
    expect(launchExternalUrl('javascript:alert(1)')).toBe(false);
    expect(launchExternalUrl('tel:+201012345678')).toBe(true);
    expect(opened).toEqual(['tel:+201012345678']);
  } finally {
    // The opener is shared by the whole module; null puts the browser one back, even after a
    // failed assertion, so later tests do not inherit this one.
    setExternalUrlOpener(null);
  }
});

it('reports a failing opener as not opened', () => {
  setExternalUrlOpener(() => {
    throw new Error('no app');
  });
  try {
    expect(launchExternalUrl('https://example.com')).toBe(false);
  } finally {
    setExternalUrlOpener(null);
  }
});
