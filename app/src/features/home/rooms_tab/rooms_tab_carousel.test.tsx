/*
 * Drives the real Rooms tab with a fake interval clock and records the pages its carousel is told
 * to show. The tab is mounted through the navigator, since whether it is covered depends on the
 * entries above it. Each test advances the clock by whole steps and compares the recorded pages.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StaticValue } from "@/core/static_value";
import { BannerModel } from "@/models/banner_model";
import { UserModel } from "@/models/records";
import { NavigatorView, navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { MemoryKeyValueStorage, useKeyValueStorage } from "@/platform/storage";
import { withStandIn } from "@/test/stand_in";
import { HomeController } from "../controller/home_controller";
import { CAROUSEL_STEP_MS, ROOMS_TAB, RoomsTab } from "./rooms_tab";

withStandIn();

let home: HomeController;
let steps: number[];

beforeEach(() => {
  useKeyValueStorage(new MemoryKeyValueStorage());
  StaticValue.userData = new UserModel({ id: 101, token: "tok-101-seed", deviceId: "d1" });
  Get.reset();
  navigator.reset();
  // Registered before the render, because the tab looks its controller up when it mounts.
  home = Get.put(new HomeController());
  home.banners.value = [new BannerModel({ id: 1 }), new BannerModel({ id: 2 }), new BannerModel({ id: 3 })];
  home.topTab.value = 1;
  steps = [];
  // The recorder stands where a swiper's slide function would, so each animated step adds its
  // target page to the list.
  home.bannerController.attach((page) => steps.push(page));
  // Only intervals are faked, and before the render, so the tab's timer is created on the fake
  // clock while promises and timeouts run as usual.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  navigator.push("page", "/MainScreen", () => <RoomsTab />);
  render(<NavigatorView />);
});

afterEach(() => {
  vi.useRealTimers();
  navigator.reset();
});

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("the banner carousel", () => {
  it("steps through the banners and back to the first", () => {
    wait(CAROUSEL_STEP_MS * 3);
    expect(steps).toEqual([1, 2, 0]);
  });

  it("stands still under another page and goes on from where it was when the page closes", () => {
    wait(CAROUSEL_STEP_MS);
    const room = navigator.push("page", "/RoomScreen", () => <p>room</p>);
    // Four steps pass unseen and leave the index at 1, which is why the first step after closing
    // goes to 2.
    wait(CAROUSEL_STEP_MS * 4);
    expect(steps).toEqual([1]);
    act(() => room.close());
    wait(CAROUSEL_STEP_MS);
    expect(steps).toEqual([1, 2]);
  });

  it("keeps stepping under a dialog, which leaves it in sight", () => {
    act(() => navigator.push("dialog", "confirm", () => <p>sure?</p>));
    wait(CAROUSEL_STEP_MS * 2);
    expect(steps).toEqual([1, 2]);
  });

  it("stands still while another bottom tab shows", () => {
    act(() => {
      home.bottomIndex.value = ROOMS_TAB + 1;
    });
    wait(CAROUSEL_STEP_MS * 2);
    expect(steps).toEqual([]);
  });
});
