import { vi } from "vitest";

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
