/*
 * Draws the page seen after a live has ended, with the given user's picture as backdrop and the
 * avatar and name in front. Its close button removes the page's own navigation entry.
 */
import { assetUrl } from "@/core/image/box_fit";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/avatar/profile_avatar";
import { UserNameWidget } from "@/features/profile/widgets/user_name_widget";
import { AppLocalizations } from "@/l10n/app_localizations";
import type { UserModel } from "@/models/records";
import { safeMediaUrl } from "@/platform/image_cache/url_policy";
import { navigator, useEntryId } from "@/platform/navigation";
import styles from "./room_pages.module.css";

/** Tells the room's users that its owner ended it. */
export function LiveEndedPage({ user }: { user: UserModel }) {
  const l10n = AppLocalizations.of();
  const entryId = useEntryId();
  // A null or undefined result from safeMediaUrl falls back to the bundled image, so the backdrop
  // has a source in either case.
  const avatar = safeMediaUrl(user.avatar?.network) ?? assetUrl("assets/images/bg.svg");
  const close = () => {
    // Closing by id targets this page's entry; with a null id the press does nothing.
    if (entryId !== null) navigator.close(entryId);
  };
  // In the backdrop's style, encodeURI turns a double quote into %22, which keeps it from ending
  // the quoted url() early.
  return (
    <div className={styles.ended} data-testid="live-ended-page">
      <div className={styles.endedBackdrop} style={{ backgroundImage: `url("${encodeURI(avatar)}")` }} />
      <button type="button" className={styles.endedClose} aria-label={l10n.close} onClick={close}>
        <span className="material-icons">close</span>
      </button>
      <div className={styles.endedColumn}>
        <div className={styles.spacer} />
        <h1 className={styles.endedTitle}>{l10n.thisLiveEnded}</h1>
        <ProfileAvatar user={user} radius={48} openProfileType={OpenProfileType.full} />
        <div className={styles.endedName}>
          <UserNameWidget user={user} textAlign="center" />
        </div>
        <div className={styles.spacer} />
        <div className={styles.endedDivider} />
      </div>
    </div>
  );
}
