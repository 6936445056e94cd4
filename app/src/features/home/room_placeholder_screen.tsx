/*
 * Shows a simple page for a given room, and another for creating one, both ending in buttons that
 * pop the page. The room page can also hand its room to the home controller before leaving, which
 * is the one piece of shared state touched here. Both pages share the same centring style and
 * button.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { GeneralButton3 } from "@/core/widgets/buttons";
import clamp from "@/core/widgets/text_clamp.module.css";
import type { RoomModel } from "@/features/rooms/models/room_model";
import { AppLocalizations } from "@/l10n/app_localizations";
import { navigator } from "@/platform/navigation";
import { h, r, sp, w } from "@/platform/screen/scale";
import { Get } from "@/platform/state";
import { HomeController } from "./home_controller";

/**
 * Spread first into each page's style, so a page can add to it or override single values.
 */
const centred: CSSProperties = {
  height: "100%",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: h(16),
};

/** Stands in for the room page until the live room arrives: shows the room and lets it be kept. */
export const RoomPlaceholderScreen = observer(function RoomPlaceholderScreen({
  room,
  resumed,
}: {
  room: RoomModel;
  /**
   * Has no effect on what the user sees; it is exposed as a data attribute on the root element.
   */
  resumed: boolean;
}) {
  const l10n = AppLocalizations.of();
  // Stores the room before popping, so the page underneath already finds keptRoom set when it
  // shows again. The controller is looked up at the tap, not during rendering, so drawing the page
  // doesn't depend on it.
  const keep = () => {
    Get.find(HomeController).keptRoom.value = room;
    navigator.popPage();
  };
  return (
    <div
      data-testid="room-screen"
      data-room={room.id}
      data-resumed={resumed}
      style={{
        ...centred,
        padding: w(24),
        background: "radial-gradient(circle at 50% 30%, #14331f, #000 70%)",
      }}
    >
      <span className="material-icons" style={{ fontSize: r(64), color: "#29CE6C" }}>
        graphic_eq
      </span>
      <h2
        className={clamp.twoLines}
        style={{ margin: 0, fontSize: sp(20), color: "#fff", textAlign: "center" }}
      >
        <bdi>{room.title}</bdi>
      </h2>
      <span style={{ color: "rgba(255,255,255,0.6)", fontSize: sp(13) }}>#{room.id}</span>
      <div style={{ display: "flex", gap: w(12) }}>
        <PillButton text={l10n.keep} color="#29CE6C" onTap={keep} />
        <PillButton text={l10n.exit} color="#3A3F47" onTap={() => navigator.popPage()} />
      </div>
    </div>
  );
});

/**
 * Fixes shape and text colour so that the keep and exit buttons differ just in text, background
 * and action.
 */
function PillButton({ text, color, onTap }: { text: string; color: string; onTap: () => void }) {
  return (
    <GeneralButton3
      text={text}
      onTap={onTap}
      margin={0}
      radius={r(21)}
      padding={`${h(11)} ${w(32)}`}
      backgroundColor={color}
      textColor="#fff"
    />
  );
}

/** Stands in for the new-room page. */
export function NewRoomPlaceholderScreen() {
  const l10n = AppLocalizations.of();
  return (
    <div data-testid="new-room-screen" style={{ ...centred, background: "#000" }}>
      <span className="material-icons" style={{ fontSize: r(64), color: "#29CE6C" }}>
        add_circle
      </span>
      <h2 style={{ margin: 0, fontSize: sp(20), color: "#fff" }}>{l10n.createRoom}</h2>
      <PillButton text={l10n.exit} color="#3A3F47" onTap={() => navigator.popPage()} />
    </div>
  );
}

// Differs from the constant's name, so tools that print displayName list this component as
// RoomScreen.
RoomPlaceholderScreen.displayName = "RoomScreen";
