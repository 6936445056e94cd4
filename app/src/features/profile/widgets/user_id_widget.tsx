import type { CSSProperties } from "react";
import { ImageType } from "@/core/image/app_image_cache";
import { BrokenImageIcon, CachedImage } from "@/core/image/cached_image";
import { AppColors } from "@/core/theme/app_theme";
import { AppLocalizations } from "@/l10n/app_localizations";
import type { UserModel } from "@/models/user/user_model";
import { r, sp } from "@/platform/screen/scale";
import styles from "./user_id_widget.module.css";

/** The special display id when the user has one (a positive value), else none. */
export function specialIdOf(user: UserModel): number | undefined {
  const val = user.specialId?.val ?? 0;
  return val > 0 ? val : undefined;
}

/**
 * The user's special display id with its badge when the user has one, else the catalog's id label
 * with the numeric id.
 */
export function UserIdWidget({
  user,
  style,
  size = 30,
}: {
  user?: UserModel | null;
  style?: CSSProperties;
  /** The special id's badge, square, in design units. */
  size?: number;
}) {
  const special = user ? specialIdOf(user) : undefined;
  if (!user || special === undefined) {
    return (
      <span data-testid="user-id" style={{ whiteSpace: "nowrap", ...style }}>
        {user ? AppLocalizations.of().id(user.id) : ""}
      </span>
    );
  }
  const img = user.specialId?.img ?? "";
  return (
    <span
      data-testid="user-id"
      data-special="true"
      style={{ display: "inline-flex", alignItems: "center", gap: r(3), whiteSpace: "nowrap", ...style }}
    >
      <span className={styles.specialId}>{special}</span>
      {img !== "" ? (
        <CachedImage
          url={img}
          imageType={ImageType.general}
          width={r(size)}
          height={r(size)}
          fit="contain"
          placeholder={() => null}
          errorView={<BrokenImageIcon size={r(size)} />}
        />
      ) : (
        <SpecialIdMark />
      )}
    </span>
  );
}

/** The drawn mark of a special id when its picture is missing or fails. */
function SpecialIdMark() {
  return (
    <span aria-hidden="true" className={styles.specialMark}>
      ID
    </span>
  );
}
