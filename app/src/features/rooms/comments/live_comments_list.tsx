import { computed } from "mobx";
import { observer } from "mobx-react-lite";
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { LiveCommentModel } from "@/features/rooms/comments/live_comment_model";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import type { UserModel } from "@/models/records";
import { LiveCommentItem } from "./live_comment_item";
import styles from "./live_comments.module.css";

export interface LiveCommentsListProps {
  controller: RoomController;
  onTapUser: (user: UserModel) => void;
}

/**
 * Rows kept mounted while the list shows the newest comments: about two screens of the list.
 * Every change of the list has the page repaint and hand over all the rows it holds, shown or
 * not, so a storm costs less the fewer there are; older ones come in on a scroll back.
 */
export const TAIL_ROWS = 20;
/** The most rows a step mounts when it brings many new comments at once. */
export const MOST_ROWS = 60;
/** Rows added above when the user scrolls up to the oldest one shown. */
export const PAGE_ROWS = 50;
/** How near the top a scroll brings the older rows in, in pixels. */
const NEAR_TOP_PX = 40;

interface CommentRowProps {
  comment: LiveCommentModel;
  onTapUser: (user: UserModel) => void;
  controller: RoomController;
  ownerId: number;
}

/** A shown row: its props never change, so a step of the list renders only the rows it adds. */
const CommentRow = memo(function CommentRow(props: CommentRowProps) {
  return (
    <div className={styles.gap}>
      <LiveCommentItem {...props} />
    </div>
  );
});

/**
 * The room's comments, oldest at the top. Only the newest rows are mounted: a storm of comments
 * never grows the page, and scrolling up to the oldest shown brings in the ones before it. A new
 * step of comments draws its own rows only; the rows already shown keep their props.
 */
export const LiveCommentsList = observer(function LiveCommentsList({
  controller,
  onTapUser,
}: LiveCommentsListProps) {
  const box = useRef<HTMLElement>(null);
  const comments = controller.vars.comments.value;
  // Rows above the newest ones that the user has scrolled back to.
  const [older, setOlder] = useState(0);
  const olderRef = useRef(older);
  olderRef.current = older;
  // Whether the user has scrolled away from the newest comment; kept from scroll events, so a new
  // comment never has to measure the list.
  const away = useRef(false);
  // Older rows asked for and not drawn yet: scroll events until then ask for nothing more.
  const asked = useRef(false);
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

  // The list is anchored at its end (a reversed flex box around one column), so the newest row
  // stays in view by itself and older rows coming in above move nothing. Only a user who has
  // scrolled away is brought back, and the older rows are let go.
  useEffect(
    () =>
      scroll.attach(() => {
        const el = box.current;
        if (el && away.current) {
          el.scrollTop = 0;
          away.current = false;
        }
        if (olderRef.current !== 0) setOlder(0);
      }),
    [scroll],
  );
  // The comments of this frame are drawn: the list follows them before the frame is painted.
  useLayoutEffect(() => {
    scroll.scrollIfRequested();
  });

  // The newest comment drawn so far. A step that brings more new comments than the rows kept draws
  // them all, up to `MOST_ROWS`; a page far behind draws them that many at a time, oldest first,
  // so each is on screen once before the next ones.
  const drawn = useRef<LiveCommentModel | null>(null);
  const at = drawn.current ? comments.lastIndexOf(drawn.current) : -1;
  const fresh = at >= 0 ? comments.length - 1 - at : 0;
  const end = fresh > MOST_ROWS ? at + 1 + MOST_ROWS : comments.length;
  const shown = Math.min(end, Math.max(TAIL_ROWS + older, Math.min(fresh, MOST_ROWS)));
  const hidden = end - shown;
  const newest = comments[end - 1] ?? null;
  const trim = shown > TAIL_ROWS + older;
  useLayoutEffect(() => {
    drawn.current = newest;
    // The rest of the step's comments come with the next step; after the last of them the list
    // goes back to its usual rows.
    if (end < comments.length || trim) controller.comments.steps.request();
  });
  const onScroll = () => {
    const el = box.current;
    if (!el) return;
    // At the end the offset is 0; scrolling back makes it negative.
    away.current = el.scrollTop < -1;
    const fromTop = el.scrollHeight - el.clientHeight + el.scrollTop;
    if (hidden === 0 || fromTop > NEAR_TOP_PX || asked.current) return;
    asked.current = true;
    setOlder((n) => n + PAGE_ROWS);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when older rows came in above
  useLayoutEffect(() => {
    asked.current = false;
  }, [older]);

  if (comments.length === 0) {
    return (
      <div className={styles.empty}>
        <span />
      </div>
    );
  }
  const rows = [];
  for (let i = hidden; i < end; i++) {
    const comment = comments[i];
    rows.push(
      <CommentRow
        key={comment.localId}
        comment={comment}
        onTapUser={tap}
        controller={controller}
        ownerId={ownerId}
      />,
    );
  }
  return (
    <section
      ref={box}
      aria-label="comments"
      data-testid="comments-list"
      className={styles.list}
      onScroll={onScroll}
    >
      <div className={styles.stream}>
        <div className={styles.head} />
        {rows}
        <div className={styles.foot} />
      </div>
    </section>
  );
});
