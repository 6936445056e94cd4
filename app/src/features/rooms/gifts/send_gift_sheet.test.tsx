/*
 * Renders the whole send-gift sheet over real room and home controllers with a socket that does
 * nothing. Each test fills the controller's observables, works the sheet by role and label, and
 * reads the outcome from the page, the controller or the navigator. The choice of receivers and
 * the count live in the controller, while the tab and the selected tile belong to the mounted
 * sheet, so a new render starts those two afresh.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { StaticValue } from "@/core/static_value";
import { HomeController } from "@/features/home/home_controller";
import { RoomController } from "@/features/rooms/controllers/room_controller";
import { GiftModel, GiftType } from "@/features/rooms/models/gift_model";
import { RoomModel } from "@/features/rooms/models/room_model";
import { UserModel } from "@/models/user/user_model";
import { navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { SendGiftSheet } from "./send_gift_sheet";

let c: RoomController;
let home: HomeController;

/**
 * Takes seats as position, user id and name. The room's uid is 101, so a seated user 101 counts as
 * the owner.
 */
const seated = (seats: [number, number, string][]) => {
  c.vars.room.value = RoomModel.fromMap({
    id: 5002,
    uid: 101,
    seats: seats.map(([pos, uid, name]) => ({ pos, user: { uid, name } })),
  });
};

beforeEach(() => {
  navigator.reset();
  Get.reset();
  home = new HomeController();
  c = new RoomController({ bus: new MyEventEmitter(), socket: { emitToServer: () => {} }, home: () => home });
  // The sheet asks homeController() for its home controller and not the room, so the same instance
  // is registered here as well.
  Get.put(home, { permanent: true });
  // The balance is static and outlives a test, so it goes back to 0 before each one.
  StaticValue.coins = 0;
});

/**
 * The backpack tab draws an icon and carries its name as a label; the other tabs have no label and
 * are read by their text.
 */
const tabs = () => screen.getAllByRole("tab").map((t) => t.getAttribute("aria-label") ?? t.textContent);

describe("the send-gift sheet", () => {
  it("tabs follow the type order once each, with the backpack last; no tab is underlined without gifts", () => {
    c.gifts.gifts.value = [
      new GiftModel({ id: 1, type: GiftType.special, name: "Crown" }),
      new GiftModel({ id: 2, type: GiftType.special, name: "Star" }),
      new GiftModel({ id: 3, type: GiftType.backPack, name: "Bag" }),
      new GiftModel({ id: 4, type: GiftType.luck, name: "Clover" }),
    ];
    render(<SendGiftSheet controller={c} />);
    // Two special gifts give one tab, and the order is that of the types and not of the catalogue,
    // where the lucky gift comes last.
    expect(tabs()).toEqual(["Lucky", "Special Gifts", "Backpack"]);
    // The sheet starts on the plain gift type, which this catalogue lacks, so no tab matches and
    // the grid is empty.
    expect(screen.queryAllByRole("tab", { selected: true })).toHaveLength(0);
    expect(screen.queryAllByTestId("gift-tile")).toHaveLength(0);
    fireEvent.click(screen.getByRole("tab", { name: "Special Gifts" }));
    expect(screen.getAllByTestId("gift-tile").map((t) => t.getAttribute("aria-label"))).toEqual([
      "Crown",
      "Star",
    ]);
    // The selected position carries over to the next tab.
    fireEvent.click(screen.getByRole("group", { name: "Star" }));
    fireEvent.click(screen.getByRole("tab", { name: "Lucky" }));
    // Star sits at position 1 and the Lucky tab has only position 0, so nothing is selected there.
    expect(screen.getByRole("group", { name: "Clover" }).dataset.selected).toBe("false");
    fireEvent.click(screen.getByRole("tab", { name: "Backpack" }));
    expect(screen.getByRole("group", { name: "Bag" }).dataset.selected).toBe("false");
  });

  it("a VIP gift's send button is locked without the custom-gift privilege", () => {
    c.gifts.gifts.value = [new GiftModel({ id: 1, type: GiftType.vip, name: "Heart" })];
    render(<SendGiftSheet controller={c} />);
    fireEvent.click(screen.getByRole("tab", { name: "VIP" }));
    // The send button is drawn only on the selected tile, so the tile is tapped first. The lock
    // does not prevent the selection.
    fireEvent.click(screen.getByRole("group", { name: "Heart" }));
    expect(
      within(screen.getByRole("group", { name: "Heart" })).getByRole("button", { name: "Send" }),
    ).toHaveProperty("disabled", true);
  });

  it("the receivers: seat numbers, the owner's icon, an extra receiver last; All compares the sets", () => {
    seated([
      [0, 101, "Owner"],
      [3, 130, "Guest"],
    ]);
    c.gifts.extraGuestUsers.value = [new UserModel({ id: 150, name: "Off" })];
    render(<SendGiftSheet controller={c} />);
    const bar = screen.getByTestId("gift-receivers");
    // The All button has text but no label, so this filter leaves just the avatars.
    const avatars = within(bar)
      .getAllByRole("button")
      .filter((b) => b.getAttribute("aria-label") !== null);
    // The owner's badge is the home icon in place of seat number 0, and a receiver without a seat
    // has an empty badge.
    expect(avatars.map((b) => [b.getAttribute("aria-label"), b.textContent])).toEqual([
      ["Owner", "home"],
      ["Guest", "3"],
      ["Off", ""],
    ]);
    const all = within(bar).getByRole("button", { name: "All" });
    expect(all.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(all);
    // The ids follow the order on screen: both seats, then the extra receiver.
    expect(c.gifts.selectedGuestUsers.peek()).toEqual([101, 130, 150]);
    expect(all.getAttribute("aria-pressed")).toBe("true");
    // All three are chosen by now, so the same button clears the choice.
    fireEvent.click(all);
    expect(c.gifts.selectedGuestUsers.peek()).toEqual([]);
    fireEvent.click(within(bar).getByRole("button", { name: "Guest" }));
    expect(c.gifts.selectedGuestUsers.peek()).toEqual([130]);
  });

  it("what the receivers bar draws is what Send does: nobody chosen until a tap, All in an empty room chooses nobody", () => {
    c.gifts.gifts.value = [new GiftModel({ id: 1, type: GiftType.gift, name: "Rose", coins: 10 })];
    // Resets the navigator first, so the message returned belongs to this send and not to an
    // earlier one. It is read right after the tap, so the refusal must come before the send waits
    // for anything.
    const press = () => {
      navigator.reset();
      fireEvent.click(screen.getByRole("group", { name: "Rose" }));
      fireEvent.click(
        within(screen.getByRole("group", { name: "Rose" })).getByRole("button", { name: "Send" }),
      );
      return navigator.snackbar.peek()?.message;
    };
    // Opened from the action bar in a fresh room: the choice made earlier here, which is none.
    seated([[3, 130, "Guest"]]);
    const { unmount } = render(<SendGiftSheet controller={c} />);
    const guest = within(screen.getByTestId("gift-receivers")).getByRole("button", { name: "Guest" });
    const all = screen.getByRole("button", { name: "All" });
    expect([guest.getAttribute("aria-pressed"), all.getAttribute("aria-pressed")]).toEqual([
      "false",
      "false",
    ]);
    expect(press()).toBe("You must choose a guest");
    fireEvent.click(guest);
    // The guest is the only one to choose, so choosing that one also completes the set and turns
    // All on.
    expect([guest.getAttribute("aria-pressed"), all.getAttribute("aria-pressed")]).toEqual(["true", "true"]);
    expect(c.gifts.enableSendGift(false)).toBe(true);
    unmount();

    // Nobody to choose: All shows on (every one of none is chosen), its tap changes nothing.
    seated([]);
    // The choice lives in the controller and unmounting the sheet does not touch it, so guest 130
    // is cleared by hand.
    c.gifts.clearSelectedGuestUsers();
    render(<SendGiftSheet controller={c} />);
    const allEmpty = screen.getByRole("button", { name: "All" });
    expect(allEmpty.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(allEmpty);
    expect(c.gifts.selectedGuestUsers.peek()).toEqual([]);
    expect(press()).toBe("You must choose a guest");
  });

  it("the count menu sets the count; the balance chip reads Recharged at 0 and the number otherwise", () => {
    // The count button opens its menu only when there are counts to list.
    c.gifts.giftCounts.value = [1, 10];
    c.gifts.selectedCount.value = 1;
    render(<SendGiftSheet controller={c} />);
    expect(screen.getByTestId("gift-balance").textContent).toBe("Recharged");
    // The write goes through act so the chip has drawn the new balance before it is read.
    act(() => {
      StaticValue.coins = 250;
    });
    expect(screen.getByTestId("gift-balance").textContent).toBe("250");
    fireEvent.click(screen.getByRole("button", { name: "count" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "10" }));
    expect(c.gifts.selectedCount.peek()).toBe(10);
    expect(screen.queryByRole("menu")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "balance" }));
    // The balance chip opens the recharge page, so that page's route is the single entry on the
    // navigator.
    expect(navigator.entries.peek().map((e) => e.name)).toEqual(["/RechargeCoinScreen"]);
  });
});
