/*
 * Opens a bottom sheet for one comment, with a single action that copies its text. The route
 * handle that `AppBottomSheet.show` passes to its builder goes down to the action, which closes
 * the sheet through it.
 */
import { AppBottomSheet } from "@/core/widgets/app_bottom_sheet";
import type { LiveCommentModel } from "@/features/rooms/comments/live_comment_model";
import styles from "@/features/rooms/comments/live_comments.module.css";
import { AppLocalizations } from "@/l10n/app_localizations";
import { copyText } from "@/platform/clipboard/index";
import type { RouteHandle } from "@/platform/navigation/index";

export interface LiveCommentActionItemProps {
  icon: string;
  title: string;
  onTap: () => void;
}

export function LiveCommentActionItem({ icon, title, onTap }: LiveCommentActionItemProps) {
  return (
    <button type="button" className={styles.actionItem} onClick={onTap}>
      <span className="material-icons" aria-hidden="true">
        {icon}
      </span>
      {title}
    </button>
  );
}

function LiveCommentActions({ comment, handle }: { comment: LiveCommentModel; handle: RouteHandle }) {
  return (
    <div className={styles.actions} data-testid="comment-actions">
      <LiveCommentActionItem
        icon="content_copy"
        title={AppLocalizations.of().copyMessage}
        onTap={() => {
          // Closes first and does not wait for the copy, so the sheet goes away however the copy
          // ends. A comment without text copies an empty string. For a picture comment the text is
          // the picture's address, so that is what gets copied.
          handle.close();
          void copyText(comment.text ?? "");
        }}
      />
    </div>
  );
}

/** What a long press on a comment offers. */
export const LiveCommentActionsBottomSheet = {
  show(comment: LiveCommentModel): void {
    void AppBottomSheet.show((handle) => <LiveCommentActions comment={comment} handle={handle} />, {
      name: "/LiveCommentActionsBottomSheet",
    });
  },
};
