/*
 * Opens a bottom sheet with a user's avatar and name, an optional corner icon and whatever content
 * the caller adds below. The caller's children may be a function, which is called with a close()
 * bound to the handle of this very sheet.
 */
import type { ReactNode } from "react";
import { AppTheme } from "@/core/theme/app_theme";
import { AppBottomSheet } from "@/core/widgets/app_bottom_sheet";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/profile_avatar";
import clamp from "@/core/widgets/text_clamp.module.css";
import type { UserModel } from "@/models/user/user_model";
import { r } from "@/platform/screen/scale";

/**
 * The icon sits at the inline end, so it changes sides with the text direction. The bdi element
 * keeps a name in the other direction from reordering the text around it.
 */
function SmallProfile({ user, children, icon }: { user: UserModel; children?: ReactNode; icon?: ReactNode }) {
  return (
    <div
      data-testid="small-profile-sheet"
      style={{
        background: "#1A1D24",
        borderRadius: `${r(24)} ${r(24)} 0 0`,
        padding: `${r(20)} ${r(16)} ${r(24)}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: r(10),
        position: "relative",
      }}
    >
      {icon ? <div style={{ position: "absolute", insetInlineEnd: r(12), top: r(12) }}>{icon}</div> : null}
      <ProfileAvatar user={user} radius={40} openProfileType={OpenProfileType.full} fromRoom />
      <div className={clamp.oneLine} style={{ ...AppTheme.darkTextTheme.displayMedium, fontWeight: 700 }}>
        <bdi>{user.name}</bdi>
      </div>
      {children}
    </div>
  );
}

/** The small profile sheet of a user: no header, square corners, no inner margin. */
export const SmallProfileBottomSheet = {
  /** `children` may be built from the sheet, so its options close this sheet and no other. */
  show(
    user: UserModel,
    options: { children?: ReactNode | ((sheet: { close(): void }) => ReactNode); icon?: ReactNode } = {},
  ): Promise<unknown> {
    const { children } = options;
    // A children function gets a small object with close() alone, not the handle itself, so the
    // options can dismiss the sheet but not hand it a result.
    return AppBottomSheet.show(
      (handle) => (
        <SmallProfile user={user} icon={options.icon}>
          {typeof children === "function" ? children({ close: () => handle.close() }) : children}
        </SmallProfile>
      ),
      { hideHeader: true, borderRadius: 0, padding: "0", name: "/SmallProfileBottomSheet" },
    );
  },
};
