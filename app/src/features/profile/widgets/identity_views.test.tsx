/*
 * Checks the small views that present a user (level badges, medals, coloured name, sliding text,
 * follow button) and the rules the profile page uses to show its parts. The views are rendered and
 * judged by their markup: empty HTML means the component returned null, and `pictures` counts the
 * images. The page rules are plain functions called directly. Several cases depend on who is
 * signed in, read from the shared `StaticValue.userData`, so it is set again before each test.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StaticValue } from "@/core/static_value";
import { MyDateTime } from "@/core/utils/my_date_time";
import { MedalModel } from "@/models/medal_model";
import { PersonRelation, UserModel } from "@/models/records";
import { LevelModel } from "@/models/user/levels_model";
import { VipModel } from "@/models/vip_model";
import { partnershipDays, showsLive, showsMessageButton } from "../profile_screen";
import { AutoScrollText, marqueeScrolls } from "./auto_scroll_text";
import { FollowButton } from "./follow_button";
import { LevelsWidget } from "./levels_widget";
import { MedalsWidget } from "./medals_widget";
import { UserNameWidget } from "./user_name_widget";

/**
 * The `color` key is left out altogether when no colour is given, so the rank has none and the
 * name falls back to its style.
 */
const vip = (color?: string) =>
  VipModel.fromMap({ id: 2, num: 2, icon: "/vip.svg", ...(color ? { color } : {}) });
const medal = (achieved: boolean) =>
  MedalModel.fromMap({ id: 1, icon: "/m.svg", target_type: 1, is_achieved: achieved ? 9 : 0 });
// Pictures load through the image cache; each one holds its place while it loads.
const pictures = (container: Element) =>
  container.querySelectorAll('[data-testid^="cached-image"], img').length;

// User 101 is the viewer that `FollowButton` and `showsLive` compare against. The message button
// cases replace it, and this puts it back.
beforeEach(() => {
  StaticValue.userData = new UserModel({ id: 101, name: "Layla" });
});

describe("LevelsWidget", () => {
  // The rank has an icon, yet the level has none; `LevelsWidget` returns before it looks at the
  // rank.
  it("shows nothing, not even the VIP icon, without a level badge", () => {
    const { container } = render(
      <LevelsWidget levels={[new LevelModel({ lvl: 3 })]} vip={vip()} size={13} />,
    );
    expect(container.innerHTML).toBe("");
  });

  // Of three entries only the first has an icon, so one badge plus the VIP icon makes 2; the null
  // entry is skipped.
  it("shows the VIP icon and only the badges that have a picture", () => {
    const levels = [new LevelModel({ lvl: 3, icon: "/g.svg" }), new LevelModel({ lvl: 1 }), null];
    const { container } = render(<LevelsWidget levels={levels} vip={vip()} size={13} />);
    expect(pictures(container)).toBe(2);
  });
});

describe("MedalsWidget", () => {
  // The last column counts pictures, with null for nothing rendered. A rank alone is enough to
  // show the widget, and in the third row two of three medals are achieved. Those two share id 1,
  // which is why the widget's keys include the index.
  it.each([
    ["a VIP rank and no achieved medal", [medal(false)], vip(), 1],
    ["neither", [medal(false)], undefined, null],
    ["achieved medals only", [medal(true), medal(false), medal(true)], undefined, 2],
  ])("with %s", (_label, medals, rank, expected) => {
    const { container } = render(<MedalsWidget medals={medals} vip={rank} size={30} isRow />);
    if (expected === null) expect(container.innerHTML).toBe("");
    else expect(pictures(container)).toBe(expected);
  });

  // The first child is the slot kept for the rank. It stays in place without one, so it has no
  // children and the only picture is the medal.
  it("out of a row starts with a blank square where the VIP icon would be", () => {
    render(<MedalsWidget medals={[medal(true)]} size={30} isRow={false} />);
    const run = screen.getByTestId("medals-widget");
    expect(run.firstElementChild?.childElementCount).toBe(0);
    expect(pictures(run)).toBe(1);
  });
});

describe("UserNameWidget", () => {
  it.each([
    ["a rank without colour keeps the style's", vip(), "rgb(1, 2, 3)"],
    ["a rank with a colour uses it", vip("255,0,0"), "rgb(255, 0, 0)"],
  ])("%s", (_label, rank, colour) => {
    const user = new UserModel({ id: 5, name: "Omar", vip: rank });
    const { container } = render(<UserNameWidget user={user} style={{ color: "rgb(1, 2, 3)" }} />);
    expect((container.firstElementChild as HTMLElement).style.color).toBe(colour);
  });
});

describe("a sliding name", () => {
  // The box is 100 pixels wide; the text as wide as its length in pixels.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(100);
    // An ordinary function, not an arrow, because the getter needs `this` to be the measured
    // element.
    vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (this: HTMLElement) {
      return (this.textContent ?? "").length;
    });
    // Measured at once, where a page measures after its layout.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(private readonly report: () => void) {}
        observe() {
          this.report();
        }
        disconnect() {}
      },
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    // `animate` is assigned straight onto the prototype by `slide`, so neither restore call above
    // removes it. Left there, the case without motion would find it and slide.
    Reflect.deleteProperty(HTMLElement.prototype, "animate");
  });

  const slide = (length: number, animates: boolean) => {
    // Must be in place before the render, since the measurement is reported as soon as the text is
    // observed.
    if (animates) Object.assign(HTMLElement.prototype, { animate: () => ({ cancel() {} }) });
    const { container } = render(<AutoScrollText text={"x".repeat(length)} maxWidth={100} />);
    const outer = container.firstElementChild as HTMLElement;
    const inner = outer.firstElementChild as HTMLElement;
    return { cut: outer.hasAttribute("data-overflows"), scrolling: inner.dataset.scrolling };
  };

  // A width equal to the box, 100 in 100, still fits. Being cut and sliding are separate: without
  // `animate` the text is marked as overflowing but stands still.
  it.each([
    ["fits: not cut, standing still", 100, true, { cut: false, scrolling: "false" }],
    ["is wider: cut, and slides", 102, true, { cut: true, scrolling: "true" }],
    ["is wider without motion: cut with an ellipsis", 102, false, { cut: true, scrolling: "false" }],
  ])("a name that %s", (_case, length, animates, shown) => {
    expect(slide(length, animates)).toEqual(shown);
  });
});

describe("FollowButton", () => {
  // The ids match (101 and 101), so the button returns null whatever the relation or
  // `alwaysShowRelation` says.
  it("shows nothing for the signed-in user", () => {
    const { container } = render(
      <FollowButton
        width={80}
        user={StaticValue.userData}
        relation={PersonRelation.follow}
        alwaysShowRelation
      />,
    );
    expect(container.innerHTML).toBe("");
  });
});

describe("marquee", () => {
  // The text must be strictly wider than a finite box, but an infinite box scrolls even a text of
  // 10.
  it.each([
    [100, 100, false],
    [101, 100, true],
    [10, Number.POSITIVE_INFINITY, true],
  ])("a text of %d px in a box of %d px scrolls: %s", (text, box, scrolls) => {
    expect(marqueeScrolls(text, box)).toBe(scrolls);
  });
});

describe("profile page rules", () => {
  // Ten and a half days count as 10, whole days only, and a start still in the future gives 0
  // rather than a negative number.
  it.each([
    ["2026-01-01T00:00:00Z", "2026-01-11T12:00:00Z", 10],
    ["2026-02-01T00:00:00Z", "2026-01-11T12:00:00Z", 0],
  ])("partnership since %s, seen %s: %d days", (since, now, days) => {
    expect(partnershipDays(MyDateTime.parse(since), new Date(now))).toBe(days);
  });

  // Friends get the button without a rank, and a VIP viewer gets it for `follow` too, but any of
  // the three block relations hides it even from a VIP.
  it.each([
    [PersonRelation.friends, false, true],
    [PersonRelation.follow, false, false],
    [PersonRelation.follow, true, true],
    [PersonRelation.block, true, false],
    [PersonRelation.iBlock, true, false],
    [PersonRelation.blockBy, true, false],
  ])("relation %s, viewer VIP %s: message button %s", (relation, isVip, shown) => {
    StaticValue.userData = new UserModel({ id: 101, vip: isVip ? vip() : undefined });
    expect(showsMessageButton(relation)).toBe(shown);
  });

  // LIVE needs all three: a room id other than 0, a user other than the viewer 101, and a profile
  // not opened from a room. Each false row breaks just one.
  it.each([
    [102, 5004, false, true],
    [102, 5004, true, false],
    [102, 0, false, false],
    [101, 5004, false, false],
  ])("user %d in room %d, opened from a room %s: LIVE %s", (id, rid, fromRoom, shown) => {
    expect(showsLive(new UserModel({ id, onlineRid: rid }), fromRoom)).toBe(shown);
  });
});
