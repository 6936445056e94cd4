/*
 * Draws one seat and keeps re-rendering local to it. The widget creates three computed reads when
 * it mounts: the seat's plain view, its speaking level and whether a request waits. The level is
 * read only inside the rings and the request flag only inside the badge, so a change of voice
 * level redraws two spans and not the avatar. The full user record is taken with `peek`, which
 * does not subscribe; the view's `userKey` signals that a new one must be drawn.
 */
import type { IComputedValue } from "mobx";
import { observer } from "mobx-react-lite";
import { type CSSProperties, useState } from "react";
import { ImageType } from "@/core/image/app_image_cache";
import { CachedImage } from "@/core/image/cached_image";
import { AppColors } from "@/core/theme/app_theme";
import { MyMath } from "@/core/utils/my_math";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/profile_avatar";
import { UserNameWidget } from "@/features/profile/widgets/user_name_widget";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { onSeatTap } from "./seat_menus";
import { type SeatView, seatHasRequestOf, seatLevelOf, seatViewOf } from "./seat_view_model";
import styles from "./seats.module.css";

export interface SeatWidgetProps {
  controller: RoomController;
  /** The seat's index in the room's seat list. */
  index: number;
}

const nameStyle: CSSProperties = { fontWeight: 700, color: AppColors.white54 };

/** Inner ring: shown while the level is above 0; outer ring: above 50. Scales grow with the level. */
export function ringsFor(level: number) {
  // Level 60 gives scales of 1.12 and 1.18 with both rings visible. At exactly 50 the outer ring
  // is still hidden, as the test is strict, and at 0 both have scale 1 and no opacity. Nothing is
  // capped here, so a level above 100 keeps growing the rings.
  const l = level / 100;
  return {
    inner: { scale: 1 + 0.2 * l, opacity: level > 0 ? 0.4 : 0 },
    outer: { scale: 1 + 0.3 * l, opacity: level > 50 ? 0.25 : 0 },
  };
}

/** The rings follow only this seat's speaking level. */
const SeatRings = observer(function SeatRings({
  controller,
  view,
  level,
}: {
  controller: RoomController;
  /**
   * Handed down as computeds and not as numbers, so the parent seat never reads the level and does
   * not re-render with it.
   */
  view: IComputedValue<SeatView | null>;
  level: IComputedValue<number>;
}) {
  // Reading the view here also subscribes the rings to the seat, so the peeked user below is
  // fetched again when its colour changes; that colour is part of `userKey`.
  const v = view.get();
  const user = v && v.uid !== 0 ? controller.vars.room.peek().seats[v.index]?.user : undefined;
  const rings = ringsFor(level.get());
  const color = user?.vip?.color?.css ?? AppColors.white;
  // The cast is needed because `CSSProperties` does not know the custom property `--ring-color`.
  // Both spans stay mounted and are hidden through opacity alone.
  const ring = (r: { scale: number; opacity: number }): CSSProperties =>
    ({ "--ring-color": color, transform: `scale(${r.scale})`, opacity: r.opacity }) as CSSProperties;
  return (
    <>
      <span className={styles.ringOuter} style={ring(rings.outer)} data-testid="seat-ring-outer" />
      <span className={styles.ringInner} style={ring(rings.inner)} data-testid="seat-ring-inner" />
    </>
  );
});

/**
 * Being an observer of its own, the badge appears and goes without redrawing the seat. The flag is
 * false for a viewer who is not the owner.
 */
const RequestBadge = observer(function RequestBadge({ has }: { has: IComputedValue<boolean> }) {
  if (!has.get()) return null;
  return (
    <span className={`${styles.badge} ${styles.requestBadge}`} data-testid="seat-request-badge">
      ?
    </span>
  );
});

/** One seat: circle with rings, badges and emoji, then the name line. Reads only its own seat. */
export const SeatWidget = observer(function SeatWidget({ controller, index }: SeatWidgetProps) {
  // The initializer runs once per mount, so the computeds keep their cache and subscriptions
  // between renders. They stay bound to the first `controller` and `index`, so a seat at another
  // index needs its own mounted widget.
  const [reads] = useState(() => {
    const view = seatViewOf(controller, index);
    return { view, level: seatLevelOf(controller, view), hasRequest: seatHasRequestOf(controller, view) };
  });
  const v = reads.view.get();
  // The view is null when the room has no seat at this index, for example after the list became
  // shorter. The hook above has already run, so the order of hooks stays the same.
  if (!v) return null;
  // The user record of this seat; `v` changes whenever what is drawn of it changes.
  const user = v.uid !== 0 ? controller.vars.room.peek().seats[index]?.user : undefined;
  // An empty seat is announced by its position `pos`, which need not equal `index`.
  const label = user ? user.name : String(v.pos);
  // The microphone badge needs a seated user and shows for a lock only, not for a merely closed
  // microphone. The request badge shows on empty seats only, and the score needs both a user and
  // the room's `carizma` flag. An emoji does not depend on a user. For an empty seat `data-user`
  // is left out instead of being 0.
  return (
    <div className={styles.seat} data-testid="seat" data-pos={v.pos} data-user={v.uid || undefined}>
      <button
        type="button"
        className={styles.circle}
        aria-label={label}
        onClick={(e) => onSeatTap(controller, index, e.currentTarget)}
      >
        <SeatRings controller={controller} view={reads.view} level={reads.level} />
        {user ? (
          <span className={styles.disc}>
            <ProfileAvatar user={user} radius={27} openProfileType={OpenProfileType.none} fromRoom />
          </span>
        ) : (
          <span className={`${styles.disc} ${styles.emptyDisc}`}>
            <span className="material-icons" aria-hidden="true">
              {v.locked ? "lock" : "event_seat"}
            </span>
          </span>
        )}
        {user && v.micLocked ? (
          <span className={`${styles.badge} ${styles.micBadge}`} data-testid="seat-mic-locked">
            <span className="material-icons" aria-hidden="true">
              mic_off
            </span>
          </span>
        ) : null}
        {user ? null : <RequestBadge has={reads.hasRequest} />}
        {v.emoji !== "" ? (
          <span className={styles.emoji} data-testid="seat-emoji">
            <CachedImage
              url={v.emoji}
              imageType={ImageType.store}
              width="100%"
              height="100%"
              fit="contain"
              placeholder={() => null}
              errorView={
                <span className={`material-icons ${styles.brokenEmoji}`} aria-hidden="true">
                  broken_image
                </span>
              }
            />
          </span>
        ) : null}
      </button>
      <div className={styles.nameLine}>
        {user ? (
          <>
            <UserNameWidget user={user} style={nameStyle} textAlign="center" maxWidth="100%" />
            {v.carizma ? (
              <span className={styles.score} data-testid="seat-score">
                <bdi>{MyMath.numberToShort(v.score)}</bdi>
                <span className="material-icons" aria-hidden="true">
                  favorite_border
                </span>
              </span>
            ) : null}
          </>
        ) : (
          <span className={styles.position}>{v.pos}</span>
        )}
      </div>
    </div>
  );
});
