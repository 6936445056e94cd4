/*
 * Shows a room's global lucky gift wins as a sliding strip, one after the other. Each
 * "giftLuckNot" event on the controller's bus goes through globalLuckyWin, and a win that comes
 * back is pushed to a BannerQueue, which paces the wins by the timing constant. The observer
 * component reads the queue's current entry and phase, and draws the card for that entry or
 * nothing when there is none.
 */
import { observer } from "mobx-react-lite";
import { AppImage } from "@/core/image/app_image";
import { assetUrl } from "@/core/image/box_fit";
import { BrokenImageIcon } from "@/core/image/cached_image";
import { CardWidget } from "@/core/widgets/card_widget";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import type { GiftModel } from "@/features/rooms/models/gift_model";
import { AppLocalizations } from "@/l10n/app_localizations";
import { r } from "@/platform/screen/scale";
import { BannerQueue, type BannerTiming, useBannerQueue } from "@/platform/state/timed_queue";
import { globalLuckyWin } from "./banner_gift";
import styles from "./banners.module.css";

/** 1 s in, 5 s held, 1 s out, the next at once: 7 s per win. */
export const LUCKY_BANNER_TIMING: BannerTiming = { inMs: 1000, holdMs: 5000, outMs: 1000, gapMs: 0 };

function WinCard({ gift }: { gift: GiftModel }) {
  const l10n = AppLocalizations.of();
  // A missing sender, a missing name and an empty name all become "", which the row below shows as
  // "unknown".
  const name = gift.sender?.name ?? "";
  return (
    <span className={styles.luckyRow}>
      <span className={styles.luckyLead} />
      <span dir="auto">{name === "" ? "unknown" : name}</span>
      <span className={styles.luckyCoins}>
        {" "}
        {l10n.win} {gift.coins}
      </span>
      <img className={styles.coin} src={assetUrl("assets/images/coins.svg")} alt="" />
      <span>{l10n.on}</span>
      <span className={styles.luckyIcon}>
        <AppImage
          image={gift.icon}
          width="100%"
          height="100%"
          fit="contain"
          errorView={<BrokenImageIcon />}
        />
      </span>
    </span>
  );
}

/** Global lucky wins, one at a time, always sliding from and to the left. */
export const GlobalLuckyGiftWidget = observer(function GlobalLuckyGiftWidget({
  controller,
}: {
  controller: RoomController;
}) {
  const queue = useBannerQueue(
    () => new BannerQueue<GiftModel>(LUCKY_BANNER_TIMING),
    (q) =>
      controller.bus.on("giftLuckNot", (payload) => {
        // A payload that makes globalLuckyWin throw costs only that one win: the error stays out
        // of the bus and the queue goes on with what it already holds.
        try {
          const win = globalLuckyWin(payload);
          if (win) q.push(win);
        } catch (e) {
          console.warn("global lucky win ignored", e);
        }
      }),
  );
  // The entry's key is also the React key of the strip, so a change of key mounts a new element
  // instead of reusing the one that has just slid out.
  const current = queue.current;
  if (!current) return null;
  return (
    <div
      key={current.key}
      className={styles.luckyStrip}
      data-testid="global-lucky-banner"
      data-phase={queue.phase.value ?? ""}
      dir="ltr"
    >
      <CardWidget
        gradientIndex={1}
        radius={r(20)}
        child={
          <div className={styles.luckyInner}>
            <WinCard gift={current.value} />
          </div>
        }
      />
    </div>
  );
});
