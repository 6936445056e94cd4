/*
 * Builds the Me page from the user held by `HomeController`. On mount the page reloads the profile
 * through `ProfileController` and copies the result into `home.user`, which redraws the card,
 * counters and levels; the same reload follows a visit to the store or VIP page. The settings list
 * is produced as plain data by `meRows` and then turned into widgets, so conditions and order sit
 * in one place. Agency and logout taps go through handlers that may ask for confirmation first.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { CallServerAPI } from "@/core/db/call_server_api";
import { assetUrl } from "@/core/image/box_fit";
import { StaticValue } from "@/core/static_value";
import { AppColors } from "@/core/theme/app_theme";
import { done, swipToPage } from "@/core/utils/dialogs";
import { CardWidget } from "@/core/widgets/card_widget";
import { deleteMessage } from "@/core/widgets/delete_dialog";
import { FitText } from "@/core/widgets/fit_text";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/profile_avatar";
import { AgencySearchScreen } from "@/features/agency/agency_search_screen";
import { ManageAgencyScreen } from "@/features/agency/manage_agency_screen";
import { RechargeCoinScreen } from "@/features/charge/recharge_coin_screen";
import { RechargeDiamondScreen } from "@/features/charge/recharge_diamond_screen";
import { type HomeController, homeController } from "@/features/home/home_controller";
import { LevelScreen } from "@/features/levels/level_screen";
import { NotificationSettingsScreen } from "@/features/notifications/notification_settings_screen";
import { EditProfileScreen } from "@/features/profile/edit_profile_screen";
import { ProfileController } from "@/features/profile/profile_controller";
import { GenderWidget } from "@/features/profile/widgets/gender_widget";
import { LevelsWidget } from "@/features/profile/widgets/levels_widget";
import { MedalsWidget } from "@/features/profile/widgets/medals_widget";
import { UserIdWidget } from "@/features/profile/widgets/user_id_widget";
import { UserNameWidget } from "@/features/profile/widgets/user_name_widget";
import { RechargeAgencyScreen } from "@/features/recharge_agency/recharge_agency_screen";
import { openRelationScreen, type RelationType } from "@/features/relations/relation_screen";
import { StoreScreen } from "@/features/store/store_screen";
import { VipScreen } from "@/features/vip/vip_screen";
import { WalletScreen } from "@/features/wallet/wallet_screen";
import { AppLocalizations } from "@/l10n/app_localizations";
import { localeStore } from "@/l10n/locale";
import type { LevelModel, UserModel } from "@/models/user/user_model";
import { usePageEntryId } from "@/platform/navigation";
import { h, sp, w } from "@/platform/screen/scale";
import { Get } from "@/platform/state";
import { openWebView } from "@/platform/web_view/web_view_screen";
import { ChangePasswordScreen } from "./change_password_screen";
import { LanguageSelectionScreen, languageName } from "./language_selection_screen";
import { LevelProgress } from "./level_progress";
import { logout } from "./logout";
import { SeetingWidget } from "./seeting_widget";
import { SettingController } from "./setting_controller";
import styles from "./setting_screen.module.css";
import { SwitchAccountScreen } from "./switch_account_screen";

/**
 * Joined straight onto `CallServerAPI.com` with nothing in between, so the separating slash has to
 * come from that base.
 */
const TERMS_PATH = "privacy-policy";

/** The text of the language row: the interface language's own name. */
export function currentLanguageName(code: string = localeStore.code): string {
  // The default is evaluated on each call, so a render that calls this without an argument gets
  // the locale of that moment.
  return languageName(code);
}

/**
 * Takes the count as ready text; the page turns an absent count into "0" before passing it.
 */
function ItemWithNumber({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} className={styles.counter}>
      <span className={styles.counterValue}>{value}</span>
      <span className={styles.counterLabel}>{label}</span>
    </button>
  );
}

/** A picture that falls back to an icon when its asset is missing. */
function AssetPicture({
  path,
  icon,
  width,
  height,
}: {
  path: string;
  /**
   * Material icon name, drawn only after the picture has failed to load.
   */
  icon: string;
  width?: string;
  height?: string;
}) {
  // Stays true for the life of this instance: once loading has failed, the icon remains and the
  // picture is not tried again, even with another `path`.
  const [failed, setFailed] = useState(false);
  if (failed) {
    // The icon is sized by the height, or by the width when no height is given, so it takes about
    // the room the picture would have had.
    return (
      <span
        className={`material-icons ${styles.fallbackIcon}`}
        aria-hidden="true"
        style={{ fontSize: height ?? width }}
      >
        {icon}
      </span>
    );
  }
  // The empty `alt` marks the picture as decoration; the text beside it in the button names the
  // target.
  return (
    <img
      src={assetUrl(path)}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      className={styles.picture}
      style={{ width, height }}
    />
  );
}

function IconWithTitle({
  label,
  asset,
  icon,
  onTap,
}: {
  label: string;
  asset: string;
  icon: string;
  onTap: () => void;
}) {
  return (
    <button type="button" onClick={onTap} className={styles.tile}>
      <AssetPicture path={asset} icon={icon} width={w(50)} height={w(50)} />
      <span className={styles.tileLabel}>{label}</span>
    </button>
  );
}

// Each level track's bar fill, start to end.
const LEVEL_COLOURS = {
  gifter: [AppColors.amber300, AppColors.amber800],
  anchor: [AppColors.pink200, AppColors.pink700],
  charge: [AppColors.cyan200, AppColors.cyan800],
} as const;

/**
 * Undefined when the user carries no levels or lacks this track; `LevelBar` accepts that and draws
 * an empty bar.
 */
function levelOf(user: UserModel, track: "gifter" | "anchor" | "charge"): LevelModel | undefined {
  return user.levels?.[track];
}

function LevelBar({
  level,
  label,
  gradient,
  onTap,
}: {
  level: LevelModel | undefined;
  label: string;
  gradient: readonly [string, string];
  /**
   * Left out for a bar that leads nowhere, as for the charge track.
   */
  onTap?: () => void;
}) {
  // A missing level becomes 0 of 0, which `clampedPercent` answers with 0: the bar shows 0% and no
  // knob. A level at 30 of 120 shows 25%.
  const bar = (
    <LevelProgress
      value={level?.progress ?? 0}
      max={level?.nextLevelUp ?? 0}
      barHeight={16}
      duration={700}
      backgroundColor={AppColors.white35}
      gradient={gradient}
      label={
        <span className={styles.levelLabel}>
          <FitText className={styles.levelLabelText}>{label}</FitText>
        </span>
      }
    />
  );
  // Without a handler the bar is returned bare, so it is neither focusable nor announced as a
  // button.
  if (!onTap) return bar;
  return (
    <button type="button" onClick={onTap} className={styles.levelButton}>
      {bar}
    </button>
  );
}

/**
 * An observer of its own, so a change to something observable that is read only here redraws the
 * balances without the rest of the page.
 */
const Balances = observer(function Balances() {
  const l10n = AppLocalizations.of();
  // One element used in both buttons. The glyph is swapped for right-to-left languages so that it
  // points the way the text runs.
  const arrow = (
    <span className={`material-icons ${styles.arrow}`} aria-hidden="true">
      {localeStore.isRtl ? "arrow_back_ios_new" : "arrow_forward_ios"}
    </span>
  );
  return (
    <div className={styles.balances}>
      <button type="button" onClick={() => void swipToPage(<RechargeCoinScreen />)} className={styles.coins}>
        <AssetPicture path="assets/images/coins.svg" icon="monetization_on" height={h(40)} />
        <span className={styles.balanceTexts}>
          <FitText className={styles.balanceValue}>
            <span data-testid="me-coins">{StaticValue.coins}</span>
          </FitText>
          <span className={styles.balanceLabel}>{l10n.coins}</span>
        </span>
        {arrow}
      </button>
      <button
        type="button"
        onClick={() => void swipToPage(<RechargeDiamondScreen />)}
        className={styles.diamonds}
      >
        <AssetPicture path="assets/images/diamond.svg" icon="diamond" height={h(40)} />
        <span className={styles.balanceTexts}>
          <FitText className={styles.balanceValue}>
            <span data-testid="me-diamonds">{StaticValue.diamond}</span>
          </FitText>
          <span className={styles.balanceLabel}>{l10n.mas}</span>
        </span>
        {arrow}
      </button>
    </div>
  );
});

// The name widget picks its colour from these (a VIP name has its own).
const nameStyle = { color: AppColors.onSurface, fontWeight: 700, fontSize: sp(16) } as const;
/**
 * Built once when the module loads, so each render hands the same object to the id widget.
 */
const idStyle = { color: AppColors.onSurface, fontSize: sp(13) } as const;

/**
 * Reads the user from `home`, so the copy that `updateUserInHome` makes after a reload reaches the
 * card without passing the user down as a prop.
 */
const UserCard = observer(function UserCard({ home }: { home: HomeController }) {
  const l10n = AppLocalizations.of();
  const user = home.user.value;
  return (
    <div className={styles.user}>
      <ProfileAvatar user={user} radius={30} openProfileType={OpenProfileType.full} />
      <div className={styles.userTexts}>
        <div className={styles.line}>
          <span data-testid="me-name" className={styles.name}>
            <UserNameWidget user={user} maxWidth={w(150)} style={nameStyle} />
          </span>
          <GenderWidget user={user} />
        </div>
        <div className={styles.line}>
          <span data-testid="me-id" className={styles.name}>
            <UserIdWidget user={user} style={idStyle} />
          </span>
          <button
            type="button"
            aria-label="copy"
            onClick={() => {
              // The plain numeric id, never the special one shown beside it.
              void navigator.clipboard?.writeText(String(user.id)).catch(() => {});
              done();
            }}
            className={styles.bare}
          >
            <span className={`material-icons ${styles.copyIcon}`}>content_copy</span>
          </button>
        </div>
        <LevelsWidget levels={user.levels?.levels ?? []} size={13} />
        <MedalsWidget medals={user.medals} vip={user.vip} size={25} />
      </div>
      <button
        type="button"
        aria-label={l10n.editFile}
        onClick={() => void swipToPage(<EditProfileScreen />)}
        className={styles.plain}
      >
        <span className={`material-icons ${styles.editIcon}`}>
          {localeStore.isRtl ? "arrow_back_ios_new" : "arrow_forward_ios"}
        </span>
      </button>
    </div>
  );
});

/**
 * Picks one of three ways: a member of an agency goes to its management page, a user without
 * agency or request goes to the search, and a user with a pending request is asked before going to
 * the search. The agency is tested first, so a leftover request does not matter to a member.
 */
function openAgency(home: HomeController): void {
  const l10n = AppLocalizations.of();
  // `peek` reads the value without subscribing; this runs on a tap, where there is no render to
  // keep up to date.
  const agency = home.agency.peek();
  if (agency) {
    void swipToPage(<ManageAgencyScreen agencyId={agency.id ?? 0} userId={home.user.peek().id} />);
    return;
  }
  const request = home.agencyRequest.peek();
  if (!request) {
    void swipToPage(<AgencySearchScreen />);
    return;
  }
  // The first callback closes the dialog with no value, the second with true. The request itself
  // is not touched here; the answer decides only whether the search opens.
  void deleteMessage(
    l10n.cancel,
    l10n.youHaveSentJoin(request.name ?? ""),
    l10n.continue0,
    (dialog) => dialog.close(),
    (dialog) => dialog.close(true),
    true,
    l10n.confirm,
  ).then((goOn) => {
    // Compared with true because closing without an answer yields undefined, which must not
    // navigate.
    if (goOn === true) void swipToPage(<AgencySearchScreen />);
  });
}

export interface MeRow {
  /**
   * Serves as the React key, so it must be unique among the rows.
   */
  key: string;
  title: string;
  icon?: string;
  /**
   * Wins over `icon` when both are given, since `SeetingWidget` draws the icon only without an
   * SVG.
   */
  svg?: string;
  /**
   * When left out, `SeetingWidget` draws its chevron; any element given here takes the chevron's
   * place.
   */
  trailing?: ReactNode;
  onTap: () => void;
  /**
   * Left out means shown; only an explicit false removes the row.
   */
  shown?: boolean;
}

/** The Me page's settings rows, in their order; a row whose condition fails is left out. */
export function meRows({
  l10n,
  hasRechargeAgency,
  roomKept,
}: {
  l10n: AppLocalizations;
  hasRechargeAgency: boolean;
  /**
   * True while a room is kept open in the background.
   */
  roomKept: boolean;
}): MeRow[] {
  // An empty element rather than null: `SeetingWidget` falls back to the chevron with `??`, so
  // null would bring the chevron back.
  const none = <span />;
  const rows: MeRow[] = [
    {
      key: "recharge-agency",
      icon: "storefront",
      title: l10n.rechargeAgencyTitle,
      onTap: () => void swipToPage(<RechargeAgencyScreen />),
      shown: hasRechargeAgency,
    },
    {
      key: "wallet",
      svg: "assets/svgs/wallet.svg",
      title: l10n.wallet,
      onTap: () => void swipToPage(<WalletScreen />),
    },
    {
      key: "terms",
      svg: "assets/svgs/list.svg",
      title: l10n.policy,
      // Opens inside the app's web view, with the row's own title as the page title.
      onTap: () => void openWebView(`${CallServerAPI.com}${TERMS_PATH}`, l10n.policy),
    },
    {
      key: "language",
      icon: "language",
      title: l10n.language,
      trailing: <span className={styles.languageValue}>{currentLanguageName()}</span>,
      onTap: () => void swipToPage(<LanguageSelectionScreen />),
    },
    {
      key: "notifications",
      icon: "notifications",
      title: l10n.notificationSettings,
      trailing: none,
      onTap: () => void swipToPage(<NotificationSettingsScreen />),
    },
    {
      key: "password",
      icon: "password",
      title: l10n.changePassword,
      trailing: none,
      onTap: () => void swipToPage(<ChangePasswordScreen />),
    },
    {
      key: "switch",
      icon: "swap_horiz",
      title: l10n.switch_account,
      trailing: none,
      onTap: () => void swipToPage(<SwitchAccountScreen />),
    },
    // No logout while a room is kept open in the background.
    {
      key: "logout",
      svg: "assets/svgs/logout.svg",
      title: l10n.logout,
      trailing: none,
      onTap: confirmLogout,
      shown: !roomKept,
    },
  ];
  // Comparing with false keeps the rows that leave `shown` undefined. With no recharge agency and
  // a kept room, the eight rows become six, from wallet to switch.
  return rows.filter((row) => row.shown !== false);
}

/**
 * Nothing is signed out until the second callback runs; the first merely closes the dialog. The
 * dialog's result is ignored because the action sits in that callback, unlike in `openAgency`.
 */
export function confirmLogout(): void {
  const l10n = AppLocalizations.of();
  void deleteMessage(
    l10n.cancel,
    l10n.logoutMsg,
    l10n.logout,
    (dialog) => dialog.close(),
    (dialog) => {
      // Closed before `logout` starts, because that routine opens a wait dialog of its own and
      // ends by replacing all pages.
      dialog.close(true);
      // Not awaited: the routine guards its own steps and finishes by showing the splash screen.
      void logout();
    },
    true,
    l10n.confirm,
  );
}

/** The Me page: the signed-in user's card, counters, levels, goods, balances and settings. */
export const SettingScreen = observer(function SettingScreen() {
  const l10n = AppLocalizations.of();
  // Identifies this page's navigation entry and is passed as the owner of the `SettingController`
  // registered below.
  const pageId = usePageEntryId();
  // The lazy initialiser runs the lookups once per mount; in the render body they would be
  // repeated on each redraw.
  const [parts] = useState(() => {
    Get.putIfAbsent(SettingController, () => new SettingController(), { owner: pageId });
    const home = homeController();
    // Bound to the user signed in at mount; later renders keep this controller and do not look up
    // the id again.
    const profile = ProfileController.of(StaticValue.userData.id, { permanent: true });
    return { home, profile };
  });
  const { home, profile } = parts;

  // Copies the profile into `home` only after the load has finished. The two hold the user
  // separately, and the page draws from `home`, so a reload without this copy would not show.
  const updateUserInHome = async () => {
    await profile.getUser(false);
    const loaded = profile.user.peek();
    // When the profile has no user, the one already on screen stays instead of being replaced by
    // null.
    if (loaded) home.user.value = loaded;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the profile reloads once per visit
  useEffect(() => {
    // Not awaited, so the page shows the user `home` already holds while the fresh one loads.
    void updateUserInHome();
  }, []);

  const user = home.user.value;
  // Returns the tap handler instead of opening anything during render. The user id is read when
  // the tap happens, while the title is fixed at render.
  const relation = (title: string, type: RelationType) => () =>
    void openRelationScreen(type, StaticValue.userData.id, title);
  // A `rechargeAgencyId` of 0 hides the recharge row, 1 or more shows it. `keptRoom` is read
  // during render, so the logout row comes and goes with the kept room. `key` and `shown` are
  // taken off before the spread: React needs the key passed by itself, and `shown` is no prop of
  // the row widget.
  const rows = meRows({
    l10n,
    hasRechargeAgency: user.rechargeAgencyId >= 1,
    roomKept: home.keptRoom.value !== null,
  }).map(({ key, shown: _shown, ...row }) => <SeetingWidget key={key} {...row} />);

  // The card and the balances are observers of their own; the counters, levels and rows redraw
  // with the page.
  return (
    <div data-testid="setting-screen" className={styles.page}>
      <UserCard home={home} />
      <div className={styles.counters}>
        <ItemWithNumber
          label={l10n.followers}
          value={String(user.followersCount ?? 0)}
          onTap={relation(l10n.followers, "follower")}
        />
        <ItemWithNumber
          label={l10n.iFollow}
          value={String(user.followingCount ?? 0)}
          onTap={relation(l10n.follow, "following")}
        />
        <ItemWithNumber
          label={l10n.visitors}
          value={String(user.visitersCount ?? 0)}
          onTap={relation(l10n.visitors, "visitor")}
        />
      </div>
      <CardWidget
        radius={10}
        child={
          <div className={styles.levels}>
            <LevelBar
              level={levelOf(user, "gifter")}
              label={l10n.rich}
              gradient={LEVEL_COLOURS.gifter}
              onTap={() => void swipToPage(<LevelScreen index={0} />)}
            />
            <LevelBar
              level={levelOf(user, "anchor")}
              label={l10n.gathib}
              gradient={LEVEL_COLOURS.anchor}
              onTap={() => void swipToPage(<LevelScreen index={1} />)}
            />
            <LevelBar level={levelOf(user, "charge")} label={l10n.pay} gradient={LEVEL_COLOURS.charge} />
          </div>
        }
      />
      <div className={styles.tiles}>
        <IconWithTitle
          label={l10n.store}
          asset="assets/images/shop.svg"
          icon="storefront"
          onTap={() => void swipToPage(<StoreScreen index={0} />).then(updateUserInHome)}
        />
        <IconWithTitle
          label={l10n.vip}
          asset="assets/images/vip.svg"
          icon="workspace_premium"
          onTap={() => void swipToPage(<VipScreen />).then(updateUserInHome)}
        />
        <IconWithTitle
          label={home.agency.value ? l10n.agency : l10n.joinAgency}
          asset="assets/images/badge.svg"
          icon="groups"
          onTap={() => openAgency(home)}
        />
      </div>
      <div className={styles.wallet}>
        <div className={styles.walletTitle}>{l10n.wallet}</div>
        <Balances />
      </div>
      <div className={styles.rows}>{rows}</div>
    </div>
  );
});
