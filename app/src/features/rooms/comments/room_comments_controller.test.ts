import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { StaticValue } from "@/core/static_value";
import { homeController } from "@/features/home/controller/home_controller";
import { LiveCommentModel, MessageType } from "@/features/rooms/comments/live_comment_model";
import { UserModel } from "@/models/records";
import { navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { RoomController } from "../controllers/room_controller";
import { COMMENT_STEP_MS, MIN_STEP_MS, SLOW_FRAME_MS } from "./comment_steps";

let c: RoomController;
let clock = 0;
// Each notification of the list, with the texts it shows then.
let steps: { at: number; texts: string[] }[] = [];
// What drawing a step costs: past SLOW_FRAME_MS the page is behind.
let drawMs = 0;

const texts = () => (c.vars.comments.peek().map((m) => m.text ?? "") as string[]).slice();
const add = (text: string) =>
  void c.comments.addComment(new LiveCommentModel({ type: MessageType.text, text }));
/** Time passes as frames of 16 ms do. */
function pass(ms: number) {
  for (let t = 0; t < ms; t++) {
    clock++;
    vi.advanceTimersByTime(1);
  }
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout"],
  });
  clock = 0;
  drawMs = 0;
  steps = [];
  vi.spyOn(performance, "now").mockImplementation(() => clock);
  navigator.reset();
  Get.reset();
  StaticValue.userData = new UserModel({ id: 107, name: "me" });
  const home = homeController();
  c = new RoomController({ bus: new MyEventEmitter(), socket: { emitToServer: () => {} }, home: () => home });
  c.vars.comments.listen(() => {
    steps.push({ at: clock, texts: texts() });
    clock += drawMs;
  });
});
afterEach(() => vi.useRealTimers());

describe("the comment stream in steps", () => {
  it("tells the list once for the comments of one action, while the page keeps its frames", () => {
    runInAction(() => {
      for (const t of ["a", "b", "c"]) add(t);
    });
    expect(steps).toEqual([{ at: 0, texts: ["a", "b", "c"] }]);
    // The next comment waits for the next step: two frames after the last.
    pass(10);
    add("d");
    expect(steps.map((s) => s.texts.length)).toEqual([3]);
    pass(MIN_STEP_MS - 10);
    expect(steps).toEqual([
      { at: 0, texts: ["a", "b", "c"] },
      { at: MIN_STEP_MS, texts: ["a", "b", "c", "d"] },
    ]);
    // One that comes after a quiet while shows at once.
    pass(100);
    add("e");
    expect(steps.at(-1)).toEqual({ at: MIN_STEP_MS + 100, texts: ["a", "b", "c", "d", "e"] });
  });

  it.each([
    ["keeps its frames", 5, MIN_STEP_MS],
    ["falls behind", SLOW_FRAME_MS + 20, COMMENT_STEP_MS],
  ])("a page that %s (%i ms to draw a step): every comment once, in order", (_, cost, gap) => {
    drawMs = cost;
    // Fifty comments a second for two seconds.
    const sent: string[] = [];
    for (let i = 0; i < 100; i++) {
      sent.push(`m${i}`);
      add(`m${i}`);
      pass(20);
    }
    pass(COMMENT_STEP_MS + 40);
    expect(texts()).toEqual(sent);
    expect(steps.at(-1)?.texts).toEqual(sent);
    // Each step shows what the one before showed and more, never a comment twice.
    for (let i = 1; i < steps.length; i++) {
      expect(steps[i].texts.slice(0, steps[i - 1].texts.length)).toEqual(steps[i - 1].texts);
      expect(new Set(steps[i].texts).size).toBe(steps[i].texts.length);
    }
    const gaps = steps.slice(2).map((s, i) => s.at - steps[i + 1].at);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(gap);
    if (gap === COMMENT_STEP_MS) {
      expect(steps.length).toBeLessThan(clock / COMMENT_STEP_MS + 2);
      // Each comment is shown within a step and a frame of its arrival.
      expect(Math.max(...gaps)).toBeLessThanOrEqual(COMMENT_STEP_MS + cost + 34);
    }
  });

  it("a page that catches up again draws within two frames", () => {
    drawMs = SLOW_FRAME_MS + 20;
    add("slow");
    pass(40);
    expect(c.comments.steps.isBehind).toBe(true);
    add("waits");
    expect(steps.at(-1)?.texts).toEqual(["slow"]);
    drawMs = 2;
    pass(COMMENT_STEP_MS);
    add("x");
    pass(COMMENT_STEP_MS + 40);
    expect(c.comments.steps.isBehind).toBe(false);
    add("y");
    expect(steps.at(-1)?.texts).toEqual(["slow", "waits", "x", "y"]);
  });
});
