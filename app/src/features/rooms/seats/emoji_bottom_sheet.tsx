/*
 * Offers the room's emojis in a two-tab grid and sends the tapped one to the user's seat. The
 * sheet's opener renders the body with the route handle, and the body filters the controller's
 * emoji list by the chosen tab. A tap must pass the rank check before the sheet closes and the
 * request goes out through seatsPart.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AppBottomSheet } from "@/core/widgets/app_bottom_sheet";
import { homeController } from "@/features/home/home_controller";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import type { EmojiModel } from "@/features/rooms/seats/emoji_model";
import { AppLocalizations } from "@/l10n/app_localizations";
import type { UserModel } from "@/models/user/user_model";
import { safeMediaUrl } from "@/platform/image_cache/url_policy";
import type { RouteHandle } from "@/platform/navigation/index";
import styles from "./emoji_bottom_sheet.module.css";

/** The user's VIP rank number; 0 without VIP. */
export function vipRankOf(user: UserModel | null | undefined): number {
  // A missing user, a user without VIP and a VIP without a number all count as 0.
  return user?.vip?.num ?? 0;
}

/** May the user send the emoji: free ones always, VIP ones from their rank on. */
export function maySendEmoji(user: UserModel | null | undefined, emoji: EmojiModel): boolean {
  // With rank 2, an emoji of vip 3 is refused and one of vip 2 passes; vip 0 passes even without a
  // user.
  return emoji.vip <= 0 || vipRankOf(user) >= emoji.vip;
}

const EmojiBody = observer(function EmojiBody({
  controller,
  sheet,
}: {
  controller: RoomController;
  sheet: RouteHandle<void>;
}) {
  const l10n = AppLocalizations.of();
  const [tab, setTab] = useState(0);
  const user = homeController().user.value;
  const all = controller.vars.emojis;
  // The tab depends on the emoji alone, so VIP emojis above the user's rank are listed too.
  const shown = all.filter((e) => (tab === 0 ? e.vip === 0 : e.vip >= 1));
  const tap = (emoji: EmojiModel) => {
    // Returning before the close keeps the sheet open, so the user can pick another emoji.
    if (!maySendEmoji(user, emoji)) return;
    sheet.close();
    // The icon identifies the emoji in the request, not its name. sendEmoji finds the seat itself
    // and sends nothing if the user has stood up meanwhile.
    controller.seatsPart.sendEmoji(emoji.icon);
  };
  return (
    <div className={styles.sheet} data-testid="emoji-sheet">
      <div className={styles.tabs} role="tablist">
        {[l10n.all, l10n.vip].map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={`${styles.tab} ${tab === i ? styles.selected : ""}`}
            onClick={() => setTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.grid}>
        {shown.map((e) => {
          // Without a usable URL the picture is left out, but the cell stays tappable and keeps
          // its name as label.
          const url = safeMediaUrl(e.icon);
          return (
            <button
              key={e.icon}
              type="button"
              className={styles.cell}
              aria-label={e.name}
              onClick={() => tap(e)}
            >
              {url ? <img src={url} alt="" /> : null}
              {e.vip > 0 ? (
                <span className={styles.vipTag}>
                  {l10n.vip} {e.vip}
                </span>
              ) : null}
            </button>
          );
        })}
      </div>
    </div>
  );
});

/** The seat emojis in two tabs, free and VIP; a tap shows the emoji on the user's seat. */
export const EmojiBottomSheet = {
  show(controller: RoomController): Promise<unknown> {
    return AppBottomSheet.show<void>((sheet) => <EmojiBody controller={controller} sheet={sheet} />, {
      hideHeader: true,
      borderRadius: 0,
      padding: "0",
      name: "/EmojiBottomSheet",
    });
  },
};
