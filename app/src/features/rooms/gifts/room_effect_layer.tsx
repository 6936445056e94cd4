import { computed } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { preloadSvga, SvgaViwer } from "@/core/widgets/svga_viewer";
import { VideoViewer } from "@/core/widgets/video_viewer";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { effectUrl, isVideoEffect } from "@/features/rooms/effect_url";
import { EFFECT_WATCHDOG_MS, VideoCache } from "@/platform/players/effect_caches";
import styles from "../widgets/room_screen.module.css";

/** One effect on screen; its end (played, failed, or out of time) is reported once. */
function EffectPlayer({ url, onEnd }: { url: string; onEnd: () => void }) {
  const ended = useRef(false);
  const onEndRef = useRef(onEnd);
  onEndRef.current = onEnd;
  const end = () => {
    if (ended.current) return;
    ended.current = true;
    onEndRef.current();
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: one watchdog per effect
  useEffect(() => {
    const watchdog = setTimeout(end, EFFECT_WATCHDOG_MS);
    return () => clearTimeout(watchdog);
  }, []);
  if (isVideoEffect(url)) return <VideoViewer url={url} playCount={1} onFinished={end} />;
  return <SvgaViwer url={url} repeatCount={1} fit="cover" width="100%" height="100%" onFinished={end} />;
}

/** Fetches (and for SVGA decodes) the next effect while one plays, so it starts without a wait. */
export function preloadEffect(url: string): void {
  if (isVideoEffect(url)) void VideoCache.getFile(url);
  else void preloadSvga(url);
}

/** The next effect of the queue, while one plays; it changes only when the head of the queue does. */
const NextEffectPreload = observer(function NextEffectPreload({
  controller,
}: {
  controller: RoomController;
}) {
  // A gift queued behind the head changes the queue, not what to fetch: no render for it.
  const [head] = useState(() => computed(() => effectUrl(controller.vars.animationQueue.value[0])));
  const next = head.get();
  useEffect(() => {
    if (next) preloadEffect(next);
  }, [next]);
  return null;
});

/** The full-screen effect of the room's queue that plays now; touches pass through. */
export const RoomEffectLayer = observer(function RoomEffectLayer({
  controller,
}: {
  controller: RoomController;
}) {
  const current = controller.vars.currentAnimation.value;
  const url = effectUrl(current);
  if (!current || !url) return null;
  return (
    <div className={styles.effect} data-testid="room-effect" data-url={url}>
      <EffectPlayer
        key={`${current.id}:${url}`}
        url={url}
        onEnd={() => controller.gifts.removeCurrentEnteryAnimation()}
      />
      <NextEffectPreload controller={controller} />
    </div>
  );
});
