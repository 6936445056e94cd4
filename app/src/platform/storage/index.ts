import { type KeyValueStorage, LocalKeyValueStorage, MemoryKeyValueStorage } from "./key_value_storage";

export type { KeyValueStorage } from "./key_value_storage";
export { LocalKeyValueStorage, MemoryKeyValueStorage } from "./key_value_storage";

let current: KeyValueStorage =
  typeof localStorage !== "undefined" ? new LocalKeyValueStorage(localStorage) : new MemoryKeyValueStorage();

/** The plain key-value store chosen at start-up (tests swap it). */
export function keyValueStorage(): KeyValueStorage {
  return current;
}

export function useKeyValueStorage(impl: KeyValueStorage): void {
  current = impl;
}
