import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { assetUrl } from "@/core/image/box_fit";
import { CardWidget } from "@/core/widgets/card_widget";
import { localeStore } from "@/l10n/locale";
import { h, r, sp, w } from "@/platform/screen/scale";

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
        style={{
          display: "block",
          width: r(25),
          height: r(25),
          background: "#fff",
          mask: `url(${assetUrl(svg)}) center / contain no-repeat`,
          WebkitMask: `url(${assetUrl(svg)}) center / contain no-repeat`,
        }}
      />
    ) : (
      <span className="material-icons" aria-hidden="true" style={{ color: "#fff", fontSize: r(25) }}>
        {icon}
      </span>
    );
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(12),
        width: "100%",
        padding: `${h(5)} ${w(10)}`,
        background: "transparent",
        border: 0,
        cursor: "pointer",
        textAlign: "start",
      }}
    >
      <CardWidget shape="circle" child={<span style={{ display: "flex", padding: r(8) }}>{badge}</span>} />
      <span
        style={{
          flex: 1,
          color: "#000",
          fontWeight: 700,
          fontFamily: "cairo, sans-serif",
          fontSize: sp(15),
        }}
      >
        {title}
      </span>
      {trailing ?? (
        <span
          className="material-icons"
          aria-hidden="true"
          style={{ color: "rgba(0,0,0,0.2)", fontSize: r(22) }}
        >
          {localeStore.isRtl ? "chevron_left" : "chevron_right"}
        </span>
      )}
    </button>
  );
});
