import { CallServerAPI } from "@/core/db/call_server_api";
import { Controller, Rx } from "@/platform/state";
import { AppLevelModel } from "./models/app_level_model";

/** The two level tables, wealth (gifter, tab 0) and charm (anchor, tab 1), paged on their own. */
export class LevelController extends Controller {
  readonly gifterLevels = new Rx<AppLevelModel[]>([], "levels.gifter");
  gifterPage = 1;
  readonly gifterHasMore = new Rx(true, "levels.gifterHasMore");
  readonly anchorLevels = new Rx<AppLevelModel[]>([], "levels.anchor");
  anchorPage = 1;
  readonly anchorHasMore = new Rx(true, "levels.anchorHasMore");
  readonly selectedTab = new Rx(0, "levels.selectedTab");

  /** The tab the page opens on, before anything loads. */
  openOnTab(index: number): void {
    this.selectedTab.value = index;
  }
  readonly limit = 50;
  // A page being asked for is not asked for again by a scroll that goes on meanwhile.
  private inFlight = new Set<number>();

  /** The next page of the selected tab's table. */
  async fetchAllLevels(): Promise<void> {
    const tab = this.selectedTab.peek();
    const gifter = tab === 0;
    if (!(gifter ? this.gifterHasMore : this.anchorHasMore).peek()) return;
    if (this.inFlight.has(tab)) return;
    this.inFlight.add(tab);
    try {
      const page = gifter ? this.gifterPage : this.anchorPage;
      const reply = await CallServerAPI.post("helper/levels", {
        limit: this.limit,
        p: page,
        type: gifter ? "gifter" : "anchor",
      });
      if (!Array.isArray(reply.list)) return;
      const rows = AppLevelModel.fromList(reply.list);
      const more = rows.length >= this.limit;
      if (gifter) {
        this.gifterHasMore.value = more;
        this.gifterLevels.value = [...this.gifterLevels.peek(), ...rows];
        this.gifterPage = page + 1;
      } else {
        this.anchorHasMore.value = more;
        this.anchorLevels.value = [...this.anchorLevels.peek(), ...rows];
        this.anchorPage = page + 1;
      }
    } catch (e) {
      console.warn("level table could not be read", e);
    } finally {
      this.inFlight.delete(tab);
    }
  }

  selectTab(tab: number): void {
    this.selectedTab.value = tab;
    void this.fetchAllLevels();
  }
}
