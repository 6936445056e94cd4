import { type ApiRouter, requireUser } from "../api";
import { ok } from "../envelope";

/** The game categories offered and the games blocked, with where the local provider lives. */
export function registerGameRoutes(api: ApiRouter, gameHost: () => Record<string, string>): void {
  api.route("game/gamePixConfig", (ctx) => {
    requireUser(ctx);
    return ok({
      gamePixConfig: [
        { key: "arcade", label: "Arcade" },
        { key: "puzzle", label: "Puzzle" },
        // Repeated keys and blank labels are not offered.
        { key: "arcade", label: "Arcade again" },
        { key: "sports", label: "  " },
      ],
      blocked_game_ids: ["blocked-one", 123, "  "],
      game_host: gameHost(),
    });
  });
}
