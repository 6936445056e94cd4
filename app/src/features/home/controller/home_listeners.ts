/*
 * Turns socket events into changes of the home controller's state. A private-message event is
 * sorted by its type to a handler that finds the conversation, changes its messages in place,
 * updates the view if that conversation is open and refreshes the list. Messages are kept newest
 * first, with numeric ids in conversations and text ids in the view. A user-data event writes
 * balances, VIP and agency into the shared user state, then checks for a ban. Starting registers
 * both handlers, and stopping removes the private-message one.
 */
import { SocketManager } from "@/controllers/socket_manager";
import { logoutSession } from "@/core/db/logout_hook";
import { StaticValue } from "@/core/static_value";
import { MyMath } from "@/core/utils/my_math";
import type { MessageController } from "@/features/chat/controllers/message_controller";
import { statusOf, withOwnIds } from "@/features/chat/controllers/message_controller";
import { ChatModel, ChatState } from "@/features/chat/models/chat_model";
import { RoomChatModel } from "@/features/chat/models/room_chat_model";
import type { HomeControllerVariables } from "@/features/home/controller/home_controller_variables";
import { asMap, isMap, type JsonMap } from "@/models/read";
import { AgencyModel } from "@/models/records";
import { StateEnum } from "@/models/user/state_enum";
import { VipModel } from "@/models/vip_model";

export const PRIVATE_MESSAGE = "privateMessage";
export const UPDATE_USER_DATA = "updateUserData";
const GIFT_GAP_MS = 500;

/** A balance from the server: a number or a numeric text; anything else is no value. */
function readBalance(value: unknown): number | undefined {
  // NaN marks an unreadable value, so a genuine balance of 0 is still told apart from no value:
  // "7" gives 7, "lots" gives undefined.
  const n = MyMath.toInt(value, { defaultVal: Number.NaN });
  return Number.isNaN(n) ? undefined : n;
}

/** Only a real yes bans; a null or 0 "banned" is not a ban. */
export function isBannedValue(value: unknown): boolean {
  // Strict comparison keeps other truthy values out: 2 or the text "true" does not sign anyone
  // out.
  return value === true || value === 1 || value === "1";
}

/**
 * View messages carry their ids as text, so numeric ids pass through here before a lookup.
 */
function idText(id: number | undefined): string {
  return id === undefined ? "" : String(id);
}

/** Draws the in-app banner of a message; the main screen's views install it (a controller draws nothing). */
export const messageBannerView: {
  show: (message: ChatModel, parts: { home: HomeControllerVariables; messages: MessageController }) => void;
} = { show: () => {} };

/**
 * The home controller's socket listeners: private-chat traffic and the signed-in user's data
 * (balances, VIP, agency, ban), for as long as a user is signed in.
 */
export class HomeListeners {
  /** Shows the in-app banner for a message whose conversation is not open. */
  notify: (message: ChatModel) => void;

  constructor(
    private readonly home: HomeControllerVariables,
    private readonly messages: MessageController,
  ) {
    // Looks up show at each call, so a view that installs itself after construction is still used.
    // The field itself can be replaced as well.
    this.notify = (message) => {
      messageBannerView.show(message, { home, messages });
    };
  }

  /**
   * Holds the function that unregisters this object's own handler, or null while none is
   * registered.
   */
  private removePrivateMessage: (() => void) | null = null;
  private removeUpdateUserData: (() => void) | null = null;

  /** Registers each listener once; a second start replaces only this part's own listeners. */
  startUserListener(): void {
    const bus = SocketManager.instance;
    this.removePrivateMessage?.();
    this.removePrivateMessage = bus.on(PRIVATE_MESSAGE, this.onPrivateMessage);
    this.removeUpdateUserData?.();
    this.removeUpdateUserData = bus.on(UPDATE_USER_DATA, this.onUpdateUserData);
  }

  /** The user-data listener stays until the socket manager drops every listener at disconnect. */
  stopUserListener(): void {
    this.removePrivateMessage?.();
    this.removePrivateMessage = null;
  }

  /**
   * Ends the current animation and starts the next after a pause. With a queue of a and b, the
   * current one is null for 500 ms, then a plays and b stays queued.
   */
  async removeCurrentGiftAnimation(): Promise<void> {
    this.home.currentGiftAnimation.value = null;
    await new Promise((resolve) => setTimeout(resolve, GIFT_GAP_MS));
    // Read after the wait, so gifts queued during the pause are taken into account.
    const queue = this.home.giftAnimations.peek();
    if (queue.length === 0) {
      this.home.currentGiftAnimation.value = null;
      return;
    }
    const [head, ...rest] = queue;
    this.home.giftAnimations.value = rest;
    this.home.currentGiftAnimation.value = head;
  }

  /**
   * An arrow field, so it keeps its this when handed to the bus. The catch confines a malformed
   * event to a warning.
   */
  readonly onPrivateMessage = (payload?: unknown): void => {
    try {
      const map = asMap(payload, "a private-message event");
      switch (map.type) {
        case "message":
          this.onMessage(map);
          break;
        case "deleteMessage":
          this.onDeleteMessage(map);
          break;
        case "reactions":
          this.onReactions(map);
          break;
        case "messageState":
          this.onMessageState(map);
          break;
        default:
          break;
      }
    } catch (e) {
      console.warn("private message dropped", e);
    }
  };

  private onMessage(map: JsonMap): void {
    // Raised before anything is read or checked and lowered only when the conversation is open, so
    // it stays up even for a message that can't be placed in the list.
    StaticValue.hasNewMessage = true;
    // Gives a message without an id one of its own, which the merging of repeats and the view
    // depend on.
    const [message] = withOwnIds([ChatModel.fromMap(asMap(map.message, '"message"'))]);
    const chatId = map.chat_id;
    if (message.chatId === undefined && Number.isInteger(chatId)) message.chatId = chatId as number;
    const home = this.home;
    if (!home.chatsLoaded) {
      this.notify(message);
      return;
    }
    // The conversation is matched by the sender, not by chat_id, which is needed only to create a
    // new one.
    const senderId = message.user?.id ?? message.uid;
    const chats = home.chats.peek();
    const chat = chats.find((c) => c.fromUser?.id === senderId);
    if (!chat) {
      // A new conversation needs a real integer id. The typeof test is there for the compiler,
      // since Number.isInteger does not narrow the type.
      if (typeof chatId !== "number" || !Number.isInteger(chatId)) return;
      home.chats.value = [newConversation(chatId, message), ...chats];
      // Keeps the open conversation's index on the same conversation.
      this.messages.followOpenChat();
      this.notify(message);
      return;
    }
    // A message delivered again is merged into the one held, never shown twice.
    if (this.messages.mergeHeldMessage(chat, message)) return;
    // The array is changed in place, which the list's Rx can't notice; that is why both paths
    // below end with a refresh.
    chat.messages.unshift(message);
    chat.lastMessage = message;
    chat.lastMessageTime = message.createdAt;
    if (chat.open) {
      StaticValue.hasNewMessage = false;
      chat.unreadCount = 0;
      // The view gets a new array, with the message converted to its own form and put first like
      // in the conversation.
      home.openChatMessages.value = [
        this.messages.changeChatModelToMessage(message),
        ...home.openChatMessages.peek(),
      ];
      home.chats.refresh();
      return;
    }
    chat.unreadCount += 1;
    home.chats.refresh();
    this.notify(message);
  }

  private onDeleteMessage(map: JsonMap): void {
    const id = MyMath.toInt(map.messageID);
    const record = asMap(map.last_message, '"last_message"');
    // NaN equals nothing, so an unreadable sender finds no conversation and the deletion is
    // ignored.
    const peer = MyMath.toInt(record.uid, { defaultVal: Number.NaN });
    const home = this.home;
    const chat = home.chats.peek().find((c) => c.fromUser?.id === peer);
    if (!chat) return;
    chat.messages = chat.messages.filter((m) => m.id !== id);
    // The first remaining message is the newest. If none is left, this is undefined and clears
    // both the last message and its time.
    const newest = chat.messages[0];
    chat.lastMessage = newest;
    chat.lastMessageTime = newest?.createdAt;
    if (chat.open) {
      const text = String(id);
      home.openChatMessages.value = home.openChatMessages.peek().filter((m) => m.id !== text);
    }
    home.chats.refresh();
  }

  private onReactions(map: JsonMap): void {
    const messageId = MyMath.toInt(map.msgID);
    const record = ChatModel.fromMap(asMap(map.chat, '"chat"'));
    const reactions = ChatModel.parseReactions(map.reactions);
    const home = this.home;
    const chat = home.chats.peek().find((c) => c.id === record.id);
    // Reactions that could not be parsed leave the existing ones untouched.
    if (!chat || !reactions) return;
    const message = chat.messages.find((m) => m.id === messageId);
    if (message) message.reactions = reactions;
    if (chat.open) {
      const text = String(messageId);
      const list = home.openChatMessages.peek();
      const at = list.findIndex((m) => m.id === text);
      if (at >= 0) {
        // Copies the list and the entry, so the view receives new objects while the conversation's
        // message is changed in place.
        const next = [...list];
        next[at] = { ...list[at], metadata: { ...list[at].metadata, reactions } };
        home.openChatMessages.value = next;
      }
    }
  }

  private onMessageState(map: JsonMap): void {
    const chatId = MyMath.toInt(map.chat_id);
    // Anything but an array becomes an empty list, and the next line then stops the update.
    const ids = Array.isArray(map.message_ids) ? map.message_ids.map((v) => MyMath.toInt(v)) : [];
    if (ids.length === 0) return;
    // A missing or unreadable code becomes 2; a number that matches no state falls back below. So
    // state 7 is applied as received.
    const stateCode = MyMath.toInt(map.state, { defaultVal: 2 });
    const targetCode = MyMath.toInt(map.target_state, { defaultVal: 2 });
    const state = ChatState.values.find((s) => s.value === stateCode) ?? ChatState.received;
    const targetState = StateEnum.values.find((s) => s.value === targetCode) ?? StateEnum.reject;
    const home = this.home;
    const chat = home.chats.peek().find((c) => c.id === chatId);
    if (!chat) return;
    for (const m of chat.messages) {
      if (m.id !== undefined && ids.includes(m.id)) {
        m.state = state;
        m.targetState = targetState;
      }
    }
    // Updated separately because the last message need not be the same object as the entry in the
    // messages.
    const last = chat.lastMessage;
    if (last?.id !== undefined && ids.includes(last.id)) {
      last.state = state;
      last.targetState = targetState;
    }
    if (chat.open) {
      const next = [...home.openChatMessages.peek()];
      for (const id of ids) {
        const at = next.findIndex((m) => m.id === idText(id));
        if (at < 0) continue;
        next[at] = {
          ...next[at],
          status: statusOf(state),
          metadata: { ...next[at].metadata, state: stateCode, targetState },
        };
      }
      home.openChatMessages.value = next;
    }
    home.chats.refresh();
  }

  /**
   * The bus gets a handler that returns nothing, so the promise is dropped explicitly.
   */
  readonly onUpdateUserData = (payload?: unknown): void => {
    void this.applyUserData(payload);
  };

  /** Every key of the update is applied; a ban signs the user out. */
  async applyUserData(payload: unknown): Promise<void> {
    if (!isMap(payload)) return;
    // The static user and the controller's user may be one object or two, so each value is written
    // to both.
    const user = StaticValue.userData;
    const homeUser = this.home.user.peek();
    // A missing or null key means no change, whereas 0 is applied as a balance.
    const coins = payload.coins == null ? undefined : readBalance(payload.coins);
    if (coins !== undefined) {
      user.coins = coins;
      homeUser.coins = coins;
      StaticValue.coins = coins;
    }
    const diamond = payload.diamond == null ? undefined : readBalance(payload.diamond);
    if (diamond !== undefined) {
      user.diamond = diamond;
      homeUser.diamond = diamond;
      StaticValue.diamond = diamond;
    }
    if (payload.vip != null) {
      // Guarded on its own, so an unreadable VIP doesn't keep the agency, the refreshes or the ban
      // check from running.
      try {
        user.vip = VipModel.fromMap(payload.vip);
        // Parsed a second time so that two separate users don't share one VIP object.
        if (homeUser !== user) homeUser.vip = VipModel.fromMap(payload.vip);
      } catch (e) {
        console.warn("VIP update dropped", e);
      }
    }
    if (payload.guild != null) {
      try {
        this.home.agency.value = AgencyModel.fromMap(payload.guild);
      } catch (e) {
        console.warn("agency update dropped", e);
      }
    }
    // The users were changed in place, so their listeners hear of it only through these refreshes.
    // They come before the ban check, whose logout is the last step.
    StaticValue.user.refresh();
    this.home.user.refresh();
    if (isBannedValue(payload.banned)) await logoutSession();
  }
}

/** A conversation the list does not hold yet, made from its first message. */
export function newConversation(chatId: number, message: ChatModel): RoomChatModel {
  // The same message object is both the only entry and the last message, and the unread count of 1
  // already includes it, so the caller must not count it again.
  return new RoomChatModel({
    id: chatId,
    messages: [message],
    fromUser: message.user,
    lastMessage: message,
    lastMessageTime: message.createdAt,
    unreadCount: 1,
    open: false,
    page: 1,
    hasMore: true,
  });
}
