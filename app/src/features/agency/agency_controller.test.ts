import { File as NodeFile } from "node:buffer";
import { beforeEach, describe, expect, it } from "vitest";
import { GeneralController } from "@/controllers/general_controller";
import { StaticValue, visitUser } from "@/core/static_value";
import { AgencyModel } from "@/features/agency/models/agency_model";
import { AgencyUserModel } from "@/features/agency/models/agency_user_model";
import { ImageModel } from "@/models/helpers/image_model";
import { RoleEnum } from "@/models/user/role_enum";
import { StateEnum } from "@/models/user/state_enum";
import { UserModel } from "@/models/user/user_model";
import { navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { withStandIn } from "@/test/stand_in";
import { AgencyController, isDone } from "./agency_controller";

const standIn = withStandIn();

// `requestedAgency` and `userData` are static, so a value left by one test would reach the next;
// the refused join, for one, expects to find null there.
beforeEach(() => {
  navigator.reset();
  Get.reset();
  GeneralController.ensure().dialogName = "";
  const u = visitUser();
  u.id = 101;
  u.token = "tok-101-seed";
  StaticValue.userData = u;
  StaticValue.requestedAgency = null;
});

const answer = (path: string, data: unknown, code = 200) =>
  standIn.reply(path, { body: { code, data, msg: "" }, once: true });
const openPage = () => navigator.push("page", "/Test", () => null);
const hostEntry = (uid: number, rule?: unknown) => ({ uid, rule, user: { uid, name: `H${uid}` } });

// An empty map counts as not done, so a reply has to carry some data to pass. The code is
// recognised as the number 201 and as the text "201".
describe("isDone", () => {
  it.each([
    ["a data map", { guild: {} }, true],
    ["an empty map", {}, false],
    ["the whole envelope of a code 201", { code: 201, data: null, msg: "queued" }, false],
    ["a code 201 as text", { code: "201", msg: "" }, false],
  ])("%s is %s", (_label, reply, expected) => {
    expect(isDone(reply)).toBe(expected);
  });
});

describe("AgencyUserModel.fromMap", () => {
  // Codes match by strict value: role 9 is the owner, but the text "9" matches nothing and falls
  // back to user. In the same way the state text "0" ends as active.
  it.each<[string, Record<string, unknown>, RoleEnum, StateEnum]>([
    ["an owner, pending", { role: 9, state: 1 }, RoleEnum.owner, StateEnum.pending],
    ["nothing given", {}, RoleEnum.user, StateEnum.active],
    ["unmatched codes", { role: 4, state: 7 }, RoleEnum.user, StateEnum.active],
    ["codes as texts", { role: "9", state: "0" }, RoleEnum.user, StateEnum.active],
  ])("%s", (_label, map, role, state) => {
    const m = AgencyUserModel.fromMap({ id: 1, gid: 3, ...map });
    expect([m.role, m.state, m.gid]).toEqual([role, state, 3]);
  });
});

describe("getMyAgency", () => {
  it("takes the agency, the membership and the earnings, and keeps the page", async () => {
    const c = new AgencyController();
    const page = openPage();
    await c.getMyAgency(1, 101, page.id);
    expect(c.agency.peek()?.name).toBe("Golden Voices");
    expect(c.userGuild.peek()?.role).toBe(RoleEnum.owner);
    expect([c.todayEarning.peek(), c.weekEarning.peek()]).toEqual([120.5, 843.5]);
    expect(page.isOpen()).toBe(true);
    const [sent] = await standIn.log("guild");
    // The ids are passed as numbers and logged as texts, so the expected values are "1" and "101".
    expect([sent.body.id, sent.body.uid]).toEqual(["1", "101"]);
  });

  it.each<[string, unknown, boolean]>([
    ["no guild", { other: 1 }, false],
    ["a kicked user", { guild: { id: 1, user: { uid: 101, rule: 1 } } }, false],
    ["a user of state 0", { guild: { id: 1, user: { uid: 101, state: 0 } } }, false],
    ["a user without rule and state", { guild: { id: 1, user: { uid: 101 } } }, true],
    ["no user record", { guild: { id: 1 } }, true],
    ["a guild that is not a map", { guild: "x" }, false],
  ])("with %s the page stays open: %s", async (_label, data, stays) => {
    // Each case needs a fresh controller, because the decision looks at the held agency and not at
    // the reply. With no guild in the reply the agency stays null and the page closes; with a
    // guild but no user record there is no standing to object to, so it stays open.
    const c = new AgencyController();
    const other = openPage();
    const page = openPage();
    await answer("guild", data);
    await c.getMyAgency(1, 101, page.id);
    expect(page.isOpen()).toBe(stays);
    // Only its own page closes, whatever is on top.
    expect(other.isOpen()).toBe(true);
  });

  it("a reply without an agency keeps one loaded before, and the page", async () => {
    const c = new AgencyController();
    const page = openPage();
    await c.getMyAgency(1, 101, page.id);
    // The refused reply skips the whole assignment block. The check after it then finds agency 1
    // from the first load, so the page is kept.
    await answer("guild", {}, 201);
    await c.getMyAgency(1, 101, page.id);
    expect([c.agency.peek()?.id, page.isOpen()]).toEqual([1, true]);
  });
});

describe("paged lists", () => {
  it("a full hosts page asks for the next; a short one ends the list until it is reset", async () => {
    const c = new AgencyController();
    // The member lists take the agency id from the held agency at request time; without one they
    // would send id 0.
    c.agency.value = new AgencyModel({ id: 1, uid: 101 });
    // 20 entries equal the page size, so the list expects more and moves to page 2. The 19 that
    // follow are one short: 20 + 19 = 39 hosts, page 3 and no more to come.
    const twenty = Array.from({ length: 20 }, (_, i) => hostEntry(200 + i, 5));
    await answer("guild/usersList", { list: twenty });
    await c.getAgencyUsers();
    expect([c.hosts.peek().length, c.hostList.page, c.hostList.hasMore.peek()]).toEqual([20, 2, true]);
    const nineteen = Array.from({ length: 19 }, (_, i) => hostEntry(300 + i, 5));
    await answer("guild/usersList", { list: nineteen });
    await c.getAgencyUsers();
    expect([c.hosts.peek().length, c.hostList.page, c.hostList.hasMore.peek()]).toEqual([39, 3, false]);
    // This third call sends nothing, since the list has ended; the log therefore holds pages 1 and
    // 2 alone.
    await c.getAgencyUsers();
    expect((await standIn.log("guild/usersList")).map((r) => r.body.p)).toEqual(["1", "2"]);
    c.resetHosts();
    expect([c.hosts.peek().length, c.hostList.page, c.hostList.hasMore.peek()]).toEqual([0, 1, true]);
  });

  it("reads each host's agency role from its rule; no match is a guest; a broken entry is dropped", async () => {
    const c = new AgencyController();
    c.agency.value = new AgencyModel({ id: 1 });
    // Rule 9 gives owner, while the unmatched 4 and the absent rule both give guest. The last
    // entry's user is not a map, so reading it fails and that entry alone is left out.
    await answer("guild/usersList", {
      list: [hostEntry(1, 9), hostEntry(2, 4), hostEntry(3), { uid: 4, user: "broken" }],
    });
    await c.getAgencyUsers();
    expect(c.hosts.peek().map((u) => [u.id, u.role])).toEqual([
      [1, RoleEnum.owner],
      [2, RoleEnum.guest],
      [3, RoleEnum.guest],
    ]);
  });

  it.each<[string, unknown]>([
    ["an empty list", { list: [] }],
    ["no list", { other: 1 }],
    ["a list that is not a list", { list: { 0: {} } }],
  ])("rooms with %s change nothing", async (_label, data) => {
    // The rooms loader treats an empty list like a missing one and reports no page, so the page
    // number stays 1 and `hasMore` stays true. For hosts, an empty list would be the last page
    // instead.
    const c = new AgencyController();
    await answer("guild/rooms", data);
    await c.getMyAgencyRooms(1);
    expect([c.rooms.peek().length, c.roomList.page, c.roomList.hasMore.peek()]).toEqual([0, 1, true]);
  });

  it("the agency's rooms are its hosts' rooms", async () => {
    const c = new AgencyController();
    await c.getMyAgencyRooms(1);
    // The set folds several rooms of one host into a single id. The default sort compares as text,
    // which gives numeric order here because the ids all have three digits.
    const owners = new Set(c.rooms.peek().map((r) => r.owner?.id));
    expect([...owners].sort()).toEqual([101, 102, 103, 106]);
  });

  it("a failed answer leaves the request in the list", async () => {
    const c = new AgencyController();
    const user = new UserModel({ id: 150 });
    c.requests.value = [user];
    await answer("guild/requestState", null, 201);
    expect(await c.answerRequest(user, StateEnum.active)).toBe(false);
    expect(c.requests.peek()).toEqual([user]);
    expect(await c.answerRequest(user, StateEnum.active)).toBe(true);
    expect(c.requests.peek()).toEqual([]);
  });
});

describe("search and join", () => {
  it.each<[string, unknown]>([
    ["a list that is not a list", { list: "x" }],
    ["no list", {}],
  ])("a search reply with %s gives no agencies", async (_label, data) => {
    // Both replies pass or fail in different places, a wrong type of list and an empty map, yet
    // the caller gets an empty array and no exception.
    await answer("guild/search", data);
    expect(await new AgencyController().fetchAllAgenciesForSearch("g", 1)).toEqual([]);
  });

  it("a refused join records nothing and leaves the page open", async () => {
    const c = new AgencyController();
    const page = openPage();
    // The controller returns on a refused reply before it records the agency or closes the page,
    // so neither effect may show.
    await answer("guild/addRequest", null, 201);
    expect(await c.joinToAgency(new AgencyModel({ id: 2 }), page.id)).toBe(false);
    expect([StaticValue.requestedAgency, page.isOpen()]).toEqual([null, true]);
  });
});

describe("onEditAgency", () => {
  const icon = () => new NodeFile(["png-bytes"], "icon.png") as unknown as File;

  async function editing() {
    const c = new AgencyController();
    c.agency.value = new AgencyModel({
      id: 1,
      uid: 101,
      name: "Old",
      icon: new ImageModel({ network: "/i" }),
    });
    // Filling has to come before the new name is typed, or it would put "Old" back into the field.
    // The held agency keeps "Old" until a save succeeds.
    c.fillEditFields();
    c.nameController.text = "Golden Echo";
    return { c, page: openPage() };
  }

  it("without a new icon sends no icon and keeps the agency's", async () => {
    const { c, page } = await editing();
    expect(await c.onEditAgency(page.id)).toBe(true);
    const [sent] = await standIn.log("guild/update");
    // The test is on the key and not its value: `icon` is added to the body only when an upload
    // gave an address.
    expect([sent.body.name, "icon" in sent.body]).toEqual(["Golden Echo", false]);
    expect([c.agency.peek()?.name, c.agency.peek()?.icon?.network, page.isOpen()]).toEqual([
      "Golden Echo",
      "/i",
      false,
    ]);
    expect(c.isSaving.peek()).toBe(false);
  });

  it("uploads a picked icon once, shows it, then forgets it", async () => {
    const { c, page } = await editing();
    // A non-empty path is what starts the upload. The file is given along with it, so the media
    // picker is not asked for one.
    c.iconFile.value = { path: "blob:icon", file: icon() };
    expect(await c.onEditAgency(page.id)).toBe(true);
    const [sent] = await standIn.log("guild/update");
    expect(sent.body.icon).toMatch(/\/storage\/profile\/101-\w+\.png$/);
    expect(c.agency.peek()?.icon?.network).toBe(sent.body.icon);
    expect(c.iconFile.peek().path).toBe("");
    // The first save closed its page and cleared the picked icon. Saving again on a new page must
    // therefore add no second upload to the log.
    expect(await c.onEditAgency(openPage().id)).toBe(true);
    expect(await standIn.log("helper/globalUploadFile")).toHaveLength(1);
  });

  it("a failed upload sends no edit and keeps the picked icon for another try", async () => {
    const { c, page } = await editing();
    c.iconFile.value = { path: "blob:icon", file: icon() };
    // An upload reply without data yields no icon address, so saving stops before `guild/update`
    // is sent. `isSaving` is still released, as that happens in a `finally` block; otherwise later
    // saves would return false at once.
    await answer("helper/globalUploadFile", {});
    expect(await c.onEditAgency(page.id)).toBe(false);
    expect(await standIn.log("guild/update")).toHaveLength(0);
    expect([c.iconFile.peek().path, page.isOpen(), c.isSaving.peek()]).toEqual(["blob:icon", true, false]);
    expect(c.agency.peek()?.name).toBe("Old");
  });

  it("a refused edit changes nothing and keeps the page open", async () => {
    const { c, page } = await editing();
    // The held agency is changed in place only after the server accepts, so a refusal needs no
    // rollback.
    await answer("guild/update", null, 201);
    expect(await c.onEditAgency(page.id)).toBe(false);
    expect([c.agency.peek()?.name, page.isOpen()]).toEqual(["Old", true]);
  });
});
