/*
 * Tests the conversation list, the way back out of a conversation and the sheet opened from a
 * room. Each test starts from two listed conversations, one with a last message and one without,
 * and from a clock set 30 seconds after that message. The tests share state with the screen
 * through homeController and the navigator, which is why both are reset first.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StaticValue } from "@/core/static_value";
import { TimeAgo } from "@/core/utils/my_custom_messages";
import { MyDateTime } from "@/core/utils/my_date_time";
import { ChatModel } from "@/features/chat/models/chat_model";
import { RoomChatModel } from "@/features/chat/models/room_chat_model";
import { homeController } from "@/features/home/controller/home_controller";
import { UserModel } from "@/models/records";
import { EntryContext, navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { ChatScreen, RELATIVE_TIME_REFRESH_MS, showChatSheet } from "./chat_screen";

/**
 * Local noon; months count from 0, so 4 is May.
 */
const start = new Date(2026, 4, 10, 12, 0, 0).getTime();

/**
 * Builds a list entry. Leaving the text undefined gives a conversation with neither a last message
 * nor a time.
 */
function listed(id: number, text: string | undefined, unread = 0) {
  const last = new ChatModel({
    id: id * 10,
    content: text,
    createdAt: MyDateTime.fromMillisecondsSinceEpoch(start),
  });
  return new RoomChatModel({
    id,
    fromUser: new UserModel({ id, name: `Peer ${id}` }),
    lastMessage: text === undefined ? undefined : last,
    lastMessageTime: text === undefined ? undefined : last.createdAt,
    unreadCount: unread,
  });
}

// The resets come before homeController is called, so the lists below are put on the controller
// the screen will use and not on one from an earlier test.
beforeEach(() => {
  navigator.reset();
  Get.reset();
  // Only the interval functions and Date are faked; setTimeout stays real.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(start + 30_000);
  StaticValue.userData = new UserModel({ id: 101, name: "Layla" });
  // Set to true so that the first test can see the screen clear it.
  StaticValue.hasNewMessage = true;
  const home = homeController();
  // The list is loaded and has ended: the screen asks the server for nothing.
  home.chats.value = [listed(1, "hello"), listed(2, undefined)];
  home.chatsHasMore = false;
});
afterEach(() => vi.useRealTimers());

describe("ChatScreen list", () => {
  it("writes the relative times again every minute and clears the new-message flag", () => {
    render(<ChatScreen startOnList />);
    const [preview] = screen.getAllByTestId("chat-preview");
    // The expected text is built with an explicit clock, so the test checks when the time is
    // rewritten and not how TimeAgo words it.
    const at = (clock: number) => `hello • ${TimeAgo.format(start, { clock })}`;
    expect(preview.textContent).toBe(at(start + 30_000));
    expect(StaticValue.hasNewMessage).toBe(false);
    // Advancing the fake timers also moves Date, so the message is three refresh periods older
    // when the row is drawn again.
    act(() => vi.advanceTimersByTime(3 * RELATIVE_TIME_REFRESH_MS));
    expect(preview.textContent).toBe(at(start + 30_000 + 3 * RELATIVE_TIME_REFRESH_MS));
    // Makes sure the two ages really read differently; with equal wording the check above would
    // pass without any refresh.
    expect(preview.textContent).not.toBe(at(start + 30_000));
  });

  it("gives a conversation without a last message no subtitle", () => {
    render(<ChatScreen startOnList />);
    const rows = screen.getAllByTestId("chat-row");
    expect(rows.map((r) => r.querySelector('[data-testid="chat-preview"]') !== null)).toEqual([true, false]);
  });

  it("opened on a conversation, its back closes the screen instead of showing the list", () => {
    const home = homeController();
    // The screen needs a real navigator entry, passed through EntryContext below, so that the back
    // button has a page to close.
    const page = navigator.push("page", "/ChatScreen", () => null);
    home.messageController.selectChat(0);
    render(
      <EntryContext.Provider value={{ nav: navigator, entryId: page.id, pageId: page.id }}>
        <ChatScreen startOnList={false} />
      </EntryContext.Provider>,
    );
    expect(screen.getByRole("heading").textContent).toBe("Messages");
    fireEvent.click(screen.getByRole("button", { name: "back" }));
    expect(page.isOpen()).toBe(false);
    // The back button also leaves the conversation: the open index goes from 0 to -1, which means
    // none is open.
    expect(home.openChatIndex.peek()).toBe(-1);
  });

  it("the room's sheet opens on the conversation with a user not listed yet, put first", () => {
    const home = homeController();
    // Not awaited, because the checks look at the sheet while it is still open.
    void showChatSheet(new UserModel({ id: 7, name: "New peer" }));
    expect(navigator.top?.kind).toBe("sheet");
    expect(navigator.top?.name).toBe("/ChatScreen");
    // The new user's conversation goes in front of the listed ones, so index 0 below is the one
    // with user 7.
    expect(home.chats.peek().map((c) => c.fromUser?.id)).toEqual([7, 1, 2]);
    expect(home.openChatIndex.peek()).toBe(0);
  });
});
