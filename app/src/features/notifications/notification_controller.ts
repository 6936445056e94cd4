import { CallServerAPI } from "@/core/db/call_server_api";
import { MyMath } from "@/core/utils/my_math";
import { Get, Rx } from "@/platform/state";

/** The count the server sends, read from its text form: 0 when absent or not a whole number. */
export function readUnreadCount(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== "string" && typeof value !== "number") return 0;
  return MyMath.toInt(String(value), 0);
}

/** The signed-in user's notifications and the unread count that the bell shows. */
export class NotificationController {
  /** The next page of the list to load. */
  page = 1;
  /** The loaded notifications as the server sent them. */
  readonly notifications = new Rx<Record<string, unknown>[]>([], "notifications.list");
  readonly unreadCount = new Rx(0, "notifications.unreadCount");

  /** The registered controller; one already registered wins. */
  static ensure(): NotificationController {
    return Get.putIfAbsent(NotificationController, () => new NotificationController());
  }

  async refreshUnreadCount(): Promise<void> {
    const reply = await CallServerAPI.post("notification/unreadCount", {}, { withMessage: false });
    // An empty reply is a failure: the count stays as it was.
    if (Object.keys(reply).length === 0) return;
    this.unreadCount.value = readUnreadCount(reply.unread_count);
  }
}
