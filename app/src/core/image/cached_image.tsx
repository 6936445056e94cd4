import { type ReactNode, useEffect, useState } from "react";
import { AppImageCache, type ImageType } from "@/core/image/app_image_cache";
import { type BoxFit, css, type Length } from "@/core/image/box_fit";
import styles from "@/core/image/cached_image.module.css";
import { pictureUrls } from "@/core/image/object_url_cache";
import { AppColors } from "@/core/theme/app_theme";
import { Icon } from "@/core/widgets/icons/icon";
import { brokenImageIcon } from "@/core/widgets/icons/icons";
import { CircularProgress } from "@/core/widgets/layout/progress_indicator";
import { safeMediaUrl } from "@/platform/image_cache/url_policy";

/** Download progress given to a placeholder: received bytes over the total, when it is known. */
export interface ImageProgress {
  received: number;
  total: number | null;
}

export type PlaceholderBuilder = (progress: ImageProgress) => ReactNode;

export interface CachedImageProps {
  url: string;
  imageType: ImageType;
  width?: Length;
  height?: Length;
  fit?: BoxFit;
  /** Size in pixels at which the picture is decoded and kept; a hint for the browser. */
  memCacheWidth?: number;
  memCacheHeight?: number;
  placeholder?: PlaceholderBuilder;
  errorView?: ReactNode;
  alt?: string;
}

export function BrokenImageIcon({ color = AppColors.grey500, size }: { color?: string; size?: Length }) {
  return (
    <span
      data-testid="broken-image"
      className={styles.broken}
      style={{ color, fontSize: css(size) ?? "24px" }}
    >
      <Icon icon={brokenImageIcon} />
    </span>
  );
}

export function defaultImagePlaceholder({ received, total }: ImageProgress): ReactNode {
  const value = total !== null && total > 0 && received <= total ? received / total : null;
  return <CircularProgress value={value} color={AppColors.primary} size={28} />;
}

export type LoadState =
  { kind: "loading"; progress: ImageProgress } | { kind: "ready"; src: string } | { kind: "failed" };

/**
 * The object URL of a network picture kept in the disk cache of its kind: at once when it was
 * shown before, else once it has loaded (with progress), or failed.
 */
export function useCachedPicture(url: string, imageType: ImageType): LoadState {
  const key = `${imageType}|${url}`;
  // A picture shown before is drawn in the first frame, without a trip to the disk cache.
  const [state, setState] = useState<LoadState>(() => {
    const known = pictureUrls.peek(key);
    return known
      ? { kind: "ready", src: known }
      : { kind: "loading", progress: { received: 0, total: null } };
  });

  useEffect(() => {
    let alive = true;
    let holding = false;
    const safe = safeMediaUrl(url);
    if (safe === null) {
      setState({ kind: "failed" });
      return;
    }
    // A picture shown before is held at once: no promise, and no state change when the first
    // render had it already (a stream of rows mounts many such pictures a second).
    const known = pictureUrls.acquireKnown(key);
    if (known !== null) {
      setState((s) => (s.kind === "ready" && s.src === known ? s : { kind: "ready", src: known }));
      return () => pictureUrls.release(key);
    }
    setState((s) =>
      s.kind === "loading" && s.progress.received === 0 && s.progress.total === null
        ? s
        : { kind: "loading", progress: { received: 0, total: null } },
    );
    pictureUrls
      .acquire(key, () =>
        AppImageCache.of(imageType).getFile(url, (received, total) => {
          if (alive) setState({ kind: "loading", progress: { received, total } });
        }),
      )
      .then((src) => {
        if (!alive) {
          if (src) pictureUrls.release(key);
          return;
        }
        if (!src) {
          setState({ kind: "failed" });
          return;
        }
        holding = true;
        setState((s) => (s.kind === "ready" && s.src === src ? s : { kind: "ready", src }));
      })
      .catch(() => {
        if (alive) setState({ kind: "failed" });
      });
    return () => {
      alive = false;
      if (holding) pictureUrls.release(key);
    };
  }, [url, imageType, key]);
  return state;
}

/** A network picture kept in the disk cache of its kind. */
export function CachedImage({
  url,
  imageType,
  width,
  height,
  fit = "cover",
  memCacheWidth,
  memCacheHeight,
  placeholder = defaultImagePlaceholder,
  errorView,
  alt = "",
}: CachedImageProps) {
  const state = useCachedPicture(url, imageType);
  // The picture that failed to decode; another one is tried afresh.
  const [undecodable, setUndecodable] = useState<string | null>(null);
  const decodeFailed = state.kind === "ready" && state.src === undecodable;

  const box = {
    width: css(width),
    height: css(height),
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  } as const;

  if (state.kind === "failed" || decodeFailed) {
    return (
      <div style={box} data-testid="cached-image-error">
        {errorView ?? <BrokenImageIcon />}
      </div>
    );
  }
  if (state.kind === "loading") {
    return (
      <div style={box} data-testid="cached-image-loading">
        {placeholder(state.progress)}
      </div>
    );
  }
  return (
    <img
      src={state.src}
      alt={alt}
      draggable={false}
      width={memCacheWidth}
      height={memCacheHeight}
      onError={() => setUndecodable(state.src)}
      style={{ width: css(width) ?? "100%", height: css(height) ?? "100%", objectFit: fit, display: "block" }}
    />
  );
}
