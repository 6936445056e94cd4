/*
 * Runs the private chat routes over real HTTP against a service started for the whole file. The
 * post helper speaks the API's envelope, and upload and sent build on it to prepare a picture or a
 * message for a test. Both groups act as the seeded users 101 and 103, and a reset before each
 * test keeps one test's messages out of the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Service, startService } from "../server";

let service: Service;
let origin: string;

beforeAll(async () => {
  service = await startService({ port: 0, testMode: true, quiet: true, staticDir: "dist" });
  // Port 0 lets the system pick a free port, so the address can only be built once the service has
  // started.
  origin = `http://127.0.0.1:${service.port}`;
});
afterAll(() => service.close());
beforeEach(async () => {
  await fetch(`${origin}/__test/reset`, { method: "POST", body: "{}" });
});

async function post(uid: number, path: string, body: Record<string, string>) {
  const res = await fetch(`${origin}/api/${path}`, {
    method: "POST",
    headers: { "Auth-Token": `tok-${uid}-seed`, "Content-Type": "text/plain; charset=utf-8" },
    body: JSON.stringify(body),
  });
  // The code compared in the tests is the one inside the JSON body, not the HTTP status.
  return (await res.json()) as { code: number; data: Record<string, unknown> };
}

/**
 * Uploading takes two steps: the API first hands out a target, then the bytes are PUT to its
 * upload_url. The returned url is what a message may carry.
 */
async function upload(uid: number): Promise<string> {
  const target = await post(uid, "helper/globalUploadFile", { type: "file", extension: "png", lng: "1" });
  const put = await fetch(String(target.data.upload_url), {
    method: "PUT",
    headers: { "Content-Type": "image/png" },
    body: new Uint8Array([1, 2, 3]),
  });
  expect(put.status).toBe(200);
  return String(target.data.url);
}

describe("private pictures", () => {
  it("takes an uploaded picture or an https one and refuses other addresses of this host", async () => {
    const stored = await upload(101);
    const cases: [string, number][] = [
      [stored, 200],
      ["https://cdn.example.com/p.png", 200],
      [`${origin}/storage/file/101-0000000000000000.png`, 400],
      [`${origin}/seed/avatar/1.svg`, 400],
      [`${stored}?x=1`, 400],
      ["http://example.com/p.png", 400],
      ["javascript:alert(1)", 400],
    ];
    for (const [url, code] of cases) {
      const reply = await post(101, "chat/sendMessage", { touid: "103", image_url: url });
      // Comparing the pair instead of the code alone makes a failing case show its address.
      expect([url, reply.code]).toEqual([url, code]);
    }
  });
});

describe("taking a message back", () => {
  async function sent(content: string) {
    const reply = await post(101, "chat/sendMessage", { touid: "103", content });
    const message = reply.data.message as { id: number; chat_id: number };
    return { msgID: String(message.id), chat_id: String(message.chat_id) };
  }
  const listed = async (uid: number, peer: string) =>
    (
      (await post(uid, "chat/getMessages", { touid: peer, p: "1", limit: "20" })).data.list as {
        content: string;
      }[]
    ).map((m) => m.content);

  it("is for the sender only; 'all' removes it for both, 'me' only from the sender's list", async () => {
    const a = await sent("first");
    // The two refused deletes come first and must leave the message in place, since the accepted
    // "me" delete then works on the same one.
    expect((await post(103, "chat/delete", { ...a, type: "all" })).code).toBe(403);
    expect((await post(101, "chat/delete", { ...a, type: "other" })).code).toBe(400);
    expect((await post(101, "chat/delete", { ...a, type: "me" })).code).toBe(200);
    expect(await listed(101, "103")).not.toContain("first");
    expect(await listed(103, "101")).toContain("first");
    const b = await sent("second");
    expect((await post(101, "chat/delete", { ...b, type: "all" })).code).toBe(200);
    expect(await listed(103, "101")).not.toContain("second");
  });
});
