import { DAY_MS, FileCache } from "@/platform/image_cache/file_cache";

/** The kind of a network picture; each kind has its own disk cache. */
export enum ImageType {
  profile = "profile",
  video = "video",
  store = "store",
  chat = "chat",
  general = "general",
}

const limits: Record<ImageType, { days: number; maxFiles: number }> = {
  [ImageType.profile]: { days: 30, maxFiles: 600 },
  [ImageType.video]: { days: 7, maxFiles: 2500 },
  [ImageType.store]: { days: 60, maxFiles: 200 },
  [ImageType.chat]: { days: 60, maxFiles: 200 },
  [ImageType.general]: { days: 100, maxFiles: 200 },
};

/** Makes and holds one disk cache per picture kind for the life of the process. */
export class AppImageCache {
  private static readonly _instances = new Map<ImageType, FileCache>();

  static keyOf(type: ImageType): string {
    return `app_${type}_images_v1`;
  }

  static of(type: ImageType): FileCache {
    let cache = AppImageCache._instances.get(type);
    if (!cache) {
      const { days, maxFiles } = limits[type];
      cache = new FileCache({ key: AppImageCache.keyOf(type), stalePeriodMs: days * DAY_MS, maxFiles });
      AppImageCache._instances.set(type, cache);
    }
    return cache;
  }

  /** Test helper: forget the caches made so far. */
  static reset(): void {
    AppImageCache._instances.clear();
  }
}
