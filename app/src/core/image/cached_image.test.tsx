/*
 * Checks that `CachedImage` draws a picture already held in the shared `pictureUrls` straight from
 * memory, on every later mount.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppImageCache, ImageType } from "@/core/image/app_image_cache";
import { CachedImage } from "@/core/image/cached_image";
import { pictureUrls } from "@/core/image/object_url_cache";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("a picture shown before", () => {
  it("mounts with its picture in the first render and never asks the disk cache again", async () => {
    const key = `${ImageType.general}|/seen.png`;
    await pictureUrls.acquire(key, async () => new Blob(["x"], { type: "image/png" }));
    // Releasing leaves the entry unused but still kept, as after a view has gone.
    pictureUrls.release(key);
    const src = pictureUrls.peek(key);
    // The spies start after the seeding, so its own `acquire` isn't counted.
    const of = vi.spyOn(AppImageCache, "of");
    const acquire = vi.spyOn(pictureUrls, "acquire");
    for (let i = 0; i < 3; i++) {
      const { container, unmount } = render(<CachedImage url="/seen.png" imageType={ImageType.general} />);
      // Read right after `render` with no waiting, so a loading state would fail here.
      expect(container.querySelector("img")?.getAttribute("src")).toBe(src);
      unmount();
    }
    expect(of).not.toHaveBeenCalled();
    expect(acquire).not.toHaveBeenCalled();
  });
});
