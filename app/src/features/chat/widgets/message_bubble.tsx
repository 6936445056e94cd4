/*
 * Draws one chat message and the pieces around it: quoted reply, picture, relationship card,
 * reaction chips, time and delivery status. MessageBubble picks the body from the message's kind
 * and metadata, stacks reactions and foot under it, and puts that column either in the author's
 * bubble picture or in a plain styled box. Metadata values are checked at run time before use, and
 * ownership comes from comparing the author with StaticValue.userData. Nothing here changes a
 * message: taps, answers and retries go up through the callbacks, and a new look comes with new
 * props.
 */
import { ImageType } from "@/core/image/app_image_cache";
import { BrokenImageIcon, CachedImage } from "@/core/image/cached_image";
import { ImagePreview } from "@/core/image/image_gallery";
import { StaticValue } from "@/core/static_value";
import { openDialog } from "@/core/utils/dialogs";
import { ChatBubblePro } from "@/core/widgets/chat_bubble";
import { useLongPress } from "@/core/widgets/long_press";
import { cardText } from "@/features/chat/chat_preview";
import type { ChatViewMessage } from "@/features/chat/controllers/chat_view_message";
import { ChatModel } from "@/features/chat/models/chat_model";
import { ReactionModel } from "@/features/chat/models/reaction_model";
import { AppLocalizations } from "@/l10n/app_localizations";
import { localeStore } from "@/l10n/locale";
import type { StateEnum } from "@/models/user/state_enum";
import styles from "./message_bubble.module.css";

/** The quoted text of an answered picture. */
export const QUOTED_PICTURE = "📷 صورة";

/** "h:mm a" in local time, e.g. "3:05 PM". */
export function timeText(ms: number): string {
  // The remainder is 0 at midnight and at noon, and the fallback turns that into 12: 00:07 gives
  // "12:07 AM", 12:30 gives "12:30 PM", 15:05 gives "3:05 PM".
  const d = new Date(ms);
  const hours = d.getHours() % 12 || 12;
  return `${hours}:${String(d.getMinutes()).padStart(2, "0")} ${d.getHours() < 12 ? "AM" : "PM"}`;
}

/**
 * Keeps only real ReactionModel instances, so raw JSON objects of the same shape are dropped and
 * must be parsed into models before they enter the metadata. A missing or non-array value gives an
 * empty list.
 */
export function reactionsOf(message: ChatViewMessage): ReactionModel[] {
  const list = message.metadata.reactions;
  return Array.isArray(list) ? list.filter((x): x is ReactionModel => x instanceof ReactionModel) : [];
}

/**
 * As with reactions, a plain object does not count as a reply; it must already be a ChatModel,
 * otherwise no quote is shown.
 */
export function replyOf(message: ChatViewMessage): ChatModel | null {
  const reply = message.metadata.reply;
  return reply instanceof ChatModel ? reply : null;
}

/**
 * The author's id is a string, so the user's id is turned into text first; a strict comparison of
 * the two raw values would not match.
 */
export function isOwn(message: ChatViewMessage): boolean {
  return message.author.id === String(StaticValue.userData.id);
}

function ReplyQuote({ reply }: { reply: ChatModel }) {
  const l10n = AppLocalizations.of();
  // Prefers the id of the attached user and falls back to uid when the reply carries no user. Both
  // sides are model ids here, so no text conversion is needed as in isOwn.
  const mine = (reply.user?.id ?? reply.uid) === StaticValue.userData.id;
  const name = mine ? l10n.you : reply.user?.name || "User";
  // Null content and empty content end up the same, and both show the picture label instead of an
  // empty quote.
  const text = reply.content ?? "";
  return (
    <div className={`${styles.quote} ${mine ? styles.quoteMine : ""}`} data-testid="reply-quote">
      <span className={styles.quoteBar} />
      <span className={styles.quoteBody}>
        <bdi className={styles.quoteName}>{name}</bdi>
        <span dir="auto" className={styles.quoteText}>
          {text === "" ? QUOTED_PICTURE : text}
        </span>
      </span>
    </div>
  );
}

/**
 * Keeps no record of an answer: the buttons stay until the parent renders the card again with
 * metadata.show no longer true.
 */
function RelationshipCard({
  message,
  mine,
  onAnswer,
}: {
  message: ChatViewMessage;
  mine: boolean;
  onAnswer: (accept: boolean) => void;
}) {
  const l10n = AppLocalizations.of();
  // The sender has nothing to accept, and the flag must be exactly true, so a 1 or a "true" from
  // the metadata hides the buttons.
  const showButtons = !mine && message.metadata.show === true;
  return (
    <div data-testid="relationship-card">
      <p className={styles.text}>{cardText(message.metadata.targetState as StateEnum | undefined, l10n)}</p>
      {showButtons ? (
        <div className={styles.cardActions}>
          <button
            type="button"
            className={`${styles.cardButton} ${styles.accept}`}
            onClick={() => onAnswer(true)}
          >
            {l10n.accept}
          </button>
          <button
            type="button"
            className={`${styles.cardButton} ${styles.reject}`}
            onClick={() => onAnswer(false)}
          >
            {l10n.reject}
          </button>
        </div>
      ) : null}
    </div>
  );
}

function Picture({ url }: { url: string }) {
  return (
    <button
      type="button"
      className={styles.picture}
      aria-label={AppLocalizations.of().image}
      onClick={() => openDialog(null, <ImagePreview images={[url]} />)}
    >
      <CachedImage url={url} imageType={ImageType.chat} width="100%" errorView={<BrokenImageIcon />} />
    </button>
  );
}

/**
 * Draws one chip per reaction without grouping equal emojis, so two users with the same emoji give
 * two chips. With no reactions it renders nothing, which avoids an empty strip under the text.
 */
function ReactionsRow({ message, onChip }: { message: ChatViewMessage; onChip: (r: ReactionModel) => void }) {
  const reactions = reactionsOf(message);
  if (reactions.length === 0) return null;
  const me = StaticValue.userData.id;
  return (
    <div className={styles.reactions} data-testid="reactions">
      {reactions.map((reaction, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: one user may repeat an emoji of another
          key={`${reaction.uid}-${reaction.emoji}-${i}`}
          type="button"
          data-testid="reaction-chip"
          aria-pressed={reaction.uid === me}
          className={`${styles.chip} ${reaction.uid === me ? styles.chipMine : ""}`}
          onClick={() => onChip(reaction)}
        >
          {reaction.emoji}
        </button>
      ))}
    </div>
  );
}

/**
 * Ligature names of the Material Icons font. The Record type makes the compiler demand an entry
 * for each new status.
 */
const statusIcons: Record<ChatViewMessage["status"], string> = {
  sending: "schedule",
  sent: "done",
  seen: "done_all",
  error: "error_outline",
};

export interface MessageBubbleProps {
  message: ChatViewMessage;
  /** The next message continues this one's group: no nip, side margins instead. */
  nextInGroup: boolean;
  onLongPress: () => void;
  onChip: (reaction: ReactionModel) => void;
  /**
   * True accepts and false rejects; called from a card someone else sent.
   */
  onAnswer: (accept: boolean) => void;
  onRetry: () => void;
}

/** One message: its bubble (the author's bubble picture or the plain one), reactions and time. */
export function MessageBubble({
  message,
  nextInGroup,
  onLongPress,
  onChip,
  onAnswer,
  onRetry,
}: MessageBubbleProps) {
  const l10n = AppLocalizations.of();
  const mine = isOwn(message);
  // The handlers go on the outermost element, so a press on the time or the padding opens the menu
  // as well.
  const press = useLongPress(onLongPress, { ignoreMouse: true });
  const type = message.metadata.type;
  const bubbleUrl = typeof message.metadata.bubble === "string" ? message.metadata.bubble : "";
  // A card keeps the plain box even when its author has a bubble picture.
  const withBubbleImage = bubbleUrl !== "" && type !== "card";
  const reply = replyOf(message);

  // Order matters: an image message with an address wins over the card type, and one without an
  // address falls through to the later branches. A quoted reply appears in the text branch alone.
  let inner = null;
  if (message.kind === "image" && message.uri) inner = <Picture url={message.uri} />;
  else if (type === "card") inner = <RelationshipCard message={message} mine={mine} onAnswer={onAnswer} />;
  else
    inner = (
      <>
        {reply ? <ReplyQuote reply={reply} /> : null}
        <p dir="auto" className={`${styles.text} ${withBubbleImage ? styles.onBubbleImage : ""}`}>
          {message.text ?? ""}
        </p>
      </>
    );

  const foot = (
    <div className={styles.foot}>
      <span className={styles.time}>{timeText(message.createdAt)}</span>
      {mine && message.status === "error" ? (
        <span className={`material-icons ${styles.statusIcon}`} role="img" aria-label={message.status}>
          {statusIcons.error}
        </span>
      ) : mine ? (
        <span className={`material-icons ${styles.statusIcon}`} role="img" aria-label={message.status}>
          {statusIcons[message.status]}
        </span>
      ) : null}
    </div>
  );

  // Chosen by kind, not by whether a picture was drawn, so an image message without an address
  // still gets the image style.
  const fill = message.kind === "image" ? styles.image : mine ? styles.ownText : styles.peerText;
  // Fill and corner shape are left out over a bubble picture, which brings its own background.
  const shape = withBubbleImage ? "" : `${fill} ${nextInGroup ? styles.grouped : styles.nip}`;
  // Built once and used by both wrappers below. An empty error text falls back to the general
  // message, so the retry block is not left without words.
  const column = (
    <>
      <div className={styles.content}>{inner}</div>
      <ReactionsRow message={message} onChip={onChip} />
      {foot}
      {mine && message.status === "error" ? (
        <div className={styles.failure} data-testid="chat-send-failure">
          <span dir="auto" className={styles.failureText}>
            {message.error || l10n.errorOcoredPleaseTryAgain}
          </span>
          <button type="button" className={styles.retry} onClick={onRetry}>
            <span className="material-icons mirror-rtl" aria-hidden="true">
              refresh
            </span>
            {l10n.diceRetry}
          </button>
        </div>
      ) : null}
    </>
  );
  // The box follows the app's language, while the texts inside use dir="auto" and follow their own
  // content, so an English message still reads left to right in an Arabic interface.
  return (
    <div
      data-testid="chat-message"
      data-id={message.id}
      data-status={message.status}
      dir={localeStore.isRtl ? "rtl" : "ltr"}
      className={`${styles.bubble} ${shape}`}
      {...press.handlers}
    >
      {withBubbleImage ? (
        <ChatBubblePro text={message.text ?? ""} bubble={bubbleUrl} child={column} maxWidth="100%" />
      ) : (
        column
      )}
    </div>
  );
}

/**
 * Own rows leave out the whole avatar slot, not just its content, so an avatar passed along with
 * mine is ignored.
 */
export function MessageRowFrame({
  mine,
  avatar,
  children,
}: {
  mine: boolean;
  avatar: React.ReactNode;
  children: React.ReactNode;
}) {
  return (
    <div className={`${styles.row} ${mine ? styles.own : styles.peer}`}>
      {mine ? null : <div className={styles.avatarSlot}>{avatar}</div>}
      {children}
    </div>
  );
}

export function DayHeader({ day }: { day: string }) {
  return (
    <div className={styles.dayHeader}>
      <span className={styles.dayLabel}>{day}</span>
    </div>
  );
}
