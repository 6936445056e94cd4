/*
 * Shows the device's pictures in a resizable sheet, one album at a time. Mounting asks for media
 * permission and then loads the first album; choosing another album or adding pictures from the
 * device runs the same load again. Loads may overlap, so a shared counter lets only the newest one
 * write its result. One body is drawn at a time: album list, spinner, permission panel, empty
 * panel or grid. A tapped picture goes out through `onSelected`, and closing the sheet is left to
 * the caller.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { AppColors } from "@/core/theme/app_theme";
import { CircularProgress } from "@/core/widgets/layout/progress_indicator";
import { AppBottomSheet } from "@/core/widgets/sheets/app_bottom_sheet";
import { AppLocalizations } from "@/l10n/app_localizations";
import { type MediaAlbum, mediaPicker, type PickedFile } from "@/platform/media_picker/media_picker";
import type { RouteHandle } from "@/platform/navigation";
import styles from "./gallery_bottom_sheet.module.css";

/**
 * Passed on each album load as the size of the single request; scrolling the grid asks for nothing
 * more.
 */
const PAGE_SIZE = 100;
/**
 * Both shares are fractions of the viewport height; the sheet opens at the smaller one, and a drag
 * cannot leave this range.
 */
const MIN_SHARE = 0.6;
const MAX_SHARE = 0.9;

export interface GalleryBottomSheetProps {
  onSelected: (file: File, isVideo: boolean) => void;
}

function Thumb({ item, onTap }: { item: PickedFile; onTap: () => void }) {
  // Turns true when the browser has loaded the picture, which takes the spinner away; a picture
  // that fails to load keeps it.
  const [ready, setReady] = useState(false);
  return (
    <button type="button" data-testid="gallery-item" onClick={onTap} className={styles.thumb}>
      {ready ? null : (
        <span className={styles.thumbWait}>
          <CircularProgress size={18} strokeWidth={5} color={AppColors.grey500} />
        </span>
      )}
      <img
        src={item.path}
        alt=""
        width={200}
        height={200}
        onLoad={() => setReady(true)}
        data-ready={ready}
        className={styles.thumbPicture}
      />
      {item.isVideo ? <span className={`material-icons ${styles.videoMark}`}>play_circle</span> : null}
    </button>
  );
}

function Panel({
  icon,
  title,
  text,
  children,
}: {
  icon: string;
  title: string;
  text: string;
  children?: React.ReactNode;
}) {
  return (
    <div className={styles.panel}>
      <span className={`material-icons ${styles.panelIcon}`}>{icon}</span>
      <div className={styles.panelTitle}>{title}</div>
      <div className={styles.panelText}>{text}</div>
      {children}
    </div>
  );
}

/** An in-app browser of the device's pictures, in a draggable sheet with albums. */
export const GalleryBottomSheet = observer(function GalleryBottomSheet({
  onSelected,
}: GalleryBottomSheetProps) {
  const l = AppLocalizations.of();
  const picker = mediaPicker();
  const [media, setMedia] = useState<PickedFile[]>([]);
  const [albums, setAlbums] = useState<MediaAlbum[]>([]);
  const [currentAlbum, setCurrentAlbum] = useState<MediaAlbum | null>(null);
  const [loading, setLoading] = useState(true);
  const [permissionGranted, setPermissionGranted] = useState(false);
  const [showAlbums, setShowAlbums] = useState(false);
  const [share, setShare] = useState(MIN_SHARE);
  // Where the current drag began: pointer height and sheet share at that moment. Null means no
  // drag, so plain hovering over the strip changes nothing.
  const drag = useRef<{ y: number; share: number } | null>(null);
  // Number of the newest load. It is a ref so that a load still waiting sees the latest value, not
  // the one from its own render.
  const request = useRef(0);

  // Reads the album list again each time, then the items of the chosen album. It only ever clears
  // `loading`; a caller that wants the spinner sets it first.
  const loadAlbum = async (album?: MediaAlbum) => {
    const ticket = ++request.current;
    try {
      const list = await picker.albums();
      // Checked after each await: if A is tapped and then B, A's late answer carries an older
      // ticket and is dropped instead of overwriting B.
      if (ticket !== request.current) return;
      setAlbums(list);
      // The album is looked up by id in the fresh list. One that has vanished, or none given,
      // falls back to the first album, and an empty list gives null and so no items.
      const chosen = (album && list.find((a) => a.id === album.id)) ?? list[0] ?? null;
      setCurrentAlbum(chosen);
      const items = chosen ? await picker.items(chosen.id, 0, PAGE_SIZE) : [];
      if (ticket !== request.current) return;
      setMedia(items);
    } catch {
      // The previous items stay.
    }
    // Runs after success and failure alike, but an overtaken load must leave the spinner to the
    // newer one.
    if (ticket === request.current) setLoading(false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the permission and first load run once
  useEffect(() => {
    setLoading(true);
    void (async () => {
      try {
        const permission = await picker.requestPermission();
        // Thrown so that a refusal ends in the same catch as a failing request. `loadAlbum`
        // handles its own errors, so a failed load does not show the permission panel.
        if (permission === "denied") throw new Error("denied");
        setPermissionGranted(true);
        await loadAlbum();
      } catch {
        setLoading(false);
        setPermissionGranted(false);
      }
    })();
  }, []);

  const addFromDevice = async () => {
    const picked = await picker.pickImages();
    // An empty pick leaves the grid as it is, with no spinner and no reload.
    if (picked.length === 0) return;
    setLoading(true);
    // Reloads the album on view; null becomes undefined because `loadAlbum` takes an optional
    // album.
    await loadAlbum(currentAlbum ?? undefined);
  };

  const albumName = (a: MediaAlbum | null) => (a === null || a.name === "" ? l.recent : a.name);

  let body: React.ReactNode;
  // The order of the branches matters: the album list wins even during a load, and the empty panel
  // comes after the loading check so it does not flash up before the items arrive.
  if (showAlbums) {
    body = (
      <ul className={styles.albums}>
        {albums.map((a) => (
          <li key={a.id}>
            <button
              type="button"
              onClick={() => {
                // The list must close first, since it would otherwise hide the spinner and the new
                // album's items.
                setShowAlbums(false);
                setLoading(true);
                void loadAlbum(a);
              }}
              className={styles.album}
            >
              <span className={`material-icons ${styles.folderIcon}`}>folder</span>
              <span className={styles.albumName}>{albumName(a)}</span>
              <span className={`material-icons ${styles.chevron}`}>chevron_right</span>
            </button>
          </li>
        ))}
      </ul>
    );
  } else if (loading) {
    body = (
      <div className={styles.loading}>
        <CircularProgress color={AppColors.primary} />
      </div>
    );
  } else if (!permissionGranted) {
    body = (
      <Panel icon="photo_library" title={l.permissionDenied} text={l.permissionsRequired}>
        <button type="button" onClick={() => picker.openSettings()} className={styles.settings}>
          {l.openSettings}
        </button>
      </Panel>
    );
  } else if (media.length === 0) {
    body = (
      <Panel icon="photo" title={l.noItemsFound} text={l.noImagesAvilableInGallery}>
        <button type="button" onClick={addFromDevice} className={styles.action}>
          {l.chooseImageFromDevice}
        </button>
      </Panel>
    );
  } else {
    body = (
      <div className={styles.grid}>
        <button
          type="button"
          aria-label={l.chooseImageFromDevice}
          onClick={addFromDevice}
          className={styles.add}
        >
          <span className={`material-icons ${styles.addIcon}`}>add_photo_alternate</span>
        </button>
        {media.map((item) => (
          <Thumb
            key={item.path}
            item={item}
            onTap={() => {
              // The picker's file for this path is preferred, then the one carried by the item;
              // with neither, the tap does nothing.
              const file = picker.fileOf(item.path) ?? item.file;
              if (file) onSelected(file, item.isVideo);
            }}
          />
        ))}
      </div>
    );
  }

  return (
    <div data-testid="gallery-bottom-sheet" className={styles.sheet} style={{ height: `${share * 100}vh` }}>
      <div
        onPointerDown={(e) => {
          // Capturing the pointer keeps moves coming once it leaves the strip; the optional call
          // allows for environments without that method.
          drag.current = { y: e.clientY, share };
          (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d) return;
          // Measured from the drag's start, so moves do not add up errors. In a 1000px window,
          // going from y 400 to 250 at share 0.6 gives 0.6 + 0.15 = 0.75; going up to y 0 gives
          // 1.0, held at 0.9.
          const next = d.share - (e.clientY - d.y) / window.innerHeight;
          setShare(Math.min(MAX_SHARE, Math.max(MIN_SHARE, next)));
        }}
        onPointerUp={() => {
          drag.current = null;
        }}
        className={styles.top}
      >
        <div className={styles.handle} />
        <button
          type="button"
          aria-expanded={showAlbums}
          onClick={() => setShowAlbums((s) => !s)}
          className={styles.albumButton}
        >
          {albumName(currentAlbum)}
          <span className="material-icons">{showAlbums ? "keyboard_arrow_up" : "keyboard_arrow_down"}</span>
        </button>
      </div>
      <div className={styles.body}>{body}</div>
    </div>
  );
});

/** Opens the gallery as a sheet; the caller closes it through the handle given to `onSelected`. */
export function showGalleryBottomSheet(
  onSelected: (file: File, isVideo: boolean, sheet: RouteHandle<File>) => void,
): RouteHandle<File> {
  // The handle is added to each selection so the caller can close the sheet. The sheet's own
  // dragging is turned off because the gallery resizes itself from its top strip.
  return AppBottomSheet.open<File>(
    (handle) => <GalleryBottomSheet onSelected={(file, isVideo) => onSelected(file, isVideo, handle)} />,
    {
      hideHeader: true,
      borderRadius: 0,
      padding: "0",
      isScrollable: false,
      enableDrag: false,
      name: "/GalleryBottomSheet",
    },
  );
}
