/*
 * Reads medals from server data into typed records and writes them back as plain maps. fromMap and
 * fromList call each other for nested levels, so a medal is a tree that is read to its full depth,
 * and toMap walks the same tree when writing. One field of the wrong kind at any depth raises an
 * error for the whole read. The two flags have a different form in each direction: 9 when read, 1
 * or 0 when written.
 */
import type { MyDateTime } from "@/core/utils/my_date_time";
import {
  type JsonMap,
  readDate,
  readInt,
  readIsNumber,
  readOptionalList,
  readRecord,
  readRecords,
  readRequiredStrictInt,
  readText,
  readValue,
  writeDate,
} from "@/models/read";

// The server's "no date" placeholder.
const NO_DATE = "0000-00-00 00:00:00";

export interface MedalModelInit {
  id?: number;
  name?: string;
  icon?: string;
  time?: number;
  target?: number;
  /**
   * The one required field: the constructor has no default for it, and fromMap throws when it is
   * absent or not a real integer.
   */
  targetType: number;
  targetId?: number;
  type?: number;
  sort?: number;
  lvl?: number;
  levelId?: number;
  createdAt?: MyDateTime;
  progress?: number;
  expiresAt?: MyDateTime;
  isAchieved?: boolean;
  isUsed?: boolean;
  levels?: MedalModel[];
}

/** A medal with its pictures, its target and its levels. */
export class MedalModel {
  id: number;
  name: string;
  icon: string;
  time: number;
  target: number;
  targetType: number;
  targetId: number;
  type: number;
  sort: number;
  lvl: number;
  levelId: number;
  /**
   * Undefined covers three cases: no value, the placeholder date, and a text that cannot be read
   * as a date.
   */
  createdAt?: MyDateTime;
  progress: number;
  expiresAt?: MyDateTime;
  isAchieved: boolean;
  isUsed: boolean;
  /**
   * Each level is a full medal and may have levels of its own.
   */
  levels: MedalModel[];

  constructor(init: MedalModelInit) {
    this.id = init.id ?? 0;
    this.name = init.name ?? "";
    this.icon = init.icon ?? "";
    this.time = init.time ?? 0;
    this.target = init.target ?? 0;
    this.targetType = init.targetType;
    this.targetId = init.targetId ?? 0;
    this.type = init.type ?? 0;
    this.sort = init.sort ?? 0;
    this.lvl = init.lvl ?? 0;
    this.levelId = init.levelId ?? 0;
    this.createdAt = init.createdAt;
    this.progress = init.progress ?? 0;
    this.expiresAt = init.expiresAt;
    this.isAchieved = init.isAchieved ?? false;
    this.isUsed = init.isUsed ?? false;
    // The literal makes a new array for each medal, so medals without levels do not share one; an
    // array passed in is kept as it is, not copied.
    this.levels = init.levels ?? [];
  }

  static fromMap(value: unknown): MedalModel {
    return readRecord(value, "a medal", (map) => {
      // An absent list ends the recursion. For { target_type: 1, levels: [{ target_type: 2, id: 11
      // }] } the outer call reads the inner map through fromList, and the inner call finds no
      // levels and gives an empty list.
      const levels = readOptionalList(map, "levels");
      return new MedalModel({
        id: readInt(map, "id"),
        name: readText(map, "name"),
        icon: readText(map, "icon"),
        time: readInt(map, "time"),
        target: readInt(map, "target"),
        targetType: readRequiredStrictInt(map, "target_type"),
        targetId: readInt(map, "target_id"),
        type: readInt(map, "type"),
        sort: readInt(map, "sort"),
        lvl: readInt(map, "lvl"),
        levelId: readInt(map, "level_id"),
        createdAt: readValue(map, "created_at") === NO_DATE ? undefined : readDate(map, "created_at"),
        progress: readInt(map, "progress"),
        expiresAt: readDate(map, "expires_at"),
        // The server marks both with 9.
        isAchieved: readIsNumber(map, "is_achieved", 9),
        isUsed: readIsNumber(map, "is_used", 9),
        levels: levels === undefined ? [] : MedalModel.fromList(levels),
      });
    });
  }

  /**
   * Keeps the order of the input and fails as a whole if one element cannot be read.
   */
  static fromList(value: unknown): MedalModel[] {
    return readRecords(value, "the medals", MedalModel.fromMap);
  }

  /**
   * Uses the key names that fromMap reads, with null for a missing date. Because the flags go out
   * as 1 or 0, the result is not an exact inverse: an achieved medal reads back as not achieved,
   * while the nested levels and the dates are kept.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      icon: this.icon,
      time: this.time,
      target: this.target,
      target_type: this.targetType,
      target_id: this.targetId,
      type: this.type,
      sort: this.sort,
      lvl: this.lvl,
      level_id: this.levelId,
      created_at: writeDate(this.createdAt),
      progress: this.progress,
      expires_at: writeDate(this.expiresAt),
      is_achieved: this.isAchieved ? 1 : 0,
      is_used: this.isUsed ? 1 : 0,
      levels: this.levels.map((level) => level.toMap()),
    };
  }
}
