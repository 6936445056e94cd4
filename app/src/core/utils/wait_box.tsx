/*
 * Draws the wait dialog's spinner, with its width and height of 22 passed through r.
 */
import { r } from "@/platform/screen/scale";
import styles from "./dialogs.module.css";

/** The wait dialog's spinner. */
export function WaitBox() {
  return (
    <div data-testid="wait-dialog" className={styles.waitDialog}>
      <div className="spinner" style={{ width: r(22), height: r(22) }} />
    </div>
  );
}
