import { safeMediaUrl } from "./url_policy";

export interface FileCacheConfig {
  /** Name of the cache on the device. */
  key: string;
  /** A file not used for longer than this is removed and fetched again. */
  stalePeriodMs: number;
  /** Beyond this many files the least recently used go first. */
  maxFiles?: number;
  /** Beyond this many bytes the least recently used go first. */
  maxBytes?: number;
}

export type DownloadProgress = (received: number, total: number | null) => void;

/** Where the bytes live; the index of last use is kept by `FileCache`. */
export interface FileStore {
  read(url: string): Promise<Blob | null>;
  write(url: string, blob: Blob): Promise<void>;
  remove(url: string): Promise<void>;
  /** The persisted index, or null when there is none. */
  loadIndex(): Promise<Record<string, IndexEntry> | null>;
  saveIndex(index: Record<string, IndexEntry>): Promise<void>;
}

export interface IndexEntry {
  lastUse: number;
  size: number;
}

export const DAY_MS = 24 * 60 * 60 * 1000;

/** Files of one cache kind in memory (tests, and browsers without Cache Storage). */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Blob>();
  private index: Record<string, IndexEntry> | null = null;
  async read(url: string) {
    return this.files.get(url) ?? null;
  }
  async write(url: string, blob: Blob) {
    this.files.set(url, blob);
  }
  async remove(url: string) {
    this.files.delete(url);
  }
  async loadIndex() {
    return this.index ? { ...this.index } : null;
  }
  async saveIndex(index: Record<string, IndexEntry>) {
    this.index = { ...index };
  }
}

/** Files in Cache Storage, the index of last use beside them in localStorage. */
export class CacheStorageFileStore implements FileStore {
  constructor(private readonly key: string) {}

  private open() {
    return caches.open(this.key);
  }

  private requestOf(url: string): string {
    // Entries are stored under our own key so relative and absolute addresses do not collide.
    return new URL(`/__file_cache__/${encodeURIComponent(url)}`, location.origin).href;
  }

  async read(url: string) {
    const res = await (await this.open()).match(this.requestOf(url));
    return res ? res.blob() : null;
  }
  async write(url: string, blob: Blob) {
    const headers = { "content-type": blob.type || "application/octet-stream" };
    await (await this.open()).put(this.requestOf(url), new Response(blob, { headers }));
  }
  async remove(url: string) {
    await (await this.open()).delete(this.requestOf(url));
  }
  async loadIndex() {
    try {
      const text = localStorage.getItem(`${this.key}.index`);
      if (!text) return null;
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
      const out: Record<string, IndexEntry> = {};
      for (const [url, v] of Object.entries(parsed as Record<string, unknown>)) {
        if (typeof v !== "object" || v === null) continue;
        const e = v as Record<string, unknown>;
        if (typeof e.lastUse === "number" && typeof e.size === "number") {
          out[url] = { lastUse: e.lastUse, size: e.size };
        }
      }
      return out;
    } catch {
      return null;
    }
  }
  async saveIndex(index: Record<string, IndexEntry>) {
    try {
      localStorage.setItem(`${this.key}.index`, JSON.stringify(index));
    } catch {
      // A full storage only costs us the last-use times.
    }
  }
}

export function hasCacheStorage(): boolean {
  return typeof caches !== "undefined" && typeof location !== "undefined" && typeof Response !== "undefined";
}

export function defaultFileStore(key: string): FileStore {
  return hasCacheStorage() ? new CacheStorageFileStore(key) : new MemoryFileStore();
}

/** Downloads `url`; null on any failure or a refused address. */
export async function download(url: string, onProgress?: DownloadProgress): Promise<Blob | null> {
  const safe = safeMediaUrl(url);
  if (safe === null) return null;
  try {
    const res = await fetch(safe);
    if (!res.ok) return null;
    const type = res.headers.get("content-type") ?? "";
    const lengthText = res.headers.get("content-length");
    const total = lengthText !== null && /^\d+$/.test(lengthText) ? Number(lengthText) : null;
    if (!onProgress || !res.body) return await res.blob();
    const reader = res.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    onProgress(0, total);
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress(received, total);
    }
    return new Blob(chunks as BlobPart[], { type });
  } catch {
    return null;
  }
}

/**
 * A disk cache of downloaded files with a stale period and limits by count and size;
 * the least recently used files are removed first.
 */
export class FileCache {
  private index: Record<string, IndexEntry> | null = null;
  private loading: Promise<Record<string, IndexEntry>> | null = null;
  private readonly inFlight = new Map<string, Promise<Blob | null>>();
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  config: FileCacheConfig;

  constructor(
    config: FileCacheConfig,
    readonly store: FileStore = defaultFileStore(config.key),
    private readonly now: () => number = Date.now,
    private readonly fetchFile: (
      url: string,
      onProgress?: DownloadProgress,
    ) => Promise<Blob | null> = download,
  ) {
    this.config = { ...config };
  }

  /** Changes the limits; files beyond them are removed at once. */
  async setLimits(limits: Partial<Omit<FileCacheConfig, "key">>): Promise<void> {
    this.config = { ...this.config, ...limits };
    const index = await this.loadIndex();
    await this.evict(index);
  }

  private loadIndex(): Promise<Record<string, IndexEntry>> {
    if (this.index) return Promise.resolve(this.index);
    this.loading ??= this.store
      .loadIndex()
      .catch(() => null)
      .then((stored) => {
        this.index ??= stored ?? {};
        return this.index;
      });
    return this.loading;
  }

  private scheduleSave(): void {
    if (this.saveTimer) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      if (this.index) void this.store.saveIndex(this.index).catch(() => {});
    }, 300);
  }

  /** Writes the index now (tests, page hide). */
  async flush(): Promise<void> {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    if (this.index) await this.store.saveIndex(this.index);
  }

  /** The cached file, when present and not stale; never downloads. */
  async getFileOnly(url: string): Promise<Blob | null> {
    try {
      const index = await this.loadIndex();
      const entry = index[url];
      if (!entry) return null;
      if (this.now() - entry.lastUse > this.config.stalePeriodMs) {
        await this.drop(url);
        return null;
      }
      const blob = await this.store.read(url);
      if (!blob) {
        delete index[url];
        this.scheduleSave();
        return null;
      }
      entry.lastUse = this.now();
      this.scheduleSave();
      return blob;
    } catch {
      return null;
    }
  }

  /** The cached file, downloading it into the cache first when needed; null on any failure. */
  getFile(url: string, onProgress?: DownloadProgress): Promise<Blob | null> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const job = (async () => {
      const cached = await this.getFileOnly(url);
      if (cached) return cached;
      const blob = await this.fetchFile(url, onProgress);
      if (!blob) return null;
      await this.put(url, blob);
      return blob;
    })()
      .catch(() => null)
      .finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, job);
    return job;
  }

  async put(url: string, blob: Blob): Promise<void> {
    const index = await this.loadIndex();
    try {
      await this.store.write(url, blob);
    } catch {
      return;
    }
    index[url] = { lastUse: this.now(), size: blob.size };
    await this.evict(index);
    this.scheduleSave();
  }

  async has(url: string): Promise<boolean> {
    const index = await this.loadIndex();
    return url in index;
  }

  async urls(): Promise<string[]> {
    return Object.keys(await this.loadIndex());
  }

  private async drop(url: string): Promise<void> {
    const index = await this.loadIndex();
    delete index[url];
    this.scheduleSave();
    await this.store.remove(url).catch(() => {});
  }

  private async evict(index: Record<string, IndexEntry>): Promise<void> {
    const now = this.now();
    const { maxFiles, maxBytes, stalePeriodMs } = this.config;
    const entries = Object.entries(index).sort((a, b) => a[1].lastUse - b[1].lastUse);
    let count = entries.length;
    let bytes = entries.reduce((s, [, e]) => s + e.size, 0);
    for (const [url, e] of entries) {
      const stale = now - e.lastUse > stalePeriodMs;
      const overCount = maxFiles !== undefined && count > maxFiles;
      const overBytes = maxBytes !== undefined && bytes > maxBytes;
      if (!stale && !overCount && !overBytes) continue;
      delete index[url];
      count--;
      bytes -= e.size;
      await this.store.remove(url).catch(() => {});
    }
    this.scheduleSave();
  }
}
