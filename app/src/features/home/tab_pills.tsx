/*
 * Renders a row of equally wide tab buttons and marks the selected one. It keeps no state: a tap
 * only reports the index, and the pill moves once the parent passes a new selected value.
 */
import { h, r, sp, w } from "@/platform/screen/scale";

/** A pill-shaped two-or-more tab bar on a green card; the selected tab sits on a bright pill. */
export function TabPills({
  tabs,
  selected,
  onTap,
}: {
  /**
   * The labels also serve as React keys, so no two may be equal.
   */
  tabs: readonly string[];
  /**
   * Zero-based; an index outside the list leaves no tab highlighted.
   */
  selected: number;
  onTap: (index: number) => void;
}) {
  return (
    <div
      role="tablist"
      style={{
        display: "flex",
        padding: `${h(4)} ${w(10)}`,
        marginInline: w(20),
        borderRadius: r(30),
        background: "linear-gradient(to right, #1B3B2B, #142E21, #2A5940)",
        border: "1px solid rgba(41,206,108,0.25)",
      }}
    >
      {tabs.map((t, i) => (
        <button
          key={t}
          type="button"
          role="tab"
          aria-selected={i === selected}
          onClick={() => onTap(i)}
          style={{
            flex: 1,
            height: h(34),
            border: 0,
            borderRadius: r(30),
            background: i === selected ? "#29CE6C" : "transparent",
            color: "#fff",
            fontWeight: 700,
            fontSize: sp(14),
            cursor: "pointer",
            transition: "background 200ms",
          }}
        >
          {t}
        </button>
      ))}
    </div>
  );
}
