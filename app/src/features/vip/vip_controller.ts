import { CallServerAPI } from "@/core/db/call_server_api";
import { StaticValue } from "@/core/static_value";
import { done } from "@/core/utils/snackbar";
import { doneFor, isReceiverId } from "@/features/store/store_controller";
import { Controller, Rx } from "@/platform/state";
import { VipModel } from "../../models/vip_model";

/** The VIP ranks with the signed-in user's ownership of each. */
export class VipController extends Controller {
  readonly vips = new Rx<VipModel[]>([], "vip.vips");
  /** The rank on screen; -1 until the list has been loaded. */
  readonly selectedIndex = new Rx(-1, "vip.selectedIndex");

  /** The level the pager shows. */
  showVip(index: number): void {
    this.selectedIndex.value = index;
  }

  /** Loads the ranks; a later load replaces them (after a purchase the days come from the server). */
  async fetchAllVip(): Promise<void> {
    const reply = await CallServerAPI.post("shop/vipList", {});
    if (!Array.isArray(reply.list) || this.disposables.isReleased) return;
    let list: VipModel[];
    try {
      list = VipModel.fromList(reply.list);
    } catch (e) {
      console.warn("VIP list not readable", e);
      return;
    }
    this.vips.value = list;
    const at = this.selectedIndex.peek();
    this.selectedIndex.value = list.length === 0 ? -1 : Math.min(Math.max(at, 0), list.length - 1);
  }

  /** Buys a rank for the signed-in user, or for another user (a positive id only). */
  async buyItem(rank: VipModel, receiverId?: number): Promise<boolean> {
    if (receiverId !== undefined && !isReceiverId(receiverId)) return false;
    const reply = await CallServerAPI.post("shop/vipBuying", {
      num: rank.num,
      touid: receiverId ?? StaticValue.userData.id,
    });
    if (Object.keys(reply).length === 0) return false;
    if (receiverId === undefined) {
      // Owned at once; the period left is the server's, loaded again below.
      rank.expireAt = Math.max(rank.expireAt, 100);
      this.vips.refresh();
      done();
    } else doneFor(reply);
    await this.fetchAllVip();
    return true;
  }

  /** Switches an owned rank on (1) or off (0); other ranks keep their state. */
  async activeItem(rank: VipModel, value: number): Promise<boolean> {
    const reply = await CallServerAPI.post("shop/vipChangeActive", { num: rank.num, active: value });
    if (Object.keys(reply).length === 0) return false;
    rank.active = value;
    this.vips.refresh();
    done();
    return true;
  }
}
