import { effectUrl, isPlayableEffect } from "@/features/rooms/effect_url";
import type { GiftModel } from "@/features/rooms/models/gift_model";
import type { UserModel } from "@/models/user/user_model";
import { Rx } from "@/platform/state";
import { MAX_ANIMATIONS } from "./room_controller_variables";
import { RoomPart } from "./room_part";

/** The gap between two full-screen effects. */
export const EFFECT_GAP_MS = 500;

/** The room's gifts and its queue of full-screen effects. */
export class RoomGiftController extends RoomPart {
  readonly receivedGifts = new Rx<GiftModel[]>([], "room.receivedGifts");
  readonly luckyGifts = new Rx<GiftModel[]>([], "room.luckyGifts");
  readonly selectedGuestUsers = new Rx<UserModel[]>([], "room.selectedGuestUsers");
  readonly isGiftSheetOpen = new Rx(false, "room.isGiftSheetOpen");
  /** Receivers offered besides the seated users (a user tapped off the seats). */
  readonly extraGuestUsers = new Rx<UserModel[]>([], "room.extraGuestUsers");
  private nextTimer: ReturnType<typeof setTimeout> | null = null;

  /** Empties the gift state of the room left behind. */
  resetGiftContreroller(): void {
    this.cancelNext();
    this.receivedGifts.value = [];
    this.luckyGifts.value = [];
    this.selectedGuestUsers.value = [];
    this.vars.animationQueue.value = [];
    this.vars.currentAnimation.value = null;
  }

  /** Queues a user's entry effect or a gift's effect, when its switch is on and its file plays. */
  addAnimation(user: UserModel, isGift: boolean): void {
    const on = isGift ? this.vars.showSvgaGifts.peek() : this.vars.showSvgaEntries.peek();
    if (!on) return;
    const url = effectUrl(user);
    if (!url || !isPlayableEffect(url)) return;
    if (this.vars.currentAnimation.peek() === null && this.nextTimer === null) {
      this.vars.currentAnimation.value = user;
      return;
    }
    const queue = [...this.vars.animationQueue.peek(), user];
    this.vars.animationQueue.value = queue.slice(-MAX_ANIMATIONS);
  }

  /** The effect on screen ended: the next one starts after the gap. */
  removeCurrentEnteryAnimation(): void {
    this.vars.currentAnimation.value = null;
    this.cancelNext();
    this.nextTimer = setTimeout(() => {
      this.nextTimer = null;
      const [next, ...rest] = this.vars.animationQueue.peek();
      if (!next) return;
      this.vars.animationQueue.value = rest;
      this.vars.currentAnimation.value = next;
    }, EFFECT_GAP_MS);
  }

  /** Makes the user the only chosen receiver of the next gift. */
  onOpenGift(user: UserModel): void {
    this.selectedGuestUsers.value = [user];
  }

  /** A lucky-win card finished showing. */
  removeLuckyGift(sendId: string): void {
    this.luckyGifts.value = this.luckyGifts.peek().filter((g) => g.sendId !== sendId);
  }

  private cancelNext(): void {
    if (this.nextTimer !== null) clearTimeout(this.nextTimer);
    this.nextTimer = null;
  }

  onClose(): void {
    this.cancelNext();
  }
}
