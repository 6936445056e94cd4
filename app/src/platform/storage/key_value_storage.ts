/** Plain key-value storage (settings, recent rooms, ...). Never holds secrets. */
export interface KeyValueStorage {
  getString(key: string): Promise<string | null>;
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

export class LocalKeyValueStorage extends TextBacked {
  constructor(
    private readonly store: Storage,
    private readonly prefix = "kv.",
  ) {
    super();
  }
  async getString(key: string) {
    try {
      return this.store.getItem(this.prefix + key);
    } catch {
      return null;
    }
  }
  async setString(key: string, value: string) {
    this.store.setItem(this.prefix + key, value);
  }
  async remove(key: string) {
    this.store.removeItem(this.prefix + key);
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
