import { LocalStoreBilling } from "./local_store_billing";
import type { StoreBilling } from "./store_billing";

export { FakeStoreBilling } from "./fake_store_billing";
export { LocalStoreBilling } from "./local_store_billing";
export * from "./store_billing";

let current: StoreBilling | null = null;

/** The store's purchase facility: one shared instance, made when first asked for (tests swap it). */
export function storeBilling(): StoreBilling {
  if (!current) current = new LocalStoreBilling();
  return current;
}

export function useStoreBilling(impl: StoreBilling): void {
  current = impl;
}
