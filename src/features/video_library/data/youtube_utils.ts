/**
 * Links to library videos: the video id inside a pasted link, its preview image, its title and
 * whether the video can be reached (through the video service's public oEmbed endpoint).
 *
 * - The service's addresses are settings (`VideoServiceSettings`); the short-link host and the
 *   main domain make the markers a link is matched against, as plain substrings, so any scheme
 *   or subdomain in front of them is accepted.
 * - A video id holds only the characters such ids use (letters, digits, "_" and "-"); a link
 *   whose id has anything else is not recognised, so no id ever carries other text into a URL.
 * - None of the functions fails: an unrecognised link gives absent or "invalid", and every
 *   problem gives absent, or for the check: "unavailable" when the service answered that it
 *   has no such video (a 4xx status, a body that is no JSON object), "unreachable" when it could
 *   not be asked now (time-out, refused connection, a 5xx status). Nothing is retried or cached.
 * - Each request has two limits: one until the response starts, one for reading its body.
 */
import { valueAsText } from '../../../domain/records/record_readers';

/** What a link check finds ("unchecked" is only how a video never checked reads). */
export type LinkCheckResult = 'working' | 'unavailable' | 'unreachable' | 'invalid';

export interface HttpTimeouts {
  /** Until the response starts (connection and the server's answer). */
  connectMs: number;
  /** For receiving the response body once it has started. */
  receiveMs: number;
}

export interface VideoServiceSettings {
  /** Host of the service's short links ("youtu.be"). */
  shortLinkHost: string;
  /** The service's main domain ("youtube.com"). */
  mainDomain: string;
  /** Scheme and host of the oEmbed endpoint. */
  oembedOrigin: string;
  /** Scheme and host of the preview images. */
  thumbnailOrigin: string;
  titleTimeouts: HttpTimeouts;
  statusTimeouts: HttpTimeouts;
}

export const DEFAULT_VIDEO_SERVICE: VideoServiceSettings = Object.freeze({
  shortLinkHost: 'youtu.be',
  mainDomain: 'youtube.com',
  oembedOrigin: 'https://www.youtube.com',
  thumbnailOrigin: 'https://img.youtube.com',
  titleTimeouts: Object.freeze({ connectMs: 5_000, receiveMs: 5_000 }),
  statusTimeouts: Object.freeze({ connectMs: 6_000, receiveMs: 6_000 }),
});

export interface HttpGetResult {
  status: number;
  /** The body decoded as JSON; undefined when it is none. */
  body: unknown;
}

/** A GET request whose JSON body is decoded; rejects on a time-out or a network failure. */
export type HttpGetJson = (url: string, timeouts: HttpTimeouts) => Promise<HttpGetResult>;

/** `HttpGetJson` over `fetch`, aborted when either limit passes. */
export const fetchGetJson: HttpGetJson = async (url, timeouts) => {
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), timeouts.connectMs);
  try {
    const response = await fetch(url, {
      method: 'GET',
      headers: { accept: 'application/json' },
      credentials: 'omit',
      signal: controller.signal,
    });
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), timeouts.receiveMs);
    const text = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status: response.status, body };
  } finally {
    clearTimeout(timer);
  }
};

const VIDEO_ID = /^[A-Za-z0-9_-]*$/;

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The text after the first `marker`, up to the next one or the end, cut at "?" and then at "/". */
function afterMarker(link: string, marker: string): string {
  const start = link.indexOf(marker) + marker.length;
  const next = link.indexOf(marker, start);
  let rest = next < 0 ? link.slice(start) : link.slice(start, next);
  const q = rest.indexOf('?');
  if (q >= 0) rest = rest.slice(0, q);
  const slash = rest.indexOf('/');
  if (slash >= 0) rest = rest.slice(0, slash);
  return rest;
}

/** The link as a URL; one without a scheme is read as an https address. Null when it is none. */
function parseLink(link: string): URL | null {
  try {
    return new URL(/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(link) ? link : `https://${link}`);
  } catch {
    return null;
  }
}

export interface YoutubeUtils {
  /** The video id of a link, or null when the link is not recognised. */
  extractVideoId(url: string): string | null;
  /** The preview image of the link's video, or null when the link is not recognised. */
  getThumbnailUrl(url: string): string | null;
  /** The video's title from the service, or null on any failure. */
  fetchVideoTitle(url: string): Promise<string | null>;
  /** "working", "unavailable", "unreachable" or "invalid" (an unrecognised link, checked without a request). */
  checkVideoStatus(url: string): Promise<LinkCheckResult>;
}

/** The link functions for a video service at `settings`, fetching with `get`. */
export function createYoutubeUtils(
  settings: VideoServiceSettings = DEFAULT_VIDEO_SERVICE,
  get: HttpGetJson = fetchGetJson,
): YoutubeUtils {
  const short = `${settings.shortLinkHost}/`;
  const watch = `${settings.mainDomain}/watch`;
  const shorts = `${settings.mainDomain}/shorts/`;
  const embed = `${settings.mainDomain}/embed/`;

  function rawId(link: string): string | null {
    if (link.includes(short)) return afterMarker(link, short);
    if (link.includes(watch)) {
      const parsed = parseLink(link);
      if (parsed) return parsed.searchParams.get('v');
    }
    if (link.includes(shorts)) return afterMarker(link, shorts);
    if (link.includes(embed)) return afterMarker(link, embed);
    return null;
  }

  function extractVideoId(url: string): string | null {
    const link = url.trim();
    if (link === '') return null;
    const id = rawId(link);
    return id !== null && VIDEO_ID.test(id) ? id : null;
  }

  function oembedAddress(link: string): string {
    const query = new URLSearchParams({ url: link, format: 'json' });
    return `${settings.oembedOrigin}/oembed?${query.toString()}`;
  }

  async function ask(
    link: string,
    timeouts: HttpTimeouts,
  ): Promise<{ body: Record<string, unknown> | null; reached: boolean }> {
    try {
      const { status, body } = await get(oembedAddress(link), timeouts);
      if (status === 200 && isJsonObject(body)) return { body, reached: true };
      return { body: null, reached: status < 500 };
    } catch {
      return { body: null, reached: false };
    }
  }

  async function askService(link: string, timeouts: HttpTimeouts): Promise<Record<string, unknown> | null> {
    return (await ask(link, timeouts)).body;
  }

  return {
    extractVideoId,
    getThumbnailUrl(url) {
      const id = extractVideoId(url);
      return id === null ? null : `${settings.thumbnailOrigin}/vi/${id}/hqdefault.jpg`;
    },
    async fetchVideoTitle(url) {
      const body = await askService(url.trim(), settings.titleTimeouts);
      const title = body?.title;
      return title === undefined || title === null ? null : valueAsText(title);
    },
    async checkVideoStatus(url) {
      if (extractVideoId(url) === null) return 'invalid';
      const answer = await ask(url.trim(), settings.statusTimeouts);
      if (answer.body) return 'working';
      return answer.reached ? 'unavailable' : 'unreachable';
    },
  };
}

/** The app's link functions, on the public video service. */
export const YoutubeUtils: YoutubeUtils = createYoutubeUtils();
