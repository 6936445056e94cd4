/*
 * Shows one open conversation and sends what the user writes, picks or answers. The messages come
 * from the home controller, are turned into day and message rows, and are drawn by a virtual list
 * that keeps its place when older pages are added in front. Outgoing text and pictures follow one
 * path: a pending message is built, handed to onAddMessage so it is visible at once, and then sent
 * under the same local id. Reactions, deletions, retries and card answers go straight to the
 * MessageController. Opening and closing the conversation is tied to the component's mount and
 * unmount.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, useState } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { ImageUploadType, uplaudImage } from "@/core/db/upload";
import { StaticValue } from "@/core/static_value";
import { closeWaitDialog, snakbarDialog, waitMessage } from "@/core/utils/dialogs";
import { MyDateTime } from "@/core/utils/my_date_time";
import { deleteMessage as confirmDialog } from "@/core/widgets/delete_dialog";
import { openGallery } from "@/core/widgets/open_camera_gallery";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/profile_avatar";
import { cardText } from "@/features/chat/chat_preview";
import { buildTimeline, type TimelineRow } from "@/features/chat/chat_timeline";
import type { ChatViewMessage } from "@/features/chat/controllers/chat_view_message";
import {
  MAX_MESSAGE_LENGTH,
  MessageController,
  nextLocalMessageId,
} from "@/features/chat/controllers/message_controller";
import { ChatModel, ChatState } from "@/features/chat/models/chat_model";
import { ReactionModel } from "@/features/chat/models/reaction_model";
import { homeController } from "@/features/home/home_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { StateEnum } from "@/models/user/state_enum";
import type { UserModel } from "@/models/user/user_model";
import { mediaPicker } from "@/platform/media_picker/media_picker";
import styles from "./chat_layout.module.css";
import { DayHeader, isOwn, MessageBubble, MessageRowFrame, reactionsOf } from "./widgets/message_bubble";
import { showMessageMenu } from "./widgets/message_menu";

/** The conversation's own fixed texts, the same in every interface language. */
export const ChatTexts = {
  emptyChat: "لا يوجد رسائل هنا بعد",
  inputPlaceholder: "الرسالة",
  sendButton: "إرسال",
  attachmentButton: "إرسال الوسائط",
} as const;

/** The wait after the menu closed before its action runs. */
export const AFTER_MENU_MS = 100;
/** Virtuoso needs a positive first index that can count down as older pages arrive. */
const FIRST_INDEX = 1_000_000;
/**
 * The input grows with the typed line breaks up to this many rows and scrolls inside itself beyond
 * that.
 */
const MAX_INPUT_ROWS = 4;

/**
 * The peer may be absent, in which case the open chat's own user stands in. The promise of
 * onAddMessage is awaited before scrolling and sending, so it should settle once the message is in
 * the list.
 */
export interface ChatLayoutProps {
  peer?: UserModel;
  onAddMessage: (message: ChatModel, peerId: number) => Promise<void>;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The preview of the message a reply answers. */
function targetPreview(message: ChatViewMessage, l10n: AppLocalizations): string {
  // A card is previewed by its state and not by its raw JSON text. A state that is neither active
  // nor reject, or is missing, reads as the open request.
  if (message.metadata.type === "card") return cardText(message.metadata.targetState as StateEnum, l10n);
  if (message.kind === "image") return l10n.image;
  return message.text ?? "";
}

/**
 * Keeps the list's first index stable while older pages are put in front: the oldest message
 * shown before keeps its index, so the reader's place does not move.
 */
function useFirstItemIndex(rows: readonly TimelineRow[]): number {
  // Remembers the oldest message row by key, its position in the rows, and the first index used
  // with it. It is a ref because changing it must not cause another render.
  const anchor = useRef<{ key: string; at: number; first: number } | null>(null);
  return useMemo(() => {
    const prev = anchor.current;
    let first = FIRST_INDEX;
    if (prev) {
      const at = rows.findIndex((r) => r.key === prev.key);
      // Keeps first + position constant for the remembered row. With the row at 1 and first at
      // 1000000, its index is 1000001; if 21 rows arrive in front, it moves to 22 and first
      // becomes 999979, which again gives 1000001. When the remembered row is gone, the old first
      // index is kept.
      first = at >= 0 ? prev.first - (at - prev.at) : prev.first;
    }
    // A message row is chosen as the anchor, not a day header, because older messages of the same
    // day can put that header in another place. With no message row the former anchor stays.
    // Running this twice on the same rows changes nothing, since the row is then found where it
    // was remembered.
    const oldest = rows.findIndex((r) => r.kind === "message");
    anchor.current = oldest >= 0 ? { key: rows[oldest].key, at: oldest, first } : prev;
    return first;
  }, [rows]);
}

/** The open conversation: its messages, newest at the bottom, and the input bar. */
export const ChatLayout = observer(function ChatLayout({ peer, onAddMessage }: ChatLayoutProps) {
  const l10n = AppLocalizations.of();
  const [home] = useState(homeController);
  const messages = home.messageController;
  // Held by identity: a conversation put first in the list meanwhile never takes its place.
  const [chat] = useState(() => messages.openChat);
  const [text, setText] = useState("");
  const [replyTarget, setReplyTarget] = useState<ChatViewMessage | null>(null);
  const list = useRef<VirtuosoHandle>(null);
  // A card answer that failed is tried again under the same local id.
  const answerIds = useRef(new Map<string, number>());
  // The passed peer comes first, then the user of the open chat; 0 stands for neither being known.
  const peerId = peer?.id ?? chat?.fromUser?.id ?? 0;
  const me = StaticValue.userData.id;

  // Runs when the conversation opens. The open flag and unread count are changed directly on the
  // chat object, so the chat list is refreshed afterwards to show them. The cleanup closes the
  // very chat this effect opened, even if another one has been selected since.
  useEffect(() => {
    if (!chat) return;
    messages.openOnlineChat(chat);
    void messages.onSelectChat();
    chat.open = true;
    chat.unreadCount = 0;
    home.chats.refresh();
    return () => messages.closeOnlineChat(chat);
  }, [chat, messages, home]);

  const shown = home.openChatMessages.value;
  // Rows are rebuilt only when the message array is replaced. Typing in the input draws the
  // component again but leaves the rows, and with them the first index, untouched.
  const rows = useMemo(() => buildTimeline(shown), [shown]);
  const firstItemIndex = useFirstItemIndex(rows);

  // While the conversation is empty the list is not mounted and the ref is null, so this does
  // nothing; the list then starts at its last row by itself.
  const toBottom = () => list.current?.scrollToIndex({ index: "LAST", align: "end" });

  // Takes the reply target and clears the reply bar in one step, so a target is used for one
  // message. The local copy is still valid after setReplyTarget, which only affects the next
  // render. For a target with id "57" replyid is "57"; for "-3" it is undefined, though replyTo
  // can still show the quoted message locally.
  const replyFields = () => {
    const target = replyTarget;
    setReplyTarget(null);
    const replyTo = target ? chat?.messages.find((m) => String(m.id) === target.id) : undefined;
    // Only a message the server stored can be answered.
    const replyid = target && Number(target.id) > 0 ? target.id : undefined;
    return { replyTo, replyid };
  };

  // Text of nothing but spaces is left in the field and not sent. The field and the reply bar are
  // cleared before the first await, so the user can go on typing while the message is on its way.
  const sendText = async () => {
    const content = text.trim();
    if (content === "") return;
    setText("");
    const { replyTo, replyid } = replyFields();
    const pending = MessageController.pendingMessage({ user: StaticValue.userData, content, replyTo });
    await onAddMessage(pending, peerId);
    toBottom();
    await messages.sendMessage(pending.id ?? 0, peerId, { message: content, replyid });
  };

  const sendPicture = async () => {
    const path = await openGallery();
    if (path === "") return;
    const file = mediaPicker().fileOf(path);
    let url = "";
    if (file) {
      // The wait dialog is closed in the finally block, because an upload that throws would
      // otherwise leave it over the screen.
      waitMessage();
      try {
        url = await uplaudImage(file, ImageUploadType.file);
      } finally {
        closeWaitDialog();
      }
    }
    // Without a stored address there is nothing the peer could see.
    if (url === "") {
      snakbarDialog(5, l10n.errorOcoredPleaseTryAgain);
      return;
    }
    // The reply target is taken only after the upload has succeeded, so a failed picture leaves
    // the reply bar as it was for another try.
    const { replyTo, replyid } = replyFields();
    const pending = MessageController.pendingMessage({ user: StaticValue.userData, imageUrl: url, replyTo });
    await onAddMessage(pending, peerId);
    toBottom();
    await messages.sendMessage(pending.id ?? 0, peerId, { img: url, replyid });
  };

  // The last argument tells the direction: 1 takes the user's reaction away, 0 sets it.
  const react = (message: ChatViewMessage, emoji: string, isDelete: number) =>
    messages.reaction(message.id, new ReactionModel({ emoji, uid: me }), isDelete);

  // A tap on one's own chip removes that reaction. A tap on someone else's chip joins in with the
  // same emoji, unless the user has already reacted with it, in which case nothing is sent.
  const onChip = (message: ChatViewMessage, chip: ReactionModel) => {
    if (chip.uid === me) {
      void react(message, chip.emoji, 1);
      return;
    }
    const mineSame = reactionsOf(message).some((r) => r.uid === me && r.emoji === chip.emoji);
    if (!mineSame) void react(message, chip.emoji, 0);
  };

  const openMenu = async (message: ChatViewMessage) => {
    const own = reactionsOf(message).find((r) => r.uid === me);
    // The user's current emoji is passed along for the menu, and deletion is offered only for
    // their own messages. A menu closed without a choice ends here.
    const choice = await showMessageMenu({ ownEmoji: own?.emoji, canDelete: isOwn(message) });
    if (!choice) return;
    await pause(AFTER_MENU_MS);
    if (choice.kind === "reply") {
      setReplyTarget(message);
      return;
    }
    if (choice.kind === "react") {
      // Picking the emoji one already has removes it; any other emoji is sent as a reaction to
      // set.
      await react(message, choice.emoji, own?.emoji === choice.emoji ? 1 : 0);
      return;
    }
    // Taking a message back for both sides cannot be undone: ask first.
    const sure = await confirmDialog(
      l10n.cancel,
      "",
      l10n.delete,
      (d) => d.close(false),
      (d) => d.close(true),
      true,
      l10n.delete,
    );
    // Compared with true because a dialog closed without pressing a button may give no value, and
    // that must not delete anything.
    if (sure === true) await messages.deleteMessage(message.id);
  };

  // Answers a relationship card. The stored message is looked up by id because its content is sent
  // back with the answer; if it is no longer in the chat, nothing happens.
  const answer = async (message: ChatViewMessage, accept: boolean) => {
    const card = chat?.messages.find((m) => String(m.id) === message.id);
    if (!card) return;
    const localId = answerIds.current.get(message.id) ?? nextLocalMessageId();
    answerIds.current.set(message.id, localId);
    const reply = new ChatModel({ content: "" }).copyWith(card);
    // Replaces what must not be carried over from the card: the answer has its own id, sender,
    // time and state. Object.assign also writes undefined, so replyTo is really cleared.
    Object.assign(reply, {
      id: localId,
      uid: me,
      user: StaticValue.userData,
      state: ChatState.waiting,
      createdAt: MyDateTime.now(),
      targetState: accept ? StateEnum.active : StateEnum.reject,
      reactions: [],
      replyTo: undefined,
    });
    // The answer goes out as 1 for accept and 0 for reject. The local id is forgotten only on
    // success; after a failure it stays in the map for the next try.
    const ok = await messages.changeCpState(message.id, card.content ?? "", accept ? 1 : 0, reply);
    if (ok) answerIds.current.delete(message.id);
    else snakbarDialog(5, l10n.errorOcoredPleaseTryAgain);
  };

  const renderRow = (row: TimelineRow) => {
    if (row.kind === "day") return <DayHeader day={row.day} />;
    const message = row.message;
    const mine = isOwn(message);
    // The avatar appears once per group of the peer's messages, beside the last one. Own messages
    // have none.
    const avatar =
      !mine && !row.nextInGroup ? (
        <ProfileAvatar user={peer ?? chat?.fromUser} radius={16} openProfileType={OpenProfileType.full} />
      ) : null;
    return (
      <MessageRowFrame mine={mine} avatar={avatar}>
        <MessageBubble
          message={message}
          nextInGroup={row.nextInGroup}
          onLongPress={() => void openMenu(message)}
          onChip={(chip) => onChip(message, chip)}
          onAnswer={(accept) => void answer(message, accept)}
          onRetry={() => void messages.resendMessage(Number(message.id), peerId)}
        />
      </MessageRowFrame>
    );
  };

  // Counts typed line breaks, not wrapped lines: "a\nb" gives 2 rows, six lines give 4, and an
  // empty field gives 1.
  const lines = Math.min(MAX_INPUT_ROWS, text.split("\n").length);
  return (
    <div className={styles.layout} data-testid="chat-layout">
      <div className={styles.messages} data-testid="chat-messages">
        {rows.length === 0 ? (
          <p className={styles.empty}>{ChatTexts.emptyChat}</p>
        ) : (
          <Virtuoso
            ref={list}
            className={styles.scroller}
            data={rows}
            firstItemIndex={firstItemIndex}
            initialTopMostItemIndex={rows.length - 1}
            alignToBottom
            followOutput={(atBottom) => (atBottom ? "auto" : false)}
            startReached={() => void messages.fetchOlderMessages()}
            computeItemKey={(_index, row) => row.key}
            increaseViewportBy={{ top: 200, bottom: 200 }}
            itemContent={(_index, row) => renderRow(row)}
          />
        )}
      </div>
      {replyTarget ? (
        <div className={styles.replyBar} data-testid="reply-bar">
          <span className="material-icons mirror-rtl" aria-hidden="true">
            reply
          </span>
          <span dir="auto" className={styles.replyText}>
            {targetPreview(replyTarget, l10n)}
          </span>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={l10n.cancel}
            onClick={() => setReplyTarget(null)}
          >
            <span className="material-icons" aria-hidden="true">
              close
            </span>
          </button>
        </div>
      ) : null}
      <div className={styles.inputBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={ChatTexts.attachmentButton}
          onClick={() => void sendPicture()}
        >
          <span className="material-icons" aria-hidden="true">
            image
          </span>
        </button>
        <textarea
          className={styles.input}
          // Typed text follows its own direction; the empty field keeps the page's.
          dir={text ? "auto" : undefined}
          rows={lines}
          value={text}
          // The host stores no longer text; the field stops there instead of losing the message.
          maxLength={MAX_MESSAGE_LENGTH}
          autoCorrect="on"
          spellCheck
          aria-label={ChatTexts.inputPlaceholder}
          placeholder={ChatTexts.inputPlaceholder}
          onChange={(e) => setText(e.target.value)}
        />
        {text !== "" ? (
          <button
            type="button"
            className={styles.send}
            aria-label={ChatTexts.sendButton}
            onClick={() => void sendText()}
          >
            <span className="material-icons mirror-rtl" aria-hidden="true">
              send
            </span>
          </button>
        ) : null}
      </div>
    </div>
  );
});
