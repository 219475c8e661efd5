import { createDeviceSecureStore, type SecureStore } from '../../platform/preferences';

/**
 * The device's biometric check. In the browser this is a WebAuthn platform authenticator
 * (fingerprint, face or the device's screen lock) asked for user verification; where the
 * browser has none, every question answers false and the PIN is the only way in.
 */
export interface BiometricPort {
  /** Whether a biometric check can run now. */
  canCheckBiometrics(): Promise<boolean>;
  /** Whether the device offers biometrics or a device credential at all. */
  isDeviceSupported(): Promise<boolean>;
  /** Runs the check; true when the user was verified, false when cancelled or refused. */
  authenticate(reason: string): Promise<boolean>;
}

/** A biometric service for tests and for devices without one. */
export class FakeBiometricPort implements BiometricPort {
  available = false;
  /** What the next check answers; an Error fails it. */
  answer: boolean | Error = true;
  calls = 0;
  constructor(available = false) {
    this.available = available;
  }
  async canCheckBiometrics() {
    return this.available;
  }
  async isDeviceSupported() {
    return this.available;
  }
  async authenticate(): Promise<boolean> {
    this.calls++;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

const CREDENTIAL_KEY = 'app_lock_webauthn_credential';

interface StoredCredential {
  id: string;
  /** SubjectPublicKeyInfo, base64url. */
  publicKey: string;
  alg: number;
}

function b64u(bytes: ArrayBuffer | Uint8Array): string {
  const u = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let s = '';
  for (const b of u) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromB64u(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(n));
}

/** An ASN.1 DER ECDSA signature as the raw r || s that Web Crypto verifies (P-256). */
export function derToRawSignature(der: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(64);
  let i = 2;
  if (der[1] & 0x80) i += der[1] & 0x7f;
  for (let part = 0; part < 2; part++) {
    if (der[i] !== 0x02) throw new Error('bad signature');
    let len = der[i + 1];
    let start = i + 2;
    while (len > 32 && der[start] === 0) {
      start++;
      len--;
    }
    out.set(der.subarray(start, start + len), part * 32 + (32 - len));
    i = i + 2 + der[i + 1];
  }
  return out;
}

/** User present (bit 0) and user verified (bit 2) in the authenticator data's flags. */
function userVerified(authData: Uint8Array): boolean {
  return authData.length > 32 && (authData[32] & 0x05) === 0x05;
}

function isCancelled(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotAllowedError' || name === 'AbortError';
}

/** The browser's platform authenticator behind the biometric port. */
export class WebAuthnBiometricPort implements BiometricPort {
  private store: SecureStore | null = null;

  constructor(private readonly secureStore?: SecureStore) {}

  private secure(): SecureStore {
    this.store ??= this.secureStore ?? createDeviceSecureStore();
    return this.store;
  }

  private async platformAvailable(): Promise<boolean> {
    try {
      const pkc = (globalThis as { PublicKeyCredential?: typeof PublicKeyCredential }).PublicKeyCredential;
      if (!pkc || typeof pkc.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') return false;
      if (!window.isSecureContext) return false;
      return await pkc.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  canCheckBiometrics(): Promise<boolean> {
    return this.platformAvailable();
  }

  isDeviceSupported(): Promise<boolean> {
    return this.platformAvailable();
  }

  async authenticate(_reason: string): Promise<boolean> {
    const raw = await this.secure().read(CREDENTIAL_KEY);
    const stored = raw ? (JSON.parse(raw) as StoredCredential) : null;
    try {
      return stored ? await this.verify(stored) : await this.enrol();
    } catch (error) {
      if (isCancelled(error)) return false;
      throw error;
    }
  }

  /** The first check makes this device's credential; the authenticator verifies the user doing it. */
  private async enrol(): Promise<boolean> {
    const credential = (await navigator.credentials.create({
      publicKey: {
        challenge: randomBytes(32),
        rp: { name: 'Mazlo' },
        user: { id: randomBytes(16), name: 'mazlo-app-lock', displayName: 'Mazlo' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        timeout: 60_000,
        attestation: 'none',
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    const publicKey = response.getPublicKey?.();
    const alg = response.getPublicKeyAlgorithm?.();
    if (!publicKey || (alg !== -7 && alg !== -257)) return false;
    if (!userVerified(new Uint8Array(response.getAuthenticatorData()))) return false;
    await this.secure().write(
      CREDENTIAL_KEY,
      JSON.stringify({ id: credential.id, publicKey: b64u(publicKey), alg }),
    );
    return true;
  }

  /** Asks the authenticator to sign a fresh challenge and checks the signature with the stored key. */
  private async verify(stored: StoredCredential): Promise<boolean> {
    const challenge = randomBytes(32);
    const assertion = (await navigator.credentials.get({
      publicKey: {
        challenge,
        allowCredentials: [{ type: 'public-key', id: fromB64u(stored.id), transports: ['internal'] }],
        userVerification: 'required',
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    if (!assertion) return false;
    const response = assertion.response as AuthenticatorAssertionResponse;
    const clientData = JSON.parse(new TextDecoder().decode(response.clientDataJSON)) as {
      type?: string;
      challenge?: string;
      origin?: string;
    };
    if (clientData.type !== 'webauthn.get' || clientData.challenge !== b64u(challenge)) return false;
    if (clientData.origin !== window.location.origin) return false;
    const authData = new Uint8Array(response.authenticatorData);
    if (!userVerified(authData)) return false;
    const clientHash = new Uint8Array(await crypto.subtle.digest('SHA-256', response.clientDataJSON));
    const signed = new Uint8Array(authData.length + clientHash.length);
    signed.set(authData);
    signed.set(clientHash, authData.length);
    const es = stored.alg === -7;
    const key = await crypto.subtle.importKey(
      'spki',
      fromB64u(stored.publicKey),
      es ? { name: 'ECDSA', namedCurve: 'P-256' } : { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      false,
      ['verify'],
    );
    const signature = new Uint8Array(response.signature);
    return crypto.subtle.verify(
      es ? { name: 'ECDSA', hash: 'SHA-256' } : { name: 'RSASSA-PKCS1-v1_5' },
      key,
      es ? derToRawSignature(signature) : signature,
      signed,
    );
  }
}
