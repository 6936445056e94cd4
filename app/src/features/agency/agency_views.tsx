import type { UIEvent } from "react";
import { AppImage } from "@/core/image/app_image";
import { BrokenImageIcon } from "@/core/image/cached_image";
import type { ImageModel } from "@/models/helpers/image_model";
import { copyText } from "@/platform/clipboard";
import { r } from "@/platform/screen/scale";
import styles from "./agency.module.css";

/** An agency's icon filling its box; a missing or broken picture shows the placeholder. */
export function AgencyIcon({ icon }: { icon?: ImageModel }) {
  const placeholder = <BrokenImageIcon size={r(24)} />;
  if (!icon || ((icon.network ?? "") === "" && (icon.asset ?? "") === "")) {
    return <div className={styles.centre}>{placeholder}</div>;
  }
  return <AppImage image={icon} width="100%" height="100%" fit="cover" errorView={placeholder} />;
}

/** A copy icon that puts the number, as decimal text, on the clipboard without a message. */
export function CopyNumberButton({ value, label }: { value: number; label: string }) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label}
      onClick={() => void copyText(String(value))}
    >
      <span className="material-icons" aria-hidden="true" style={{ fontSize: r(16) }}>
        content_copy
      </span>
    </button>
  );
}

/** A scroll handler that calls `onEnd` whenever the list is scrolled to (or past) its end. */
export function onScrolledToEnd(onEnd: () => void) {
  return (event: UIEvent<HTMLElement>) => {
    const el = event.currentTarget;
    if (el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) onEnd();
  };
}
