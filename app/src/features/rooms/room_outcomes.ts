/*
 * Ties a room controller to the interface: it gives the controller the dialogs for its questions
 * and watches its session, so that a new phase or entry shows its outcome. When the room screen is
 * open, the outcome closes or replaces that page. When it is not, a failed or ended room is
 * cleared from the background and a snackbar tells the user.
 */
import { reaction } from "mobx";
import { createElement } from "react";
import { closeWaitDialog, snakbarDialog } from "@/core/utils/dialogs";
import { deleteMessage } from "@/core/widgets/sheets/delete_dialog";
import type { RoomAsks } from "@/features/rooms/controllers/room_asks";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import type { RoomSession } from "@/features/rooms/controllers/room_lifecycle";
import { LiveEndedPage } from "@/features/rooms/pages/live_ended_page";
import { RoomErrorScreen } from "@/features/rooms/pages/room_error_screen";
import { showSeatProfile } from "@/features/rooms/seats/seat_user_action";
import { showPermissionDialog } from "@/features/rooms/voice/permission_dialog";
import { showRoomPasswordPrompt } from "@/features/rooms/widgets/room_password_prompt";
import { AppLocalizations } from "@/l10n/app_localizations";
import { navigator } from "@/platform/navigation";

/** The room's questions, asked with the app's dialogs and sheets. */
export const roomDialogs = (controller: RoomController): RoomAsks => ({
  // Only an exact true counts, so a prompt closed with any other result is a no.
  password: async (onChanged) => (await showRoomPasswordPrompt(onChanged)) === true,
  confirmLeave: async () => {
    const l10n = AppLocalizations.of();
    const answer = await deleteMessage(
      l10n.cancel,
      l10n.areYouSrueYouWantToLeveDesc,
      l10n.leave,
      (d) => d.close(),
      (d) => d.close(true),
      true,
      l10n.areYouSrueYouWantToLeve,
    );
    // Cancel closes the dialog with no value, which becomes false here.
    return answer === true;
  },
  seatInvite: () => {
    const l10n = AppLocalizations.of();
    // The answer is passed on as it is, so a reject reaches the caller as an explicit false.
    return deleteMessage(
      l10n.reject,
      l10n.inviteToSeat,
      l10n.accept,
      (d) => d.close(false),
      (d) => d.close(true),
      true,
      l10n.invite,
    );
  },
  permission: async (name) => (await showPermissionDialog(name)) === true,
  seatProfile: (seat) => void showSeatProfile(controller, seat),
  sendGifts: async () => {
    // Imported on use, so the gift sheet is not among this module's static imports.
    const { LiveRoomSendGiftBottomSheet } = await import("@/features/rooms/gifts/send_gift_sheet");
    await LiveRoomSendGiftBottomSheet.show(controller);
  },
  pickAudio: (onPicked, kept) =>
    void import("@/features/rooms/voice/audio_picker_bottom_sheet").then((m) =>
      m.AudioPickerBottomSheet.show(onPicked, kept),
    ),
});

/** Shows how an entry or a room ended: the room screen closes or gives way to the page that says it. */
export function showRoomOutcome(controller: RoomController, session: RoomSession): void {
  const l10n = AppLocalizations.of();
  // Null means there is no room screen to close or replace.
  const page = controller.screenEntry;
  const inBackground = () => {
    controller.clearKeptRoom();
    snakbarDialog(5, l10n.thisLiveEnded);
  };
  switch (session.phase) {
    case "refused":
      // A kick closes an open page without a message from here; the snackbar is for a kept room
      // only. With neither, nothing is shown.
      if (session.word === "kicked") {
        if (page !== null) {
          navigator.hideSnackbar();
          navigator.closeFrom(page);
        } else if (controller.isRoomKept) {
          controller.clearKeptRoom();
          snakbarDialog(5, l10n.youAreBlockedFromLive);
        }
        return;
      }
      // Hidden before the new message is shown; the other way round this call would take the new
      // one away. Every word but "banned" gets the password text.
      navigator.hideSnackbar();
      if (page !== null) navigator.closeFrom(page);
      snakbarDialog(
        5,
        session.word === "banned" ? l10n.youAreBlockedFromLive : l10n.errorPasswordPlsPleaseTryAgain,
      );
      return;
    case "failed":
      if (page === null) {
        inBackground();
        return;
      }
      closeWaitDialog();
      // The error page takes the room page's place in the stack, so going back does not lead to
      // the failed room.
      navigator.replaceEntry(page, "/RoomErrorScreen", () => createElement(RoomErrorScreen));
      return;
    case "ended": {
      if (page === null) {
        inBackground();
        return;
      }
      const owner = session.owner;
      navigator.hideSnackbar();
      navigator.closeFrom(page);
      // Without a known owner the room page still closes, but no ended page follows.
      if (owner)
        navigator.push("page", "/LiveEndedPage", () => createElement(LiveEndedPage, { user: owner }));
      return;
    }
    default:
      return;
  }
}

/**
 * Remembers which controllers are already watched, without keeping them alive.
 */
const installed = new WeakSet<RoomController>();

/**
 * The room's dialogs and the pages of its outcomes, for the run: the room screen installs them
 * when it first shows, before any entry can need them.
 */
export function installRoomViews(controller: RoomController): void {
  // Set on every call, before the check; only the watcher must not be doubled, or each outcome
  // would show twice.
  controller.asks = roomDialogs(controller);
  if (installed.has(controller)) return;
  installed.add(controller);
  // A reaction does not run for the value present at install, only for later changes.
  const stop = reaction(
    () => controller.session.value,
    (now, before) => {
      // Changes to other session fields are ignored. Comparing the entry as well lets two refusals
      // in a row both show, since the phase alone would stay "refused".
      if (now.phase !== before.phase || now.entry !== before.entry) showRoomOutcome(controller, now);
    },
  );
  controller.disposables.add(stop);
}
