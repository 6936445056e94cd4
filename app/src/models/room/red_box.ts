import { readInt, readOptionalRecord, readRecord, readRecords } from "@/models/read";
import { UserModel } from "@/models/user/user_model";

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

  constructor(init: RedBoxModelInit = {}) {
    this.id = init.id ?? 0;
    this.liveuid = init.liveuid ?? 0;
    this.coins = init.coins ?? 0;
    this.coinsRemaining = init.coinsRemaining ?? 0;
    this.reward = init.reward;
    this.remainingSeconds = init.remainingSeconds ?? 0;
    this.user = init.user;
    this.rid = init.rid ?? 0;
    this.people = init.people ?? 0;
  }

  static fromJson(value: unknown): RedBoxModel {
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

  static fromList(value: unknown): RedBoxModel[] {
    return readRecords(value, "the treasure boxes", RedBoxModel.fromJson);
  }
}
