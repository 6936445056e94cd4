/*
 * Drives the create-room page in a browser as user 105 and checks two things side by side: what
 * the page shows, and which requests reached the server. Each test begins with openCreatePage,
 * then fills the form and presses createButton. Afterwards control.log is read for the recorded
 * requests. Where a failure is wanted, control.reply is set before the button is pressed, because
 * the answer has to be waiting when the request comes.
 */
import type { Page } from "@playwright/test";
import { type Control, expect, postAs, signIn, socketReady, test } from "./fixtures";

// Elif (105) has no room yet.
const CREATOR = 105;
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Signs in, waits for the socket of user 105 and then opens the form, so a test begins on a page
 * that is connected and visible.
 */
async function openCreatePage(page: Page, control: Control) {
  await signIn(page, String(CREATOR));
  await socketReady(control, CREATOR);
  await page.getByTestId("main-screen").getByRole("button", { name: "Create Room" }).first().click();
  await expect(page.getByTestId("new-room-screen")).toBeVisible();
}

/**
 * Scoped to the new-room screen because the main screen has a button of the same name, and a
 * Playwright click fails when its locator matches two elements.
 */
const createButton = (page: Page) =>
  page.getByTestId("new-room-screen").getByRole("button", { name: "Create Room" });

async function pickPicture(page: Page) {
  // Listening starts before the click, since the chooser could otherwise open unnoticed. The
  // promise is awaited after the click, because nothing would open the chooser before it.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Room Icon" }).click();
  await (await chooser).setFiles({ name: "room.png", mimeType: "image/png", buffer: PNG });
}

test.describe("creating a room", () => {
  test("a blank name is refused and sends nothing", async ({ page, control }) => {
    await openCreatePage(page, control);
    // Three spaces rather than an empty field, so a check that forgets to trim would let this name
    // through.
    await page.getByRole("textbox", { name: "Room Name" }).fill("   ");
    await createButton(page).click();
    await expect(page.getByText("Empty value")).toBeVisible();
    expect(await control.log("room/createRoom")).toHaveLength(0);
  });

  test("a room without a picture: the exact request, then the room starts in place of the create page", async ({
    page,
    control,
    request,
    baseURL,
  }) => {
    await openCreatePage(page, control);
    await page.getByRole("textbox", { name: "Room Name" }).fill("My room");
    await page.getByRole("textbox", { name: "Room Description" }).fill("never sent");
    await createButton(page).click();
    const room = page.getByTestId("room-screen");
    await expect(room).toBeVisible();
    // The room screen is already showing, so the create request has been logged and needs no
    // polling.
    const [sent] = await control.log("room/createRoom");
    const { title, type, state, micLngs, icon } = sent.body;
    expect({ title, type, state, micLngs, icon }).toEqual({
      title: "My room",
      type: "",
      state: "",
      micLngs: "5",
      icon: "",
    });
    // Only the client's own fields come with it.
    expect(Object.keys(sent.body).sort()).toEqual([
      "device_id",
      "icon",
      "lang",
      "micLngs",
      "platform",
      "state",
      "title",
      "type",
      "uid",
    ]);
    // Searching the whole serialised body finds the description under any key, even a nested one.
    expect(JSON.stringify(sent.body)).not.toContain("never sent");
    expect(await control.log("helper/globalUploadFile")).toHaveLength(0);

    // The room screen shows before the started room has its id.
    await expect(room).toHaveAttribute("data-room", /^[1-9][0-9]*$/);
    await expect.poll(async () => (await control.log("live/startLive")).length).toBe(1);
    expect(await control.log("live/enterRoom")).toHaveLength(0);
    await expect(page.getByTestId("room-comment").first()).toHaveText("Welcome to live");
    await expect(page.getByTestId("new-room-screen")).toHaveCount(0);

    // Back leaves the room and lands on the main screen, never on the create page.
    await page.goBack();
    await page.getByRole("button", { name: "Exit" }).click();
    await expect(page.getByTestId("main-screen")).toBeVisible();
    await expect(page.getByTestId("new-room-screen")).toHaveCount(0);

    // One room per owner.
    const again = await postAs(request, baseURL, CREATOR, "room/createRoom", { title: "Second" });
    expect(again.code).not.toBe(200);
  });

  test("a picture is uploaded first and the room carries its address", async ({ page, control }) => {
    await openCreatePage(page, control);
    await pickPicture(page);
    await page.getByRole("textbox", { name: "Room Name" }).fill("With a picture");
    await createButton(page).click();
    await expect(page.getByTestId("room-screen")).toBeVisible();
    const [sent] = await control.log("room/createRoom");
    // 105 is the creator's id, followed by a hex name: /storage/live/105-3fa9.png matches,
    // whatever host comes before it.
    expect(sent.body.icon).toMatch(/\/storage\/live\/105-[0-9a-f]+\.png$/);
  });

  test("a failed upload says so and creates nothing", async ({ page, control }) => {
    await openCreatePage(page, control);
    await pickPicture(page);
    await page.getByRole("textbox", { name: "Room Name" }).fill("Broken picture");
    await control.reply("helper/globalUploadFile", { body: { code: 500, data: null, msg: "down" } });
    await createButton(page).click();
    await expect(
      page.getByText("Failed to create audio room: the picture could not be uploaded"),
    ).toBeVisible();
    expect(await control.log("room/createRoom")).toHaveLength(0);
    await expect(page.getByTestId("new-room-screen")).toBeVisible();
  });

  test("a refused or empty reply shows the failure, then the page is usable again", async ({
    page,
    control,
  }) => {
    await openCreatePage(page, control);
    await page.getByRole("textbox", { name: "Room Name" }).fill("My room");
    // Code 200 with null data claims success but brings no room, so the page has to treat it as a
    // failure. The reply is used once, which leaves later calls to the normal handler.
    await control.reply("room/createRoom", { body: { code: 200, data: null, msg: "" }, once: true });
    await createButton(page).click();
    const failure = page.getByText(/^Failed to create audio room: /);
    await expect(failure).toBeVisible();
    await expect(page.getByTestId("room-screen")).toHaveCount(0);
    await expect(failure).toBeHidden({ timeout: 8_000 });
    await expect(createButton(page)).toBeEnabled();
    // The values of the last attempt are kept.
    await expect(page.getByRole("textbox", { name: "Room Name" })).toHaveValue("My room");
  });
});
