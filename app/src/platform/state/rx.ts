import { createAtom, type IAtom, reaction } from "mobx";

/**
 * An observable holder. Models stay plain mutable classes: change one in place,
 * then call `refresh()` so the views that read it render again.
 */
export class Rx<T> {
  private current: T;
  private readonly atom: IAtom;

  constructor(initial: T, name = "Rx") {
    this.current = initial;
    this.atom = createAtom(name);
  }

  get value(): T {
    this.atom.reportObserved();
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    this.atom.reportChanged();
  }

  /** The value without subscribing the caller. */
  peek(): T {
    return this.current;
  }

  refresh(): void {
    this.atom.reportChanged();
  }

  /** Calls `listener` after each change until the returned function is called. */
  listen(listener: (value: T) => void): () => void {
    let version = 0;
    return reaction(
      () => {
        this.atom.reportObserved();
        version++;
        return version;
      },
      () => listener(this.current),
    );
  }
}

export const rx = <T>(initial: T, name?: string) => new Rx<T>(initial, name);
