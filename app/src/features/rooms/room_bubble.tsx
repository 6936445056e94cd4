import { observer } from "mobx-react-lite";
import { useState } from "react";
import { homeController } from "@/features/home/home_controller";
import { openRoom } from "@/features/rooms/room_entry";
import { safeMediaUrl } from "@/platform/image_cache/url_policy";
import styles from "./room_bubble.module.css";

/**
 * The place of the room kept open in the background: shown while the home controller holds a
 * kept room; a tap shows the running room again without entering it.
 */
export const RoomDraggableWidget = observer(function RoomDraggableWidget() {
  const [home] = useState(homeController);
  const room = home.keptRoom.value;
  if (!room) return null;
  const picture = safeMediaUrl(room.icon?.network ?? room.owner?.avatar?.network);
  const reopen = () => {
    home.keptRoom.value = null;
    void openRoom({ ownerId: 0, roomId: 0, setup: false });
  };
  return (
    <button
      type="button"
      className={styles.bubble}
      data-testid="room-bubble"
      data-room-id={room.id}
      aria-label={room.title}
      onClick={reopen}
    >
      {picture ? (
        <img className={styles.picture} src={picture} alt="" />
      ) : (
        <span className="material-icons">graphic_eq</span>
      )}
    </button>
  );
});
