/**
 * The certificate of the local server's HTTPS, made with Node's own crypto and kept in the data
 * folder, so the centre's phones get a secure origin (camera, install as an app, notifications).
 *
 * - Two certificates: a small certificate authority of this installation ("Mazlo local
 *   certificate"), made once and kept for ten years, which a phone trusts once; and the server's
 *   own certificate, signed by it for this machine's names and addresses. When the machine's
 *   addresses change, or the server's certificate nears its end, only the server's certificate is
 *   made again: phones that trust the authority keep trusting the server.
 * - Its SHA-256 fingerprint (the authority's) is printed at start, for the teacher to compare with
 *   what the phone shows when it installs it.
 * - Keys are ECDSA P-256, written readable by this user only.
 * - Or the teacher gives a certificate and key of their own (`--cert`, `--key`): used as they are.
 */
import {
  createHash,
  createPrivateKey,
  generateKeyPairSync,
  randomBytes,
  sign,
  X509Certificate,
} from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The folder of the data folder that holds the certificates. */
export const TLS_FOLDER = 'tls';
export const CA_CERT_FILE = 'mazlo-ca.crt';
const CA_KEY_FILE = 'mazlo-ca.key';
const SERVER_CERT_FILE = 'server.crt';
const SERVER_KEY_FILE = 'server.key';

const DAY_MS = 86_400_000;
/** The authority lasts ten years. */
const CA_DAYS = 3650;
/** The server's certificate: under the 398 days phones accept for a server certificate. */
const SERVER_DAYS = 397;
/** A server certificate this close to its end is made again at start. */
const RENEW_BEFORE_DAYS = 30;

export interface ServerTls {
  /** PEM of the server's private key. */
  key: string;
  /** PEM of the server's certificate, followed by the authority's when there is one. */
  cert: string;
  /** The certificate phones trust: the authority's (or the given certificate itself). */
  trusted: X509Certificate;
  /** Where the certificate to trust is kept (null for a given certificate). */
  trustedFile: string | null;
  /** Whether a certificate was made at this start (the first, or after a change of addresses). */
  made: boolean;
}

// ---------------------------------------------------------------------------------------------
// DER, as much as certificates need

function length(n: number): Buffer {
  if (n < 0x80) return Buffer.from([n]);
  const bytes: number[] = [];
  for (let v = n; v > 0; v = Math.floor(v / 256)) bytes.unshift(v & 0xff);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}

function tlv(tag: number, content: Buffer): Buffer {
  return Buffer.concat([Buffer.from([tag]), length(content.length), content]);
}

const seq = (...items: Buffer[]) => tlv(0x30, Buffer.concat(items));
const set = (...items: Buffer[]) => tlv(0x31, Buffer.concat(items));
const octets = (b: Buffer) => tlv(0x04, b);
const utf8 = (s: string) => tlv(0x0c, Buffer.from(s, 'utf8'));
const bool = (v: boolean) => tlv(0x01, Buffer.from([v ? 0xff : 0]));
const explicit = (n: number, inner: Buffer) => tlv(0xa0 + n, inner);

function integer(bytes: Buffer): Buffer {
  let b = bytes;
  while (b.length > 1 && b[0] === 0 && b[1] < 0x80) b = b.subarray(1);
  return tlv(0x02, b[0] >= 0x80 ? Buffer.concat([Buffer.from([0]), b]) : b);
}

function bits(b: Buffer, unused = 0): Buffer {
  return tlv(0x03, Buffer.concat([Buffer.from([unused]), b]));
}

function oid(dotted: string): Buffer {
  const parts = dotted.split('.').map(Number);
  const out = [40 * parts[0] + parts[1]];
  for (const p of parts.slice(2)) {
    const chunk: number[] = [];
    for (let v = p; ; v = Math.floor(v / 128)) {
      chunk.unshift((v & 0x7f) | (chunk.length > 0 ? 0x80 : 0));
      if (v < 128) break;
    }
    out.push(...chunk);
  }
  return tlv(0x06, Buffer.from(out));
}

function time(d: Date): Buffer {
  const iso = d.toISOString().replace(/[-:T]/g, '').slice(0, 14);
  // UTCTime until 2049, GeneralizedTime after.
  return d.getUTCFullYear() < 2050
    ? tlv(0x17, Buffer.from(`${iso.slice(2)}Z`))
    : tlv(0x18, Buffer.from(`${iso}Z`));
}

const OID = {
  ecdsaSha256: '1.2.840.10045.4.3.2',
  commonName: '2.5.4.3',
  organization: '2.5.4.10',
  basicConstraints: '2.5.29.19',
  keyUsage: '2.5.29.15',
  extKeyUsage: '2.5.29.37',
  subjectAltName: '2.5.29.17',
  subjectKeyId: '2.5.29.14',
  authorityKeyId: '2.5.29.35',
  serverAuth: '1.3.6.1.5.5.7.3.1',
} as const;

function name(commonName: string): Buffer {
  return seq(set(seq(oid(OID.organization), utf8('Mazlo'))), set(seq(oid(OID.commonName), utf8(commonName))));
}

function extension(id: string, critical: boolean, value: Buffer): Buffer {
  return seq(oid(id), ...(critical ? [bool(true)] : []), octets(value));
}

/** A SubjectAltName entry: an address as its bytes, a name as text. */
function altName(host: string): Buffer {
  const family = isIP(host);
  if (family === 4) return tlv(0x87, Buffer.from(host.split('.').map(Number)));
  if (family === 6) return tlv(0x87, ipv6Bytes(host));
  return tlv(0x82, Buffer.from(host, 'ascii'));
}

function ipv6Bytes(address: string): Buffer {
  // An IPv4 tail (::ffff:192.168.1.2) is two groups.
  const text = address.replace(/(\d+)\.(\d+)\.(\d+)\.(\d+)$/, (_m, a, b, c, d) =>
    [(Number(a) << 8) | Number(b), (Number(c) << 8) | Number(d)].map((n) => n.toString(16)).join(':'),
  );
  const [head, tail = ''] = text.split('::');
  const groups = (s: string) => (s === '' ? [] : s.split(':'));
  const h = groups(head);
  const t = text.includes('::') ? groups(tail) : [];
  const all = [...h, ...Array(8 - h.length - t.length).fill('0'), ...t];
  const out = Buffer.alloc(16);
  for (let i = 0; i < 8; i++) out.writeUInt16BE(Number.parseInt(all[i], 16), i * 2);
  return out;
}

interface Issue {
  subject: string;
  issuer: string;
  publicKeyDer: Buffer;
  signingKeyPem: string;
  issuerKeyId: Buffer;
  days: number;
  now: Date;
  ca: boolean;
  hosts?: readonly string[];
}

function keyIdOf(spkiDer: Buffer): Buffer {
  // The SHA-1 of the key's bits, as RFC 5280 suggests (the bits follow the key's algorithm in the SPKI).
  return createHash('sha1').update(spkiDer).digest();
}

function issue(o: Issue): string {
  const serial = randomBytes(16);
  serial[0] &= 0x7f;
  const notBefore = new Date(o.now.getTime() - DAY_MS);
  const notAfter = new Date(o.now.getTime() + o.days * DAY_MS);
  const extensions = o.ca
    ? [
        extension(OID.basicConstraints, true, seq(bool(true), integer(Buffer.from([0])))),
        // keyCertSign and cRLSign.
        extension(OID.keyUsage, true, bits(Buffer.from([0x06]), 1)),
        extension(OID.subjectKeyId, false, octets(keyIdOf(o.publicKeyDer))),
      ]
    : [
        extension(OID.basicConstraints, true, seq()),
        // digitalSignature.
        extension(OID.keyUsage, true, bits(Buffer.from([0x80]), 7)),
        extension(OID.extKeyUsage, false, seq(oid(OID.serverAuth))),
        extension(OID.subjectAltName, false, seq(...(o.hosts ?? []).map(altName))),
        extension(OID.subjectKeyId, false, octets(keyIdOf(o.publicKeyDer))),
        extension(OID.authorityKeyId, false, seq(tlv(0x80, o.issuerKeyId))),
      ];
  const algorithm = seq(oid(OID.ecdsaSha256));
  const tbs = seq(
    explicit(0, integer(Buffer.from([2]))),
    integer(serial),
    algorithm,
    name(o.issuer),
    seq(time(notBefore), time(notAfter)),
    name(o.subject),
    o.publicKeyDer,
    explicit(3, seq(...extensions)),
  );
  const signature = sign('sha256', tbs, { key: o.signingKeyPem, dsaEncoding: 'der' });
  const der = seq(tbs, algorithm, bits(signature));
  const lines = der.toString('base64').match(/.{1,64}/g) ?? [];
  return `-----BEGIN CERTIFICATE-----\n${lines.join('\n')}\n-----END CERTIFICATE-----\n`;
}

function newKey(): { privatePem: string; publicDer: Buffer } {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  return {
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicDer: publicKey.export({ type: 'spki', format: 'der' }),
  };
}

// ---------------------------------------------------------------------------------------------
// The installation's certificates

/** This machine's names and addresses a phone may reach it by, loopback included. */
export function machineHosts(listenHost: string): string[] {
  const hosts = new Set<string>(['localhost', '127.0.0.1', '::1']);
  const host = os.hostname().toLowerCase();
  if (/^[a-z0-9.-]+$/.test(host)) {
    hosts.add(host);
    if (!host.includes('.')) hosts.add(`${host}.local`);
  }
  for (const address of networkAddresses()) hosts.add(address);
  const wildcard = listenHost === '0.0.0.0' || listenHost === '::' || listenHost === '';
  if (!wildcard) hosts.add(listenHost.toLowerCase());
  return [...hosts];
}

/** The machine's own network addresses (not loopback, not link-local IPv6). */
export function networkAddresses(): string[] {
  const out: string[] = [];
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) {
      if (a.internal) continue;
      if (a.family === 'IPv6' && /^fe80:/i.test(a.address)) continue;
      out.push(a.address.replace(/%.*$/, ''));
    }
  }
  return out;
}

/** The names and addresses a certificate is for. */
export function certificateHosts(cert: X509Certificate): string[] {
  return (cert.subjectAltName ?? '')
    .split(/,\s*/)
    .map((entry) => entry.replace(/^(DNS|IP Address):/, '').toLowerCase())
    .filter((h) => h !== '');
}

function normalHost(h: string): string {
  return isIP(h) === 6 ? ipv6Bytes(h).toString('hex') : h.toLowerCase();
}

function covers(cert: X509Certificate, hosts: readonly string[]): boolean {
  const have = new Set(certificateHosts(cert).map(normalHost));
  return hosts.every((h) => have.has(normalHost(h)));
}

function writePrivate(file: string, text: string): void {
  writeFileSync(file, text, { mode: 0o600 });
}

/**
 * The server's certificate for `hosts`, from the data folder: made on first use, made again
 * when it no longer covers the hosts or nears its end, the authority kept.
 */
export function ensureServerCertificate(
  dataDir: string,
  hosts: readonly string[],
  now = new Date(),
): ServerTls {
  const dir = path.join(dataDir, TLS_FOLDER);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const caCertFile = path.join(dir, CA_CERT_FILE);
  const caKeyFile = path.join(dir, CA_KEY_FILE);
  let made = false;
  if (!existsSync(caCertFile) || !existsSync(caKeyFile)) {
    const key = newKey();
    const cert = issue({
      subject: `Mazlo local certificate (${os.hostname()})`,
      issuer: `Mazlo local certificate (${os.hostname()})`,
      publicKeyDer: key.publicDer,
      signingKeyPem: key.privatePem,
      issuerKeyId: keyIdOf(key.publicDer),
      days: CA_DAYS,
      now,
      ca: true,
    });
    writePrivate(caKeyFile, key.privatePem);
    writeFileSync(caCertFile, cert);
    made = true;
  }
  const caPem = readFileSync(caCertFile, 'utf8');
  const caKeyPem = readFileSync(caKeyFile, 'utf8');
  const ca = new X509Certificate(caPem);

  const certFile = path.join(dir, SERVER_CERT_FILE);
  const keyFile = path.join(dir, SERVER_KEY_FILE);
  const current =
    existsSync(certFile) && existsSync(keyFile) ? new X509Certificate(readFileSync(certFile)) : null;
  const fresh =
    current !== null &&
    !made &&
    current.verify(ca.publicKey) &&
    new Date(current.validTo).getTime() - now.getTime() > RENEW_BEFORE_DAYS * DAY_MS &&
    covers(current, hosts);
  if (!fresh) {
    const key = newKey();
    const cert = issue({
      subject: os.hostname() || 'mazlo',
      issuer:
        ca.subject
          .split('\n')
          .find((l) => l.startsWith('CN='))
          ?.slice(3) ?? 'Mazlo local certificate',
      publicKeyDer: key.publicDer,
      signingKeyPem: caKeyPem,
      issuerKeyId: keyIdOf(ca.publicKey.export({ type: 'spki', format: 'der' })),
      days: SERVER_DAYS,
      now,
      ca: false,
      hosts: [...new Set([...hosts, ...(current ? certificateHosts(current) : [])])],
    });
    writePrivate(keyFile, key.privatePem);
    writeFileSync(certFile, cert);
    made = true;
  }
  return {
    key: readFileSync(keyFile, 'utf8'),
    cert: readFileSync(certFile, 'utf8') + caPem,
    trusted: ca,
    trustedFile: caCertFile,
    made,
  };
}

/** A certificate and key the teacher gives (PEM files), checked to belong together. */
export function givenCertificate(certFile: string, keyFile: string): ServerTls {
  const cert = readFileSync(certFile, 'utf8');
  const key = readFileSync(keyFile, 'utf8');
  const x509 = new X509Certificate(cert);
  if (!x509.checkPrivateKey(createPrivateKey(key))) {
    throw new Error(`The key in ${keyFile} does not belong to the certificate in ${certFile}`);
  }
  return { key, cert, trusted: x509, trustedFile: null, made: false };
}
