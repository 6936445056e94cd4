/*
 * Drives the effect layer with entrance animations queued on a real room controller and checks
 * which player is on screen, what is preloaded and which entry is current. Each test adds
 * entrants, lets the asynchronous loading settle, then ends an effect by hand, by a load failure
 * or by the clock. The controller leaves a gap of 500 ms between two effects, so the tests move
 * the fake clock by that much before they look for the next one.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { HomeController } from "@/features/home/home_controller";
import { RoomController } from "@/features/rooms/controllers/room_controller";
import { ImageModel } from "@/models/helpers/image_model";
import { UserModel } from "@/models/user/user_model";
import type { FakeSvgaBackend } from "@/platform/players/svga_backend";
import { Get } from "@/platform/state/index";
import { fakeSvgaPlayer, flushEffects } from "@/test/media_stubs";
import { RoomEffectLayer } from "./room_effect_layer";

let player: FakeSvgaBackend;
let c: RoomController;

const entrant = (id: number, file: string) =>
  new UserModel({ id, entry: new ImageModel({ network: `https://cdn.test/${file}` }) });

beforeEach(() => {
  Get.reset();
  // Only these two paths exist for the fake SVGA player, so "missing.svga" below fails to load.
  player = fakeSvgaPlayer({ "/a.svga": { body: "a" }, "/next.svga": { body: "next" } });
  const home = new HomeController();
  c = new RoomController({ bus: new MyEventEmitter(), socket: { emitToServer: () => {} }, home: () => home });
});
afterEach(() => vi.useRealTimers());

describe("the room's effect layer", () => {
  it("plays .mp4 in the video player and anything else in the SVGA player, one after another", async () => {
    // The fake clock also moves along with real time, so asynchronous loading that waits on timers
    // can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<RoomEffectLayer controller={c} />);
    act(() => {
      c.gifts.addAnimation(entrant(1, "a.svga"), false);
      c.gifts.addAnimation(entrant(2, "b.mp4"), false);
    });
    await flushEffects();
    expect(screen.getByTestId("svga-viewer")).toBeTruthy();
    act(() => player.endPlay());
    await flushEffects();
    // The ended effect leaves before the next one comes, so the layer is empty during the 500 ms
    // gap.
    expect(screen.queryByTestId("room-effect")).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
    expect(screen.getByTestId("room-effect").dataset.url).toBe("https://cdn.test/b.mp4");
    expect(screen.getByTestId("video-viewer")).toBeTruthy();
  });

  it("fetches and decodes the next effect while one plays", async () => {
    render(<RoomEffectLayer controller={c} />);
    act(() => {
      c.gifts.addAnimation(entrant(1, "a.svga"), false);
      c.gifts.addAnimation(entrant(2, "next.svga"), false);
    });
    await flushEffects();
    // The first entrant is still current, so the preload seen below comes from the waiting entry
    // and not from its own turn.
    expect(c.vars.currentAnimation.peek()?.id).toBe(1);
    await vi.waitFor(() => expect(player.preloaded).toEqual(["https://cdn.test/next.svga"]));
  });

  it("a broken file ends at once and a stuck one after 30 s, so the queue moves on", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<RoomEffectLayer controller={c} />);
    act(() => {
      c.gifts.addAnimation(entrant(1, "missing.svga"), false);
      c.gifts.addAnimation(entrant(2, "a.svga"), false);
    });
    await flushEffects();
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
    await flushEffects();
    expect(c.vars.currentAnimation.peek()?.id).toBe(2);
    // The second never reports its end.
    await act(async () => {
      // Nobody calls endPlay here, so only the watchdog can end the second effect and empty the
      // layer.
      vi.advanceTimersByTime(30_000);
    });
    expect(c.vars.currentAnimation.peek()).toBeNull();
  });
});
