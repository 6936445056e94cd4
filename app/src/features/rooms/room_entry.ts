import { createElement } from "react";
import { closeWaitDialog } from "@/core/utils/dialogs";
import { lazyPage } from "@/core/utils/lazy_page";
import type { RoomScreenProps } from "@/features/rooms/room_screen";
import type { RoomModel } from "@/models/records";
import { navigator } from "@/platform/navigation";

export interface OpenRoomOptions {
  /** The owner's user id. */
  ownerId: number;
  roomId: number;
  /** True enters the room; false shows the room that is already open. */
  setup: boolean;
  /** What the lists know of the room. */
  room?: RoomModel;
}

/** The room's code loads when a room first opens. */
export const RoomScreenPage = lazyPage<RoomScreenProps>("RoomScreen", () =>
  import("@/features/rooms/room_screen").then((m) => m.RoomScreen),
);

/** Opens the live room page. */
export function openRoom(options: OpenRoomOptions): Promise<unknown> {
  closeWaitDialog();
  return navigator.push("page", "/RoomScreen", () =>
    createElement(RoomScreenPage, { uid: options.ownerId, rid: options.roomId, join: options.setup }),
  ).result;
}

/** Where the new-room page opens (a plain push, no slide). */
export function openNewRoom(): Promise<unknown> {
  return import("@/features/rooms/new_room_screen").then(
    (m) =>
      navigator.push("page", "/NewRoomScreen", () => createElement(m.NewRoomScreen), { transition: "none" })
        .result,
  );
}
