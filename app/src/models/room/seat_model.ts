import {
  findByCode,
  type JsonMap,
  ModelReadError,
  readBool,
  readDouble,
  readInt,
  readOptionalRecord,
  readRecord,
  readValue,
} from "@/models/read";
import { UserModel } from "@/models/user/user_model";

/** The state of a seat or of its microphone. */
export class StatePosition {
  static readonly open = new StatePosition("open", 0);
  static readonly closed = new StatePosition("closed", 1);
  static readonly locked = new StatePosition("locked", 2);

  static readonly values: readonly StatePosition[] = [
    StatePosition.open,
    StatePosition.closed,
    StatePosition.locked,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  get index(): number {
    return this.value;
  }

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
      const state = readValue(map, "state");
      if (state === undefined) {
        map.state = 0;
      } else if (typeof state !== "number") {
        throw new ModelReadError(`a seat's "state" must be a number, got ${typeof state}`);
      } else if (state < 0) {
        map.state = 0;
      }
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
