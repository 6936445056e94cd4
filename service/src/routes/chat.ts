/*
 * Serves private chats between two users: listing, reading, sending, deleting, reacting, answering
 * card requests, and opening or closing a conversation. The routes share one table held by the db
 * and change its chats and messages in place. A route settles the caller first, then checks the
 * input and finds the chat or message, and only then writes. What the other side has to learn goes
 * to the peer as a "privateMessage" event, whose type field tells the kinds apart. Message ids
 * come from one rising counter, and read marks, unread counts and list order rest on that.
 */
import { type ApiContext, type ApiRouter, page, requireUser } from "../api";
import type { Db, DbUser, Row } from "../db";
import { fail, ok } from "../envelope";
import { MAX_MESSAGE_LENGTH } from "../limits";
import { seedChats } from "../seed/chats";
import type { Sockets } from "../sockets";
import { isUserPicture } from "./pictures";

/**
 * Counted in UTF-16 units, not visible signs: a joined family emoji of four people is one sign but
 * 11 units, so it still fits.
 */
const MAX_EMOJI = 16;
/** Card states as the client reads them: pending 1, deleted 0, reject 2, active 9. */
const PENDING = 1;
const SENT = 1;
/**
 * Shares its number with a rejected card, so markRead keeps cards out of the event that carries
 * it.
 */
const RECEIVED = 2;

interface Msg {
  id: number;
  chatId: number;
  uid: number;
  content: string;
  imageUrl: string;
  targetState: number;
  createdAt: string;
  replyTo?: number;
  card?: { id: number; name: string };
  /** One reaction per user. */
  reactions: Map<number, string>;
  /** Users who deleted it from their own list only. */
  hiddenFor?: Set<number>;
}

interface Chat {
  id: number;
  a: number;
  b: number;
  messages: Msg[];
  /** Newest message id each side has read. */
  readUpTo: Map<number, number>;
  /** Users whose conversation view of this chat is open. */
  online: Set<number>;
}

/**
 * Both counters only rise and serve all chats, so a deleted message's id is not given out again
 * and a message id names one message in the whole table.
 */
interface ChatTable {
  chats: Chat[];
  nextChatId: number;
  nextMsgId: number;
}

/**
 * Gives UTC time to the second without a zone mark: "2026-06-01T10:20:30.000Z" is cut to 19
 * characters and its T becomes a space.
 */
function stamp(minutesAgo = 0): string {
  return new Date(Date.now() - minutesAgo * 60_000).toISOString().slice(0, 19).replace("T", " ");
}

/**
 * The builder lays out the seeded chats in order, with chat ids from 9001 and message ids from
 * 70001. A seeded message with a card starts as pending, so cp/changeCpState can answer it.
 */
function table(db: Db): ChatTable {
  return db.table<ChatTable>("chats", () => {
    const t: ChatTable = { chats: [], nextChatId: 9001, nextMsgId: 70001 };
    for (const seed of seedChats()) {
      const chat: Chat = {
        id: t.nextChatId++,
        a: seed.a,
        b: seed.b,
        messages: [],
        readUpTo: new Map(),
        online: new Set(),
      };
      for (const m of seed.messages) {
        chat.messages.push({
          id: t.nextMsgId++,
          chatId: chat.id,
          uid: m.from,
          content: m.content,
          imageUrl: "",
          targetState: m.card ? PENDING : SENT,
          createdAt: stamp(m.minutesAgo),
          card: m.card,
          reactions: new Map(),
        });
      }
      t.chats.push(chat);
    }
    return t;
  });
}

/**
 * Expects uid to be one of the two sides. For a stranger it would return side a, so callers find
 * the chat by membership first.
 */
function peerOf(chat: Chat, uid: number): number {
  return chat.a === uid ? chat.b : chat.a;
}

/**
 * Matches the pair in either order, so two users share one chat whoever wrote first.
 */
function chatBetween(t: ChatTable, x: number, y: number): Chat | undefined {
  return t.chats.find((c) => (c.a === x && c.b === y) || (c.a === y && c.b === x));
}

/**
 * Searches only chats the user belongs to, so a message id from other people's chat gives null,
 * the same as an unknown id. An id that parsed to NaN equals nothing and also ends in null.
 */
function chatOfMessage(t: ChatTable, uid: number, msgId: number): { chat: Chat; msg: Msg } | null {
  for (const chat of t.chats) {
    if (chat.a !== uid && chat.b !== uid) continue;
    const msg = chat.messages.find((m) => m.id === msgId);
    if (msg) return { chat, msg };
  }
  return null;
}

function reactionList(msg: Msg): Row[] {
  return [...msg.reactions].map(([uid, emoji]) => ({ emoji, uid }));
}

function messageMap(db: Db, chat: Chat, msg: Msg, depth = 0): Row {
  const sender = db.users.get(msg.uid);
  // The quoted message is looked up on each call, so once it has been removed for both sides the
  // reply is sent without reply_to. The depth limit adds one level of quoting: a quoted message
  // does not bring along the one it quotes itself.
  const reply = msg.replyTo === undefined ? undefined : chat.messages.find((m) => m.id === msg.replyTo);
  return {
    id: msg.id,
    chat_id: chat.id,
    uid: msg.uid,
    content: msg.content,
    image_url: msg.imageUrl,
    target_state: msg.targetState,
    created_at: msg.createdAt,
    user: sender ? db.publicUser(sender) : undefined,
    reactions: reactionList(msg),
    ...(msg.card ? { card: { id: msg.card.id, name: msg.card.name } } : {}),
    ...(reply && depth < 1 ? { reply_to: messageMap(db, chat, reply, depth + 1) } : {}),
  };
}

function publicProfile(db: Db, u: DbUser): Row {
  // Other people's balances are theirs alone.
  const { coins: _c, diamond: _d, ...rest } = db.publicUser(u);
  return rest;
}

function conversationMap(db: Db, chat: Chat, uid: number): Row {
  const peer = db.users.get(peerOf(chat, uid));
  const last = chat.messages.filter((m) => visibleTo(m, uid)).at(-1);
  // With a read mark of 70003 and peer messages 70002, 70004 and 70005, the unread count is 2.
  // Without a mark the 0 makes all the peer's messages unread; the user's own never count.
  const read = chat.readUpTo.get(uid) ?? 0;
  return {
    id: chat.id,
    title: peer ? String(peer.profile.name ?? "") : "",
    fromUser: peer ? publicProfile(db, peer) : undefined,
    last_message: last ? messageMap(db, chat, last) : undefined,
    unread_count: chat.messages.filter((m) => m.uid !== uid && m.id > read).length,
  };
}

/**
 * Returns either the other user or the error text, and callers tell them apart with typeof. The
 * caller's own id is refused too, so no route here opens a chat with oneself.
 */
function touid(ctx: ApiContext, me: DbUser): DbUser | string {
  const text = ctx.body.touid ?? "";
  if (!/^\d+$/.test(text)) return "Unknown user";
  const other = ctx.db.users.get(Number(text));
  if (!other || other.id === me.id) return "Unknown user";
  return other;
}

/** The peer's messages the reader has now seen; their senders learn it. */
function markRead(ctx: ApiContext, chat: Chat, reader: number): void {
  const before = chat.readUpTo.get(reader) ?? 0;
  const seen = chat.messages.filter((m) => m.uid !== reader && m.id > before && !m.card);
  const newest = chat.messages[chat.messages.length - 1]?.id ?? 0;
  // The mark never moves back: if it stands at 70005 and that message is then removed, the newest
  // left may be 70004, but 70005 stays. An empty chat counts as 0.
  chat.readUpTo.set(reader, Math.max(before, newest));
  // Without newly seen messages no event goes out, so reading the same chat again does not notify
  // the peer twice.
  if (seen.length === 0) return;
  ctx.hub.emitToUser(peerOf(chat, reader), "privateMessage", {
    type: "messageState",
    chat_id: chat.id,
    message_ids: seen.map((m) => m.id),
    state: RECEIVED,
    target_state: RECEIVED,
  });
}

/** "all" takes the message back for both sides, "me" hides it from the sender's own list. */
const DELETE_TYPES = new Set(["all", "me"]);

/**
 * A message nobody has hidden has no set at all; the optional call then gives undefined, which
 * counts as visible.
 */
function visibleTo(msg: Msg, uid: number): boolean {
  return !msg.hiddenFor?.has(uid);
}

export function registerChatRoutes(api: ApiRouter, _sockets: Sockets): void {
  api.route("chat", (ctx) => {
    const me = requireUser(ctx);
    // The filter makes a new array, so sorting does not reorder the stored chats. The highest last
    // message id comes first, and a chat without messages counts as 0 and goes last.
    const mine = table(ctx.db)
      .chats.filter((c) => c.a === me.id || c.b === me.id)
      .sort((x, y) => (y.messages.at(-1)?.id ?? 0) - (x.messages.at(-1)?.id ?? 0));
    return ok({ list: page(mine, ctx.body).map((c) => conversationMap(ctx.db, c, me.id)) });
  });

  api.route("chat/getMessages", (ctx) => {
    const me = requireUser(ctx);
    const other = touid(ctx, me);
    if (typeof other === "string") return fail(other);
    const chat = chatBetween(table(ctx.db), me.id, other.id);
    if (!chat) return ok({ list: [] });
    // Reversing works on the filtered copy, so the stored messages stay oldest first, as at(-1)
    // elsewhere expects. Paging then starts from the latest message.
    const newestFirst = chat.messages.filter((m) => visibleTo(m, me.id)).reverse();
    const list = page(newestFirst, ctx.body).map((m) => messageMap(ctx.db, chat, m));
    // Marks the chat read up to its newest message, whichever page was asked for.
    markRead(ctx, chat, me.id);
    return ok({ list });
  });

  api.route("chat/sendMessage", (ctx) => {
    const me = requireUser(ctx);
    const other = touid(ctx, me);
    if (typeof other === "string") return fail(other);
    const content = ctx.body.content ?? "";
    const imageUrl = ctx.body.image_url ?? "";
    if (content.trim() === "" && imageUrl === "") return fail("Empty message");
    if (content.length > MAX_MESSAGE_LENGTH)
      return fail(`Message too long: at most ${MAX_MESSAGE_LENGTH} characters`);
    if (imageUrl !== "" && !isUserPicture(ctx.db, imageUrl, ctx.origin, "file/"))
      return fail("Invalid image address");
    // The table is touched only after all checks have passed, so a refused message does not leave
    // an empty chat behind.
    const t = table(ctx.db);
    let chat = chatBetween(t, me.id, other.id);
    if (!chat) {
      chat = {
        id: t.nextChatId++,
        a: me.id,
        b: other.id,
        messages: [],
        readUpTo: new Map(),
        online: new Set(),
      };
      t.chats.push(chat);
    }
    // A missing or malformed reply id becomes NaN, which matches no message. The reply is then
    // sent as a plain message, as it is when the id belongs to another chat.
    const replyId = Number.parseInt(ctx.body.reply_id ?? "", 10);
    const msg: Msg = {
      id: t.nextMsgId++,
      chatId: chat.id,
      uid: me.id,
      content,
      imageUrl,
      targetState: SENT,
      createdAt: stamp(),
      replyTo: chat.messages.some((m) => m.id === replyId) ? replyId : undefined,
      reactions: new Map(),
    };
    chat.messages.push(msg);
    // Moves the sender's own mark to the new message, so what the peer wrote before it no longer
    // counts as unread for the sender.
    chat.readUpTo.set(me.id, msg.id);
    const map = messageMap(ctx.db, chat, msg);
    ctx.hub.emitToUser(other.id, "privateMessage", { type: "message", message: map, chat_id: chat.id });
    return ok({ message: map });
  });

  api.route("chat/delete", (ctx) => {
    const me = requireUser(ctx);
    const msgId = Number.parseInt(ctx.body.msgID ?? "", 10);
    const found = chatOfMessage(table(ctx.db), me.id, msgId);
    // The chat id must match as exact text and belong to the chat the message was found in, so a
    // correct message id with a wrong chat id is refused.
    if (!found || String(found.chat.id) !== ctx.body.chat_id) return fail("Message not found");
    // Only the sender may take a message back, for both sides or for themselves.
    if (found.msg.uid !== me.id) return fail("You can only delete your own messages", 403);
    const type = ctx.body.type ?? "";
    if (!DELETE_TYPES.has(type)) return fail("Unknown delete type");
    const { chat, msg } = found;
    if (type === "me") {
      // The message stays in the chat, so the peer still sees it and can go on quoting it. The
      // peer is not told, as nothing changes on that side.
      msg.hiddenFor = new Set([...(msg.hiddenFor ?? []), me.id]);
      return ok({ deleted: msgId });
    }
    chat.messages = chat.messages.filter((m) => m.id !== msgId);
    // The preview is chosen with the peer's visibility, not the deleter's, so a message the peer
    // has hidden does not come up again as the last one.
    const newest = chat.messages.filter((m) => visibleTo(m, peerOf(chat, me.id))).at(-1);
    ctx.hub.emitToUser(peerOf(chat, me.id), "privateMessage", {
      type: "deleteMessage",
      messageID: msgId,
      // Named by the deleter, who is the conversation's peer on the other side.
      last_message: { ...(newest ? messageMap(ctx.db, chat, newest) : {}), uid: me.id },
    });
    return ok({ deleted: msgId });
  });

  api.route("chat/addReaction", (ctx) => {
    const me = requireUser(ctx);
    const msgId = Number.parseInt(ctx.body.id ?? "", 10);
    const emoji = ctx.body.emoji ?? "";
    if (emoji === "" || emoji.length > MAX_EMOJI) return fail("Invalid reaction");
    const found = chatOfMessage(table(ctx.db), me.id, msgId);
    if (!found) return fail("Message not found");
    const { chat, msg } = found;
    if (ctx.body.isDelete === "1") {
      // Removes the reaction only if it is still the named emoji, so a late removal of an old one
      // does not wipe its replacement. Setting a reaction overwrites the user's earlier one.
      if (msg.reactions.get(me.id) === emoji) msg.reactions.delete(me.id);
    } else {
      msg.reactions.set(me.id, emoji);
    }
    const reactions = reactionList(msg);
    ctx.hub.emitToUser(peerOf(chat, me.id), "privateMessage", {
      type: "reactions",
      msgID: msg.id,
      chat: { id: chat.id },
      reactions,
    });
    return ok({ reactions });
  });

  api.route("cp/changeCpState", (ctx) => {
    const me = requireUser(ctx);
    const other = touid(ctx, me);
    if (typeof other === "string") return fail(other);
    const accept = ctx.body.accept;
    if (accept !== "1" && accept !== "0") return fail("Invalid answer");
    const t = table(ctx.db);
    const chat = chatBetween(t, me.id, other.id);
    // Takes the peer's latest card that is still pending. Users cannot answer their own request,
    // because the card must come from the other side.
    const card = chat?.messages.findLast((m) => m.card && m.uid === other.id && m.targetState === PENDING);
    if (!chat || !card) return fail("No relationship request to answer");
    // Closes the request before the answer is added, so the same card cannot be answered twice.
    // The answer is a new message from the caller with the same card, in state 9 when accepted or
    // 2 when rejected.
    card.targetState = 0;
    const msg: Msg = {
      id: t.nextMsgId++,
      chatId: chat.id,
      uid: me.id,
      content: card.content,
      imageUrl: "",
      targetState: accept === "1" ? 9 : 2,
      createdAt: stamp(),
      card: card.card,
      reactions: new Map(),
    };
    chat.messages.push(msg);
    const map = messageMap(ctx.db, chat, msg);
    ctx.hub.emitToUser(other.id, "privateMessage", { type: "message", message: map, chat_id: chat.id });
    return ok({ message: map });
  });

  api.route("chat/openOnlineChat", (ctx) => {
    const me = requireUser(ctx);
    // The id is compared as text and the caller must be one of the two sides, so a foreign chat
    // looks the same as an unknown one.
    const chat = table(ctx.db).chats.find(
      (c) => String(c.id) === ctx.body.id && (c.a === me.id || c.b === me.id),
    );
    if (!chat) return fail("Conversation not found");
    chat.online.add(me.id);
    markRead(ctx, chat, me.id);
    return ok({ open: 1 });
  });

  api.route("chat/closeOnlineChat", (ctx) => {
    const me = requireUser(ctx);
    const chat = table(ctx.db).chats.find(
      (c) => String(c.id) === ctx.body.id && (c.a === me.id || c.b === me.id),
    );
    if (!chat) return fail("Conversation not found");
    // Closing a conversation that was not open changes nothing and still succeeds. The read mark
    // stays where it is.
    chat.online.delete(me.id);
    return ok({ open: 0 });
  });
}
