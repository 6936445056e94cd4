import { type KeyValueStorage, LocalKeyValueStorage, MemoryKeyValueStorage } from "./key_value_storage";

export type { KeyValueStorage } from "./key_value_storage";
export { LEGACY_PREFIX, LocalKeyValueStorage, MemoryKeyValueStorage } from "./key_value_storage";

/** localStorage when the browser lets us use it; touching it can throw (storage denied). */
function deviceStorage(): Storage | null {
  try {
    if (typeof localStorage === "undefined") return null;
    const store = localStorage;
    store.getItem("lang");
    return store;
  } catch (e) {
    console.warn("storage: localStorage refused, settings last for this session", e);
    return null;
  }
}

let current: KeyValueStorage | null = null;

/** The plain key-value store chosen on first use (tests swap it). */
export function keyValueStorage(): KeyValueStorage {
  if (!current) {
    const store = deviceStorage();
    current = store ? new LocalKeyValueStorage(store) : new MemoryKeyValueStorage();
  }
  return current;
}

export function useKeyValueStorage(impl: KeyValueStorage): void {
  current = impl;
}
