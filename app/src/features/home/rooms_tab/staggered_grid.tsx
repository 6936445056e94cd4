/*
 * Shows a list of rooms as two columns of cards, or a line of text when the list is empty. Cards
 * are dealt out by their position in the list, and that position also decides which cards get a
 * frame.
 */
import { observer } from "mobx-react-lite";
import { AppLocalizations } from "@/l10n/app_localizations";
import type { RoomModel } from "@/models/records";
import { RoomItem } from "./room_item";
import styles from "./staggered_grid.module.css";

/** Two columns of uneven height; each card goes under the shorter column. */
export function StaggeredGrid({ rooms, framed }: { rooms: readonly RoomModel[]; framed: boolean }) {
  const columns: { room: RoomModel; index: number }[][] = [[], []];
  rooms.forEach((room, index) => {
    // Positions 0, 2 and 4 go to the first column, 1 and 3 to the second. The position travels
    // with the room because frames go to the first three of the whole list, and because it keeps
    // the keys unique when a room appears twice.
    columns[index % 2].push({ room, index });
  });
  return (
    <div data-testid="room-grid" className={styles.grid}>
      {columns.map((col, c) => (
        <div key={c === 0 ? "start" : "end"} className={styles.column}>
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

/** A grid of rooms, or the catalog's line for an empty list. */
export const RoomList = observer(function RoomList({
  rooms,
  framed = false,
}: {
  rooms: readonly RoomModel[];
  framed?: boolean;
}) {
  const l10n = AppLocalizations.of();
  if (rooms.length === 0) {
    return (
      <p className={styles.empty} data-testid="rooms-empty">
        {l10n.thereAreNoDataYet}
      </p>
    );
  }
  return <StaggeredGrid rooms={rooms} framed={framed} />;
});
