/*
 * Checks the pure transition functions roomStep and voiceStep, with no controller, socket or voice
 * engine involved. The room part is a full matrix: `table` says what a phase answers, `events`
 * holds a sample of each event, and a pair without a row must leave the session untouched.
 * Separate cases then chain several events, feeding each `next` into the following step, to check
 * what one row cannot show: the `again` flag, the phase a password prompt resumes and the entry
 * count. The voice part folds a list of events through voiceStep and compares only the fields a
 * case names.
 */
import { describe, expect, it } from "vitest";
import { UserModel } from "@/models/user/user_model";
import {
  idleSession,
  type RoomEffect,
  type RoomEvent,
  type RoomPhase,
  type RoomSession,
  roomStep,
  type VoiceEvent,
  type VoiceState,
  voiceStep,
} from "./room_lifecycle";

/**
 * One instance serves both the stopRoom event and the `toBe(owner)` check, which passes only if
 * the transition hands on this very object.
 */
const owner = new UserModel({ id: 101, name: "Owner" });

/**
 * Typed as a Record over the event types, so a new RoomEvent variant fails type checking until it
 * has a sample here, and the matrix then picks it up. The setup's rid 5003 differs from the 5002
 * of inPhase, which lets a test tell the new room from the old one.
 */
const events: Record<RoomEvent["type"], RoomEvent> = {
  setup: { type: "setup", rid: 5003 },
  accepted: { type: "accepted" },
  badPassword: { type: "badPassword" },
  passwordGiven: { type: "passwordGiven" },
  refused: { type: "refused", word: "banned" },
  failed: { type: "failed" },
  notStarted: { type: "notStarted" },
  entered: { type: "entered" },
  pageGone: { type: "pageGone" },
  reconnect: { type: "reconnect" },
  reentered: { type: "reentered" },
  stopRoom: { type: "stopRoom", owner },
  kicked: { type: "kicked" },
  leave: { type: "leave", endCall: true, clear: true },
  left: { type: "left" },
};

/** One session per phase, as the entry of room 5002 leaves it there. */
const inPhase = (phase: RoomPhase): RoomSession => ({
  ...idleSession,
  phase,
  entry: 1,
  rid: 5002,
  accepted: phase === "joined" || phase === "reconnecting",
  resume: phase === "password" ? "entering" : null,
});

/**
 * The order matters, because toEqual compares arrays by position; the kicked rows end the call
 * first and so spell out their own list. The sample leave event yields this full list only because
 * both its flags, endCall and clear, are true.
 */
const LEAVE: RoomEffect[] = ["leave", "endCall", "clearRoom"];
type Row = [next: RoomPhase, effects: RoomEffect[]];
/** Every event a phase answers; any other leaves the session as it is and does nothing. */
const table: Record<RoomPhase, Partial<Record<RoomEvent["type"], Row>>> = {
  idle: {
    setup: ["entering", ["enter"]],
    leave: ["leaving", LEAVE],
  },
  entering: {
    setup: ["entering", ["enter"]],
    accepted: ["entering", []],
    badPassword: ["password", ["prompt"]],
    refused: ["refused", []],
    failed: ["failed", []],
    notStarted: ["idle", []],
    entered: ["joined", ["listen"]],
    pageGone: ["idle", LEAVE],
    leave: ["leaving", LEAVE],
  },
  password: {
    setup: ["entering", ["enter"]],
    passwordGiven: ["entering", ["enter"]],
    refused: ["refused", []],
    failed: ["failed", []],
    pageGone: ["idle", LEAVE],
    leave: ["leaving", LEAVE],
  },
  joined: {
    // A second room (the first one kept or not): the first is left, then the second entered.
    setup: ["entering", ["leave", "endCall", "enter"]],
    reconnect: ["reconnecting", ["enter"]],
    stopRoom: ["ended", LEAVE],
    kicked: ["refused", ["endCall", "leave", "clearRoom"]],
    leave: ["leaving", LEAVE],
  },
  reconnecting: {
    setup: ["entering", ["leave", "endCall", "enter"]],
    accepted: ["reconnecting", []],
    badPassword: ["password", ["prompt"]],
    refused: ["refused", LEAVE],
    failed: ["failed", LEAVE],
    notStarted: ["idle", LEAVE],
    reconnect: ["reconnecting", []],
    reentered: ["joined", []],
    stopRoom: ["ended", LEAVE],
    kicked: ["refused", ["endCall", "leave", "clearRoom"]],
    leave: ["leaving", LEAVE],
  },
  leaving: {
    setup: ["entering", ["enter"]],
    leave: ["leaving", LEAVE],
    left: ["idle", []],
  },
  ended: { setup: ["entering", ["enter"]], leave: ["leaving", LEAVE] },
  refused: { setup: ["entering", ["enter"]], leave: ["leaving", LEAVE] },
  failed: { setup: ["entering", ["enter"]], leave: ["leaving", LEAVE] },
};

describe("the room session's transitions", () => {
  // Crossing the keys gives 9 phases times 15 events, 135 cases, so pairs that must do nothing are
  // tested as well. Object.keys returns plain strings, hence the casts.
  const rows = (Object.keys(table) as RoomPhase[]).flatMap((phase) =>
    (Object.keys(events) as RoomEvent["type"][]).map((event) => [phase, event] as const),
  );

  it.each(rows)("in %s, %s", (phase, event) => {
    const before = inPhase(phase);
    const step = roomStep(before, events[event]);
    const row = table[phase][event];
    if (!row) {
      // toBe asks for the same object, not an equal copy: roomStep returns its input when the
      // phase has no handler for the event.
      expect(step.next).toBe(before);
      expect(step.effects).toEqual([]);
      return;
    }
    // Only the phase and the effects are compared here. The effects can depend on `accepted`: a
    // refusal while entering gives none, since inPhase leaves the flag false there, while one
    // during a reconnect gives LEAVE.
    expect([step.next.phase, step.effects]).toEqual(row);
  });

  it("a reconnect during an entry changes nothing: the entry under way is the one that counts", () => {
    const entering = roomStep(idleSession, events.setup).next;
    expect(roomStep(entering, events.reconnect)).toEqual({ next: entering, effects: [] });
  });

  it("a kick during the password prompt finds no room to leave: the prompt stays", () => {
    const prompting = roomStep(inPhase("entering"), events.badPassword).next;
    expect(roomStep(prompting, events.kicked)).toEqual({ next: prompting, effects: [] });
  });

  it("reconnects during a re-entry make one more entry, together", () => {
    // The first reconnect moves to reconnecting with `again` false; the second and the third both
    // set it to true, so they collapse into one request. The first reentered clears the flag and
    // enters again, and the next one finds it false and reaches joined.
    let s = roomStep(inPhase("joined"), events.reconnect).next;
    s = roomStep(s, events.reconnect).next;
    s = roomStep(s, events.reconnect).next;
    const again = roomStep(s, events.reentered);
    expect([again.next.phase, again.effects]).toEqual(["reconnecting", ["enter"]]);
    const done = roomStep(again.next, events.reentered);
    expect([done.next.phase, done.effects]).toEqual(["joined", []]);
  });

  it("the password prompt of a re-entry resumes the re-entry", () => {
    const s = roomStep(inPhase("reconnecting"), events.badPassword).next;
    // badPassword stored "reconnecting" in `resume`. Going back to "entering" instead would strand
    // the re-entry, as that phase has no handler for reentered.
    expect(roomStep(s, events.passwordGiven).next.phase).toBe("reconnecting");
  });

  it("each setup is a new entry; outcomes keep what the view shows", () => {
    const first = roomStep(inPhase("joined"), events.setup).next;
    // Setup starts from idleSession and carries over only the counter: entry 1 becomes 2, rid
    // comes from the event, and accepted falls back to false.
    expect([first.entry, first.rid, first.accepted]).toEqual([2, 5003, false]);
    expect(roomStep(inPhase("joined"), events.stopRoom).next.owner).toBe(owner);
    expect(roomStep(inPhase("entering"), events.refused).next.word).toBe("banned");
    expect(roomStep(inPhase("joined"), events.kicked).next.word).toBe("kicked");
    // A refusal after the server took the entry (a re-entry) leaves the room; a first one has none.
    expect(roomStep({ ...inPhase("entering"), accepted: true }, events.failed).effects).toEqual(LEAVE);
    // It is `accepted`, not the phase, that decides whether a room is left first: the matrix has
    // the same setup while entering give just "enter".
    expect(roomStep({ ...inPhase("entering"), accepted: true }, events.setup).effects).toEqual([
      "leave",
      "endCall",
      "enter",
    ]);
  });
});

describe("the voice call's transitions", () => {
  // The engine is ready here, unlike in initialVoice, but the call transitions do not read that
  // field.
  const none: VoiceState = { engine: "ready", call: "none", generation: 0 };
  const run = (from: VoiceState, ...list: VoiceEvent[]) => list.reduce(voiceStep, from);

  // An outcome counts only if its generation matches the current one. In the leave during a join,
  // the join belongs to generation 0 and the end raises it to 1, so the late joined is ignored.
  // Two ends raise it to 2, so the ended of generation 1 leaves the call ending.
  it.each<[string, VoiceState, VoiceEvent[], Partial<VoiceState>]>([
    ["a join", none, [{ type: "join" }], { call: "joining" }],
    ["a join that succeeds", none, [{ type: "join" }, { type: "joined", generation: 0 }], { call: "in" }],
    ["a join that fails", none, [{ type: "join" }, { type: "joinFailed", generation: 0 }], { call: "none" }],
    [
      "a second join while one is under way",
      { ...none, call: "joining" },
      [{ type: "join" }],
      { call: "joining" },
    ],
    ["a join while in a call", { ...none, call: "in" }, [{ type: "join" }], { call: "in" }],
    [
      "a leave during a join: the late join does not bring the call back",
      none,
      [{ type: "join" }, { type: "end" }, { type: "joined", generation: 0 }],
      { call: "ending", generation: 1 },
    ],
    [
      "a leave during a join, then its end",
      none,
      [
        { type: "join" },
        { type: "end" },
        { type: "joinFailed", generation: 0 },
        { type: "ended", generation: 1 },
      ],
      { call: "none" },
    ],
    ["the engine leaves the channel", { ...none, call: "in" }, [{ type: "channelLeft" }], { call: "none" }],
    [
      "a channel left while joining",
      { ...none, call: "joining" },
      [{ type: "channelLeft" }],
      { call: "joining" },
    ],
    [
      "an older end does not end a newer call",
      none,
      [{ type: "end" }, { type: "end" }, { type: "ended", generation: 1 }],
      { call: "ending", generation: 2 },
    ],
    ["an engine that failed", none, [{ type: "engineFailed" }], { engine: "none" }],
    ["an engine made", { ...none, engine: "none" }, [{ type: "engineReady" }], { engine: "ready" }],
  ])("%s", (_name, from, list, expected) => {
    // toMatchObject ignores fields the case leaves out, so a row need not repeat the whole state.
    expect(run(from, ...list)).toMatchObject(expected);
  });
});
