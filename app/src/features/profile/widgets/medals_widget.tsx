import { ImageType } from "@/core/image/app_image_cache";
import { CachedImage } from "@/core/image/cached_image";
import type { MedalModel } from "@/features/badges/models/medal_model";
import type { VipModel } from "@/features/vip/models/vip_model";
import { r, sp } from "@/platform/screen/scale";

export interface MedalsWidgetProps {
  medals: readonly MedalModel[];
  vip?: VipModel | null;
  size: number;
  /** Centres the row instead of starting it at the reading start. */
  center?: boolean;
  /** Wraps onto further lines instead of clipping at the end of the row. */
  wrap?: boolean;
}

/** A VIP rank shows while it is held. */
export function shownVip(vip: VipModel | null | undefined): VipModel | undefined {
  return vip && vip.num > 0 ? vip : undefined;
}

function VipBadge({ vip, size }: { vip: VipModel; size: number }) {
  const drawn = (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        height: r(size * 0.7),
        paddingInline: r(size * 0.25),
        borderRadius: r(size * 0.35),
        background: "linear-gradient(90deg, #FFD54F, #FF8F00)",
        color: "#fff",
        fontSize: sp(size * 0.42),
        fontWeight: 800,
        whiteSpace: "nowrap",
      }}
    >
      {`VIP${vip.num}`}
    </span>
  );
  if (vip.icon === "") return drawn;
  return (
    <CachedImage
      url={vip.icon}
      imageType={ImageType.general}
      width="auto"
      height={r(size)}
      fit="contain"
      placeholder={() => null}
      errorView={drawn}
    />
  );
}

/** The VIP rank and the medal icons of a user, in one row at the given size. */
export function MedalsWidget({ medals, vip, size, center = false, wrap = false }: MedalsWidgetProps) {
  const rank = shownVip(vip);
  const icons = medals.filter((m) => m.icon !== "");
  if (!rank && icons.length === 0) return null;
  return (
    <span
      data-testid="medals-widget"
      style={{
        display: "flex",
        alignItems: "center",
        gap: r(3),
        minWidth: 0,
        flexWrap: wrap ? "wrap" : "nowrap",
        justifyContent: center ? "center" : "flex-start",
        overflow: "hidden",
      }}
    >
      {rank ? <VipBadge vip={rank} size={size} /> : null}
      {icons.map((medal, index) => (
        <CachedImage
          // biome-ignore lint/suspicious/noArrayIndexKey: one medal may be listed twice
          key={`${medal.id}-${index}`}
          url={medal.icon}
          imageType={ImageType.general}
          width={r(size)}
          height={r(size)}
          fit="contain"
          alt={medal.name}
          placeholder={() => null}
          errorView={<span />}
        />
      ))}
    </span>
  );
}
