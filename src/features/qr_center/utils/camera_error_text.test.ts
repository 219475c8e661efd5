/*
 * Checks that camera start failures are sorted into the right cause and that the browser's wording
 * stays out of the shown text.
 */
import { describe, expect, it } from 'vitest';
import { cameraErrorText, cameraFailureOf } from './camera_error_text';

/**
 * Browser camera errors are told apart by `name`, so a plain Error with that field is enough.
 */
const named = (name: string) => Object.assign(new Error('raw browser text'), { name });

describe('camera start failures', () => {
  // After the error come the secure-context and camera-interface flags; the last two rows share
  // one error and differ by the first flag.
  it.each([
    ['permission refused', named('NotAllowedError'), true, true, 'denied'],
    ['blocked by the page', named('SecurityError'), true, true, 'denied'],
    ['no camera', named('NotFoundError'), true, true, 'missing'],
    ['no camera facing that way', named('OverconstrainedError'), true, true, 'missing'],
    ['camera held by another app', named('NotReadableError'), true, true, 'busy'],
    ['anything else', new TypeError('x'), true, true, 'other'],
    ['opened over plain http (no camera interface)', new TypeError('x'), false, false, 'insecure'],
    ['a browser without the camera interface', new TypeError('x'), true, false, 'missing'],
  ])('%s', (_case, error, secure, media, expected) => {
    expect(cameraFailureOf(error, secure, media)).toBe(expected);
  });

  it('never shows the browser’s own message', () => {
    for (const lang of ['ar', 'en'] as const) {
      expect(cameraErrorText(named('NotFoundError'), lang)).not.toContain('raw browser text');
    }
  });
});
