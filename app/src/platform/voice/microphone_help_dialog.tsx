/*
 * Pushes a modal with three browser steps onto the app's own navigator, not the browser global of
 * that name, and hands back the pushed entry's result for callers to await.
 */
import { navigator } from "@/platform/navigation";
import styles from "./microphone_help_dialog.module.css";

/** A web page cannot open the system settings: this says where the browser keeps the switch. */
export function showMicrophoneHelpDialog(): Promise<unknown> {
  // The click handler reads `handle` only when OK is pressed, after `push` has returned and set
  // it.
  const handle = navigator.push("dialog", "/microphoneSettings", () => (
    <div className={styles.box} role="dialog" aria-labelledby="microphone-help-title">
      <h2 id="microphone-help-title" className={styles.title}>
        Allow the microphone
      </h2>
      <ol className={styles.steps}>
        <li>Open the site settings from the icon beside the address bar.</li>
        <li>Set Microphone to Allow.</li>
        <li>Enter the room again.</li>
      </ol>
      <button type="button" className={styles.ok} onClick={() => handle.close()}>
        OK
      </button>
    </div>
  ));
  return handle.result;
}
