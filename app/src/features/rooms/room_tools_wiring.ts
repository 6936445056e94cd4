import { StaticValue } from "@/core/static_value";
import { roomToolOpeners } from "./chrome/basic_tool_bottom_sheet";
import { ChangePassword, changeRoomNameDialog } from "./chrome/room_settings_dialogs";
import { CommentFieldWidget } from "./comments/comment_field_widget";
import type { RoomController } from "./controllers/room_controller";
import { openBlockList } from "./people/room_people_sheets";
import { TreasureBoxBottomSheet } from "./red_box/bottom_sheets/treasure_box_bottom_sheet";
import { roomSettingDialogs, showRoomSettings } from "./room_setting_screen";

/**
 * The room's sheets and pages open one another through these slots, so none imports the others;
 * the room screen fills them when it first shows (not at import, which would be circular).
 */
export function installRoomToolOpeners(): void {
  roomToolOpeners.roomSettings = (controller) => void showRoomSettings(controller);
  // The tools sheet stays open under the creation sheet.
  roomToolOpeners.treasureBox = (rid) => {
    TreasureBoxBottomSheet.show(rid);
  };
  roomSettingDialogs.changeRoomName = (controller) => changeRoomNameDialog(undefined, controller);
  roomSettingDialogs.blockList = (controller) => void openBlockList(controller);
  roomSettingDialogs.changePassword = () => ChangePassword.show();
}

/** The action bar's comment input, on the room's own text so a draft survives closing it. */
export function openCommentInput(controller: RoomController): void {
  CommentFieldWidget.showChatInput(
    (comment) => controller.comments.sendComment(comment),
    controller.vars.commentTextController,
    StaticValue.userData,
  );
}
