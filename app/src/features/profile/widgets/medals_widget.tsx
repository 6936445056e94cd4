import { ImageType } from "@/core/image/app_image_cache";
import { css, type Length } from "@/core/image/box_fit";
import { BrokenImageIcon, CachedImage } from "@/core/image/cached_image";
import type { MedalModel } from "@/models/medal_model";
import type { VipModel } from "@/models/vip_model";
import { r } from "@/platform/screen/scale";
import styles from "./identity.module.css";

export interface MedalsWidgetProps {
  medals: readonly MedalModel[];
  vip?: VipModel | null;
  size: number;
  width?: Length;
  /** A scrollable row; otherwise a wrapping run whose first slot is kept for the VIP icon. */
  isRow?: boolean;
  /** Centres the row instead of starting it at the reading start. */
  center?: boolean;
  /** Old name of `isRow: false`. */
  wrap?: boolean;
}

/** A VIP rank shows while it is held. */
export function shownVip(vip: VipModel | null | undefined): VipModel | undefined {
  return vip && vip.num > 0 ? vip : undefined;
}

/** The medals a user has achieved, in their order. */
export function achievedMedals(medals: readonly MedalModel[]): MedalModel[] {
  return medals.filter((m) => m.isAchieved);
}

function Icon({ url, size, alt }: { url: string; size: number; alt: string }) {
  return (
    <CachedImage
      url={url}
      imageType={ImageType.general}
      width={r(size)}
      height={r(size)}
      fit="cover"
      alt={alt}
      placeholder={() => null}
      errorView={<BrokenImageIcon size={r(size)} />}
    />
  );
}

/** The VIP rank and the achieved medals of a user. */
export function MedalsWidget({
  medals,
  vip,
  size,
  width,
  isRow,
  center = false,
  wrap = false,
}: MedalsWidgetProps) {
  const rank = shownVip(vip);
  const achieved = achievedMedals(medals);
  if (!rank && achieved.length === 0) return null;
  const row = isRow ?? !wrap;
  const vipIcon = rank ? <Icon url={rank.icon} size={size} alt={`VIP${rank.num}`} /> : null;
  const icons = achieved.map((medal, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: one medal may be listed twice
    <Icon key={`${medal.id}-${index}`} url={medal.icon} size={size} alt={medal.name} />
  ));
  if (!row) {
    return (
      <span data-testid="medals-widget" className={styles.wrap} style={{ width: css(width) }}>
        <span className={styles.slot} style={{ width: r(size), height: r(size) }}>
          {vipIcon}
        </span>
        {icons}
      </span>
    );
  }
  return (
    <span
      data-testid="medals-widget"
      className={`${styles.badgeBox} ${center ? styles.centered : ""}`}
      style={{ width: width === Number.POSITIVE_INFINITY ? "100%" : css(width), height: r(size) }}
    >
      <span className={styles.row}>
        {vipIcon}
        {icons}
      </span>
    </span>
  );
}
