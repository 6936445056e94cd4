import { compareStructural, computed } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { assetUrl } from "@/core/image/box_fit";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { isCouple } from "./seat_view_model";
import { SeatWidget } from "./seat_widget";
import styles from "./seats.module.css";

/** The grid's shape: the seat count and which neighbouring seats sit as couples. */
interface GridShape {
  count: number;
  /** Index of the first seat of each couple drawn as a pair (its partner is the next index). */
  pairs: number[];
}

function gridShape(controller: RoomController): GridShape {
  const seats = controller.vars.room.value.seats;
  const rows = controller.vars.seatLayouts[seats.length];
  const pairs: number[] = [];
  for (const row of rows ?? []) {
    for (let k = 0; k + 1 < row.length; k++) {
      const a = row[k].num;
      const b = row[k + 1].num;
      // A seat already drawn in the pair before it starts no pair of its own.
      if (pairs.includes(row[k - 1]?.num ?? -1)) continue;
      if (isCouple(seats[a], seats[b])) pairs.push(a);
    }
  }
  return { count: seats.length, pairs };
}

/** The open room's seats in rows by the seat layout; a couple side by side shows as one pair. */
export const SeatsGrid = observer(function SeatsGrid({ controller }: { controller: RoomController }) {
  const [shape] = useState(() => computed(() => gridShape(controller), { equals: compareStructural }));
  const { count, pairs } = shape.get();
  const rows = controller.vars.seatLayouts[count];
  if (!rows) return <div className={styles.noGrid} data-testid="seats-grid" data-count={count} />;
  return (
    <div className={styles.grid} data-testid="seats-grid" data-count={count}>
      {rows.map((row) => (
        <div className={styles.row} key={`${count}-${row[0]?.num}`} data-testid="seat-row">
          {row.map((cell, k) => {
            const prev = row[k - 1];
            if (pairs.includes(cell.num)) {
              const next = row[k + 1];
              return (
                <div
                  key={cell.num}
                  className={styles.pair}
                  style={{ width: `${(cell.size + next.size) * 100}%` }}
                  data-testid="seat-pair"
                >
                  <div className={styles.pairSeat}>
                    <SeatWidget controller={controller} index={cell.num} />
                  </div>
                  <img className={styles.heart} src={assetUrl("assets/images/cp_small_heart.svg")} alt="" />
                  <div className={styles.pairSeat}>
                    <SeatWidget controller={controller} index={next.num} />
                  </div>
                </div>
              );
            }
            if (prev && pairs.includes(prev.num)) return null;
            return (
              <div key={cell.num} className={styles.cell} style={{ width: `${cell.size * 100}%` }}>
                <SeatWidget controller={controller} index={cell.num} />
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
});
