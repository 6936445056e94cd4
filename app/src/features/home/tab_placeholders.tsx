import { exploreIcon, notificationsIcon } from "@/core/widgets/icons";
import { LaterBody, LaterPage } from "@/core/widgets/later_page";
import { AppLocalizations } from "@/l10n/app_localizations";

/** The Explore tab until the posts feed arrives. */
export function PostsTabPlaceholder() {
  return (
    // The tab has no app bar, so its body names it.
    <LaterBody icon={exploreIcon} title={AppLocalizations.of().explore} testId="posts-tab" />
  );
}

/** The notifications list until it arrives. */
export function NotificationsPlaceholder({ title }: { title: string }) {
  return <LaterPage title={title} icon={notificationsIcon} testId="notifications-page" />;
}
