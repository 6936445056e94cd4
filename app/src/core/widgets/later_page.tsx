import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { PageTemplete } from "@/core/widgets/page_templete";
import { h, r, sp } from "@/platform/screen/scale";

/** The centred icon and title that stand where a feature is not here yet. */
export function LaterBody({
  title,
  icon,
  testId,
  style,
}: {
  title: string;
  icon: string;
  testId: string;
  style?: CSSProperties;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: h(12),
        color: "rgba(0,0,0,0.54)",
        ...style,
      }}
    >
      <span className="material-icons" style={{ fontSize: r(56), color: "#29CE6C" }}>
        {icon}
      </span>
      <span style={{ fontSize: sp(16), fontWeight: 700 }}>{title}</span>
    </div>
  );
}

/** A page whose feature is not here yet: its title, an icon and the way back. */
export const LaterPage = observer(function LaterPage({
  title,
  icon,
  testId,
}: {
  title: string;
  icon: string;
  testId: string;
}) {
  return <PageTemplete title={title} body={<LaterBody title={title} icon={icon} testId={testId} />} />;
});
