/*
 * Tests the small profile from its state up to the drawn sheet, with CallServerAPI.post replaced
 * by a spy. The first groups cover the pure rules and the state: which fields a refresh takes,
 * when the follow tile shows, how days are counted and which frame wins. The last group opens the
 * real sheet through the navigator and checks which parts appear for a given user and options. All
 * of them depend on the signed-in user set before each test, since the follow tile compares ids
 * with it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CallServerAPI } from "@/core/db/call_server_api";
import { StaticValue } from "@/core/static_value";
import { MyDateTime } from "@/core/utils/my_date_time";
import { AgencyModel } from "@/features/agency/models/agency_model";
import { VipModel } from "@/features/vip/models/vip_model";
import { ImageModel } from "@/models/helpers/image_model";
import { RoleEnum } from "@/models/user/role_enum";
import { PersonRelation, UserModel, UserPosition } from "@/models/user/user_model";
import { NavigatorView, navigator } from "@/platform/navigation/index";
import { SmallProfileBottomSheet, sheetFrame } from "./small_profile_bottom_sheet";
import {
  followTileShown,
  relationshipDays,
  SmallProfileState,
  withPublicFields,
} from "./small_profile_state";

const ME = 104;
const DAY = 24 * 60 * 60 * 1000;

/**
 * A function, not a constant: follow() changes the relation on the object itself and some tests
 * set fields on it, so each test needs its own user.
 */
const caller = () =>
  new UserModel({
    id: 130,
    name: "Caller Name",
    type: 1,
    position: UserPosition.user,
    role: RoleEnum.admin,
    totalPoints: 77,
    country: "EG",
    relation: PersonRelation.follow,
  });

/** A full profile as the server sends it, with fields the refresh must not take. */
const serverProfile = {
  uid: 999,
  name: "Server Name",
  type: 2,
  pos: 9,
  rule: 0,
  total_points: 5,
  coins: 1000,
  vip: { id: 3, name: "VIP3", profile_frame: "/vip.svg" },
  guild: { id: 31, uid: 104, name: "Star Hosts" },
  medals: [{ id: 1, name: "m", icon: "/m.svg", is_achieved: 9, target_type: 1 }],
  special_id: { val: 777, img: "/badge.svg" },
  country: "FR",
  cp_love: { uid: 102, name: "Partner" },
  cp_love_date: "2026-09-01 12:00:00",
  profile_frame: "/frame.svg",
  avatar: "/a.svg",
  levels: {
    gifter: { lvl: 3 },
    anchor: { lvl: 2 },
    charge: { lvl: 1 },
  },
  button: "followBack",
};

beforeEach(() => {
  navigator.reset();
  StaticValue.userData = new UserModel({ id: ME, name: "me" });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the refresh", () => {
  it("takes exactly the eleven public fields, quietly, and keeps the caller's identity", async () => {
    // The server's profile differs from the caller on purpose, for example uid 999 against 130 and
    // 5 points against 77, so a field taken by mistake shows up.
    const post = vi.spyOn(CallServerAPI, "post").mockResolvedValue({ profile: serverProfile });
    const state = new SmallProfileState(caller());
    await state.refresh();
    expect(post).toHaveBeenCalledWith("user", { touid: 130 }, { withMessage: false });
    const p = state.profile.peek();
    // The coins stay at 0 although the server sent 1000: a field outside the public ones is not
    // taken even when the caller left it unset.
    expect([p.id, p.name, p.type, p.position, p.role, p.totalPoints, p.coins]).toEqual([
      130,
      "Caller Name",
      1,
      UserPosition.user,
      RoleEnum.admin,
      77,
      0,
    ]);
    // One value for each field withPublicFields takes. The relation arrives under the key
    // `button`, and the date is cut to its first ten characters so that the time of day plays no
    // part.
    expect([
      p.vip?.id,
      p.guild?.name,
      p.medals.length,
      p.specialId?.val,
      p.country,
      p.cpLove?.id,
      p.cpLoveDate?.toString().slice(0, 10),
      p.profileFrame?.network,
      p.avatar?.network,
      p.levels?.gifter.lvl,
      p.relation,
    ]).toEqual([
      3,
      "Star Hosts",
      1,
      777,
      "FR",
      102,
      "2026-09-01",
      "/frame.svg",
      "/a.svg",
      3,
      PersonRelation.followBack,
    ]);
  });

  it("absent public fields become empty; the others stay", () => {
    // The first merge fills the fields, the second brings a profile without them. That they end up
    // empty proves that absent values replace the old ones instead of being skipped.
    const before = withPublicFields(caller(), UserModel.fromMap({ ...serverProfile, uid: 130 }));
    const after = withPublicFields(before, UserModel.fromMap({ uid: 130, name: "x" }));
    expect([after.vip, after.guild, after.medals, after.cpLove, after.country, after.name]).toEqual([
      undefined,
      undefined,
      [],
      undefined,
      undefined,
      "Caller Name",
    ]);
  });

  it.each([
    ["an empty reply", {}],
    ["a reply without a profile", { list: [] }],
    ["a profile that does not read", { profile: "broken" }],
  ])("%s keeps the caller's user", async (_name, reply) => {
    vi.spyOn(CallServerAPI, "post").mockResolvedValue(reply);
    const user = caller();
    const state = new SmallProfileState(user);
    await state.refresh();
    // toBe checks identity: refresh must return before assigning, not put an equal copy in place.
    expect(state.profile.peek()).toBe(user);
  });
});

describe("the follow tile", () => {
  it.each([
    ["follow, someone else", 130, PersonRelation.follow, true],
    ["follow back, someone else", 130, PersonRelation.followBack, true],
    ["friends", 130, PersonRelation.friends, false],
    ["following", 130, PersonRelation.following, false],
    ["one's own card, even reading follow", ME, PersonRelation.follow, false],
  ])("%s", (_name, id, relation, shown) => {
    // The last case has a relation that would show the tile; the id equal to the signed-in user's
    // alone hides it.
    expect(followTileShown(new UserModel({ id, relation }))).toBe(shown);
  });

  it.each([
    ["a relation name", { done: "following" }, PersonRelation.following],
    ["an unknown name", { done: "whatever" }, PersonRelation.follow],
    ["an empty reply", {}, PersonRelation.follow],
  ])("the reply's done text: %s", async (_name, reply, relation) => {
    const post = vi.spyOn(CallServerAPI, "post").mockResolvedValue(reply);
    const state = new SmallProfileState(caller());
    await state.follow();
    expect(post).toHaveBeenCalledWith("user/attention", { touid: 130, type: 1 });
    // The caller starts at follow, so follow after an unknown or empty `done` means that nothing
    // was changed.
    expect(state.profile.peek().relation).toBe(relation);
  });
});

describe("relationship days and the frame", () => {
  // Rounds down and stops at 0: one millisecond short of a day gives 0, three days and 5 ms give
  // 3, and two days ahead give -2, raised to 0.
  it.each([
    [0, 0],
    [DAY - 1, 0],
    [3 * DAY + 5, 3],
    [-2 * DAY, 0],
  ])("%i ms since the date: %i days", (elapsed, days) => {
    expect(relationshipDays(1_000_000_000, 1_000_000_000 + elapsed)).toBe(days);
  });

  it.each([
    ["own frame first", "/own.svg", "/vip.svg", "/own.svg"],
    ["the VIP frame without an own one", undefined, "/vip.svg", "/vip.svg"],
    ["neither", undefined, "", undefined],
  ])("%s", (_name, own, vip, frame) => {
    // Without an own frame the field stays undefined. In the last case the VIP's frame is an empty
    // string, which must count as none.
    const user = new UserModel({
      id: 1,
      profileFrame: own ? new ImageModel({ network: own }) : undefined,
      vip: new VipModel({ id: 1, profileFrame: vip }),
    });
    expect(sheetFrame(user)).toBe(frame);
  });
});

describe("the sheet", () => {
  function open(user: UserModel, options: Parameters<typeof SmallProfileBottomSheet.show>[1]) {
    // The navigator's view has to be mounted first, as the sheet is drawn inside it. The promise
    // from show is not awaited; the tests look at the DOM instead.
    render(<NavigatorView />);
    act(() => {
      void SmallProfileBottomSheet.show(user, options);
    });
  }

  it("without children shows no actions and no follow tile", async () => {
    // An empty reply makes the refresh keep the caller's user, so the checks below see just what
    // the test passed in.
    vi.spyOn(CallServerAPI, "post").mockResolvedValue({});
    open(caller(), {});
    expect(screen.getByTestId("small-profile-sheet")).toBeTruthy();
    // The caller's relation is follow, which would allow the tile; it is missing because the whole
    // action row is left out without children.
    expect(screen.queryByTestId("small-profile-actions")).toBeNull();
    expect(screen.queryByRole("button", { name: "Follow" })).toBeNull();
  });

  it("with children: the tiles, then the follow tile; a tile closes this sheet", async () => {
    vi.spyOn(CallServerAPI, "post").mockResolvedValue({});
    open(caller(), {
      children: (sheet) => (
        <button type="button" onClick={() => sheet.close()}>
          Tile
        </button>
      ),
    });
    const actions = screen.getByTestId("small-profile-actions");
    // The order is part of the check: the caller's tiles come first. The follow tile is matched by
    // a part of its text, so anything else it draws does not matter.
    expect([...actions.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "Tile",
      expect.stringContaining("Follow"),
    ]);
    fireEvent.click(screen.getByText("Tile"));
    // Waits, because the sheet may leave the tree some time after the click.
    await waitFor(() => expect(screen.queryByTestId("small-profile-sheet")).toBeNull());
  });

  it("a partner shows the relationship strip with its days and no top avatar; an agency its card", async () => {
    vi.spyOn(CallServerAPI, "post").mockResolvedValue({});
    const user = caller();
    user.cpLove = new UserModel({ id: 102, name: "Partner" });
    // Ten days and one second ago: rounded down this is 10, and the short time until the sheet
    // draws cannot reach 11.
    user.cpLoveDate = MyDateTime.fromMillisecondsSinceEpoch(Date.now() - 10 * DAY - 1000);
    user.guild = new AgencyModel({ id: 3, name: "Star Hosts" });
    open(user, {});
    expect(screen.getByTestId("small-profile-days").textContent).toBe("10 Day");
    expect(screen.getByTestId("small-profile-agency").textContent).toContain("Star Hosts");
    // The user and the partner, both in the strip; an avatar left in the top row would make three.
    expect(screen.getAllByTestId("profile-avatar")).toHaveLength(2);
  });

  it("a partner without a date: the heart without days", async () => {
    vi.spyOn(CallServerAPI, "post").mockResolvedValue({});
    const user = caller();
    user.cpLove = new UserModel({ id: 102, name: "Partner" });
    // Without a date the strip still stands, and just the day count is left out.
    open(user, {});
    expect(screen.getByTestId("small-profile-relationship")).toBeTruthy();
    expect(screen.queryByTestId("small-profile-days")).toBeNull();
  });
});
