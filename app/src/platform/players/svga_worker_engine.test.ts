/*
 * Runs the worker engine's `decode` against a fake `svga` package and a fake clock, to check how
 * reads share a parser. The fake answers 5 ms after a load, unless the file is marked silent.
 * Object URLs are numbered, so each movie shows which file it came from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The package's parser answers through one callback, replaced by each read, as its worker does.
const parsers: FakeParser[] = [];
class FakeParser {
  private answer: ((movie: unknown) => void) | null = null;
  private readonly posted: string[] = [];
  destroyed = false;
  /** Files this parser never answers. */
  static silent = new Set<string>();

  constructor() {
    parsers.push(this);
  }

  load(url: string): Promise<unknown> {
    return new Promise((resolve) => {
      // A second load before the first is answered takes over the callback, leaving the first
      // promise pending.
      this.answer = resolve;
      this.posted.push(url);
      // The silent file stays at the head of `posted`, so a later load on this same parser would
      // be answered with the wrong file.
      if (FakeParser.silent.has(url)) return;
      setTimeout(() => {
        const file = this.posted.shift();
        this.answer?.({ frames: 20, file });
      }, 5);
    });
  }

  destroy(): void {
    this.destroyed = true;
  }
}
vi.mock("svga", () => ({ Parser: FakeParser, Player: class {} }));

const { resetSvgaReader, SVGA_READ_LIMIT_MS, workerSvgaEngine } = await import("./svga_backend");

beforeEach(() => {
  vi.useFakeTimers();
  parsers.length = 0;
  FakeParser.silent.clear();
  // The parser and the queue of reads live in the module and would otherwise carry over between
  // tests.
  resetSvgaReader();
  let n = 0;
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:file-${++n}`);
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe("the worker player's reads", () => {
  it("files read at the same time each get their own movie, through one worker", async () => {
    const all = Promise.all([1, 2, 3].map(() => workerSvgaEngine.decode(new Blob(["svga"]))));
    await vi.advanceTimersByTimeAsync(100);
    expect(await all).toEqual([1, 2, 3].map((n) => ({ frames: 20, file: `blob:file-${n}` })));
    expect(parsers).toHaveLength(1);
  });

  it("a file the worker never answers fails in time; the next file is read by a new worker", async () => {
    FakeParser.silent.add("blob:file-1");
    const stuck = workerSvgaEngine.decode(new Blob(["svga"]));
    const next = workerSvgaEngine.decode(new Blob(["svga"]));
    const failed = expect(stuck).rejects.toThrow();
    // The extra 100 ms leave room for the second read, which starts only once the first has given
    // up.
    await vi.advanceTimersByTimeAsync(SVGA_READ_LIMIT_MS + 100);
    await failed;
    expect(await next).toEqual({ frames: 20, file: "blob:file-2" });
    // The stuck parser was destroyed; its successor stays for later reads.
    expect(parsers.map((p) => p.destroyed)).toEqual([true, false]);
  });
});
