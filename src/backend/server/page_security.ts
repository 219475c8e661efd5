/**
 * The protections the app's page is served with. The Content-Security-Policy lets the page load
 * code, styles, fonts and data only from its own origin (the local server's HTTP and WebSocket),
 * plus, when the hosted Firebase back end is configured, the Google endpoints its SDK talks to.
 * Framing is refused (`frame-ancestors 'none'`), so the page cannot be overlaid for clickjacking.
 *
 * Styles allow 'unsafe-inline': the theme's styles are written into <style> elements at run
 * time. Scripts never are: the built page has no inline script.
 */

/** What the policy needs to know of the hosted back end; absent for the local server. */
export interface HostedBackendOrigins {
  projectId: string;
  authDomain?: string;
  functionsRegion?: string;
}

type Directives = Record<string, string[]>;

function localDirectives(): Directives {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'media-src': ["'self'", 'blob:'],
    // The PDF workers; printing opens the built PDF in a frame of its own.
    'worker-src': ["'self'"],
    'frame-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** A host name as the configuration gives it, or null when it is not a plain host name. */
function hostName(value: string | undefined): string | null {
  if (!value) return null;
  return /^[A-Za-z0-9.-]+$/.test(value) ? value.toLowerCase() : null;
}

function addHosted(d: Directives, hosted: HostedBackendOrigins): void {
  const connect = [
    'https://firestore.googleapis.com',
    'https://identitytoolkit.googleapis.com',
    'https://securetoken.googleapis.com',
    'https://firebasestorage.googleapis.com',
    'https://firebaseinstallations.googleapis.com',
    'https://fcmregistrations.googleapis.com',
    'https://www.googleapis.com',
  ];
  const project = hostName(hosted.projectId);
  const region = hostName(hosted.functionsRegion);
  if (project && region) connect.push(`https://${region}-${project}.cloudfunctions.net`);
  const authDomain = hostName(hosted.authDomain) ?? (project ? `${project}.firebaseapp.com` : null);
  d['connect-src'].push(...connect);
  // Google sign-in runs in a frame of the auth domain, with Google's script.
  d['script-src'].push('https://apis.google.com');
  d['frame-src'].push(...(authDomain ? [`https://${authDomain}`] : []), 'https://accounts.google.com');
  // Stored files, and the profile pictures of Google accounts.
  d['img-src'].push('https://firebasestorage.googleapis.com', 'https://*.googleusercontent.com');
  d['media-src'].push('https://firebasestorage.googleapis.com');
}

/**
 * The video library's service: its embedded player in a frame, its titles and link checks
 * (oEmbed) and its preview images. Nothing of it runs as a script of this page.
 */
function addVideoService(d: Directives): void {
  d['frame-src'].push('https://www.youtube.com');
  d['connect-src'].push('https://www.youtube.com');
  d['img-src'].push('https://img.youtube.com');
}

export function contentSecurityPolicy(hosted: HostedBackendOrigins | null): string {
  const d = localDirectives();
  addVideoService(d);
  if (hosted) addHosted(d, hosted);
  return Object.entries(d)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** The hosted back end named by the served runtime configuration, if it is Firebase. */
export function hostedBackendOf(
  runtimeConfig: { backend: string; [key: string]: unknown } | undefined,
): HostedBackendOrigins | null {
  if (runtimeConfig?.backend !== 'firebase') return null;
  const firebase = runtimeConfig.firebase as Partial<HostedBackendOrigins> | undefined;
  if (!firebase || typeof firebase.projectId !== 'string') return null;
  return {
    projectId: firebase.projectId,
    authDomain: typeof firebase.authDomain === 'string' ? firebase.authDomain : undefined,
    functionsRegion:
      typeof runtimeConfig.functionsRegion === 'string' ? runtimeConfig.functionsRegion : undefined,
  };
}

/** Headers of the app's page (index.html, also where it answers a client route). */
export function pageSecurityHeaders(hosted: HostedBackendOrigins | null): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(hosted),
    'X-Frame-Options': 'DENY',
  };
}
