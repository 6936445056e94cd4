import { DAY_MS, FileCache } from "@/platform/image_cache/file_cache";

const MIB = 1024 * 1024;

/** Downloaded SVGA animations, shared by every player. */
export const SvgaFileCache = {
  _instance: null as FileCache | null,
  get instance(): FileCache {
    this._instance ??= new FileCache({
      key: "svga_file_cache",
      stalePeriodMs: 60 * DAY_MS,
      maxBytes: 300 * MIB,
    });
    return this._instance;
  },
  reset(): void {
    this._instance = null;
  },
};

/** Effect videos: read first by the video player, filled in the background. */
export const VideoCache = {
  _instance: null as FileCache | null,
  get instance(): FileCache {
    this._instance ??= new FileCache({ key: "reelVideoCache", stalePeriodMs: 7 * DAY_MS, maxFiles: 100 });
    return this._instance;
  },
  /** The cached file, downloading it first when needed; null on any failure. */
  getFile(url: string): Promise<Blob | null> {
    return this.instance.getFile(url).catch(() => null);
  },
  /** The cached file, or null; never downloads. */
  getFileOnly(url: string): Promise<Blob | null> {
    return this.instance.getFileOnly(url).catch(() => null);
  },
  reset(): void {
    this._instance = null;
  },
};

/** An effect that never reports its end is ended after this long without progress. */
export const EFFECT_WATCHDOG_MS = 30_000;
