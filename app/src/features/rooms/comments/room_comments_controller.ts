import { CallServerAPI } from "@/core/db/call_server_api";
import { LiveCommentModel, MessageType } from "@/features/rooms/comments/live_comment_model";
import { MAX_COMMENTS } from "../controllers/room_controller_variables";
import { RoomPart } from "../controllers/room_part";

export const WELCOME_TEXT = "Welcome to live";

/** The room's comment stream. */
export class RoomCommentsController extends RoomPart {
  /** Appends a comment, keeping only the newest `MAX_COMMENTS`, and scrolls to it. */
  async addComment(comment: LiveCommentModel): Promise<void> {
    const list = this.vars.comments.peek();
    list.push(comment);
    if (list.length > MAX_COMMENTS) list.splice(0, list.length - MAX_COMMENTS);
    this.vars.comments.refresh();
    this._scrollToBottom();
  }

  _scrollToBottom(): void {
    if (this.vars.comments.peek().length === 0) return;
    this.vars.commentsScrollController.requestScrollToEnd();
  }

  insertWelcomeComment(): void {
    const list = this.vars.comments.peek();
    if (list.some((c) => c.text === WELCOME_TEXT)) return;
    list.unshift(new LiveCommentModel({ type: MessageType.system, text: WELCOME_TEXT }));
    if (list.length > MAX_COMMENTS) list.length = MAX_COMMENTS;
    this.vars.comments.refresh();
  }

  /**
   * Sends the user's comment; it shows when the server's event brings it back. Answers whether
   * the server took it, so the input can keep a text that did not go.
   */
  async sendComment(comment: LiveCommentModel): Promise<boolean> {
    const map: Record<string, unknown> = {};
    if (!comment.file) map.msg = comment.text ?? "";
    map.rid = this.vars.room.peek().id;
    const reply = await CallServerAPI.post("live/sendMessage", map, {
      withMessage: false,
      file: comment.file,
      fileFieldName: "image",
    });
    return Object.keys(reply).length > 0;
  }
}
