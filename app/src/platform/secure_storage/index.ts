import { MemorySecureStorage, type SecureStorage, WebCryptoSecureStorage } from "./secure_storage";

export type { SecureStorage } from "./secure_storage";
export {
  MemorySecureStorage,
  SECURE_STORAGE_LIMIT_MS,
  StorageTimeoutError,
  WebCryptoSecureStorage,
} from "./secure_storage";

let current: SecureStorage | null = null;
/** False once we run on the in-memory store: nothing stored outlives this session. */
let persistent = true;

function toMemory(reason: unknown): SecureStorage {
  console.warn("secure storage unavailable, this session is kept in memory", reason);
  persistent = false;
  current = new MemorySecureStorage();
  return current;
}

export function secureStorage(): SecureStorage {
  if (!current) {
    if (typeof indexedDB === "undefined" || typeof crypto === "undefined" || !crypto.subtle) {
      return toMemory("no IndexedDB or WebCrypto");
    }
    try {
      current = new WebCryptoSecureStorage();
    } catch (e) {
      return toMemory(e);
    }
  }
  return current;
}

/**
 * Start-up: one read within the time limit tells whether the device's store answers; when it
 * does not (refused, or an open that never completes) the app goes on in memory.
 */
export async function prepareSecureStorage(): Promise<void> {
  const store = secureStorage();
  if (!persistent) return;
  try {
    // A key never written: nothing is decrypted, only the store is opened.
    await store.read("__probe");
  } catch (e) {
    if (current === store) toMemory(e);
  }
}

/** Whether what is written now is still there on the next start. */
export function secureStorageIsPersistent(): boolean {
  return persistent;
}

export function useSecureStorage(impl: SecureStorage, { isPersistent = true } = {}): void {
  current = impl;
  persistent = isPersistent;
}
