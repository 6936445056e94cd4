/*
 * Checks which actions the seat menu offers for each pairing of viewer and target, and what each
 * action does when tapped. `viewer` sets the rights, `seat` or `offSeat` builds the target, and
 * `labels` or `tapOn` builds the menu anew from the state of that moment. Seat calls are replaced
 * by spies, while gifts and chats run for real and are checked through the controllers' state.
 */
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { StaticValue } from "@/core/static_value";
import { RoomChatModel } from "@/features/chat/models/room_chat_model";
import { type HomeController, homeController } from "@/features/home/home_controller";
import { RoomController } from "@/features/rooms/controllers/room_controller";
import { RoomModel } from "@/features/rooms/models/room_model";
import { SeatModel, StatePosition } from "@/features/rooms/models/seat_model";
import { RoleEnum } from "@/models/user/role_enum";
import { UserModel, UserPosition } from "@/models/user/user_model";
import { navigator } from "@/platform/navigation/index";
import { Get } from "@/platform/state/index";
import { seatUserAction } from "./seat_user_action";

const ME = 104;
const OWNER = 102;

let c: RoomController;
let home: HomeController;
/**
 * Counts the closings of the fake sheet; reset before each test.
 */
let closed: number;
const sheet = { close: () => closed++ };

const user = (id: number, position = UserPosition.user) =>
  new UserModel({ id, name: `user ${id}`, position });
const seat = (pos: number, u: UserModel, mic = StatePosition.open) => new SeatModel({ pos, user: u, mic });
/**
 * Position -1 marks a user who is not on a seat, which is what makes the menu offer an invitation
 * instead of the seat actions.
 */
const offSeat = (u: UserModel) =>
  new SeatModel({ pos: -1, isHost: false, percentageSize: 1, user: u, score: 0 });

/** Seats 0 (owner), 1 (130) and 2 taken or free. */
function openRoom(lastSeatFree = true) {
  // Seat 2 is the only one that can be free, so passing false fills the room and leaves no seat to
  // invite to.
  c.vars.room.value = new RoomModel({
    id: 5002,
    uid: OWNER,
    owner: user(OWNER),
    seats: [
      seat(0, user(OWNER)),
      seat(1, user(130)),
      new SeatModel({ pos: 2, user: lastSeatFree ? undefined : user(131) }),
    ],
  });
}

/**
 * Rights come from three separate sources: the global position, `isOwner` and `myRole`. Each call
 * sets all three, so a test can change roles midway without keeping rights of the earlier one. The
 * viewer's id stays 104 throughout.
 */
function viewer(role: "listener" | "owner" | "admin" | "staff") {
  StaticValue.userData = user(ME, role === "staff" ? UserPosition.programmer : UserPosition.user);
  c.vars.isOwner.value = role === "owner";
  c.vars.myRole.value = role === "admin" ? RoleEnum.admin : role === "owner" ? RoleEnum.owner : RoleEnum.user;
}

const labels = (s: SeatModel) => seatUserAction(sheet, c, s).map((o) => o.label);
/**
 * Throws when the label is not offered, so a missing action fails by name.
 */
const tapOn = (s: SeatModel, label: string) => {
  const option = seatUserAction(sheet, c, s).find((o) => o.label === label);
  if (!option) throw new Error(`no ${label}`);
  option.onTap();
};

beforeEach(() => {
  navigator.reset();
  Get.reset();
  StaticValue.userData = user(ME);
  // Fetched after the registry reset and handed to the room controller, so a test looks at the
  // same chats that the message action changes.
  home = homeController();
  c = new RoomController({ bus: new MyEventEmitter(), socket: { emitToServer: () => {} }, home: () => home });
  closed = 0;
  openRoom();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the seat user menu", () => {
  // The two sides read the microphone differently. A manager's row asks whether it is locked, the
  // user's own row whether it is open, so both closed and locked show "Unmute" at the own seat.
  // Only an admin is barred from the owner's seat; staff is not. A staff member on a seat cannot
  // be managed, not even by the owner.
  it.each([
    ["a listener at another seated user", "listener", () => seat(1, user(130)), ["Send Gift", "Message"]],
    [
      "a listener at the own seat, microphone open",
      "listener",
      () => seat(1, user(ME)),
      ["Send Gift", "Down", "Mute"],
    ],
    [
      "a listener at the own seat, microphone closed",
      "listener",
      () => seat(1, user(ME), StatePosition.closed),
      ["Send Gift", "Down", "Unmute"],
    ],
    [
      "a listener at the own seat, microphone locked",
      "listener",
      () => seat(1, user(ME), StatePosition.locked),
      ["Send Gift", "Down", "Unmute"],
    ],
    ["a listener at the own profile off the seats", "listener", () => offSeat(user(ME)), ["Send Gift"]],
    [
      "the owner at a seated user",
      "owner",
      () => seat(1, user(130)),
      ["Send Gift", "Message", "Down", "Mute"],
    ],
    [
      "the owner at a locked microphone",
      "owner",
      () => seat(1, user(130), StatePosition.locked),
      ["Send Gift", "Message", "Down", "Unmute"],
    ],
    ["an admin at the owner's seat", "admin", () => seat(0, user(OWNER)), ["Send Gift", "Message"]],
    [
      "an admin at a seated user",
      "admin",
      () => seat(1, user(130)),
      ["Send Gift", "Message", "Down", "Mute"],
    ],
    [
      "staff at the owner's seat",
      "staff",
      () => seat(0, user(OWNER)),
      ["Send Gift", "Message", "Down", "Mute"],
    ],
    [
      "the owner at staff on a seat",
      "owner",
      () => seat(1, user(130, UserPosition.programmer)),
      ["Send Gift", "Message"],
    ],
    ["the owner at a listener", "owner", () => offSeat(user(140)), ["Send Gift", "Message", "Invite"]],
  ] as const)("%s", (_name, role, make, expected) => {
    viewer(role);
    expect(labels(make())).toEqual(expected);
  });

  it("no invitation is offered while every seat is taken", () => {
    viewer("owner");
    // Seats 0, 1 and 2 are now all taken, so "Invite" disappears although the owner's rights are
    // unchanged.
    openRoom(false);
    expect(labels(offSeat(user(140)))).toEqual(["Send Gift", "Message"]);
  });

  it("each action closes the sheet first and sends what it stands for", () => {
    // The stubs keep the calls from going further and record their arguments in order.
    const seats = c.seatsPart;
    const take = vi.spyOn(seats, "takeSeat").mockImplementation(() => {});
    const mute = vi.spyOn(seats, "muteSeat").mockImplementation(() => {});
    const grant = vi.spyOn(seats, "grantSeat").mockImplementation(() => true);
    viewer("owner");
    tapOn(seat(1, user(130)), "Down");
    tapOn(seat(1, user(130)), "Mute");
    tapOn(seat(1, user(130), StatePosition.locked), "Unmute");
    tapOn(offSeat(user(140)), "Invite");
    // From here the viewer acts on the own seat without managing rights, so the same labels lead
    // to other microphone values.
    viewer("listener");
    tapOn(seat(1, user(ME)), "Mute");
    tapOn(seat(1, user(ME), StatePosition.closed), "Unmute");
    tapOn(seat(1, user(ME)), "Down");
    // Four taps as owner and three as listener, each closing the sheet once.
    expect(closed).toBe(7);
    // One call is the owner taking user 130 down, the other the viewer leaving; both send the seat
    // with 0.
    expect(take.mock.calls).toEqual([
      [1, 0],
      [1, 0],
    ]);
    // The owner locks (2) and lifts the lock to closed (1); the user closes (1) and opens (0).
    expect(mute.mock.calls).toEqual([
      [1, 2],
      [1, 1],
      [1, 1],
      [1, 0],
    ]);
    expect(grant.mock.calls.map(([u]) => u.id)).toEqual([140]);
  });

  it("a gift to a user off the seats adds the user to the extra receivers; one to a seated user leaves them empty", () => {
    // User 150 is left over from an earlier choice. The gift must replace this list, not add to
    // it, so only 140 remains.
    c.gifts.extraGuestUsers.value = [user(150)];
    tapOn(offSeat(user(140)), "Send Gift");
    expect(c.gifts.extraGuestUsers.peek().map((u) => u.id)).toEqual([140]);
    expect(c.gifts.selectedGuestUsers.peek()).toEqual([140]);
    // A seated user needs no extra entry: the extra list is emptied and the selection moves from
    // 140 to 130.
    tapOn(seat(1, user(130)), "Send Gift");
    expect(c.gifts.extraGuestUsers.peek()).toEqual([]);
    expect(c.gifts.selectedGuestUsers.peek()).toEqual([130]);
  });

  it("a message starts a conversation at the top, or opens the one that exists without reordering", () => {
    const other = new RoomChatModel({ id: 900, fromUser: user(150) });
    const existing = new RoomChatModel({ id: 901, fromUser: user(130) });
    // The conversation with 130 sits last, so any reordering on opening it would show.
    home.chats.value = [other, existing];
    tapOn(offSeat(user(140)), "Message");
    // The new conversation goes in front and takes the user's id, 140, as its own id, unlike the
    // existing ones with 900 and 901.
    expect(home.chats.peek().map((ch) => ch.fromUser?.id)).toEqual([140, 150, 130]);
    expect(home.chats.peek()[0]).toMatchObject({
      id: 140,
      unreadCount: 0,
      open: false,
      page: 1,
      hasMore: true,
    });
    expect(home.messageController.openChat?.fromUser?.id).toBe(140);
    expect(navigator.entries.peek().map((e) => e.name)).toEqual(["/ChatScreen"]);

    // The conversation is found by its user, not by its id of 901. The very same object is opened
    // and keeps its last place.
    tapOn(seat(1, user(130)), "Message");
    expect(home.chats.peek().map((ch) => ch.fromUser?.id)).toEqual([140, 150, 130]);
    expect(home.messageController.openChat).toBe(existing);
  });
});
