/*
 * Drives the home controller's socket listeners and checks what they leave in the chat list, the
 * open view, the static values and the banner recorder. Private-message tests emit payloads on the
 * socket bus and assert right after, so they rely on the handlers running synchronously. User-data
 * tests call the async method directly and await it. The bus and the static values are shared by
 * the tests, so the setup puts them back to known values and builds a new controller before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SocketManager } from "@/controllers/socket_manager";
import { endLogoutGuard, setLogoutRoutine } from "@/core/db/logout_hook";
import { StaticValue } from "@/core/static_value";
import { ChatModel, ChatState } from "@/features/chat/models/chat_model";
import { RoomChatModel } from "@/features/chat/models/room_chat_model";
import { GiftModel, UserModel } from "@/models/records";
import { StateEnum } from "@/models/user/state_enum";
import { HomeController } from "./home_controller";
import { isBannedValue } from "./home_listeners";

/**
 * One shared instance: without the clearing in the setup, handlers of an earlier test's controller
 * would still answer this test's events.
 */
const bus = SocketManager.instance;
let home: HomeController;
let shown: ChatModel[];
let logouts: number;

/**
 * Makes a message payload in the server's shape. The extra keys are spread last, so a test can
 * replace a default such as the content.
 */
function message(id: number, from: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    uid: from,
    content: `m${id}`,
    created_at: "2024-05-01T10:00:00Z",
    user: { uid: from, name: `u${from}` },
    ...extra,
  };
}

/**
 * Ids are given newest first, the order the listeners keep: chatWith(103, 9, [3, 2, 1]) has
 * message 3 as its last message. With no ids the last message is undefined.
 */
function chatWith(peer: number, id: number, ids: number[] = []): RoomChatModel {
  const chat = RoomChatModel.fromMap({ id, fromUser: { uid: peer } });
  chat.messages = ids.map((m) => ChatModel.fromMap(message(m, peer)));
  chat.lastMessage = chat.messages[0];
  return chat;
}

beforeEach(() => {
  bus.clearListeners();
  // Set before the controller is built, because the controller's own user value starts from this
  // object. The balances of 5 are what the ignored-update test expects to find again.
  StaticValue.userData = new UserModel({ id: 101, coins: 5, diamond: 5 });
  StaticValue.coins = 5;
  StaticValue.diamond = 5;
  StaticValue.hasNewMessage = false;
  home = new HomeController();
  shown = [];
  // Replaces the banner with a recorder. This works after construction because the listeners look
  // up notify at the moment they call it.
  home.listeners.notify = (m) => {
    shown.push(m);
  };
  logouts = 0;
  endLogoutGuard();
  // Takes the place of the real logout and only counts its runs, which the ban cases compare with
  // 0 or 1.
  setLogoutRoutine(async () => {
    logouts++;
  });
  // Has to follow clearListeners, which would otherwise remove the handlers registered here.
  home.startUserListener();
});

// Runs after a failed test too, so the fake clock of the gift test can't leak into others.
afterEach(() => {
  vi.useRealTimers();
});

const push = (payload: unknown) => bus.emit("privateMessage", payload);

describe("private messages", () => {
  // The loaded flag starts as false in a new controller, so the message is announced but never put
  // in the list.
  it("before the list was loaded only raises the flag and shows the banner", () => {
    push({ type: "message", message: message(1, 103), chat_id: 9 });
    expect(StaticValue.hasNewMessage).toBe(true);
    expect(shown.map((m) => m.id)).toEqual([1]);
    expect(home.chats.peek()).toEqual([]);
  });

  // Peer 103 has no conversation yet, so one is built from chat_id 9 and placed before the one of
  // peer 104, already counting this message as unread.
  it("puts a message from a new peer first, with one unread, and shows the banner", () => {
    home.chatsLoaded = true;
    home.chats.value = [chatWith(104, 8)];
    push({ type: "message", message: message(1, 103), chat_id: 9 });
    const [first] = home.chats.peek();
    expect([first.id, first.fromUser?.id, first.unreadCount, first.lastMessage?.id]).toEqual([9, 103, 1, 1]);
    expect(home.chats.peek()).toHaveLength(2);
    expect(shown).toHaveLength(1);
  });

  // The text "9" is not converted: the handler returns before it touches the list. The new-message
  // flag is still up because it is raised before that check.
  it("drops a message from a new peer whose chat_id is no integer", () => {
    home.chatsLoaded = true;
    push({ type: "message", message: message(1, 103), chat_id: "9" });
    expect(home.chats.peek()).toEqual([]);
    expect(StaticValue.hasNewMessage).toBe(true);
  });

  // The flag is raised on arrival and lowered again once the conversation turns out to be open;
  // the 2 unread messages are cleared along with it. Ids in the view are text, hence "7".
  it("adds a message of the open conversation to the view without a banner", () => {
    home.chatsLoaded = true;
    const chat = chatWith(103, 9);
    chat.open = true;
    chat.unreadCount = 2;
    home.chats.value = [chat];
    push({ type: "message", message: message(7, 103), chat_id: 9 });
    expect(StaticValue.hasNewMessage).toBe(false);
    expect(chat.unreadCount).toBe(0);
    expect(home.openChatMessages.peek().map((m) => m.id)).toEqual(["7"]);
    expect(shown).toEqual([]);
  });

  // Here the message goes into the conversation and raises its count from 0 to 1, while the view
  // of the open conversation is left alone.
  it("counts a message of a listed conversation that is not open and shows the banner", () => {
    home.chatsLoaded = true;
    const chat = chatWith(103, 9);
    home.chats.value = [chat];
    push({ type: "message", message: message(7, 103), chat_id: 9 });
    expect([chat.unreadCount, chat.messages[0].id]).toEqual([1, 7]);
    expect(home.openChatMessages.peek()).toEqual([]);
    expect(shown).toHaveLength(1);
  });

  // The second delivery of id 7 replaces the content of the held message and ends there, so the
  // order stays 7, 4. When the conversation is not open, the count and the banners both stay at 1.
  it.each([
    ["open", true],
    ["not open", false],
  ])(
    "a message delivered twice in a conversation %s is held and shown once, counted once",
    (_label, open) => {
      home.chatsLoaded = true;
      const chat = chatWith(103, 9, [4]);
      chat.open = open;
      home.chats.value = [chat];
      // The listener only adds new messages to the view, so message 4 must be put there first for
      // the expected pair to appear.
      if (open) home.openChatMessages.value = home.messageController.changeChatsModelToMessage(chat.messages);
      push({ type: "message", message: message(7, 103, { content: "DUP" }), chat_id: 9 });
      push({ type: "message", message: message(7, 103, { content: "DUP again" }), chat_id: 9 });
      expect(chat.messages.map((m) => [m.id, m.content])).toEqual([
        [7, "DUP again"],
        [4, "m4"],
      ]);
      expect(chat.lastMessage?.content).toBe("DUP again");
      expect(home.openChatMessages.peek().map((m) => [m.id, m.text])).toEqual(
        open
          ? [
              ["7", "DUP again"],
              ["4", "m4"],
            ]
          : [],
      );
      expect([chat.unreadCount, shown.length]).toEqual(open ? [0, 0] : [1, 1]);
    },
  );

  // Messages are recognised as repeats by their id, so two without one need distinct generated ids
  // or the second could be taken for the first.
  it("two messages without an id are both held, each with an id of its own", () => {
    home.chatsLoaded = true;
    const chat = chatWith(103, 9);
    chat.open = true;
    home.chats.value = [chat];
    // Takes the id key out altogether instead of setting it to undefined, as in a payload that
    // never carried one.
    const bare = (content: string) => {
      const { id: _id, ...rest } = message(0, 103, { content });
      return rest;
    };
    push({ type: "message", message: bare("one"), chat_id: 9 });
    push({ type: "message", message: bare("two"), chat_id: 9 });
    expect(chat.messages.map((m) => m.content)).toEqual(["two", "one"]);
    const ids = home.openChatMessages.peek().map((m) => m.id);
    expect(new Set(ids).size).toBe(2);
    expect(ids).not.toContain("");
  });

  // Covers the order in which the server's copy, id 8, arrives before the local pending message
  // has been settled. The settling step must then drop the pending one, leaving 8 and 4. The view
  // shows just 8 because message 4 was never loaded into it.
  it("a sent message whose server copy is already held leaves one message, not two", async () => {
    home.chatsLoaded = true;
    const chat = chatWith(103, 9, [4]);
    chat.open = true;
    home.chats.value = [chat];
    // The pending-message factory sits on the class, not on the instance, so it is reached through
    // the constructor with a cast.
    const local = home.messageController.constructor as unknown as {
      pendingMessage: (init: { user: UserModel; content: string }) => ChatModel;
    };
    const pending = local.pendingMessage({ user: StaticValue.userData, content: "hi" });
    await home.messageController.addMessageToUserList(pending, 103);
    const server = ChatModel.fromMap(message(8, 101, { content: "hi" }));
    await home.messageController.addMessageToUserList(server, 103);
    home.messageController.updateMessageState(server, pending.id as number);
    expect(chat.messages.map((m) => m.id)).toEqual([8, 4]);
    expect(home.openChatMessages.peek().map((m) => m.id)).toEqual(["8"]);
  });

  // Index 1 selects conversation 8. The new conversation 7 goes in front and moves it to index 2,
  // so the stored index has to move with it.
  it("keeps the open conversation's index on it when a new one is put first", () => {
    home.chatsLoaded = true;
    home.chats.value = [chatWith(103, 9), chatWith(104, 8)];
    home.messageController.selectChat(1);
    push({ type: "message", message: message(1, 105), chat_id: 7 });
    expect(home.openChatIndex.peek()).toBe(2);
    expect(home.messageController.openChat?.id).toBe(8);
  });

  // Ids are newest first, so removing 3 from 3, 2, 1 makes 2 the last message, and removing the
  // only one leaves none. The message id comes as the text "3" and is converted before comparing.
  // The loaded flag is not set: deletions don't depend on it.
  it.each<[string, number[], number | undefined]>([
    ["the newest", [3, 2, 1], 2],
    ["the only", [3], undefined],
  ])("deleting %s message makes the next one the last", (_label, ids, last) => {
    const chat = chatWith(103, 9, ids);
    home.chats.value = [chat];
    push({ type: "deleteMessage", messageID: "3", last_message: { uid: 103 } });
    expect(chat.messages.map((m) => m.id)).toEqual(ids.slice(1));
    expect(chat.lastMessage?.id).toBe(last);
  });

  // The id is a number here, while the view holds "3"; the handler has to compare the two as text.
  it("removes a deleted message from the open view", () => {
    home.chatsLoaded = true;
    const chat = chatWith(103, 9);
    chat.open = true;
    home.chats.value = [chat];
    push({ type: "message", message: message(3, 103), chat_id: 9 });
    push({ type: "deleteMessage", messageID: 3, last_message: { uid: 103 } });
    expect(home.openChatMessages.peek()).toEqual([]);
  });

  // The conversation is found by its own id 9, not by the sender. The payload keys reactions by
  // user, and they are read into a list that both the message and the view entry receive.
  it("sets the reactions of a message in its conversation and in the open view", () => {
    home.chatsLoaded = true;
    const chat = chatWith(103, 9);
    chat.open = true;
    home.chats.value = [chat];
    push({ type: "message", message: message(3, 103), chat_id: 9 });
    push({ type: "reactions", msgID: "3", chat: { id: 9 }, reactions: { 103: { emoji: "❤️", uid: 103 } } });
    expect(chat.messages[0].reactions?.map((r) => r.emoji)).toEqual(["❤️"]);
    expect(home.openChatMessages.peek()[0].metadata.reactions).toEqual(chat.messages[0].reactions);
  });

  describe("message states", () => {
    let chat: RoomChatModel;
    beforeEach(() => {
      home.chatsLoaded = true;
      chat = chatWith(103, 9);
      chat.open = true;
      home.chats.value = [chat];
      push({ type: "message", message: message(3, 103), chat_id: 9 });
    });

    // Each row gives the states sent, then the expected message state, target state and view
    // status. Code 7 matches no known state and falls back to received; left-out codes take the
    // default 2, which gives received and reject.
    it.each<[string, Record<string, unknown>, ChatState, StateEnum, string]>([
      ["a known state", { state: 1, target_state: 9 }, ChatState.sent, StateEnum.active, "sent"],
      ["an unknown state", { state: 7, target_state: 0 }, ChatState.received, StateEnum.deleted, "seen"],
      ["no states", {}, ChatState.received, StateEnum.reject, "seen"],
    ])("applies %s", (_label, states, state, target, status) => {
      push({ type: "messageState", chat_id: 9, message_ids: ["3"], ...states });
      expect([chat.messages[0].state, chat.messages[0].targetState]).toEqual([state, target]);
      expect(chat.lastMessage?.state).toBe(state);
      expect(home.openChatMessages.peek()[0].status).toBe(status);
    });

    // Ids that are not in an array count as no ids, so the handler returns before it looks for the
    // conversation, although 3 is a held message.
    it("changes nothing when the ids are no list", () => {
      const before = chat.messages[0].state;
      push({ type: "messageState", chat_id: 9, message_ids: 3, state: 2 });
      expect(chat.messages[0].state).toBe(before);
    });
  });

  // Whatever reading a payload throws is caught inside the handler and doesn't reach the emitter.
  // The unknown kind takes the default branch, which does nothing.
  it.each<[string, unknown]>([
    ["no map", "text"],
    ["a message that is no map", { type: "message", message: 5, chat_id: 1 }],
    ["an unknown kind", { type: "typing" }],
  ])("drops %s quietly", (_label, payload) => {
    home.chatsLoaded = true;
    expect(() => push(payload)).not.toThrow();
    expect(home.chats.peek()).toEqual([]);
  });

  // With the start in the setup this makes three starts. Stopping takes away the private-message
  // handler alone; the user-data one is meant to stay.
  it("keeps one handler per event however often it starts", () => {
    home.startUserListener();
    home.startUserListener();
    expect([bus.listenerCount("privateMessage"), bus.listenerCount("updateUserData")]).toEqual([1, 1]);
    home.stopUserListener();
    expect([bus.listenerCount("privateMessage"), bus.listenerCount("updateUserData")]).toEqual([0, 1]);
  });
});

describe("user data", () => {
  // Calls the method itself because the registered handler discards the promise, so a test that
  // emitted the event could not wait for the logout.
  const update = (payload: unknown) => home.listeners.applyUserData(payload);

  // The numeric text "7" is read as 7. The coins must arrive in three places: the static value,
  // the static user and the controller's user.
  it("applies every balance of one update", async () => {
    await update({ coins: 150, diamond: "7" });
    expect([StaticValue.coins, StaticValue.diamond]).toEqual([150, 7]);
    expect([StaticValue.userData.coins, home.user.peek().coins]).toEqual([150, 150]);
  });

  // Text without a number is rejected after reading, and null is skipped before it; both leave the
  // starting 5.
  it("ignores a balance that is no number", async () => {
    await update({ coins: "lots", diamond: null });
    expect([StaticValue.coins, StaticValue.diamond]).toEqual([5, 5]);
  });

  // The VIP is written into the existing user object, so a listener learns of it through the
  // explicit refresh. The check accepts additional notifications.
  it("refreshes the user when the VIP changes and sets the agency", async () => {
    const seen: number[] = [];
    const stop = StaticValue.user.listen((u) => seen.push(u.vip?.num ?? 0));
    await update({ vip: { num: 3 }, guild: { id: 4, name: "A" } });
    stop();
    expect(StaticValue.userData.vip?.num).toBe(3);
    expect(seen).toContain(3);
    expect(home.agency.peek()?.id).toBe(4);
  });

  // The list pairs each form of yes with one logout and each form of no, null included, with none,
  // and checks the predicate against the same values.
  it.each<[unknown, number]>([
    [1, 1],
    ["1", 1],
    [true, 1],
    [null, 0],
    [0, 0],
    ["0", 0],
    [false, 0],
  ])("banned %j logs out %i times", async (banned, times) => {
    await update({ banned });
    expect(logouts).toBe(times);
    expect(isBannedValue(banned)).toBe(times === 1);
  });
});

describe("gift animations", () => {
  it("plays the queue one after the other with a gap", async () => {
    vi.useFakeTimers();
    const [a, b] = [new GiftModel({ id: 1 }), new GiftModel({ id: 2 })];
    home.giftAnimations.value = [a, b];
    home.currentGiftAnimation.value = new GiftModel({ id: 0 });
    // Not awaited yet: the method waits on a timer that the fake clock has not advanced, so
    // awaiting here would hang.
    const step = home.removeCurrentGiftAnimation();
    expect(home.currentGiftAnimation.peek()).toBeNull();
    // Exactly the gap between two animations. After it the first gift plays and only the second
    // stays queued.
    await vi.advanceTimersByTimeAsync(500);
    await step;
    expect(home.currentGiftAnimation.peek()).toBe(a);
    expect(home.giftAnimations.peek()).toEqual([b]);
  });
});
