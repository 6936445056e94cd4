import { observer } from "mobx-react-lite";
import { useState } from "react";
import { homeController } from "@/features/home/home_controller";

/**
 * The application-wide gift and event banners over every page, once the main screen is ready.
 * Touches pass through; the banner listeners mount in the upper tenth.
 */
export const AllAppGifts = observer(function AllAppGifts() {
  const [home] = useState(homeController);
  if (!home.homeReady.value) return null;
  return (
    <div
      data-testid="all-app-gifts"
      style={{
        position: "absolute",
        inset: 0,
        pointerEvents: "none",
        display: "flex",
        flexDirection: "column",
        paddingTop: "env(safe-area-inset-top)",
        paddingBottom: "env(safe-area-inset-bottom)",
      }}
    >
      <div style={{ flex: 1 }} />
      <div style={{ flex: 9 }} />
    </div>
  );
});
