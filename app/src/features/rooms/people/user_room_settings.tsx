import { observer } from "mobx-react-lite";
import { type ReactNode, useRef, useState } from "react";
import { StaticValue } from "@/core/static_value";
import { AppColors } from "@/core/theme/app_theme";
import { snakbarDialog } from "@/core/utils/dialogs";
import { DropdownButtonModel, PopupMenuWidget } from "@/core/widgets/dropdown_button";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { RoleEnum } from "@/models/user/role_enum";
import type { UserModel } from "@/models/user/user_model";
import { STAFF_POSITION } from "../seats/seat_view_model";
import styles from "./user_room_settings.module.css";

/** A member up to this global position may be made an admin. */
const ADMIN_CANDIDATE_POSITION = 7;

/**
 * Whether the viewer gets the role menu on the member: staff always (themselves included); the
 * room's owner on everyone else; an admin on everyone who is neither admin nor owner.
 */
export function roleMenuShown(viewer: UserModel, viewerRole: RoleEnum, member: UserModel): boolean {
  if (viewer.position.pos >= STAFF_POSITION) return true;
  if (member.id === viewer.id) return false;
  if (viewerRole === RoleEnum.owner) return true;
  if (viewerRole !== RoleEnum.admin) return false;
  return member.role !== RoleEnum.admin && member.role !== RoleEnum.owner;
}

/** The entries the menu offers for the member's room role; the value is the code sent. */
export function roleMenuEntries(member: UserModel): DropdownButtonModel<number>[] {
  const l10n = AppLocalizations.of();
  const role = member.role;
  if (role === RoleEnum.admin) {
    return [new DropdownButtonModel({ title: l10n.removeAdmin, value: RoleEnum.user.myRule })];
  }
  if (role === RoleEnum.banned) {
    return [new DropdownButtonModel({ title: l10n.unblock, value: RoleEnum.user.myRule })];
  }
  if (role !== RoleEnum.guest && role !== RoleEnum.user) return [];
  const out: DropdownButtonModel<number>[] = [];
  if (member.position.pos <= ADMIN_CANDIDATE_POSITION) {
    out.push(new DropdownButtonModel({ title: l10n.setAdmin, value: RoleEnum.admin.myRule }));
  }
  if (!member.vipUntiBan) {
    out.push(new DropdownButtonModel({ title: l10n.kickUser, value: RoleEnum.banned.myRule }));
  }
  return out;
}

export interface UserRoomSettingsProps {
  user: UserModel;
  roomId: number;
  controller: RoomController;
  /** A material icon's name or a view; three vertical dots when absent. */
  icon?: ReactNode;
  iconColor?: string;
  onChanged?: (role: RoleEnum) => void;
}

/**
 * The room-role menu on a member. A role changes only when the server took the action; the
 * member record is changed in place, so every view of the same record follows.
 */
export const UserRoomSettings = observer(function UserRoomSettings({
  user,
  roomId,
  controller,
  icon,
  iconColor = AppColors.black,
  onChanged,
}: UserRoomSettingsProps) {
  const [, rebuild] = useState(0);
  const busy = useRef(false);
  const viewerRole = controller.vars.myRole.value;
  if (!roleMenuShown(StaticValue.userData, viewerRole, user)) return null;
  const entries = roleMenuEntries(user);
  if (entries.length === 0) {
    return (
      <span className={styles.idle} aria-hidden="true" data-testid="role-menu-empty">
        <span className="material-icons" style={{ color: iconColor }}>
          {typeof icon === "string" ? icon : "more_vert"}
        </span>
      </span>
    );
  }
  const choose = async (code: number | undefined) => {
    if (code === undefined || busy.current) return;
    busy.current = true;
    try {
      const done = await controller.seatsPart.userAction(roomId, user.id, code);
      if (!done) {
        snakbarDialog(3, AppLocalizations.of().errorOcoredPleaseTryAgain);
        return;
      }
      const next = RoleEnum.fromBackend(code) ?? RoleEnum.user;
      user.role = next;
      rebuild((n) => n + 1);
      onChanged?.(next);
    } finally {
      busy.current = false;
    }
  };
  return (
    <PopupMenuWidget
      items={entries}
      icon={icon ?? "more_vert"}
      iconColor={iconColor}
      onSelected={(code) => void choose(code)}
    />
  );
});
