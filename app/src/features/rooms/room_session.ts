/**
 * How code outside the room (logout, account switching) leaves the open room without loading
 * the room's code: the room controller registers its leave here when it is made.
 */
type Leave = () => Promise<void>;

let leave: Leave | null = null;

export function setOpenRoomLeave(fn: Leave | null): void {
  leave = fn;
}

/** Leaves the open room, when there is one: voice ended, the server told. */
export async function leaveOpenRoom(): Promise<void> {
  try {
    await leave?.();
  } catch (e) {
    console.warn("leaving the room failed", e);
  }
}
