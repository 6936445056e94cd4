import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { AppTheme } from "@/core/theme/app_theme";
import clamp from "@/core/widgets/text_clamp.module.css";
import { localeStore } from "@/l10n/locale";
import { navigator } from "@/platform/navigation";
import { r } from "@/platform/screen/scale";
import { keyValueStorage } from "@/platform/storage";

export type FloatingButtonLocation = "endFloat" | "centerFloat" | "startFloat" | "endTop" | "startTop";

export interface PageTempleteProps {
  title?: string;
  body: ReactNode;
  actions?: ReactNode;
  bottom?: ReactNode;
  showBack?: boolean;
  onBack?: () => void;
  safeArea?: boolean;
  floatingButton?: ReactNode;
  floatingButtonLocation?: FloatingButtonLocation;
  /** Whether the body shrinks when the keyboard opens. */
  resizeToAvoidBottomInset?: boolean;
}

/** The status bar follows the stored "darkMode". */
function useStatusBarColour(): void {
  useEffect(() => {
    let alive = true;
    void keyValueStorage()
      .getBool("darkMode")
      .then((dark) => {
        if (!alive || typeof document === "undefined") return;
        let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
        if (!meta) {
          meta = document.createElement("meta");
          meta.name = "theme-color";
          document.head.appendChild(meta);
        }
        meta.content = dark ? "#000000" : "#FFFFFF";
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  });
}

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
  const rtl = localeStore.isRtl;
  const back = onBack ?? (() => navigator.popPage());
  return (
    <div
      data-testid="page-templete"
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: "linear-gradient(to bottom left, #F1D5D0, #FFFFFF, #FFFFFF, #FFFFFF)",
        paddingTop: safeArea ? "env(safe-area-inset-top)" : undefined,
        paddingBottom: safeArea ? "env(safe-area-inset-bottom)" : undefined,
      }}
    >
      {title !== "" ? (
        <header style={{ flex: "none" }}>
          <div style={{ display: "flex", alignItems: "center", minHeight: 56 }}>
            <div style={{ width: 48, flex: "none", display: "flex", justifyContent: "center" }}>
              {showBack ? (
                <button
                  type="button"
                  aria-label="back"
                  onClick={back}
                  style={{
                    border: 0,
                    background: "transparent",
                    padding: 8,
                    cursor: "pointer",
                    display: "flex",
                  }}
                >
                  <span
                    className="material-icons"
                    style={{ color: "#000", fontSize: r(20), transform: rtl ? "scaleX(-1)" : undefined }}
                  >
                    arrow_back_ios_new
                  </span>
                </button>
              ) : null}
            </div>
            <h1
              className={clamp.oneLine}
              style={{
                ...AppTheme.darkTextTheme.displayLarge,
                flex: 1,
                margin: 0,
                padding: r(10),
                textAlign: "center",
                fontWeight: 700,
                color: "#29CE6C",
                lineHeight: 1.3,
              }}
            >
              {title}
            </h1>
            <div style={{ minWidth: 48, flex: "none", display: "flex", justifyContent: "flex-end" }}>
              {actions}
            </div>
          </div>
          {bottom}
        </header>
      ) : null}
      <main style={{ flex: 1, minHeight: 0, overflow: "auto", position: "relative" }}>{body}</main>
      {floatingButton ? <div style={floatingPlace(floatingButtonLocation)}>{floatingButton}</div> : null}
    </div>
  );
});
