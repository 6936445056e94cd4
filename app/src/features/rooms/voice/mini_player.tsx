/*
 * Shows the playing state of a room and passes the user's input back to the controller. The flags
 * come from `vars`, the track, loop and volume from `music`, and the position and duration from
 * `agora`. MiniPlayer keeps no state of its own: a button or slider writes a flag or calls a
 * method, and the result returns through the observables it reads, which make it render again. The
 * exported helpers are pure and turn milliseconds and fractions into the text and slider values.
 */
import { observer } from "mobx-react-lite";
import { assetUrl } from "@/core/image/box_fit";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { fileNameOf } from "@/platform/audio_files/index";
import styles from "./mini_player.module.css";

/** Design height between the unfolded player's bottom edge and the bottom of the room. */
export const EXPANDED_PLAYER_BOTTOM = 80;

/** Minutes within the hour and seconds, two digits each: 1 h 2 min 3 s shows as 02:03. */
export function fmt(ms: number): string {
  // Part seconds are dropped, not rounded, so 1999 ms counts as 1 s, and a negative time counts as
  // 0.
  const total = Math.max(0, Math.floor(ms / 1000));
  // The second `% 60` removes full hours: 3723000 ms is 3723 s, or 62 minutes, which leaves 2.
  // Exactly one hour therefore shows as 00:00.
  const mm = Math.floor(total / 60) % 60;
  const ss = total % 60;
  return `${String(mm).padStart(2, "0")}:${String(ss).padStart(2, "0")}`;
}

/** The bar's value: position over duration in whole ms, 0..1; 0 while the duration is unknown. */
export function progressOf(positionMs: number, durationMs: number): number {
  // Truncating first makes a duration such as 0.9 ms count as unknown, so the division below never
  // has 0 under it.
  const d = Math.trunc(durationMs);
  if (d < 1) return 0;
  // The clamp keeps the value inside the slider's range. A position of 9000.4 over 9000 gives 1,
  // 4500.7 over 9000 gives 0.5, and a negative position gives 0.
  return Math.min(1, Math.max(0, Math.trunc(positionMs) / d));
}

/** The volume in percent, halves away from zero. */
export function volumePercent(volume: number): string {
  // The product is rounded first so 0.505 (50.49999… in binary) still shows 51.
  const scaled = Number((volume * 100).toFixed(6));
  // `Math.round` alone takes halves upwards, so -2.5 would become -2. Rounding the absolute value
  // and putting the sign back gives -3, and 50.5 gives 51.
  return `${Math.sign(scaled) * Math.round(Math.abs(scaled))}%`;
}

/** The room music's controls over the room: a music button when folded, the player when unfolded. */
export const MiniPlayer = observer(function MiniPlayer({ controller }: { controller: RoomController }) {
  const vars = controller.vars;
  const music = controller.music;
  const agora = controller.agora;
  const track = music.currentTrack.value;
  // An observer tracks only what its last render read. The position and duration are read after
  // this return, so while the player is hidden their changes do not render it again.
  if (!vars.showMiniPlayer.value || track === "") return null;
  const expanded = vars.isMiniPlayerExpanded.value;
  // Compared with null, so a level of 0 still counts as a rocket and lifts the player above it.
  const rocket = vars.rocketLevel.value !== null;
  const playing = vars.isMusicPlaying.value;
  const position = agora.musicPosition.value;
  const duration = agora.musicDuration.value;
  const volume = music.volume.value;

  // Closing takes two steps. While music plays, the first press only folds the player and the
  // sound goes on; with the music paused, it stops the track and hides the player altogether.
  const close = () => {
    // `peek` reads the value at the time of the click, not the one captured by the last render.
    if (vars.isMusicPlaying.peek()) {
      vars.isMiniPlayerExpanded.value = false;
      return;
    }
    // The stop is not awaited and its failure is dropped, so the player disappears at once either
    // way.
    void agora.stopMusic().catch(() => {});
    vars.showMiniPlayer.value = false;
  };

  return (
    <div
      className={`${styles.container} ${expanded ? styles.expanded : styles.collapsed} ${rocket ? styles.aboveRocket : ""}`}
      data-testid="mini-player"
      data-expanded={expanded}
    >
      {expanded ? (
        <div className={styles.player}>
          <div className={styles.row}>
            <button
              type="button"
              className={`${styles.icon} ${styles.red}`}
              aria-label="close"
              onClick={close}
            >
              <span className="material-icons">close</span>
            </button>
            <button
              type="button"
              className={`${styles.icon} ${music.loop.value ? styles.green : ""}`}
              aria-label="repeat"
              aria-pressed={music.loop.value}
              onClick={() => music.toggleLoop()}
            >
              <span className="material-icons">repeat</span>
            </button>
            <span className={styles.name} data-testid="mini-player-track">
              {fileNameOf(track)}
            </span>
          </div>
          <div className={styles.controls}>
            <button type="button" className={styles.icon} aria-label="next" onClick={() => music.next()}>
              <span className="material-icons">skip_next</span>
            </button>
            <button
              type="button"
              className={styles.icon}
              aria-label={playing ? "pause" : "play"}
              onClick={() => void music.toggleMusic()}
            >
              <span className="material-icons">{playing ? "pause" : "play_arrow"}</span>
            </button>
            <button
              type="button"
              className={styles.icon}
              aria-label="previous"
              onClick={() => music.previous()}
            >
              <span className="material-icons">skip_previous</span>
            </button>
          </div>
          <div className={styles.row}>
            <bdi className={styles.time} data-testid="music-position">
              {fmt(position)}
            </bdi>
            <input
              className={styles.slider}
              type="range"
              min={0}
              max={1}
              step={0.001}
              aria-label="position"
              value={progressOf(position, duration)}
              onChange={(e) => agora.seek(Number(e.target.value))}
            />
            <bdi className={styles.time} data-testid="music-duration">
              {fmt(duration)}
            </bdi>
          </div>
          <div className={styles.row}>
            <span className="material-icons" aria-hidden="true">
              volume_up
            </span>
            <input
              className={styles.slider}
              type="range"
              min={0}
              max={1}
              step={0.01}
              aria-label="volume"
              value={volume}
              onChange={(e) => void music.setVolume(Number(e.target.value))}
            />
            <bdi className={styles.time} data-testid="music-volume">
              {volumePercent(volume)}
            </bdi>
          </div>
        </div>
      ) : (
        <button
          type="button"
          className={styles.musicButton}
          aria-label="music"
          onClick={() => {
            // Only the view changes here; playback is left alone. The flag lives on the
            // controller, so the unfolded state does not depend on this component staying mounted.
            vars.isMiniPlayerExpanded.value = true;
          }}
        >
          <img src={assetUrl("assets/images/music.svg")} alt="" />
        </button>
      )}
    </div>
  );
});
