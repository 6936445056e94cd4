import { type CSSProperties, useEffect, useState } from "react";
import { ImageType } from "@/core/image/app_image_cache";
import { useCachedPicture } from "@/core/image/cached_image";
import styles from "./live_comments.module.css";

// Width over height of each picture drawn with its own width, by its address, measured once per
// session.
const ratios = new Map<string, number>();

/** Width over height of the picture at `url`, once a row has drawn it at its own width. */
export function knownRatio(url: string): number | undefined {
  return ratios.get(url);
}

/**
 * A small picture of a comment row (avatar, badge, medal), drawn as the background of a box. A
 * storm mounts dozens of rows a second, and a background costs the page far less to add than an
 * image element. `width` "auto" takes the picture's own shape at the given height.
 */
export function RowPicture({
  url,
  width,
  height,
  round = false,
  contain = false,
  alt,
  imageType = ImageType.general,
}: {
  url: string;
  width: string | "auto";
  height: string;
  round?: boolean;
  /** The whole picture inside the box, instead of the box filled with it. */
  contain?: boolean;
  alt?: string;
  /** The disk cache the picture is kept in; an avatar shares the avatars' one. */
  imageType?: ImageType;
}) {
  const state = useCachedPicture(url, imageType);
  const src = state.kind === "ready" ? state.src : null;
  // A picture that does not decode is drawn square, and measured again by the next row.
  const [measured, setMeasured] = useState<{ url: string; ratio: number } | null>(null);
  const ratio = ratios.get(url) ?? (measured?.url === url ? measured.ratio : undefined);
  const needsRatio = width === "auto" && src !== null && ratio === undefined;
  useEffect(() => {
    if (!needsRatio || src === null) return;
    let alive = true;
    const img = new Image();
    img.src = src;
    img
      .decode()
      .then(() => {
        const r = img.naturalHeight > 0 ? img.naturalWidth / img.naturalHeight : 1;
        ratios.set(url, r);
        if (alive) setMeasured({ url, ratio: r });
      })
      .catch(() => {
        if (alive) setMeasured({ url, ratio: 1 });
      });
    return () => {
      alive = false;
    };
  }, [needsRatio, src, url]);

  const style: CSSProperties = {
    height,
    width: width === "auto" ? (ratio === undefined ? 0 : `calc(${height} * ${ratio})`) : width,
    backgroundImage: src === null ? undefined : `url("${src}")`,
  };
  const className = `${styles.rowPicture} ${round ? styles.round : ""} ${contain ? styles.whole : ""}`;
  if (!alt) return <span aria-hidden="true" className={className} style={style} />;
  return <span role="img" aria-label={alt} className={className} style={style} />;
}
