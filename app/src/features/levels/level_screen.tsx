import { observer } from "mobx-react-lite";
import { type UIEvent, useEffect, useState } from "react";
import { ImageType } from "@/core/image/app_image_cache";
import { BrokenImageIcon, CachedImage } from "@/core/image/cached_image";
import { StaticValue } from "@/core/static_value";
import { AppColors } from "@/core/theme/app_theme";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/profile_avatar";
import { TabWidget2 } from "@/core/widgets/tab_widgets";
import { HomeController } from "@/features/home/home_controller";
import { LevelsWidget } from "@/features/profile/widgets/levels_widget";
import { UserNameWidget } from "@/features/profile/widgets/user_name_widget";
import { AppLocalizations } from "@/l10n/app_localizations";
import type { LevelModel, UserModel } from "@/models/user/user_model";
import { navigator, usePageController } from "@/platform/navigation";
import { r, sp } from "@/platform/screen/scale";
import { Get } from "@/platform/state";
import { LevelController } from "./level_controller";
import styles from "./level_screen.module.css";

/** The selected track of a user: gifter for tab 0, anchor otherwise. */
export function trackOf(user: UserModel, tab: number): LevelModel | undefined {
  return tab === 0 ? user.levels?.gifter : user.levels?.anchor;
}

/** Points still missing to the next level of a track; 0 without levels. */
export function upgradeDistance(level: LevelModel | undefined): number {
  return level ? level.nextLevelUp - level.progress : 0;
}

/** The level tables, opened on a tab: 0 wealth, 1 charm. */
export const LevelScreen = observer(function LevelScreen({ index }: { index: number }) {
  const l10n = AppLocalizations.of();
  const controller = usePageController(LevelController, () => {
    const c = new LevelController();
    c.selectedTab.value = index;
    return c;
  });
  const [home] = useState(() => Get.maybeFind(HomeController));

  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.fetchAllLevels());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  const tab = controller.selectedTab.value;
  const rows = (tab === 0 ? controller.gifter.items : controller.anchor.items).value;
  const user = home?.user.value ?? StaticValue.userData;
  const level = trackOf(user, tab);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
      void controller.fetchAllLevels();
  };

  return (
    <div className={styles.page} data-testid="level-screen">
      <div className={styles.bar}>
        <button type="button" aria-label="back" className={styles.back} onClick={() => navigator.popPage()}>
          <span className="material-icons">arrow_back</span>
        </button>
        <div className={styles.tabs}>
          <TabWidget2
            tabs={[l10n.rich, l10n.gathib]}
            selectedIndex={tab}
            color={AppColors.white}
            onTap={(i) => controller.selectTab(i)}
          />
        </div>
      </div>
      <div className={styles.scroll} onScroll={onScroll} data-testid="level-scroll">
        <div className={styles.me}>
          <ProfileAvatar user={user} radius={15} openProfileType={OpenProfileType.none} frameAsset="" />
          <div className={styles.meText}>
            <div className={styles.meName}>
              <UserNameWidget
                user={user}
                style={{ color: AppColors.black, fontWeight: 700, fontSize: sp(14) }}
              />
              <LevelsWidget levels={[level]} size={13} />
            </div>
            <span className={styles.distance}>{l10n.upgradeSpace(String(upgradeDistance(level)))}</span>
          </div>
        </div>
        <h3 className={styles.descTitle}>{l10n.showLevelDesc}</h3>
        <p className={styles.descText}>{l10n.levelPoint1}</p>
        <table className={styles.table}>
          <thead>
            <tr className={`${styles.row} ${styles.head}`}>
              <th>{l10n.level}</th>
              <th>{l10n.icon}</th>
              <th>{l10n.points}</th>
            </tr>
          </thead>
          <tbody className={styles.body}>
            {rows.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows come in table order, levels may repeat
              <tr key={i} className={styles.row}>
                <td>{row.lvl}</td>
                <td>
                  <span className={styles.badge}>
                    {row.icon !== "" ? (
                      <CachedImage
                        url={row.icon}
                        imageType={ImageType.general}
                        width={r(50)}
                        height="auto"
                        fit="contain"
                        errorView={<BrokenImageIcon />}
                      />
                    ) : null}
                  </span>
                </td>
                <td>{row.points}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
});
