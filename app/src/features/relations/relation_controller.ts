import { CallServerAPI } from "@/core/db/call_server_api";
import { MyDateTime } from "@/core/utils/my_date_time";
import { PAGE_LIMIT, PagedList } from "@/core/utils/paged_list";
import { isMap } from "@/models/read";
import { UserModel } from "@/models/user/user_model";
import { Controller } from "@/platform/state";

export type RelationType = "follower" | "following" | "visitor";

/** The day a visit belongs to: year, month and day as the server wrote them ("2024-3-7"). */
export interface VisitDay {
  text: string;
  /** Sorts visits: the written date and time, zero-padded. */
  key: string;
}

const WRITTEN_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2}))?)?/;
const pad = (n: number | string, size = 2) => String(n).padStart(size, "0");

function dayOfDate(d: Date): VisitDay {
  return {
    text: `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`,
    key: `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
  };
}

/** The visit's day from its text, without any time-zone change; null when it is no date. */
export function visitDayOf(value: unknown): VisitDay | null {
  if (value === undefined || value === null) return dayOfDate(MyDateTime.now().toLocalDateTime());
  if (typeof value !== "string") return null;
  const m = WRITTEN_DATE.exec(value.trim());
  if (!m || MyDateTime.tryParse(value.trim()) === undefined) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0"] = m;
  return {
    text: `${Number(y)}-${Number(mo)}-${Number(d)}`,
    key: `${y}-${pad(mo)}-${pad(d)} ${pad(h)}:${mi}:${s}`,
  };
}

export interface VisitGroup {
  /** "" for visits whose time could not be read; they come last. */
  day: string;
  users: UserModel[];
}

const PATHS: Record<RelationType, string> = {
  follower: "user/getUsersAttention",
  following: "user/getUsersAttention",
  visitor: "user/getProfileVisit",
};

/** One of the three user lists around a user, page by page. */
export class RelationController extends Controller {
  private readonly list = new PagedList<UserModel>((p) => this.fetchPage(p), "relations");
  readonly users = this.list.items;
  readonly hasMore = this.list.hasMore;
  readonly answered = this.list.answered;
  private readonly days = new WeakMap<UserModel, VisitDay | null>();

  constructor(
    readonly touid: number,
    readonly type: RelationType,
  ) {
    super();
  }

  get page(): number {
    return this.list.page;
  }

  refresh(): Promise<boolean> {
    return this.list.refresh();
  }

  fetchAllNotification(): Promise<boolean> {
    return this.list.loadMore();
  }

  private async fetchPage(page: number): Promise<UserModel[] | null> {
    const reply = await CallServerAPI.post(
      PATHS[this.type],
      { p: page, limit: PAGE_LIMIT, touid: this.touid, state: this.type },
      { withMessage: page === 1 },
    );
    if (!Array.isArray(reply.list)) return null;
    return reply.list.map((element) => {
      const user = UserModel.fromMap(element);
      if (this.type === "visitor" && isMap(element)) this.days.set(user, visitDayOf(element.visit_at));
      return user;
    });
  }

  /** The visitors by day, newest day first and the latest visit first within a day. */
  visitGroups(): VisitGroup[] {
    const dated: { user: UserModel; day: VisitDay }[] = [];
    const undated: UserModel[] = [];
    for (const user of this.users.value) {
      const day = this.days.get(user);
      if (day) dated.push({ user, day });
      else undated.push(user);
    }
    dated.sort((a, b) => (a.day.key < b.day.key ? 1 : a.day.key > b.day.key ? -1 : 0));
    const groups: VisitGroup[] = [];
    for (const { user, day } of dated) {
      const last = groups.at(-1);
      if (last && last.day === day.text) last.users.push(user);
      else groups.push({ day: day.text, users: [user] });
    }
    if (undated.length > 0) groups.push({ day: "", users: undated });
    return groups;
  }

  /** A row's follow button changed the relation. */
  relationChanged(): void {
    this.users.refresh();
  }
}
