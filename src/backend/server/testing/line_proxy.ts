/**
 * A line between a test's client (a browser, a connection) and a local server that the test can
 * cut, stall, slow down, or cut just after one message of its choosing reached the server (its
 * answer lost on the way back). Plain TCP on loopback: HTTP and the WebSocket alike go through it.
 *
 * The client's WebSocket frames are read (a client masks them with a key it sends along), so a
 * test can name the message to cut after: `cutAfter((m) => m.op === 'commit')`.
 */
import net from 'node:net';

type Mode = 'open' | 'cut' | 'stall';

export interface CutAfterOptions {
  /** Keep every line cut afterwards until `restore()`; otherwise new lines pass at once. */
  stayCut?: boolean;
}

export interface LineProxy {
  /** http://127.0.0.1:port of the proxy. */
  readonly url: string;
  readonly port: number;
  /** Drops every line and refuses new ones, until `restore()`. */
  cut(): void;
  /** Keeps lines open but passes nothing either way (new ones too), until `restore()`. */
  stall(): void;
  /** Lets everything through again, without delay. */
  restore(): void;
  /** Delays everything by `ms` each way, as a distant line does (0: no delay). */
  slow(ms: number): void;
  /**
   * Lets the next client message that `match` accepts reach the server, then drops that line
   * before anything more comes back. Resolves once it happened.
   */
  cutAfter(match: (message: Record<string, unknown>) => boolean, options?: CutAfterOptions): Promise<void>;
  /**
   * Lets the next client message that `match` accepts reach the server, then stalls every line:
   * open, passing nothing either way (its answer never comes back), until `restore()`.
   */
  stallAfter(match: (message: Record<string, unknown>) => boolean): Promise<void>;
  close(): Promise<void>;
}

interface Pair {
  client: net.Socket;
  server: net.Socket;
  /** Client bytes not yet forwarded (WebSocket frames are forwarded whole). */
  pending: Buffer;
  /** Reading the first request's head; then passing plain HTTP through, or reading frames. */
  state: 'head' | 'raw' | 'ws';
  /** Nothing more goes to the client: the line is being cut. */
  deaf: boolean;
  /** When the last chunk each way is due (order kept under a delay). */
  upAt: number;
  downAt: number;
}

/** Starts a proxy in front of `target` (http://host:port). */
export async function startLineProxy(target: string): Promise<LineProxy> {
  const to = new URL(target);
  const pairs = new Set<Pair>();
  let mode: Mode = 'open';
  let delayMs = 0;
  let watch: {
    match: (m: Record<string, unknown>) => boolean;
    after: 'cut' | 'stayCut' | 'stall';
    done: () => void;
  } | null = null;

  const destroy = (pair: Pair) => {
    pair.client.destroy();
    pair.server.destroy();
    pairs.delete(pair);
  };

  // A slow line: each chunk arrives `delayMs` after it left, in the order it left.
  const later = (chain: 'upAt' | 'downAt', pair: Pair, send: () => void) => {
    if (delayMs === 0 && pair[chain] <= Date.now()) {
      send();
      return;
    }
    const at = Math.max(Date.now() + delayMs, pair[chain]);
    pair[chain] = at;
    setTimeout(send, at - Date.now());
  };

  const up = (pair: Pair, bytes: Buffer) => later('upAt', pair, () => pair.server.write(bytes));

  const fromClient = (pair: Pair, chunk: Buffer) => {
    if (mode !== 'open') return;
    if (pair.state === 'raw') {
      up(pair, chunk);
      return;
    }
    if (pair.state === 'head') {
      pair.pending = Buffer.concat([pair.pending, chunk]);
      const end = pair.pending.indexOf('\r\n\r\n');
      if (end < 0) return;
      const head = pair.pending.subarray(0, end + 4);
      const text = head.toString('latin1');
      pair.state = /^GET [^ ]*\/api\/ws[ ?]/.test(text) && /upgrade: *websocket/i.test(text) ? 'ws' : 'raw';
      up(pair, head);
      const rest = pair.pending.subarray(end + 4);
      pair.pending = Buffer.alloc(0);
      if (rest.length > 0) fromClient(pair, rest);
      return;
    }
    pair.pending = Buffer.concat([pair.pending, chunk]);
    for (;;) {
      const frame = readFrame(pair.pending);
      if (!frame) return;
      const bytes = pair.pending.subarray(0, frame.length);
      pair.pending = pair.pending.subarray(frame.length);
      up(pair, bytes);
      if (watch && frame.text !== null) {
        let message: unknown = null;
        try {
          message = JSON.parse(frame.text);
        } catch {
          // Not one of the protocol's messages.
        }
        if (message && typeof message === 'object' && watch.match(message as Record<string, unknown>)) {
          const w = watch;
          watch = null;
          if (w.after === 'stall') {
            mode = 'stall';
            w.done();
            return;
          }
          pair.deaf = true;
          if (w.after === 'stayCut') mode = 'cut';
          // Long enough for the server to take the message in, never for its answer to come back.
          setTimeout(() => {
            destroy(pair);
            if (w.after === 'stayCut') for (const p of [...pairs]) destroy(p);
            w.done();
          }, 150 + delayMs);
          return;
        }
      }
    }
  };

  const fromServer = (pair: Pair, chunk: Buffer) => {
    if (mode !== 'open' || pair.deaf) return;
    later('downAt', pair, () => {
      if (!pair.deaf) pair.client.write(chunk);
    });
  };

  const server = net.createServer((client) => {
    if (mode === 'cut') {
      client.destroy();
      return;
    }
    const upstream = net.connect(Number(to.port), to.hostname);
    const pair: Pair = {
      client,
      server: upstream,
      pending: Buffer.alloc(0),
      state: 'head',
      deaf: false,
      upAt: 0,
      downAt: 0,
    };
    pairs.add(pair);
    client.on('data', (c: Buffer) => fromClient(pair, c));
    upstream.on('data', (c: Buffer) => fromServer(pair, c));
    const end = () => destroy(pair);
    client.on('close', end);
    upstream.on('close', end);
    client.on('error', end);
    upstream.on('error', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    cut() {
      mode = 'cut';
      for (const p of [...pairs]) destroy(p);
    },
    stall() {
      mode = 'stall';
    },
    restore() {
      mode = 'open';
      delayMs = 0;
    },
    slow(ms) {
      delayMs = ms;
    },
    cutAfter(match, options = {}) {
      return new Promise<void>((resolve) => {
        watch = { match, after: options.stayCut ? 'stayCut' : 'cut', done: resolve };
      });
    },
    stallAfter(match) {
      return new Promise<void>((resolve) => {
        watch = { match, after: 'stall', done: resolve };
      });
    },
    close() {
      for (const p of [...pairs]) destroy(p);
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * One whole client frame at the start of `bytes`: its length and, for a text frame that is not
 * fragmented, its text; null while the frame is incomplete.
 */
function readFrame(bytes: Buffer): { length: number; text: string | null } | null {
  if (bytes.length < 2) return null;
  const fin = (bytes[0] & 0x80) !== 0;
  const opcode = bytes[0] & 0x0f;
  const masked = (bytes[1] & 0x80) !== 0;
  let size = bytes[1] & 0x7f;
  let at = 2;
  if (size === 126) {
    if (bytes.length < 4) return null;
    size = bytes.readUInt16BE(2);
    at = 4;
  } else if (size === 127) {
    if (bytes.length < 10) return null;
    size = Number(bytes.readBigUInt64BE(2));
    at = 10;
  }
  const mask = masked ? bytes.subarray(at, at + 4) : null;
  if (masked) at += 4;
  if (bytes.length < at + size) return null;
  if (opcode !== 1 || !fin) return { length: at + size, text: null };
  const payload = Buffer.from(bytes.subarray(at, at + size));
  if (mask) for (let i = 0; i < payload.length; i++) payload[i] ^= mask[i % 4];
  return { length: at + size, text: payload.toString('utf8') };
}
