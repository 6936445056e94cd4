// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Service, startService } from "../server";
import { liveRooms } from "./live_rooms";

let service: Service;
let origin: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the origin can be built only once the service is
  // up.
  service = await startService({ port: 0, testMode: true, quiet: true, staticDir: "dist" });
  origin = `http://127.0.0.1:${service.port}`;
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => {
  // User 105 owns no room in the seed. The reset takes away a room made by an earlier test, so
  // each test can create one for 105 again.
  service.db.reset();
});

const token = (uid: number) => `tok-${uid}-seed`;

/**
 * Sends each body value as text, numbers included, because the routes parse strings: `micLngs: 5`
 * arrives as "5".
 */
async function post(path: string, uid: number, body: Record<string, string | number> = {}) {
  const res = await fetch(`${origin}/api/${path}`, {
    method: "POST",
    headers: { "Auth-Token": token(uid), "Content-Type": "text/plain; charset=utf-8" },
    body: JSON.stringify(Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)]))),
  });
  return (await res.json()) as { code: number; data: Record<string, unknown> };
}

/** Uploads a small PNG as `uid` and answers its stored address. */
async function storedPicture(uid: number): Promise<string> {
  // Uploading takes two steps: the first call hands out an address to PUT the bytes to and the
  // address the file will have afterwards. The picture checks look for a stored file, so the PUT
  // must finish before the address is used.
  const { data } = await post("helper/globalUploadFile", uid, { type: "live", extension: "png" });
  const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  await fetch(String(data.upload_url), {
    method: "PUT",
    headers: { "Content-Type": "image/png" },
    body: bytes,
  });
  return String(data.url);
}

describe("room/createRoom", () => {
  it("one room per owner; the creator owns it and can start it", async () => {
    const made = await post("room/createRoom", 105, {
      title: "My room",
      type: "",
      state: "",
      micLngs: 5,
      icon: "",
    });
    expect(made.code).toBe(200);
    const room = made.data.room as { id: number; uid: number; title: string; seats_count: number };
    expect([room.uid, room.title, room.seats_count]).toEqual([105, "My room", 5]);
    expect((await post("room/createRoom", 105, { title: "Another" })).code).not.toBe(200);
    // A seed owner has one already.
    expect((await post("room/createRoom", 101, { title: "Mine" })).code).not.toBe(200);
    // No room id is sent: the service has to find the room by its owner, and the id compared next
    // shows that it is the one just made.
    const started = await post("live/startLive", 105);
    expect((started.data.room as { id: number }).id).toBe(room.id);
    expect(started.data.seats).toHaveLength(5);
  });

  it.each([
    ["a blank name", { title: "   " }],
    ["a picture from elsewhere", { title: "Room", icon: "https://elsewhere.example/p.png" }],
    ["a picture that was never stored", { title: "Room", icon: "/storage/live/none.png" }],
  ])("refuses %s", async (_case, body) => {
    expect((await post("room/createRoom", 105, body)).code).not.toBe(200);
    // A refusal must come before anything is stored; a room left behind would also block the
    // owner's next attempt, as one owner gets one room.
    expect([...service.db.rooms.values()].some((r) => r.ownerId === 105)).toBe(false);
  });

  it("takes a picture it stored", async () => {
    const icon = await storedPicture(105);
    const made = await post("room/createRoom", 105, { title: "Pictured", icon });
    // The address comes back exactly as it was sent, not replaced by the default cover.
    expect((made.data.room as { icon: string }).icon).toBe(icon);
  });
});

describe("room/backgroundList", () => {
  it("45 templates in pages of 20", async () => {
    const pages = [];
    for (const p of [1, 2, 3, 4])
      pages.push(((await post("room/backgroundList", 102, { limit: 20, p })).data.list as unknown[]).length);
    // 45 splits into 20, 20 and 5. A page past the end is an empty list, not an error.
    expect(pages).toEqual([20, 20, 5, 0]);
    const [first] = (await post("room/backgroundList", 102, { limit: 20, p: 1 })).data.list as {
      network: string;
    }[];
    // Templates are listed as paths without a host, so the origin is put in front to fetch one.
    const svg = await fetch(`${origin}${first.network}`);
    expect(svg.headers.get("content-type")).toBe("image/svg+xml");
  });
});

describe("room/updateRoom and the charisma reset", () => {
  it("only the owner changes the room", async () => {
    await post("live/startLive", 101);
    const bg = `${origin}/seed/bg/7.svg`;
    expect((await post("room/updateRoom", 102, { rid: 5001, bg })).code).not.toBe(200);
    expect((await post("room/updateRoom", 101, { rid: 5001, bg })).code).toBe(200);
    expect(service.db.rooms.get(5001)?.record.bg).toBe(bg);
    expect((await post("room/updateRoom", 101, { rid: 5001, carizma: 1 })).code).toBe(200);
    expect((await post("room/updateRoom", 101, { rid: 5001, password: "2468" })).code).toBe(200);
    // The password is kept on the live room, not in the room's record, so it is read from there.
    expect(liveRooms(service.db).get(5001)?.password).toBe("2468");
    // The word "delete" is a command here: it removes the password instead of becoming the new
    // one.
    expect((await post("room/updateRoom", 101, { rid: 5001, password: "delete" })).code).toBe(200);
    expect(liveRooms(service.db).get(5001)?.password).toBe("");
    expect((await post("live/clearRoomGifts", 102, { rid: 5001 })).code).not.toBe(200);
    expect((await post("live/clearRoomGifts", 101, { rid: 5001 })).code).toBe(200);
  });

  it.each([
    ["a picture of another site", "https://elsewhere.example/bg.png"],
    ["a template that does not exist", "/seed/bg/46.svg"],
    ["a stored file that is not a picture", "/storage/live/none.png"],
    ["an empty address", ""],
  ])("refuses %s as a background", async (_case, path) => {
    await post("live/startLive", 101);
    // Local paths get the service's own origin, so they are refused for what they point to and not
    // for a foreign host.
    const bg = path.startsWith("/") ? `${origin}${path}` : path;
    expect((await post("room/updateRoom", 101, { rid: 5001, bg })).code).not.toBe(200);
    // The seeded room has no background, so an undefined value shows that the refused call wrote
    // nothing.
    expect(service.db.rooms.get(5001)?.record.bg).toBeUndefined();
  });

  it("takes the owner's own upload as background and picture", async () => {
    await post("live/startLive", 101);
    const url = await storedPicture(101);
    // One upload serves as both background and icon: using a stored picture does not consume it.
    expect((await post("room/updateRoom", 101, { rid: 5001, bg: url })).code).toBe(200);
    expect((await post("room/updateRoom", 101, { rid: 5001, icon: url })).code).toBe(200);
    expect(service.db.rooms.get(5001)?.record.icon).toBe(url);
  });
});
