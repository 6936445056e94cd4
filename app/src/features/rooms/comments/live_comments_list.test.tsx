/*
 * Checks which rows the comment list keeps mounted and when it writes its scroll position. The
 * stream is filled in one go by replacing its value, or grown one comment at a time through
 * addComment. Scroll events widen the row window or mark the user as away, and running the
 * requested scroll undoes both.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LiveCommentModel, MessageType } from "@/features/rooms/comments/live_comment_model";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { freshRoomController } from "@/test/room_fixture";
import { MIN_STEP_MS } from "./comment_steps";
import { LiveCommentsList, PAGE_ROWS, TAIL_ROWS } from "./live_comments_list";

let c: RoomController;

const comment = (i: number) => new LiveCommentModel({ type: MessageType.text, text: `c${i}` });
const shownTexts = () => screen.queryAllByTestId("comment-body").map((e) => e.textContent);

/**
 * Used on a list that has drawn no comment yet, so none count as fresh and it goes straight to its
 * tail rows instead of paging through them.
 */
function fill(n: number) {
  act(() => {
    c.vars.comments.value = Array.from({ length: n }, (_, i) => comment(i));
  });
}

/** A comment that comes a step after the one before, so the list shows it at once. */
function arrive(i: number) {
  act(() => {
    vi.advanceTimersByTime(MIN_STEP_MS);
    void c.comments.addComment(comment(i));
  });
}

beforeEach(() => {
  // Animation frames are not faked, so advancing the timers does not run them; the tests call
  // scrollIfRequested themselves.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
  c = freshRoomController();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the comment list", () => {
  it("shows nothing for an empty stream, then the first comment", () => {
    render(<LiveCommentsList controller={c} onTapUser={() => {}} />);
    expect(screen.queryAllByTestId("room-comment")).toHaveLength(0);
    arrive(0);
    expect(shownTexts()).toEqual(["c0"]);
  });

  it("mounts only the newest rows, in stream order, however long the stream", () => {
    render(<LiveCommentsList controller={c} onTapUser={() => {}} />);
    fill(TAIL_ROWS + 70);
    const texts = shownTexts();
    expect(texts).toHaveLength(TAIL_ROWS);
    // Of the 90 comments c0 to c89, the last 20 start at c70.
    expect(texts[0]).toBe("c70");
    expect(texts.at(-1)).toBe(`c${TAIL_ROWS + 69}`);
  });

  it("scrolling to the top brings the older rows in; a new comment lets them go again", () => {
    render(<LiveCommentsList controller={c} onTapUser={() => {}} />);
    fill(TAIL_ROWS + 70);
    const list = screen.getByLabelText("comments");
    list.scrollTop = 0;
    // Without layout the heights read 0, so offset 0 counts as near the top and each scroll asks
    // for 50 rows more: 70 first, then 120, capped at the 90 there are.
    fireEvent.scroll(list);
    expect(shownTexts()).toHaveLength(TAIL_ROWS + PAGE_ROWS);
    fireEvent.scroll(list);
    // All that is left: 120 in all.
    expect(shownTexts()).toHaveLength(TAIL_ROWS + 70);
    expect(shownTexts()[0]).toBe("c0");

    arrive(999);
    // The scroll to the newest comment runs in the next frame.
    act(() => c.vars.commentsScrollController.scrollIfRequested());
    expect(shownTexts()).toHaveLength(TAIL_ROWS);
    expect(shownTexts().at(-1)).toBe("c999");
  });

  it("follows the newest comment by itself; a user who scrolled back is brought to it", () => {
    render(<LiveCommentsList controller={c} onTapUser={() => {}} />);
    fill(10);
    const list = screen.getByLabelText("comments");
    // Anchored at the end: the list is never measured nor moved while the user stays there.
    list.scrollTop = 0;
    fireEvent.scroll(list);
    let writes = 0;
    const own = Object.getOwnPropertyDescriptor(Element.prototype, "scrollTop");
    // An accessor on the element itself shadows the prototype's, counting each write before
    // passing it on.
    Object.defineProperty(list, "scrollTop", {
      configurable: true,
      get: () => own?.get?.call(list),
      set: (v: number) => {
        writes++;
        own?.set?.call(list, v);
      },
    });
    arrive(100);
    act(() => c.vars.commentsScrollController.scrollIfRequested());
    expect(writes).toBe(0);

    list.scrollTop = -300;
    fireEvent.scroll(list);
    // Setting -300 went through the counting setter too, so the count starts again before the list
    // acts.
    writes = 0;
    arrive(101);
    act(() => c.vars.commentsScrollController.scrollIfRequested());
    expect([writes, list.scrollTop]).toEqual([1, 0]);
    expect(shownTexts().at(-1)).toBe("c101");
  });
});
