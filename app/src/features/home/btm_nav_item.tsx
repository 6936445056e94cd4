/*
 * Draws one tab of the bottom bar from its props alone. A tap only calls onTap; the highlight
 * moves when the parent passes a new selectedIndex.
 */
import { h, r, sp } from "@/platform/screen/scale";

export interface BtmNavItemProps {
  /**
   * This item's own position, compared with selectedIndex to decide whether it is highlighted.
   */
  index: number;
  onTap: () => void;
  selectedIndex: number;
  /** Shown when not selected. */
  icon: string;
  /** Shown when selected. */
  activeIcon: string;
  label: string;
}

/**
 * The same green as the rgba(41,206,108) tints below: hex 29, CE and 6C are 41, 206 and 108.
 * Change them together.
 */
const ACCENT = "#29CE6C";

/** One item of the floating bottom bar. */
export function BtmNavItem({ index, onTap, selectedIndex, icon, activeIcon, label }: BtmNavItemProps) {
  const selected = index === selectedIndex;
  // The border is transparent, not absent, when unselected, and the icon grows by a transform, so
  // selecting a tab shifts no neighbour. A minWidth of 0 lets a long label shrink to an ellipsis.
  // The icon's text is a glyph name, hence hidden from screen readers; aria-label names the tab.
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={label}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: h(2),
        padding: `${h(6)} 0`,
        margin: `0 ${r(3)}`,
        borderRadius: r(20),
        cursor: "pointer",
        background: selected ? "rgba(41,206,108,0.12)" : "transparent",
        border: `1px solid ${selected ? "rgba(41,206,108,0.18)" : "transparent"}`,
        boxShadow: selected ? "0 4px 14px rgba(41,206,108,0.15)" : "none",
        transition: "background 220ms, border-color 220ms, box-shadow 220ms",
      }}
    >
      <span
        className="material-icons"
        aria-hidden="true"
        style={{
          fontSize: r(26),
          width: r(28),
          height: r(28),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: selected ? ACCENT : "#B8C2BC",
          opacity: selected ? 1 : 0.68,
          transform: `scale(${selected ? 1.08 : 1})`,
          transition: "opacity 180ms, transform 220ms cubic-bezier(0.34, 1.56, 0.64, 1)",
        }}
      >
        {selected ? activeIcon : icon}
      </span>
      <span
        style={{
          height: h(16),
          lineHeight: h(16),
          maxWidth: "100%",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          fontSize: sp(11),
          fontWeight: selected ? 700 : 600,
          color: selected ? ACCENT : "#B8C2BC",
          transition: "color 180ms",
        }}
      >
        {label}
      </span>
    </button>
  );
}
