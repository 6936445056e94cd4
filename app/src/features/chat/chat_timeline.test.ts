/*
 * Pins the rows `buildTimeline` makes: where day headers fall, which messages join a group and
 * which keys the rows get. Cases are written oldest first, and the helpers turn them round because
 * the function takes newest first and returns oldest first. Dates are built from local parts, like
 * the day headers, so the expected texts do not depend on the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import type { ChatViewMessage } from "@/features/chat/controllers/chat_view_message";
import { buildTimeline } from "./chat_timeline";

function msg(id: string, author: string, at: Date): ChatViewMessage {
  return {
    kind: "text",
    id,
    author: { id: author, firstName: "", imageUrl: "" },
    createdAt: at.getTime(),
    status: "sent",
    showStatus: true,
    metadata: {},
    text: id,
  };
}

/** The rows as short texts: "[day]" headers and "id" or "id+" when the next one continues it. */
function shape(oldestFirst: ChatViewMessage[]): string[] {
  // The spread copies first: `reverse` works in place and would turn the case's own array round.
  return buildTimeline([...oldestFirst].reverse()).map((row) =>
    row.kind === "day" ? `[${row.day}]` : `${row.message.id}${row.nextInGroup ? "+" : ""}`,
  );
}

const noon = new Date(2026, 4, 10, 12, 0, 0);
const later = (ms: number) => new Date(noon.getTime() + ms);

describe("conversation timeline", () => {
  // 23:59:30 to 00:00:20 is only 50 s, within the 60 s gap, so it is the change of day alone that
  // splits that pair.
  it.each<[string, ChatViewMessage[], string[]]>([
    [
      "59 s apart share a group",
      [msg("a", "1", noon), msg("b", "1", later(59_000))],
      ["[2026-05-10]", "a+", "b"],
    ],
    ["61 s apart do not", [msg("a", "1", noon), msg("b", "1", later(61_000))], ["[2026-05-10]", "a", "b"]],
    [
      "another author breaks the group",
      [msg("a", "1", noon), msg("b", "2", later(1_000))],
      ["[2026-05-10]", "a", "b"],
    ],
    [
      "a minute apart across midnight get a header between them",
      [msg("a", "1", new Date(2026, 4, 10, 23, 59, 30)), msg("b", "1", new Date(2026, 4, 11, 0, 0, 20))],
      ["[2026-05-10]", "a", "[2026-05-11]", "b"],
    ],
    ["no messages, no rows", [], []],
  ])("%s", (_label, messages, expected) => {
    expect(shape(messages)).toEqual(expected);
  });
});

describe("conversation row keys", () => {
  it("a message held twice is drawn once; messages without an id each get a key of their own", () => {
    const held = [
      msg("555", "1", noon),
      msg("555", "1", later(1_000)),
      msg("", "2", later(2_000)),
      msg("", "2", later(3_000)),
    ];
    const keysOf = (oldestFirst: ChatViewMessage[]) =>
      buildTimeline([...oldestFirst].reverse()).flatMap((r) => (r.kind === "message" ? [r.key] : []));
    const keys = keysOf(held);
    // The second "555" is skipped. The messages without an id are numbered from the oldest end,
    // "m-~2" and "m-~3", so a newer message cannot shift them.
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(3);
    // Keys stay when newer messages come.
    expect(keysOf([...held, msg("", "2", later(4_000))]).slice(0, 3)).toEqual(keys);
  });
});
