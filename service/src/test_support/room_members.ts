import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, expect } from "vitest";
import { type Service, startService } from "../server";

export interface Pushed {
  event: string;
  payload: Record<string, unknown>;
}

/**
 * A stand-in for tests of one room's rules: members signed in over real sockets, each recording
 * what it is pushed (voice signalling left out), and posts made with a member's own token.
 */
export function roomMembers(rid: number, owner: number) {
  let service: Service | undefined;
  const open: Socket[] = [];
  /** Every event each member's socket received, by user. */
  const got = new Map<number, Pushed[]>();

  beforeAll(async () => {
    service = await startService({ testMode: true, quiet: true });
  });
  afterAll(async () => {
    for (const s of open) s.disconnect();
    await service?.close();
  });

  const current = (): Service => {
    if (!service) throw new Error("the stand-in is not started");
    return service;
  };

  async function post(uid: number, path: string, body: Record<string, string | number>) {
    const res = await fetch(`${current().origin}/api/${path}`, {
      method: "POST",
      headers: { "Auth-Token": `tok-${uid}-seed`, "Content-Type": "text/plain; charset=utf-8" },
      body: JSON.stringify(Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)]))),
    });
    return (await res.json()) as { code: number; data: Record<string, unknown>; msg: string };
  }

  /** A member with a signed-in socket in the room, recording what it is pushed. */
  async function enter(uid: number) {
    const s = current();
    const socket = io(s.origin, { transports: ["websocket"], forceNew: true });
    open.push(socket);
    await new Promise<void>((ok) => socket.once("connect", () => ok()));
    socket.emit("conn", { token: `tok-${uid}-seed` });
    await expect.poll(() => s.sockets.connectedUsers()).toContain(uid);
    const list: Pushed[] = [];
    got.set(uid, list);
    socket.onAny((event: string, payload: Record<string, unknown>) => {
      if (!event.startsWith("voice:")) list.push({ event, payload });
    });
    const reply = await post(uid, uid === owner ? "live/startLive" : "live/enterRoom", { rid });
    expect(reply.code).toBe(200);
  }

  /** Closes every member's socket and forgets what they were pushed. */
  function leaveAll() {
    for (const s of open.splice(0)) s.disconnect();
    got.clear();
  }

  return {
    get service() {
      return current();
    },
    got,
    post,
    enter,
    leaveAll,
  };
}
