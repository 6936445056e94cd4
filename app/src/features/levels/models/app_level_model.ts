import { type JsonMap, readInt, readRecord, readRecords, readValue } from "@/models/read";

/** One row of a level table: the level, its badge and the points it needs. */
export class AppLevelModel {
  constructor(
    readonly lvl: number,
    readonly icon: string,
    readonly points: number,
  ) {}

  static fromMap(value: unknown): AppLevelModel {
    return readRecord(value, "a level", (map: JsonMap) => {
      const icon = readValue(map, "icon");
      return new AppLevelModel(
        readInt(map, "lvl"),
        typeof icon === "string" ? icon : "",
        readInt(map, "points"),
      );
    });
  }

  static fromList(value: unknown): AppLevelModel[] {
    return readRecords(value, "the levels", AppLevelModel.fromMap);
  }
}
