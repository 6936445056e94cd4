/*
 * Shows the media picker's albums and items in a resizable sheet and reports the tapped file to
 * its opener. On mount it asks for permission and then loads the first album; choosing an album or
 * adding pictures from the device goes through the same `loadAlbum`. Loads may overlap, so each
 * takes a number from a shared counter and stops touching the state once a newer one has started.
 * One body is shown at a time, picked in a fixed order: album list, spinner, permission panel,
 * empty panel, grid. A selection doesn't close the sheet; the opener does that through the route
 * handle.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { AppBottomSheet } from "@/core/widgets/app_bottom_sheet";
import { CircularProgress } from "@/core/widgets/progress_indicator";
import { AppLocalizations } from "@/l10n/app_localizations";
import { type MediaAlbum, mediaPicker, type PickedFile } from "@/platform/media_picker/media_picker";
import type { RouteHandle } from "@/platform/navigation";

/**
 * Passed to the picker with a start of 0 in the one `items` call of each load, so the grid holds
 * what that single call returns.
 */
const PAGE_SIZE = 100;
/**
 * Both shares are fractions of the window height. The sheet opens at the lower one, and dragging
 * can't take it outside the two.
 */
const MIN_SHARE = 0.6;
const MAX_SHARE = 0.9;

export interface GalleryBottomSheetProps {
  onSelected: (file: File, isVideo: boolean) => void;
}

/**
 * One grid cell. Cells are keyed by path, so the loaded flag belongs to one picture and a new path
 * starts again with the spinner.
 */
function Thumb({ item, onTap }: { item: PickedFile; onTap: () => void }) {
  // The image is mounted from the start with opacity 0, because it has to be in the page for its
  // load event to set this flag and replace the spinner.
  const [ready, setReady] = useState(false);
  return (
    <button
      type="button"
      data-testid="gallery-item"
      onClick={onTap}
      style={{
        position: "relative",
        aspectRatio: "1",
        border: 0,
        padding: 0,
        borderRadius: 8,
        overflow: "hidden",
        background: "#E0E0E0",
        cursor: "pointer",
      }}
    >
      {ready ? null : (
        <span
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CircularProgress size={18} strokeWidth={5} color="#9E9E9E" />
        </span>
      )}
      <img
        src={item.path}
        alt=""
        width={200}
        height={200}
        onLoad={() => setReady(true)}
        style={{
          width: "100%",
          height: "100%",
          objectFit: "cover",
          display: "block",
          opacity: ready ? 1 : 0,
        }}
      />
      {item.isVideo ? (
        <span
          className="material-icons"
          style={{ position: "absolute", insetInlineEnd: 4, bottom: 4, color: "#fff", fontSize: 20 }}
        >
          play_circle
        </span>
      ) : null}
    </button>
  );
}

/**
 * Centred icon, title and text, shared by the permission and empty states; `children` holds the
 * button that offers a way on.
 */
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
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        padding: "40px 24px",
        textAlign: "center",
        color: "#424242",
      }}
    >
      <span className="material-icons" style={{ fontSize: 56, color: "#9E9E9E" }}>
        {icon}
      </span>
      <div style={{ fontSize: 18, fontWeight: 700, color: "#212121" }}>{title}</div>
      <div style={{ fontSize: 14, color: "#757575" }}>{text}</div>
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
  // Starts as true, and the spinner is tested before the permission, so the permission panel
  // doesn't flash while the request is still pending.
  const [loading, setLoading] = useState(true);
  const [permissionGranted, setPermissionGranted] = useState(false);
  const [showAlbums, setShowAlbums] = useState(false);
  const [share, setShare] = useState(MIN_SHARE);
  // Pointer position and share at the start of a drag, or null when none is running. Kept in a ref
  // since it is needed only by the handlers; the visible height comes from `share`.
  const drag = useRef<{ y: number; share: number } | null>(null);
  // Number of the latest load. It only grows, and a load whose own number is smaller has been
  // overtaken.
  const request = useRef(0);

  const loadAlbum = async (album?: MediaAlbum) => {
    // Say album A loads as 1 and the user taps B, which becomes 2. When A's answer arrives, 1
    // differs from 2 and A returns without writing anything. The check is repeated after each
    // await, because a newer load can start during either of them.
    const ticket = ++request.current;
    try {
      const list = await picker.albums();
      if (ticket !== request.current) return;
      setAlbums(list);
      // Looks the album up again by id in the fresh list. If it is gone, or none was asked for,
      // the first album is used; with no albums at all the choice is null and the items are empty.
      const chosen = (album && list.find((a) => a.id === album.id)) ?? list[0] ?? null;
      setCurrentAlbum(chosen);
      const items = chosen ? await picker.items(chosen.id, 0, PAGE_SIZE) : [];
      if (ticket !== request.current) return;
      setMedia(items);
    } catch {
      // The previous items stay.
    }
    // Also reached after a failure, so the spinner ends in that case too. An overtaken load must
    // leave the flag alone, as the newer one is still running.
    if (ticket === request.current) setLoading(false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the permission and first load run once
  useEffect(() => {
    setLoading(true);
    void (async () => {
      try {
        const permission = await picker.requestPermission();
        // Throwing sends a refusal down the same path as a failed request: no spinner, and the
        // permission panel. `loadAlbum` catches picker errors itself, so a failed load doesn't end
        // up looking like a missing permission.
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
    // A cancelled choice leaves the grid as it was. The spinner is switched on only after this
    // check, because nothing would switch it off again on this early return.
    if (picked.length === 0) return;
    setLoading(true);
    // The picked files aren't added to the grid directly; they show up if the picker returns them
    // when the current album is read again.
    await loadAlbum(currentAlbum ?? undefined);
  };

  // An album without a name, and the time before any album is known, both show the localized
  // "recent" label.
  const albumName = (a: MediaAlbum | null) => (a === null || a.name === "" ? l.recent : a.name);

  let body: React.ReactNode;
  // Tested first, so the album list can be opened even while a load is running.
  if (showAlbums) {
    body = (
      <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {albums.map((a) => (
          <li key={a.id}>
            <button
              type="button"
              onClick={() => {
                setShowAlbums(false);
                // `loadAlbum` only ever clears this flag, so callers set it first; otherwise the
                // old album's pictures would stay on screen until the new ones arrive.
                setLoading(true);
                void loadAlbum(a);
              }}
              style={{
                width: "100%",
                display: "flex",
                alignItems: "center",
                gap: 12,
                padding: "12px 16px",
                border: 0,
                background: "transparent",
                cursor: "pointer",
                color: "#212121",
                fontSize: 16,
              }}
            >
              <span className="material-icons" style={{ color: "#757575" }}>
                folder
              </span>
              <span style={{ flex: 1, textAlign: "start" }}>{albumName(a)}</span>
              <span className="material-icons" style={{ color: "#9E9E9E" }}>
                chevron_right
              </span>
            </button>
          </li>
        ))}
      </ul>
    );
  } else if (loading) {
    body = (
      <div style={{ display: "flex", justifyContent: "center", padding: 40 }}>
        <CircularProgress color="#1EAE59" />
      </div>
    );
  } else if (!permissionGranted) {
    body = (
      <Panel icon="photo_library" title={l.permissionDenied} text={l.permissionsRequired}>
        <button
          type="button"
          onClick={() => picker.openSettings()}
          style={{
            marginTop: 12,
            padding: "10px 22px",
            border: 0,
            borderRadius: 10,
            background: "#007AFF",
            color: "#fff",
            fontWeight: 700,
            cursor: "pointer",
          }}
        >
          {l.openSettings}
        </button>
      </Panel>
    );
  } else if (media.length === 0) {
    body = (
      <Panel icon="photo" title={l.noItemsFound} text={l.noImagesAvilableInGallery}>
        <button
          type="button"
          onClick={addFromDevice}
          style={{
            marginTop: 12,
            padding: "10px 22px",
            border: 0,
            borderRadius: 10,
            background: "#1EAE59",
            color: "#fff",
            fontWeight: 700,
            cursor: "pointer",
          }}
        >
          {l.chooseImageFromDevice}
        </button>
      </Panel>
    );
  } else {
    body = (
      <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 4, padding: 4 }}>
        <button
          type="button"
          aria-label={l.chooseImageFromDevice}
          onClick={addFromDevice}
          style={{
            aspectRatio: "1",
            border: "2px dashed #BDBDBD",
            borderRadius: 8,
            background: "#FAFAFA",
            cursor: "pointer",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <span className="material-icons" style={{ color: "#9E9E9E", fontSize: 32 }}>
            add_photo_alternate
          </span>
        </button>
        {media.map((item) => (
          <Thumb
            key={item.path}
            item={item}
            onTap={() => {
              // The picker's own file for the path is preferred over the one on the item. If
              // neither exists the tap does nothing and the sheet stays open.
              const file = picker.fileOf(item.path) ?? item.file;
              if (file) onSelected(file, item.isVideo);
            }}
          />
        ))}
      </div>
    );
  }

  return (
    <div
      data-testid="gallery-bottom-sheet"
      style={{
        height: `${share * 100}vh`,
        background: "#fff",
        borderRadius: "20px 20px 0 0",
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <div
        onPointerDown={(e) => {
          drag.current = { y: e.clientY, share };
          // With the pointer captured, moves keep arriving here after the finger leaves the narrow
          // strip. The optional call skips this where the method doesn't exist.
          (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d) return;
          // Screen y grows downwards, so moving up enlarges the sheet. In a window 800 high,
          // starting at 0.6, a move up by 160 gives 0.6 + 0.2 = 0.8; a move up by 400 gives 1.1,
          // which is cut to 0.9. The distance is taken from the start of the drag, so rounding
          // doesn't add up over many moves.
          const next = d.share - (e.clientY - d.y) / window.innerHeight;
          setShare(Math.min(MAX_SHARE, Math.max(MIN_SHARE, next)));
        }}
        onPointerUp={() => {
          // Without this reset, later moves over the strip would go on resizing the sheet.
          drag.current = null;
        }}
        style={{
          flex: "none",
          paddingTop: 8,
          touchAction: "none",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <div style={{ width: 40, height: 4, borderRadius: 2, background: "#BDBDBD" }} />
        <button
          type="button"
          aria-expanded={showAlbums}
          onClick={() => setShowAlbums((s) => !s)}
          style={{
            margin: "6px 0",
            padding: "6px 12px",
            border: 0,
            background: "transparent",
            display: "flex",
            alignItems: "center",
            gap: 4,
            color: "#212121",
            fontSize: 16,
            fontWeight: 700,
            cursor: "pointer",
          }}
        >
          {albumName(currentAlbum)}
          <span className="material-icons">{showAlbums ? "keyboard_arrow_up" : "keyboard_arrow_down"}</span>
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{body}</div>
    </div>
  );
});

/** Opens the gallery as a sheet; the caller closes it through the handle given to `onSelected`. */
export function showGalleryBottomSheet(
  onSelected: (file: File, isVideo: boolean, sheet: RouteHandle<File>) => void,
): RouteHandle<File> {
  // Wraps the component's two-argument callback to add the handle, which lets the opener close the
  // sheet with the chosen file. The component brings its own album button, scrolling body and drag
  // strip, and the options switch off the sheet's header, scrolling and dragging.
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
