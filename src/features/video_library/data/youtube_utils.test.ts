/*
 * Checks the YouTube link helpers in two groups: pure text work (id and preview address of a link)
 * and the title and status lookups that go over HTTP. The second group runs against a local server
 * that picks its answer by words inside the link it is asked about, so each test chooses a
 * behaviour just by naming its link. The server notes the query of each request in a shared list,
 * which is emptied before each test and lets tests prove what was sent or that nothing was.
 * Helpers must be built inside a test, since the server's address is known only once the setup
 * hook has run.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createYoutubeUtils, DEFAULT_VIDEO_SERVICE, YoutubeUtils } from './youtube_utils';

describe('video id of a link', () => {
  // An empty string and null are different results here: '' means a short link was recognised but
  // carries no id, null means no usable id was found. The status test further down relies on that
  // difference.
  it.each<[string, string, string | null]>([
    ['a short link with spaces and a query', '  https://youtu.be/abc_12-XY?t=30  ', 'abc_12-XY'],
    ['a short link with nothing after the marker', 'https://youtu.be/', ''],
    ['a short link cut at the next marker', 'youtu.be/abcyoutu.be/zzz', 'abc'],
    ['a short link with a further path', 'youtu.be/abc/extra', 'abc'],
    ['a watch link', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a watch link whose v is not first', 'https://m.youtube.com/watch?feature=share&v=abc123', 'abc123'],
    ['a watch link without a scheme', 'youtube.com/watch?v=abc123', 'abc123'],
    ['a watch link without v', 'https://www.youtube.com/watch?list=PL1', null],
    ['a shorts link with a further segment', 'https://youtube.com/shorts/sh0rt/more', 'sh0rt'],
    ['an embed link with a query', 'https://www.youtube.com/embed/emb3d?start=5', 'emb3d'],
    [
      'short-link and watch markers: the short link decides',
      'https://youtu.be/first?x=youtube.com/watch?v=second',
      'first',
    ],
    ['a link of another site', 'https://vimeo.com/12345', null],
    ['an empty text', '   ', null],
    ['an id with characters ids never hold', 'https://youtu.be/abc"><script>', null],
    ['a watch id with a space', 'https://www.youtube.com/watch?v=ab%20cd', null],
    ['an embed id with a hash', 'https://www.youtube.com/embed/abc#x', null],
  ])('%s', (_label, link, expected) => {
    expect(YoutubeUtils.extractVideoId(link)).toBe(expected);
  });

  it('gives the preview image of the id, with an empty id kept', () => {
    expect(YoutubeUtils.getThumbnailUrl(' youtu.be/abc?t=1 ')).toBe(
      'https://img.youtube.com/vi/abc/hqdefault.jpg',
    );
    // The empty id leaves two slashes in a row in the address; only a null id gives no address.
    expect(YoutubeUtils.getThumbnailUrl('youtu.be/')).toBe('https://img.youtube.com/vi//hqdefault.jpg');
    expect(YoutubeUtils.getThumbnailUrl('https://example.com/v')).toBeNull();
  });

  it('takes its markers from the settings', () => {
    const utils = createYoutubeUtils({
      ...DEFAULT_VIDEO_SERVICE,
      shortLinkHost: 'v.test',
      mainDomain: 'video.test',
    });
    expect(utils.extractVideoId('https://v.test/abc')).toBe('abc');
    expect(utils.extractVideoId('https://video.test/watch?v=def')).toBe('def');
    // The default short host must stop matching once it is replaced, which shows the marker is
    // read from the settings and not fixed in the code.
    expect(utils.extractVideoId('https://youtu.be/abc')).toBeNull();
  });
});

/** The oEmbed stub: answers by the `url` parameter's id; "stall" never answers, "slowbody" stops mid-body. */
describe('title and status from the service', () => {
  let server: http.Server;
  let origin = '';
  const seen: URLSearchParams[] = [];
  // Responses left unfinished on purpose, kept so that the teardown can destroy them.
  const open = new Set<http.ServerResponse>();

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://stub');
      // Noted before any branch is chosen, so stalled and refused requests count too.
      seen.push(url.searchParams);
      const link = url.searchParams.get('url') ?? '';
      if (url.pathname !== '/oembed') {
        res.writeHead(404).end();
      } else if (link.includes('stall')) {
        open.add(res);
      } else if (link.includes('slowbody')) {
        // The status and the start of the JSON go out but the body is never ended, so a time limit
        // has to cover reading the body as well as waiting for the headers.
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"title": "par');
        open.add(res);
      } else if (link.includes('missing')) {
        res.writeHead(404, { 'content-type': 'application/json' }).end('{"error":"not found"}');
      } else if (link.includes('html')) {
        res.writeHead(200, { 'content-type': 'text/html' }).end('<html>nope</html>');
      } else if (link.includes('list')) {
        // Valid JSON but not an object, so parsing without an error is not enough to give a title.
        res.writeHead(200, { 'content-type': 'application/json' }).end('["a"]');
      } else if (link.includes('untitled')) {
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"author_name":"x"}');
      } else {
        res
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify({ title: 'شرح الدرس الأول' }));
      }
    });
    // Port 0 lets the system pick a free port; the real one is read back on the next line.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // The stalled responses would never end by themselves, and `close` calls back only when every
    // connection is gone.
    for (const res of open) res.destroy();
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  beforeEach(() => {
    // Emptied in place, because the server's handler pushes to this same array.
    seen.length = 0;
  });

  // Answers come well inside the real limits; only a server that stalls needs a short one.
  const stalling = (link: string) => link.includes('stall') || link.includes('slowbody');
  const utils = (link = '') => {
    // The link given here only selects the time limits; the request uses the link passed to the
    // helper's method later.
    const limit = stalling(link) ? { connectMs: 300, receiveMs: 300 } : undefined;
    return createYoutubeUtils({
      ...DEFAULT_VIDEO_SERVICE,
      oembedOrigin: origin,
      titleTimeouts: limit ?? DEFAULT_VIDEO_SERVICE.titleTimeouts,
      statusTimeouts: limit ?? DEFAULT_VIDEO_SERVICE.statusTimeouts,
    });
  };

  it.each<[string, string, string | null]>([
    ['200 with a title', 'youtu.be/good1', 'شرح الدرس الأول'],
    ['404', 'youtu.be/missing1', null],
    ['200 with a page, not JSON', 'youtu.be/html1', null],
    ['200 with a JSON list', 'youtu.be/list1', null],
    ['200 without a title', 'youtu.be/untitled1', null],
    ['a server that never answers', 'youtu.be/stall1', null],
    ['a body that stops half way', 'youtu.be/slowbody1', null],
  ])('title: %s', async (_label, link, expected) => {
    expect(await utils(link).fetchVideoTitle(link)).toBe(expected);
  });

  it.each<[string, string, string]>([
    ['200 with a JSON object is working', 'https://youtu.be/good2', 'working'],
    ['404 is unavailable', 'https://youtu.be/missing2', 'unavailable'],
    ['a page is unavailable', 'https://youtu.be/html2', 'unavailable'],
    [
      'a stalled server is unreachable now, not a private or removed video',
      'https://youtu.be/stall2',
      'unreachable',
    ],
  ])('status: %s', async (_label, link, expected) => {
    expect(await utils(link).checkVideoStatus(link)).toBe(expected);
  });

  it('sends the trimmed link itself and asks for JSON', async () => {
    await utils().fetchVideoTitle('  https://www.youtube.com/watch?v=good3&t=9  ');
    expect(seen).toHaveLength(1);
    // `&t=9` coming back inside `url` shows the link was percent-encoded; unencoded, `t` would
    // have become a separate parameter.
    expect(seen[0].get('url')).toBe('https://www.youtube.com/watch?v=good3&t=9');
    expect(seen[0].get('format')).toBe('json');
  });

  it('judges an unrecognised link invalid without asking; an empty short id is asked about', async () => {
    expect(await utils().checkVideoStatus('https://www.youtube.com/watch?list=x')).toBe('invalid');
    expect(await utils().checkVideoStatus('https://example.com/good')).toBe('invalid');
    expect(seen).toHaveLength(0);
    // The id is '' and not null, so a request goes out, and the stub's default answer with a title
    // makes it `working`.
    expect(await utils().checkVideoStatus('https://youtu.be/')).toBe('working');
    expect(seen).toHaveLength(1);
  });

  it('gives up on a stalled server after the limit, not before', async () => {
    const started = Date.now();
    expect(await utils('stall').checkVideoStatus('youtu.be/stall3')).toBe('unreachable');
    const took = Date.now() - started;
    // The lower bound sits 50 ms under the 300 ms limit, to leave room for timer and clock
    // rounding.
    expect(took).toBeGreaterThanOrEqual(250);
    // The stall's own limit of 300 ms, not the default one.
    expect(took).toBeLessThan(DEFAULT_VIDEO_SERVICE.statusTimeouts.connectMs);
  });

  it('gives absent and unreachable when nothing listens', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    // Waiting for the close frees the port first, so the connections below are refused instead of
    // answered.
    await new Promise((r) => closed.close(r));
    const offline = createYoutubeUtils({
      ...DEFAULT_VIDEO_SERVICE,
      oembedOrigin: `http://127.0.0.1:${port}`,
    });
    expect(await offline.fetchVideoTitle('youtu.be/good4')).toBeNull();
    expect(await offline.checkVideoStatus('youtu.be/good4')).toBe('unreachable');
  });
});
