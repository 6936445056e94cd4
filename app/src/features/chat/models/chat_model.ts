/*
 * Reads server maps into private-chat messages and merges two versions of a message into a new
 * one. Wrongly typed fields raise an error through the shared read helpers, while an unknown state
 * code falls back to a default. One numeric code feeds both the delivery state and the card state,
 * and the message kind is derived from the image address. A replied message is itself a message,
 * so reading recurses through the same path.
 */
import type { MyDateTime } from "@/core/utils/my_date_time";
import { ReactionModel } from "@/features/chat/models/reaction_model";
import {
  asMap,
  isMap,
  readEnum,
  readIsNumber,
  readOptionalRecord,
  readOptionalStrictInt,
  readOptionalText,
  readRecord,
  readRecords,
  readStrictDate,
  readValue,
} from "@/models/read";
import { UserModel } from "@/models/records";
import { StoreItemModel } from "@/models/store_item_model";
import { StateEnum } from "@/models/user/state_enum";

/** The delivery state of a private message. */
export class ChatState {
  /** Created here, not yet confirmed by the server. */
  static readonly waiting = new ChatState("waiting", 0);
  /**
   * Also the fallback for codes that match no member, so a message read without a code counts as
   * sent.
   */
  static readonly sent = new ChatState("sent", 1);
  /** Seen by the other user. */
  static readonly received = new ChatState("received", 2);

  /**
   * Listed in the order of their numbers, so a member's position here equals its index.
   */
  static readonly values: readonly ChatState[] = [ChatState.waiting, ChatState.sent, ChatState.received];

  /**
   * Private, so the static members are the only instances and can be compared with ===.
   */
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  get index(): number {
    return this.value;
  }

  /** The member whose value equals the number; `sent` otherwise (texts never match). */
  static fromBackend(code: unknown): ChatState {
    // For example, 2 gives received, while 3 and the text "2" match no member and give sent.
    return readEnum(code, ChatState.values, (m) => m.value, ChatState.sent);
  }

  toString(): string {
    return `ChatState.${this.name}`;
  }
}

/** The kind of a private message. */
export class ChatType {
  static readonly TEXT = new ChatType("TEXT");
  static readonly IMAGE = new ChatType("IMAGE");

  static readonly values: readonly ChatType[] = [ChatType.TEXT, ChatType.IMAGE];

  private constructor(readonly name: string) {}

  /**
   * The position in the list above: 0 for TEXT, 1 for IMAGE. Reordering the list changes it.
   */
  get index(): number {
    return ChatType.values.indexOf(this);
  }

  toString(): string {
    return `ChatType.${this.name}`;
  }
}

export interface ChatModelInit {
  id?: number;
  chatId?: number;
  uid?: number;
  content?: string;
  type?: ChatType;
  imageUrl?: string;
  videoUrl?: string;
  voiceUrl?: string;
  isForwarded?: boolean;
  isViewOnce?: boolean;
  viewedAt?: MyDateTime;
  state?: ChatState;
  targetState?: StateEnum;
  user?: UserModel;
  createdAt?: MyDateTime;
  updatedAt?: MyDateTime;
  card?: StoreItemModel;
  reactions?: ReactionModel[];
  replyTo?: ChatModel;
}

/** One private-chat message; every field but `type` may be unset. */
export class ChatModel {
  id?: number;
  /** The conversation's id. */
  chatId?: number;
  /** The sender's user id. */
  uid?: number;
  content?: string;
  /**
   * Never unset: the constructor falls back to TEXT. The merge relies on this when it takes the
   * other message's type as it is.
   */
  type: ChatType;
  imageUrl?: string;
  videoUrl?: string;
  voiceUrl?: string;
  isForwarded?: boolean;
  isViewOnce?: boolean;
  viewedAt?: MyDateTime;
  state?: ChatState;
  /** The state of a CP-request card. */
  targetState?: StateEnum;
  /** The sender. */
  user?: UserModel;
  createdAt?: MyDateTime;
  updatedAt?: MyDateTime;
  /** The relationship card of a CP-request message. */
  card?: StoreItemModel;
  /**
   * Undefined means no reactions were given, an empty list means there are none; a merge keeps the
   * old reactions in the first case and clears them in the second.
   */
  reactions?: ReactionModel[];
  replyTo?: ChatModel;

  /**
   * The values are stored as given, not copied, so the message shares its user, card, reactions
   * and reply with the caller.
   */
  constructor(init: ChatModelInit = {}) {
    this.id = init.id;
    this.chatId = init.chatId;
    this.uid = init.uid;
    this.content = init.content;
    this.type = init.type ?? ChatType.TEXT;
    this.imageUrl = init.imageUrl;
    this.videoUrl = init.videoUrl;
    this.voiceUrl = init.voiceUrl;
    this.isForwarded = init.isForwarded;
    this.isViewOnce = init.isViewOnce;
    this.viewedAt = init.viewedAt;
    this.state = init.state;
    this.targetState = init.targetState;
    this.user = init.user;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.card = init.card;
    this.reactions = init.reactions;
    this.replyTo = init.replyTo;
  }

  /**
   * Handed to the read helpers as a bare function, also by itself for replies, so it must name the
   * class and not use `this`.
   */
  static fromMap(value: unknown): ChatModel {
    return readRecord(value, "a message", (map) => {
      const imageUrl = readOptionalText(map, "image_url");
      // Both states come from the one key, compared as numbers.
      const targetStateCode = readValue(map, "target_state");
      return new ChatModel({
        id: readOptionalStrictInt(map, "id"),
        chatId: readOptionalStrictInt(map, "chat_id"),
        uid: readOptionalStrictInt(map, "uid"),
        content: readOptionalText(map, "content"),
        type: imageUrl !== undefined && imageUrl !== "" ? ChatType.IMAGE : ChatType.TEXT,
        imageUrl,
        videoUrl: readOptionalText(map, "video_url"),
        voiceUrl: readOptionalText(map, "voice_url"),
        isForwarded: readIsNumber(map, "is_forwarded"),
        isViewOnce: readIsNumber(map, "is_view_once"),
        viewedAt: readStrictDate(map, "viewed_at"),
        state: ChatState.fromBackend(targetStateCode),
        targetState: StateEnum.fromBackend(targetStateCode, StateEnum.pending),
        user: readOptionalRecord(map, "user", UserModel.fromMap),
        createdAt: readStrictDate(map, "created_at"),
        updatedAt: readStrictDate(map, "updated_at"),
        card: readOptionalRecord(map, "card", StoreItemModel.fromMap),
        reactions: ChatModel.parseReactions(readValue(map, "reactions")),
        replyTo: readOptionalRecord(map, "reply_to", ChatModel.fromMap),
      });
    });
  }

  static fromList(value: unknown): ChatModel[] {
    return readRecords(value, "the messages", ChatModel.fromMap);
  }

  /** The server sends reactions as a list or as a map keyed by user; anything else is no reactions. */
  static parseReactions(value: unknown): ReactionModel[] | undefined {
    // A list entry such as {} still yields a reaction, with an empty emoji and uid 0.
    if (Array.isArray(value)) return readRecords(value, '"reactions"', ReactionModel.fromJson);
    if (isMap(value)) {
      // The keys are dropped; the user id comes from each entry's own uid.
      return Object.values(value).map((element) => ReactionModel.fromJson(asMap(element, "a reaction")));
    }
    return undefined;
  }

  /** Takes each field from `other` where it is set there; the user is a fresh copy of `other`'s. */
  copyWith(other: ChatModel): ChatModel {
    // Neither message is changed. Since ?? skips only null and undefined, an empty text, 0 or
    // false in `other` still replaces the value here, and an unset field cannot clear one. Two
    // fields have no fallback: `type`, and `user`, which becomes undefined when `other` has none.
    // A message from fromMap has both states filled in, so merging one replaces a waiting state
    // with, say, sent for code 1. Card, reactions and reply are shared, not copied.
    return new ChatModel({
      id: other.id ?? this.id,
      chatId: other.chatId ?? this.chatId,
      uid: other.uid ?? this.uid,
      content: other.content ?? this.content,
      type: other.type,
      imageUrl: other.imageUrl ?? this.imageUrl,
      videoUrl: other.videoUrl ?? this.videoUrl,
      voiceUrl: other.voiceUrl ?? this.voiceUrl,
      isForwarded: other.isForwarded ?? this.isForwarded,
      isViewOnce: other.isViewOnce ?? this.isViewOnce,
      viewedAt: other.viewedAt ?? this.viewedAt,
      state: other.state ?? this.state,
      targetState: other.targetState ?? this.targetState,
      user: other.user?.copyWith(),
      createdAt: other.createdAt ?? this.createdAt,
      updatedAt: other.updatedAt ?? this.updatedAt,
      card: other.card ?? this.card,
      reactions: other.reactions ?? this.reactions,
      replyTo: other.replyTo ?? this.replyTo,
    });
  }
}
