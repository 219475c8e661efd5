/**
 * The plain key-value preferences of the device: small values kept between launches (language,
 * text size, switches). Every operation is asynchronous, as on a phone; a failure of the device
 * store reaches the caller.
 */
export type PreferenceValue = boolean | number | string | readonly string[];

export interface PreferencesStore {
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

/**
 * Secret values (the app-lock PIN record). Two option sets exist: the current one and the legacy
 * one that older installs wrote with; each is a separate space of keys.
 */
export interface SecureStoreOptions {
  legacy?: boolean;
}

export interface SecureStore {
  read(key: string, options?: SecureStoreOptions): Promise<string | undefined>;
  write(key: string, value: string, options?: SecureStoreOptions): Promise<void>;
  delete(key: string, options?: SecureStoreOptions): Promise<void>;
}

/** Reads a stored value as the type the caller expects; any other kind reads as absent. */
export function readTyped(raw: unknown, kind: PreferenceKind): PreferenceValue | undefined {
  switch (kind) {
    case 'bool':
      return typeof raw === 'boolean' ? raw : undefined;
    case 'int':
      return typeof raw === 'number' && Number.isInteger(raw) ? raw : undefined;
    case 'string':
      return typeof raw === 'string' ? raw : undefined;
    case 'list':
      return Array.isArray(raw) && raw.every((x) => typeof x === 'string') ? [...raw] : undefined;
  }
}

export type PreferenceKind = 'bool' | 'int' | 'string' | 'list';

/**
 * The typed getters and setters over a store's own raw read (the stored value, or undefined)
 * and write; a value of another kind reads as absent.
 */
export abstract class TypedPreferences implements PreferencesStore {
  protected abstract readRaw(key: string): Promise<unknown>;
  protected abstract write(key: string, value: PreferenceValue): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract containsKey(key: string): Promise<boolean>;

  private async read(key: string, kind: PreferenceKind) {
    return readTyped(await this.readRaw(key), kind);
  }

  getBool(key: string) {
    return this.read(key, 'bool') as Promise<boolean | undefined>;
  }
  getInt(key: string) {
    return this.read(key, 'int') as Promise<number | undefined>;
  }
  getString(key: string) {
    return this.read(key, 'string') as Promise<string | undefined>;
  }
  getStringList(key: string) {
    return this.read(key, 'list') as Promise<string[] | undefined>;
  }
  setBool(key: string, value: boolean) {
    return this.write(key, value);
  }
  setInt(key: string, value: number) {
    return this.write(key, value);
  }
  setString(key: string, value: string) {
    return this.write(key, value);
  }
  setStringList(key: string, value: readonly string[]) {
    return this.write(key, value);
  }
}
