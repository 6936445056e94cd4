/*
 * Checks how controllers are registered, found and removed, and how the bag of each is released
 * with it. A counting controller takes one bus listener and one interval on init, so a leak shows
 * up in the bus or timer counts. The registry is shared module state and is emptied before each
 * test. The last cases use a bag directly for release order, early release and late additions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Disposables, type Subscribable } from "./disposables";
import { Controller, Get } from "./registry";

/** A bus that counts its listeners, as the app's event bus does. */
class TestBus implements Subscribable {
  private listeners = new Map<string, Set<(payload?: unknown) => void>>();
  on(event: string, listener: (payload?: unknown) => void) {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    // A wrapper per subscription makes each one distinct in the set: the same listener added twice
    // counts as two, and releasing one leaves the other.
    const own = (payload?: unknown) => listener(payload);
    set.add(own);
    return () => void set.delete(own);
  }
  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

class Counted extends Controller {
  static made = 0;
  inits = 0;
  closes = 0;
  constructor(readonly bus: TestBus) {
    super();
    Counted.made++;
  }
  /**
   * Both resources go into the bag and `onClose` frees neither, so the counts return to zero only
   * if the registry disposes the bag itself.
   */
  override onInit() {
    this.inits++;
    this.disposables.listen(this.bus, "tick", () => {});
    this.disposables.interval(() => {}, 1000);
  }
  override onClose() {
    this.closes++;
  }
}

beforeEach(() => {
  // Forgets earlier controllers without closing them, so their `onClose` is not run here.
  Get.reset();
  Counted.made = 0;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("registry lifecycle", () => {
  it("a read-or-create of a registered controller builds nothing and inits once", () => {
    const bus = new TestBus();
    const first = Get.putIfAbsent(Counted, () => new Counted(bus));
    const again = Get.putIfAbsent(Counted, () => new Counted(bus));
    expect(again).toBe(first);
    expect(Counted.made).toBe(1);
    expect(first.inits).toBe(1);
  });

  it("onClose runs on removal and the disposables release listeners and timers", () => {
    const bus = new TestBus();
    const c = Get.putIfAbsent(Counted, () => new Counted(bus));
    expect(bus.listenerCount("tick")).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
    Get.delete(Counted);
    expect(c.closes).toBe(1);
    expect(bus.listenerCount("tick")).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // The slot is already empty, so a second delete reports false and does not close the
    // controller again.
    expect(Get.delete(Counted)).toBe(false);
    expect(c.closes).toBe(1);
  });

  it("tags are separate slots; logout keeps only the permanent ones", () => {
    const bus = new TestBus();
    const a = Get.putIfAbsent(Counted, () => new Counted(bus), { tag: "1" });
    const b = Get.putIfAbsent(Counted, () => new Counted(bus), { tag: "2", permanent: true });
    expect(Get.tagsOf(Counted)).toEqual(["1", "2"]);
    Get.deleteAllButPermanent();
    expect(a.closes).toBe(1);
    expect(b.closes).toBe(0);
    expect(Get.find(Counted, "2")).toBe(b);
  });

  it("an account's controller outlives its page and a page-less cleanup, and goes with the account", () => {
    const bus = new TestBus();
    // `account` makes the entry permanent, and a permanent entry drops its owner, so neither the
    // removal of page 3 nor the general cleanup touches it. Only `releaseAccount` does, which
    // looks at the account flag alone.
    const kept = Get.putIfAbsent(Counted, () => new Counted(bus), { tag: "7", account: true, owner: 3 });
    const service = Get.putIfAbsent(Counted, () => new Counted(bus), { tag: "home", permanent: true });
    Get.onEntryRemoved(3);
    Get.deleteAllButPermanent();
    expect(Get.registered()).toEqual(["Counted#7", "Counted#home"]);
    Get.releaseAccount();
    expect([kept.closes, service.closes]).toEqual([1, 0]);
    expect(Get.registered()).toEqual(["Counted#home"]);
  });
});

describe("Disposables", () => {
  it("releases newest first, each once, and one that throws does not stop the rest", () => {
    const bag = new Disposables();
    const order: string[] = [];
    vi.spyOn(console, "error").mockImplementation(() => {});
    bag.add(() => order.push("a"));
    bag.add(() => {
      throw new Error("x");
    });
    const early = bag.add(() => order.push("c"));
    early();
    early();
    bag.dispose();
    bag.dispose();
    // "c" comes first through its early release, and the second call to it does nothing. The bag
    // then runs the throwing item before "a", as the newer of the two, and the second dispose
    // finds nothing left.
    expect(order).toEqual(["c", "a"]);
  });

  it("a timeout that fired is no longer held; anything added after release is released at once", () => {
    const bag = new Disposables();
    const fired = vi.fn();
    bag.timeout(fired, 100);
    vi.advanceTimersByTime(100);
    expect(fired).toHaveBeenCalledOnce();
    // The timeout takes itself out of the bag before running its function, so a long-lived owner
    // does not pile up spent timers.
    expect(bag.size).toBe(0);
    bag.dispose();
    const late = vi.fn();
    bag.add(late);
    expect(late).toHaveBeenCalledOnce();
    // On a released bag the timer is set and then cleared at once by `add`, so `fired` stays at
    // its one earlier call.
    bag.timeout(fired, 100);
    vi.advanceTimersByTime(200);
    expect(fired).toHaveBeenCalledOnce();
  });
});
