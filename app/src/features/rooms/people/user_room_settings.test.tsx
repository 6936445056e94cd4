/*
 * Checks the room-role menu at three levels: whether a viewer gets it, which entries a member's
 * role yields, and what choosing an entry does. The first two are tables over plain functions. The
 * third renders the component on a real RoomController whose userAction is replaced by a spy with
 * a fixed answer, then looks at the member's record, the callback, the message and the reopened
 * menu.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { StaticValue } from "@/core/static_value";
import { homeController } from "@/features/home/home_controller";
import { RoomController } from "@/features/rooms/controllers/room_controller";
import { PrivilegeType, VipModel, VipPrivilege } from "@/features/vip/models/vip_model";
import { RoleEnum } from "@/models/user/role_enum";
import { UserModel, UserPosition } from "@/models/user/user_model";
import { NavigatorView, navigator } from "@/platform/navigation/index";
import { Get } from "@/platform/state/index";
import { roleMenuEntries, roleMenuShown, UserRoomSettings } from "./user_room_settings";

/**
 * The viewer's id. member() falls back to 130, so a member is somebody else unless a case passes
 * ME.
 */
const ME = 104;
const member = (init: { id?: number; role?: RoleEnum; position?: UserPosition; vip?: VipModel } = {}) =>
  new UserModel({
    id: init.id ?? 130,
    name: "Member",
    role: init.role,
    position: init.position,
    vip: init.vip,
  });
/**
 * Two viewers with the same id: this one is let through by global position alone, while the one
 * without a position depends on the room role.
 */
const staff = member({ id: ME, position: UserPosition.programmer });
const plain = member({ id: ME });

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("who gets the role menu", () => {
  // Columns are viewer, viewer's room role, member and expected answer. The order of the checks
  // matters in the two rows about oneself: staff pass before ids are compared, whereas the owner
  // is stopped by the equal ids before the owner rule is reached.
  it.each([
    ["staff, on themselves", staff, RoleEnum.user, member({ id: ME }), true],
    ["staff, on the owner", staff, RoleEnum.user, member({ role: RoleEnum.owner }), true],
    ["the owner, on an admin", plain, RoleEnum.owner, member({ role: RoleEnum.admin }), true],
    ["the owner, on themselves", plain, RoleEnum.owner, member({ id: ME, role: RoleEnum.owner }), false],
    ["an admin, on a user", plain, RoleEnum.admin, member({ role: RoleEnum.user }), true],
    ["an admin, on a banned user", plain, RoleEnum.admin, member({ role: RoleEnum.banned }), true],
    ["an admin, on another admin", plain, RoleEnum.admin, member({ role: RoleEnum.admin }), false],
    ["an admin, on the owner", plain, RoleEnum.admin, member({ role: RoleEnum.owner }), false],
    ["a plain user, on a user", plain, RoleEnum.user, member({ role: RoleEnum.user }), false],
  ])("%s", (_name, viewer, viewerRole, m, shown) => {
    expect(roleMenuShown(viewer, viewerRole, m)).toBe(shown);
  });
});

describe("what the role menu offers", () => {
  // The privilege removes only the kick entry, so a user holding it can still be offered Set
  // Admin.
  const antiKick = new VipModel({
    id: 2,
    privileges: [new VipPrivilege({ type: PrivilegeType.antiKick, name: "anti-kick" })],
  });
  // Each pair is an entry's title and the code it sends. Remove Admin and Unblock share code 5
  // because both turn the member back into a plain user; 8 makes an admin and 0 bans.
  it.each([
    ["an admin", member({ role: RoleEnum.admin }), [["Remove Admin", 5]]],
    [
      "a user",
      member({ role: RoleEnum.user }),
      [
        ["Set Admin", 8],
        ["Kick User", 0],
      ],
    ],
    [
      "a guest",
      member({ role: RoleEnum.guest }),
      [
        ["Set Admin", 8],
        ["Kick User", 0],
      ],
    ],
    ["a banned user", member({ role: RoleEnum.banned }), [["Unblock", 5]]],
    ["a kick-proof VIP", member({ role: RoleEnum.user, vip: antiKick }), [["Set Admin", 8]]],
    ["a staff member", member({ role: RoleEnum.user, position: UserPosition.programmer }), []],
    [
      "a position above 7 that is no staff role",
      member({ role: RoleEnum.user, position: UserPosition.owner }),
      [],
    ],
    ["the owner", member({ role: RoleEnum.owner }), []],
    ["a member without a known role", member({ role: undefined }), []],
    ["a silent member", member({ role: RoleEnum.silent }), []],
  ])("%s", (_name, m, entries) => {
    // Compares the order of the entries too, so Set Admin has to come before Kick User.
    expect(roleMenuEntries(m).map((e) => [e.title, e.value])).toEqual(entries);
  });
});

describe("choosing an entry", () => {
  let c: RoomController;
  beforeEach(() => {
    // The navigator, the Get registry and StaticValue outlive a single test, so they are set anew
    // before the controllers are built.
    navigator.reset();
    Get.reset();
    StaticValue.userData = plain;
    const home = homeController();
    c = new RoomController({
      bus: new MyEventEmitter(),
      socket: { emitToServer: () => {} },
      home: () => home,
    });
    // The viewer here is not staff, so without this role the component would render nothing and
    // the menu button could not be found.
    c.vars.myRole.value = RoleEnum.owner;
  });

  // Renders the menu for the member, opens it and taps the entry, with userAction answering done:
  // true stands for an accepted action, false for a refused one.
  async function choose(m: UserModel, entry: string, done: boolean) {
    const action = vi.spyOn(c.seatsPart, "userAction").mockResolvedValue(done);
    const changed = vi.fn();
    render(
      <>
        <UserRoomSettings user={m} roomId={5002} controller={c} onChanged={changed} />
        <NavigatorView />
      </>,
    );
    fireEvent.click(screen.getByRole("button", { name: "menu" }));
    // The asynchronous act lets the mocked reply and the state update that follows it settle
    // before the test goes on.
    await act(async () => {
      fireEvent.click(screen.getByRole("menuitem", { name: entry }));
    });
    return { action, changed };
  }

  it("a role the server took changes the member's record and the entries, and is reported", async () => {
    const m = member({ role: RoleEnum.user });
    const { action, changed } = await choose(m, "Set Admin", true);
    expect(action).toHaveBeenCalledWith(5002, 130, 8);
    await waitFor(() => expect(changed).toHaveBeenCalledWith(RoleEnum.admin));
    // m is the very object given to the component, so this shows that the record was changed in
    // place and not copied.
    expect(m.role).toBe(RoleEnum.admin);
    fireEvent.click(screen.getByRole("button", { name: "menu" }));
    // The reopened menu is built from the new role: an admin has one entry where a user had two.
    expect(screen.getAllByRole("menuitem").map((e) => e.textContent)).toEqual(["Remove Admin"]);
  });

  it("a refused action leaves the role and says so", async () => {
    const m = member({ role: RoleEnum.user });
    const { changed } = await choose(m, "Kick User", false);
    // The message is read from the navigator's state, because the component hands it over instead
    // of drawing it.
    await waitFor(() =>
      expect(navigator.snackbar.value?.message).toBe("An error occurred, please try again"),
    );
    expect(changed).not.toHaveBeenCalled();
    expect(m.role).toBe(RoleEnum.user);
    fireEvent.click(screen.getByRole("button", { name: "menu" }));
    // Unchanged entries show that the role is not altered ahead of the server's answer.
    expect(screen.getAllByRole("menuitem").map((e) => e.textContent)).toEqual(["Set Admin", "Kick User"]);
  });
});
