import type { ReactNode } from "react";
import { Icon } from "@/core/widgets/icons/icon";
import { arrowBackIosNewIcon } from "@/core/widgets/icons/icons";
import { navigator } from "@/platform/navigation";
import styles from "./vip.module.css";

/** The transparent app bar of the VIP, level and ranking pages: a back arrow, a title, actions. */
export function whiteAppBar(
  _context: unknown,
  title: string,
  options: { actions?: ReactNode; child?: ReactNode; color?: string } = {},
) {
  return (
    <div className={styles.whiteBar}>
      <button
        type="button"
        aria-label="back"
        className={styles.whiteBack}
        // The arrow's colour is the caller's choice.
        style={options.color ? { color: options.color } : undefined}
        onClick={() => navigator.popPage()}
      >
        <Icon icon={arrowBackIosNewIcon} className="mirror-rtl" />
      </button>
      <div className={styles.whiteMiddle}>
        {title !== "" ? <h1 className={styles.whiteTitle}>{title}</h1> : null}
        {options.child}
      </div>
      <div className={styles.whiteActions}>{options.actions}</div>
    </div>
  );
}
