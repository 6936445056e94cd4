import { useEffect, useRef, useState } from "react";
import { keyed } from "@/core/widgets/layout/list_keys";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { SEAT_LIST_LIMIT } from "@/features/rooms/controllers/room_seat_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import type { UserModel } from "@/models/records";
import { RoleEnum } from "@/models/user/role_enum";
import { atListEnd, MemberRow } from "./member_row";
import styles from "./people_sheets.module.css";

interface Paging {
  /** The last page that came back. */
  page: number;
  users: UserModel[];
  /** False after a short or empty page. */
  more: boolean;
}

/**
 * The members of one room role, page by page. A page is asked for one at a time, the page count
 * grows only when a page came back, and a short or empty page ends the list.
 */
export function UserTypeList({
  role,
  controller,
  dark = false,
}: {
  role: RoleEnum;
  controller: RoomController;
  /** Light text and icons for a dark background. */
  dark?: boolean;
}) {
  const [state, setState] = useState<Paging>({ page: 0, users: [], more: true });
  const current = useRef(state);
  current.current = state;
  const running = useRef(false);
  const alive = useRef(true);

  const load = async () => {
    const now = current.current;
    if (running.current || !now.more) return;
    running.current = true;
    try {
      const page = now.page + 1;
      const users = await controller.seatsPart.getUsersByRolePage(page, role.myRule);
      if (!alive.current || users === null) return;
      const before = current.current;
      const next = {
        page: users.length > 0 ? page : before.page,
        users: [...before.users, ...users],
        more: users.length === SEAT_LIST_LIMIT,
      };
      current.current = next;
      setState(next);
    } finally {
      running.current = false;
    }
  };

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
    const after = { ...current.current, users: current.current.users.filter((u) => u !== user) };
    current.current = after;
    setState(after);
  };

  const color = dark ? "#fff" : "#000";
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
      {keyed(state.users, (u) => String(u.id)).map(({ item: u, key }) => (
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
}
