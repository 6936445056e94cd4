/*
 * Holds the room's tools sheet and two sheets reached from it, the seat mode choice and the effect
 * switches. toolTiles turns the user's ownership, role and seat into an ordered list of tile
 * names, and ToolsBody draws the matching tile for each name. Tiles that lead to another page or
 * sheet mostly close the tools sheet first, while the effect tile opens its sheet on top. Treasure
 * box and room settings are reached through the mutable roomToolOpeners object, which has to be
 * filled in from elsewhere before those tiles take a tap.
 */
import { observer } from "mobx-react-lite";
import { createElement, type ReactNode, useState } from "react";
import { assetUrl } from "@/core/image/box_fit";
import { swipToPage } from "@/core/utils/dialogs";
import { AppBottomSheet } from "@/core/widgets/app_bottom_sheet";
import { PageTemplete } from "@/core/widgets/page_templete";
import { type RoomController, roomController } from "@/features/rooms/controllers/room_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { RoleEnum } from "@/models/user/role_enum";
import { navigator, type RouteHandle } from "@/platform/navigation/index";
import styles from "./room_tools.module.css";

/** What the tools open that lives elsewhere; a tile whose opener is not set takes no tap. */
export const roomToolOpeners: {
  /**
   * Gets the room's id, not the controller. The tools sheet stays open when this is called.
   */
  treasureBox?: (rid: number) => void;
  /**
   * Called after the tools sheet has been closed, so it can open its own page or sheet right away.
   */
  roomSettings?: (controller: RoomController) => void;
} = {};

/**
 * The names double as keys of the views record in ToolsBody, so a name added here does not compile
 * until a tile is written for it.
 */
export type ToolTile = "treasureBox" | "music" | "clear" | "micMode" | "roomSettings" | "effect";

/** The tiles a user gets, in order: by ownership, room role and seat, read when the sheet opens. */
export function toolTiles(controller: RoomController): ToolTile[] {
  const vars = controller.vars;
  // peek() reads without subscribing, which suits a list that is worked out once and not kept up
  // to date.
  const owner = vars.isOwner.peek();
  const tiles: ToolTile[] = ["treasureBox"];
  // Music needs both a right and a seat. An admin off the seats gets treasureBox and effect; the
  // same admin on a seat gets treasureBox, music and effect.
  if ((owner || vars.myRole.peek() === RoleEnum.admin) && vars.userInGust) tiles.push("music");
  if (owner) tiles.push("clear", "micMode", "roomSettings");
  tiles.push("effect");
  return tiles;
}

/**
 * One round tile. A picture wins over an icon name when both are given, and a tile without onTap
 * is a disabled button, which is how a missing opener shows.
 */
function Tile({
  icon,
  picture,
  label,
  onTap,
}: {
  icon?: string;
  picture?: string;
  label: string;
  onTap?: () => void;
}) {
  return (
    <button type="button" className={styles.tile} onClick={onTap} disabled={onTap === undefined}>
      <span className={styles.tileIcon}>
        {picture ? (
          <img src={picture} alt="" />
        ) : (
          <span className="material-icons" aria-hidden="true">
            {icon}
          </span>
        )}
      </span>
      <span className={styles.tileLabel}>{label}</span>
    </button>
  );
}

function ToolsBody({ controller, sheet }: { controller: RoomController; sheet: RouteHandle<void> }) {
  const l10n = AppLocalizations.of();
  // The state initializer runs once per mount, so a change of role or seat while the sheet is open
  // neither adds nor removes a tile under the user's finger.
  const [tiles] = useState(() => toolTiles(controller));
  const rid = controller.vars.room.peek().id;
  // Elements for all the tiles are created on every render, but only those named in `tiles` reach
  // the grid, in the order of that list.
  const views: Record<ToolTile, ReactNode> = {
    treasureBox: (
      <Tile
        key="treasureBox"
        picture={assetUrl("assets/images/image_treasure_3.svg")}
        label={l10n.treasureBox}
        onTap={roomToolOpeners.treasureBox ? () => roomToolOpeners.treasureBox?.(rid) : undefined}
      />
    ),
    music: (
      <Tile
        key="music"
        icon="library_music"
        label={l10n.music}
        onTap={() => {
          // Pages stack under sheets here, so the sheet makes way for the page.
          sheet.close();
          // The music page is imported on the first tap, which keeps it out of the sheet's own
          // static imports. The sheet is already closing while the module loads.
          void import("@/features/rooms/voice/music_screen").then((m) =>
            swipToPage(createElement(m.MusicScreen)),
          );
        }}
      />
    ),
    clear: (
      <Tile
        key="clear"
        icon="cleaning_services"
        label={l10n.clear}
        onTap={() => {
          sheet.close();
          controller.seatsPart.clearChat();
        }}
      />
    ),
    micMode: (
      <Tile
        key="micMode"
        icon="grid_view"
        label={l10n.micMode}
        onTap={() => {
          // Closing comes first, so the seat mode sheet takes the place of the tools sheet instead
          // of lying on it.
          sheet.close();
          void MicModeBottomSheet.show(controller);
        }}
      />
    ),
    roomSettings: (
      <Tile
        key="roomSettings"
        icon="settings"
        label={l10n.roomSettings}
        onTap={
          roomToolOpeners.roomSettings
            ? () => {
                sheet.close();
                // The opener is looked up again at the tap, hence the optional call, although the
                // tile was enabled by the check made at render.
                roomToolOpeners.roomSettings?.(controller);
              }
            : undefined
        }
      />
    ),
    effect: (
      <Tile key="effect" icon="auto_awesome" label={l10n.effect} onTap={() => void showEffectSheet()} />
    ),
  };
  return (
    <div className={styles.toolsSheet} data-testid="tools-sheet">
      <h2 className={styles.title}>{l10n.basicTools}</h2>
      <div className={styles.tiles}>{tiles.map((t) => views[t])}</div>
    </div>
  );
}

/** The room's tools: a grid of round tiles by the user's rights. */
export const BasicToolBottomSheet = {
  show(controller: RoomController): Promise<unknown> {
    return AppBottomSheet.show<void>((sheet) => <ToolsBody controller={controller} sheet={sheet} />, {
      hideHeader: true,
      borderRadius: 0,
      padding: "0",
      name: "/BasicToolBottomSheet",
    });
  },
};

// ---- seat mode ----

const MicModeBody = observer(function MicModeBody({
  controller,
  sheet,
}: {
  controller: RoomController;
  sheet: RouteHandle<void>;
}) {
  const l10n = AppLocalizations.of();
  // Read through .value inside the observer, so the marked layout follows the room when its number
  // of seats changes while the sheet is open.
  const count = controller.vars.room.value.seats.length;
  // An object keyed by seat count. Object.keys gives strings, with whole-number keys in ascending
  // order, so they are turned back into numbers before they are compared with the count and passed
  // on. Each entry is a list of seat rows, drawn as the miniature.
  const layouts = controller.vars.seatLayouts;
  return (
    <div className={styles.micModeSheet} data-testid="mic-mode-sheet">
      <h2 className={styles.title}>Mic Mode</h2>
      <div className={styles.layouts}>
        {Object.keys(layouts)
          .map(Number)
          .map((n) => (
            <button
              key={n}
              type="button"
              className={`${styles.layout} ${n === count ? styles.current : ""}`}
              aria-pressed={n === count}
              onClick={() => controller.seatsPart.changeSeatsMode(n, sheet)}
            >
              <span className={styles.miniature} aria-hidden="true">
                {layouts[n].map((row) => (
                  <span key={row[0]?.num} className={styles.miniRow}>
                    {row.map((seat) => (
                      <span key={seat.num} className={styles.miniSeat}>
                        <span className="material-icons">event_seat</span>
                      </span>
                    ))}
                  </span>
                ))}
              </span>
              <span className={styles.layoutLabel}>{l10n.micModeNum(n)}</span>
            </button>
          ))}
      </div>
    </div>
  );
});

/** The owner's choice of 5, 10, 15 or 20 seats. */
export const MicModeBottomSheet = {
  // The sheet's handle travels down to changeSeatsMode together with the chosen count, so closing
  // is left to that method and not done in the tap handler.
  show(controller: RoomController): Promise<unknown> {
    return AppBottomSheet.show<void>((sheet) => <MicModeBody controller={controller} sheet={sheet} />, {
      hideHeader: true,
      borderRadius: 0,
      padding: "0",
      name: "/MicModeBottomSheet",
    });
  },
};

// ---- effects ----

function SwitchRow({ label, on, onToggle }: { label: string; on: boolean; onToggle: () => void }) {
  // The box is controlled: it shows `on` and nothing else, so it moves only once the toggle has
  // changed the observed value.
  return (
    <label className={styles.switchRow}>
      <span>{label}</span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={on}
        className={styles.switch}
        checked={on}
        onChange={onToggle}
      />
    </label>
  );
}

/** The switches of the full-screen animations of entries and gifts, on this device. */
export const EffectBottomSheet = observer(function EffectBottomSheet({ onClose }: { onClose?: () => void }) {
  // The controller is looked up once per mount and kept, since this sheet is opened without one
  // being passed in.
  const [controller] = useState(roomController);
  const l10n = AppLocalizations.of();
  const vars = controller.vars;
  return (
    <div className={styles.effectSheet} data-testid="effect-sheet">
      <PageTemplete
        title={l10n.effect}
        onBack={onClose}
        body={
          <div className={styles.section}>
            <SwitchRow
              label={l10n.showSvgaEnteries}
              on={vars.showSvgaEntries.value}
              onToggle={() => void controller.toggleShowSvgaEntries()}
            />
            <SwitchRow
              label={l10n.showSvgaGifts}
              on={vars.showSvgaGifts.value}
              onToggle={() => void controller.toggleShowSvgaGifts()}
            />
          </div>
        }
      />
    </div>
  );
});

export function showEffectSheet(): Promise<unknown> {
  // The builder needs the handle that push is about to return. It therefore closes over this
  // variable and reads it at the moment of closing, when it has been assigned.
  let handle: RouteHandle<void> | null = null;
  handle = navigator.push<void>(
    "sheet",
    "/EffectBottomSheet",
    () => <EffectBottomSheet onClose={() => handle?.close()} />,
    {
      barrierDismissible: true,
    },
  );
  return handle.result;
}
