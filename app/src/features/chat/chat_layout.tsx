import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { StaticValue } from "@/core/static_value";
import { AppBottomSheet } from "@/core/widgets/app_bottom_sheet";
import { PageTemplete } from "@/core/widgets/page_templete";
import type { ChatViewMessage } from "@/features/chat/controllers/chat_view_message";
import { MessageController } from "@/features/chat/controllers/message_controller";
import { ChatModel } from "@/features/chat/models/chat_model";
import { ReactionModel } from "@/features/chat/models/reaction_model";
import type { RoomChatModel } from "@/features/chat/models/room_chat_model";
import { HomeController } from "@/features/home/home_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { StateEnum } from "@/models/user/state_enum";
import { h, r, sp, w } from "@/platform/screen/scale";
import { Get } from "@/platform/state";

export const REACTION_EMOJIS = ["👍", "❤️", "😂", "😮", "😢"] as const;
const AFTER_SHEET_MS = 100;
const GREEN = "#1EAE59";

const statusIcons: Record<ChatViewMessage["status"], string> = {
  sending: "schedule",
  sent: "done",
  seen: "done_all",
  error: "error_outline",
};

type SheetChoice = { kind: "delete" } | { kind: "react"; emoji: string };

function reactionsOf(m: ChatViewMessage): ReactionModel[] {
  const list = m.metadata.reactions;
  return Array.isArray(list) ? list.filter((x): x is ReactionModel => x instanceof ReactionModel) : [];
}

function Bubble({
  message,
  mine,
  onMenu,
  onChip,
  onAnswer,
}: {
  message: ChatViewMessage;
  mine: boolean;
  onMenu: () => void;
  onChip: (emoji: string) => void;
  onAnswer: (accept: boolean) => void;
}) {
  const l10n = AppLocalizations.of();
  const chips = new Map<string, number>();
  for (const reaction of reactionsOf(message))
    chips.set(reaction.emoji, (chips.get(reaction.emoji) ?? 0) + 1);
  const isCard = message.metadata.type === "card";
  return (
    <div style={{ display: "flex", justifyContent: mine ? "flex-end" : "flex-start" }}>
      <div
        data-testid="chat-message"
        data-id={message.id}
        data-status={message.status}
        onContextMenu={(e) => {
          e.preventDefault();
          onMenu();
        }}
        style={{
          maxWidth: "75%",
          background: mine ? GREEN : "#fff",
          color: mine ? "#fff" : "#000",
          borderRadius: r(12),
          padding: `${h(6)} ${w(10)}`,
          boxShadow: "0 1px 2px rgba(0,0,0,0.15)",
        }}
      >
        {message.kind === "image" ? (
          <img src={message.uri} alt={message.name} style={{ width: r(140), borderRadius: r(8) }} />
        ) : (
          <span dir="auto" style={{ fontSize: sp(15), whiteSpace: "pre-wrap", wordBreak: "break-word" }}>
            {isCard ? l10n.iWantMakeCpWithU : message.text}
          </span>
        )}
        {isCard && message.metadata.show === true && !mine && (
          <div style={{ display: "flex", gap: w(8), marginTop: h(6) }}>
            <button type="button" onClick={() => onAnswer(true)}>
              {l10n.accept}
            </button>
            <button type="button" onClick={() => onAnswer(false)}>
              {l10n.reject}
            </button>
          </div>
        )}
        <div style={{ display: "flex", alignItems: "center", gap: w(4), justifyContent: "flex-end" }}>
          {[...chips].map(([emoji, count]) => (
            <button
              type="button"
              key={emoji}
              data-testid="reaction-chip"
              onClick={() => onChip(emoji)}
              style={{ border: 0, borderRadius: r(10), background: "rgba(0,0,0,0.08)", fontSize: sp(12) }}
            >
              {count > 1 ? `${emoji} ${count}` : emoji}
            </button>
          ))}
          {mine && (
            <span
              className="material-icons"
              role="img"
              aria-label={message.status}
              style={{ fontSize: r(14), color: message.status === "error" ? "#FFCDD2" : "inherit" }}
            >
              {statusIcons[message.status]}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}

function MessageMenu({ onChoose }: { onChoose: (choice: SheetChoice) => void }) {
  const l10n = AppLocalizations.of();
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: h(10), padding: r(12) }}>
      <div style={{ display: "flex", justifyContent: "space-around" }}>
        {REACTION_EMOJIS.map((emoji) => (
          <button
            type="button"
            key={emoji}
            aria-label={emoji}
            onClick={() => onChoose({ kind: "react", emoji })}
            style={{ fontSize: sp(24), background: "transparent", border: 0, cursor: "pointer" }}
          >
            {emoji}
          </button>
        ))}
      </div>
      <button
        type="button"
        onClick={() => onChoose({ kind: "delete" })}
        style={{
          background: "transparent",
          border: 0,
          color: "#E10000",
          fontSize: sp(16),
          cursor: "pointer",
        }}
      >
        {l10n.delete}
      </button>
    </div>
  );
}

/** The open conversation: its messages, newest at the bottom, and the text bar. */
export const ChatLayout = observer(function ChatLayout() {
  const l10n = AppLocalizations.of();
  const [home] = useState(() => Get.find(HomeController));
  const messages = home.messageController;
  const [chat] = useState<RoomChatModel | undefined>(() => messages.openChat);
  const [text, setText] = useState("");

  useEffect(() => {
    if (!chat) return;
    messages.openOnlineChat(chat);
    chat.open = true;
    chat.unreadCount = 0;
    void messages.onSelectChat();
    return () => messages.closeOnlineChat(chat);
  }, [chat, messages]);

  const peerId = chat?.fromUser?.id ?? 0;
  const me = StaticValue.userData.id;
  const list = home.openChatMessages.value;

  const send = () => {
    const content = text;
    if (content.trim() === "") return;
    setText("");
    const pending = MessageController.pendingMessage({ user: StaticValue.userData, content });
    void messages.addMessageToUserList(pending, peerId);
    void messages.sendMessage(pending.id ?? 0, peerId, { message: content });
  };

  const ownReaction = (m: ChatViewMessage, emoji: string) =>
    reactionsOf(m).some((x) => x.uid === me && x.emoji === emoji);

  const openMenu = (m: ChatViewMessage) => {
    void AppBottomSheet.show<SheetChoice>((sheet) => <MessageMenu onChoose={(c) => sheet.close(c)} />, {
      hideHeader: true,
    }).then((choice) => {
      if (!choice) return;
      setTimeout(() => {
        if (choice.kind === "delete") void messages.deleteMessage(m.id);
        else {
          const mine = ownReaction(m, choice.emoji);
          void messages.reaction(m.id, new ReactionModel({ emoji: choice.emoji, uid: me }), mine ? 1 : 0);
        }
      }, AFTER_SHEET_MS);
    });
  };

  const answer = (m: ChatViewMessage, accept: boolean) => {
    const card = chat?.messages.find((x) => String(x.id) === m.id);
    if (!card) return;
    const pending = MessageController.pendingMessage({ user: StaticValue.userData });
    const reply = new ChatModel({ content: "" }).copyWith(card);
    reply.id = pending.id;
    reply.user = pending.user;
    reply.state = pending.state;
    reply.createdAt = pending.createdAt;
    reply.targetState = accept ? StateEnum.active : StateEnum.reject;
    void messages.changeCpState(m.id, card.content ?? "", accept ? 1 : 0, reply);
  };

  return (
    <PageTemplete
      title={chat?.fromUser?.name ?? ""}
      body={
        <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
          <div
            data-testid="chat-messages"
            onScroll={(e) => {
              const el = e.currentTarget;
              // The list is reversed: the far end is the oldest message.
              if (el.scrollHeight + el.scrollTop - el.clientHeight < 4 && chat) {
                void messages.fetchAllRoomChats1().then((older) => {
                  if (older.length === 0) return;
                  chat.messages.push(...older);
                  home.openChatMessages.value = [
                    ...home.openChatMessages.peek(),
                    ...messages.changeChatsModelToMessage(older),
                  ];
                });
              }
            }}
            style={{
              flex: 1,
              overflow: "auto",
              display: "flex",
              flexDirection: "column-reverse",
              gap: h(6),
              padding: r(10),
            }}
          >
            {list.map((m) => (
              <Bubble
                key={m.id}
                message={m}
                mine={m.author.id === String(me)}
                onMenu={() => openMenu(m)}
                onChip={(emoji) => {
                  const mine = ownReaction(m, emoji);
                  void messages.reaction(m.id, new ReactionModel({ emoji, uid: me }), mine ? 1 : 0);
                }}
                onAnswer={(accept) => answer(m, accept)}
              />
            ))}
          </div>
          <div style={{ display: "flex", gap: w(8), padding: r(8), background: "#fff" }}>
            <input
              type="text"
              // Typed text follows its own direction; the empty field keeps the page's.
              dir={text ? "auto" : undefined}
              value={text}
              aria-label={l10n.enterYourMessage}
              placeholder={l10n.enterYourMessage}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === "Enter") send();
              }}
              style={{ flex: 1, border: 0, background: "#F0F0F0", borderRadius: r(10), padding: r(10) }}
            />
            <button
              type="button"
              aria-label={l10n.send}
              onClick={send}
              style={{ border: 0, borderRadius: "50%", width: r(40), height: r(40), background: GREEN }}
            >
              <span className="material-icons mirror-rtl" style={{ color: "#fff" }}>
                send
              </span>
            </button>
          </div>
        </div>
      }
    />
  );
});
