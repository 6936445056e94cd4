import type { MyDateTime } from "@/core/utils/my_date_time";
import { ChatModel } from "@/features/chat/models/chat_model";
import {
  readInt,
  readOptionalRecord,
  readOptionalStrictInt,
  readOptionalText,
  readRecord,
  readRecords,
} from "@/models/read";
import { UserModel } from "@/models/records";

export interface RoomChatModelInit {
  id?: number;
  title?: string;
  fromUser?: UserModel;
  lastMessage?: ChatModel;
  lastMessageTime?: MyDateTime;
  unreadCount?: number;
  messages?: ChatModel[];
  open?: boolean;
  page?: number;
  hasMore?: boolean;
}

/** One private-chat conversation with another user. */
export class RoomChatModel {
  id?: number;
  title?: string;
  /** The other user. */
  fromUser?: UserModel;
  lastMessage?: ChatModel;
  lastMessageTime?: MyDateTime;
  unreadCount: number;
  /** The messages loaded so far, newest first. */
  messages: ChatModel[];
  /** The conversation view is showing it. */
  open: boolean;
  /** The next message page to request. */
  page: number;
  /** Older messages may exist. */
  hasMore: boolean;

  constructor(init: RoomChatModelInit = {}) {
    this.id = init.id;
    this.title = init.title;
    this.fromUser = init.fromUser;
    this.lastMessage = init.lastMessage;
    this.lastMessageTime = init.lastMessageTime;
    this.unreadCount = init.unreadCount ?? 0;
    this.messages = init.messages ?? [];
    this.open = init.open ?? false;
    this.page = init.page ?? 1;
    this.hasMore = init.hasMore ?? true;
  }

  static fromMap(value: unknown): RoomChatModel {
    return readRecord(value, "a conversation", (map) => {
      // Sent with every conversation but not kept; still checked, so a malformed one fails.
      for (const key of ["owner_uid", "type", "state", "target_id"]) readOptionalStrictInt(map, key);
      readOptionalText(map, "img");
      const lastMessage = readOptionalRecord(map, "last_message", ChatModel.fromMap);
      return new RoomChatModel({
        id: readOptionalStrictInt(map, "id"),
        title: readOptionalText(map, "title"),
        fromUser: readOptionalRecord(map, "fromUser", UserModel.fromMap),
        lastMessage,
        lastMessageTime: lastMessage?.createdAt,
        unreadCount: readInt(map, "unread_count"),
      });
    });
  }

  static fromList(value: unknown): RoomChatModel[] {
    return readRecords(value, "the conversations", RoomChatModel.fromMap);
  }
}
