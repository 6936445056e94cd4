import { CallServerAPI } from "@/core/db/call_server_api";
import { ImageUploadType, uplaudImage } from "@/core/db/upload";
import { RoomBackgroundModel } from "@/features/rooms/models/room_background";
import type { RoomControllerVariables } from "./room_controller_variables";

// The owner's room changes that the settings screen and the background sheet send. Each change
// reaches the room through the server's room-data event; only the charisma display changes here
// at once.

/** A page of templates holds this many; a full page means more may follow. */
export const BACKGROUND_PAGE = 20;

/** The password text the server reads as "remove the password". */
export const REMOVE_PASSWORD = "delete";

type ApiMap = Record<string, unknown>;

async function post(path: string, map: ApiMap): Promise<ApiMap> {
  try {
    return await CallServerAPI.post(path, map);
  } catch (e) {
    console.warn(`"${path}" failed`, e);
    return {};
  }
}

/** Uploads the picture and sends its address under `key`; nothing is sent without an address. */
async function uploadAndSet(vars: RoomControllerVariables, file: Blob, key: "icon" | "bg"): Promise<boolean> {
  const rid = vars.room.peek().id;
  const url = (await uplaudImage(file, ImageUploadType.live)).trim();
  if (url === "") return false;
  void post("room/updateRoom", { rid, [key]: url });
  return true;
}

export const roomSettingsRequests = {
  updateRoomIcon(vars: RoomControllerVariables, file: Blob): Promise<boolean> {
    return uploadAndSet(vars, file, "icon");
  },

  updateRoomBg(vars: RoomControllerVariables, file: Blob): Promise<boolean> {
    return uploadAndSet(vars, file, "bg");
  },

  updateRoomBgByPath(vars: RoomControllerVariables, url: string): void {
    void post("room/updateRoom", { rid: vars.room.peek().id, bg: url });
  },

  /** 1 shows the seats' charisma scores, 0 hides them; the switch follows at once. */
  async updateRoomCarizma(vars: RoomControllerVariables, value: number): Promise<void> {
    const room = vars.room.peek();
    room.carizma = value;
    vars.room.refresh();
    await post("room/updateRoom", { rid: room.id, carizma: value });
  },

  /** The password sheet's text; "delete" removes the password. The lock shows once the server agrees. */
  async updateRoomPassword(vars: RoomControllerVariables, password: string): Promise<void> {
    const rid = vars.room.peek().id;
    const reply = await post("room/updateRoom", { rid, password });
    const room = vars.room.peek();
    if (Object.keys(reply).length === 0 || room.id !== rid) return;
    room.isPassword = password === REMOVE_PASSWORD ? 0 : 1;
    vars.room.refresh();
  },

  resetRoomCarizma(vars: RoomControllerVariables): void {
    void post("live/clearRoomGifts", { rid: vars.room.peek().id });
  },

  /**
   * The next page of templates, while more remain; a failed page is asked for again next time.
   * While a page is on its way, a second call waits for it instead of asking for it twice.
   */
  getRoomBackgrounds(vars: RoomControllerVariables): Promise<void> {
    let loading = backgroundsLoading.get(vars);
    if (!loading) {
      loading = loadBackgrounds(vars).finally(() => backgroundsLoading.delete(vars));
      backgroundsLoading.set(vars, loading);
    }
    return loading;
  },
};

const backgroundsLoading = new WeakMap<RoomControllerVariables, Promise<void>>();

async function loadBackgrounds(vars: RoomControllerVariables): Promise<void> {
  if (!vars.backgroundsHasMore.peek()) return;
  const reply = await post("room/backgroundList", { limit: BACKGROUND_PAGE, p: vars.backgroundsPage });
  if (!Object.hasOwn(reply, "list")) return;
  let list: RoomBackgroundModel[];
  try {
    list = RoomBackgroundModel.fromList(reply.list);
  } catch (e) {
    console.warn("a background page could not be read", e);
    return;
  }
  vars.backgrounds.value = [...vars.backgrounds.peek(), ...list];
  vars.backgroundsPage += 1;
  vars.backgroundsHasMore.value = list.length === BACKGROUND_PAGE;
}
