/*
 * Draws a user's picture as a circle or a rectangle, layers a frame over it and works out what a
 * tap does. A given radius selects the circle, and that choice then steers size, padding and
 * frames. The frame text is resolved from the props first and the user second, and is drawn on
 * circles or when an animated frame is passed. The user's separate profile frame appears only on
 * rectangles. Without a user there is no picture layer, though a frame from the props can still
 * show.
 */
import type { CSSProperties, ReactNode } from "react";
import { AppImage } from "@/core/image/app_image";
import { assetUrl, css, type Length } from "@/core/image/box_fit";
import { swipToPage } from "@/core/utils/dialogs";
import { SvgaViwer } from "@/core/widgets/svga_viewer";
import { ProfileScreen } from "@/features/profile/profile_screen";
import { SmallProfileBottomSheet } from "@/features/rooms/people/small_profile_bottom_sheet";
import { ImageModel } from "@/models/helpers/image_model";
import type { UserModel } from "@/models/user/user_model";
import styles from "./profile_avatar.module.css";

/** What a tap on an avatar opens. */
export enum OpenProfileType {
  /** The profile page. */
  full = "full",
  /** The small profile sheet. */
  small = "small",
  /**
   * A tap opens no profile; a given onTap still runs.
   */
  none = "none",
}

export interface ProfileAvatarProps {
  user?: UserModel | null;
  /** A circle of diameter 2 × radius. */
  radius?: number;
  /**
   * Width and height count only when no radius is given, and each falls back to 0.
   */
  width?: number;
  height?: number;
  /** Corners of a rectangular avatar; 12 when absent. */
  borderRadius?: Length;
  openProfileType?: OpenProfileType;
  /**
   * Takes precedence over svgaFrame for the artwork, but svgaFrame still affects the default scale
   * when both are given.
   */
  frameAsset?: string;
  svgaFrame?: string;
  /**
   * Replaces the default scale, which is 2.5 when svgaFrame is given and 1.4 otherwise.
   */
  frameScale?: number;
  padding?: Length;
  /**
   * Runs instead of opening the profile, and works without a user too.
   */
  onTap?: () => void;
  fromRoom?: boolean;
}

/** The frame text: the first of the named frames that is present; an empty text means no frame. */
export function avatarFrame(
  props: Pick<ProfileAvatarProps, "frameAsset" | "svgaFrame" | "user">,
): string | undefined {
  // The ?? operator passes over only null and undefined. An empty text therefore ends the search,
  // and a caller can use it to hide the frame the user would otherwise bring.
  return props.frameAsset ?? props.svgaFrame ?? props.user?.avatar?.frame ?? props.user?.vip?.frame;
}

/**
 * The image address is handed to the stylesheet as a CSS custom property; the cast is there
 * because CSSProperties does not declare such a key.
 */
function Placeholder({ size }: { size: number }) {
  return (
    <div data-testid="avatar-placeholder" className={styles.placeholder}>
      <div
        className={styles.figure}
        style={
          {
            width: size,
            height: size,
            "--figure": `url(${assetUrl("assets/svgs/avatar.svg")})`,
          } as CSSProperties
        }
      />
    </div>
  );
}

/** A user's picture with its frame; a tap opens the user's profile. */
export function ProfileAvatar(props: ProfileAvatarProps) {
  const {
    user,
    radius,
    borderRadius = 12,
    openProfileType = OpenProfileType.full,
    frameAsset,
    svgaFrame,
    onTap,
  } = props;
  const circle = radius !== undefined;
  const boxW = circle ? 2 * radius : (props.width ?? 0);
  const boxH = circle ? 2 * radius : (props.height ?? 0);
  const frame = avatarFrame(props);
  const hasFrame = typeof frame === "string" && frame !== "";
  // A framed rectangle grows by a tenth of its height: 100 becomes 110, and the extra 10 goes in
  // as padding above the picture.
  const extraTop = hasFrame && !circle ? boxH / 10 : 0;

  const network = user?.avatar?.network ?? "";
  // The placeholder figure takes half the box width: radius 30 makes a box of 60 with a figure of
  // 30, and width 80 gives a figure of 40.
  const picture: ReactNode =
    user?.avatar && network !== "" ? (
      <AppImage image={user.avatar} width="100%" height="100%" fit="cover" />
    ) : (
      <Placeholder size={circle ? radius : boxW / 2} />
    );

  // An explicit padding wins, even when it is 0. Otherwise a framed circle insets its picture by a
  // tenth of the diameter, so radius 40 gives 8px.
  const pad =
    props.padding !== undefined ? css(props.padding) : hasFrame && circle ? `${(2 * radius) / 10}px` : "0px";

  const profileFrame = user?.profileFrame;
  // The profile frame needs a picture source of its own, network or asset, and gives way to an
  // animated frame.
  const showProfileFrame =
    !!profileFrame &&
    ((profileFrame.network ?? "") !== "" || (profileFrame.asset ?? "") !== "") &&
    !circle &&
    !svgaFrame;
  // On a rectangle the frame text alone draws nothing; svgaFrame has to be passed as well.
  const showFrame = hasFrame && (circle || svgaFrame !== undefined);
  const scale = props.frameScale ?? (svgaFrame !== undefined ? 2.5 : 1.4);

  let frameView: ReactNode = null;
  if (showFrame) {
    // Tests the props in the order used by avatarFrame, so the view matches the resolved text. The
    // last branch is reached only on a circle whose frame came from the user, and treats that text
    // as a network address.
    if (frameAsset !== undefined) {
      frameView = (
        <AppImage image={new ImageModel({ asset: frameAsset })} width="100%" height="100%" fit="contain" />
      );
    } else if (svgaFrame !== undefined) {
      frameView = <SvgaViwer assetPath={svgaFrame} loop fit="contain" />;
    } else {
      frameView = (
        <AppImage
          image={new ImageModel({ network: frame })}
          width="100%"
          height="100%"
          fit="fill"
          placeholder={() => null}
        />
      );
    }
  }

  // A missing user and an id of 0 look the same from here on: no profile opens and, unless onTap
  // is given, the avatar does not get the button role.
  const id = user?.id ?? 0;
  let tap: (() => void) | undefined = onTap;
  if (!tap && openProfileType !== OpenProfileType.none && id !== 0 && user) {
    tap =
      openProfileType === OpenProfileType.full
        ? () => void swipToPage(<ProfileScreen userId={id} fromRoom={props.fromRoom ?? false} />)
        : () => void SmallProfileBottomSheet.show(user);
  }

  return (
    <div
      data-testid="profile-avatar"
      {...(tap ? { role: "button", "aria-label": user?.name || "avatar", tabIndex: 0 } : {})}
      onClick={tap}
      className={styles.avatar}
      style={{ width: boxW, height: boxH + extraTop }}
    >
      {user ? (
        <div className={styles.pictureLayer} style={{ paddingBlockStart: extraTop }}>
          <div className={styles.fill} style={{ padding: pad }}>
            <div className={styles.clip} style={{ borderRadius: circle ? "50%" : css(borderRadius) }}>
              {picture}
            </div>
          </div>
        </div>
      ) : null}
      {showProfileFrame ? (
        <div className={styles.frame} style={{ transform: `translateY(-${boxH * 0.15}px)` }}>
          <AppImage image={profileFrame} width="100%" height="100%" fit="contain" placeholder={() => null} />
        </div>
      ) : null}
      {showFrame ? (
        <div
          data-testid="avatar-frame"
          data-frame={frame}
          className={styles.frame}
          style={{ transform: `scale(${scale})` }}
        >
          {frameView}
        </div>
      ) : null}
    </div>
  );
}
