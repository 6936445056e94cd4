import type { UserModel } from "@/models/records";
import { r, sp } from "@/platform/screen/scale";

const MALE_COLOR = "#2F80ED";
const FEMALE_COLOR = "#EB4F9B";

/** A small coloured badge with the user's gender icon; type 1 is male, anything else female. */
export function GenderWidget({ user }: { user: UserModel }) {
  const male = user.type === 1;
  return (
    <span
      data-testid="gender-widget"
      role="img"
      aria-label={male ? "male" : "female"}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
        height: r(16),
        paddingInline: r(5),
        borderRadius: r(8),
        background: male ? MALE_COLOR : FEMALE_COLOR,
      }}
    >
      <span className="material-icons" aria-hidden="true" style={{ fontSize: sp(12), color: "#fff" }}>
        {male ? "male" : "female"}
      </span>
    </span>
  );
}
