/*
 * Holds one emoji with the id of the user behind it, and converts it from and to a plain map with
 * the same two keys.
 */
import { type JsonMap, readRecord, readStrictInt, readText } from "@/models/read";

/** One reaction on a private-chat message. */
export class ReactionModel {
  emoji: string;
  /** The user who reacted. */
  uid: number;

  constructor(init: { emoji?: string; uid?: number } = {}) {
    this.emoji = init.emoji ?? "";
    this.uid = init.uid ?? 0;
  }

  static fromJson(value: unknown): ReactionModel {
    // An empty map is accepted and gives the defaults.
    return readRecord(
      value,
      "a reaction",
      (map) => new ReactionModel({ emoji: readText(map, "emoji"), uid: readStrictInt(map, "uid", 0) }),
    );
  }

  toJson(): JsonMap {
    return { emoji: this.emoji, uid: this.uid };
  }
}
