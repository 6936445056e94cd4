/*
 * Checks the HTML string built for the wrapper by parsing it and reading attributes back, so
 * escaping is tested by its effect. The cases cover the policy and frame of a normal call, the
 * filtering of origins, and hostile characters in the title and address. `GuardedFrame` itself is
 * not rendered here.
 */
import { describe, expect, it } from "vitest";
import { guardedFrameDocument } from "./guarded_frame";

/**
 * A document from `DOMParser` runs no scripts, so markup that slipped through shows up as elements
 * to count.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, "text/html");
const policyOf = (doc: Document) =>
  doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content");

describe("the holder of a guarded frame", () => {
  it("lets only the given origins load in the frame and runs nothing of its own", () => {
    const doc = parse(
      guardedFrameDocument("https://play.example.com/g/1?a=1&b=2", "A game", [
        "https://example.com",
        "https://*.example.com",
        "http://games.localhost:4000",
      ]),
    );
    expect(policyOf(doc)).toBe(
      "default-src 'none'; style-src 'self'; frame-src https://example.com https://*.example.com http://games.localhost:4000",
    );
    expect(doc.querySelectorAll("script")).toHaveLength(0);
    const frames = doc.querySelectorAll("iframe");
    expect(frames).toHaveLength(1);
    expect(frames[0].getAttribute("src")).toBe("https://play.example.com/g/1?a=1&b=2");
    expect(frames[0].getAttribute("title")).toBe("A game");
  });

  it.each([
    [["https://example.com; script-src *"], "frame-src 'none'"],
    [["'unsafe-inline'", "*", "https:"], "frame-src 'none'"],
    [["javascript:alert(1)", "https://ok.example"], "frame-src https://ok.example"],
    [[], "frame-src 'none'"],
  ])("takes no source that is not a plain origin: %j", (origins, frameSrc) => {
    const policy = policyOf(parse(guardedFrameDocument("https://ok.example/", "t", origins))) ?? "";
    expect(policy.split("; ").filter((d) => d.startsWith("frame-src"))).toEqual([frameSrc]);
  });

  it("keeps a title or address with quotes and brackets inside its attributes", () => {
    const doc = parse(guardedFrameDocument('https://ok.example/?q="><script>x</script>', '"><b>t', []));
    const frame = doc.querySelector("iframe");
    expect(frame?.getAttribute("src")).toBe('https://ok.example/?q="><script>x</script>');
    expect(frame?.getAttribute("title")).toBe('"><b>t');
    // An unescaped quote and bracket would end the attribute, and the parser would then create
    // these elements.
    expect(doc.querySelectorAll("script, b")).toHaveLength(0);
  });
});
