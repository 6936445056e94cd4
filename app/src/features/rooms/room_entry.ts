import { createElement } from "react";
import { swipToPage } from "@/core/utils/dialogs";
import { NewRoomPlaceholderScreen, RoomPlaceholderScreen } from "@/features/home/room_placeholder_screen";
import { RoomModel } from "@/features/rooms/models/room_model";
import { navigator } from "@/platform/navigation";

export interface OpenRoomOptions {
  /** The owner's user id. */
  ownerId: number;
  roomId: number;
  /** True enters the room; false shows the room that is already open. */
  setup: boolean;
  /** What the lists know of the room, shown while it loads. */
  room?: RoomModel;
}

/** Where the room lists open a room; the live room page takes this place. */
export function openRoom(options: OpenRoomOptions): Promise<unknown> {
  const room = options.room;
  const shown =
    room ?? new RoomModel({ id: options.roomId, uid: options.ownerId, title: `#${options.roomId}` });
  return swipToPage(createElement(RoomPlaceholderScreen, { room: shown, resumed: !options.setup }));
}

/** Where the new-room page opens (a plain push, no slide). */
export function openNewRoom(): Promise<unknown> {
  return navigator.push("page", "/NewRoomScreen", () => createElement(NewRoomPlaceholderScreen), {
    transition: "none",
  }).result;
}
