import { computed } from "mobx";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import type { LiveCommentModel } from "@/features/rooms/models/live_comment_model";
import type { UserModel } from "@/models/user/user_model";
import { LiveCommentItem } from "./live_comment_item";
import styles from "./live_comments.module.css";

export interface LiveCommentsListProps {
  controller: RoomController;
  onTapUser: (user: UserModel) => void;
}

const Head = () => <div className={styles.head} />;
const Foot = () => <div className={styles.foot} />;
const components = { Header: Head, Footer: Foot };
const keyOf = (_index: number, comment: LiveCommentModel) => comment.localId;

/**
 * The room's comments, oldest at the top; only the rows in view are mounted. A new comment
 * draws its own row only: the rows already shown keep their props and do not render again.
 */
export const LiveCommentsList = observer(function LiveCommentsList({
  controller,
  onTapUser,
}: LiveCommentsListProps) {
  const list = useRef<VirtuosoHandle>(null);
  const comments = controller.vars.comments.value;
  // The owner decides how a gift line reads; a seat or title change of the room is no change here.
  const [owner] = useState(() =>
    computed(() => {
      const room = controller.vars.room.value;
      return room.owner?.id ?? room.uid;
    }),
  );
  const ownerId = owner.get();
  const tapRef = useRef(onTapUser);
  tapRef.current = onTapUser;
  const tap = useCallback((user: UserModel) => tapRef.current(user), []);
  const scroll = controller.vars.commentsScrollController;

  useEffect(
    () =>
      scroll.attach(() => {
        list.current?.scrollToIndex({ index: "LAST", align: "end" });
      }),
    [scroll],
  );
  // The comments of this frame are drawn: the list follows them before the frame is painted.
  useLayoutEffect(() => {
    scroll.scrollIfRequested();
  });

  const itemContent = useCallback(
    (_index: number, comment: LiveCommentModel) => (
      <div className={styles.gap}>
        <LiveCommentItem comment={comment} onTapUser={tap} controller={controller} ownerId={ownerId} />
      </div>
    ),
    [controller, ownerId, tap],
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
      itemContent={itemContent}
    />
  );
});
