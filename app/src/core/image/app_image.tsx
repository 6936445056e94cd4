/*
 * Turns an `ImageModel` into one sized box on screen. `AppImage` picks a single content from the
 * model, and the box adds the background, opacity and clipping around whichever it is. Network
 * pictures go through `CachedImage` and the disk cache of the profile kind, while asset paths are
 * mapped to a served address and checked before an `img` is drawn. Background text passes through
 * `parseBgColor` on the way, and text it can't read leaves the background unset.
 */
import { type ReactNode, useState } from "react";
import { ImageType } from "@/core/image/app_image_cache";
import { assetUrl, type BoxFit, css, type Length } from "@/core/image/box_fit";
import { BrokenImageIcon, CachedImage, type PlaceholderBuilder } from "@/core/image/cached_image";
import { AppColors } from "@/core/theme/app_theme";
import { argb } from "@/core/utils/dialogs";
import { SvgaViwer } from "@/core/widgets/svga_viewer";
import type { ImageModel } from "@/models/helpers/image_model";
import { safeMediaUrl } from "@/platform/image_cache/url_policy";
import { sp } from "@/platform/screen/scale";
import styles from "./app_image.module.css";

const INT_TEXT = /^[+-]?(?:0[xX][0-9a-fA-F]+|\d+)$/;

/**
 * The server's colour text: every "#" becomes "0xff" and the result is read as an integer whose
 * low 32 bits are AARRGGBB. "#RRGGBB" is opaque, "#AARRGGBB" keeps its alpha; anything else is none.
 */
export function parseBgColor(text: string | undefined | null): number | null {
  if (typeof text !== "string") return null;
  // "#112233" becomes "0xff112233", already opaque; "#80112233" becomes "0xff80112233", whose
  // extra leading ff is cut off by the 32-bit mask below.
  const s = text.replaceAll("#", "0xff").trim();
  // Blank text has to stop here, because `BigInt("")` is 0 rather than an error and would pass for
  // a fully transparent colour.
  if (!INT_TEXT.test(s)) return null;
  const negative = s.startsWith("-");
  // The sign comes off first because `BigInt` throws on a signed hex string such as "-0x1".
  const digits = s.replace(/^[+-]/, "");
  let n: bigint;
  try {
    n = BigInt(digits);
  } catch {
    return null;
  }
  if (negative) n = -n;
  // Negative values wrap as two's complement: -1 becomes 0xFFFFFFFF, opaque white.
  return Number(BigInt.asUintN(32, n));
}

export interface AppImageProps {
  image?: ImageModel | null;
  width?: Length;
  height?: Length;
  fit?: BoxFit;
  errorView?: ReactNode;
  placeholder?: PlaceholderBuilder;
}

function AssetImage({
  path,
  width,
  height,
  fit,
}: {
  path: string;
  width?: Length;
  height?: Length;
  fit: BoxFit;
}) {
  const [failed, setFailed] = useState(false);
  const src = safeMediaUrl(assetUrl(path));
  if (failed || src === null) return <BrokenImageIcon color={AppColors.red500} />;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      className={styles.picture}
      style={{ width: css(width) ?? "100%", height: css(height) ?? "100%", objectFit: fit }}
    />
  );
}

/** The one view that shows an `ImageModel`: network picture or animation, asset, or text. */
export function AppImage({ image, width, height, fit = "cover", errorView, placeholder }: AppImageProps) {
  // `??` keeps an opacity of 0, so a model can be fully transparent.
  const opacity = image?.opacity ?? 1;
  const bg = parseBgColor(image?.bgColor);
  const network = image?.network ?? "";
  const asset = image?.asset ?? "";
  const txt = image?.txt ?? "";

  let content: ReactNode = null;
  // The order is the precedence: network, then asset, then text. With none of them the box is
  // still drawn, empty.
  if (network !== "") {
    // The animation viewer gets neither `placeholder` nor `errorView`, and a fit of "none" or
    // "scale-down" reaches it as "contain".
    content = network.endsWith(".svga") ? (
      <SvgaViwer
        url={network}
        loop
        width={width}
        height={height}
        fit={fit === "cover" ? "cover" : fit === "fill" ? "fill" : "contain"}
      />
    ) : (
      <CachedImage
        url={network}
        imageType={ImageType.profile}
        width={width}
        height={height}
        fit={fit}
        placeholder={placeholder}
        errorView={errorView}
      />
    );
  } else if (asset !== "") {
    content = <AssetImage path={asset} width={width} height={height} fit={fit} />;
  } else if (txt !== "") {
    content = <span className={styles.text}>{txt}</span>;
  }

  return (
    <div
      data-testid="app-image"
      style={{
        width: css(width),
        height: css(height),
        background: bg === null ? undefined : argb(bg),
        opacity,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
        flex: "none",
      }}
    >
      {content}
    </div>
  );
}
