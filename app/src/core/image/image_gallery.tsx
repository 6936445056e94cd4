/*
 * Shows a list of pictures full screen, one swipeable slide each, in a dialog route pushed on the
 * navigator. Each slide keeps its own zoom: pointer positions live in refs, and only the resulting
 * scale is state that redraws. The close button goes through the route handle when there is one
 * and otherwise looks the preview up by its route name.
 */
import { type PointerEvent, useRef, useState } from "react";
import { Swiper, SwiperSlide } from "swiper/react";
import { ImageType } from "@/core/image/app_image_cache";
import { CachedImage } from "@/core/image/cached_image";
import { navigator, type RouteHandle } from "@/platform/navigation";
import "swiper/css";
import { AppColors } from "@/core/theme/app_theme";
import styles from "./image_gallery.module.css";

/** One picture that pinches and double-taps to zoom, never below 90% of its fitted size. */
function ZoomableImage({ url }: { url: string }) {
  const [scale, setScale] = useState(1);
  // Pointers now down, by id; an entry lives from pointer down until up or cancel.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale when the second finger landed; `move` measures from this start, so
  // rounding doesn't build up between events.
  const pinch = useRef<{ dist: number; scale: number } | null>(null);
  const lastTap = useRef(0);
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const down = (e: PointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { dist: distance(), scale };
    const now = Date.now();
    // A second press within 300 ms toggles between 1 and 2.5. It needs a single pointer down, so
    // the second finger of a pinch doesn't count as a double tap.
    if (pointers.current.size === 1 && now - lastTap.current < 300) setScale((s) => (s > 1 ? 1 : 2.5));
    lastTap.current = now;
  };
  const move = (e: PointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const p = pinch.current;
    // Fingers 100 px apart at scale 1 that spread to 250 px give 2.5; at 600 px the result is held
    // at 5. A start distance of 0 is skipped to avoid dividing by it.
    if (p && p.dist > 0) setScale(Math.min(5, Math.max(0.9, (p.scale * distance()) / p.dist)));
  };
  const up = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    // The scale stays as it is, so the next pinch continues from there.
    if (pointers.current.size < 2) pinch.current = null;
  };
  // Above scale 1 the class tells Swiper to ignore drags that start here, so zooming doesn't
  // change the slide.
  return (
    <div
      className={scale > 1 ? "swiper-no-swiping" : undefined}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      data-hero={url}
      style={{ width: "100%", height: "100%", overflow: "hidden", touchAction: scale > 1 ? "none" : "pan-y" }}
    >
      <div className={styles.zoomable} style={{ transform: `scale(${scale})` }}>
        <CachedImage url={url} imageType={ImageType.general} width="100%" height="100%" fit="contain" />
      </div>
    </div>
  );
}

/** The full-screen, zoomable, swipeable viewer of pictures by address. */
export function ImagePreview({
  images,
  handle,
}: {
  images: readonly string[];
  handle?: () => RouteHandle | null;
}) {
  const close = () => {
    const h = handle?.();
    if (h) {
      h.close();
      return;
    }
    // Opened without its handle (through `openDialog`): close the newest preview, not whatever is on top.
    const own = [...navigator.entries.peek()].reverse().find((e) => e.name === "/ImagePreview");
    if (own) navigator.close(own.id);
  };
  return (
    <div data-testid="image-preview" className={styles.imagePreview}>
      <Swiper style={{ width: "100%", height: "100%" }} initialSlide={0}>
        {images.map((url) => (
          <SwiperSlide key={url}>
            <ZoomableImage url={url} />
          </SwiperSlide>
        ))}
      </Swiper>
      <button type="button" aria-label="close" onClick={close} className={styles.imagePreviewButton}>
        <span className="material-icons" style={{ color: AppColors.white }}>
          close
        </span>
      </button>
    </div>
  );
}

/** Shows one or more pictures full screen; closes by its own handle. */
export function showImagePreview(images: readonly string[]): RouteHandle {
  // Passed on as a function because it is still null until `push` returns; the close button reads
  // it at click time.
  let handle: RouteHandle | null = null;
  handle = navigator.push(
    "dialog",
    "/ImagePreview",
    () => <ImagePreview images={images} handle={() => handle} />,
    {
      barrierColor: AppColors.black,
      barrierDismissible: false,
    },
  );
  return handle;
}
