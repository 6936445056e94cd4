import { observer } from "mobx-react-lite";
import { PageTemplete } from "@/core/widgets/page_templete";
import { h, r, sp } from "@/platform/screen/scale";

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
  return (
    <PageTemplete
      title={title}
      body={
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
          }}
        >
          <span className="material-icons" style={{ fontSize: r(56), color: "#29CE6C" }}>
            {icon}
          </span>
          <span style={{ fontSize: sp(16), fontWeight: 700 }}>{title}</span>
        </div>
      }
    />
  );
});
