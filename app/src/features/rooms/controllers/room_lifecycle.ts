import { untracked } from "mobx";
import type { UserModel } from "@/models/user/user_model";

/**
 * The room session, the voice call and their transitions: every socket event, user action and
 * reply that changes either is one row here. The controllers dispatch events and carry out the
 * effects a transition names; nothing else changes these states.
 *
 *   idle ─setup→ entering ─entered→ joined ⇄ reconnecting
 *                  │  ↑ password ↓            │
 *                  ├─badPassword→ password ───┤─refused→ refused
 *                  ├─failed→ failed           ├─stopRoom→ ended
 *                  └────────── leave → leaving ─left→ idle
 */
export type RoomPhase =
  "idle" | "entering" | "password" | "joined" | "reconnecting" | "leaving" | "ended" | "refused" | "failed";

export interface RoomSession {
  readonly phase: RoomPhase;
  /** Counts entries: work begun for one entry gives up once another owns the session. */
  readonly entry: number;
  readonly rid: number;
  /** The server took the entry and the room has not been left (it is told when we go). */
  readonly accepted: boolean;
  /** Re-entering: another reconnect came meanwhile, so the room enters once more. */
  readonly again: boolean;
  /** The password prompt was asked for from this phase, which resumes after Next. */
  readonly resume: "entering" | "reconnecting" | null;
  /** Ended: the owner who ended the room. */
  readonly owner: UserModel | null;
  /** Refused: the server's word ("bad_password", "banned") or "kicked". */
  readonly word: string | null;
}

export type RoomEvent =
  | { type: "setup"; rid: number }
  | { type: "accepted" }
  | { type: "badPassword" }
  | { type: "passwordGiven" }
  | { type: "refused"; word: string }
  | { type: "failed" }
  | { type: "notStarted" }
  | { type: "entered" }
  | { type: "pageGone" }
  | { type: "reconnect" }
  | { type: "reentered" }
  | { type: "stopRoom"; owner: UserModel }
  | { type: "kicked" }
  | { type: "leave"; endCall: boolean; clear: boolean }
  | { type: "left" };

export type RoomEventType = RoomEvent["type"];

/**
 * What the controller does for a transition, in this order:
 * - `leave`: tell the server ("leaveRoom" on the socket, "live/leaveRoom"), release the entry's
 *   listeners and timers, drop the kept room;
 * - `endCall`: end the voice call; `clearRoom`: the empty room after the next frame;
 * - `enter`: send the entry request ("live/enterRoom", or "live/startLive" for one's own room);
 * - `prompt`: ask for the room's password;
 * - `listen`: the entry's listeners and reconnect handler, in a bag of their own.
 */
export type RoomEffect = "leave" | "endCall" | "clearRoom" | "enter" | "prompt" | "listen";

export interface RoomStep {
  readonly next: RoomSession;
  readonly effects: readonly RoomEffect[];
}

export const idleSession: RoomSession = {
  phase: "idle",
  entry: 0,
  rid: 0,
  accepted: false,
  again: false,
  resume: null,
  owner: null,
  word: null,
};

/** A session in a room the server took (a starting point for a test, or a fixture). */
export const joinedSession = (rid: number, entry = 1): RoomSession => ({
  ...idleSession,
  phase: "joined",
  entry,
  rid,
  accepted: true,
});

const LEAVE_ALL: readonly RoomEffect[] = ["leave", "endCall", "clearRoom"];

/** Whether the server holds the user in the room, so a new entry leaves it first. */
export function isInRoom(s: RoomSession): boolean {
  return s.accepted && s.phase !== "leaving";
}

type Row = Partial<{
  [K in RoomEventType]: (s: RoomSession, e: Extract<RoomEvent, { type: K }>) => RoomStep;
}>;

const stay = (s: RoomSession): RoomStep => ({ next: s, effects: [] });
const to = (s: RoomSession, change: Partial<RoomSession>, effects: readonly RoomEffect[] = []): RoomStep => ({
  next: { ...s, ...change },
  effects,
});

/** In every phase: a new room, and a leave the user or the room asked for. */
const always: Row = {
  setup: (s, e) => ({
    next: { ...idleSession, phase: "entering", entry: s.entry + 1, rid: e.rid },
    // The entry's reset empties the room, so the room left needs no clearing of its own.
    effects: isInRoom(s) ? ["leave", "endCall", "enter"] : ["enter"],
  }),
  leave: (s, e) =>
    to(s, { phase: "leaving", accepted: false, again: false }, [
      "leave",
      ...(e.endCall ? (["endCall"] as const) : []),
      ...(e.clear ? (["clearRoom"] as const) : []),
    ]),
};

/** The end of an entry that could not be made; a room the server held is left. */
const outcome = (s: RoomSession, change: Partial<RoomSession>): RoomStep =>
  to(s, { ...change, accepted: false, again: false, resume: null }, s.accepted ? LEAVE_ALL : []);

const entering: Row = {
  accepted: (s) => to(s, { accepted: true }),
  badPassword: (s) => to(s, { phase: "password", resume: "entering" }, ["prompt"]),
  refused: (s, e) => outcome(s, { phase: "refused", word: e.word }),
  failed: (s) => outcome(s, { phase: "failed" }),
  // The user's own room could not be started: the screen shows the empty room.
  notStarted: (s) => to(s, { phase: "idle", accepted: false, again: false }, s.accepted ? LEAVE_ALL : []),
  entered: (s) => to(s, { phase: "joined", accepted: true }, ["listen"]),
  pageGone: (s) => to(s, { phase: "idle", accepted: false }, LEAVE_ALL),
};

const inRoom: Row = {
  stopRoom: (s, e) => to(s, { phase: "ended", owner: e.owner, accepted: false, again: false }, LEAVE_ALL),
  // The call ends first; the leave does not end it again.
  kicked: (s) =>
    to(s, { phase: "refused", word: "kicked", accepted: false, again: false }, [
      "endCall",
      "leave",
      "clearRoom",
    ]),
};

export const roomTransitions: Record<RoomPhase, Row> = {
  idle: { ...always },
  entering: { ...always, ...entering },
  password: {
    ...always,
    passwordGiven: (s) => to(s, { phase: s.resume ?? "entering", resume: null }, ["enter"]),
    refused: entering.refused,
    failed: entering.failed,
    pageGone: entering.pageGone,
  },
  joined: {
    ...always,
    ...inRoom,
    reconnect: (s) => to(s, { phase: "reconnecting", again: false }, ["enter"]),
  },
  reconnecting: {
    ...always,
    ...inRoom,
    accepted: (s) => to(s, { accepted: true }),
    reconnect: (s) => to(s, { again: true }),
    reentered: (s) => (s.again ? to(s, { again: false }, ["enter"]) : to(s, { phase: "joined" })),
    badPassword: (s) => to(s, { phase: "password", resume: "reconnecting" }, ["prompt"]),
    refused: entering.refused,
    failed: entering.failed,
    notStarted: entering.notStarted,
  },
  leaving: { ...always, left: (s) => to(s, { phase: "idle" }) },
  ended: { ...always },
  refused: { ...always },
  failed: { ...always },
};

/** The next state and the effects of one event; an event a phase does not name changes nothing. */
export function roomStep(s: RoomSession, e: RoomEvent): RoomStep {
  const apply = roomTransitions[s.phase][e.type] as ((s: RoomSession, e: RoomEvent) => RoomStep) | undefined;
  return apply ? apply(s, e) : stay(s);
}

// ---- the voice call ----

/**
 *   engine: none ─ready→ ready (─failed→ none)
 *   call:   none ─join→ joining ─joined→ in ─end→ ending ─ended→ none
 *                        └─joinFailed→ none   joining ─end→ ending (the join gives up)
 */
export interface VoiceState {
  readonly engine: "none" | "ready";
  readonly call: "none" | "joining" | "in" | "ending";
  /** Counts ends: a join begun before an end gives up. */
  readonly generation: number;
}

export type VoiceEvent =
  | { type: "engineReady" }
  | { type: "engineFailed" }
  | { type: "join" }
  | { type: "joined"; generation: number }
  | { type: "joinFailed"; generation: number }
  | { type: "end" }
  | { type: "ended"; generation: number }
  | { type: "channelLeft" };

export const initialVoice: VoiceState = { engine: "none", call: "none", generation: 0 };

/** Whether a join may start now: an engine call is neither under way nor up. */
export const canJoin = (v: VoiceState): boolean => v.call === "none";

export function voiceStep(v: VoiceState, e: VoiceEvent): VoiceState {
  switch (e.type) {
    case "engineReady":
      return { ...v, engine: "ready" };
    case "engineFailed":
      return { ...v, engine: "none" };
    case "join":
      return v.call === "none" ? { ...v, call: "joining" } : v;
    case "joined":
      // A join the user left meanwhile does not bring the call back.
      return e.generation === v.generation && (v.call === "joining" || v.call === "in")
        ? { ...v, call: "in" }
        : v;
    case "joinFailed":
      return e.generation === v.generation && v.call === "joining" ? { ...v, call: "none" } : v;
    case "end":
      return { ...v, call: "ending", generation: v.generation + 1 };
    case "ended":
      return e.generation === v.generation ? { ...v, call: "none" } : v;
    case "channelLeft":
      return v.call === "in" ? { ...v, call: "none" } : v;
  }
}

/** A read-only observable view of a value derived from state. */
export class Derived<T> {
  constructor(private readonly read: () => T) {}
  get value(): T {
    return this.read();
  }
  peek(): T {
    return untracked(this.read);
  }
}
