/*
 * Serves the post feed, its comments and their likes from tables held in the `Db`. Each handler
 * identifies the caller, fetches the shared tables, changes the records in place and answers with
 * rows built for that viewer. Like and comment counts are worked out when a row is built, so no
 * stored total has to be kept in step. Refusals return before any record changes.
 */
import { type ApiRouter, page, requireUser } from "../api";
import type { Db, DbUser, Row } from "../db";
import { fail, ok } from "../envelope";
import { seedComments, seedPosts } from "../seed/social";
import type { Sockets } from "../sockets";
import { isUserPicture } from "./pictures";

interface Post {
  id: number;
  uid: number;
  title: string;
  description: string;
  url: string;
  /**
   * Likes without a known user behind them. The count shown is this plus the size of `likes`: 12
   * here and 2 in the set give 14.
   */
  baseLikes: number;
  /** Who likes it; each user counts once. */
  likes: Set<number>;
  createdAt: string;
}

interface Comment {
  id: number;
  postId: number;
  uid: number;
  content: string;
  baseLikes: number;
  likes: Set<number>;
  createdAt: string;
}

interface PostTables {
  posts: Post[];
  comments: Comment[];
  /**
   * Read and then advanced on every insert, so the id of a deleted comment is not handed out
   * again.
   */
  nextPostId: number;
  nextCommentId: number;
}

const MAX_TITLE = 200;
const MAX_DESCRIPTION = 2000;
const MAX_COMMENT = 1000;

/**
 * Handlers mutate what this returns, so they rely on `db.table` giving back the same object on
 * later calls; the factory only supplies the first contents. Every seeded row gets a `Set` of its
 * own, since a shared one would make a like count everywhere.
 */
function tables(db: Db): PostTables {
  return db.table("posts", () => ({
    posts: seedPosts().map((p) => ({ ...p, likes: new Set<number>() })),
    comments: seedComments().map((c) => ({ ...c, likes: new Set<number>() })),
    nextPostId: 10000,
    nextCommentId: 71000,
  }));
}

/**
 * UTC to the second: the first 19 characters of the ISO string drop the milliseconds and the `Z`,
 * so the stored text no longer names its zone.
 */
function now(): string {
  return new Date().toISOString().slice(0, 19).replace("T", " ");
}

/**
 * Takes one to twelve digits, few enough for an exact number: "007" gives 7, while "-1", "1.5" and
 * a missing field give null. Null equals no numeric id, so a lookup with it simply finds nothing.
 */
function idOf(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,12}$/.test(text) ? Number(text) : null;
}

/**
 * Posts and comments stay when their author's account is deleted, so a missing user yields
 * undefined instead of an error.
 */
function author(db: Db, uid: number): Row | undefined {
  const u = db.users.get(uid);
  return u ? db.publicUser(u) : undefined;
}

/**
 * The viewer affects only `like`. `comment_count` scans the whole comment table for each row.
 */
function postRow(db: Db, t: PostTables, p: Post, viewer: DbUser): Row {
  return {
    id: p.id,
    uid: p.uid,
    title: p.title,
    description: p.description,
    url: p.url,
    like_count: p.baseLikes + p.likes.size,
    comment_count: t.comments.filter((c) => c.postId === p.id).length,
    like: p.likes.has(viewer.id) ? 1 : 0,
    state: 1,
    created_at: p.createdAt,
    updated_at: p.createdAt,
    user: author(db, p.uid),
  };
}

function commentRow(db: Db, c: Comment, viewer: DbUser): Row {
  return {
    id: c.id,
    post_id: c.postId,
    uid: c.uid,
    content: c.content,
    like_count: c.baseLikes + c.likes.size,
    like: c.likes.has(viewer.id) ? 1 : 0,
    created_at: c.createdAt,
    user: author(db, c.uid),
  };
}

/**
 * Flips the state, so callers must read `has` and `size` afterwards to report the new one.
 */
function toggle(likes: Set<number>, uid: number): void {
  if (likes.has(uid)) likes.delete(uid);
  else likes.add(uid);
}

export function registerPostRoutes(api: ApiRouter, _sockets: Sockets): void {
  // The feed, newest first; with "touid" only that user's posts (the profile's moments).
  api.route("post", (ctx) => {
    const me = requireUser(ctx);
    const t = tables(ctx.db);
    let list = t.posts;
    // The text "null" means no filter, just as a missing field does; other text that is not an id
    // is refused.
    if (ctx.body.touid !== undefined && ctx.body.touid !== "null") {
      const uid = idOf(ctx.body.touid);
      if (uid === null) return fail("Unknown user");
      list = list.filter((p) => p.uid === uid);
    }
    // The page is cut before rows are built, so comments are counted only for the posts sent.
    return ok({ list: page(list, ctx.body).map((p) => postRow(ctx.db, t, p, me)) });
  });

  api.route("post/add", (ctx) => {
    const me = requireUser(ctx);
    const t = tables(ctx.db);
    const title = ctx.body.title ?? "";
    const description = ctx.body.description ?? "";
    const url = ctx.body.url ?? "";
    if (title.length === 0 || title.length > MAX_TITLE) return fail("Title is required");
    if (description.length > MAX_DESCRIPTION) return fail("Description too long");
    // Uploads pass only from the `videos/` folder. An empty url resolves to this host's root and
    // fails here, which makes the picture mandatory.
    if (!isUserPicture(ctx.db, url, ctx.origin, "videos/")) return fail("Invalid picture");
    const post: Post = {
      id: t.nextPostId++,
      uid: me.id,
      title,
      description,
      url,
      baseLikes: 0,
      likes: new Set(),
      createdAt: now(),
    };
    // The array's order is the feed's order, as nothing sorts on reading; `push` would put a new
    // post last.
    t.posts.unshift(post);
    const { user: _user, ...row } = postRow(ctx.db, t, post, me);
    return ok({ post: row });
  });

  // Names only the post: the server toggles the caller's like.
  api.route("post/like", (ctx) => {
    const me = requireUser(ctx);
    const t = tables(ctx.db);
    const post = t.posts.find((p) => p.id === idOf(ctx.body.id));
    if (!post) return fail("Unknown post");
    toggle(post.likes, me.id);
    return ok({ like: post.likes.has(me.id) ? 1 : 0, like_count: post.baseLikes + post.likes.size });
  });

  api.route("post/getComments", (ctx) => {
    const me = requireUser(ctx);
    const t = tables(ctx.db);
    const postId = idOf(ctx.body.id);
    if (!t.posts.some((p) => p.id === postId)) return fail("Unknown post");
    // `filter` has already made a new array, so sorting in place leaves the stored order alone.
    const list = t.comments.filter((c) => c.postId === postId).sort((a, b) => b.id - a.id);
    return ok({ list: page(list, ctx.body).map((c) => commentRow(ctx.db, c, me)) });
  });

  api.route("post/comment", (ctx) => {
    const me = requireUser(ctx);
    const t = tables(ctx.db);
    const postId = idOf(ctx.body.post_id);
    // `some` already fails for a null id; the extra test narrows the type so that `postId` fits
    // the number field below.
    if (!t.posts.some((p) => p.id === postId) || postId === null) return fail("Unknown post");
    const content = ctx.body.comment ?? "";
    // Trimming serves only this test; the comment is stored with its spaces.
    if (content.trim() === "") return fail("Empty comment");
    if (content.length > MAX_COMMENT) return fail("Comment too long");
    const comment: Comment = {
      id: t.nextCommentId++,
      postId,
      uid: me.id,
      content,
      baseLikes: 0,
      likes: new Set(),
      createdAt: now(),
    };
    t.comments.push(comment);
    return ok({ comment: commentRow(ctx.db, comment, me) });
  });

  api.route("post/commentLike", (ctx) => {
    const me = requireUser(ctx);
    const comment = tables(ctx.db).comments.find((c) => c.id === idOf(ctx.body.id));
    if (!comment) return fail("Unknown comment");
    toggle(comment.likes, me.id);
    return ok({ like: comment.likes.has(me.id) ? 1 : 0 });
  });

  // Only the comment's author or the post's owner may remove a comment.
  api.route("post/deleteComment", (ctx) => {
    const me = requireUser(ctx);
    const t = tables(ctx.db);
    const at = t.comments.findIndex((c) => c.id === idOf(ctx.body.id));
    if (at < 0) return fail("Unknown comment");
    const comment = t.comments[at];
    const post = t.posts.find((p) => p.id === comment.postId);
    // If the post is not found, `post?.uid` is undefined and matches no caller, leaving only the
    // comment's author allowed.
    if (comment.uid !== me.id && post?.uid !== me.id) return fail("Not allowed", 403);
    t.comments.splice(at, 1);
    return ok({ deleted: 1 });
  });
}
