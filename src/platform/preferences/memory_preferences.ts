/*
 * Keeps preferences and secret values in maps that last only as long as the store object. The
 * typed getters and setters come from the base class and end in the raw read and write here, while
 * the secret store first picks one of two maps by the legacy option. Store operations begin with a
 * check that throws a matching queued failure, so a failing call leaves the map as it was.
 */
import {
  type PreferenceValue,
  type SecureStore,
  type SecureStoreOptions,
  TypedPreferences,
} from './preferences_port';

export type PreferenceOperation = 'read' | 'write';

/** Preferences kept in memory: the test fake, and the fallback where the browser keeps nothing. */
export class MemoryPreferences extends TypedPreferences {
  readonly values = new Map<string, PreferenceValue>();
  private failures: Array<{ operation: PreferenceOperation; error: Error }> = [];

  constructor(initial?: Record<string, PreferenceValue>) {
    super();
    for (const [k, v] of Object.entries(initial ?? {})) this.values.set(k, v);
  }

  /** The next read or write fails with `error` (tests). */
  failNext(operation: PreferenceOperation, error: Error = new Error('preferences unavailable')): void {
    // Failures queue up: two calls for 'read' make the next two reads fail, in the order queued.
    this.failures.push({ operation, error });
  }

  private check(operation: PreferenceOperation): void {
    // Takes the oldest failure of this kind and leaves the others waiting. With [write, read]
    // queued, a read removes index 1 and the write failure stays.
    const i = this.failures.findIndex((f) => f.operation === operation);
    if (i >= 0) {
      const [f] = this.failures.splice(i, 1);
      throw f.error;
    }
  }

  protected async readRaw(key: string): Promise<unknown> {
    this.check('read');
    return this.values.get(key);
  }

  protected async write(key: string, value: PreferenceValue): Promise<void> {
    this.check('write');
    // A list is copied so that the caller can go on changing its own array without altering the
    // stored value.
    this.values.set(key, Array.isArray(value) ? [...value] : value);
  }

  async remove(key: string): Promise<void> {
    // Removal counts as a write, so it uses up a queued write failure.
    this.check('write');
    this.values.delete(key);
  }
  async containsKey(key: string): Promise<boolean> {
    this.check('read');
    return this.values.has(key);
  }
}

/** A secure store kept in memory (tests, and browsers without storage). */
export class MemorySecureStore implements SecureStore {
  readonly current = new Map<string, string>();
  readonly legacy = new Map<string, string>();
  private failures: Array<{ operation: PreferenceOperation; error: Error }> = [];

  failNext(operation: PreferenceOperation, error: Error = new Error('secure storage unavailable')): void {
    this.failures.push({ operation, error });
  }

  private check(operation: PreferenceOperation): void {
    const i = this.failures.findIndex((f) => f.operation === operation);
    if (i >= 0) {
      const [f] = this.failures.splice(i, 1);
      throw f.error;
    }
  }

  private space(options?: SecureStoreOptions): Map<string, string> {
    // The same key can hold different values in the two maps.
    return options?.legacy ? this.legacy : this.current;
  }

  async read(key: string, options?: SecureStoreOptions): Promise<string | undefined> {
    this.check('read');
    return this.space(options).get(key);
  }
  async write(key: string, value: string, options?: SecureStoreOptions): Promise<void> {
    this.check('write');
    this.space(options).set(key, value);
  }
  async delete(key: string, options?: SecureStoreOptions): Promise<void> {
    this.check('write');
    this.space(options).delete(key);
  }
}
