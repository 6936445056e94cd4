/*
 * Shows a room's ranking in a bottom sheet: two kinds by three periods, held as a grid of six
 * paged lists. One state object per opening owns the grid and two observable indexes; tapping a
 * kind or a period moves an index and asks the list now selected for a page. The ranking area
 * reads that list, puts its first three users on a podium and the others in a scrolling list, and
 * reaching the end of the scroll asks for a further page. The first page is requested one
 * animation frame after mounting.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { assetUrl } from "@/core/image/box_fit";
import { AppColors } from "@/core/theme/app_theme";
import { MyMath } from "@/core/utils/my_math";
import { PagedList } from "@/core/utils/paged_list";
import { AppBottomSheet } from "@/core/widgets/app_bottom_sheet";
import { keyed } from "@/core/widgets/list_keys";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/profile_avatar";
import { MedalsWidget } from "@/features/profile/widgets/medals_widget";
import { needsDarkBacking, UserNameWidget } from "@/features/profile/widgets/user_name_widget";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { SEAT_LIST_LIMIT } from "@/features/rooms/seats/room_seat_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import type { UserModel } from "@/models/user/user_model";
import { Rx } from "@/platform/state/index";
import { atListEnd } from "./member_row";
import styles from "./tops.module.css";

/**
 * The position in this array is the type index: it picks the row of rankings and goes into the
 * file name of the podium frames. Reordering it means reordering the button labels and the frame
 * pictures too.
 */
const TYPES = ["gifter", "anchor"] as const;
const TIMES = ["daily", "week", "month"] as const;

/**
 * Time comes before type here, the reverse of Ranking's constructor. Both are plain strings, so
 * the compiler would not notice a swap.
 */
type RankingFetch = (page: number, time: string, type: string) => Promise<UserModel[] | null>;

/** One kind and period of the room's ranking, loaded page by page. */
export class Ranking extends PagedList<UserModel> {
  constructor(
    readonly type: (typeof TYPES)[number],
    readonly time: (typeof TIMES)[number],
    fetch: RankingFetch,
  ) {
    // The reply goes to this ranking, so a late one never shows in another selection.
    super(
      async (p) => {
        // A null reply is passed on as null, while an empty array is a real page that ends the
        // list. A page of exactly SEAT_LIST_LIMIT users promises another one; a total that is an
        // exact multiple of the limit therefore costs one more request, whose empty page ends the
        // list.
        const users = await fetch(p, time, type);
        return users && { items: users, hasMore: users.length === SEAT_LIST_LIMIT };
      },
      "tops",
      SEAT_LIST_LIMIT,
    );
  }
}

/** The six rankings of one opening of the sheet and the selection. */
export class TopsState {
  readonly typeIndex = new Rx(0, "tops.typeIndex");
  readonly timeIndex = new Rx(0, "tops.timeIndex");
  /**
   * Indexed by type first, then time, in the order of TYPES and TIMES: rankings[1][2] is "anchor"
   * by "month".
   */
  readonly rankings: Ranking[][];

  constructor(controller: RoomController) {
    const fetch: RankingFetch = (p, time, type) => controller.seatsPart.getRanking(p, time, type);
    this.rankings = TYPES.map((type) => TIMES.map((time) => new Ranking(type, time, fetch)));
  }

  /**
   * Observing components read the selection through this getter while rendering, so they follow a
   * change of either index.
   */
  get selected(): Ranking {
    return this.rankings[this.typeIndex.value][this.timeIndex.value];
  }

  /** The next page of the selected ranking. */
  async getTops(): Promise<void> {
    // The list is picked before the wait begins, so changing the selection while the request runs
    // does not redirect it.
    await this.rankings[this.typeIndex.peek()][this.timeIndex.peek()].loadMore();
  }

  /**
   * The index moves first because getTops reads it; the other way round the old selection would be
   * loaded. The period is kept: from "gifter" by "week", selectType(1) leads to "anchor" by
   * "week", and users loaded there earlier are still in its list.
   */
  selectType(index: number): void {
    this.typeIndex.value = index;
    void this.getTops();
  }

  selectTime(index: number): void {
    this.timeIndex.value = index;
    void this.getTops();
  }
}

/** A ranked user's name on a backing that keeps its colour readable. */
function RankedName({ user, bold }: { user: UserModel; bold?: boolean }) {
  return (
    <span className={styles.name} data-backing={needsDarkBacking(user.vip?.color) ? "dark" : "light"}>
      <UserNameWidget
        user={user}
        style={{ color: AppColors.black, fontWeight: bold ? 700 : undefined }}
        maxLines={1}
      />
    </span>
  );
}

/**
 * The place, 1 to 3, builds both the style name and the frame's file name: typeIndex 1 with place
 * 2 gives room_top12.svg. Each kind needs its own three frames.
 */
function Place({ user, place, typeIndex }: { user: UserModel; place: number; typeIndex: number }) {
  const first = place === 1;
  return (
    <div className={`${styles.place} ${styles[`place${place}`]}`} data-testid={`tops-place-${place}`}>
      <ProfileAvatar
        user={user}
        radius={first ? 40 : 35}
        frameAsset={assetUrl(`assets/images/room_top${typeIndex}${place}.svg`)}
        // Our place frames fill their box: at the avatar's own scale the ring sits in its padding
        // and covers neither the name nor the points under it.
        frameScale={1}
        openProfileType={OpenProfileType.full}
      />
      <RankedName user={user} />
      <MedalsWidget medals={user.medals} vip={user.vip} size={18} center />
      <span className={styles.points}>{MyMath.numberToShort(user.totalPoints)}</span>
    </div>
  );
}

const RankingArea = observer(function RankingArea({
  state,
  controller,
}: {
  state: TopsState;
  controller: RoomController;
}) {
  const ranking = state.selected;
  const list = ranking.items.value;
  const typeIndex = state.typeIndex.value;
  // A ref rather than state, so the next scroll event sees the change at once without a render. It
  // stands above the early return because hooks must run in the same order on every render.
  const running = useRef(false);
  // Also true before the first page has arrived. Below this check list[0] exists, which is why
  // place 1 is drawn without a test while places 2 and 3 have one.
  if (list.length === 0) {
    return <div className={styles.empty}>{AppLocalizations.of().thereAreNoDataYet}</div>;
  }
  // Places 4 and on. With two users this is empty, and a blank span holds the third column of the
  // podium.
  const rest = list.slice(3);
  return (
    <div className={styles.area} data-testid="tops-area" data-type={ranking.type} data-time={ranking.time}>
      <div className={styles.podium}>
        {list[1] ? <Place user={list[1]} place={2} typeIndex={typeIndex} /> : <span />}
        <Place user={list[0]} place={1} typeIndex={typeIndex} />
        {list[2] ? <Place user={list[2]} place={3} typeIndex={typeIndex} /> : <span />}
      </div>
      <ul
        className={styles.list}
        aria-label="ranking"
        onScroll={(e) => {
          // Several scroll events can arrive near the end while one request runs; the flag lets
          // only the first of them ask for a page.
          if (!atListEnd(e.currentTarget) || running.current) return;
          running.current = true;
          void state.getTops().finally(() => {
            // Runs after a failure as well; otherwise one rejected request would stop loading by
            // scroll for as long as the area stays mounted.
            running.current = false;
          });
        }}
      >
        {keyed(rest, (u) => String(u.id)).map(({ item: u, key }) => (
          <li key={key} className={styles.row} data-testid="tops-row">
            <ProfileAvatar user={u} radius={22} onTap={() => controller.openSmallProfile(u)} />
            <div className={styles.who}>
              <RankedName user={u} bold />
              <MedalsWidget medals={u.medals} vip={u.vip} size={20} />
            </div>
            <span className={styles.points}>{MyMath.numberToShort(u.totalPoints)}</span>
          </li>
        ))}
      </ul>
    </div>
  );
});

const Tops = observer(function Tops({ state, controller }: { state: TopsState; controller: RoomController }) {
  const l10n = AppLocalizations.of();
  // Labels are matched to TYPES and TIMES by position only, as each button passes its own index.
  // They also serve as React keys, so the labels within one row must differ in every language.
  const kinds = [l10n.rich, l10n.gathib];
  const periods = [l10n.dayly, l10n.weekly, l10n.monthly];
  return (
    <div className={styles.sheet} data-testid="tops-sheet">
      <div className={styles.kinds}>
        {kinds.map((label, i) => (
          <button
            key={label}
            type="button"
            aria-pressed={state.typeIndex.value === i}
            className={styles.kind}
            onClick={() => state.selectType(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.periods} role="tablist">
        {periods.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={state.timeIndex.value === i}
            className={styles.period}
            onClick={() => state.selectTime(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <RankingArea state={state} controller={controller} />
    </div>
  );
});

function TopsHost({ controller }: { controller: RoomController }) {
  // The initializer runs once per mount, so re-renders keep the loaded pages, and a new opening
  // starts again at index 0 of both choices.
  const [state] = useState(() => new TopsState(controller));
  useEffect(() => {
    // Closing the sheet before the frame comes cancels the request. The same cancel keeps React's
    // strict mode, which runs effects twice in development, from asking for two pages.
    const frame = requestAnimationFrame(() => void state.getTops());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  return <Tops state={state} controller={controller} />;
}

/** The room's senders and receivers of the day, week and month; nothing is kept after closing. */
export const TopsBottomSheet = {
  show(controller: RoomController): Promise<unknown> {
    return AppBottomSheet.show(() => <TopsHost controller={controller} />, {
      hideHeader: true,
      borderRadius: 0,
      padding: "0",
      name: "/TopsBottomSheet",
    });
  },
};
