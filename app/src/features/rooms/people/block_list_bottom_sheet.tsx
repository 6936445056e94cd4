/*
 * Opens a bottom sheet that lists a room's users with the banned role. The list itself is
 * UserTypeList, which is told the role and works on the controller it is given.
 */
import { AppBottomSheet } from "@/core/widgets/app_bottom_sheet";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { RoleEnum } from "@/models/user/role_enum";
import styles from "./people_sheets.module.css";
import { UserTypeList } from "./user_type_list";

/** The people banned from the room; unblocking one takes the row away. */
export const BlockListBottomSheet = {
  // The promise from AppBottomSheet.show is handed on unchanged and typed unknown, so a caller
  // must check any result before using it.
  show(controller: RoomController): Promise<unknown> {
    return AppBottomSheet.show(
      () => (
        <div className={styles.sheet} data-testid="block-list-sheet">
          <h2 className={styles.title}>{AppLocalizations.of().blockList}</h2>
          <UserTypeList role={RoleEnum.banned} controller={controller} />
        </div>
      ),
      { hideHeader: true, borderRadius: 0, padding: "0", name: "/BlockListBottomSheet" },
    );
  },
};
