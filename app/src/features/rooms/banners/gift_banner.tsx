import { observer } from "mobx-react-lite";
import type { MyEventEmitter } from "@/controllers/my_event_emitter";
import { SocketManager } from "@/controllers/socket_manager";
import { AppImage } from "@/core/image/app_image";
import { assetUrl } from "@/core/image/box_fit";
import { BrokenImageIcon } from "@/core/image/cached_image";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/profile_avatar";
import { UserIdWidget } from "@/features/profile/widgets/user_id_widget";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import type { GiftModel } from "@/features/rooms/models/gift_model";
import { r } from "@/platform/screen/scale";
import { BannerQueue, type BannerTiming, useBannerQueue } from "@/platform/state/timed_queue";
import { bannerAsset, bannerGiftsFromEvent } from "./banner_gift";
import styles from "./banners.module.css";

/** 450 ms in, 4 s held, 450 ms out, 120 ms before the next: 5.02 s per gift. */
export const ROOM_GIFT_BANNER_TIMING: BannerTiming = { inMs: 450, holdMs: 4000, outMs: 450, gapMs: 120 };
/** The same with a 6 s hold: 7.02 s per gift. */
export const APP_GIFT_BANNER_TIMING: BannerTiming = { inMs: 450, holdMs: 6000, outMs: 450, gapMs: 120 };

/** The sender, the gift and its count, and the receiver. */
function GiftCard({ gift }: { gift: GiftModel }) {
  return (
    <>
      <ProfileAvatar user={gift.sender} radius={14} openProfileType={OpenProfileType.none} />
      <span className={styles.names}>
        <span className={styles.oneLine} dir="auto">
          {gift.sender?.name ?? ""}
        </span>
        <UserIdWidget user={gift.sender} size={15} style={{ fontWeight: 700, fontSize: r(12) }} />
      </span>
      <AppImage
        image={gift.icon}
        width={r(15)}
        height={r(15)}
        fit="contain"
        errorView={<BrokenImageIcon />}
      />
      <span className={styles.count}>× {gift.count}</span>
      <span className={styles.receiver}>
        <AppImage
          image={gift.to?.avatar}
          width="100%"
          height="100%"
          fit="cover"
          errorView={<BrokenImageIcon />}
        />
      </span>
    </>
  );
}

/** The gift on screen, on the picture of its level; always laid out left to right. */
const GiftBannerView = observer(function GiftBannerView({
  queue,
  testId,
  onTap,
}: {
  queue: BannerQueue<GiftModel>;
  testId: string;
  onTap?: (gift: GiftModel) => void;
}) {
  const current = queue.current;
  if (!current) return null;
  const gift = current.value;
  return (
    <div
      key={current.key}
      className={styles.giftBanner}
      data-testid={testId}
      data-phase={queue.phase.value ?? ""}
      data-level={bannerAsset(gift.globalNotifyLvl)}
      dir="ltr"
    >
      <img className={styles.bannerPicture} src={assetUrl(bannerAsset(gift.globalNotifyLvl))} alt="" />
      <div className={styles.bannerContent}>
        {onTap ? (
          // biome-ignore lint/a11y/useSemanticElements: the row holds avatars that may be buttons themselves
          <div
            role="button"
            tabIndex={0}
            className={`${styles.giftRow} ${styles.tappable}`}
            onClick={() => onTap(gift)}
            onKeyDown={(e) => {
              if (e.key === "Enter" || e.key === " ") onTap(gift);
            }}
          >
            <GiftCard gift={gift} />
          </div>
        ) : (
          <div className={styles.giftRow}>
            <GiftCard gift={gift} />
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * A banner queue of gift events from the bus: `event` is read element by element and what
 * `admit` takes is shown in turn. The handler is this view's own, added and removed by itself.
 */
function useGiftBannerQueue(
  bus: MyEventEmitter,
  event: string,
  timing: BannerTiming,
  admit: (gift: GiftModel) => boolean,
  specialIds: boolean,
): BannerQueue<GiftModel> {
  return useBannerQueue(
    () => new BannerQueue<GiftModel>(timing, { admit }),
    (queue) => bus.on(event, (payload) => queue.push(...bannerGiftsFromEvent(payload, { specialIds }))),
  );
}

/** Gifts to everyone, from this room or another; a tap on the row may take the user to that room. */
export function GiftEntryWidget({ controller }: { controller: RoomController }) {
  const queue = useGiftBannerQueue(
    controller.bus,
    "roomGift",
    ROOM_GIFT_BANNER_TIMING,
    (gift) => gift.isAllNotify === 1,
    true,
  );
  return (
    <GiftBannerView
      queue={queue}
      testId="gift-entry-banner"
      onTap={(gift) => void controller.moveOnClickOnGloablGift(gift)}
    />
  );
}

/** Gifts announced to the whole application; it takes no taps. */
export function AllAppGiftListener({ bus = SocketManager.instance }: { bus?: MyEventEmitter }) {
  const queue = useGiftBannerQueue(
    bus,
    "globalAnimation",
    APP_GIFT_BANNER_TIMING,
    (gift) => gift.globalNotifyLvl > 0,
    false,
  );
  return <GiftBannerView queue={queue} testId="all-app-gift-banner" />;
}
