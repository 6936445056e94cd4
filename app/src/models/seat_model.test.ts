/*
 * Checks how SeatModel reads a seat from a server map and writes it back out. It covers the
 * default state that is also put into the caller's map, the lenient and strict fields, and the
 * round trip through JSON text. Enum results are compared with the shared StatePosition members.
 */
import { describe, expect, it } from "vitest";
import { ModelReadError } from "@/models/read";
import { SeatModel, StatePosition } from "@/models/records";

describe("SeatModel.fromJson", () => {
  it.each<[string, Record<string, unknown>]>([
    ["without state", {}],
    ["with state -1", { state: -1 }],
  ])("reads a seat %s as open and leaves state 0 in the map", (_label, map) => {
    // toBe tests identity, which works because StatePosition has one fixed instance for each
    // state.
    expect(SeatModel.fromJson(map).state).toBe(StatePosition.open);
    // Looks at the input map itself: fromJson changes the object it is given, so a caller that
    // keeps the map sees 0 afterwards.
    expect(map.state).toBe(0);
  });

  // An unknown code ends differently for the two fields: mute 7 leaves mic undefined, while state
  // 5 becomes open.
  it.each<[string, Record<string, unknown>, (s: SeatModel) => unknown, unknown]>([
    ["mute 1 is closed", { mute: 1 }, (s) => s.mic, StatePosition.closed],
    ["mute as text 2 is locked", { mute: "2" }, (s) => s.mic, StatePosition.locked],
    ["no mute is no mic state", {}, (s) => s.mic, undefined],
    ["mute out of range is no mic state", { mute: 7 }, (s) => s.mic, undefined],
    ["state 2 is locked", { state: 2 }, (s) => s.state, StatePosition.locked],
    ["state out of range shows open", { state: 5 }, (s) => s.state, StatePosition.open],
    ["no isHost is false", {}, (s) => s.isHost, false],
    ["lenient percentage", { percentageSize: "0.75" }, (s) => s.percentageSize, 0.75],
    ["lenient score", { score: "300" }, (s) => s.score, 300],
    ["a user", { user: { uid: 9 } }, (s) => s.user?.id, 9],
  ])("%s", (_label, map, pick, expected) => {
    expect(pick(SeatModel.fromJson(map))).toEqual(expected);
  });

  // state is refused as text although mute accepts "2", because fromJson checks the type of state
  // before any conversion.
  it.each<[string, Record<string, unknown>]>([
    ["isHost as an integer", { isHost: 1 }],
    ["state as a text", { state: "1" }],
    ["state as a flag", { state: true }],
    ["user not a map", { user: 1 }],
  ])("raises ModelReadError for %s", (_label, map) => {
    expect(() => SeatModel.fromJson(map)).toThrow(ModelReadError);
  });

  it("writes its seven keys, and a read-back loses pos and mic", () => {
    const seat = SeatModel.fromJson({
      pos: 3,
      isHost: true,
      percentageSize: 2,
      mute: 1,
      state: 2,
      score: 40,
      user: { uid: 7, name: "A" },
    });
    const written = seat.toJson();
    expect(Object.keys(written)).toEqual([
      "seatNumber",
      "isHost",
      "percentageSize",
      "user",
      "micState",
      "state",
      "score",
    ]);
    expect(written).toMatchObject({ seatNumber: 3, micState: 1, state: 2, score: 40 });
    // toJson writes seatNumber and micState, but fromJson reads pos and mute. The position 3
    // therefore comes back as the default 0 and the closed microphone as undefined, while state 2
    // has the same key both ways and stays locked.
    const back = SeatModel.fromJson(JSON.parse(JSON.stringify(written)));
    expect(back).toMatchObject({
      pos: 0,
      mic: undefined,
      isHost: true,
      percentageSize: 2,
      state: StatePosition.locked,
      score: 40,
    });
    expect(back.user?.name).toBe("A");
  });
});
