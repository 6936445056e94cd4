import { MyMath } from "@/core/utils/my_math";
import { ProfileAvatar } from "@/core/widgets/profile_avatar";
import { MedalsWidget } from "@/features/profile/widgets/medals_widget";
import { UserNameWidget } from "@/features/profile/widgets/user_name_widget";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { UserRoomSettings } from "@/features/rooms/people/user_room_settings";
import type { RoleEnum } from "@/models/user/role_enum";
import type { UserModel } from "@/models/user/user_model";
import styles from "./people_sheets.module.css";

/** True when the list's end is reached by scrolling (a list that does not scroll never is). */
export function atListEnd(el: HTMLElement): boolean {
  return el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

export interface MemberRowProps {
  user: UserModel;
  controller: RoomController;
  /** The end of the row: the points, or nothing. */
  points?: number;
  /** The host badge in place of the menu. */
  host?: string;
  iconColor: string;
  onChanged: (role: RoleEnum) => void;
  nameColor: string;
}

/** A person of a room list: avatar (opens the small profile), name over medals, and the role menu. */
export function MemberRow({
  user,
  controller,
  points,
  host,
  iconColor,
  onChanged,
  nameColor,
}: MemberRowProps) {
  return (
    <li className={styles.row} data-testid="member-row" data-uid={user.id}>
      <ProfileAvatar user={user} radius={22} onTap={() => controller.openSmallProfile(user)} />
      <div className={styles.who}>
        <UserNameWidget user={user} style={{ fontWeight: 700, color: nameColor }} maxLines={1} />
        <MedalsWidget medals={user.medals} vip={user.vip} size={20} />
      </div>
      {points !== undefined ? (
        <span className={styles.points} style={{ color: nameColor }}>
          {MyMath.numberToShort(points)}
        </span>
      ) : null}
      {host !== undefined ? (
        <span className={styles.host}>{host}</span>
      ) : (
        <UserRoomSettings
          user={user}
          roomId={controller.vars.room.peek().id}
          controller={controller}
          iconColor={iconColor}
          onChanged={onChanged}
        />
      )}
    </li>
  );
}
