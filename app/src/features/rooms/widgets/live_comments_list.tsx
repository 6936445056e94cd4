import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import type { LiveCommentModel } from "@/features/rooms/models/live_comment_model";
import type { RoomModel } from "@/features/rooms/models/room_model";
import type { UserModel } from "@/models/user/user_model";
import { LiveCommentItem } from "./live_comment_item";
import styles from "./live_comments.module.css";

export interface LiveCommentsListProps {
  controller: RoomController;
  onTapUser: (user: UserModel) => void;
  room: RoomModel;
}

const Head = () => <div className={styles.head} />;
const Foot = () => <div className={styles.foot} />;
const components = { Header: Head, Footer: Foot };
const keyOf = (_index: number, comment: LiveCommentModel) => comment.localId;

/** The room's comments, oldest at the top; only the rows in view are mounted. */
export const LiveCommentsList = observer(function LiveCommentsList({
  controller,
  onTapUser,
  room,
}: LiveCommentsListProps) {
  const list = useRef<VirtuosoHandle>(null);
  const comments = controller.vars.comments.value;

  // One scroll to the end per frame, however many comments arrived in it.
  useEffect(
    () =>
      controller.vars.commentsScrollController.attach(() => {
        list.current?.scrollToIndex({ index: "LAST", align: "end", behavior: "smooth" });
      }),
    [controller],
  );

  if (comments.length === 0) {
    return (
      <div className={styles.empty}>
        <span />
      </div>
    );
  }
  return (
    <Virtuoso
      ref={list}
      className={styles.list}
      // A new array each time: the stream changes in place, and at its bound its length stays.
      data={comments.slice()}
      computeItemKey={keyOf}
      initialTopMostItemIndex={{ index: "LAST", align: "end" }}
      components={components}
      increaseViewportBy={{ top: 80, bottom: 80 }}
      aria-label="comments"
      itemContent={(index, comment) =>
        index >= comments.length ? (
          <div />
        ) : (
          <div className={styles.gap}>
            <LiveCommentItem comment={comment} onTapUser={onTapUser} controller={controller} room={room} />
          </div>
        )
      }
    />
  );
});
