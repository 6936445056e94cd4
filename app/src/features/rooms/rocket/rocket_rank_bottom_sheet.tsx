/*
 * Shows a room's rocket as a bottom sheet: levels, gauge, countdown, rewards of the selected level
 * and the top three users. `show` lets one sheet exist at a time and hands its route handle to
 * `RocketRankSheet`, which creates the ranking controller, starts both requests and shows a
 * spinner until the controller stops loading. From then on `LoadedSheet` draws everything from the
 * controller's observables, and a tap on a level goes back to the controller rather than into
 * component state. The list element's ref is created in the outer component and attached in the
 * inner one, so that the delayed scroll can reach it.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { AppImage } from "@/core/image/app_image";
import { assetUrl } from "@/core/image/box_fit";
import { BrokenImageIcon } from "@/core/image/cached_image";
import { AppColors } from "@/core/theme/app_theme";
import { MyMath } from "@/core/utils/my_math";
import { AppBottomSheet } from "@/core/widgets/app_bottom_sheet";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/profile_avatar";
import { UserNameWidget } from "@/features/profile/widgets/user_name_widget";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { RewardType, type RockeRewardItemModel } from "@/features/rooms/models/rocket_model";
import type { RoomModel } from "@/features/rooms/models/room_model";
import { SeatModel } from "@/features/rooms/models/seat_model";
import { SmallProfileBottomSheet } from "@/features/rooms/people/small_profile_bottom_sheet";
import { seatUserAction, UserOptions } from "@/features/rooms/seats/seat_user_action";
import { AppLocalizations } from "@/l10n/app_localizations";
import { ImageModel } from "@/models/helpers/image_model";
import type { UserModel } from "@/models/user/user_model";
import type { RouteHandle } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { RankingController } from "./controllers/ranking_controller";
import { countdownParts, fillFraction, percentText } from "./rocket_progress";
import styles from "./rocket_sheet.module.css";
import { assetLink, COIN_PICTURE } from "./rocket_tops_dialog";

/** From this level on, the level list scrolls its higher levels into view. */
const SCROLL_FROM_LEVEL = 3;
/**
 * Counted from the moment the levels request has finished, which leaves the list time to be
 * rendered and attached to its ref before it is scrolled.
 */
const SCROLL_DELAY_MS = 500;

/**
 * Kept at module level, so it holds across rooms and components. `show` sets it before its first
 * await and clears it when the sheet's result settles.
 */
let isSheetOpen = false;

function NetworkPicture({ url }: { url: string }) {
  return (
    <AppImage
      image={new ImageModel({ network: url })}
      width="100%"
      height="100%"
      fit="contain"
      errorView={<BrokenImageIcon />}
    />
  );
}

/**
 * Holds no state: the parent compares level numbers to decide `selected`, so two entries with the
 * same number are both marked.
 */
function RocketItem({
  level,
  icon,
  selected,
  onTap,
}: {
  level: number;
  icon: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.levelItem}
      aria-pressed={selected}
      data-testid="rocket-level"
      data-level={level}
      onClick={onTap}
    >
      {selected ? (
        <img className={styles.cover} src={assetLink("iv_rocket_selection_bg.svg")} alt="" />
      ) : null}
      <span className={styles.levelIcon}>
        <NetworkPicture url={icon} />
      </span>
      <span className={styles.levelPlate}>
        <img className={styles.cover} src={assetLink("iv_rocket_not_selected.svg")} alt="" />
        <span className={styles.levelText}>lv.{level}</span>
      </span>
    </button>
  );
}

function TimeTile({ text }: { text: string }) {
  return (
    <span className={styles.timeTile}>
      <img className={styles.cover} src={assetLink("iv_rocket_countdown.svg")} alt="" />
      <span className={styles.timeText}>{text}</span>
    </span>
  );
}

/**
 * An observer of its own, so a change of `goalSeconds` redraws this row and not the whole sheet.
 * The row is fixed left to right to keep hours before minutes in right-to-left languages too.
 */
const TimerWidget = observer(function TimerWidget({ controller }: { controller: RankingController }) {
  const [h, m, s] = countdownParts(controller.goalSeconds.value);
  return (
    <div
      className={styles.timer}
      dir="ltr"
      data-testid="rocket-countdown"
      role="timer"
      aria-label={`${h}:${m}:${s}`}
    >
      <TimeTile text={h} />
      <span className={styles.colon}>:</span>
      <TimeTile text={m} />
      <span className={styles.colon}>:</span>
      <TimeTile text={s} />
    </div>
  );
});

/**
 * Picks picture and text by the reward's kind and draws one tile for all of them. Equipment and
 * vip records may be absent, in which case the tile stays with an empty picture address and a
 * blank name or the number 0.
 */
function RewardItem({ reward }: { reward: RockeRewardItemModel }) {
  const l10n = AppLocalizations.of();
  let picture: string;
  let text: string;
  // Tells the two picture sources apart: a path bundled with the app goes through `assetUrl`,
  // while a server address goes through `NetworkPicture` with its broken-image fallback.
  let asset = false;
  switch (reward.type) {
    case RewardType.coin:
      picture = COIN_PICTURE;
      asset = true;
      text = MyMath.numberToShort(reward.coins);
      break;
    case RewardType.gift:
      picture = reward.gift.icon.network ?? "";
      text = reward.gift.name;
      break;
    case RewardType.equipment:
      picture = reward.equipment?.img.network ?? "";
      text = reward.equipment?.name ?? "";
      break;
    case RewardType.vip:
      picture = reward.vip?.icon ?? "";
      text = `${l10n.vip} ${reward.vip?.num ?? 0}`;
      break;
    // An unknown kind still gets a tile, without text, so the row keeps one tile per reward.
    default:
      picture = "";
      text = "";
  }
  return (
    <div className={styles.rewardTile} data-testid="rocket-reward">
      <img className={styles.cover} src={assetLink("iv_rocket_reward_bj.svg")} alt="" />
      <span className={styles.rewardPicture}>
        {asset ? (
          <img src={assetUrl(picture)} alt="" className={styles.fill} />
        ) : (
          <NetworkPicture url={picture} />
        )}
      </span>
      <span className={styles.rewardText} dir="auto">
        {text}
      </span>
    </div>
  );
}

function Panel({ title, children, testId }: { title: string; children: React.ReactNode; testId: string }) {
  return (
    <section className={styles.panel} data-testid={testId}>
      <img className={styles.cover} src={assetLink("iv_reward.svg")} alt="" />
      <div className={styles.panelTitle}>
        <img className={styles.cover} src={assetLink("iv_rocket_title.svg")} alt="" />
        <span className={styles.panelTitleText}>{title}</span>
      </div>
      <div className={styles.panelBody}>{children}</div>
    </section>
  );
}

/**
 * One place of the podium. Without a user it is just the picture of the place and cannot be
 * tapped; with one, the same picture becomes the frame around the avatar.
 */
function RocketTopItem({
  rank,
  user,
  onTap,
}: {
  rank: 1 | 2 | 3;
  user?: UserModel;
  onTap: (u: UserModel) => void;
}) {
  const frame = assetLink(`iv_rocket_lv${rank}.svg`);
  // Places 2 and 3 get the extra class and, below, a smaller avatar (radius 26 against 30), which
  // sets the first place apart.
  const lower = rank !== 1 ? styles.lower : "";
  if (!user) {
    return (
      <div className={`${styles.place} ${lower}`} data-testid={`rocket-place-${rank}`} data-empty="true">
        <img className={styles.placePicture} src={frame} alt="" />
      </div>
    );
  }
  return (
    <div className={`${styles.place} ${lower}`} data-testid={`rocket-place-${rank}`} data-empty="false">
      <button type="button" className={styles.placeButton} onClick={() => onTap(user)}>
        <ProfileAvatar
          user={user}
          radius={rank === 1 ? 30 : 26}
          frameAsset={frame}
          frameScale={1.5}
          openProfileType={OpenProfileType.none}
        />
        <UserNameWidget user={user} style={{ color: AppColors.white }} maxLines={1} textAlign="center" />
        <span className={styles.points}>
          <span dir="ltr">{MyMath.numberToShort(user.coins)}</span>
          <img className={styles.coin} src={assetUrl(COIN_PICTURE)} alt="" />
        </span>
      </button>
    </div>
  );
}

/**
 * Takes fraction and text from the same level: 3 of 8 points scale the fill to 0.375 and print
 * "37.5%". With no level both are null, so the fill is scaled to 0, `data-fill` is empty and no
 * text is drawn. A real 0 passes through `??` and stays "0".
 */
const Progress = observer(function Progress({ controller }: { controller: RankingController }) {
  const level = controller.myLevel.value;
  const fill = fillFraction(level);
  const percent = percentText(level);
  return (
    <div className={styles.gauge} data-testid="rocket-gauge" data-fill={fill ?? ""}>
      <span className={styles.gaugeFill} style={{ transform: `scaleY(${fill ?? 0})` }} />
      <img className={styles.cover} src={assetLink("ic_treasure_right_bg.svg")} alt="" />
      {percent !== null ? <span className={styles.percent}>{percent}</span> : null}
    </div>
  );
});

/**
 * Rendered only once loading is over. It reads the controller's observables while rendering, so
 * being an observer is what makes it follow a new selection or a late reply.
 */
const LoadedSheet = observer(function LoadedSheet({
  controller,
  roomController,
  room,
  handle,
  levelsRef,
}: {
  controller: RankingController;
  roomController: RoomController;
  room: RoomModel;
  handle: RouteHandle;
  levelsRef: React.RefObject<HTMLDivElement | null>;
}) {
  const l10n = AppLocalizations.of();
  const levels = controller.levels.value;
  const selectedNumber = controller.selectedLevel.value;
  // Undefined while the levels have not arrived or the selected number is not among them; rewards
  // then fall back to an empty list and the animation to an empty address. If a number repeats,
  // the first entry with it supplies both.
  const selected = levels.find((l) => l.level === selectedNumber);
  // The room's own progress, independent of the level the user has tapped: choosing another level
  // changes rewards and animation but not the gauge or its label.
  const next = controller.myLevel.value;
  const top = controller.topUsers.value;
  // The seat actions need a seat, but a ranked user may not be sitting on one. For such a user a
  // stand-alone seat with position -1 is made, which matches no seat from 0 up and carries the
  // user along.
  const openProfile = (user: UserModel) => {
    const seat =
      room.seats.find((s) => s.user?.id === user.id) ??
      new SeatModel({ pos: -1, isHost: false, percentageSize: 1, user, score: 0 });
    void SmallProfileBottomSheet.show(user, {
      children: (sheet) => <UserOptions options={seatUserAction(sheet, roomController, seat)} />,
    });
  };
  // The animation is keyed by the selected number, so another level mounts a fresh picture instead
  // of reusing the old one. The podium is drawn 2-1-3 from a list ordered 1-2-3, hence the indexes
  // 1, 0, 2; `top` may be shorter, and the places left over are drawn empty.
  return (
    <>
      <img className={styles.background} src={assetLink("iv_rocket_bg.svg")} alt="" />
      <div className={styles.content}>
        <div className={styles.topRow}>
          <div className={styles.sideColumn}>
            <img className={styles.sideIcon} src={assetLink("iv_rocket_battery.svg")} alt="" />
            <span className={`${styles.label} ${styles.purple}`}>{l10n.coins}</span>
            <div className={styles.levelList} ref={levelsRef} data-testid="rocket-levels">
              {levels.map((level, i) => (
                <RocketItem
                  // biome-ignore lint/suspicious/noArrayIndexKey: levels come in the server's order, numbers may repeat
                  key={i}
                  level={level.level}
                  icon={level.icon}
                  selected={level.level === selectedNumber}
                  onTap={() => controller.selectLevel(level.level)}
                />
              ))}
            </div>
          </div>
          <div
            className={styles.animation}
            data-testid="rocket-level-anim"
            data-shown={controller.showLevelAnim.value}
          >
            {controller.showLevelAnim.value ? (
              <span className={styles.animationPicture} key={`${selectedNumber}`}>
                <NetworkPicture url={selected?.iconAnim ?? ""} />
              </span>
            ) : null}
          </div>
          <div className={styles.sideColumn}>
            <button type="button" className={styles.close} aria-label="close" onClick={() => handle.close()}>
              <img className={styles.sideIcon} src={assetLink("iv_fighter_launching_close.svg")} alt="" />
            </button>
            <span className={`${styles.label} ${styles.yellow}`} data-testid="rocket-next-points">
              {MyMath.numberToShort(Math.abs(next?.nextPoints ?? 0))}
            </span>
            <Progress controller={controller} />
          </div>
        </div>
        <TimerWidget controller={controller} />
        <Panel title={l10n.reward} testId="rocket-rewards">
          <div className={styles.rewardRow}>
            {(selected?.rewards ?? []).map((reward, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rewards have no id of their own
              <RewardItem key={i} reward={reward} />
            ))}
          </div>
        </Panel>
        <Panel title={l10n.ranking} testId="rocket-ranking">
          <div className={styles.podium} dir="ltr">
            <RocketTopItem rank={2} user={top[1]} onTap={openProfile} />
            <RocketTopItem rank={1} user={top[0]} onTap={openProfile} />
            <RocketTopItem rank={3} user={top[2]} onTap={openProfile} />
          </div>
          <img className={styles.podiumBase} src={assetLink("iv_rocket_top.svg")} alt="" />
        </Panel>
      </div>
    </>
  );
});

/** The rocket sheet of the room that was open when it was opened. */
export const RocketRankSheet = observer(function RocketRankSheet({
  roomController,
  room,
  handle,
}: {
  roomController: RoomController;
  /**
   * Passed in at opening and used for both requests and for the seat lookup, so the sheet stays
   * with this room even if the controller moves on to another.
   */
  room: RoomModel;
  handle: RouteHandle;
}) {
  // One controller per sheet, removed with the sheet's entry.
  const [controller] = useState(() =>
    Get.putIfAbsent(RankingController, () => new RankingController(roomController), { owner: handle.id }),
  );
  // Null while the spinner shows, because the list is attached only when `LoadedSheet` renders;
  // the scroll therefore reads it late, inside the timer.
  const levelsRef = useRef<HTMLDivElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per sheet
  useEffect(() => {
    // Cleared on cleanup. A request cannot be taken back, so its continuation checks this before
    // it starts a timer for a sheet that is gone.
    let live = true;
    let scrollTimer: ReturnType<typeof setTimeout> | null = null;
    // The requests wait for the next frame. If the effect is cleaned up before that, the frame is
    // cancelled and nothing has been sent.
    const frame = requestAnimationFrame(() => {
      // Both requests run side by side and neither waits for the other; only the levels request
      // has a follow-up, since the scroll depends on the room's level.
      void controller.fetchRocketRanking(room.id);
      void controller.fetchRocketsLevels(room.id).then(() => {
        const mine = controller.myLevel.peek();
        // Level 3 goes on to scroll, level 2 stops here, as does a reply that left the room
        // without a level.
        if (!live || !mine || mine.level < SCROLL_FROM_LEVEL) return;
        scrollTimer = setTimeout(() => {
          const list = levelsRef.current;
          // Checked again because half a second has passed: the sheet may be closed or its list
          // detached. Asking for the full `scrollHeight` is more than can be scrolled, and the
          // browser stops at the end. The optional call tolerates an element without `scrollTo`.
          if (live && handle.isOpen() && list)
            list.scrollTo?.({ top: list.scrollHeight, behavior: "smooth" });
        }, SCROLL_DELAY_MS);
      });
    });
    // Covers both stages: the frame if the requests have not started, the timer if the scroll is
    // still pending.
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      if (scrollTimer !== null) clearTimeout(scrollTimer);
    };
  }, []);
  const loading = controller.isLoading.value;
  return (
    <div className={styles.sheet} data-testid="rocket-sheet" data-loading={loading}>
      <div className={loading ? styles.loadingFull : styles.loadingBehind}>
        {loading ? <span className={styles.spinner} role="progressbar" aria-label="loading" /> : null}
      </div>
      {loading ? null : (
        <LoadedSheet
          controller={controller}
          roomController={roomController}
          room={room}
          handle={handle}
          levelsRef={levelsRef}
        />
      )}
    </div>
  );
});

export const RocketRankBottomSheet = {
  /** Opens the rocket sheet for `room`; while one is open, does nothing. */
  async show(roomController: RoomController, room: RoomModel): Promise<unknown> {
    if (isSheetOpen) return undefined;
    // Set in the same synchronous stretch as the check above, so two quick taps cannot both get
    // through.
    isSheetOpen = true;
    try {
      // The `await` matters: with a bare `return` of the promise, `finally` would run at once and
      // clear the flag while the sheet is still open.
      return await AppBottomSheet.show(
        (handle) => <RocketRankSheet roomController={roomController} room={room} handle={handle} />,
        {
          padding: "0",
          borderRadius: 5,
          hideHeader: true,
          isDismissible: true,
          enableDrag: true,
          isScrollable: true,
          name: "/RocketRankBottomSheet",
        },
      );
    } finally {
      // In `finally`, so a sheet that fails to open or ends with an error does not block later
      // ones.
      isSheetOpen = false;
    }
  },
};
