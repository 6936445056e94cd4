/*
 * Lays out the Rooms tab: a header over either the discovery view with banners and all rooms, or
 * the connection view with the own room and the followed or recent rooms. The home controller
 * holds the lists, the chosen tabs and the banner index; the views read them as observers and
 * redraw when they change. The tab component itself owns only the gestures and the carousel timer:
 * scrolling to the end asks for more rooms, pulling down at the top reloads, and each timer step
 * moves the banner while it is in sight.
 */
import { observer } from "mobx-react-lite";
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { AppImage } from "@/core/image/app_image";
import { AppColors } from "@/core/theme/app_theme";
import { swipToPage } from "@/core/utils/dialogs";
import { lazyPage } from "@/core/utils/lazy_page";
import { IconButtonWidget } from "@/core/widgets/buttons/buttons";
import { Icon, type IconData } from "@/core/widgets/icons/icon";
import {
  addHomeIcon,
  emojiEventsIcon,
  homeIcon,
  notificationsIcon,
  searchIcon,
} from "@/core/widgets/icons/icons";
import { CardWidget } from "@/core/widgets/layout/card_widget";
import { PageTemplete } from "@/core/widgets/layout/page_templete";
import { CircularProgress } from "@/core/widgets/layout/progress_indicator";
import { DefaultTabController, TabWidget } from "@/core/widgets/layout/tab_widgets";
import clamp from "@/core/widgets/text/text_clamp.module.css";
import { NotificationController } from "@/features/notifications/notification_controller";
import type { NotificationType } from "@/features/notifications/notification_model";
import { AppLocalizations } from "@/l10n/app_localizations";
import { usePageCovered } from "@/platform/navigation";
import { h, r } from "@/platform/screen/scale";
import { Get } from "@/platform/state";
import { HomeController } from "../controller/home_controller";
import { SearchScreen } from "../search/search_screen";
import { openOwnRoom } from "./room_item";
import styles from "./rooms_tab.module.css";
import { RoomList } from "./staggered_grid";

/**
 * The dynamic import keeps the screen's code out of this module, and the then step picks the one
 * named export the wrapper needs.
 */
const NotificationScreen = lazyPage<{ title: string; types?: readonly NotificationType[] }>(
  "NotificationScreen",
  () => import("@/features/notifications/notification_screen").then((m) => m.NotificationScreen),
);

const TopsScreen = lazyPage<{ index: number }>("TopsScreen", () =>
  import("@/features/tops/tops_screen").then((m) => m.TopsScreen),
);

export const CAROUSEL_STEP_MS = 5000;
/** The Rooms tab's place in the home screen's bottom bar. */
export const ROOMS_TAB = 0;

/** The carousel's next page: after the last comes the first. */
export function nextBannerIndex(index: number, count: number): number {
  // With 3 banners the index runs 0, 1, 2, 0. A count of 0 or 1 gives 0, and so does an index left
  // past the end of a list that became shorter.
  return index >= count - 1 ? 0 : index + 1;
}

// The carousel's library loads with the first banners, not with the tab.
const BannerSwiper = lazy(() => import("./banner_swiper"));

const BannerCarousel = observer(function BannerCarousel({ home }: { home: HomeController }) {
  const banners = home.banners.value;
  // On unmount the controller gets null in place of the swiper's slide function, which would
  // otherwise outlive its swiper. The effect must stay above the return for an empty list, because
  // React needs the same hooks on every render.
  useEffect(() => () => home.bannerController.attach(null), [home]);
  // Without banners the lazy swiper is never rendered, so its library is not requested, and its
  // starting slide is never worked out from a length of 0, which would give -1.
  if (banners.length === 0) return null;
  return (
    <div data-testid="banner-carousel" className={styles.carousel}>
      <Suspense fallback={null}>
        <BannerSwiper home={home} banners={banners} />
      </Suspense>
    </div>
  );
});

const DiscoveryView = observer(function DiscoveryView({ home }: { home: HomeController }) {
  return (
    <div className={styles.view}>
      <BannerCarousel home={home} />
      <RoomList rooms={home.rooms.value} framed />
    </div>
  );
});

const OwnRoomCard = observer(function OwnRoomCard({ home }: { home: HomeController }) {
  const l10n = AppLocalizations.of();
  const mine = home.myRoom.value;
  // A missing or empty network path counts as no icon, and the card then shows the logo instead.
  const icon = mine?.icon && (mine.icon.network ?? "") !== "" ? mine.icon : null;
  return (
    <CardWidget
      radius={r(10)}
      height={h(80)}
      child={
        <button
          type="button"
          data-testid="own-room-card"
          onClick={() => openOwnRoom(home)}
          className={styles.ownRoom}
        >
          {mine ? (
            <span className={styles.ownRoomIcon}>
              {icon ? (
                <AppImage image={icon} width="100%" height="100%" fit="cover" />
              ) : (
                <img src="/images/logo.svg" alt="" className={styles.ownRoomLogo} />
              )}
            </span>
          ) : (
            <Icon icon={addHomeIcon} className={styles.ownRoomAdd} />
          )}
          <span dir="auto" className={clamp.oneLine}>
            {mine ? mine.title : l10n.createRoom}
          </span>
        </button>
      }
    />
  );
});

const ConnectionView = observer(function ConnectionView({ home }: { home: HomeController }) {
  const l10n = AppLocalizations.of();
  // One value drives both the tab bar's starting index and the list below: 0 shows followed rooms,
  // any other value the recent ones.
  const sub = home.subTab.value;
  return (
    <div className={styles.view}>
      <OwnRoomCard home={home} />
      <DefaultTabController length={2} initialIndex={sub}>
        <TabWidget
          tabs={[l10n.ifollow, l10n.last]}
          onTap={(i) => {
            home.selectSubTab(i);
          }}
        />
      </DefaultTabController>
      <RoomList rooms={sub === 0 ? home.followRooms.value : home.recentRooms.value} />
    </div>
  );
});

function HeaderIcon({
  icon,
  label,
  onTap,
  dot,
}: {
  icon: IconData;
  label: string;
  onTap: () => void;
  dot?: boolean;
}) {
  return (
    <span className={styles.headerIcon}>
      <IconButtonWidget icon={icon} label={label} onTap={onTap} color={AppColors.primary} size={r(26)} />
      {dot ? <span data-testid="bell-dot" className={styles.dot} /> : null}
    </span>
  );
}

/** The Rooms tab header: the two top tabs and four shortcuts. */
export const UserCard = observer(function UserCard({ home }: { home: HomeController }) {
  const l10n = AppLocalizations.of();
  // Every build registers it; the registration already there wins.
  const notifications = NotificationController.ensure();
  // Reading the value during render subscribes the header, so the selected mark follows the tab
  // wherever it is changed from.
  const top = home.topTab.value;
  const topTab = (index: number, text: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={top === index}
      onClick={() => {
        home.selectTopTab(index);
      }}
      className={styles.topTab}
    >
      <span>{text}</span>
      <span className={styles.topTabMark} />
    </button>
  );
  return (
    <div className={styles.header}>
      <div role="tablist" className={styles.topTabs}>
        {topTab(0, l10n.ertbat)}
        {topTab(1, l10n.chat)}
      </div>
      <HeaderIcon icon={homeIcon} label={l10n.createRoom} onTap={() => openOwnRoom(home)} />
      <HeaderIcon
        icon={searchIcon}
        label={l10n.search}
        onTap={() => void swipToPage(<SearchScreen initialTab={0} pickMode={false} showActions />)}
      />
      <HeaderIcon
        icon={notificationsIcon}
        label={l10n.systemNotifications}
        onTap={() => void swipToPage(<NotificationScreen title={l10n.systemNotifications} />)}
        dot={notifications.unreadCount.value > 0}
      />
      <HeaderIcon
        icon={emojiEventsIcon}
        label="tops"
        onTap={() => void swipToPage(<TopsScreen index={0} />)}
      />
    </div>
  );
});

/** The Rooms tab: header, then the discovery or the connection view. */
export const RoomsTab = observer(function RoomsTab() {
  // The lazy initializer looks the controller up once per mount, so the effects and handlers below
  // keep the same instance across renders.
  const [home] = useState(() => Get.find(HomeController));
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The finger's starting height, or null while the touch did not begin at the top of the list. It
  // is a ref because changing it needs no redraw.
  const startY = useRef<number | null>(null);

  const covered = usePageCovered();

  useEffect(() => {
    // The carousel steps only while it can be seen: under a room or in a hidden tab each step would
    // still cost the page a frame.
    const timer = setInterval(() => {
      // Everything is read afresh at each tick, so new banners, a tab change or a covering page
      // take effect without restarting the timer.
      const count = home.banners.peek().length;
      const seen = home.bottomIndex.peek() === ROOMS_TAB && !covered();
      // Top tab 1 is the discovery view, the one that holds the carousel. A single banner has
      // nowhere to step to.
      if (count > 1 && home.topTab.peek() === 1 && seen) {
        const next = nextBannerIndex(home.bannerIndex.peek(), count);
        // The index is recorded before the animation is asked for, so a swiper that mounts later
        // starts from the recorded banner.
        home.showBanner(next);
        home.bannerController.animateToPage(next, 500);
      }
    }, CAROUSEL_STEP_MS);
    // Without this, the interval would go on stepping after the tab is gone, and a second one
    // would run beside it whenever the effect is repeated.
    return () => clearInterval(timer);
  }, [home, covered]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // The extra pixel allows for fractional scroll positions: with a height of 2000 and a view of
    // 800, the end is 1200, and 1199.5 already counts as reached.
    const atEnd = el.scrollHeight - el.clientHeight <= el.scrollTop + 1;
    // A list too short to scroll is at its end with scrollTop 0, so the second test keeps it from
    // asking for more.
    if (atEnd && el.scrollTop > 0) {
      if (home.topTab.peek() === 1) void home.fetchAllLives();
      else void home.fetchAllFollowerLives();
    }
  };

  // Reloads the list of the top tab that is showing. Its page counter goes back to 0 before the
  // fetch starts, and the finally block takes the spinner away even when the fetch fails.
  const refresh = async () => {
    setRefreshing(true);
    try {
      if (home.topTab.peek() === 1) {
        home.roomsPage = 0;
        await home.fetchAllLives();
      } else {
        home.followPage = 0;
        await home.fetchAllFollowerLives();
      }
    } finally {
      setRefreshing(false);
    }
  };

  // Also serves as the key of the view below the header, so switching the top tab mounts a new
  // view and its entry animation runs again.
  const top = home.topTab.value;
  const body = (
    <div className={styles.tab}>
      {pull > 0 || refreshing ? (
        <div data-testid="refresh-indicator" className={styles.refresh}>
          <div className={styles.refreshSpinner} style={{ opacity: refreshing ? 1 : Math.min(1, pull / 70) }}>
            <CircularProgress color={AppColors.primary} size={r(26)} strokeWidth={2.5} />
          </div>
        </div>
      ) : null}
      <div
        ref={scroller}
        data-testid="rooms-scroll"
        onScroll={onScroll}
        onTouchStart={(e) => {
          // Only a touch that starts at the very top can become a pull; elsewhere it stays an
          // ordinary scroll. The fallback of 1 makes a missing scroller count as not at the top.
          startY.current = (scroller.current?.scrollTop ?? 1) <= 0 ? e.touches[0].clientY : null;
        }}
        onTouchMove={(e) => {
          if (startY.current === null) return;
          // Moving up gives 0 rather than a negative pull. The content shifts by half the
          // distance, up to 45 pixels: a pull of 60 moves it 30, a pull of 120 moves it 45.
          setPull(Math.max(0, e.touches[0].clientY - startY.current));
        }}
        onTouchEnd={() => {
          // The pull must exceed 70 pixels, the distance at which the spinner becomes fully
          // opaque, and a reload already running is not started twice.
          if (startY.current !== null && pull > 70 && !refreshing) void refresh();
          // Both are cleared whether or not a reload began, so the content returns to its place
          // and the next touch starts fresh.
          startY.current = null;
          setPull(0);
        }}
        className={styles.scroller}
        // The pull follows the finger.
        style={pull > 0 ? { transform: `translateY(${Math.min(pull, 90) / 2}px)` } : undefined}
      >
        <UserCard home={home} />
        <div key={top} className="home-axis-in">
          {top === 1 ? <DiscoveryView home={home} /> : <ConnectionView home={home} />}
        </div>
      </div>
    </div>
  );
  return <PageTemplete title="" body={body} />;
});
