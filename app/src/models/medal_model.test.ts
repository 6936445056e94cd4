/*
 * Checks how medals are read, which inputs are refused, and what survives writing and reading
 * back. Three points matter most: target_type is required, the two flags are set only by the
 * number 9, and levels are medals themselves, read and written by the same rules.
 */
import { describe, expect, it } from "vitest";
import { MedalModel } from "@/models/medal_model";
import { ModelReadError } from "@/models/read";

/**
 * The least map that can be read, since target_type has no default; the rows add their own keys to
 * it.
 */
const base = { target_type: 1 };

describe("MedalModel.fromMap", () => {
  // Two kinds of leniency meet here: an unreadable date text gives no date instead of an error,
  // and numbers are converted, so "3" becomes 3 and 2.5 becomes 2.
  it.each<[string, Record<string, unknown>, (m: MedalModel) => unknown, unknown]>([
    ["the zero date is no date", { created_at: "0000-00-00 00:00:00" }, (m) => m.createdAt, undefined],
    ["a text that is no date", { created_at: "later" }, (m) => m.createdAt, undefined],
    [
      "a date",
      { created_at: "2024-01-01T00:00:00Z" },
      (m) => m.createdAt?.millisecondsSinceEpoch,
      1704067200000,
    ],
    ["is_achieved 9", { is_achieved: 9 }, (m) => m.isAchieved, true],
    ["is_achieved 1", { is_achieved: 1 }, (m) => m.isAchieved, false],
    ["is_achieved true", { is_achieved: true }, (m) => m.isAchieved, false],
    ["is_used 9", { is_used: 9 }, (m) => m.isUsed, true],
    ["no levels", {}, (m) => m.levels, []],
    ["lenient numbers", { lvl: "3", sort: 2.5 }, (m) => [m.lvl, m.sort], [3, 2]],
  ])("%s", (_label, map, pick, expected) => {
    expect(pick(MedalModel.fromMap({ ...base, ...map }))).toEqual(expected);
  });

  // The first two rows leave base out on purpose, as they test target_type itself. A nested level
  // needs its own target_type too; the outer one is not handed down.
  it.each<[string, Record<string, unknown>]>([
    ["no target_type", {}],
    ["target_type as a text", { target_type: "1" }],
    ["a level that is not a map", { ...base, levels: [1] }],
    ["a nested level without target_type", { ...base, levels: [{}] }],
    ["created_at as a number", { ...base, created_at: 1 }],
    ["name as a number", { ...base, name: 1 }],
  ])("raises ModelReadError for %s", (_label, map) => {
    expect(() => MedalModel.fromMap(map)).toThrow(ModelReadError);
  });

  it("writes 17 keys; a read-back loses the achieved and used flags but keeps nested levels", () => {
    const medal = MedalModel.fromMap({
      ...base,
      id: 1,
      is_achieved: 9,
      is_used: 9,
      expires_at: "2025-05-05T05:05:05Z",
      levels: [{ target_type: 2, id: 11 }],
    });
    const map = medal.toMap();
    expect(Object.keys(map)).toEqual([
      "id",
      "name",
      "icon",
      "time",
      "target",
      "target_type",
      "target_id",
      "type",
      "sort",
      "lvl",
      "level_id",
      "created_at",
      "progress",
      "expires_at",
      "is_achieved",
      "is_used",
      "levels",
    ]);
    expect(map).toMatchObject({
      created_at: null,
      expires_at: "2025-05-05T05:05:05.000Z",
      is_achieved: 1,
      is_used: 1,
    });
    // The trip through JSON text leaves plain data only, as a stored or sent medal would be.
    const back = MedalModel.fromMap(JSON.parse(JSON.stringify(map)));
    // toMap writes a set flag as 1 while fromMap looks for 9, so both read back as false.
    expect([back.isAchieved, back.isUsed]).toEqual([false, false]);
    expect(back.levels.map((l) => [l.id, l.targetType])).toEqual([[11, 2]]);
    // Compares the moments, because the two dates are separate objects.
    expect(back.expiresAt?.compareTo(medal.expiresAt!)).toBe(0);
  });
});
