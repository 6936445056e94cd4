import { Rx } from "@/platform/state";
import { RoomPart } from "./room_part";

/** The room music player. */
export class MusicController extends RoomPart {
  playlist: string[] = [];
  readonly currentTrack = new Rx("", "room.currentTrack");
  readonly volume = new Rx(1, "room.volume");
  readonly loop = new Rx(false, "room.loop");

  /** Fills the playlist and the current track from storage. */
  async restore(): Promise<void> {
    const storage = this.vars.storage;
    try {
      const list = await storage.getString("room_playlist");
      if (list !== null) {
        const parsed: unknown = JSON.parse(list);
        if (Array.isArray(parsed)) this.playlist = parsed.map((p) => String(p));
      }
    } catch {
      // An unreadable playlist leaves the list as it is.
    }
    try {
      this.currentTrack.value = (await storage.getString("room_current")) ?? "";
    } catch {
      this.currentTrack.value = "";
    }
  }
}
