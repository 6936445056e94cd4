/*
 * Lays rooms out in two flex columns whose cards keep their own heights. Rooms are dealt out in
 * turn by their position in the list, and with framed set the first three get the images border1
 * to border3.
 */
import type { RoomModel } from "@/features/rooms/models/room_model";
import { h, w } from "@/platform/screen/scale";
import { RoomItem } from "./room_item";

/** Two columns of uneven height; each card goes under the shorter column. */
export function StaggeredGrid({ rooms, framed }: { rooms: readonly RoomModel[]; framed: boolean }) {
  const columns: { room: RoomModel; index: number }[][] = [[], []];
  rooms.forEach((room, index) => {
    // Rooms 0, 2 and 4 go left-to-right first, 1 and 3 second; the original index travels along
    // for the frame and key.
    columns[index % 2].push({ room, index });
  });
  return (
    <div data-testid="room-grid" style={{ display: "flex", gap: w(12), alignItems: "flex-start" }}>
      {columns.map((col, c) => (
        <div
          key={c === 0 ? "start" : "end"}
          style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: h(12) }}
        >
          {col.map(({ room, index }) => (
            <RoomItem
              key={`${room.id}-${index}`}
              room={room}
              frame={framed && index < 3 ? `assets/images/border${index + 1}.png` : ""}
            />
          ))}
        </div>
      ))}
    </div>
  );
}
