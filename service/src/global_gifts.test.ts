/*
 * Checks announceGlobalGift against a fake hub that records each emit, so receivers, event name
 * and payload can be read back without sockets.
 */
import { describe, expect, it } from "vitest";
import { announceGlobalGift } from "./global_gifts";

/**
 * The fake returns 1 for each emit because announceGlobalGift counts a user as reached only when
 * the result is above 0.
 */
function hub(connected: number[]) {
  const sent: { uid: number; event: string; payload: unknown }[] = [];
  return {
    sent,
    connectedUsers: () => connected,
    emitToUser(uid: number, event: string, payload: unknown) {
      sent.push({ uid, event, payload });
      return 1;
    },
  };
}

describe("the app-wide gift announcement", () => {
  it("goes to every signed-in user with the banner level on each element", () => {
    const h = hub([101, 102]);
    expect(announceGlobalGift(h, [{ uid: 101, touid: 102 }], 3)).toBe(2);
    expect(h.sent.map((s) => [s.uid, s.event])).toEqual([
      [101, "globalAnimation"],
      [102, "globalAnimation"],
    ]);
    expect(h.sent[0]?.payload).toEqual([{ uid: 101, touid: 102, global_notify_lvl: 3 }]);
  });

  it.each([0, -1, Number.NaN])("a gift of level %s is not announced", (level) => {
    const h = hub([101]);
    expect(announceGlobalGift(h, [{ uid: 101 }], level)).toBe(0);
    expect(h.sent).toEqual([]);
  });

  // The fraction is cut off before the level is tested, so 2.7 goes out as 2, while 0.5 would
  // become 0 and announce nothing.
  it("a level with a fraction counts by its whole part", () => {
    const h = hub([101]);
    announceGlobalGift(h, [{ uid: 1 }], 2.7);
    expect(h.sent[0]?.payload).toEqual([{ uid: 1, global_notify_lvl: 2 }]);
  });
});
