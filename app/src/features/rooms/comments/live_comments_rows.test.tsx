/*
 * Counts how often each row renders while comments arrive in bursts, to hold the list to drawing a
 * comment once. The row's content is replaced by a stub that records its text, while the list, its
 * memoised row wrapper and the stepping stay real. Texts are unique within a test, so a count
 * above one means a row was rendered again or mounted anew.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LiveCommentModel, MessageType } from "@/features/rooms/comments/live_comment_model";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { freshRoomController } from "@/test/room_fixture";
import { MIN_STEP_MS } from "./comment_steps";
import { LiveCommentsList, MOST_ROWS, TAIL_ROWS } from "./live_comments_list";

// Renders of each row, by comment text.
const renders = new Map<string, number>();
// The mock is hoisted above the declarations, so the factory may touch the render map only inside
// the component, which runs later.
vi.mock("./live_comment_item", () => ({
  LiveCommentItem: ({ comment }: { comment: LiveCommentModel }) => {
    const text = comment.text ?? "";
    renders.set(text, (renders.get(text) ?? 0) + 1);
    return <p data-testid="row">{text}</p>;
  },
}));

let c: RoomController;
/**
 * addComment has no await, so the comment is already in the stream when this returns and its
 * promise can be dropped.
 */
const add = (text: string) =>
  void c.comments.addComment(new LiveCommentModel({ type: MessageType.text, text }));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
  renders.clear();
  c = freshRoomController();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the comment list under a stream", () => {
  it("renders each row once, however many steps follow, and shows every comment once in order", () => {
    render(<LiveCommentsList controller={c} onTapUser={() => {}} />);
    const sent: string[] = [];
    for (let step = 0; step < 8; step++) {
      // A step's comments come together; the next ones come a step later, or sooner.
      act(() => vi.advanceTimersByTime(step % 2 === 0 ? MIN_STEP_MS : 5));
      act(() =>
        runInAction(() => {
          for (let i = 0; i < 10; i++) {
            sent.push(`s${step}-${i}`);
            add(`s${step}-${i}`);
          }
        }),
      );
    }
    // The last burst came only 5 ms after the one before and may still be waiting for its step.
    act(() => vi.advanceTimersByTime(MIN_STEP_MS));
    const shown = screen.getAllByTestId("row").map((e) => e.textContent);
    expect(shown).toEqual(sent.slice(-TAIL_ROWS));
    expect([...renders.values()].every((n) => n === 1)).toBe(true);
    // All 80 comments were mounted at some point, though only 20 remain.
    expect(renders.size).toBe(sent.length);
  });

  it("a step of more comments than the rows kept draws them all, at most a page at a time, in order", () => {
    render(<LiveCommentsList controller={c} onTapUser={() => {}} />);
    act(() => add("first"));
    const sent = ["first"];
    act(() =>
      runInAction(() => {
        for (let i = 0; i < 2 * MOST_ROWS + 25; i++) {
          sent.push(`m${i}`);
          add(`m${i}`);
        }
      }),
    );
    // Each page shows the next rows after the last one drawn.
    const pages: string[][] = [];
    // Each page is read before time moves, so page 0 is what stood before the first further step.
    for (let i = 0; i < 6; i++) {
      pages.push(screen.getAllByTestId("row").map((e) => e.textContent ?? ""));
      act(() => vi.advanceTimersByTime(MIN_STEP_MS));
    }
    // With "first" drawn at index 0, 145 comments are fresh: the next pages end at index 60 and
    // 120, and the last 25 follow.
    expect(pages[1]).toEqual(sent.slice(1, 1 + MOST_ROWS));
    expect(pages[2]).toEqual(sent.slice(1 + MOST_ROWS, 1 + 2 * MOST_ROWS));
    expect(pages[3]).toEqual(sent.slice(-25));
    // Once caught up, the list goes back to its usual rows, with no comment more.
    expect(pages[4]).toEqual(sent.slice(-TAIL_ROWS));
    act(() => add("last"));
    act(() => vi.advanceTimersByTime(MIN_STEP_MS));
    expect(screen.getAllByTestId("row")).toHaveLength(TAIL_ROWS);
    // A Map keeps insertion order, so its keys give the order in which the rows first rendered.
    expect([...renders.keys()]).toEqual([...sent, "last"]);
    expect([...renders.values()].every((n) => n === 1)).toBe(true);
  });
});
