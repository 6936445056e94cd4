/*
 * Pins down when the animation viewer reports its end: once after the last play, at once when
 * nothing can be played, and not at all when it loops forever or has gone away. A fake player
 * stands in for the real one, so a test ends each play by hand with endPlay and then looks at the
 * callback and the player's records. Rendering is followed by a flush, because loading is
 * asynchronous and no play is pending before it.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SvgaViwer } from "@/core/widgets/media/svga_viewer";
import { SvgaFileCache } from "@/platform/players/effect_caches";
import { type FakeSvgaBackend, KEPT_MOVIE } from "@/platform/players/svga_backend";
import { fakeSvgaPlayer, flushEffects } from "@/test/media_stubs";

let player: FakeSvgaBackend;

beforeEach(() => {
  // A new player for each test, so plays and opened files don't carry over. "/missing.svga" is
  // left out on purpose for the failing address.
  player = fakeSvgaPlayer({ "/gift.svga": { body: "movie" }, "/broken.svga": { body: "broken" } });
});
afterEach(() => {
  vi.useRealTimers();
});

const flush = flushEffects;

async function playsUntilFinished(props: Parameters<typeof SvgaViwer>[0]) {
  const onFinished = vi.fn();
  render(<SvgaViwer {...props} onFinished={onFinished} />);
  await flush();
  let ends = 0;
  // Each pass first checks that nothing was reported yet, so the report can come only after the
  // final play. The cap of 20 keeps a viewer that never stops from hanging the test.
  while (player.pendingEnd && ends < 20) {
    expect(onFinished).not.toHaveBeenCalled();
    act(() => player.endPlay());
    ends++;
  }
  return { ends, onFinished };
}

describe("SvgaViwer", () => {
  // A repeat count wins over loop: 3 with loop still plays three times. Zero and negative counts
  // play once.
  it.each([
    [{ repeatCount: 3 }, 3],
    [{ repeatCount: 3, loop: true }, 3],
    [{ repeatCount: 0 }, 1],
    [{ repeatCount: -2 }, 1],
    [{ loop: false }, 1],
  ])("%o plays %i times, then reports its end once", async (settings, plays) => {
    const { ends, onFinished } = await playsUntilFinished({ url: "https://cdn.test/gift.svga", ...settings });
    expect(ends).toBe(plays);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it("an endless loop never reports an end", async () => {
    const onFinished = vi.fn();
    render(<SvgaViwer url="https://cdn.test/gift.svga" loop onFinished={onFinished} />);
    await flush();
    expect(player.forever).toBe(true);
    expect(onFinished).not.toHaveBeenCalled();
  });

  // Two plays are asked for in each case, yet the end must come once and without any play, so a
  // caller waiting for it is not left stuck.
  it.each([
    ["an empty address", ""],
    ["an address that fails", "https://cdn.test/missing.svga"],
    ["a file that does not decode", "https://cdn.test/broken.svga"],
    ["an address that is not allowed", "http://cdn.test/gift.svga"],
  ])("%s reports its end at once", async (_case, url) => {
    const onFinished = vi.fn();
    render(<SvgaViwer url={url} repeatCount={2} onFinished={onFinished} />);
    await flush();
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(player.plays).toBe(0);
  });

  it("ends an effect that never reports after 30 seconds without progress", async () => {
    const onFinished = vi.fn();
    render(<SvgaViwer url="https://cdn.test/gift.svga" repeatCount={2} onFinished={onFinished} />);
    await flush();
    // The clock is faked once loaded: the next play arms the watchdog on it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Ends the first of two plays; the second is the one left without an answer.
    act(() => player.endPlay());
    // 29,000 ms and then 1,500 more make 30,500, so the two checks lie on either side of the
    // 30-second limit.
    act(() => vi.advanceTimersByTime(29_000));
    expect(onFinished).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1_500));
    expect(onFinished).toHaveBeenCalledTimes(1);
    // The player's own end arriving late must not add a second report.
    act(() => player.endPlay());
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it("downloads an animation once for every player", async () => {
    const { unmount } = render(<SvgaViwer url="https://cdn.test/gift.svga" />);
    await flush();
    // The first viewer has loaded and gone before the second appears, so the single fetch means
    // the file was kept beyond the life of one viewer.
    unmount();
    render(<SvgaViwer url="https://cdn.test/gift.svga" />);
    await flush();
    expect(globalThis.fetch).toHaveBeenCalledTimes(1);
    // The limits come to 314,572,800 bytes and 5,184,000,000 ms, which is 60 days.
    expect(SvgaFileCache.instance.config).toMatchObject({
      maxBytes: 300 * 1024 * 1024,
      stalePeriodMs: 60 * 86_400_000,
    });
  });

  it("stops when it goes away and reports nothing after", async () => {
    const onFinished = vi.fn();
    const { unmount } = render(<SvgaViwer url="https://cdn.test/gift.svga" onFinished={onFinished} />);
    await flush();
    unmount();
    expect(player.disposed).toBe(1);
    // An end signalled after disposal must not reach a caller whose viewer is gone.
    act(() => player.endPlay());
    expect(onFinished).not.toHaveBeenCalled();
  });

  describe("a movie kept decoded", () => {
    const url = "https://cdn.test/gift.svga";

    it("plays without its file being read again", async () => {
      player.kept.add(url);
      const read = vi.spyOn(SvgaFileCache.instance, "getFile");
      const { ends, onFinished } = await playsUntilFinished({ url });
      expect(read).not.toHaveBeenCalled();
      // The player is handed the marker in place of file contents, which tells it to use the movie
      // it already holds.
      expect(player.opened.map((o) => o.file)).toEqual([KEPT_MOVIE]);
      expect([ends, onFinished.mock.calls.length]).toEqual([1, 1]);
    });

    it("let go between the ask and the play, is read from its file after all", async () => {
      // The player claims to have the movie although it was never added to its kept ones, which
      // imitates one dropped right after the question.
      vi.spyOn(player, "has").mockReturnValue(true);
      const { ends, onFinished } = await playsUntilFinished({ url });
      expect(player.opened).toHaveLength(1);
      // The one recorded opening carries the real file, and its text matches the body served for
      // this address.
      expect(player.opened[0].file).not.toBe(KEPT_MOVIE);
      expect(await player.opened[0].file.text()).toBe("movie");
      expect([ends, onFinished.mock.calls.length]).toEqual([1, 1]);
    });
  });
});
