import { observer } from "mobx-react-lite";
import { AppLocalizations } from "@/l10n/app_localizations";
import { navigator } from "@/platform/navigation";
import { r, sp } from "@/platform/screen/scale";

/**
 * Holds the place of one user's profile page until that page is built: the way back and the
 * user's id. `fromRoom` is kept for the page, which hides its "LIVE" button when opened from a room.
 */
export const ProfileScreen = observer(function ProfileScreen({
  userId,
  fromRoom = false,
}: {
  userId: number;
  fromRoom?: boolean;
}) {
  const l10n = AppLocalizations.of();
  return (
    <div
      data-testid="profile-screen"
      data-from-room={fromRoom ? "true" : "false"}
      style={{ height: "100%", background: "#000", color: "#fff", display: "flex", flexDirection: "column" }}
    >
      <div style={{ display: "flex", alignItems: "center", height: r(56), paddingInline: r(8) }}>
        <button
          type="button"
          aria-label="back"
          onClick={() => navigator.popPage()}
          style={{ background: "none", border: 0, color: "inherit", padding: r(8) }}
        >
          <span className="material-icons">arrow_back</span>
        </button>
      </div>
      <div style={{ textAlign: "center", fontSize: sp(16), marginTop: r(24) }}>{l10n.id(String(userId))}</div>
    </div>
  );
});
ProfileScreen.displayName = "ProfileScreen";
