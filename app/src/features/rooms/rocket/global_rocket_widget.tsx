import { action } from "mobx";
import { observer } from "mobx-react-lite";
import { AppImage } from "@/core/image/app_image";
import { BrokenImageIcon } from "@/core/image/cached_image";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import type { RoomModel } from "@/features/rooms/models/room_model";
import { AppLocalizations } from "@/l10n/app_localizations";
import { ImageModel } from "@/models/helpers/image_model";
import { BannerQueue, type BannerTiming, useBannerQueue } from "@/platform/state/timed_queue";
import styles from "./rocket.module.css";
import {
  applyLaunchInRoom,
  isLaunchInOpenRoom,
  type RocketWinners,
  readRocketLaunch,
  scheduleRocketWinners,
} from "./rocket_launch";
import { RocketTopsDialog } from "./rocket_tops_dialog";

/** 1 s in, 5 s held, 1 s out, the next at once: 7 s per launch. */
export const ROCKET_BANNER_TIMING: BannerTiming = { inMs: 1000, holdMs: 5000, outMs: 1000, gapMs: 0 };

/**
 * One "rocket" event: in the open room the launch plays and the winners follow; in every room
 * the launch joins the banner queue, its record carrying the level that launched.
 */
export function onRocketEvent(
  controller: RoomController,
  queue: BannerQueue<RoomModel>,
  payload: unknown,
  openWinners: (win: RocketWinners) => void = (win) => void RocketTopsDialog.show(win),
): void {
  const launch = readRocketLaunch(payload);
  if (!launch) return;
  action("rocket.launch", () => {
    if (isLaunchInOpenRoom(controller, launch.room)) {
      applyLaunchInRoom(controller, launch);
      scheduleRocketWinners(controller, launch, openWinners);
    }
    launch.room.rocketLevel = launch.rocket;
    queue.push(launch.room);
  })();
}

/** The text of a launch banner: the launched level counted from 1, and the room's title. */
function RoomCard({ room }: { room: RoomModel }) {
  const l10n = AppLocalizations.of();
  return (
    <span className={styles.bannerText}>
      <span className={styles.bannerLevel}>lv.{(room.rocketLevel?.level ?? 0) + 1}</span>{" "}
      <span className={styles.bannerBomb}>{l10n.bomb}</span>{" "}
      <span className={styles.bannerRoom}>
        {l10n.inKey}{" "}
        <span dir="auto" className={styles.oneLine}>
          {room.title}
        </span>
      </span>
    </span>
  );
}

/** Rocket launches in any room, one banner at a time; a tap may take the user to that room. */
export const GlobalRocketWidget = observer(function GlobalRocketWidget({
  controller,
  onRoomTap,
}: {
  controller: RoomController;
  onRoomTap: (rid: number, uid: number) => void;
}) {
  const queue = useBannerQueue(
    () => new BannerQueue<RoomModel>(ROCKET_BANNER_TIMING),
    (q) => controller.bus.on("rocket", (payload) => onRocketEvent(controller, q, payload)),
  );
  const current = queue.current;
  if (!current) return null;
  const room = current.value;
  return (
    <div
      key={current.key}
      className={styles.bannerStrip}
      data-testid="rocket-banner"
      data-phase={queue.phase.value ?? ""}
      dir="ltr"
    >
      <button type="button" className={styles.banner} onClick={() => onRoomTap(room.id, room.uid)}>
        <span className={styles.bannerPicture}>
          <AppImage
            image={new ImageModel({ network: room.rocketLevel?.global ?? "" })}
            width="100%"
            height="100%"
            fit="contain"
            errorView={<BrokenImageIcon />}
          />
        </span>
        <RoomCard room={room} />
      </button>
    </div>
  );
});
