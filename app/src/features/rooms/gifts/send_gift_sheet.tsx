/*
 * Builds the room's gift sheet and opens it over the room. The room controller holds the shared
 * state: catalogue, chosen receivers, count, combo gift and lucky wins; the sheet itself keeps
 * just the current tab and the selected position. A tap on a tile selects it and drops the combo
 * gift, and the send button that then appears sets the combo gift before it starts the send.
 * Opening raises the open flag, starts a catalogue fetch and empties old wins before the sheet
 * appears; closing lowers the flag.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { AppImage } from "@/core/image/app_image";
import { assetUrl } from "@/core/image/box_fit";
import { StaticValue } from "@/core/static_value";
import { AppColors } from "@/core/theme/app_theme";
import { AppBottomSheet } from "@/core/widgets/app_bottom_sheet";
import { GeneralButton3 } from "@/core/widgets/buttons";
import { keyed } from "@/core/widgets/list_keys";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/profile_avatar";
import { type HomeController, homeController } from "@/features/home/home_controller";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { type GiftModel, GiftType, TranslatGiftTypes } from "@/features/rooms/models/gift_model";
import { useL10n } from "@/l10n/use_l10n";
import { BOTTOM_ACTION_ATTR } from "@/platform/navigation/snackbar_place";
import { useTimedQueue } from "@/platform/state/timed_queue";
import styles from "./send_gift_sheet.module.css";

/** How long the sheet's strip shows one lucky win. */
export const LUCKY_WIN_SHOW_MS = 2200;

const coinImage = () => assetUrl("assets/images/coins.svg");

/** The receivers: every seated user in seat order, then the extra receivers, and the All switch. */
export const UserLevelBar = observer(function UserLevelBar({ controller }: { controller: RoomController }) {
  const l10n = useL10n();
  const gifts = controller.gifts;
  const room = controller.vars.room.value;
  // A room without an owner record falls back to its uid, so the owner's icon still finds its
  // avatar.
  const ownerId = room.owner?.id ?? room.uid;
  const chosen = new Set(gifts.selectedGuestUsers.value);
  const seats = controller.vars.seats;
  const seatedIds = new Set(seats.map((s) => s.user?.id));
  // An extra receiver who has since taken a seat is dropped here, or the same user would appear
  // twice under one key. With 101 and 130 seated and 130 and 150 as extras, the bar shows 101,
  // 130, 150.
  const extras = gifts.extraGuestUsers.value.filter((u) => !seatedIds.has(u.id));
  // Each seat must have a user at this point, because the user's id is read for every entry drawn
  // below.
  const entries = [
    ...seats.map((s) => ({ user: s.user!, pos: String(s.pos) })),
    ...extras.map((user) => ({ user, pos: "" })),
  ];
  // This is also true when there is nobody to choose, so All shows on in an empty room.
  const allOn = gifts.isAllSelected;
  return (
    <div className={styles.receivers} data-testid="gift-receivers">
      <div className={styles.avatars}>
        {entries.map(({ user, pos }) => {
          const isChosen = chosen.has(user.id);
          return (
            <button
              key={user.id}
              type="button"
              className={`${styles.avatar} ${isChosen ? styles.chosen : ""}`}
              aria-label={user.name}
              aria-pressed={isChosen}
              onClick={() =>
                isChosen ? gifts.removeSelectedGuestUser(user.id) : gifts.addSelectedGuestUser(user.id)
              }
            >
              <ProfileAvatar user={user} radius={12.5} openProfileType={OpenProfileType.none} />
              <span className={styles.badge}>
                {user.id === ownerId ? (
                  <span className={`material-icons ${styles.ownerIcon}`} aria-hidden="true">
                    home
                  </span>
                ) : (
                  pos
                )}
              </span>
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className={`${styles.all} ${allOn ? styles.allOn : ""}`}
        aria-pressed={allOn}
        onClick={() => {
          // A partial choice is completed, not cleared: with one of two receivers chosen, the tap
          // chooses both and the next tap clears them. With nobody to choose, allOn is already
          // true and the tap clears an empty choice.
          if (allOn) gifts.clearSelectedGuestUsers();
          else gifts.selectAllGuestUsers(gifts.shownGuestUsers);
        }}
      >
        {l10n.all}
      </button>
    </div>
  );
});

/** The tile of one gift: pulses while selected, and then carries the send button. */
export function GiftItemWidget({
  gift,
  isSelected,
  hasCustomGift,
  onTap,
  onSend,
}: {
  gift: GiftModel;
  isSelected: boolean;
  hasCustomGift: boolean;
  onTap: () => void;
  onSend: () => Promise<void>;
}) {
  const l10n = useL10n();
  // Holds the selection of the previous render so the effect can tell a new selection from one the
  // tile was made with. It starts with the first value, so a tile that mounts selected after a tab
  // change stays still.
  const wasSelected = useRef(isSelected);
  const [pulsing, setPulsing] = useState(false);
  useEffect(() => {
    // A tile made already selected waits for the next selection to pulse.
    if (isSelected && !wasSelected.current) setPulsing(true);
    if (!isSelected) setPulsing(false);
    // Must come last, since the check for a new selection needs the earlier value.
    wasSelected.current = isSelected;
  }, [isSelected]);
  // A locked gift can still be selected; its send button gets no handler and is disabled.
  const locked = gift.type === GiftType.vip && !hasCustomGift;
  const isBackpack = gift.type === GiftType.backPack;
  return (
    // A group, not a button: the send button inside must stay reachable.
    // biome-ignore lint/a11y/useSemanticElements: a fieldset is for forms
    <div
      className={`${styles.tile} ${isSelected ? styles.tileSelected : ""}`}
      data-testid="gift-tile"
      data-selected={isSelected}
      role="group"
      aria-label={gift.name}
      onClick={onTap}
      onKeyDown={(e) => {
        // Enter pressed on the send button bubbles up to the tile. Without the target check it
        // would also count as a tap on the tile, which drops the combo gift.
        if (e.key === "Enter" && e.target === e.currentTarget) onTap();
      }}
    >
      <div className={`${styles.giftIcon} ${isSelected && pulsing ? styles.pulse : ""}`}>
        <div className={styles.giftIconBox}>
          <AppImage
            image={gift.icon}
            width="100%"
            height="100%"
            fit="contain"
            errorView={
              <span className="material-icons" style={{ color: AppColors.grey }} aria-hidden="true">
                broken_image
              </span>
            }
          />
        </div>
      </div>
      {isSelected ? null : <span className={styles.giftName}>{gift.name}</span>}
      <span className={styles.price} data-testid="gift-price">
        {isBackpack ? (
          <span className={styles.quantity}>x{gift.lng}</span>
        ) : (
          <>
            <img className={styles.priceCoin} src={coinImage()} alt="" />
            {gift.coins}
          </>
        )}
      </span>
      {isSelected ? (
        // Keeps the button's tap off the tile.
        <div className={styles.send} onClick={(e) => e.stopPropagation()}>
          <GeneralButton3
            text={l10n.send}
            padding="3px"
            margin={20}
            radius={10}
            backgroundColor={AppColors.primary}
            textColor={AppColors.onColor}
            onTap={locked ? undefined : onSend}
          />
        </div>
      ) : null}
      {gift.isAllNotify !== 0 ? (
        <span className={`material-icons ${styles.globe}`} aria-hidden="true">
          public
        </span>
      ) : null}
    </div>
  );
}

/** The gifts of the shown tab, four to a row. */
export const GiftGridWidget = observer(function GiftGridWidget({
  gifts,
  selectedIndex,
  controller,
  home,
  onSelect,
  onSend,
}: {
  gifts: GiftModel[];
  /**
   * A position within the gifts of the shown tab, not a gift id; -1 selects none.
   */
  selectedIndex: number;
  controller: RoomController;
  home: HomeController;
  onSelect: (index: number) => void;
  onSend: (gift: GiftModel) => Promise<void>;
}) {
  // Read here because the tiles are not observers: a change of the privilege redraws the grid,
  // which hands the new value down.
  const hasCustomGift = home.user.value.vipCustomGift;
  // The bare read subscribes the grid to the combo gift, so the grid draws again when it changes
  // although the value itself is not used. Without this line that subscription is gone.
  controller.gifts.comboGift.value;
  return (
    <div className={styles.grid} data-testid="gift-grid">
      {keyed(gifts, (g) => `${g.type.name}:${g.id}`).map(({ item: gift, key }, index) => (
        <GiftItemWidget
          key={key}
          gift={gift}
          isSelected={index === selectedIndex}
          hasCustomGift={hasCustomGift}
          onTap={() => {
            // This also runs for a tap on the tile already selected: the position stays the same,
            // but the combo gift is dropped.
            onSelect(index);
            controller.gifts.removeComboGift();
          }}
          onSend={async () => {
            // The combo gift is set before the send begins, so it is in place while the request is
            // still running.
            controller.gifts.setComboGift(gift);
            await onSend(gift);
          }}
        />
      ))}
    </div>
  );
});

/** The count menu and the balance chip, under the grid. */
export const SendGiftButtonWidget = observer(function SendGiftButtonWidget({
  controller,
}: {
  controller: RoomController;
}) {
  const l10n = useL10n();
  const gifts = controller.gifts;
  const [menuOpen, setMenuOpen] = useState(false);
  const counts = gifts.giftCounts.value;
  // Reading the observable keeps the chip in step with the balance while the sheet is open.
  const coins = StaticValue.coinsRx.value;
  return (
    <div className={styles.bar} {...{ [BOTTOM_ACTION_ATTR]: "" }}>
      <button
        type="button"
        className={styles.chip}
        aria-label="count"
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        onClick={() => {
          // With no counts loaded the tap does nothing, so an empty menu is not opened.
          if (counts.length > 0) setMenuOpen((o) => !o);
        }}
      >
        <span data-testid="gift-count">{gifts.selectedCount.value}</span>
        <span className={`material-icons ${styles.chipIcon}`} aria-hidden="true">
          arrow_upward
        </span>
      </button>
      {menuOpen ? (
        <div className={styles.menu} role="menu">
          {counts.map((n) => (
            <button
              key={n}
              type="button"
              role="menuitem"
              className={styles.menuItem}
              onClick={() => {
                // Picking a count closes the menu; otherwise it stays open until the count button
                // is tapped again.
                setMenuOpen(false);
                gifts.setSelectedCount(n);
              }}
            >
              {n}
            </button>
          ))}
        </div>
      ) : null}
      <div className={styles.flex} />
      <button type="button" className={styles.chip} aria-label="balance" onClick={() => gifts.recharge()}>
        <img className={styles.chipCoin} src={coinImage()} alt="" />
        <span className={styles.balance} data-testid="gift-balance">
          {coins === 0 ? l10n.recharged : coins}
        </span>
        <span className={`material-icons ${styles.forward}`} aria-hidden="true">
          arrow_forward_ios
        </span>
      </button>
    </div>
  );
});

/**
 * Shows one win for one mount: the timer starts when the strip is created, and a later render does
 * not restart it. A new win therefore needs a new key from the parent. If the sheet closes first,
 * the timer goes with the strip and the win stays in the list.
 */
function LuckyWinStrip({ win, onShown }: { win: number; onShown: () => void }) {
  const onShownRef = useRef(onShown);
  // Refreshed at every render so the running timer calls the latest callback and not the one from
  // its start.
  onShownRef.current = onShown;
  useTimedQueue((queue) => queue.after(LUCKY_WIN_SHOW_MS, () => onShownRef.current()));
  return (
    <div className={styles.luckyStrip} data-testid="lucky-win">
      <img className={styles.luckyPicture} src={assetUrl("assets/images/lucky_win.svg")} alt="" />
      <img className={styles.luckyCoin} src={coinImage()} alt="" />
      <span className={styles.luckyAmount}>x{win}</span>
    </div>
  );
}

/** The user's own lucky wins, one after the other, above the panel. */
export const LuckyWinOnGiftBox = observer(function LuckyWinOnGiftBox({
  controller,
}: {
  controller: RoomController;
}) {
  const gifts = controller.gifts;
  // Counts the wins shown so far and serves as the strip's key. The amount would not do: for 150,
  // 150, 30 the second win would keep the first strip and its spent timer. With the counter the
  // keys are 0, 1, 2 and each win gets its full 2.2 s.
  const shown = useRef(0);
  // Wins added behind the first leave both it and the key as they are, so they do not lengthen its
  // time.
  const current = gifts.luckyWins.value[0];
  // Compared with undefined and not by truth, so a win of 0 would still be shown and removed in
  // its turn.
  if (current === undefined) return null;
  return (
    <LuckyWinStrip
      key={shown.current}
      win={current}
      onShown={() => {
        // Raised before the removal, because the removal causes the next render and that render
        // must find the new key. Changing a ref draws nothing by itself.
        shown.current += 1;
        gifts.removeShownLuckyWin();
      }}
    />
  );
});

/** The tabs: each type of the catalogue once, in the type's declaration order. */
const GiftTabs = observer(function GiftTabs({
  controller,
  selectedType,
  onSelect,
}: {
  controller: RoomController;
  selectedType: GiftType;
  onSelect: (type: GiftType) => void;
}) {
  const l10n = useL10n();
  // Gathers the types that occur, so several gifts of one type still give one tab.
  const present = new Set(controller.gifts.gifts.value.map((g) => g.type));
  // Filters the full list of types instead of walking the catalogue, which fixes the order:
  // special, backpack, luck in the catalogue become Lucky, Special Gifts, Backpack.
  const types = GiftType.values.filter((t) => present.has(t));
  const strip = useRef<HTMLDivElement>(null);
  // Tabs that do not fit (long labels in some languages) fade out at the edge they scroll past,
  // so a tab beyond it is seen to be there.
  const [more, setMore] = useState({ before: false, after: false });
  // Sets up the measuring once per mount; the strip element stays the same for as long as the
  // component lives.
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    const measure = () => {
      // The farthest the strip can scroll. With 500 px of tabs in a 300 px strip it is 200: at
      // position 0 only "after" is true, at 100 both are, and at 200 only "before" is.
      const max = el.scrollWidth - el.clientWidth;
      // In right-to-left layouts scrollLeft runs from 0 to negative values, so the distance is
      // taken without its sign.
      const at = Math.abs(el.scrollLeft);
      setMore((m) => {
        // One pixel of slack at both ends absorbs fractional scroll positions, which may stop just
        // short of the edge.
        const next = { before: at > 1, after: at < max - 1 };
        // Returning the old object when nothing changed lets React skip the render, which matters
        // as scroll events come in quick succession.
        return next.before === m.before && next.after === m.after ? m : next;
      });
    };
    // Measures once at mount, since no scroll event has come yet and the resize observer may not
    // exist.
    measure();
    // Some environments, such as jsdom in tests, have no ResizeObserver; there the edges are
    // measured at mount and on scroll.
    const sizes = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    sizes?.observe(el);
    el.addEventListener("scroll", measure, { passive: true });
    return () => {
      sizes?.disconnect();
      el.removeEventListener("scroll", measure);
    };
  }, []);
  return (
    <div
      ref={strip}
      className={styles.tabs}
      role="tablist"
      data-more-before={more.before}
      data-more-after={more.after}
    >
      {types.map((type) => {
        const selected = type === selectedType;
        return (
          <button
            key={type.name}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-label={type === GiftType.backPack ? l10n.backpack : undefined}
            className={`${styles.tab} ${selected ? styles.tabSelected : ""}`}
            onClick={() => onSelect(type)}
          >
            {type === GiftType.backPack ? (
              <span className={`material-icons ${styles.tabIcon}`} aria-hidden="true">
                backpack
              </span>
            ) : (
              <span>{TranslatGiftTypes.getLocalization(type, l10n)}</span>
            )}
            {selected ? <span className={styles.underline} /> : null}
          </button>
        );
      })}
    </div>
  );
});

/** The sheet's content: strip, receivers, tabs, grid and the count and balance bar. */
export const SendGiftSheet = observer(function SendGiftSheet({ controller }: { controller: RoomController }) {
  // Starts at -1, which matches no tile. A tab change does not reset it, so position 1 in one tab
  // selects the second gift of the next, or none if that tab has a single gift.
  const [selectedIndex, setSelectedIndex] = useState(-1);
  // The plain gift tab is the start even if the catalogue has no such gift; then no tab is marked
  // and the grid stays empty until a tab is tapped.
  const [selectedType, setSelectedType] = useState(GiftType.gift);
  // The selected position counts within this filtered list: for Crown and Star in the special tab,
  // position 1 is Star wherever it stands in the catalogue.
  const shown = controller.gifts.gifts.value.filter((g) => g.type === selectedType);
  return (
    <div className={styles.sheet} data-testid="send-gift-sheet">
      <LuckyWinOnGiftBox controller={controller} />
      <div className={styles.gap} />
      <div className={styles.panel}>
        <UserLevelBar controller={controller} />
        <div className={styles.divider} />
        <GiftTabs controller={controller} selectedType={selectedType} onSelect={setSelectedType} />
        <div className={styles.gap} />
        <GiftGridWidget
          gifts={shown}
          selectedIndex={selectedIndex}
          controller={controller}
          home={homeController()}
          onSelect={setSelectedIndex}
          onSend={(gift) => controller.gifts.sendGift({ completed: true, gift })}
        />
        <SendGiftButtonWidget controller={controller} />
      </div>
    </div>
  );
});

/** The send-gift sheet of the room. */
export const LiveRoomSendGiftBottomSheet = {
  /** Opens the sheet; completes when it has closed. */
  async show(controller: RoomController): Promise<void> {
    const gifts = controller.gifts;
    // Raised before the sheet opens; the layer of received gifts reads this flag to change its
    // layout while the sheet is up.
    gifts.isGiftSheetOpen.value = true;
    // Not awaited, so the sheet opens at once with the catalogue already held.
    void gifts.fetchGifts();
    // A win cut off by an earlier closing is still in the list. It is dropped before the sheet
    // mounts, or the strip would begin with it.
    gifts.luckyWins.value = [];
    try {
      await AppBottomSheet.show(<SendGiftSheet controller={controller} />, {
        hideHeader: true,
        // The shared sheet's drag captures the pointer and would swallow taps on the tiles.
        enableDrag: false,
        isScrollable: false,
        padding: "0",
        name: "/LiveRoomSendGiftBottomSheet",
      });
    } finally {
      // Runs even if showing the sheet fails; otherwise the received gifts would keep the layout
      // meant for an open sheet.
      gifts.isGiftSheetOpen.value = false;
    }
  },
};
