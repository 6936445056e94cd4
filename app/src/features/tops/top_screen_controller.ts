import { CallServerAPI } from "@/core/db/call_server_api";
import { RoomModel, UserModel } from "@/models/records";
import { Controller, Rx } from "@/platform/state";

export const TOPS_PAGE_SIZE = 20;
export const PODIUM_HIDE_MS = 200;
const TIMES = ["daily", "week", "month"] as const;
const TYPES = ["gifter", "anchor", "rooms"] as const;

/** One ranking list with its own paging. */
export class RankList<T> {
  readonly items: Rx<T[]>;
  page = 1;
  readonly hasMore = new Rx(true, "tops.hasMore");
  constructor(name: string) {
    this.items = new Rx<T[]>([], name);
  }
}

export const timeName = (time: number) => TIMES[time === 0 || time === 1 ? time : 2];
export const typeName = (type: number) => TYPES[type === 0 || type === 1 ? type : 2];

/** The application-wide rankings: gifters, anchors and rooms, each by day, week and month. */
export class TopScreenController extends Controller {
  readonly gifterDaily = new RankList<UserModel>("tops.gifterDaily");
  readonly gifterWeekly = new RankList<UserModel>("tops.gifterWeekly");
  readonly gifterMonthly = new RankList<UserModel>("tops.gifterMonthly");
  readonly anchorDaily = new RankList<UserModel>("tops.anchorDaily");
  readonly anchorWeekly = new RankList<UserModel>("tops.anchorWeekly");
  readonly anchorMonthly = new RankList<UserModel>("tops.anchorMonthly");
  readonly roomsDaily = new RankList<RoomModel>("tops.roomsDaily");
  readonly roomsWeekly = new RankList<RoomModel>("tops.roomsWeekly");
  readonly roomsMonthly = new RankList<RoomModel>("tops.roomsMonthly");
  /** 0 daily, 1 week, 2 month; observable so the lists on screen follow it. */
  readonly time = new Rx(0, "tops.timeIndex");
  readonly typeIndex = new Rx(0, "tops.typeIndex");

  /** The kind the page opens on, before anything loads. */
  openOnType(index: number): void {
    this.typeIndex.value = index;
  }
  readonly hidePodium = new Rx(false, "tops.hidePodium");
  private unhide: (() => void) | null = null;

  get timeIndex(): number {
    return this.time.peek();
  }
  set timeIndex(value: number) {
    this.time.value = value;
  }

  userList(type: number, time: number): RankList<UserModel> {
    const lists =
      type === 0
        ? [this.gifterDaily, this.gifterWeekly, this.gifterMonthly]
        : [this.anchorDaily, this.anchorWeekly, this.anchorMonthly];
    return lists[time === 0 || time === 1 ? time : 2];
  }

  roomList(time: number): RankList<RoomModel> {
    return [this.roomsDaily, this.roomsWeekly, this.roomsMonthly][time === 0 || time === 1 ? time : 2];
  }

  /** The list of the kind and period selected now. */
  get selected(): RankList<UserModel> | RankList<RoomModel> {
    const type = this.typeIndex.value;
    const time = this.time.value;
    return type === 0 || type === 1 ? this.userList(type, time) : this.roomList(time);
  }

  /**
   * Loads the next page of the selected list while it may have one. The reply goes to the list it
   * was asked for, whatever is selected when it arrives.
   */
  async getTops(rebuild: () => void = () => {}): Promise<void> {
    rebuild();
    const type = this.typeIndex.peek();
    const time = this.time.peek();
    const reply = await (type === 0 || type === 1
      ? this.load(this.userList(type, time), type, time, UserModel.fromList)
      : this.load(this.roomList(time), type, time, RoomModel.fromList));
    if (reply) rebuild();
  }

  private async load<T>(
    list: RankList<T>,
    type: number,
    time: number,
    read: (value: unknown) => T[],
  ): Promise<boolean> {
    if (!list.hasMore.peek()) return false;
    const reply = await CallServerAPI.post("live/ranking", {
      rid: 0,
      limit: TOPS_PAGE_SIZE,
      p: list.page,
      time: timeName(time),
      type: typeName(type),
    });
    if (!Array.isArray(reply.list) || this.disposables.isReleased) return false;
    let entries: T[];
    try {
      entries = read(reply.list);
    } catch (e) {
      console.warn("ranking not readable", e);
      return false;
    }
    list.items.peek().push(...entries);
    list.items.refresh();
    list.page++;
    list.hasMore.value = entries.length === TOPS_PAGE_SIZE;
    return true;
  }

  /** A tap on a kind: the podium's avatars go for a moment, so their frames start again. */
  selectType(type: number): Promise<void> {
    this.typeIndex.value = type;
    this.hidePodium.value = true;
    this.unhide?.();
    this.unhide = this.disposables.timeout(() => {
      this.unhide = null;
      this.hidePodium.value = false;
    }, PODIUM_HIDE_MS);
    return this.getTops();
  }

  selectTime(time: number): Promise<void> {
    this.timeIndex = time;
    return this.getTops();
  }
}
