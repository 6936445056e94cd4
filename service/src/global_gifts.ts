import type { SocketHub } from "./api";
import type { Db } from "./db";

export type GiftElement = Record<string, unknown>;

/**
 * Announces gift elements to the whole application: "globalAnimation" to every signed-in user
 * (sockets that never signed in get nothing), each element carrying the banner level. A level
 * of 0 or less announces nothing. Gives how many users it reached.
 */
export function announceGlobalGift(
  hub: Pick<SocketHub, "emitToUser" | "connectedUsers">,
  elements: readonly GiftElement[],
  level: number,
): number {
  const lvl = Math.trunc(Number(level));
  if (!Number.isFinite(lvl) || lvl <= 0 || elements.length === 0) return 0;
  const payload = elements.map((e) => ({ ...e, global_notify_lvl: lvl }));
  let reached = 0;
  for (const uid of hub.connectedUsers()) {
    if (hub.emitToUser(uid, "globalAnimation", payload) > 0) reached++;
  }
  return reached;
}

/** A gift element between two seeded users, for test controls. */
export function testGiftElement(db: Db, body: Record<string, unknown>): GiftElement {
  const num = (v: unknown, d = 0) => (Number.isFinite(Number(v)) ? Math.trunc(Number(v)) : d);
  const uid = num(body.uid);
  const touid = num(body.touid);
  const user = (id: number) => db.users.get(id)?.profile;
  const from = user(uid);
  const to = user(touid);
  return {
    uid,
    uName: String(from?.name ?? ""),
    uAvatar: from?.avatar ?? "",
    touid,
    toName: String(to?.name ?? ""),
    toAvatar: to?.avatar ?? "",
    gid: num(body.gid, 1),
    name: typeof body.name === "string" ? body.name : "Rose",
    img: typeof body.img === "string" ? body.img : "",
    count: num(body.count, 1),
    coin_number: num(body.coins),
    is_all_notify: num(body.is_all_notify),
    rid: num(body.rid),
    liveuid: num(body.liveuid),
  };
}
