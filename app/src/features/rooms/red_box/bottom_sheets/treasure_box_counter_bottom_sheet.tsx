/*
 * Shows one treasure box from its countdown to the result. A BoxGrab made once per mount holds the
 * view and the remaining seconds; the host starts it on mounting and stops it on unmounting, and
 * the observing sheet redraws from it. While the box is closed a single button serves as
 * countdown, grab and progress display; afterwards the sheet shows either the reward or a note
 * that the box is empty.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { assetUrl } from "@/core/image/box_fit";
import { AppColors } from "@/core/theme/app_theme";
import { AppBottomSheet } from "@/core/widgets/app_bottom_sheet";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/profile_avatar";
import { CircularProgress } from "@/core/widgets/progress_indicator";
import { UserNameWidget } from "@/features/profile/widgets/user_name_widget";
import type { RedBoxModel } from "@/features/rooms/models/red_box";
import { AppLocalizations } from "@/l10n/app_localizations";
import type { RouteHandle } from "@/platform/navigation";
import { _formatTime, BoxGrab } from "../controllers/box_countdown";
import styles from "./treasure_box_room.module.css";

/**
 * Draws one of three layouts by grab.view. Only "won" and "empty" count as opened; every other
 * view, "grabbing" included, keeps the closed box with its amount and button.
 */
const GrabSheet = observer(function GrabSheet({ grab, sheet }: { grab: BoxGrab; sheet: RouteHandle<void> }) {
  const l10n = AppLocalizations.of();
  const box = grab.box;
  const view = grab.view;
  const opened = view === "won" || view === "empty";
  // The button is ready at exactly 0; with 5 left it shows _formatTime(5). The "grabbing" view is
  // tested before the seconds, so the spinner wins over both texts. Unlike disabled, aria-disabled
  // only announces the state: a tap during the countdown still calls grab.grab().
  const seconds = grab.remainingSeconds.value;
  return (
    <div className={styles.grabSheet} data-testid="treasure-box-grab-sheet" data-view={view}>
      {box.user ? (
        <div className={styles.sender}>
          <ProfileAvatar user={box.user} radius={16} openProfileType={OpenProfileType.none} />
          <UserNameWidget user={box.user} style={{ color: AppColors.black, fontWeight: 700 }} />
        </div>
      ) : null}
      <img
        className={styles.pulse}
        src={assetUrl(opened ? "assets/images/open_image.svg" : "assets/images/image_treasure_3.svg")}
        alt=""
      />
      {!opened ? (
        <>
          <div className={styles.amount}>
            <img className={styles.bigCoin} src={assetUrl("assets/images/coins.svg")} alt="" />
            <span>{box.coins}</span>
          </div>
          <p className={styles.note}>{l10n.viewersCanCollectCoins(String(box.people))}</p>
          <button
            type="button"
            className={`${styles.grabButton} ${seconds === 0 ? styles.ready : ""}`}
            aria-disabled={seconds !== 0}
            aria-busy={view === "grabbing"}
            onClick={() => void grab.grab()}
          >
            {view === "grabbing" ? (
              <CircularProgress color={AppColors.white} size={22} strokeWidth={3} />
            ) : seconds === 0 ? (
              l10n.getIt
            ) : (
              _formatTime(seconds)
            )}
          </button>
        </>
      ) : view === "empty" ? (
        <>
          <p className={styles.emptyTitle}>{l10n.treasureBoxEmpty}</p>
          <p className={styles.note}>{l10n.allCoinsCollected}</p>
        </>
      ) : (
        <>
          <div className={styles.amount}>
            <img className={styles.bigCoin} src={assetUrl("assets/images/coins.svg")} alt="" />
            <span>{box.reward ?? 0}</span>
          </div>
          <p className={styles.note}>{l10n.youGetCoins(String(box.reward ?? 0))}</p>
          <button
            type="button"
            className={`${styles.grabButton} ${styles.ready}`}
            onClick={() => sheet.close()}
          >
            {l10n.close}
          </button>
        </>
      )}
    </div>
  );
});

/**
 * Ties the life of the BoxGrab to that of the sheet, leaving GrabSheet to do nothing but draw.
 */
function GrabSheetHost({
  box,
  liveuid,
  onUpdate,
  sheet,
}: {
  box: RedBoxModel;
  liveuid: number;
  /**
   * Handed to the BoxGrab as it is; neither component here calls it.
   */
  onUpdate: (box: RedBoxModel) => void;
  sheet: RouteHandle<void>;
}) {
  // Built from the props of the first render. A different box, liveuid or onUpdate passed later
  // would not reach it, so another box needs a new sheet.
  const [grab] = useState(() => new BoxGrab(box, liveuid, onUpdate));
  useEffect(() => {
    // Start and stop form a pair, so the countdown does not go on after the sheet has closed.
    // React's strict mode stops and restarts the same object in development, so start has to work
    // after a stop.
    grab.start();
    return () => grab.stop();
  }, [grab]);
  return <GrabSheet grab={grab} sheet={sheet} />;
}

/** The grab sheet of one box: its countdown, the grab, and what the user got. */
export const TreasureBoxCounterBottomSheet = {
  // The returned handle lets the opener close the sheet at any stage; inside, the close button
  // appears only in the "won" layout.
  open(box: RedBoxModel, liveuid: number, onUpdate: (box: RedBoxModel) => void): RouteHandle<void> {
    return AppBottomSheet.open<void>(
      (sheet) => <GrabSheetHost box={box} liveuid={liveuid} onUpdate={onUpdate} sheet={sheet} />,
      { hideHeader: true, borderRadius: 0, padding: "0", name: "/TreasureBoxCounterBottomSheet" },
    );
  },
};
