/*
 * Pins down the delivery rules of MyEventEmitter: subscription order, duplicate registrations,
 * isolation of listeners that throw, and changes made to the list while an event is being
 * delivered. Each test builds its own bus and records the calls in an array or a mock.
 */
import { describe, expect, it, vi } from "vitest";
import { MyEventEmitter } from "./my_event_emitter";

describe("MyEventEmitter", () => {
  it("calls listeners in the order they subscribed, twice when added twice", () => {
    const bus = new MyEventEmitter();
    const calls: string[] = [];
    const a = () => calls.push("a");
    bus.on("rocket", a);
    bus.on("rocket", () => calls.push("b"));
    bus.on("rocket", a);
    bus.emit("rocket", 1);
    expect(calls).toEqual(["a", "b", "a"]);
  });

  it("on returns a remover of exactly that registration", () => {
    const bus = new MyEventEmitter();
    const calls: string[] = [];
    const a = () => calls.push("a");
    const removeFirst = bus.on("e", a);
    bus.on("e", () => calls.push("b"));
    bus.on("e", a);
    removeFirst();
    // The second call must do nothing. Without the remover's own flag it would look up the same
    // function again and take the remaining registration of a, leaving one listener instead of
    // two.
    removeFirst();
    bus.emit("e");
    expect(calls).toEqual(["b", "a"]);
    expect(bus.listenerCount("e")).toBe(2);
  });

  it("keeps delivering to the others when one listener throws", () => {
    const bus = new MyEventEmitter();
    // Silences the expected log line and counts it: one failing listener gives one entry.
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const got: unknown[] = [];
    bus.on("e", () => {
      throw new Error("boom");
    });
    bus.on("e", (p) => got.push(p));
    expect(() => bus.emit("e", { x: 1 })).not.toThrow();
    expect(got).toEqual([{ x: 1 }]);
    expect(err).toHaveBeenCalledOnce();
  });

  it("lets a listener remove itself during delivery without skipping the next one", () => {
    const bus = new MyEventEmitter();
    const calls: string[] = [];
    const self = () => {
      calls.push("self");
      // emit walks a copy. The live list shrinks from [self, other] to [other] while the copy
      // still holds both, so other is not skipped.
      bus.off("e", self);
    };
    bus.on("e", self);
    bus.on("e", () => calls.push("other"));
    bus.emit("e");
    bus.emit("e");
    expect(calls).toEqual(["self", "other", "other"]);
  });

  it("takes additions during delivery from the next emit", () => {
    const bus = new MyEventEmitter();
    const calls: string[] = [];
    bus.on("e", () => {
      calls.push("first");
      // Joins the live list, not the copy being walked, so it stays silent in this emit.
      bus.on("e", () => calls.push("late"));
    });
    bus.emit("e");
    expect(calls).toEqual(["first"]);
  });

  it("off removes one occurrence, all without a listener, and ignores unknown listeners", () => {
    const bus = new MyEventEmitter();
    const a = vi.fn();
    bus.on("e", a);
    bus.on("e", a);
    // A function that was never added is not found, and the list has to stay as it is.
    bus.off("e", () => {});
    bus.off("e", a);
    bus.emit("e");
    expect(a).toHaveBeenCalledTimes(1);
    bus.off("e");
    expect(bus.listenerCount("e")).toBe(0);
    bus.on("x", a);
    bus.clearListeners();
    bus.emit("x");
    bus.emit("nobody");
    expect(a).toHaveBeenCalledTimes(1);
  });
});
