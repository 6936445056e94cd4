/*
 * Shows the signed-in user's owned items as a tabbed grid with buttons that act on the chosen one.
 * Paging, selection and the item list live in the shared StoreController; the screen reads them
 * while rendering and writes back the tab and the selection. The selection is an index into the
 * whole loaded list, not into the visible tab, so a change of tab has to clear it. Wearing and
 * taking off go to the controller directly, while relationship cards go through the card flow and
 * sending goes through a dialog.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useState } from "react";
import { Icon } from "@/core/widgets/icon";
import { checkCircleIcon } from "@/core/widgets/icons";
import { PageTemplete } from "@/core/widgets/page_templete";
import { HomeController } from "@/features/home/home_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { usePageController } from "@/platform/navigation";
import { BOTTOM_ACTION_ATTR } from "@/platform/navigation/snackbar_place";
import { Get } from "@/platform/state";
import { type StoreItemModel, StoreType } from "./models/store_item_model";
import styles from "./store.module.css";
import { itemsOfCategory, StoreController } from "./store_controller";
import { ItemPicture, runCardFlow, showSendDialog } from "./store_dialogs";
import { ItemGrid, StoreTabs } from "./store_grid";

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days from now to the end of ownership (seconds since the epoch); a past end shows 0. */
export function daysLeft(expireAt: number, now: number = Date.now()): number {
  // The quotient is cut, not rounded: an end 200,000 seconds ahead is 2.31 days and gives 2, and
  // anything under 24 hours gives 0.
  return Math.max(0, Math.trunc((expireAt * 1000 - now) / DAY_MS));
}

/**
 * Selected and worn are separate states: aria-pressed follows the tap, the check mark follows
 * active === 1. An expireAt of 0 or less shows no day label at all, while an end that has passed
 * still shows 0 days.
 */
function BackpackCell({
  item,
  selected,
  onTap,
}: {
  item: StoreItemModel;
  selected: boolean;
  onTap: () => void;
}) {
  const l10n = AppLocalizations.of();
  return (
    <button
      type="button"
      className={styles.cell}
      aria-pressed={selected}
      data-testid="backpack-item"
      data-active={item.active === 1 ? "true" : "false"}
      onClick={onTap}
    >
      <div className={styles.cellCard}>
        <ItemPicture image={item.img} />
        {item.active === 1 ? (
          <span className={styles.worn} aria-hidden="true">
            <Icon icon={checkCircleIcon} />
          </span>
        ) : null}
      </div>
      <span className={styles.name}>{item.name}</span>
      {item.expireAt > 0 ? (
        <span className={styles.price}>{`${daysLeft(item.expireAt)} ${l10n.day}`}</span>
      ) : null}
    </button>
  );
}

/** What the signed-in user owns, to wear, take off, send or use. */
export const BackpackScreen = observer(function BackpackScreen({ index }: { index: number }) {
  const l10n = AppLocalizations.of();
  // The store below has registered the controller; this finds it.
  const controller = usePageController(StoreController, () => new StoreController());
  const [home] = useState(() => Get.maybeFind(HomeController));
  // A layout effect runs before the browser paints, so a tab or selection left in the shared
  // controller from before is replaced without being seen.
  useLayoutEffect(() => {
    controller.backpackCategory.value = index;
    controller.selectedBackpackItem.value = -1;
  }, [controller, index]);

  // Loading waits for the next animation frame, and the cleanup cancels it if the page goes away
  // or index changes first.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.fetchAllBackPackItems(index));
    return () => cancelAnimationFrame(frame);
  }, [controller, index]);

  const category = controller.backpackCategory.value;
  const selected = controller.selectedBackpackItem.value;
  const items = controller.backpackItems.value;
  // The index is looked up in the unfiltered list; -1 means nothing is chosen and leaves all the
  // item buttons disabled.
  const chosen = selected >= 0 ? items[selected] : undefined;
  // Without a home controller or a loaded user the right to share counts as absent, and the send
  // button is not drawn.
  const mayShare = (home?.user.value ?? undefined)?.vipShareItem ?? false;

  const wear = () => {
    if (!chosen) return;
    // A card is spent on a user rather than worn, so it leaves for the card flow, marked as coming
    // from the backpack.
    if (chosen.type !== StoreType.special) void controller.activeItem(chosen, true);
    else void runCardFlow(controller, chosen, true);
  };
  const takeOff = () => {
    if (!chosen || chosen.type === StoreType.special) return;
    void controller.activeItem(chosen, false);
  };

  return (
    <PageTemplete
      title={l10n.backpack}
      bottom={
        <StoreTabs
          selected={category}
          onTap={(n) => {
            // The new tab is passed as an argument, so the request does not depend on
            // backpackCategory being set first.
            void controller.fetchAllBackPackItems(n);
            controller.backpackCategory.value = n;
            controller.selectedBackpackItem.value = -1;
          }}
        />
      }
      body={
        <div className={styles.body} data-testid="backpack-page">
          <ItemGrid
            testId="backpack-grid"
            onEnd={() => void controller.fetchAllBackPackItems(controller.backpackCategory.peek())}
          >
            {itemsOfCategory(items, category).map(({ item, index: at }) => (
              <BackpackCell
                key={`${at}-${item.id}`}
                item={item}
                selected={at === selected}
                onTap={() => {
                  controller.selectedBackpackItem.value = at;
                }}
              />
            ))}
          </ItemGrid>
          <div className={styles.buttons} {...{ [BOTTOM_ACTION_ATTR]: "" }}>
            <button type="button" className={styles.button} disabled={chosen?.active !== 0} onClick={wear}>
              {l10n.wear}
            </button>
            <button type="button" className={styles.button} disabled={chosen?.active !== 1} onClick={takeOff}>
              {l10n.takeOff}
            </button>
            {mayShare ? (
              <button
                type="button"
                className={styles.button}
                disabled={!chosen}
                onClick={() => void showSendDialog(null, controller, true)}
              >
                {l10n.send}
              </button>
            ) : null}
          </div>
        </div>
      }
    />
  );
});
BackpackScreen.displayName = "BackpackScreen";
