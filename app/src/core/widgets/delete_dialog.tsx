import { AppColors, AppTheme } from "@/core/theme/app_theme";
import { FitText } from "@/core/widgets/fit_text";
import { navigator, type RouteHandle } from "@/platform/navigation";
import { h, r, sp } from "@/platform/screen/scale";

/** An action of the dialog; it closes the dialog itself, through the handle, with its result. */
export type DialogAction = (dialog: RouteHandle<boolean>) => unknown;

const titleMedium = {
  color: "#fff",
  fontFamily: "cairo, sans-serif",
  fontSize: sp(16),
  fontWeight: 500,
} as const;

function DialogButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        height: "100%",
        border: 0,
        background: "transparent",
        cursor: "pointer",
        paddingInline: 8,
      }}
    >
      <FitText style={{ ...titleMedium, fontWeight: 700 }}>{text}</FitText>
    </button>
  );
}

/**
 * The confirmation dialog before a destructive or binding step. Completes with what an action
 * closes it with, or nothing when the back gesture or a tap outside closes it.
 */
export function deleteMessage(
  cancelText: string,
  message: string,
  confirmText: string,
  onCancel: DialogAction,
  onConfirm: DialogAction,
  backDismissible: boolean,
  title: string,
  /** Whether a tap outside closes it; a stray second tap must not answer a money question. */
  barrierDismissible = backDismissible,
): Promise<boolean | undefined> {
  let handle: RouteHandle<boolean> | null = null;
  const run = (action: DialogAction) => {
    if (handle) void action(handle);
  };
  handle = navigator.push<boolean>(
    "dialog",
    "/deleteMessage",
    () => (
      <div
        data-testid="delete-dialog"
        style={{
          width: `min(${r(300)}, calc(100vw - 48px))`,
          background: AppColors.background,
          border: "1px solid rgba(255,255,255,0.12)",
          borderRadius: r(20),
          overflow: "hidden",
          boxShadow: "0 12px 40px rgba(0,0,0,0.7)",
        }}
      >
        <div style={{ padding: `${r(22)} ${r(20)} ${r(16)}`, textAlign: "center" }}>
          <div style={{ ...AppTheme.darkTextTheme.headlineSmall, fontWeight: 700, lineHeight: 1.3 }}>
            {title}
          </div>
          {message !== "" ? (
            <div
              style={{
                ...titleMedium,
                marginBlockStart: r(10),
                lineHeight: 1.5,
                color: "rgba(255,255,255,0.85)",
                // A message may list its details one per line.
                whiteSpace: "pre-line",
              }}
            >
              {message}
            </div>
          ) : null}
        </div>
        <div style={{ height: 1, background: "rgba(255,255,255,0.5)" }} />
        <div style={{ display: "flex", alignItems: "stretch", height: h(50) }}>
          <DialogButton text={confirmText} onTap={() => run(onConfirm)} />
          <div style={{ width: 2, background: "rgba(255,255,255,0.5)" }} />
          <DialogButton text={cancelText} onTap={() => run(onCancel)} />
        </div>
      </div>
    ),
    {
      barrierColor: "rgba(0,0,0,0.54)",
      barrierDismissible,
      backDismissible,
    },
  );
  return handle.result;
}
