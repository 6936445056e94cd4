import type { Row } from "../db";

export function seedBanners(): Row[] {
  return [1, 2, 3].map((n) => ({ id: n, img: `/seed/banner/${n}.svg`, url: "" }));
}
