/*
 * Lays out a full page from slots: a header, a body and a button floating above it. Rendering a
 * page also reads the stored dark mode preference and copies it into the document's theme-color
 * tag, which browsers may use to tint their own interface. The back button calls the page's
 * handler or, without one, pops the navigator.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { AppColors } from "@/core/theme/app_theme";
import { FitText } from "@/core/widgets/fit_text";
import { Icon } from "@/core/widgets/icon";
import { arrowBackIosNewIcon } from "@/core/widgets/icons";
import styles from "@/core/widgets/page_templete.module.css";
import clamp from "@/core/widgets/text_clamp.module.css";
import { navigator } from "@/platform/navigation";
import { keyValueStorage } from "@/platform/storage";

export type FloatingButtonLocation = "endFloat" | "centerFloat" | "startFloat" | "endTop" | "startTop";

export interface PageTempleteProps {
  /**
   * Decides on the whole header: without a title, the back button, the actions and the bottom slot
   * are not rendered either.
   */
  title?: string;
  body: ReactNode;
  actions?: ReactNode;
  bottom?: ReactNode;
  showBack?: boolean;
  /**
   * Replaces popping the page rather than running before it, so a handler that should also leave
   * must navigate itself.
   */
  onBack?: () => void;
  safeArea?: boolean;
  floatingButton?: ReactNode;
  floatingButtonLocation?: FloatingButtonLocation;
  /** Whether the body shrinks when the keyboard opens. */
  resizeToAvoidBottomInset?: boolean;
}

/** The status bar follows the stored "darkMode". */
function useStatusBarColour(): void {
  // There is no dependency list, so this runs after every render and a changed preference reaches
  // the tag at the next one. Each cleanup clears its own run's flag, which keeps a slow earlier
  // read from overwriting a newer result.
  useEffect(() => {
    let alive = true;
    void keyValueStorage()
      .getBool("darkMode")
      .then((dark) => {
        if (!alive || typeof document === "undefined") return;
        let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
        // A tag created here is found by the selector on later runs, so pages reuse it instead of
        // adding their own.
        if (!meta) {
          meta = document.createElement("meta");
          meta.name = "theme-color";
          document.head.appendChild(meta);
        }
        // Any falsy result gives white. A failed read is swallowed below and leaves the tag as it
        // was.
        meta.content = dark ? AppColors.black : AppColors.white;
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  });
}

/**
 * Builds the position from two choices, vertical edge and horizontal place. For "endTop" the
 * result is top 16 and insetInlineEnd 16: the upper right corner in left-to-right text, the upper
 * left in right-to-left text. The bottom edge and the end side are the fallbacks.
 */
function floatingPlace(loc: FloatingButtonLocation) {
  const top = loc === "endTop" || loc === "startTop";
  return {
    position: "absolute",
    [top ? "top" : "bottom"]: 16,
    ...(loc === "centerFloat"
      ? { insetInlineStart: "50%", transform: "translateX(-50%)" }
      : loc === "startFloat" || loc === "startTop"
        ? { insetInlineStart: 16 }
        : { insetInlineEnd: 16 }),
    zIndex: 2,
  } as const;
}

/** The one back button of the app: a chevron pointing against the reading direction. */
export function BackButton({ onBack, color }: { onBack: () => void; color?: string }) {
  // Without a color no inline colour is set, and the stylesheet decides.
  return (
    <button type="button" aria-label="back" onClick={onBack} className={styles.back} style={{ color }}>
      <Icon icon={arrowBackIosNewIcon} className="mirror-rtl" />
    </button>
  );
}

/** The frame of a full page: the light gradient, an optional app bar with a green title, and the body. */
export const PageTemplete = observer(function PageTemplete({
  title = "",
  body,
  actions,
  bottom,
  showBack = true,
  onBack,
  safeArea = true,
  floatingButton,
  floatingButtonLocation = "endFloat",
}: PageTempleteProps) {
  useStatusBarColour();
  const back = onBack ?? (() => navigator.popPage());
  return (
    <div data-testid="page-templete" className={styles.page} data-safe-area={safeArea}>
      {title !== "" ? (
        <header className={styles.header}>
          <div className={styles.bar}>
            <div className={styles.leading}>{showBack ? <BackButton onBack={back} /> : null}</div>
            <h1 className={`${clamp.oneLine} ${styles.title}`}>
              {/* A long title (German compounds) shrinks to fit rather than pushing the bar off centre. */}
              <FitText>{title}</FitText>
            </h1>
            <div className={styles.actions}>{actions}</div>
          </div>
          {bottom}
        </header>
      ) : null}
      <main className={styles.body}>{body}</main>
      {floatingButton ? <div style={floatingPlace(floatingButtonLocation)}>{floatingButton}</div> : null}
    </div>
  );
});
