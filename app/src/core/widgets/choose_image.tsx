/*
 * Draws a labelled tile for at most one picture and leaves the value itself to the owner. What
 * appears follows from `file.path`: an empty path gives the icon slot, a path the media picker has
 * a file for gives a plain image, and other paths go through `CachedImage`. A tap waits for the
 * gallery and reports the path through `onPicked`, while the remove button reports through
 * `onClear`. Neither callback changes the tile by itself; the owner has to pass a new `file`.
 */
import type { ReactNode } from "react";
import { ImageType } from "@/core/image/app_image_cache";
import { css, type Length } from "@/core/image/box_fit";
import { CachedImage } from "@/core/image/cached_image";
import { AppTheme } from "@/core/theme/app_theme";
import { openGallery } from "@/core/widgets/open_camera_gallery";
import { mediaPicker } from "@/platform/media_picker/media_picker";
import { h, r } from "@/platform/screen/scale";

export interface ChooseImageProps {
  /**
   * Shown above the tile and reused as the accessible name of the transparent button over it,
   * which has no text of its own.
   */
  label: string;
  /**
   * Any CSS background value. It stays visible around a picture as a narrow frame, because the
   * tile keeps a padding of `r(5)` then.
   */
  color: string;
  height: Length;
  /** A material icon name or a view for the empty slot. */
  icon: ReactNode;
  /** The current picture; "" when there is none. */
  file: { path: string };
  onPicked: (path: string) => void;
  /**
   * Can fire only while a path is set, since the remove button isn't rendered for an empty tile.
   * That button is a sibling of the picking button and lies above it (zIndex 2 over 1), so
   * removing doesn't also open the gallery.
   */
  onClear: () => void;
}

/** The form control that shows the picked picture, or an empty slot, and picks a new one on a tap. */
export function ChooseImage({ label, color, height, icon, file, onPicked, onClear }: ChooseImageProps) {
  const empty = file.path === "";
  // A path picked in this session shows the file; any other is a picture already on the server.
  const local = !empty && mediaPicker().fileOf(file.path) !== null;
  // `onPicked` runs only after the gallery promise resolves, and gets its result unchanged; if the
  // promise rejects, the owner isn't called.
  const pick = async () => onPicked(await openGallery());
  return (
    <div>
      <div style={{ ...AppTheme.darkTextTheme.displaySmall, textAlign: "start" }}>{label}</div>
      <div style={{ height: h(10) }} />
      <div
        data-testid="choose-image"
        style={{
          position: "relative",
          height: css(height),
          background: color,
          borderRadius: r(30),
          padding: empty ? r(10) : r(5),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
      >
        <button
          type="button"
          aria-label={label}
          onClick={pick}
          style={{
            position: "absolute",
            inset: 0,
            border: 0,
            background: "transparent",
            cursor: "pointer",
            zIndex: 1,
          }}
        />
        {empty ? (
          <div
            style={{
              background: "rgba(255,255,255,0.3)",
              borderRadius: r(14),
              padding: r(10),
              display: "flex",
            }}
          >
            {typeof icon === "string" ? (
              <span className="material-icons" style={{ color: "#fff", fontSize: r(40) }}>
                {icon}
              </span>
            ) : (
              icon
            )}
          </div>
        ) : (
          <div style={{ width: "100%", height: "100%", borderRadius: h(30), overflow: "hidden" }}>
            {local ? (
              <img
                src={file.path}
                alt=""
                style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
              />
            ) : (
              <CachedImage
                url={file.path}
                imageType={ImageType.general}
                width="100%"
                height="100%"
                fit="cover"
              />
            )}
          </div>
        )}
        {empty ? null : (
          <button
            type="button"
            aria-label="remove"
            onClick={onClear}
            style={{
              position: "absolute",
              top: r(10),
              insetInlineStart: r(10),
              zIndex: 2,
              width: r(30),
              height: r(30),
              borderRadius: "50%",
              border: 0,
              background: "rgba(0,0,0,0.6)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              cursor: "pointer",
            }}
          >
            <span className="material-icons" style={{ color: "#fff", fontSize: r(18) }}>
              close
            </span>
          </button>
        )}
      </div>
    </div>
  );
}
