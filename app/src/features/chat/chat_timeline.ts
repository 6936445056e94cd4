import type { ChatViewMessage } from "@/features/chat/controllers/chat_view_message";

/** Messages of one author at most this far apart form one group. */
export const GROUP_GAP_MS = 60_000;

export type TimelineRow =
  | { kind: "day"; key: string; day: string }
  | {
      kind: "message";
      key: string;
      message: ChatViewMessage;
      /** The next (newer) message belongs to the same group: no nip, no avatar here. */
      nextInGroup: boolean;
    };

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** The local day of a moment as "yyyy-MM-dd". */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The rows of the conversation, oldest first: a day header before the first message of each
 * local day, and each message with whether the next one continues its group.
 */
export function buildTimeline(newestFirst: readonly ChatViewMessage[]): TimelineRow[] {
  const rows: TimelineRow[] = [];
  // The list tells rows apart by key: one message is drawn once, and a message without an id
  // still gets a key no other row has.
  const keys = new Set<string>();
  let day = "";
  for (let i = newestFirst.length - 1; i >= 0; i--) {
    const message = newestFirst[i];
    let key = `m-${message.id}`;
    if (message.id === "") key = `m-~${newestFirst.length - 1 - i}`;
    else if (keys.has(key)) continue;
    keys.add(key);
    const next = i > 0 ? newestFirst[i - 1] : undefined;
    const thisDay = dayText(message.createdAt);
    if (thisDay !== day) {
      day = thisDay;
      rows.push({ kind: "day", key: `day-${thisDay}`, day: thisDay });
    }
    const nextInGroup =
      next !== undefined &&
      next.author.id === message.author.id &&
      next.createdAt - message.createdAt <= GROUP_GAP_MS &&
      dayText(next.createdAt) === thisDay;
    rows.push({ kind: "message", key, message, nextInGroup });
  }
  return rows;
}
