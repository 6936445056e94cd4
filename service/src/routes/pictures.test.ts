/*
 * Checks the address rules directly against a `Db` built here, without starting a service. The
 * table pairs an address and a required folder with the expected verdict, and the second block
 * covers the file lookup itself and the seed addresses. The database is filled once and only read
 * afterwards, so the cases do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import { Db } from "../db";
import { isSeedPicture, isUserPicture, storedFileAt } from "./pictures";

const origin = "http://127.0.0.1:8080";
const db = new Db();
// Keys carry no `/storage/` prefix: the lookup cuts it off the path and decodes the rest before
// asking the map.
db.files.set("file/7-ab.png", { type: "image/png", bytes: Buffer.from("png") });
db.files.set("videos/7-cd.mp4", { type: "video/mp4", bytes: Buffer.from("mp4") });

describe("the picture addresses a user may store", () => {
  // `%` and `%E0%A4%A` survive URL parsing but make `decodeURIComponent` throw, which the lookup
  // turns into null.
  it.each([
    [`${origin}/storage/file/7-ab.png`, "file/", true],
    ["/storage/file/7-ab.png", "file/", true],
    [`${origin}/storage/file/7-ab.png`, "videos/", false],
    [`${origin}/storage/file/7-ab.png`, "", true],
    [`${origin}/storage/file/7-ab.png?x=1`, "file/", false],
    [`${origin}/storage/file/7-ab.png#x`, "file/", false],
    [`${origin}/storage/file/unknown.png`, "file/", false],
    [`${origin}/storage/file/%`, "file/", false],
    [`${origin}/storage/file/%E0%A4%A`, "", false],
    [`${origin}/seed/avatar/1.svg`, "", false],
    [`${origin}/api/room`, "", false],
    ["https://cdn.example.org/a.png", "file/", true],
    ["//cdn.example.org/a.png", "file/", false],
    ["http://cdn.example.org/a.png", "file/", false],
    ["http://127.0.0.1:9999/storage/file/7-ab.png", "file/", false],
    ["javascript:alert(1)", "", false],
    ["", "", false],
  ])("%s under %j: %s", (url, folder, allowed) => {
    expect(isUserPicture(db, url, origin, folder)).toBe(allowed);
  });

  it("finds the stored file itself, and only this host's seed pictures count as seed", () => {
    expect(storedFileAt(db, "/storage/videos/7-cd.mp4", origin, "videos/")?.type).toBe("video/mp4");
    // URL parsing resolves `..` before the prefix is compared, so this path is looked up as
    // `videos/7-cd.mp4`.
    expect(storedFileAt(db, "/storage/../storage/videos/7-cd.mp4", origin)?.type).toBe("video/mp4");
    expect(isSeedPicture("/seed/avatar/3.svg", origin)).toBe(true);
    expect(isSeedPicture(`${origin}/seed/bg/1.svg`, origin)).toBe(true);
    expect(isSeedPicture("https://other.example/seed/avatar/3.svg", origin)).toBe(false);
    expect(isSeedPicture("/seed/avatar/3.svg?x", origin)).toBe(false);
  });
});
