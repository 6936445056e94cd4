/*
 * Draws one tab button of the bottom bar and keeps no state: the parent passes the chosen index in
 * and learns of taps through the callback.
 */
import { Icon, type IconData } from "@/core/widgets/icons/icon";
import styles from "./btm_nav_item.module.css";

export interface BtmNavItemProps {
  /**
   * Compared with selectedIndex to pick icon and aria-selected; onTap gets no argument, so the
   * parent binds the index itself.
   */
  index: number;
  onTap: () => void;
  selectedIndex: number;
  /** Shown when not selected. */
  icon: IconData;
  /** Shown when selected. */
  activeIcon: IconData;
  label: string;
}

/** One item of the floating bottom bar. */
export function BtmNavItem({ index, onTap, selectedIndex, icon, activeIcon, label }: BtmNavItemProps) {
  const selected = index === selectedIndex;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={label}
      onClick={onTap}
      className={styles.item}
    >
      <span className={styles.icon}>
        <Icon icon={selected ? activeIcon : icon} />
      </span>
      <span className={styles.label}>{label}</span>
    </button>
  );
}
