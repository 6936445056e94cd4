/*
 * Turns the server's store and backpack entries into StoreItemModel objects. A list goes through
 * fromList, which uses fromMap for the entries; fromMap reads the plain fields and hands the
 * nested ones to ImageModel, PriceModel and the two code classes. StoreType and StoreTypeState
 * have private constructors, so their static members are the sole instances and can be compared
 * with ===. An unknown code falls back to a default member, while a malformed price, days or
 * active raises ModelReadError.
 */
import { MyMath } from "@/core/utils/my_math";
import { ImageModel } from "@/models/helpers/image_model";
import {
  findByCode,
  isMap,
  ModelReadError,
  readInt,
  readOptionalStrictInt,
  readRecord,
  readRecords,
  readStrictInt,
  readText,
  readValue,
} from "@/models/read";

/** A store category: `type` is the server's code, `tabIndex` the store tab that lists it (10: no tab). */
export class StoreType {
  static readonly frame = new StoreType("frame", 0, 0);
  static readonly bubble = new StoreType("bubble", 1, 1);
  static readonly entry = new StoreType("entry", 2, 2);
  static readonly crown = new StoreType("crown", 3, 10);
  static readonly avatar = new StoreType("avatar", 4, 10);
  static readonly nameBG = new StoreType("nameBG", 5, 10);
  static readonly nameEntry = new StoreType("nameEntry", 6, 10);
  static readonly chatBG = new StoreType("chatBG", 7, 10);
  static readonly profileFrame = new StoreType("profileFrame", 8, 3);
  static readonly special = new StoreType("special", 9, 4);
  static readonly vip = new StoreType("vip", 99, 7);

  /**
   * Must stay below the members: static fields are set in the order written, so a list placed
   * above them would hold undefined. The order also fixes index and decides which member
   * fromTabIndex finds first.
   */
  static readonly values: readonly StoreType[] = [
    StoreType.frame,
    StoreType.bubble,
    StoreType.entry,
    StoreType.crown,
    StoreType.avatar,
    StoreType.nameBG,
    StoreType.nameEntry,
    StoreType.chatBG,
    StoreType.profileFrame,
    StoreType.special,
    StoreType.vip,
  ];

  private constructor(
    readonly name: string,
    readonly type: number,
    readonly tabIndex: number,
  ) {}

  /**
   * The position in values, not the server's code: vip has index 10 but type 99.
   */
  get index(): number {
    return StoreType.values.indexOf(this);
  }

  /** The member with that server code; `avatar` when none matches. */
  static fromBackend(code: unknown): StoreType {
    return findByCode(code, StoreType.values, (m) => m.type) ?? StoreType.avatar;
  }

  /** The category listed on a store tab. */
  static fromTabIndex(tabIndex: number): StoreType | undefined {
    // find stops at the first match: tab 3 gives profileFrame, whose server code is 8. Tabs 5 and
    // 6 belong to no member and give undefined. The value 10 is shared by several categories and
    // would give crown, the first of them.
    return StoreType.values.find((m) => m.tabIndex === tabIndex);
  }

  toString(): string {
    return `StoreType.${this.name}`;
  }
}

/** Tells relationship cards and the cards that end a relationship from ordinary items. */
export class StoreTypeState {
  static readonly normal = new StoreTypeState("normal", 0);
  static readonly cpFriend = new StoreTypeState("cpFriend", 1);
  static readonly cpLove = new StoreTypeState("cpLove", 2);
  static readonly deleteCp = new StoreTypeState("deleteCp", 3);
  static readonly deleteFriend = new StoreTypeState("deleteFriend", 4);

  /**
   * Keep this list after the members it names, and add a new member here too, since fromBackend
   * searches only this list.
   */
  static readonly values: readonly StoreTypeState[] = [
    StoreTypeState.normal,
    StoreTypeState.cpFriend,
    StoreTypeState.cpLove,
    StoreTypeState.deleteCp,
    StoreTypeState.deleteFriend,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  get index(): number {
    return StoreTypeState.values.indexOf(this);
  }

  static fromBackend(code: unknown): StoreTypeState {
    // An item without type_state counts as normal, so ordinary items need no code.
    return findByCode(code, StoreTypeState.values, (m) => m.value) ?? StoreTypeState.normal;
  }

  toString(): string {
    return `StoreTypeState.${this.name}`;
  }
}

/** A price: the server sends a bare number or a map with "lng". */
export class PriceModel {
  constructor(public lng: number) {}

  static fromMap(value: unknown): PriceModel {
    // A bare number loses its fraction, so 250.9 becomes 250. This line has to come before the map
    // check, which would refuse a number.
    if (typeof value === "number") return new PriceModel(MyMath.toInt(value));
    if (!isMap(value)) throw new ModelReadError("a price must be a number or a map");
    return readRecord(value, "a price", (map) => {
      // Read for the check alone: the value is dropped, but a type sent as the text "1" still
      // makes the price fail.
      readOptionalStrictInt(map, "type");
      // A map without lng gives a price of 0; lng sent as text raises ModelReadError.
      return new PriceModel(readStrictInt(map, "lng", 0));
    });
  }
}

export interface StoreItemModelInit {
  id?: number;
  img?: ImageModel;
  animation?: ImageModel;
  name?: string;
  type?: StoreType;
  typeState?: StoreTypeState;
  days?: number;
  active?: number;
  price?: PriceModel;
  expireAt?: number;
}

/** A wearable or usable item of the store and backpack. */
export class StoreItemModel {
  id: number;
  img: ImageModel;
  animation: ImageModel;
  name: string;
  type: StoreType;
  typeState: StoreTypeState;
  days: number;
  /** 1 while the item is worn. */
  active: number;
  /**
   * Undefined when the server sent no price, which is not the same as a price of 0.
   */
  price?: PriceModel;
  expireAt: number;

  /**
   * The ?? fallbacks replace undefined but keep a given 0 or "". An item without pictures gets
   * ImageModel objects of its own, not shared with other items.
   */
  constructor(init: StoreItemModelInit = {}) {
    this.id = init.id ?? 0;
    this.img = init.img ?? new ImageModel();
    this.animation = init.animation ?? new ImageModel();
    this.name = init.name ?? "";
    this.type = init.type ?? StoreType.avatar;
    this.typeState = init.typeState ?? StoreTypeState.normal;
    this.days = init.days ?? 0;
    this.active = init.active ?? 0;
    this.price = init.price;
    this.expireAt = init.expireAt ?? 0;
  }

  static fromMap(value: unknown): StoreItemModel {
    return readRecord(value, "a store item", (map) => {
      // The missing case must be sorted out before PriceModel.fromMap is called, because that
      // method raises an error for undefined.
      const price = readValue(map, "price");
      // id and expire_at go through the lenient reader, while days and active are strict: days
      // sent as "3" rejects the whole item.
      return new StoreItemModel({
        id: readInt(map, "id"),
        img: ImageModel.fromMap(readValue(map, "img")),
        animation: ImageModel.fromMap(readValue(map, "animation")),
        name: readText(map, "name"),
        type: StoreType.fromBackend(readValue(map, "type")),
        typeState: StoreTypeState.fromBackend(readValue(map, "type_state")),
        days: readStrictInt(map, "days", 0),
        active: readStrictInt(map, "active", 0),
        price: price === undefined ? undefined : PriceModel.fromMap(price),
        expireAt: readInt(map, "expire_at"),
      });
    });
  }

  static fromList(value: unknown): StoreItemModel[] {
    return readRecords(value, "the store items", StoreItemModel.fromMap);
  }
}
