import { compareStructural, computed, type IComputedValue } from "mobx";
import { StaticValue } from "@/core/static_value";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { type SeatModel, StatePosition } from "@/features/rooms/models/seat_model";
import { RoleEnum } from "@/models/user/role_enum";
import type { UserModel } from "@/models/user/user_model";

/** Global positions from this one up act as staff and are never managed. */
export const STAFF_POSITION = 8;

/** What one seat view shows, in plain values, so a seat re-renders only when its own seat changed. */
export interface SeatView {
  index: number;
  pos: number;
  locked: boolean;
  micLocked: boolean;
  emoji: string;
  score: number;
  /** 0 for an empty seat. */
  uid: number;
  isMe: boolean;
  /** The parts of the seated user that the view draws; a new record with the same look is no change. */
  userKey: string;
  carizma: boolean;
}

function userKey(user: UserModel | undefined): string {
  if (!user) return "";
  return [
    user.id,
    user.name,
    user.avatar?.network ?? "",
    user.avatar?.frame ?? "",
    user.vip?.frame ?? "",
    user.vip?.color?.css ?? "",
  ].join("|");
}

/** The seat at `index` of the open room, as a value that only changes with that seat. */
export function seatViewOf(controller: RoomController, index: number): IComputedValue<SeatView | null> {
  return computed(
    () => {
      const room = controller.vars.room.value;
      const seat = room.seats[index];
      if (!seat) return null;
      const uid = seat.user?.id ?? 0;
      return {
        index,
        pos: seat.pos,
        locked: seat.state === StatePosition.locked,
        micLocked: seat.mic === StatePosition.locked,
        emoji: seat.emoji ?? "",
        score: seat.score,
        uid,
        isMe: uid !== 0 && uid === StaticValue.user.value.id,
        userKey: userKey(seat.user),
        carizma: room.carizma === 1,
      };
    },
    { equals: compareStructural },
  );
}

/** The seat's speaking level, rounded: the local user's under key 0, anyone else's under the id. */
export function seatLevelOf(
  controller: RoomController,
  view: IComputedValue<SeatView | null>,
): IComputedValue<number> {
  return computed(() => {
    const v = view.get();
    if (!v || v.uid === 0) return 0;
    const level = controller.agora.speakingVolumes.get(v.isMe ? 0 : v.uid) ?? 0;
    return Math.round(level);
  });
}

/** True while the owner has a pending request for this seat's position. */
export function seatHasRequestOf(
  controller: RoomController,
  view: IComputedValue<SeatView | null>,
): IComputedValue<boolean> {
  return computed(() => {
    const v = view.get();
    if (!v || !controller.vars.isOwner.value) return false;
    return controller.vars.seatRequests.value.some((r) => r.pos === v.pos);
  });
}

/** The viewer may open, lock and directly take seats. */
export function mayManageSeats(controller: RoomController): boolean {
  return (
    controller.vars.isOwner.peek() ||
    controller.vars.myRole.peek() === RoleEnum.admin ||
    StaticValue.userData.position.pos >= STAFF_POSITION
  );
}

/** Two seats form a couple when each has a user and one is the other's partner. */
export function isCouple(a: SeatModel | undefined, b: SeatModel | undefined): boolean {
  const ua = a?.user;
  const ub = b?.user;
  if (!ua || !ub || !ua.cpLove || !ub.cpLove) return false;
  return ua.cpLove.id === ub.id || ub.cpLove.id === ua.id;
}
