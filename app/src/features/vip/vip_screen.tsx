/*
 * Shows the VIP ranks as pages to swipe through, with a card below that sends or purchases the
 * rank on screen. The VipController owns the list and the selected index; scrolling the pager
 * writes the index, and the card follows it. Purchases and switches go through the controller,
 * whose changes to the list come back to the screen as observed state. Until a rank is selected,
 * only an empty page with its title bar is drawn.
 */
import { observer } from "mobx-react-lite";
import { type UIEvent, useEffect, useRef } from "react";
import { AppImage } from "@/core/image/app_image";
import { assetUrl } from "@/core/image/box_fit";
import { BrokenImageIcon } from "@/core/image/cached_image";
import { ConfirmFrame, pushDialog, SendDialog } from "@/features/store/store_dialogs";
import { COIN_ICON } from "@/features/store/store_screen";
import { AppLocalizations } from "@/l10n/app_localizations";
import { ImageModel } from "@/models/helpers/image_model";
import { usePageController } from "@/platform/navigation";
import type { VipModel } from "../../models/vip_model";
import styles from "./vip.module.css";
import { VipController } from "./vip_controller";
import { whiteAppBar } from "./white_app_bar";

const DAY_SECONDS = 86400;

/** Whole days of ownership left, from the seconds the server gives. */
export function vipDaysLeft(expireAt: number): number {
  // Part of a day is dropped and negative time counts as none: 172799 seconds read as 1 day. A
  // rank with 100 seconds left therefore shows 0 days although it is still owned.
  return Math.max(0, Math.trunc(expireAt / DAY_SECONDS));
}

/**
 * An empty address draws nothing; the broken image icon is kept for addresses that fail to load.
 */
function picture(url: string, fit: "contain" | "cover" = "contain") {
  return url ? (
    <AppImage
      image={new ImageModel({ network: url })}
      width="100%"
      height="100%"
      fit={fit}
      errorView={<BrokenImageIcon />}
    />
  ) : null;
}

/**
 * The rank is fixed when the dialog opens, so the purchase is for the rank shown in it whatever
 * the pager does afterwards.
 */
function showVipConfirmDialog(controller: VipController, rank: VipModel) {
  const l10n = AppLocalizations.of();
  return pushDialog("/VipConfirmDialog", (handle) => (
    <ConfirmFrame
      title={l10n.orderConfirmation}
      confirm={l10n.purchase}
      handle={handle}
      testId="vip-confirm-dialog"
      onConfirm={() => {
        // The dialog closes before the request starts and does not wait for its result. Without a
        // receiver id, buyItem purchases for the signed-in user.
        handle.close();
        void controller.buyItem(rank);
      }}
    >
      <div className={styles.confirmIcon}>{picture(rank.icon)}</div>
    </ConfirmFrame>
  ));
}

/**
 * Passing the entered id makes this a gift. buyItem refuses an id that is not valid before any
 * request is sent.
 */
function showVipSendDialog(controller: VipController, rank: VipModel) {
  return pushDialog("/VipSendDialog", (handle) => (
    <SendDialog handle={handle} onSend={(id) => void controller.buyItem(rank, id)} />
  ));
}

const VipPage = observer(function VipPage({
  rank,
  controller,
}: {
  rank: VipModel;
  controller: VipController;
}) {
  const l10n = AppLocalizations.of();
  // Ownership is any time left, not a whole day, so the switch stays available during the last
  // hours. It sends the opposite of the present state: 0 becomes 1, and any other value becomes 0.
  // Its label names the action, not the state.
  const owned = rank.expireAt > 0;
  return (
    <section
      className={styles.page}
      data-testid="vip-rank"
      data-num={rank.num}
      aria-label={`VIP ${rank.num}`}
    >
      <div className={styles.bg}>{picture(rank.bg, "cover")}</div>
      {/* The name colour is the rank's own. */}
      <div className={styles.colour} style={rank.color ? { background: rank.color.css } : undefined} />
      <div className={styles.front}>
        {whiteAppBar(null, l10n.vip, {
          actions: owned ? (
            <button
              type="button"
              className={styles.switch}
              onClick={() => void controller.activeItem(rank, rank.active === 0 ? 1 : 0)}
            >
              {rank.active !== 0 ? l10n.unactive : l10n.active}
            </button>
          ) : null,
        })}
        <div className={styles.icon}>{picture(rank.icon)}</div>
        <div className={styles.frame}>
          <div className={styles.framePicture}>{picture(rank.profileFrame)}</div>
          <ul className={styles.privileges}>
            {rank.privileges.map((p, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: privileges may share a name
              <li key={`${p.name}-${i}`} className={styles.privilege}>
                <span className={styles.privilegeIcon}>{picture(p.icon)}</span>
                <span className={styles.privilegeName}>{p.name}</span>
              </li>
            ))}
          </ul>
        </div>
        <p className={styles.priceLine}>
          <strong>{rank.price}</strong>
          <img className={styles.coin} src={assetUrl(COIN_ICON)} alt="" />
          <span>{`/ ${rank.days} ${l10n.day}`}</span>
        </p>
      </div>
    </section>
  );
});

/** The VIP ranks, one per page, to buy, give and switch on or off. */
export const VipScreen = observer(function VipScreen() {
  const l10n = AppLocalizations.of();
  const controller = usePageController(VipController, () => new VipController());
  const pager = useRef<HTMLDivElement>(null);

  // Loads only when the controller has no ranks yet, so ranks it already holds are not requested
  // again. The check runs inside the frame, and unmounting first cancels it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (controller.vips.peek().length === 0) void controller.fetchAllVip();
    });
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  const vips = controller.vips.value;
  const selected = controller.selectedIndex.value;
  // The rank is undefined at index -1 and also when the index lies past the list. That covers the
  // moment in fetchAllVip when the new list is set but the index has not been adjusted to it.
  const rank = selected >= 0 ? vips[selected] : undefined;

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // A pager without width, such as a hidden one, would make the division below give NaN or
    // Infinity.
    if (el.clientWidth === 0) return;
    // Right to left the offset runs negative.
    const page = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    // Scroll events come many times during one swipe, so the index is written only when the
    // nearest page changes. At a width of 400, an offset of 190 is still page 0 and 210 is page 1.
    // The length check keeps the index inside the list.
    if (page !== controller.selectedIndex.peek() && page < controller.vips.peek().length)
      controller.showVip(page);
  };

  // The card lies outside the pager and is bound to the selected rank, so its days and both
  // buttons change as soon as a swipe passes the middle between two pages.
  return (
    <div className={styles.screen} data-testid="vip-page">
      {rank ? (
        <>
          <div ref={pager} className={styles.pager} onScroll={onScroll} data-testid="vip-pager">
            {vips.map((v) => (
              <VipPage key={v.num} rank={v} controller={controller} />
            ))}
          </div>
          <div className={styles.card} data-testid="vip-card">
            {rank.expireAt > 0 ? (
              <p
                className={styles.endAfter}
              >{`${l10n.endAfter} ${vipDaysLeft(rank.expireAt)} ${l10n.day}`}</p>
            ) : null}
            <div className={styles.buttons}>
              <button
                type="button"
                className={styles.button}
                onClick={() => void showVipSendDialog(controller, rank)}
              >
                {l10n.send}
              </button>
              <button
                type="button"
                className={styles.button}
                onClick={() => void showVipConfirmDialog(controller, rank)}
              >
                {l10n.purchase}
              </button>
            </div>
          </div>
        </>
      ) : (
        <div className={styles.empty} data-testid="vip-empty">
          {whiteAppBar(null, l10n.vip)}
        </div>
      )}
    </div>
  );
});
VipScreen.displayName = "VipScreen";
