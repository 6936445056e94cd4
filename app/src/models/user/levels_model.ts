/*
 * Holds the level data of a user and converts it from and to server maps. LevelsModel groups
 * several LevelModel tracks and leaves the reading and writing of each one to LevelModel. Only the
 * consumption track may be absent; the getter levels picks the tracks for display.
 */
import {
  type JsonMap,
  readInt,
  readMap,
  readOptionalMap,
  readOptionalText,
  readRecord,
  readStrictInt,
} from "@/models/read";

export interface LevelModelInit {
  lvl?: number;
  nextLevelUp?: number;
  progress?: number;
  total?: number;
  icon?: string;
}

/** One level track of a user (or a room's level). */
export class LevelModel {
  lvl: number;
  nextLevelUp: number;
  progress: number;
  total: number;
  /**
   * Stays undefined when the server sends none, and is also lost when a level is written with
   * toMap and read again.
   */
  icon?: string;

  constructor(init: LevelModelInit = {}) {
    this.lvl = init.lvl ?? 0;
    this.nextLevelUp = init.nextLevelUp ?? 0;
    this.progress = init.progress ?? 0;
    this.total = init.total ?? 0;
    this.icon = init.icon;
  }

  /**
   * lvl is read strictly, so the text "3" raises ModelReadError. The other numbers are lenient:
   * progress sent as "30" becomes 30.
   */
  static fromMap(value: unknown): LevelModel {
    return readRecord(
      value,
      "a level",
      (map) =>
        new LevelModel({
          lvl: readStrictInt(map, "lvl", 0),
          nextLevelUp: readInt(map, "nextLevelUp"),
          progress: readInt(map, "progress"),
          total: readInt(map, "total"),
          icon: readOptionalText(map, "icon"),
        }),
    );
  }

  /** The icon is not written. */
  toMap(): JsonMap {
    return { lvl: this.lvl, nextLevelUp: this.nextLevelUp, progress: this.progress, total: this.total };
  }
}

/** A user's four level tracks. */
export class LevelsModel {
  consumption?: LevelModel;
  gifter: LevelModel;
  charge: LevelModel;
  anchor: LevelModel;

  constructor(init: {
    consumption?: LevelModel;
    gifter: LevelModel;
    charge: LevelModel;
    anchor: LevelModel;
  }) {
    this.consumption = init.consumption;
    this.gifter = init.gifter;
    this.charge = init.charge;
    this.anchor = init.anchor;
  }

  static fromMap(value: unknown): LevelsModel {
    return readRecord(value, "the levels", (map) => {
      // An absent track is kept as undefined instead of a level 0, so callers can tell the two
      // apart.
      const consumption = readOptionalMap(map, "consumption");
      return new LevelsModel({
        consumption: consumption === undefined ? undefined : LevelModel.fromMap(consumption),
        gifter: LevelModel.fromMap(readMap(map, "gifter")),
        charge: LevelModel.fromMap(readMap(map, "charge")),
        anchor: LevelModel.fromMap(readMap(map, "anchor")),
      });
    });
  }

  /** The badge row: gifter, anchor, charge; consumption is not shown. */
  get levels(): LevelModel[] {
    // Each call builds a new array, so reordering it leaves the user unchanged, but its entries
    // are the same LevelModel objects.
    return [this.gifter, this.anchor, this.charge];
  }

  /**
   * An absent consumption is written as null, so the key is present in the JSON text; undefined
   * would be dropped there.
   */
  toMap(): JsonMap {
    return {
      consumption: this.consumption?.toMap() ?? null,
      gifter: this.gifter.toMap(),
      charge: this.charge.toMap(),
      anchor: this.anchor.toMap(),
    };
  }
}
