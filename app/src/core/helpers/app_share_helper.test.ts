/*
 * Exercises share links in both directions: the URL text built from a type and parameters, the
 * record read back from a URL, and the page opened when a link arrives. Route handlers registered
 * here write short lines into a shared list, so a test sees which page opened, and with which ids,
 * without loading a page. The route table, the service root and the link subscription are
 * module-wide state, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { configOverrides } from "@/config/belgo_config";
import { registerAppRoutes, resetAppRoutes } from "@/core/helpers/app_routes";
import { FakeAppLinks, useAppLinks } from "@/platform/links";
import {
  AppShareHelper,
  AppShareType,
  followIncomingLink,
  ShareKeyType,
  startIncomingLinks,
  stopIncomingLinks,
} from "./app_share_helper";

const own = location.origin;

const opened: string[] = [];

beforeEach(() => {
  // Only the host of this root is used: it becomes the host of built links and the one host
  // besides the page's own that incoming links may name.
  configOverrides.apiRoot = "https://svc.example.com/";
  opened.length = 0;
  // Registration merges into the table, so a route left by an earlier test would stay without
  // this.
  resetAppRoutes();
  registerAppRoutes({
    profile: ({ userId, fromRoom }) => opened.push(`profile ${userId}${fromRoom ? " from room" : ""}`),
    room: ({ ownerId, roomId }) => opened.push(`room ${roomId} of ${ownerId}`),
  });
});
afterEach(() => {
  configOverrides.apiRoot = undefined;
  // A subscription left running would make the next start return at once, without listening to
  // that test's links.
  stopIncomingLinks();
});

describe("building links", () => {
  it("builds a room link with rid then uid, and a profile link", () => {
    const room = new AppShareHelper(AppShareType.rooms, { rid: "77", uid: "1001" });
    // The pairs follow the order in which the parameters were given, so rid leads because it is
    // written first above.
    expect(room.getShareUrl).toBe("https://svc.example.com/share/rooms?rid=77&uid=1001");
    expect(new AppShareHelper(AppShareType.profile, { uid: "5" }).getShareUrl).toBe(
      "https://svc.example.com/share/profile?uid=5",
    );
  });

  it("encodes values and has no query without parameters", () => {
    expect(new AppShareHelper(AppShareType.profile, { uid: "a b&c" }).mapToQueryString()).toBe(
      "?uid=a%20b%26c",
    );
    expect(new AppShareHelper(AppShareType.posts).getShareUrl).toBe("https://svc.example.com/share/posts");
  });
});

describe("reading links", () => {
  it("keeps known keys only and falls back to an empty profile record", () => {
    const h = AppShareHelper.fromShareUrl("https://x/share/profile?uid=1001&x=1");
    expect(h.type).toBe(AppShareType.profile);
    expect([...h.params]).toEqual([[ShareKeyType.uid, "1001"]]);
    // Although uid is a known key it is dropped here: an unknown last segment returns before the
    // query is read.
    const other = AppShareHelper.fromShareUrl("https://x/share/other?uid=1");
    expect(other.type).toBe(AppShareType.profile);
    expect(other.params.size).toBe(0);
  });
});

describe("incoming links", () => {
  it.each([
    [`${own}/share/profile?uid=1001&x=1`, "profile 1001"],
    ["https://svc.example.com/share/profile?uid=1001", "profile 1001"],
    [`${own}/share/rooms?rid=77&uid=1001`, "room 77 of 1001"],
  ])("%s opens %s", async (link, page) => {
    expect(await followIncomingLink(link)).toBe(true);
    expect(opened).toEqual([page]);
  });

  // The ids "0", "-3" and "12abc" fail the same pattern, which wants a first digit of 1 to 9 and
  // digits up to the end.
  it.each([
    ["another host", "https://evil.example.org/share/profile?uid=1"],
    ["plain http to the service host", "http://svc.example.com/share/profile?uid=1"],
    ["no id", `${own}/share/profile`],
    ["an empty id", `${own}/share/profile?uid=`],
    ["a zero id", `${own}/share/profile?uid=0`],
    ["a negative id", `${own}/share/profile?uid=-3`],
    ["a non-numeric id", `${own}/share/profile?uid=12abc`],
    ["a room without its owner", `${own}/share/rooms?rid=77`],
    ["a posts link", `${own}/share/posts?vid=5`],
    ["an unknown kind", `${own}/share/other?uid=1`],
    ["a path outside /share/", `${own}/x/share/profile?uid=1`],
    ["not a URL", "profile?uid=1"],
  ])("%s opens nothing", async (_n, link) => {
    expect(await followIncomingLink(link)).toBe(false);
    expect(opened).toEqual([]);
  });

  it("follows the link the app was opened with and later ones, once started", async () => {
    const links = new FakeAppLinks();
    links.initialLink = `${own}/share/profile?uid=7`;
    useAppLinks(links);
    startIncomingLinks();
    // The second start has to do nothing, or the initial link would be followed twice and "profile
    // 7" listed twice.
    startIncomingLinks();
    // Nothing hands back the promise of a followed link, so a zero timer lets the pending promise
    // steps finish before the list is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual(["profile 7"]);
    links.deliver(`${own}/share/profile?uid=8`);
    links.deliver("https://evil.example.org/share/profile?uid=9");
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual(["profile 7", "profile 8"]);
  });
});
