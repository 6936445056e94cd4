import { LaterBody, LaterPage } from "@/core/widgets/later_page";
import { AppLocalizations } from "@/l10n/app_localizations";
import { h } from "@/platform/screen/scale";

/** The Explore tab until the posts feed arrives. */
export function PostsTabPlaceholder() {
  return (
    <LaterBody
      icon="explore"
      title={AppLocalizations.of().explore}
      testId="posts-tab"
      style={{ color: "rgba(255,255,255,0.7)", paddingBottom: h(80) }}
    />
  );
}

/** The notifications list until it arrives. */
export function NotificationsPlaceholder({ title }: { title: string }) {
  return <LaterPage title={title} icon="notifications" testId="notifications-page" />;
}

/** The rankings page until it arrives. */
export function TopsPlaceholder({ index }: { index: number }) {
  return <LaterPage title={`#${index + 1}`} icon="emoji_events" testId="tops-page" />;
}
