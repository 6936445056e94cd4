/*
 * Runs the games sheet on the real navigator and real controllers, with a fake HTTP client and a
 * fake configuration. Each test starts from a joined room 5001, opens the sheet and waits for the
 * first game, then changes the room, the block list or the route. The names on the navigator's
 * stack show what is open.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { HomeController } from "@/features/home/home_controller";
import { RoomController } from "@/features/rooms/controllers/room_controller";
import { idleSession, joinedSession } from "@/features/rooms/controllers/room_lifecycle";
import { RoomModel } from "@/features/rooms/models/room_model";
import { NavigatorView, navigator } from "@/platform/navigation";
import type { PlainHttpClient } from "@/platform/plain_http/plain_http";
import { Get } from "@/platform/state";
import { GamePixController } from "./game_pix_controller";
import { Games2BottomSheet } from "./games2_bottom_sheet";

const games = [
  { id: "g1", title: "Star Jumper", category: "Arcade", url: "https://play.gamepix.com/g1" },
  { id: "g2", title: "Blocked", url: "https://play.gamepix.com/g2" },
];

let client: PlainHttpClient & { get: ReturnType<typeof vi.fn> };
let room: RoomController;

beforeEach(() => {
  // Routes and registered controllers are shared by all tests, so both are cleared before new ones
  // are registered.
  navigator.reset();
  Get.reset();
  // Every request gets the same page, and the page has no next address.
  client = {
    get: vi.fn(async () => ({ status: 200, body: JSON.stringify({ items: games }) })),
    close: vi.fn(),
  };
  Get.putIfAbsent(
    GamePixController,
    () =>
      new GamePixController(client, async () => ({
        gamePixConfig: [{ key: "arcade", label: "Arcade" }],
        blocked_game_ids: [],
      })),
    { permanent: true },
  );
  room = Get.putIfAbsent(
    RoomController,
    () =>
      new RoomController({
        bus: new MyEventEmitter(),
        socket: { emitToServer() {} },
        home: () => new HomeController(),
      }),
    { permanent: true },
  );
  // The id must match the "5001" given to the sheet, which compares the two as text.
  room.vars.room.value = RoomModel.fromMap({ id: 5001 });
  room.vars.session.value = joinedSession(room.vars.room.peek().id);
});

afterEach(() => {
  // Real timers come back first, so the reset does not run on a faked clock.
  vi.useRealTimers();
  act(() => navigator.reset());
});

async function openSheet() {
  render(<NavigatorView />);
  let shown!: Promise<unknown>;
  act(() => {
    // Kept without awaiting, since the promise settles when the sheet closes.
    shown = Games2BottomSheet.show("5001");
  });
  await screen.findByText("Star Jumper");
  // In a box: an awaited promise would wait for the sheet to close.
  return { shown };
}

/**
 * Lists routes from the bottom up: the sheet first, then the game over it.
 */
const names = () => navigator.entries.peek().map((e) => e.name);

describe("Games2BottomSheet", () => {
  it("opens one sheet at a time, and again after it closed, showing what was loaded without a request", async () => {
    const { shown } = await openSheet();
    let second!: Promise<unknown>;
    act(() => {
      second = Games2BottomSheet.show("5001");
    });
    // The second call resolves at once with undefined, while the first is still pending.
    await expect(second).resolves.toBeUndefined();
    expect(names()).toEqual(["/Games2BottomSheet"]);
    expect(screen.getByRole("tab", { name: "Arcade" }).getAttribute("aria-selected")).toBe("true");
    act(() => navigator.pop());
    // Waiting here lets the first call clear its open flag; without it the next call would be
    // turned away.
    await shown;
    act(() => {
      void Games2BottomSheet.show("5001");
    });
    // A direct lookup without waiting: the games must be there on the first render.
    expect(screen.getByText("Star Jumper")).toBeTruthy();
    expect(client.get).toHaveBeenCalledTimes(1);
  });

  it("a game refused by the rules shows the red notice and opens nothing", async () => {
    await openSheet();
    const c = Get.find(GamePixController);
    act(() => {
      // Blocked after loading, so the card is still on screen and can be clicked.
      c.blockedIds.value = new Set(["g2"]);
    });
    fireEvent.click(screen.getByText("Blocked"));
    expect(navigator.snackbar.peek()?.message).toBe("An error occurred, please try again");
    expect(names()).toEqual(["/Games2BottomSheet"]);
  });

  it.each([
    [
      "the user leaves the room",
      () => {
        room.vars.session.value = idleSession;
      },
    ],
    [
      "the controller moves to another room",
      () => {
        room.vars.room.value = RoomModel.fromMap({ id: 5002 });
      },
    ],
  ])("closes with its open game when %s", async (_case, change) => {
    const { shown } = await openSheet();
    // Faked after the sheet has loaded, because its first load waits for a real frame.
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
    fireEvent.click(screen.getByText("Star Jumper"));
    expect(names()).toEqual(["/Games2BottomSheet", "/GamePixGamePage"]);
    act(change);
    // After the next frame.
    expect(names()).toHaveLength(2);
    await act(async () => {
      vi.advanceTimersByTime(300);
    });
    // Both routes must go, the game as well as the sheet under it.
    expect(names()).toEqual([]);
    await shown;
  });

  it("stays open when the same room is entered again", async () => {
    await openSheet();
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
    act(() => {
      // A new model with the same id: the sheet watches the id, so nothing changes for it.
      room.vars.room.value = RoomModel.fromMap({ id: 5001 });
    });
    await act(async () => {
      vi.advanceTimersByTime(300);
    });
    expect(names()).toEqual(["/Games2BottomSheet"]);
  });
});
