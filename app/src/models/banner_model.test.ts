/*
 * Checks the banner reader's defaults and strict kinds, the keys the writer gives back, and the
 * list reader.
 */
import { describe, expect, it } from "vitest";
import { BannerModel } from "@/models/banner_model";
import { ModelReadError } from "@/models/read";

describe("BannerModel", () => {
  it("reads a bare map with zeros and empty texts", () => {
    // toEqual skips undefined properties, so this does not compare expiredTime.
    expect(BannerModel.fromJson({})).toEqual(new BannerModel({ id: 0, type: 0, img: "", url: "" }));
  });

  it("writes its five keys", () => {
    const banner = BannerModel.fromJson({
      id: 3,
      type: 1,
      img: "b.png",
      url: "https://x",
      expired_time: "t",
      y: 1,
    });
    // The unknown key y is dropped on reading and does not come back.
    expect(banner.toJson()).toEqual({ id: 3, type: 1, img: "b.png", url: "https://x", expired_time: "t" });
  });

  // Numbers are strict here: the text "3" is refused as an id and 1.5 as a type, with no
  // conversion or rounding.
  it.each<[string, unknown]>([
    ["a numeric text id", { id: "3" }],
    ["a real type", { type: 1.5 }],
    ["a numeric img", { img: 1 }],
    ["a list url", { url: [] }],
    ["a numeric expired_time", { expired_time: 1 }],
    ["a list", []],
  ])("raises ModelReadError for %s", (_label, value) => {
    expect(() => BannerModel.fromJson(value)).toThrow(ModelReadError);
  });

  it("reads a list in order and fails on an element that is not a map", () => {
    expect(BannerModel.fromList([{ id: 1 }, { id: 2 }]).map((b) => b.id)).toEqual([1, 2]);
    // A null element fails the list instead of being skipped.
    expect(() => BannerModel.fromList([{ id: 1 }, null])).toThrow(ModelReadError);
    expect(() => BannerModel.fromList({})).toThrow(ModelReadError);
  });
});
