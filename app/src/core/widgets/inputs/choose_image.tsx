import type { ReactNode } from "react";
import { ImageType } from "@/core/image/app_image_cache";
import { css, type Length } from "@/core/image/box_fit";
import { CachedImage } from "@/core/image/cached_image";
import { openGallery } from "@/core/widgets/inputs/open_camera_gallery";
import { mediaPicker } from "@/platform/media_picker/media_picker";
import styles from "./choose_image.module.css";

export interface ChooseImageProps {
  label: string;
  color: string;
  height: Length;
  /** A material icon name or a view for the empty slot. */
  icon: ReactNode;
  /** The current picture; "" when there is none. */
  file: { path: string };
  onPicked: (path: string) => void;
  onClear: () => void;
}

/** The form control that shows the picked picture, or an empty slot, and picks a new one on a tap. */
export function ChooseImage({ label, color, height, icon, file, onPicked, onClear }: ChooseImageProps) {
  const empty = file.path === "";
  // A path picked in this session shows the file; any other is a picture already on the server.
  const local = !empty && mediaPicker().fileOf(file.path) !== null;
  const pick = async () => onPicked(await openGallery());
  return (
    <div>
      <div className={styles.label}>{label}</div>
      <div className={styles.gap} />
      <div
        data-testid="choose-image"
        data-empty={empty}
        className={styles.slot}
        style={{ height: css(height), background: color }}
      >
        <button type="button" aria-label={label} onClick={pick} className={styles.pick} />
        {empty ? (
          <div className={styles.emptyIcon}>
            {typeof icon === "string" ? (
              <span className={`material-icons ${styles.icon}`}>{icon}</span>
            ) : (
              icon
            )}
          </div>
        ) : (
          <div className={styles.picture}>
            {local ? (
              <img src={file.path} alt="" className={styles.file} />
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
          <button type="button" aria-label="remove" onClick={onClear} className={styles.clear}>
            <span className={`material-icons ${styles.clearIcon}`}>close</span>
          </button>
        )}
      </div>
    </div>
  );
}
