import { compareShallow, computed } from "mobx";
import { observer } from "mobx-react-lite";
import { useCallback, useRef, useState } from "react";
import { AppImage } from "@/core/image/app_image";
import { assetUrl } from "@/core/image/box_fit";
import { AppColors } from "@/core/theme/app_theme";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/avatar/profile_avatar";
import { CardWidget } from "@/core/widgets/layout/card_widget";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { SIDE_LIST_SHOWN } from "@/features/rooms/controllers/room_gift_controller";
import { useL10n } from "@/l10n/use_l10n";
import type { GiftModel } from "@/models/records";
import { useTimedQueue } from "@/platform/state/timed_queue";
import styles from "./received_gifts.module.css";

export const GIFT_STAY_MS = 3000;
export const ALL_GIFT_STAY_MS = 5000;
export const LUCKY_STAY_MS = 4000;

function BrokenIcon() {
  return (
    <span className="material-icons" aria-hidden="true" style={{ color: AppColors.grey }}>
      broken_image
    </span>
  );
}

/** One received gift: arrives from the leading side, stays 3 s (5 s for a gift to everyone). */
export const ReceivedGiftWidget = observer(function ReceivedGiftWidget({
  gift,
  onRemove,
}: {
  gift: GiftModel;
  /** Called with the entry's send id; one callback serves every entry, so an entry's props hold. */
  onRemove: (sendId: string) => void;
}) {
  const l10n = useL10n();
  const onRemoveRef = useRef(onRemove);
  onRemoveRef.current = onRemove;
  const lastCount = useRef(gift.count);
  const bumps = useRef(0);
  if (gift.count !== lastCount.current) {
    lastCount.current = gift.count;
    bumps.current += 1;
  }
  const stay = gift.isAllNotify !== 0 ? ALL_GIFT_STAY_MS : GIFT_STAY_MS;
  // The stay counts from creation and is not restarted by a count bump.
  useTimedQueue((queue) => queue.after(stay, () => onRemoveRef.current(gift.sendId)));
  return (
    <div className={styles.entry} data-testid="received-gift" data-send-id={gift.sendId}>
      <div className={styles.pill}>
        <ProfileAvatar user={gift.sender} radius={18} openProfileType={OpenProfileType.none} />
        <div className={styles.who}>
          <span className={styles.name}>{gift.sender?.name ?? ""}</span>
          <span className={styles.line}>{`${l10n.send} ${gift.name}!`}</span>
        </div>
        <div className={styles.icon}>
          <AppImage image={gift.icon} width={30} height={30} fit="contain" errorView={<BrokenIcon />} />
        </div>
        {gift.isAllNotify !== 0 ? (
          <span className={`material-icons ${styles.globe}`} data-testid="gift-globe" aria-hidden="true">
            public
          </span>
        ) : null}
      </div>
      <span
        key={bumps.current}
        className={`${styles.count} ${bumps.current > 0 ? styles.bump : ""}`}
        data-testid="received-gift-count"
      >
        x{lastCount.current}
      </span>
    </div>
  );
});

/** The first four received gifts, at the leading edge, growing upwards from the bottom of their box. */
export const SideListReceivedGifts = observer(function SideListReceivedGifts({
  controller,
}: {
  controller: RoomController;
}) {
  const gifts = controller.gifts;
  // A gift queued behind the four shown changes the list, not what is on screen: no render for it.
  const [first] = useState(() =>
    computed(() => gifts.receivedGifts.value.slice(0, SIDE_LIST_SHOWN), { equals: compareShallow }),
  );
  const shown = first.get();
  const remove = useCallback((sendId: string) => gifts.removeNormalGiftByUserId(sendId), [gifts]);
  return (
    <div className={styles.list} data-testid="side-list">
      {shown.map((g) => (
        <ReceivedGiftWidget key={g.sendId} gift={g} onRemove={remove} />
      ))}
    </div>
  );
});

/** A lucky win of the room: 4 s on screen, then the next one arrives afresh. */
export function ReceivedLuckyGiftWidget({ gift, onRemove }: { gift: GiftModel; onRemove: () => void }) {
  const l10n = useL10n();
  const onRemoveRef = useRef(onRemove);
  onRemoveRef.current = onRemove;
  useTimedQueue((queue) => queue.after(LUCKY_STAY_MS, () => onRemoveRef.current()));
  return (
    <div className={styles.lucky} data-testid="lucky-card">
      <CardWidget
        radius={15}
        gradientIndex={1}
        child={
          <div className={styles.luckyRow}>
            <ProfileAvatar user={gift.sender} radius={18} openProfileType={OpenProfileType.none} />
            <div className={styles.who}>
              <span className={styles.name}>{gift.sender?.name ?? ""}</span>
              <span className={styles.won}>
                {`${l10n.win} ${gift.coins}`}
                <img className={styles.coin} src={assetUrl("assets/images/coins.svg")} alt="" />
              </span>
            </div>
          </div>
        }
      />
    </div>
  );
}

/** The received-gifts layer: the side list and, below it, the first lucky card. */
export const ReceivedGiftsColumn = observer(function ReceivedGiftsColumn({
  controller,
}: {
  controller: RoomController;
}) {
  const gifts = controller.gifts;
  const lucky = gifts.luckyGifts.value[0];
  return (
    <div
      className={`${styles.column} ${gifts.isGiftSheetOpen.value ? styles.sheetOpen : ""}`}
      data-slot="received-gifts"
    >
      <div className={styles.space} />
      <SideListReceivedGifts controller={controller} />
      {lucky ? (
        <ReceivedLuckyGiftWidget key={lucky.sendId} gift={lucky} onRemove={() => gifts.removeLuckyGift()} />
      ) : null}
      <div className={styles.spaceAfter} />
    </div>
  );
});
