/*
 * Checks the Content-Security-Policy as data rather than as text: the built string is parsed back
 * into directive names and source lists, then compared. The cases go from the local policy to the
 * one with Firebase added, then to host names that are not plain, and last to configurations that
 * yield no hosted back end. No server runs here; the functions are called directly.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, hostedBackendOf } from './page_security';

/**
 * A directive that occurs twice keeps its last source list. Text injected through a later
 * directive such as connect-src would therefore replace the script-src entry and fail the exact
 * comparison below.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources] as [string, string[]];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('lets the local app load only from its own origin and refuses framing', () => {
    const d = directives(contentSecurityPolicy(null));
    expect(d.get('default-src')).toEqual(["'self'"]);
    expect(d.get('script-src')).toEqual(["'self'"]);
    // Besides its own origin, only the video service's player, titles and preview images.
    expect(d.get('connect-src')).toEqual(["'self'", 'https://www.youtube.com']);
    expect(d.get('frame-src')).toEqual(["'self'", 'blob:', 'https://www.youtube.com']);
    expect(d.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://img.youtube.com']);
    expect(d.get('frame-ancestors')).toEqual(["'none'"]);
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(contentSecurityPolicy(null)).not.toContain('googleapis');
  });

  it('adds the hosted back end’s endpoints when Firebase is configured', () => {
    const hosted = hostedBackendOf({
      backend: 'firebase',
      firebase: {
        apiKey: 'k',
        projectId: 'mazlo-prod',
        appId: 'a',
        authDomain: 'mazlo-prod.firebaseapp.com',
      },
      functionsRegion: 'europe-west4',
    });
    const d = directives(contentSecurityPolicy(hosted));
    expect(d.get('connect-src')).toEqual(
      expect.arrayContaining([
        "'self'",
        'https://firestore.googleapis.com',
        'https://identitytoolkit.googleapis.com',
        'https://europe-west4-mazlo-prod.cloudfunctions.net',
      ]),
    );
    expect(d.get('frame-src')).toContain('https://mazlo-prod.firebaseapp.com');
    expect(d.get('script-src')).toEqual(["'self'", 'https://apis.google.com']);
    expect(d.get('frame-ancestors')).toEqual(["'none'"]);
  });

  it.each([
    ['a directive smuggled in the project id', "x; script-src 'unsafe-eval'"],
    ['a wildcard host', '*'],
    ['a scheme', 'https://evil.example'],
  ])('names no host from %s', (_name, projectId) => {
    // The policy is built without hostedBackendOf, so the bad value reaches the host name check
    // both as project and as auth domain. Both come out null there, and only the fixed Google
    // hosts are added.
    const policy = contentSecurityPolicy({
      projectId,
      authDomain: projectId,
      functionsRegion: 'europe-west4',
    });
    expect(directives(policy).get('script-src')).toEqual(["'self'", 'https://apis.google.com']);
    expect(policy).not.toContain('unsafe-eval');
    expect(policy).not.toContain('evil');
    expect(policy).not.toMatch(/\s\*(\s|;|$)/);
  });

  // The rows stop at successive conditions: no configuration, another back end, no firebase block,
  // and a block without a project id.
  it.each([
    [undefined],
    [{ backend: 'local' }],
    [{ backend: 'firebase' }],
    [{ backend: 'firebase', firebase: { apiKey: 'k' } }],
  ])('reads no hosted back end from %j', (config) => {
    expect(hostedBackendOf(config)).toBeNull();
  });
});
