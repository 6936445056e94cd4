import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState } from "react";
import { assetUrl } from "@/core/image/box_fit";
import { GiftEntryWidget } from "@/features/rooms/banners/gift_banner";
import { GlobalLuckyGiftWidget } from "@/features/rooms/banners/global_lucky_gift_widget";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { ReceivedGiftsColumn } from "@/features/rooms/gifts/received_gifts";
import { openOnlineList, openRoomInfo, openRoomTops } from "@/features/rooms/people/room_people_sheets";
import { AnimatedTreasureBox } from "@/features/rooms/red_box/widgets/animated_treasure_box";
import { GlobalRedBoxQueueWidget } from "@/features/rooms/red_box/widgets/global_red_box_queue_widget";
import { GlobalRocketWidget } from "@/features/rooms/rocket/global_rocket_widget";
import { RoomRocketButton } from "@/features/rooms/rocket/rocket_button";
import { safeMediaUrl } from "@/platform/image_cache/url_policy";
import { BottomActionBar } from "../chrome/bottom_action_bar";
import { RoomGamesButton } from "../chrome/room_games_button";
import { RoomTopBar } from "../chrome/room_top_bar";
import { LiveCommentsList } from "../comments/live_comments_list";
import { RoomEffectLayer } from "../gifts/room_effect_layer";
import { openCommentInput } from "../room_tools_wiring";
import { SeatsGrid } from "../seats/seats_grid";
import { EXPANDED_PLAYER_BOTTOM, MiniPlayer } from "../voice/mini_player";
import styles from "./room_screen.module.css";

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

/**
 * How far the unfolded music player reaches up from the bottom of the room, in pixels; 0 while it
 * is folded or hidden. One room screen shows at a time.
 */
const playerReach = observable.box(0);

/**
 * 3b: the comment stream, newest at the bottom. It leaves the end side to the game, rocket and
 * music buttons, and ends above the unfolded music player, so no comment runs under them.
 */
export const RoomCommentsSlot = observer(function RoomCommentsSlot({ controller }: RoomLayerProps) {
  const slot = useRef<HTMLDivElement>(null);
  const reach = playerReach.get();
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    const el = slot.current;
    const column = el?.parentElement;
    if (!el || !column) return;
    const below = column.clientHeight - (el.offsetTop + el.offsetHeight);
    setInset(Math.max(0, reach - below));
  }, [reach]);
  return (
    <div
      ref={slot}
      className={styles.comments}
      data-slot="comments"
      style={inset > 0 ? { paddingBlockEnd: inset } : undefined}
    >
      <LiveCommentsList controller={controller} onTapUser={(user) => controller.openSmallProfile(user)} />
    </div>
  );
});

/** 3: the action bar. */
export function RoomActionBarSlot({ controller }: RoomLayerProps) {
  return (
    <div className={styles.slot} data-slot="action-bar">
      <BottomActionBar
        controller={controller}
        onComment={() => openCommentInput(controller)}
        onGift={() => {
          controller.gifts.extraGuestUsers.value = [];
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
  const layer = useRef<HTMLDivElement>(null);
  const ready = controller.vars.isRoomReady.value;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the layer is drawn only once the room is ready
  useLayoutEffect(() => {
    const el = layer.current;
    if (!el) return;
    // The unfolded player stands a fixed height above the bottom (its move there is animated,
    // so that place is taken from the design, not read mid-way); only its own height changes.
    const measure = () => {
      const player = el.querySelector<HTMLElement>('[data-testid="mini-player"][data-expanded="true"]');
      const sh = Number.parseFloat(getComputedStyle(el).getPropertyValue("--sh")) || 1;
      playerReach.set(player ? EXPANDED_PLAYER_BOTTOM * sh + player.offsetHeight : 0);
    };
    measure();
    const sizes = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    sizes?.observe(el);
    const changes = new MutationObserver(() => {
      measure();
      for (const child of el.querySelectorAll("[data-testid=mini-player] > *")) sizes?.observe(child);
    });
    changes.observe(el, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["data-expanded"],
    });
    return () => {
      sizes?.disconnect();
      changes.disconnect();
      playerReach.set(0);
    };
  }, [ready]);
  if (!ready) return null;
  return (
    <div ref={layer} className={styles.passThrough} data-slot="mini-player">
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
