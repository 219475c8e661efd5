/*
 * Keeps preferences as JSON texts and secrets as AES-GCM cipher texts in the browser's local
 * storage. Encrypting and decrypting wait for one cached key promise, which on first use loads the
 * key from IndexedDB or creates and stores it there. The factory functions at the end test what
 * the browser offers and fall back to the in-memory stores.
 */
import { MemoryPreferences, MemorySecureStore } from './memory_preferences';
import {
  type PreferencesStore,
  type PreferenceValue,
  type SecureStore,
  type SecureStoreOptions,
  TypedPreferences,
} from './preferences_port';

const PREFIX = 'mazlo.pref.';

/** Preferences in the browser's local storage, one JSON value per key. */
export class LocalStoragePreferences extends TypedPreferences {
  constructor(private readonly storage: Storage) {
    super();
  }

  protected async readRaw(key: string): Promise<unknown> {
    const raw = this.storage.getItem(PREFIX + key);
    // A missing key and a text that does not parse both become undefined, so the typed getters
    // report absence instead of throwing.
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  }

  protected async write(key: string, value: PreferenceValue): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
  async containsKey(key: string): Promise<boolean> {
    // Tests presence only: a damaged text counts as contained even though the getters read it as
    // absent.
    return this.storage.getItem(PREFIX + key) !== null;
  }
}

const KEY_DB = 'mazlo_secure_keys';
const KEY_STORE = 'keys';
const KEY_ID = 'secure_store_v1';

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(KEY_DB, 1);
    // Runs only when the database is first created at version 1. The object store has no key path,
    // so each put must name its key explicitly.
    req.onupgradeneeded = () => req.result.createObjectStore(KEY_STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('key database unavailable'));
  });
}

/** The device's AES key: made once, kept non-extractable in IndexedDB, so scripts cannot read it out. */
async function deviceKey(): Promise<CryptoKey> {
  const db = await openKeyDb();
  const existing = await new Promise<CryptoKey | undefined>((resolve, reject) => {
    // A get for a missing record succeeds with undefined, which leads on to making a key.
    const req = db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID);
    req.onsuccess = () => resolve(req.result as CryptoKey | undefined);
    req.onerror = () => reject(req.error);
  });
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(KEY_STORE, 'readwrite');
    tx.objectStore(KEY_STORE).put(key, KEY_ID);
    // Waits for the whole transaction rather than the put request, so the key is handed out only
    // after it is committed. Values encrypted under a key that was not kept could not be read
    // after a reload.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  return key;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // One character per byte keeps each code at 255 or below, the range btoa accepts.
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * Secret values encrypted with AES-GCM under the device key; the cipher texts live in local
 * storage, one key space per option set.
 */
export class WebSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly storage: Storage) {}

  private cryptoKey(): Promise<CryptoKey> {
    // The promise is cached, not the key, so overlapping calls share one lookup. A failure clears
    // it, which lets the next call try again.
    this.key ??= deviceKey().catch((error) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private slot(key: string, options?: SecureStoreOptions): string {
    return `${options?.legacy ? 'mazlo.secure.legacy.' : 'mazlo.secure.'}${key}`;
  }

  async read(key: string, options?: SecureStoreOptions): Promise<string | undefined> {
    const raw = this.storage.getItem(this.slot(key, options));
    if (raw === null) return undefined;
    // Base64 contains no dot, so the split separates the two parts cleanly. A record lacking
    // either part reads as absent, but one that fails decryption rejects.
    const [iv, data] = raw.split('.');
    if (!iv || !data) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv) },
      await this.cryptoKey(),
      fromBase64(data),
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string, options?: SecureStoreOptions): Promise<void> {
    // GCM must not reuse an IV under the same key, so each write draws a new one and stores it
    // with the cipher text. For 'hi', the IV gives 16 characters and the 2 bytes plus 16-byte tag
    // give 24, so 41 with the dot.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    this.storage.setItem(this.slot(key, options), `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
  }

  async delete(key: string, options?: SecureStoreOptions): Promise<void> {
    this.storage.removeItem(this.slot(key, options));
  }
}

function browserStorage(): Storage | null {
  try {
    // Merely touching localStorage can throw when the browser blocks storage, hence the try around
    // the typeof test as well.
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The device's preferences: local storage in a browser, memory elsewhere. */
export function createDevicePreferences(): PreferencesStore {
  const storage = browserStorage();
  return storage ? new LocalStoragePreferences(storage) : new MemoryPreferences();
}

/** The device's secure store: encrypted local storage where the browser offers Web Crypto and IndexedDB. */
export function createDeviceSecureStore(): SecureStore {
  const storage = browserStorage();
  // Browsers leave crypto.subtle undefined on insecure origins; secrets then stay in memory and
  // are gone after a reload.
  const capable = typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && Boolean(crypto.subtle);
  return storage && capable ? new WebSecureStore(storage) : new MemorySecureStore();
}
