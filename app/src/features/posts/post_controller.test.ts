import { File as NodeFile } from "node:buffer";
import { beforeEach, describe, expect, it } from "vitest";
import { StaticValue } from "@/core/static_value";
import { UserModel } from "@/models/records";
import { FakeMediaPicker, useMediaPicker } from "@/platform/media_picker/media_picker";
import { navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { withStandIn } from "@/test/stand_in";
import { CommentModel } from "./models/comment_model";
import { PostModel } from "./models/post_model";
import { authorMap, PostController } from "./post_controller";

const standIn = withStandIn();
/**
 * Replaced before each test, so picked() has to be called inside a test body, not in a table of
 * cases.
 */
let picker: FakeMediaPicker;

beforeEach(() => {
  navigator.reset();
  Get.reset();
  picker = new FakeMediaPicker();
  useMediaPicker(picker);
  // Tests rely on this id and name: a sent comment and a new post must carry them as their author.
  StaticValue.userData = new UserModel({
    id: 101,
    name: "Layla Haddad",
    token: "tok-101-seed",
    deviceId: "d1",
  });
});

/**
 * Peeks at the message now showing; null means there is none.
 */
const snackbar = () => navigator.snackbar.peek();

/**
 * Builds its own controller instead of the shared one and waits for the first page, so posts can
 * be looked up straight away.
 */
async function loaded(): Promise<PostController> {
  const c = new PostController();
  await c.refreshPosts();
  return c;
}

function byId(c: PostController, id: number): PostModel {
  const found = c.posts.peek().find((p) => p.id === id);
  // Fails with a clear message if the seeded data changes, instead of passing undefined on to the
  // test.
  if (!found) throw new Error(`post ${id} is not in the first page`);
  return found;
}

function picked(): string {
  // The node file, since the request goes out through node's fetch.
  const [file] = picker.seed([new NodeFile(["png-bytes"], "photo.png") as unknown as File]);
  // The path is what the form stores; createPost later asks the picker for the file behind it.
  return file.path;
}

describe("the feed", () => {
  it("reads full pages until an empty one ends the feed", async () => {
    const c = await loaded();
    // The page number is the one to ask for next, so it is 2 once page 1 has been read.
    expect([c.posts.peek().length, c.hasMore.peek(), c.page]).toEqual([20, true, 2]);
    await c.fetchAllPosts();
    expect([c.posts.peek().length, c.hasMore.peek(), c.page]).toEqual([40, true, 3]);
    // The first of these two calls gets the empty third page, which ends the feed and moves the
    // page to 4. The second sends nothing, which is why the log below holds three requests and not
    // four.
    await c.fetchAllPosts();
    await c.fetchAllPosts();
    expect([c.posts.peek().length, c.hasMore.peek(), c.page]).toEqual([40, false, 4]);
    expect((await standIn.log("post")).map((l) => l.body.p)).toEqual(["1", "2", "3"]);
  });

  it.each([
    ["no list", { code: 200, data: { other: 1 } }],
    ["a list of non-maps", { code: 200, data: { list: [1, 2] } }],
    ["a post id that is no integer", { code: 200, data: { list: [{ id: "7" }] } }],
    ["a date that is no date", { code: 200, data: { list: [{ id: 7, created_at: "soon" }] } }],
  ])("asks the same page again after a reply with %s", async (_name, body) => {
    // Just the first request gets the malformed body. The page must still be 1 afterwards, so the
    // second call repeats it and receives the normal 20 posts.
    await standIn.reply("post", { once: true, body });
    const c = new PostController();
    await c.refreshPosts();
    expect([c.posts.peek(), c.page]).toEqual([[], 1]);
    await c.fetchAllPosts();
    expect(c.posts.peek()).toHaveLength(20);
  });

  it("reads a post without author or date as the placeholder, created now", () => {
    // Taken before parsing, as a lower bound for the time the post gives itself.
    const before = Date.now();
    const post = PostModel.fromMap({ id: 5 });
    expect([post.user.id, post.user.name]).toEqual([0, "none"]);
    expect(post.createdAt.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
  });
});

describe("likes", () => {
  it("two taps send two likes and end where they started", async () => {
    const c = await loaded();
    const post = byId(c, 102025);
    const start = [post.like, post.likeCount];
    // Both calls change the post before either reply arrives: the count goes up by one and down by
    // one. Each must still send its own request, because the server toggles on every one.
    await Promise.all([c.likePost(post, true), c.likePost(post, false)]);
    expect([post.like, post.likeCount]).toEqual(start);
    expect((await standIn.log("post/like")).map((l) => l.body.id)).toEqual([
      String(post.id),
      String(post.id),
    ]);
  });

  it("puts a post's and a comment's heart back when the request fails", async () => {
    const c = await loaded();
    const post = byId(c, 102025);
    const count = post.likeCount;
    // The two failures differ on purpose: an HTTP status of 500 here, and below a refusal code
    // inside the body. Both must undo the like.
    await standIn.reply("post/like", { once: true, status: 500 });
    await c.likePost(post, true);
    expect([post.like, post.likeCount]).toEqual([false, count]);
    // Not part of any loaded list; likeComment works on the object itself, so the count goes from
    // 2 to 3 and back to 2.
    const comment = new CommentModel({ id: 70001, likeCount: 2 });
    await standIn.reply("post/commentLike", { once: true, body: { code: 400, msg: "no" } });
    await c.likeComment(comment, true);
    expect([comment.like, comment.likeCount]).toEqual([false, 2]);
  });
});

describe("comments", () => {
  it("refuses a blank comment without a request; a sent one goes on top and the post counts it", async () => {
    const c = await loaded();
    const post = byId(c, 101003);
    await c.openComments(post);
    expect(c.comments.peek()).toHaveLength(3);
    // Spaces and a line break trim to nothing, so no request may go out.
    c.commentController.text = "  \n ";
    await c.sendComment(post);
    expect(await standIn.log("post/comment")).toEqual([]);
    // Trimming serves the blank check alone; the text is sent and shown with its spaces.
    c.commentController.text = " hi ";
    await c.sendComment(post);
    const [top] = c.comments.peek();
    // The post had 3 comments, so its count must now be 4, and the new comment comes first.
    expect([top.content, top.likeCount, top.like, top.user.id, post.commentCount]).toEqual([
      " hi ",
      0,
      false,
      101,
      4,
    ]);
    expect(c.commentController.text).toBe("");
  });

  it("deletes by id and, when refused, puts the comment back where it was with a message", async () => {
    const c = await loaded();
    await c.openComments(byId(c, 101003));
    // The second of three, so that returning to index 1 differs from being put at the start or the
    // end.
    const [, middle] = c.comments.peek();
    await standIn.reply("post/deleteComment", { once: true, body: { code: 403, msg: "no" } });
    await c.deleteComment(middle);
    // The same object must come back, not a copy, since the next delete finds it by identity.
    expect(c.comments.peek()[1]).toBe(middle);
    expect(snackbar()?.message).toBe("An error occurred, please try again");
    await c.deleteComment(middle);
    expect(c.comments.peek()).not.toContain(middle);
    // Two entries: the refused attempt reached the server as well.
    expect((await standIn.log("post/deleteComment")).map((l) => l.body.id)).toEqual([
      String(middle.id),
      String(middle.id),
    ]);
  });
});

describe("a new post", () => {
  it.each([
    ["no picture, even with no title", "", "", "Please choose an image"],
    ["a picture but no title", "photo", "", "Title is required"],
  ])("with %s shows one red message for 5 s and sends nothing", async (_name, image, title, message) => {
    const c = new PostController();
    // The table holds a plain marker, since a real path exists only after the picker is set up.
    // With both fields empty, the picture's message wins because it is checked first.
    c.setImage(image === "" ? "" : picked());
    c.titleController.text = title;
    expect(await c.createPost()).toBe(false);
    expect([snackbar()?.message, snackbar()?.seconds]).toEqual([message, 5]);
    expect(await standIn.log("helper/globalUploadFile")).toEqual([]);
    expect(await standIn.log("post/add")).toEqual([]);
  });

  it("stops with a message when the upload fails; the form stays", async () => {
    const c = new PostController();
    c.setImage(picked());
    c.titleController.text = "Sunset";
    await standIn.reply("helper/globalUploadFile", { once: true, status: 500 });
    expect(await c.createPost()).toBe(false);
    expect(snackbar()?.message).toBe("An error occurred, please try again");
    expect(await standIn.log("post/add")).toEqual([]);
    // The draft survives for another try, and isCreating is false again although creation stopped
    // half-way.
    expect([c.titleController.text, c.isCreating.peek(), c.image.peek() !== ""]).toEqual([
      "Sunset",
      false,
      true,
    ]);
  });

  it("puts the post on top with the signed-in user, without the token, and empties the form", async () => {
    const c = await loaded();
    c.setImage(picked());
    // Three spaces are a valid title, as only a length of zero is refused; they are sent
    // unchanged.
    c.titleController.text = "   ";
    let closed = 0;
    expect(await c.createPost(() => closed++)).toBe(true);
    const [top] = c.posts.peek();
    // The last value counts the callback's runs, which must be exactly one.
    expect([top.title, top.user.id, top.user.name, top.user.token, closed]).toEqual([
      "   ",
      101,
      "Layla Haddad",
      undefined,
      1,
    ]);
    expect(snackbar()?.message).toBe("Post created successfully");
    expect([c.image.peek(), c.titleController.text, c.descriptionController.text]).toEqual(["", "", ""]);
    const [add] = await standIn.log("post/add");
    expect([add.body.title, add.body.description, add.body.type]).toEqual(["   ", "", "1"]);
    // The stored name begins with the user's id and keeps the png extension of the picked file.
    expect(add.body.url).toMatch(/\/storage\/videos\/101-[0-9a-f]+\.png$/);
  });

  it("keeps the form when the server refuses the post", async () => {
    const c = new PostController();
    const path = picked();
    c.setImage(path);
    c.titleController.text = "Sunset";
    await standIn.reply("post/add", { once: true, body: { code: 400, msg: "no" } });
    expect(await c.createPost()).toBe(false);
    // A refused post returns false with no message showing, unlike a failed upload, and the form
    // keeps its content.
    expect([c.image.peek(), c.titleController.text, snackbar()]).toEqual([path, "Sunset", null]);
  });

  it("writes the author without any token", () => {
    StaticValue.userData = new UserModel({ id: 101, token: "secret", webToken: "w", fmcToken: "f" });
    expect(Object.keys(authorMap())).not.toEqual(expect.arrayContaining(["token"]));
    // Looks for the values as well, so a token kept under some other key would still be caught.
    expect(JSON.stringify(authorMap())).not.toMatch(/secret|"w"|"f"/);
  });
});
