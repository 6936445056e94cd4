/*
 * Checks how one row of the room's stream is drawn, where its taps and long presses lead, and when
 * the level badges count as fitting. The rows are rendered next to a `NavigatorView`, so the
 * sheets and fields they open can be found on the screen. Callbacks and clipboard writes are
 * recorded in lists that are emptied before each test, together with the navigator and the
 * signed-in user. The badge cases call `levelsFit` directly and render nothing.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StaticValue } from "@/core/static_value";
import { LONG_PRESS_MS } from "@/core/widgets/long_press";
import { LiveCommentModel, MessageType } from "@/features/rooms/comments/live_comment_model";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { PrivilegeType, VipModel, VipPrivilege } from "@/features/vip/models/vip_model";
import { ImageModel } from "@/models/helpers/image_model";
import { LevelModel, UserModel } from "@/models/user/user_model";
import { NavigatorView, navigator } from "@/platform/navigation/index";
import { LiveCommentItem, levelsFit } from "./live_comment_item";

/**
 * Serves both as the room owner's id and as the signed-in user's id.
 */
const OWNER = 101;
const bob = new UserModel({ id: 150, name: "Bob Stone", username: "bob" });

let copied: string[];
let sent: LiveCommentModel[];
let profiles: UserModel[];
let taps: UserModel[];

/**
 * Holds just the two members the row calls, hence the cast; a row that starts using another member
 * needs it added here.
 */
function controller(): RoomController {
  return {
    comments: {
      sendComment: async (c: LiveCommentModel) => {
        sent.push(c);
        return true;
      },
    },
    openSmallProfile: (u: UserModel) => profiles.push(u),
  } as unknown as RoomController;
}

function show(comment: LiveCommentModel) {
  render(
    <>
      <NavigatorView />
      <LiveCommentItem
        comment={comment}
        controller={controller()}
        ownerId={OWNER}
        onTapUser={(u) => taps.push(u)}
      />
    </>,
  );
  return screen.getByTestId("room-comment");
}

/**
 * The row takes the gift's name, count, picture and receiver from `extra`; `text` is not drawn for
 * a gift.
 */
const gift = (to: { uid: number; name: string }) =>
  new LiveCommentModel({
    type: MessageType.gift,
    text: "Bob Stone",
    person: bob,
    extra: { name: "Rose", count: 3, icon: "/gift.svg", to },
  });

beforeEach(() => {
  navigator.reset();
  copied = [];
  // The imported `navigator` hides the browser's global one, so that is reached through `window`.
  // `configurable` lets the next test define the property again; without it the second definition
  // would throw.
  Object.defineProperty(window.navigator, "clipboard", {
    configurable: true,
    value: { writeText: async (text: string) => void copied.push(text) },
  });
  sent = [];
  profiles = [];
  taps = [];
  StaticValue.userData = new UserModel({ id: OWNER, name: "Layla", token: "tok-101-seed" });
});

// Restores the clock even when a test fails before its own call to `useRealTimers`, so fake timers
// do not leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe("a comment", () => {
  // `textContent` joins the spans without spaces, so "Send Rose", "x3" and "To Omar" read as one
  // run. The patterns are open at the start because the sender's name comes before them.
  it.each([
    ["to the owner ends with the count", { uid: OWNER, name: "Layla" }, /Send Rosex3$/],
    ["to someone else ends with the receiver", { uid: 102, name: "Omar" }, /Send Rosex3To Omar$/],
  ])("a gift %s", (_case, to, line) => {
    const row = show(gift(to));
    expect(row.dataset.kind).toBe("gift");
    expect(row.querySelector('[data-icon="redeem"]')).not.toBeNull();
    expect(screen.getByTestId("comment-name-row").textContent).toMatch(line);
    expect(screen.queryByTestId("comment-body")).toBeNull();
  });

  it("the welcome notice: a badge, no name, no bubble; a tap does nothing", () => {
    const row = show(new LiveCommentModel({ type: MessageType.system, text: "Welcome to live" }));
    expect(row.textContent).toBe("Welcome to live");
    expect(row.querySelector('[data-icon="campaign"]')).not.toBeNull();
    expect(screen.queryByTestId("chat-bubble")).toBeNull();
    fireEvent.click(screen.getByText("Welcome to live"));
    // No navigator entry means that the tap opened no answer field either.
    expect([taps, profiles, navigator.entries.peek().length]).toEqual([[], [], 0]);
  });

  it("a text shows its sender's VIP badge; a bubble tap answers with the mention", async () => {
    const vipBob = new UserModel({
      id: 150,
      name: "Bob Stone",
      username: "bob",
      vip: new VipModel({ num: 2 }),
    });
    show(new LiveCommentModel({ type: MessageType.text, text: "<b>hi</b>", person: vipBob }));
    expect(screen.getByTestId("medals-widget")).toBeTruthy();
    // The markup is found as literal text inside a span, which shows that a comment's text is not
    // turned into elements.
    expect(screen.getByText("<b>hi</b>").tagName).toBe("SPAN");
    fireEvent.click(screen.getByText("<b>hi</b>"));
    const field = await screen.findByRole("textbox");
    expect((field as HTMLTextAreaElement).value).toBe("@bob: ");
    // The bubble stops the click from spreading, so the row's own handler does not run as well.
    expect(taps).toEqual([]);
  });

  it("a sender without a user name is answered without a mention", async () => {
    show(
      new LiveCommentModel({
        type: MessageType.text,
        text: "yo",
        person: new UserModel({ id: 7, name: "Seven" }),
      }),
    );
    fireEvent.click(screen.getByText("yo"));
    expect(((await screen.findByRole("textbox")) as HTMLTextAreaElement).value).toBe("");
  });

  it("the name row opens the small profile; the rest of the row runs the list's handler", () => {
    show(new LiveCommentModel({ type: MessageType.box, text: "a box", person: bob }));
    fireEvent.click(screen.getByTestId("comment-name-row"));
    expect(profiles).toEqual([bob]);
    fireEvent.click(screen.getByTestId("room-comment"));
    // One entry after two clicks: the click on the name row did not reach the row around it.
    expect(taps).toEqual([bob]);
  });

  it.each([
    [
      "a text copies its text",
      new LiveCommentModel({ type: MessageType.text, text: "copy me", person: bob }),
      "copy me",
    ],
    [
      "an image copies its address",
      new LiveCommentModel({ type: MessageType.image, text: "https://cdn.example/p.png", person: bob }),
      "https://cdn.example/p.png",
    ],
  ])("a long press opens the actions; %s", async (_case, comment, text) => {
    vi.useFakeTimers();
    const row = show(comment);
    fireEvent.pointerDown(row, { clientX: 10, clientY: 10 });
    // One millisecond short of the limit must open nothing; the next step of 1 ms reaches it
    // exactly.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    expect(screen.queryByTestId("comment-actions")).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    fireEvent.pointerUp(row);
    // The release that ends a long press is no tap.
    fireEvent.click(row);
    expect(taps).toEqual([]);
    // The long press is over, so real time returns before the copy, which ends in a promise.
    vi.useRealTimers();
    fireEvent.click(screen.getByRole("button", { name: "Copy Message" }));
    // Gives the pending clipboard promise and the closing sheet a chance to settle before the
    // checks.
    await act(async () => {});
    expect(copied).toEqual([text]);
    expect(screen.queryByTestId("comment-actions")).toBeNull();
  });

  it("a press that moves is a scroll, not a long press", () => {
    vi.useFakeTimers();
    const row = show(new LiveCommentModel({ type: MessageType.text, text: "scroll", person: bob }));
    fireEvent.pointerDown(row, { clientX: 10, clientY: 10 });
    // Moves 30 pixels down without a release, then waits twice the limit, so only the movement can
    // have called the press off.
    fireEvent.pointerMove(row, { clientX: 10, clientY: 40 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(screen.queryByTestId("comment-actions")).toBeNull();
  });

  it("the picture button shows only with the emoji privilege", async () => {
    const privileged = new VipModel({
      num: 3,
      privileges: [new VipPrivilege({ name: "emoji", type: PrivilegeType.emoji })],
    });
    for (const [vip, shown] of [
      [undefined, false],
      [privileged, true],
    ] as const) {
      // Both cases run in one test, so the field opened by the first has to be gone before the
      // second. The privilege is read from the signed-in user, not from the comment's sender.
      navigator.reset();
      StaticValue.userData = new UserModel({ id: OWNER, name: "Layla", vip });
      const { unmount } = render(
        <>
          <NavigatorView />
          <LiveCommentItem
            comment={new LiveCommentModel({ type: MessageType.text, text: `t${shown}`, person: bob })}
            controller={controller()}
            ownerId={OWNER}
            onTapUser={() => {}}
          />
        </>,
      );
      fireEvent.click(screen.getByText(`t${shown}`));
      await screen.findByRole("textbox");
      expect(screen.queryByRole("button", { name: "picture" }) !== null).toBe(shown);
      unmount();
    }
  });

  it.each([
    ["a plain picture is drawn the row's light way", { network: "/a.png" }, false],
    ["a worn frame takes the full avatar", { network: "/a.png", frame: "/frame.png" }, true],
    ["an animated avatar takes the full avatar", { network: "/a.svga" }, true],
    ["a faded picture takes the full avatar", { network: "/a.png", opacity: 0.5 }, true],
    ["no picture shows the full avatar's placeholder", { network: "" }, true],
  ])("the sender's avatar: %s", (_case, avatar, full) => {
    const person = new UserModel({ id: 150, name: "Bob Stone", avatar: new ImageModel(avatar) });
    show(new LiveCommentModel({ type: MessageType.text, text: "hi", person }));
    // The full avatar is recognised by its test id; its absence stands for the light picture.
    expect(screen.queryByTestId("profile-avatar") !== null).toBe(full);
  });
});

describe("the level badges' clip", () => {
  // Badges 12 high: a shape of 3 is 36 wide, with 2 between two badges.
  const shapes: Record<string, number> = { "/wide.png": 3, "/square.png": 1, "/over.png": 151 / 12 };
  // The position in the list becomes the level number, and an `undefined` icon makes a badge
  // without a picture.
  const badges = (...icons: (string | undefined)[]) =>
    icons.map((icon, lvl) => new LevelModel({ lvl, icon }));
  // Four wide badges take 4 × 36 + 3 × 2 = 150, exactly the limit, which still fits. A square one
  // more adds 12 + 2 and gives 164. The single over-wide badge is 12 × 151 / 12 = 151. An address
  // missing from `shapes` has no known ratio, so the answer is no whatever the other widths are.
  it.each([
    ["no badge", badges(), true],
    ["badges known to fit", badges("/wide.png", "/wide.png", "/square.png"), true],
    ["a badge without a picture, which is not drawn", badges("/wide.png", undefined), true],
    ["exactly the width", badges("/wide.png", "/wide.png", "/wide.png", "/wide.png"), true],
    ["one more badge", badges("/wide.png", "/wide.png", "/wide.png", "/wide.png", "/square.png"), false],
    ["one pixel wider than the box", badges("/over.png"), false],
    ["a picture not drawn before", badges("/wide.png", "/new.png"), false],
  ])("%s: fits %s", (_case, levels, fits) => {
    // Passing the lookup replaces the default one, so the result does not depend on which pictures
    // were drawn earlier.
    expect(levelsFit(levels, 12, (url) => shapes[url])).toBe(fits);
  });
});
