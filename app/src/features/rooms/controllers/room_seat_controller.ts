import type { ReactNode } from "react";
import type { SeatModel } from "@/features/rooms/models/seat_model";
import { RoomPart } from "./room_part";

/** Seat and room administration requests. */
export class RoomSeatController extends RoomPart {
  /** The option rows of the small profile sheet for a seat; no seat actions exist yet. */
  seatUserAction(_seat: SeatModel): ReactNode[] {
    return [];
  }

  /** Answers a seat invitation; seat requests are not sent yet. */
  async acceptRequst(_seat: number, _accept: number): Promise<void> {}
}
