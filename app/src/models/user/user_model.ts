/*
 * Builds a user from a server map, keeps it as plain fields and writes a smaller set of them back
 * for storage. Server replies and stored text meet in fromMap: signedInFromMap adds a check on the
 * id, fromJson parses text first, and fromList and the nested cpLove use it as their reader. The
 * constructor fills defaults and limits the names, so copies made by copyWith obey the same rules.
 * toJson and fromJson are a pair, so a key that is renamed in toMap must be renamed in fromMap as
 * well. The vip getters answer what the user may do from their position and privileges.
 */
import { MyDateTime } from "@/core/utils/my_date_time";
import { AgencyModel } from "@/features/agency/models/agency_model";
import { MedalModel } from "@/features/badges/models/medal_model";
import { SentGiftModel } from "@/features/rooms/models/gift_model";
import { RoomModel } from "@/features/rooms/models/room_model";
import { StoreItemModel } from "@/features/store/models/store_item_model";
import { PrivilegeType, VipModel } from "@/features/vip/models/vip_model";
import { ImageModel } from "@/models/helpers/image_model";
import {
  cutText,
  type JsonMap,
  ModelReadError,
  NAME_MAX,
  readDate,
  readInt,
  readOptionalList,
  readOptionalRecord,
  readOptionalStrictInt,
  readOptionalText,
  readRecord,
  readRecordIfMap,
  readRecords,
  readText,
  readTextList,
  readValue,
  writeDate,
} from "@/models/read";
import { LevelsModel } from "@/models/user/levels_model";
import { PersonRelation } from "@/models/user/person_relation";
import { RoleEnum } from "@/models/user/role_enum";
import { SpecialId } from "@/models/user/special_id";
import { UserPosition } from "@/models/user/user_position";

export { LevelModel, LevelsModel } from "@/models/user/levels_model";
export { PersonRelation, PersonRelationX } from "@/models/user/person_relation";
export { RoleEnum } from "@/models/user/role_enum";
export { SpecialId } from "@/models/user/special_id";
export { StateEnum, StateEnumX } from "@/models/user/state_enum";
export { UserPosition } from "@/models/user/user_position";

export interface UserModelInit {
  id: number;
  name?: string;
  type?: number;
  position?: UserPosition;
  rechargeAgencyId?: number;
  avatar?: ImageModel;
  theme?: ImageModel;
  entry?: ImageModel;
  profileFrame?: ImageModel;
  comment?: string;
  birthday?: string;
  levels?: LevelsModel;
  vip?: VipModel;
  medals?: MedalModel[];
  features?: string[];
  coins?: number;
  diamond?: number;
  totalPoints?: number;
  username?: string;
  banned?: boolean;
  createdAt?: MyDateTime;
  visitAt?: MyDateTime;
  deviceId?: string;
  token?: string;
  fmcToken?: string;
  appPrefix?: string;
  email?: string;
  country?: string;
  state?: number;
  role?: RoleEnum;
  chatBubble?: string;
  followersCount?: number;
  followingCount?: number;
  visitersCount?: number;
  isOnline?: number;
  relation?: PersonRelation;
  frameList?: StoreItemModel[];
  entryList?: StoreItemModel[];
  giftsList?: SentGiftModel[];
  bg?: ImageModel;
  specialId?: SpecialId;
  cpLove?: UserModel;
  room?: RoomModel;
  cpLoveDate?: MyDateTime;
  guild?: AgencyModel;
  onlineRid?: number;
  webToken?: string;
}

/**
 * Leaves a missing picture undefined, unlike StoreItemModel, which puts an empty ImageModel in its
 * place. Code that shows a user can therefore test for the absence of a picture.
 */
function readImage(map: JsonMap, key: string): ImageModel | undefined {
  const value = readValue(map, key);
  return value === undefined ? undefined : ImageModel.fromMap(value);
}

/**
 * A missing list becomes an empty one, so the frame and entry lists can be looped over without a
 * check.
 */
function readStoreItems(map: JsonMap, key: string): StoreItemModel[] {
  const value = readOptionalList(map, key);
  return value === undefined ? [] : StoreItemModel.fromList(value);
}

/**
 * True when at least one privilege has one of the given types. Without a vip the ?. chain ends
 * early with undefined and ?? turns that into false. Privileges whose type is undefined are
 * skipped.
 */
function hasPrivilege(vip: VipModel | undefined, types: readonly PrivilegeType[]): boolean {
  return vip?.privileges.some((p) => p.type !== undefined && types.includes(p.type)) ?? false;
}

/** A person as the server describes them; the signed-in user is stored as the JSON text of `toMap`. */
export class UserModel {
  /**
   * 0 when the map had neither uid nor id. signedInFromMap refuses such a user, but fromMap and
   * fromList let it through.
   */
  id: number;
  rechargeAgencyId: number;
  position: UserPosition;
  name: string;
  /** The gender: 1 male, any other value female. */
  type: number;
  avatar?: ImageModel;
  theme?: ImageModel;
  entry?: ImageModel;
  profileFrame?: ImageModel;
  comment?: string;
  birthday?: string;
  levels?: LevelsModel;
  vip?: VipModel;
  medals: MedalModel[];
  features: string[];
  coins: number;
  diamond: number;
  totalPoints: number;
  username?: string;
  banned?: boolean;
  createdAt?: MyDateTime;
  /**
   * Set to the time of reading when the map has no visit_at. toMap does not write it, so a user
   * restored from storage carries the moment of the restore.
   */
  visitAt?: MyDateTime;
  deviceId?: string;
  /**
   * copyWith replaces this through a parameter named userToken.
   */
  token?: string;
  fmcToken?: string;
  appPrefix?: string;
  email?: string;
  country?: string;
  state: number;
  /**
   * The role in a room. A missing rule gives user, code 5, but a code that no member has, such as
   * 4, leaves this undefined.
   */
  role?: RoleEnum;
  chatBubble?: string;
  followersCount: number;
  followingCount: number;
  visitersCount: number;
  /** 1 means online. */
  isOnline: number;
  relation: PersonRelation;
  frameList: StoreItemModel[];
  entryList: StoreItemModel[];
  giftsList: SentGiftModel[];
  bg?: ImageModel;
  specialId?: SpecialId;
  /**
   * A full user read with the same fromMap, so it may carry a cpLove of its own; the nesting ends
   * where the key is missing. toMap does not write it.
   */
  cpLove?: UserModel;
  room?: RoomModel;
  cpLoveDate?: MyDateTime;
  guild?: AgencyModel;
  /** The room the user is live in, 0 when none. */
  onlineRid: number;
  webToken?: string;

  /**
   * The ?? fallbacks apply to undefined but not to 0 or "", so a type of 0 stays 0 while a missing
   * one becomes 1. Given lists are kept by reference, not copied; a caller that goes on changing
   * its array changes the user too.
   */
  constructor(init: UserModelInit) {
    this.id = init.id;
    this.rechargeAgencyId = init.rechargeAgencyId ?? 0;
    this.position = init.position ?? UserPosition.user;
    // The limit is applied here and not in fromMap, so it holds for each way of creating a user.
    // Assigning to name later bypasses it.
    this.name = cutText(init.name ?? "", NAME_MAX);
    this.type = init.type ?? 1;
    this.avatar = init.avatar;
    this.theme = init.theme;
    this.entry = init.entry;
    this.profileFrame = init.profileFrame;
    this.comment = init.comment;
    this.birthday = init.birthday;
    this.levels = init.levels;
    this.vip = init.vip;
    this.medals = init.medals ?? [];
    this.features = init.features ?? [];
    this.coins = init.coins ?? 0;
    this.diamond = init.diamond ?? 0;
    this.totalPoints = init.totalPoints ?? 0;
    // Checked first because an absent username has to stay undefined, whereas an absent name
    // becomes "".
    this.username = init.username === undefined ? undefined : cutText(init.username, NAME_MAX);
    this.banned = init.banned;
    this.createdAt = init.createdAt;
    this.visitAt = init.visitAt;
    this.deviceId = init.deviceId;
    this.token = init.token;
    this.fmcToken = init.fmcToken;
    this.appPrefix = init.appPrefix;
    this.email = init.email;
    this.country = init.country;
    this.state = init.state ?? 1;
    this.role = init.role;
    this.chatBubble = init.chatBubble;
    this.followersCount = init.followersCount ?? 0;
    this.followingCount = init.followingCount ?? 0;
    this.visitersCount = init.visitersCount ?? 0;
    this.isOnline = init.isOnline ?? 0;
    this.relation = init.relation ?? PersonRelation.follow;
    this.frameList = init.frameList ?? [];
    this.entryList = init.entryList ?? [];
    this.giftsList = init.giftsList ?? [];
    this.bg = init.bg;
    this.specialId = init.specialId;
    this.cpLove = init.cpLove;
    this.room = init.room;
    this.cpLoveDate = init.cpLoveDate;
    this.guild = init.guild;
    this.onlineRid = init.onlineRid ?? 0;
    this.webToken = init.webToken;
  }

  /** The user of a sign-in or restore reply: without a positive integer id it is no sign-in. */
  static signedInFromMap(value: unknown): UserModel {
    const user = UserModel.fromMap(value);
    // Covers a reply without any id, which fromMap reads as 0, as well as negative ids.
    // isSafeInteger also refuses numbers from 2^53 upward, where neighbouring integers can no
    // longer be told apart.
    if (!Number.isSafeInteger(user.id) || user.id <= 0)
      throw new ModelReadError("the signed-in user has no id");
    return user;
  }

  static fromMap(value: unknown): UserModel {
    return readRecord(value, "a user", (map) => {
      // uid takes precedence over id. Since ?? skips only a missing value, { uid: 0, id: 5 } gives
      // 0, and { id: 5 } gives 5.
      const uid = readOptionalStrictInt(map, "uid");
      const banned = readValue(map, "banned");
      // Read ahead so that a missing list becomes [] without calling SentGiftModel.fromList.
      const giftsList = readOptionalList(map, "gifts_list");
      // Counters and amounts use the lenient readInt, so coins sent as "300" become 300, while the
      // ids above are strict. type and state start at 1 instead of 0 when they are missing. An
      // error in a nested reader, such as the one for levels or vip, is not caught here, so it
      // ends the reading of the whole user.
      return new UserModel({
        id: uid ?? readOptionalStrictInt(map, "id") ?? 0,
        rechargeAgencyId: readInt(map, "recharge_agency_id"),
        position: UserPosition.fromBackend(readValue(map, "pos")),
        name: readText(map, "name"),
        type: readInt(map, "type", 1),
        avatar: readImage(map, "avatar"),
        theme: readImage(map, "theme"),
        entry: readImage(map, "entry"),
        profileFrame: readImage(map, "profile_frame"),
        comment: readOptionalText(map, "comment"),
        birthday: readOptionalText(map, "birthday"),
        levels: readOptionalRecord(map, "levels", LevelsModel.fromMap),
        vip: readOptionalRecord(map, "vip", VipModel.fromMap),
        medals: MedalModel.fromList(readOptionalList(map, "medals") ?? []),
        features: readTextList(map, "features"),
        coins: readInt(map, "coins"),
        diamond: readInt(map, "diamond"),
        totalPoints: readInt(map, "total_points"),
        username: readOptionalText(map, "username"),
        banned: banned === undefined ? undefined : banned === 1,
        createdAt: readDate(map, "created_at"),
        visitAt: readValue(map, "visit_at") === undefined ? MyDateTime.now() : readDate(map, "visit_at"),
        deviceId: readOptionalText(map, "deviceId"),
        token: readOptionalText(map, "token"),
        fmcToken: readOptionalText(map, "fmcToken"),
        appPrefix: readOptionalText(map, "appPrefix"),
        email: readOptionalText(map, "email"),
        country: readOptionalText(map, "country"),
        state: readInt(map, "state", 1),
        role: RoleEnum.fromBackend(readInt(map, "rule", 5)),
        chatBubble: readOptionalText(map, "chatBubble"),
        followersCount: readInt(map, "followers_count"),
        followingCount: readInt(map, "following_count"),
        visitersCount: readInt(map, "visiters_count"),
        isOnline: readInt(map, "is_online"),
        relation: PersonRelation.fromBackend(readValue(map, "button")),
        frameList: readStoreItems(map, "frame_list"),
        entryList: readStoreItems(map, "entry_list"),
        giftsList: giftsList === undefined ? [] : SentGiftModel.fromList(giftsList),
        bg: readImage(map, "bg"),
        specialId: readOptionalRecord(map, "special_id", SpecialId.fromMap),
        cpLove: readOptionalRecord(map, "cp_love", UserModel.fromMap),
        room: readRecordIfMap(map, "room", RoomModel.fromMap),
        cpLoveDate: readDate(map, "cp_love_date"),
        guild: readRecordIfMap(map, "guild", AgencyModel.fromMap),
        onlineRid: readInt(map, "online_rid"),
        webToken: readOptionalText(map, "web_token"),
      });
    });
  }

  static fromList(value: unknown): UserModel[] {
    return readRecords(value, "the users", UserModel.fromMap);
  }

  /** The stored form: exactly these keys, in this order. */
  toMap(): JsonMap {
    // Absent values are written as null because JSON.stringify drops undefined, which would make
    // the set of keys vary. features is copied so that changes to the map do not reach the user.
    // Fields without a key here return to their defaults after a restore: diamond is 0, vip is
    // undefined and role is user.
    return {
      uid: this.id,
      recharge_agency_id: this.rechargeAgencyId,
      pos: this.position.pos,
      name: this.name,
      type: this.type,
      state: this.state,
      avatar: this.avatar?.toMap() ?? null,
      theme: this.theme?.toMap() ?? null,
      entry: this.entry?.toMap() ?? null,
      profile_frame: this.profileFrame?.toMap() ?? null,
      comment: this.comment ?? null,
      birthday: this.birthday ?? null,
      levels: this.levels?.toMap() ?? null,
      medals: this.medals.map((medal) => medal.toMap()),
      features: [...this.features],
      coins: this.coins,
      total_points: this.totalPoints,
      username: this.username ?? null,
      banned: this.banned ?? null,
      created_at: writeDate(this.createdAt),
      token: this.token ?? null,
      web_token: this.webToken ?? null,
      appPrefix: this.appPrefix ?? null,
      fmcToken: this.fmcToken ?? null,
      email: this.email ?? null,
      button: this.relation.name,
    };
  }

  /**
   * Returns text, not a map; a model that nests a user should call toMap, as SeatModel does, or
   * the user would be encoded twice. JSON.stringify looks for toJSON, not this name, so passing it
   * a user directly writes the raw fields instead of the stored keys.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Parses the stored JSON text; raises `ModelReadError` for text that is not a stored user. */
  static fromJson(text: string): UserModel {
    let decoded: unknown;
    // Only the parsing is guarded, so callers meet ModelReadError instead of a SyntaxError, and
    // errors raised by fromMap keep their own messages.
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new ModelReadError("the stored user is not JSON text");
    }
    // Text such as "[]" parses without error but is no user map, and is refused here.
    return UserModel.fromMap(decoded);
  }

  /**
   * Returns a new user and leaves this one as it was. A change left undefined keeps the old value,
   * so this method cannot clear a field to undefined, though userToken "" does replace the token.
   */
  copyWith(
    changes: { appPrefix?: string; avatar?: ImageModel; role?: RoleEnum; userToken?: string } = {},
  ): UserModel {
    // The spread copies the fields but not the getters, which live on the prototype. The lists are
    // copied one by one so that adding a medal to the copy leaves the original alone. Nested
    // objects such as levels, vip and room are still shared by both users.
    return new UserModel({
      ...this,
      medals: [...this.medals],
      features: [...this.features],
      frameList: [...this.frameList],
      entryList: [...this.entryList],
      giftsList: [...this.giftsList],
      appPrefix: changes.appPrefix ?? this.appPrefix,
      avatar: changes.avatar ?? this.avatar,
      role: changes.role ?? this.role,
      token: changes.userToken ?? this.token,
    });
  }

  /** Staff (position 8 and above) are never kicked or banned either. */
  get vipUntiBan(): boolean {
    // Position 8 gives true even without a vip. Below that, either of the two privileges is enough
    // by itself, so a user with just antiKick also gets true.
    return (
      this.position.pos >= 8 || hasPrivilege(this.vip, [PrivilegeType.antiKick, PrivilegeType.antiBlack])
    );
  }

  /**
   * Depends on the emoji privilege alone; a high position does not help here, unlike in
   * vipUntiBan.
   */
  get vipSendImage(): boolean {
    return hasPrivilege(this.vip, [PrivilegeType.emoji]);
  }

  /**
   * False for a user without a vip, and so also for one restored from stored text, which carries
   * no vip.
   */
  get vipShareItem(): boolean {
    return hasPrivilege(this.vip, [PrivilegeType.itemSharing]);
  }

  /**
   * Looks for the gift privilege in the current vip at each call, so replacing vip takes effect at
   * once.
   */
  get vipCustomGift(): boolean {
    return hasPrivilege(this.vip, [PrivilegeType.gift]);
  }
}
