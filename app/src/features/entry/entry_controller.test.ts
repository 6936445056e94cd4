/*
 * Checks the sign-in and profile completion logic of EntryController by running it against a test
 * service and replaceable platform parts. A test picks the Google account, storage or media
 * picker, fills the controller, calls one of its actions and then looks at three places: the
 * snackbar text, the requests the service logged, and StaticValue.userData. The failure cases
 * matter as much for what was not sent or stored as for the message.
 */
import { File as NodeFile } from "node:buffer";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { StaticValue } from "@/core/static_value";
import { ImageModel } from "@/models/helpers/image_model";
import { UserModel, UserPosition } from "@/models/records";
import { FakeGoogleSignIn, LocalGoogleSignIn, useGoogleSignIn } from "@/platform/google_sign_in";
import { FakeMediaPicker, useMediaPicker } from "@/platform/media_picker/media_picker";
import { navigator } from "@/platform/navigation";
import { MemorySecureStorage, useSecureStorage } from "@/platform/secure_storage";
import { Get } from "@/platform/state";
import { withStandIn } from "@/test/stand_in";
import { birthdayText, EntryController, isRealDate } from "./entry_controller";
import * as services from "./entry_services";

/**
 * Shared by the tests below: reply sets the answer for a path, and log returns the requests that
 * arrived.
 */
const standIn = withStandIn();
// These parts are global to the module, so without a reset a snackbar, a stored token or a
// signed-in user would leak into the next test. Id 0 is the signed-out start that later checks
// compare with.
beforeEach(async () => {
  navigator.reset();
  Get.reset();
  useSecureStorage(new MemorySecureStorage());
  StaticValue.userData = new UserModel({ id: 0, deviceId: "d1" });
});

/**
 * Gives undefined when no snackbar was shown, so a missing message fails the comparison instead of
 * throwing.
 */
const snackbar = () => navigator.snackbar.peek()?.message;

describe("dates", () => {
  it.each([
    [5, 3, 1999, true, "05-03-1999"],
    [29, 2, 2000, true, "29-02-2000"],
    [29, 2, 2001, false, "29-02-2001"],
    [31, 4, 2020, false, "31-04-2020"],
    [31, 2, 2024, false, "31-02-2024"],
  ])("%i/%i/%i is real: %s", (d, m, y, real, text) => {
    // The two functions are independent: 31-02-2024 is still formatted and padded although it is
    // not real, so the text alone proves nothing about the date. 2000 is a leap year and 2001 is
    // not, which separates the two 29 February rows.
    expect(isRealDate(d, m, y)).toBe(real);
    expect(birthdayText(d, m, y)).toBe(text);
  });
});

describe("Google sign-in", () => {
  it("fails without an identity token and sends nothing", async () => {
    const fake = new FakeGoogleSignIn();
    // Blanks the token alone and keeps the other account fields, so the token is the one possible
    // reason for the failure.
    fake.account = { ...fake.account, idToken: "" };
    useGoogleSignIn(fake);
    const c = new EntryController();
    await c.onSignInWithGoogle();
    expect(snackbar()).toBe("Login failed");
    expect(await standIn.log("auth")).toEqual([]);
    expect(c.loading.peek()).toBe(false);
  });

  it("is refused by the service for a token it did not issue", async () => {
    useGoogleSignIn(new FakeGoogleSignIn());
    const c = new EntryController();
    await c.onSignInWithGoogle();
    const [req] = await standIn.log("auth");
    // The expected dname is the four-letter text "null", not a JSON null.
    expect(req.body).toMatchObject({
      authCode: "fake-id-token",
      auth_token: "g-1",
      provider: "google",
      dname: "null",
    });
    expect(snackbar()).toBe("Login failed");
    expect(StaticValue.userData.id).toBe(0);
  });

  it("signs in with the demo identity the service issued", async () => {
    useGoogleSignIn(new LocalGoogleSignIn("second"));
    // Replaced so the test stops at the finished sign-in; it just has to be called once.
    const route = vi.spyOn(services, "userFirstRoute").mockResolvedValue();
    const c = new EntryController();
    await c.onSignInWithGoogle();
    expect(route).toHaveBeenCalledOnce();
    const [req] = await standIn.log("auth");
    expect(req.body.name).toBe("user");
    expect(StaticValue.userData.position).toBe(UserPosition.notCompleted);
    expect(StaticValue.userData.token).toMatch(/^tok-/);
  });

  it("shows the policy message and sends nothing without consent", async () => {
    const fake = new FakeGoogleSignIn();
    useGoogleSignIn(fake);
    const c = new EntryController();
    // Both sign-in ways are tried with consent off. The zero authenticate calls below show that
    // the check comes before Google is asked at all.
    c.acceptPolicy.value = false;
    await c.onSignInWithGoogle();
    await c.onSignInWithId();
    expect(snackbar()).toBe("You must accept the usage policy");
    expect(fake.authenticateCalls).toBe(0);
    expect((await standIn.log()).filter((l) => l.path.startsWith("auth"))).toEqual([]);
  });
});

describe("id sign-in", () => {
  it.each([
    ["no id", { name: "Layla", pos: 3 }],
    ["an id that is no number", { uid: "abc", name: "Layla", pos: 3 }],
  ])("a reply whose user has %s fails: loginFailed, nothing stored, no first route", async (_n, u) => {
    const storage = new MemorySecureStorage();
    useSecureStorage(storage);
    const route = vi.spyOn(services, "userFirstRoute").mockResolvedValue();
    // The reply looks successful, with code 200 and a token, so the unusable user id is what must
    // make the sign-in fail.
    await standIn.reply("auth/loginById", { body: { code: 200, data: { user: u, token: "t" } } });
    const c = new EntryController();
    c.userIdController.text = "101";
    c.passwordController.text = "secret";
    await c.onSignInWithId();
    expect(snackbar()).toBe("Login failed");
    expect(route).not.toHaveBeenCalled();
    // Neither the storage nor the current user may have changed.
    expect([storage.data.size, StaticValue.userData.id]).toEqual([0, 0]);
  });
});

describe("profile completion", () => {
  // Builds a form that passes each check, with an existing avatar and no newly picked file. Tests
  // then alter one thing, so a result can be traced to it.
  function filled(): EntryController {
    StaticValue.userData = new UserModel({ id: 113, token: "tok-113-seed", deviceId: "d1" });
    StaticValue.userData.avatar = new ImageModel({ type: "network", network: "/seed/avatar/113.svg" });
    const c = new EntryController();
    // Spaces only, which must count as no name; for user 113 the request is expected to carry
    // "user_113".
    c.nameController.text = "    ";
    c.birthDay = 5;
    c.birthMonth = 3;
    c.birthYear = 1999;
    c.gender.value = "female";
    c.countryCode.value = "EG";
    return c;
  }

  it("keeps the old avatar, says so and posts nothing when the upload fails", async () => {
    const c = filled();
    c.avatarFile.value = { path: "me.png", file: new File([new Uint8Array([1])], "me.png") };
    // The upload comes before the profile update, so its failure must leave auth/update without a
    // request.
    await standIn.reply("helper/globalUploadFile", { status: 500 });
    await c.onCompleteAccount();
    expect(snackbar()).toBe("An error occurred, please try again");
    expect(await standIn.log("auth/update")).toEqual([]);
    expect(c.loading.peek()).toBe(false);
  });

  it("uploads the file the gallery picked, found by its path, and sends its address", async () => {
    const picker = new FakeMediaPicker();
    useMediaPicker(picker);
    // The node file, since the request goes out through node's fetch.
    const [picked] = picker.seed([new NodeFile(["png-bytes"], "me.png") as unknown as File]);
    const c = filled();
    // Gives the path without the file, so the controller has to find the picked file through the
    // media picker.
    c.avatarFile.value = { path: picked.path };
    vi.spyOn(services, "loginByToken").mockResolvedValue(true);
    await c.onCompleteAccount();
    const [req] = await standIn.log("auth/update");
    // The stored address is expected to start its file name with the user's id and to keep the png
    // extension.
    expect(req.body.avatar).toMatch(/\/storage\/profile\/113-[0-9a-f]+\.png$/);
  });

  it("sends the form with the existing avatar and a blank name replaced", async () => {
    const c = filled();
    const login = vi.spyOn(services, "loginByToken").mockResolvedValue(true);
    await c.onCompleteAccount();
    const [req] = await standIn.log("auth/update");
    // The gender "female" is sent as type "0", and day 5, month 3, 1999 as "05-03-1999".
    expect(req.body).toMatchObject({
      name: "user_113",
      avatar: "/seed/avatar/113.svg",
      type: "0",
      country: "EG",
      comment: "",
      birthday: "05-03-1999",
    });
    expect(login).toHaveBeenCalledOnce();
  });

  it.each<[string, (c: EntryController) => void, string]>([
    [
      "birthday",
      (c) => {
        c.birthYear = undefined;
      },
      "Please select a date of birth",
    ],
    [
      "possible date",
      (c) => {
        // All three parts are set, but 31 February does not exist, so it must be refused with the
        // same message as a missing part.
        c.birthDay = 31;
        c.birthMonth = 2;
      },
      "Please select a date of birth",
    ],
    [
      "gender",
      (c) => {
        c.gender.value = "";
      },
      "Please select a gender",
    ],
    [
      "country",
      (c) => {
        c.countryCode.value = "";
      },
      "Please select a country",
    ],
  ])("stops without a %s", async (_what, change, message) => {
    // The change is made to a complete form, so the message can come only from the altered field.
    const c = filled();
    change(c);
    await c.onCompleteAccount();
    expect(snackbar()).toBe(message);
    expect(await standIn.log("auth/update")).toEqual([]);
  });
});
