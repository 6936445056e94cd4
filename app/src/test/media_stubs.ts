import { act } from "@testing-library/react";
import { vi } from "vitest";
import { SvgaFileCache } from "@/platform/players/effect_caches";
import { FakeSvgaBackend, useSvgaBackend } from "@/platform/players/svga_backend";

/** jsdom has no object URLs; the views only pass them on to <img> and <video>. */
export function stubObjectUrls(): void {
  let n = 0;
  Object.assign(URL, {
    createObjectURL: vi.fn(() => `blob:${location.origin}/stub-${++n}`),
    revokeObjectURL: vi.fn(),
  });
}

/** Answers every fetch from a table of address endings; anything else is a 404. */
export function stubFetch(table: Record<string, { body: string; type?: string }>) {
  return vi.spyOn(globalThis, "fetch").mockImplementation(async (input) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const hit = Object.entries(table).find(([end]) => url.endsWith(end));
    if (!hit) return new Response("not found", { status: 404 });
    return new Response(hit[1].body, {
      status: 200,
      headers: { "content-type": hit[1].type ?? "image/png" },
    });
  });
}

/** A fake SVGA player, empty effect caches and stubbed object URLs and fetches for one test. */
export function fakeSvgaPlayer(files: Record<string, { body: string; type?: string }>): FakeSvgaBackend {
  SvgaFileCache.reset();
  stubObjectUrls();
  const player = new FakeSvgaBackend();
  // biome-ignore lint/correctness/useHookAtTopLevel: a platform setter, not a React hook
  useSvgaBackend(player);
  stubFetch(files);
  return player;
}

/** Lets the players' loading promises and timers of 0 ms run. */
export const flushEffects = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  });
