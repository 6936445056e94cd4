import { CallServerAPI } from "@/core/db/call_server_api";
import { ImageUploadType, uplaudImage } from "@/core/db/upload";
import { StaticValue } from "@/core/static_value";
import { MyDateTime } from "@/core/utils/my_date_time";
import { PAGE_LIMIT, PagedList } from "@/core/utils/paged_list";
import { done, snakbarDialog } from "@/core/utils/snackbar";
import { TextEditingController } from "@/core/widgets/inputs/text_editing_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { isMap, readStrictInt } from "@/models/read";
import { mediaPicker } from "@/platform/media_picker/media_picker";
import { Controller, Get, Rx } from "@/platform/state";
import { CommentModel } from "./models/comment_model";
import { PostModel } from "./models/post_model";

/** What the open comments sheet lets the controller do to its list. */
export interface CommentScroller {
  scrollToTop(): void;
}

const isEmpty = (reply: Record<string, unknown>) => Object.keys(reply).length === 0;

function fail(): void {
  snakbarDialog(5, AppLocalizations.of().errorOcoredPleaseTryAgain);
}

/** The signed-in user as a post's author; the feed keeps no copy of the login token. */
export function authorMap(): Record<string, unknown> {
  const { token: _t, web_token: _w, fmcToken: _f, ...rest } = StaticValue.userData.toMap();
  return rest;
}

/**
 * The posts feature: the feed, the comments of the open sheet, the comment input and the new
 * post form, and every request of it. Likes show at once and go back when their request fails.
 */
export class PostController extends Controller {
  private readonly feed = new PagedList<PostModel>((p) => this.fetchPostsPage(p), "posts");
  private readonly commentList = new PagedList<CommentModel>((p) => this.fetchCommentsPage(p), "comments");
  private commentsOf = 0;

  readonly posts = this.feed.items;
  readonly hasMore = this.feed.hasMore;
  readonly comments = this.commentList.items;
  readonly commentsHasMore = this.commentList.hasMore;
  readonly commentsAnswered = this.commentList.answered;

  readonly commentController = new TextEditingController();
  commentScrollController: CommentScroller | null = null;

  readonly isCreating = new Rx(false, "posts.isCreating");
  readonly image = new Rx("", "posts.image");
  readonly titleController = new TextEditingController();
  readonly descriptionController = new TextEditingController();

  /** The one the feed and the comments sheet share while a user is signed in, made on first use. */
  static ensure(): PostController {
    // Not permanent: a change of account must not carry one user's draft or comment text to the next.
    return Get.putIfAbsent(PostController, () => new PostController());
  }

  get page(): number {
    return this.feed.page;
  }

  get commentsPage(): number {
    return this.commentList.page;
  }

  /** The feed from its first page again (each opening of the tab). */
  refreshPosts(): Promise<boolean> {
    return this.feed.refresh();
  }

  fetchAllPosts(): Promise<boolean> {
    return this.feed.loadMore();
  }

  private async fetchPostsPage(page: number): Promise<PostModel[] | null> {
    const reply = await CallServerAPI.post(
      "post",
      { p: page, limit: PAGE_LIMIT },
      { withMessage: page === 1 },
    );
    if (isEmpty(reply) || !Array.isArray(reply.list)) return null;
    return PostModel.fromList(reply.list);
  }

  /** The comments of `post` from their first page (each opening of a sheet). */
  openComments(post: PostModel): Promise<boolean> {
    this.commentsOf = post.id;
    return this.commentList.refresh();
  }

  fetchAllComments(post: PostModel): Promise<boolean> {
    if (post.id !== this.commentsOf) return this.openComments(post);
    return this.commentList.loadMore();
  }

  private async fetchCommentsPage(page: number): Promise<CommentModel[] | null> {
    const reply = await CallServerAPI.post(
      "post/getComments",
      { p: page, limit: PAGE_LIMIT, id: this.commentsOf },
      { withMessage: page === 1 },
    );
    if (isEmpty(reply) || !Array.isArray(reply.list)) return null;
    return CommentModel.fromList(reply.list);
  }

  /** The heart of a card: shown at once, put back when the request fails. */
  async likePost(post: PostModel, like: boolean): Promise<void> {
    const delta = like ? 1 : -1;
    post.like = like;
    post.likeCount += delta;
    this.posts.refresh();
    const reply = await CallServerAPI.post("post/like", { id: post.id }, { withMessage: false });
    if (!isEmpty(reply)) return;
    // The server toggles, so one failed toggle is undone by one toggle here, whatever came since.
    post.like = !post.like;
    post.likeCount -= delta;
    this.posts.refresh();
  }

  async likeComment(comment: CommentModel, like: boolean): Promise<void> {
    const delta = like ? 1 : -1;
    comment.like = like;
    comment.likeCount += delta;
    this.comments.refresh();
    const reply = await CallServerAPI.post("post/commentLike", { id: comment.id }, { withMessage: false });
    if (!isEmpty(reply)) return;
    comment.like = !comment.like;
    comment.likeCount -= delta;
    this.comments.refresh();
  }

  /** Removes the comment at once; it comes back where it was, with a message, when the server refuses. */
  async deleteComment(comment: CommentModel): Promise<void> {
    const before = this.comments.peek();
    const at = before.indexOf(comment);
    if (at < 0) return;
    this.comments.value = before.filter((c) => c !== comment);
    const reply = await CallServerAPI.post("post/deleteComment", { id: comment.id });
    if (!isEmpty(reply)) return;
    const now = [...this.comments.peek()];
    if (!now.includes(comment)) now.splice(Math.min(at, now.length), 0, comment);
    this.comments.value = now;
    fail();
  }

  async sendComment(post: PostModel): Promise<void> {
    const text = this.commentController.text;
    if (text.trim() === "") return;
    const reply = await CallServerAPI.post("post/comment", { post_id: post.id, comment: text });
    if (isEmpty(reply) || !isMap(reply.comment)) return;
    let id: number;
    try {
      id = readStrictInt(reply.comment, "id", 0);
    } catch {
      return;
    }
    const comment = new CommentModel({
      id,
      likeCount: 0,
      content: text,
      createdAt: MyDateTime.now(),
      user: StaticValue.userData,
      like: false,
    });
    if (post.id === this.commentsOf) this.comments.value = [comment, ...this.comments.peek()];
    post.commentCount += 1;
    this.posts.refresh();
    this.commentScrollController?.scrollToTop();
    // Only the text that was sent goes: what was typed meanwhile stays.
    if (this.commentController.text === text) this.commentController.clear();
  }

  setImage(path: string): void {
    this.image.value = path;
  }

  /**
   * Checks the form, uploads the picture and adds the post. `onCreated` runs (closing the
   * form's page) before the success message; true when the post was made.
   */
  async createPost(onCreated?: () => void): Promise<boolean> {
    const l10n = AppLocalizations.of();
    const path = this.image.peek();
    if (path === "") {
      snakbarDialog(5, l10n.plsChooseImage);
      return false;
    }
    const title = this.titleController.text;
    const description = this.descriptionController.text;
    if (title.length === 0) {
      snakbarDialog(5, l10n.titleIsRequird);
      return false;
    }
    this.isCreating.value = true;
    try {
      const file = mediaPicker().fileOf(path);
      const url = file ? await uplaudImage(file, ImageUploadType.videos) : "";
      // No stored picture, no post.
      if (url === "") {
        fail();
        return false;
      }
      const reply = await CallServerAPI.post("post/add", { title, description, url, type: 1 });
      if (isEmpty(reply) || !isMap(reply.post)) return false;
      let post: PostModel;
      try {
        post = PostModel.fromMap({ ...reply.post, user: authorMap() });
      } catch (e) {
        console.warn("the new post could not be read", e);
        return false;
      }
      this.posts.value = [post, ...this.posts.peek()];
      this.isCreating.value = false;
      onCreated?.();
      done({ message: l10n.thePostCreatedSuccessfuly });
      this.image.value = "";
      this.titleController.clear();
      this.descriptionController.clear();
      return true;
    } finally {
      this.isCreating.value = false;
    }
  }
}
