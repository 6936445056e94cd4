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
  /** Decodes `file` and attaches a player to `container`; rejects when the file does not decode. */
  open(container: HTMLElement, file: Blob, fit: SvgaFit): Promise<SvgaSession>;
}

interface SvgaModule {
  Parser: new () => {
    load(url: string, ok: (item: unknown) => void, fail?: (err: unknown) => void): void;
  };
  Player: new (
    el: HTMLElement,
  ) => {
    loops: number;
    clearsAfterStop: boolean;
    setContentMode(mode: "Fill" | "AspectFill" | "AspectFit"): void;
    setVideoItem(item: unknown): void;
    startAnimation(): void;
    stopAnimation(clear?: boolean): void;
    clear(): void;
    onFinished(cb: () => void): void;
  };
}

let modulePromise: Promise<SvgaModule> | null = null;

/** The player package is loaded the first time an animation plays. */
function loadModule(): Promise<SvgaModule> {
  modulePromise ??= import("svgaplayerweb").then((m) => {
    const mod = m as unknown as { default?: SvgaModule } & Partial<SvgaModule>;
    const lib = (mod.Player ? mod : mod.default) as SvgaModule | undefined;
    if (!lib?.Player || !lib.Parser) throw new Error("svga player unavailable");
    return lib;
  });
  modulePromise.catch(() => {
    modulePromise = null;
  });
  return modulePromise;
}

const modes: Record<SvgaFit, "Fill" | "AspectFill" | "AspectFit"> = {
  contain: "AspectFit",
  cover: "AspectFill",
  fill: "Fill",
};

export class WebSvgaBackend implements SvgaBackend {
  async open(container: HTMLElement, file: Blob, fit: SvgaFit): Promise<SvgaSession> {
    const lib = await loadModule();
    const objectUrl = URL.createObjectURL(file);
    let item: unknown;
    try {
      item = await new Promise<unknown>((resolve, reject) => {
        try {
          new lib.Parser().load(objectUrl, resolve, reject);
        } catch (err) {
          reject(err);
        }
      });
    } finally {
      URL.revokeObjectURL(objectUrl);
    }
    const frames = (item as { frames?: unknown } | null)?.frames;
    if (typeof frames !== "number" || frames <= 0) throw new Error("empty animation");
    const player = new lib.Player(container);
    player.clearsAfterStop = false;
    player.setContentMode(modes[fit]);
    player.setVideoItem(item);
    let onEnd: (() => void) | null = null;
    player.onFinished(() => {
      const cb = onEnd;
      onEnd = null;
      cb?.();
    });
    return {
      playOnce(cb) {
        onEnd = cb;
        player.loops = 1;
        player.startAnimation();
      },
      playForever() {
        onEnd = null;
        player.loops = 0;
        player.startAnimation();
      },
      dispose() {
        onEnd = null;
        try {
          player.stopAnimation(true);
          player.clear();
        } catch {
          // Already torn down with its container.
        }
        for (const c of Array.from(container.querySelectorAll("canvas"))) c.remove();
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

  async open(_container: HTMLElement, file: Blob, fit: SvgaFit): Promise<SvgaSession> {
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
