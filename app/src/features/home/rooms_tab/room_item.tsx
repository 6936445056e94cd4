import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { AppImage } from "@/core/image/app_image";
import { BrokenImageIcon } from "@/core/image/cached_image";
import { StaticValue } from "@/core/static_value";
import { AppColors } from "@/core/theme/app_theme";
import { MyMath } from "@/core/utils/my_math";
import { Icon } from "@/core/widgets/icons/icon";
import { personIcon } from "@/core/widgets/icons/icons";
import clamp from "@/core/widgets/text/text_clamp.module.css";
import { CountryFlag } from "@/features/entry/country_flag";
import { openNewRoom, openRoom } from "@/features/rooms/room_entry";
import type { RoomModel } from "@/models/records";
import { navigator } from "@/platform/navigation";
import { r } from "@/platform/screen/scale";
import { Get } from "@/platform/state";
import { HomeController } from "../controller/home_controller";
import { RoomStorageService } from "../controller/room_storage_service";
import styles from "./room_item.module.css";

let cardOpening = false;

/**
 * The tap on a room card of a list (the Rooms tab, search results, agency rooms). While a room
 * is kept open in the background no other room opens from a list; the kept room's own card
 * resumes it without a new entry. A tap while a card is still opening is ignored.
 */
export function openRoomCard(
  room: RoomModel,
  home: HomeController = Get.find(HomeController),
): Promise<boolean> {
  const kept = home.keptRoom.peek();
  if (kept && kept.id !== room.id) return Promise.resolve(false);
  return openCardRoom(room, home);
}

/**
 * A room opened from the rankings: the kept room itself resumes, any other room is entered,
 * which first leaves the kept one.
 */
export function openRankedRoom(
  room: RoomModel,
  home: HomeController = Get.find(HomeController),
): Promise<boolean> {
  return openCardRoom(room, home);
}

async function openCardRoom(room: RoomModel, home: HomeController): Promise<boolean> {
  if (cardOpening) return false;
  const kept = home.keptRoom.peek();
  const resume = kept !== null && kept.id === room.id;
  cardOpening = true;
  try {
    if (!resume) {
      try {
        await new RoomStorageService().addRoom(room);
      } catch (e) {
        // The recent-rooms list is a convenience; the room opens without it.
        console.warn("recent rooms not updated", e);
      }
    }
    home.releaseKept();
    void openRoom({ ownerId: room.uid, roomId: room.id, setup: !resume, room });
  } finally {
    // The room page covers the cards from here.
    cardOpening = false;
  }
  return true;
}

/**
 * A room opened from a profile, in place of the profile page. The kept room itself reopens
 * without a new entry; any other room first leaves the kept one, then enters.
 */
export function openRoomFromProfile(
  ownerId: number,
  roomId: number,
  home: HomeController = Get.find(HomeController),
): Promise<unknown> {
  const kept = home.keptRoom.peek();
  const resume = kept?.id === roomId;
  // Entering another room leaves the kept one first (the room controller does that).
  home.releaseKept();
  navigator.popPage();
  return openRoom({ ownerId, roomId, setup: !resume, room: resume ? kept : undefined });
}

/** The own-room card and the header's home button; the same kept-room rule as the cards. */
export function openOwnRoom(home: HomeController = Get.find(HomeController)): boolean {
  const mine = home.myRoom.peek();
  if (!mine) {
    void openNewRoom();
    return true;
  }
  const kept = home.keptRoom.peek();
  if (kept && kept.id !== mine.id) return false;
  home.releaseKept();
  void openRoom({ ownerId: StaticValue.userData.id, roomId: mine.id, setup: !kept, room: mine });
  return true;
}

const frames: Record<string, CSSProperties> = {
  "assets/images/border1.png": {
    border: "3px solid transparent",
    background: `linear-gradient(135deg,${AppColors.treasureGold},${AppColors.treasureAmber},${AppColors.goldTint},${AppColors.amber800}) border-box`,
    boxShadow: `0 0 12px ${AppColors.amber55}`,
  },
  "assets/images/border2.png": {
    border: "3px solid transparent",
    background: `linear-gradient(135deg,${AppColors.silverTint},${AppColors.silver},${AppColors.white},${AppColors.silverDeep}) border-box`,
    boxShadow: `0 0 10px ${AppColors.silver50}`,
  },
  "assets/images/border3.png": {
    border: "3px solid transparent",
    background: `linear-gradient(135deg,${AppColors.bronzeTint},${AppColors.bronze},${AppColors.bronzeLight},${AppColors.bronzeDeep}) border-box`,
    boxShadow: `0 0 10px ${AppColors.bronze50}`,
  },
};

function FrameOverlay({ frame }: { frame: string }) {
  const style = frames[frame];
  if (style) return <div data-frame={frame} className={styles.frame} style={style} />;
  return <img src={frame} alt="" data-frame={frame} className={styles.framePicture} />;
}

/** One room of a grid: picture, people count, flag and title. */
export const RoomItem = observer(function RoomItem({ frame, room }: { frame: string; room: RoomModel }) {
  // The room's own picture, else its owner's avatar.
  const picture = room.icon?.network ? room.icon : room.owner?.avatar?.network ? room.owner.avatar : null;
  return (
    <button
      type="button"
      data-testid="room-item"
      data-room={room.id}
      aria-label={room.title}
      onClick={() => void openRoomCard(room)}
      className={styles.card}
    >
      <div className={styles.pictureBox}>
        <div className={styles.picture}>
          {picture ? (
            <AppImage
              image={picture}
              width="100%"
              height="100%"
              fit="cover"
              errorView={<BrokenImageIcon size={r(36)} />}
            />
          ) : (
            <BrokenImageIcon size={r(36)} />
          )}
          <div className={styles.shade} />
        </div>
        {frame ? <FrameOverlay frame={frame} /> : null}
        <div className={styles.count} data-testid="room-count">
          <Icon icon={personIcon} className={styles.countIcon} />
          <span>{MyMath.numberToShort(room.usersCount)}</span>
        </div>
      </div>
      {/* The flag stands at the right and the title beside it, whatever the title's script. */}
      <div dir="rtl" className={styles.titleRow}>
        <CountryFlag code={room.country || "YE"} height={r(13)} />
        <span dir="auto" className={`${clamp.oneLine} ${styles.title}`} data-testid="room-title">
          {room.title}
        </span>
      </div>
    </button>
  );
});
