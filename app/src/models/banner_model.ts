/*
 * Reads banners from server data and writes them back as plain maps. fromList sends each element
 * through fromJson, which requires real integers for the numbers, and toJson uses the same five
 * keys.
 */
import {
  type JsonMap,
  readOptionalText,
  readRecord,
  readRecords,
  readStrictInt,
  readText,
} from "@/models/read";

export interface BannerModelInit {
  id?: number;
  type?: number;
  img?: string;
  url?: string;
  expiredTime?: string;
}

/** One banner of the home banner strip. */
export class BannerModel {
  id: number;
  type: number;
  img: string;
  /** The page a tap opens in an in-app web view; empty opens nothing. */
  url: string;
  expiredTime?: string;

  constructor(init: BannerModelInit = {}) {
    // Numbers default to 0 and texts to the empty text; only expiredTime can stay undefined, so
    // callers must test it.
    this.id = init.id ?? 0;
    this.type = init.type ?? 0;
    this.img = init.img ?? "";
    this.url = init.url ?? "";
    this.expiredTime = init.expiredTime;
  }

  static fromJson(value: unknown): BannerModel {
    return readRecord(
      value,
      "a banner",
      (map) =>
        new BannerModel({
          id: readStrictInt(map, "id", 0),
          type: readStrictInt(map, "type", 0),
          img: readText(map, "img"),
          url: readText(map, "url"),
          expiredTime: readOptionalText(map, "expired_time"),
        }),
    );
  }

  static fromList(value: unknown): BannerModel[] {
    return readRecords(value, "the banners", BannerModel.fromJson);
  }

  /**
   * A missing expiredTime is written as null, so the expired_time key is present in every written
   * map; keys that fromJson does not read are lost.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      img: this.img,
      url: this.url,
      expired_time: this.expiredTime ?? null,
    };
  }
}
