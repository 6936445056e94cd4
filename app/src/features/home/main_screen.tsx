/*
 * Runs the signed-in home: on mount it fills the shared home controller from the static session
 * values and starts the first fetches, then draws the tab chosen by the controller's bottomIndex.
 * A tap on the bar goes to the controller, whose changed index re-renders the observing body, so
 * the bar and the page cannot disagree. The language must be set before the controller is obtained
 * and the tabs render. Back presses pass through a small timed guard kept in refs.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { StaticValue } from "@/core/static_value";
import { done } from "@/core/utils/dialogs";
import { MyMath } from "@/core/utils/my_math";
import { PageTemplete } from "@/core/widgets/page_templete";
import { ChatScreen } from "@/features/chat/chat_screen";
import { NotificationController } from "@/features/notifications/notification_controller";
import { SettingScreen } from "@/features/settings/setting_screen";
import { AppLocalizations } from "@/l10n/app_localizations";
import { localeStore, requestLanguage } from "@/l10n/locale";
import { usePageBack } from "@/platform/navigation";
import { h, r, w } from "@/platform/screen/scale";
import { BtmNavItem } from "./btm_nav_item";
import { type HomeController, homeController } from "./home_controller";
import { RoomsTab } from "./rooms_tab";
import { PostsTabPlaceholder } from "./tab_placeholders";

/**
 * How long, in milliseconds, a first back press stays remembered. The warning and this window
 * should stay in step when either changes.
 */
export const EXIT_WINDOW_MS = 2000;

/**
 * The right-to-left rule swaps the animation name alone, so the new page slides in from the
 * opposite side with the same timing. The rooms tab uses this class too and relies on this style
 * element being on the page.
 */
const homeCss = `
@keyframes home-axis-in { from { opacity: 0; transform: translateX(30px); } to { opacity: 1; transform: none; } }
@keyframes home-axis-in-rtl { from { opacity: 0; transform: translateX(-30px); } to { opacity: 1; transform: none; } }
.home-axis-in { animation: home-axis-in 500ms cubic-bezier(0.2, 0, 0, 1); }
[dir="rtl"] .home-axis-in { animation-name: home-axis-in-rtl; }
`;

/**
 * The position in this array is the tab's index, so its order must match the cases in TabBody.
 * Each label doubles as the React key and as the name of the localized text, which is why the
 * literal types are kept.
 */
const tabs = [
  { icon: "meeting_room", activeIcon: "meeting_room", label: "rooms" },
  { icon: "chat_bubble_outline", activeIcon: "chat_bubble", label: "chats" },
  { icon: "explore", activeIcon: "explore", label: "explore" },
  { icon: "person_outline", activeIcon: "person", label: "mine" },
] as const;

/**
 * The four entries of the tabs array give 0 to 3; the fallback appears if bottomIndex is ever set
 * to another number.
 */
function TabBody({ index }: { index: number }) {
  switch (index) {
    case 0:
      return <RoomsTab />;
    case 1:
      return <ChatScreen startOnList />;
    case 2:
      return <PostsTabPlaceholder />;
    case 3:
      return <PageTemplete title="" showBack={false} safeArea body={<SettingScreen />} />;
    default:
      return (
        <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
          Home Screen
        </div>
      );
  }
}

const HomeBody = observer(function HomeBody({ home }: { home: HomeController }) {
  const l10n = AppLocalizations.of();
  // Reading the value here subscribes the body to tab changes. The index is also the key of the
  // page's wrapper, so a change unmounts the old tab, drops its local state and replays the entry
  // animation.
  const index = home.bottomIndex.value;
  return (
    <div style={{ position: "relative", height: "100%", background: "#000" }}>
      <style>{homeCss}</style>
      <div
        key={index}
        className="home-axis-in"
        // Screens that reach the bottom keep this much clear of the floating tab bar.
        style={{ height: "100%", ["--bottom-bar-inset" as string]: h(84) }}
      >
        <TabBody index={index} />
      </div>
      <div
        role="tablist"
        style={{
          position: "absolute",
          insetInline: `max(${w(12)}, env(safe-area-inset-left))`,
          bottom: `max(${h(8)}, env(safe-area-inset-bottom))`,
          display: "flex",
          padding: r(4),
          borderRadius: r(20),
          background: "rgba(20,34,26,0.92)",
          backdropFilter: "blur(10px)",
          WebkitBackdropFilter: "blur(10px)",
          border: "1px solid rgba(255,255,255,0.06)",
          boxShadow: "0 8px 24px rgba(0,0,0,0.5)",
          zIndex: 5,
        }}
      >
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
  // The initializer keeps one controller for the life of the mounted screen, and sets the language
  // first so that the controller and the first render of the tabs already see it.
  const [home] = useState(() => {
    StaticValue.lang = requestLanguage(localeStore.code);
    return homeController();
  });
  // A ref is enough, because arming the exit changes nothing that is drawn.
  const armed = useRef(false);
  const exitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A first back press only warns; a second one within 2 seconds leaves.
  usePageBack(() => {
    // False lets the back press go through, true marks it as handled. Presses at 0 and 1500 ms
    // leave; with presses at 0 and 2500 ms the timer has already disarmed the guard, so the second
    // one warns again.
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
    // The controller can outlive this screen, so a new mount goes back to the rooms tab.
    home.bottomIndex.value = 0;
    const user = StaticValue.userData.copyWith();
    home.user.value = user;
    home.agency.value = StaticValue.agency;
    home.agencyRequest.value = StaticValue.requestedAgency;
    StaticValue.coins = MyMath.toInt(user.coins);
    StaticValue.diamond = MyMath.toInt(user.diamond);
    // Neither this call nor the unread count is awaited, so homeReady turns true without waiting
    // for their results.
    void home.fetchAll();
    void NotificationController.ensure().refreshUnreadCount();
    home.homeReady.value = true;
    if (StaticValue.openedFromNotification) StaticValue.openedFromNotification = false;
    home.languageCode.value = requestLanguage(localeStore.code);
    // Incoming app links are routed by the first route, which starts them with this screen.
    return () => {
      // Stops a pending disarm from running after the screen is gone.
      if (exitTimer.current) clearTimeout(exitTimer.current);
    };
  }, [home]);

  return (
    <div data-testid="main-screen" style={{ height: "100%" }}>
      <HomeBody home={home} />
    </div>
  );
}

/** The shell under its other name. */
export const HomeSceren = MainScreen;

MainScreen.displayName = "MainScreen";
