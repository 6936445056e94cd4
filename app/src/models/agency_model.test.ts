/*
 * Checks how AgencyModel reads server maps: absent optional fields stay undefined, an id may come
 * as numeric text, and a value of the wrong kind raises ModelReadError.
 */
import { describe, expect, it } from "vitest";
import { ModelReadError } from "@/models/read";
import { AgencyModel } from "@/models/records";

describe("AgencyModel.fromMap", () => {
  // Each row holds a label, the map, a function that picks one field from the agency, and the
  // value expected there.
  it.each<[string, Record<string, unknown>, (a: AgencyModel) => unknown, unknown]>([
    ["no icon is none", {}, (a) => a.icon, undefined],
    ["an icon URL", { icon: "https://x/i.png" }, (a) => a.icon?.network, "https://x/i.png"],
    ["no name is none", {}, (a) => a.name, undefined],
    ["id as numeric text", { id: "17" }, (a) => a.id, 17],
    ["the owner's record", { user: { uid: 4, name: "Owner" } }, (a) => a.user?.name, "Owner"],
    ["create_at kept as text", { create_at: "2024-01-01" }, (a) => a.createAt, "2024-01-01"],
  ])("%s", (_label, map, pick, expected) => {
    expect(pick(AgencyModel.fromMap(map))).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ["name as a number", { name: 1 }],
    ["notice as a flag", { notice: true }],
    ["create_at as a number", { create_at: 1 }],
    ["user not a map", { user: "u" }],
    ["a list", []],
  ])("raises ModelReadError for %s", (_label, value) => {
    // The arrow function delays the call so that toThrow can catch the error.
    expect(() => AgencyModel.fromMap(value)).toThrow(ModelReadError);
  });

  it("reads a list in order and fails on an element that is not a map", () => {
    expect(AgencyModel.fromList([{ id: 1 }, { id: 2 }]).map((a) => a.id)).toEqual([1, 2]);
    // One bad element fails the whole list; the valid first agency is not returned.
    expect(() => AgencyModel.fromList([{ id: 1 }, 2])).toThrow(ModelReadError);
  });
});
