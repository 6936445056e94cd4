import { LaterPage } from "@/core/widgets/later_page";
import { AppLocalizations } from "@/l10n/app_localizations";
import { h, r, sp } from "@/platform/screen/scale";

function Placeholder({ icon, title, testId }: { icon: string; title: string; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: h(12),
        color: "rgba(255,255,255,0.7)",
        paddingBottom: h(80),
      }}
    >
      <span className="material-icons" style={{ fontSize: r(56), color: "#29CE6C" }}>
        {icon}
      </span>
      <span style={{ fontSize: sp(16), fontWeight: 700 }}>{title}</span>
    </div>
  );
}

/** The Explore tab until the posts feed arrives. */
export function PostsTabPlaceholder() {
  return <Placeholder icon="explore" title={AppLocalizations.of().explore} testId="posts-tab" />;
}

/** The notifications list until it arrives. */
export function NotificationsPlaceholder({ title }: { title: string }) {
  return <LaterPage title={title} icon="notifications" testId="notifications-page" />;
}

/** The rankings page until it arrives. */
export function TopsPlaceholder({ index }: { index: number }) {
  return <LaterPage title={`#${index + 1}`} icon="emoji_events" testId="tops-page" />;
}
