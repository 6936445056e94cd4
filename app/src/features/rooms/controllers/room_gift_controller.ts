import { action, runInAction } from "mobx";
import { CallServerAPI } from "@/core/db/call_server_api";
import { StaticValue } from "@/core/static_value";
import { MyMath } from "@/core/utils/my_math";
import { snakbarDialog } from "@/core/utils/snackbar";
import { openRecharge } from "@/features/charge/open_recharge";
import { AppLocalizations } from "@/l10n/app_localizations";
import { ImageModel } from "@/models/helpers/image_model";
import type { RocketLevel } from "@/models/records";
import { GiftModel, GiftType, UserModel } from "@/models/records";
import { safeMediaUrl } from "@/platform/image_cache/url_policy";
import { type Dispose, Rx } from "@/platform/state";
import { RoomPart } from "./room_part";

/** The gap between two full-screen effects. */
export const EFFECT_GAP_MS = 500;
/**
 * Effects waiting while one plays: the next one, fetched ahead and kept in its place, and the
 * newest arrival. A flood queues faster than effects play, so anything older could only play
 * late; it goes before it costs a fetch, a decode or a player.
 */
export const EFFECTS_WAITING = 2;
/** How long a combo step stays open after a send. */
export const COMBO_WINDOW_MS = 2000;
/** Side-list entries waiting or shown; beyond it the oldest waiting ones go. */
export const MAX_RECEIVED_GIFTS = 100;
/** How many side-list entries are on screen at once: the first ones of the list. */
export const SIDE_LIST_SHOWN = 4;
/** Lucky-win cards waiting or shown; beyond it the oldest waiting ones go. */
export const MAX_LUCKY_GIFTS = 20;
/** Lucky-win cards on screen at once: the first of the list. */
export const LUCKY_CARDS_SHOWN = 1;
/** Lucky wins of the user's own sends waiting for the sheet's strip. */
export const MAX_LUCKY_WINS = 20;
/** How long the gift part's messages show. */
const MESSAGE_SECONDS = 5;

let sendSequence = 0;

/**
 * The local receipt time as text, with a sequence number of this run: two receipts in the same
 * millisecond still get different send ids.
 */
export function receiptStamp(now: Date = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  const date = `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
  const time = `${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}.${p(now.getMilliseconds(), 3)}`;
  sendSequence += 1;
  return `${date} ${time}#${sendSequence}`;
}

/** The URL the queue judges a record by: the VIP rank's entry effect when it has one, else the entry image. */
export function queuedEffectUrl(user: UserModel): string {
  if (user.vip) return user.vip.entryEffect;
  return user.entry?.network ?? "";
}

/** Only .svga and .mp4 files (the suffix exactly) from addresses we may load are queued. */
export function isQueueableEffect(url: string): boolean {
  if (!url.endsWith(".svga") && !url.endsWith(".mp4")) return false;
  return safeMediaUrl(url) !== null;
}

/** A record that carries only an effect: a gift animation or a rocket launch. */
export function effectPlaceholder(url: string): UserModel {
  return new UserModel({
    id: 0,
    name: "",
    type: 1,
    coins: 0,
    diamond: 0,
    totalPoints: 0,
    entry: new ImageModel({ network: url }),
  });
}

/**
 * At most `max` entries: the first `shown` ones, which are on screen and keep their time there,
 * and the newest of the rest. Dropping the oldest of all would take the shown ones off at the rate
 * new ones come in, each drawn for a moment only.
 */
function keepNewest<T>(list: T[], max: number, shown = 0): T[] {
  if (list.length <= max) return list;
  return [...list.slice(0, shown), ...list.slice(list.length - (max - shown))];
}

/** The room's gifts: catalogue, receivers, sending, received gifts, lucky cards and the effect queue. */
export class RoomGiftController extends RoomPart {
  /** The catalogue first, then the backpack (type backpack). */
  readonly gifts = new Rx<GiftModel[]>([], "room.gifts");
  /** Oldest first, one entry per send id; at most `MAX_RECEIVED_GIFTS`, the shown ones kept. */
  readonly receivedGifts = new Rx<GiftModel[]>([], "room.receivedGifts");
  /** Oldest first; at most `MAX_LUCKY_GIFTS`, the shown one kept. */
  readonly luckyGifts = new Rx<GiftModel[]>([], "room.luckyGifts");
  /** The chosen receivers' ids, in the order they were chosen. */
  readonly selectedGuestUsers = new Rx<number[]>([], "room.selectedGuestUsers");
  /** Receivers offered besides the seated users (a user tapped off the seats). */
  readonly extraGuestUsers = new Rx<UserModel[]>([], "room.extraGuestUsers");
  readonly comboGift = new Rx<GiftModel | null>(null, "room.comboGift");
  lastSendGiftTime: number | null = null;
  lastIncreasingComboTime: number | null = null;
  readonly isGiftSheetOpen = new Rx(false, "room.isGiftSheetOpen");
  readonly giftCounts = new Rx<number[]>([], "room.giftCounts");
  readonly selectedCount = new Rx(0, "room.selectedCount");
  /** At most `MAX_LUCKY_WINS`. */
  readonly luckyWins = new Rx<number[]>([], "room.luckyWins");
  private gapTimer: Dispose | null = null;
  /** The queued rocket launches' records. */
  private readonly rockets = new WeakSet<UserModel>();
  private comboTimer: Dispose | null = null;

  // --- catalogue ---

  /** Loads the catalogue, then the backpack; a failed catalogue keeps what was shown. */
  async fetchGifts(): Promise<void> {
    const rid = this.vars.room.peek().id;
    const first = await this.post("live/giftList", { rid });
    const second = await this.post("live/giftBackpack", { rid });
    if (Object.keys(first).length === 0) return;
    const list: GiftModel[] = [];
    const groups = first.gifts;
    if (groups !== null && typeof groups === "object" && !Array.isArray(groups)) {
      for (const value of Object.values(groups)) {
        if (!Array.isArray(value)) continue;
        for (const item of value) {
          const gift = this.readGift(item);
          if (gift) list.push(gift);
        }
      }
    }
    if (Array.isArray(second.gifts)) {
      for (const item of second.gifts) {
        const gift = this.readGift(item);
        if (!gift) continue;
        gift.type = GiftType.backPack;
        list.push(gift);
      }
    }
    runInAction(() => {
      if (Array.isArray(first.combo)) {
        this.giftCounts.value = first.combo.map((n) => MyMath.toInt(n)).filter((n) => n > 0);
      }
      this.selectedCount.value = this.giftCounts.peek()[0] ?? 0;
      this.gifts.value = list;
    });
  }

  private readGift(item: unknown): GiftModel | null {
    try {
      return GiftModel.fromJson(item);
    } catch {
      // A broken gift is left out.
      return null;
    }
  }

  private async post(path: string, map: Record<string, unknown>): Promise<Record<string, unknown>> {
    try {
      return await CallServerAPI.post(path, map, { withMessage: false });
    } catch {
      return {};
    }
  }

  // --- receivers ---

  /** Opens the send-gift sheet; given a user, that user is the only receiver. */
  /** Receivers besides the seated users (a user tapped off the seats); none opens it for the seats. */
  offerExtraGuests(users: UserModel[]): void {
    this.extraGuestUsers.value = users;
  }

  /** The send-gift sheet shows: no lucky wins of an earlier opening. */
  giftSheetOpened(): void {
    this.isGiftSheetOpen.value = true;
    this.luckyWins.value = [];
  }

  giftSheetClosed(): void {
    this.isGiftSheetOpen.value = false;
  }

  async onOpenGift(user?: UserModel | null): Promise<void> {
    if (user) this.selectedGuestUsers.value = [user.id];
    await this.controller.asks.sendGifts();
  }

  /** The users the sheet shows as receivers: the seated ones in seat order, then the extra ones. */
  get shownGuestUsers(): UserModel[] {
    const seated = this.vars.seatsUsers;
    const ids = new Set(seated.map((u) => u.id));
    return [...seated, ...this.extraGuestUsers.value.filter((u) => !ids.has(u.id))];
  }

  /** The chosen receivers still shown; a receiver who left the seats gets nothing. */
  get receiverIds(): number[] {
    const shown = new Set(this.shownGuestUsers.map((u) => u.id));
    return this.selectedGuestUsers.value.filter((id) => shown.has(id));
  }

  /** All is on when the chosen receivers are exactly the users shown. */
  get isAllSelected(): boolean {
    const shown = new Set(this.shownGuestUsers.map((u) => u.id));
    const chosen = new Set(this.selectedGuestUsers.value);
    return shown.size === chosen.size && [...shown].every((id) => chosen.has(id));
  }

  selectAllGuestUsers(users: UserModel[]): void {
    this.selectedGuestUsers.value = [...new Set(users.map((u) => u.id))];
  }

  clearSelectedGuestUsers(): void {
    this.selectedGuestUsers.value = [];
  }

  addSelectedGuestUser(id: number): void {
    if (this.selectedGuestUsers.peek().includes(id)) return;
    this.selectedGuestUsers.value = [...this.selectedGuestUsers.peek(), id];
  }

  removeSelectedGuestUser(id: number): void {
    this.selectedGuestUsers.value = this.selectedGuestUsers.peek().filter((u) => u !== id);
  }

  // --- sending ---

  /** False, with a message, when nobody shown is chosen. */
  enableSendGift(showMessage = true): boolean {
    if (this.receiverIds.length > 0) return true;
    if (showMessage) snakbarDialog(MESSAGE_SECONDS, AppLocalizations.of().noGuestUsersTitle);
    return false;
  }

  /** The first step of a press: opens the combo window. The checks with messages come in `sendGift`. */
  setComboGift(gift: GiftModel): void {
    if (!this.enableSendGift(false)) return;
    const now = Date.now();
    this.lastSendGiftTime = now;
    this.lastIncreasingComboTime = now;
    this.comboGift.value = gift;
    void this.sendGiftWithDelay();
  }

  /** The count every send carries; with no count choices one gift goes. */
  get sendCount(): number {
    const count = this.selectedCount.peek();
    return count > 0 ? count : 1;
  }

  /** Posts the gift to the chosen receivers, when they, the coins or the backpack allow it. */
  async sendGift({ completed = false, gift = null }: { completed?: boolean; gift?: GiftModel | null } = {}) {
    const combo = this.comboGift.peek();
    if (combo) this.comboGift.value = completed ? null : combo.copyWith(0);
    if (!gift || gift.count <= 0) return;
    if (!this.enableSendGift()) return;
    const receivers = this.receiverIds;
    const count = this.sendCount;
    const total = count * receivers.length;
    const isBackpack = gift.type === GiftType.backPack;
    if (isBackpack) {
      if (gift.lng < total) {
        snakbarDialog(MESSAGE_SECONDS, AppLocalizations.of().notEnoughGiftCount);
        return;
      }
    } else if (StaticValue.coins < gift.coins * total) {
      this.recharge();
      return;
    }
    this.lastSendGiftTime = Date.now();
    let reply: Record<string, unknown>;
    try {
      reply = await CallServerAPI.post("live/sendGift", {
        toUsers: receivers.join(","),
        gift: gift.id,
        is_backpack: isBackpack ? "true" : "false",
        count,
        rid: this.vars.room.peek().id,
        endCombo: 1,
      });
    } catch {
      return;
    }
    if (Object.keys(reply).length === 0) return;
    runInAction(() => {
      // A reply without a balance leaves the one shown.
      if (reply.coins !== undefined && reply.coins !== null) StaticValue.coins = MyMath.toInt(reply.coins);
      if (isBackpack) {
        const held = this.gifts.peek().find((g) => g.id === gift.id && g.type === GiftType.backPack);
        if (held) {
          held.lng = Math.max(0, held.lng - total);
          this.gifts.refresh();
        }
      }
      const won = MyMath.toInt(reply.coinsBack);
      if (won !== 0) this.luckyWins.value = keepNewest([...this.luckyWins.peek(), won], MAX_LUCKY_WINS);
    });
  }

  /** Ends the combo window two seconds after its last step. */
  sendGiftWithDelay(): Promise<void> {
    this.comboTimer?.();
    return new Promise((resolve) => {
      this.comboTimer = this.controller.disposables.timeout(() => {
        this.comboTimer = null;
        const last = this.lastIncreasingComboTime;
        if (last !== null && Date.now() - last >= COMBO_WINDOW_MS) void this.sendGift({ completed: true });
        resolve();
      }, COMBO_WINDOW_MS);
    });
  }

  removeComboGift(): void {
    if (this.comboGift.peek()) void this.sendGift();
    this.comboGift.value = null;
  }

  /** The sheet's strip has shown the first win. */
  removeShownLuckyWin(): void {
    const wins = this.luckyWins.peek();
    if (wins.length > 0) this.luckyWins.value = wins.slice(1);
  }

  /** The count menu's choice. */
  setSelectedCount(count: number): void {
    this.selectedCount.value = count;
  }

  recharge(): void {
    void openRecharge();
  }

  // --- received gifts and lucky cards ---

  /**
   * A gift to the open room: its effect, and its side-list entry merged by send id. While an entry
   * waits for its place on screen, later sends of the same gift by the same sender join it with
   * their count: a flood of them is one entry, not a queue drawn one by one.
   */
  handleGift(gift: GiftModel, count: number): void {
    if (!this.isShown()) return;
    const url = gift.anim?.network;
    if (url) this.addAnimation(effectPlaceholder(url), true);
    const list = this.receivedGifts.peek();
    let index = list.findIndex((g) => g.sendId === gift.sendId);
    const sender = gift.sender?.id;
    if (index === -1 && sender !== undefined) {
      index = list.findIndex((g, i) => i >= SIDE_LIST_SHOWN && g.id === gift.id && g.sender?.id === sender);
    }
    if (index === -1) {
      this.receivedGifts.value = keepNewest(
        [...list, gift.copyWith(count)],
        MAX_RECEIVED_GIFTS,
        SIDE_LIST_SHOWN,
      );
    } else {
      const next = [...list];
      next[index] = list[index].copyWith(count + list[index].count);
      this.receivedGifts.value = next;
    }
  }

  /** A lucky win of the room joins the cards. */
  addLuckyGift(gift: GiftModel): void {
    if (!this.isShown()) return;
    this.luckyGifts.value = keepNewest([...this.luckyGifts.peek(), gift], MAX_LUCKY_GIFTS, LUCKY_CARDS_SHOWN);
  }

  removeNormalGiftByUserId(sendId: string): void {
    const list = this.receivedGifts.peek();
    if (!list.some((g) => g.sendId === sendId)) return;
    this.receivedGifts.value = list.filter((g) => g.sendId !== sendId);
  }

  removeLuckyGift(): void {
    const list = this.luckyGifts.peek();
    if (list.length === 0) return;
    this.luckyGifts.value = list.slice(1);
  }

  // --- the effect queue ---

  /**
   * Queues a full-screen effect: `isGift` true for a gift, false for an entry, absent for a
   * rocket launch (which no switch stops).
   */
  addAnimation(user: UserModel, isGift?: boolean): void {
    if (isGift === true && !this.vars.showSvgaGifts.peek()) return;
    if (isGift === false && !this.vars.showSvgaEntries.peek()) return;
    if (!isQueueableEffect(queuedEffectUrl(user))) return;
    if (!this.isShown()) return;
    runInAction(() => {
      const queue = this.vars.animationQueue.peek();
      if (queue.length < EFFECTS_WAITING) {
        this.vars.animationQueue.value = [...queue, user];
      } else {
        // The last place goes to the newest, unless a rocket launch holds it: it outranks a gift
        // or an entry, which is dropped instead.
        const last = queue[queue.length - 1];
        if (isGift !== undefined && this.rockets.has(last)) return;
        this.vars.animationQueue.value = [...queue.slice(0, EFFECTS_WAITING - 1), user];
      }
      if (isGift === undefined) this.rockets.add(user);
      if (this.vars.currentAnimation.peek() === null) this.playNext();
    });
  }

  /** The effect on screen ended: after the gap the next one plays, unless one already started. */
  removeCurrentEnteryAnimation(): Promise<void> {
    this.vars.currentAnimation.value = null;
    this.gapTimer?.();
    return new Promise((resolve) => {
      this.gapTimer = this.controller.disposables.timeout(
        action("room.effectGapEnd", () => {
          this.gapTimer = null;
          if (this.vars.currentAnimation.peek() === null) this.playNext();
          resolve();
        }),
        EFFECT_GAP_MS,
      );
    });
  }

  private playNext(): void {
    const [next, ...rest] = this.vars.animationQueue.peek();
    if (!next) return;
    this.vars.animationQueue.value = rest;
    this.vars.currentAnimation.value = next;
  }

  /** A rocket launch of this room; its URL is used as given. */
  addRocketAnimation(level: RocketLevel): void {
    const url = level.anim;
    this.addAnimation(effectPlaceholder(url));
  }

  /** A room is entered: nothing of the room before stays. */
  resetGiftContreroller(): void {
    this.cancelTimers();
    this.receivedGifts.value = [];
    this.luckyGifts.value = [];
    this.selectedGuestUsers.value = [];
    this.extraGuestUsers.value = [];
    this.vars.animationQueue.value = [];
    this.vars.currentAnimation.value = null;
    this.comboGift.value = null;
  }

  /** While the room is kept in the background, its gifts and effects are not kept for later. */
  private isShown(): boolean {
    return !this.controller.isRoomKept;
  }

  /** The room screen closed: what waits would only be a backlog on return. */
  dropStale(): void {
    runInAction(() => {
      this.gapTimer?.();
      this.gapTimer = null;
      this.receivedGifts.value = [];
      this.luckyGifts.value = [];
      this.vars.animationQueue.value = [];
      this.vars.currentAnimation.value = null;
    });
  }

  private cancelTimers(): void {
    this.gapTimer?.();
    this.gapTimer = null;
    this.comboTimer?.();
    this.comboTimer = null;
  }

  onClose(): void {
    this.cancelTimers();
  }

  /** The account's catalogue and backpack, and all that names its receivers, go at logout. */
  releaseAccount(): void {
    runInAction(() => {
      this.resetGiftContreroller();
      this.gifts.value = [];
      this.giftCounts.value = [];
      this.selectedCount.value = 0;
      this.luckyWins.value = [];
    });
  }
}
