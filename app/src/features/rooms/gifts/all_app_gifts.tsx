import { observer } from "mobx-react-lite";
import { useState } from "react";
import { homeController } from "@/features/home/controller/home_controller";
import styles from "@/features/rooms/banners/banners.module.css";
import { AllAppGiftListener } from "@/features/rooms/banners/gift_banner";

/**
 * The application-wide gift banner over every page, once the main screen has started. Touches
 * pass through; the banner sits a tenth of the way down. The listener is made anew each time the
 * flag turns on, so nothing queued before a logout shows after the next login.
 */
export const AllAppGifts = observer(function AllAppGifts() {
  const [home] = useState(homeController);
  if (!home.homeReady.value) return null;
  return (
    <div data-testid="all-app-gifts" className={styles.allAppGifts}>
      <div className={styles.share1} />
      <AllAppGiftListener />
      <div className={styles.share9} />
    </div>
  );
});
