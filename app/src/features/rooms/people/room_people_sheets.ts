import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { BlockListBottomSheet } from "./block_list_bottom_sheet";
import { OnlineListBottomSheet } from "./online_list_bottom_sheet";
import { RoomInfoBottomSheet } from "./room_info_bottom_sheet";
import { TopsBottomSheet } from "./tops_bottom_sheet";

/** The top bar's users pill. */
export const openOnlineList = (controller: RoomController) => OnlineListBottomSheet.show(controller);
/** The top bar's room card. */
export const openRoomInfo = (controller: RoomController) => RoomInfoBottomSheet.show(controller);
/** The room settings' block list entry. */
export const openBlockList = (controller: RoomController) => BlockListBottomSheet.show(controller);
/** The top bar's ranking control. */
export const openRoomTops = (controller: RoomController) => TopsBottomSheet.show(controller);
