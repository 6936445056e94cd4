/*
 * Pins down how gift records are read, copied and labelled. The reader is lenient with counts and
 * coins but strict with texts and isAllNotify, and it falls back to the plain gift type for types
 * it cannot match. Copying keeps some fields and resets others, which the tests fix field by
 * field. The last groups cover the order and labels of the gift types and the small record of sent
 * gifts.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "@/l10n/app_localizations_en";
import { ImageModel } from "@/models/helpers/image_model";
import { ModelReadError } from "@/models/read";
import { GiftModel, GiftType, SentGiftModel, TranslatGiftTypes, UserModel } from "@/models/records";

describe("GiftModel.fromJson", () => {
  // A type matches only as a number: 6 gives vip, while the text "4" and the unknown 42 both give
  // gift. isCp is true only for the number 1, so neither true nor "1" sets it. Count differs from
  // the other numbers by defaulting to 1.
  it.each<[string, Record<string, unknown>, (g: GiftModel) => unknown, unknown]>([
    ["no type is gift", {}, (g) => g.type, GiftType.gift],
    ["type 6 is vip", { type: 6 }, (g) => g.type, GiftType.vip],
    ["type 0 is backPack", { type: 0 }, (g) => g.type, GiftType.backPack],
    ["type as text 4 is gift", { type: "4" }, (g) => g.type, GiftType.gift],
    ["type 42 is gift", { type: 42 }, (g) => g.type, GiftType.gift],
    ["no count is 1", {}, (g) => g.count, 1],
    ["count as text", { count: "99" }, (g) => g.count, 99],
    ["no icon is an empty picture", {}, (g) => g.icon, new ImageModel()],
    ["no anim is none", {}, (g) => g.anim, undefined],
    ["anim URL", { anim: "https://x/a.svga" }, (g) => g.anim?.network, "https://x/a.svga"],
    ["isCp 1 is true", { isCp: 1 }, (g) => g.isCp, true],
    ["isCp true is false", { isCp: true }, (g) => g.isCp, false],
    ["isCp text 1 is false", { isCp: "1" }, (g) => g.isCp, false],
    ["no isAllNotify is 0", {}, (g) => g.isAllNotify, 0],
    ["lenient coins", { coins: "500" }, (g) => g.coins, 500],
    ["no send_id is empty", {}, (g) => g.sendId, ""],
  ])("%s", (_label, map, pick, expected) => {
    // toEqual compares by content, which lets a newly built ImageModel stand for the expected
    // empty picture.
    expect(pick(GiftModel.fromJson(map))).toEqual(expected);
  });

  // These fields are not converted: a number is refused as a name or send_id, and isAllNotify
  // takes neither the text "1" nor 0.5.
  it.each<[string, Record<string, unknown>]>([
    ["send_id as a number", { send_id: 1 }],
    ["name as a number", { name: 1 }],
    ["isAllNotify as a text", { isAllNotify: "1" }],
    ["isAllNotify as a real", { isAllNotify: 0.5 }],
    ["icon as a number", { icon: 3 }],
    ["anim as a flag", { anim: false }],
  ])("raises ModelReadError for %s", (_label, map) => {
    expect(() => GiftModel.fromJson(map)).toThrow(ModelReadError);
  });

  it("takes sender and receiver from its arguments, never from the map", () => {
    const sender = new UserModel({ id: 1 });
    const to = new UserModel({ id: 2 });
    // The map carries a sender of its own to show that it is ignored; toBe then demands the very
    // objects passed in.
    const gift = GiftModel.fromJson({ sender: { uid: 5 } }, { sender, to });
    expect(gift.sender).toBe(sender);
    expect(gift.to).toBe(to);
  });
});

describe("GiftModel.copyWith", () => {
  // The fields that a copy resets all hold values other than their defaults here, such as lng 5
  // and rid 10, so a reset can be told from a value that was never set.
  const gift = GiftModel.fromJson({
    send_id: "s1",
    id: 4,
    rid: 10,
    liveuid: 11,
    type: 0,
    coins: 50,
    lng: 5,
    count: 3,
    global_notify_lvl: 2,
    isCp: 1,
  });

  it.each<[string, GiftModel]>([
    ["no arguments", gift.copyWith()],
    ["a new count", gift.copyWith(9)],
  ])("with %s resets backpack, notify level and room fields", (_label, copy) => {
    // lng falls from 5 to 0 and the notify level from 2 to 0, whether or not a count is given.
    // Code that needs these values must read them from the original gift.
    expect(copy).toMatchObject({ lng: 0, globalNotifyLvl: 0, rid: undefined, liveuid: undefined });
    expect(copy).toMatchObject({ id: 4, type: GiftType.backPack, isCp: true, icon: gift.icon });
  });

  it("keeps count, sendId and coins unless given", () => {
    expect(gift.copyWith()).toMatchObject({ count: 3, sendId: "s1", coins: 50 });
    // A count of 0 is a given value and replaces the 3; only leaving the argument out keeps the
    // old count.
    expect(gift.copyWith(0, { coins: 7, sendId: "s2" })).toMatchObject({ count: 0, sendId: "s2", coins: 7 });
  });
});

describe("GiftType labels", () => {
  const l10n = new AppLocalizationsEn();

  it("declares vip second and labels backPack with the empty text", () => {
    // values keeps the order of declaration, not that of the numbers: 6 comes second and 0 last.
    expect(GiftType.values.map((t) => t.value)).toEqual([1, 6, 2, 3, 4, 5, 7, 0]);
    expect(TranslatGiftTypes.getLocalization(GiftType.backPack, l10n)).toBe("");
    expect(TranslatGiftTypes.getLocalization(GiftType.gift, l10n)).toBe("Gifts");
    expect(TranslatGiftTypes.getLocalization(GiftType.gifterLvl, l10n)).toBe("Supporter");
    expect(String(GiftType.vip)).toBe("GiftType.vip");
  });
});

describe("SentGiftModel", () => {
  it("reads the picture only", () => {
    // gift_id and counts are ignored, and a map without img still gives a record, so the result
    // has as many entries as the input.
    expect(SentGiftModel.fromList([{ img: "a.png", gift_id: 1, counts: 2 }, {}])).toEqual([
      new SentGiftModel({ img: "a.png" }),
      new SentGiftModel(),
    ]);
  });

  it.each<[string, unknown]>([
    ["an img that is not a text", [{ img: 1 }]],
    ["an element that is not a map", ["a.png"]],
    ["a value that is not a list", { img: "a" }],
  ])("raises ModelReadError for %s", (_label, value) => {
    expect(() => SentGiftModel.fromList(value)).toThrow(ModelReadError);
  });
});
