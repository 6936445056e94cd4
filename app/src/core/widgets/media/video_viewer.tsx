/*
 * Chooses between a cached file's object URL and the network address, plays the video the
 * requested number of times and reports the end once. The mount effect picks the source, canPlay
 * starts playback, and each ended event takes one play off the count. Errors, refused playback and
 * an expired watchdog all lead to the same finishing step. The play state sits in a ref, so events
 * and timers see current values without a render.
 */
import { useEffect, useRef, useState } from "react";
import { safeMediaUrl } from "@/platform/image_cache/url_policy";
import { EFFECT_WATCHDOG_MS, VideoCache } from "@/platform/players/effect_caches";

export interface VideoViewerProps {
  url: string;
  playCount?: number;
  /** Called once: when the plays are done, or when the video cannot be opened or played. */
  onFinished: () => void;
}

/** Plays an effect video a number of times; its end is reported also when it fails. */
export function VideoViewer({ url, playCount = 1, onFinished }: VideoViewerProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [src, setSrc] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Refreshed on each render, so the timer and the mount effect, which hold closures from an
  // earlier render, still reach the latest callback.
  const onFinishedRef = useRef(onFinished);
  onFinishedRef.current = onFinished;
  const state = useRef({
    remaining: 1,
    finished: false,
    watchdog: null as ReturnType<typeof setTimeout> | null,
  });
  // Keeps the props of the first render. A later url or playCount has no effect on a mounted
  // viewer; showing another video takes a new instance, for example through a different React key.
  const first = useRef({ url, playCount });

  // The flag is set before the callback runs, so an error, a last end and the watchdog may arrive
  // in any order, or from within the callback, and only the first gets through.
  const finish = () => {
    const s = state.current;
    if (s.finished) return;
    s.finished = true;
    if (s.watchdog) clearTimeout(s.watchdog);
    s.watchdog = null;
    videoRef.current?.pause();
    onFinishedRef.current();
  };
  // Restarts the time limit instead of adding to it. It is armed at mount, when playback starts
  // and at each replay, so a stall in the third play still has the full limit.
  const arm = () => {
    const s = state.current;
    if (s.watchdog) clearTimeout(s.watchdog);
    s.watchdog = setTimeout(finish, EFFECT_WATCHDOG_MS);
  };
  const fail = () => {
    setFailed(true);
    finish();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the source is read once, when first shown
  useEffect(() => {
    const s = state.current;
    const { url: address, playCount: count } = first.current;
    // Drops fractions and keeps at least one play: 2.7 becomes 2, while 0 and -3 become 1.
    s.remaining = Math.max(1, Math.floor(count));
    // The cleanup leaves this true in the same ref. When React runs the effect again after a
    // cleanup, as Strict Mode does in development, the viewer would otherwise count as finished.
    s.finished = false;
    let alive = true;
    let objectUrl: string | null = null;
    arm();
    const network = safeMediaUrl(address);
    if (network === null) {
      fail();
      return;
    }
    VideoCache.getFileOnly(address).then((file) => {
      // The lookup can settle after unmount; stopping here avoids creating an object URL that no
      // cleanup would revoke.
      if (!alive) return;
      if (file) {
        objectUrl = URL.createObjectURL(file);
        setSrc(objectUrl);
      } else {
        // Fill the cache for next time while this play streams.
        void VideoCache.getFile(address);
        setSrc(network);
      }
    });
    return () => {
      alive = false;
      if (s.watchdog) clearTimeout(s.watchdog);
      s.watchdog = null;
      s.finished = true;
      const v = videoRef.current;
      if (v) {
        v.pause();
        v.removeAttribute("src");
        v.load();
      }
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, []);

  const start = async () => {
    const v = videoRef.current;
    if (!v || state.current.finished) return;
    setLoading(false);
    arm();
    try {
      await v.play();
    } catch {
      // A browser that refuses sound without a gesture may still play it muted.
      try {
        // The element stays muted afterwards, so the remaining plays of the count are silent too.
        v.muted = true;
        await v.play();
      } catch {
        fail();
      }
    }
  };

  const ended = () => {
    const s = state.current;
    if (s.finished) return;
    s.remaining -= 1;
    if (s.remaining > 0) {
      const v = videoRef.current;
      if (!v) return;
      // With playCount 3 the first two ends leave 2 and then 1 and rewind here; the third leaves 0
      // and finishes.
      v.currentTime = 0;
      arm();
      v.play().catch(fail);
    } else {
      finish();
    }
  };

  if (failed || src === null)
    return <div data-testid="video-viewer" data-state={failed ? "failed" : "loading"} />;
  return (
    <video
      ref={videoRef}
      data-testid="video-viewer"
      data-state={loading ? "loading" : "playing"}
      src={src}
      playsInline
      preload="auto"
      onCanPlay={start}
      onEnded={ended}
      onError={fail}
      style={{
        display: "block",
        maxWidth: "100%",
        maxHeight: "100%",
        visibility: loading ? "hidden" : "visible",
        pointerEvents: "none",
      }}
    />
  );
}
