/*
 * Shows the agency a user belongs to, with its name, id and rooms, and adds the editing and host
 * tools when the signed-in user owns it. The page creates one AgencyController and starts two
 * loads on it, one for the agency and one for the rooms. Until the agency arrives only the titled
 * page without a body is drawn. The preview, edit, request and host pages are opened with that
 * same controller, so what they change in it is seen here as well.
 */
import { observer } from "mobx-react-lite";
import { type ReactElement, useEffect, useRef } from "react";
import { StaticValue } from "@/core/static_value";
import { swipToPage } from "@/core/utils/dialogs";
import { PageTemplete } from "@/core/widgets/layout/page_templete";
import clamp from "@/core/widgets/text/text_clamp.module.css";
import { AgencyController } from "@/features/agency/agency_controller";
import { StaggeredGrid } from "@/features/home/rooms_tab/staggered_grid";
import { AppLocalizations } from "@/l10n/app_localizations";
import { localeStore } from "@/l10n/locale";
import { usePageController, usePageEntryId } from "@/platform/navigation";
import styles from "./agency.module.css";
import { AgencyIcon, CopyNumberButton } from "./agency_views";
import { ApplyHostScreen, HostManagementScreen } from "./apply_host_screen";
import { EditAgencyScreen } from "./edit_agency_screen";
import { PerviewAgencyScreen } from "./perview_agency_screen";

/**
 * The icon is the name of a glyph in the Material Icons font, which draws the word as a picture.
 * It is hidden from screen readers, which would otherwise read out a word such as "inbox" before
 * the label.
 */
function ToolButton({ icon, text, onTap }: { icon: string; text: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.toolButton} onClick={onTap}>
      <span className="material-icons" aria-hidden="true">
        {icon}
      </span>
      <span className={clamp.oneLine}>{text}</span>
    </button>
  );
}

/** The page of the agency the signed-in user belongs to; its owner also manages it here. */
export const ManageAgencyScreen = observer(function ManageAgencyScreen({
  agencyId,
  userId,
}: {
  agencyId: number;
  userId: number;
}) {
  const l10n = AppLocalizations.of();
  const pageId = usePageEntryId();
  // The factory is handed over rather than a finished object, so a new controller need not be
  // built on each render. Pages opened from here receive this instance as a prop instead of asking
  // for their own.
  const controller = usePageController(AgencyController, () => new AgencyController());
  // A ref, not state, because setting it must not cause a render and it has to survive from one
  // run of the effect to the next.
  const started = useRef(false);
  useEffect(() => {
    // The effect can run again when a dependency changes, or in React's Strict Mode during
    // development. This return keeps the two loads to one start per mounted page, made with the
    // ids of the first run.
    if (started.current) return;
    started.current = true;
    // Both together: they write different fields.
    void controller.getMyAgency(agencyId, userId, pageId);
    // Neither load is awaited, so either may finish first. The rooms grid is part of the body, so
    // rooms that arrive before the agency are not visible until the agency is there too.
    void controller.getMyAgencyRooms(agencyId);
  }, [controller, agencyId, userId, pageId]);

  const agency = controller.agency.value;
  const rooms = controller.rooms.value;
  // The null check comes first because the agency is absent until its load ends. With a signed-in
  // id of 101, an agency whose uid is 101 shows the owner's tools and one whose uid is 77 does
  // not.
  const isOwner = agency !== null && agency.uid === StaticValue.userData.id;
  // Discards the promise of swipToPage, as nothing here waits for an opened page to close.
  const open = (page: ReactElement) => void swipToPage(page);
  // The arrow of the preview button follows the reading direction: it points right in
  // left-to-right languages and left in right-to-left ones, so it means "onward" in both. The
  // owner's parts are left out of the tree for others, not just hidden.
  const body =
    agency === null ? null : (
      <div className={styles.scroll} data-testid="manage-agency-page">
        <div className={styles.card}>
          <div className={styles.row}>
            <div className={styles.squareIcon}>
              <AgencyIcon icon={agency.icon} />
            </div>
            <div className={styles.grow}>
              <h2 className={`${styles.title} ${clamp.oneLine}`} data-testid="agency-name">
                {agency.name ?? ""}
              </h2>
              <div className={styles.row}>
                <span className={styles.label}>{`${l10n.agencyId} : ${agency.id}`}</span>
                <CopyNumberButton value={agency.id} label={l10n.agencyId} />
              </div>
            </div>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={l10n.agency}
              onClick={() => open(<PerviewAgencyScreen controller={controller} />)}
            >
              <span className="material-icons" aria-hidden="true">
                {localeStore.isRtl ? "arrow_back_ios_new" : "arrow_forward_ios"}
              </span>
            </button>
          </div>
          {isOwner ? (
            <>
              <hr className={styles.divider} />
              <button
                type="button"
                className={styles.iconButton}
                onClick={() => open(<EditAgencyScreen controller={controller} />)}
              >
                <span className="material-icons" aria-hidden="true">
                  edit
                </span>
                <span>{l10n.editFile}</span>
              </button>
            </>
          ) : null}
        </div>
        {isOwner ? (
          <section className={styles.card} aria-label={l10n.hostManagement}>
            <h3 className={styles.heading}>{l10n.hostManagement}</h3>
            <div className={styles.pair}>
              <ToolButton
                icon="notifications"
                text={l10n.hostOrder}
                onTap={() => open(<ApplyHostScreen controller={controller} />)}
              />
              <ToolButton
                icon="inbox"
                text={l10n.manage}
                onTap={() => open(<HostManagementScreen controller={controller} />)}
              />
            </div>
          </section>
        ) : null}
        <h3 className={styles.heading}>{l10n.agencyRoom}</h3>
        <StaggeredGrid rooms={rooms} framed={false} />
      </div>
    );
  return <PageTemplete title={l10n.agency} body={body} />;
});
ManageAgencyScreen.displayName = "ManageAgencyScreen";
