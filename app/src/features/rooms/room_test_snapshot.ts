import type { RoomController } from "@/features/rooms/controllers/room_controller";

/** What browser tests read that no screen shows: copies, so a test cannot change the room. */
export interface RoomSnapshot {
  inCall: boolean;
  /** The speaking level per voice uid (0: the local user). */
  levels: Record<number, number>;
  /** In ms. */
  musicPosition: number;
  /** The whole comment list (the screen mounts only its newest rows). */
  comments: { text: string; uid: number }[];
  queuedEffects: number;
}

/** Loaded only by browser-test builds: a read-only snapshot of the room, under one global name. */
export function exposeRoomSnapshot(controller: RoomController): void {
  const snapshot = (): RoomSnapshot => {
    const voice = controller.agora;
    return {
      inCall: voice.inCall.peek(),
      levels: Object.fromEntries(voice.speakingVolumes.entries()),
      musicPosition: voice.musicPosition.peek(),
      comments: controller.vars.comments.peek().map((c) => ({ text: c.text ?? "", uid: c.person?.id ?? 0 })),
      queuedEffects: controller.vars.animationQueue.peek().length,
    };
  };
  (globalThis as { __roomSnapshot?: () => RoomSnapshot }).__roomSnapshot = snapshot;
}
