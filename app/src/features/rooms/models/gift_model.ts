import type { AppLocalizations } from "@/l10n/app_localizations";
import { ImageModel } from "@/models/helpers/image_model";
import {
  cutText,
  NAME_MAX,
  readEnum,
  readInt,
  readIsNumber,
  readOptionalText,
  readRecord,
  readRecords,
  readStrictInt,
  readText,
  readValue,
} from "@/models/read";
import type { UserModel } from "@/models/user/user_model";

/** The catalogue category of a gift; also the tabs of the send-gift sheet. */
export class GiftType {
  static readonly gift = new GiftType("gift", 1);
  static readonly vip = new GiftType("vip", 6);
  static readonly cp = new GiftType("cp", 2);
  static readonly country = new GiftType("country", 3);
  static readonly luck = new GiftType("luck", 4);
  static readonly gifterLvl = new GiftType("gifterLvl", 5);
  static readonly special = new GiftType("special", 7);
  static readonly backPack = new GiftType("backPack", 0);

  /** Declaration order, which is not code order. */
  static readonly values: readonly GiftType[] = [
    GiftType.gift,
    GiftType.vip,
    GiftType.cp,
    GiftType.country,
    GiftType.luck,
    GiftType.gifterLvl,
    GiftType.special,
    GiftType.backPack,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  get index(): number {
    return GiftType.values.indexOf(this);
  }

  /** The member whose code equals the number (texts never match); `gift` otherwise. */
  static fromBackend(code: unknown): GiftType {
    return readEnum(code, GiftType.values, (m) => m.value, GiftType.gift);
  }

  toString(): string {
    return `GiftType.${this.name}`;
  }
}

export const TranslatGiftTypes = {
  getLocalization(type: GiftType, l10n: AppLocalizations): string {
    switch (type) {
      case GiftType.gift:
        return l10n.typeGift;
      case GiftType.vip:
        return l10n.typeVip;
      case GiftType.cp:
        return l10n.typeCp;
      case GiftType.country:
        return l10n.typeCountry;
      case GiftType.luck:
        return l10n.typeLuck;
      case GiftType.gifterLvl:
        return l10n.typeGifter_level;
      case GiftType.special:
        return l10n.typeSpecial;
      default:
        return "";
    }
  },
};

export interface GiftModelInit {
  sendId?: string;
  id?: number;
  rid?: number;
  liveuid?: number;
  type?: GiftType;
  mark?: number;
  name?: string;
  coins?: number;
  lng?: number;
  icon?: ImageModel;
  isAllNotify?: number;
  isCp?: boolean;
  count?: number;
  anim?: ImageModel;
  sender?: UserModel;
  to?: UserModel;
  globalNotifyLvl?: number;
}

/** A gift in every role: catalogue entry, backpack entry, the gift being sent, a gift event. */
export class GiftModel {
  /** The sending a gift event belongs to; the room's received-gift list tells entries apart by it. */
  sendId: string;
  id: number;
  rid?: number;
  liveuid?: number;
  type: GiftType;
  mark: number;
  name: string;
  /** The price of one gift. */
  coins: number;
  /** How many the user holds in the backpack. */
  lng: number;
  icon: ImageModel;
  /** Only gifts with 1 show in the application-wide banner. */
  isAllNotify: number;
  isCp: boolean;
  /** How many are sent at once. */
  count: number;
  anim?: ImageModel;
  sender?: UserModel;
  to?: UserModel;
  globalNotifyLvl: number;

  constructor(init: GiftModelInit = {}) {
    this.sendId = init.sendId ?? "";
    this.id = init.id ?? 0;
    this.rid = init.rid;
    this.liveuid = init.liveuid;
    this.type = init.type ?? GiftType.gift;
    this.mark = init.mark ?? 0;
    this.name = cutText(init.name ?? "", NAME_MAX);
    this.coins = init.coins ?? 0;
    this.lng = init.lng ?? 0;
    this.icon = init.icon ?? new ImageModel();
    this.isAllNotify = init.isAllNotify ?? 0;
    this.isCp = init.isCp ?? false;
    this.count = init.count ?? 1;
    this.anim = init.anim;
    this.sender = init.sender;
    this.to = init.to;
    this.globalNotifyLvl = init.globalNotifyLvl ?? 0;
  }

  static fromJson(value: unknown, { sender, to }: { sender?: UserModel; to?: UserModel } = {}): GiftModel {
    return readRecord(value, "a gift", (map) => {
      const anim = readValue(map, "anim");
      return new GiftModel({
        sendId: readText(map, "send_id"),
        id: readInt(map, "id"),
        rid: readInt(map, "rid"),
        liveuid: readInt(map, "liveuid"),
        type: GiftType.fromBackend(readValue(map, "type")),
        mark: readInt(map, "mark"),
        name: readText(map, "name"),
        coins: readInt(map, "coins"),
        lng: readInt(map, "lng"),
        icon: ImageModel.fromMap(readValue(map, "icon")),
        isAllNotify: readStrictInt(map, "isAllNotify", 0),
        isCp: readIsNumber(map, "isCp"),
        count: readInt(map, "count", 1),
        anim: anim === undefined ? undefined : ImageModel.fromMap(anim),
        sender,
        to,
        globalNotifyLvl: readInt(map, "global_notify_lvl"),
      });
    });
  }

  static fromList(value: unknown): GiftModel[] {
    return readRecords(value, "the gifts", (map) => GiftModel.fromJson(map));
  }

  /** A new gift for a sending: backpack count, notify level and room fields are not carried over. */
  copyWith(count?: number, { coins, sendId }: { coins?: number; sendId?: string } = {}): GiftModel {
    return new GiftModel({
      sendId: sendId ?? this.sendId,
      id: this.id,
      type: this.type,
      mark: this.mark,
      name: this.name,
      coins: coins ?? this.coins,
      lng: 0,
      icon: this.icon,
      isAllNotify: this.isAllNotify,
      isCp: this.isCp,
      count: count ?? this.count,
      anim: this.anim,
      sender: this.sender,
      to: this.to,
      globalNotifyLvl: 0,
    });
  }
}

/** One entry of a user's wall of received gifts. */
export class SentGiftModel {
  img?: string;

  constructor(init: { img?: string } = {}) {
    this.img = init.img;
  }

  static fromMap(value: unknown): SentGiftModel {
    return readRecord(
      value,
      "a received gift",
      (map) => new SentGiftModel({ img: readOptionalText(map, "img") }),
    );
  }

  static fromList(value: unknown): SentGiftModel[] {
    return readRecords(value, "the received gifts", SentGiftModel.fromMap);
  }
}
