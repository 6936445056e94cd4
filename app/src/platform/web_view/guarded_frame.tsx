import { useCallback, useRef } from "react";
import layout from "./guarded_frame.css?url";
import { NO_DEVICE_FEATURES, OTHER_ORIGIN_SANDBOX } from "./other_origin_frame";

const escapeAttr = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** A CSP source list of plain origins (`scheme://host[:port]`, the host may start with `*.`). */
const isSource = (origin: string) => /^https?:\/\/(\*\.)?[a-z0-9.-]+(:\d{1,5})?$/i.test(origin);

/**
 * The wrapper document of a guarded frame: its own policy lets only `origins` load in the frame
 * it holds, so a link, a script or a redirect that leads elsewhere is blocked by the browser
 * and the frame stays on its page (or blank). The wrapper runs no script of its own.
 */
export function guardedFrameDocument(src: string, title: string, origins: readonly string[]): string {
  const allowed = origins.filter(isSource);
  const policy = `default-src 'none'; style-src 'self'; frame-src ${allowed.length ? allowed.join(" ") : "'none'"}`;
  return [
    "<!doctype html>",
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttr(policy)}">`,
    `<link rel="stylesheet" href="${escapeAttr(layout)}">`,
    `<iframe src="${escapeAttr(src)}" title="${escapeAttr(title)}" sandbox="${OTHER_ORIGIN_SANDBOX}"`,
    ` allow="${NO_DEVICE_FEATURES}" referrerpolicy="no-referrer"></iframe>`,
  ].join("");
}

export interface GuardedFrameProps {
  src: string;
  title: string;
  /** The only origins the frame may ever show. */
  origins: readonly string[];
  className?: string;
  /** A page of the frame has loaded (the first one and every later one). */
  onLoad?: () => void;
}

/**
 * A web view of another origin that can never be led off `origins`. The wrapper is of the app's
 * origin (so the frame inside keeps its own origin) and sandboxed like the frame: no top
 * navigation, no pop-ups, no forms, no devices.
 */
export function GuardedFrame({ src, title, origins, className, onLoad }: GuardedFrameProps) {
  const latest = useRef(onLoad);
  latest.current = onLoad;
  const watched = useRef<HTMLIFrameElement | null>(null);
  const pageLoaded = useCallback(() => latest.current?.(), []);

  const wrapperLoaded = useCallback(
    (e: React.SyntheticEvent<HTMLIFrameElement>) => {
      // The wrapper loads once its frame's first page has; later pages load in the frame alone.
      const inner = e.currentTarget.contentDocument?.querySelector("iframe") ?? null;
      if (inner === null) return;
      if (inner !== watched.current) {
        watched.current?.removeEventListener("load", pageLoaded);
        inner?.addEventListener("load", pageLoaded);
        watched.current = inner;
      }
      pageLoaded();
    },
    [pageLoaded],
  );

  return (
    <iframe
      className={className}
      title={title}
      srcDoc={guardedFrameDocument(src, title, origins)}
      sandbox={OTHER_ORIGIN_SANDBOX}
      allow={NO_DEVICE_FEATURES}
      referrerPolicy="no-referrer"
      onLoad={wrapperLoaded}
    />
  );
}
