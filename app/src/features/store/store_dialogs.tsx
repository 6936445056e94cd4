/*
 * Holds the store's dialogs and the decisions that lead to them. A purchase starts from the
 * controller's selected item and becomes either an order confirmation or, for a relationship card,
 * the card flow, which first needs a partner or a picked user. Each dialog is opened through
 * pushDialog and receives its own handle; on confirming, it closes itself and then hands the
 * request to StoreController. The promises returned here follow the dialog, not the request, so a
 * caller that waits for one does not learn whether the server agreed.
 */
import { type FormEvent, type ReactNode, useId, useState } from "react";
import { AppImage } from "@/core/image/app_image";
import { BrokenImageIcon } from "@/core/image/cached_image";
import { StaticValue } from "@/core/static_value";
import { snakbarDialog } from "@/core/utils/dialogs";
import { MyMath } from "@/core/utils/my_math";
import { Icon } from "@/core/widgets/icons/icon";
import { closeIcon } from "@/core/widgets/icons/icons";
import { SvgaViwer } from "@/core/widgets/media/svga_viewer";
import { HomeController } from "@/features/home/controller/home_controller";
import { pickUserWithSearch } from "@/features/home/search/search_screen";
import { AppLocalizations } from "@/l10n/app_localizations";
import type { ImageModel } from "@/models/helpers/image_model";
import type { UserModel } from "@/models/records";
import { navigator, type RouteHandle } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { type StoreItemModel, StoreType, StoreTypeState } from "../../models/store_item_model";
import styles from "./store.module.css";
import { isReceiverId, type StoreController } from "./store_controller";

/**
 * A function instead of a finished node, because the handle its buttons need exists only once the
 * dialog has been pushed.
 */
type Render = (handle: RouteHandle<void>) => ReactNode;

/** A dialog whose view gets its own handle, so it closes itself and nothing else. */
export function pushDialog(name: string, render: Render): Promise<unknown> {
  // The view function reads this variable when it runs. Starting from null lets it draw nothing if
  // it is called during the push itself, where reading a const would throw.
  let handle: RouteHandle<void> | null = null;
  handle = navigator.push<void>("dialog", name, () => (handle ? render(handle) : null), {
    barrierDismissible: true,
  });
  return handle.result;
}

export function ItemPicture({ image, size }: { image: ImageModel; size?: "large" }) {
  return (
    <div className={size === "large" ? styles.confirmPicture : styles.picture}>
      <AppImage image={image} width="100%" height="100%" fit="contain" errorView={<BrokenImageIcon />} />
    </div>
  );
}

/** A black dialog with a title, its content and two equal buttons. */
export function ConfirmFrame({
  title,
  children,
  confirm,
  onConfirm,
  handle,
  testId,
}: {
  title: string;
  children: ReactNode;
  confirm: string;
  /**
   * Confirming does not close the dialog by itself: the caller's onConfirm has to close the
   * handle. Only the second button closes it from within the frame.
   */
  onConfirm: () => void;
  handle: RouteHandle<void>;
  testId: string;
}) {
  const l10n = AppLocalizations.of();
  return (
    <div className={styles.dialog} role="dialog" aria-label={title} data-testid={testId}>
      <h2 className={styles.dialogTitle}>{title}</h2>
      {children}
      <div className={styles.buttons}>
        <button type="button" className={styles.button} onClick={onConfirm}>
          {confirm}
        </button>
        <button type="button" className={styles.buttonQuiet} onClick={() => handle.close()}>
          {l10n.close}
        </button>
      </div>
    </div>
  );
}

/** Order confirmation of the chosen store item, bought for oneself. */
export function showConfirmDialog(_context: unknown, controller: StoreController): Promise<unknown> {
  // The item is fixed when the dialog opens, so a later change of selection does not alter what is
  // bought. With the selection at -1 the lookup finds nothing and no dialog appears.
  const item = controller.storeItems.peek()[controller.selectedItem.peek()];
  if (!item) return Promise.resolve();
  const l10n = AppLocalizations.of();
  return pushDialog("/StoreConfirmDialog", (handle) => (
    <ConfirmFrame
      title={l10n.orderConfirmation}
      confirm={l10n.purchase}
      handle={handle}
      testId="store-confirm-dialog"
      onConfirm={() => {
        // Closing first keeps a slow answer from holding the dialog open; buyItem reports success
        // through the snackbar.
        handle.close();
        void controller.buyItem(item);
      }}
    >
      <ItemPicture image={item.img} size="large" />
    </ConfirmFrame>
  ));
}

/** Confirms using a relationship card on a user, or ending the relationship with that user. */
export function showConfirmCPDialog(
  _context: unknown,
  controller: StoreController,
  card: StoreItemModel,
  user: UserModel,
  isDelete: boolean,
  fromBackpack: boolean,
): Promise<unknown> {
  const l10n = AppLocalizations.of();
  return pushDialog("/StoreConfirmCpDialog", (handle) => (
    <ConfirmFrame
      title={l10n.orderConfirmation}
      confirm={l10n.confirm}
      handle={handle}
      testId="store-cp-dialog"
      onConfirm={() => {
        handle.close();
        void controller.buyCPItem(card, user.id, fromBackpack).then((ok) => {
          // A refused card leaves the relationship as it is, and a card that starts one has
          // nothing to clear here.
          if (!ok || !isDelete) return;
          // The partner is kept in two places, and runCardFlow falls back from the home user to
          // this one. Both must be cleared, or the next break-up card would still find the ended
          // relationship.
          StaticValue.userData.cpLove = undefined;
          const home = Get.maybeFind(HomeController);
          if (home) home.user.peek().cpLove = undefined;
        });
      }}
    >
      <p className={styles.dialogText}>
        {isDelete ? l10n.closeCp(user.name) : l10n.sendCpToFriend(card.name, user.name)}
      </p>
    </ConfirmFrame>
  ));
}

/**
 * A relationship card's flow: a break-up card asks to end the current relationship, any
 * other card picks a user to apply it to. Picking oneself does nothing.
 */
export async function runCardFlow(
  controller: StoreController,
  card: StoreItemModel,
  fromBackpack: boolean,
): Promise<void> {
  const l10n = AppLocalizations.of();
  // Break-up cards never reach the user picker: this branch ends in a confirmation or in the
  // notice, and returns either way.
  if (card.typeState === StoreTypeState.deleteCp || card.typeState === StoreTypeState.deleteFriend) {
    // The home controller's user comes first; the static user fills in when there is no home
    // controller or it holds no partner.
    const partner = Get.maybeFind(HomeController)?.user.peek().cpLove ?? StaticValue.userData.cpLove;
    if (partner && card.typeState === StoreTypeState.deleteCp) {
      await showConfirmCPDialog(null, controller, card, partner, true, fromBackpack);
      return;
    }
    // Nothing to end: the card is refused, so the notice is a failure one.
    snakbarDialog(3, l10n.thereAreNoCp);
    return;
  }
  const user = await pickUserWithSearch(true);
  // Leaving the picker without a user ends the flow quietly, with no dialog and no request.
  if (!user || user.id === StaticValue.userData.id) return;
  await showConfirmCPDialog(null, controller, card, user, false, fromBackpack);
}

/** The purchase button: an order confirmation, or the card flow for a relationship card. */
export function purchaseChosen(controller: StoreController): Promise<unknown> {
  // The item is read here only to choose the path by its type. showConfirmDialog reads the
  // selection again in the same synchronous step, so it gets the same item.
  const item = controller.storeItems.peek()[controller.selectedItem.peek()];
  if (!item) return Promise.resolve();
  if (item.type !== StoreType.special) return showConfirmDialog(null, controller);
  // The false marks the card as bought from the store, which reaches the server as is_backpack 0.
  return runCardFlow(controller, item, false);
}

/** The typed id as a receiver: none unless it is a positive whole number. */
export function receiverFromText(text: string): number | null {
  // Spaces around the id are dropped, so " 103 " gives 103, while 0 and -5 give null.
  const id = MyMath.toInt(text.trim());
  return isReceiverId(id) ? id : null;
}

/**
 * Knows nothing of items: it only turns the typed text into a valid id and passes it on, so one
 * form serves both gifts from the backpack and purchases for others.
 */
export function SendDialog({
  handle,
  onSend,
}: {
  handle: RouteHandle<void>;
  onSend: (receiverId: number) => void;
}) {
  const l10n = AppLocalizations.of();
  const fieldId = useId();
  const [text, setText] = useState("");
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. Being a form, it
    // also submits on Enter.
    e.preventDefault();
    const id = receiverFromText(text);
    // A wrong id leaves the dialog open with its text, so it can be corrected.
    if (id === null) {
      snakbarDialog(5, l10n.wrongId);
      return;
    }
    handle.close();
    onSend(id);
  };
  return (
    <form className={styles.dialog} onSubmit={submit} data-testid="store-send-dialog">
      <h2 className={styles.dialogTitleStart}>{l10n.userID}</h2>
      <label className={styles.fieldLabel} htmlFor={fieldId}>
        {l10n.userID}
      </label>
      <input
        id={fieldId}
        className={styles.field}
        inputMode="numeric"
        autoComplete="off"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <div className={styles.buttons}>
        <button type="submit" className={styles.button}>
          {l10n.send}
        </button>
        <button type="button" className={styles.buttonQuiet} onClick={() => handle.close()}>
          {l10n.close}
        </button>
      </div>
    </form>
  );
}

/** Asks for a receiver id; sends the chosen owned item, or buys the chosen store item for that user. */
export function showSendDialog(
  _context: unknown,
  controller: StoreController,
  fromBackpack: boolean,
): Promise<unknown> {
  return pushDialog("/StoreSendDialog", (handle) => (
    <SendDialog
      handle={handle}
      onSend={(id) => {
        // Unlike in the order confirmation, the selection is read at the moment of sending, and if
        // nothing is selected by then no request is made. The item is taken before sendItem runs,
        // because a successful send resets the selection and empties the backpack list.
        if (fromBackpack) {
          const item = controller.backpackItems.peek()[controller.selectedBackpackItem.peek()];
          if (item) void controller.sendItem(item, id);
        } else {
          const item = controller.storeItems.peek()[controller.selectedItem.peek()];
          if (item) void controller.buyItem(item, id);
        }
      }}
    />
  ));
}

/** Plays an item's animation until the dialog is closed. */
export function showPropDialog(_context: unknown, item: StoreItemModel): Promise<unknown> {
  // Works on the item it is given, apart from any selection. The animation loops, so it does not
  // end the dialog; the close button does, or a tap on the barrier, which pushDialog allows for
  // all its dialogs.
  const l10n = AppLocalizations.of();
  return pushDialog("/StorePropDialog", (handle) => (
    <div className={styles.prop} data-testid="store-prop-dialog">
      <button
        type="button"
        className={styles.propClose}
        aria-label={l10n.close}
        onClick={() => handle.close()}
      >
        <Icon icon={closeIcon} />
      </button>
      <div className={styles.propPlayer}>
        <SvgaViwer url={item.animation.network ?? ""} loop showLoading fit="contain" />
      </div>
    </div>
  ));
}
