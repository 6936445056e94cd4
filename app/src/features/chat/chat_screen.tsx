import { observer } from "mobx-react-lite";
import { type UIEvent, useEffect, useState } from "react";
import { StaticValue } from "@/core/static_value";
import { swipToPage } from "@/core/utils/dialogs";
import { lazyPage } from "@/core/utils/lazy_page";
import { TimeAgo } from "@/core/utils/my_custom_messages";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/avatar/profile_avatar";
import { PullToRefresh } from "@/core/widgets/layout/pull_to_refresh";
import { AppBottomSheet } from "@/core/widgets/sheets/app_bottom_sheet";
import { useTick } from "@/core/widgets/text/time_since";
import type { ChatLayoutProps } from "@/features/chat/chat_layout";
import { chatPreview } from "@/features/chat/chat_preview";
import type { RoomChatModel } from "@/features/chat/models/room_chat_model";
import { homeController } from "@/features/home/controller/home_controller";
import { AutoScrollText } from "@/features/profile/widgets/auto_scroll_text";
import { AppLocalizations } from "@/l10n/app_localizations";
import { localeStore } from "@/l10n/locale";
import type { UserModel } from "@/models/records";
import { navigator, useEntryId, usePageBack } from "@/platform/navigation";
import styles from "./chat_screen.module.css";

/** The conversation and its list code load apart from the main screen, when the list shows. */
const ChatLayout = lazyPage<ChatLayoutProps>("ChatLayout", () =>
  import("./chat_layout").then((m) => m.ChatLayout),
);

/** How often the rows' relative times are written again. */
export const RELATIVE_TIME_REFRESH_MS = 60_000;

/** The unread badge's text: nothing below 1, "99+" from 100 on. */
export function unreadBadgeText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count >= 100 ? "99+" : String(Math.floor(count));
}

// A conversation started here carries its peer's id until the server names it, which may equal
// another conversation's id: each row is keyed by its own record instead.
const rowKeys = new WeakMap<RoomChatModel, number>();
let nextRowKey = 1;
function rowKey(chat: RoomChatModel): number {
  let key = rowKeys.get(chat);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(chat, key);
  }
  return key;
}

function ChatRow({ chat, now, onTap }: { chat: RoomChatModel; now: number; onTap: () => void }) {
  const l10n = AppLocalizations.of();
  const preview = chatPreview(chat.lastMessage, l10n);
  const at = chat.lastMessageTime?.millisecondsSinceEpoch;
  const badge = unreadBadgeText(chat.unreadCount);
  const title = chat.title || chat.fromUser?.name || "";
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row holds the avatar's own button
    <div
      role="button"
      tabIndex={0}
      data-testid="chat-row"
      className={styles.row}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {/* The avatar opens the profile; the rest of the row opens the conversation. */}
      <span onClick={(e) => e.stopPropagation()}>
        <ProfileAvatar user={chat.fromUser} radius={22} openProfileType={OpenProfileType.full} />
      </span>
      <span className={styles.rowText}>
        <AutoScrollText text={title} style={{ fontWeight: 700, lineHeight: 1.3 }} />
        {preview !== "" ? (
          // The preview keeps its own direction: an English text in an Arabic page shows its start.
          <p dir="auto" className={styles.preview} data-testid="chat-preview">
            {preview}
            {at !== undefined ? (
              // The time is a run of its own, after the separator: a Latin preview in an Arabic
              // page never runs into it.
              <>
                {" • "}
                <bdi>{TimeAgo.format(at, { locale: localeStore.code, clock: now })}</bdi>
              </>
            ) : null}
          </p>
        ) : null}
      </span>
      {badge !== null ? (
        <span className={styles.badge} data-testid="chat-unread">
          {badge}
        </span>
      ) : null}
    </div>
  );
}

const ChatList = observer(function ChatList({ onOpen }: { onOpen: (index: number) => void }) {
  const l10n = AppLocalizations.of();
  const home = homeController();
  const messages = home.messageController;
  const now = useTick(RELATIVE_TIME_REFRESH_MS);
  const chats = home.chats.value;
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
      void messages.fetchAllChats();
  };
  return (
    <PullToRefresh
      className={styles.list}
      onScroll={onScroll}
      onRefresh={() => messages.refreshChats()}
      label={l10n.loading}
    >
      <div data-testid="chat-list">
        {chats.map((chat, index) => (
          <ChatRow key={rowKey(chat)} chat={chat} now={now} onTap={() => onOpen(index)} />
        ))}
      </div>
    </PullToRefresh>
  );
});

export interface ChatScreenProps {
  /** False: the caller selected a conversation and the screen opens it at once. */
  startOnList?: boolean;
}

/** The private chats: the conversation list and, as its second page, the open conversation. */
export const ChatScreen = observer(function ChatScreen({ startOnList = true }: ChatScreenProps) {
  const l10n = AppLocalizations.of();
  const [home] = useState(homeController);
  const messages = home.messageController;
  const entryId = useEntryId();
  const [page, setPage] = useState(0);

  useEffect(() => {
    void ChatLayout.preload();
    void messages.fetchAllChats();
    if (!startOnList) setPage(1);
    StaticValue.hasNewMessage = false;
    return () => messages.selectChat(-1);
  }, [messages, startOnList]);

  const index = home.openChatIndex.value;
  const selected: RoomChatModel | undefined = index >= 0 ? home.chats.value[index] : undefined;
  const inConversation = selected !== undefined && page === 1;

  const back = () => {
    if (startOnList) {
      setPage(0);
      messages.selectChat(-1);
      return;
    }
    messages.selectChat(-1);
    if (entryId !== null) navigator.close(entryId);
  };

  // The system back leaves the conversation first.
  usePageBack(() => {
    if (!inConversation) return false;
    back();
    return true;
  });

  const open = (at: number) => {
    messages.selectChat(at);
    setPage(1);
  };

  return (
    <div data-testid="chat-screen" className={styles.screen}>
      <header className={styles.appBar}>
        <div className={styles.backSlot}>
          {inConversation ? (
            <button type="button" className={styles.back} aria-label="back" onClick={back}>
              <span className="material-icons mirror-rtl" aria-hidden="true">
                arrow_back_ios_new
              </span>
            </button>
          ) : null}
        </div>
        <h1 className={styles.title}>{(inConversation && selected?.title) || l10n.chats}</h1>
        <div className={styles.backSlot} />
      </header>
      <div className={styles.pages}>
        <div
          className={`${styles.page} ${inConversation ? styles.covered : ""}`}
          aria-hidden={inConversation}
        >
          <ChatList onOpen={open} />
        </div>
        {inConversation && selected ? (
          <div className={`${styles.page} ${styles.conversationIn}`}>
            <ChatLayout
              peer={selected.fromUser}
              onAddMessage={(message, peerId) => messages.addMessageToUserList(message, peerId)}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
});

/** Opens the conversation with `user` as its own page (a profile's message button). */
export function openChatPage(user: UserModel): Promise<unknown> {
  homeController().messageController.selectChatWith(user);
  return swipToPage(<ChatScreen startOnList={false} />);
}

/**
 * The room's chat sheet, 70 % of the screen high: on the conversation with `user` when given
 * (a seat's menu), else on the list (the action bar).
 */
export function showChatSheet(user?: UserModel): Promise<unknown> {
  if (user) homeController().messageController.selectChatWith(user);
  return AppBottomSheet.show(
    <div className={styles.sheet}>
      <ChatScreen startOnList={user === undefined} />
    </div>,
    { hideHeader: true, isScrollable: false, padding: "0", name: "/ChatScreen" },
  );
}
