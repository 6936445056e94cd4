import { useEffect, useRef } from "react";
import { snakbarDialog } from "@/core/utils/dialogs";
import { AppBottomSheet } from "@/core/widgets/app_bottom_sheet";
import { showGalleryBottomSheet } from "@/core/widgets/gallery_bottom_sheet";
import type { TextEditingController } from "@/core/widgets/input_field";
import { LiveCommentModel, MessageType } from "@/features/rooms/comments/live_comment_model";
import { AppLocalizations } from "@/l10n/app_localizations";
import type { UserModel } from "@/models/user/user_model";
import type { RouteHandle } from "@/platform/navigation/index";
import { BOTTOM_ACTION_ATTR } from "@/platform/navigation/snackbar_place";
import styles from "./comment_field.module.css";
import { CustomTextField } from "./custom_text_field";

/** The longest comment a user may type, in characters. */
export const MAX_COMMENT_LENGTH = 100;
const COMMENT_LINES = 3;

/** Sends one comment; answers whether the server took it (nothing: not known). */
export type CommentSendHandler = (comment: LiveCommentModel) => Promise<boolean> | undefined;

export interface ChatInputBottomSheetProps {
  controller: TextEditingController;
  onSend: (comment: LiveCommentModel) => void;
  user: UserModel;
  handle: RouteHandle;
}

/** The sheet in which a room comment is written. */
export function ChatInputBottomSheet({ controller, onSend, user, handle }: ChatInputBottomSheetProps) {
  const field = useRef<HTMLTextAreaElement & HTMLInputElement>(null);
  const l10n = AppLocalizations.of();

  // After the first frame, so the keyboard opens over a laid-out sheet.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const el = field.current;
      if (!el) return;
      el.focus();
      el.setSelectionRange(el.value.length, el.value.length);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const sendText = () => {
    const text = controller.text.trim();
    if (text === "") return;
    onSend(new LiveCommentModel({ type: MessageType.text, text }));
    controller.clear();
    handle.close();
  };

  const pickPicture = () => {
    let picked = false;
    const gallery = showGalleryBottomSheet((file, isVideo, sheet) => {
      if (isVideo || picked) return;
      picked = true;
      onSend(new LiveCommentModel({ type: MessageType.image, text: "", person: user, file }));
      sheet.close();
      handle.close();
    });
    // Backing out of the gallery closes the input too.
    void gallery.result.then(() => handle.close());
  };

  return (
    <div className={styles.panel} data-testid="chat-input-sheet" {...{ [BOTTOM_ACTION_ATTR]: "" }}>
      <div className={styles.row}>
        <CustomTextField
          className={styles.field}
          hint={l10n.enterComment}
          controller={controller}
          maxLines={COMMENT_LINES}
          maxLength={MAX_COMMENT_LENGTH}
          keyboardAction="send"
          onSubmitted={sendText}
          inputRef={field}
        />
        {user.vipSendImage ? (
          <button type="button" className={styles.iconButton} aria-label="picture" onClick={pickPicture}>
            <span className="material-icons-outlined material-icons">image</span>
          </button>
        ) : null}
        <button
          type="button"
          className={`${styles.iconButton} ${styles.send}`}
          aria-label={l10n.send}
          onClick={sendText}
        >
          <span className="material-icons">send</span>
        </button>
      </div>
    </div>
  );
}

/** The input last opened for each text controller. */
const openInputs = new WeakMap<TextEditingController, RouteHandle>();

export const CommentFieldWidget = {
  /**
   * Opens the comment input and returns at once. `mentionUserName` starts the text with
   * "@name: ". A text the server did not take comes back into the input with a message.
   */
  showChatInput(
    onSend: CommentSendHandler,
    controller: TextEditingController,
    user: UserModel,
    options: { mentionUserName?: string | null } = {},
  ): void {
    const mention = options.mentionUserName;
    if (mention) controller.text = `@${mention}: ${controller.text}`;
    const send = (comment: LiveCommentModel) => {
      const answer = onSend(comment);
      void answer?.then((taken) => {
        if (taken) return;
        snakbarDialog(3, AppLocalizations.of().commentNotSent);
        if (comment.file || !comment.text) return;
        // Nothing typed since is overwritten.
        if (controller.text.trim() === "") controller.text = comment.text;
        if (!openInputs.get(controller)?.isOpen()) CommentFieldWidget.showChatInput(onSend, controller, user);
      });
    };
    const sheet = AppBottomSheet.open(
      (handle) => <ChatInputBottomSheet controller={controller} onSend={send} user={user} handle={handle} />,
      { hideHeader: true, borderRadius: 0, padding: "0", isScrollable: false, name: "/ChatInputBottomSheet" },
    );
    openInputs.set(controller, sheet);
  },
};
