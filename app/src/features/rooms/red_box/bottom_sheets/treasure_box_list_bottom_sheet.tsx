/*
 * Draws the bottom sheet that lists a room's treasure boxes. `show` opens the sheet around
 * `BoxList`, which follows the controller's `roomBoxes` and renders one `BoxRow` for each box. A
 * tap travels back through `onOpen` to the caller, so the sheet itself neither grabs a box nor
 * changes one.
 */
import { observer } from "mobx-react-lite";
import { assetUrl } from "@/core/image/box_fit";
import { AppBottomSheet } from "@/core/widgets/sheets/app_bottom_sheet";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import type { RedBoxModel } from "@/models/records";
import type { RouteHandle } from "@/platform/navigation";
import { formatSeconds } from "../controllers/box_countdown";
import styles from "./treasure_box_room.module.css";

/**
 * The label is chosen in order: a reward wins over the clock, then less than 1 second reads as
 * open, then the time left, so 59 shows "00:59". A row still counting down stays tappable.
 */
function BoxRow({ box, onOpen }: { box: RedBoxModel; onOpen: (box: RedBoxModel) => void }) {
  const l10n = AppLocalizations.of();
  // A missing reward counts as 0, so the row stays enabled; a reward of 50 disables it.
  const opened = (box.reward ?? 0) > 0;
  return (
    <li className={styles.row} data-testid="treasure-box-row">
      <img className={styles.rowPicture} src={assetUrl("assets/images/image_treasure_3.svg")} alt="" />
      <span className={styles.rowTexts}>
        <span className={styles.oneLine}>{l10n.treasureBox}</span>
        <span className={styles.coinPill}>
          <img className={styles.coin} src={assetUrl("assets/images/coins.svg")} alt="" />
          {box.coins}
        </span>
      </span>
      <button type="button" className={styles.rowButton} disabled={opened} onClick={() => onOpen(box)}>
        {opened ? l10n.opened : box.remainingSeconds < 1 ? l10n.open : formatSeconds(box.remainingSeconds)}
      </button>
    </li>
  );
}

const BoxList = observer(function BoxList({
  controller,
  onOpen,
}: {
  controller: RoomController;
  onOpen: (box: RedBoxModel) => void;
}) {
  // Read during the observer's render so that the sheet follows the list. Rows appear in the order
  // the list has; nothing is sorted here.
  const boxes = controller.vars.roomBoxes.value;
  return (
    <div className={styles.listSheet} data-testid="treasure-box-list-sheet">
      <div className={styles.handle} />
      <ul className={styles.list}>
        {boxes.map((box) => (
          <BoxRow key={box.id} box={box} onOpen={onOpen} />
        ))}
      </ul>
    </div>
  );
});

/** The room's boxes in countdown order; a row's button opens that box's grab sheet over the list. */
export const TreatureBoxListBottomSheet = {
  // Tapping a row does not close this sheet; closing it from code takes the returned handle.
  show(controller: RoomController, onOpen: (box: RedBoxModel) => void): RouteHandle<void> {
    return AppBottomSheet.open<void>(() => <BoxList controller={controller} onOpen={onOpen} />, {
      title: AppLocalizations.of().treasureBox,
      hideHeader: true,
      borderRadius: 5,
      padding: "0",
      isDismissible: true,
      isScrollable: true,
      name: "/TreatureBoxListBottomSheet",
    });
  },
};
