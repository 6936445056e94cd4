/*
 * Draws a full page with an error icon, a heading, the text that the live has ended and one
 * button. The button only closes the page's own navigation entry; entering the room again is not
 * offered here.
 */
import { AppColors } from "@/core/theme/app_theme";
import { GeneralButton3 } from "@/core/widgets/buttons";
import { PageTemplete } from "@/core/widgets/page_templete";
import { AppLocalizations } from "@/l10n/app_localizations";
import { navigator, useEntryId } from "@/platform/navigation";
import styles from "./room_pages.module.css";

/** Shown in place of the room screen when a room could not be entered. */
export function RoomErrorScreen() {
  const l10n = AppLocalizations.of();
  const entryId = useEntryId();
  return (
    <PageTemplete
      title=""
      body={
        <div className={styles.error} data-testid="room-error-screen">
          <div className={styles.errorColumn}>
            <span className={`material-icons ${styles.errorIcon}`}>error_outline</span>
            <h2 className={styles.errorHeading}>{l10n.ops}</h2>
            <p className={styles.errorText}>{l10n.thisLiveEnded}</p>
            <GeneralButton3
              text={l10n.close}
              backgroundColor={AppColors.primary}
              textColor={AppColors.white}
              onTap={() => {
                // A null id makes the tap do nothing. Unlike the live-ended page, which passes the
                // id alone, this call also passes true.
                if (entryId !== null) navigator.close(entryId, true);
              }}
            />
          </div>
        </div>
      }
    />
  );
}
