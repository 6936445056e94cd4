export type Listener = (payload?: unknown) => void;

/** A small publish-and-subscribe bus keyed by event name. */
export class MyEventEmitter {
  private lists = new Map<string, Listener[]>();

  /** Adds `listener`; the returned function removes exactly this registration, once. */
  on(event: string, listener: Listener): () => void {
    const list = this.lists.get(event);
    if (list) list.push(listener);
    else this.lists.set(event, [listener]);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this.off(event, listener);
    };
  }

  off(event: string, listener?: Listener): void {
    if (!listener) {
      this.lists.delete(event);
      return;
    }
    const list = this.lists.get(event);
    if (!list) return;
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.lists.delete(event);
  }

  /**
   * Calls a copy of the event's listeners in order. Each listener is isolated: one that
   * throws is logged and the others still receive the event.
   */
  emit(event: string, payload?: unknown): void {
    const list = this.lists.get(event);
    if (!list) return;
    for (const listener of [...list]) {
      try {
        listener(payload);
      } catch (e) {
        console.error(`listener of "${event}" failed`, e);
      }
    }
  }

  listenerCount(event: string): number {
    return this.lists.get(event)?.length ?? 0;
  }

  clearListeners(): void {
    this.lists.clear();
  }
}
