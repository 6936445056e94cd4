import { ImageType } from "@/core/image/app_image_cache";
import { CachedImage } from "@/core/image/cached_image";
import type { LevelModel } from "@/models/user/user_model";
import { r, sp } from "@/platform/screen/scale";

// One fill per track, in the order of the badge row: gifter, anchor, charge.
const TRACK_FILLS = [
  "linear-gradient(90deg, #FFB74D, #F57C00)",
  "linear-gradient(90deg, #F48FB1, #D81B60)",
  "linear-gradient(90deg, #4DD0E1, #00897B)",
];

function DrawnBadge({ level, index, size }: { level: LevelModel; index: number; size: number }) {
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: r(size * 0.15),
        height: r(size * 1.3),
        paddingInline: r(size * 0.4),
        borderRadius: r(size * 0.65),
        background: TRACK_FILLS[index % TRACK_FILLS.length],
        color: "#fff",
        fontSize: sp(size * 0.75),
        fontWeight: 800,
        lineHeight: 1,
        whiteSpace: "nowrap",
      }}
    >
      <span className="material-icons" aria-hidden="true" style={{ fontSize: sp(size * 0.8) }}>
        star
      </span>
      {level.lvl}
    </span>
  );
}

/** The level badges of a user: the level's picture when it has one, else a drawn badge. */
export function LevelsWidget({ levels, size }: { levels: readonly LevelModel[]; size: number }) {
  if (levels.length === 0) return null;
  return (
    <span data-testid="levels-widget" style={{ display: "inline-flex", alignItems: "center", gap: r(4) }}>
      {levels.map((level, index) => {
        const icon = level.icon ?? "";
        const drawn = <DrawnBadge level={level} index={index} size={size} />;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the row is fixed: one badge per track
          <span key={index} data-testid="level-badge" style={{ display: "inline-flex" }}>
            {icon === "" ? (
              drawn
            ) : (
              <CachedImage
                url={icon}
                imageType={ImageType.general}
                width="auto"
                height={r(size * 1.3)}
                fit="contain"
                placeholder={() => null}
                errorView={drawn}
              />
            )}
          </span>
        );
      })}
    </span>
  );
}
