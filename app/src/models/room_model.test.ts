/*
 * Checks how RoomModel builds rooms from server maps, one at a time, in a list, or as the empty
 * no-room value. The cases fall into two tables: values that are converted or replaced by a
 * default, and values of a wrong type that raise ModelReadError. Each row names one field, so a
 * change to a single reading rule shows up as a single failing row.
 */
import { describe, expect, it } from "vitest";
import { ImageModel } from "@/models/helpers/image_model";
import { ModelReadError } from "@/models/read";
import { RoomModel } from "@/models/records";
import { RoleEnum } from "@/models/user/role_enum";

describe("RoomModel.fromMap", () => {
  // A missing my_rule gives banned here, while RoomModel.empty() below starts as user. A missing
  // agora_uid stays undefined, which differs from the 0 that unreadable text gives.
  it("reads a map with only an id", () => {
    const room = RoomModel.fromMap({ id: 12 });
    expect(room).toMatchObject({
      id: 12,
      title: "",
      seats: [],
      redBox: [],
      country: "YE",
      myRule: RoleEnum.banned,
      owner: undefined,
      rocketLevel: undefined,
      userSwToken: "",
      agoraChannel: "",
      agoraUid: undefined,
    });
    // Missing pictures become empty ImageModel objects. toEqual compares their content, as the two
    // sides are different instances.
    expect(room.bg).toEqual(new ImageModel());
    expect(room.icon).toEqual(new ImageModel());
  });

  // A row holds the test name, the input map, a function that picks the result and the expected
  // value. Code 4 belongs to no RoleEnum member and so lands on user, while the text "9" still
  // finds owner. The counter row shows both conversions: "30" becomes 30 and 2.7 is cut to 2.
  it.each<[string, Record<string, unknown>, (r: RoomModel) => unknown, unknown]>([
    ["my_rule 8 is admin", { my_rule: 8 }, (r) => r.myRule, RoleEnum.admin],
    ["my_rule 4 is user", { my_rule: 4 }, (r) => r.myRule, RoleEnum.user],
    ["my_rule as numeric text 9 is owner", { my_rule: "9" }, (r) => r.myRule, RoleEnum.owner],
    ["agora_uid as numeric text", { agora_uid: "123" }, (r) => r.agoraUid, 123],
    ["agora_uid unreadable is 0", { agora_uid: "x" }, (r) => r.agoraUid, 0],
    ["user_sw_token as a number", { user_sw_token: 5 }, (r) => r.userSwToken, "5"],
    ["agora_channel as a flag", { agora_channel: true }, (r) => r.agoraChannel, "true"],
    ["owner country", { owner: { uid: 1, country: "EG" } }, (r) => r.country, "EG"],
    ["owner without country", { owner: { uid: 1 } }, (r) => r.country, "YE"],
    ["non-map owner", { owner: "x" }, (r) => [r.owner, r.country], [undefined, "YE"]],
    ["non-list seats", { seats: "x" }, (r) => r.seats, []],
    ["non-map rocket level", { rocket_level: [1] }, (r) => r.rocketLevel, undefined],
    ["rocket level map", { rocket_level: { level: 2 } }, (r) => r.rocketLevel?.level, 2],
    [
      "lenient counters",
      { usersCount: "30", coin_number: 2.7 },
      (r) => [r.usersCount, r.coinNumber],
      [30, 2],
    ],
    ["banned integer", { banned: 1 }, (r) => r.banned, 1],
    ["level info", { level_info: { lvl: 3 } }, (r) => r.levelInfo?.lvl, 3],
    ["red boxes", { red_box: [{ id: 1 }, { id: 2 }] }, (r) => r.redBox.map((b) => b.id), [1, 2]],
    ["bg from a URL", { bg: "https://x/bg.png" }, (r) => r.bg?.network, "https://x/bg.png"],
  ])("%s", (_label, map, pick, expected) => {
    expect(pick(RoomModel.fromMap(map))).toEqual(expected);
  });

  // Leniency depends on the field: seats given as "x" reads as an empty list above, but a real
  // list with one bad entry fails here, and so does a red_box that is not a list.
  it.each<[string, Record<string, unknown>]>([
    ["banned as a text", { banned: "1" }],
    ["a seat that is not a map", { seats: [{}, 1] }],
    ["an owner country that is not a text", { owner: { country: 7 } }],
    ["a title that is not a text", { title: 1 }],
    ["red_box not a list", { red_box: {} }],
    ["a red box that is not a map", { red_box: [1] }],
    ["level_info not a map", { level_info: 1 }],
    ["created_at not a text", { created_at: 1 }],
    ["a bg that is a number", { bg: 1 }],
  ])("raises ModelReadError for %s", (_label, map) => {
    // The call sits inside a function so that expect can catch the error; called directly, it
    // would end the test first.
    expect(() => RoomModel.fromMap(map)).toThrow(ModelReadError);
  });

  it("has a no-room value with id 0", () => {
    const none = RoomModel.empty();
    expect(none).toMatchObject({
      id: 0,
      uid: 0,
      title: "",
      usersCount: 0,
      isPassword: 0,
      carizma: 0,
      myRule: RoleEnum.user,
      seats: [],
      redBox: [],
      bg: undefined,
      owner: undefined,
    });
  });

  it("reads a list of rooms in order", () => {
    expect(RoomModel.fromList([{ id: 1 }, { id: 2 }]).map((r) => r.id)).toEqual([1, 2]);
    // The empty array is not a map, and this one bad entry fails the whole list instead of being
    // skipped.
    expect(() => RoomModel.fromList([{ id: 1 }, []])).toThrow(ModelReadError);
  });
});
