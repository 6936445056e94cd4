import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { StaticValue } from "@/core/static_value";
import { done } from "@/core/utils/dialogs";
import { lazyPage } from "@/core/utils/lazy_page";
import {
  chatBubbleIcon,
  chatBubbleOutlineIcon,
  exploreIcon,
  meetingRoomIcon,
  personIcon,
  personOutlineIcon,
} from "@/core/widgets/icons/icons";
import { PageTemplete } from "@/core/widgets/layout/page_templete";
import { ChatScreen } from "@/features/chat/chat_screen";
import { registerFeatureRoutes } from "@/features/feature_routes";
import { NotificationController } from "@/features/notifications/notification_controller";
import { SettingScreen } from "@/features/settings/setting_screen";
import { AppLocalizations } from "@/l10n/app_localizations";
import { localeStore, requestLanguage } from "@/l10n/locale";
import { usePageBack } from "@/platform/navigation";
import { BOTTOM_ACTION_ATTR } from "@/platform/navigation/snackbar_place";
import { type HomeController, homeController } from "../controller/home_controller";
import { RoomsTab } from "../rooms_tab/rooms_tab";
import { BtmNavItem } from "./btm_nav_item";
import styles from "./main_screen.module.css";

// The signed-in pages load with this screen; from then on avatars and links can open them.
registerFeatureRoutes();

export const EXIT_WINDOW_MS = 2000;

/** The feed and its card code load when the tab first opens. */
const PostsScreen = lazyPage<Record<string, never>>("PostsScreen", () =>
  import("@/features/posts/posts_screen").then((m) => m.PostsScreen),
);

const tabs = [
  { icon: meetingRoomIcon, activeIcon: meetingRoomIcon, label: "rooms" },
  { icon: chatBubbleOutlineIcon, activeIcon: chatBubbleIcon, label: "chats" },
  { icon: exploreIcon, activeIcon: exploreIcon, label: "explore" },
  { icon: personOutlineIcon, activeIcon: personIcon, label: "mine" },
] as const;

function TabBody({ index }: { index: number }) {
  switch (index) {
    case 0:
      return <RoomsTab />;
    case 1:
      return <ChatScreen startOnList />;
    case 2:
      return <PostsScreen />;
    case 3:
      return <PageTemplete title="" showBack={false} safeArea body={<SettingScreen />} />;
    default:
      return null;
  }
}

/** The floating bar's height and offset, given to the tab bodies as their bottom inset. */
function useBarInset(
  bar: React.RefObject<HTMLDivElement | null>,
  body: React.RefObject<HTMLDivElement | null>,
) {
  useLayoutEffect(() => {
    const el = bar.current;
    const host = body.current;
    if (!el || !host) return;
    const apply = () => {
      const hostBox = host.getBoundingClientRect();
      const top = el.getBoundingClientRect().top;
      host.style.setProperty("--home-bar-inset", `${Math.max(0, hostBox.bottom - top)}px`);
    };
    apply();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(apply);
    ro.observe(el);
    ro.observe(host);
    return () => ro.disconnect();
  }, [bar, body]);
}

const HomeBody = observer(function HomeBody({ home }: { home: HomeController }) {
  const l10n = AppLocalizations.of();
  const index = home.bottomIndex.value;
  // A tab's body is built on its first visit and then kept, hidden while another tab shows, so
  // coming back costs no rebuild of its cards and pictures.
  const [visited, setVisited] = useState<readonly number[]>([index]);
  if (!visited.includes(index)) setVisited([...visited, index]);
  const bar = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  useBarInset(bar, body);
  return (
    <div ref={body} className={styles.home}>
      {tabs.map((t, i) =>
        visited.includes(i) ? (
          <div
            key={t.label}
            className={i === index ? `${styles.tabBody} home-axis-in` : styles.tabBody}
            data-shown={i === index}
            inert={i !== index}
            aria-hidden={i !== index}
            data-testid={`tab-body-${t.label}`}
          >
            <TabBody index={i} />
          </div>
        ) : null,
      )}
      <div ref={bar} role="tablist" className={styles.bar} {...{ [BOTTOM_ACTION_ATTR]: "" }}>
        {tabs.map((t, i) => (
          <BtmNavItem
            key={t.label}
            index={i}
            selectedIndex={index}
            onTap={() => home.onTap(i)}
            icon={t.icon}
            activeIcon={t.activeIcon}
            label={l10n[t.label]}
          />
        ))}
      </div>
    </div>
  );
});

/** The signed-in user's shell: four tab bodies over a floating bottom bar. */
export function MainScreen() {
  const [home] = useState(() => {
    StaticValue.lang = requestLanguage(localeStore.code);
    return homeController();
  });
  const armed = useRef(false);
  const exitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A first back press only warns; a second one within 2 seconds leaves.
  usePageBack(() => {
    if (armed.current) return false;
    armed.current = true;
    done({ duration: 2, message: AppLocalizations.of().clickAginToExit });
    if (exitTimer.current) clearTimeout(exitTimer.current);
    exitTimer.current = setTimeout(() => {
      armed.current = false;
    }, EXIT_WINDOW_MS);
    return true;
  });

  useEffect(() => {
    home.startSession(requestLanguage(localeStore.code));
    void NotificationController.ensure().refreshUnreadCount();
    // Incoming app links are routed by the first route, which starts them with this screen.
    return () => {
      if (exitTimer.current) clearTimeout(exitTimer.current);
    };
  }, [home]);

  return (
    <div data-testid="main-screen" className={styles.screen}>
      <HomeBody home={home} />
    </div>
  );
}

/** The shell under its other name. */
export const HomeSceren = MainScreen;

MainScreen.displayName = "MainScreen";
