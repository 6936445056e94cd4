/*
 * Draws a games icon button whose tap calls `openRoomGames` with the id of the controller's
 * current room.
 */
import { Icon } from "@/core/widgets/icon";
import { sportsEsportsIcon } from "@/core/widgets/icons";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { openRoomGames } from "@/features/rooms/game_pix/games2_bottom_sheet";
import { AppLocalizations } from "@/l10n/app_localizations";
import styles from "./room_games_button.module.css";

/** Opens the games sheet for the room shown now. */
export function RoomGamesButton({ controller }: { controller: RoomController }) {
  // The id is read inside the tap handler, so a tap uses the room held at that moment, not at
  // render.
  return (
    <button
      type="button"
      className={styles.button}
      aria-label={AppLocalizations.of().gameList}
      onClick={() => openRoomGames(controller.vars.room.peek().id)}
    >
      <Icon icon={sportsEsportsIcon} />
    </button>
  );
}
