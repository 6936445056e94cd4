// The records the store keeps; the seed builds them, so they import nothing of the store.

/** A user as the stand-in keeps it: the record the client reads, plus private fields. */
export interface DbUser {
  id: number;
  password: string;
  token: string;
  /** The record sent to clients (keys as the client's user reader expects). */
  profile: Record<string, unknown>;
  completed: boolean;
  banned: boolean;
  fcmToken?: string;
  googleSub?: string;
  lang?: string;
  follows: Set<number>;
}

export interface DbRoom {
  id: number;
  ownerId: number;
  record: Record<string, unknown>;
}

export type Row = Record<string, unknown>;
