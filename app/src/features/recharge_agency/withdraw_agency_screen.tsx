import { observer } from "mobx-react-lite";
import { createElement, useEffect } from "react";
import { AppImage } from "@/core/image/app_image";
import { BrokenImageIcon } from "@/core/image/cached_image";
import { swipToPage } from "@/core/utils/dialogs";
import { PageTemplete } from "@/core/widgets/layout/page_templete";
import { AppLocalizations } from "@/l10n/app_localizations";
import { navigator, usePageController, usePageEntryId } from "@/platform/navigation";
import type { RechargeAgencyModel } from "./models/recharge_agency_model";
import { RechargeAgencyController } from "./recharge_agency_controller";
import styles from "./withdraw_agency_screen.module.css";

function AgencyCard({ agency, onTap }: { agency: RechargeAgencyModel; onTap: () => void }) {
  const l = AppLocalizations.of();
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="recharge-agency-card">
      <span className={styles.icon}>
        <AppImage
          image={agency.icon}
          width="100%"
          height="100%"
          fit="contain"
          errorView={<BrokenImageIcon />}
        />
      </span>
      <span className={styles.lines}>
        <span>{l.id(agency.id)}</span>
        <span>
          {l.name} : {agency.name}
        </span>
        <span className={styles.phone}>{agency.description}</span>
      </span>
      <span className={`material-icons ${styles.check}`} aria-hidden="true">
        check
      </span>
    </button>
  );
}

/**
 * The recharge agencies. In contact mode a tap opens a chat with the agency to buy coins from it;
 * in pick mode the page closes with the tapped agency.
 */
export const WithdrawAgencyScreen = observer(function WithdrawAgencyScreen({
  contactMode,
}: {
  contactMode: boolean;
}) {
  const controller = usePageController(RechargeAgencyController, () => new RechargeAgencyController());
  const pageId = usePageEntryId();
  const l = AppLocalizations.of();
  useEffect(() => {
    void controller.fetchAgencies();
  }, [controller]);
  const close = (agency: RechargeAgencyModel) => {
    if (pageId !== null) navigator.close(pageId, agency);
  };
  return (
    <PageTemplete
      title={l.withdrawAgencyies}
      body={
        <div className={styles.list} data-testid="withdraw-agency-page">
          {controller.agencies.value.map((agency, i) => (
            <AgencyCard
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's order; ids may repeat in a bad reply
              key={i}
              agency={agency}
              onTap={() => void controller.selectAgency(agency, contactMode, close)}
            />
          ))}
        </div>
      }
    />
  );
});

/** The agencies to buy coins from; a tap opens a chat with one. */
export function openRechargeAgencyList(): Promise<unknown> {
  return swipToPage(createElement(WithdrawAgencyScreen, { contactMode: true }));
}

/** Lets the user choose the agency that is to pay a withdrawal; nothing when left by back. */
export function pickWithdrawAgency(): Promise<RechargeAgencyModel | undefined> {
  return swipToPage<RechargeAgencyModel>(createElement(WithdrawAgencyScreen, { contactMode: false }));
}
