/*
 * Runs the video viewer in a simulated DOM where fetches, object URLs and the media element's
 * play, pause and load are stubbed, so no video is decoded and the tests fire canPlay, ended and
 * error themselves. The viewer picks its source after a promise, so a test renders, flushes, and
 * only then looks up the element. The cache is shared module state: it is reset before each test,
 * and the streaming test relies on it outliving an unmount.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { VideoViewer } from "@/core/widgets/media/video_viewer";
import { VideoCache } from "@/platform/players/effect_caches";
import { stubFetch, stubObjectUrls } from "@/test/media_stubs";

/**
 * Ten microtask turns let chained promises settle, and the zero timeout then lets one timer task
 * pass; act applies the resulting state updates before the next assertion.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  });

beforeEach(() => {
  VideoCache.reset();
  stubObjectUrls();
  stubFetch({ "/entry.mp4": { body: "mp4", type: "video/mp4" } });
  // The viewer awaits play() and also chains catch on it, so the stub has to return a promise.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
});

describe("VideoViewer", () => {
  it("a video that fails to open reports its end once", async () => {
    const onFinished = vi.fn();
    render(<VideoViewer url="https://cdn.test/entry.mp4" onFinished={onFinished} />);
    await flush();
    const video = screen.getByTestId("video-viewer");
    fireEvent.error(video);
    fireEvent.error(video);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it("an address that is not allowed reports its end at once", async () => {
    const onFinished = vi.fn();
    render(<VideoViewer url="http://cdn.test/entry.mp4" onFinished={onFinished} />);
    await flush();
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it("plays its count, then reports its end", async () => {
    const onFinished = vi.fn();
    render(<VideoViewer url="https://cdn.test/entry.mp4" playCount={2} onFinished={onFinished} />);
    await flush();
    const video = screen.getByTestId("video-viewer");
    fireEvent.canPlay(video);
    await flush();
    // With a count of 2, the first end leaves one play and restarts the video; the second leaves
    // none and reports.
    fireEvent.ended(video);
    expect(onFinished).not.toHaveBeenCalled();
    fireEvent.ended(video);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it("streams the first time while filling the cache, then plays from the file", async () => {
    const first = render(<VideoViewer url="https://cdn.test/entry.mp4" onFinished={() => {}} />);
    await flush();
    expect(screen.getByTestId("video-viewer").getAttribute("src")).toBe("https://cdn.test/entry.mp4");
    first.unmount();
    // The fill started by the first viewer is not cancelled by its unmount, so the second render
    // finds a file and takes the blob branch.
    expect(await VideoCache.getFileOnly("https://cdn.test/entry.mp4")).not.toBeNull();
    render(<VideoViewer url="https://cdn.test/entry.mp4" onFinished={() => {}} />);
    await flush();
    expect(screen.getByTestId("video-viewer").getAttribute("src")).toMatch(/^blob:/);
  });

  it("a browser that refuses to play reports its end", async () => {
    // Every play() call rejects here, the muted retry included, so the viewer reaches its failure
    // path.
    vi.spyOn(HTMLMediaElement.prototype, "play").mockRejectedValue(new Error("NotAllowedError"));
    const onFinished = vi.fn();
    render(<VideoViewer url="https://cdn.test/entry.mp4" onFinished={onFinished} />);
    await flush();
    fireEvent.canPlay(screen.getByTestId("video-viewer"));
    await flush();
    expect(onFinished).toHaveBeenCalledTimes(1);
  });
});
