/*
 * Renders the kept room's bubble alone and drives it with pointer events and clicks, then reads
 * the outcome from the state it shares with the app: the home controller's kept room, the
 * navigator's entries and the bubble's position. That state outlives a render, so it is put back
 * before each test, and a test keeps its own room with a helper.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StaticValue } from "@/core/static_value";
import { homeController } from "@/features/home/controller/home_controller";
import { roomController } from "@/features/rooms/controllers/room_controller";
import { RoomModel, UserModel } from "@/models/records";
import { navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { RoomDraggableWidget } from "./room_bubble";
import { BUBBLE_START, bubblePosition } from "./room_bubble_position";

const keep = () =>
  act(() => {
    // Written inside act so that the bubble's redraw is done before the next line looks for it.
    homeController().keptRoom.value = new RoomModel({
      id: 5001,
      title: "Chill",
      owner: new UserModel({ id: 101 }),
    });
  });
/**
 * The transform sits on the element around the button, so the parent is read.
 */
const place = () => screen.getByTestId("room-bubble").parentElement as HTMLElement;

beforeEach(() => {
  navigator.reset();
  Get.reset();
  StaticValue.userData = new UserModel({ id: 102 });
  bubblePosition.value = { ...BUBBLE_START };
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the kept room's bubble", () => {
  it("shows only while a room is kept, first at (100, 300)", () => {
    render(<RoomDraggableWidget />);
    expect(screen.queryByTestId("room-bubble")).toBeNull();
    keep();
    expect(place().style.transform).toBe("translate(100px, 300px)");
  });

  it("a tap shows the room without entering it and keeps the place for next time", () => {
    bubblePosition.value = { x: 20, y: 40 };
    render(<RoomDraggableWidget />);
    keep();
    const bubble = screen.getByTestId("room-bubble");
    fireEvent.pointerDown(bubble, { pointerId: 1, clientX: 60, clientY: 80 });
    // Up comes at the point of down with no move between, so the press stays a tap and (20, 40) is
    // not touched.
    fireEvent.pointerUp(bubble, { pointerId: 1, clientX: 60, clientY: 80 });
    expect(screen.queryByTestId("room-bubble")).toBeNull();
    expect(navigator.entries.peek().map((e) => e.name)).toEqual(["/RoomScreen"]);
    expect(bubblePosition.peek()).toEqual({ x: 20, y: 40 });
  });

  it("the close badge leaves without asking and puts the next bubble back at its first place", () => {
    // The leave is mocked, so the position reset checked below comes from the badge's own handler.
    const leave = vi.spyOn(roomController().listeners, "leaveRoom").mockResolvedValue(true);
    bubblePosition.value = { x: 20, y: 40 };
    render(<RoomDraggableWidget />);
    keep();
    fireEvent.click(screen.getByTestId("room-bubble-close"));
    expect(leave).toHaveBeenCalledExactlyOnceWith(true, { withOutCheck: true, withClearRoom: true });
    expect(screen.queryByTestId("room-bubble")).toBeNull();
    expect(navigator.entries.peek()).toEqual([]);
    expect(bubblePosition.peek()).toEqual(BUBBLE_START);
  });

  it("every leave of the room forgets the kept room and the bubble's place", () => {
    bubblePosition.value = { x: 20, y: 40 };
    keep();
    // No bubble is rendered here: the controller alone must reset the place.
    roomController().clearKeptRoom();
    expect(homeController().keptRoom.peek()).toBeNull();
    expect(bubblePosition.peek()).toEqual(BUBBLE_START);
  });
});
