/*
 * Shows a post's comments in a bottom sheet, with an input to add one and a long press on a row to
 * copy or delete it. The sheet body opens the post's comments on mount, loads further pages as the
 * list nears its end, and lends the controller a way to scroll the list. Rows and sheet keep no
 * comment data themselves: taps call the controller, which changes its list, and the observers
 * redraw from it.
 */
import { observer } from "mobx-react-lite";
import { type UIEvent, useEffect, useRef } from "react";
import { StaticValue } from "@/core/static_value";
import { AppColors } from "@/core/theme/app_theme";
import { AppBottomSheet } from "@/core/widgets/app_bottom_sheet";
import { Icon, type IconData } from "@/core/widgets/icon";
import {
  contentCopyIcon,
  deleteIcon,
  favoriteBorderIcon,
  favoriteIcon,
  sendIcon,
} from "@/core/widgets/icons";
import { InputField } from "@/core/widgets/input_field";
import { useLongPress } from "@/core/widgets/long_press";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/profile_avatar";
import clamp from "@/core/widgets/text_clamp.module.css";
import { TimeSince } from "@/core/widgets/time_since";
import { UserNameWidget } from "@/features/profile/widgets/user_name_widget";
import { AppLocalizations } from "@/l10n/app_localizations";
import { copyText } from "@/platform/clipboard";
import type { RouteHandle } from "@/platform/navigation";
import { sp } from "@/platform/screen/scale";
import type { CommentModel } from "./models/comment_model";
import type { PostModel } from "./models/post_model";
import { PostController } from "./post_controller";
import styles from "./posts.module.css";

/** One row of the comment actions sheet. */
export function LiveCommentActionItem({
  icon,
  title,
  onTap,
}: {
  icon: IconData;
  title: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.actionRow} onClick={onTap}>
      <Icon icon={icon} className={styles.actionIcon} />
      <span>{title}</span>
    </button>
  );
}

export const CommentActionsBottomSheet = {
  /** Copy for everyone; Delete for the post's owner and the comment's author. */
  show(comment: CommentModel, controller: PostController, isPostOwner: boolean): Promise<unknown> {
    const l10n = AppLocalizations.of();
    // The post's owner may delete any comment under the post, others just their own. User 101 gets
    // Delete on a comment by user 205 when 101 owns the post, and otherwise only Copy.
    const mayDelete = isPostOwner || comment.user.id === StaticValue.userData.id;
    return AppBottomSheet.show(
      (handle: RouteHandle<unknown>) => (
        <div data-testid="comment-actions">
          <LiveCommentActionItem
            icon={contentCopyIcon}
            title={l10n.copyMessage}
            onTap={() => {
              // The sheet closes first and the copy runs on its own; nothing here waits for its
              // result.
              handle.close();
              void copyText(comment.content);
            }}
          />
          {mayDelete ? (
            <LiveCommentActionItem
              icon={deleteIcon}
              title={l10n.delete}
              onTap={() => {
                // Closing does not wait for the server: deleteComment takes the row out at once
                // and puts it back itself if the request is refused.
                handle.close();
                void controller.deleteComment(comment);
              }}
            />
          ) : null}
        </div>
      ),
      { backgroundColor: AppColors.white, hideHeader: true, name: "/CommentActionsBottomSheet" },
    );
  },
};

/**
 * One comment with author, age, text and heart. The heart asks for the opposite of the current
 * state: an unliked comment with 4 likes shows 5 at once and returns to 4 if the request fails. It
 * also stops pointer-down from bubbling, so pressing the heart does not reach the row's long-press
 * handlers.
 */
export const CommentItem = observer(function CommentItem({
  comment,
  controller,
  post,
}: {
  comment: CommentModel;
  controller: PostController;
  post: PostModel;
}) {
  // This bare read subscribes the row to the list. likeComment changes the comment in place and
  // then refreshes the list, so the props stay the same objects; without this read the memoised
  // row would keep the old heart and count.
  controller.comments.value;
  const press = useLongPress(() => {
    void CommentActionsBottomSheet.show(comment, controller, post.uid === StaticValue.userData.id);
  });
  return (
    <div className={styles.comment} data-testid="comment-item" {...press.handlers}>
      <ProfileAvatar user={comment.user} radius={20} openProfileType={OpenProfileType.full} />
      <div className={styles.commentBody}>
        <div className={styles.commentHead}>
          <span className={clamp.oneLine}>
            <UserNameWidget
              user={comment.user}
              style={{ color: AppColors.black, fontWeight: 700, fontSize: sp(13) }}
            />
          </span>
          <TimeSince date={comment.createdAt} className={styles.time} />
        </div>
        <p className={styles.commentText} dir="auto">
          {comment.content}
        </p>
      </div>
      <button
        type="button"
        className={styles.action}
        aria-label="like"
        aria-pressed={comment.like}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={() => void controller.likeComment(comment, !comment.like)}
      >
        <Icon
          icon={comment.like ? favoriteIcon : favoriteBorderIcon}
          className={comment.like ? `${styles.actionIcon} ${styles.liked}` : styles.actionIcon}
        />
        <span>{comment.likeCount}</span>
      </button>
    </div>
  );
});

const CommentsBody = observer(function CommentsBody({
  post,
  controller,
}: {
  post: PostModel;
  controller: PostController;
}) {
  const l10n = AppLocalizations.of();
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Registered before the comments are requested. sendComment calls it after putting a new
    // comment on top, so the writer sees it even when scrolled far down.
    controller.commentScrollController = {
      scrollToTop: () => list.current?.scrollTo({ top: 0, behavior: "smooth" }),
    };
    // Starts again from the first page and makes this post the one whose comments the controller
    // holds.
    void controller.openComments(post);
    return () => {
      // Once the sheet is gone, a send that finishes late finds null and skips the scroll.
      controller.commentScrollController = null;
    };
  }, [controller, post]);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // True within one pixel of the end, since scrollTop can be fractional. With a content height
    // of 2000 and a visible height of 600 it holds from scrollTop 1399. The check above zero keeps
    // a list resting at its top from asking for more.
    if (el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
      // Loads the next page, or starts over from the first if the controller has since been
      // switched to another post.
      void controller.fetchAllComments(post);
    }
  };
  // Read during render, so added, removed and newly loaded comments redraw the list.
  const comments = controller.comments.value;
  return (
    <div className={styles.sheet} data-testid="comments-sheet">
      <div className={styles.comments} ref={list} onScroll={onScroll}>
        {comments.length === 0 ? (
          <div className={styles.commentsEmpty}>{l10n.noCommentsYet}</div>
        ) : (
          comments.map((comment) => (
            <CommentItem key={comment.id} comment={comment} controller={controller} post={post} />
          ))
        )}
      </div>
      <div className={styles.inputBar}>
        <InputField controller={controller.commentController} hint={l10n.enterComment} />
        <button
          type="button"
          className={styles.send}
          aria-label={l10n.send}
          onClick={() => void controller.sendComment(post)}
        >
          <Icon icon={sendIcon} className={styles.actionIcon} />
        </button>
      </div>
    </div>
  );
});

export const CommentsBottomSheet = {
  /** The comments of `post`; the card's own controller follows the count (the feed's when none). */
  show(post: PostModel, controller?: PostController): Promise<unknown> {
    // Both a new comment's count and the redraw that shows it go through this controller's posts
    // list, so a card observing another controller is not told of the change.
    const c = controller ?? PostController.ensure();
    return AppBottomSheet.show(<CommentsBody post={post} controller={c} />, {
      title: "Comments",
      backgroundColor: AppColors.white,
      name: "/CommentsBottomSheet",
    });
  },
};
