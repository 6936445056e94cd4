import { CallServerAPI } from "@/core/db/call_server_api";
import { swipToPage } from "@/core/utils/dialogs";
import { localeStore } from "@/l10n/locale";
import { navigator } from "@/platform/navigation";
import { h, r, sp, w } from "@/platform/screen/scale";
import styles from "./web_view_screen.module.css";

/**
 * The sandbox of an in-app web view. Content of the app's own origin gets no scripts (with
 * same-origin rights they could lift the sandbox); content of another origin may run its scripts
 * in its own origin. Never top navigation or pop-ups.
 */
export function webViewSandbox(url: string, appOrigin: string = location.origin): string {
  let origin: string;
  try {
    origin = new URL(url, appOrigin).origin;
  } catch {
    return "";
  }
  return origin === appOrigin ? "" : "allow-scripts allow-same-origin allow-forms";
}

/** Only https pages open, or pages of the service host itself. */
export function isOpenableUrl(url: string, serviceRoot: string = CallServerAPI.com): boolean {
  try {
    const u = new URL(url);
    return u.protocol === "https:" || u.origin === new URL(serviceRoot).origin;
  } catch {
    return false;
  }
}

/** A page that shows one web page in a sandboxed frame. */
export function WebViewScreen({ url, title }: { url: string; title?: string }) {
  return (
    <div className={styles.screen}>
      <div className={styles.bar}>
        <button
          type="button"
          aria-label="back"
          onClick={() => navigator.popPage()}
          className={styles.barButton}
        >
          <span
            className="material-icons"
            style={{
              fontSize: sp(22),
              color: "var(--color-white)",
              transform: localeStore.isRtl ? "scaleX(-1)" : undefined,
            }}
          >
            arrow_back
          </span>
        </button>
        <span className={styles.title}>{title ?? ""}</span>
      </div>
      <iframe
        title={title ?? "web"}
        src={url}
        sandbox={webViewSandbox(url)}
        referrerPolicy="no-referrer"
        className={styles.frame}
      />
    </div>
  );
}

/** Opens a web page in the in-app web view; refuses anything but https or the service host. */
export function openWebView(url: string, title?: string): boolean {
  if (!isOpenableUrl(url)) return false;
  void swipToPage(<WebViewScreen url={url} title={title} />);
  return true;
}

/** The terms of use, the same English page in every language. */
export function openTermsPage(title?: string): void {
  openWebView(`${CallServerAPI.com}privacy_policy_belgo_en.html`, title);
}

WebViewScreen.displayName = "WebViewScreen";
