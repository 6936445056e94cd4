/*
 * Checks how untyped maps become rocket rewards, rocket levels and treasure boxes. Each suite
 * passes small literal maps to a static reader and inspects the model, so an absent key exercises
 * a default and a wrongly typed value must end in ModelReadError. Reward reading also changes the
 * nested maps it is given, so two cases look at the input again after the call.
 */
import { describe, expect, it } from "vitest";
import { ImageModel } from "@/models/helpers/image_model";
import { ModelReadError } from "@/models/read";
import { GiftType, RedBoxModel, RewardType, RockeRewardItemModel, RocketLevel } from "@/models/records";

describe("RockeRewardItemModel.fromJson", () => {
  // An absent gift_type falls back to code 1, hence coin. Code 8 matches no kind, and undefined
  // survives only because fromJson assigns the type after construction; passed to the constructor,
  // it would become coin.
  it.each<[string, Record<string, unknown>, RewardType | undefined]>([
    ["no gift_type", {}, RewardType.coin],
    ["gift_type 2", { gift_type: 2 }, RewardType.gift],
    ["gift_type 3", { gift_type: 3 }, RewardType.equipment],
    ["gift_type 4", { gift_type: 4 }, RewardType.vip],
    ["gift_type 8", { gift_type: 8 }, undefined],
  ])("reads the kind with %s", (_label, map, expected) => {
    expect(RockeRewardItemModel.fromJson(map).type).toBe(expected);
  });

  it("always has a gift", () => {
    const { gift } = RockeRewardItemModel.fromJson({});
    expect(gift).toMatchObject({ id: 0, type: GiftType.gift, count: 1 });
    expect(gift.icon).toEqual(new ImageModel());
  });

  // The copy from icon to img has to happen before StoreItemModel.fromMap reads the map, otherwise
  // the picture would miss it.
  it("takes the equipment's icon as its picture and writes it into the caller's map", () => {
    const equipment: Record<string, unknown> = { icon: "https://x/frame.png" };
    const reward = RockeRewardItemModel.fromJson({ gift_type: 3, equipment });
    expect(reward.equipment?.img.network).toBe("https://x/frame.png");
    expect(equipment.img).toBe("https://x/frame.png");
  });

  // Gifts are copied the other way, img to icon. With no gift_type the reward is a coin one, yet
  // its gift is still read.
  it("takes the gift's img as its icon", () => {
    const gift: Record<string, unknown> = { id: 5, img: "https://x/g.png" };
    expect(RockeRewardItemModel.fromJson({ gift }).gift.icon.network).toBe("https://x/g.png");
    expect(gift.icon).toBe("https://x/g.png");
  });

  // The kind is read strictly, so the text "3" fails here, while readInt accepts numeric text such
  // as a level of "2".
  it.each<[string, Record<string, unknown>]>([
    ["gift_type as a text", { gift_type: "3" }],
    ["name as a number", { name: 1 }],
    ["gift not a map", { gift: "x" }],
    ["equipment not a map", { equipment: 1 }],
    ["vip with a privilege lacking name", { vip: { privileges: [{}] } }],
  ])("raises ModelReadError for %s", (_label, map) => {
    expect(() => RockeRewardItemModel.fromJson(map)).toThrow(ModelReadError);
  });
});

describe("RocketLevel.fromMap", () => {
  it("reads a level without rewards with an empty list and empty pictures", () => {
    expect(RocketLevel.fromMap({ level: "2" })).toEqual(
      new RocketLevel({ level: 2, icon: "", global: "", anim: "", iconAnim: "", name: "", rewards: [] }),
    );
  });

  it("reads rewards in order", () => {
    const level = RocketLevel.fromMap({ rewards: [{ coins: 10 }, { gift_type: 2, coins: 20 }] });
    expect(level.rewards.map((r) => r.coins)).toEqual([10, 20]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["rewards not a list", { rewards: {} }],
    ["a reward that is not a map", { rewards: [1] }],
    ["icon not a text", { icon: 1 }],
  ])("raises ModelReadError for %s", (_label, map) => {
    expect(() => RocketLevel.fromMap(map)).toThrow(ModelReadError);
  });
});

describe("RedBoxModel.fromJson", () => {
  // The constructor leaves an absent reward undefined, but fromJson reads it through readInt,
  // which yields 0.
  it.each<[string, Record<string, unknown>, (b: RedBoxModel) => unknown, unknown]>([
    ["no reward is 0", {}, (b) => b.reward, 0],
    ["remaining seconds as text", { remaining_seconds: "30" }, (b) => b.remainingSeconds, 30],
    ["the user who put it in", { user: { uid: 3 } }, (b) => b.user?.id, 3],
  ])("%s", (_label, map, pick, expected) => {
    expect(pick(RedBoxModel.fromJson(map))).toEqual(expected);
  });

  it("raises ModelReadError for a user that is not a map", () => {
    expect(() => RedBoxModel.fromJson({ user: "u" })).toThrow(ModelReadError);
  });
});
