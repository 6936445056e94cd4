import { useState } from "react";
import { AppBottomSheet } from "@/core/widgets/app_bottom_sheet";
import { AppLocalizations } from "@/l10n/app_localizations";
import { audioFiles, fileNameOf, pathFor } from "@/platform/audio_files/index";
import { voiceMedia } from "@/platform/voice/index";
import styles from "./audio_picker_bottom_sheet.module.css";

/** Whole minutes, ":", two-digit seconds: 75 s shows as 1:15, 3600 s as 60:00. */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

interface Picked {
  key: string;
  title: string;
  seconds: number | null;
}

async function secondsOf(file: File): Promise<number | null> {
  const url = URL.createObjectURL(file);
  try {
    const ms = await voiceMedia().audioFileDuration(url);
    return ms === null ? null : Math.round(ms / 1000);
  } finally {
    URL.revokeObjectURL(url);
  }
}

function AudioPicker({ onSelected, kept }: { onSelected: (file: File) => unknown; kept: readonly string[] }) {
  const l10n = AppLocalizations.of();
  // The files the room music already keeps are this device's audio files too.
  const [picked, setPicked] = useState<Picked[]>(() =>
    kept.map((path) => ({ key: path, title: fileNameOf(path), seconds: null })),
  );
  const choose = async () => {
    const files = await audioFiles().pick();
    for (const file of files) {
      // Keyed by the path it is kept under, so a kept file picked again is listed once.
      const key = pathFor(file);
      const title = file.name.trim() === "" ? "Audio" : file.name.trim();
      setPicked((list) =>
        list.some((p) => p.key === key) ? list : [...list, { key, title, seconds: null }],
      );
      void Promise.resolve(onSelected(file)).catch((e) => console.warn("a picked file was not added", e));
      void secondsOf(file)
        .then((seconds) => setPicked((list) => list.map((p) => (p.key === key ? { ...p, seconds } : p))))
        .catch(() => {});
    }
  };
  return (
    <div className={styles.sheet} data-testid="audio-picker">
      <div className={styles.handle} />
      <div className={styles.header}>{l10n.recent}</div>
      <button type="button" className={styles.choose} onClick={() => void choose()}>
        <span className="material-icons" aria-hidden="true">
          library_music
        </span>
        {l10n.chooseImageFromDevice}
      </button>
      {picked.length === 0 ? (
        <div className={styles.empty}>
          <span className="material-icons" aria-hidden="true">
            music_off
          </span>
          <span>{l10n.noItemsFound}</span>
          <span>No audio files available on this device.</span>
        </div>
      ) : (
        <ul className={styles.items}>
          {picked.map((p) => (
            <li key={p.key} className={styles.item}>
              <span className={`material-icons ${styles.badge}`} aria-hidden="true">
                music_note
              </span>
              <span className={styles.itemTexts}>
                <span className={styles.itemTitle}>{p.title}</span>
                <span className={styles.itemTime}>{p.seconds === null ? "" : durationText(p.seconds)}</span>
              </span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The device's audio files: on the web a file picker that takes several at once. Each picked
 * file goes to `onSelected`; the sheet stays open for more until dragged down or tapped outside.
 */
export const AudioPickerBottomSheet = {
  show(onSelected: (file: File) => unknown, kept: readonly string[] = []): Promise<unknown> {
    return AppBottomSheet.show<void>(<AudioPicker onSelected={onSelected} kept={kept} />, {
      hideHeader: true,
      borderRadius: 20,
      padding: "0",
      name: "/AudioPickerBottomSheet",
    });
  },
};
