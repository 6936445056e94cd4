import type { ReactNode } from "react";
import { assetUrl } from "@/core/image/box_fit";
import { StaticValue } from "@/core/static_value";
import { AppColors } from "@/core/theme/app_theme";
import { showChatSheet } from "@/features/chat/chat_screen";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { type SeatModel, StatePosition } from "@/features/rooms/models/seat_model";
import { SmallProfileBottomSheet } from "@/features/rooms/people/small_profile_bottom_sheet";
import { AppLocalizations } from "@/l10n/app_localizations";
import { RoleEnum } from "@/models/user/role_enum";
import type { UserModel } from "@/models/user/user_model";
import { UserOption, type UserOptionProps } from "../people/user_option";
import styles from "../people/user_option.module.css";
import { UserRoomSettings } from "../people/user_room_settings";
import { STAFF_POSITION } from "./seat_view_model";

export { UserOption, type UserOptionProps };

/** A position up to this one can be managed by the room's managers. */
const MANAGED_POSITION = 7;

/** What an action needs of the sheet it sits on. */
export interface SheetContext {
  close(): void;
}

/** The viewer manages the user: owner, admin (not over the owner) or staff, over a user below staff. */
export function managesUser(controller: RoomController, user: UserModel | undefined): boolean {
  const vars = controller.vars;
  const room = vars.room.peek();
  const ownerId = room.owner?.id ?? room.uid;
  const viewerMay =
    vars.isOwner.peek() ||
    (vars.myRole.peek() === RoleEnum.admin && user?.id !== ownerId) ||
    StaticValue.userData.position.pos >= STAFF_POSITION;
  return viewerMay && (user?.position.pos ?? 0) <= MANAGED_POSITION;
}

/** The user is someone whose sheet also gets the room's role menu. */
export function offersRoleMenu(controller: RoomController, user: UserModel): boolean {
  const room = controller.vars.room.peek();
  const ownerId = room.owner?.id ?? room.uid;
  return user.id !== StaticValue.userData.id && user.id !== ownerId && user.position.pos < STAFF_POSITION;
}

/**
 * The actions the room offers on a seat's user (or on a user without a seat: `pos` -1), by the
 * viewer's rights. No action asks for confirmation.
 */
export function seatUserAction(
  context: SheetContext,
  controller: RoomController,
  seat: SeatModel,
): UserOptionProps[] {
  const l10n = AppLocalizations.of();
  const user = seat.user;
  const seats = controller.seatsPart;
  const isMe = user !== undefined && user.id === StaticValue.userData.id;
  const seated = seat.pos !== -1;
  const tap = (run: () => void) => () => {
    context.close();
    run();
  };
  const out: UserOptionProps[] = [
    {
      icon: "card_giftcard",
      image: assetUrl("assets/images/send_gift.svg"),
      label: l10n.sendGift,
      onTap: tap(() => {
        const gifts = controller.gifts;
        gifts.extraGuestUsers.value = !seated && user ? [user] : [];
        if (user) gifts.onOpenGift(user);
      }),
    },
  ];
  if (user && !isMe) {
    out.push({
      icon: "chat",
      image: assetUrl("assets/images/message.svg"),
      label: l10n.message,
      onTap: tap(() => void showChatSheet(user)),
    });
  }
  const down = (): UserOptionProps => ({
    icon: "arrow_downward",
    image: assetUrl("assets/images/down.svg"),
    label: l10n.down,
    onTap: tap(() => seats.takeSeat(seat.pos, 0)),
  });
  if (managesUser(controller, user)) {
    if (!seated) {
      // No invitation can be offered while every seat is taken.
      if (user && !isMe && seats.firstFreeSeat() !== null) {
        out.push({ icon: "event_seat", label: l10n.invite, onTap: tap(() => seats.grantSeat(user)) });
      }
    } else {
      out.push(down());
      const locked = seat.mic === StatePosition.locked;
      out.push({
        icon: locked ? "mic" : "mic_off",
        label: locked ? l10n.unmute : l10n.mute,
        onTap: tap(() =>
          seats.muteSeat(seat.pos, locked ? StatePosition.closed.value : StatePosition.locked.value),
        ),
      });
    }
  } else if (isMe && seated) {
    out.push(down());
    const open = seat.mic === StatePosition.open;
    out.push({
      icon: open ? "mic_off" : "mic",
      label: open ? l10n.mute : l10n.unmute,
      onTap: tap(() =>
        seats.muteSeat(seat.pos, open ? StatePosition.closed.value : StatePosition.open.value),
      ),
    });
  }
  return out;
}

/** The options as the sheet shows them. */
export function UserOptions({ options }: { options: UserOptionProps[] }): ReactNode {
  if (options.length === 0) return null;
  return (
    <div className={styles.options} data-testid="user-options">
      {options.map((o) => (
        <UserOption key={o.label} {...o} />
      ))}
    </div>
  );
}

/** The small profile sheet of a seat's user, with the seat user menu. */
export function showSeatProfile(controller: RoomController, seat: SeatModel): Promise<unknown> {
  const user = seat.user;
  if (!user) return Promise.resolve(undefined);
  const icon = offersRoleMenu(controller, user) ? (
    <UserRoomSettings
      user={user}
      roomId={controller.vars.room.peek().id}
      controller={controller}
      icon="settings"
      iconColor={AppColors.black}
    />
  ) : undefined;
  return SmallProfileBottomSheet.show(user, {
    children: (sheet: SheetContext) => <UserOptions options={seatUserAction(sheet, controller, seat)} />,
    icon,
  });
}
