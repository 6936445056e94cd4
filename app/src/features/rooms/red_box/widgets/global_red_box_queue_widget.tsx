import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { assetUrl } from "@/core/image/box_fit";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import type { RedBoxModel } from "@/models/records";
import type { Rx } from "@/platform/state";
import { BannerQueue, type BannerTiming } from "@/platform/state/timed_queue";
import { ANNOUNCED_BOXES_BOUND, dropOverBoxes } from "../controllers/announced_boxes";
import styles from "./treasure_box_widgets.module.css";

/** 450 ms in, the display time held, 450 ms out, the next at once. */
export const redBoxBannerTiming = (holdMs: number): BannerTiming => ({
  inMs: 450,
  holdMs,
  outMs: 450,
  gapMs: 0,
});

/**
 * Shows the announced boxes of `source` through `queue` until `signal` aborts: each new box is
 * queued, a box leaves `source` once its banner has gone, and an emptied `source` (another room
 * was entered) ends the banner on screen at once.
 */
export function connectBoxBanners(
  source: Rx<RedBoxModel[]>,
  queue: BannerQueue<RedBoxModel>,
  signal: AbortSignal,
  forget: (shown: readonly RedBoxModel[]) => void,
): void {
  let run: AbortController | null = null;
  const queued = new Set<RedBoxModel>();
  const restart = () => {
    run?.abort();
    run = new AbortController();
    queued.clear();
    queue.open(run.signal);
  };
  const sync = () => {
    const boxes = source.peek();
    if (boxes.length === 0) {
      if (queued.size > 0) restart();
      return;
    }
    const fresh = boxes.filter((b) => !queued.has(b));
    for (const b of fresh) queued.add(b);
    if (fresh.length > 0) queue.push(...fresh);
  };
  const onItems = () => {
    const shown = new Set(queue.items.peek().map((i) => i.value));
    const gone = [...queued].filter((b) => !shown.has(b));
    if (gone.length === 0) return;
    for (const b of gone) queued.delete(b);
    forget(gone);
  };
  restart();
  // Boxes announced while no room screen showed that are over by now are not shown.
  if (dropOverBoxes(source.peek())) source.refresh();
  const stops = [source.listen(sync), queue.items.listen(onItems)];
  sync();
  signal.addEventListener(
    "abort",
    () => {
      for (const stop of stops) stop();
      run?.abort();
    },
    { once: true },
  );
}

/** Every treasure box announced while the room screen shows, one banner at a time. */
export const GlobalRedBoxQueueWidget = observer(function GlobalRedBoxQueueWidget({
  controller,
  autoRemoveMs = 7000,
  onTap,
}: {
  controller: RoomController;
  autoRemoveMs?: number;
  onTap: (box: RedBoxModel) => void;
}) {
  const [queue] = useState(
    () => new BannerQueue<RedBoxModel>(redBoxBannerTiming(autoRemoveMs), { bound: ANNOUNCED_BOXES_BOUND }),
  );
  useEffect(() => {
    const life = new AbortController();
    connectBoxBanners(controller.vars.allBoxes, queue, life.signal, (shown) =>
      controller.vars.forgetAnnouncedBoxes(shown),
    );
    return () => life.abort();
  }, [controller, queue]);
  const current = queue.current;
  if (!current) return null;
  const box = current.value;
  const l10n = AppLocalizations.of();
  const name = box.user?.name ?? "";
  const tap = () => {
    const room = controller.vars.room.peek();
    const ownerId = room.owner?.id;
    if (ownerId === undefined || box.liveuid !== ownerId) onTap(box);
  };
  return (
    <div
      key={current.key}
      className={styles.bannerStrip}
      data-testid="red-box-banner"
      data-phase={queue.phase.value ?? ""}
      dir="ltr"
    >
      <button type="button" className={styles.bannerButton} onClick={tap}>
        <img className={styles.bannerPicture} src={assetUrl("assets/images/image_treasure_3.svg")} alt="" />
        <span className={styles.bannerText} dir="auto">
          {l10n.userSentRedBox(name === "" ? "Unknown" : name)}
        </span>
        <span className={styles.bannerPill}>
          x{box.coins}
          <img className={styles.bannerCoin} src={assetUrl("assets/images/coins.svg")} alt="" />
        </span>
      </button>
    </div>
  );
});
