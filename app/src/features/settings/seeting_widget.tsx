import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { assetUrl } from "@/core/image/box_fit";
import { CardWidget } from "@/core/widgets/layout/card_widget";
import { localeStore } from "@/l10n/locale";
import styles from "./seeting_widget.module.css";

export interface SeetingWidgetProps {
  /** A material icon name, used when there is no SVG. */
  icon?: string;
  trailing?: ReactNode;
  title: string;
  /** Every caller passes transparent; the row is always transparent. */
  color?: string;
  /** An SVG asset, shown tinted white; the empty text for none. */
  svg?: string;
  onTap: () => void;
}

/** One row of the Me page's settings list. */
export const SeetingWidget = observer(function SeetingWidget({
  icon,
  trailing,
  title,
  svg = "",
  onTap,
}: SeetingWidgetProps) {
  const badge =
    svg !== "" ? (
      <span
        aria-hidden="true"
        className={styles.svg}
        style={{ "--badge": `url(${assetUrl(svg)})` } as CSSProperties}
      />
    ) : (
      <span className={`material-icons ${styles.icon}`} aria-hidden="true">
        {icon}
      </span>
    );
  return (
    <button type="button" onClick={onTap} className={styles.row}>
      <CardWidget shape="circle" child={<span className={styles.badgeBox}>{badge}</span>} />
      <span className={styles.title}>{title}</span>
      {trailing ?? (
        <span className={`material-icons ${styles.chevron}`} aria-hidden="true">
          {localeStore.isRtl ? "chevron_left" : "chevron_right"}
        </span>
      )}
    </button>
  );
});
