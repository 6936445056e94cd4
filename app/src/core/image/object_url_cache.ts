/**
 * One object URL per cached picture for the whole session, so a view that mounts again shows its
 * picture at once instead of reading the blob and making a new URL. Pictures no view shows are kept
 * up to a bound, oldest dropped first; a dropped URL is revoked.
 */
export class ObjectUrlCache {
  private readonly entries = new Map<string, { url: string; users: number }>();
  private readonly loading = new Map<string, Promise<string | null>>();

  constructor(
    /** How many unused URLs stay alive. */
    readonly maxUnused = 150,
    private readonly create: (blob: Blob) => string = (b) => URL.createObjectURL(b),
    private readonly revoke: (url: string) => void = (u) => URL.revokeObjectURL(u),
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The URL already made for `key`, if any (no use counted). */
  peek(key: string): string | undefined {
    return this.entries.get(key)?.url;
  }

  /**
   * The URL for `key`, loading its blob once however many views ask at the same time; counts one
   * use until `release`. Null when there is no picture (nothing is counted then).
   */
  async acquire(key: string, load: () => Promise<Blob | null>): Promise<string | null> {
    const hit = this.take(key);
    if (hit !== null) return hit;
    let pending = this.loading.get(key);
    if (!pending) {
      pending = (async () => {
        try {
          const blob = await load();
          if (!blob) return null;
          if (!this.entries.has(key)) this.entries.set(key, { url: this.create(blob), users: 0 });
          return this.entries.get(key)?.url ?? null;
        } finally {
          this.loading.delete(key);
        }
      })();
      this.loading.set(key, pending);
    }
    const url = await pending;
    return url === null ? null : this.take(key);
  }

  /** Ends one use of `key`; the URL stays for a later view until the bound pushes it out. */
  release(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    e.users = Math.max(0, e.users - 1);
    if (e.users === 0) {
      // Most recently used last, so the oldest unused one goes first.
      this.entries.delete(key);
      this.entries.set(key, e);
      this.trim();
    }
  }

  /** Revokes every URL (sign-out, tests). */
  clear(): void {
    for (const e of this.entries.values()) this.revoke(e.url);
    this.entries.clear();
  }

  /** The URL already made for `key`, counting one use until `release`; null when there is none yet. */
  acquireKnown(key: string): string | null {
    return this.take(key);
  }

  private take(key: string): string | null {
    const e = this.entries.get(key);
    if (!e) return null;
    e.users++;
    return e.url;
  }

  private trim(): void {
    let unused = 0;
    for (const e of this.entries.values()) if (e.users === 0) unused++;
    for (const [key, e] of this.entries) {
      if (unused <= this.maxUnused) break;
      if (e.users > 0) continue;
      this.entries.delete(key);
      this.revoke(e.url);
      unused--;
    }
  }
}

/** The pictures of every CachedImage. */
export const pictureUrls = new ObjectUrlCache();
