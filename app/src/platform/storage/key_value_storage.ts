/** Plain key-value storage (settings, recent rooms, ...). Never holds secrets. */
export interface KeyValueStorage {
  getString(key: string): Promise<string | null>;
  /** Never fails: a value the device cannot keep is kept for this session only. */
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

abstract class TextBacked implements KeyValueStorage {
  abstract getString(key: string): Promise<string | null>;
  abstract setString(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;

  async getBool(key: string): Promise<boolean | null> {
    const v = await this.getString(key);
    return v === "true" ? true : v === "false" ? false : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? "true" : "false");
  }
}

/** Earlier builds kept every key under this prefix; such a value is moved on its first read. */
export const LEGACY_PREFIX = "kv.";

/**
 * localStorage under the keys as named. A full or refused storage never fails a caller: the value
 * is kept in memory for this session and the fault is logged.
 */
export class LocalKeyValueStorage extends TextBacked {
  /** Values the device refused to keep (full storage); they win over what the device holds. */
  private readonly session = new Map<string, string>();

  constructor(private readonly store: Storage) {
    super();
  }

  async getString(key: string) {
    const kept = this.session.get(key);
    if (kept !== undefined) return kept;
    try {
      const value = this.store.getItem(key);
      if (value !== null) return value;
      return this.moveLegacy(key);
    } catch {
      return null;
    }
  }

  private moveLegacy(key: string): string | null {
    const old = this.store.getItem(LEGACY_PREFIX + key);
    if (old === null) return null;
    try {
      this.store.setItem(key, old);
      this.store.removeItem(LEGACY_PREFIX + key);
    } catch (e) {
      // Read from the old key again next start.
      console.warn(`storage: "${key}" could not be moved`, e);
    }
    return old;
  }

  async setString(key: string, value: string) {
    try {
      this.store.setItem(key, value);
      this.session.delete(key);
      this.store.removeItem(LEGACY_PREFIX + key);
    } catch (e) {
      console.warn(`storage: "${key}" kept for this session only`, e);
      this.session.set(key, value);
    }
  }

  async remove(key: string) {
    this.session.delete(key);
    try {
      this.store.removeItem(key);
      this.store.removeItem(LEGACY_PREFIX + key);
    } catch (e) {
      console.warn(`storage: "${key}" could not be removed`, e);
    }
  }
}

export class MemoryKeyValueStorage extends TextBacked {
  readonly data = new Map<string, string>();
  async getString(key: string) {
    return this.data.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}
