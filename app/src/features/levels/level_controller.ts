import { CallServerAPI } from "@/core/db/call_server_api";
import { PagedList } from "@/core/utils/paged_list";
import { Controller, Rx } from "@/platform/state";
import { AppLevelModel } from "./models/app_level_model";

const LEVELS_LIMIT = 50;

/** One level table read page by page; a page that cannot be read is asked again. */
function levelTable(type: "gifter" | "anchor"): PagedList<AppLevelModel> {
  return new PagedList<AppLevelModel>(
    async (p) => {
      const reply = await CallServerAPI.post("helper/levels", { limit: LEVELS_LIMIT, p, type });
      return Array.isArray(reply.list) ? AppLevelModel.fromList(reply.list) : null;
    },
    `levels.${type}`,
    LEVELS_LIMIT,
  );
}

/** The two level tables, wealth (gifter, tab 0) and charm (anchor, tab 1), paged on their own. */
export class LevelController extends Controller {
  readonly gifter = levelTable("gifter");
  readonly anchor = levelTable("anchor");
  readonly selectedTab = new Rx(0, "levels.selectedTab");
  readonly limit = LEVELS_LIMIT;

  /** The next page of the selected tab's table; a page on its way is not asked for again. */
  async fetchAllLevels(): Promise<void> {
    await (this.selectedTab.peek() === 0 ? this.gifter : this.anchor).loadMore();
  }

  selectTab(tab: number): void {
    this.selectedTab.value = tab;
    void this.fetchAllLevels();
  }
}
