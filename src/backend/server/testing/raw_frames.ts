/**
 * A WebSocket spoken byte by byte over a plain TCP socket, for attacks no client library sends:
 * a frame that announces a length and then sends only part of it.
 */
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import { PROTOCOL_VERSION, WS_PATH } from '../../../protocol/ws_protocol';

export interface RawLine {
  /** Sends the head of a text frame announcing `length` bytes, and the first `sent` of them. */
  announce(length: number, sent: number): void;
  /** Sends one whole text frame. */
  frame(text: string): void;
  /** The server's next text frame (parsed), or null once it closed. */
  next(): Promise<unknown>;
  /** Resolves with the close code the server sent (null when it just hung up). */
  readonly closed: Promise<number | null>;
  destroy(): void;
}

function head(length: number): Buffer {
  if (length < 126) return Buffer.from([0x81, 0x80 | length]);
  if (length < 65_536) {
    const b = Buffer.alloc(4);
    b[0] = 0x81;
    b[1] = 0x80 | 126;
    b.writeUInt16BE(length, 2);
    return b;
  }
  const b = Buffer.alloc(10);
  b[0] = 0x81;
  b[1] = 0x80 | 127;
  b.writeBigUInt64BE(BigInt(length), 2);
  return b;
}

function masked(payload: Buffer): Buffer {
  const mask = randomBytes(4);
  const out = Buffer.alloc(payload.length);
  for (let i = 0; i < payload.length; i++) out[i] = payload[i] ^ mask[i % 4];
  return Buffer.concat([mask, out]);
}

/** Opens the endpoint of the server at `httpUrl` from `address` (X-Forwarded-For). */
export function openRawLine(httpUrl: string, address: string): Promise<RawLine> {
  const url = new URL(httpUrl);
  const socket = net.connect(Number(url.port), url.hostname);
  let buffer = Buffer.alloc(0);
  let upgraded = false;
  const texts: unknown[] = [];
  const waiters: Array<(m: unknown) => void> = [];
  let closeCode: number | null = null;
  let resolveClosed: (code: number | null) => void = () => {};
  const closed = new Promise<number | null>((r) => {
    resolveClosed = r;
  });
  const deliver = (m: unknown) => {
    const w = waiters.shift();
    if (w) w(m);
    else texts.push(m);
  };
  const readFrames = () => {
    while (buffer.length >= 2) {
      const opcode = buffer[0] & 0x0f;
      let length = buffer[1] & 0x7f;
      let at = 2;
      if (length === 126) {
        if (buffer.length < 4) return;
        length = buffer.readUInt16BE(2);
        at = 4;
      } else if (length === 127) {
        if (buffer.length < 10) return;
        length = Number(buffer.readBigUInt64BE(2));
        at = 10;
      }
      if (buffer.length < at + length) return;
      const payload = buffer.subarray(at, at + length);
      buffer = buffer.subarray(at + length);
      if (opcode === 0x1) deliver(JSON.parse(payload.toString()));
      if (opcode === 0x8) closeCode = payload.length >= 2 ? payload.readUInt16BE(0) : null;
    }
  };
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.on('close', () => {
      resolveClosed(closeCode);
      for (const w of waiters.splice(0)) w(null);
    });
    socket.on('data', (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      if (!upgraded) {
        const end = buffer.indexOf('\r\n\r\n');
        if (end < 0) return;
        const status = buffer.subarray(0, end).toString();
        buffer = buffer.subarray(end + 4);
        if (!status.startsWith('HTTP/1.1 101')) {
          reject(new Error(status.split('\r\n')[0]));
          return;
        }
        upgraded = true;
        resolve(line);
      }
      readFrames();
    });
    const line: RawLine = {
      announce(length, sent) {
        socket.write(Buffer.concat([head(length), masked(Buffer.alloc(sent, 0x20))]));
      },
      frame(text) {
        const payload = Buffer.from(text);
        socket.write(Buffer.concat([head(payload.length), masked(payload)]));
      },
      next() {
        if (texts.length > 0) return Promise.resolve(texts.shift());
        if (socket.destroyed) return Promise.resolve(null);
        return new Promise((r) => waiters.push(r));
      },
      closed,
      destroy: () => socket.destroy(),
    };
    socket.write(
      `GET ${WS_PATH} HTTP/1.1\r\nHost: ${url.host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n` +
        `X-Forwarded-For: ${address}\r\n\r\n`,
    );
  });
}

/** Says hello on a raw line with `token` (null: signed out) and waits for the welcome. */
export async function greet(line: RawLine, token: string | null): Promise<unknown> {
  line.frame(JSON.stringify({ t: 'hello', v: PROTOCOL_VERSION, token }));
  return line.next();
}
