/*
 * Shows a search field over a list of agencies, each with a join button. Typing goes to the search
 * controller, which waits before it asks, while the search icon asks at once; scrolling to the end
 * loads the next page. The search controller fetches through the agency controller, which also
 * sends the join request and closes this page when the request succeeds.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { IconButtonWidget, useTapGuard } from "@/core/widgets/buttons/buttons";
import { InputField, TextEditingController } from "@/core/widgets/inputs/input_field";
import { keyed } from "@/core/widgets/layout/list_keys";
import { PageTemplete } from "@/core/widgets/layout/page_templete";
import { AgencyController } from "@/features/agency/agency_controller";
import { AgencySearchController } from "@/features/agency/agency_search_controller";
import { AutoScrollText } from "@/features/profile/widgets/auto_scroll_text";
import { AppLocalizations } from "@/l10n/app_localizations";
import type { AgencyModel } from "@/models/records";
import { usePageController, usePageEntryId } from "@/platform/navigation";
import styles from "./agency.module.css";
import { AgencyIcon, onScrolledToEnd } from "./agency_views";

function JoinButton({ onTap, text }: { onTap: () => Promise<unknown>; text: string }) {
  // The button is disabled for as long as the guard reports `busy`, so a join in progress can't be
  // sent again by another tap.
  const { busy, tap } = useTapGuard(onTap);
  return (
    <button type="button" className={styles.joinButton} disabled={busy} onClick={tap}>
      {text}
    </button>
  );
}

function AgencyRow({ agency, onJoin }: { agency: AgencyModel; onJoin: () => Promise<unknown> }) {
  const l10n = AppLocalizations.of();
  return (
    <div className={`${styles.card} ${styles.row}`} data-testid="agency-result">
      <div className={styles.smallIcon}>
        <AgencyIcon icon={agency.icon} />
      </div>
      <div className={styles.grow}>
        <AutoScrollText text={agency.name ?? ""} style={{ fontWeight: 700 }} />
        <span className={styles.label}>{l10n.id(agency.id)}</span>
      </div>
      <JoinButton text={l10n.join} onTap={onJoin} />
    </div>
  );
}

/** Finds agencies by name and asks to join one. */
export const AgencySearchScreen = observer(function AgencySearchScreen() {
  const l10n = AppLocalizations.of();
  // This id is handed to `joinToAgency`, which closes this very page after success, even if
  // another page has been opened on top.
  const pageId = usePageEntryId();
  // The agency controller has to be obtained first, since the search controller is built around
  // it.
  const agencies = usePageController(AgencyController, () => new AgencyController());
  const search = usePageController(AgencySearchController, () => new AgencySearchController(agencies));
  // The initializer runs once per mount, so later renders keep the same field text; it starts from
  // the text the search controller holds.
  const [field] = useState(() => new TextEditingController(search.searchText.peek()));
  // Reading `value` during render is what makes the observer draw again when results change;
  // `peek` is for reads that should not subscribe.
  const results = search.results.value;
  // Scroll events near the end can call `loadNextPage` many times; calls made during a load or
  // after the last page send nothing. The empty message depends on the result count alone, so it
  // also shows before the first search.
  const body = (
    <div
      className={styles.scroll}
      data-testid="agency-search-page"
      onScroll={onScrolledToEnd(() => void search.loadNextPage())}
    >
      <div className={styles.card}>
        <InputField
          controller={field}
          hint={l10n.search}
          writePrefix={false}
          maxLines={1}
          testId="agency-search-field"
          onChanged={(text) => search.setSearchText(text)}
          suffix={<IconButtonWidget icon="search" label={l10n.search} onTap={() => search.searchNow()} />}
        />
      </div>
      {results.length === 0 ? (
        <div className={styles.empty}>{l10n.thereAreNoResult}</div>
      ) : (
        keyed(results, (agency) => String(agency.id)).map(({ item: agency, key }) => (
          <AgencyRow key={key} agency={agency} onJoin={() => agencies.joinToAgency(agency, pageId)} />
        ))
      )}
    </div>
  );
  return <PageTemplete title={l10n.joinAgency} body={body} />;
});
AgencySearchScreen.displayName = "AgencySearchScreen";
