import { ImageType } from "@/core/image/app_image_cache";
import { css, type Length } from "@/core/image/box_fit";
import { BrokenImageIcon, CachedImage } from "@/core/image/cached_image";
import type { LevelModel } from "@/models/records";
import type { VipModel } from "@/models/vip_model";
import { r } from "@/platform/screen/scale";
import styles from "./identity.module.css";

export interface LevelsWidgetProps {
  levels: readonly (LevelModel | null | undefined)[];
  /** The badge height in design units. */
  size: number;
  /** Shown first, at twice the badge size, when there is a badge to show. */
  vip?: VipModel | null;
  width?: Length;
  centered?: boolean;
}

/** The levels that have a badge, in the given order. */
export function shownLevels(levels: readonly (LevelModel | null | undefined)[]): LevelModel[] {
  return levels.filter((l): l is LevelModel => !!l && (l.icon ?? "") !== "");
}

/** The level badges of a user; nothing at all (not even the VIP icon) without a badge. */
export function LevelsWidget({ levels, size, vip, width, centered = false }: LevelsWidgetProps) {
  const kept = shownLevels(levels);
  if (kept.length === 0) return null;
  return (
    <span
      data-testid="levels-widget"
      className={`${styles.badgeBox} ${centered ? styles.centered : ""}`}
      style={{
        width: width === Number.POSITIVE_INFINITY ? "100%" : css(width),
        height: vip ? undefined : r(size),
      }}
    >
      <span className={styles.row}>
        {vip && vip.icon !== "" ? (
          <CachedImage
            url={vip.icon}
            imageType={ImageType.general}
            width={r(size * 2)}
            height={r(size * 2)}
            fit="cover"
            alt={`VIP${vip.num}`}
            placeholder={() => null}
            errorView={<BrokenImageIcon size={r(size * 2)} />}
          />
        ) : null}
        {kept.map((level, index) => (
          <CachedImage
            // biome-ignore lint/suspicious/noArrayIndexKey: the row is fixed: one badge per track
            key={index}
            url={level.icon ?? ""}
            imageType={ImageType.general}
            width="auto"
            height={r(size)}
            fit="cover"
            alt={`Lv ${level.lvl}`}
            placeholder={() => null}
            errorView={<BrokenImageIcon size={r(size)} />}
          />
        ))}
      </span>
    </span>
  );
}
