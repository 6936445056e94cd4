/*
 * Shows the room owner a list of tappable settings in a sheet over the room. The opener at the
 * bottom passes the sheet's route handle to the screen, whose rows either call an opener from the
 * shared dialog slots or send a change through the controller's seatsPart. The slots are filled
 * from outside and read at tap time, so one registered after the first render still works. Some
 * rows close the settings sheet through the handle, while the name, password and block list rows
 * leave it open.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { AppColors } from "@/core/theme/app_theme";
import { AppBottomSheet } from "@/core/widgets/app_bottom_sheet";
import { openGallery } from "@/core/widgets/open_camera_gallery";
import { RoomBackgroundBottomSheet } from "@/features/rooms/chrome/room_background_bottom_sheet";
import type { PasswordResult } from "@/features/rooms/chrome/room_settings_dialogs";
import { type RoomController, roomController } from "@/features/rooms/controllers/room_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { mediaPicker } from "@/platform/media_picker/media_picker";
import type { RouteHandle } from "@/platform/navigation";
import styles from "./room_forms.module.css";

/**
 * The dialogs and sheets that some entries open; their own features register them here. An
 * entry whose opener is not registered does nothing.
 */
export const roomSettingDialogs: {
  /** The rename dialog; it saves by itself. */
  changeRoomName?: (controller: RoomController) => void;
  /** The password sheet: a new password, its removal, or nothing. */
  changePassword?: () => Promise<PasswordResult | undefined>;
  blockList?: (controller: RoomController) => void;
} = {};

/**
 * Without trailing content, or with null, the row ends in the arrow icon; other content replaces
 * the arrow.
 */
function Row({ title, onTap, trailing }: { title: string; onTap: () => void; trailing?: ReactNode }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span>{title}</span>
      {trailing ?? (
        <span className={`material-icons ${styles.arrow}`} aria-hidden="true">
          arrow_forward_ios
        </span>
      )}
    </button>
  );
}

/** Entries 5 and 6 follow the room as last refreshed. */
const CarizmaEntries = observer(function CarizmaEntries({
  controller,
  close,
}: {
  controller: RoomController;
  close: () => void;
}) {
  const l10n = AppLocalizations.of();
  const vars = controller.vars;
  // Read from the room, not kept as local state: the switch moves only once updateRoomCarizma has
  // the server's agreement, and a refusal leaves it where it was. With carizma at 1 a tap asks for
  // 0, and the reset row below disappears when the room follows.
  const on = vars.room.value.carizma === 1;
  const toggle = () => void controller.seatsPart.updateRoomCarizma(on ? 0 : 1);
  return (
    <>
      {/* The whole row is the switch's label, so a tap anywhere on it moves the switch. */}
      <label className={styles.row}>
        <span>{l10n.carizma}</span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={on}
          className={styles.switch}
          checked={on}
          onChange={toggle}
        />
      </label>
      {on ? (
        <Row
          title={l10n.resetCarizma}
          onTap={() => {
            close();
            controller.seatsPart.resetRoomCarizma();
          }}
        />
      ) : null}
    </>
  );
});

export const RoomSettingScreen = observer(function RoomSettingScreen({
  controller,
  handle,
}: {
  controller: RoomController;
  handle: RouteHandle;
}) {
  const l10n = AppLocalizations.of();
  const vars = controller.vars;
  const close = () => handle.close();
  // Anyone but the owner gets an empty list that keeps the same test id.
  if (!vars.isOwner.value) return <div className={styles.list} data-testid="room-settings" />;
  return (
    <div className={styles.list} data-testid="room-settings">
      <Row title={l10n.roomName} onTap={() => roomSettingDialogs.changeRoomName?.(controller)} />
      <Row
        title={l10n.roomBackground}
        onTap={() => {
          // The settings sheet goes first, so the background sheet opens over the room and not on
          // top of the settings.
          close();
          void RoomBackgroundBottomSheet.show(controller);
        }}
      />
      <Row
        title={l10n.roomIcon}
        onTap={async () => {
          // The settings stay open behind the gallery and close once it answers, whether or not a
          // picture was picked.
          const path = await openGallery();
          close();
          // An empty path skips the file lookup, and without a file nothing is uploaded.
          const file = path === "" ? null : mediaPicker().fileOf(path);
          if (file) void controller.seatsPart.updateRoomIcon(file);
        }}
      />
      <Row
        title={l10n.password}
        onTap={async () => {
          // An unregistered opener and a sheet left without a choice both give undefined here, and
          // both end at the return below.
          const result = await roomSettingDialogs.changePassword?.();
          if (!result) return;
          // Removal needs its own method, because updateRoomPassword refuses the word that stands
          // for it.
          if (result.kind === "remove") await controller.seatsPart.removeRoomPassword();
          else await controller.seatsPart.updateRoomPassword(result.password);
        }}
      />
      <CarizmaEntries controller={controller} close={close} />
      <Row title={l10n.blockList} onTap={() => roomSettingDialogs.blockList?.(controller)} />
    </div>
  );
});

/** Opens the open room's settings as a sheet over the room. */
export function showRoomSettings(controller: RoomController = roomController()): Promise<unknown> {
  return AppBottomSheet.show((handle) => <RoomSettingScreen controller={controller} handle={handle} />, {
    title: AppLocalizations.of().roomSettings,
    backgroundColor: AppColors.white,
    borderRadius: 16,
    padding: "0",
    name: "/RoomSettingScreen",
  });
}
