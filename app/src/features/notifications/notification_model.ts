import type { AppLocalizations } from "@/l10n/app_localizations";
import { isMap, type JsonMap, readRecord, readValue } from "@/models/read";
import { UserModel } from "@/models/records";

type Text = (l10n: AppLocalizations, name: string) => string;

const post: Text = (l, n) => l.notificationPost(n);
const live: Text = (l, n) => l.notificationLiveStart(n);
const follow: Text = (l, n) => l.notificationPersonFollow(n);
const gift: Text = (l, n) => l.notificationGift(n);

/** The kinds of notification, in the server's order, with their names and their texts. */
export class NotificationType {
  private constructor(
    readonly name: string,
    readonly backend: string,
    private readonly text: Text,
  ) {}

  static readonly liveStarted = new NotificationType("liveStarted", "live_started", live);
  static readonly newFollower = new NotificationType("newFollower", "new_follower", follow);
  static readonly postInteraction = new NotificationType("postInteraction", "post_interaction", post);
  static readonly storeItemOrVip = new NotificationType("storeItemOrVip", "store_item_or_vip", gift);
  static readonly privateMessage = new NotificationType(
    "privateMessage",
    "private_message",
    (l) => l.message,
  );
  static readonly system = new NotificationType("system", "system", (l, n) => l.notificationSystem(n));
  static readonly videos_like = new NotificationType("videos_like", "videos_like", post);
  static readonly videos_post = new NotificationType("videos_post", "videos_post", (l, n) =>
    l.notificationVideoPost(n),
  );
  static readonly videos_rePost = new NotificationType("videos_rePost", "videos_rePost", (l, n) =>
    l.notificationVideoRepost(n),
  );
  static readonly comments_add = new NotificationType("comments_add", "comments_add", post);
  static readonly comments_like = new NotificationType("comments_like", "comments_like", post);
  static readonly comments_replay = new NotificationType("comments_replay", "comments_replay", post);
  static readonly lives_start = new NotificationType("lives_start", "lives_start", live);
  static readonly profile_follow = new NotificationType("profile_follow", "profile_follow", follow);
  static readonly stories = new NotificationType("stories", "stories", (l, n) => l.notificationStory(n));
  static readonly posts = new NotificationType("posts", "posts", post);
  static readonly mentions = new NotificationType("mentions", "mentions", (l, n) => l.notificationMention(n));
  static readonly gifts = new NotificationType("gifts", "gifts", gift);

  static readonly values: readonly NotificationType[] = [
    NotificationType.liveStarted,
    NotificationType.newFollower,
    NotificationType.postInteraction,
    NotificationType.storeItemOrVip,
    NotificationType.privateMessage,
    NotificationType.system,
    NotificationType.videos_like,
    NotificationType.videos_post,
    NotificationType.videos_rePost,
    NotificationType.comments_add,
    NotificationType.comments_like,
    NotificationType.comments_replay,
    NotificationType.lives_start,
    NotificationType.profile_follow,
    NotificationType.stories,
    NotificationType.posts,
    NotificationType.mentions,
    NotificationType.gifts,
  ];

  /** The five kinds the bell's list asks for; their server names are also the settings' keys. */
  static readonly listed: readonly NotificationType[] = NotificationType.values.slice(0, 5);

  /** The first kind whose server name or member name is the value's text; `system` for none. */
  static fromBackend(value: unknown): NotificationType {
    const text = value === undefined || value === null ? "" : String(value);
    return (
      NotificationType.values.find((t) => t.backend === text || t.name === text) ?? NotificationType.system
    );
  }

  /** The notification's body, else this kind's text with the sender's name ("System" for none). */
  localized(l10n: AppLocalizations, model: NotificationModel): string {
    if (model.body !== "") return model.body;
    return this.text(l10n, model.user?.name ?? "System");
  }
}

function textOf(value: unknown): string {
  if (value === undefined) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** One notification of the list. */
export class NotificationModel {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly type: NotificationType,
    readonly isRead: boolean,
    readonly user: UserModel | null,
  ) {}

  static fromMap(value: unknown): NotificationModel {
    return readRecord(value, "a notification", (map: JsonMap) => {
      const body = readValue(map, "body") ?? readValue(map, "string");
      const type = readValue(map, "type") ?? readValue(map, "type_str");
      const read = readValue(map, "read");
      const user = readValue(map, "user");
      return new NotificationModel(
        textOf(readValue(map, "title")),
        textOf(body),
        NotificationType.fromBackend(type),
        read === 1 || read === "1",
        user === undefined ? null : UserModel.fromMap(user),
      );
    });
  }

  /** The maps of a list; anything else in it is skipped, and so is an entry that cannot be read. */
  static fromList(value: unknown): NotificationModel[] {
    if (!Array.isArray(value)) return [];
    const out: NotificationModel[] = [];
    for (const element of value) {
      if (!isMap(element)) continue;
      try {
        out.push(NotificationModel.fromMap(element));
      } catch (e) {
        console.warn("a notification could not be read", e);
      }
    }
    return out;
  }

  displayTitle(l10n: AppLocalizations): string {
    return this.title !== "" ? this.title : this.type.localized(l10n, this);
  }
}
