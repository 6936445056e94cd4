/*
 * Shows the room's playlist and lets the user play, delete and add tracks. The screen keeps no
 * music state of its own: it asks for the stored values when it mounts, reads the controller's
 * observable fields while rendering, and passes play, delete, add and toggle taps to the music
 * controller, whose changes to those fields render the page again. `Row` draws one entry and
 * reports taps through callbacks, so the parent decides which path or index they act on.
 */
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useState } from "react";
import { PageTemplete } from "@/core/widgets/page_templete";
import { roomController } from "@/features/rooms/controllers/room_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { fileNameOf } from "@/platform/audio_files/index";
import styles from "./music_screen.module.css";

/**
 * The name button and the menu's play item run the same `onPlay`; deletion is reached through the
 * menu alone.
 */
function Row({
  path,
  index,
  onPlay,
  onDelete,
}: {
  path: string;
  index: number;
  onPlay: () => void;
  onDelete: () => void;
}) {
  const l10n = AppLocalizations.of();
  // Each row holds its own open flag, so opening one menu does not close another. The parent keys
  // rows by path, which keeps this flag with its track when an earlier entry is deleted.
  const [menu, setMenu] = useState(false);
  const name = fileNameOf(path);
  return (
    <li className={styles.row} data-testid="music-row" data-index={index}>
      <button type="button" className={styles.rowMain} onClick={onPlay}>
        <span className="material-icons" aria-hidden="true">
          music_note
        </span>
        <span className={styles.name} data-testid="music-row-name">
          {name}
        </span>
      </button>
      <button
        type="button"
        className={styles.menuButton}
        aria-label={`menu ${name}`}
        aria-haspopup="menu"
        aria-expanded={menu}
        onClick={() => setMenu((m) => !m)}
      >
        <span className="material-icons">more_vert</span>
      </button>
      {menu ? (
        <div className={styles.menu} role="menu">
          <button
            type="button"
            role="menuitem"
            onClick={() => {
              setMenu(false);
              onPlay();
            }}
          >
            <span className="material-icons" aria-hidden="true">
              play_arrow
            </span>
            {l10n.play}
          </button>
          <button
            type="button"
            role="menuitem"
            onClick={() => {
              // Closed before the callback, because `deleteMusic` may take this row out of the
              // list.
              setMenu(false);
              onDelete();
            }}
          >
            <span className="material-icons" aria-hidden="true">
              delete
            </span>
            {l10n.delete}
          </button>
        </div>
      ) : null}
    </li>
  );
}

/** The room music's playlist page: play, delete, add, and what plays now. */
export const MusicScreen = observer(function MusicScreen() {
  // `roomController` is passed uncalled as the initializer: React runs it on mount and keeps the
  // result, so later renders use the same controller.
  const [controller] = useState(roomController);
  const l10n = AppLocalizations.of();
  const music = controller.music;
  useLayoutEffect(() => {
    // The storage reads are asynchronous, so the first paint can still show what the controller
    // already held. When they finish, the four music fields are replaced together in one action.
    void music.fetchAllMusics();
  }, [music]);
  // These three reads use `.value` during the observer's render, which subscribes the page to
  // them; `peek()`, as the controller uses in its handlers, would not.
  const list = music.playlist.value;
  // An empty string means that no track is chosen and hides the bar below; deleting the current
  // track sets it to that.
  const track = music.currentTrack.value;
  const playing = controller.vars.isMusicPlaying.value;
  return (
    <div className={styles.page} data-testid="music-screen">
      <PageTemplete
        title={l10n.playlist}
        actions={
          <button
            type="button"
            className={styles.add}
            aria-label="add music"
            onClick={() => music.addMusic()}
          >
            <span className="material-icons">library_add</span>
          </button>
        }
        body={
          <div className={styles.body}>
            {list.length === 0 ? (
              // An empty playlist says so and offers the way to fill it.
              <button
                type="button"
                className={styles.empty}
                data-testid="music-empty"
                onClick={() => music.addMusic()}
              >
                <span className="material-icons" aria-hidden="true">
                  library_music
                </span>
                <span>{l10n.noItemsFound}</span>
              </button>
            ) : null}
            <ul className={styles.list} aria-label={l10n.playlist}>
              {list.map((path, i) => (
                <Row
                  key={path}
                  path={path}
                  index={i}
                  onPlay={() => void music.playMusic(path)}
                  onDelete={() => music.deleteMusic(i)}
                />
              ))}
            </ul>
            {track !== "" ? (
              <div className={styles.nowPlaying} data-testid="now-playing">
                <span className="material-icons" aria-hidden="true">
                  music_note
                </span>
                <span className={styles.name}>{fileNameOf(track)}</span>
                <button
                  type="button"
                  className={styles.toggle}
                  aria-label={playing ? "pause" : "play"}
                  onClick={() => void music.toggleMusic()}
                >
                  <span className="material-icons">{playing ? "pause" : "play_arrow"}</span>
                </button>
              </div>
            ) : null}
          </div>
        }
      />
    </div>
  );
});
