import { AppLocalizations } from "@/l10n/app_localizations";
import { navigator } from "@/platform/navigation";
import { h, r, sp, w } from "@/platform/screen/scale";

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

/** The Messages tab until the private chat arrives. */
export function ChatTabPlaceholder() {
  return <Placeholder icon="chat" title={AppLocalizations.of().chats} testId="chat-tab" />;
}

/** The Explore tab until the posts feed arrives. */
export function PostsTabPlaceholder() {
  return <Placeholder icon="explore" title={AppLocalizations.of().explore} testId="posts-tab" />;
}

/** The Me tab until the settings page arrives. */
export function SettingTabPlaceholder() {
  return <Placeholder icon="person" title={AppLocalizations.of().mine} testId="setting-tab" />;
}

function PlaceholderPage({ title, icon, testId }: { title: string; icon: string; testId: string }) {
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", background: "#000" }}>
      <div style={{ display: "flex", alignItems: "center", gap: w(8), height: h(52), paddingInline: w(8) }}>
        <button
          type="button"
          aria-label="back"
          onClick={() => navigator.popPage()}
          style={{ background: "none", border: 0, padding: r(6), display: "flex", cursor: "pointer" }}
        >
          <span className="material-icons" style={{ color: "#fff", fontSize: sp(22) }}>
            arrow_back
          </span>
        </button>
        <span style={{ color: "#29CE6C", fontWeight: 700, fontSize: sp(18) }}>{title}</span>
      </div>
      <div style={{ flex: 1 }}>
        <Placeholder icon={icon} title={title} testId={testId} />
      </div>
    </div>
  );
}

/** The notifications list until it arrives. */
export function NotificationsPlaceholder({ title }: { title: string }) {
  return <PlaceholderPage title={title} icon="notifications" testId="notifications-page" />;
}

/** The rankings page until it arrives. */
export function TopsPlaceholder({ index }: { index: number }) {
  return <PlaceholderPage title={`#${index + 1}`} icon="emoji_events" testId="tops-page" />;
}
