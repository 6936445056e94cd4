/*
 * Drives the message controller against a test server and checks what it leaves in the home
 * controller's observables and in the conversation records, and which requests it sent. Each test
 * starts with a cleared navigator, registry and storage and with user 101 signed in. `openWith`
 * brings a controller to an open conversation; the tests then change it through the controller.
 * They look at a message in two places that must agree: the view records in `openChatMessages` and
 * the models in `chat.messages`. `standIn.reply` overrides one answer of the server, and
 * `standIn.log` gives back the requests of one path.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { StaticValue } from "@/core/static_value";
import { ChatModel, ChatState } from "@/features/chat/models/chat_model";
import { ReactionModel } from "@/features/chat/models/reaction_model";
import { RoomChatModel } from "@/features/chat/models/room_chat_model";
import { HomeController } from "@/features/home/home_controller";
import { StateEnum } from "@/models/user/state_enum";
import { UserModel } from "@/models/user/user_model";
import { navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { MemoryKeyValueStorage, useKeyValueStorage } from "@/platform/storage";
import { withStandIn } from "@/test/stand_in";
import { MAX_MESSAGE_LENGTH as HOST_MESSAGE_LIMIT } from "../../../../../service/src/limits";
import { isLocalMessageId, MAX_MESSAGE_LENGTH, MessageController } from "./message_controller";

/**
 * The tests below count requests exactly, so they rely on a log that holds only their own.
 */
const standIn = withStandIn();

// The navigator, the registry, the storage and the user are shared by the whole module, so what
// one test leaves there would reach the next.
beforeEach(async () => {
  navigator.reset();
  Get.reset();
  useKeyValueStorage(new MemoryKeyValueStorage());
  // Later expectations build on this id: notes are addressed to "101", and a reaction comes back
  // with `uid: 101`.
  StaticValue.userData = new UserModel({ id: 101, name: "Layla", token: "tok-101-seed", deviceId: "d1" });
});

/** A home with the conversation list loaded and the conversation with `peer` open. */
async function openWith(peer: number) {
  // The order matters: the list must be loaded before a peer can be found in it, and a
  // conversation selected before its messages can load.
  const home = new HomeController();
  const messages = home.messageController;
  await messages.fetchAllChats();
  // `peer` must be in the seeded list, 104 or 103. For another one `findIndex` gives -1 and the
  // returned `chat` is undefined.
  const index = home.chats.peek().findIndex((c) => c.fromUser?.id === peer);
  messages.selectChat(index);
  // Selecting only chooses the conversation; this call brings in its first page of messages.
  await messages.onSelectChat();
  // The record itself is returned, not its index, so tests can still compare it after the list has
  // been reordered.
  return { home, messages, chat: home.chats.peek()[index] };
}

describe("conversation list", () => {
  it("loads a page, then ends at the first empty page", async () => {
    const home = new HomeController();
    const messages = home.messageController;
    await messages.fetchAllChats();
    expect(home.chats.peek().map((c) => c.fromUser?.id)).toEqual([104, 103]);
    expect([home.chatsLoaded, home.chatsPage, home.chatsHasMore]).toEqual([true, 2, true]);
    // The second call asks for page 2, which is empty and ends the list. The third finds
    // `chatsHasMore` false and sends nothing, so the log holds two requests for three calls.
    await messages.fetchAllChats();
    await messages.fetchAllChats();
    expect(home.chatsHasMore).toBe(false);
    expect((await standIn.log("chat")).map((l) => l.body.p)).toEqual(["1", "2"]);
  });

  it("leaves the list unloaded and ended when the first page fails", async () => {
    await standIn.reply("chat", { status: 500, once: true });
    const home = new HomeController();
    await home.messageController.fetchAllChats();
    // `chatsHasMore` is false here just as at the real end of the list, so `chatsLoaded` is what
    // shows that no page arrived.
    expect([home.chats.peek().length, home.chatsLoaded, home.chatsHasMore]).toEqual([0, false, false]);
  });

  it("a conversation opened from a profile before the list came is the listed one, not a second row", async () => {
    const home = new HomeController();
    const messages = home.messageController;
    // At this point the list is empty, so the record is made from the user alone. The page that
    // loads afterwards has to be merged into it.
    const started = messages.selectChatWith(new UserModel({ id: 103, name: "Sophie Martin" }));
    // The conversation view marks what it shows as read.
    started.open = true;
    await messages.fetchAllChats();
    const withSophie = home.chats.peek().filter((c) => c.fromUser?.id === 103);
    expect(withSophie).toEqual([started]);
    // The record takes the server's id 9001 and keeps an unread count of 0 because it is open.
    expect([started.id, started.title, started.unreadCount]).toEqual([9001, "Sophie Martin", 0]);
    // `toBe` checks identity: a new record with equal fields would leave the open conversation
    // pointing at one that is no longer listed.
    expect(messages.openChat).toBe(started);
    // The started conversation keeps its place at the front and 104 follows, although the server
    // lists 104 first.
    expect(home.chats.peek().map((c) => c.fromUser?.id)).toEqual([103, 104]);
  });

  it("sends one request for two overlapping loads and lists a known conversation once", async () => {
    const home = new HomeController();
    // This record has an id but no peer, so the loaded 9001 can only be recognised by its
    // conversation id.
    home.chats.value = [new RoomChatModel({ id: 9001 })];
    // The second call starts while the first is still waiting for its reply, and both must resolve
    // although one request is sent.
    await Promise.all([home.messageController.fetchAllChats(), home.messageController.fetchAllChats()]);
    expect(home.chats.peek().map((c) => c.id)).toEqual([9001, 9002]);
    expect(await standIn.log("chat")).toHaveLength(1);
  });

  it("does not let a page of the previous account land after a reset", async () => {
    // The delay keeps the reply on its way while `resetAll` runs.
    await standIn.reply("chat", { delayMs: 150, once: true });
    const home = new HomeController();
    // Not awaited yet: the reset has to fall between the request and its reply.
    const late = home.messageController.fetchAllChats();
    home.resetAll();
    await late;
    // The late page must leave no trace, not even a moved page number, or the next account would
    // start its list at page 2.
    expect([home.chats.peek().length, home.chatsLoaded, home.chatsPage]).toEqual([0, false, 1]);
  });
});

describe("opening a conversation", () => {
  it("loads the first page once, newest first, and shows the held messages again", async () => {
    const { home, messages, chat } = await openWith(103);
    expect(home.openChatMessages.peek().map((m) => m.text)).toEqual([
      "Great, see you in my room tonight?",
      "Hi Sophie, how are you?",
      "Bonjour Layla!",
    ]);
    // `page` is the next page to ask for. Three messages do not fill the first one, so `hasMore`
    // is false at once, without a further request to find an empty page.
    expect([chat.open, chat.page, chat.hasMore]).toEqual([true, 2, false]);
    // Opening it again shows the held messages, neither doubled nor requested a second time.
    await messages.onSelectChat();
    expect(home.openChatMessages.peek()).toHaveLength(3);
    const pages = await standIn.log("chat/getMessages");
    expect(pages.map((l) => [l.body.touid, l.body.p])).toEqual([["103", "1"]]);
  });

  it("adds older pages at the older end, and asks for none before the first page is in", async () => {
    // The notes are sent with the token of user 103, so they arrive as messages from the peer.
    // With the three seeded ones the conversation holds 22 + 3 = 25.
    for (let i = 1; i <= 22; i++) {
      await fetch(`${standIn.origin}/api/chat/sendMessage`, {
        method: "POST",
        headers: { "Auth-Token": "tok-103-seed" },
        body: JSON.stringify({ touid: "101", content: `note ${i}` }),
      });
    }
    const home = new HomeController();
    const messages = home.messageController;
    await messages.fetchAllChats();
    messages.selectChat(home.chats.peek().findIndex((c) => c.fromUser?.id === 103));
    // The conversation is selected but its first page is not in. The log at the end shows that
    // this call sent nothing.
    expect(await messages.fetchOlderMessages()).toBe(0);
    await messages.onSelectChat();
    // The result is the number of messages added: the first page brought 20 of the 25, so 5 are
    // left.
    expect(await messages.fetchOlderMessages()).toBe(5);
    const texts = home.openChatMessages.peek().map((m) => m.text);
    expect(texts).toHaveLength(25);
    // Indexes 19 and 20 are the seam between the pages. "note 3" followed by "note 2" shows that
    // nothing is lost or doubled there and that the older page went to the end.
    expect([texts[0], texts[19], texts[20], texts[24]]).toEqual([
      "note 22",
      "note 3",
      "note 2",
      "Bonjour Layla!",
    ]);
    expect(await messages.fetchOlderMessages()).toBe(0);
    expect((await standIn.log("chat/getMessages")).map((l) => l.body.p)).toEqual(["1", "2"]);
  });

  it("marks a card that waits for an answer as a card to show", async () => {
    const { home } = await openWith(104);
    // Newest first, so the card is the latest message of this conversation and the text comes
    // before it in time. The card tests further down rely on the same two positions.
    const [card, text] = home.openChatMessages.peek();
    expect(card.metadata).toMatchObject({ type: "card", show: true, targetState: StateEnum.pending });
    expect(text.metadata.type).toBe("text");
  });
});

describe("conversion to the chat view", () => {
  // Created while the suite is collected, before `beforeEach` has run. That is enough here, as
  // each case carries its whole input in its map.
  const messages = new MessageController(new HomeController());
  // An empty `image_url` counts as no picture, so the text is shown. Without a `target_state` the
  // status is "sent"; 2 gives "seen" and 0 gives "sending".
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["a text", { id: 5, content: "hi" }, { kind: "text", text: "hi", id: "5", status: "sent" }],
    ["an empty picture", { id: 6, image_url: "", content: "x" }, { kind: "text", text: "x" }],
    [
      "a picture",
      { id: 7, image_url: "https://x/p.png" },
      { kind: "image", uri: "https://x/p.png", name: "Image 7", width: 100, height: 100, size: 0 },
    ],
    ["a seen message", { id: 8, target_state: 2 }, { status: "seen" }],
    ["a waiting message", { id: 9, target_state: 0 }, { status: "sending" }],
    [
      "an answered card",
      { id: 10, target_state: 9, card: { id: 1 } },
      { metadata: expect.objectContaining({ type: "card", show: false }) },
    ],
  ])("turns %s into its view record", (_label, map, expected) => {
    // `toMatchObject` compares only the fields a case names, so each row can stay limited to its
    // own point.
    expect(messages.changeChatModelToMessage(ChatModel.fromMap(map))).toMatchObject(expected);
  });

  it("takes the bubble of the sender, else of the VIP rank", () => {
    // Both bubbles are set here, so the result shows which one wins; the next record has only the
    // one of the rank.
    const own = ChatModel.fromMap({ user: { uid: 1, chatBubble: "b.png", vip: { bubble: "v.png" } } });
    const vip = ChatModel.fromMap({ user: { uid: 1, vip: { bubble: "v.png" } } });
    expect(messages.changeChatModelToMessage(own).metadata.bubble).toBe("b.png");
    expect(messages.changeChatModelToMessage(vip).metadata.bubble).toBe("v.png");
  });
});

describe("sending", () => {
  it("shows the message at once as pending, then with the server's id and state", async () => {
    const { home, messages, chat } = await openWith(103);
    const pending = MessageController.pendingMessage({ user: StaticValue.userData, content: "hello" });
    // A local id marks a message the server has not named yet.
    expect(isLocalMessageId(pending.id)).toBe(true);
    await messages.addMessageToUserList(pending, 103);
    const shown = home.openChatMessages.peek()[0];
    expect([shown.text, shown.status]).toEqual(["hello", "sending"]);
    // The pending id is how the controller finds the shown message again to confirm it. `?? 0`
    // only satisfies the type, since a model's id may be undefined.
    await messages.sendMessage(pending.id ?? 0, 103, { message: "hello" });
    const confirmed = home.openChatMessages.peek()[0];
    expect(confirmed.status).toBe("sent");
    expect(Number(confirmed.id)).toBeGreaterThan(0);
    // The view record holds the id as text and the model as a number, so one is converted before
    // they are compared.
    expect(chat.messages[0].id).toBe(Number(confirmed.id));
    expect(chat.messages[0].state).toBe(ChatState.sent);
    const sent = await standIn.log("chat/sendMessage");
    expect(sent[0].body).toMatchObject({ touid: "103", content: "hello" });
    // A text message leaves the picture field out altogether instead of sending it empty.
    expect(sent[0].body.image_url).toBeUndefined();
  });

  // A broken request and a success reply without a stored message both show the general text. A
  // refusal inside a normal reply, code 400 with "no", shows the server's own words.
  it.each<[string, { status?: number; body?: unknown }, string]>([
    ["the server is unreachable", { status: 500 }, "An error occurred, please try again"],
    [
      "the reply has no stored message",
      { body: { code: 200, data: { ok: 1 } } },
      "An error occurred, please try again",
    ],
    ["the server refuses", { body: { code: 400, msg: "no" } }, "no"],
  ])("marks the message failed, with why, when %s", async (_label, reply, why) => {
    const { home, messages, chat } = await openWith(103);
    const pending = MessageController.pendingMessage({ user: StaticValue.userData, content: "x" });
    await messages.addMessageToUserList(pending, 103);
    await standIn.reply("chat/sendMessage", { ...reply, once: true });
    await messages.sendMessage(pending.id ?? 0, 103, { message: "x" });
    // The message keeps its local id after the failure, which is what a later resend needs to find
    // it.
    expect(home.openChatMessages.peek()[0]).toMatchObject({
      id: String(pending.id),
      status: "error",
      error: why,
    });
    // The model's state stays `waiting`, so the failure cannot be read from that field. The
    // reopening below checks that it is remembered all the same.
    expect(chat.messages[0].state).toBe(ChatState.waiting);
    // Reopened, it still shows as failed, not as sent.
    await messages.onSelectChat();
    expect(home.openChatMessages.peek()[0]).toMatchObject({ status: "error", error: why });
  });

  it("stops texts at the host's limit and shows the host's reason for one beyond it", async () => {
    // The app and the service each define this limit, and nothing but this line notices when only
    // one of them is changed.
    expect(MAX_MESSAGE_LENGTH).toBe(HOST_MESSAGE_LIMIT);
    const { home, messages } = await openWith(103);
    // One character beyond the limit, the shortest text that must fail.
    const long = "y".repeat(MAX_MESSAGE_LENGTH + 1);
    const pending = MessageController.pendingMessage({ user: StaticValue.userData, content: long });
    await messages.addMessageToUserList(pending, 103);
    await messages.sendMessage(pending.id ?? 0, 103, { message: long });
    expect(home.openChatMessages.peek()[0]).toMatchObject({
      status: "error",
      error: `Message too long: at most ${HOST_MESSAGE_LIMIT} characters`,
    });
  });

  it("sends a failed message again under the same local id, once", async () => {
    const { home, messages, chat } = await openWith(103);
    const pending = MessageController.pendingMessage({ user: StaticValue.userData, content: "again" });
    await messages.addMessageToUserList(pending, 103);
    await standIn.reply("chat/sendMessage", { status: 500, once: true });
    await messages.sendMessage(pending.id ?? 0, 103, { message: "again" });
    // Not awaited yet, so that the next line can see the message back in "sending" before the
    // reply arrives.
    const retry = messages.resendMessage(pending.id ?? 0, 103);
    expect(home.openChatMessages.peek()[0]).toMatchObject({ id: String(pending.id), status: "sending" });
    await retry;
    const shown = home.openChatMessages.peek();
    // The retry reuses the failed row. A second row with the same text would mean it had been
    // added as a new message.
    expect(shown.filter((m) => m.text === "again")).toHaveLength(1);
    expect(shown[0].status).toBe("sent");
    expect(chat.messages.filter((m) => m.content === "again")).toHaveLength(1);
    // The message now has the server's id, so the old local id no longer finds anything to send.
    // The log stays at two requests: the failed one and the retry.
    await messages.resendMessage(pending.id ?? 0, 103);
    const sent = await standIn.log("chat/sendMessage");
    expect(sent.map((l) => l.body.content)).toEqual(["again", "again"]);
  });

  it("a conversation started here takes the server's id with its first message", async () => {
    const home = new HomeController();
    const messages = home.messageController;
    const peer = new UserModel({ id: 105, name: "Elif" });
    const chat = messages.selectChatWith(peer);
    // Until the server names the conversation it carries its peer's id, 105.
    expect([chat.id, home.openChatIndex.peek()]).toEqual([105, 0]);
    const pending = MessageController.pendingMessage({ user: StaticValue.userData, content: "first" });
    await messages.addMessageToUserList(pending, 105);
    await messages.sendMessage(pending.id ?? 0, 105, { message: "first" });
    // The first stored message brings the real id, which is written into the same record.
    expect(chat.id).not.toBe(105);
    expect(messages.openChat).toBe(chat);
    // Choosing the peer again must find this conversation by the peer, as its id is no longer 105;
    // otherwise a second row would appear.
    expect(messages.selectChatWith(peer)).toBe(chat);
    expect(home.chats.peek()).toHaveLength(1);
  });

  it("never gives two pending messages the same id, nor one a server could give", () => {
    // Fifty ids in one quick run, so ids taken from the clock alone could repeat.
    const ids = Array.from({ length: 50 }, () => MessageController.pendingMessage({ user: undefined }).id);
    expect(new Set(ids).size).toBe(50);
    // Confirmed messages have ids above zero, so a negative one cannot meet them.
    expect(ids.every((id) => (id ?? 0) < 0)).toBe(true);
  });
});

describe("the open conversation is held by its identity", () => {
  it("deletes in the open conversation after another one was put first", async () => {
    const { home, messages, chat } = await openWith(103);
    const pending = MessageController.pendingMessage({ user: StaticValue.userData, content: "mine" });
    await messages.addMessageToUserList(pending, 103);
    await messages.sendMessage(pending.id ?? 0, 103, { message: "mine" });
    const id = home.openChatMessages.peek()[0].id;
    // Another conversation goes in front, which moves the open one down by one while
    // `openChatIndex` still holds the old position.
    home.chats.value = [
      new RoomChatModel({ id: 1, fromUser: new UserModel({ id: 999 }) }),
      ...home.chats.peek(),
    ];
    expect(await messages.deleteMessage(id)).toBe(true);
    // The request must name the open conversation's own id; going by the old index would send that
    // of its neighbour.
    expect((await standIn.log("chat/delete"))[0].body).toMatchObject({ chat_id: String(chat.id), msgID: id });
    // The message has to leave both the shown list and the model, or it would come back when the
    // conversation is opened again.
    expect(home.openChatMessages.peek().some((m) => m.id === id)).toBe(false);
    expect(chat.messages.some((m) => String(m.id) === id)).toBe(false);
    // After the delete the index points at the open conversation's new place.
    expect(home.openChatIndex.peek()).toBe(home.chats.peek().indexOf(chat));
  });

  it("reading the open conversation writes nothing; following it moves the index", async () => {
    const { home, messages, chat } = await openWith(103);
    home.chats.value = [
      new RoomChatModel({ id: 1, fromUser: new UserModel({ id: 999 }) }),
      ...home.chats.peek(),
    ];
    // This index is already out of date, because the list has just grown at the front.
    const before = home.openChatIndex.peek();
    // The getter finds the right record in spite of the old index and leaves that index alone.
    // `ChatScreen` renders from this index, so a mere read must not change it; `followOpenChat` is
    // the call that does.
    expect(messages.openChat).toBe(chat);
    expect(home.openChatIndex.peek()).toBe(before);
    expect(messages.followOpenChat()).toBe(chat);
    expect(home.openChatIndex.peek()).toBe(home.chats.peek().indexOf(chat));
  });

  it("follows a screen that sets the index itself", async () => {
    const { home, messages } = await openWith(103);
    const other = home.chats.peek().findIndex((c) => c.fromUser?.id === 104);
    // Written directly, without `selectChat`. The list has not moved here, so the new index is a
    // real choice and wins over the conversation held so far.
    home.openChatIndex.value = other;
    expect(messages.openChat?.fromUser?.id).toBe(104);
  });
});

describe("delete and reactions", () => {
  it("changes nothing when the delete fails", async () => {
    const { home, messages } = await openWith(103);
    const before = home.openChatMessages.peek();
    await standIn.reply("chat/delete", { status: 500, once: true });
    // The row goes only once the server has confirmed, so a failure needs nothing put back; the
    // result is false and no snackbar appears.
    expect(await messages.deleteMessage(before[0].id)).toBe(false);
    expect(home.openChatMessages.peek()).toEqual(before);
    expect(navigator.snackbar.peek()).toBeNull();
  });

  it("replaces the shown reactions with the server's list", async () => {
    const { home, messages, chat } = await openWith(103);
    const id = home.openChatMessages.peek()[0].id;
    // The reaction is passed without a `uid`. The expected one has 101, which shows that the list
    // came from the server and not from this argument.
    await messages.reaction(id, new ReactionModel({ emoji: "❤️" }), 0);
    expect(home.openChatMessages.peek()[0].metadata.reactions).toEqual([
      new ReactionModel({ emoji: "❤️", uid: 101 }),
    ]);
    expect(chat.messages[0].reactions).toEqual([new ReactionModel({ emoji: "❤️", uid: 101 })]);
    // The last argument, 0, travels as `isDelete: "0"`.
    expect((await standIn.log("chat/addReaction"))[0].body).toMatchObject({ id, emoji: "❤️", isDelete: "0" });
  });

  it("keeps the shown reactions when the reply has none", async () => {
    const { home, messages } = await openWith(103);
    const id = home.openChatMessages.peek()[0].id;
    // The reply reports success but carries no list. The message had no reactions before, so an
    // added "x" would show that the local one had been used.
    await standIn.reply("chat/addReaction", { body: { code: 200, data: { ok: 1 } }, once: true });
    await messages.reaction(id, new ReactionModel({ emoji: "x" }), 0);
    expect(home.openChatMessages.peek()[0].metadata.reactions).toEqual([]);
  });
});

describe("answering a relationship card", () => {
  // Builds the answer a user gives to a card: it is based on the card but is a new pending
  // message.
  function answerTo(card: ChatModel, accept: boolean): ChatModel {
    const pending = MessageController.pendingMessage({ user: StaticValue.userData });
    const answer = new ChatModel({ content: "" }).copyWith(card);
    // These fields must be the answer's own. With the card's id, the answer and the card could not
    // be told apart in the conversation.
    Object.assign(answer, {
      id: pending.id,
      user: pending.user,
      state: pending.state,
      createdAt: pending.createdAt,
    });
    // The accepted or rejected state belongs to the answer; the card's own state is left for the
    // controller to change.
    answer.targetState = accept ? StateEnum.active : StateEnum.reject;
    return answer;
  }

  it("shows the answer at once and gives it the server's id", async () => {
    const { home, messages, chat } = await openWith(104);
    const card = chat.messages[0];
    const answer = answerTo(card, true);
    // Not awaited yet: the next lines look at the conversation before the reply is in.
    const done = messages.changeCpState(String(card.id), card.content ?? "", 1, answer);
    expect(home.openChatMessages.peek()[0]).toMatchObject({ id: String(answer.id), status: "sending" });
    // The answer has taken position 0, so the card is now at 1, and it stops asking as soon as the
    // answer is shown.
    expect(home.openChatMessages.peek()[1].metadata.show).toBe(false);
    expect(await done).toBe(true);
    expect(Number(home.openChatMessages.peek()[0].id)).toBeGreaterThan(0);
    // Only checked after the reply: an answered card ends as `deleted`, while a failed request has
    // to bring it back to `pending`.
    expect(card.targetState).toBe(StateEnum.deleted);
    expect((await standIn.log("cp/changeCpState"))[0].body).toMatchObject({ touid: "104", accept: "1" });
  });

  it("refuses a card whose text is no request before anything changes", async () => {
    const { home, messages, chat } = await openWith(104);
    const before = home.openChatMessages.peek();
    const text = chat.messages[1];
    // "plain" is ordinary text and names no request, so the call ends with false before the list
    // changes or a request goes out.
    expect(await messages.changeCpState(String(text.id), "plain", 0, answerTo(text, false))).toBe(false);
    expect(home.openChatMessages.peek()).toEqual(before);
    expect(await standIn.log("cp/changeCpState")).toHaveLength(0);
  });

  // A success reply without the stored message counts as a failure too, since there is no server
  // id to give to the answer.
  it.each<[string, { status?: number; body?: unknown }]>([
    ["fails", { status: 500 }],
    ["answers without the stored message", { body: { code: 200, data: { ok: 1 } } }],
  ])("puts the card and the list back when the request %s", async (_label, reply) => {
    const { home, messages, chat } = await openWith(104);
    const before = home.openChatMessages.peek();
    const card = chat.messages[0];
    // Kept as a reference, so that the `toBe` at the end proves the same record is back as the
    // list's preview and not the answer or a copy.
    const last = chat.lastMessage;
    await standIn.reply("cp/changeCpState", { ...reply, once: true });
    expect(await messages.changeCpState(String(card.id), card.content ?? "", 0, answerTo(card, false))).toBe(
      false,
    );
    expect(home.openChatMessages.peek()).toEqual(before);
    expect(card.targetState).toBe(StateEnum.pending);
    // The card and the text: the answer added in advance has been taken out of the model again,
    // not just out of the view.
    expect(chat.messages).toHaveLength(2);
    expect(chat.lastMessage).toBe(last);
  });
});
