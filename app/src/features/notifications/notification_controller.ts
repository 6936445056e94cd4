import { CallServerAPI } from "@/core/db/call_server_api";
import { MyMath } from "@/core/utils/my_math";
import { PAGE_LIMIT, PagedList } from "@/core/utils/paged_list";
import { snakbarDialog } from "@/core/utils/snackbar";
import { AppLocalizations } from "@/l10n/app_localizations";
import { isMap } from "@/models/read";
import { Controller, Get, Rx } from "@/platform/state";
import { NotificationModel, NotificationType } from "./notification_model";

/** The count the server sends, read from its text form: 0 when absent or not a whole number. */
export function readUnreadCount(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== "string" && typeof value !== "number") return 0;
  return MyMath.toInt(String(value), 0);
}

/** A settings map from the server: every value on when it is true or reads "1". */
export function readSettings(value: Record<string, unknown>): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  for (const [key, v] of Object.entries(value)) out[String(key)] = v === true || String(v) === "1";
  return out;
}

const isEmpty = (reply: Record<string, unknown>) => Object.keys(reply).length === 0;

/** The signed-in user's notifications, the unread count that the bell shows, and the push settings. */
export class NotificationController extends Controller {
  private types: readonly NotificationType[] = NotificationType.listed;
  private readonly list = new PagedList<NotificationModel>((p) => this.fetchPage(p), "notifications");
  readonly notifications = this.list.items;
  readonly hasMore = this.list.hasMore;
  readonly isLoading = this.list.isLoading;
  readonly unreadCount = new Rx(0, "notifications.unreadCount");
  readonly settings = new Rx<Record<string, boolean>>({}, "notifications.settings");
  /** Per key, the number of updates sent and not answered yet. */
  private readonly pendingUpdates = new Map<string, number>();

  /** The registered controller; one already registered wins. */
  static ensure(): NotificationController {
    return Get.putIfAbsent(NotificationController, () => new NotificationController());
  }

  get page(): number {
    return this.list.page;
  }

  async refreshUnreadCount(): Promise<void> {
    const reply = await CallServerAPI.post("notification/unreadCount", {}, { withMessage: false });
    // An empty reply is a failure: the count stays as it was.
    if (isEmpty(reply)) return;
    this.unreadCount.value = readUnreadCount(reply.unread_count);
  }

  /** The next page; with `refresh` the list starts again at page 1 of the given kinds. */
  fetchAllNotification(
    options: { refresh?: boolean; types?: readonly NotificationType[] } = {},
  ): Promise<boolean> {
    if (options.types) this.types = options.types;
    return options.refresh ? this.list.refresh() : this.list.loadMore();
  }

  private async fetchPage(page: number): Promise<NotificationModel[] | null> {
    const reply = await CallServerAPI.post(
      "notification",
      { p: page, limit: PAGE_LIMIT, type: this.types.map((t) => t.backend).join(",") },
      { withMessage: page === 1 },
    );
    if (isEmpty(reply)) return null;
    const count = reply.unread_count ?? "0";
    if (typeof count === "number" || typeof count === "string") {
      const n = MyMath.toInt(String(count), { defaultVal: -1 });
      if (n >= 0 && String(n) === String(count).trim()) this.unreadCount.value = n;
    }
    if (!Array.isArray(reply.list)) return null;
    return NotificationModel.fromList(reply.list);
  }

  async fetchSettings(): Promise<void> {
    const reply = await CallServerAPI.post("notification/settings", {}, { withMessage: false });
    if (!isMap(reply.settings)) return;
    this.settings.value = readSettings(reply.settings);
  }

  /** The switch moves at once; when the server does not take it, it goes back and says so. */
  async updateSetting(key: string, value: boolean): Promise<void> {
    const before = this.settings.peek()[key];
    this.settings.value = { ...this.settings.peek(), [key]: value };
    this.pendingUpdates.set(key, (this.pendingUpdates.get(key) ?? 0) + 1);
    let reply: Record<string, unknown>;
    try {
      reply = await CallServerAPI.post(
        "notification/updateSettings",
        { [key]: value ? 1 : 0 },
        { withMessage: false },
      );
    } finally {
      this.pendingUpdates.set(key, (this.pendingUpdates.get(key) ?? 1) - 1);
    }
    const latest = (this.pendingUpdates.get(key) ?? 0) === 0;
    if (isMap(reply.settings)) {
      // A later switch of the same key still on its way keeps what the user set.
      if (latest) this.settings.value = readSettings(reply.settings);
      return;
    }
    if (isEmpty(reply) && latest) {
      const next = { ...this.settings.peek() };
      if (before === undefined) delete next[key];
      else next[key] = before;
      this.settings.value = next;
      snakbarDialog(5, AppLocalizations.of().errorOcoredPleaseTryAgain);
    }
  }
}
