import { Swiper, SwiperSlide } from "swiper/react";
import "swiper/css";
import type { BannerModel } from "@/models/banner_model";
import type { HomeController } from "../controller/home_controller";
import { bannerItem } from "./banner_item";
import styles from "./rooms_tab.module.css";

/** The swiping part of the banner carousel (its library is loaded with it). */
export default function BannerSwiper({ home, banners }: { home: HomeController; banners: BannerModel[] }) {
  return (
    <Swiper
      className={styles.swiper}
      initialSlide={Math.min(home.bannerIndex.peek(), banners.length - 1)}
      onSwiper={(s) => home.bannerController.attach((p, ms) => s.slideTo(p, ms))}
      onSlideChange={(s) => {
        home.showBanner(s.activeIndex);
        home.bannerController.page = s.activeIndex;
      }}
    >
      {banners.map((b, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a reload appends, so one banner can be listed twice
        <SwiperSlide key={`${b.id}-${i}`}>{bannerItem(b)}</SwiperSlide>
      ))}
    </Swiper>
  );
}
