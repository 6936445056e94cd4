import styles from "./loading_bar.module.css";

/** The thin bar over a page while its request runs. */
export function LoadingBar() {
  return <div className={styles.progress} role="progressbar" aria-busy="true" />;
}
