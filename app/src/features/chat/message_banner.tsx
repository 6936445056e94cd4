import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { AppImage } from "@/core/image/app_image";
import { StaticValue } from "@/core/static_value";
import { AppColors } from "@/core/theme/app_theme";
import clamp from "@/core/widgets/text_clamp.module.css";
import { chatPreview } from "@/features/chat/chat_preview";
import type { ChatFields, MessageController } from "@/features/chat/controllers/message_controller";
import {
  MAX_MESSAGE_LENGTH,
  MessageController as Messages,
  nextLocalMessageId,
} from "@/features/chat/controllers/message_controller";
import type { ChatModel } from "@/features/chat/models/chat_model";
import { RoomChatModel } from "@/features/chat/models/room_chat_model";
import { AppLocalizations } from "@/l10n/app_localizations";
import { navigator, type RouteHandle } from "@/platform/navigation";
import { h, r, sp, w } from "@/platform/screen/scale";
import { Rx } from "@/platform/state";
import { TimedQueue } from "@/platform/state/timed_queue";
import styles from "./message_banner.module.css";

export const AUTO_CLOSE_MS = 7000;
const HIDE_MS = 300;

/** The home controller's parts the banner works with. */
export interface BannerParts {
  home: ChatFields;
  messages: MessageController;
}

/** The one-line preview of a message: its text, "Image", or the relationship-card message. */
export function previewOf(message: ChatModel, l10n: AppLocalizations = AppLocalizations.of()): string {
  return chatPreview(message, l10n);
}

/**
 * Sends the banner's quick reply. In a listed conversation the reply shows at once as pending;
 * the server's answer gives it its id and state, a failure marks it failed.
 */
export async function sendBannerReply(message: ChatModel, text: string, parts: BannerParts): Promise<void> {
  if (text.trim() === "") return;
  const { home, messages } = parts;
  const chats = home.chats.peek();
  const at = chats.findIndex((c) => c.id === message.chatId);
  // A conversation view that is showing keeps its own conversation open.
  const viewShowing = chats.some((c) => c.open);
  let localId = nextLocalMessageId();
  if (at < 0) {
    home.chats.value = [
      new RoomChatModel({
        id: message.chatId,
        messages: [message],
        fromUser: message.user,
        lastMessage: message,
        lastMessageTime: message.createdAt,
        unreadCount: 1,
      }),
      ...chats,
    ];
    if (!viewShowing) messages.selectChat(0);
    else messages.followOpenChat();
  } else {
    const chat = chats[at];
    if (!viewShowing) messages.selectChat(at);
    const pending = Messages.pendingMessage({ user: StaticValue.userData, content: text });
    localId = pending.id ?? localId;
    await messages.addMessageToUserList(pending, chat.fromUser?.id ?? 0);
    chat.unreadCount = 0;
    home.chats.refresh();
  }
  void messages.sendMessage(localId, message.user?.id ?? 0, { message: text });
}

export interface SwipeableNotificationProps {
  message: ChatModel;
  parts: BannerParts;
  /** Closes this banner's own dialog. */
  close: () => void;
}

/** The banner of an incoming private message, with a reply in place; it closes itself after 7 s. */
export const SwipeableNotification = observer(function SwipeableNotification({
  message,
  parts,
  close,
}: SwipeableNotificationProps) {
  const l10n = AppLocalizations.of();
  const [entered, setEntered] = useState(false);
  const [dismissing, setDismissing] = useState(false);
  const [replying, setReplying] = useState(false);
  const [text, setText] = useState("");
  // The banner's timed steps (its auto-close, then its slide out), for the life of the view.
  const steps = useRef<TimedQueue | null>(null);
  const dismissed = useRef(false);
  const replyingRef = useRef(false);
  // Worked out once per message: a newer message of the conversation takes this banner's place.
  const preview = useMemo(() => previewOf(message, l10n), [message, l10n]);

  const closeRef = useRef(close);
  closeRef.current = close;
  const dismiss = useCallback(() => {
    if (dismissed.current) return;
    dismissed.current = true;
    setDismissing(true);
    steps.current?.cancel();
    steps.current?.after(HIDE_MS, () => closeRef.current());
  }, []);

  useEffect(() => {
    const life = new AbortController();
    steps.current = new TimedQueue(life.signal);
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => {
      cancelAnimationFrame(frame);
      life.abort();
      steps.current = null;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a newer message restarts the time
  useEffect(() => {
    // Each message gets its full time, also one that arrives while the banner slides away.
    steps.current?.cancel();
    dismissed.current = false;
    setDismissing(false);
    if (!replyingRef.current) {
      steps.current?.after(AUTO_CLOSE_MS, () => {
        if (!replyingRef.current) dismiss();
      });
    }
    return () => steps.current?.cancel();
  }, [dismiss, message]);

  const startReply = () => {
    replyingRef.current = true;
    setReplying(true);
    // Once the user answers, the banner stays until they are done.
    steps.current?.cancel();
  };

  const send = () => {
    const typed = text;
    setText("");
    replyingRef.current = false;
    setReplying(false);
    if (typed.trim() === "") return;
    void sendBannerReply(message, typed, parts).finally(dismiss);
  };

  const sender = message.user;
  const offset = dismissing ? h(-200) : entered ? "0px" : h(-100);
  return (
    <div
      data-testid="message-banner"
      className={styles.banner}
      style={{ transform: `translateY(${offset})`, opacity: dismissing ? 0 : 1 }}
    >
      <div className={styles.handleBar}>
        <div className={styles.handle} />
      </div>
      <div className={styles.head}>
        <div className={styles.avatar}>
          {sender?.avatar ? (
            <AppImage image={sender.avatar} width={r(40)} height={r(40)} />
          ) : (
            <span className="material-icons" style={{ color: AppColors.grey500, fontSize: r(28) }}>
              person
            </span>
          )}
        </div>
        <div className={styles.names}>
          <span className={`${clamp.oneLine} ${styles.boldLine}`}>
            <bdi>{sender?.name ?? ""}</bdi>
          </span>
          <span data-testid="message-banner-preview" className={`${clamp.oneLine} ${styles.boldLine}`}>
            <bdi>{preview}</bdi>
          </span>
        </div>
        <button type="button" onClick={replying ? dismiss : startReply} className={styles.replyToggle}>
          {replying ? l10n.cancel : l10n.reply}
        </button>
      </div>
      {replying && (
        <div className={styles.replyRow}>
          <input
            // The field is the reason the banner stays open; focus it at once.
            // biome-ignore lint/a11y/noAutofocus: the reply field opens on the user's tap
            autoFocus
            type="text"
            value={text}
            maxLength={MAX_MESSAGE_LENGTH}
            placeholder={l10n.enterYourMessage}
            aria-label={l10n.enterYourMessage}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Enter") send();
            }}
            className={styles.replyField}
          />
          <button type="button" aria-label={l10n.send} onClick={send} className={styles.sendButton}>
            <span className="material-icons" style={{ color: AppColors.white, fontSize: r(20) }}>
              send
            </span>
          </button>
        </div>
      )}
    </div>
  );
});

/** At most this many banners show at once; the messages beyond only count as unread. */
export const MAX_BANNERS = 3;

interface ShownBanner {
  readonly id: number;
  /** The conversation: one banner each, a newer message replacing the shown one. */
  readonly key: string;
  readonly message: Rx<ChatModel>;
  readonly parts: BannerParts;
  readonly done: () => void;
}

function conversationKey(message: ChatModel): string {
  if (message.chatId !== undefined) return `c${message.chatId}`;
  const sender = message.user?.id ?? message.uid;
  return sender !== undefined ? `u${sender}` : `m${message.id ?? nextLocalMessageId()}`;
}

let nextBannerId = 1;

/** The banners on screen, all in one dialog so each stays tappable. */
class MessageBanners {
  readonly shown = new Rx<readonly ShownBanner[]>([], "MessageBanners.shown");
  private dialog: RouteHandle | null = null;

  show(message: ChatModel, parts: BannerParts): RouteHandle | null {
    if (this.dialog && !this.dialog.isOpen()) this.clear();
    const key = conversationKey(message);
    const list = this.shown.peek();
    const same = list.find((b) => b.key === key);
    if (same) {
      same.message.value = message;
      return this.handleOf(same);
    }
    if (list.length >= MAX_BANNERS) return null;
    let done!: () => void;
    const result = new Promise<undefined>((resolve) => {
      done = () => resolve(undefined);
    });
    const banner: ShownBanner = {
      id: nextBannerId++,
      key,
      message: new Rx(message, "MessageBanners.message"),
      parts,
      done,
    };
    this.shown.value = [...list, banner];
    if (!this.dialog) {
      const dialog = navigator.push(
        "dialog",
        "/SwipeableNotification",
        () => <BannerStack banners={this} />,
        {
          barrierColor: "transparent",
          barrierDismissible: true,
          useSafeArea: false,
        },
      );
      this.dialog = dialog;
      // Closed from outside (a tap around the banners, back): every banner goes with it.
      void dialog.result.then(() => {
        if (this.dialog === dialog) this.clear();
      });
    }
    return this.handleOf(banner, result);
  }

  close(id: number): void {
    const list = this.shown.peek();
    const banner = list.find((b) => b.id === id);
    if (!banner) return;
    this.shown.value = list.filter((b) => b !== banner);
    banner.done();
    if (this.shown.peek().length === 0) {
      const dialog = this.dialog;
      this.dialog = null;
      dialog?.close();
    }
  }

  private clear(): void {
    const list = this.shown.peek();
    this.dialog = null;
    this.shown.value = [];
    for (const b of list) b.done();
  }

  private isOpen(banner: ShownBanner): boolean {
    return (this.dialog?.isOpen() ?? false) && this.shown.peek().includes(banner);
  }

  private handleOf(banner: ShownBanner, result?: Promise<undefined>): RouteHandle {
    return {
      id: banner.id,
      name: "/SwipeableNotification",
      result: result ?? Promise.resolve(undefined),
      close: () => this.close(banner.id),
      isOpen: () => this.isOpen(banner),
    };
  }
}

const BannerStack = observer(function BannerStack({ banners }: { banners: MessageBanners }) {
  return (
    <div className={styles.stack}>
      {banners.shown.value.map((b) => (
        <SwipeableNotification
          key={b.id}
          message={b.message.value}
          parts={b.parts}
          close={() => banners.close(b.id)}
        />
      ))}
    </div>
  );
});

const banners = new MessageBanners();

/**
 * Shows the banner of a message over whatever page shows; returns at once. A shown banner of the
 * same conversation takes the newer message; with three banners up the message is not shown
 * (null) and only its conversation's unread count tells of it.
 */
export function showCustomNotification(message: ChatModel, parts: BannerParts): RouteHandle | null {
  return banners.show(message, parts);
}
