import { CallServerAPI } from "@/core/db/call_server_api";
import { StaticValue } from "@/core/static_value";
import { MyMath } from "@/core/utils/my_math";
import { done } from "@/core/utils/snackbar";
import { AppLocalizations } from "@/l10n/app_localizations";
import { Controller, Rx } from "@/platform/state";
import { StoreItemModel, StoreType } from "../../models/store_item_model";

export const STORE_PAGE_SIZE = 20;
/** Frames, bubbles, entries, profile frames and relationship cards. */
export const STORE_CATEGORIES = 5;

/** The server code of a store category (a tab index). */
export function serverTypeOf(category: number): number {
  return StoreType.fromTabIndex(category)?.type ?? category;
}

/** The items of one category, in list order, with their index in the whole list. */
export function itemsOfCategory(
  items: readonly StoreItemModel[],
  category: number,
): { item: StoreItemModel; index: number }[] {
  return items.flatMap((item, index) => (item.type.tabIndex === category ? [{ item, index }] : []));
}

/** Only a positive id names a user. */
export function isReceiverId(id: number): boolean {
  return Number.isInteger(id) && id > 0;
}

/** The success message of a request made for another user: it names whom the server found. */
export function doneFor(reply: Record<string, unknown>): void {
  const receiver = reply.receiver;
  if (typeof receiver !== "object" || receiver === null) {
    done();
    return;
  }
  const { uid, name } = receiver as { uid?: unknown; name?: unknown };
  const l10n = AppLocalizations.of();
  const who = `${typeof name === "string" ? name : ""} (${l10n.id(MyMath.toInt(uid))})`.trim();
  done({ message: `${l10n.theOperatorIsDoneSeccessfuly}: ${who}` });
}

function readItems(reply: Record<string, unknown>): StoreItemModel[] | null {
  if (!Array.isArray(reply.list)) return null;
  try {
    return StoreItemModel.fromList(reply.list);
  } catch (e) {
    // A page that cannot be read counts as a failed request: the same page is asked again.
    console.warn("store page not readable", e);
    return null;
  }
}

/** The store's items and the user's backpack, paged per category, and the operations on items. */
export class StoreController extends Controller {
  readonly storeItems = new Rx<StoreItemModel[]>([], "store.items");
  readonly backpackItems = new Rx<StoreItemModel[]>([], "store.backpack");
  storePages = Array<number>(STORE_CATEGORIES).fill(1);
  storeHasMore = Array<boolean>(STORE_CATEGORIES).fill(true);
  backpackPages = Array<number>(STORE_CATEGORIES).fill(1);
  backpackHasMore = Array<boolean>(STORE_CATEGORIES).fill(true);
  readonly selectedBackpackItem = new Rx(-1, "store.selectedBackpackItem");
  readonly selectedItem = new Rx(-1, "store.selectedItem");
  readonly category = new Rx(0, "store.category");
  readonly backpackCategory = new Rx(0, "store.backpackCategory");

  /** A store tab is chosen: nothing in it is selected yet. */
  selectCategory(category: number): void {
    this.category.value = category;
    this.selectedItem.value = -1;
  }

  selectItem(index: number): void {
    this.selectedItem.value = index;
  }

  /** A backpack tab is chosen: nothing in it is selected yet. */
  selectBackpackCategory(category: number): void {
    this.backpackCategory.value = category;
    this.selectedBackpackItem.value = -1;
  }

  selectBackpackItem(index: number): void {
    this.selectedBackpackItem.value = index;
  }

  /** Appends the next store page of a category while it may have one. */
  async fetchAllItems(category: number): Promise<void> {
    if (!this.storeHasMore[category]) return;
    const reply = await CallServerAPI.post(
      "shop",
      { type: serverTypeOf(category), limit: STORE_PAGE_SIZE, p: this.storePages[category] },
      { withSnakbar: false, withMessage: true },
    );
    const list = readItems(reply);
    if (!list || this.disposables.isReleased) return;
    this.storeItems.peek().push(...list);
    this.storeItems.refresh();
    this.storePages[category]++;
    this.storeHasMore[category] = list.length === STORE_PAGE_SIZE;
  }

  /** Appends the next backpack page of a category while it may have one. */
  async fetchAllBackPackItems(category: number): Promise<void> {
    if (!this.backpackHasMore[category]) return;
    const reply = await CallServerAPI.post(
      "shop/backpack",
      { type: serverTypeOf(category), p: this.backpackPages[category], limit: STORE_PAGE_SIZE },
      { withSnakbar: false, withMessage: true },
    );
    const list = readItems(reply);
    if (!list || this.disposables.isReleased) return;
    this.backpackItems.peek().push(...list);
    this.backpackItems.refresh();
    this.backpackPages[category]++;
    this.backpackHasMore[category] = list.length === STORE_PAGE_SIZE;
  }

  refershBackPack(): void {
    this.selectedBackpackItem.value = -1;
    this.backpackPages = Array<number>(STORE_CATEGORIES).fill(1);
    this.backpackHasMore = Array<boolean>(STORE_CATEGORIES).fill(true);
    this.backpackItems.value = [];
  }

  /** Buys for the signed-in user, or for the given receiver (a positive id only). */
  async buyItem(item: StoreItemModel, receiverId?: number): Promise<boolean> {
    if (receiverId !== undefined && !isReceiverId(receiverId)) return false;
    const reply = await CallServerAPI.post("shop/buying", {
      id: item.id,
      touid: receiverId ?? StaticValue.userData.id,
    });
    if (Object.keys(reply).length === 0) return false;
    if (receiverId === undefined) done();
    else doneFor(reply);
    return true;
  }

  /**
   * Uses a relationship card on a user: one from the store is bought, one from the backpack is
   * spent. A refusal shows the server's reason in red.
   */
  async buyCPItem(card: StoreItemModel, receiverId: number, fromBackpack = false): Promise<boolean> {
    if (!isReceiverId(receiverId)) return false;
    const reply = await CallServerAPI.post(
      "cp/useCard",
      { id: card.id, touid: receiverId, is_backpack: fromBackpack ? 1 : 0 },
      { withSnakbar: true },
    );
    if (Object.keys(reply).length === 0) return false;
    done();
    return true;
  }

  /** Gives an owned item to another user, then loads the shown category again from page 1. */
  async sendItem(item: StoreItemModel, receiverId: number): Promise<boolean> {
    if (!isReceiverId(receiverId)) return false;
    const reply = await CallServerAPI.post("shop/sendFromBackpack", { id: item.id, touid: receiverId });
    if (Object.keys(reply).length === 0) return false;
    doneFor(reply);
    this.refershBackPack();
    await this.fetchAllBackPackItems(this.backpackCategory.peek());
    return true;
  }

  /** Wears or takes off an owned item; the loaded backpack keeps at most one worn item per type. */
  async activeItem(item: StoreItemModel, wear: boolean): Promise<boolean> {
    const reply = await CallServerAPI.post("shop/activeItem", { id: item.id, active: wear ? 1 : 0 });
    if (Object.keys(reply).length === 0) return false;
    for (const other of this.backpackItems.peek()) {
      if (other.type !== item.type) continue;
      if (other.id === item.id) other.active = other.active === 1 ? 0 : 1;
      else if (other.active === 1) other.active = 0;
    }
    this.backpackItems.refresh();
    return true;
  }
}
