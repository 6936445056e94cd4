/** Something that can be released; a bag releases everything it holds in one call. */
export type Dispose = () => void;

interface Subscribable {
  on(event: string, listener: (payload?: unknown) => void): Dispose;
}

/**
 * Listeners, timers and reactions of one owner, released together (a controller's `onClose`).
 * Each release is isolated: one that throws is logged and the rest still run.
 */
export class Disposables {
  private items = new Set<Dispose>();
  private released = false;

  /** Keeps `dispose` until release; returns a function that releases just it, early. */
  add(dispose: Dispose): Dispose {
    if (this.released) {
      // An owner that is gone cannot hold anything: release at once.
      safe(dispose);
      return () => {};
    }
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this.items.delete(once);
      safe(dispose);
    };
    this.items.add(once);
    return once;
  }

  listen(bus: Subscribable, event: string, listener: (payload?: unknown) => void): Dispose {
    return this.add(bus.on(event, listener));
  }

  timeout(fn: () => void, ms: number): Dispose {
    let release: Dispose = () => {};
    const id = setTimeout(() => {
      release();
      fn();
    }, ms);
    release = this.add(() => clearTimeout(id));
    return release;
  }

  interval(fn: () => void, ms: number): Dispose {
    const id = setInterval(fn, ms);
    return this.add(() => clearInterval(id));
  }

  /** A bag of its own that goes with this one, or earlier by its own `dispose`. */
  child(): Disposables {
    const bag = new Disposables();
    bag.add(this.add(() => bag.dispose()));
    return bag;
  }

  get size(): number {
    return this.items.size;
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** Releases everything, newest first. Later additions are released at once. */
  dispose(): void {
    this.released = true;
    for (const d of [...this.items].reverse()) d();
    this.items.clear();
  }
}

function safe(dispose: Dispose) {
  try {
    dispose();
  } catch (e) {
    console.error("release failed", e);
  }
}
