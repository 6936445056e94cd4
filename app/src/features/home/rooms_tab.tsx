/*
 * Builds the rooms page: a header that switches between discovery (banners and all rooms) and
 * connections (own room, followed and recent rooms). Lists, chosen tabs and the banner position
 * live in the home controller, and observer components redraw when those change; only the pull
 * gesture and the refresh spinner are local state. A timer moves the banners on, reaching the end
 * of the scroll asks the controller for more rooms, and pulling down from the top resets the page
 * counter and fetches again.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Swiper, SwiperSlide } from "swiper/react";
import "swiper/css";
import { AppImage } from "@/core/image/app_image";
import { ImageType } from "@/core/image/app_image_cache";
import { BrokenImageIcon, CachedImage } from "@/core/image/cached_image";
import { AppColors } from "@/core/theme/app_theme";
import { swipToPage } from "@/core/utils/dialogs";
import { IconButtonWidget } from "@/core/widgets/buttons";
import { CardWidget } from "@/core/widgets/card_widget";
import { PageTemplete } from "@/core/widgets/page_templete";
import { CircularProgress } from "@/core/widgets/progress_indicator";
import { DefaultTabController, TabWidget } from "@/core/widgets/tab_widgets";
import clamp from "@/core/widgets/text_clamp.module.css";
import { NotificationController } from "@/features/notifications/notification_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import type { BannerModel } from "@/models/banner_model";
import { h, r, sp, w } from "@/platform/screen/scale";
import { Get } from "@/platform/state";
import { openWebView } from "@/platform/web_view/web_view_screen";
import { HomeController } from "./home_controller";
import { openOwnRoom } from "./room_item";
import { SearchScreen } from "./search_screen";
import { StaggeredGrid } from "./staggered_grid";
import { NotificationsPlaceholder, TopsPlaceholder } from "./tab_placeholders";

/**
 * Time between two automatic banner moves, in milliseconds; the slide animation itself runs inside
 * this time.
 */
export const CAROUSEL_STEP_MS = 5000;

/** The carousel's next page: after the last comes the first. */
export function nextBannerIndex(index: number, count: number): number {
  // With three banners, 0 goes to 1 and 2 goes back to 0. Comparing with >= also sends an index
  // left over from a longer list, or any index of an empty list, to 0.
  return index >= count - 1 ? 0 : index + 1;
}

/** Opens a banner's page; only https pages, in the sandboxed web view. */
export function openBannerUrl(url: string): boolean {
  // A banner without a link is a plain picture, so a tap on it ends here.
  if (!url) return false;
  try {
    if (new URL(url).protocol !== "https:") return false;
  } catch {
    // The URL constructor throws on relative or malformed text, which counts as not opened.
    return false;
  }
  return openWebView(url);
}

/**
 * The boolean from openBannerUrl is dropped, so a tap on a refused link simply does nothing.
 */
function BannerItem({ banner }: { banner: BannerModel }) {
  return (
    <button
      type="button"
      data-testid="banner-item"
      onClick={() => void openBannerUrl(banner.url)}
      style={{
        width: "100%",
        height: "100%",
        padding: 0,
        border: 0,
        borderRadius: r(20),
        overflow: "hidden",
        background: "transparent",
        cursor: banner.url ? "pointer" : "default",
        display: "block",
      }}
    >
      <CachedImage
        url={banner.img}
        imageType={ImageType.general}
        width="100%"
        height="100%"
        fit="cover"
        errorView={<BrokenImageIcon size={r(36)} />}
      />
    </button>
  );
}

/** Builds the card of one banner. */
export function bannerItem(banner: BannerModel): ReactNode {
  return <BannerItem banner={banner} />;
}

/**
 * Keeps the swiper and the controller in step both ways: the controller gets a function that moves
 * the slides, and slide changes are written back to it. The starting slide is read with peek, so
 * later index changes don't redraw the carousel, and is capped at the last banner: a saved index
 * of 4 with three banners starts at 2.
 */
const BannerCarousel = observer(function BannerCarousel({ home }: { home: HomeController }) {
  const banners = home.banners.value;
  // Detaches on unmount, so the controller doesn't keep calling a swiper that is gone. The hook
  // stands before the early return because hooks must run in the same order on each render.
  useEffect(() => () => home.bannerController.attach(null), [home]);
  if (banners.length === 0) return null;
  return (
    <div data-testid="banner-carousel" style={{ height: h(100), width: "100%" }}>
      <Swiper
        style={{ height: "100%", borderRadius: r(20) }}
        initialSlide={Math.min(home.bannerIndex.peek(), banners.length - 1)}
        onSwiper={(s) => home.bannerController.attach((p, ms) => s.slideTo(p, ms))}
        onSlideChange={(s) => {
          // Swipes by hand come through here as well, so the timer continues from the slide the
          // user chose: after a swipe to 3 in a list of six, the next tick goes to 4.
          home.bannerIndex.value = s.activeIndex;
          home.bannerController.page = s.activeIndex;
        }}
      >
        {banners.map((b, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a reload appends, so one banner can be listed twice
          <SwiperSlide key={`${b.id}-${i}`}>{bannerItem(b)}</SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
});

/**
 * Reading the room list inside this observer means new rooms redraw this view without the header.
 */
const DiscoveryView = observer(function DiscoveryView({ home }: { home: HomeController }) {
  return (
    <div>
      <BannerCarousel home={home} />
      <div style={{ height: h(15) }} />
      <StaggeredGrid rooms={home.rooms.value} framed />
      <div style={{ height: h(65) }} />
    </div>
  );
});

const OwnRoomCard = observer(function OwnRoomCard({ home }: { home: HomeController }) {
  const l10n = AppLocalizations.of();
  const mine = home.myRoom.value;
  // An icon without a network address, whether null, undefined or empty, counts as no icon, and
  // the card falls back to the logo. Without an own room the card shows the add symbol and the
  // create text instead.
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
          style={{
            width: "100%",
            height: "100%",
            border: 0,
            background: "transparent",
            display: "flex",
            alignItems: "center",
            justifyContent: "space-evenly",
            cursor: "pointer",
            color: "#fff",
            fontWeight: 700,
            fontSize: sp(16),
          }}
        >
          {mine ? (
            <span
              style={{
                width: r(50),
                height: r(50),
                borderRadius: "50%",
                overflow: "hidden",
                background: "rgba(255,255,255,0.2)",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {icon ? (
                <AppImage image={icon} width="100%" height="100%" fit="cover" />
              ) : (
                <img src="/images/logo.svg" alt="" style={{ width: "70%" }} />
              )}
            </span>
          ) : (
            <span className="material-icons" style={{ fontSize: r(44), color: "#fff" }}>
              add_home
            </span>
          )}
          <span className={clamp.oneLine}>
            <bdi>{mine ? mine.title : l10n.createRoom}</bdi>
          </span>
        </button>
      }
    />
  );
});

const ConnectionView = observer(function ConnectionView({ home }: { home: HomeController }) {
  const l10n = AppLocalizations.of();
  // 0 shows the followed rooms and any other value the recent ones, in the order of the tab texts
  // below. The choice lives in the controller, so it survives this view being unmounted.
  const sub = home.subTab.value;
  return (
    <div>
      <OwnRoomCard home={home} />
      <div style={{ height: h(5) }} />
      <DefaultTabController length={2} initialIndex={sub}>
        <TabWidget
          tabs={[l10n.ifollow, l10n.last]}
          onTap={(i) => {
            // Changes which of the two lists is drawn; no fetch starts here.
            home.subTab.value = i;
          }}
        />
      </DefaultTabController>
      <div style={{ height: h(10) }} />
      <StaggeredGrid rooms={sub === 0 ? home.followRooms.value : home.recentRooms.value} framed={false} />
      <div style={{ height: h(65) }} />
    </div>
  );
});

function HeaderIcon({
  icon,
  label,
  onTap,
  dot,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  /**
   * The dot ignores pointer events, so a tap on it still reaches the button beneath.
   */
  dot?: boolean;
}) {
  return (
    <span style={{ position: "relative", display: "inline-flex", flex: "none" }}>
      <IconButtonWidget icon={icon} label={label} onTap={onTap} color={AppColors.primary} size={r(26)} />
      {dot ? (
        <span
          data-testid="bell-dot"
          style={{
            position: "absolute",
            top: r(8),
            insetInlineEnd: r(8),
            width: r(9),
            height: r(9),
            borderRadius: "50%",
            background: "#38E57B",
            // A ring keeps the dot apart from an icon of the same green.
            boxShadow: "0 0 0 1.5px #fff",
            pointerEvents: "none",
          }}
        />
      ) : null}
    </span>
  );
}

/** The Rooms tab header: the two top tabs and four shortcuts. */
export const UserCard = observer(function UserCard({ home }: { home: HomeController }) {
  const l10n = AppLocalizations.of();
  // Every build registers it; the registration already there wins.
  const notifications = NotificationController.ensure();
  const top = home.topTab.value;
  // Index 0 selects the connections and 1 the discovery view; the timer, scrolling and refresh
  // test for the same numbers, so they must change together.
  const topTab = (index: number, text: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={top === index}
      onClick={() => {
        home.topTab.value = index;
      }}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: h(2),
        padding: 0,
        border: 0,
        background: "none",
        cursor: "pointer",
        color: top === index ? "#111" : "rgba(0,0,0,0.45)",
        fontWeight: 800,
        fontSize: top === index ? sp(20) : sp(17),
        transition: "font-size 200ms, color 200ms",
      }}
    >
      <span>{text}</span>
      <span
        style={{
          height: 3,
          borderRadius: 5,
          background: "#38E57B",
          width: top === index ? w(10) : 0,
          transition: "width 200ms",
        }}
      />
    </button>
  );
  return (
    <div style={{ display: "flex", alignItems: "center", gap: w(2), padding: `${h(8)} 0` }}>
      <div role="tablist" style={{ flex: 1, display: "flex", gap: w(10), alignItems: "flex-end" }}>
        {topTab(0, l10n.ertbat)}
        {topTab(1, l10n.chat)}
      </div>
      <HeaderIcon icon="home" label={l10n.createRoom} onTap={() => openOwnRoom(home)} />
      <HeaderIcon
        icon="search"
        label={l10n.search}
        onTap={() => void swipToPage(<SearchScreen initialTab={0} pickMode={false} showActions />)}
      />
      <HeaderIcon
        icon="notifications"
        label={l10n.systemNotifications}
        onTap={() => void swipToPage(<NotificationsPlaceholder title={l10n.systemNotifications} />)}
        dot={notifications.unreadCount.value > 0}
      />
      <HeaderIcon
        icon="emoji_events"
        label="tops"
        onTap={() => void swipToPage(<TopsPlaceholder index={0} />)}
      />
    </div>
  );
});

/** The Rooms tab: header, then the discovery or the connection view. */
export const RoomsTab = observer(function RoomsTab() {
  // Looked up once per mount, so a HomeController has to be registered before this tab first
  // renders.
  const [home] = useState(() => Get.find(HomeController));
  const scroller = useRef<HTMLDivElement>(null);
  // Distance in pixels the finger has moved down; it is state because the indicator's opacity and
  // the list's offset follow it.
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Where the current pull began, or null while no pull is being tracked.
  const startY = useRef<number | null>(null);

  // Runs for as long as the tab is mounted and reads the current values at each tick with peek, so
  // banner or tab changes never restart the interval.
  useEffect(() => {
    const timer = setInterval(() => {
      const count = home.banners.peek().length;
      // A single banner has nowhere to go, and the carousel is on the page just while top tab 1 is
      // chosen.
      if (count > 1 && home.topTab.peek() === 1) {
        const next = nextBannerIndex(home.bannerIndex.peek(), count);
        // The index is stored before the animation; when the swiper reports the slide change, it
        // writes the same number again.
        home.bannerIndex.value = next;
        home.bannerController.animateToPage(next, 500);
      }
    }, CAROUSEL_STEP_MS);
    return () => clearInterval(timer);
  }, [home]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // The extra pixel absorbs fractional scroll positions. With a content height of 2000 and a
    // view of 800 the end is 1200, and a position of 1199.4 still counts.
    const atEnd = el.scrollHeight - el.clientHeight <= el.scrollTop + 1;
    // A list shorter than its view is at its end while still at position 0; asking for a position
    // above 0 keeps it from loading more.
    if (atEnd && el.scrollTop > 0) {
      if (home.topTab.peek() === 1) void home.fetchAllLives();
      else void home.fetchAllFollowerLives();
    }
  };

  const refresh = async () => {
    setRefreshing(true);
    try {
      if (home.topTab.peek() === 1) {
        // Set back before the call, so the fetch sees page 0 and not the number that earlier
        // scrolling left behind.
        home.roomsPage = 0;
        await home.fetchAllLives();
      } else {
        home.followPage = 0;
        await home.fetchAllFollowerLives();
      }
    } finally {
      // In the finally block, so the spinner also goes away when a fetch fails.
      setRefreshing(false);
    }
  };

  // This read subscribes the page to the top tab. The value is also the key of the content
  // wrapper, so switching remounts the view and replays its entry animation, while the scroll
  // container and header stay.
  const top = home.topTab.value;
  const body = (
    <div style={{ position: "relative", height: "100%" }}>
      {pull > 0 || refreshing ? (
        <div
          data-testid="refresh-indicator"
          style={{
            position: "absolute",
            top: h(40),
            insetInline: 0,
            display: "flex",
            justifyContent: "center",
            zIndex: 2,
            pointerEvents: "none",
          }}
        >
          <div style={{ opacity: refreshing ? 1 : Math.min(1, pull / 70), display: "flex" }}>
            <CircularProgress color="#1EAE59" size={r(26)} strokeWidth={2.5} />
          </div>
        </div>
      ) : null}
      <div
        ref={scroller}
        data-testid="rooms-scroll"
        onScroll={onScroll}
        onTouchStart={(e) => {
          // A pull can start just when the list is at its top; otherwise the gesture is ordinary
          // scrolling. A missing scroller counts as position 1, which is not the top.
          startY.current = (scroller.current?.scrollTop ?? 1) <= 0 ? e.touches[0].clientY : null;
        }}
        onTouchMove={(e) => {
          if (startY.current === null) return;
          // Upward movement is held at 0. From 100 down to 180 gives a pull of 80: the indicator
          // is fully opaque, as 80 / 70 is capped at 1, and the list shifts by 40 pixels. The
          // shift stops growing at 45.
          setPull(Math.max(0, e.touches[0].clientY - startY.current));
        }}
        onTouchEnd={() => {
          // Exactly 70 is not enough, and a refresh in progress blocks a second one. The test must
          // come before the reset below. refresh() turns its spinner on before its first await, so
          // the indicator stays visible when the pull drops to 0.
          if (startY.current !== null && pull > 70 && !refreshing) void refresh();
          startY.current = null;
          setPull(0);
        }}
        style={{
          height: "100%",
          overflowY: "auto",
          overscrollBehavior: "contain",
          padding: `0 ${w(12)}`,
          transform: pull > 0 ? `translateY(${Math.min(pull, 90) / 2}px)` : undefined,
        }}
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
