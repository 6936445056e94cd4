/*
 * Checks how raw server maps are read into messages and conversations, and how one message is
 * merged with another. The tables pair a raw value with its expected reading; the failure tables
 * expect ModelReadError instead of a silent default. Reactions are tested through the messages
 * that carry them, apart from one direct check of their written form.
 */
import { describe, expect, it } from "vitest";
import { MyDateTime } from "@/core/utils/my_date_time";
import { ChatModel, ChatState, ChatType } from "@/features/chat/models/chat_model";
import { ReactionModel } from "@/features/chat/models/reaction_model";
import { RoomChatModel } from "@/features/chat/models/room_chat_model";
import { ModelReadError } from "@/models/read";
import { UserModel } from "@/models/records";
import { StateEnum } from "@/models/user/state_enum";

describe("ChatModel.fromMap", () => {
  // Each row gives the raw code, then the delivery state and the card state read from it. Code 3
  // is known to StateEnum but not to ChatState, so it gives hold beside the fallback sent. Code 7
  // is known to neither, and the text "2" is not taken for the number 2, so both rows end in the
  // two fallbacks, sent and pending.
  it.each<[unknown, ChatState, StateEnum]>([
    [0, ChatState.waiting, StateEnum.deleted],
    [1, ChatState.sent, StateEnum.pending],
    [2, ChatState.received, StateEnum.reject],
    [3, ChatState.sent, StateEnum.hold],
    [9, ChatState.sent, StateEnum.active],
    [7, ChatState.sent, StateEnum.pending],
    ["2", ChatState.sent, StateEnum.pending],
    [undefined, ChatState.sent, StateEnum.pending],
  ])("reads target_state %j as both states", (code, state, targetState) => {
    const message = ChatModel.fromMap({ content: "hi", target_state: code });
    expect([message.state, message.targetState, message.type]).toEqual([state, targetState, ChatType.TEXT]);
  });

  // The kind is derived from the image address alone: an empty or absent one leaves the message a
  // text.
  it.each<[unknown, ChatType]>([
    ["", ChatType.TEXT],
    [undefined, ChatType.TEXT],
    ["https://x/p.png", ChatType.IMAGE],
  ])("reads image_url %j as %s", (url, type) => {
    expect(ChatModel.fromMap({ image_url: url }).type).toBe(type);
  });

  // An empty list stays an empty list, while a number or an absent key gives undefined, so "no
  // reactions" and "not given" remain distinct. In the map form the key 5 is dropped and the uid
  // comes from the entry itself. The empty entry in the list takes the defaults, an empty emoji
  // and uid 0.
  it.each<[string, unknown, ReactionModel[] | undefined]>([
    ["a map of reactions", { 5: { emoji: "❤", uid: 5 } }, [new ReactionModel({ emoji: "❤", uid: 5 })]],
    ["an empty list", [], []],
    [
      "a list",
      [{ emoji: "x", uid: 1 }, {}],
      [new ReactionModel({ emoji: "x", uid: 1 }), new ReactionModel()],
    ],
    ["a number", 3, undefined],
    ["nothing", undefined, undefined],
  ])("reads reactions given as %s", (_label, reactions, expected) => {
    expect(ChatModel.fromMap({ reactions }).reactions).toEqual(expected);
  });

  it("reads flags, dates, sender, card and the replied message", () => {
    const message = ChatModel.fromMap({
      id: 1,
      chat_id: 2,
      uid: 3,
      is_forwarded: 1,
      is_view_once: true,
      created_at: "2024-05-01T10:00:00Z",
      user: { uid: 3, name: "A" },
      card: { id: 9, type: 9, type_state: 2 },
      reply_to: { id: 0, content: "first", reply_to: { id: -1 } },
    });
    // Flags count as set for the number 1, so is_view_once given as true reads as false.
    expect(message).toMatchObject({ id: 1, chatId: 2, uid: 3, isForwarded: true, isViewOnce: false });
    expect(message.createdAt?.toIso8601String()).toBe("2024-05-01T10:00:00.000Z");
    expect(message.user?.name).toBe("A");
    expect(message.card?.id).toBe(9);
    expect(message.replyTo?.content).toBe("first");
    // Replies are read recursively, and ids of 0 and -1 are kept rather than treated as missing.
    expect(message.replyTo?.replyTo?.id).toBe(-1);
  });

  // Each row breaks one field, including fields inside reactions, the replied message and the
  // user, to show that a nested fault fails the whole message.
  it.each<[string, Record<string, unknown>]>([
    ["id as a text", { id: "1" }],
    ["chat_id as a real", { chat_id: 1.5 }],
    ["content as a number", { content: 1 }],
    ["image_url as a flag", { image_url: true }],
    ["a created_at that is no date", { created_at: "yesterday" }],
    ["viewed_at as a number", { viewed_at: 5 }],
    ["a reaction emoji as a number", { reactions: [{ emoji: 1 }] }],
    ["a reaction uid as a text", { reactions: { a: { uid: "1" } } }],
    ["a reaction that is not a map", { reactions: [1] }],
    ["a bad replied message", { reply_to: { id: "x" } }],
    ["user not a map", { user: 1 }],
  ])("raises ModelReadError for %s", (_label, map) => {
    expect(() => ChatModel.fromMap(map)).toThrow(ModelReadError);
  });
});

describe("ChatModel.copyWith", () => {
  const card = ChatModel.fromMap({
    id: 5,
    content: "card",
    target_state: 1,
    user: { uid: 8 },
    card: { id: 1 },
  });

  it("takes the other message's set fields and a fresh copy of its user", () => {
    const answer = new ChatModel({ content: "" }).copyWith(card);
    expect(answer).toMatchObject({ id: 5, content: "card", targetState: StateEnum.pending });
    expect(answer.user).toEqual(card.user);
    // Equal but not the same object: changing the user of the merged message must not change the
    // source. The card, by contrast, is shared.
    expect(answer.user).not.toBe(card.user);
    expect(answer.card).toBe(card.card);
  });

  it("gives no user when the other message has none, even if this one has", () => {
    const mine = new ChatModel({ user: new UserModel({ id: 1 }), content: "a" });
    // The other message has no content, so "a" survives, whereas the type is taken from it without
    // a fallback.
    const copy = mine.copyWith(new ChatModel({ id: 2, type: ChatType.IMAGE }));
    expect(copy.user).toBeUndefined();
    expect(copy).toMatchObject({ id: 2, content: "a", type: ChatType.IMAGE });
  });
});

describe("RoomChatModel.fromMap", () => {
  it("reads a conversation with local defaults", () => {
    const chat = RoomChatModel.fromMap({
      id: 4,
      title: "t",
      fromUser: { uid: 2 },
      last_message: { id: 1, created_at: "2024-01-01T00:00:00Z" },
      unread_count: "3",
      owner_uid: 1,
      img: "i",
      pin: 1,
    });
    // The text "3" is accepted for unread_count, unlike the strict ids. The last four fields are
    // not in the map and come from the constructor's defaults.
    expect(chat).toMatchObject({
      id: 4,
      title: "t",
      unreadCount: 3,
      messages: [],
      open: false,
      page: 1,
      hasMore: true,
    });
    expect(chat.fromUser?.id).toBe(2);
    // The time is copied from the last message's created_at; compareTo compares the moments, not
    // the objects.
    expect(chat.lastMessageTime?.compareTo(MyDateTime.parse("2024-01-01T00:00:00Z"))).toBe(0);
  });

  it("has 0 unread and no last-message time without those keys", () => {
    expect(RoomChatModel.fromMap({})).toMatchObject({ unreadCount: 0, lastMessageTime: undefined });
  });

  // owner_uid, target_id and img are not stored on the model, yet a wrong type in them still fails
  // the read.
  it.each<[string, Record<string, unknown>]>([
    ["owner_uid as a text", { owner_uid: "1" }],
    ["target_id as a real", { target_id: 1.5 }],
    ["img as a number", { img: 1 }],
    ["title as a number", { title: 1 }],
    ["last_message not a map", { last_message: "x" }],
  ])("raises ModelReadError for %s", (_label, map) => {
    expect(() => RoomChatModel.fromMap(map)).toThrow(ModelReadError);
  });

  it("writes reactions with their two keys", () => {
    expect(new ReactionModel({ emoji: "x", uid: 1 }).toJson()).toEqual({ emoji: "x", uid: 1 });
  });
});
