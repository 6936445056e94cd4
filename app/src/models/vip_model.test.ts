/*
 * Checks how VIP ranks, their privileges and the name colour are read from server data. The tables
 * separate input that is tolerated, such as a missing field or a numeric text, from input that
 * raises `ModelReadError`.
 */
import { describe, expect, it } from "vitest";
import { ModelReadError } from "@/models/read";
import { getColorFromList, PrivilegeType, VipModel, VipPrivilege } from "@/models/vip_model";

describe("getColorFromList", () => {
  // In "300,-5,x" the first part is clamped down to 255, the second up to 0, and the unreadable
  // third counts as 0. A fourth part is ignored, but two parts give no colour at all.
  it.each<[string | undefined, [number, number, number] | undefined]>([
    ["255, 0, 128", [255, 0, 128]],
    ["300,-5,x", [255, 0, 0]],
    [" 1 , 2 , 3 , 4", [1, 2, 3]],
    ["1.5,2,3", [0, 2, 3]],
    ["10,20", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("reads %j", (text, expected) => {
    const color = getColorFromList(text);
    expect(color === undefined ? undefined : [color.red, color.green, color.blue]).toEqual(expected);
  });

  it("gives a CSS colour", () => {
    expect(getColorFromList("1,2,3")?.css).toBe("rgb(1, 2, 3)");
  });
});

describe("VipModel.fromMap", () => {
  it.each<[string, Record<string, unknown>, (v: VipModel) => unknown, unknown]>([
    ["no privileges", {}, (v) => v.privileges, []],
    ["privileges not a list", { privileges: "x" }, (v) => v.privileges, []],
    ["no bubble", {}, (v) => v.bubble, ""],
    ["lenient level", { num: "4" }, (v) => v.num, 4],
    ["colour", { color: "10,20,30" }, (v) => v.color?.green, 20],
    ["no colour", {}, (v) => v.color, undefined],
  ])("%s", (_label, map, pick, expected) => {
    expect(pick(VipModel.fromMap(map))).toEqual(expected);
  });

  // The list itself is lenient, its entries are not: "x" for `privileges` gives an empty list, yet
  // `[1]` raises.
  it.each<[string, Record<string, unknown>]>([
    ["colour not a text", { color: [1, 2, 3] }],
    ["a privilege that is not a map", { privileges: [1] }],
    ["a privilege without name", { privileges: [{ type: 1 }] }],
    ["a privilege name that is not a text", { privileges: [{ name: 1 }] }],
    ["icon not a text", { icon: 1 }],
  ])("raises ModelReadError for %s", (_label, map) => {
    expect(() => VipModel.fromMap(map)).toThrow(ModelReadError);
  });
});

describe("VipPrivilege.fromJson", () => {
  // A missing type counts as code 1, whereas 17, one past the last code, gives undefined.
  it.each<[unknown, PrivilegeType | undefined]>([
    [undefined, PrivilegeType.boardcast],
    [16, PrivilegeType.sendImage],
    ["14", PrivilegeType.antiBlack],
    [17, undefined],
  ])("reads type %j", (type, expected) => {
    expect(VipPrivilege.fromJson({ type, name: "p" }).type).toBe(expected);
  });

  it("numbers its kinds from 1 in declaration order", () => {
    // Inserting a kind in the middle would shift the later codes, which this sequence from 1 to 16
    // guards.
    expect(PrivilegeType.values.map((p) => p.code)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
  });
});
