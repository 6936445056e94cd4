import { File as NodeFile } from "node:buffer";
import { beforeEach, describe, expect, it } from "vitest";
import { StaticValue } from "@/core/static_value";
import { registerFeatureRoutes } from "@/features/feature_routes";
import { UserModel } from "@/models/records";
import { FakeMediaPicker, useMediaPicker } from "@/platform/media_picker/media_picker";
import { navigator } from "@/platform/navigation";
import { stubObjectUrls } from "@/test/media_stubs";
import { withStandIn } from "@/test/stand_in";
import { RoomControllerVariables } from "./room_controller_variables";
import { createAudioRoom } from "./room_creation";

const standIn = withStandIn();
let picker: FakeMediaPicker;
let vars: RoomControllerVariables;

const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

beforeEach(() => {
  navigator.reset();
  registerFeatureRoutes();
  stubObjectUrls();
  picker = new FakeMediaPicker();
  useMediaPicker(picker);
  // Elif (105) has no room yet.
  StaticValue.userData = new UserModel({ id: 105, name: "Elif", token: "tok-105-seed" });
  vars = new RoomControllerVariables();
  // The spaces show that the title goes out untrimmed, and the description has a text so that its
  // absence from the request means something.
  vars.roomNameController.text = " My room ";
  vars.roomDescriptionController.text = "not sent";
});

const requests = async () => (await standIn.log()).map((l) => l.path);
const pages = () =>
  navigator.entries
    .peek()
    .filter((e) => e.kind === "page")
    .map((e) => e.name);

describe("createAudioRoom", () => {
  it("without a picture: the name as typed, no upload; the room opens and the flag comes back", async () => {
    // Not awaited yet: the flag is set before the first `await` inside, so it already reads true
    // here.
    const done = createAudioRoom(vars);
    expect(vars.isCreatingRoom.peek()).toBe(true);
    await done;
    expect(vars.isCreatingRoom.peek()).toBe(false);
    expect(await requests()).toEqual(["room/createRoom"]);
    const [sent] = await standIn.log("room/createRoom");
    // The seat count is posted as the number 5 and read back from the log as text.
    expect([sent.body.title, sent.body.type, sent.body.state, sent.body.micLngs, sent.body.icon]).toEqual([
      " My room ",
      "",
      "",
      "5",
      "",
    ]);
    // Searches the values, not a key, so the description would be found under whatever name it was
    // sent.
    expect(Object.values(sent.body)).not.toContain("not sent");
    expect(pages()).toEqual(["/RoomScreen"]);
  });

  it("with a picture: uploaded first, its address is the icon", async () => {
    const [picked] = picker.seed([new NodeFile([PNG], "room.png", { type: "image/png" }) as unknown as File]);
    vars.roomIconPath.value = picked.path;
    await createAudioRoom(vars);
    // The creation needs the uploaded picture's address, so the upload must come first.
    expect(await requests()).toEqual(["helper/globalUploadFile", "room/createRoom"]);
    const [sent] = await standIn.log("room/createRoom");
    expect(sent.body.icon).toMatch(/\/storage\/live\/105-[0-9a-f]+\.png$/);
  });

  // Each row gives a way to fail, the reason shown and the requests that still go out. The empty
  // upload address stops before `room/createRoom`; the other two fail on a reply without a room.
  it.each([
    [
      "an upload that gives no address creates nothing",
      async () => {
        const [picked] = picker.seed([
          new NodeFile([PNG], "room.png", { type: "image/png" }) as unknown as File,
        ]);
        vars.roomIconPath.value = picked.path;
        await standIn.reply("helper/globalUploadFile", { body: { code: 200, data: { url: "" }, msg: "" } });
      },
      "Failed to create audio room: the picture could not be uploaded",
      ["helper/globalUploadFile"],
    ],
    [
      "an empty reply says the room was not created",
      () => standIn.reply("room/createRoom", { body: { code: 200, data: null, msg: "" } }),
      "Failed to create audio room: the server did not create the room",
      ["room/createRoom"],
    ],
    [
      "a refusal says the same",
      () => standIn.reply("room/createRoom", { body: { code: 400, data: null, msg: "no" } }),
      "Failed to create audio room: the server did not create the room",
      ["room/createRoom"],
    ],
  ])("%s, for 4 seconds, and the page stays usable", async (_case, arrange, message, sent) => {
    await arrange();
    await createAudioRoom(vars);
    expect(navigator.snackbar.peek()).toMatchObject({ message, seconds: 4 });
    expect(await requests()).toEqual(sent);
    expect(vars.isCreatingRoom.peek()).toBe(false);
    expect(pages()).toEqual([]);
    // The typed name survives the failure, so the user can try again.
    expect(vars.roomNameController.text).toBe(" My room ");
  });
});
