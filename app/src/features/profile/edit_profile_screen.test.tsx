/*
 * Drives the edit form through its buttons with a fake picture picker and a scripted host, then
 * checks the requests sent, the messages shown and the state left on the profile controller. The
 * screen and the tests reach the same controller by asking the registry for user 101, which is why
 * the signed-in user is set up before each render. Picking and saving run asynchronously, so
 * results are polled for or awaited inside act.
 */
import { File as NodeFile } from "node:buffer";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { StaticValue } from "@/core/static_value";
import { HomeController } from "@/features/home/home_controller";
import { UserModel } from "@/models/user/user_model";
import { FakeMediaPicker, useMediaPicker } from "@/platform/media_picker/media_picker";
import { navigator } from "@/platform/navigation";
import { MemorySecureStorage, useSecureStorage } from "@/platform/secure_storage";
import { Get } from "@/platform/state";
import { withStandIn } from "@/test/stand_in";
import { MAX_NAME_LENGTH as HOST_NAME_LIMIT } from "../../../../service/src/limits";
import { EditProfileScreen, MAX_NAME_LENGTH } from "./edit_profile_screen";
import { ProfileController } from "./profile_controller";

/**
 * Plays the host: `reply` sets the answer of a route and `log` lists the requests that route
 * received.
 */
const standIn = withStandIn();
let picker: FakeMediaPicker;

beforeEach(() => {
  navigator.reset();
  // Without this, the controller of user 101 from an earlier test would be found again, with its
  // picked picture and typed texts.
  Get.reset();
  useSecureStorage(new MemorySecureStorage());
  picker = new FakeMediaPicker();
  useMediaPicker(picker);
  StaticValue.userData = new UserModel({
    id: 101,
    name: "Layla Haddad",
    token: "tok-101-seed",
    deviceId: "d1",
  });
  // The form is filled from the home controller's user when one is registered, so it gets the same
  // record as the session.
  const home = Get.put(new HomeController(), { permanent: true });
  home.user.value = StaticValue.userData;
});

// Node's own file type: the one its fetch can send as a body.
const picture = (name: string) => new NodeFile(["png-bytes"], name, { type: "image/png" }) as unknown as File;

/**
 * Queues what the fake picker returns next, then clicks. The async act lets the pick settle before
 * the test goes on; an empty array plays a cancelled pick.
 */
async function pick(files: File[]) {
  picker.next = files;
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "Change Picture" }));
  });
}

// The first render of the whole form is slow on a busy machine; the default 5 s is too tight.
describe("edit profile", { timeout: 20_000 }, () => {
  it("keeps the first picture when the next pick is cancelled", async () => {
    render(<EditProfileScreen />);
    await pick([picture("a.png")]);
    const controller = ProfileController.of(101);
    const first = controller.avatarFile.peek().path;
    // Without this check, two empty paths would pass the comparison below.
    expect(first).not.toBe("");
    await pick([]);
    expect(controller.avatarFile.peek().path).toBe(first);
  });

  it("uploads the chosen picture and saves its stored address", async () => {
    render(<EditProfileScreen />);
    await pick([picture("a.png")]);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Save" }));
    });
    // The update goes out only after the upload has returned an address, so it has to be waited
    // for.
    await expect.poll(async () => (await standIn.log("auth/update")).length).toBe(1);
    const [update] = await standIn.log("auth/update");
    expect(update.body.avatar).toMatch(/\/storage\/profile\/101-[0-9a-f]+\.png$/);
    // A finished save clears the pick; otherwise the next save would upload the same picture
    // again.
    expect(ProfileController.of(101).avatarFile.peek().path).toBe("");
  });

  it("sends nothing while a save is running", async () => {
    render(<EditProfileScreen />);
    const controller = ProfileController.of(101);
    // Sets the flag by hand, as if a save were in flight. The screen redraws inside act, so both
    // buttons have lost their handlers before they are clicked.
    act(() => {
      controller.saving.value = true;
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Save" }));
      fireEvent.click(screen.getByRole("button", { name: "Delete Account" }));
    });
    expect(await standIn.log("auth/update")).toEqual([]);
    expect(navigator.entries.peek()).toHaveLength(0);
  });

  it("takes no longer a name than the host does", () => {
    render(<EditProfileScreen />);
    // The limit is written in the app and in the host's service; this fails when only one of them
    // is changed.
    expect(MAX_NAME_LENGTH).toBe(HOST_NAME_LIMIT);
    expect((screen.getByTestId("edit-name") as HTMLInputElement).maxLength).toBe(HOST_NAME_LIMIT);
  });

  // Each row gives a label, the host's answer and the message expected. Code 400 with a text shows
  // that text, an empty text falls back to the general message, and status 500 takes the path for
  // no answer.
  it.each<[string, { status?: number; body?: unknown }, string]>([
    [
      "a refusal shows the host's reason",
      { body: { code: 400, msg: "Name too long: at most 64 characters" } },
      "Name too long: at most 64 characters",
    ],
    [
      "a refusal without a reason says it failed",
      { body: { code: 400, msg: "" } },
      "An error occurred, please try again",
    ],
    ["no answer says it failed", { status: 500 }, "An error occurred, please try again"],
  ])("%s and keeps the page open with what was typed", async (_label, reply, shown) => {
    // The screen is rendered directly, so a page entry is pushed by hand. A successful save would
    // pop it.
    const page = navigator.push("page", "/EditProfileScreen", () => null);
    render(<EditProfileScreen />);
    await standIn.reply("auth/update", { ...reply, once: true });
    fireEvent.change(screen.getByTestId("edit-name"), { target: { value: "Layla the Second" } });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Save" }));
    });
    await expect.poll(() => navigator.snackbar.peek()?.message).toBe(shown);
    expect(page.isOpen()).toBe(true);
    expect((screen.getByTestId("edit-name") as HTMLInputElement).value).toBe("Layla the Second");
    expect(ProfileController.of(101).saving.peek()).toBe(false);
  });

  it("saves nothing when the chosen picture could not be stored, and keeps it chosen", async () => {
    render(<EditProfileScreen />);
    await pick([picture("a.png")]);
    await standIn.reply("helper/globalUploadFile", { status: 500, once: true });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Save" }));
    });
    await expect.poll(() => navigator.snackbar.peek()?.message).toBe("An error occurred, please try again");
    // The save stops at the failed upload: no update is sent, and the path stays so that the user
    // can try again.
    expect(await standIn.log("auth/update")).toEqual([]);
    expect(ProfileController.of(101).avatarFile.peek().path).not.toBe("");
  });
});
