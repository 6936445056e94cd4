import { observer } from "mobx-react-lite";
import { useState } from "react";
import { assetUrl } from "@/core/image/box_fit";
import { GiftEntryWidget } from "@/features/rooms/banners/gift_banner";
import { GlobalLuckyGiftWidget } from "@/features/rooms/banners/global_lucky_gift_widget";
import {
  openOnlineList,
  openRoomInfo,
  openRoomTops,
} from "@/features/rooms/bottom_sheets/room_people_sheets";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { ReceivedGiftsColumn } from "@/features/rooms/gifts/received_gifts";
import { AnimatedTreasureBox } from "@/features/rooms/red_box/widgets/animated_treasure_box";
import { GlobalRedBoxQueueWidget } from "@/features/rooms/red_box/widgets/global_red_box_queue_widget";
import { GlobalRocketWidget } from "@/features/rooms/rocket/global_rocket_widget";
import { RoomRocketButton } from "@/features/rooms/rocket/rocket_button";
import { safeMediaUrl } from "@/platform/image_cache/url_policy";
import { openCommentInput } from "../room_tools_wiring";
import { BottomActionBar } from "./bottom_action_bar";
import { LiveCommentsList } from "./live_comments_list";
import { MiniPlayer } from "./mini_player";
import { RoomEffectLayer } from "./room_effect_layer";
import { RoomGamesButton } from "./room_games_button";
import styles from "./room_screen.module.css";
import { RoomTopBar } from "./room_top_bar";
import { SeatsGrid } from "./seats_grid";

export interface RoomLayerProps {
  controller: RoomController;
}

/** 1: the room's background picture, the default one when it has none. */
export const RoomBackgroundLayer = observer(function RoomBackgroundLayer({ controller }: RoomLayerProps) {
  const bg = controller.vars.room.value.bg?.network;
  const url = bg && bg.trim() !== "" ? safeMediaUrl(bg) : assetUrl("assets/images/bg.svg");
  const [failed, setFailed] = useState<string | null>(null);
  if (url === null || failed === url) {
    return (
      <div className={styles.brokenBackground} data-testid="room-background">
        <span className="material-icons">broken_image</span>
      </div>
    );
  }
  return (
    <img
      className={styles.background}
      src={url}
      alt=""
      data-testid="room-background"
      onError={() => setFailed(url)}
    />
  );
});

/** 2: darkens the background. */
export function RoomVeilLayer() {
  return <div className={styles.veil} />;
}

/** 3: the top bar. */
export function RoomTopBarSlot({ controller, onExit }: RoomLayerProps & { onExit: () => void }) {
  return (
    <div className={styles.slot} data-slot="top-bar">
      <RoomTopBar
        controller={controller}
        onExit={onExit}
        onOpenInfo={() => void openRoomInfo(controller)}
        onOpenOnline={() => void openOnlineList(controller)}
        onOpenRanking={() => void openRoomTops(controller)}
      />
    </div>
  );
}

/** 3a: the treasure box, while the room has boxes. */
export const RoomTreasureBoxSlot = observer(function RoomTreasureBoxSlot({ controller }: RoomLayerProps) {
  if (controller.vars.roomBoxes.value.length === 0) return null;
  const room = controller.vars.room.value;
  return (
    <div className={styles.slot} data-slot="treasure-box">
      <AnimatedTreasureBox controller={controller} liveuid={room.owner?.id ?? 0} />
    </div>
  );
});

/** 3: the seats. */
export function RoomSeatsSlot({ controller }: RoomLayerProps) {
  return (
    <div className={styles.slot} data-slot="seats">
      <SeatsGrid controller={controller} />
    </div>
  );
}

/** 3b: the comment stream, newest at the bottom. */
export function RoomCommentsSlot({ controller }: RoomLayerProps) {
  return (
    <div className={styles.comments} data-slot="comments">
      <LiveCommentsList controller={controller} onTapUser={(user) => controller.openSmallProfile(user)} />
    </div>
  );
}

/** 3: the action bar. */
export function RoomActionBarSlot({ controller }: RoomLayerProps) {
  return (
    <div className={styles.slot} data-slot="action-bar">
      <BottomActionBar
        controller={controller}
        onComment={() => openCommentInput(controller)}
        onGift={() => {
          controller.gifts.offerExtraGuests([]);
          void controller.gifts.onOpenGift();
        }}
      />
    </div>
  );
}

/** 3: the main column. */
export function RoomMainColumn({ controller, onExit }: RoomLayerProps & { onExit: () => void }) {
  return (
    <div className={styles.column}>
      <RoomTopBarSlot controller={controller} onExit={onExit} />
      <RoomTreasureBoxSlot controller={controller} />
      <RoomSeatsSlot controller={controller} />
      <RoomCommentsSlot controller={controller} />
      <RoomActionBarSlot controller={controller} />
    </div>
  );
}

/** 4: the music mini player, once the room is set up. */
export const RoomMiniPlayerLayer = observer(function RoomMiniPlayerLayer({ controller }: RoomLayerProps) {
  if (!controller.vars.isRoomReady.value) return null;
  return (
    <div className={styles.passThrough} data-slot="mini-player">
      <MiniPlayer controller={controller} />
    </div>
  );
});

/** 5: received gifts and lucky cards; touches pass through. */
export function RoomReceivedGiftsLayer({ controller }: RoomLayerProps) {
  return <ReceivedGiftsColumn controller={controller} />;
}

/** 6: the game and rocket buttons. */
export function RoomGameButtonsLayer({ controller }: RoomLayerProps) {
  return (
    <div className={styles.sideColumn} data-slot="game-buttons">
      <RoomGamesButton controller={controller} />
      <RoomRocketButton controller={controller} />
    </div>
  );
}

/** 7: the full-screen effect. */
export function RoomFullScreenEffectLayer({ controller }: RoomLayerProps) {
  return <RoomEffectLayer controller={controller} />;
}

/** 8: the banners, near the top of the page. */
export function RoomBannersLayer({ controller }: RoomLayerProps) {
  return (
    <div className={styles.banners} data-slot="banners">
      <div className={styles.bannerTop} />
      <GiftEntryWidget controller={controller} />
      <GlobalLuckyGiftWidget controller={controller} />
      <GlobalRedBoxQueueWidget
        controller={controller}
        autoRemoveMs={7000}
        onTap={(box) => void controller.moveOnClickOnRedBox(box)}
      />
      <GlobalRocketWidget
        controller={controller}
        onRoomTap={(rid, uid) => void controller.moveOnClickOnRoom(rid, uid)}
      />
      <div className={styles.bannerBottom} />
    </div>
  );
}
