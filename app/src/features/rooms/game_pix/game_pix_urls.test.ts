/*
 * Checks which addresses count as the games provider's, how feed and launch addresses are built,
 * when a local games host replaces the built-in provider, and how feed JSON becomes models. The
 * rules read one provider held by the urls module, and several tests replace it, so it is restored
 * after each test. The expected hosts and site id are the fallbacks, so the tests need a build
 * that doesn't set its own.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GamePixFeedModel, GamePixGameModel } from "./game_pix_models";
import {
  adoptLocalGamePixHost,
  buildFeedUri,
  defaultGamePixProvider,
  gameFrameOrigins,
  gamePixProvider,
  isAllowedGameUri,
  isExpectedGamePixHost,
  isFeedUri,
  setGamePixProvider,
} from "./game_pix_urls";

// Null restores the build's provider; without this a host adopted in one test would change the
// rules for the next.
afterEach(() => setGamePixProvider(null));

/**
 * The extra fields are spread last, so a test can add pictures or override the id and address.
 */
const game = (url: string, extra: Record<string, unknown> = {}) =>
  GamePixGameModel.fromJson({ id: "g", url, ...extra });

describe("the games provider's address rules", () => {
  // The URL parser drops an explicit 443 on https and lower-cases the host, so those rows pass.
  // The domain must be the whole host or follow a dot, which is why notgamepix.com fails although
  // its text ends the same way.
  it.each([
    ["https://gamepix.com/play/x", true],
    ["https://play.gamepix.com/x", true],
    ["https://a.b.gamepix.com:443/x", true],
    ["  https://GAMEPIX.com/x  ", true],
    ["http://gamepix.com/x", false],
    ["https://gamepix.com:8443/x", false],
    ["https://user@gamepix.com/x", false],
    ["https://user:pw@gamepix.com/x", false],
    ["https://notgamepix.com/x", false],
    ["https://gamepix.com.evil.net/x", false],
    ["javascript:alert(1)", false],
    ["not an address", false],
  ])("%s: %s", (address, allowed) => {
    expect(isAllowedGameUri(address)).toBe(allowed);
  });

  it("lets a game frame show the provider's domain and subdomains on its scheme and port only", () => {
    // Port 443 is the default of https and is left out; 4001 below is not the default of http, so
    // it stays in both origins.
    expect(gameFrameOrigins()).toEqual(["https://gamepix.com", "https://*.gamepix.com"]);
    expect(
      adoptLocalGamePixHost(
        { scheme: "http", domain: "games.localhost", feed_host: "feeds.games.localhost", port: "4001" },
        "127.0.0.1",
      ),
    ).toBe(true);
    expect(gameFrameOrigins()).toEqual(["http://games.localhost:4001", "http://*.games.localhost:4001"]);
  });

  it("refuses a missing address; hosts compare trimmed and in lower case", () => {
    expect(isAllowedGameUri(null)).toBe(false);
    expect(isAllowedGameUri(undefined)).toBe(false);
    expect(isExpectedGamePixHost(" Feeds.GamePix.com ")).toBe(true);
  });

  // The query plays no part in the match. A subdomain such as other.gamepix.com may serve games
  // but is not the feed host, so it fails here.
  it.each([
    ["https://feeds.gamepix.com/v2/json?page=2", true],
    ["https://feeds.gamepix.com/v2/json/?page=2", true],
    ["https://feeds.gamepix.com/v2/xml?page=2", false],
    ["https://other.gamepix.com/v2/json?page=2", false],
    ["http://feeds.gamepix.com/v2/json?page=2", false],
    ["https://feeds.elsewhere.com/v2/json?page=2", false],
  ])("feed address %s: %s", (address, feed) => {
    expect(isFeedUri(address)).toBe(feed);
  });

  it("builds the feed address with its parameters in order, an empty category too", () => {
    // The whole string is compared, so the order in which the parameters are set matters as well
    // as their values.
    expect(buildFeedUri(3, "puzzle")).toBe(
      `https://feeds.gamepix.com/v2/json?sid=${defaultGamePixProvider.siteId}&category=puzzle&pagination=24&page=3&order=quality`,
    );
    expect(buildFeedUri(1, "")).toContain("?sid=LOCAL&category=&pagination=24&page=1&order=quality");
  });

  it("sets the language on a game's address, replacing one it has and keeping the rest", () => {
    // Setting a parameter replaces its value in place, while the repeated "a" keeps both of its
    // values.
    expect(game("https://gamepix.com/p?a=1&a=2&lang=de").launchUri("ar")).toBe(
      "https://gamepix.com/p?a=1&a=2&lang=ar",
    );
    expect(game(" https://gamepix.com/p ").launchUri("en")).toBe("https://gamepix.com/p?lang=en");
    // The first address fails on its port, the second on its domain; either way there is no
    // address to open.
    expect(game("https://gamepix.com:8443/p").launchUri("en")).toBeNull();
    expect(game("https://elsewhere.com/p").launchUri("en")).toBeNull();
  });
});

describe("the local games host of the stand-in", () => {
  // The port is text here, as the reply may send it; adopting the host turns it into the number
  // 4100.
  const local = {
    scheme: "http",
    domain: "games.localhost",
    feed_host: "feeds.games.localhost",
    port: "4100",
  };

  it("is taken on loopback, and the rules follow it", () => {
    expect(adoptLocalGamePixHost(local, "127.0.0.1")).toBe(true);
    expect(gamePixProvider()).toMatchObject({ scheme: "http", domain: "games.localhost", port: 4100 });
    expect(isAllowedGameUri("http://play.games.localhost:4100/g/x/")).toBe(true);
    // Scheme and port must both match the adopted host: 4101 fails here, and https fails below
    // even with the right port.
    expect(isAllowedGameUri("http://play.games.localhost:4101/g/x/")).toBe(false);
    expect(isAllowedGameUri("https://play.games.localhost:4100/g/x/")).toBe(false);
    expect(buildFeedUri(1, "a")).toBe(
      "http://feeds.games.localhost:4100/v2/json?sid=LOCAL&category=a&pagination=24&page=1&order=quality",
    );
  });

  // Each row breaks one condition and leaves the others met. The evil.com row changes the feed
  // host too, so that it still lies inside the domain and the loopback rule is what refuses it.
  // Port 70000 is over the limit of 65535.
  it.each([
    ["an app that is not on loopback", local, "app.example.com"],
    [
      "a domain that is not a loopback name",
      { ...local, domain: "evil.com", feed_host: "feeds.evil.com" },
      "127.0.0.1",
    ],
    ["https", { ...local, scheme: "https" }, "127.0.0.1"],
    ["a feed host outside the domain", { ...local, feed_host: "feeds.other.localhost" }, "127.0.0.1"],
    ["a port out of range", { ...local, port: "70000" }, "localhost"],
    ["no map", "games.localhost", "localhost"],
  ])("is refused for %s", (_case, value, appHost) => {
    expect(adoptLocalGamePixHost(value, appHost)).toBe(false);
    // Compares identity, not content: a refused value must leave the provider untouched, not
    // rebuild an equal one.
    expect(gamePixProvider()).toBe(defaultGamePixProvider);
  });
});

describe("the feed's models", () => {
  it("reads games with trimmed texts; blank optional texts are none", () => {
    // The blank title becomes empty text, so the display title falls back to the trimmed id, "42".
    const g = GamePixGameModel.fromJson({
      id: " 42 ",
      title: "  ",
      url: " https://gamepix.com/g ",
      category: " ",
      orientation: " Landscape ",
      width: "300",
    });
    expect(g).toMatchObject({
      id: "42",
      url: "https://gamepix.com/g",
      category: null,
      orientation: "Landscape",
    });
    expect(g.displayTitle).toBe("42");
  });

  // The banner wins when both pictures are usable. In the third row the banner is plain http and
  // the image carries user-info, so neither is taken and the card has no picture.
  it.each([
    [{ banner_image: " ", image: "https://cdn.example/i.png" }, "https://cdn.example/i.png"],
    [
      { banner_image: "https://cdn.example/b.png", image: "https://cdn.example/i.png" },
      "https://cdn.example/b.png",
    ],
    [{ banner_image: "http://cdn.example/b.png", image: "https://u:p@cdn.example/i.png" }, null],
    [{}, null],
  ])("card picture of %o is %s", (pictures, wanted) => {
    expect(game("https://gamepix.com/g", pictures).cardImage).toBe(wanted);
  });

  it("keeps the games with an id, in feed order; a page without a list of items has none", () => {
    // The text, the null and the blank id are dropped one by one, so a bad entry doesn't cost the
    // page its good games, and "b" stays ahead of "a".
    const feed = GamePixFeedModel.fromJson({
      next_url: " https://feeds.gamepix.com/v2/json?page=2 ",
      items: [{ id: "b" }, "junk", null, { id: " " }, { id: "a" }],
    });
    expect(feed.items.map((g) => g.id)).toEqual(["b", "a"]);
    expect(feed.nextUrl).toBe("https://feeds.gamepix.com/v2/json?page=2");
    // A single map in place of a list is not read as one game.
    expect(GamePixFeedModel.fromJson({ items: { id: "a" } }).items).toEqual([]);
    expect(GamePixFeedModel.fromJson({}).nextUrl).toBeNull();
  });
});
