/*
 * Draws the button for the room's current rocket level and redraws it when that level changes. A
 * tap hands the sheet the controller and the room that is open at that moment, not the one at
 * render time.
 */
import { observer } from "mobx-react-lite";
import { AppImage } from "@/core/image/app_image";
import { BrokenImageIcon } from "@/core/image/cached_image";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { ImageModel } from "@/models/helpers/image_model";
import styles from "./rocket.module.css";
import { RocketRankBottomSheet } from "./rocket_rank_bottom_sheet";

/** The room's rocket, while the room has a rocket level; a tap opens the rocket sheet. */
export const RoomRocketButton = observer(function RoomRocketButton({
  controller,
}: {
  controller: RoomController;
}) {
  const level = controller.vars.rocketLevel.value;
  // The check is on the record, not on its number: a record with level 0 still draws, labelled
  // lv.0, and only a null level removes the button.
  if (!level) return null;
  return (
    <button
      type="button"
      className={styles.roomButton}
      aria-label={`lv.${level.level}`}
      data-testid="rocket-button"
      data-level={level.level}
      onClick={() => void RocketRankBottomSheet.show(controller, controller.vars.room.peek())}
    >
      <span className={styles.roomButtonPicture}>
        <AppImage
          image={new ImageModel({ network: level.iconAnim })}
          width="100%"
          height="100%"
          fit="contain"
          errorView={<BrokenImageIcon />}
        />
      </span>
    </button>
  );
});
