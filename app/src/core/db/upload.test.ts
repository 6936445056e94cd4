/*
 * Follows an upload from the file's name to the URL handed back: the extension comes from the
 * name, the client asks the test server for a target, the bytes are PUT there, and the public URL
 * is returned without its query. With no reply queued the server issues a working target itself;
 * queued replies steer the other cases. The signed-in user set before each test supplies the
 * token, and its id shows up in the stored path.
 */
import { File as NodeFile } from "node:buffer";
import { beforeEach, describe, expect, it } from "vitest";
import { GeneralController } from "@/controllers/general_controller";
import { StaticValue, visitUser } from "@/core/static_value";
import { navigator } from "@/platform/navigation";
import { withStandIn } from "@/test/stand_in";
import { ImageUploadType, uplaudImage, uploadContentType, uploadExtension } from "./upload";

const standIn = withStandIn();
beforeEach(async () => {
  navigator.reset();
  GeneralController.ensure().dialogName = "";
  const u = visitUser();
  u.id = 101;
  u.token = "tok-101-seed";
  StaticValue.userData = u;
});

const file = (name: string, bytes = "png-bytes") => new NodeFile([bytes], name) as unknown as File;

describe("extension and content type", () => {
  // Only the last path part counts, so the dot in "my.photos" is ignored and "picture", having
  // none, is taken whole as the extension. Extensions without an entry, such as svga, fall back to
  // the general binary type.
  it.each([
    ["photo.PNG", "png", "image/png"],
    ["a.webp", "webp", "image/webp"],
    ["a.jpeg", "jpeg", "image/jpeg"],
    ["clip.mp4", "mp4", "video/mp4"],
    ["x.svga", "svga", "application/octet-stream"],
    ["my.photos/picture", "picture", "application/octet-stream"],
    ["dir.v2/pic.gif", "gif", "image/gif"],
  ])("%s is announced as %s and put as %s", (name, ext, type) => {
    expect(uploadExtension(file(name))).toBe(ext);
    expect(uploadContentType(ext)).toBe(type);
  });
});

describe("uplaudImage", () => {
  it("asks for a target without a wait dialog, puts the bytes and returns the stored URL", async () => {
    let dialogSeen = false;
    // A dialog opened and closed during the upload would be gone by the end, so the listener looks
    // for one at each change.
    const stop = navigator.entries.listen(() => {
      if (navigator.entries.peek().some((e) => e.kind === "dialog")) dialogSeen = true;
    });
    const url = await uplaudImage(file("Avatar.PNG"), ImageUploadType.profile);
    stop();
    expect(dialogSeen).toBe(false);
    const [req] = await standIn.log("helper/globalUploadFile");
    expect(req.body).toMatchObject({ lng: "1", extension: "png", f: "ROOM_BG", type: "profile" });
    expect(url).toMatch(new RegExp(`^${standIn.origin}/storage/profile/101-[0-9a-f]+\\.png$`));
    const stored = await fetch(url);
    expect(stored.headers.get("content-type")).toBe("image/png");
    expect(await stored.text()).toBe("png-bytes");
  });

  it("returns the url cut at its query, or the upload target without its query", async () => {
    // Real one-time targets, handed out with a different public URL or none.
    const issued = async () => {
      const res = await fetch(`${standIn.origin}/api/helper/globalUploadFile`, {
        method: "POST",
        headers: { "Auth-Token": "tok-101-seed" },
        body: JSON.stringify({ type: "live", extension: "png" }),
      });
      return String(((await res.json()) as { data: { upload_url: string } }).data.upload_url);
    };
    // issued() is awaited while the arguments are built, before this reply is queued, so a real
    // target is fetched first. once leaves the route free for the second issued() call.
    await standIn.reply("helper/globalUploadFile", {
      body: { code: 200, data: { upload_url: await issued(), url: `${standIn.origin}/pub/k1?v=2` } },
      once: true,
    });
    // The bytes went to upload_url, yet the reply's url is what comes back, cut before "?v=2".
    expect(await uplaudImage(file("a.png"), ImageUploadType.live)).toBe(`${standIn.origin}/pub/k1`);
    const target = await issued();
    await standIn.reply("helper/globalUploadFile", {
      body: { code: 200, data: { upload_url: target } },
      once: true,
    });
    expect(await uplaudImage(file("a.png"), ImageUploadType.file)).toBe(target.slice(0, target.indexOf("?")));
  });

  it("gives the empty text when storage refuses the type", async () => {
    expect(await uplaudImage(file("drawing.svg", "<svg/>"), ImageUploadType.profile)).toBe("");
  });

  // In the first row post returns an empty map, so there is no target to put to. The last row does
  // carry a url, but it is withheld because the bytes did not arrive.
  it.each([
    ["an empty reply", { code: 400, data: null, msg: "no" }],
    ["a reply without a target", { code: 200, data: { other: 1 } }],
    [
      "a target whose PUT fails",
      { code: 200, data: { upload_url: "http://127.0.0.1:1/nowhere", url: "https://cdn/x.png" } },
    ],
  ])("%s gives the empty text", async (_n, body) => {
    await standIn.reply("helper/globalUploadFile", { body });
    expect(await uplaudImage(file("a.png"), ImageUploadType.videos)).toBe("");
  });
});
