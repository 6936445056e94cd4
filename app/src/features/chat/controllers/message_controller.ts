import { CallServerAPI } from "@/core/db/call_server_api";
import { MyDateTime } from "@/core/utils/my_date_time";
import { done } from "@/core/utils/snackbar";
import { ChatModel, ChatState, ChatType } from "@/features/chat/models/chat_model";
import type { ReactionModel } from "@/features/chat/models/reaction_model";
import { RoomChatModel } from "@/features/chat/models/room_chat_model";
import type { HomeControllerVariables } from "@/features/home/controller/home_controller_variables";
import { AppLocalizations } from "@/l10n/app_localizations";
import { isMap } from "@/models/read";
import type { UserModel } from "@/models/records";
import { StateEnum } from "@/models/user/state_enum";
import type { ChatViewMessage, ChatViewStatus } from "./chat_view_message";

export const CHAT_PAGE_SIZE = 20;
/** The longest message text the host stores. */
export const MAX_MESSAGE_LENGTH = 2000;

/** The home controller's chat fields that this part owns. */
export type ChatFields = Pick<
  HomeControllerVariables,
  "chats" | "openChatMessages" | "openChatIndex" | "chatsLoaded" | "chatsPage" | "chatsHasMore" | "addChat"
>;

let lastLocalId = 0;

/**
 * Ids of messages shown before the server has stored them. They count down from -1, so they
 * can never equal an id the server hands out.
 */
export function nextLocalMessageId(): number {
  lastLocalId -= 1;
  return lastLocalId;
}

/**
 * Messages the server sent without an id each get a local one, so that no two rows of the
 * conversation share a key; such a message cannot be named to the server anyway.
 */
export function withOwnIds<T extends { id?: number }>(messages: T[]): T[] {
  for (const m of messages) if (m.id === undefined) m.id = nextLocalMessageId();
  return messages;
}

export function isLocalMessageId(id: number | undefined): boolean {
  return id !== undefined && id < 0;
}

function isEmpty(reply: Record<string, unknown>): boolean {
  return Object.keys(reply).length === 0;
}

function idText(id: number | undefined): string {
  return id === undefined ? "" : String(id);
}

export function statusOf(state: ChatState | undefined): ChatViewStatus {
  if (state === ChatState.waiting) return "sending";
  if (state === ChatState.received) return "seen";
  return "sent";
}

function bubbleOf(message: ChatModel): string | null {
  const user = message.user;
  if (user?.chatBubble) return user.chatBubble;
  if (user?.vip?.bubble) return user.vip.bubble;
  return null;
}

/**
 * The private-chat part of the home controller: the conversation list, the open conversation
 * and every chat request. The open conversation is followed by its identity, so a conversation
 * inserted at the top of the list never makes a later delete, reaction or answer hit another one.
 */
export class MessageController {
  private openRef: RoomChatModel | null = null;
  private openId: number | undefined;
  private syncingIndex = false;
  private chatsLoad: Promise<void> | null = null;
  private chatsGeneration = 0;
  private readonly loadingMessages = new Set<RoomChatModel>();
  /** Local ids whose send failed, with why; they show as failed until the server confirms them. */
  private readonly failedIds = new Map<number, string>();

  constructor(private readonly home: ChatFields) {
    // Screens open a conversation by setting the index; from then on it is held by identity.
    home.openChatIndex.listen((index) => {
      if (!this.syncingIndex) this.adopt(index);
    });
    this.adopt(home.openChatIndex.peek());
  }

  private adopt(index: number): void {
    const chat = this.home.chats.peek()[index];
    this.openRef = chat ?? null;
    this.openId = chat?.id;
  }

  /** Opens the conversation at `index` of `chats`. */
  selectChat(index: number): void {
    this.home.openChatIndex.value = index;
    this.adopt(index);
  }

  /**
   * Opens the conversation with `user`; when none is listed, a new empty one is put first
   * (its id is the user's until the server names the real one).
   */
  selectChatWith(user: UserModel): RoomChatModel {
    const chats = this.home.chats.peek();
    let at = chats.findIndex((c) => (c.fromUser?.id ?? 0) === user.id);
    if (at < 0) {
      this.home.chats.value = [new RoomChatModel({ id: user.id, fromUser: user, unreadCount: 0 }), ...chats];
      at = 0;
    }
    this.selectChat(at);
    return this.home.chats.peek()[at];
  }

  /** The open conversation, wherever it stands in the list now (reading it changes nothing). */
  get openChat(): RoomChatModel | undefined {
    const at = this.openChatPosition();
    return at < 0 ? undefined : this.home.chats.peek()[at];
  }

  /**
   * Points `openChatIndex` at the open conversation again after the list changed order,
   * and returns that conversation.
   */
  followOpenChat(): RoomChatModel | undefined {
    const at = this.openChatPosition();
    if (at < 0) return undefined;
    const chat = this.home.chats.peek()[at];
    this.openRef = chat;
    if (this.home.openChatIndex.peek() !== at) {
      this.syncingIndex = true;
      try {
        this.home.openChatIndex.value = at;
      } finally {
        this.syncingIndex = false;
      }
    }
    return chat;
  }

  private openChatPosition(): number {
    if (!this.openRef) return -1;
    const chats = this.home.chats.peek();
    const at = chats.indexOf(this.openRef);
    if (at >= 0 || this.openId === undefined) return at;
    return chats.findIndex((c) => c.id === this.openId);
  }

  /** Called after the home state was reset: a load still out must not land in the new state. */
  onReset(): void {
    this.chatsGeneration++;
    this.chatsLoad = null;
    this.loadingMessages.clear();
    this.failedIds.clear();
    this.adopt(-1);
  }

  fetchAllChats(): Promise<void> {
    if (this.chatsLoad) return this.chatsLoad;
    const load = this.loadChatsPage().finally(() => {
      if (this.chatsLoad === load) this.chatsLoad = null;
    });
    this.chatsLoad = load;
    return load;
  }

  /** The pull-to-refresh of the chat tab: the list starts again from page 1. */
  refreshChats(): Promise<void> {
    this.chatsGeneration++;
    this.chatsLoad = null;
    this.home.chats.value = [];
    this.home.chatsHasMore = true;
    this.home.chatsPage = 1;
    return this.fetchAllChats();
  }

  private async loadChatsPage(): Promise<void> {
    const home = this.home;
    if (!home.chatsHasMore) return;
    const generation = this.chatsGeneration;
    const reply = await CallServerAPI.post("chat", { p: home.chatsPage, limit: CHAT_PAGE_SIZE });
    if (generation !== this.chatsGeneration) return;
    const list = reply.list;
    if (isEmpty(reply) || !Array.isArray(list)) {
      home.chatsHasMore = false;
      return;
    }
    let read: RoomChatModel[];
    try {
      read = RoomChatModel.fromList(list);
    } catch (e) {
      console.warn("conversation list could not be read", e);
      home.chatsHasMore = false;
      return;
    }
    const chats = [...home.chats.peek()];
    for (const chat of read) {
      // A conversation already listed is not listed again; one without an id cannot be matched.
      if (chat.id !== undefined && chats.some((c) => c.id === chat.id)) continue;
      const peer = chat.fromUser?.id;
      const started = peer === undefined ? undefined : chats.find((c) => c.fromUser?.id === peer);
      if (started) this.takeListedRecord(started, chat);
      else chats.push(chat);
    }
    home.chats.value = chats;
    home.chatsHasMore = list.length > 0;
    home.chatsLoaded = true;
    home.chatsPage += 1;
  }

  /**
   * A conversation started here with someone the list then names is one conversation, not two:
   * it takes the server's id and title, and its unread count unless it is being read.
   */
  private takeListedRecord(started: RoomChatModel, listed: RoomChatModel): void {
    started.id = listed.id;
    if (this.openRef === started) this.openId = listed.id;
    started.title = listed.title;
    if (!started.lastMessage) {
      started.lastMessage = listed.lastMessage;
      started.lastMessageTime = listed.lastMessageTime;
    }
    started.unreadCount = started.open ? 0 : listed.unreadCount;
  }

  /** The next page of the open conversation's messages; the caller adds them where it shows them. */
  async fetchAllRoomChats1(): Promise<ChatModel[]> {
    const chat = this.followOpenChat();
    if (!chat?.hasMore || this.loadingMessages.has(chat)) return [];
    this.loadingMessages.add(chat);
    try {
      const page = chat.page;
      const reply = await CallServerAPI.post(
        "chat/getMessages",
        { touid: chat.fromUser?.id ?? null, p: page, limit: CHAT_PAGE_SIZE },
        { withMessage: page === 1 },
      );
      if (isEmpty(reply) || !Array.isArray(reply.list)) return [];
      const read = withOwnIds(ChatModel.fromList(reply.list));
      chat.hasMore = reply.list.length === CHAT_PAGE_SIZE;
      chat.page = page + 1;
      return read;
    } catch (e) {
      console.warn("messages could not be read", e);
      return [];
    } finally {
      this.loadingMessages.delete(chat);
    }
  }

  /** The next older page of the open conversation, added at the older end of what it shows. */
  async fetchOlderMessages(): Promise<number> {
    const chat = this.openChat;
    if (!chat || chat.page === 1) return 0;
    const older = await this.fetchAllRoomChats1();
    if (older.length === 0 || this.openRef !== chat) return 0;
    chat.messages.push(...older);
    this.home.openChatMessages.value = [
      ...this.home.openChatMessages.peek(),
      ...this.changeChatsModelToMessage(older),
    ];
    return older.length;
  }

  /** Fills the open view with the open conversation, loading its first page once. */
  async onSelectChat(): Promise<void> {
    this.home.openChatMessages.value = [];
    const chat = this.followOpenChat();
    if (!chat) return;
    if (chat.page === 1) {
      chat.messages = [];
      const page = await this.fetchAllRoomChats1();
      // Messages that arrived meanwhile were put in front; the page goes after them.
      chat.messages.push(...page);
    }
    if (this.openRef !== chat) return;
    this.home.openChatMessages.value = this.changeChatsModelToMessage(chat.messages);
    chat.open = true;
  }

  changeChatsModelToMessage(messages: readonly ChatModel[]): ChatViewMessage[] {
    return messages.map((m) => this.changeChatModelToMessage(m));
  }

  changeChatModelToMessage(message: ChatModel): ChatViewMessage {
    const user = message.user;
    const id = idText(message.id);
    const failure = message.id === undefined ? undefined : this.failedIds.get(message.id);
    const base = {
      id,
      author: {
        id: idText(user?.id ?? message.uid),
        firstName: user?.name ?? "",
        imageUrl: user?.avatar?.network ?? "",
      },
      createdAt: message.createdAt?.millisecondsSinceEpoch ?? 0,
      status: failure !== undefined ? "error" : statusOf(message.state),
      ...(failure !== undefined ? { error: failure } : {}),
      showStatus: true,
    } satisfies Partial<ChatViewMessage>;
    if (message.imageUrl) {
      return {
        ...base,
        kind: "image",
        uri: message.imageUrl,
        name: `Image ${id}`,
        size: 0,
        width: 100,
        height: 100,
        metadata: { reactions: message.reactions ?? null, reply: message.replyTo ?? null, type: "image" },
      };
    }
    return {
      ...base,
      kind: "text",
      text: message.content ?? "",
      metadata: {
        reactions: message.reactions ?? null,
        reply: message.replyTo ?? null,
        type: message.card ? "card" : "text",
        targetState: message.targetState,
        show: message.targetState === StateEnum.pending,
        bubble: bubbleOf(message),
      },
    };
  }

  /**
   * A message the conversation already holds (the same server id), delivered again: the held one
   * takes what the new copy says, in place, and nothing is added. False when it is not held.
   */
  mergeHeldMessage(chat: RoomChatModel, message: ChatModel): boolean {
    if (message.id === undefined) return false;
    const held = chat.messages.find((m) => m.id === message.id);
    if (!held) return false;
    for (const [key, value] of Object.entries(message)) {
      if (value !== undefined) (held as unknown as Record<string, unknown>)[key] = value;
    }
    if (chat.open) this.replaceShown(idText(held.id), () => this.changeChatModelToMessage(held));
    this.home.chats.refresh();
    return true;
  }

  /** Puts a message first in the conversation with that peer (and in the view when it shows it). */
  async addMessageToUserList(message: ChatModel, peerId: number): Promise<void> {
    const chat = this.home.chats.peek().find((c) => (c.fromUser?.id ?? 0) === peerId);
    if (chat) this.insertMessage(chat, message);
  }

  private insertMessage(chat: RoomChatModel, message: ChatModel): void {
    if (this.mergeHeldMessage(chat, message)) return;
    chat.lastMessage = message;
    chat.lastMessageTime = message.createdAt;
    chat.messages.unshift(message);
    if (chat.open) {
      this.home.openChatMessages.value = [
        this.changeChatModelToMessage(message),
        ...this.home.openChatMessages.peek(),
      ];
    }
    this.home.chats.refresh();
  }

  /** A pending message of the signed-in user, shown before the server has it. */
  static pendingMessage(init: {
    user: ChatModel["user"];
    content?: string;
    imageUrl?: string;
    replyTo?: ChatModel;
  }): ChatModel {
    return new ChatModel({
      id: nextLocalMessageId(),
      content: init.content,
      imageUrl: init.imageUrl,
      type: init.imageUrl ? ChatType.IMAGE : ChatType.TEXT,
      state: ChatState.waiting,
      user: init.user,
      uid: init.user?.id,
      createdAt: MyDateTime.now(),
      replyTo: init.replyTo,
    });
  }

  async sendMessage(
    localId: number,
    touid: number,
    options: { message?: string; img?: string; replyid?: string } = {},
  ): Promise<void> {
    const body: Record<string, unknown> = { touid };
    if (options.message !== undefined) body.content = options.message;
    if (options.img !== undefined) body.image_url = options.img;
    if (options.replyid !== undefined) body.reply_id = options.replyid;
    let refusal = "";
    const reply = await CallServerAPI.post("chat/sendMessage", body, {
      withMessage: false,
      onRefused: (message) => {
        refusal = message;
      },
    });
    if (!isEmpty(reply) && isMap(reply.message)) {
      try {
        const stored = ChatModel.fromMap(reply.message);
        this.adoptServerChatId(localId, stored.chatId);
        this.updateMessageState(stored, localId);
        return;
      } catch (e) {
        console.warn("sent message could not be read", e);
      }
    }
    this.markFailed(localId, refusal || AppLocalizations.of().errorOcoredPleaseTryAgain);
  }

  /** Sends a failed message again under the same local id, so it cannot show twice. */
  async resendMessage(localId: number, peerId: number): Promise<void> {
    const local = this.findMessage(localId);
    if (!local || !this.failedIds.has(localId)) return;
    this.failedIds.delete(localId);
    this.replaceShown(idText(localId), ({ error: _why, ...m }) => ({ ...m, status: "sending" }));
    const replyId = local.replyTo?.id;
    await this.sendMessage(localId, peerId, {
      message: local.imageUrl ? undefined : local.content,
      img: local.imageUrl || undefined,
      replyid: replyId === undefined ? undefined : String(replyId),
    });
  }

  /**
   * A conversation started here carries the peer's id until the server stores its first message;
   * from then on its requests (delete, close notice) name the server's conversation.
   */
  private adoptServerChatId(localId: number, chatId: number | undefined): void {
    if (chatId === undefined) return;
    const chat = this.home.chats.peek().find((c) => c.messages.some((m) => m.id === localId));
    if (!chat || chat.id === chatId) return;
    if (this.home.chats.peek().some((c) => c !== chat && c.id === chatId)) return;
    chat.id = chatId;
    if (this.openRef === chat) this.openId = chatId;
  }

  private markFailed(localId: number, why: string): void {
    this.failedIds.set(localId, why);
    this.replaceShown(idText(localId), (m) => ({ ...m, status: "error", error: why }));
  }

  private replaceShown(id: string, change: (m: ChatViewMessage) => ChatViewMessage): boolean {
    const list = this.home.openChatMessages.peek();
    const at = list.findIndex((m) => m.id === id);
    if (at < 0) return false;
    const next = [...list];
    next[at] = change(list[at]);
    this.home.openChatMessages.value = next;
    return true;
  }

  private findMessage(id: number): ChatModel | undefined {
    const open = this.followOpenChat();
    const inOpen = open?.messages.find((m) => m.id === id);
    if (inOpen) return inOpen;
    for (const chat of this.home.chats.peek()) {
      const found = chat.messages.find((m) => m.id === id);
      if (found) return found;
    }
    return undefined;
  }

  /** Gives the local message of `localId` the server's id and state. */
  updateMessageState(server: ChatModel, localId: number): void {
    this.failedIds.delete(localId);
    // The server's copy already arrived on its own: the local echo goes, the one held stays.
    const chat = this.home.chats.peek().find((c) => c.messages.some((m) => m.id === localId));
    if (chat && server.id !== undefined && chat.messages.some((m) => m.id === server.id)) {
      chat.messages = chat.messages.filter((m) => m.id !== localId);
      const shown = this.home.openChatMessages.peek();
      if (shown.some((m) => m.id === idText(localId)))
        this.home.openChatMessages.value = shown.filter((m) => m.id !== idText(localId));
      this.mergeHeldMessage(chat, server);
      return;
    }
    const newId = server.id === undefined ? idText(localId) : idText(server.id);
    this.replaceShown(idText(localId), ({ error: _why, ...m }) => ({
      ...m,
      id: newId,
      status: statusOf(server.state),
    }));
    const local = this.findMessage(localId);
    if (local) {
      if (server.id !== undefined) local.id = server.id;
      local.state = server.state;
      this.home.chats.refresh();
    }
  }

  async deleteMessage(messageId: string): Promise<boolean> {
    const chat = this.followOpenChat();
    if (!chat) return false;
    const reply = await CallServerAPI.post(
      "chat/delete",
      { chat_id: chat.id ?? null, type: "all", msgID: messageId },
      { withMessage: false },
    );
    if (isEmpty(reply)) return false;
    this.home.openChatMessages.value = this.home.openChatMessages.peek().filter((m) => m.id !== messageId);
    chat.messages = chat.messages.filter((m) => idText(m.id) !== messageId);
    this.home.chats.refresh();
    done();
    return true;
  }

  /** Adds (isDelete 0) or removes (1) the user's reaction; the server's list replaces the shown one. */
  async reaction(messageId: string, reaction: ReactionModel, isDelete: number): Promise<void> {
    const chat = this.followOpenChat();
    const reply = await CallServerAPI.post("chat/addReaction", {
      id: messageId,
      emoji: reaction.emoji,
      isDelete,
    });
    if (isEmpty(reply) || reply.reactions === undefined) return;
    let reactions: ReactionModel[] | undefined;
    try {
      reactions = ChatModel.parseReactions(reply.reactions);
    } catch (e) {
      console.warn("reactions could not be read", e);
      return;
    }
    if (reactions === undefined) return;
    const list = reactions;
    this.replaceShown(messageId, (m) => ({ ...m, metadata: { ...m.metadata, reactions: list } }));
    const message = chat?.messages.find((m) => idText(m.id) === messageId);
    if (message) message.reactions = list;
  }

  /**
   * Answers a relationship-card request. The answer shows at once; when the request fails,
   * the card and the list are put back as they were.
   */
  async changeCpState(cardId: string, text: string, accept: number, answer: ChatModel): Promise<boolean> {
    if (!text.startsWith('{"')) return false;
    const chat = this.followOpenChat();
    if (!chat) return false;
    const shownCard = this.home.openChatMessages.peek().find((m) => m.id === cardId);
    const hadShow = shownCard?.metadata.show;
    const card = chat.messages.find((m) => idText(m.id) === cardId);
    const cardState = card?.targetState;
    const before = { lastMessage: chat.lastMessage, lastMessageTime: chat.lastMessageTime };
    this.replaceShown(cardId, (m) => ({ ...m, metadata: { ...m.metadata, show: false } }));
    this.insertMessage(chat, answer);

    const putBack = () => {
      if (card) card.targetState = cardState;
      chat.messages = chat.messages.filter((m) => m !== answer);
      chat.lastMessage = before.lastMessage;
      chat.lastMessageTime = before.lastMessageTime;
      const answerId = idText(answer.id);
      this.home.openChatMessages.value = this.home.openChatMessages
        .peek()
        .filter((m) => m.id !== answerId)
        .map((m) => (m.id === cardId ? { ...m, metadata: { ...m.metadata, show: hadShow } } : m));
      this.home.chats.refresh();
    };

    const reply = await CallServerAPI.post(
      "cp/changeCpState",
      { touid: chat.fromUser?.id ?? null, accept },
      { withMessage: false },
    );
    if (isEmpty(reply)) {
      putBack();
      return false;
    }
    try {
      if (card) card.targetState = StateEnum.deleted;
      const stored = ChatModel.fromMap(reply.message);
      this.updateMessageState(stored, answer.id ?? 0);
    } catch (e) {
      console.warn("relationship answer could not be read", e);
      putBack();
      return false;
    }
    done();
    return true;
  }

  /** The conversation view opened: the server learns the peer reads live. */
  openOnlineChat(chat: RoomChatModel): void {
    void CallServerAPI.post(
      "chat/openOnlineChat",
      { id: chat.id ?? null, touid: chat.fromUser?.id ?? null },
      { withMessage: false },
    );
  }

  /** The conversation view closed: no conversation is shown any more. */
  closeOnlineChat(chat: RoomChatModel): void {
    for (const c of this.home.chats.peek()) c.open = false;
    void CallServerAPI.post(
      "chat/closeOnlineChat",
      { id: chat.id ?? null, touid: chat.fromUser?.id ?? null },
      { withMessage: false },
    );
  }
}
