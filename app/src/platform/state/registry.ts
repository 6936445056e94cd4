import { Disposables } from "./disposables";

/**
 * Controllers registered by type (and optional tag). A controller registered for a navigator
 * page (its `owner`) is removed when that page leaves the navigator, unless it is permanent.
 * `onInit` runs once after registration and `onClose` on removal, then its disposables go.
 */

// biome-ignore lint/suspicious/noExplicitAny: constructor keys of any controller class
export type Ctor<T> = abstract new (...args: any[]) => T;

export interface PutOptions {
  permanent?: boolean;
  /**
   * Holds the signed-in account's data (another user's profile, say): it outlives its page like a
   * permanent one, but `releaseAccount` removes it at logout and account switching.
   */
  account?: boolean;
  tag?: string;
  /** The navigator page the controller belongs to; none: it stays until removed or a logout. */
  owner?: number | null;
}

interface Entry {
  instance: unknown;
  permanent: boolean;
  account: boolean;
  ownerEntryId: number | null;
}

/** What the registry calls on a controller; all optional. */
export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
  readonly disposables?: Disposables;
}

/** A controller with a disposables bag that is released when it is removed. */
export abstract class Controller implements Lifecycle {
  readonly disposables = new Disposables();
  onInit(): void {}
  onClose(): void {}
}

const entries = new Map<Ctor<unknown>, Map<string, Entry>>();

function slot<T>(type: Ctor<T>, tag: string): Entry | undefined {
  return entries.get(type as Ctor<unknown>)?.get(tag);
}

function register<T>(type: Ctor<T>, instance: T, options: PutOptions): T {
  const tag = options.tag ?? "";
  let byTag = entries.get(type as Ctor<unknown>);
  if (!byTag) {
    byTag = new Map();
    entries.set(type as Ctor<unknown>, byTag);
  }
  const account = options.account ?? false;
  const permanent = (options.permanent ?? false) || account;
  byTag.set(tag, { instance, permanent, account, ownerEntryId: permanent ? null : (options.owner ?? null) });
  try {
    (instance as Lifecycle).onInit?.();
  } catch (e) {
    console.error(`${type.name} init failed`, e);
  }
  return instance;
}

export const Get = {
  /**
   * Registers `instance` unless one of its type and tag is there already; returns the registered
   * one. Prefer `putIfAbsent`, which builds nothing when one is registered.
   */
  put<T extends object>(instance: T, options: PutOptions = {}): T {
    const type = instance.constructor as Ctor<T>;
    const existing = slot(type, options.tag ?? "");
    if (existing) return existing.instance as T;
    return register(type, instance, options);
  },

  /** The registered controller, or one made by `create` and registered (made only then). */
  putIfAbsent<T>(type: Ctor<T>, create: () => T, options: PutOptions = {}): T {
    const existing = slot(type, options.tag ?? "");
    if (existing) return existing.instance as T;
    return register(type, create(), options);
  },

  find<T>(type: Ctor<T>, tag = ""): T {
    const e = slot(type, tag);
    if (!e) throw new Error(`${type.name} is not registered`);
    return e.instance as T;
  },

  maybeFind<T>(type: Ctor<T>, tag = ""): T | undefined {
    return slot(type, tag)?.instance as T | undefined;
  },

  isRegistered<T>(type: Ctor<T>, tag = ""): boolean {
    return slot(type, tag) !== undefined;
  },

  /** Tags registered for a type, oldest first. */
  tagsOf<T>(type: Ctor<T>): string[] {
    return [...(entries.get(type as Ctor<unknown>)?.keys() ?? [])];
  },

  delete<T>(type: Ctor<T>, tag = ""): boolean {
    const byTag = entries.get(type as Ctor<unknown>);
    const e = byTag?.get(tag);
    if (!byTag || !e) return false;
    byTag.delete(tag);
    if (byTag.size === 0) entries.delete(type as Ctor<unknown>);
    close(e.instance);
    return true;
  },

  /** Removes every controller except the permanent ones (logout). */
  deleteAllButPermanent(): void {
    for (const [type, byTag] of [...entries]) {
      for (const [tag, e] of [...byTag]) if (!e.permanent) Get.delete(type, tag);
    }
  },

  /** Removes every controller that holds the signed-in account's data (logout, account switching). */
  releaseAccount(): void {
    for (const [type, byTag] of [...entries]) {
      for (const [tag, e] of [...byTag]) if (e.account) Get.delete(type, tag);
    }
  },

  /** What is registered now, as "Type" or "Type#tag" (oldest first); for checks and tests. */
  registered(): string[] {
    const out: string[] = [];
    for (const [type, byTag] of entries)
      for (const tag of byTag.keys()) out.push(tag ? `${type.name}#${tag}` : type.name);
    return out;
  },

  /** Called by the navigator when an entry leaves it. */
  onEntryRemoved(entryId: number): void {
    for (const [type, byTag] of [...entries]) {
      for (const [tag, e] of [...byTag])
        if (!e.permanent && e.ownerEntryId === entryId) Get.delete(type, tag);
    }
  },

  /** Test helper: forget everything (closing nothing). */
  reset(): void {
    entries.clear();
  },
};

function close(instance: unknown) {
  const c = instance as Lifecycle;
  try {
    c.onClose?.();
  } catch (e) {
    console.error("controller close failed", e);
  }
  if (c.disposables instanceof Disposables) c.disposables.dispose();
}
