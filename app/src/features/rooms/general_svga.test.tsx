/*
 * Checks the gift animation layer against a fake player whose plays end when the test says so. The
 * home controller holds the current gift and the queue; the layer repeats the current one by its
 * count, clears it, and takes the next after a pause.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeController } from "@/features/home/controller/home_controller";
import { ImageModel } from "@/models/helpers/image_model";
import { GiftModel } from "@/models/records";
import type { FakeSvgaBackend } from "@/platform/players/svga_backend";
import { Get } from "@/platform/state";
import { fakeSvgaPlayer, flushEffects } from "@/test/media_stubs";
import { GeneralSvga } from "./general_svga";

let player: FakeSvgaBackend;

beforeEach(() => {
  Get.reset();
  player = fakeSvgaPlayer({ "/a.svga": { body: "a" }, "/b.svga": { body: "b" } });
});
afterEach(() => {
  vi.useRealTimers();
});

const flush = flushEffects;

const gift = (id: number, file: string, count: number) =>
  new GiftModel({ id, count, anim: ImageModel.fromMap(`https://cdn.test/${file}`) });

describe("gift animation layer", () => {
  it("plays the current gift its count of times, then the next queued one 500 ms later", async () => {
    render(<GeneralSvga />);
    const home = Get.find(HomeController);
    act(() => {
      home.giftAnimations.value = [gift(2, "b.svga", 1)];
      home.currentGiftAnimation.value = gift(1, "a.svga", 3);
    });
    await flush();
    // Ends two of the three plays; the third is ended below, under the faked clock.
    for (let i = 0; i < 2; i++) {
      expect(player.pendingEnd).not.toBeNull();
      act(() => player.endPlay());
      await flush();
    }
    expect(player.pendingEnd).not.toBeNull();
    // Faked just before the last play ends, so the pause timer starts on the fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await act(async () => {
      player.endPlay();
      await vi.advanceTimersByTimeAsync(499);
    });
    // At 499 ms the finished gift is gone and the next has not started.
    expect(home.currentGiftAnimation.peek()).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    vi.useRealTimers();
    expect(home.currentGiftAnimation.peek()?.id).toBe(2);
    expect(home.giftAnimations.peek()).toEqual([]);
    await flush();
    // Four plays but two openings: repeats reuse the opened animation.
    expect(player.opened).toHaveLength(2);
  });
});
