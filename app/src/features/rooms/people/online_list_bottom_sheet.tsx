/*
 * Shows a bottom sheet of a room's online users that loads further pages as the list is scrolled.
 * Opening it resets the paging fields in the controller's vars, then the first load runs on the
 * next animation frame and later ones start when a scroll reaches the end. The rows come from the
 * controller's shared observable, so an array assigned there redraws the open list.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { AppColors } from "@/core/theme/app_theme";
import { AppBottomSheet } from "@/core/widgets/app_bottom_sheet";
import { keyed } from "@/core/widgets/list_keys";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { RoleEnum } from "@/models/user/role_enum";
import type { UserModel } from "@/models/user/user_model";
import { atListEnd, MemberRow } from "./member_row";
import styles from "./people_sheets.module.css";

/** Loads the next page unless one is on its way. */
export function usePager(load: () => Promise<void>): () => void {
  const running = useRef(false);
  return () => {
    // A ref changes at once and causes no render, so two scroll events in a row start one load;
    // state would still read false in the second.
    if (running.current) return;
    running.current = true;
    // Clearing the flag in finally covers a rejected load too; otherwise one failure would block
    // paging until the sheet is opened again.
    void load().finally(() => {
      running.current = false;
    });
  };
}

const OnlineList = observer(function OnlineList({ controller }: { controller: RoomController }) {
  const vars = controller.vars;
  const next = usePager(() => controller.seatsPart.getOnlineUsers());
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page once per opening
  useEffect(() => {
    const frame = requestAnimationFrame(next);
    // A sheet closed before its first frame asks for nothing.
    return () => cancelAnimationFrame(frame);
  }, []);
  const users = vars.onlineUsers.value;
  const kicked = (user: UserModel) => (role: RoleEnum) => {
    if (role !== RoleEnum.banned) return;
    // Compares by object identity, so the row goes only while the list holds the very object it
    // was drawn from. Assigning a new array is what tells the observers.
    vars.onlineUsers.value = vars.onlineUsers.peek().filter((u) => u !== user);
  };
  return (
    <div className={styles.sheet} data-testid="online-list-sheet">
      <h2 className={styles.title}>{AppLocalizations.of().onlineList}</h2>
      <ul
        className={styles.list}
        aria-label={AppLocalizations.of().onlineList}
        onScroll={(e) => {
          if (atListEnd(e.currentTarget)) next();
        }}
      >
        {keyed(users, (u) => String(u.id)).map(({ item: u, key }) => (
          <MemberRow
            key={key}
            user={u}
            controller={controller}
            points={u.totalPoints}
            iconColor={AppColors.black}
            nameColor={AppColors.black}
            onChanged={kicked(u)}
          />
        ))}
      </ul>
    </div>
  );
});

/** The people present in the room, page by page; every opening starts from page 1. */
export const OnlineListBottomSheet = {
  show(controller: RoomController): Promise<unknown> {
    const vars = controller.vars;
    // Reset before the sheet is shown, so its first draw has no rows left from an earlier opening.
    vars.onlineUsersPage = 1;
    vars.onlineUsersHasMore.value = true;
    vars.onlineUsers.value = [];
    return AppBottomSheet.show(() => <OnlineList controller={controller} />, {
      hideHeader: true,
      borderRadius: 0,
      padding: "0",
      name: "/OnlineListBottomSheet",
    });
  },
};
