/*
 * Draws the rankings: tabs for kind and period, a podium for the first three entries and a
 * scrolling list for the rest. Both parts read the same selected list of the TopScreenController,
 * so a change of kind, period or entries redraws them together. Tabs and scrolling only call the
 * controller, which loads pages and fills the lists. Rooms are turned into user models where the
 * shared avatar and name widgets need one.
 */
import { observer } from "mobx-react-lite";
import { type UIEvent, useEffect } from "react";
import { AppColors } from "@/core/theme/app_theme";
import { swipToPage } from "@/core/utils/dialogs";
import { MyMath } from "@/core/utils/my_math";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/avatar/profile_avatar";
import { DefaultTabController, TabWidget, TabWidget2 } from "@/core/widgets/layout/tab_widgets";
import { openRankedRoom } from "@/features/home/rooms_tab/room_item";
import { ProfileScreen } from "@/features/profile/profile_screen";
import { AutoScrollText } from "@/features/profile/widgets/auto_scroll_text";
import { LevelsWidget } from "@/features/profile/widgets/levels_widget";
import { UserNameWidget } from "@/features/profile/widgets/user_name_widget";
import { whiteAppBar } from "@/features/vip/white_app_bar";
import { AppLocalizations } from "@/l10n/app_localizations";
import type { RoomModel } from "@/models/records";
import { UserModel } from "@/models/records";
import type { LevelModel } from "@/models/user/levels_model";
import { usePageController } from "@/platform/navigation";
import { TopScreenController } from "./top_screen_controller";
import styles from "./tops.module.css";

/**
 * The position is the kind's number: 0 for gifters, 1 for anchors, 2 for rooms. The order must
 * match the tabs and the controller's type numbers.
 */
const FRAME_PREFIX = ["hel_home_wealth_rank_", "hel_home_charm_rank_", "hel_home_game_rank_"];

/** The podium frame of a rank (1 to 3) for a kind; none for another kind. */
export function getSvgaImageNum(type: number, rank: number): string {
  // Kind 1 with rank 2 gives "assets/svga/hel_home_charm_rank_2.svga". A kind outside the table
  // finds no prefix and gives an empty string. The rank itself is not checked.
  const prefix = FRAME_PREFIX[type];
  return prefix ? `assets/svga/${prefix}${rank}.svga` : "";
}

/** The level a ranked user shows: gifter for the gifters, anchor for the anchors, none for rooms. */
export function userLevels(user: UserModel, type: number): (LevelModel | undefined)[] {
  // The level may be undefined inside the array when the user has no levels, so the result still
  // has one element for gifters and anchors.
  if (type === 0) return [user.levels?.gifter];
  if (type === 1) return [user.levels?.anchor];
  return [];
}

/** A room as a ranked row shows it: its title, picture and points under the room's id. */
export function roomAsUser(room: RoomModel, id: number = room.id): UserModel {
  // With an id of 0 the name is left empty as well. The podium asks for that, since it writes the
  // room's title itself; the rows keep the real id and so get the title as the name.
  return new UserModel({
    id,
    name: id === 0 ? "" : room.title,
    avatar: room.icon,
    totalPoints: room.totalPoints,
  });
}

const GOLD = AppColors.topsCrown;
/** The rings around the avatars: the first place's fits its circle, the others' surround the square. */
const FIRST_FRAME_SCALE = 1;
const FRAME_SCALE = 1.5;

/**
 * Draws three places even when the list is shorter. A place without an entry keeps its avatar and
 * frame but has no name, levels or points, so the podium holds its layout while the first page
 * loads.
 */
const Podium = observer(function Podium({ controller }: { controller: TopScreenController }) {
  const type = controller.typeIndex.value;
  const hide = controller.hidePodium.value;
  // The selected getter reads both kind and period as observables, so a change of either redraws
  // the podium. The cast joins its two list types into one; the kind then tells which model an
  // entry is.
  const list = controller.selected.items.value as (UserModel | RoomModel)[];
  const place = (at: number) => {
    const rank = at + 1;
    const entry = list[at];
    const first = at === 0;
    const frame = getSvgaImageNum(type, rank);
    // Kind 2 is the only one whose entries are rooms. The casts here rely on the kind and the list
    // having been read in the same render.
    const room = type === 2 ? (entry as RoomModel | undefined) : undefined;
    const user = type === 2 ? (room ? roomAsUser(room, 0) : undefined) : (entry as UserModel | undefined);
    // Our rank frames are drawn to their box: the first place's ring sits in the circle's own
    // padding; the square places' rings get room of their own around them, so no frame is
    // drawn over the tabs, the names or the points.
    const avatar = hide ? (
      <div className={first ? styles.avatarFirst : styles.avatar} />
    ) : first ? (
      <ProfileAvatar user={user} radius={40} svgaFrame={frame} frameScale={FIRST_FRAME_SCALE} />
    ) : (
      <span className={styles.framed}>
        <ProfileAvatar user={user} width={60} height={60} svgaFrame={frame} frameScale={FRAME_SCALE} />
      </span>
    );
    // A room shows its title, a user the name and level; the points follow for either. Points are
    // shortened, and read from the room itself when there is one.
    const content = (
      <>
        {avatar}
        {entry && room ? (
          <AutoScrollText text={room.title} style={{ color: AppColors.white, fontWeight: 700 }} />
        ) : null}
        {entry && !room && user ? (
          <>
            <span className={styles.podiumName}>
              <UserNameWidget user={user} style={{ color: AppColors.white, fontWeight: 700 }} />
            </span>
            <LevelsWidget levels={userLevels(user, type)} size={10} width={60} centered />
          </>
        ) : null}
        {entry ? (
          <strong className={styles.points} style={{ color: GOLD }}>
            {MyMath.numberToShort(room ? room.totalPoints : (user?.totalPoints ?? 0))}
          </strong>
        ) : null}
      </>
    );
    const className = `${styles.place} ${first ? styles.placeFirst : ""}`;
    // A room's whole place is a button that opens the room. A user's place, or an empty one, is a
    // plain box without a tap handler of its own.
    return room ? (
      <button
        key={rank}
        type="button"
        className={className}
        data-testid={`podium-${rank}`}
        aria-label={room.title}
        onClick={() => void openRankedRoom(room)}
      >
        {content}
      </button>
    ) : (
      <div key={rank} className={className} data-testid={`podium-${rank}`}>
        {content}
      </div>
    );
  };
  // Second, first, third: the winner stands in the middle. The keys are the ranks, so the order
  // here does not disturb them.
  return <div className={styles.podium}>{[place(1), place(0), place(2)]}</div>;
});

/**
 * One entry from rank 4 down. The type must be the kind the entry was loaded for, as it alone
 * decides between room and user.
 */
function RankRow({ entry, type }: { entry: UserModel | RoomModel; type: number }) {
  const room = type === 2 ? (entry as RoomModel) : undefined;
  const user = room ? roomAsUser(room) : (entry as UserModel);
  // The row handles the tap as a whole: a room opens through openRankedRoom, a user's profile is
  // pushed as a page.
  const open = () => {
    if (room) void openRankedRoom(room);
    else void swipToPage(<ProfileScreen userId={user.id} />);
  };
  return (
    <li>
      <button type="button" className={styles.row} data-testid="rank-row" onClick={open}>
        <ProfileAvatar user={user} radius={22} openProfileType={OpenProfileType.none} />
        <span className={styles.rowText}>
          <UserNameWidget user={user} style={{ color: AppColors.black, fontWeight: 700 }} />
          {room ? null : <LevelsWidget levels={userLevels(user, type)} size={13} />}
        </span>
        <strong className={styles.rowPoints}>{MyMath.numberToShort(user.totalPoints)}</strong>
      </button>
    </li>
  );
}

/** The application-wide rankings with the podium of the first three. */
export const TopsScreen = observer(function TopsScreen({ index }: { index: number }) {
  const l10n = AppLocalizations.of();
  const controller = usePageController(TopScreenController, () => {
    const c = new TopScreenController();
    c.openOnType(index);
    return c;
  });

  // Asks for the first page once the screen is mounted, a frame later. Leaving before that frame
  // cancels the request.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.getTops());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  const type = controller.typeIndex.value;
  const list = controller.selected.items.value as (UserModel | RoomModel)[];

  // Loads the next page within one pixel of the end, which allows for fractional offsets. With a
  // height of 1000 and a view of 400, an offset of 599 is enough. Scroll events at offset 0 are
  // ignored, so a list jumping back to its top loads nothing.
  const onScroll = (e: UIEvent<HTMLElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) void controller.getTops();
  };

  // The rows start at the fourth entry, so three entries or fewer leave the list empty. Row keys
  // include the kind: changing it builds new rows, while changing the period reuses the rows at
  // the same places.
  return (
    <div className={styles.screen} data-kind={type} data-testid="tops-page">
      {whiteAppBar(null, "", {
        child: (
          <TabWidget2
            tabs={[l10n.rich, l10n.gathib, l10n.rooms]}
            selectedIndex={type}
            color={AppColors.white}
            onTap={(k) => void controller.selectType(k)}
          />
        ),
      })}
      <DefaultTabController length={3}>
        <div className={styles.periods}>
          <TabWidget
            tabs={[l10n.dayly, l10n.weekly, l10n.monthly]}
            onTap={(p) => void controller.selectTime(p)}
          />
        </div>
      </DefaultTabController>
      <Podium controller={controller} />
      <ul className={styles.sheet} onScroll={onScroll} data-testid="rank-list">
        {list.slice(3).map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a rank is its place in the list
          <RankRow key={`${type}-${i}`} entry={entry} type={type} />
        ))}
      </ul>
    </div>
  );
});
TopsScreen.displayName = "TopsScreen";
