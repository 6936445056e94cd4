import { type ReactNode, useEffect, useState } from "react";
import { safeMediaUrl } from "@/platform/image_cache/url_policy";
import { r } from "@/platform/screen/scale";

export interface ChatBubbleProProps {
  /** The message text: chooses the padding, and is shown plainly while the bubble loads. */
  text: string;
  bubble?: string;
  child: ReactNode;
  maxWidth?: number | string;
}

type BubbleState = "loading" | "ready" | "failed";

// Bubble pictures that have loaded once: a later message in the same bubble shows it at once,
// without loading it again or drawing the plain text first (a room's comments come many a second).
const loadedBubbles = new Set<string>();

/** Loads a bubble image once per address; the browser's image cache keeps repeated requests cheap. */
function useBubbleImage(url: string | null): BubbleState {
  const known = url !== null && loadedBubbles.has(url);
  const [state, setState] = useState<BubbleState>(known ? "ready" : "loading");
  useEffect(() => {
    if (url === null) {
      setState("failed");
      return;
    }
    if (loadedBubbles.has(url)) {
      setState("ready");
      return;
    }
    let alive = true;
    setState("loading");
    const img = new Image();
    img.onload = () => {
      loadedBubbles.add(url);
      if (alive) setState("ready");
    };
    img.onerror = () => alive && setState("failed");
    img.src = url;
    return () => {
      alive = false;
      img.onload = null;
      img.onerror = null;
    };
  }, [url]);
  return state;
}

/** The painter: the whole bubble image stretched over the message's box, never cropped. */
function FourSlicePainterPro({ url }: { url: string }) {
  return (
    <div
      aria-hidden="true"
      style={{
        position: "absolute",
        inset: 0,
        backgroundImage: `url("${encodeURI(url).replace(/"/g, "%22")}")`,
        backgroundSize: "100% 100%",
        backgroundRepeat: "no-repeat",
        pointerEvents: "none",
      }}
    />
  );
}

/** A message drawn inside the sender's chat bubble image. */
export function ChatBubblePro({ text, bubble, child, maxWidth }: ChatBubbleProProps) {
  const hasBubble = typeof bubble === "string" && bubble !== "";
  const url = hasBubble ? safeMediaUrl(bubble) : null;
  const state = useBubbleImage(hasBubble ? url : null);
  if (!hasBubble) return <>{child}</>;
  if (state !== "ready" || url === null)
    return (
      <span data-testid="chat-bubble-text" dir="auto">
        {text}
      </span>
    );
  const short = text.length <= 10;
  return (
    <div
      data-testid="chat-bubble"
      style={{
        position: "relative",
        display: "inline-block",
        maxWidth:
          maxWidth === undefined
            ? "calc(var(--app-width) / 2)"
            : typeof maxWidth === "number"
              ? `${maxWidth}px`
              : maxWidth,
        padding: short ? `${r(10)} ${r(16)}` : `${r(20)} ${r(26)}`,
        overflowWrap: "anywhere",
      }}
    >
      <FourSlicePainterPro url={url} />
      <div style={{ position: "relative" }}>{child}</div>
    </div>
  );
}
