import { useEffect, useRef, useState } from "react";
import { assetUrl, css, type Length } from "@/core/image/box_fit";
import { AppColors } from "@/core/theme/app_theme";
import { CircularProgress } from "@/core/widgets/progress_indicator";
import { download } from "@/platform/image_cache/file_cache";
import { EFFECT_WATCHDOG_MS, SvgaFileCache } from "@/platform/players/effect_caches";
import { KEPT_MOVIE, type SvgaFit, type SvgaSession, svgaBackend } from "@/platform/players/svga_backend";
import { r } from "@/platform/screen/scale";

export interface SvgaViwerProps {
  url?: string;
  /** An animation among the app's files; played instead of `url`. */
  assetPath?: string;
  /** Play without end when no `repeatCount` is given. */
  loop?: boolean;
  repeatCount?: number;
  /** Called once: when the plays are done, or when the animation cannot be loaded or played. */
  onFinished?: () => void;
  width?: Length;
  height?: Length;
  fit?: SvgaFit;
  showLoading?: boolean;
}

async function readSource(url: string | undefined, assetPath: string | undefined): Promise<Blob | null> {
  if (assetPath) return download(assetUrl(assetPath));
  if (!url) return null;
  return SvgaFileCache.instance.getFile(url);
}

/** Fetches and decodes an effect ahead of its play; anything that fails is left for the play to report. */
export async function preloadSvga(url: string): Promise<void> {
  try {
    if (svgaBackend().has(url)) return;
    const file = await SvgaFileCache.instance.getFile(url);
    if (file) await svgaBackend().preload(url, file);
  } catch {
    // The play itself reports a file that cannot be had.
  }
}

/** Plays an SVGA effect a number of times, or endlessly. */
export function SvgaViwer(props: SvgaViwerProps) {
  const { width, height, showLoading = false } = props;
  const hostRef = useRef<HTMLDivElement>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [plays, setPlays] = useState(0);
  // The source and the settings are read once, when the view is first shown.
  const first = useRef(props);
  const onFinishedRef = useRef(props.onFinished);
  onFinishedRef.current = props.onFinished;

  useEffect(() => {
    const { url, assetPath, loop, repeatCount } = first.current;
    const fit = first.current.fit ?? "contain";
    const endless = loop === true && repeatCount === undefined;
    let remaining = repeatCount === undefined || repeatCount < 1 ? 1 : Math.floor(repeatCount);
    let finished = false;
    let disposed = false;
    let session: SvgaSession | null = null;
    let watchdog: ReturnType<typeof setTimeout> | null = null;

    const finish = () => {
      if (finished || disposed) return;
      finished = true;
      if (watchdog) clearTimeout(watchdog);
      watchdog = null;
      onFinishedRef.current?.();
    };
    // An effect that never reports (a stuck decode, a player that stops drawing) still ends.
    const arm = () => {
      if (endless) return;
      if (watchdog) clearTimeout(watchdog);
      watchdog = setTimeout(finish, EFFECT_WATCHDOG_MS);
    };
    const playNext = () => {
      if (disposed || finished || !session) return;
      arm();
      session.playOnce(() => {
        if (finished || disposed) return;
        remaining -= 1;
        setPlays((p) => p + 1);
        if (remaining > 0) playNext();
        else finish();
      });
    };

    arm();
    (async () => {
      try {
        // A played URL keeps its decoded movie for the next play; an app file is read afresh.
        const key = assetPath ? undefined : url;
        const backend = svgaBackend();
        const openFile = async () => {
          const file = await readSource(url, assetPath);
          if (disposed) return null;
          if (!file || !hostRef.current) throw new Error("no animation");
          return backend.open(hostRef.current, file, fit, key);
        };
        // A kept movie plays without its file being read again.
        const host = hostRef.current;
        const opened =
          key !== undefined && host && backend.has(key)
            ? await backend.open(host, KEPT_MOVIE, fit, key).catch(openFile)
            : await openFile();
        if (opened === null) return;
        if (disposed) {
          opened.dispose();
          return;
        }
        session = opened;
        setLoading(false);
        if (endless) session.playForever();
        else playNext();
      } catch {
        if (disposed) return;
        setLoading(false);
        setFailed(true);
        finish();
      }
    })();

    return () => {
      disposed = true;
      if (watchdog) clearTimeout(watchdog);
      session?.dispose();
    };
  }, []);

  const sized = width !== undefined && height !== undefined;
  return (
    <div
      data-testid="svga-viewer"
      data-plays={plays}
      data-state={failed ? "failed" : loading ? "loading" : "playing"}
      style={{
        position: "relative",
        width: sized ? css(width) : "100%",
        height: sized ? css(height) : "100%",
        display: failed ? "none" : "block",
        pointerEvents: "none",
      }}
    >
      {loading && showLoading ? (
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CircularProgress size={r(40)} color={AppColors.primary} />
        </div>
      ) : null}
      {/* The player lays its canvas out from the left edge, whatever the page's direction. */}
      <div ref={hostRef} dir="ltr" style={{ position: "absolute", inset: 0, overflow: "hidden" }} />
    </div>
  );
}
