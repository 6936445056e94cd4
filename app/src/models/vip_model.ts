/*
 * Turns server data about VIP ranks into records. `VipModel.fromMap` reads the plain fields, sends
 * the colour text through `getColorFromList`, and hands each privilege entry to
 * `VipPrivilege.fromJson`, which maps its numeric code to a shared `PrivilegeType` instance.
 * Missing fields get neutral defaults, but wrongly shaped records, a colour that is not a text, or
 * a privilege without a name raise an error that ends the whole read.
 */
import { MyMath } from "@/core/utils/my_math";
import {
  findByCode,
  readInt,
  readOptionalText,
  readRecord,
  readRecords,
  readRequiredText,
  readText,
  readValue,
} from "@/models/read";

/** A VIP privilege kind; the server's code is the position in this list counted from 1. */
export class PrivilegeType {
  static readonly boardcast = new PrivilegeType("boardcast", 1);
  static readonly businessCard = new PrivilegeType("businessCard", 2);
  static readonly entry = new PrivilegeType("entry", 3);
  static readonly emoji = new PrivilegeType("emoji", 4);
  static readonly entryEffect = new PrivilegeType("entryEffect", 5);
  static readonly exclusiveCustomerService = new PrivilegeType("exclusiveCustomerService", 6);
  static readonly followNum = new PrivilegeType("followNum", 7);
  static readonly frame = new PrivilegeType("frame", 8);
  static readonly gift = new PrivilegeType("gift", 9);
  static readonly highlight = new PrivilegeType("highlight", 10);
  static readonly itemSharing = new PrivilegeType("itemSharing", 11);
  static readonly voiceWave = new PrivilegeType("voiceWave", 12);
  static readonly acceleratedUpgrade = new PrivilegeType("acceleratedUpgrade", 13);
  static readonly antiBlack = new PrivilegeType("antiBlack", 14);
  static readonly antiKick = new PrivilegeType("antiKick", 15);
  static readonly sendImage = new PrivilegeType("sendImage", 16);

  /**
   * Has to come after the members, since static fields initialise in textual order and earlier use
   * would give undefined. A new kind must be added here as well, otherwise `fromBackend` cannot
   * find it.
   */
  static readonly values: readonly PrivilegeType[] = [
    PrivilegeType.boardcast,
    PrivilegeType.businessCard,
    PrivilegeType.entry,
    PrivilegeType.emoji,
    PrivilegeType.entryEffect,
    PrivilegeType.exclusiveCustomerService,
    PrivilegeType.followNum,
    PrivilegeType.frame,
    PrivilegeType.gift,
    PrivilegeType.highlight,
    PrivilegeType.itemSharing,
    PrivilegeType.voiceWave,
    PrivilegeType.acceleratedUpgrade,
    PrivilegeType.antiBlack,
    PrivilegeType.antiKick,
    PrivilegeType.sendImage,
  ];

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  /**
   * Counted from 0, so it is one less than `code`: `gift` has code 9 and index 8. Send `code` to
   * the server, not this.
   */
  get index(): number {
    return PrivilegeType.values.indexOf(this);
  }

  /**
   * There is no fallback member, unlike for user positions: an unknown code such as 17 gives
   * undefined, and callers have to allow for it.
   */
  static fromBackend(code: unknown): PrivilegeType | undefined {
    return findByCode(code, PrivilegeType.values, (m) => m.code);
  }

  toString(): string {
    return `PrivilegeType.${this.name}`;
  }
}

/** A fully opaque colour. */
export class RgbColor {
  readonly alpha = 255;

  constructor(
    readonly red: number,
    readonly green: number,
    readonly blue: number,
  ) {}

  /** CSS form for styles. */
  get css(): string {
    return `rgb(${this.red}, ${this.green}, ${this.blue})`;
  }
}

/** Reads "r, g, b" into a colour; fewer than three parts give none; parts are clamped to 0..255. */
export function getColorFromList(text: string | undefined | null): RgbColor | undefined {
  // Checked before splitting because the colour is optional and callers pass a missing one
  // straight in.
  if (text === undefined || text === null || text === "") return undefined;
  const parts = text.split(",");
  if (parts.length < 3) return undefined;
  // Exactly three parts reach the destructuring, so all three names are set. Each part is trimmed,
  // converted and then clamped: in "300,-5,x" the upper bound turns 300 into 255, the lower bound
  // turns -5 into 0, and "x" converts to 0.
  const [red, green, blue] = parts
    .slice(0, 3)
    .map((part) => Math.min(255, Math.max(0, MyMath.toInt(part.trim()))));
  return new RgbColor(red, green, blue);
}

export class VipPrivilege {
  icon: string;
  /** Undefined for a code the application does not know; such a privilege grants nothing here. */
  type?: PrivilegeType;
  name: string;

  constructor(init: { icon?: string; type?: PrivilegeType; name: string }) {
    this.icon = init.icon ?? "";
    this.type = init.type;
    this.name = init.name;
  }

  /**
   * The name is the one required field. A missing type is read as code 1 and so becomes
   * `boardcast`, while a numeric text such as "14" is accepted and gives `antiBlack`.
   */
  static fromJson(value: unknown): VipPrivilege {
    return readRecord(
      value,
      "a VIP privilege",
      (map) =>
        new VipPrivilege({
          icon: readText(map, "icon"),
          type: PrivilegeType.fromBackend(readInt(map, "type", 1)),
          name: readRequiredText(map, "name"),
        }),
    );
  }
}

/**
 * Everything is optional, so a rank can be built from just the fields that matter to the caller;
 * the constructor fills in the rest.
 */
export interface VipModelInit {
  id?: number;
  num?: number;
  icon?: string;
  profileFrame?: string;
  bg?: string;
  entryEffect?: string;
  frame?: string;
  bubble?: string;
  price?: number;
  days?: number;
  expireAt?: number;
  active?: number;
  color?: RgbColor;
  privileges?: VipPrivilege[];
}

/** A VIP rank with its pictures and privileges. */
export class VipModel {
  id: number;
  /** The VIP level. */
  num: number;
  icon: string;
  profileFrame: string;
  bg: string;
  entryEffect: string;
  frame: string;
  bubble: string;
  price: number;
  days: number;
  /** Seconds until the rank expires; above 0 while the user holds it. */
  expireAt: number;
  active: number;
  /** The colour of the user's name. */
  color?: RgbColor;
  privileges: VipPrivilege[];

  /**
   * Numbers default to 0, texts to "" and privileges to an empty list, so only `color` can be
   * undefined afterwards. `??` keeps a given 0 or "" as it is. A given privilege array is stored
   * without copying, so later changes to it show in the model.
   */
  constructor(init: VipModelInit = {}) {
    this.id = init.id ?? 0;
    this.num = init.num ?? 0;
    this.icon = init.icon ?? "";
    this.profileFrame = init.profileFrame ?? "";
    this.bg = init.bg ?? "";
    this.entryEffect = init.entryEffect ?? "";
    this.frame = init.frame ?? "";
    this.bubble = init.bubble ?? "";
    this.price = init.price ?? 0;
    this.days = init.days ?? 0;
    this.expireAt = init.expireAt ?? 0;
    this.active = init.active ?? 0;
    this.color = init.color;
    this.privileges = init.privileges ?? [];
  }

  static fromMap(value: unknown): VipModel {
    return readRecord(value, "a VIP rank", (map) => {
      // Fetched raw so that its shape can be tested below: anything but an array, a missing key
      // included, means no privileges, whereas a bad entry inside an array raises and no rank is
      // returned.
      const privileges = readValue(map, "privileges");
      return new VipModel({
        id: readInt(map, "id"),
        num: readInt(map, "num"),
        icon: readText(map, "icon"),
        profileFrame: readText(map, "profile_frame"),
        bg: readText(map, "bg"),
        entryEffect: readText(map, "entry_effect"),
        frame: readText(map, "frame"),
        bubble: readText(map, "bubble"),
        price: readInt(map, "price"),
        days: readInt(map, "days"),
        expireAt: readInt(map, "expire_at"),
        active: readInt(map, "active"),
        color: getColorFromList(readOptionalText(map, "color")),
        privileges: Array.isArray(privileges)
          ? readRecords(privileges, '"privileges"', VipPrivilege.fromJson)
          : [],
      });
    });
  }

  /**
   * `VipModel.fromMap` can be passed as a bare function because it names its class directly and
   * does not use `this`.
   */
  static fromList(value: unknown): VipModel[] {
    return readRecords(value, "the VIP ranks", VipModel.fromMap);
  }
}
