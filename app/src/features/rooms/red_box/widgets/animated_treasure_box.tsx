import { observer } from "mobx-react-lite";
import { assetUrl } from "@/core/image/box_fit";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { localeStore } from "@/l10n/locale";
import type { RedBoxModel } from "@/models/records";
import { TreasureBoxCounterBottomSheet } from "../bottom_sheets/treasure_box_counter_bottom_sheet";
import { TreatureBoxListBottomSheet } from "../bottom_sheets/treasure_box_list_bottom_sheet";
import { _formatTime } from "../controllers/box_countdown";
import styles from "./treasure_box_widgets.module.css";

/** Opens the grab sheet of `box` and completes when it has closed. */
export function openBox(controller: RoomController, liveuid: number, box: RedBoxModel): Promise<void> {
  return controller.showBoxSheet(() =>
    TreasureBoxCounterBottomSheet.open(box, liveuid, (b) => controller.listeners.onUpdateBoxValue(b)),
  );
}

/** No box: nothing; one: its grab sheet; several: the list. */
export function showTreasureBoxBottomSheet(controller: RoomController, liveuid: number): void {
  const boxes = controller.vars.roomBoxes.peek();
  if (boxes.length === 0) return;
  const open = (box: RedBoxModel) => void openBox(controller, liveuid, box);
  if (boxes.length === 1) open(boxes[0]);
  else TreatureBoxListBottomSheet.show(controller, open);
}

/**
 * The room's box: slides in when boxes appear, leans with the first box's countdown under it,
 * and stands upright once that box is open.
 */
export const AnimatedTreasureBox = observer(function AnimatedTreasureBox({
  controller,
  liveuid,
}: {
  controller: RoomController;
  liveuid: number;
}) {
  const boxes = controller.vars.roomBoxes.value;
  const s = boxes[0]?.remainingSeconds ?? 0;
  const counting = s > 0;
  const rtl = localeStore.isRtl;
  return (
    // The icon moves by its own slide, laid out left to right in every language.
    <div className={`${styles.box} ${rtl ? styles.fromRtl : ""}`} dir="ltr">
      <button
        type="button"
        className={styles.boxButton}
        aria-label={AppLocalizations.of().treasureBox}
        data-testid="treasure-box"
        data-turned={counting}
        onClick={() => showTreasureBoxBottomSheet(controller, liveuid)}
      >
        <span className={`${styles.picture} ${counting ? styles.turned : ""}`}>
          <img className={styles.chest} src={assetUrl("assets/images/image_treasure.svg")} alt="" />
        </span>
        {counting ? <span className={styles.badge}>{_formatTime(s)}</span> : null}
      </button>
    </div>
  );
});
