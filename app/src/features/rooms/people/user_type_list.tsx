import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { AppColors } from "@/core/theme/app_theme";
import { PagedList } from "@/core/utils/paged_list";
import { keyed } from "@/core/widgets/list_keys";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { SEAT_LIST_LIMIT } from "@/features/rooms/seats/room_seat_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { RoleEnum } from "@/models/user/role_enum";
import type { UserModel } from "@/models/user/user_model";
import { atListEnd, MemberRow } from "./member_row";
import styles from "./people_sheets.module.css";

/**
 * The members of one room role, page by page. A page is asked for one at a time, the page count
 * grows only when a page came back, and a short or empty page ends the list.
 */
export const UserTypeList = observer(function UserTypeList({
  role,
  controller,
  dark = false,
}: {
  role: RoleEnum;
  controller: RoomController;
  /** Light text and icons for a dark background. */
  dark?: boolean;
}) {
  const alive = useRef(true);
  const [list] = useState(
    () =>
      new PagedList<UserModel>(
        async (p) => {
          const users = await controller.seatsPart.getUsersByRolePage(p, role.myRule);
          return users && { items: users, hasMore: users.length === SEAT_LIST_LIMIT };
        },
        "roleList",
        SEAT_LIST_LIMIT,
        { isClosed: () => !alive.current },
      ),
  );
  const load = () => list.loadMore();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page once per list
  useEffect(() => {
    alive.current = true;
    const frame = requestAnimationFrame(() => void load());
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const changed = (user: UserModel) => (next: RoleEnum) => {
    // Unblocking takes the person off the block list; other changes keep the row.
    if (role !== RoleEnum.banned || next !== RoleEnum.user) return;
    list.removeWhere((u) => u === user);
  };

  const color = dark ? AppColors.white : AppColors.black;
  const hostLabel = AppLocalizations.of().host;
  return (
    <ul
      className={styles.list}
      data-testid="user-type-list"
      data-role={role.name}
      onScroll={(e) => {
        if (atListEnd(e.currentTarget)) void load();
      }}
    >
      {keyed(list.items.value, (u) => String(u.id)).map(({ item: u, key }) => (
        <MemberRow
          key={key}
          user={u}
          controller={controller}
          host={u.role === RoleEnum.owner ? hostLabel : undefined}
          iconColor={color}
          nameColor={color}
          onChanged={changed(u)}
        />
      ))}
    </ul>
  );
});
