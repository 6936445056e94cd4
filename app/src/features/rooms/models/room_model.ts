/*
 * Turns the server's description of a room into a typed object and supplies the value used while
 * no room is open. Data enters through fromMap, which reads the keys one by one, hands nested maps
 * to the models of those parts and passes the results to the constructor. The constructor applies
 * its own defaults, so rooms built directly and rooms read from a map end with the same shape.
 * Fields stay writable after construction, and nested models and arrays are kept by reference.
 */
import { RedBoxModel } from "@/features/rooms/models/red_box";
import { RocketLevel } from "@/features/rooms/models/rocket_model";
import { SeatModel } from "@/features/rooms/models/seat_model";
import { ImageModel } from "@/models/helpers/image_model";
import {
  cutText,
  isMap,
  NAME_MAX,
  readInt,
  readOptionalInt,
  readOptionalRecord,
  readOptionalStrictInt,
  readOptionalText,
  readRecord,
  readRecordIfMap,
  readRecordList,
  readRecords,
  readText,
  readTextForm,
  readValue,
} from "@/models/read";
import { LevelModel } from "@/models/user/levels_model";
import { RoleEnum } from "@/models/user/role_enum";
import { UserModel } from "@/models/user/user_model";

// The owner's country when the server names none.
const DEFAULT_COUNTRY = "YE";

/**
 * Every value may be left out. The constructor then uses a default such as 0 or an empty list, or
 * leaves the field undefined where the class also marks it optional.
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
  banned?: number;
  /**
   * Undefined when the server sends no owner map. The uid is read from its own key, so it can be
   * set even then.
   */
  owner?: UserModel;
  start?: number;
  ts?: number;
  /**
   * A room read from a map takes this from the owner's map and falls back to "YE"; a room built
   * directly without a country keeps undefined.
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
    // Cutting here rather than in fromMap covers directly built rooms too. A later assignment to
    // title is not cut.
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
    // A given array is stored without copying, so the caller's reference and the room share it.
    // The fallback is a new array for each room.
    this.seats = init.seats ?? [];
    this.levelInfo = init.levelInfo;
    this.myRule = init.myRule ?? RoleEnum.user;
    this.redBox = init.redBox ?? [];
    this.isPassword = init.isPassword ?? 0;
    this.carizma = init.carizma ?? 0;
    this.rocketLevel = init.rocketLevel;
  }

  /** The value held while no room is open. */
  static empty(): RoomModel {
    // Each call builds a new object, so test for "no room" by id 0 and not by comparing
    // references.
    return new RoomModel();
  }

  static fromMap(value: unknown): RoomModel {
    return readRecord(value, "a room", (map) => {
      // These two are taken out first because their shape decides how they are read. The owner
      // feeds two fields: { country: "EG" } gives an owner and the country "EG", while null gives
      // no owner and "YE". Seats that are not an array become an empty list and never reach
      // readRecords.
      const owner = readValue(map, "owner");
      const seats = readValue(map, "seats");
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
   * fromMap can be passed without its class because it refers to RoomModel by name and not through
   * "this".
   */
  static fromList(value: unknown): RoomModel[] {
    return readRecords(value, "the rooms", RoomModel.fromMap);
  }
}
