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

let releaseAccount: (() => void) | null = null;

export function setRoomAccountRelease(fn: (() => void) | null): void {
  releaseAccount = fn;
}

/** Lets go of what the room holds of the signed-in account (logout, account switching). */
export function releaseRoomAccount(): void {
  try {
    releaseAccount?.();
  } catch (e) {
    console.warn("releasing the room's account data failed", e);
  }
}
