/*
 * Draws one user's gender badge, where a single flag from `user.type` picks the background, the
 * icon and the spoken label together, so the three cannot disagree.
 */
import { AppColors } from "@/core/theme/app_theme";
import type { UserModel } from "@/models/user/user_model";
import { r, sp } from "@/platform/screen/scale";
import styles from "./gender_widget.module.css";

const MALE_COLOR = AppColors.genderMale;
const FEMALE_COLOR = AppColors.genderFemale;

/** A small coloured badge with the user's gender icon; type 1 is male, anything else female. */
export function GenderWidget({ user }: { user: UserModel }) {
  // A strict match: 0, 2 or a missing type all take the female branch, with no neutral badge.
  const male = user.type === 1;
  return (
    <span
      data-testid="gender-widget"
      role="img"
      aria-label={male ? "male" : "female"}
      className={styles.badge}
      style={{ background: male ? MALE_COLOR : FEMALE_COLOR }}
    >
      <span
        className="material-icons"
        aria-hidden="true"
        style={{ fontSize: sp(12), color: AppColors.white }}
      >
        {male ? "male" : "female"}
      </span>
    </span>
  );
}
