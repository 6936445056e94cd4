/*
 * Shows a room's card with two tabs, one for its picture, title and owner id, the other for its
 * admins. The sheet's own state is just the selected tab; the room is read from the controller's
 * observable, so the info page redraws when that value is replaced. Only the selected tab's
 * content is mounted, so coming back to the admins mounts their list anew.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AppColors } from "@/core/theme/app_theme";
import { AppBottomSheet } from "@/core/widgets/app_bottom_sheet";
import { ProfileAvatar } from "@/core/widgets/profile_avatar";
import { AutoScrollText } from "@/features/profile/widgets/auto_scroll_text";
import { UserIdWidget } from "@/features/profile/widgets/user_id_widget";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { RoleEnum } from "@/models/user/role_enum";
import { UserModel } from "@/models/user/user_model";
import styles from "./people_sheets.module.css";
import { UserTypeList } from "./user_type_list";

const InfoPage = observer(function InfoPage({ controller }: { controller: RoomController }) {
  const room = controller.vars.room.value;
  // Without an owner object, a bare user with the room's uid takes its place, so the id line and
  // the tap still have a user to work with.
  const owner = room.owner ?? new UserModel({ id: room.uid });
  // The room's icon drawn as the owner's avatar, inside the owner's frame.
  const hasIcon = (room.icon?.network ?? "").trim() !== "";
  // Used for the picture alone; the tap and the id line take `owner`, so the room's icon is not
  // handed on as the user's avatar.
  const shown = hasIcon ? owner.copyWith({ avatar: room.icon }) : owner;
  return (
    <div className={styles.info} data-testid="room-info-page">
      <ProfileAvatar
        user={shown}
        width={70}
        height={70}
        borderRadius={5}
        onTap={() => controller.openSmallProfile(owner)}
      />
      <div className={styles.infoText}>
        <AutoScrollText text={room.title} style={{ fontWeight: 700, color: AppColors.white }} />
        <UserIdWidget user={owner} style={{ fontWeight: 700, color: AppColors.white70 }} />
      </div>
    </div>
  );
});

function RoomInfo({ controller }: { controller: RoomController }) {
  const l10n = AppLocalizations.of();
  const [tab, setTab] = useState(0);
  // The order matters: index 0 draws the info page and every other index the admins, so a third
  // label would also need its own branch below.
  const tabs = [l10n.info, l10n.admins];
  return (
    <div className={styles.infoCard} data-testid="room-info-sheet">
      <div className={styles.tabs} role="tablist">
        {tabs.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={styles.tab}
            onClick={() => setTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.tabPage} role="tabpanel">
        {tab === 0 ? (
          <InfoPage controller={controller} />
        ) : (
          <UserTypeList role={RoleEnum.admin} controller={controller} dark />
        )}
      </div>
    </div>
  );
}

/** The room's card: its icon, title and owner id, and its admins. */
export const RoomInfoBottomSheet = {
  show(controller: RoomController): Promise<unknown> {
    return AppBottomSheet.show(() => <RoomInfo controller={controller} />, {
      hideHeader: true,
      borderRadius: 0,
      padding: "0",
      name: "/RoomInfoBottomSheet",
    });
  },
};
