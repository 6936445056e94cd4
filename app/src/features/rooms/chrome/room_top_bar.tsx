/*
 * Draws the room header from the controller's observable `vars`: a card with picture, title, lock
 * and owner id, then the heart and power buttons, then the counter pills. `RoomTopBar` and
 * `RoomCounters` are separate observers, and each redraws for the values it reads itself. Taps on
 * the card, the pills and the power button leave through the callbacks in the props; the heart
 * alone calls the controller directly. Until the room has an owner, the card is empty and the
 * heart is absent, while the power button and the counters still show.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { AppImage } from "@/core/image/app_image";
import { assetUrl } from "@/core/image/box_fit";
import { StaticValue } from "@/core/static_value";
import { MyMath } from "@/core/utils/my_math";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/avatar/profile_avatar";
import { AutoScrollText } from "@/features/profile/widgets/auto_scroll_text";
import { UserIdWidget } from "@/features/profile/widgets/user_id_widget";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { PersonRelation } from "@/models/user/person_relation";
import styles from "./room_top_bar.module.css";

export interface RoomTopBarProps {
  controller: RoomController;
  /** The room screen's back handling. */
  onExit: () => void;
  /** The sheets the bar opens; an element without its sheet takes no tap. */
  onOpenInfo?: () => void;
  onOpenOnline?: () => void;
  onOpenRanking?: () => void;
}

/** A white icon in a faint circle that takes the tap. */
export function iconButton(icon: string, label: string, onTap: () => void, color?: "red") {
  // Called as a plain function, not rendered as a component, so it must not use hooks. `icon` is
  // the glyph's name, which the icon font turns into a picture; it is hidden from screen readers,
  // and `label` is what they read instead.
  return (
    <button
      type="button"
      className={`${styles.iconButton} ${color === "red" ? styles.red : ""}`}
      aria-label={label}
      onClick={onTap}
    >
      <span className="material-icons" aria-hidden="true">
        {icon}
      </span>
    </button>
  );
}

/** A tappable place when it has an action, a plain one otherwise. */
function Tappable({
  onTap,
  className,
  label,
  testId,
  children,
}: {
  /**
   * Its presence decides between a button and a plain `div`, so pass `undefined`, not an empty
   * function, for a place that takes no tap.
   */
  onTap?: () => void;
  className: string;
  /**
   * Reaches the page in the button form only. The room card passes none, so its accessible name
   * comes from its contents.
   */
  label?: string;
  testId: string;
  children: ReactNode;
}) {
  // The two forms are different elements, so React rebuilds the children if `onTap` appears or
  // goes away between renders; state held inside them is lost then.
  if (!onTap) {
    return (
      <div className={className} data-testid={testId}>
        {children}
      </div>
    );
  }
  return (
    <button type="button" className={className} data-testid={testId} aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}

/** The header of the room: its card, the follow heart, the power button and the two counters. */
export const RoomTopBar = observer(function RoomTopBar(props: RoomTopBarProps) {
  const { controller, onExit } = props;
  const vars = controller.vars;
  // Reading `.value` during render subscribes the bar, so a new room object redraws it.
  const room = vars.room.value;
  const owner = room.owner;
  // Read here for the heart's colour; following turns the heart red but does not hide it.
  const followed = vars.isOwnerFollowed.value;
  // Three conditions must hold: the owner is known, their relation equals `PersonRelation.follow`,
  // and they are not the signed-in user. With user 101 in a room owned by 101, no heart is drawn.
  const showFollow =
    owner !== undefined && owner.relation === PersonRelation.follow && owner.id !== StaticValue.userData.id;
  // A missing icon and an icon without a `network` value both become "", and the card then shows
  // the owner's avatar at 40 by 40.
  const icon = room.icon?.network ?? "";
  // The counters receive the controller, not the numbers: reading the counts here to pass them
  // down would subscribe the whole bar to them.
  return (
    <div className={styles.bar} data-testid="room-top-bar">
      <div className={styles.row}>
        <Tappable onTap={props.onOpenInfo} className={styles.card} testId="room-card">
          {owner ? (
            <>
              <span className={styles.picture}>
                {icon !== "" && room.icon ? (
                  <AppImage image={room.icon} width="100%" height="100%" fit="cover" />
                ) : (
                  <ProfileAvatar
                    user={owner}
                    width={40}
                    height={40}
                    borderRadius={8}
                    openProfileType={OpenProfileType.none}
                  />
                )}
              </span>
              <span className={styles.texts}>
                <span className={styles.titleLine}>
                  <span className={styles.title} data-testid="room-title">
                    <AutoScrollText text={room.title} maxWidth="100%" />
                  </span>
                  {room.isPassword === 1 ? (
                    <span
                      className={`material-icons ${styles.lock}`}
                      data-testid="room-lock"
                      role="img"
                      aria-label="locked"
                    >
                      lock
                    </span>
                  ) : null}
                </span>
                <span className={styles.ownerId}>
                  <UserIdWidget user={owner} size={14} />
                </span>
              </span>
            </>
          ) : null}
        </Tappable>
        {showFollow
          ? iconButton(
              "favorite",
              "follow",
              () => {
                // Looks at the current value at tap time, not the one from the last render, so a
                // tap on an owner already followed does nothing.
                if (!vars.isOwnerFollowed.peek()) void controller.followOwner();
              },
              followed ? "red" : undefined,
            )
          : null}
        {iconButton("power_settings_new", "power off", onExit)}
      </div>
      <RoomCounters
        controller={controller}
        onOpenOnline={props.onOpenOnline}
        onOpenRanking={props.onOpenRanking}
      />
    </div>
  );
});

/**
 * The users and coins counters. They change with every entry and gift of a busy room, so they
 * render alone, not with the room's card.
 */
const RoomCounters = observer(function RoomCounters({
  controller,
  onOpenOnline,
  onOpenRanking,
}: Pick<RoomTopBarProps, "controller" | "onOpenOnline" | "onOpenRanking">) {
  // Both counts are read while this component builds the children, so the subscription belongs
  // here and not to `Tappable`.
  const vars = controller.vars;
  // `bdi` keeps a number's own direction from mixing with the text around it in right-to-left
  // languages. The users count is shown in full, the coins in short form.
  return (
    <div className={styles.pills}>
      <Tappable
        onTap={onOpenOnline}
        className={`${styles.pill} ${styles.startPill}`}
        testId="room-users-pill"
        label="users"
      >
        <bdi>{vars.roomUsersCount.value}</bdi>
        <span className="material-icons" aria-hidden="true">
          groups
        </span>
      </Tappable>
      <Tappable
        onTap={onOpenRanking}
        className={`${styles.pill} ${styles.endPill}`}
        testId="room-coins-pill"
        label="coins"
      >
        <img className={styles.cup} src={assetUrl("assets/images/cup.svg")} alt="" />
        <bdi>{MyMath.numberToShort(vars.roomCoins.value)}</bdi>
      </Tappable>
    </div>
  );
});
