/*
 * Pins down how user records are read from server data, written to their stored form, copied and
 * queried for VIP rights, together with the level records and enumerations they use. Most cases
 * are table rows that feed a small map to `UserModel.fromMap` and look at one field, so a failure
 * names the field at fault. Reading has two manners that the tables keep apart: lenient fields
 * fall back to a default, while strict ones raise `ModelReadError`. The larger sample user serves
 * the round-trip and copy tests, where a lost field must show up.
 */
import { describe, expect, it } from "vitest";
import type { MyDateTime } from "@/core/utils/my_date_time";
import { AppLocalizationsEn } from "@/l10n/app_localizations_en";
import { ImageModel } from "@/models/helpers/image_model";
import { ModelReadError } from "@/models/read";
import {
  LevelsModel,
  PersonRelation,
  PersonRelationX,
  RoleEnum,
  StateEnum,
  StateEnumX,
  UserModel,
  UserPosition,
} from "@/models/records";
import { VipModel } from "@/models/vip_model";

/**
 * The next level follows from the argument, so `level(2)` has `nextLevelUp` 3. The icon is there
 * on purpose: the stored form drops it, and the tests below look for that loss.
 */
const level = (lvl: number) => ({ lvl, nextLevelUp: lvl + 1, progress: 10, total: 100, icon: "i.png" });

// A user with every stored field set, as a login reply would carry it.
const fullUser = {
  uid: 42,
  recharge_agency_id: "7",
  pos: 9,
  name: "Sara",
  type: 0,
  avatar: "https://x/a.png",
  theme: { type: "asset", asset: "t.png", opacity: 0.5 },
  entry: "https://x/e.svga",
  profile_frame: { network: "https://x/f.png", frame: "gold" },
  comment: "hello",
  birthday: "1999-01-02",
  levels: { consumption: level(1), gifter: level(2), charge: level(3), anchor: level(4) },
  medals: [
    { id: 1, name: "m", icon: "m.png", target_type: 2, created_at: "2024-01-01T10:00:00Z", levels: [] },
  ],
  features: ["a", "b"],
  coins: 1200,
  diamond: 30,
  total_points: "55",
  username: "sara",
  banned: 0,
  created_at: "2024-02-03T04:05:06.789Z",
  token: "tok",
  web_token: "web",
  appPrefix: "pre",
  fmcToken: "fcm",
  email: "s@x.y",
  country: "EG",
  button: "friends",
  vip: { id: 1, num: 3, privileges: [{ type: 14, name: "anti" }] },
  rule: 8,
};

// Each row gives a label, the input map, a function that picks one value from the user, and the
// value expected. The rows sit close to the limits of each rule: `banned` is true for the number 1
// but not for "1" or `true`, and `coins` accepts "1500" and cuts 12.9 to 12 but turns "12.5" into
// 0.
describe("UserModel.fromMap", () => {
  it.each<[string, Record<string, unknown>, (u: UserModel) => unknown, unknown]>([
    ["id from id without uid", { id: 7 }, (u) => u.id, 7],
    ["id 0 with neither key", {}, (u) => u.id, 0],
    ["uid wins over id", { uid: 3, id: 7 }, (u) => u.id, 3],
    ["pos 8 is programmer", { pos: 8 }, (u) => u.position, UserPosition.programmer],
    ["pos 12 falls back to user", { pos: 12 }, (u) => u.position, UserPosition.user],
    ["pos as text falls back to user", { pos: "8" }, (u) => u.position, UserPosition.user],
    ["no pos is user", {}, (u) => u.position, UserPosition.user],
    ["no rule is user", {}, (u) => u.role, RoleEnum.user],
    ["numeric text rule 8 is admin", { rule: "8" }, (u) => u.role, RoleEnum.admin],
    ["rule 4 is no role", { rule: 4 }, (u) => u.role, undefined],
    ["button blockBy", { button: "blockBy" }, (u) => u.relation, PersonRelation.blockBy],
    ["capitalised button is follow", { button: "Follow" }, (u) => u.relation, PersonRelation.follow],
    ["no button is follow", {}, (u) => u.relation, PersonRelation.follow],
    ["banned 1 is true", { banned: 1 }, (u) => u.banned, true],
    ["banned text 1 is false", { banned: "1" }, (u) => u.banned, false],
    ["banned flag true is false", { banned: true }, (u) => u.banned, false],
    ["no banned is none", {}, (u) => u.banned, undefined],
    ["no type is male", {}, (u) => u.type, 1],
    ["type 0", { type: 0 }, (u) => u.type, 0],
    ["state defaults to 1", {}, (u) => u.state, 1],
    ["lenient coins from text", { coins: "1500" }, (u) => u.coins, 1500],
    ["lenient coins truncate", { coins: 12.9 }, (u) => u.coins, 12],
    ["unreadable coins give 0", { coins: "12.5" }, (u) => u.coins, 0],
    ["a visit_at that is no date is none", { visit_at: "soon" }, (u) => u.visitAt, undefined],
    ["a non-map room is none", { room: "r" }, (u) => u.room, undefined],
    ["a non-map guild is none", { guild: [1] }, (u) => u.guild, undefined],
    [
      "missing lists are empty",
      {},
      (u) => [u.medals, u.features, u.frameList, u.entryList, u.giftsList],
      [[], [], [], [], []],
    ],
    ["null counts as missing", { name: null, avatar: null }, (u) => [u.name, u.avatar], ["", undefined]],
  ])("%s", (_label, map, pick, expected) => {
    // `toEqual` compares by structure, which still tells enumeration members apart because their
    // names and codes differ.
    expect(pick(UserModel.fromMap(map))).toEqual(expected);
  });

  // A missing `visit_at` and an unreadable one differ: the first gives the current time, the
  // second gives undefined, as the "soon" row above shows.
  it("sets visitAt to the time of reading when the key is missing", () => {
    // Taken before the read, so the lower bound holds however long the read takes.
    const before = Date.now();
    const user = UserModel.fromMap({});
    expect(user.visitAt?.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
  });

  it("reads nested records", () => {
    const user = UserModel.fromMap({
      ...fullUser,
      cp_love: { uid: 5, name: "Omar" },
      room: { id: 12, title: "Room" },
      guild: { id: 3, name: "G" },
      special_id: { val: "777", img: "s.png" },
      gifts_list: [{ img: "g.png", gift_id: 1 }],
      frame_list: [{ id: 1, type: 0 }],
    });
    expect(user.cpLove?.name).toBe("Omar");
    expect(user.room?.id).toBe(12);
    expect(user.guild?.name).toBe("G");
    // The text "777" comes back as the number 777, so `val` is read leniently inside a nested
    // record that must itself be a map.
    expect(user.specialId).toMatchObject({ val: 777, img: "s.png" });
    expect(user.giftsList.map((g) => g.img)).toEqual(["g.png"]);
    expect(user.frameList[0].id).toBe(1);
    // The sample gives the avatar as a bare text, which is read as a network image with that text
    // as its address.
    expect(user.avatar).toMatchObject({ type: "network", network: "https://x/a.png" });
  });

  // Every row breaks a strict rule, and the error must surface even when the bad value lies inside
  // a nested record or list. Rows for `levels` also omit `consumption`, which is allowed, so the
  // failure comes from `gifter` alone.
  it.each<[string, Record<string, unknown>]>([
    ["uid as text", { uid: "5" }],
    ["uid as a real", { uid: 5.5 }],
    ["name as a number", { name: 5 }],
    ["levels not a map", { levels: [1] }],
    ["levels without gifter", { levels: { charge: level(1), anchor: level(1) } }],
    ["a level lvl as text", { levels: { gifter: { lvl: "1" }, charge: level(1), anchor: level(1) } }],
    ["avatar as a number", { avatar: 3 }],
    ["a feature that is not a text", { features: ["a", 1] }],
    ["features not a list", { features: "a" }],
    ["a medal that is not a map", { medals: [1] }],
    ["a medal without target_type", { medals: [{ id: 1 }] }],
    ["vip not a map", { vip: "gold" }],
    ["a vip privilege without name", { vip: { privileges: [{ type: 1 }] } }],
    ["created_at not a text", { created_at: 5 }],
    ["cp_love not a map", { cp_love: "x" }],
    ["special_id not a map", { special_id: 1 }],
    ["frame_list not a list", { frame_list: {} }],
    ["a nested room with a bad field", { room: { banned: "1" } }],
    ["token as a number", { token: 1 }],
  ])("raises ModelReadError for %s", (_label, map) => {
    expect(() => UserModel.fromMap(map)).toThrow(ModelReadError);
  });

  it("raises for a value that is not a map and for a list element that is not a map", () => {
    // An array is also an object in JavaScript, so a plain `typeof` test would let this value
    // through and yield a user with default fields.
    expect(() => UserModel.fromMap([])).toThrow(ModelReadError);
    // One bad element rejects the whole list; the good user before it is not returned.
    expect(() => UserModel.fromList([{ uid: 1 }, "x"])).toThrow(ModelReadError);
    expect(UserModel.fromList([{ uid: 1 }, { uid: 2 }]).map((u) => u.id)).toEqual([1, 2]);
  });
});

describe("UserModel stored form", () => {
  it("writes exactly the stored keys in order", () => {
    const map = UserModel.fromMap({ uid: 1 }).toMap();
    // `Object.keys` lists text keys in insertion order, so this comparison fixes both the set of
    // keys and their sequence. A user with nothing but an id still writes all 26, which means a
    // new stored field has to be added here too.
    expect(Object.keys(map)).toEqual([
      "uid",
      "recharge_agency_id",
      "pos",
      "name",
      "type",
      "state",
      "avatar",
      "theme",
      "entry",
      "profile_frame",
      "comment",
      "birthday",
      "levels",
      "medals",
      "features",
      "coins",
      "total_points",
      "username",
      "banned",
      "created_at",
      "token",
      "web_token",
      "appPrefix",
      "fmcToken",
      "email",
      "button",
    ]);
    expect(map.medals).toEqual([]);
    // The relation was missing on input and became `follow` while reading, so the default is
    // written out as if it had been given.
    expect(map.button).toBe("follow");
  });

  it("keeps every written field through toJson and fromMap, and resets the rest", () => {
    // Adds values for fields that the stored form leaves out. Without them the reset check further
    // down would pass trivially, because those fields would hold their defaults from the start.
    const original = UserModel.fromMap({
      ...fullUser,
      followers_count: 9,
      is_online: 1,
      online_rid: 4,
      special_id: { val: 1 },
      cp_love: { uid: 2 },
      room: { id: 5 },
      guild: { id: 6 },
      chatBubble: "b",
      deviceId: "d",
    });
    // Going through real JSON text means the second read sees only plain data, with no class
    // instances left over from the first.
    const restored = UserModel.fromMap(JSON.parse(original.toJson()));
    // Levels are compared through `toMap` because the original holds icons and the restored user
    // does not, so comparing the records directly would fail. Medals and the creation date are
    // likewise compared in written form.
    const kept = (u: UserModel) => ({
      id: u.id,
      rechargeAgencyId: u.rechargeAgencyId,
      position: u.position,
      name: u.name,
      type: u.type,
      state: u.state,
      avatar: u.avatar,
      theme: u.theme,
      entry: u.entry,
      profileFrame: u.profileFrame,
      comment: u.comment,
      birthday: u.birthday,
      medals: u.medals.map((m) => m.toMap()),
      features: u.features,
      coins: u.coins,
      totalPoints: u.totalPoints,
      username: u.username,
      banned: u.banned,
      createdAt: u.createdAt?.toIso8601String(),
      token: u.token,
      webToken: u.webToken,
      appPrefix: u.appPrefix,
      fmcToken: u.fmcToken,
      email: u.email,
      relation: u.relation,
      levels: u.levels?.toMap(),
    });
    expect(kept(restored)).toEqual(kept(original));
    // Checks the instant itself, beside the text compared above. The cast only removes undefined
    // from the type; the sample always sets `created_at`.
    expect(restored.createdAt?.compareTo(original.createdAt as MyDateTime)).toBe(0);
    // These fields held other values before writing: `diamond` was 30 and `rule` 8 had given
    // `RoleEnum.admin`. Code that restores a user from storage must therefore get them from
    // elsewhere.
    expect(restored).toMatchObject({
      diamond: 0,
      followersCount: 0,
      isOnline: 0,
      onlineRid: 0,
      role: RoleEnum.user,
      country: undefined,
      vip: undefined,
      specialId: undefined,
      cpLove: undefined,
      room: undefined,
      guild: undefined,
      chatBubble: undefined,
      deviceId: undefined,
    });
    expect(restored.levels?.gifter.icon).toBeUndefined();
  });

  it("reads a stored banned flag of true back as false", () => {
    const user = new UserModel({ id: 1, banned: true });
    expect(UserModel.fromJson(user.toJson()).banned).toBe(false);
  });

  it("raises ModelReadError for stored text that is not JSON", () => {
    // `JSON.parse` itself throws a `SyntaxError`; `fromJson` has to turn it into the model's own
    // error so that callers handle one kind for bad text and bad fields alike.
    expect(() => UserModel.fromJson("{oops")).toThrow(ModelReadError);
  });
});

describe("UserModel.copyWith", () => {
  it("gives an equal record with no arguments, nested records and dates included", () => {
    const user = UserModel.fromMap({ ...fullUser, room: { id: 5 }, frame_list: [{ id: 1 }] });
    const copy = user.copyWith();
    // The copy must be a new object with equal content. The push afterwards shows that its medal
    // list is separate as well: the copy grows to two entries while the user keeps one.
    expect(copy).not.toBe(user);
    expect(copy).toEqual(user);
    copy.medals.push(copy.medals[0]);
    expect(user.medals).toHaveLength(1);
  });

  it("changes only the given fields", () => {
    const user = UserModel.fromMap(fullUser);
    const avatar = new ImageModel({ network: "n" });
    const copy = user.copyWith({ avatar });
    // Putting the old avatar back into the copy should make both equal again, so any other field
    // that `copyWith` altered or dropped would show here.
    expect({ ...copy, avatar: user.avatar }).toEqual({ ...user });
    // A given value is stored as the same instance, not cloned.
    expect(copy.avatar).toBe(avatar);
    // The argument for the token is called `userToken` although the field it sets is `token`.
    const other = user.copyWith({ userToken: "t2", appPrefix: "p2", role: RoleEnum.owner });
    expect([other.token, other.appPrefix, other.role]).toEqual(["t2", "p2", RoleEnum.owner]);
  });
});

describe("UserModel VIP getters", () => {
  // Builds a user whose VIP rank holds just the given privilege codes. The default position 3 is
  // an ordinary user, so a right found in a row comes from the privileges and not from the
  // position.
  const withVip = (types: number[], pos = 3) =>
    new UserModel({
      id: 1,
      position: UserPosition.fromBackend(pos),
      vip: VipModel.fromMap({ privileges: types.map((type) => ({ type, name: "p" })) }),
    });

  // The four flags stand in the order of the getters listed in the assertion: `vipUntiBan`,
  // `vipSendImage`, `vipShareItem`, `vipCustomGift`. Owner (9) and programmer (8) get the first
  // without any VIP rank, while admin (6) gets none.
  it.each<[string, UserModel, [boolean, boolean, boolean, boolean]]>([
    [
      "owner without VIP",
      new UserModel({ id: 1, position: UserPosition.owner }),
      [true, false, false, false],
    ],
    [
      "programmer without VIP",
      new UserModel({ id: 1, position: UserPosition.programmer }),
      [true, false, false, false],
    ],
    [
      "admin without VIP",
      new UserModel({ id: 1, position: UserPosition.admin }),
      [false, false, false, false],
    ],
    ["antiBlack", withVip([14]), [true, false, false, false]],
    ["antiKick", withVip([15]), [true, false, false, false]],
    ["only sendImage", withVip([16]), [false, false, false, false]],
    ["emoji, itemSharing and gift", withVip([4, 11, 9]), [false, true, true, true]],
  ])("%s", (_label, user, expected) => {
    expect([user.vipUntiBan, user.vipSendImage, user.vipShareItem, user.vipCustomGift]).toEqual(expected);
  });
});

describe("LevelsModel", () => {
  // Runs once with `consumption` missing and once with level 9; neither may change the list.
  it.each([undefined, level(9)])(
    "lists gifter, anchor, charge whatever consumption holds (%j)",
    (consumption) => {
      const levels = LevelsModel.fromMap({
        consumption,
        gifter: level(1),
        charge: level(2),
        anchor: level(3),
      });
      // Charge holds 2 and anchor 3, so 1, 3, 2 proves that anchor comes before charge, unlike the
      // key order of the input.
      expect(levels.levels.map((l) => l.lvl)).toEqual([1, 3, 2]);
    },
  );

  // Null keeps the key in JSON text, where an undefined value would be dropped. `toEqual` tells
  // null from a missing key, so leaving `consumption` out would fail.
  it("writes consumption as null when it is missing and leaves icons out", () => {
    const map = LevelsModel.fromMap({ gifter: level(1), charge: level(2), anchor: level(3) }).toMap();
    expect(map).toEqual({
      consumption: null,
      gifter: { lvl: 1, nextLevelUp: 2, progress: 10, total: 100 },
      charge: { lvl: 2, nextLevelUp: 3, progress: 10, total: 100 },
      anchor: { lvl: 3, nextLevelUp: 4, progress: 10, total: 100 },
    });
  });
});

describe("enumerations", () => {
  // The English texts are used directly, so a changed translation breaks the label tables below.
  const l10n = new AppLocalizationsEn();

  it("name their members as Enum.member", () => {
    expect(String(UserPosition.user)).toBe("UserPosition.user");
    expect(String(RoleEnum.admin)).toBe("RoleEnum.admin");
    expect(UserPosition.values.map((p) => p.pos)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Role codes have gaps, unlike position codes: admin is 8 but stands at index 5, so an index
    // can never replace `myRule`.
    expect(RoleEnum.values.map((r) => r.myRule)).toEqual([0, 1, 2, 3, 5, 8, 9]);
  });

  it.each<[PersonRelation, string]>([
    [PersonRelation.friends, "Unfollow"],
    [PersonRelation.following, "Following"],
    [PersonRelation.followBack, "Follow Back"],
    [PersonRelation.follow, "Follow"],
    [PersonRelation.block, "block"],
    [PersonRelation.iBlock, "Unblock"],
    [PersonRelation.blockBy, "blocked"],
  ])("labels %s as %s", (relation, label) => {
    // The helper and the member's own method are two routes to one label and have to agree.
    expect(PersonRelationX.getLabel(relation, l10n)).toBe(label);
    expect(relation.getLabel(l10n)).toBe(label);
  });

  // Labels are not derived from member names: `active` reads "Delivered" and `hold` reads "On
  // Hold".
  it.each<[StateEnum, string]>([
    [StateEnum.deleted, "Deleted"],
    [StateEnum.pending, "Pending"],
    [StateEnum.reject, "Rejected"],
    [StateEnum.hold, "On Hold"],
    [StateEnum.active, "Delivered"],
  ])("labels %s as %s", (state, label) => {
    expect(StateEnumX.getLabel(state, l10n)).toBe(label);
  });
});
