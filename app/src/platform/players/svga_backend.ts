/** How an animation fills its box. */
export type SvgaFit = "contain" | "cover" | "fill";

/** One decoded animation attached to a view's container. */
export interface SvgaSession {
  /** Plays from the first frame to the last once, then calls `onEnd`. */
  playOnce(onEnd: () => void): void;
  /** Plays without end; nothing is reported. */
  playForever(): void;
  dispose(): void;
}

export interface SvgaBackend {
  /**
   * Decodes `file` and attaches a player to `container`; rejects when the file does not decode.
   * With a `key` (the file's URL) the decoded movie is kept for the next play of that file.
   */
  open(container: HTMLElement, file: Blob, fit: SvgaFit, key?: string): Promise<SvgaSession>;
  /** Decodes a file ahead of its play, into the kept movies; failures are quiet. */
  preload(key: string, file: Blob): Promise<void>;
  /** Whether the movie of `key` is kept decoded, so its file need not be read again. */
  has(key: string): boolean;
}

/** What a kept movie's play passes for its file: the backend never reads it. */
export const KEPT_MOVIE: Blob = new Blob([]);

/** Decoded movies kept by URL; a movie holds its frames' pictures, so only a few stay. */
export const SVGA_MOVIE_CACHE_SIZE = 6;

/**
 * A small LRU of values by key. A value pushed out (or cleared) is handed to `free`, so what it
 * holds can be let go at once.
 */
export class LruCache<V> {
  private readonly entries = new Map<string, V>();

  constructor(
    readonly max: number,
    private readonly free: (value: V) => void = () => {},
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** Whether `key` is kept; its place in the order stays. */
  has(key: string): boolean {
    return this.entries.has(key);
  }

  get(key: string): V | undefined {
    const v = this.entries.get(key);
    if (v === undefined) return undefined;
    // The newest use goes last.
    this.entries.delete(key);
    this.entries.set(key, v);
    return v;
  }

  set(key: string, value: V): void {
    const old = this.entries.get(key);
    this.entries.delete(key);
    if (old !== undefined && old !== value) this.free(old);
    this.entries.set(key, value);
    while (this.entries.size > this.max) {
      const [oldestKey, oldest] = this.entries.entries().next().value as [string, V];
      this.entries.delete(oldestKey);
      this.free(oldest);
    }
  }

  clear(): void {
    const values = [...this.entries.values()];
    this.entries.clear();
    for (const v of values) this.free(v);
  }
}

/** Lets go of the pictures a decoded movie holds. */
function freeMovie(item: unknown): void {
  const images = (item as { images?: unknown } | null)?.images;
  if (!images || typeof images !== "object") return;
  for (const key of Object.keys(images)) {
    const image = (images as Record<string, unknown>)[key];
    if (image && typeof (image as ImageBitmap).close === "function") (image as ImageBitmap).close();
    delete (images as Record<string, unknown>)[key];
  }
}

/** One decoded movie drawn in a container. */
interface EngineSession {
  playOnce(onEnd: () => void): void;
  playForever(): void;
  stop(): void;
}

/** What a player package does for the backend: decode a file, and draw a decoded movie. */
export interface SvgaEngine {
  decode(file: Blob): Promise<unknown>;
  attach(container: HTMLElement, item: unknown, fit: SvgaFit): Promise<EngineSession>;
}

/** The movie's frame count, which a decoded file must have. */
function checkedMovie(item: unknown): unknown {
  const frames = (item as { frames?: unknown } | null)?.frames;
  if (typeof frames !== "number" || frames <= 0) throw new Error("empty animation");
  return item;
}

/** Decodes `file` through an object URL of it, let go once read. */
async function fromObjectUrl<T>(file: Blob, load: (url: string) => Promise<T>): Promise<T> {
  const objectUrl = URL.createObjectURL(file);
  try {
    return await load(objectUrl);
  } finally {
    URL.revokeObjectURL(objectUrl);
  }
}

/** A package loaded the first time an animation plays; a failed load is tried again next time. */
function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      pending = load();
      pending.catch(() => {
        pending = null;
      });
    }
    return pending;
  };
}

interface WorkerSvgaModule {
  Parser: new (options?: {
    isDisableWebWorker?: boolean;
  }) => {
    load(url: string): Promise<unknown>;
    destroy(): void;
  };
  Player: new (options: {
    container: HTMLCanvasElement;
    loop: number;
  }) => {
    onEnd: (() => void) | undefined;
    setConfig(options: { loop: number }): void;
    mount(item: unknown): Promise<void>;
    start(): void;
    stop(): void;
    destroy(): void;
  };
}

const loadWorkerSvga = lazy(async () => {
  const m = (await import("svga")) as unknown as { default?: WorkerSvgaModule } & Partial<WorkerSvgaModule>;
  const lib = m.Player ? m : m.default;
  if (!lib?.Player || !lib.Parser) throw new Error("svga player unavailable");
  return lib as WorkerSvgaModule;
});

/** How long the worker may take over one file before it is let go and a new one reads the next. */
export const SVGA_READ_LIMIT_MS = 20_000;

type WorkerParser = InstanceType<WorkerSvgaModule["Parser"]>;
/** One parser, so one worker reads every file. */
let parser: WorkerParser | null = null;
/** The reads in turn: the parser answers only its latest read, so two at once would mix up. */
let reads: Promise<unknown> = Promise.resolve();

function readInTurn(lib: WorkerSvgaModule, url: string): Promise<unknown> {
  const read = reads.then(
    () =>
      new Promise<unknown>((resolve, reject) => {
        parser ??= new lib.Parser();
        const p = parser;
        const limit = setTimeout(() => {
          // A late answer must not be taken for the next file's.
          if (parser === p) parser = null;
          p.destroy();
          reject(new Error("svga file not read in time"));
        }, SVGA_READ_LIMIT_MS);
        p.load(url).then(
          (item) => {
            clearTimeout(limit);
            resolve(item);
          },
          (e: unknown) => {
            clearTimeout(limit);
            reject(e);
          },
        );
      }),
  );
  reads = read.catch(() => {});
  return read;
}

/** Tests start from no parser. */
export function resetSvgaReader(): void {
  parser = null;
  reads = Promise.resolve();
}

/**
 * The player that reads files in a worker (the frames' pictures come back as image bitmaps) and
 * draws each frame on a canvas of the movie's own size, which the page scales to the box.
 */
export const workerSvgaEngine: SvgaEngine = {
  async decode(file) {
    const lib = await loadWorkerSvga();
    return checkedMovie(await fromObjectUrl(file, (url) => readInTurn(lib, url)));
  },
  async attach(container, item, fit) {
    const lib = await loadWorkerSvga();
    const canvas = document.createElement("canvas");
    Object.assign(canvas.style, { width: "100%", height: "100%", display: "block", objectFit: fit });
    container.appendChild(canvas);
    const player = new lib.Player({ container: canvas, loop: 1 });
    try {
      await player.mount(item);
    } catch (e) {
      canvas.remove();
      throw e;
    }
    return {
      playOnce(onEnd) {
        player.setConfig({ loop: 1 });
        player.onEnd = onEnd;
        player.start();
      },
      playForever() {
        player.onEnd = undefined;
        player.setConfig({ loop: 0 });
        player.start();
      },
      stop() {
        player.onEnd = undefined;
        player.destroy();
        canvas.remove();
      },
    };
  },
};
export class WebSvgaBackend implements SvgaBackend {
  /** Decoded movies by URL; a movie being played is never freed under its player. */
  readonly movies = new LruCache<unknown>(SVGA_MOVIE_CACHE_SIZE, (item) => {
    if (!this.playing.has(item)) freeMovie(item);
  });
  private readonly playing = new Map<unknown, number>();
  private readonly decoding = new Map<string, Promise<unknown>>();

  constructor(private readonly engine: SvgaEngine = workerSvgaEngine) {}

  private decode(file: Blob): Promise<unknown> {
    return this.engine.decode(file);
  }

  /** The kept movie of `key`, or the file decoded once however many ask at the same time. */
  private movie(file: Blob, key: string | undefined): Promise<unknown> {
    if (key === undefined) return this.decode(file);
    const kept = this.movies.get(key);
    if (kept !== undefined) return Promise.resolve(kept);
    let pending = this.decoding.get(key);
    // Let go between the ask and the play: the caller reads the file after all.
    if (!pending && file === KEPT_MOVIE) return Promise.reject(new Error("movie no longer kept"));
    if (!pending) {
      pending = this.decode(file).then(
        (item) => {
          this.decoding.delete(key);
          this.movies.set(key, item);
          return item;
        },
        (e) => {
          this.decoding.delete(key);
          throw e;
        },
      );
      this.decoding.set(key, pending);
    }
    return pending;
  }

  async preload(key: string, file: Blob): Promise<void> {
    await this.movie(file, key).catch(() => {});
  }

  has(key: string): boolean {
    return this.movies.has(key) || this.decoding.has(key);
  }

  async open(container: HTMLElement, file: Blob, fit: SvgaFit, key?: string): Promise<SvgaSession> {
    const item = await this.movie(file, key);
    this.playing.set(item, (this.playing.get(item) ?? 0) + 1);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      const n = (this.playing.get(item) ?? 1) - 1;
      if (n > 0) {
        this.playing.set(item, n);
        return;
      }
      this.playing.delete(item);
      // A movie pushed out of the cache while it played goes now; an uncached one too.
      if (key === undefined || this.movies.get(key) !== item) freeMovie(item);
    };
    let session: EngineSession;
    try {
      session = await this.engine.attach(container, item, fit);
    } catch (e) {
      release();
      throw e;
    }
    return {
      playOnce: (cb) => session.playOnce(cb),
      playForever: () => session.playForever(),
      dispose() {
        session.stop();
        release();
      },
    };
  }
}

let backend: SvgaBackend = new WebSvgaBackend();

export function svgaBackend(): SvgaBackend {
  return backend;
}

/** Tests swap the player for a fake. */
export function useSvgaBackend(next: SvgaBackend): void {
  backend = next;
}

/** A player that decodes nothing and lets a test end each play. */
export class FakeSvgaBackend implements SvgaBackend {
  readonly opened: { file: Blob; fit: SvgaFit }[] = [];
  pendingEnd: (() => void) | null = null;
  plays = 0;
  forever = false;
  disposed = 0;
  /** Files whose text is this fail to decode. */
  brokenText = "broken";

  readonly preloaded: string[] = [];
  /** Keys whose movie counts as kept: their plays get `KEPT_MOVIE` for a file. */
  readonly kept = new Set<string>();

  async preload(key: string, _file: Blob): Promise<void> {
    this.preloaded.push(key);
  }

  has(key: string): boolean {
    return this.kept.has(key);
  }

  async open(_container: HTMLElement, file: Blob, fit: SvgaFit, key?: string): Promise<SvgaSession> {
    if (file === KEPT_MOVIE && (key === undefined || !this.kept.has(key))) throw new Error("no kept movie");
    const text = await file.text();
    if (text === this.brokenText) throw new Error("decode failed");
    this.opened.push({ file, fit });
    return {
      playOnce: (cb) => {
        this.plays++;
        this.pendingEnd = cb;
      },
      playForever: () => {
        this.plays++;
        this.forever = true;
      },
      dispose: () => {
        this.disposed++;
        this.pendingEnd = null;
      },
    };
  }

  /** Ends the running play. */
  endPlay(): void {
    const cb = this.pendingEnd;
    this.pendingEnd = null;
    cb?.();
  }
}
