import type { Row } from "../db_records";

// Banners 1-3 carry English words, 4-6 Arabic ones (see images.ts); the home route picks by language.
export function seedBanners(): Row[] {
  const urls = ["https://example.org/events/weekly-star", "", "http://example.org/not-secure"];
  return [1, 2, 3, 4, 5, 6].map((n) => ({
    id: n,
    type: 1,
    img: `/seed/banner/${n}.svg`,
    url: urls[(n - 1) % 3],
    expired_time: "2027-12-31 23:59:59",
    lang: n <= 3 ? "en" : "ar",
  }));
}
