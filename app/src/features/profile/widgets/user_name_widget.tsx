import type { CSSProperties } from "react";
import type { Length } from "@/core/image/box_fit";
import type { RgbColor } from "@/features/vip/models/vip_model";
import type { UserModel } from "@/models/user/user_model";
import { AutoScrollText } from "./auto_scroll_text";

export interface UserNameWidgetProps {
  user?: UserModel | null;
  style?: CSSProperties;
  maxLines?: number;
  textAlign?: CSSProperties["textAlign"];
  /** The marquee box in design units (may be infinite); see `AutoScrollText`. */
  width?: number;
  maxWidth?: Length;
}

/** The colour of a user's name: the VIP rank's colour, else the style's own. */
export function nameColor(user: UserModel | null | undefined, fallback?: string): string | undefined {
  return user?.vip?.color?.css ?? fallback;
}

/** A user's name on one line, scrolling when too long, in the colour of the user's VIP rank. */
export function UserNameWidget({ user, style, maxLines, textAlign, width, maxWidth }: UserNameWidgetProps) {
  const color = nameColor(user, typeof style?.color === "string" ? style.color : undefined);
  return (
    <AutoScrollText
      text={user?.name ?? ""}
      width={width}
      maxLines={maxLines}
      maxWidth={maxWidth}
      textAlign={textAlign}
      style={{ ...style, color }}
    />
  );
}

/**
 * Whether a name of this colour needs the dark backing to be read: a VIP colour can be as light
 * as the podium behind it. Black or white behind any colour gives at least 4.5:1.
 */
export function needsDarkBacking(color: RgbColor | undefined): boolean {
  if (!color) return false;
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * channel(color.red) + 0.7152 * channel(color.green) + 0.0722 * channel(color.blue);
  return (l + 0.05) / 0.05 > 1.05 / (l + 0.05);
}
