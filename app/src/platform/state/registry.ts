/**
 * Controllers registered by type (and optional tag). A controller put while a page is
 * on top belongs to that page and is removed when the page leaves the navigator,
 * unless it was put as permanent.
 */

// biome-ignore lint/suspicious/noExplicitAny: constructor keys of any controller class
type Ctor<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: unknown;
  permanent: boolean;
  ownerEntryId: number | null;
}

export interface Disposable {
  onClose?(): void;
}

const entries = new Map<Ctor<unknown>, Map<string, Entry>>();
let currentOwner: () => number | null = () => null;

function slot<T>(type: Ctor<T>, tag: string): Entry | undefined {
  return entries.get(type as Ctor<unknown>)?.get(tag);
}

export const Get = {
  /** Registers `instance` unless one of its type and tag is there already; returns the registered one. */
  put<T extends object>(instance: T, options: { permanent?: boolean; tag?: string } = {}): T {
    const type = instance.constructor as Ctor<T>;
    const tag = options.tag ?? "";
    const existing = slot(type, tag);
    if (existing) return existing.instance as T;
    let byTag = entries.get(type as Ctor<unknown>);
    if (!byTag) {
      byTag = new Map();
      entries.set(type as Ctor<unknown>, byTag);
    }
    const permanent = options.permanent ?? false;
    byTag.set(tag, { instance, permanent, ownerEntryId: permanent ? null : currentOwner() });
    return instance;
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

  /** The navigator tells which entry is on top, so registrations can be bound to it. */
  setOwnerSource(source: () => number | null): void {
    currentOwner = source;
  },

  /** Called by the navigator when an entry leaves it. */
  onEntryRemoved(entryId: number): void {
    for (const [type, byTag] of [...entries]) {
      for (const [tag, e] of [...byTag])
        if (!e.permanent && e.ownerEntryId === entryId) Get.delete(type, tag);
    }
  },

  /** Test helper: forget everything. */
  reset(): void {
    entries.clear();
  },
};

function close(instance: unknown) {
  const d = instance as Disposable;
  try {
    d.onClose?.();
  } catch (e) {
    console.error("controller close failed", e);
  }
}
