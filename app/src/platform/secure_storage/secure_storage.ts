import { createStore, del, get, set, type UseStore } from "idb-keyval";

/** Encrypted key-value storage (the signed-in user, saved accounts). */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** An IndexedDB that never answers (blocked by another tab or the browser) must not hold us up. */
export const SECURE_STORAGE_LIMIT_MS = 2000;

export class StorageTimeoutError extends Error {
  constructor(key: string) {
    super(`secure storage did not answer for "${key}"`);
    this.name = "StorageTimeoutError";
  }
}

/**
 * Settles with whichever comes first, the work or the limit. The work is not cancelled when it
 * loses, so a write that timed out may still land later. The timer is cleared either way, so a
 * quick call leaves none running.
 */
function withinLimit<T>(work: Promise<T>, ms: number, key: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new StorageTimeoutError(key)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * AES-GCM with a non-extractable key that lives in IndexedDB: the key can be used by
 * this origin but never read out, and values are never kept as plain text.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  /**
   * Holds the promise, not the key, so calls that overlap on first use share one lookup and cannot
   * each generate a key.
   */
  private keyPromise: Promise<CryptoKey> | null = null;
  private readonly db: UseStore;

  /** Throws when the browser refuses IndexedDB. */
  constructor(
    dbName = "secure-store",
    private readonly limitMs = SECURE_STORAGE_LIMIT_MS,
  ) {
    this.db = createStore(dbName, "kv");
  }

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = (async () => {
        const existing = await get<CryptoKey>("__key", this.db);
        if (existing) return existing;
        const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
          "encrypt",
          "decrypt",
        ]);
        await set("__key", key, this.db);
        return key;
      })();
      // Forgets a failed attempt so the next call tries again; callers of this attempt still get
      // the rejection through the returned promise.
      this.keyPromise.catch(() => {
        this.keyPromise = null;
      });
    }
    return this.keyPromise;
  }

  read(key: string): Promise<string | null> {
    return withinLimit(this.readNow(key), this.limitMs, key);
  }

  write(key: string, value: string): Promise<void> {
    return withinLimit(this.writeNow(key, value), this.limitMs, key);
  }

  delete(key: string): Promise<void> {
    // The "v:" prefix keeps values apart from the key kept in the same store: deleting "__key"
    // removes "v:__key", not the encryption key.
    return withinLimit(del(`v:${key}`, this.db), this.limitMs, key);
  }

  private async readNow(key: string): Promise<string | null> {
    const sealed = await get<Sealed>(`v:${key}`, this.db);
    // Returns before the key is asked for, so reading a missing entry neither loads nor creates
    // one.
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv },
      await this.key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  private async writeNow(key: string, value: string): Promise<void> {
    // AES-GCM must never reuse an IV under the same key, so each write draws 12 new random bytes
    // and stores them beside the data for the read.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    await set(`v:${key}`, { iv, data } satisfies Sealed, this.db);
  }
}

/** Test double: same contract, kept in memory. */
export class MemorySecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  /**
   * Set by a test to make reads reject; `failWrites` does the same for writes, while deletes still
   * succeed.
   */
  failReads = false;
  failWrites = false;
  async read(key: string) {
    if (this.failReads) throw new Error("secure storage read failed");
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string) {
    if (this.failWrites) throw new Error("secure storage write failed");
    this.data.set(key, value);
  }
  async delete(key: string) {
    this.data.delete(key);
  }
}
