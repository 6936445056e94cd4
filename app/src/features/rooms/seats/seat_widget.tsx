import { type IComputedValue, reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { ImageType } from "@/core/image/app_image_cache";
import { CachedImage } from "@/core/image/cached_image";
import { AppColors } from "@/core/theme/app_theme";
import { MyMath } from "@/core/utils/my_math";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/avatar/profile_avatar";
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
  const l = level / 100;
  return {
    inner: { scale: 1 + 0.2 * l, opacity: level > 0 ? 0.4 : 0 },
    outer: { scale: 1 + 0.3 * l, opacity: level > 50 ? 0.25 : 0 },
  };
}

type Ring = { scale: number; opacity: number };

/** The alpha of the ring's colour in its background (the stylesheet's white rings alike). */
const RING_ALPHA = { inner: 0.4, outer: 0.6 };

function drawRing(el: HTMLElement | null, r: Ring): void {
  if (!el) return;
  el.style.transform = `scale(${r.scale})`;
  el.style.opacity = String(r.opacity);
}

/**
 * The rings follow only this seat's speaking level. A volume report comes five times a second for
 * every speaker: the level is written to the rings' styles as the report's change ends (every seat
 * in the same tick), without a render of the seat; a seat whose rounded level stayed is not touched.
 */
const SeatRings = observer(function SeatRings({
  controller,
  view,
  level,
}: {
  controller: RoomController;
  view: IComputedValue<SeatView | null>;
  level: IComputedValue<number>;
}) {
  const v = view.get();
  const user = v && v.uid !== 0 ? controller.vars.room.peek().seats[v.index]?.user : undefined;
  // A VIP's colour is written as the ring's background: a custom property set on each ring would
  // have the page work out its whole style again at every report.
  const vip = user?.vip?.color;
  const tint = (alpha: number): CSSProperties | undefined =>
    vip ? { background: `rgba(${vip.red}, ${vip.green}, ${vip.blue}, ${alpha})` } : undefined;
  const inner = useRef<HTMLSpanElement>(null);
  const outer = useRef<HTMLSpanElement>(null);
  useLayoutEffect(
    () =>
      reaction(
        () => level.get(),
        (l) => {
          const rings = ringsFor(l);
          drawRing(outer.current, rings.outer);
          drawRing(inner.current, rings.inner);
        },
        { fireImmediately: true },
      ),
    [level],
  );
  return (
    <>
      <span
        ref={outer}
        className={styles.ringOuter}
        style={tint(RING_ALPHA.outer)}
        data-testid="seat-ring-outer"
      />
      <span
        ref={inner}
        className={styles.ringInner}
        style={tint(RING_ALPHA.inner)}
        data-testid="seat-ring-inner"
      />
    </>
  );
});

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
  const [reads] = useState(() => {
    const view = seatViewOf(controller, index);
    return { view, level: seatLevelOf(controller, view), hasRequest: seatHasRequestOf(controller, view) };
  });
  const v = reads.view.get();
  if (!v) return null;
  // The user record of this seat; `v` changes whenever what is drawn of it changes.
  const user = v.uid !== 0 ? controller.vars.room.peek().seats[index]?.user : undefined;
  const label = user ? user.name : String(v.pos);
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
