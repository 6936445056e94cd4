import { computed } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { AppShareHelper, AppShareType, ShareKeyType } from "@/core/helpers/app_share_helper";
import { closeWaitDialog } from "@/core/utils/dialogs";
import { homeController } from "@/features/home/home_controller";
import { ExitDialog } from "@/features/rooms/chrome/exit_dialog";
import { type RoomController, roomController } from "@/features/rooms/controllers/room_controller";
import {
  RoomBackgroundLayer,
  RoomBannersLayer,
  RoomFullScreenEffectLayer,
  RoomGameButtonsLayer,
  RoomMainColumn,
  RoomMiniPlayerLayer,
  RoomReceivedGiftsLayer,
  RoomVeilLayer,
} from "@/features/rooms/widgets/room_layers";
import styles from "@/features/rooms/widgets/room_screen.module.css";
import { AppLocalizations } from "@/l10n/app_localizations";
import { navigator, useEntryId, usePageBack } from "@/platform/navigation";
import { shareSheet } from "@/platform/share";
import { wakeLock } from "@/platform/wake_lock";
import { installRoomViews } from "./room_outcomes";
import { installRoomToolOpeners } from "./room_tools_wiring";

export interface RoomScreenProps {
  /** The owner's id; absent or the user's own id: the user's own room. */
  uid?: number | null;
  rid: number;
  /** True enters the room; false shows the room the controller holds. */
  join: boolean;
}

/**
 * The back question. Answers true when the room screen is to close: the room was left, or kept
 * in the background.
 */
export async function onWillPop(controller: RoomController): Promise<boolean> {
  const room = controller.vars.room.peek();
  if (room.id === 0) return true;
  try {
    const choice = await ExitDialog.show();
    if (choice === "EXIT") {
      const left = await controller.listeners.leaveRoom(true, { withOutCheck: false });
      if (!left) return false;
      // The leave goes on without its wait dialog.
      closeWaitDialog();
      return true;
    }
    if (choice === "KEEP") {
      homeController().keptRoom.value = room;
      return true;
    }
    if (choice === "SHARE") {
      const owner = room.owner;
      if (!owner) return false;
      const link = new AppShareHelper(
        AppShareType.rooms,
        new Map([
          [ShareKeyType.rid, String(room.id)],
          [ShareKeyType.uid, String(owner.id)],
        ]),
      ).getShareUrl;
      await shareSheet().share(link, { subject: AppLocalizations.of().share });
      return false;
    }
    return false;
  } catch (e) {
    console.warn("room exit failed", e);
    return false;
  }
}

/** The page of the open live room: its layers from back to front. */
export const RoomScreen = observer(function RoomScreen({ uid, rid, join }: RoomScreenProps) {
  const [controller] = useState(() => {
    installRoomToolOpeners();
    const room = roomController();
    installRoomViews(room);
    // Browser-test builds only; a release build carries neither this nor the module.
    if (import.meta.env.VITE_TEST_HOOKS === "1")
      void import("./room_test_snapshot").then((m) => m.exposeRoomSnapshot(room));
    return room;
  });
  // Only the room's id: the page does not draw again for every change of the room's seats or title.
  const [roomId] = useState(() => computed(() => controller.vars.room.value.id));
  const entryId = useEntryId();
  const started = useRef(false);
  const asking = useRef(false);

  useEffect(() => {
    if (entryId === null) return;
    return controller.attachScreen(entryId);
  }, [controller, entryId]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the room is entered once per page
  useEffect(() => {
    void wakeLock().enable();
    if (!join || started.current) return;
    started.current = true;
    // After the first frame, so the page shows before the entry's wait dialog.
    const frame = requestAnimationFrame(() => void controller.setup(uid, rid, { pageId: entryId }));
    return () => cancelAnimationFrame(frame);
  }, []);

  const back = () => {
    if (asking.current) return;
    asking.current = true;
    void onWillPop(controller)
      .then((close) => {
        if (close && entryId !== null) navigator.close(entryId);
      })
      .finally(() => {
        asking.current = false;
      });
  };
  usePageBack(() => {
    back();
    return true;
  });

  return (
    <div
      className={styles.page}
      data-testid="room-screen"
      data-room={roomId.get()}
      data-resumed={String(!join)}
    >
      <div className={styles.safe}>
        <RoomBackgroundLayer controller={controller} />
        <RoomVeilLayer />
        <RoomMainColumn controller={controller} onExit={back} />
        <RoomMiniPlayerLayer controller={controller} />
        <RoomReceivedGiftsLayer controller={controller} />
        <RoomGameButtonsLayer controller={controller} />
        <RoomFullScreenEffectLayer controller={controller} />
        <RoomBannersLayer controller={controller} />
      </div>
    </div>
  );
});
