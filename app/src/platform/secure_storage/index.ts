import { MemorySecureStorage, type SecureStorage, WebCryptoSecureStorage } from "./secure_storage";

export type { SecureStorage } from "./secure_storage";
export { MemorySecureStorage, WebCryptoSecureStorage } from "./secure_storage";

let current: SecureStorage | null = null;

export function secureStorage(): SecureStorage {
  if (!current) {
    current =
      typeof indexedDB !== "undefined" && typeof crypto !== "undefined" && crypto.subtle
        ? new WebCryptoSecureStorage()
        : new MemorySecureStorage();
  }
  return current;
}

export function useSecureStorage(impl: SecureStorage): void {
  current = impl;
}
