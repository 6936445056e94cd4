import { observer } from "mobx-react-lite";
import { useState } from "react";
import { SvgaViwer } from "@/core/widgets/media/svga_viewer";
import { homeController } from "@/features/home/controller/home_controller";

/**
 * The full-screen gift animation layer: plays the home controller's current gift animation over
 * every page, letting every touch pass through. Being the first overlay, it registers the home
 * controller that the others and the main screen take.
 */
export const GeneralSvga = observer(function GeneralSvga() {
  const [home] = useState(homeController);
  const gift = home.currentGiftAnimation.value;
  const url = gift?.anim?.network;
  if (!gift || !url) return null;
  // Cover fit, `gift.count` plays, then the next queued gift 500 ms later.
  return (
    <div
      data-testid="general-svga"
      data-url={url}
      data-repeat={gift.count}
      style={{
        position: "absolute",
        inset: 0,
        bottom: "env(safe-area-inset-bottom)",
        insetInline: "env(safe-area-inset-left)",
        pointerEvents: "none",
      }}
    >
      <SvgaViwer
        key={`${gift.id}:${url}:${gift.count}`}
        url={url}
        repeatCount={gift.count}
        fit="cover"
        width="100%"
        height="100%"
        onFinished={() => home.removeCurrentGiftAnimation()}
      />
    </div>
  );
});
