/*
 * Draws one home banner as a button that its picture fills, and opens the banner's page on a tap.
 * The carousel builds its slides through the plain function at the end; a tap goes through the URL
 * check first, so a banner without a usable link still shows but opens nothing.
 */
import type { ReactNode } from "react";
import { ImageType } from "@/core/image/app_image_cache";
import { BrokenImageIcon, CachedImage } from "@/core/image/cached_image";
import type { BannerModel } from "@/models/banner_model";
import { r } from "@/platform/screen/scale";
import { openWebView } from "@/platform/web_view/web_view_screen";
import styles from "./rooms_tab.module.css";

/** Opens a banner's page; only https pages, in the sandboxed web view. */
export function openBannerUrl(url: string): boolean {
  if (!url) return false;
  try {
    // The URL constructor throws on text without a scheme, such as "/promo", so the catch turns
    // that into false too.
    if (new URL(url).protocol !== "https:") return false;
  } catch {
    return false;
  }
  return openWebView(url);
}

export function BannerItem({ banner }: { banner: BannerModel }) {
  return (
    <button
      type="button"
      data-testid="banner-item"
      onClick={() => void openBannerUrl(banner.url)}
      className={styles.banner}
      data-link={banner.url !== ""}
    >
      <CachedImage
        url={banner.img}
        imageType={ImageType.general}
        width="100%"
        height="100%"
        fit="cover"
        errorView={<BrokenImageIcon size={r(36)} />}
      />
    </button>
  );
}

/** Builds the card of one banner. */
export function bannerItem(banner: BannerModel): ReactNode {
  return <BannerItem banner={banner} />;
}
