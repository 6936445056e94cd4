import { readInt, readRecord, readRecords, readText } from "@/models/read";

/** An emoji that can be shown over a seat. */
export class EmojiModel {
  name: string;
  /** The emoji picture's URL. */
  icon: string;
  /** 0 for the common set, 1 or more for the VIP set. */
  vip: number;

  constructor(init: { name?: string; icon?: string; vip?: number } = {}) {
    this.name = init.name ?? "";
    this.icon = init.icon ?? "";
    this.vip = init.vip ?? 0;
  }

  static fromMap(value: unknown): EmojiModel {
    return readRecord(
      value,
      "an emoji",
      (map) =>
        new EmojiModel({
          name: readText(map, "name"),
          icon: readText(map, "icon"),
          vip: readInt(map, "vip"),
        }),
    );
  }

  static fromList(value: unknown): EmojiModel[] {
    return readRecords(value, "the emojis", EmojiModel.fromMap);
  }

  get isVip(): boolean {
    return this.vip >= 1;
  }
}
