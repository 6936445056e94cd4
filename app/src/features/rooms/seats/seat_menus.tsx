/*
 * Turns a tap on a seat into one of three overlays and passes the choice made there to
 * `controller.seatsPart`. A pending request is looked at first, then whether the seat is empty,
 * and an occupied seat opens its user's sheet. Rights and lock state are read with `peek` when the
 * overlay is built, so an open menu does not follow later changes.
 */
import { deleteMessage } from "@/core/widgets/delete_dialog";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { type SeatModel, StatePosition } from "@/features/rooms/models/seat_model";
import { AppLocalizations } from "@/l10n/app_localizations";
import { navigator, type RouteHandle } from "@/platform/navigation/index";
import styles from "./seat_menus.module.css";
import { showSeatProfile } from "./seat_user_action";
import { mayManageSeats } from "./seat_view_model";

/**
 * The label also serves as the React key and must be unique within one menu.
 */
export interface SeatMenuOption {
  label: string;
  run: () => void;
}

/** The rows of the empty-seat menu, in order. */
export function emptySeatOptions(controller: RoomController, seat: SeatModel): SeatMenuOption[] {
  const l10n = AppLocalizations.of();
  const seats = controller.seatsPart;
  const manager = mayManageSeats(controller);
  const locked = seat.state === StatePosition.locked;
  const out: SeatMenuOption[] = [];
  // Both rows make the same `takeSeat` call with 1; only the wording differs, for a locked seat
  // tapped by someone who does not manage seats.
  if (locked && !manager) out.push({ label: l10n.askChair, run: () => seats.takeSeat(seat.pos, 1) });
  else out.push({ label: l10n.takeTheMic, run: () => seats.takeSeat(seat.pos, 1) });
  if (manager) {
    out.push(
      locked
        ? { label: l10n.openTheMic, run: () => seats.seatState(seat.pos, StatePosition.open.value) }
        : { label: l10n.closeTheMic, run: () => seats.seatState(seat.pos, StatePosition.locked.value) },
    );
  }
  return out;
}

/** Design height of one menu row. */
const ROW_HEIGHT = 60;
const MENU_WIDTH = 150;

/** The pop-over menu anchored at the tapped seat: under it when there is room, else over it. */
export function showSeatPopover(anchor: DOMRect, options: SeatMenuOption[]): RouteHandle<void> {
  // Declared before the push because the row handlers close over it and need it at click time.
  let handle: RouteHandle<void> | null = null;
  const vh = window.innerHeight;
  const vw = window.innerWidth;
  // A missing, unreadable or zero `--sh` falls back to a scale of 1.
  const scale = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--sh")) || 1;
  const width = MENU_WIDTH * scale;
  const height = ROW_HEIGHT * scale * options.length;
  // At scale 1 two rows are 120 high. With a window of 800 and a seat from 640 to 700, 820 does
  // not fit, so the menu goes above, at 520.
  const below = anchor.bottom + height <= vh;
  const top = below ? anchor.bottom : Math.max(0, anchor.top - height);
  // Centred on the seat, then kept inside the window: at width 150 in a 400 wide window, a centre
  // of 397 gives 322, cut to 250.
  const left = Math.min(Math.max(0, anchor.left + anchor.width / 2 - width / 2), Math.max(0, vw - width));
  handle = navigator.push<void>(
    "dialog",
    "/SeatMenu",
    () => (
      <div className={styles.popover} role="menu" data-testid="seat-menu" style={{ top, left, width }}>
        {options.map((o) => (
          <button
            key={o.label}
            type="button"
            role="menuitem"
            className={styles.row}
            onClick={() => {
              handle?.close();
              o.run();
            }}
          >
            {o.label}
          </button>
        ))}
      </div>
    ),
    { barrierColor: "transparent", barrierDismissible: true },
  );
  return handle;
}

/** The owner's answer to a pending request for a seat; the answered request leaves the list. */
export function showSeatRequestDialog(controller: RoomController, request: SeatModel): Promise<unknown> {
  const l10n = AppLocalizations.of();
  const seats = controller.seatsPart;
  // Only the two buttons get here, so a dialog closed in another way leaves the request in the
  // list.
  const answer = (accept: number) => {
    seats.acceptRequst(request.pos, accept);
    seats.removeSeatRequest(request);
  };
  return deleteMessage(
    l10n.reject,
    l10n.seatReuestBy(request.user?.name ?? ""),
    l10n.accept,
    (d) => {
      d.close();
      answer(0);
    },
    (d) => {
      d.close(true);
      answer(1);
    },
    true,
    l10n.seatRequest,
  );
}

/** A tap on the seat at `index`: the owner's request dialog, the empty-seat menu, or the user's sheet. */
export function onSeatTap(controller: RoomController, index: number, anchor: Element): void {
  const seat = controller.vars.room.peek().seats[index];
  if (!seat) return;
  // Matched by the seat's `pos`, not by `index`. With several requests for one seat the first in
  // the list is answered first.
  const request = controller.vars.seatRequests.peek().find((r) => r.pos === seat.pos);
  if (request && controller.vars.isOwner.peek()) {
    void showSeatRequestDialog(controller, request);
    return;
  }
  if (!seat.user) {
    showSeatPopover(anchor.getBoundingClientRect(), emptySeatOptions(controller, seat));
    return;
  }
  void showSeatProfile(controller, seat);
}
