/*
 * Draws the dialog that follows a rocket launch: the top three with their coins, then the reward
 * winners with what each one won. `RocketTopsDialog.show` pushes it on the navigator, and its
 * content comes entirely from the `RocketWinners` passed in, with no request or state of its own.
 * A tap on a person opens the small profile. The coin picture and the rocket asset helper are
 * shared with the rocket sheet.
 */
import type { ReactNode } from "react";
import { AppImage } from "@/core/image/app_image";
import { assetUrl } from "@/core/image/box_fit";
import { BrokenImageIcon } from "@/core/image/cached_image";
import { MyMath } from "@/core/utils/my_math";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/profile_avatar";
import { RewardType, type RockeRewardItemModel } from "@/features/rooms/models/rocket_model";
import { SmallProfileBottomSheet } from "@/features/rooms/people/small_profile_bottom_sheet";
import { AppLocalizations } from "@/l10n/app_localizations";
import { ImageModel } from "@/models/helpers/image_model";
import type { UserModel } from "@/models/user/user_model";
import { navigator } from "@/platform/navigation";
import styles from "./rocket.module.css";
import type { RocketWinners } from "./rocket_launch";

/**
 * A bundled path, not yet an address: it has to go through `assetUrl` before it is used as an
 * image source.
 */
export const COIN_PICTURE = "assets/images/coins.svg";

/** A rocket picture of ours by file name. */
export function assetLink(name: string): string {
  return assetUrl(`assets/images/rocket/${name}`);
}

/**
 * A missing address becomes an empty one, so the picture's box is still laid out and the text
 * beside it keeps its place.
 */
function Picture({ url }: { url: string | undefined }) {
  return (
    <span className={styles.entryPicture}>
      <AppImage
        image={new ImageModel({ network: url ?? "" })}
        width="100%"
        height="100%"
        fit="contain"
        errorView={<BrokenImageIcon />}
      />
    </span>
  );
}

/**
 * The amount is isolated left to right, so a short form such as "9K" is not reordered in a
 * right-to-left language.
 */
function Coins({ amount }: { amount: number }) {
  return (
    <span className={styles.amount}>
      <span dir="ltr">{MyMath.numberToShort(amount)}</span>
      <img className={styles.coin} src={assetUrl(COIN_PICTURE)} alt="" />
    </span>
  );
}

/**
 * For rewards that last a number of days: the name above, the duration below. `first` takes its
 * direction from its own text, since names may be in any script.
 */
function TwoLines({ first, days }: { first: string; days: number }) {
  return (
    <span className={styles.twoLines}>
      <span className={styles.oneLine} dir="auto">
        {first}
      </span>
      <span className={styles.small}>
        {days} {AppLocalizations.of().days}
      </span>
    </span>
  );
}

/** What a reward winner won, by the reward's kind. */
function RewardLine({ reward }: { reward: RockeRewardItemModel | null }): ReactNode {
  // A winner whose reward was absent or unreadable has null here and is still listed, just by name
  // and avatar.
  if (!reward) return null;
  const l10n = AppLocalizations.of();
  switch (reward.type) {
    case RewardType.coin:
      return (
        <span className={styles.amount}>
          <img className={styles.coin} src={assetUrl(COIN_PICTURE)} alt="" />
          <span dir="ltr">{MyMath.numberToShort(reward.coins)}</span>
        </span>
      );
    case RewardType.gift:
      return (
        <span className={styles.amount}>
          <Picture url={reward.gift.icon.network} />
          <span className={styles.oneLine} dir="auto">
            {reward.gift.name}
          </span>
        </span>
      );
    // Equipment and vip are lent for `lng` days, so they show a duration; with 7 the second line
    // is 7 and the word for days. Coins and gifts have none.
    case RewardType.equipment:
      return (
        <span className={styles.amount}>
          <Picture url={reward.equipment?.img?.network} />
          <TwoLines first={reward.equipment?.name ?? ""} days={reward.lng} />
        </span>
      );
    case RewardType.vip:
      return (
        <span className={styles.amount}>
          <Picture url={reward.vip?.icon} />
          <TwoLines first={`${l10n.vip} ${reward.vip?.num ?? 0}`} days={reward.lng} />
        </span>
      );
    // An unknown kind shows nothing beside the name, the same as no reward.
    default:
      return null;
  }
}

/**
 * The whole row is the button, so the avatar's own profile opening is switched off and one tap
 * leads to one profile. `children` is the part that differs between the two rows: coins or a
 * reward.
 */
function Entry({ user, children }: { user: UserModel; children: ReactNode }) {
  return (
    <button
      type="button"
      className={styles.entry}
      data-testid="rocket-winner"
      onClick={() => void SmallProfileBottomSheet.show(user)}
    >
      <ProfileAvatar user={user} radius={22} openProfileType={OpenProfileType.none} />
      <span className={styles.entryName} dir="auto">
        {user.name}
      </span>
      {children}
    </button>
  );
}

/**
 * Winners and rewards are two parallel lists joined by index: the winner at place 1 gets
 * `winnerRewards[1]`. Filtering or sorting one without the other would hand people the wrong
 * rewards. `?? null` covers a reward list that is shorter.
 */
function WinnersView({ win }: { win: RocketWinners }) {
  return (
    <div className={styles.dialog} data-testid="rocket-tops-dialog">
      <img className={styles.cover} src={assetLink("iv_reward.svg")} alt="" />
      <div className={styles.titlePlate}>
        <img className={styles.cover} src={assetLink("iv_rocket_title.svg")} alt="" />
        <span className={styles.dialogTitle}>{AppLocalizations.of().win}</span>
      </div>
      <div className={styles.dialogContent}>
        <div className={styles.wrapRow}>
          {win.top3.map((user, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one user may stand twice; the order is fixed
            <Entry key={`t${i}`} user={user}>
              <Coins amount={user.coins} />
            </Entry>
          ))}
        </div>
        <div className={styles.wrapRow}>
          {win.winners.map((user, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: winners are paired with their rewards by place
            <Entry key={`w${i}`} user={user}>
              <RewardLine reward={win.winnerRewards[i] ?? null} />
            </Entry>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The winners of a launch in the user's room; a tap outside closes it. */
export const RocketTopsDialog = {
  // The promise is the navigator's result for this entry. Empty lists are not checked here and
  // would give a dialog with just its title; `scheduleRocketWinners` holds back a launch with
  // nobody to show.
  show(win: RocketWinners): Promise<unknown> {
    return navigator.push("dialog", "/RocketTopsDialog", () => <WinnersView win={win} />, {
      barrierDismissible: true,
    }).result;
  },
};
