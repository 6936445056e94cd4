import { File as NodeFile } from "node:buffer";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { StaticValue } from "@/core/static_value";
import { HomeController } from "@/features/home/home_controller";
import { RoomBackgroundBottomSheet } from "@/features/rooms/chrome/room_background_bottom_sheet";
import type { PasswordResult } from "@/features/rooms/chrome/room_settings_dialogs";
import { RoomController } from "@/features/rooms/controllers/room_controller";
import { UserModel } from "@/models/user/user_model";
import { FakeMediaPicker, useMediaPicker } from "@/platform/media_picker/media_picker";
import { NavigatorView, navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { MemoryKeyValueStorage, useKeyValueStorage } from "@/platform/storage";
import { stubObjectUrls } from "@/test/media_stubs";
import { withStandIn } from "@/test/stand_in";
import { liveRooms } from "../../../../service/src/routes/live";
import { roomSettingDialogs, showRoomSettings } from "./room_setting_screen";

const standIn = withStandIn();
/**
 * atob gives a string with one character per byte, so each character code becomes one byte of the
 * array.
 */
const PNG = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=="),
  (c) => c.charCodeAt(0),
);

// jsdom's files cannot be sent by fetch; Node's can, as a browser's would.
const picture = (name: string) => new NodeFile([PNG], name, { type: "image/png" }) as unknown as File;

let picker: FakeMediaPicker;
let home: HomeController;

/** The room controller of a signed-in user, with no room open. */
function controllerOf(uid: number): RoomController {
  // The user is set before the controllers are made, and home gets the same one. The room
  // controller's socket drops whatever it is given, so the cases look at HTTP requests only.
  StaticValue.userData = new UserModel({ id: uid, name: `user ${uid}`, token: `tok-${uid}-seed` });
  home = new HomeController();
  home.user.value = StaticValue.userData;
  const bus = new MyEventEmitter();
  return Get.putIfAbsent(
    RoomController,
    () => new RoomController({ bus, socket: { emitToServer: () => {} }, home: () => home }),
    { permanent: true },
  );
}

/** Signs in as Layla (101, owner of 5001) and enters a room. */
async function enter(rid: number, owner: number): Promise<RoomController> {
  // The user is 101 whatever the arguments are; owner is the id of the room's owner, so
  // enter(5002, 102) opens somebody else's room.
  const c = controllerOf(101);
  // A failed entry stops the case here instead of at some later, less telling query.
  expect(await c.setup(owner, rid)).toBe(true);
  // The entry's own requests are not what a test looks at.
  standIn.service.log.length = 0;
  // The charisma scores start hidden.
  c.vars.room.peek().carizma = 0;
  // The line above changes a field inside the held room, which is not a new value; refresh makes
  // observers notice it.
  c.vars.room.refresh();
  return c;
}

const posted = async (path: string) =>
  (await standIn.log(path)).map(({ body }) => {
    // These four fields are taken out by name and the rest is returned, so a case can compare
    // whole bodies and still catch an unexpected field.
    const { uid: _u, lang: _l, device_id: _d, platform: _p, ...rest } = body;
    return rest;
  });

/**
 * Counts only buttons inside the settings, not those of a sheet above them. The query form gives
 * an empty list where the get form would throw, which the case without entries needs.
 */
const rows = () => screen.queryAllByRole("button").filter((b) => b.closest('[data-testid="room-settings"]'));

async function openSettings(c: RoomController) {
  render(<NavigatorView />);
  // The promise is dropped so that act stays synchronous; the next line waits for the settings to
  // appear.
  act(() => void showRoomSettings(c));
  await screen.findByTestId("room-settings");
}

beforeEach(() => {
  navigator.reset();
  Get.reset();
  useKeyValueStorage(new MemoryKeyValueStorage());
  stubObjectUrls();
  picker = new FakeMediaPicker();
  useMediaPicker(picker);
  StaticValue.voiceAppId = "stand-in-voice-app";
  // Removes the password case's override, which would otherwise stay in place for later cases.
  delete roomSettingDialogs.changePassword;
});

// Each case enters a room over real HTTP; a busy machine needs more than the default time.
describe("the room settings", { timeout: 20_000 }, () => {
  it("a user who does not own the room sees only the title", async () => {
    // Room 5002 belongs to 102 while 101 is signed in.
    const c = await enter(5002, 102);
    await openSettings(c);
    expect(screen.getByText("Room Settings")).toBeTruthy();
    expect(rows()).toEqual([]);
    expect(screen.queryByRole("switch")).toBeNull();
  });

  it("the owner's entries, in order; the charisma switch brings the reset entry, which resets and closes", async () => {
    const c = await enter(5001, 101);
    await openSettings(c);
    // The text of a button joins its label and the name of its icon, hence "Room Name" directly
    // followed by "arrow_forward_ios". The array also fixes the order.
    expect(rows().map((b) => b.textContent)).toEqual([
      "Room Namearrow_forward_ios",
      "Room Backgroundarrow_forward_ios",
      "Room Iconarrow_forward_ios",
      "Passwordarrow_forward_ios",
      "Bloock Listarrow_forward_ios",
    ]);
    const toggle = screen.getByRole("switch") as HTMLInputElement;
    expect(toggle.checked).toBe(false);
    fireEvent.click(toggle);
    // The switch is looked up again on each try, so a redraw that replaces the element does no
    // harm.
    await waitFor(() => expect((screen.getByRole("switch") as HTMLInputElement).checked).toBe(true));
    const reset = await screen.findByRole("button", { name: /Reset/ });
    await waitFor(async () =>
      expect(await posted("room/updateRoom")).toEqual([{ rid: "5001", carizma: "1" }]),
    );
    // By now the switch's own update has been seen in the log, so the reset is tapped with that
    // request already sent.
    fireEvent.click(reset);
    await waitFor(() => expect(screen.queryByTestId("room-settings")).toBeNull());
    await waitFor(async () => expect(await posted("live/clearRoomGifts")).toEqual([{ rid: "5001" }]));
  });

  it("a cancelled picture closes the settings and sends nothing; a picked one is uploaded, then posted", async () => {
    const c = await enter(5001, 101);
    await openSettings(c);
    // The fresh picker has no picture lined up, which plays the part of a cancelled choice.
    fireEvent.click(screen.getByRole("button", { name: /Room Icon/ }));
    await waitFor(() => expect(screen.queryByTestId("room-settings")).toBeNull());
    expect(await standIn.log("helper/globalUploadFile")).toEqual([]);

    // The cancelled choice closed the settings. They are shown again directly, because
    // openSettings would render a second navigator view.
    act(() => void showRoomSettings(c));
    picker.next = [picture("icon.png")];
    fireEvent.click(await screen.findByRole("button", { name: /Room Icon/ }));
    // The post carries the uploaded picture's address, so waiting for it covers the upload too.
    await waitFor(async () => expect(await posted("room/updateRoom")).toHaveLength(1));
    const [sent] = await posted("room/updateRoom");
    expect(sent.rid).toBe("5001");
    // The stored name is not known beforehand, so only its shape is checked: the user's id 101, a
    // dash, hex digits and the ending.
    expect(sent.icon).toMatch(/\/storage\/live\/101-[0-9a-f]+\.png$/);
  });

  it("the password entry posts what its sheet returns; nothing when it returns nothing", async () => {
    const c = await enter(5001, 101);
    // Taken from the front, one for each tap: the first tap gets undefined, the second the new
    // password.
    const answers: (PasswordResult | undefined)[] = [undefined, { kind: "set", password: "2468" }];
    roomSettingDialogs.changePassword = async () => answers.shift();
    await openSettings(c);
    fireEvent.click(screen.getByRole("button", { name: /Password/ }));
    fireEvent.click(screen.getByRole("button", { name: /Password/ }));
    // Two taps and a single post: the empty answer sent nothing.
    await waitFor(async () => expect(await standIn.log("room/updateRoom")).toHaveLength(1));
    // Read from the service's own data, to show that the password was stored and not merely sent.
    expect(liveRooms(standIn.service.db).get(5001)?.password).toBe("2468");
    // The controller's room changes some time after the request is logged, so this has to wait.
    await waitFor(() => expect(c.vars.room.peek().isPassword).toBe(1));
    // Unlike the picture entry, the password entry leaves the settings open.
    expect(screen.getByTestId("room-settings")).toBeTruthy();
  });
});

describe("the background sheet", { timeout: 20_000 }, () => {
  const openBackgrounds = async () => {
    // Needs the settings open in a room the user owns, since other users get no entries.
    fireEvent.click(await screen.findByRole("button", { name: /Room Background/ }));
    return screen.findByTestId("room-background-sheet");
  };
  const close = () => act(() => navigator.pop());

  it("with 45 templates the openings show 20, 40 and 45, and a fourth asks nothing", async () => {
    // The templates are the same for every room: no room needs to be open.
    const c = controllerOf(101);
    render(<NavigatorView />);
    const shown: number[] = [];
    for (let opening = 0; opening < 4; opening++) {
      act(() => void RoomBackgroundBottomSheet.show(c));
      await screen.findByTestId("room-background-sheet");
      // Each opening adds a page of up to 20 to those already loaded: 20, then 40, then the last 5
      // make 45, and the fourth stays there.
      const expected = [20, 40, 45, 45][opening];
      await waitFor(() =>
        expect(screen.getAllByRole("button", { name: /^Template / })).toHaveLength(expected),
      );
      shown.push(screen.getAllByRole("button", { name: /^Template / }).length);
      // Closed before the next round, so each round is a new opening on the same controller.
      close();
    }
    expect(shown).toEqual([20, 40, 45, 45]);
    // Three requests for four openings: pages 1 to 3, none for the fourth.
    expect((await posted("room/backgroundList")).map((b) => [b.p, b.limit])).toEqual([
      ["1", "20"],
      ["2", "20"],
      ["3", "20"],
    ]);
  });

  it("a template tap closes the sheet and posts its address", async () => {
    const c = await enter(5001, 101);
    await openSettings(c);
    await openBackgrounds();
    const template = await screen.findByRole("button", { name: "Template 3" });
    fireEvent.click(template);
    // The tap alone closes the sheet; a template needs no Save.
    await waitFor(() => expect(screen.queryByTestId("room-background-sheet")).toBeNull());
    await waitFor(async () =>
      expect(await posted("room/updateRoom")).toEqual([{ rid: "5001", bg: "/seed/bg/3.svg" }]),
    );
  });

  it("the device tab: save without a picture sends nothing; with one it uploads, then posts", async () => {
    const c = await enter(5001, 101);
    await openSettings(c);
    await openBackgrounds();
    fireEvent.click(screen.getByRole("tab", { name: "Choose from device" }));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByTestId("room-background-sheet")).toBeNull());
    // Checked once the sheet is gone, when Save has been handled.
    expect(await standIn.log("helper/globalUploadFile")).toEqual([]);
    expect(await standIn.log("room/updateRoom")).toEqual([]);

    act(() => void showRoomSettings(c));
    await openBackgrounds();
    fireEvent.click(screen.getByRole("tab", { name: "Choose from device" }));
    // Lined up before the tap, because the picker hands it over when asked.
    picker.next = [picture("bg.png")];
    fireEvent.click(screen.getByRole("button", { name: "Room Background" }));
    // The remove button shows that the picture has arrived; an earlier Save would be the case
    // without a picture.
    await screen.findByRole("button", { name: "remove" });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(async () => expect(await posted("room/updateRoom")).toHaveLength(1));
    // No waiting needed: the upload comes before the post that was just seen.
    expect(await standIn.log("helper/globalUploadFile")).toHaveLength(1);
    const [sent] = await posted("room/updateRoom");
    expect(sent.bg).toMatch(/\/storage\/live\/101-[0-9a-f]+\.png$/);
  });

  it("an upload that gives no address posts nothing", async () => {
    const c = await enter(5001, 101);
    await openSettings(c);
    await openBackgrounds();
    fireEvent.click(screen.getByRole("tab", { name: "Choose from device" }));
    picker.next = [picture("bg.png")];
    fireEvent.click(screen.getByRole("button", { name: "Room Background" }));
    await screen.findByRole("button", { name: "remove" });
    // Set before Save, so that the upload meets this answer.
    await standIn.reply("helper/globalUploadFile", { body: { code: 200, data: { url: "" }, msg: "" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // Waits for the upload first; straight after the tap, the check for no post would pass before
    // anything had run.
    await waitFor(async () => expect(await standIn.log("helper/globalUploadFile")).toHaveLength(1));
    expect(await standIn.log("room/updateRoom")).toEqual([]);
  });
});
