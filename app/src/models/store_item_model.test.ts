/*
 * Checks how StoreItemModel reads a store item, and with it the code lookup of StoreType and
 * StoreTypeState and the two forms of a price. One table lists accepted input with its result, the
 * other input that raises ModelReadError.
 */
import { describe, expect, it } from "vitest";
import { ImageModel } from "@/models/helpers/image_model";
import { ModelReadError } from "@/models/read";
import { PriceModel, StoreItemModel, StoreType, StoreTypeState } from "@/models/store_item_model";

describe("StoreItemModel.fromMap", () => {
  // An unknown type code such as 42 falls back to avatar. The text "1" does too, although the
  // number 1 would be bubble, so codes are not converted from text.
  it.each<[string, Record<string, unknown>, (s: StoreItemModel) => unknown, unknown]>([
    ["type 99 is vip", { type: 99 }, (s) => s.type, StoreType.vip],
    ["type 42 is avatar", { type: 42 }, (s) => s.type, StoreType.avatar],
    ["type as text 1 is avatar", { type: "1" }, (s) => s.type, StoreType.avatar],
    ["type 8 is profileFrame", { type: 8 }, (s) => s.type, StoreType.profileFrame],
    ["no type_state is normal", {}, (s) => s.typeState, StoreTypeState.normal],
    ["type_state 2 is cpLove", { type_state: 2 }, (s) => s.typeState, StoreTypeState.cpLove],
    ["no img is an empty picture", {}, (s) => s.img, new ImageModel()],
    ["no animation is an empty picture", {}, (s) => s.animation, new ImageModel()],
    ["price 250", { price: 250 }, (s) => s.price?.lng, 250],
    ["price 250.9", { price: 250.9 }, (s) => s.price?.lng, 250],
    ["price map", { price: { lng: 40, type: 1 } }, (s) => s.price?.lng, 40],
    ["no price", {}, (s) => s.price, undefined],
    ["days and active default to 0", {}, (s) => [s.days, s.active], [0, 0]],
  ])("%s", (_label, map, pick, expected) => {
    expect(pick(StoreItemModel.fromMap(map))).toEqual(expected);
  });

  // These fields refuse numeric text outright. The price type is checked as well, although
  // PriceModel keeps no such field.
  it.each<[string, Record<string, unknown>]>([
    ["days as a text", { days: "3" }],
    ["active as a text", { active: "1" }],
    ["price as a text", { price: "250" }],
    ["price map lng as a text", { price: { lng: "4" } }],
    ["price map type as a text", { price: { type: "1" } }],
    ["img as a number", { img: 1 }],
    ["name as a list", { name: [] }],
  ])("raises ModelReadError for %s", (_label, map) => {
    expect(() => StoreItemModel.fromMap(map)).toThrow(ModelReadError);
  });

  it("finds the category of a store tab", () => {
    expect(StoreType.fromTabIndex(3)).toBe(StoreType.profileFrame);
    // The tab number and the server code are separate: tab 7 leads to the vip category, whose code
    // is 99.
    expect(StoreType.fromTabIndex(7)?.type).toBe(99);
    expect(PriceModel.fromMap({}).lng).toBe(0);
  });
});
