import { CallServerAPI } from "@/core/db/call_server_api";
import { PagedList } from "@/core/utils/paged_list";
import { RoomModel } from "@/features/rooms/models/room_model";
import { UserModel } from "@/models/user/user_model";
import { Controller, Rx } from "@/platform/state";

export const TOPS_PAGE_SIZE = 20;
export const PODIUM_HIDE_MS = 200;
const TIMES = ["daily", "week", "month"] as const;
const TYPES = ["gifter", "anchor", "rooms"] as const;

export const timeName = (time: number) => TIMES[time === 0 || time === 1 ? time : 2];
export const typeName = (type: number) => TYPES[type === 0 || type === 1 ? type : 2];

/**
 * One ranking list with its own paging. A page that cannot be read leaves the list as it was;
 * entries come only while the controller lives.
 */
export class RankList<T> extends PagedList<T> {
  constructor(
    name: string,
    type: number,
    time: number,
    read: (value: unknown) => T[],
    isClosed: () => boolean,
  ) {
    super(
      async (p) => {
        const reply = await CallServerAPI.post("live/ranking", {
          rid: 0,
          limit: TOPS_PAGE_SIZE,
          p,
          time: timeName(time),
          type: typeName(type),
        });
        if (!Array.isArray(reply.list)) return null;
        let entries: T[];
        try {
          entries = read(reply.list);
        } catch (e) {
          console.warn("ranking not readable", e);
          return null;
        }
        return { items: entries, hasMore: entries.length === TOPS_PAGE_SIZE };
      },
      name,
      TOPS_PAGE_SIZE,
      { isClosed },
    );
  }
}

/** The application-wide rankings: gifters, anchors and rooms, each by day, week and month. */
export class TopScreenController extends Controller {
  readonly gifterDaily = this.rankList<UserModel>("tops.gifterDaily", 0, 0, UserModel.fromList);
  readonly gifterWeekly = this.rankList<UserModel>("tops.gifterWeekly", 0, 1, UserModel.fromList);
  readonly gifterMonthly = this.rankList<UserModel>("tops.gifterMonthly", 0, 2, UserModel.fromList);
  readonly anchorDaily = this.rankList<UserModel>("tops.anchorDaily", 1, 0, UserModel.fromList);
  readonly anchorWeekly = this.rankList<UserModel>("tops.anchorWeekly", 1, 1, UserModel.fromList);
  readonly anchorMonthly = this.rankList<UserModel>("tops.anchorMonthly", 1, 2, UserModel.fromList);
  readonly roomsDaily = this.rankList<RoomModel>("tops.roomsDaily", 2, 0, RoomModel.fromList);
  readonly roomsWeekly = this.rankList<RoomModel>("tops.roomsWeekly", 2, 1, RoomModel.fromList);
  readonly roomsMonthly = this.rankList<RoomModel>("tops.roomsMonthly", 2, 2, RoomModel.fromList);
  /** 0 daily, 1 week, 2 month; observable so the lists on screen follow it. */
  readonly time = new Rx(0, "tops.timeIndex");
  readonly typeIndex = new Rx(0, "tops.typeIndex");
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
    const list = type === 0 || type === 1 ? this.userList(type, time) : this.roomList(time);
    if (await list.loadMore()) rebuild();
  }

  private rankList<T>(name: string, type: number, time: number, read: (value: unknown) => T[]): RankList<T> {
    return new RankList<T>(name, type, time, read, () => this.disposables.isReleased);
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
