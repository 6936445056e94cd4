import { CallServerAPI } from "@/core/db/call_server_api";
import { ImageUploadType, uplaudImage } from "@/core/db/upload";
import { appRoutes } from "@/core/helpers/app_routes";
import { snakbarDialog } from "@/core/utils/snackbar";
import { isMap } from "@/models/read";
import { RoomModel } from "@/models/records";
import { mediaPicker } from "@/platform/media_picker/media_picker";
import type { RoomControllerVariables } from "./room_controller_variables";

/** The seats of a new room. */
export const NEW_ROOM_SEATS = 5;
const FAILURE_SECONDS = 4;

class CreateRoomError extends Error {}

/** These texts are the same in every interface language. */
function showFailure(reason: string): void {
  snakbarDialog(FAILURE_SECONDS, `Failed to create audio room: ${reason}`);
}

/**
 * Uploads the chosen picture, asks the server for the room and opens it in place of the create
 * page. A picture that did not upload creates nothing: the user chose it and would not get it.
 */
export async function createAudioRoom(vars: RoomControllerVariables): Promise<void> {
  vars.isCreatingRoom.value = true;
  try {
    let icon = "";
    const path = vars.roomIconPath.peek();
    if (path !== "") {
      const file = mediaPicker().fileOf(path);
      icon = file ? await uplaudImage(file, ImageUploadType.live) : "";
      if (icon === "") throw new CreateRoomError("the picture could not be uploaded");
    }
    const reply = await CallServerAPI.post("room/createRoom", {
      title: vars.roomNameController.text,
      type: "",
      state: "",
      micLngs: NEW_ROOM_SEATS,
      icon,
    });
    if (!isMap(reply.room)) throw new CreateRoomError("the server did not create the room");
    const room = RoomModel.fromMap(reply.room);
    appRoutes.createdRoom({ ownerId: room.uid, roomId: room.id });
  } catch (e) {
    showFailure(e instanceof Error ? e.message : String(e));
  } finally {
    vars.isCreatingRoom.value = false;
  }
}
