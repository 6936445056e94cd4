import { observer } from "mobx-react-lite";
import { type UIEvent, useEffect, useState } from "react";
import { AppColors } from "@/core/theme/app_theme";
import { Icon } from "@/core/widgets/icon";
import { notificationsNoneIcon } from "@/core/widgets/icons";
import { PageTemplete } from "@/core/widgets/page_templete";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/profile_avatar";
import { CircularProgress } from "@/core/widgets/progress_indicator";
import { PullToRefresh } from "@/core/widgets/pull_to_refresh";
import clamp from "@/core/widgets/text_clamp.module.css";
import { AppLocalizations } from "@/l10n/app_localizations";
import { NotificationController } from "./notification_controller";
import { type NotificationModel, NotificationType } from "./notification_model";
import styles from "./notifications.module.css";

/** How close to the end of the list the next page is asked for, in CSS pixels. */
const LOAD_AHEAD = 80;

function NotificationRow({ notification }: { notification: NotificationModel }) {
  const l10n = AppLocalizations.of();
  const unread = !notification.isRead;
  return (
    <li
      className={`${styles.row} ${unread ? styles.unread : ""}`}
      data-testid="notification-row"
      data-unread={unread}
    >
      {notification.user ? (
        <ProfileAvatar user={notification.user} radius={22} openProfileType={OpenProfileType.none} />
      ) : (
        <Icon icon={notificationsNoneIcon} className={styles.bell} />
      )}
      <div className={styles.texts}>
        <p className={`${styles.title} ${clamp.twoLines}`} dir="auto">
          {notification.displayTitle(l10n)}
        </p>
        {notification.title !== "" && notification.body !== "" ? (
          <p className={`${styles.subtitle} ${clamp.twoLines}`} dir="auto">
            {notification.body}
          </p>
        ) : null}
      </div>
      {unread ? <span className={styles.dot} data-testid="notification-dot" /> : null}
    </li>
  );
}

/** The signed-in user's notifications of the given kinds, page by page. */
export const NotificationScreen = observer(function NotificationScreen({
  title,
  types = NotificationType.listed,
}: {
  title: string;
  types?: readonly NotificationType[];
}) {
  const l10n = AppLocalizations.of();
  const [controller] = useState(NotificationController.ensure);
  // The list starts again at page 1 each time the page opens.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening
  useEffect(() => {
    void controller.fetchAllNotification({ refresh: true, types });
  }, [controller]);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_AHEAD)
      void controller.fetchAllNotification();
  };
  const list = controller.notifications.value;
  let body: React.ReactNode;
  if (list.length === 0 && controller.isLoading.value) {
    body = (
      <div className={styles.center}>
        <CircularProgress color={AppColors.primary} />
      </div>
    );
  } else if (list.length > 0) {
    body = (
      <PullToRefresh
        className={styles.scroller}
        onScroll={onScroll}
        onRefresh={() => controller.fetchAllNotification({ refresh: true, types })}
      >
        <ul className={`${styles.list} ${styles.plainList}`}>
          {list.map((n, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: notifications carry no id the list reads
            <NotificationRow key={i} notification={n} />
          ))}
          {controller.hasMore.value ? (
            <li className={styles.spinnerRow}>
              <CircularProgress color={AppColors.primary} size={24} />
            </li>
          ) : null}
        </ul>
      </PullToRefresh>
    );
  } else {
    body = <div className={styles.center}>{l10n.therAreNoNotificationsYet}</div>;
  }
  return (
    <PageTemplete
      title={title}
      body={
        <div className={styles.scroller} data-testid="notifications-page">
          {body}
        </div>
      }
    />
  );
});
