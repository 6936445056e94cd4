import {
  findByCode,
  hasValue,
  isMap,
  readInt,
  readOptionalRecord,
  readRecord,
  readRecordList,
  readStrictInt,
  readText,
  readValue,
} from "@/models/read";
import { GiftModel } from "@/models/room/gift_model";
import { StoreItemModel } from "@/models/store_item_model";
import { VipModel } from "@/models/vip_model";

/** The kind of a rocket reward; the code is the declaration position plus one. */
export class RewardType {
  static readonly coin = new RewardType("coin", 1);
  static readonly gift = new RewardType("gift", 2);
  static readonly equipment = new RewardType("equipment", 3);
  static readonly vip = new RewardType("vip", 4);

  static readonly values: readonly RewardType[] = [
    RewardType.coin,
    RewardType.gift,
    RewardType.equipment,
    RewardType.vip,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  get index(): number {
    return this.value - 1;
  }

  static fromBackend(code: unknown): RewardType | undefined {
    return findByCode(code, RewardType.values, (m) => m.value);
  }

  toString(): string {
    return `RewardType.${this.name}`;
  }
}

export interface RockeRewardItemModelInit {
  lng?: number;
  type?: RewardType;
  gift?: GiftModel;
  equipment?: StoreItemModel;
  vip?: VipModel;
  name?: string;
  coins?: number;
}

/** One reward of a rocket level. */
export class RockeRewardItemModel {
  /** Days of an equipment or VIP reward. */
  lng: number;
  /** Undefined for a kind the application does not know. */
  type?: RewardType;
  gift: GiftModel;
  equipment?: StoreItemModel;
  vip?: VipModel;
  name: string;
  /** The coins of a coin reward. */
  coins: number;

  constructor(init: RockeRewardItemModelInit = {}) {
    this.lng = init.lng ?? 0;
    this.type = init.type ?? RewardType.coin;
    this.gift = init.gift ?? new GiftModel();
    this.equipment = init.equipment;
    this.vip = init.vip;
    this.name = init.name ?? "";
    this.coins = init.coins ?? 0;
  }

  /** Copies "icon" into the equipment map's "img" and "img" into the gift map's "icon" (the caller's maps). */
  static fromJson(value: unknown): RockeRewardItemModel {
    return readRecord(value, "a rocket reward", (map) => {
      const equipment = readValue(map, "equipment");
      if (isMap(equipment) && hasValue(equipment, "icon")) equipment.img = equipment.icon;
      const gift = readValue(map, "gift");
      if (isMap(gift) && hasValue(gift, "img")) gift.icon = gift.img;
      const type = RewardType.fromBackend(readStrictInt(map, "gift_type", 1));
      const reward = new RockeRewardItemModel({
        lng: readInt(map, "lng"),
        gift: GiftModel.fromJson(gift ?? {}),
        equipment: readOptionalRecord(map, "equipment", StoreItemModel.fromMap),
        vip: readOptionalRecord(map, "vip", VipModel.fromMap),
        name: readText(map, "name"),
        coins: readInt(map, "coins"),
      });
      // A code outside 1..4 names no kind; the reward keeps no type rather than a wrong one.
      reward.type = type;
      return reward;
    });
  }
}

export interface RocketLevelInit {
  level?: number;
  points?: number;
  nextPoints?: number;
  nextLevel?: number;
  icon?: string;
  global?: string;
  anim?: string;
  iconAnim?: string;
  name?: string;
  rewards?: RockeRewardItemModel[];
}

/** A room's rocket level with its progress, pictures and rewards. */
export class RocketLevel {
  level: number;
  points: number;
  nextPoints: number;
  nextLevel: number;
  icon: string;
  /** The picture of the application-wide rocket banner. */
  global: string;
  /** The animation the room plays at launch. */
  anim: string;
  iconAnim: string;
  name: string;
  rewards: RockeRewardItemModel[];

  constructor(init: RocketLevelInit = {}) {
    this.level = init.level ?? 0;
    this.points = init.points ?? 0;
    this.nextPoints = init.nextPoints ?? 0;
    this.nextLevel = init.nextLevel ?? 0;
    this.icon = init.icon ?? "";
    this.global = init.global ?? "";
    this.anim = init.anim ?? "";
    this.iconAnim = init.iconAnim ?? "";
    this.name = init.name ?? "";
    this.rewards = init.rewards ?? [];
  }

  static fromMap(value: unknown): RocketLevel {
    return readRecord(
      value,
      "a rocket level",
      (map) =>
        new RocketLevel({
          level: readInt(map, "level"),
          points: readInt(map, "points"),
          nextPoints: readInt(map, "nextPoints"),
          nextLevel: readInt(map, "nextLevel"),
          icon: readText(map, "icon"),
          global: readText(map, "global"),
          anim: readText(map, "anim"),
          iconAnim: readText(map, "icon_anim"),
          name: readText(map, "name"),
          rewards: readRecordList(map, "rewards", RockeRewardItemModel.fromJson),
        }),
    );
  }
}
