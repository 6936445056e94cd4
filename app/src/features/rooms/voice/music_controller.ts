import { action, runInAction } from "mobx";
import { snakbarDialog } from "@/core/utils/snackbar";
import { AppLocalizations } from "@/l10n/app_localizations";
import { StatePosition } from "@/models/records";
import { audioFiles, isAudioPath } from "@/platform/audio_files";
import { Rx } from "@/platform/state";
import { RoomPart } from "../controllers/room_part";

/** Shown in every language when a playlist file is gone. */
export const FILE_GONE_TEXT = "هذا الملف لم يعد موجود";

const KEY_PLAYLIST = "playlist";
const KEY_TRACK = "currentTrack";
const KEY_VOLUME = "volume";
const KEY_LOOP = "loop";

function readList(text: string | null): string[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.map((p) => String(p)) : [];
  } catch {
    return [];
  }
}

function clampVolume(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1;
}

/**
 * The room music: the playlist of device files, the current track, the volume and the loop
 * choice, kept in plain storage, and the mixing of a track into the room's voice. Only a seated
 * user on a seat that is not locked plays music.
 */
export class MusicController extends RoomPart {
  readonly playlist = new Rx<string[]>([], "room.playlist");
  readonly currentTrack = new Rx("", "room.currentTrack");
  readonly volume = new Rx(1, "room.volume");
  readonly loop = new Rx(false, "room.loop");

  private get storage() {
    return this.vars.storage;
  }

  /** Loads what was stored; absent keys give the defaults. */
  async fetchAllMusics(): Promise<void> {
    const s = this.storage;
    const [list, track, volume, loop] = await Promise.all([
      s.getString(KEY_PLAYLIST).catch(() => null),
      s.getString(KEY_TRACK).catch(() => null),
      s.getString(KEY_VOLUME).catch(() => null),
      s.getBool(KEY_LOOP).catch(() => null),
    ]);
    runInAction(() => {
      this.playlist.value = readList(list);
      this.currentTrack.value = track ?? "";
      const v = volume === null ? 1 : Number.parseFloat(volume);
      this.volume.value = volume === null || Number.isNaN(v) ? 1 : clampVolume(v);
      this.loop.value = loop ?? false;
    });
  }

  /** What the room controller reads when it starts. */
  restore(): Promise<void> {
    return this.fetchAllMusics();
  }

  /** Whether the user may play: seated, on a seat whose microphone the room has not locked. */
  get mayPlay(): boolean {
    const index = this.vars.userGustIndex;
    if (index === -1) return false;
    const seat = this.vars.room.peek().seats[index];
    return seat.mic !== StatePosition.locked && this.vars.micState.peek() !== StatePosition.locked.value;
  }

  /** Opens the audio picker; each picked file goes through `addPicked`. */
  addMusic(): void {
    this.controller.asks.pickAudio((file) => this.addPicked(file), this.playlist.peek());
  }

  /** A picked file: an accepted audio file is kept and added once; anything else is ignored. */
  async addPicked(file: File): Promise<void> {
    if (!isAudioPath(file.name)) return;
    let path: string;
    try {
      path = await audioFiles().keep(file);
    } catch (e) {
      console.warn("an audio file could not be kept", e);
      snakbarDialog(3, AppLocalizations.of().errorOcoredPleaseTryAgain);
      return;
    }
    const list = this.playlist.peek();
    if (!list.includes(path)) this.playlist.value = [...list, path];
    await this.storePlaylist();
  }

  private storePlaylist(): Promise<void> {
    return this.storage.setString(KEY_PLAYLIST, JSON.stringify(this.playlist.peek())).catch(() => {});
  }

  /** Removes an entry; the sound stops. The current track's removal also clears it and the playing flag. */
  deleteMusic(index: number): void {
    void this.controller.agora.stopMusic().catch(() => {});
    const list = this.playlist.peek();
    if (index < 0 || index >= list.length) return;
    const path = list[index];
    runInAction(() => {
      this.playlist.value = list.filter((_, i) => i !== index);
      if (path === this.currentTrack.peek()) {
        this.currentTrack.value = "";
        this.vars.isMusicPlaying.value = false;
      }
    });
    if (this.currentTrack.peek() === "") void this.storage.remove(KEY_TRACK).catch(() => {});
    void this.storePlaylist();
    void audioFiles()
      .remove(path)
      .catch(() => {});
  }

  async playMusic(path: string): Promise<void> {
    if (path === "" || !this.mayPlay) return;
    const files = audioFiles();
    const url = (await files.exists(path)) ? await files.urlOf(path) : null;
    if (url === null) {
      this.deleteMusic(this.playlist.peek().indexOf(path));
      snakbarDialog(5, FILE_GONE_TEXT);
      return;
    }
    const agora = this.controller.agora;
    try {
      await agora.engine?.enableAudio();
    } catch (e) {
      console.warn("room audio could not be enabled", e);
    }
    runInAction(() => {
      this.vars.isSpeakerOn.value = true;
      this.vars.isMusicPlaying.value = true;
      this.vars.showMiniPlayer.value = true;
    });
    const onError = action("room.musicFailed", () => this.startFailed(path));
    try {
      if (path === this.currentTrack.peek()) {
        const position = Math.trunc(agora.musicPosition.peek());
        if (position === Math.trunc(agora.musicDuration.peek())) agora.musicPosition.value = 0;
        await agora.startMusic(url, this.loop.peek(), {
          startPosMs: Math.trunc(agora.musicPosition.peek()),
          onError,
        });
      } else {
        this.currentTrack.value = path;
        void this.storage.setString(KEY_TRACK, path).catch(() => {});
        await agora.startMusic(url, this.loop.peek(), { onError });
      }
      await this.setVolume(this.volume.peek());
    } catch (e) {
      console.warn("room music could not start", e);
      onError();
    }
  }

  /** A start that failed leaves nothing playing and says so. */
  private startFailed(path: string): void {
    if (this.currentTrack.peek() !== path) return;
    this.vars.isMusicPlaying.value = false;
    this.vars.showMiniPlayer.value = false;
    snakbarDialog(5, AppLocalizations.of().errorOcoredPleaseTryAgain);
  }

  async stopMusicForWver(): Promise<void> {
    try {
      await this.controller.agora.stopMusic();
    } finally {
      this.vars.isMusicPlaying.value = false;
    }
  }

  toggleMusic(): Promise<void> {
    if (this.vars.isMusicPlaying.peek()) return this.stopMusicForWver();
    return this.playMusic(this.currentTrack.peek());
  }

  next(): void {
    const list = this.playlist.peek();
    if (list.length === 0) return;
    const i = list.indexOf(this.currentTrack.peek());
    void this.playMusic(i === -1 || i === list.length - 1 ? list[0] : list[i + 1]);
  }

  previous(): void {
    const list = this.playlist.peek();
    if (list.length === 0) return;
    const i = list.indexOf(this.currentTrack.peek());
    void this.playMusic(i > 0 ? list[i - 1] : list[list.length - 1]);
  }

  async setVolume(value: number): Promise<void> {
    const v = clampVolume(value);
    this.volume.value = v;
    const level = Math.trunc(v * 100);
    const agora = this.controller.agora;
    await agora.setPublishVolume(level);
    await agora.setPlayoutVolume(level);
    void this.storage.setString(KEY_VOLUME, String(v)).catch(() => {});
  }

  /** The mini player's repeat button; the choice is kept for the next start and the next run. */
  toggleLoop(): void {
    const next = !this.loop.peek();
    this.loop.value = next;
    void this.storage.setBool(KEY_LOOP, next).catch(() => {});
  }
}
