import { observer } from "mobx-react-lite";
import { useState } from "react";
import { homeController } from "@/features/home/home_controller";

/**
 * The floating bubble of the room kept open in the background. It shows only while the home
 * controller holds a kept room; the live room draws the bubble itself here.
 */
export const RoomDraggableWidget = observer(function RoomDraggableWidget() {
  const [home] = useState(homeController);
  const room = home.keptRoom.value;
  if (!room) return null;
  return <div data-testid="room-bubble" data-room-id={room.id} style={{ display: "none" }} />;
});
