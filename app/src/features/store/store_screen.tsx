/*
 * Shows the store's items by category, previews the one chosen and offers to send or purchase it.
 * The StoreController holds the items, the category and the choice; the screen reads them while
 * rendering, so as an observer it renders again when they change. Taps on cells and tabs write
 * back to the same controller, and the dialogs receive that controller rather than the item, so
 * the choice must be right before they open.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { assetUrl } from "@/core/image/box_fit";
import { swipToPage } from "@/core/utils/dialogs";
import { Icon } from "@/core/widgets/icon";
import { backpackIcon } from "@/core/widgets/icons";
import { PageTemplete } from "@/core/widgets/page_templete";
import { AppLocalizations } from "@/l10n/app_localizations";
import { usePageController } from "@/platform/navigation";
import { BOTTOM_ACTION_ATTR } from "@/platform/navigation/snackbar_place";
import { BackpackScreen } from "./backpack_screen";
import { type StoreItemModel, StoreType } from "./models/store_item_model";
import styles from "./store.module.css";
import { itemsOfCategory, StoreController } from "./store_controller";
import { ItemPicture, purchaseChosen, showSendDialog } from "./store_dialogs";
import { ItemGrid, StoreTabs } from "./store_grid";

/**
 * Exported because the VIP screen draws the same coin beside its prices.
 */
export const COIN_ICON = "assets/images/coins.svg";

function StoreCell({
  item,
  selected,
  onTap,
}: {
  item: StoreItemModel;
  selected: boolean;
  onTap: () => void;
}) {
  // An item without a price shows only its period, while one with a price of 50 for 7 days shows
  // 50, the coin and then "/ 7" with the word for day.
  const l10n = AppLocalizations.of();
  return (
    <button
      type="button"
      className={styles.cell}
      aria-pressed={selected}
      data-testid="store-item"
      onClick={onTap}
    >
      <div className={styles.cellCard}>
        <ItemPicture image={item.img} />
      </div>
      <span className={styles.name}>{item.name}</span>
      <span className={styles.price}>
        {item.price ? (
          <>
            <span>{item.price.lng}</span>
            <img className={styles.coin} src={assetUrl(COIN_ICON)} alt="" />
          </>
        ) : null}
        <span>{`/ ${item.days} ${l10n.day}`}</span>
      </span>
    </button>
  );
}

/** The shop of wearable items and relationship cards. */
export const StoreScreen = observer(function StoreScreen({ index }: { index: number }) {
  const l10n = AppLocalizations.of();
  const controller = usePageController(StoreController, () => new StoreController());

  // The state is written in the next animation frame, not during the render. The old choice goes
  // first, so a controller that already held one does not open with it. The effect runs again when
  // the index changes, and the cleanup cancels a frame that has not fired yet.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      controller.selectedItem.value = -1;
      controller.category.value = index;
      void controller.fetchAllItems(index);
    });
    return () => cancelAnimationFrame(frame);
  }, [controller, index]);

  const category = controller.category.value;
  const selected = controller.selectedItem.value;
  const items = controller.storeItems.value;
  // The choice is a position in the whole item list. With -1, or a position past the end, there is
  // no chosen item: the preview stays empty and both buttons are disabled.
  const chosen = selected >= 0 ? items[selected] : undefined;

  // The backpack opens on the index this screen was given, not on the tab selected since.
  const openBackpack = () => {
    controller.refershBackPack();
    void swipToPage(<BackpackScreen index={index} />);
  };

  return (
    <PageTemplete
      title={l10n.store}
      actions={
        <button type="button" className={styles.action} aria-label={l10n.backpack} onClick={openBackpack}>
          <Icon icon={backpackIcon} />
        </button>
      }
      bottom={
        <StoreTabs
          selected={category}
          onTap={(n) => {
            // The tapped index is passed directly, because the category still holds the previous
            // tab at this point. The choice must be cleared too: its position would still find the
            // old tab's item, which would stay in the preview and could be purchased from the new
            // tab.
            void controller.fetchAllItems(n);
            controller.category.value = n;
            controller.selectedItem.value = -1;
          }}
        />
      }
      body={
        <div className={styles.body} data-testid="store-page">
          <div className={styles.preview} data-testid="store-preview" data-open={chosen ? "true" : "false"}>
            {chosen ? (
              <div className={styles.previewCard}>
                <ItemPicture image={chosen.img} />
              </div>
            ) : null}
          </div>
          <ItemGrid
            testId="store-grid"
            onEnd={() => void controller.fetchAllItems(controller.category.peek())}
          >
            {itemsOfCategory(items, category).map(({ item, index: at }) => (
              <StoreCell
                key={`${at}-${item.id}`}
                item={item}
                selected={at === selected}
                onTap={() => {
                  // This is the item's place in the full list, not in the filtered grid. If the
                  // first cell of a category is item 7 of the list, 7 is stored and items[7] finds
                  // it again.
                  controller.selectedItem.value = at;
                }}
              />
            ))}
          </ItemGrid>
          <div className={styles.buttons} {...{ [BOTTOM_ACTION_ATTR]: "" }}>
            <button
              type="button"
              className={styles.button}
              disabled={!chosen || chosen.type === StoreType.special}
              onClick={() => void showSendDialog(null, controller, false)}
            >
              {l10n.send}
            </button>
            <button
              type="button"
              className={styles.button}
              disabled={!chosen}
              onClick={() => void purchaseChosen(controller)}
            >
              {l10n.purchase}
            </button>
          </div>
        </div>
      }
    />
  );
});
StoreScreen.displayName = "StoreScreen";
