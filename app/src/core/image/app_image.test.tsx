/*
 * Renders the image components with stubbed fetches, object URLs and animation playback, and
 * checks what reaches the DOM: background, size, opacity, picture, animation or error view. The
 * caches behind them are tested as well, for keeping the kinds of image apart and for showing a
 * loaded picture again without delay. The caches and the animation backend are module-wide, so
 * they are set afresh before each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Profiler } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { AppImage, parseBgColor } from "@/core/image/app_image";
import { AppImageCache, ImageType } from "@/core/image/app_image_cache";
import { CachedImage } from "@/core/image/cached_image";
import { ImageModel } from "@/models/helpers/image_model";
import { FakeSvgaBackend, useSvgaBackend } from "@/platform/players/svga_backend";
import { stubFetch, stubObjectUrls } from "@/test/media_stubs";

beforeEach(() => {
  AppImageCache.reset();
  stubObjectUrls();
  useSvgaBackend(new FakeSvgaBackend());
});

const box = () => screen.getByTestId("app-image");

describe("parseBgColor", () => {
  // The numbers hold alpha, red, green and blue, in that order. Six digits get a full alpha in
  // front, so "#1eae59" gives 0xff1eae59; eight digits bring their own, so "#80FF0000" gives
  // 0x80ff0000. Texts that are not hex colours, and a missing one, give null.
  it.each([
    ["#FF0000", 0xffff0000],
    ["#80FF0000", 0x80ff0000],
    ["#1eae59", 0xff1eae59],
    ["0xFF00FF00", 0xff00ff00],
    ["red", null],
    ["", null],
    [undefined, null],
    ["#GG0000", null],
  ])("%s -> %s", (text, colour) => {
    expect(parseBgColor(text)).toBe(colour);
  });
});

describe("AppImage", () => {
  // Alpha leads in the model's text but comes last in CSS: 0x80 is 128, and 128 / 255 rounds to
  // 0.502. A text that is no colour leaves the background unset.
  it.each([
    ["#FF0000", "rgb(255, 0, 0)"],
    ["#80FF0000", "rgba(255, 0, 0, 0.502)"],
    ["red", ""],
  ])("background %s", (bgColor, css) => {
    render(<AppImage image={new ImageModel({ bgColor })} width={40} height={40} />);
    expect(box().style.background).toBe(css);
  });

  it("an opacity of 0 hides the box but keeps its size", () => {
    render(<AppImage image={new ImageModel({ txt: "VIP", opacity: 0 })} width={40} height={30} />);
    expect(box().style.opacity).toBe("0");
    expect(box().style.width).toBe("40px");
    expect(box().style.height).toBe("30px");
    // The text is still in the document, so an opacity of 0 must not be treated as a reason to
    // skip the content.
    expect(screen.getByText("VIP")).toBeTruthy();
  });

  it("no model gives an empty box at full opacity", () => {
    render(<AppImage width={20} height={20} />);
    expect(box().style.opacity).toBe("1");
    expect(box().childElementCount).toBe(0);
  });

  it("shows the network picture, through the profile cache, when both network and asset are set", async () => {
    stubFetch({ "/a.png": { body: "png" } });
    render(<AppImage image={new ImageModel({ network: "https://cdn.test/a.png", asset: "assets/x.png" })} />);
    // The picture is loaded asynchronously; throwing makes waitFor try again until the element is
    // there.
    const img = await waitFor(() => {
      const el = box().querySelector("img");
      if (!el) throw new Error("not yet");
      return el;
    });
    // A blob address shows that the element got the fetched bytes, not the network address to load
    // by itself.
    expect(img.getAttribute("src")).toMatch(/^blob:/);
    expect(await AppImageCache.of(ImageType.profile).has("https://cdn.test/a.png")).toBe(true);
  });

  // The ending is compared with its case: ".SVGA" takes the picture path, while ".svga" in the
  // next test is played.
  it("an address ending in .SVGA is a picture that fails to decode and shows the error view", async () => {
    stubFetch({ ".SVGA": { body: "not an image", type: "application/octet-stream" } });
    render(
      <AppImage
        image={new ImageModel({ network: "https://cdn.test/frame.SVGA" })}
        errorView={<span>broken</span>}
      />,
    );
    expect(screen.queryByTestId("svga-viewer")).toBeNull();
    const img = await waitFor(() => {
      const el = box().querySelector("img");
      if (!el) throw new Error("not yet");
      return el;
    });
    // The error event is fired by hand, so the result does not depend on the test environment
    // decoding images.
    fireEvent.error(img);
    expect(await screen.findByText("broken")).toBeTruthy();
  });

  it("plays an address ending in .svga as an endless animation", () => {
    // No response is set up, and the check below does not wait: the viewer has to be there before
    // any animation data arrives.
    stubFetch({});
    render(
      <AppImage image={new ImageModel({ network: "https://cdn.test/frame.svga" })} width={50} height={50} />,
    );
    expect(screen.getByTestId("svga-viewer")).toBeTruthy();
  });

  it("an asset that cannot be loaded shows a red broken-image icon", () => {
    render(<AppImage image={new ImageModel({ asset: "assets/none.png" })} />);
    fireEvent.error(box().querySelector("img")!);
    expect(screen.getByTestId("broken-image").style.color).toBe("rgb(244, 67, 54)");
  });
});

describe("CachedImage", () => {
  // The stub has an answer for this path, so the error view together with an unused fetch shows
  // that the address was turned down before any request.
  it("refuses a plain-http address of another host without fetching it", async () => {
    const fetch = stubFetch({ "/a.png": { body: "png" } });
    render(<CachedImage url="http://cdn.test/a.png" imageType={ImageType.general} />);
    expect(await screen.findByTestId("cached-image-error")).toBeTruthy();
    expect(fetch).not.toHaveBeenCalled();
  });

  it("a picture shown before mounts again in one render, with its picture", async () => {
    stubFetch({ "/b.png": { body: "png" } });
    const first = render(<CachedImage url="https://cdn.test/b.png" imageType={ImageType.general} />);
    // Unmounting before the picture has loaded would leave nothing to reuse, and the second mount
    // would test a first load.
    await waitFor(() => expect(first.container.querySelector("img")).not.toBeNull());
    first.unmount();
    let renders = 0;
    // Profiler reports each commit of its subtree, so a count of one means the picture was in the
    // first commit, with no placeholder before it.
    const again = render(
      <Profiler id="picture" onRender={() => renders++}>
        <CachedImage url="https://cdn.test/b.png" imageType={ImageType.general} />
      </Profiler>,
    );
    expect(again.container.querySelector("img")).not.toBeNull();
    // Lets pending promise steps and effects run, so a late state update would still be counted
    // below.
    await act(async () => {});
    expect(renders).toBe(1);
  });

  it("keeps the same address once in each kind's cache", async () => {
    stubFetch({ "/a.png": { body: "png" } });
    render(
      <>
        <AppImage image={new ImageModel({ network: "https://cdn.test/a.png" })} />
        <CachedImage url="https://cdn.test/a.png" imageType={ImageType.general} />
      </>,
    );
    // AppImage stores under the profile kind and CachedImage under the kind it is given, so the
    // shared address must appear once in both lists. The checks are retried because the two loads
    // finish on their own time.
    await waitFor(async () => {
      expect(await AppImageCache.of(ImageType.general).urls()).toEqual(["https://cdn.test/a.png"]);
      expect(await AppImageCache.of(ImageType.profile).urls()).toEqual(["https://cdn.test/a.png"]);
    });
  });
});

describe("AppImageCache", () => {
  it("makes one cache per kind, with the kind's key and limits", () => {
    const profile = AppImageCache.of(ImageType.profile);
    // toBe compares identity: a second request for a kind returns the same cache object, not an
    // equal one.
    expect(AppImageCache.of(ImageType.profile)).toBe(profile);
    expect(profile.config).toMatchObject({ key: "app_profile_images_v1", maxFiles: 600 });
    expect(AppImageCache.of(ImageType.video).config).toMatchObject({
      key: "app_video_images_v1",
      maxFiles: 2500,
    });
    // The product is 100 days in milliseconds, 8,640,000,000.
    expect(AppImageCache.of(ImageType.general).config.stalePeriodMs).toBe(100 * 24 * 3600 * 1000);
  });
});
