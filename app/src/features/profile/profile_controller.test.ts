/*
 * Tests the profile controller without rendering a page: its registry bound, fetching, paged
 * posts, and the saves of form, password and background. The host's answers are scripted where a
 * case needs special ones, and its request log shows what was sent or held back. Controllers come
 * from the registry under the user id, so asking twice for 102 gives the same object. Session
 * user, balances, registry and storage are global and are set anew before each test.
 */
import { File as NodeFile } from "node:buffer";
import { beforeEach, describe, expect, it } from "vitest";
import { StaticValue } from "@/core/static_value";
import { HomeController } from "@/features/home/home_controller";
import { UserModel } from "@/models/user/user_model";
import { FakeMediaPicker, useMediaPicker } from "@/platform/media_picker/media_picker";
import { navigator } from "@/platform/navigation";
import { MemorySecureStorage, useSecureStorage } from "@/platform/secure_storage";
import { Get } from "@/platform/state";
import { withStandIn } from "@/test/stand_in";
import { startEditing } from "./edit_profile_screen";
import { PROFILE_CONTROLLERS_KEPT, ProfileController } from "./profile_controller";

const standIn = withStandIn();
/**
 * Kept in a variable so that tests can read what a save wrote; null means that nothing was stored.
 */
let secure: MemorySecureStorage;

beforeEach(() => {
  navigator.reset();
  Get.reset();
  secure = new MemorySecureStorage();
  useSecureStorage(secure);
  StaticValue.userData = new UserModel({
    id: 101,
    name: "Layla",
    token: "tok-101-seed",
    appPrefix: "ts",
    deviceId: "d1",
  });
  // These differ from the 12500 and 340 the host gives for user 101, so a test can tell whether a
  // fetch touched them.
  StaticValue.coins = 9;
  StaticValue.diamond = 4;
});

/**
 * Builds n posts with rising ids: postsPage(20, 900) gives 900 to 919, ids that cannot be mistaken
 * for those of an earlier page.
 */
const postsPage = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, uid: 102, title: `p${from + i}` }));

describe("profile controller registry", () => {
  it(`keeps the last ${PROFILE_CONTROLLERS_KEPT} profiles, dropping the least recently used`, () => {
    const own = ProfileController.of(101, { permanent: true });
    const first = ProfileController.of(200, { permanent: true });
    // Adds 201 to 209. With 200 that makes ten other profiles, exactly the bound, so nothing has
    // been dropped yet.
    for (let id = 201; id < 200 + PROFILE_CONTROLLERS_KEPT; id++)
      ProfileController.of(id, { permanent: true });
    // 200 is used again, so 201 is now the oldest.
    expect(ProfileController.of(200)).toBe(first);
    // The eleventh other profile goes one over the bound, which pushes out the oldest tag.
    ProfileController.of(300, { permanent: true });
    expect(Get.isRegistered(ProfileController, "201")).toBe(false);
    expect(Get.isRegistered(ProfileController, "200")).toBe(true);
    expect(Get.isRegistered(ProfileController, "101")).toBe(true);
    expect(ProfileController.of(101)).toBe(own);
    // Ten others and the signed-in user's own, 101, which does not count against the bound: eleven
    // tags.
    expect(Get.tagsOf(ProfileController)).toHaveLength(PROFILE_CONTROLLERS_KEPT + 1);
  });
});

describe("profile fetch", () => {
  it("leaves the balances alone for another user and takes them from one's own profile", async () => {
    // The session belongs to 101, so the profile of 102 is not its own and the balances stay at 9
    // and 4.
    await ProfileController.of(102).getUser(false);
    expect([StaticValue.coins, StaticValue.diamond]).toEqual([9, 4]);
    await ProfileController.of(101).getUser(false);
    expect([StaticValue.coins, StaticValue.diamond]).toEqual([12500, 340]);
  });

  // Each row gives a label, the host's entry list and the id expected. Only an entry whose active
  // is 1 counts as worn; a list without one gives null.
  it.each([
    ["the worn one", [{ id: 1 }, { id: 2, active: 1 }], 2],
    ["none when nothing is worn", [{ id: 1 }, { id: 2 }], null],
  ])("plays %s of the entry effects", async (_label, entries, expected) => {
    await standIn.reply("user", {
      body: { code: 200, data: { profile: { uid: 102, name: "Omar", entry_list: entries } } },
    });
    const controller = ProfileController.of(102);
    await controller.getUser(false);
    expect(controller.activeEntry.peek()?.id ?? null).toBe(expected);
  });

  it("keeps an empty page after a failed fetch, loading done", async () => {
    await standIn.reply("user", { status: 500, raw: "down" });
    const controller = ProfileController.of(102);
    await controller.getUser(false);
    // No profile came, so the user is still null, yet loading has ended because the fetch clears
    // it in its `finally` step.
    expect([controller.user.peek(), controller.loading.peek()]).toEqual([null, false]);
  });
});

describe("profile posts", () => {
  it("asks for the next page after a full one and stops after a short one", async () => {
    const controller = ProfileController.of(102);
    // Page 1 brings 20 posts, the full limit, so another page is expected. Page 2 brings 5, which
    // ends the list, so the third call sends nothing and the log holds two requests.
    await controller.fetAllForUser();
    expect(controller.posts.peek()).toHaveLength(20);
    await controller.fetchAllPosts();
    expect(controller.posts.peek()).toHaveLength(25);
    await controller.fetchAllPosts();
    const pages = (await standIn.log("post")).map((l) => l.body.p);
    expect(pages).toEqual(["1", "2"]);
    expect(controller.postList.hasMore.peek()).toBe(false);
  });

  it("opening the profile again replaces the list with a fresh page 1", async () => {
    const controller = ProfileController.of(102);
    await controller.fetAllForUser();
    await controller.fetchAllPosts();
    await standIn.reply("post", { body: { code: 200, data: { list: postsPage(20, 900) } } });
    // Finds the controller already registered for 102, still holding 25 posts. The reload must
    // replace them, not append to them.
    await ProfileController.of(102).fetAllForUser();
    expect(controller.posts.peek().map((p) => p.id)[0]).toBe(900);
    expect(controller.posts.peek()).toHaveLength(20);
    // The page number points at the next page to ask for, so it is 2 once page 1 has been loaded
    // again.
    expect(controller.postList.page).toBe(2);
  });

  it("asks for a page once while it is on its way", async () => {
    const controller = ProfileController.of(102);
    // The second call starts before the first is answered; the list's loading state must hold it
    // back.
    await Promise.all([controller.fetchAllPosts(), controller.fetchAllPosts()]);
    expect(await standIn.log("post")).toHaveLength(1);
  });
});

describe("profile save", () => {
  // Prepares an edit in progress. The form and the home screen start from one record, and both are
  // returned because a save has to reach both.
  function editing() {
    const home = Get.put(new HomeController(), { permanent: true });
    home.user.value = new UserModel({ id: 101, name: "Layla", comment: "old", token: "tok-101-seed" });
    const controller = ProfileController.of(101);
    startEditing(controller, home);
    return { home, controller };
  }

  it("starts a user without a country on YE and keeps the typed texts", () => {
    const { controller } = editing();
    expect([
      controller.country.peek(),
      controller.nameController.text,
      controller.commentController.text,
    ]).toEqual(["YE", "Layla", "old"]);
  });

  it("merges the reply into the signed-in user, keeping its token and prefix, and stores it", async () => {
    const { home, controller } = editing();
    // Taken before the save to show that this very object is updated, so whoever still holds it
    // sees the new name.
    const shown = controller.user.peek();
    controller.nameController.text = "Layla Saved";
    // The reply carries a foreign token and no prefix. The checks below need both session values
    // to survive the merge, in memory and in storage.
    await standIn.reply("auth/update", {
      body: { code: 200, data: { user: { uid: 101, name: "Layla Saved", country: "YE", token: "other" } } },
    });
    await controller.onEditAccount();
    expect(shown?.name).toBe("Layla Saved");
    expect(home.user.peek().name).toBe("Layla Saved");
    expect([StaticValue.userData.token, StaticValue.userData.appPrefix]).toEqual(["tok-101-seed", "ts"]);
    const stored = JSON.parse((await secure.read("user")) ?? "{}");
    expect([stored.name, stored.token, stored.appPrefix]).toEqual(["Layla Saved", "tok-101-seed", "ts"]);
    const [request] = await standIn.log("auth/update");
    expect(request.body).toMatchObject({ name: "Layla Saved", country: "YE", comment: "old" });
    // No picture was picked, so the field is left out of the request instead of being sent empty.
    expect(request.body.avatar).toBeUndefined();
  });

  it("a failed save changes nothing and keeps the form", async () => {
    const { home, controller } = editing();
    controller.nameController.text = "Layla Saved";
    await standIn.reply("auth/update", { body: { code: 400, data: null, msg: "no" } });
    await controller.onEditAccount();
    // The refusal returns before any record is changed: home keeps the old name, the form keeps
    // the typed one, and the flag is down so that the user can save again.
    expect([home.user.peek().name, controller.nameController.text, controller.saving.peek()]).toEqual([
      "Layla",
      "Layla Saved",
      false,
    ]);
    expect(await secure.read("user")).toBeNull();
  });
});

describe("password", () => {
  it("clears both fields after a save and when the controller goes", async () => {
    const controller = ProfileController.of(101);
    // Both texts must match and not be blank, or the save is refused before a request goes out.
    controller.newPassword.text = "secret1";
    controller.repeatedPassword.text = "secret1";
    await controller.savePassword();
    expect([controller.newPassword.text, controller.repeatedPassword.text]).toEqual(["", ""]);
    controller.newPassword.text = "typed";
    // Removing the registration closes the controller, and its onClose clears the fields. The tag
    // is the user id as text.
    Get.delete(ProfileController, "101");
    expect(controller.newPassword.text).toBe("");
  });
});

describe("profile background", () => {
  const picture = () => new NodeFile(["png-bytes"], "bg.png", { type: "image/png" }) as unknown as File;

  // Both rows end before the update. An empty pick gives no path, so no upload starts; a refused
  // upload gives no address to save.
  it.each([
    ["a cancelled pick", [] as File[], false],
    ["an upload that yields no address", [picture()], true],
  ])("%s sends no update and keeps the background", async (_label, files, refuseUpload) => {
    const picker = new FakeMediaPicker();
    picker.next = files;
    useMediaPicker(picker);
    if (refuseUpload) await standIn.reply("helper/globalUploadFile", { status: 500 });
    const controller = ProfileController.of(101);
    await controller.getUser(false);
    const before = controller.user.peek()?.bg?.network;
    await controller.updateBG();
    expect(await standIn.log("auth/update")).toEqual([]);
    expect(controller.user.peek()?.bg?.network).toBe(before);
  });

  it("saves the uploaded picture as the background", async () => {
    const picker = new FakeMediaPicker();
    picker.next = [picture()];
    useMediaPicker(picker);
    const controller = ProfileController.of(101);
    await controller.getUser(false);
    await controller.updateBG();
    const [update] = await standIn.log("auth/update");
    // The stored name starts with the user id; the hexadecimal part after it is matched by
    // pattern, not by value.
    expect(update.body.bg).toMatch(/\/storage\/profile\/101-[0-9a-f]+\.png$/);
    // The record takes the address that was sent, so the page shows the new background without
    // fetching the profile again.
    expect(controller.user.peek()?.bg?.network).toBe(update.body.bg);
  });
});
