/*
 * Checks the shapes a picture may arrive in, the map it is written to and the copy with a new URL.
 * Reading is forgiving about null and lists but raises ModelReadError for other wrong kinds, and a
 * written map can be read back to an equal record.
 */
import { describe, expect, it } from "vitest";
import { ImageModel } from "@/models/helpers/image_model";
import { ModelReadError } from "@/models/read";

/**
 * Shared as the expected result of several rows; it is only compared, not changed.
 */
const empty = new ImageModel();

describe("ImageModel.fromMap", () => {
  // A list gives the empty picture even when it has elements; they are not looked at. The full map
  // also carries an unknown key x, which leaves no trace in the record.
  it.each<[string, unknown, ImageModel]>([
    ["a URL text", "https://x/a.png", new ImageModel({ type: "network", network: "https://x/a.png" })],
    ["null", null, empty],
    ["an empty list", [], empty],
    ["a list with elements", ["a"], empty],
    ["an empty map", {}, empty],
    ["an integer opacity", { opacity: 1 }, new ImageModel({ opacity: 1 })],
    ["a real opacity", { opacity: 0.25 }, new ImageModel({ opacity: 0.25 })],
    [
      "a full map",
      {
        type: "asset",
        txt: "A",
        bgColor: "#112233",
        asset: "a.png",
        network: "n",
        frame: "",
        opacity: 0.5,
        x: 1,
      },
      new ImageModel({
        type: "asset",
        txt: "A",
        bgColor: "#112233",
        asset: "a.png",
        network: "n",
        frame: "",
        opacity: 0.5,
      }),
    ],
  ])("reads %s", (_label, value, expected) => {
    expect(ImageModel.fromMap(value)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ["a text opacity", { opacity: "0.5" }],
    ["a number", 5],
    ["a flag", true],
    ["a numeric type", { type: 1 }],
    ["a map network", { network: {} }],
  ])("raises ModelReadError for %s", (_label, value) => {
    // Opacity is not parsed from text, so "0.5" fails where 0.5 is read.
    expect(() => ImageModel.fromMap(value)).toThrow(ModelReadError);
  });
});

describe("ImageModel writer and copy", () => {
  it("writes all seven keys in order, null for the missing ones", () => {
    const map = ImageModel.fromMap("https://x/a.png").toMap();
    // Comparing entries as a list also checks the key order, which toEqual on two objects would
    // ignore.
    expect(Object.entries(map)).toEqual([
      ["type", "network"],
      ["txt", null],
      ["bgColor", null],
      ["asset", null],
      ["network", "https://x/a.png"],
      ["frame", null],
      ["opacity", null],
    ]);
  });

  it("reads its own map back to an equal record", () => {
    const image = new ImageModel({ type: "text", txt: "Hi", bgColor: "#000000", frame: "f", opacity: 0.3 });
    // Fields that are not set go out as null and come back as undefined, so the two records stay
    // equal.
    expect(ImageModel.fromMap(image.toMap())).toEqual(image);
  });

  it("replaces only the network URL", () => {
    const image = new ImageModel({ type: "asset", asset: "a.png", network: "old" });
    expect(image.copyWith()).toEqual(image);
    // Even without an argument the copy is a new object, so changing its fields leaves the
    // original alone.
    expect(image.copyWith()).not.toBe(image);
    // The type stays "asset": copyWith swaps the URL without turning the record into a network
    // picture.
    expect(image.copyWith("new")).toEqual(new ImageModel({ type: "asset", asset: "a.png", network: "new" }));
  });
});
