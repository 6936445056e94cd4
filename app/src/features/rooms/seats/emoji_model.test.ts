/*
 * Checks how emoji and room background maps are read: which vip values count as VIP, and which
 * field types are converted or refused.
 */
import { describe, expect, it } from "vitest";
import { RoomBackgroundModel } from "@/features/rooms/models/room_background";
import { EmojiModel } from "@/features/rooms/seats/emoji_model";
import { ModelReadError } from "@/models/read";

describe("EmojiModel and RoomBackgroundModel", () => {
  // The number may come as text: "1" reads as 1 and reaches the VIP threshold, while a missing vip
  // reads as 0.
  it.each<[unknown, boolean]>([
    [0, false],
    [2, true],
    ["1", true],
    [undefined, false],
  ])("an emoji with vip %j is in the VIP set: %s", (vip, isVip) => {
    expect(EmojiModel.fromMap({ name: "smile", vip }).isVip).toBe(isVip);
  });

  it("raises ModelReadError for an emoji name that is not a text", () => {
    expect(() => EmojiModel.fromMap({ name: 1 })).toThrow(ModelReadError);
  });

  it("reads backgrounds' texts in their text form", () => {
    expect(RoomBackgroundModel.fromList([{ name: 5, network: "u" }, {}])).toEqual([
      new RoomBackgroundModel({ name: "5", network: "u" }),
      new RoomBackgroundModel({ name: "", network: "" }),
    ]);
  });
});
