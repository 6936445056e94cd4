import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { StaticValue } from "@/core/static_value";
import { swipToPage } from "@/core/utils/dialogs";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/profile_avatar";
import clamp from "@/core/widgets/text_clamp.module.css";
import { previewOf } from "@/features/chat/message_banner";
import type { RoomChatModel } from "@/features/chat/models/room_chat_model";
import { homeController } from "@/features/home/home_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { h, r, sp, w } from "@/platform/screen/scale";
import { ChatLayout } from "./chat_layout";

function ChatRow({ chat, onTap }: { chat: RoomChatModel; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="chat-row"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(10),
        width: "100%",
        padding: `${h(8)} ${w(12)}`,
        background: "transparent",
        border: 0,
        borderBottom: "1px solid rgba(255,255,255,0.08)",
        cursor: "pointer",
        textAlign: "start",
        color: "#fff",
      }}
    >
      <ProfileAvatar user={chat.fromUser} radius={24} openProfileType={OpenProfileType.none} />
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span className={clamp.oneLine} style={{ fontWeight: 700, fontSize: sp(15) }}>
          <bdi>{chat.fromUser?.name ?? chat.title ?? ""}</bdi>
        </span>
        <span className={clamp.oneLine} style={{ fontSize: sp(13), color: "rgba(255,255,255,0.6)" }}>
          <bdi>{chat.lastMessage ? previewOf(chat.lastMessage) : ""}</bdi>
        </span>
      </span>
      {chat.unreadCount > 0 && (
        <span
          data-testid="chat-unread"
          style={{ background: "#E10000", borderRadius: r(10), padding: `0 ${w(6)}`, fontSize: sp(12) }}
        >
          {chat.unreadCount}
        </span>
      )}
    </button>
  );
}

/** The private conversations; a tap opens one. */
export const ChatScreen = observer(function ChatScreen({
  showList = true,
  fromHome = true,
}: {
  showList?: boolean;
  fromHome?: boolean;
}) {
  const l10n = AppLocalizations.of();
  const [home] = useState(homeController);
  const messages = home.messageController;
  useEffect(() => {
    void messages.fetchAllChats();
    if (!showList && messages.openChat) void swipToPage(<ChatLayout />);
    StaticValue.hasNewMessage = false;
  }, [messages, showList]);

  const chats = home.chats.value;
  return (
    <div
      data-testid="chat-screen"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#000" }}
    >
      {fromHome && (
        <div style={{ padding: `${h(14)} ${w(16)}`, color: "#29CE6C", fontWeight: 700, fontSize: sp(20) }}>
          {l10n.chats}
        </div>
      )}
      <div
        style={{ flex: 1, overflow: "auto", paddingBottom: h(90) }}
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 4) void messages.fetchAllChats();
        }}
      >
        {chats.map((chat, index) => (
          <ChatRow
            key={chat.id ?? `local-${index}`}
            chat={chat}
            onTap={() => {
              messages.selectChat(index);
              void swipToPage(<ChatLayout />);
            }}
          />
        ))}
      </div>
    </div>
  );
});
