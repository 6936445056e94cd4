import type { CSSProperties } from "react";
import type { Length } from "@/core/image/box_fit";
import type { UserModel } from "@/models/records";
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
