// Records that refer to each other (a user's room, agency and gifts; a room's owner and seats; a seat's,
// a red box's and an agency's user) live in one module, so that reading them needs no import cycle.
import { MyDateTime } from "@/core/utils/my_date_time";
import type { AppLocalizations } from "@/l10n/app_localizations";
import { ImageModel } from "@/models/helpers/image_model";
import { MedalModel } from "@/models/medal_model";
import {
  cutText,
  findByCode,
  hasValue,
  isMap,
  type JsonMap,
  ModelReadError,
  NAME_MAX,
  readBool,
  readDate,
  readDouble,
  readEnum,
  readInt,
  readIsNumber,
  readOptionalInt,
  readOptionalList,
  readOptionalRecord,
  readOptionalStrictInt,
  readOptionalText,
  readRecord,
  readRecordIfMap,
  readRecordList,
  readRecords,
  readStrictInt,
  readText,
  readTextForm,
  readTextList,
  readValue,
  writeDate,
} from "@/models/read";
import { StoreItemModel } from "@/models/store_item_model";
import { LevelModel, LevelsModel } from "@/models/user/levels_model";
import { PersonRelation } from "@/models/user/person_relation";
import { RoleEnum } from "@/models/user/role_enum";
import { SpecialId } from "@/models/user/special_id";
import { UserPosition } from "@/models/user/user_position";
import { PrivilegeType, VipModel } from "@/models/vip_model";

export { LevelModel, LevelsModel } from "@/models/user/levels_model";
export { PersonRelation, PersonRelationX } from "@/models/user/person_relation";
export { RoleEnum } from "@/models/user/role_enum";
export { SpecialId } from "@/models/user/special_id";
export { StateEnum, StateEnumX } from "@/models/user/state_enum";
export { UserPosition } from "@/models/user/user_position";

/**
 * Only the id is required. Whatever else is left out gets its default in the constructor or stays
 * undefined, so code that builds a user by hand need not know the defaults.
 */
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
 * A missing or null key gives no image at all, so callers can tell "no picture" from an image
 * record with nothing in it.
 */
function readImage(map: JsonMap, key: string): ImageModel | undefined {
  const value = readValue(map, key);
  return value === undefined ? undefined : ImageModel.fromMap(value);
}

/**
 * A missing key means no items, but a present value that is not a list raises ModelReadError
 * instead of passing for an empty one.
 */
function readStoreItems(map: JsonMap, key: string): StoreItemModel[] {
  const value = readOptionalList(map, key);
  return value === undefined ? [] : StoreItemModel.fromList(value);
}

/**
 * One match among the given types is enough. A user without a VIP record has no privileges, and a
 * privilege whose type is undefined is passed over.
 */
function hasPrivilege(vip: VipModel | undefined, types: readonly PrivilegeType[]): boolean {
  return vip?.privileges.some((p) => p.type !== undefined && types.includes(p.type)) ?? false;
}

/** A person as the server describes them; the signed-in user is stored as the JSON text of `toMap`. */
export class UserModel {
  /**
   * Taken from "uid", then from "id", else 0; a user with id 0 is one the server sent without an
   * identity.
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
  /**
   * Undefined when the server said nothing about a ban, which is kept apart from an explicit
   * false.
   */
  banned?: boolean;
  createdAt?: MyDateTime;
  /**
   * Holds the time of reading when the server sends no visit time, and undefined when it sends a
   * text that is not a date.
   */
  visitAt?: MyDateTime;
  deviceId?: string;
  token?: string;
  fmcToken?: string;
  appPrefix?: string;
  email?: string;
  country?: string;
  state: number;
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
  cpLove?: UserModel;
  room?: RoomModel;
  cpLoveDate?: MyDateTime;
  guild?: AgencyModel;
  /** The room the user is live in, 0 when none. */
  onlineRid: number;
  webToken?: string;

  /**
   * The given lists are kept, not copied, so a caller that goes on changing its list changes the
   * user as well; `copyWith` makes its own copies for this reason.
   */
  constructor(init: UserModelInit) {
    this.id = init.id;
    this.rechargeAgencyId = init.rechargeAgencyId ?? 0;
    this.position = init.position ?? UserPosition.user;
    // Cut here rather than in `fromMap`, so the limit also holds for users built by hand. A name
    // of 250 units keeps 200, or 199 when the cut would split a surrogate pair.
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
    // The undefined case is kept apart so that a missing username does not turn into an empty one.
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
    // `fromMap` alone accepts a map without an id and gives it 0, which is refused here. The
    // safe-integer test also refuses 9007199254740992, where neighbouring ids can no longer be
    // told apart.
    if (!Number.isSafeInteger(user.id) || user.id <= 0)
      throw new ModelReadError("the signed-in user has no id");
    return user;
  }

  /**
   * Counts, coins and codes are read leniently, while the id, texts, lists and most nested records
   * are strict: one wrong kind there fails the whole user. A room or guild that is not a map is
   * simply left out.
   */
  static fromMap(value: unknown): UserModel {
    // A partner, a room's owner or an agency's user leads back into this method. readRecord counts
    // those levels, so a long chain ends in ModelReadError instead of a stack overflow.
    return readRecord(value, "a user", (map) => {
      // Strict on purpose: a "uid" sent as the text "101" raises an error even when "id" is fine.
      // Since `??` skips only a missing value, a "uid" of 0 beside an "id" of 7 gives 0.
      const uid = readOptionalStrictInt(map, "uid");
      // Read raw because three answers are needed: missing stays undefined, the number 1 means
      // true and other values mean false.
      const banned = readValue(map, "banned");
      const giftsList = readOptionalList(map, "gifts_list");
      // The visit time is tested for presence first, because `readDate` gives undefined both for a
      // missing key and for a text that does not parse, and only the missing key may become the
      // current time.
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

  /**
   * One unreadable user fails the whole list, since `readRecords` does not catch errors per
   * element; `readEach` is the helper that drops single entries.
   */
  static fromList(value: unknown): UserModel[] {
    return readRecords(value, "the users", UserModel.fromMap);
  }

  /** The stored form: exactly these keys, in this order. */
  toMap(): JsonMap {
    // Undefined fields are written as null, which `readValue` treats as missing on the way back.
    // What is not listed, such as the VIP record, role, diamonds, follower counts and room,
    // returns to its default after a restore, so add a key here when a new field must survive.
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
   * The text carries both the token and the web token, so a user restored from it still holds
   * them.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Parses the stored JSON text; raises `ModelReadError` for text that is not a stored user. */
  static fromJson(text: string): UserModel {
    let decoded: unknown;
    // Only the parsing is inside the try block, so an error raised later by `fromMap` keeps its
    // own message about the field at fault.
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new ModelReadError("the stored user is not JSON text");
    }
    // Valid JSON that is not a map, such as null or a list, gets past the parser and is refused
    // here by readRecord.
    return UserModel.fromMap(decoded);
  }

  /**
   * A change left undefined keeps the present value, so this method can replace a field but not
   * clear it. An empty text is a value and does replace the old one.
   */
  copyWith(
    changes: { appPrefix?: string; avatar?: ImageModel; role?: RoleEnum; userToken?: string } = {},
  ): UserModel {
    // The spread supplies the remaining fields and must come first, because later entries win. The
    // five lists are copied so that adding to one user's list leaves the other alone; the records
    // inside them, and nested ones such as the room, stay shared.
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
    // Either the position or one of the two privileges is enough, so staff are covered even
    // without a VIP record.
    return (
      this.position.pos >= 8 || hasPrivilege(this.vip, [PrivilegeType.antiKick, PrivilegeType.antiBlack])
    );
  }

  /**
   * Tied to the emoji privilege, not to one of its own. As with the other VIP getters, the answer
   * is false for a user restored from stored text, because the stored form has no VIP record.
   */
  get vipSendImage(): boolean {
    return hasPrivilege(this.vip, [PrivilegeType.emoji]);
  }

  get vipShareItem(): boolean {
    return hasPrivilege(this.vip, [PrivilegeType.itemSharing]);
  }

  get vipCustomGift(): boolean {
    // Depends on the gift privilege alone; unlike the ban check above, a staff position does not
    // grant it.
    return hasPrivilege(this.vip, [PrivilegeType.gift]);
  }
}

/**
 * Everything is optional: the ids fall back to 0 and the rest stays undefined.
 */
export interface AgencyModelInit {
  id?: number;
  uid?: number;
  name?: string;
  icon?: ImageModel;
  notice?: string;
  createAt?: string;
  user?: UserModel;
}

/** An agency ("guild" to the server): a group of hosts under one owner. */
export class AgencyModel {
  id: number;
  /** The owner's user id. */
  uid: number;
  name?: string;
  icon?: ImageModel;
  notice?: string;
  /**
   * Kept as the text the server sent, unparsed, so a malformed date does not surface while
   * reading.
   */
  createAt?: string;
  /** The owner's user record. */
  user?: UserModel;

  constructor(init: AgencyModelInit = {}) {
    this.id = init.id ?? 0;
    this.uid = init.uid ?? 0;
    this.name = init.name;
    this.icon = init.icon;
    this.notice = init.notice;
    this.createAt = init.createAt;
    this.user = init.user;
  }

  /**
   * The owner's record may name an agency again, so this method and `UserModel.fromMap` can call
   * each other; both go through readRecord and share its depth limit.
   */
  static fromMap(value: unknown): AgencyModel {
    return readRecord(value, "an agency", (map) => {
      // Looked up first so that a missing icon stays undefined instead of being handed to the
      // image reader.
      const icon = readValue(map, "icon");
      return new AgencyModel({
        id: readInt(map, "id"),
        uid: readInt(map, "uid"),
        name: readOptionalText(map, "name"),
        icon: icon === undefined ? undefined : ImageModel.fromMap(icon),
        notice: readOptionalText(map, "notice"),
        createAt: readOptionalText(map, "create_at"),
        user: readOptionalRecord(map, "user", UserModel.fromMap),
      });
    });
  }

  /**
   * Fails as a whole when one agency cannot be read, or when the value is not a list.
   */
  static fromList(value: unknown): AgencyModel[] {
    return readRecords(value, "the agencies", AgencyModel.fromMap);
  }
}

// The owner's country when the server names none.
const DEFAULT_COUNTRY = "YE";

/**
 * No field is required, because a room built from nothing is the value that stands for no room.
 */
export interface RoomModelInit {
  id?: number;
  uid?: number;
  title?: string;
  type?: number;
  state?: number;
  bg?: ImageModel;
  icon?: ImageModel;
  createdAt?: string;
  userSwToken?: string;
  agoraChannel?: string;
  agoraUid?: number;
  banned?: number;
  owner?: UserModel;
  start?: number;
  ts?: number;
  country?: string;
  usersCount?: number;
  coinNumber?: number;
  totalPoints?: number;
  seats?: SeatModel[];
  levelInfo?: LevelModel;
  myRule?: RoleEnum;
  redBox?: RedBoxModel[];
  isPassword?: number;
  carizma?: number;
  rocketLevel?: RocketLevel;
}

/** A live voice room; the room with id 0 stands for no room at all. */
export class RoomModel {
  id: number;
  /** The owner's user id. */
  uid: number;
  title: string;
  type: number;
  state: number;
  bg?: ImageModel;
  icon?: ImageModel;
  createdAt?: string;
  /** The voice-channel token. */
  userSwToken?: string;
  /** The voice channel's name. */
  agoraChannel?: string;
  agoraUid?: number;
  /**
   * A number as sent, unlike the flag of the same name on a user, and read strictly: a text or a
   * fraction fails the room.
   */
  banned?: number;
  owner?: UserModel;
  start?: number;
  ts?: number;
  /**
   * Not a field of the room's own map: `fromMap` takes it from the owner's map.
   */
  country?: string;
  /** People in the room. */
  usersCount: number;
  coinNumber: number;
  totalPoints: number;
  seats: SeatModel[];
  levelInfo?: LevelModel;
  /** The signed-in user's role in the room. */
  myRule: RoleEnum;
  redBox: RedBoxModel[];
  /** 1 when the room asks for a password. */
  isPassword: number;
  /** 1 when the room shows each seat's score. */
  carizma: number;
  rocketLevel?: RocketLevel;

  /** With no values: the no-room value. */
  constructor(init: RoomModelInit = {}) {
    this.id = init.id ?? 0;
    this.uid = init.uid ?? 0;
    // The same limit of 200 units as for user and gift names, applied here so that it also covers
    // rooms built without the server.
    this.title = cutText(init.title ?? "", NAME_MAX);
    this.type = init.type ?? 0;
    this.state = init.state ?? 0;
    this.bg = init.bg;
    this.icon = init.icon;
    this.createdAt = init.createdAt;
    this.userSwToken = init.userSwToken;
    this.agoraChannel = init.agoraChannel;
    this.agoraUid = init.agoraUid;
    this.banned = init.banned;
    this.owner = init.owner;
    this.start = init.start;
    this.ts = init.ts;
    this.country = init.country;
    this.usersCount = init.usersCount ?? 0;
    this.coinNumber = init.coinNumber ?? 0;
    this.totalPoints = init.totalPoints ?? 0;
    this.seats = init.seats ?? [];
    this.levelInfo = init.levelInfo;
    // This default differs from the one in `fromMap`: the no-room value makes the user an ordinary
    // user, whereas a server map without a role is read with code 0.
    this.myRule = init.myRule ?? RoleEnum.user;
    this.redBox = init.redBox ?? [];
    this.isPassword = init.isPassword ?? 0;
    this.carizma = init.carizma ?? 0;
    this.rocketLevel = init.rocketLevel;
  }

  /** The value held while no room is open. */
  static empty(): RoomModel {
    // A new object on each call, so test for "no room" by the id 0 and not by identity. It also
    // means that seats added to one empty room do not appear in another.
    return new RoomModel();
  }

  /**
   * Raises ModelReadError for a value that is not a map. Inside, the owner, the seat list and the
   * rocket level are tolerated in a wrong outer shape, while the red boxes and the level record
   * are not.
   */
  static fromMap(value: unknown): RoomModel {
    return readRecord(value, "a room", (map) => {
      // Kept raw because it is used twice, for the user record and for the country. An owner that
      // is not a map is dropped and the country becomes the default; an owner map whose country is
      // not a text fails the room.
      const owner = readValue(map, "owner");
      // A value that is not a list gives no seats, but within a list every element must be a
      // readable seat, otherwise the whole room is refused.
      const seats = readValue(map, "seats");
      // The two voice-channel texts accept other kinds, so a channel sent as the number 42 becomes
      // "42" and a missing one becomes the empty text. Both pictures go through the image reader
      // even when their key is missing, unlike a user's pictures.
      return new RoomModel({
        id: readInt(map, "id"),
        uid: readInt(map, "uid"),
        title: readText(map, "title"),
        type: readInt(map, "type"),
        state: readInt(map, "state"),
        bg: ImageModel.fromMap(readValue(map, "bg")),
        icon: ImageModel.fromMap(readValue(map, "icon")),
        createdAt: readOptionalText(map, "created_at"),
        userSwToken: readTextForm(map, "user_sw_token"),
        agoraChannel: readTextForm(map, "agora_channel"),
        agoraUid: readOptionalInt(map, "agora_uid"),
        banned: readOptionalStrictInt(map, "banned"),
        owner: isMap(owner) ? UserModel.fromMap(owner) : undefined,
        start: readInt(map, "start"),
        ts: readInt(map, "ts"),
        country: isMap(owner) ? readText(owner, "country", DEFAULT_COUNTRY) : DEFAULT_COUNTRY,
        usersCount: readInt(map, "usersCount"),
        coinNumber: readInt(map, "coin_number"),
        totalPoints: readInt(map, "total_points"),
        seats: Array.isArray(seats) ? readRecords(seats, '"seats"', SeatModel.fromJson) : [],
        levelInfo: readOptionalRecord(map, "level_info", LevelModel.fromMap),
        // A map without "my_rule" reads as banned (code 0), as the server's rooms have always read.
        myRule: RoleEnum.fromBackend(readInt(map, "my_rule", 0)) ?? RoleEnum.user,
        redBox: readRecordList(map, "red_box", RedBoxModel.fromJson),
        isPassword: readInt(map, "isPassword"),
        carizma: readInt(map, "carizma"),
        rocketLevel: readRecordIfMap(map, "rocket_level", RocketLevel.fromMap),
      });
    });
  }

  /**
   * One unreadable room fails the list, and that includes a fault deep inside one of its seats or
   * rewards.
   */
  static fromList(value: unknown): RoomModel[] {
    return readRecords(value, "the rooms", RoomModel.fromMap);
  }
}

/** The state of a seat or of its microphone. */
export class StatePosition {
  /**
   * The codes are what the server sends, so they may not be renumbered.
   */
  static readonly open = new StatePosition("open", 0);
  static readonly closed = new StatePosition("closed", 1);
  static readonly locked = new StatePosition("locked", 2);

  /**
   * Must stand after the three members: static fields are set in order, and an earlier list would
   * hold undefined entries.
   */
  static readonly values: readonly StatePosition[] = [
    StatePosition.open,
    StatePosition.closed,
    StatePosition.locked,
  ];

  /**
   * Private, so the members above are the only instances and can be compared with ===.
   */
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /**
   * Holds because the codes run 0, 1, 2 in the order of `values`; a new member has to continue
   * that row for the index to match its place.
   */
  get index(): number {
    return this.value;
  }

  /**
   * Undefined for a code no member has, such as 7, and for texts, so "1" is not read as closed.
   * Callers choose their own fallback.
   */
  static fromBackend(code: unknown): StatePosition | undefined {
    return findByCode(code, StatePosition.values, (m) => m.value);
  }

  toString(): string {
    return `StatePosition.${this.name}`;
  }
}

export interface SeatModelInit {
  pos?: number;
  isHost?: boolean;
  percentageSize?: number;
  mic?: StatePosition;
  state?: StatePosition;
  user?: UserModel;
  emoji?: string;
  score?: number;
}

/** One seat of a room. */
export class SeatModel {
  /** The seat's place in the room's seat list. */
  pos: number;
  isHost: boolean;
  percentageSize: number;
  /**
   * Undefined when the server sends no "mute" value or a code outside 0 to 2; unlike the seat's
   * state, it has no fallback to open.
   */
  mic?: StatePosition;
  state: StatePosition;
  /** Undefined for an empty seat. */
  user?: UserModel;
  /** The emoji shown over the seat for a few seconds; set by the room, never read from the server. */
  emoji?: string;
  /** The seat's score (charisma). */
  score: number;

  constructor(init: SeatModelInit = {}) {
    this.pos = init.pos ?? 0;
    this.isHost = init.isHost ?? false;
    this.percentageSize = init.percentageSize ?? 0;
    this.mic = init.mic;
    this.state = init.state ?? StatePosition.open;
    this.user = init.user;
    this.emoji = init.emoji;
    this.score = init.score ?? 0;
  }

  /** Writes "state" 0 into the given map when it is missing or negative, as the room's seat list expects. */
  static fromJson(value: unknown): SeatModel {
    return readRecord(value, "a seat", (map) => {
      // Checked before the lenient read below, which by itself would not insist on a number. A
      // null counts as missing and is overwritten with 0.
      const state = readValue(map, "state");
      if (state === undefined) {
        map.state = 0;
      } else if (typeof state !== "number") {
        throw new ModelReadError(`a seat's "state" must be a number, got ${typeof state}`);
      } else if (state < 0) {
        // A state of -3 becomes 0 in the map itself. A state of 5 stays in the map as it is,
        // although the model shows that seat as open.
        map.state = 0;
      }
      // Looked up only to learn whether the key is present: `readInt` turns a missing value into
      // 0, which would wrongly read as an open microphone.
      const mic = readValue(map, "mute");
      return new SeatModel({
        pos: readInt(map, "pos"),
        isHost: readBool(map, "isHost"),
        percentageSize: readDouble(map, "percentageSize"),
        mic: mic === undefined ? undefined : StatePosition.fromBackend(readInt(map, "mute")),
        // A code outside 0..2 is no valid seat state: the seat is shown open.
        state: StatePosition.fromBackend(readInt(map, "state")) ?? StatePosition.open,
        user: readOptionalRecord(map, "user", UserModel.fromMap),
        score: readInt(map, "score"),
      });
    });
  }

  /**
   * Uses other keys than `fromJson` reads: the place is written as "seatNumber" and the microphone
   * as "micState", where the reader looks for "pos" and "mute". Do not treat the two methods as a
   * round trip.
   */
  toJson(): JsonMap {
    return {
      seatNumber: this.pos,
      isHost: this.isHost,
      percentageSize: this.percentageSize,
      user: this.user?.toMap() ?? null,
      micState: this.mic?.value ?? null,
      state: this.state.value,
      score: this.score,
    };
  }
}

export interface RedBoxModelInit {
  id?: number;
  liveuid?: number;
  coins?: number;
  coinsRemaining?: number;
  reward?: number;
  remainingSeconds?: number;
  user?: UserModel;
  rid?: number;
  people?: number;
}

/** A treasure box: coins one user puts into a room for others to grab after a countdown. */
export class RedBoxModel {
  id: number;
  /** The owner of the room that holds the box. */
  liveuid: number;
  coins: number;
  coinsRemaining: number;
  /** The coins the signed-in user got from the box. */
  reward?: number;
  remainingSeconds: number;
  /** The user who put the box in. */
  user?: UserModel;
  rid: number;
  /** How many viewers may grab a share. */
  people: number;

  /**
   * With no values this is a box with id 0, no coins and no user.
   */
  constructor(init: RedBoxModelInit = {}) {
    this.id = init.id ?? 0;
    this.liveuid = init.liveuid ?? 0;
    this.coins = init.coins ?? 0;
    this.coinsRemaining = init.coinsRemaining ?? 0;
    // Stays undefined for a box built without a reward; `fromJson` gives 0 for a missing one, so
    // there the two cases cannot be told apart.
    this.reward = init.reward;
    this.remainingSeconds = init.remainingSeconds ?? 0;
    this.user = init.user;
    this.rid = init.rid ?? 0;
    this.people = init.people ?? 0;
  }

  static fromJson(value: unknown): RedBoxModel {
    // Missing numbers become 0, so a box without "remaining_seconds" reads as having no countdown
    // left. The user may be absent, but a present value that is not a map fails the box.
    return readRecord(
      value,
      "a treasure box",
      (map) =>
        new RedBoxModel({
          id: readInt(map, "id"),
          liveuid: readInt(map, "liveuid"),
          coins: readInt(map, "coins"),
          coinsRemaining: readInt(map, "coins_remaining"),
          reward: readInt(map, "reward"),
          remainingSeconds: readInt(map, "remaining_seconds"),
          user: readOptionalRecord(map, "user", UserModel.fromMap),
          rid: readInt(map, "rid"),
          people: readInt(map, "people"),
        }),
    );
  }

  /**
   * Reads a bare list of boxes and refuses anything else; a room reads its own "red_box" key
   * through `readRecordList`, where a missing key means no boxes.
   */
  static fromList(value: unknown): RedBoxModel[] {
    return readRecords(value, "the treasure boxes", RedBoxModel.fromJson);
  }
}

/** The catalogue category of a gift; also the tabs of the send-gift sheet. */
export class GiftType {
  /**
   * The second argument is the server's code, which follows neither the declaration order nor the
   * order of the tabs.
   */
  static readonly gift = new GiftType("gift", 1);
  static readonly vip = new GiftType("vip", 6);
  static readonly cp = new GiftType("cp", 2);
  static readonly country = new GiftType("country", 3);
  static readonly luck = new GiftType("luck", 4);
  static readonly gifterLvl = new GiftType("gifterLvl", 5);
  static readonly special = new GiftType("special", 7);
  /**
   * Code 0 belongs to the backpack, so test a code for presence and not for truth.
   */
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

  /**
   * The place in `values`, not the code: vip has code 6 but index 1, and backPack has code 0 but
   * index 7. Reordering the list changes these results.
   */
  get index(): number {
    return GiftType.values.indexOf(this);
  }

  /** The member whose code equals the number (texts never match); `gift` otherwise. */
  static fromBackend(code: unknown): GiftType {
    // A missing type is undefined here and becomes `gift`, as does the text "6", while the number
    // 0 is a real code and gives `backPack`.
    return readEnum(code, GiftType.values, (m) => m.value, GiftType.gift);
  }

  toString(): string {
    return `GiftType.${this.name}`;
  }
}

export const TranslatGiftTypes = {
  getLocalization(type: GiftType, l10n: AppLocalizations): string {
    // Compares by identity, which works because the private constructor allows no second instance
    // of a member.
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
      // Reached by `backPack`, which has no label here, so the caller gets an empty text for it.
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
  /**
   * Undefined on a gift built by hand or by `copyWith`, but 0 on one read from a map without the
   * key.
   */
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
    // Each gift without a picture gets its own empty image, so code that shows a gift need not
    // test for a missing icon.
    this.icon = init.icon ?? new ImageModel();
    this.isAllNotify = init.isAllNotify ?? 0;
    this.isCp = init.isCp ?? false;
    // One, not zero, because a gift built without a count stands for a single gift.
    this.count = init.count ?? 1;
    this.anim = init.anim;
    this.sender = init.sender;
    this.to = init.to;
    this.globalNotifyLvl = init.globalNotifyLvl ?? 0;
  }

  /**
   * The two users come from the caller and are not looked up in the map; without the second
   * argument both stay undefined.
   */
  static fromJson(value: unknown, { sender, to }: { sender?: UserModel; to?: UserModel } = {}): GiftModel {
    return readRecord(value, "a gift", (map) => {
      const anim = readValue(map, "anim");
      // The two flags follow different rules: "isAllNotify" must be an integer when present, so
      // the text "1" fails the gift, while "isCp" is true for the number 1 and false for
      // everything else, without an error.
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
    // The arrow hands over the map alone, so gifts read from a list have no sender or receiver.
    return readRecords(value, "the gifts", (map) => GiftModel.fromJson(map));
  }

  /** A new gift for a sending: backpack count, notify level and room fields are not carried over. */
  copyWith(count?: number, { coins, sendId }: { coins?: number; sendId?: string } = {}): GiftModel {
    // Because `??` keeps zeros, copyWith(5, { coins: 0 }) gives five gifts at price 0 and does not
    // fall back to the old price. The image and user records are shared with the original, not
    // copied.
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

  /**
   * A missing picture is accepted and leaves `img` undefined; a picture that is not a text raises
   * an error.
   */
  static fromMap(value: unknown): SentGiftModel {
    return readRecord(
      value,
      "a received gift",
      (map) => new SentGiftModel({ img: readOptionalText(map, "img") }),
    );
  }

  /**
   * `UserModel.fromMap` passes its "gifts_list" through here, so one bad entry on the wall fails
   * the whole user.
   */
  static fromList(value: unknown): SentGiftModel[] {
    return readRecords(value, "the received gifts", SentGiftModel.fromMap);
  }
}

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

  /**
   * Right only while the codes run from 1 without gaps in the order of `values`: coin has code 1
   * and index 0, vip has code 4 and index 3.
   */
  get index(): number {
    return this.value - 1;
  }

  /**
   * Gives undefined for an unknown code instead of a default, so the caller can tell a new kind of
   * reward from a coin reward.
   */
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
  /**
   * Set for every kind of reward, as an empty gift when none was sent, so decide by `type` and not
   * by whether this field is there.
   */
  gift: GiftModel;
  equipment?: StoreItemModel;
  vip?: VipModel;
  name: string;
  /** The coins of a coin reward. */
  coins: number;

  constructor(init: RockeRewardItemModelInit = {}) {
    this.lng = init.lng ?? 0;
    // An undefined type becomes `coin` here, which is why `fromJson` sets the type after
    // construction.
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
      // Has to run before the equipment is read below, since the item reader gets this same map. A
      // value that is not a map is left alone and then refused by `readOptionalRecord`.
      if (isMap(equipment) && hasValue(equipment, "icon")) equipment.img = equipment.icon;
      const gift = readValue(map, "gift");
      // A present "img" replaces an "icon" the gift already has; a null one counts as missing and
      // leaves the icon as it was.
      if (isMap(gift) && hasValue(gift, "img")) gift.icon = gift.img;
      // A missing code counts as 1 and gives `coin`, a 9 gives undefined, and a text raises an
      // error because the read is strict.
      const type = RewardType.fromBackend(readStrictInt(map, "gift_type", 1));
      // Built without a type on purpose, since passing undefined would yield `coin`. A missing
      // gift is read from an empty map, which gives a gift with default values instead of an
      // error.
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
  /**
   * Like the other pictures of a level, this is a plain text and not an image record, and it is
   * empty when missing.
   */
  icon: string;
  /** The picture of the application-wide rocket banner. */
  global: string;
  /** The animation the room plays at launch. */
  anim: string;
  iconAnim: string;
  name: string;
  rewards: RockeRewardItemModel[];

  /**
   * With no values this is level 0 with no points, empty texts and a new empty reward list.
   */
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
    // Numbers are lenient but texts are strict, and one unreadable reward fails the level.
    // `RoomModel.fromMap` skips a rocket level that is not a map, yet does not catch an error
    // raised in here, so such a reward fails the room too.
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
