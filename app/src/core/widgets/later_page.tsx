import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { Icon, type IconData } from "@/core/widgets/icons/icon";
import styles from "@/core/widgets/later_page.module.css";
import { PageTemplete } from "@/core/widgets/layout/page_templete";
import { AppLocalizations } from "@/l10n/app_localizations";

/**
 * The centred icon and one line saying the page is not available yet, where a feature is not here
 * yet. A title is shown only where no app bar names the page.
 */
export const LaterBody = observer(function LaterBody({
  title,
  icon,
  testId,
  style,
}: {
  title?: string;
  icon: IconData | string;
  testId: string;
  style?: CSSProperties;
}) {
  const l10n = AppLocalizations.of();
  return (
    <div data-testid={testId} className={styles.body} style={style}>
      <Icon icon={icon} className={styles.icon} />
      {title ? <span className={styles.title}>{title}</span> : null}
      <span className={styles.note}>{l10n.notAvailableYet}</span>
    </div>
  );
});

/** A page whose feature is not here yet: its title in the app bar, an icon, the note and the way back. */
export const LaterPage = observer(function LaterPage({
  title,
  icon,
  testId,
}: {
  title: string;
  icon: IconData | string;
  testId: string;
}) {
  return <PageTemplete title={title} body={<LaterBody icon={icon} testId={testId} />} />;
});
