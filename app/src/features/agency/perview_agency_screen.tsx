/*
 * Shows the details of one agency as a read-only page, with copy buttons beside the agency and
 * owner ids and a way to the edit form for the owner. There are two ways in: the screen can be
 * given a controller that already holds the agency, or openAgencyPreview can be given the bare
 * agency. The second path wraps the agency in a controller made for that page and then draws the
 * same screen.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { StaticValue } from "@/core/static_value";
import { swipToPage } from "@/core/utils/dialogs";
import { GeneralButton3 } from "@/core/widgets/buttons";
import { PageTemplete } from "@/core/widgets/page_templete";
import { AgencyController } from "@/features/agency/agency_controller";
import type { AgencyModel } from "@/features/agency/models/agency_model";
import { AppLocalizations } from "@/l10n/app_localizations";
import { usePageController, usePageEntryId } from "@/platform/navigation";
import styles from "./agency.module.css";
import { AgencyIcon, CopyNumberButton } from "./agency_views";
import { EditAgencyScreen } from "./edit_agency_screen";

/**
 * The text and the number to copy are separate, so a row without a number simply has no button.
 * The check is against undefined, not truthiness, so the number 0 would still get one.
 */
function Detail({ title, value, copy }: { title: string; value: string; copy?: number }) {
  return (
    <div className={`${styles.card} ${styles.detail}`}>
      <span className={`${styles.label} ${styles.detailTitle}`}>{title}</span>
      <span className={`${styles.value} ${styles.detailValue}`}>{value}</span>
      {copy !== undefined ? <CopyNumberButton value={copy} label={title} /> : null}
    </div>
  );
}

/** The read-only details of one agency; it shows the agency as it was when the page opened. */
export const PerviewAgencyScreen = observer(function PerviewAgencyScreen({
  controller,
}: {
  controller: AgencyController;
}) {
  const l10n = AppLocalizations.of();
  // The initializer runs once and peek reads without subscribing, so a later change of
  // controller.agency neither re-renders this page nor alters what it shows. The agency therefore
  // has to be on the controller before the first render.
  const [agency] = useState(() => controller.agency.peek());
  // Decides only whether the change-picture button is drawn; the details below are the same for
  // everyone.
  const isOwner = agency !== null && agency.uid === StaticValue.userData.id;
  const body =
    agency === null ? null : (
      <div className={styles.scroll} data-testid="agency-preview-screen">
        <div className={`${styles.card} ${styles.centred}`}>
          <div className={styles.circle}>
            <AgencyIcon icon={agency.icon} />
          </div>
          {isOwner ? (
            <GeneralButton3
              text={l10n.changePicture}
              icon="photo_camera"
              onTap={() => swipToPage(<EditAgencyScreen controller={controller} />)}
            />
          ) : null}
        </div>
        <Detail title={l10n.agencyName} value={agency.name ?? ""} />
        <Detail title={l10n.agencyNotice} value={agency.notice ?? ""} />
        <Detail title={l10n.agencyId} value={String(agency.id)} copy={agency.id} />
        <Detail title={l10n.ownerId} value={String(agency.uid)} copy={agency.uid} />
        <Detail title={l10n.createDate} value={agency.createAt ?? ""} />
      </div>
    );
  return <PageTemplete title={l10n.agency} body={body} />;
});
PerviewAgencyScreen.displayName = "PerviewAgencyScreen";

/** The preview of an agency from a profile, on a controller of the preview's own. */
const AgencyPreviewPage = observer(function AgencyPreviewPage({ agency }: { agency: AgencyModel }) {
  // Makes the controller's tag distinct for each page entry: entry 7 gives "preview-7". Without an
  // id the tag is "preview-0".
  const pageId = usePageEntryId();
  // Tagged by page, so it never takes over the agency page's controller or another preview's.
  const controller = usePageController(
    AgencyController,
    () => {
      const c = new AgencyController();
      // Must happen inside the factory, before the screen renders, because the screen reads the
      // agency only once. Set any later, it would be missed and the body would stay empty.
      c.agency.value = agency;
      return c;
    },
    { tag: `preview-${pageId ?? 0}` },
  );
  return <PerviewAgencyScreen controller={controller} />;
});
AgencyPreviewPage.displayName = "PerviewAgencyScreen";

/** Opens the preview of an agency (a profile's agency card). */
export function openAgencyPreview(agency: AgencyModel): Promise<unknown> {
  // The returned promise is that of swipToPage, so a caller can wait on the opened page or ignore
  // it.
  return swipToPage(<AgencyPreviewPage agency={agency} />);
}
