import type { ReactNode } from "react";
import { Get } from "../state/registry";
import { Rx } from "../state/rx";

export type EntryKind = "page" | "dialog" | "sheet";

export interface EntryOptions {
  /** CSS colour of the barrier behind a dialog or sheet. */
  barrierColor?: string;
  /** A tap on the barrier closes the entry. */
  barrierDismissible?: boolean;
  /** The back button closes the entry (true unless said otherwise). */
  backDismissible?: boolean;
  useSafeArea?: boolean;
  /** Page transition: slide (default) or none. */
  transition?: "slide" | "none";
  /** Called on the back button while the entry is on top; return true when handled. */
  onBack?: () => boolean;
  /** Sheet look; a bare sheet draws its own fill, corners and height. */
  sheet?: { square?: boolean; padded?: boolean; maxHeight?: string; bare?: boolean };
}

export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly name: string;
  readonly render: () => ReactNode;
  readonly options: EntryOptions;
  readonly resolve: (value: unknown) => void;
}

export interface RouteHandle<R = unknown> {
  readonly id: number;
  readonly name: string;
  readonly result: Promise<R | undefined>;
  /** Closes this entry only; does nothing when it is no longer open. */
  close(result?: R): void;
  isOpen(): boolean;
}

export interface SnackbarState {
  id: number;
  message: string;
  seconds: number;
  color: string;
  icon: string;
}

let nextId = 1;

export class NavigatorStore {
  readonly entries = new Rx<readonly NavEntry[]>([], "navigator.entries");
  readonly snackbar = new Rx<SnackbarState | null>(null, "navigator.snackbar");
  private snackbarTimer: ReturnType<typeof setTimeout> | null = null;
  /** Per entry, the views' own back handlers; the newest one is asked first. */
  private backHandlers = new Map<number, (() => boolean)[]>();
  /** What the back button does when only the root page is left. */
  onExit: () => void = () => {};

  get top(): NavEntry | undefined {
    const list = this.entries.value;
    return list[list.length - 1];
  }

  get topPage(): NavEntry | undefined {
    const list = this.entries.value;
    for (let i = list.length - 1; i >= 0; i--) if (list[i].kind === "page") return list[i];
    return undefined;
  }

  push<R = unknown>(kind: EntryKind, name: string, render: () => ReactNode, options: EntryOptions = {}) {
    return this.insert<R>(kind, name, render, options, (list, e) => [...list, e]);
  }

  /** Replaces the top page (and anything over it) with a new page. */
  replace<R = unknown>(name: string, render: () => ReactNode, options: EntryOptions = {}) {
    const list = this.entries.peek();
    let cut = list.length;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i].kind === "page") {
        cut = i;
        break;
      }
    }
    const removed = list.slice(cut);
    const handle = this.insert<R>("page", name, render, options, (l, e) => [...l.slice(0, cut), e]);
    this.finish(removed);
    return handle;
  }

  /** Puts a new page in the place of the entry with this id; what stood over it goes too. */
  replaceEntry<R = unknown>(id: number, name: string, render: () => ReactNode, options: EntryOptions = {}) {
    const list = this.entries.peek();
    const at = list.findIndex((e) => e.id === id);
    if (at < 0) return null;
    const removed = list.slice(at);
    const handle = this.insert<R>("page", name, render, options, (l, e) => [...l.slice(0, at), e]);
    this.finish(removed);
    return handle;
  }

  /** Closes the entry with this id and everything that stands over it, top first. */
  closeFrom(id: number, result?: unknown): boolean {
    const list = this.entries.peek();
    const at = list.findIndex((e) => e.id === id);
    if (at < 0) return false;
    for (const e of list.slice(at + 1).reverse()) this.close(e.id);
    return this.close(id, result);
  }

  /** Removes everything and shows one page. */
  replaceAll<R = unknown>(name: string, render: () => ReactNode, options: EntryOptions = {}) {
    const removed = this.entries.peek();
    const handle = this.insert<R>("page", name, render, options, (_l, e) => [e]);
    this.finish(removed);
    return handle;
  }

  private insert<R>(
    kind: EntryKind,
    name: string,
    render: () => ReactNode,
    options: EntryOptions,
    place: (list: readonly NavEntry[], e: NavEntry) => readonly NavEntry[],
  ): RouteHandle<R> {
    const id = nextId++;
    let resolve!: (value: unknown) => void;
    const result = new Promise<R | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    const entry: NavEntry = { id, kind, name, render, options, resolve };
    this.entries.value = place(this.entries.peek(), entry);
    return {
      id,
      name,
      result,
      close: (value?: R) => this.close(id, value),
      isOpen: () => this.isOpen(id),
    };
  }

  isOpen(id: number): boolean {
    return this.entries.peek().some((e) => e.id === id);
  }

  /** Whether another page stands over the page with this id (a dialog or sheet does not cover it). */
  isCovered(id: number): boolean {
    const list = this.entries.peek();
    const at = list.findIndex((e) => e.id === id);
    return at >= 0 && list.slice(at + 1).some((e) => e.kind === "page");
  }

  /** Closes the entry with this id (never another one). */
  close(id: number, result?: unknown): boolean {
    const list = this.entries.peek();
    const entry = list.find((e) => e.id === id);
    if (!entry) return false;
    this.entries.value = list.filter((e) => e.id !== id);
    this.finish([entry], result);
    return true;
  }

  /** Closes the top entry (used by pages closing themselves and the back button). */
  pop(result?: unknown): boolean {
    const top = this.top;
    return top ? this.close(top.id, result) : false;
  }

  /** Closes the top page and whatever stands over it. */
  popPage(result?: unknown): boolean {
    const page = this.topPage;
    if (!page) return false;
    const list = this.entries.peek();
    const at = list.indexOf(page);
    const over = list.slice(at + 1);
    for (const e of over.reverse()) this.close(e.id);
    return this.close(page.id, result);
  }

  /** The back button: the top entry's own handler, else close it, else leave the app. */
  back(): void {
    const top = this.top;
    if (!top) {
      this.onExit();
      return;
    }
    const handlers = this.backHandlers.get(top.id) ?? [];
    for (const handler of [...handlers].reverse()) if (handler()) return;
    if (top.options.onBack?.()) return;
    if (top.options.backDismissible === false) return;
    if (top.kind === "page" && this.entries.peek().filter((e) => e.kind === "page").length <= 1) {
      this.onExit();
      return;
    }
    this.close(top.id);
  }

  /**
   * A view's own back handler for its entry; returns the function that removes it. Several views
   * of one entry (a page and a screen inside it) each keep theirs; one that returns false passes on.
   */
  setBackHandler(entryId: number, handler: () => boolean): () => void {
    this.backHandlers.set(entryId, [...(this.backHandlers.get(entryId) ?? []), handler]);
    return () => {
      const left = (this.backHandlers.get(entryId) ?? []).filter((h) => h !== handler);
      if (left.length > 0) this.backHandlers.set(entryId, left);
      else this.backHandlers.delete(entryId);
    };
  }

  private finish(removed: readonly NavEntry[], result?: unknown) {
    for (const e of removed) {
      this.backHandlers.delete(e.id);
      Get.onEntryRemoved(e.id);
      e.resolve(result);
    }
  }

  showSnackbar(s: Omit<SnackbarState, "id">): void {
    if (this.snackbarTimer) clearTimeout(this.snackbarTimer);
    const id = nextId++;
    this.snackbar.value = { ...s, id };
    this.snackbarTimer = setTimeout(() => this.hideSnackbar(id), s.seconds * 1000);
  }

  hideSnackbar(id?: number): void {
    const cur = this.snackbar.peek();
    if (!cur || (id !== undefined && cur.id !== id)) return;
    if (this.snackbarTimer) clearTimeout(this.snackbarTimer);
    this.snackbarTimer = null;
    this.snackbar.value = null;
  }

  /** Test helper. */
  reset(): void {
    const removed = this.entries.peek();
    this.entries.value = [];
    this.finish(removed);
    this.hideSnackbar();
  }
}

export const navigator = new NavigatorStore();
